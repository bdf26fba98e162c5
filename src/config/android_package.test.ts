/**
 * The Android package as `expo prebuild` generates it from app.config.ts, in a scratch copy of
 * the project: what it may do on the phone, what it backs up, what it ships.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
const scratch: string[] = [];

async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qira-prebuild-'));
  scratch.push(dir);
  const copied = ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'assets'];
  for (const f of [...copied, 'plugins', 'src/config/env.ts']) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    cpSync(path.join(ROOT, f), path.join(dir, f), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const base = { ...process.env };
  for (const k of Object.keys(base))
    if (k.startsWith('QIRA_') || k.startsWith('EXPO_PUBLIC_')) delete base[k];
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...base, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return path.join(dir, 'android');
}

/** Each `uses-permission` of a manifest, and whether it removes the permission from the merge. */
function permissions(xml: string): { name: string; removed: boolean }[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)![1],
    removed: /tools:node="remove"/.test(attrs),
  }));
}

/** The permissions that installed libraries bring into the merged manifest. */
function libraryPermissions(): Set<string> {
  const found = new Set<string>();
  for (const pkg of readdirSync(path.join(ROOT, 'node_modules'), { withFileTypes: true })) {
    const dirs = pkg.name.startsWith('@')
      ? readdirSync(path.join(ROOT, 'node_modules', pkg.name)).map((n) => `${pkg.name}/${n}`)
      : [pkg.name];
    for (const d of dirs) {
      const manifest = path.join(ROOT, 'node_modules', d, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      for (const p of permissions(readFileSync(manifest, 'utf8'))) found.add(p.name);
    }
  }
  return found;
}

// What the app uses: the network and its state (for the image cache and the outbox's replay on
// reconnect), and the foreground location of the contact and collection stamps. The Wi-Fi state
// that NetInfo declares is blocked: it reads Wi-Fi details only when granted, and the app needs
// only whether there is a network.
const LOCATION = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  ...LOCATION,
];

/** What a release build needs besides its kind: the Firebase project. */
const FIREBASE = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'lender.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lender',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lender.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

// Every place an app's files live, in the credential-encrypted and the device-encrypted storage.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
  d === 'external' ? [d] : [d, `device_${d}`],
);

/** The domains a backup section excludes whole, and whether it includes anything at all. */
function excluded(section: string): { whole: string[]; includes: boolean } {
  const whole = [...section.matchAll(/<exclude\b([^>]*)\/>/g)]
    .filter(([, a]) => /path="\."/.test(a))
    .map(([, a]) => /domain="([^"]+)"/.exec(a)![1]);
  return { whole: whole.sort(), includes: /<include\b/.test(section) };
}

/** The resource a `@drawable/x`, `@mipmap/x`, `@color/x` or `@xml/x` reference names exists. */
function resolves(res: string, ref: string): boolean {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(ref)!;
  if (type === 'color') {
    return readFileSync(path.join(res, 'values/colors.xml'), 'utf8').includes(`name="${name}"`);
  }
  return readdirSync(res)
    .filter((d) => d === type || d.startsWith(`${type}-`))
    .some((d) => readdirSync(path.join(res, d)).some((f) => f.split('.')[0] === name));
}

