import { readSettings, SettingsError, updateBase } from './env';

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
    expect(s.emulators).toEqual({
      firestoreHost: '127.0.0.1:8080',
      authHost: '127.0.0.1:9099',
      storageHost: undefined,
    });
  });

  it('refuses the emulators backend on a real project id', () => {
    expect(() =>
      readSettings({ EXPO_PUBLIC_BACKEND: 'emulators', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lender' }),
    ).toThrow(SettingsError);
  });
});

describe('updateBase', () => {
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
