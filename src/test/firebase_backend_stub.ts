// Screens are tested on the memory backend; the Firebase SDK cannot load under jest-expo.
export function createFirebaseBackend(): never {
  throw new Error('The Firebase backend is not available in component tests.');
}