afterAll(() => scratch.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe.each<[string, Record<string, string>, string[]]>([
  [
    'an apk release',
    {
      ...FIREBASE,
      EXPO_PUBLIC_RELEASE: 'apk',
      EXPO_PUBLIC_UPDATE_HOST: 'u.in',
      QIRA_VERSION_CODE: '7',
    },
    [...LOCATION, 'android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'],
  ],
  [
    'a store release',
    { ...FIREBASE, EXPO_PUBLIC_RELEASE: 'store', QIRA_VERSION_CODE: '7' },
    [...LOCATION, 'android.permission.INTERNET'],
  ],
])('the prebuilt package of %s', (_, env, declared) => {
  let android = '';
  let manifest = '';
  beforeAll(async () => {
    android = await prebuild(env);
    manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  }, 120_000);

  it('asks only for the permissions the app uses, and removes what libraries bring', () => {
    const own = permissions(manifest);
    expect(
      own
        .filter((p) => !p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual(declared);
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const merged = [...libraryPermissions()].filter((p) => !removed.has(p) && !NEEDED.includes(p));
    expect(merged).toEqual([]);
    // Location in the foreground only: no background access, no location service to run one.
    expect(removed.has('android.permission.ACCESS_BACKGROUND_LOCATION')).toBe(true);
    expect(manifest).not.toMatch(/FOREGROUND_SERVICE/);
  });

  it('keeps the session off backups, ships two ARM architectures and its build number', () => {
    expect(manifest).toMatch(/<application\b[^>]*android:allowBackup="false"/);
    const gradle = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
    expect(gradle).toMatch(/^reactNativeArchitectures=armeabi-v7a,arm64-v8a$/m);
    const build = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    expect(build).toMatch(/versionCode 7\b/);
    expect(build).not.toMatch(/google-services/);
    expect(
      existsSync(path.join(android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    ).toBe(true);
  });

  it('copies nothing of the app to another phone, by cloud backup or by device transfer', () => {
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    const res = path.join(android, 'app/src/main/res');
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application);
    const full = /android:fullBackupContent="@xml\/(\w+)"/.exec(application);
    expect(rules && full).toBeTruthy();
    const extraction = readFileSync(path.join(res, `xml/${rules![1]}.xml`), 'utf8');
    const sections = [
      /<cloud-backup\b[^>]*>([\s\S]*?)<\/cloud-backup>/.exec(extraction)?.[1],
      /<device-transfer\b[^>]*>([\s\S]*?)<\/device-transfer>/.exec(extraction)?.[1],
      readFileSync(path.join(res, `xml/${full![1]}.xml`), 'utf8'),
    ];
    for (const section of sections) {
      expect(excluded(section ?? '')).toEqual({ whole: [...DOMAINS].sort(), includes: false });
    }
  });

  it('starts on a plain splash of the brand colour with the icon, on every Android version', () => {
    const res = path.join(android, 'app/src/main/res');
    const styles = readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
    const splash = /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)![1];
    const item = (name: string) =>
      new RegExp(`<item name="${name}"[^>]*>([^<]+)</item>`).exec(splash)?.[1];
    // Android 12 and later: their own splash, the launcher icon on this colour.
    expect(item('android:windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(readFileSync(path.join(res, 'values/colors.xml'), 'utf8')).toContain(
      '<color name="splashscreen_background">#1D4ED8</color>',
    );
    // Older versions: the window background, the same colour with the icon's foreground.
    const window = item('android:windowBackground')!;
    const drawable = readFileSync(path.join(res, `drawable/${window.split('/')[1]}.xml`), 'utf8');
    expect(drawable).toMatch(/<item android:drawable="@color\/splashscreen_background"/);
    expect(drawable).toMatch(/<bitmap android:src="@mipmap\/ic_launcher_foreground"/);
    // The template's placeholder is not shipped, and nothing draws it.
    const pictures = readdirSync(res, { recursive: true }).map(String);
    expect(pictures.filter((f) => f.includes('splashscreen_logo'))).toEqual([]);
    const xml = pictures.filter((f) => f.endsWith('.xml')).map((f) => path.join(res, f));
    const refs = xml.flatMap((f) => [
      ...readFileSync(f, 'utf8').matchAll(/@(?:drawable|mipmap|color|xml)\/\w+/g),
    ]);
    // (`abc_` names are AppCompat's, which the build merges in.)
    const own = refs.map(([r]) => r).filter((r) => !r.includes('/abc_'));
    expect(own.filter((r) => !resolves(res, r))).toEqual([]);
  });
});

// A bad release fails to build, with the message the phone's start-up check would show.
it.each<[string, Record<string, string>, string]>([
  ['its build number unset', {}, 'QIRA_VERSION_CODE must be a whole number above 0'],
  [
    'a build number that is not a number',
    { QIRA_VERSION_CODE: 'eight' },
    'QIRA_VERSION_CODE must be a whole number above 0',
  ],
  [
    'an apk without its update host',
    { QIRA_VERSION_CODE: '7', EXPO_PUBLIC_UPDATE_HOST: '' },
    'EXPO_PUBLIC_UPDATE_HOST is not set: this apk release could never be updated.',
  ],
  [
    'a missing Firebase key',
    { QIRA_VERSION_CODE: '7', EXPO_PUBLIC_FIREBASE_APP_ID: ' ' },
    'The firebase backend needs these settings: EXPO_PUBLIC_FIREBASE_APP_ID.',
  ],
  [
    'the emulators backend',
    { QIRA_VERSION_CODE: '7', EXPO_PUBLIC_BACKEND: 'emulators' },
    'A release build cannot use the emulators backend',
  ],
])(
  'refuses to build a release with %s',
  async (_, env, message) => {
    const release = { ...FIREBASE, EXPO_PUBLIC_RELEASE: 'apk', EXPO_PUBLIC_UPDATE_HOST: 'u.in' };
    const failed = await prebuild({ ...release, ...env }).catch((e) => e);
    expect(String(failed.stderr ?? failed)).toContain(message);
  },
  120_000,
);
