import { dataUri } from '../utils/base64';
/**
 * Proof photos kept on the phone until their collection reaches the store: too big for the
 * key-value store (localStorage holds a few megabytes on the web), so they have their own door.
 */
export interface PhotoStore {
  /** Keeps the bytes under the id; fails when the phone has no room, keeping nothing. */
  put(id: string, bytes: Uint8Array): Promise<void>;
  get(id: string): Promise<Uint8Array | null>;
  /** An address of the kept photo that the file store's upload can read, or null. */
  uri(id: string): Promise<string | null>;
  remove(id: string): Promise<void>;
  ids(): Promise<readonly string[]>;
}

/** The stand-in for tests, with a size limit in bytes to show a full phone. */
export class MemoryPhotoStore implements PhotoStore {
  private readonly photos = new Map<string, Uint8Array>();
  limit = Infinity;

  async put(id: string, bytes: Uint8Array): Promise<void> {
    await tick();
    let used = 0;
    for (const [k, v] of this.photos) if (k !== id) used += v.length;
    if (used + bytes.length > this.limit) {
      throw new Error('No space left on the device.');
    }
    this.photos.set(id, bytes.slice());
  }

  async get(id: string): Promise<Uint8Array | null> {
    await tick();
    const bytes = this.photos.get(id);
    return bytes ? bytes.slice() : null;
  }

  async uri(id: string): Promise<string | null> {
    const bytes = await this.get(id);
    return bytes ? dataUri(bytes, 'image/jpeg') : null;
  }

  async remove(id: string): Promise<void> {
    await tick();
    this.photos.delete(id);
  }

  async ids(): Promise<readonly string[]> {
    await tick();
    return [...this.photos.keys()];
  }
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
