import { initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import type { Settings } from '../../config/env';
import { MemoryFiles } from '../memory/memory_files';
import type { Backend } from '../ports';
import { createAuth } from './auth_instance';
import { FirebaseAuth } from './firebase_auth';
import { filesLater, startLoading, storeLater } from './later';

/**
 * Cloud Firestore, Authentication and Storage of the configured project (or its emulators).
 * This module holds the sign-in SDK only, which is all the first screen needs; Firestore and
 * Storage are fetched in parallel as it runs and wait behind their ports (`later.ts`).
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
  const store = storeLater(
    startLoading(() =>
      import('./firestore_code').then((m) => m.createFirebaseStore(app, emulators?.firestoreHost)),
    ),
  );
  // The emulator builds without a Storage emulator keep proof photos in memory.
  const files =
    emulators && !emulators.storageHost
      ? new MemoryFiles()
      : filesLater(
          startLoading(() =>
            import('./storage_code').then((m) =>
              m.createFirebaseFiles(app, emulators?.storageHost),
            ),
          ),
        );
  return { name: emulators ? 'emulators' : 'firebase', store, auth: new FirebaseAuth(auth), files };
}
