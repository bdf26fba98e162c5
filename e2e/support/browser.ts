import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ROOT } from './build';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /**
   * The location permission as a phone that already answered it (granted by default, at a fix
   * in Pune), or `prompt` for one that never did: its first save shows the location notice.
   */
  location?: 'granted' | 'prompt';
}

const PUNE = { latitude: 18.52043, longitude: 73.85674, accuracy: 20 };

/** A phone-sized page that fails the test on any error the page throws. */
export async function newPhonePage(
  browser: Browser,
  errors: string[],
  options: PhoneOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    colorScheme: options.colorScheme ?? 'light',
    deviceScaleFactor: 1,
    ...(options.location === 'prompt' ? {} : { permissions: ['geolocation'], geolocation: PUNE }),
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  // Nothing beyond loopback: the demo and the emulators live on this machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])(https?:)/, (route) => {
    errors.push(`request beyond loopback: ${route.request().url()}`);
    return route.abort();
  });
  return page;
}

const SHOTS = path.join(ROOT, 'e2e', 'screenshots');

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

export const byId = (id: string) => `[data-testid="${id}"]`;

/** Waits until the element of a test id reads exactly this text (a live view may take a while). */
export const textIs = (page: Page, id: string, text: string, timeout = 30_000) =>
  page.waitForFunction(
    ([testId, wanted]) =>
      document.querySelector(`[data-testid="${testId}"]`)?.textContent === wanted,
    [id, text] as const,
    { timeout },
  );

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.waitForSelector(byId('login-screen'));
  await page.fill(byId('login-email'), email);
  await page.fill(byId('login-password'), password);
  await page.click(byId('login-submit'));
}

/**
 * Where a control stands for a thumb: whole on screen, at least `minHeight` tall, what a tap at
 * its centre hits, and not under a notice (a notice lets taps through, so only its box tells
 * whether it hides the control). `true`, or what is wrong.
 */
export function reachability(page: Page, id: string, minHeight = 0): Promise<string | true> {
  return page.evaluate(
    ([sel, least]) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) return 'missing';
      const r = el.getBoundingClientRect();
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
        return `off screen: ${Math.round(r.top)}..${Math.round(r.bottom)} of ${innerHeight}`;
      if (r.height < least) return `${Math.round(r.height)} px tall`;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !el.contains(hit))
        return `covered by ${hit?.closest('[data-testid]')?.getAttribute('data-testid')}`;
      const notice = document.querySelector('[data-testid="snack"]')?.getBoundingClientRect();
      if (notice && notice.bottom > r.top && notice.top < r.bottom) return 'under the notice';
      return true;
    },
    [byId(id), minHeight] as const,
  );
}

/**
 * `reachability` once the control has come to rest: a sheet slides up and sizes itself to its
 * content after it is first shown. The last answer after `ms`.
 */
export async function settledReachability(
  page: Page,
  id: string,
  minHeight = 0,
  ms = 5_000,
): Promise<string | true> {
  const until = Date.now() + ms;
  let state = await reachability(page, id, minHeight);
  while (state !== true && Date.now() < until) {
    await page.waitForTimeout(100);
    state = await reachability(page, id, minHeight);
  }
  return state;
}
