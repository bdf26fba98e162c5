#!/usr/bin/env node
// What `npm test` needs beyond Node and npm, all from Debian's packages: Chromium for the browser
// journeys, Java 17 and Google's Firestore emulator jar for the emulator half. Run first, before
// the long checks: what is missing is installed where it can be (root with apt-get), otherwise
// the run stops at once with the one command to type.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const run = (cmd, args, env = process.env) =>
  spawnSync(cmd, args, { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'pipe'] });

/** The browser the journeys drive: CHROMIUM_PATH, or the first of these names on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = run('sh', ['-c', `command -v ${name}`]);
    if (found.status === 0 && found.stdout.trim() !== '') return found.stdout.trim();
  }
  return null;
}

/** The major version of the `java` on PATH, or null without one. */
export function javaMajor() {
  const java = run('java', ['-version']);
  if (java.error || java.status !== 0) return null;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${java.stderr}${java.stdout}`);
  if (!version) return null;
  // Java 8 and older call themselves "1.8".
  return Number(version[1]) === 1 ? Number(version[2]) : Number(version[1]);
}

/** The Firestore emulator jar: FIRESTORE_EMULATOR_JAR, the package's own file, or its usual place. */
export function findJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  const listed = run('dpkg', ['-L', 'google-cloud-cli-firestore-emulator']);
  const jar = (listed.stdout || '').split('\n').find((l) => l.endsWith('emulator.jar'));
  return jar || DEFAULT_JAR;
}

/** Each tool with the Debian package that brings it, and whether this machine has it. */
export function tools() {
  const major = javaMajor();
  return [
    { what: 'Chromium (the browser journeys)', pkg: 'chromium', ok: findChromium() !== null },
    {
      what: `Java 17 or newer (the Firestore emulator${major ? `; found Java ${major}` : ''})`,
      pkg: 'openjdk-17-jre-headless',
      ok: major !== null && major >= 17,
    },
    {
      what: 'the Firestore emulator jar',
      pkg: 'google-cloud-cli-firestore-emulator',
      ok: existsSync(findJar()),
    },
  ];
}

/** A package apt-get could install: one it knows a version of. */
function installable(pkg) {
  const policy = run('apt-cache', ['policy', pkg]);
  const candidate = /Candidate: (\S+)/.exec(policy.stdout || '');
  return candidate !== null && candidate[1] !== '(none)';
}

function tryInstall(packages) {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!asRoot || run('sh', ['-c', 'command -v apt-get']).status !== 0) return false;
  console.log(`== installing Debian's ${packages.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env }).status !== 0) return false;
  const known = packages.filter(installable);
  if (known.length === 0) return false;
  return (
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...known], {
      stdio: 'inherit',
      env,
    }).status === 0
  );
}

function main() {
  let missing = tools().filter((t) => !t.ok);
  if (missing.length > 0 && tryInstall(missing.map((t) => t.pkg))) {
    missing = tools().filter((t) => !t.ok);
  }
  if (missing.length === 0) {
    console.log('== test tools: Chromium, Java 17, the Firestore emulator jar');
    return 0;
  }
  const line = '!'.repeat(100);
  const packages = missing.map((t) => t.pkg).join(' ');
  console.error(line);
  console.error(`!!! npm test cannot run here: missing ${missing.map((t) => t.what).join('; ')}.`);
  console.error('!!! Install with:');
  console.error(`\n    sudo apt-get update && sudo apt-get install -y ${packages}\n`);
  if (missing.some((t) => t.pkg === 'google-cloud-cli-firestore-emulator')) {
    console.error(
      "!!! google-cloud-cli-firestore-emulator comes from Google's Cloud SDK apt repository\n" +
        '!!! (packages.cloud.google.com/apt, suite cloud-sdk); or point FIRESTORE_EMULATOR_JAR at the jar.',
    );
  }
  if (missing.some((t) => t.pkg === 'chromium')) {
    console.error('!!! A Chromium elsewhere: set CHROMIUM_PATH to its executable.');
  }
  console.error(line);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
