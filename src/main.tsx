import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { settingsFromProcess } from './config/env';
import { RecoveryAgentApp } from './app';
import { setBackend } from './services/backend';
import { startWebFaces } from './theme/inter_faces';

/**
 * Start-up: check the settings, connect the cloud backend, then show the root. Each backend is
 * loaded only by the builds that use it: the embedded demo starts without the Firebase SDK, and
 * a Firebase build carries neither the demo backend nor its data (its demo sign-ins included).
 */
/**
 * The embedded demo, loaded only where it may run. The test reads the inlined build setting
 * itself, so an export folds it to its constant and drops the other branch with its import: a
 * Firebase (or emulators) bundle holds no demo backend and no demo data at all.
 */
const loadMemoryBackend: () => Promise<typeof import('./services/memory/memory_backend')> =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.EXPO_PUBLIC_BACKEND === 'emulators'
    ? () => Promise.reject(new Error('This build has no demo backend.'))
    : () => import('./services/memory/memory_backend');

export function start(): ComponentType {
  startWebFaces();
  let ready: Promise<void>;
  try {
    const settings = settingsFromProcess();
    ready =
      settings.backend === 'memory'
        ? loadMemoryBackend().then(({ createMemoryBackend }) => setBackend(createMemoryBackend()))
        : import('./services/firebase/firebase_backend').then(({ createFirebaseBackend }) =>
            setBackend(createFirebaseBackend(settings)),
          );
  } catch (e) {
    ready = Promise.reject(e);
  }
  return function Started() {
    const [state, setState] = useState<'starting' | 'ready' | Error>('starting');
    useEffect(() => {
      ready.then(
        () => setState('ready'),
        (e: unknown) => setState(e instanceof Error ? e : new Error(String(e))),
      );
    }, []);
    if (state === 'ready') return <RecoveryAgentApp />;
    if (state === 'starting') return <View style={styles.blank} />;
    return (
      <ScrollView contentContainerStyle={styles.problem} testID="startup-problem">
        <Text style={styles.title}>QIRA Recovery Agent could not start</Text>
        <Text style={styles.reason}>{state.message}</Text>
      </ScrollView>
    );
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#F8FAFC' },
  problem: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A', marginBottom: 12 },
  reason: { fontSize: 14, color: '#EF4444' },
});
