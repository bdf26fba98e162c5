import { demoData } from '../../src/demo/demo_data';
import { createFirebaseBackend } from '../../src/services/firebase/firebase_backend';
import type { Backend } from '../../src/services/ports';
import { createEmulatorAccount, resetEmulators, type EmulatorEnv } from '../../src/test/emulators';

let seeder: Backend | null = null;

/** Loads the demo lender into the emulators (which run without rules) through the SDK. */
/** With `keep`, answers the seeding client without touching the data (to act as the back office). */
export async function seedEmulators(
  env: EmulatorEnv,
  options: { keep?: boolean } = {},
): Promise<Backend> {
  if (!options.keep) await resetEmulators(env);
  seeder ??= createFirebaseBackend(
    {
      backend: 'emulators',
      updateHost: '',
      firebase: {
        apiKey: 'demo-api-key',
        authDomain: `${env.projectId}.firebaseapp.com`,
        projectId: env.projectId,
        storageBucket: `${env.projectId}.appspot.com`,
        appId: '1:0:web:0',
      },
      emulators: { firestoreHost: env.firestoreHost, authHost: env.authHost },
    },
    'e2e-seeder',
  );
  if (options.keep) return seeder;
  const data = demoData();
  for (const [collection, docs] of Object.entries(data.collections)) {
    for (const [id, doc] of Object.entries(docs)) await seeder.store.set({ collection, id }, doc);
  }
  for (const a of data.accounts) await createEmulatorAccount(env, a.email, a.password, a.uid);
  return seeder;
}
