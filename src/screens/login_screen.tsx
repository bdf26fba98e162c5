/*
 * Draws the sign-in form and runs its two requests, sign-in and password reset, each behind its
 * own single-flight guard. The button and Enter in either field lead to submit, which clears the
 * last refusal, runs the form's checks and only then calls the service. A refused sign-in comes
 * back as the failure text and a move of focus, while reset bypasses the form's checks and reports
 * through notices. The typed texts live in this component's state, and editing either one clears
 * the failure.
 */
import MaterialCommunityIcons from '../widgets/icon';
import { useEffect, useRef, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AuthService } from '../services/auth_service';
import { userMessage } from '../services/user_message';
import { BRAND } from '../theme/app_theme';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { Snack } from '../widgets/snack';
import { useMounted } from '../hooks/use_mounted';
import { useSingleFlight } from '../hooks/use_single_flight';
import { AppTextField } from '../widgets/app_text_field';
import { Form, useForm } from '../widgets/form';
import { BrandGradient } from '../widgets/gradient';
import { PrimaryButton } from '../widgets/primary_button';
import {
  focusAfterChecks,
  focusAfterRefusal,
  validateEmail,
  validatePassword,
} from './login_rules';

/** Sign-in with e-mail and password. It never navigates: the gate follows the sign-in state. */
export function LoginScreen() {
  const theme = useAppTheme();
  const { app, colors } = theme;
  const form = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // A refused sign-in is said once, under the button, until the agent edits, retries or taps
  // it: a notice would lie over "Sign In" on a small screen and be gone in 3 seconds.
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useMounted();
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const submitButton = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);

  // Focus goes where the agent acts next, never to the page: a busy button cannot hold it.
  const focusOn = (target: 'email' | 'password' | 'submit') => {
    // The fields can take focus on every platform, the button only on the web, where its ref is a
    // DOM element; that is why the View type is cast. On a phone the target 'submit' moves
    // nothing.
    if (target === 'email') emailInput.current?.focus();
    else if (target === 'password') passwordInput.current?.focus();
    else if (Platform.OS === 'web')
      (submitButton.current as unknown as HTMLElement | null)?.focus();
  };

  // Shown after a sign-out (or at start) on the web, the form takes the focus the page lost.
  useEffect(() => {
    // The platform is tested first because document does not exist on a phone. An active element
    // that is the body, or null, means nothing holds the focus, so focus already placed elsewhere
    // is not taken away. The empty dependency list runs this once, on mount.
    if (Platform.OS === 'web' && (document.activeElement ?? document.body) === document.body)
      emailInput.current?.focus();
  }, []);

  const signIn = useSingleFlight(async () => {
    try {
      // Only the e-mail is trimmed; blanks in a password may be part of it. Success sets no state
      // here.
      await AuthService.signInWithEmail(email.trim(), password);
    } catch (e) {
      // The reply can come after the screen has gone, so the message and the focus are touched
      // only while it is mounted. Both derive from the same error: the code 'auth/invalid-email'
      // puts the focus in the e-mail field, while an error that is not an AuthError points to the
      // button.
      if (mounted.current) {
        setFailure(userMessage(e));
        focusOn(focusAfterRefusal(e));
      }
    }
  });

  // One mail per tap that counts: a second tap while the first is on its way sends nothing.
  const sendReset = useSingleFlight(async (address: string) => {
    // The cause of a failure is not looked at, so the notice is the same for a malformed address
    // and a lost connection. Nothing is thrown on to the caller.
    try {
      await AuthService.sendPasswordReset(address);
      if (mounted.current) Snack.success('Reset email sent');
    } catch {
      if (mounted.current) Snack.error('Failed to send reset email');
    }
  });

  // The guard reads inFlight.current at the moment of the tap, so it does not depend on the busy
  // button having been drawn yet.
  const submit = () => {
    // While a sign-in is under way the form is neither cleared nor checked again.
    if (signIn.inFlight.current) return;
    // Cleared before the checks, so an old refusal does not stand next to new field errors.
    setFailure(null);
    if (!form.validate()) {
      const wrong = focusAfterChecks(email, password);
      if (wrong) focusOn(wrong);
      return;
    }
    // Not awaited: the run catches the service's errors itself and reports them through the
    // failure state.
    void signIn.run();
  };

  const reset = () => {
    // Works from the typed address alone and leaves the form's errors untouched. '   ' becomes
    // empty and stops at the notice; 'not-an-address' is sent, and the service decides.
    const address = email.trim();
    if (address === '') {
      Snack.info('Enter your email first');
      return;
    }
    // The address is passed as an argument, so the request keeps the text as it was at the tap,
    // whatever is typed afterwards.
    void sendReset.run(address);
  };

  // The gradient comes first so that it is painted behind the form. With taps set to "handled", a
  // press on a button works while the keyboard is open instead of only closing it. The refusal
  // scrolls into view from its onLayout, because only then is its height part of the content.
  return (
    // Edge to edge, the keyboard no longer shrinks the window: the screen makes room for it.
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.screen, { backgroundColor: app.background }]}
      testID="login-screen"
    >
      <BrandGradient style={styles.header} />
      {/* Light icons on the blue header, whatever the theme. */}
      <StatusBar style="light" />
      <SafeAreaView style={styles.safe}>
        <ScrollView
          ref={scroller}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.logo}>
            <MaterialCommunityIcons name="face-agent" size={34} color={BRAND.blue} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            QIRA Recovery
          </Text>
          <Text style={styles.subtitle}>Recovery Agent Portal</Text>
          <View
            style={[
              styles.card,
              { backgroundColor: colors.surface, borderColor: colors.outlineVariant },
              !theme.dark && styles.cardShadow,
            ]}
          >
            <Form form={form}>
              <AppTextField
                ref={emailInput}
                testID="login-email"
                label="Email"
                hint="agent@example.com"
                icon="email-outline"
                keyboardType="email-address"
                autoComplete="email"
                value={email}
                onChangeText={(text) => {
                  // The refusal belongs to the pair that was sent, so a change to either field
                  // makes it out of date.
                  setEmail(text);
                  setFailure(null);
                }}
                validator={validateEmail}
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
              />
              <View style={styles.gap} />
              <AppTextField
                ref={passwordInput}
                testID="login-password"
                label="Password"
                hint="••••••••"
                icon="lock-outline"
                autoComplete="current-password"
                obscured={obscured}
                value={password}
                onChangeText={(text) => {
                  // Clearing the failure also drops describedBy, which would otherwise point at a
                  // text no longer on screen.
                  setPassword(text);
                  setFailure(null);
                }}
                describedBy={failure ? 'login-failure-text' : undefined}
                validator={validatePassword}
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
                suffix={
                  <Pressable
                    testID="login-toggle-password"
                    accessibilityRole="button"
                    accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
                    onPress={() => setObscured((o) => !o)}
                    hitSlop={8}
                    style={styles.eye}
                  >
                    <MaterialCommunityIcons
                      name={obscured ? 'eye-outline' : 'eye-off-outline'}
                      size={20}
                      color={app.fieldIcon}
                    />
                  </Pressable>
                }
              />
            </Form>
            <Pressable
              testID="login-forgot"
              accessibilityRole="button"
              accessibilityLabel="Forgot password?"
              accessibilityState={{ busy: sendReset.busy }}
              onPress={reset}
              style={styles.forgot}
            >
              <Text style={[styles.forgotText, { color: app.blueText }]}>Forgot password?</Text>
            </Pressable>
            <PrimaryButton
              ref={submitButton}
              testID="login-submit"
              label="Sign In"
              icon="login"
              busy={signIn.busy}
              onPress={submit}
            />
            {failure ? (
              <Pressable
                testID="login-failure"
                accessibilityRole="alert"
                accessibilityLabel={failure}
                onPress={() => setFailure(null)}
                // On a small screen the refusal lands below the fold: it is brought into view.
                onLayout={() => scroller.current?.scrollToEnd({ animated: true })}
                style={[styles.failure, { borderColor: app.overdueText }]}
              >
                <Text
                  style={[styles.failureText, { color: app.overdueText }]}
                  nativeID="login-failure-text"
                  testID="login-failure-text"
                >
                  {failure}
                </Text>
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/**
 * The header is absolute and takes no room, so the content starts over it and the white title lies
 * on the gradient. The content column fills a 360-wide screen, leaving 312 for the card after 24
 * of padding on both sides, and stops at 480 on wider ones. The eye, the forgot link and the
 * refusal keep a height of at least 48 as touch targets. The eye's 20-wide icon has 14 on either
 * side in its box, and the margin of -8 brings it that much nearer the field's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 300,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  safe: { flex: 1 },
  content: { padding: 24, paddingTop: 40, width: '100%', maxWidth: 480, alignSelf: 'center' },
  logo: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...inter(900), color: '#FFFFFF', fontSize: 30, marginTop: 18 },
  subtitle: { ...inter(400), color: BRAND.onGradientSoft, fontSize: 13, marginTop: 4 },
  card: { borderRadius: 24, borderWidth: 1, padding: 20, marginTop: 28 },
  cardShadow: {
    shadowColor: '#0F172A',
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 3,
  },
  gap: { height: 16 },
  failure: {
    marginTop: 14,
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  failureText: { ...inter(600), fontSize: 13 },
  eye: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -8,
  },
  forgot: {
    alignSelf: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 48,
    justifyContent: 'center',
    marginVertical: 4,
  },
  forgotText: { ...inter(600), fontSize: 14 },
});
