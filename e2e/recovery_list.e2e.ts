import type { Browser, Page } from 'playwright-core';
import { StoreTimestamp } from '../src/models/store_timestamp';
import { byId, launch, newPhonePage, shot, signIn } from './support/browser';
import { serveStatic } from './support/server';
import { journeyTarget } from './support/targets';
import { asBackOffice } from './support/seed';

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

const cards = () =>
  page
    .locator('[data-testid^="loan-card-L-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('loan-card-', '')));

async function searchFor(field: string, text: string) {
  await page.click(byId('search-field'));
  await page.click(byId(`search-field-${field}`));
  await page.fill(byId('search-input'), text);
}

describe(`recovery list on the ${target.name} backend`, () => {
  it("shows the agent's overdue loans in order with the total, and opens a card", async () => {
    expect(await cards()).toEqual(['L-1010', 'L-1001', 'L-1002', 'L-1011', 'L-1004', 'L-1003']);
    expect(await page.locator(byId('summary-count')).innerText()).toBe('6 accounts to recover');
    expect(await page.locator(byId('summary-total')).innerText()).toBe('₹1,11,988');
    await shot(page, `${target.name}-recovery-list`);
    await page.click(byId('loan-card-L-1002'));
    await page.waitForSelector(byId('loan-detail-body'));
    expect(await page.locator(byId('detail-name')).innerText()).toBe('Ravi Kumar Singh');
    expect(new URL(page.url()).pathname).toBe('/loan/L-1002');
    await shot(page, `${target.name}-loan-detail`);
    await page.goBack();
    await page.waitForSelector(`${byId('recovery-list')}:visible`);
  });

  it('finds loans by phone digits in another format and by PIN digits', async () => {
    await searchFor('phone', '98765 43210');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="loan-card-L-"]').length === 1,
    );
    expect(await cards()).toEqual(['L-1001']);
    await shot(page, `${target.name}-search-phone`);
    await searchFor('pin', '411001');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="loan-card-L-"]').length === 2,
    );
    expect(await cards()).toEqual(['L-1001', 'L-1004']);
    await shot(page, `${target.name}-search-pin`);
    await page.fill(byId('search-input'), '999999');
    await page.waitForSelector(byId('empty-state'));
    expect(await page.locator(byId('empty-state-message')).innerText()).toBe(
      'No assigned loans match "999999" in PIN.',
    );
  });

  it('shows a change made by the back office without any refresh', async () => {
    if (!target.env) return; // the memory build has no second writer
    await asBackOffice(target.env, async ({ store }) => {
      const loan = await store.getDoc({ collection: 'Orders', id: 'L-1008' });
      await store.set(
        { collection: 'Orders', id: 'L-1008' },
        {
          ...loan.data,
          recoveryAgentId: 'agent-ravi',
          createdAt: StoreTimestamp.fromDate(new Date()),
        },
      );
    });
    await page.waitForSelector(byId('loan-card-L-1008'));
    expect(await page.locator(byId('summary-count')).innerText()).toBe('7 accounts to recover');
  });
});
