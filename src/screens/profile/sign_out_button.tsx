/*
 * Signs the agent out, asking first when something recorded on this phone has not been uploaded.
 * The outbox is read for the signed-in account and reduced to two counts; the press looks at their
 * sum, and the dialog words its question from the same counts. Only the dialog's confirm button
 * leads from the warning to the sign-out.
 */
import MaterialCommunityIcons from '../../widgets/icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useOutbox } from '../../hooks/use_outbox';
import { useFieldMode } from '../../offline/field_mode';
import { signOutAgent } from '../../offline/device_outbox';
import { AuthService } from '../../services/auth_service';
import { BRAND, withOpacity } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { signOutQuestion, stillOnPhone } from './profile_rules';

/** "Sign Out": at once, or after a warning while collections or outcomes still wait on the phone. */
export const _SignOutButton = function SignOutButton() {
  const { app } = useAppTheme();
  const { device } = useFieldMode();
  // Before there is a device, or when nobody is signed in, the hook gets null and an empty user
  // id.
  const waiting = useOutbox(device?.outbox ?? null, AuthService.currentUser()?.uid ?? '');
  const left = stillOnPhone(waiting.entries, waiting.contacts);
  // Only whether to ask is kept; the question is built anew on each render, so its numbers follow
  // the outbox while the dialog is open.
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Pressable
        testID="profile-sign-out"
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        onPress={() =>
          left.collections + left.outcomes > 0 ? setAsking(true) : void signOutAgent()
        }
        style={styles.signOut}
      >
        <MaterialCommunityIcons name="logout" size={18} color={app.overdueText} />
        <Text style={[styles.signOutText, { color: app.overdueText }]}>Sign Out</Text>
      </Pressable>
      <ConfirmDialog
        testID="sign-out-dialog"
        question={asking ? signOutQuestion(left) : null}
        confirmLabel="Sign out"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // Clearing the flag makes the question null, so the dialog is dismissed without waiting
          // for the sign-out to finish.
          setAsking(false);
          void signOutAgent();
        }}
      />
    </>
  );
};

const styles = StyleSheet.create({
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(BRAND.overdue, 0.5),
    borderRadius: 14,
    minHeight: 48,
    paddingVertical: 13,
    marginTop: 18,
  },
  signOutText: { ...inter(600), fontSize: 15, marginLeft: 8 },
});
