import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { readBytes } from '../../platform/read_bytes';
import { asFileError, FileError, MAX_PROOF_BYTES } from '../file_error';
import type { FileStore } from '../ports';

/** The file-store port on Cloud Storage for Firebase, in a browser: the SDK sends bytes. */
export class FirebaseFiles implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, fileUri: string, contentType: string): Promise<string> {
    const target = ref(this.storage, path);
    const bytes = await readBytes(fileUri);
    // The rules refuse it anyway; saying why beats a bare refusal, and saves the upload.
    if (bytes.byteLength > MAX_PROOF_BYTES) throw FileError.tooLarge();
    try {
      await uploadBytes(target, bytes, { contentType });
    } catch (e) {
      throw asFileError(e);
    }
    return getDownloadURL(target);
  }
}
