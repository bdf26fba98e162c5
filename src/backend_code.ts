/**
 * The code of the backend this build runs, each fetched once. The build setting is read here
 * itself, so an export folds it to its constant and drops the other branch with its import: a
 * Firebase (or emulators) bundle holds no demo backend and no demo data at all, and the demo's
 * bundle never fetches the Firebase SDK.
 */
type MemoryCode = typeof import('./services/memory/memory_backend');
type FirebaseCode = typeof import('./services/firebase/firebase_backend');

const FIREBASE_BUILD =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.EXPO_PUBLIC_BACKEND === 'emulators';

let memory: Promise<MemoryCode> | undefined;
let firebase: Promise<FirebaseCode> | undefined;

export function memoryBackendCode(): Promise<MemoryCode> {
  memory ??= FIREBASE_BUILD
    ? Promise.reject(new Error('This build has no demo backend.'))
    : import('./services/memory/memory_backend');
  return memory;
}

export function firebaseBackendCode(): Promise<FirebaseCode> {
  firebase ??= import('./services/firebase/firebase_backend');
  return firebase;
}

/**
 * Starts fetching this build's backend at once. Called by the first module of the bundle, so
 * on the web its chunk downloads while the rest of the entry runs, not after it.
 */
export function prefetchBackendCode(): void {
  (FIREBASE_BUILD ? firebaseBackendCode() : memoryBackendCode()).catch(() => undefined);
}
