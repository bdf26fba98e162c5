import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import type { DocumentStore } from '../ports';
import { FirebaseStore } from './firebase_store';
import { hostPort } from './host_port';

/** Cloud Firestore of the app (or its emulator at `emulatorHost`), behind the store port. */
export function createFirebaseStore(app: FirebaseApp, emulatorHost?: string): DocumentStore {
  // Long polling where the platform's streaming is unreliable (React Native, some proxies).
  const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  if (emulatorHost) {
    const [host, port] = hostPort(emulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return new FirebaseStore(db);
}
