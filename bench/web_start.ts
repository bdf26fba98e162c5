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

async function startTimes(dir: string, readySelector: string, runs: number): Promise<number[]> {
  const browser = await launch();
  const site = await serveStatic(dir);
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(site.url);
      await page.waitForSelector(readySelector, { timeout: 60_000 });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return times;
}

export async function webStart(runs = 5) {
  writeHelloApp();
  const app = await exportWeb('bench-app', { EXPO_PUBLIC_BACKEND: 'memory' });
  const hello = await exportWeb('bench-hello', {}, HELLO);
  const appTimes = await startTimes(app, '[data-testid="login-screen"]', runs);
  const helloTimes = await startTimes(hello, '[data-testid="hello-ready"]', runs);
  return {
    app: { ...jsSize(app), startMs: median(appTimes), runs: appTimes },
    hello: { ...jsSize(hello), startMs: median(helloTimes), runs: helloTimes },
  };
}
