/**
 * The EAS profiles against the start-up's settings check: what each release profile sets is not
 * enough by itself, and the settings its comment names are exactly what it lacks.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { readSettings } from './env';

const file = readFileSync(path.resolve(__dirname, '../../eas.json'), 'utf8');
const eas = ts.parseConfigFileTextToJson('eas.json', file).config as {
  build: Record<string, { env?: Record<string, string> }>;
};

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'lender.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lender',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lender.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

/** The profile's comment in eas.json: the lines just above its key. */
function comment(profile: string): string {
  const lines = file.split('\n');
  const at = lines.findIndex((l) => l.trim().startsWith(`"${profile}": {`));
  const above: string[] = [];
  for (let i = at - 1; i >= 0 && lines[i].trim().startsWith('//'); i--) above.unshift(lines[i]);
  return above.join(' ');
}

describe.each<[string, Record<string, string>]>([
  ['apk', { ...FIREBASE, EXPO_PUBLIC_UPDATE_HOST: 'updates.lender.in' }],
  ['production', FIREBASE],
])('the EAS profile %s', (profile, needed) => {
  const env = eas.build[profile].env ?? {};

  it('is refused by the settings check without the settings it names', () => {
    expect(() => readSettings(env)).toThrow();
    for (const key of Object.keys(needed)) {
      expect(() => readSettings({ ...env, ...needed, [key]: '' })).toThrow(key);
    }
  });

  it('builds with them, and names each one in its comment', () => {
    expect(readSettings({ ...env, ...needed }).release).toBeDefined();
    const text = comment(profile);
    for (const key of Object.keys(needed)) {
      expect(text).toContain(key.replace('EXPO_PUBLIC_FIREBASE_', '_'));
    }
    expect(text).toContain('QIRA_VERSION_CODE');
  });
});
