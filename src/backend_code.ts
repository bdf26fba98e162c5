import { sessionKept } from './platform/session_hint';

/**
 * The code of the backend this build runs, fetched once (a failed fetch is not kept, so the
 * next call fetches again). The build setting is read here itself, so an export folds it to its
 * constant and drops the other branch with its import: a Firebase (or emulators) bundle holds
 * no demo backend and no demo data at all, and the demo's bundle never fetches the Firebase SDK.
 */
type MemoryCode = typeof import('./services/memory/memory_backend');
type FirebaseCode = typeof import('./services/firebase/firebase_backend');

const FIREBASE_BUILD =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.EXPO_PUBLIC_BACKEND === 'emulators';

let memory: Promise<MemoryCode> | null = null;
let firebase: Promise<FirebaseCode> | null = null;

export function memoryBackendCode(): Promise<MemoryCode> {
  memory ??= (
    FIREBASE_BUILD
      ? Promise.reject(new Error('This build has no demo backend.'))
      : import('./services/memory/memory_backend')
  ).catch((e: unknown) => {
    memory = null;
    throw e;
  });
  return memory;
}

export function firebaseBackendCode(): Promise<FirebaseCode> {
  firebase ??= import('./services/firebase/firebase_backend').catch((e: unknown) => {
    firebase = null;
    throw e;
  });
  return firebase;
}

/**
 * Starts fetching this build's backend at once when a signed-in session may be waiting: the
 * home needs it straight away. Called by the first module of the bundle, so on the web its
 * chunk downloads while the rest of the entry runs. Without a session the login screen is drawn
 * first, and asking for the sign-in state then fetches it.
 */
export function prefetchBackendCode(): void {
  if (sessionKept() === false) return;
  (FIREBASE_BUILD ? firebaseBackendCode() : memoryBackendCode()).catch(() => undefined);
}
