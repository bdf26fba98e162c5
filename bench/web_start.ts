import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb, ROOT } from '../e2e/support/build';
import type { Browser } from 'playwright-core';
import { launch } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/server';

const HELLO = path.join(ROOT, 'bench', 'hello');

/** A hello-world Expo SDK 56 web app on the same packages, exported side by side. */
function writeHelloApp(): void {
  mkdirSync(HELLO, { recursive: true });
  writeFileSync(
    path.join(HELLO, 'package.json'),
    JSON.stringify({ name: 'hello', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(HELLO, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'hello',
        slug: 'hello',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    path.join(HELLO, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(HELLO, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View testID="hello-ready"><Text>Hello</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  const modules = path.join(HELLO, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
}

/**
 * JavaScript the first screen loads (the page's scripts: the login screen draws before the
 * backend's code is fetched), the backend's chunk (fetched once the login screen has settled,
 * or at once where a session was kept), and all of it (every later chunk too).
 */
export function jsSize(dir: string, backend: string) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const size = { raw: 0, gzip: 0, backendRaw: 0, backendGzip: 0, allRaw: 0, allGzip: 0 };
  for (const f of readdirSync(js)) {
    const file = path.join(js, f);
    const raw = statSync(file).size;
    const gzip = gzipSync(readFileSync(file)).length;
    size.allRaw += raw;
    size.allGzip += gzip;
    if (page.includes(`/${f}"`)) {
      size.raw += raw;
      size.gzip += gzip;
    } else if (f.startsWith(`${backend}_backend-`)) {
      size.backendRaw += raw;
      size.backendGzip += gzip;
    }
  }
  return size;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The login screen counts as ready once it is on screen with its icons drawn: an icon is a
// glyph of the app's icon font (widgets/icon), drawn only once that font has arrived.
const APP_READY = () => {
  const screen = document.querySelector('[data-testid="login-screen"]');
  if (!screen || screen.getBoundingClientRect().height === 0) return false;
  const icons = [...screen.querySelectorAll<HTMLElement>('div, span')].filter((e) =>
    getComputedStyle(e).fontFamily.includes('app-icons'),
  );
  return (
    icons.length > 0 &&
    icons.every((e) => (e.textContent ?? '') !== '') &&
    document.fonts.check('24px app-icons')
  );
};
const HELLO_READY = () => {
  const e = document.querySelector('[data-testid="hello-ready"]');
  return e !== null && e.getBoundingClientRect().height > 0;
};

interface Run {
  ms: number;
  firstTextMs: number;
  fontBytesBeforeFirstText: number;
  /** Font files fetched, and how many of them were fetched more than once. */
  fontFetches: number;
  fontRefetches: number;
}

async function oneStart(
  browser: Browser,
  url: string,
  ready: () => boolean,
  cpuSlowdown: number,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const local = new URL(url).origin;
    await page.route(
      (u) => u.origin !== local,
      (route) => route.abort(),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const t0 = Date.now();
    await page.goto(url);
    await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' });
    const ms = Date.now() - t0;
    const paint = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const fontFiles = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name));
      const fonts = fontFiles
        .filter((r) => r.responseEnd <= fcp)
        .reduce((sum, r) => sum + r.encodedBodySize, 0);
      const names = fontFiles.map((r) => r.name);
      return { fcp, fonts, fetches: names.length, refetches: names.length - new Set(names).size };
    });
    return {
      ms,
      firstTextMs: Math.round(paint.fcp),
      fontBytesBeforeFirstText: paint.fonts,
      fontFetches: paint.fetches,
      fontRefetches: paint.refetches,
    };
  } finally {
    await context.close();
  }
}

const summary = (rs: Run[]) => {
  const ms = rs.map((r) => r.ms);
  return {
    startMs: median(ms),
    minMs: Math.min(...ms),
    maxMs: Math.max(...ms),
    firstTextMs: median(rs.map((r) => r.firstTextMs)),
    fontBytesBeforeFirstText: median(rs.map((r) => r.fontBytesBeforeFirstText)),
    fontFetches: median(rs.map((r) => r.fontFetches)),
    fontRefetches: median(rs.map((r) => r.fontRefetches)),
    runs: ms,
  };
};

interface Site {
  name: string;
  dir: string;
  ready: () => boolean;
}

/**
 * Every build started in turn, in one browser, in a rotating order, so a busy moment of the
 * machine hits all of them alike. Requests that would leave the machine are refused: a start
 * must not depend on them.
 */
async function interleaved(sites: readonly Site[], runs: number, cpuSlowdown: number) {
  const browser = await launch();
  const served = await Promise.all(sites.map((s) => serveStatic(s.dir)));
  const times: Run[][] = sites.map(() => []);
  try {
    for (let k = 0; k < sites.length; k++) {
      await oneStart(browser, served[k].url, sites[k].ready, cpuSlowdown); // warm the disk cache
    }
    for (let i = 0; i < runs; i++) {
      for (let j = 0; j < sites.length; j++) {
        const k = (i + j) % sites.length;
        times[k].push(await oneStart(browser, served[k].url, sites[k].ready, cpuSlowdown));
      }
    }
  } finally {
    await browser.close();
    for (const s of served) await s.close();
  }
  const hello = summary(times[sites.length - 1]);
  const apps = Object.fromEntries(
    sites.slice(0, -1).map((site, k) => {
      const app = summary(times[k]);
      const ratio = (a: number, b: number) => +(a / b).toFixed(2);
      return [
        site.name,
        {
          ...app,
          ratio: ratio(app.startMs, hello.startMs),
          // The ratio of the fastest and of the slowest runs, for the spread.
          ratioRange: [ratio(app.minMs, hello.minMs), ratio(app.maxMs, hello.maxMs)],
        },
      ];
    }),
  );
  return { cpuSlowdown, hello, ...apps };
}

/** A Firebase build as lenders ship it, with a made-up project: the login screen calls nothing. */
const FIREBASE_BUILD = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-bench.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-bench',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-bench.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
};

export async function webStart(runs = 15) {
  writeHelloApp();
  // One after the other: the exports share Metro's cache, and settings are inlined at build time.
  const memory = await exportWeb('bench-app', { EXPO_PUBLIC_BACKEND: 'memory' });
  const firebase = await exportWeb('bench-firebase', FIREBASE_BUILD);
  const hello = await exportWeb('bench-hello', {}, HELLO);
  const sites: Site[] = [
    { name: 'memory', dir: memory, ready: APP_READY },
    { name: 'firebase', dir: firebase, ready: APP_READY },
    { name: 'hello', dir: hello, ready: HELLO_READY },
  ];
  return {
    size: {
      memory: jsSize(memory, 'memory'),
      firebase: jsSize(firebase, 'firebase'),
      hello: jsSize(hello, 'none'),
    },
    normal: await interleaved(sites, runs, 1),
    slow4x: await interleaved(sites, runs, 4),
  };
}
