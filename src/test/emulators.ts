/* The emulators that scripts/with_emulators.mjs started for this run, if any. */
export interface EmulatorEnv {
  firestoreHost: string;
  authHost: string;
  projectId: string;
}

export function emulatorEnv(): EmulatorEnv | null {
  const firestoreHost = process.env.QIRA_FIRESTORE_EMULATOR;
  const authHost = process.env.QIRA_AUTH_EMULATOR;
  const projectId = process.env.QIRA_EMULATOR_PROJECT;
  // An unset or empty variable among the three gives null, so callers never get a partial set of
  // addresses.
  if (!firestoreHost || !authHost || !projectId) return null;
  return { firestoreHost, authHost, projectId };
}

/**
 * Clears the default database of env.projectId whole; suites running at once need different
 * project ids to keep their documents.
 */
export async function resetFirestore(env: EmulatorEnv): Promise<void> {
  await fetch(
    `http://${env.firestoreHost}/emulator/v1/projects/${env.projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

async function resetAuth(env: EmulatorEnv): Promise<void> {
  await fetch(`http://${env.authHost}/emulator/v1/projects/${env.projectId}/accounts`, {
    method: 'DELETE',
  });
}

/**
 * The project's accounts all go too, so suites that share one use deleteEmulatorAccounts instead.
 */
export async function resetEmulators(env: EmulatorEnv): Promise<void> {
  await resetFirestore(env);
  await resetAuth(env);
}

/** Deletes only the given accounts: suites running side by side keep each other's. */
export async function deleteEmulatorAccounts(
  env: EmulatorEnv,
  uids: readonly string[],
): Promise<void> {
  if (uids.length === 0) return;
  // Without force, batchDelete removes disabled accounts only; "Bearer owner" is the emulator's
  // admin credential.
  await fetch(
    `http://${env.authHost}/identitytoolkit.googleapis.com/v1/projects/${env.projectId}/accounts:batchDelete`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localIds: uids, force: true }),
    },
  );
}

/** Creates an e-mail account in the Auth emulator, under the given user id if one is given. */
export async function createEmulatorAccount(
  env: EmulatorEnv,
  email: string,
  password: string,
  uid?: string,
): Promise<string> {
  // With no uid the localId key is left out and the emulator picks the id.
  const res = await fetch(
    `http://${env.authHost}/identitytoolkit.googleapis.com/v1/projects/${env.projectId}/accounts`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ email, password, ...(uid ? { localId: uid } : {}) }),
    },
  );
  const body = (await res.json()) as { localId?: string; error?: { message: string } };
  // A refused request, such as one for an e-mail already taken, answers with an error and no
  // localId, and ends here.
  if (!body.localId) throw new Error(`account creation failed: ${body.error?.message}`);
  return body.localId;
}

/**
 * Jest gives each test file its own module registry, so the warning shows at most once per test
 * file, not once per run.
 */
let loudLineShown = false;
export function announceSkippedEmulators(): void {
  if (loudLineShown) return;
  loudLineShown = true;
  // eslint-disable-next-line no-console
  console.warn(
    '!!! EMULATOR HALF SKIPPED: no Firestore/Auth emulator in this run (QIRA_FIRESTORE_EMULATOR unset). ' +
      'Run the tests through `npm test` to include it.',
  );
}
