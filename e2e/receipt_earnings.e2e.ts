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
  // Record what the app hands to the link opener instead of leaving this machine.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
  await page.goto(server.url);
  await signIn(page, 'agent@qira.demo', 'demo1234');
  await page.waitForSelector(byId('recovery-list'));
});
afterEach(async () => {
  await page.context().close();
  expect(errors).toEqual([]);
});

describe(`receipts and earnings on the ${target.name} backend`, () => {
  it('shares the receipt of a paid EMI over WhatsApp', async () => {
    await page.click(byId('loan-card-L-1001'));
    await page.click(byId('tile-1-receipt'));
    await page.waitForSelector(`${byId('receipt-sheet')} >> visible=true`);
    expect(await page.locator(byId('receipt-status')).innerText()).toBe('PAID');
    expect(await page.locator(byId('receipt-value-Receipt No')).innerText()).toBe('EMI-L-1001-1');
    await shot(page, `${target.name}-receipt-paid`);
    await page.click(byId('receipt-whatsapp'));
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    const [url] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const address = new URL(url);
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/919876543210');
    const text = address.searchParams.get('text')!;
    expect(text.split('\n').slice(0, 5)).toEqual([
      '*EMI PAYMENT RECEIPT*',
      'Sahyadri Finance',
      '',
      'Status: PAID',
      'Customer: Asha Patil',
    ]);
    expect(text).toContain('Amount paid: ₹2,500\n');
    expect(text.endsWith('\n')).toBe(true);
  });

  it("reads this month's earnings, opens the list and steps back a month", async () => {
    await page.click(byId('tab-profile'));
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="earnings-amount"]')?.textContent?.startsWith('₹'),
    );
    const amount = await page.locator(byId('earnings-amount')).innerText();
    expect(['₹300', '₹450']).toContain(amount); // yesterday's collection counts unless today is the 1st
    await shot(page, `${target.name}-profile`);
    await page.click(byId('earnings-view-list'));
    await page.waitForSelector(byId('collections-list'));
    expect(await page.locator(byId('collections-earned')).innerText()).toBe(amount);
    await shot(page, `${target.name}-collections`);
    const label = await page.locator(byId('collections-month-label')).innerText();
    await page.click(byId('collections-month-prev'));
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="collections-month-label"]')?.textContent !== before,
      label,
    );
    await shot(page, `${target.name}-collections-previous-month`);
  });
});
