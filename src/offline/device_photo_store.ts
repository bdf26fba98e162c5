import { dataUri } from '../utils/base64';
import type { PhotoStore } from './photo_store';

const DB_NAME = 'qira-outbox';
const STORE = 'photos';

/**
 * Proof photos in the browser's IndexedDB: localStorage holds only a few megabytes, and only
 * text. The factory is a parameter so the store can be tried on an in-memory IndexedDB.
 */
export function createDevicePhotoStore(factory: IDBFactory = indexedDB): PhotoStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opened = undefined;
        reject(request.error);
      };
    }));

  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const tx = (await db()).transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Done only when the transaction is: a quota refusal arrives as its abort.
    return new Promise<T | undefined>((resolve, reject) => {
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      tx.onabort = () => reject(tx.error ?? new Error('The photo could not be saved.'));
      tx.onerror = () => reject(tx.error ?? new Error('The photo could not be saved.'));
    });
  }

  async function get(id: string): Promise<Uint8Array | null> {
    const value = await run<unknown>('readonly', (s) => s.get(id));
    return value instanceof Uint8Array ? value : null;
  }

  return {
    get,
    async put(id, bytes) {
      await run('readwrite', (s) => s.put(bytes.slice(), id));
    },
    async uri(id) {
      const bytes = await get(id);
      return bytes ? dataUri(bytes, 'image/jpeg') : null;
    },
    async remove(id) {
      await run('readwrite', (s) => s.delete(id));
    },
    async ids() {
      const keys = (await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())) ?? [];
      return keys.filter((k): k is string => typeof k === 'string');
    },
  };
}
