import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { asFileError, FileError, MAX_PROOF_BYTES } from '../file_error';
import type { FileStore } from '../ports';

/** A React Native blob: its bytes stay in native memory until it is closed. */
type NativeBlob = Blob & { close?: () => void };

/**
 * The file as a React Native blob. React Native cannot build a blob from bytes ("Creating blobs
 * from 'ArrayBuffer' and 'ArrayBufferView' are not supported"), which is what the SDK does with
 * bytes or a string; a blob read from the file's address it sends as it is.
 */
function readFileBlob(fileUri: string): Promise<NativeBlob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as NativeBlob);
    request.onerror = () => reject(new TypeError('The photo could not be read.'));
    request.responseType = 'blob';
    request.open('GET', fileUri, true);
    request.send(null);
  });
}

/** The file-store port on Cloud Storage for Firebase, on the phone. */
export class FirebaseFiles implements FileStore {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly readBlob: (fileUri: string) => Promise<NativeBlob> = readFileBlob,
  ) {}

  async upload(path: string, fileUri: string, contentType: string): Promise<string> {
    const target = ref(this.storage, path);
    const blob = await this.readBlob(fileUri);
    try {
      // The rules refuse it anyway; saying why beats a bare refusal, and saves the upload.
      if (blob.size > MAX_PROOF_BYTES) throw FileError.tooLarge();
      await uploadBytes(target, blob, { contentType });
    } catch (e) {
      throw asFileError(e);
    } finally {
      // A full-size photo held in native memory until the next garbage collection otherwise.
      blob.close?.();
    }
    return getDownloadURL(target);
  }
}
