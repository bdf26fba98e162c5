/**
 * Test support (imported only by the rules tests): the deployed rules on the Firestore
 * emulator, with the demo lender and the test's own documents seeded anew before each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { demoData } from '../../demo/demo_data';
import { PersonalLoan } from '../../models/personal_loan';
import { setBackend } from '../backend';
import { MemoryAuth } from '../memory/memory_auth';
import { MemoryFiles } from '../memory/memory_files';
import type { DocumentStore } from '../ports';
import { FirebaseStore } from './firebase_store';

type SeedRow = readonly [string, string, Record<string, unknown>];

/**
 * Registers the hooks of a rules test file (none without the emulators) under a project of its
 * own, `<project>-<name>`, and answers the environment and the app's store as a caller.
 */
export function rulesOnEmulator(
  env: { readonly firestoreHost: string; readonly projectId: string } | null,
  name: string,
  extra: () => readonly SeedRow[],
) {
  let testEnv: RulesTestEnvironment;
  if (env) {
    beforeAll(async () => {
      const [host, port] = env.firestoreHost.split(':');
      testEnv = await initializeTestEnvironment({
        projectId: `${env.projectId}-${name}`,
        firestore: {
          host,
          port: Number(port),
          rules: readFileSync(path.join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8'),
        },
      });
    });
    afterAll(() => testEnv?.cleanup());
    beforeEach(async () => {
      await testEnv.clearFirestore();
      await testEnv.withSecurityRulesDisabled(async (ctx) => {
        const seed = new FirebaseStore(ctx.firestore() as unknown as Firestore);
        for (const [collection, docs] of Object.entries(demoData().collections)) {
          for (const [id, doc] of Object.entries(docs)) await seed.set({ collection, id }, doc);
        }
        for (const [collection, id, doc] of extra()) await seed.set({ collection, id }, doc);
      });
    });
  }
  return {
    testEnv: () => testEnv,
    /** The app's store as `uid` (or nobody), made the services' backend. */
    storeAs(uid: string | null): DocumentStore {
      const ctx = uid ? testEnv.authenticatedContext(uid) : testEnv.unauthenticatedContext();
      const store = new FirebaseStore(ctx.firestore() as unknown as Firestore);
      setBackend({ name: 'emulators', store, auth: new MemoryAuth(), files: new MemoryFiles() });
      return store;
    },
    async loanOf(store: DocumentStore, id: string) {
      const snap = await store.getDoc({ collection: 'Orders', id });
      return PersonalLoan.fromMap(snap.data, snap.id);
    },
  };
}
