import { AppError } from '../services/app_error';

/**
 * The phone's small durable store of texts, in the shape of AsyncStorage (which is the device
 * adapter as it stands: files on Android, localStorage on the web).
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/**
 * Batches, for what keeps many small values (the last sync, one value per document): on
 * Android each call is one trip to the native side and one database transaction.
 */
export interface BatchKeyValueStorage extends KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Android reads a value back through a window of 2 MiB: a larger one is written, never read. */
export const ANDROID_VALUE_LIMIT = 2 * 1024 * 1024;
/** The size Android gives AsyncStorage's whole database unless the build says otherwise. */
export const ANDROID_DATABASE_LIMIT = 6 * 1024 * 1024;

/** The bytes a text takes in UTF-8, as the phone's database stores it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4; // a surrogate pair: one character of four bytes
      i++;
    } else n += 3;
  }
  return n;
}

/** A value the phone wrote but cannot read back (Android's CursorWindow). */
export class ValueTooLargeError extends Error {
  constructor(key: string) {
    super(`The value of ${key} is too large to be read back.`);
    this.name = 'ValueTooLargeError';
  }
}

/** The phone refused to keep what was asked (its storage is full, or the write failed). */
export class DeviceStorageError extends AppError {
  constructor(message = 'There is no room left on the phone to save this.') {
    super(message);
    this.name = 'DeviceStorageError';
  }
}

/**
 * The stand-in for tests: a map with an optional size limit (counted in characters), so a full
 * phone can be shown, and an optional limit per value (counted in UTF-8 bytes) that plays
 * Android's: a larger value is written, and every read of it fails. `snapshot` and a new
 * instance over it play a restart of the app.
 */
export class MemoryKeyValue implements BatchKeyValueStorage {
  private readonly items: Map<string, string>;
  private used = 0;
  limit = Infinity;
  valueLimit = Infinity;

  constructor(items?: ReadonlyMap<string, string>) {
    this.items = new Map(items);
    for (const [k, v] of this.items) this.used += k.length + v.length;
  }

  async getItem(key: string): Promise<string | null> {
    await tick();
    return this.read(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.multiSet([[key, value]]);
  }

  async removeItem(key: string): Promise<void> {
    await this.multiRemove([key]);
  }

  async getAllKeys(): Promise<readonly string[]> {
    await tick();
    return [...this.items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    await tick();
    return keys.map((k) => [k, this.read(k)] as const);
  }

  /** All or nothing, as one database transaction on the phone. */
  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    await tick();
    const next = new Map(pairs);
    let used = this.used;
    for (const [k, v] of next) {
      const old = this.items.get(k);
      used += k.length + v.length - (old === undefined ? 0 : k.length + old.length);
    }
    if (used > this.limit) throw new DeviceStorageError();
    for (const [k, v] of next) this.items.set(k, v);
    this.used = used;
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await tick();
    for (const k of keys) {
      const old = this.items.get(k);
      if (old === undefined) continue;
      this.used -= k.length + old.length;
      this.items.delete(k);
    }
  }

  snapshot(): ReadonlyMap<string, string> {
    return new Map(this.items);
  }

  private read(key: string): string | null {
    const value = this.items.get(key) ?? null;
    if (value !== null && utf8Length(value) > this.valueLimit) throw new ValueTooLargeError(key);
    return value;
  }
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
