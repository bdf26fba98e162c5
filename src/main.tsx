import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { settingsFromProcess, type Settings } from './config/env';
import { RecoveryAgentApp } from './app';
import { firebaseBackendCode, memoryBackendCode } from './backend_code';
import { setBackend } from './services/backend';
import { sessionKept } from './platform/session_hint';
import { backendLater, whenSettled } from './services/later';
import type { Backend } from './services/ports';

/**
 * How long a login screen drawn before the backend's code has to itself before that code is
 * fetched unasked: running it at once would hold up the screen's icons and first taps.
 */
const CODE_AFTER_MS = 500;

/** This build's backend, its code fetched on first use (`backend_code.ts`). */
function buildBackend(settings: Settings): Backend {
  const viewsAfter =
    sessionKept() === false
      ? new Promise<void>((settled) => whenSettled(settled, CODE_AFTER_MS))
      : undefined;
  return settings.backend === 'memory'
    ? backendLater(
        'memory',
        () => memoryBackendCode().then(({ createMemoryBackend }) => createMemoryBackend()),
        viewsAfter,
      )
    : backendLater(
        settings.backend,
        () =>
          firebaseBackendCode().then(({ createFirebaseBackend }) =>
            createFirebaseBackend(settings),
          ),
        viewsAfter,
      );
}

/**
 * Start-up: check the settings, connect the backend, then show the root at once. The root's
 * first render does not wait for the backend's code: the sign-in gate asks for it, and each
 * call waits for it.
 */
export function start(register: (root: ComponentType) => void): void {
  let problem: Error | null = null;
  try {
    setBackend(buildBackend(settingsFromProcess()));
  } catch (e) {
    problem = e instanceof Error ? e : new Error(String(e));
  }
  function Started() {
    if (!problem) return <RecoveryAgentApp />;
    return (
      <ScrollView contentContainerStyle={styles.problem} testID="startup-problem">
        <Text style={styles.title}>QIRA Recovery Agent could not start</Text>
        <Text style={styles.reason}>{problem.message}</Text>
      </ScrollView>
    );
  }
  register(Started);
}

const styles = StyleSheet.create({
  problem: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A', marginBottom: 12 },
  reason: { fontSize: 14, color: '#EF4444' },
});
