import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Where the journeys' web builds go: outside the project, which a running `npm start` watches
 * (a build folder replaced under it ends the dev server), and one folder per checkout.
 */
export const BUILDS = path.join(
  tmpdir(),
  `qira-web-builds-${createHash('sha256').update(ROOT).digest('hex').slice(0, 12)}`,
);

/** Exports the web build with the given build settings into `<BUILDS>/web-<name>`. */
export function exportWeb(
  name: string,
  env: Record<string, string>,
  cwd: string = ROOT,
): Promise<string> {
  const out = path.join(BUILDS, `web-${name}`);
  // While working on journeys, QIRA_E2E_REUSE=1 keeps the last export (its emulator ports must match).
  if (process.env.QIRA_E2E_REUSE === '1' && existsSync(path.join(out, 'index.html')))
    return Promise.resolve(out);
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      // Settings are inlined into the bundle, so each export starts from a clear cache.
      ['export', '--platform', 'web', '--output-dir', out, '--clear'],
      {
        cwd,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
          CI: '1',
          ...env,
        },
      },
    );
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`web export "${name}" failed (${code}):\n${log}`)),
    );
  });
}
