import type { Browser, Page } from 'playwright-core';
import { byId, launch, newPhonePage, signIn, type PhoneOptions } from './browser';
import { serveStatic } from './server';
import { journeyTarget, type Target } from './targets';

export interface Journey {
  readonly target: Target;
  /** The page of the running test. */
  page(): Page;
}

/**
 * Sets up the hooks of a journey file: one browser and web server for the file, and for each
 * test the demo lender anew, a fresh phone-sized page, and a check that the page threw nothing
 * and asked nothing beyond loopback.
 */
export function journeyHooks(
  options: {
    signedIn?: boolean;
    beforeLoad?: (page: Page) => Promise<void>;
    phone?: PhoneOptions;
    /** Page errors and requests this journey expects (matched against the recorded line). */
    expected?: RegExp;
  } = {},
): Journey {
  const target = journeyTarget();
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launch();
    server = await serveStatic(target.webDir);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    await target.reset();
    errors = [];
    page = await newPhonePage(browser, errors, options.phone);
    await options.beforeLoad?.(page);
    await page.goto(server.url);
    if (options.signedIn) {
      await signIn(page, 'agent@qira.demo', 'demo1234');
      await page.waitForSelector(byId('recovery-list'));
    }
  });
  afterEach(async () => {
    await page?.context().close();
    const expected = options.expected;
    expect(expected ? errors.filter((e) => !expected.test(e)) : errors).toEqual([]);
  });
  return { target, page: () => page };
}
