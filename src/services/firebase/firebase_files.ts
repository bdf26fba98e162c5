import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { readBytes } from '../../platform/read_bytes';
import type { FileStore } from '../ports';

/** The file-store port on Cloud Storage for Firebase, in a browser: the SDK sends bytes. */
export class FirebaseFiles implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, fileUri: string, contentType: string): Promise<string> {
    const target = ref(this.storage, path);
    await uploadBytes(target, await readBytes(fileUri), { contentType });
    return getDownloadURL(target);
  }
}
