import type { Browser, Page } from 'playwright-core';
import { byId, launch, newPhonePage, shot, signIn } from './support/browser';
import { serveStatic } from './support/server';
import { journeyTarget } from './support/targets';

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
  page = await newPhonePage(browser, errors);
  await page.goto(server.url);
});
afterEach(async () => {
  await page.context().close();
  expect(errors).toEqual([]);
});

const text = (id: string) => page.locator(byId(id)).innerText();

describe(`sign-in journeys on the ${target.name} backend`, () => {
  it('refuses a wrong password with the service message, then lets the agent in', async () => {
    await signIn(page, 'agent@qira.demo', 'not-the-password');
    await page.waitForSelector(byId('snack-message'));
    expect(await text('snack-message')).toMatch(/credential is incorrect|password is invalid/);
    await shot(page, `${target.name}-login-wrong-password`);
    await page.fill(byId('login-password'), 'demo1234');
    await page.click(byId('login-submit'));
    await page.waitForSelector(byId('home-screen'));
    await shot(page, `${target.name}-home-recovery`);
    await page.click(byId('tab-profile'));
    await page.waitForSelector(`${byId('profile-screen')}:visible`);
    await shot(page, `${target.name}-home-profile`);
  });

  it('shows the inactive message to an inactive agent', async () => {
    await signIn(page, 'inactive@qira.demo', 'demo1234');
    await page.waitForSelector(byId('gate-problem'));
    expect(await text('gate-problem-message')).toContain(
      'Your recovery-agent account is inactive.',
    );
    await shot(page, `${target.name}-problem-inactive`);
  });

  it('shows the not-registered message to an account without agent record, and signs out', async () => {
    await signIn(page, 'noagent@qira.demo', 'demo1234');
    await page.waitForSelector(byId('gate-problem'));
    expect(await text('gate-problem-message')).toContain(
      'Your account is not registered as a recovery agent.',
    );
    await shot(page, `${target.name}-problem-not-registered`);
    await page.click(byId('gate-sign-out'));
    await page.waitForSelector(byId('login-screen'));
  });
});
