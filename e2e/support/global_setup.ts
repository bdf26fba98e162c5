import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { exportWeb } from './build';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });

/** The journeys must never pass on the embedded backend by mistake: the bundle names the host. */
function assertBuiltFor(dir: string, host: string): void {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(js)
    .map((f) => readFileSync(path.join(js, f), 'utf8'))
    .join('');
  if (!bundle.includes(host))
    throw new Error(`the emulators web build in ${dir} does not point at ${host}`);
}

/** Builds the web exports the journeys run against: the embedded demo and the emulators. */
export default async function globalSetup(): Promise<void> {
  const fs = process.env.QIRA_FIRESTORE_EMULATOR;
  const auth = process.env.QIRA_AUTH_EMULATOR;
  const project = process.env.QIRA_EMULATOR_PROJECT;
  // One after the other: the exports share Metro's cache, and settings are inlined at build time.
  process.env.QIRA_WEB_MEMORY = await exportWeb('memory', { EXPO_PUBLIC_BACKEND: 'memory' });
  // A build that finds a newer one published on a local update host.
  const updatePort = await freePort();
  const updateHost = `http://127.0.0.1:${updatePort}`;
  const updateDir = await exportWeb('update', {
    EXPO_PUBLIC_BACKEND: 'memory',
    EXPO_PUBLIC_UPDATE_HOST: updateHost,
    EXPO_PUBLIC_BUILD_NUMBER: '1',
  });
  assertBuiltFor(updateDir, updateHost);
  process.env.QIRA_WEB_UPDATE = updateDir;
  process.env.QIRA_UPDATE_PORT = String(updatePort);
  if (fs && auth && project) {
    const dir = await exportWeb('emulators', {
      EXPO_PUBLIC_BACKEND: 'emulators',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: fs,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth,
    });
    assertBuiltFor(dir, fs);
    process.env.QIRA_WEB_EMULATORS = dir;
  }
}
