import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { settingsFromProcess } from './config/env';
import { RecoveryAgentApp } from './app';
import { setBackend } from './services/backend';
import { createMemoryBackend } from './services/memory/memory_backend';
import { startWebFaces } from './theme/inter_faces';

/**
 * Start-up: check the settings, connect the cloud backend, then show the root. The Firebase SDK
 * is loaded only by builds that use it, so the embedded demo starts without it.
 */
export function start(): ComponentType {
  startWebFaces();
  let ready: Promise<void>;
  try {
    const settings = settingsFromProcess();
    ready =
      settings.backend === 'memory'
        ? Promise.resolve(setBackend(createMemoryBackend()))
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
