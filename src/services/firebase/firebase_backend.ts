import { initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged } from 'firebase/auth';
import type { Settings } from '../../config/env';
import { MemoryFiles } from '../memory/memory_files';
import type { Backend } from '../ports';
import { createAuth } from './auth_instance';
import { FirebaseAuth } from './firebase_auth';
import { filesLater, loadOnce, storeLater, whenSettled } from '../later';

/** How long the first screen has to itself before Firestore's code is fetched unasked. */
const SETTLE_MS = 1500;

/**
 * Cloud Firestore, Authentication and Storage of the configured project (or its emulators).
 * This module holds the sign-in SDK only, which is all the first screen needs; Firestore and
 * Storage are fetched on their first use, or once the first screen has settled, and wait
 * behind their ports (`later.ts`).
 */
export function createFirebaseBackend(settings: Settings, appName?: string): Backend {
  if (!settings.firebase) throw new Error('Firebase settings are missing.');
  // The app writes no log; the SDK's own warnings would reach the device log.
  setLogLevel('silent');
  const app = initializeApp(settings.firebase, appName);
  const auth = createAuth(app);
  const emulators = settings.emulators;
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });
  }
  const firestore = loadOnce(() =>
    import('./firestore_code').then((m) => m.createFirebaseStore(app, emulators?.firestoreHost)),
  );
  // The emulator builds without a Storage emulator keep proof photos in memory.
  const storage =
    emulators && !emulators.storageHost
      ? null
      : loadOnce(() =>
          import('./storage_code').then((m) => m.createFirebaseFiles(app, emulators?.storageHost)),
        );
  // Fetched ahead of their first use while the agent reads the first screen, not before it is
  // drawn: Firestore's chunk alone takes longer to run than the sign-in SDK's. Once someone is
  // signed in (a kept session, or a sign-in just now) the store is what comes next.
  whenSettled(() => {
    firestore().catch(() => undefined);
    storage?.().catch(() => undefined);
  }, SETTLE_MS);
  onAuthStateChanged(auth, (user) => {
    if (user) firestore().catch(() => undefined);
  });
  const store = storeLater(firestore);
  const files = storage ? filesLater(storage) : new MemoryFiles();
  return { name: emulators ? 'emulators' : 'firebase', store, auth: new FirebaseAuth(auth), files };
}
