import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FileStore } from '../ports';
import { FirebaseFiles } from './firebase_files';
import { hostPort } from './host_port';

/**
 * The SDK retries an upload for 10 minutes and any other call for 2 by default: on two bars the
 * agent would watch a spinner that long. The caller keeps the collection and tries again later.
 */
export const STORAGE_RETRY_MS = 30_000;

/** Cloud Storage of the app (or its emulator at `emulatorHost`), behind the file-store port. */
export function createFirebaseFiles(app: FirebaseApp, emulatorHost?: string): FileStore {
  const storage = getStorage(app);
  storage.maxUploadRetryTime = STORAGE_RETRY_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_MS;
  if (emulatorHost) {
    const [host, port] = hostPort(emulatorHost);
    connectStorageEmulator(storage, host, port);
  }
  return new FirebaseFiles(storage);
}
