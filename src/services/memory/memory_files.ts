import { readBytes } from '../../platform/read_bytes';
import { FileError, MAX_PROOF_BYTES } from '../file_error';
import type { FileStore } from '../ports';

/** The bucket the embedded store names in its addresses; no such bucket is ever reached. */
const MEMORY_BUCKET = 'qira-demo.firebasestorage.app';

/**
 * Keeps uploaded files in memory and answers an address of the same form as Cloud Storage's
 * download addresses, with its own token, so that a collection carrying it passes the same
 * checks as one made on the real service (the store's rules accept only that form). The same
 * photo under the same name gets the same address, so a retry compares equal. The app never
 * shows a proof photo, so nothing needs to load from it.
 */
export class MemoryFiles implements FileStore {
  private readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();

  async upload(path: string, fileUri: string, contentType: string): Promise<string> {
    const bytes = await readBytes(fileUri);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // What the file store's rules refuse: anything but a JPEG, and more than 5 MB.
    if (bytes.byteLength > MAX_PROOF_BYTES) throw FileError.tooLarge();
    if (contentType !== 'image/jpeg') throw FileError.refused();
    this.files.set(path, { bytes: bytes.slice(), contentType });
    return downloadAddress(MEMORY_BUCKET, path, tokenOf(path, bytes));
  }

  get(path: string): { bytes: Uint8Array; contentType: string } | undefined {
    return this.files.get(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}

/** Cloud Storage's download address of an object: the path is one encoded segment. */
export function downloadAddress(bucket: string, path: string, token: string): string {
  return (
    `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}` +
    `?alt=media&token=${token}`
  );
}

/** A token in the form of the service's (a version-4 UUID's shape), fixed by name and bytes. */
function tokenOf(path: string, bytes: Uint8Array): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  const mix = (b: number) => {
    h1 = Math.imul(h1 ^ b, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ b, 0x5bd1e995) >>> 0;
  };
  for (let i = 0; i < path.length; i++) mix(path.charCodeAt(i) & 0xff);
  for (const b of bytes) mix(b);
  const hex = [h1, h2, h1 ^ h2, Math.imul(h1, 31) >>> 0]
    .map((n) => n.toString(16).padStart(8, '0'))
    .join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
