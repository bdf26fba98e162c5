/**
 * The Android package as `expo prebuild` generates it from app.config.ts, in a scratch copy of
 * the project: what it may do on the phone, what it backs up, what it ships.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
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
  for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'assets']) {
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
// reconnect). The Wi-Fi state that NetInfo declares is blocked: it reads Wi-Fi details only when
// granted, and the app needs only whether there is a network.
const NEEDED = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];

afterAll(() => scratch.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe.each<[string, Record<string, string>, string[]]>([
  [
    'an apk release',
    { EXPO_PUBLIC_RELEASE: 'apk', QIRA_VERSION_CODE: '7' },
    ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'],
  ],
  [
    'a store release',
    { EXPO_PUBLIC_RELEASE: 'store', QIRA_VERSION_CODE: '7' },
    ['android.permission.INTERNET'],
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
});

it.each([
  ['unset', {}],
  ['not a number', { QIRA_VERSION_CODE: 'eight' }],
])(
  'refuses a release whose build number is %s',
  async (_, env) => {
    const failed = await prebuild({ EXPO_PUBLIC_RELEASE: 'apk', ...env }).catch((e) => e);
    expect(String(failed.stderr ?? failed)).toContain(
      'QIRA_VERSION_CODE must be a whole number above 0',
    );
  },
  120_000,
);
