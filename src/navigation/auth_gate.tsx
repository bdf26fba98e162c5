import { useEffect, useState } from 'react';
import { deviceLastSync } from '../offline/device';
import { rememberSession, sessionKept } from '../platform/session_hint';
import { AuthService } from '../services/auth_service';
import { LoginScreen } from '../screens/login_screen';
import { useLive } from '../hooks/use_live';
import { GateLoading } from './gate_loading';
import { SignedInLater, usePreloadSignedIn } from './signed_in_later';

/**
 * Decides what the agent sees from the signed-in user: the login screen, or the signed-in part
 * (its code loaded on the way), where the agent document decides next.
 */
export function AuthGate() {
  const auth = useLive(() => AuthService.onAuthChanged, 'auth');
  // Read once: a browser that kept no session shows the login screen while the sign-in code
  // loads, and the form stays as typed when the sign-in state confirms it.
  const [keptNone] = useState(() => sessionKept() === false);
  const signedOut = auth.status !== 'waiting' && (auth.status === 'error' || auth.value === null);
  useEffect(() => {
    if (auth.status === 'value') rememberSession(auth.value !== null);
  }, [auth]);
  useEffect(() => {
    // Nobody signed in: nothing of any agent stays on the phone.
    if (signedOut)
      deviceLastSync()
        .wipe()
        .catch(() => undefined);
  }, [signedOut]);
  // The signed-in code: at once while a kept session is read, once settled on the login form.
  const waiting = auth.status === 'waiting';
  let preload: 'now' | 'settled' | null = null;
  if (signedOut || (waiting && keptNone)) preload = 'settled';
  else if (waiting) preload = 'now';
  usePreloadSignedIn(preload);
  if (auth.status === 'waiting') return keptNone ? <LoginScreen /> : <GateLoading />;
  if (auth.status === 'error' || auth.value === null) return <LoginScreen />;
  return <SignedInLater uid={auth.value.uid} />;
}
