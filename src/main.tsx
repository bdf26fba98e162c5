import { useEffect, useState, type ComponentType } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settingsFromProcess } from './config/env';
import { RecoveryAgentApp } from './app';
import { firebaseBackendCode, memoryBackendCode } from './backend_code';
import { setBackend } from './services/backend';

type StartState = 'starting' | 'ready' | Error;

/**
 * Start-up: check the settings, connect the backend, then show the root. Each backend is loaded
 * only by the builds that use it (`backend_code.ts`). On the web the root is registered once
 * the backend is there, so its first render is the app, not a blank page; Android registers at
 * once, as it must, and its one bundle has the backend's code already.
 */
export function start(register: (root: ComponentType) => void): void {
  let settled: StartState = 'starting';
  let ready: Promise<void>;
  try {
    const settings = settingsFromProcess();
    ready =
      settings.backend === 'memory'
        ? memoryBackendCode().then(({ createMemoryBackend }) => setBackend(createMemoryBackend()))
        : firebaseBackendCode().then(({ createFirebaseBackend }) =>
            setBackend(createFirebaseBackend(settings)),
          );
  } catch (e) {
    ready = Promise.reject(e);
  }
  const outcome = ready.then(
    (): StartState => (settled = 'ready'),
    (e: unknown): StartState => (settled = e instanceof Error ? e : new Error(String(e))),
  );
  function Started() {
    const [state, setState] = useState<StartState>(settled);
    useEffect(() => {
      void outcome.then(setState);
    }, []);
    if (state === 'ready') return <RecoveryAgentApp />;
    if (state === 'starting') return <View style={styles.blank} />;
    return (
      <ScrollView contentContainerStyle={styles.problem} testID="startup-problem">
        <Text style={styles.title}>QIRA Recovery Agent could not start</Text>
        <Text style={styles.reason}>{state.message}</Text>
      </ScrollView>
    );
  }
  if (Platform.OS === 'web') void outcome.then(() => register(Started));
  else register(Started);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#F8FAFC' },
  problem: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A', marginBottom: 12 },
  reason: { fontSize: 14, color: '#EF4444' },
});
