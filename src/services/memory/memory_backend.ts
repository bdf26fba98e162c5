import { demoData, type DemoData } from '../../demo/demo_data';
import type { Backend } from '../ports';
import { MemoryAuth } from './memory_auth';
import { MemoryFiles } from './memory_files';
import { MemoryStore } from './memory_store';

export interface MemoryBackend extends Backend {
  readonly store: MemoryStore;
  readonly auth: MemoryAuth;
  readonly files: MemoryFiles;
}

export function createMemoryBackend(data: DemoData | null = demoData()): MemoryBackend {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  if (data) {
    for (const [collection, docs] of Object.entries(data.collections)) {
      for (const [id, doc] of Object.entries(docs)) store.put(collection, id, doc);
    }
    for (const a of data.accounts) auth.addAccount(a.email, a.password, a.uid);
  }
  return { name: 'memory', store, auth, files: new MemoryFiles() };
}
