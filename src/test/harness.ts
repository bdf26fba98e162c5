/* Backends for the suites that run the same cases on the memory adapters and on the emulators. */
import { createFirebaseBackend } from '../services/firebase/firebase_backend';
import { createMemoryBackend } from '../services/memory/memory_backend';
import type { Backend } from '../services/ports';
import {
  createEmulatorAccount,
  deleteEmulatorAccounts,
  emulatorEnv,
  resetFirestore,
} from './emulators';

export interface Harness {
  make(): Promise<Backend>;
  addAccount(email: string, password: string): Promise<string>;
  reset(): Promise<void>;
}

// The emulator runs these suites without rules; so does the embedded store.
const memoryHarness = (): Harness => {
  let current = createMemoryBackend(null, { rules: false });
  return {
    make: async () => current,
    addAccount: async (email, password) => {
      const uid = `uid-${email}`;
      current.auth.addAccount(email, password, uid);
      return uid;
    },
    reset: async () => {
      current = createMemoryBackend(null, { rules: false });
    },
  };
};

let appCount = 0;
const emulatorHarness = (suite: string): Harness | null => {
  const base = emulatorEnv();
  if (!base) return null;
  // Each suite keeps its documents in a project of its own, so suites running side by side
  // never reset each other's data.
  const env = { ...base, projectId: `${base.projectId}-${suite}` };
  // Sign-in accounts live in the emulator's one project: a suite deletes only its own.
  let made: string[] = [];
  return {
    make: async () =>
      createFirebaseBackend(
        {
          backend: 'emulators',
          updateHost: '',
          webBuildNumber: '1',
          firebase: {
            apiKey: 'demo-api-key',
            authDomain: `${env.projectId}.firebaseapp.com`,
            projectId: env.projectId,
            storageBucket: `${env.projectId}.appspot.com`,
            appId: '1:0:web:0',
          },
          emulators: { firestoreHost: env.firestoreHost, authHost: env.authHost },
        },
        `contract-${++appCount}`,
      ),
    addAccount: async (email, password) => {
      const uid = await createEmulatorAccount(base, email, password);
      made.push(uid);
      return uid;
    },
    reset: async () => {
      await resetFirestore(env);
      await deleteEmulatorAccounts(base, made);
      made = [];
    },
  };
};

export function backendHarnesses(suite: string): [string, Harness | null][] {
  return [
    ['memory', memoryHarness()],
    ['firebase on the emulators', emulatorHarness(suite)],
  ];
}

/** Collects the events of a live view and waits for the n-th. */
export function recorder<T>() {
  const events: { value?: T; error?: unknown }[] = [];
  const waiters: (() => void)[] = [];
  return {
    events,
    observer: {
      next: (value: T) => {
        events.push({ value });
        waiters.splice(0).forEach((w) => w());
      },
      error: (error: unknown) => {
        events.push({ error });
        waiters.splice(0).forEach((w) => w());
      },
    },
    async waitFor(count: number, ms = 10000) {
      const deadline = Date.now() + ms;
      while (events.length < count) {
        if (Date.now() > deadline)
          throw new Error(`only ${events.length} of ${count} events arrived`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      return events[count - 1];
    },
  };
}
