/**
 * Every build setting of the app, checked once at start. Expo inlines `EXPO_PUBLIC_*`
 * variables only where they are read by their full name, so `fromProcess` names each one.
 */
export type BackendKind = 'memory' | 'emulators' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId?: string;
}

export interface EmulatorSettings {
  firestoreHost: string;
  authHost: string;
  /** Without it, photos go to the in-memory file store. */
  storageHost?: string;
}

/**
 * Which release a build is, set by the EAS profiles: `apk` is installed from the lender's own
 * host and updates itself through the update gate; `store` comes from a store, which updates it
 * and refuses apps that install packages themselves. None: a development build.
 */
export type ReleaseKind = 'apk' | 'store';

export interface Settings {
  backend: BackendKind;
  release?: ReleaseKind;
  firebase?: FirebaseSettings;
  emulators?: EmulatorSettings;
  /** Host of the update manifest; empty means the app never checks for updates. */
  updateHost: string;
  /** The web build's own build number, compared with the published one (Android reads its own). */
  webBuildNumber: string;
}

export type RawEnv = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const FIREBASE_KEYS = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

const clean = (v: string | undefined) => (v ?? '').trim();

export function readSettings(env: RawEnv): Settings {
  const backendText = clean(env.EXPO_PUBLIC_BACKEND) || 'memory';
  if (backendText !== 'memory' && backendText !== 'emulators' && backendText !== 'firebase') {
    throw new SettingsError(
      `EXPO_PUBLIC_BACKEND is "${backendText}"; it must be memory, emulators or firebase.`,
    );
  }
  const backend: BackendKind = backendText;
  const updateHost = clean(env.EXPO_PUBLIC_UPDATE_HOST);
  const webBuildNumber = clean(env.EXPO_PUBLIC_BUILD_NUMBER) || '1';
  const release = readRelease(env, backend, updateHost);
  const settings = readBackend(env, backend, updateHost, webBuildNumber);
  return release ? { ...settings, release } : settings;
}

function readRelease(
  env: RawEnv,
  backend: BackendKind,
  updateHost: string,
): ReleaseKind | undefined {
  const text = clean(env.EXPO_PUBLIC_RELEASE);
  if (text === '') return undefined;
  if (text !== 'apk' && text !== 'store') {
    throw new SettingsError(`EXPO_PUBLIC_RELEASE is "${text}"; it must be apk, store or unset.`);
  }
  if (backend === 'emulators') {
    throw new SettingsError(
      'A release build cannot use the emulators backend: Android refuses its plain-http connections in release builds.',
    );
  }
  if (backend === 'memory') {
    throw new SettingsError(
      'A release build needs EXPO_PUBLIC_BACKEND=firebase: the embedded demo backend signs in demo accounts and keeps collections nowhere but in memory.',
    );
  }
  if (text === 'apk' && updateHost === '') {
    throw new SettingsError(
      'EXPO_PUBLIC_UPDATE_HOST is not set: this apk release could never be updated. Set it to the host that serves /json/recovery_version.json.',
    );
  }
  if (text === 'store' && updateHost !== '') {
    throw new SettingsError(
      'A store release updates through the store, which refuses apps that install packages themselves: leave EXPO_PUBLIC_UPDATE_HOST unset.',
    );
  }
  return text;
}

function readBackend(
  env: RawEnv,
  backend: BackendKind,
  updateHost: string,
  webBuildNumber: string,
): Settings {
  if (backend === 'memory') return { backend, updateHost, webBuildNumber };

  if (backend === 'emulators') {
    const projectId = clean(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) || 'demo-qira';
    if (!projectId.startsWith('demo-')) {
      // A demo- project can never reach a real project's data by mistake.
      throw new SettingsError(
        `With the emulators backend, EXPO_PUBLIC_FIREBASE_PROJECT_ID must start with "demo-" (it is "${projectId}").`,
      );
    }
    return {
      backend,
      updateHost,
      webBuildNumber,
      firebase: {
        apiKey: clean(env.EXPO_PUBLIC_FIREBASE_API_KEY) || 'demo-api-key',
        authDomain: `${projectId}.firebaseapp.com`,
        projectId,
        storageBucket: `${projectId}.appspot.com`,
        appId: clean(env.EXPO_PUBLIC_FIREBASE_APP_ID) || '1:000000000000:web:0000000000000000',
      },
      emulators: {
        firestoreHost: clean(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) || '127.0.0.1:8080',
        authHost: clean(env.EXPO_PUBLIC_AUTH_EMULATOR_HOST) || '127.0.0.1:9099',
        storageHost: clean(env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST) || undefined,
      },
    };
  }

  const missing = Object.values(FIREBASE_KEYS).filter((k) => clean(env[k]) === '');
  if (missing.length > 0) {
    throw new SettingsError(`The firebase backend needs these settings: ${missing.join(', ')}.`);
  }
  return {
    backend,
    updateHost,
    webBuildNumber,
    firebase: {
      apiKey: clean(env[FIREBASE_KEYS.apiKey]),
      authDomain: clean(env[FIREBASE_KEYS.authDomain]),
      projectId: clean(env[FIREBASE_KEYS.projectId]),
      storageBucket: clean(env[FIREBASE_KEYS.storageBucket]),
      appId: clean(env[FIREBASE_KEYS.appId]),
      messagingSenderId: clean(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID) || undefined,
    },
  };
}

export function settingsFromProcess(): Settings {
  return readSettings({
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_RELEASE: process.env.EXPO_PUBLIC_RELEASE,
    EXPO_PUBLIC_UPDATE_HOST: process.env.EXPO_PUBLIC_UPDATE_HOST,
    EXPO_PUBLIC_BUILD_NUMBER: process.env.EXPO_PUBLIC_BUILD_NUMBER,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
  });
}

/**
 * Where the update manifest is asked for: always https, except a loopback address given with
 * its scheme, which the tests and a local preview use.
 */
export function updateBase(host: string): string | null {
  if (host === '') return null;
  if (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(host)) return host;
  return `https://${host.replace(/^https?:\/\//, '').replace(/\/+$/, '')}`;
}
