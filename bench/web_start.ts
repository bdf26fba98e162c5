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

/** JavaScript the first screen loads (the entry bundle), and all of it (chunks loaded later too). */
export function jsSize(dir: string) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const size = { raw: 0, gzip: 0, allRaw: 0, allGzip: 0 };
  for (const f of readdirSync(js)) {
    const file = path.join(js, f);
    const raw = statSync(file).size;
    const gzip = gzipSync(readFileSync(file)).length;
    size.allRaw += raw;
    size.allGzip += gzip;
    if (f.startsWith('index-')) {
      size.raw += raw;
      size.gzip += gzip;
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const t0 = Date.now();
    await page.goto(url);
    await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' });
    const ms = Date.now() - t0;
    const paint = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name) && r.responseEnd <= fcp)
        .reduce((sum, r) => sum + r.encodedBodySize, 0);
      return { fcp, fonts };
    });
    return { ms, firstTextMs: Math.round(paint.fcp), fontBytesBeforeFirstText: paint.fonts };
  } finally {
    await context.close();
  }
}

/** Both builds started in turn, in one browser, so a busy moment of the machine hits both. */
async function interleaved(app: string, hello: string, runs: number, cpuSlowdown: number) {
  const browser = await launch();
  const sites = [await serveStatic(app), await serveStatic(hello)];
  const appRuns: Run[] = [];
  const helloRuns: Run[] = [];
  try {
    await oneStart(browser, sites[0].url, APP_READY, cpuSlowdown); // warm the disk cache
    await oneStart(browser, sites[1].url, HELLO_READY, cpuSlowdown);
    for (let i = 0; i < runs; i++) {
      const appFirst = i % 2 === 0;
      for (const which of appFirst ? [0, 1] : [1, 0]) {
        if (which === 0)
          appRuns.push(await oneStart(browser, sites[0].url, APP_READY, cpuSlowdown));
        else helloRuns.push(await oneStart(browser, sites[1].url, HELLO_READY, cpuSlowdown));
      }
    }
  } finally {
    await browser.close();
    for (const s of sites) await s.close();
  }
  const summary = (rs: Run[]) => ({
    startMs: median(rs.map((r) => r.ms)),
    firstTextMs: median(rs.map((r) => r.firstTextMs)),
    fontBytesBeforeFirstText: median(rs.map((r) => r.fontBytesBeforeFirstText)),
    runs: rs.map((r) => r.ms),
  });
  const a = summary(appRuns);
  const h = summary(helloRuns);
  return { cpuSlowdown, app: a, hello: h, ratio: +(a.startMs / h.startMs).toFixed(2) };
}

export async function webStart(runs = 15) {
  writeHelloApp();
  const app = await exportWeb('bench-app', { EXPO_PUBLIC_BACKEND: 'memory' });
  const hello = await exportWeb('bench-hello', {}, HELLO);
  return {
    size: { app: jsSize(app), hello: jsSize(hello) },
    normal: await interleaved(app, hello, runs, 1),
    slow4x: await interleaved(app, hello, runs, 4),
  };
}
