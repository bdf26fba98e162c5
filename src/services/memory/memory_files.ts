import { dataUri } from '../../utils/base64';
import { readBytes } from '../../platform/read_bytes';
import type { FileStore } from '../ports';

/** Keeps uploaded files in memory and answers a data address that a page can show. */
export class MemoryFiles implements FileStore {
  private readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();

  async upload(path: string, fileUri: string, contentType: string): Promise<string> {
    const bytes = await readBytes(fileUri);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.files.set(path, { bytes: bytes.slice(), contentType });
    return dataUri(bytes, contentType);
  }

  get(path: string): { bytes: Uint8Array; contentType: string } | undefined {
    return this.files.get(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}
