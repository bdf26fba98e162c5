/*
 * Exercises `readSettings` and `updateBase` on plain objects instead of `process.env`, so no case
 * depends on the machine's environment. The cases start from an empty map or from `firebaseEnv`,
 * spread and then overridden, and check either the settings returned or the error thrown. The
 * release cases pin which combinations of release kind, backend and update host are accepted.
 */
import { readSettings, SettingsError, updateBase } from './env';

/**
 * Holds the five keys the firebase backend requires. The sender id is optional and left out, and
 * no release kind is set.
 */
const firebaseEnv = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'lender.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lender',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lender.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

describe('readSettings', () => {
  it('defaults to the embedded backend with no update check', () => {
    expect(readSettings({})).toEqual({ backend: 'memory', updateHost: '', webBuildNumber: '1' });
  });

  it('refuses an unknown backend', () => {
    expect(() => readSettings({ EXPO_PUBLIC_BACKEND: 'mongo' })).toThrow(SettingsError);
  });

  it('names every missing Firebase setting', () => {
    // A blank and an undefined value both trim to an empty string, so both count as missing. The
    // message lists them in the order of `FIREBASE_KEYS`, not of this object.
    const env = {
      ...firebaseEnv,
      EXPO_PUBLIC_FIREBASE_API_KEY: ' ',
      EXPO_PUBLIC_FIREBASE_APP_ID: undefined,
    };
    expect(() => readSettings(env)).toThrow(
      'The firebase backend needs these settings: EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID.',
    );
  });

  it('reads a complete Firebase configuration', () => {
    const s = readSettings({ ...firebaseEnv, EXPO_PUBLIC_UPDATE_HOST: ' updates.lender.in ' });
    expect(s.firebase?.projectId).toBe('lender');
    expect(s.emulators).toBeUndefined();
    expect(s.updateHost).toBe('updates.lender.in');
  });

  it('points the emulators backend at loopback and a demo project', () => {
    const s = readSettings({ EXPO_PUBLIC_BACKEND: 'emulators' });
    expect(s.firebase?.projectId).toBe('demo-qira');
    // `toEqual` treats an undefined property as absent, so `storageHost` would pass here even if
    // the key were dropped.
    expect(s.emulators).toEqual({
      firestoreHost: '127.0.0.1:8080',
      authHost: '127.0.0.1:9099',
      storageHost: undefined,
    });
  });

  it('refuses the emulators backend on a real project id', () => {
    // No release kind is set, so the release check passes and the missing "demo-" prefix causes
    // the error.
    expect(() =>
      readSettings({ EXPO_PUBLIC_BACKEND: 'emulators', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lender' }),
    ).toThrow(SettingsError);
  });
});

describe('readSettings for a release build', () => {
  // The third value is a part of the expected message, or null where the settings must be
  // accepted.
  it.each<[string, Record<string, string>, string | null]>([
    [
      'an apk with its update host',
      { EXPO_PUBLIC_RELEASE: 'apk', EXPO_PUBLIC_UPDATE_HOST: 'u.in' },
      null,
    ],
    ['a store build without one', { EXPO_PUBLIC_RELEASE: 'store' }, null],
    [
      'an apk without an update host',
      { EXPO_PUBLIC_RELEASE: 'apk', EXPO_PUBLIC_UPDATE_HOST: ' ' },
      'EXPO_PUBLIC_UPDATE_HOST is not set: this apk release could never be updated.',
    ],
    [
      'a store build with an update host',
      { EXPO_PUBLIC_RELEASE: 'store', EXPO_PUBLIC_UPDATE_HOST: 'u.in' },
      'leave EXPO_PUBLIC_UPDATE_HOST unset',
    ],
    ['an unknown release', { EXPO_PUBLIC_RELEASE: 'beta' }, 'EXPO_PUBLIC_RELEASE is "beta"'],
  ])('%s', (_, env, error) => {
    // The row is spread last, so its values win. The call is wrapped because `toThrow` needs a
    // function to run.
    const read = () => readSettings({ ...firebaseEnv, ...env });
    if (error === null) expect(read().release).toBe(env.EXPO_PUBLIC_RELEASE);
    else expect(read).toThrow(error);
  });

  it('refuses the emulators backend, whose plain http a release build cannot use', () => {
    expect(() =>
      readSettings({ EXPO_PUBLIC_BACKEND: 'emulators', EXPO_PUBLIC_RELEASE: 'store' }),
    ).toThrow('A release build cannot use the emulators backend');
  });

  // An unset backend falls back to memory, and " memory " is trimmed to it, so all three rows
  // reach the same refusal.
  it.each<[string, Record<string, string>]>([
    ['no backend set', { EXPO_PUBLIC_RELEASE: 'store' }],
    ['the memory backend', { EXPO_PUBLIC_BACKEND: 'memory', EXPO_PUBLIC_RELEASE: 'store' }],
    [
      'the memory backend, apk',
      {
        EXPO_PUBLIC_BACKEND: ' memory ',
        EXPO_PUBLIC_RELEASE: 'apk',
        EXPO_PUBLIC_UPDATE_HOST: 'u.in',
      },
    ],
  ])('refuses the embedded demo backend: %s', (_, env) => {
    expect(() => readSettings(env)).toThrow('A release build needs EXPO_PUBLIC_BACKEND=firebase');
  });

  it('leaves a development build without a release kind', () => {
    expect(readSettings(firebaseEnv).release).toBeUndefined();
  });
});

describe('updateBase', () => {
  // A plain http host is rewritten to https and loses its trailing slash; the loopback addresses
  // come back unchanged, port included.
  it.each<[string, string | null]>([
    ['', null],
    ['updates.lender.in', 'https://updates.lender.in'],
    ['http://updates.lender.in/', 'https://updates.lender.in'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['http://localhost:9', 'http://localhost:9'],
  ])('%p gives %p', (host, base) => {
    expect(updateBase(host)).toBe(base);
  });
});
