import { getAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

// On the web and in Node the SDK picks its own persistence.
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
