#!/usr/bin/env node
// Runs a command with the Cloud Firestore emulator (Google's jar, on the installed Java) and the
// Auth emulator (firebase-tools) listening on 127.0.0.1, then stops both by their PIDs.
// Where Java or the jar is missing the command still runs, without the emulators, and says so;
// with --require (as `npm test` runs it) it fails instead.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { findJar, javaMajor } from './test_tools.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = path.join(root, '.tmp', 'emulators');
// Created up front because the Auth emulator later uses this directory as its working directory
// and the config file is written into it; with `recursive`, an existing directory is no error.
mkdirSync(tmp, { recursive: true });

let args = process.argv.slice(2);
/**
 * The flag counts only as the first argument: `--require -- npm test` gives required = true and
 * the command `npm test`, while a `--require` after the `--` is passed on to the command.
 */
const required = args[0] === '--require';
if (required) args = args.slice(1);
const command = args[0] === '--' ? args.slice(1) : args;
if (command.length === 0) {
  console.error('usage: with_emulators.mjs [--require] -- <command> [args…]');
  process.exit(2);
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that an emulator can bind the number.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });

/**
 * Polls every 250 ms until the server answers. A refused connection means try again, and any
 * status below 500 counts as up, so a 404 on the root path is enough. A child that has exited ends
 * the wait at once instead of using up the deadline.
 */
async function waitFor(url, child, name, seconds = 60) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not start within ${seconds} s`);
}

const children = [];
/**
 * The negative pid signals the whole process group, which reaches processes the emulator started
 * itself. This relies on `detached: true` in both spawns, which makes each child the leader of its
 * own group. Repeated calls are harmless: a group already gone lands in the catch.
 */
function stopAll() {
  for (const child of children) {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}
process.on('exit', stopAll);
// Death by a signal's default action emits no `exit` event, so the signals are turned into a
// normal exit, which runs `stopAll`.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130));

/**
 * Resolves to the variables that tell the command where the emulators listen, or to an empty
 * object when they are skipped.
 */
async function start() {
  const jar = findJar();
  const major = javaMajor();
  if (major === null || major < 17 || !existsSync(jar)) {
    const line = '!'.repeat(100);
    const why =
      major === null || major < 17 ? 'Java 17 is missing' : `no Firestore emulator jar at ${jar}`;
    if (required) throw new Error(`${why} (node scripts/test_tools.mjs says what to install)`);
    console.log(`${line}\n!!! EMULATORS NOT STARTED: ${why}.`);
    console.log(
      '!!! The emulator half of the contract suite is SKIPPED; browser journeys run on the memory build.',
    );
    console.log(`${line}`);
    return {};
  }
  const projectId = 'demo-qira-test';
  const [fsPort, authPort, hubPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const fs = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${fsPort}`,
      `--project_id=${projectId}`,
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'ignore'] },
  );
  // Registered before any waiting, so a later failure still stops it.
  children.push(fs);

  const config = path.join(tmp, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        ui: { enabled: false },
        logging: { host: '127.0.0.1', port: await freePort() },
      },
    }),
  );
  const firebaseBin = path.join(root, 'node_modules', '.bin', 'firebase');
  const auth = spawn(
    firebaseBin,
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: tmp,
      detached: true,
      stdio: ['ignore', 'ignore', 'ignore'],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: path.join(tmp, 'config'),
        TMPDIR: tmp,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
    },
  );
  children.push(auth);

  await waitFor(`http://127.0.0.1:${fsPort}/`, fs, 'Firestore emulator');
  // Both emulators are already starting side by side; these 90 seconds count from the moment
  // Firestore answered.
  await waitFor(`http://127.0.0.1:${authPort}/`, auth, 'Auth emulator', 90);
  console.log(
    `Emulators up: Firestore 127.0.0.1:${fsPort} (pid ${fs.pid}), Auth 127.0.0.1:${authPort} (pid ${auth.pid}), project ${projectId}`,
  );
  return {
    QIRA_FIRESTORE_EMULATOR: `127.0.0.1:${fsPort}`,
    QIRA_AUTH_EMULATOR: `127.0.0.1:${authPort}`,
    QIRA_EMULATOR_PROJECT: projectId,
  };
}

const extraEnv = await start().catch((e) => {
  console.error(`Could not start the emulators: ${e.message}`);
  stopAll();
  process.exit(1);
});
const run = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, ...extraEnv },
});
// A command killed by a signal has a null code and is reported as 1; otherwise its own code passes
// through, so 3 stays 3.
run.on('exit', (code, signal) => {
  stopAll();
  process.exit(code ?? (signal ? 1 : 0));
});
