import { demoData, type DemoData } from '../../demo/demo_data';
import type { Backend } from '../ports';
import { MemoryAuth } from './memory_auth';
import { MemoryFiles } from './memory_files';
import { MemoryStore } from './memory_store';
import { guardAppWrite } from './shape_guard';

export interface MemoryBackend extends Backend {
  readonly store: MemoryStore;
  readonly auth: MemoryAuth;
  readonly files: MemoryFiles;
}

/**
 * The embedded backend, seeded with `data` as the back office would write it. Its store refuses
 * the writes firestore.rules refuse (`guardAppWrite`); `{ rules: false }` is the store without
 * rules, as the contract suite runs the emulator.
 */
export function createMemoryBackend(
  data: DemoData | null = demoData(),
  { rules = true }: { readonly rules?: boolean } = {},
): MemoryBackend {
  const auth = new MemoryAuth();
  const store = new MemoryStore(
    undefined,
    rules ? (write) => guardAppWrite(write, auth.currentUser()?.uid ?? null) : null,
  );
  if (data) {
    for (const [collection, docs] of Object.entries(data.collections)) {
      for (const [id, doc] of Object.entries(docs)) store.put(collection, id, doc);
    }
    for (const a of data.accounts) auth.addAccount(a.email, a.password, a.uid);
  }
  return { name: 'memory', store, auth, files: new MemoryFiles() };
}
