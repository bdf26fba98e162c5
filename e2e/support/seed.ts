/*
 * Fills the emulators with the demo lender and gives tests a client that stands outside the access
 * rules. `seedEmulators` resets, loads the rules, then writes documents and accounts;
 * `asBackOffice` lends the same client to a test for its own reads and writes. That client is made
 * on first use and shared by both.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { demoData } from '../../src/demo/demo_data';
import { FirebaseStore } from '../../src/services/firebase/firebase_store';
import type { DocumentStore } from '../../src/services/ports';
import { createEmulatorAccount, resetEmulators, type EmulatorEnv } from '../../src/test/emulators';

const DEPLOYED = readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

/**
 * Kept for the life of the module: Firebase refuses a second app of the same name with other
 * settings. The first `env` decides the connection, and later ones are not looked at.
 */
let owner: DocumentStore | null = null;

/** A client of the emulator with owner rights, which the rules do not govern: the back office. */
function backOffice(env: EmulatorEnv): DocumentStore {
  if (!owner) {
    const app = initializeApp(
      { projectId: env.projectId, apiKey: 'demo-api-key' },
      'e2e-back-office',
    );
    const db = initializeFirestore(app, {});
    const [host, port] = env.firestoreHost.split(':');
    connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
    owner = new FirebaseStore(db);
  }
  return owner;
}

async function loadRules(env: EmulatorEnv, content: string): Promise<void> {
  const res = await fetch(
    `http://${env.firestoreHost}/emulator/v1/projects/${env.projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
  // `fetch` rejects only when the request itself fails, so a refused rules file must be caught by
  // its status, or the journeys would run under other rules.
  if (!res.ok) throw new Error(`loading rules failed: ${res.status} ${await res.text()}`);
}

/** Loads the demo lender and the deployed access rules, so the journeys run under them. */
export async function seedEmulators(env: EmulatorEnv): Promise<void> {
  // The reset comes first, since it would wipe whatever was seeded before it.
  await resetEmulators(env);
  await loadRules(env, DEPLOYED);
  const store = backOffice(env);
  for (const [collection, docs] of Object.entries(demoData().collections)) {
    for (const [id, doc] of Object.entries(docs)) await store.set({ collection, id }, doc);
  }
  // The uid is given, not generated, so documents can refer to an account by a known id.
  for (const a of demoData().accounts) await createEmulatorAccount(env, a.email, a.password, a.uid);
}

/** Reads or writes as the back office while a journey runs. */
export function asBackOffice<T>(
  env: EmulatorEnv,
  work: (b: { store: DocumentStore }) => Promise<T>,
): Promise<T> {
  return work({ store: backOffice(env) });
}
