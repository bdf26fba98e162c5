import { exportWeb } from './build';

/** Builds the web exports the journeys run against: the embedded demo and the emulators. */
export default async function globalSetup(): Promise<void> {
  const fs = process.env.QIRA_FIRESTORE_EMULATOR;
  const auth = process.env.QIRA_AUTH_EMULATOR;
  const project = process.env.QIRA_EMULATOR_PROJECT;
  const [memory, emulators] = await Promise.all([
    exportWeb('memory', { EXPO_PUBLIC_BACKEND: 'memory' }),
    fs && auth && project
      ? exportWeb('emulators', {
          EXPO_PUBLIC_BACKEND: 'emulators',
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: fs,
          EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth,
        })
      : Promise.resolve(undefined),
  ]);
  process.env.QIRA_WEB_MEMORY = memory;
  if (emulators) process.env.QIRA_WEB_EMULATORS = emulators;
}
