import { MemoryStore } from '../services/memory/memory_store';
import type { Backend, DocData } from '../services/ports';

/**
 * Writes a document as the back office would: past the embedded store's rules, or through the
 * port of a store that runs without rules (the emulator of the contract suites).
 */
export async function seedDoc(
  b: Backend,
  collection: string,
  id: string,
  data: DocData,
): Promise<void> {
  if (b.store instanceof MemoryStore) b.store.put(collection, id, data);
  else await b.store.set({ collection, id }, data);
}
