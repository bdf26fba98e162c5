/*
 * Draws a gradient banner from the agent it is given: the initials in a circle, with the name
 * beside them above a fixed role line. It holds no state, so a changed agent record shows as soon
 * as the parent renders with it. The text colours are fixed instead of taken from the app theme.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { RecoveryAgent } from '../../models/recovery_agent';
import { BRAND } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { Fmt } from '../../utils/format';
import { BrandGradient } from '../../widgets/gradient';

/** The agent's initials, name and role on the brand gradient. */
export const _ProfileHeader = function ProfileHeader({ agent }: { agent: RecoveryAgent }) {
  return (
    <BrandGradient style={styles.header}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText} testID="profile-initials">
          {Fmt.initials(agent.name)}
        </Text>
      </View>
      <View style={styles.who}>
        <Text style={styles.name} testID="profile-name">
          {agent.name}
        </Text>
        <Text style={styles.role}>Recovery Agent</Text>
      </View>
    </BrandGradient>
  );
};

/**
 * The avatar is round because its radius, 30, is half of its 60 by 60 box.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, padding: 16 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...inter(800), color: '#FFFFFF', fontSize: 20 },
  who: { marginLeft: 14, flex: 1 },
  name: { ...inter(700), color: '#FFFFFF', fontSize: 18 },
  role: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 12.5, marginTop: 2 },
});
