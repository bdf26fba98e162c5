import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { settingsFromProcess, type Settings } from './config/env';
import { RecoveryAgentApp } from './app';
import { firebaseBackendCode, memoryBackendCode } from './backend_code';
import { setBackend } from './services/backend';
import { backendLater } from './services/later';
import type { Backend } from './services/ports';

/** This build's backend, its code fetched on first use (`backend_code.ts`). */
function buildBackend(settings: Settings): Backend {
  return settings.backend === 'memory'
    ? backendLater('memory', () =>
        memoryBackendCode().then(({ createMemoryBackend }) => createMemoryBackend()),
      )
    : backendLater(settings.backend, () =>
        firebaseBackendCode().then(({ createFirebaseBackend }) => createFirebaseBackend(settings)),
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
