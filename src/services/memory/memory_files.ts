import { readBytes } from '../../utils/read_bytes';
import type { FileStore } from '../ports';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Keeps uploaded files in memory and answers a data address that a page can show. */
export class MemoryFiles implements FileStore {
  private readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();

  async upload(path: string, fileUri: string, contentType: string): Promise<string> {
    const bytes = await readBytes(fileUri);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.files.set(path, { bytes: bytes.slice(), contentType });
    return `data:${contentType};base64,${toBase64(bytes)}`;
  }

  get(path: string): { bytes: Uint8Array; contentType: string } | undefined {
    return this.files.get(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}
