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

/** The phone refused to keep what was asked (its storage is full, or the write failed). */
export class DeviceStorageError extends AppError {
  constructor(message = 'There is no room left on the phone to save this.') {
    super(message);
    this.name = 'DeviceStorageError';
  }
}

/**
 * The stand-in for tests: a map with an optional size limit (counted in characters), so a full
 * phone can be shown. `snapshot` and a new instance over it play a restart of the app.
 */
export class MemoryKeyValue implements KeyValueStorage {
  private readonly items: Map<string, string>;
  limit = Infinity;

  constructor(items?: ReadonlyMap<string, string>) {
    this.items = new Map(items);
  }

  async getItem(key: string): Promise<string | null> {
    await tick();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await tick();
    const used = [...this.items].reduce(
      (n, [k, v]) => (k === key ? n : n + k.length + v.length),
      0,
    );
    if (used + key.length + value.length > this.limit) throw new DeviceStorageError();
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await tick();
    this.items.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    await tick();
    return [...this.items.keys()];
  }

  snapshot(): ReadonlyMap<string, string> {
    return new Map(this.items);
  }
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
