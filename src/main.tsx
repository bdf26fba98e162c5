import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { settingsFromProcess } from './config/env';
import { RecoveryAgentApp } from './app';
import { setBackend } from './services/backend';
import { createFirebaseBackend } from './services/firebase/firebase_backend';
import { createMemoryBackend } from './services/memory/memory_backend';

/** Start-up: check the settings, connect the cloud backend, then show the root. */
export function start(): ComponentType {
  try {
    const settings = settingsFromProcess();
    const backend =
      settings.backend === 'memory' ? createMemoryBackend() : createFirebaseBackend(settings);
    setBackend(backend);
    return RecoveryAgentApp;
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    return function StartupProblem() {
      return (
        <ScrollView contentContainerStyle={styles.problem} testID="startup-problem">
          <Text style={styles.title}>QIRA Recovery Agent could not start</Text>
          <Text style={styles.reason}>{reason}</Text>
        </ScrollView>
      );
    };
  }
}

const styles = StyleSheet.create({
  problem: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A', marginBottom: 12 },
  reason: { fontSize: 14, color: '#EF4444' },
});
