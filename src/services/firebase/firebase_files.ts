import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStore } from '../ports';

/** The file-store port on Cloud Storage for Firebase. */
export class FirebaseFiles implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const target = ref(this.storage, path);
    await uploadBytes(target, bytes, { contentType });
    return getDownloadURL(target);
  }
}
