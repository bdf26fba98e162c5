import type { Browser, Page } from 'playwright-core';
import { OfflineTransaction } from '../src/models/transaction';
import { byId, launch, newPhonePage, shot, signIn } from './support/browser';
import { asBackOffice } from './support/seed';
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
  await signIn(page, 'agent@qira.demo', 'demo1234');
  await page.waitForSelector(byId('recovery-list'));
});
afterEach(async () => {
  await page.context().close();
  expect(errors).toEqual([]);
});

describe(`collecting an EMI on the ${target.name} backend`, () => {
  it('collects with a late fee: notice, tile Paid, loan leaves the list, two pending transactions', async () => {
    await page.click(byId('loan-card-L-1004'));
    await page.waitForSelector(byId('tile-1-collect'));
    await shot(page, `${target.name}-detail-before`);
    await page.click(byId('tile-1-collect'));
    await page.waitForSelector(`${byId('collect-sheet')} >> visible=true`);
    expect(await page.locator(byId('collect-amount')).inputValue()).toBe('3350');
    await page.fill(byId('collect-amount'), '3500');
    await page.fill(byId('collect-note'), '  cash at shop ');
    await page.waitForSelector(byId('qr-image'));
    await shot(page, `${target.name}-collect-sheet`);
    await page.click(byId('collect-save'));
    await page.waitForSelector(byId('snack-message'));
    expect(await page.locator(byId('snack-message')).innerText()).toBe(
      'Collection recorded (pending verification)',
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tile-1-state"]')?.textContent === 'Paid',
    );
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    await shot(page, `${target.name}-detail-after`);

    if (target.env) {
      const docs = await asBackOffice(target.env, ({ store }) =>
        store.getQuery({
          collection: 'Transactions',
          filters: [{ field: 'orderId', op: '==', value: 'L-1004' }],
        }),
      );
      const txs = docs.map((d) => OfflineTransaction.fromMap(d.data, d.id));
      expect(txs.map((t) => [t.type, t.amount, t.approvalStatus, t.description]).sort()).toEqual([
        ['bounceCharge', 500, 'pending', 'Late fee on EMI #1'],
        ['emi', 3000, 'pending', 'cash at shop'],
      ]);
      expect(docs.every((d) => d.id === d.data.transactionId)).toBe(true);
    }

    // L-1004 had one overdue EMI: with it paid, the loan leaves the work list.
    await page.goBack();
    await page.waitForSelector(`${byId('recovery-list')} >> visible=true`);
    await page.waitForFunction(() => !document.querySelector('[data-testid="loan-card-L-1004"]'));
    expect(await page.locator(byId('summary-count')).innerText()).toBe('5 accounts to recover');
  });
});
