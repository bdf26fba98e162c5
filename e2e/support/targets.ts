import { emulatorEnv, type EmulatorEnv } from '../../src/test/emulators';
import { seedEmulators } from './seed';

export interface Target {
  name: 'emulators' | 'memory';
  webDir: string;
  /** Puts the demo lender in place before a journey. */
  reset(): Promise<void>;
  env: EmulatorEnv | null;
}

let warned = false;

/** The journeys run on the emulators; without them, on the memory build, and say so. */
export function journeyTarget(): Target {
  const env = emulatorEnv();
  const webDir = process.env.QIRA_WEB_EMULATORS;
  if (env && webDir) {
    return { name: 'emulators', webDir, env, reset: async () => void (await seedEmulators(env)) };
  }
  if (!warned) {
    warned = true;
    console.warn('!!! BROWSER JOURNEYS ARE RUNNING ON THE MEMORY BUILD: no emulators in this run.');
  }
  return {
    name: 'memory',
    webDir: process.env.QIRA_WEB_MEMORY!,
    env: null,
    reset: async () => undefined,
  };
}
