import { initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { Settings } from '../../config/env';
import { MemoryFiles } from '../memory/memory_files';
import type { Backend } from '../ports';
import { createAuth } from './auth_instance';
import { FirebaseAuth } from './firebase_auth';
import { FirebaseFiles } from './firebase_files';
import { FirebaseStore } from './firebase_store';

/**
 * The SDK retries an upload for 10 minutes and any other call for 2 by default: on two bars the
 * agent would watch a spinner that long. The caller keeps the collection and tries again later.
 */
export const STORAGE_RETRY_MS = 30_000;

function boundedStorage(app: FirebaseApp): FirebaseStorage {
  const storage = getStorage(app);
  storage.maxUploadRetryTime = STORAGE_RETRY_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_MS;
  return storage;
}

function hostPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

/** Cloud Firestore, Authentication and Storage of the configured project (or its emulators). */
export function createFirebaseBackend(settings: Settings, appName?: string): Backend {
  if (!settings.firebase) throw new Error('Firebase settings are missing.');
  // The app writes no log; the SDK's own warnings would reach the device log.
  setLogLevel('silent');
  const app = initializeApp(settings.firebase, appName);
  // Long polling where the platform's streaming is unreliable (React Native, some proxies).
  const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  const auth = createAuth(app);
  const emulators = settings.emulators;
  if (!emulators) {
    return {
      name: 'firebase',
      store: new FirebaseStore(db),
      auth: new FirebaseAuth(auth),
      files: new FirebaseFiles(boundedStorage(app)),
    };
  }
  const [fsHost, fsPort] = hostPort(emulators.firestoreHost);
  connectFirestoreEmulator(db, fsHost, fsPort);
  connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });
  let files;
  if (emulators.storageHost) {
    const storage = boundedStorage(app);
    const [sHost, sPort] = hostPort(emulators.storageHost);
    connectStorageEmulator(storage, sHost, sPort);
    files = new FirebaseFiles(storage);
  } else {
    files = new MemoryFiles();
  }
  return { name: 'emulators', store: new FirebaseStore(db), auth: new FirebaseAuth(auth), files };
}
