import type { Page } from 'playwright-core';
import { byId, settledReachability, shot, signIn } from './support/browser';
import { journeyHooks } from './support/journey';

const { target, page: current } = journeyHooks({ signedIn: true });

async function openForm(page: Page) {
  await page.click(byId('tile-1-collect'));
  await page.waitForSelector(`${byId('collect-sheet')} >> visible=true`);
}

/** A long downward drag from the sheet's top edge, as a thumb would close it. */
async function dragDown(page: Page) {
  const sheet = (await page.locator(byId('collect-title')).boundingBox())!;
  const x = sheet.x + sheet.width / 2;
  const y = sheet.y - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 50);
  await page.mouse.up();
  await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
}

describe(`a collection form left unrecorded, on the ${target.name} backend`, () => {
  it('keeps the amount and note through a drag, Escape and a reload, until "Start over"', async () => {
    const page = current();
    await page.click(byId('loan-card-L-1004'));
    await openForm(page);
    // The demo lender's QR carries the amount: it is freed first.
    await page.click(byId('qr-change-amount'));
    await page.fill(byId('collect-amount'), '2000');
    await page.fill(byId('collect-note'), 'half now, rest Friday');
    await dragDown(page);

    await openForm(page);
    expect(await page.locator(byId('collect-amount')).inputValue()).toBe('2000');
    expect(await page.locator(byId('collect-note')).inputValue()).toBe('half now, rest Friday');
    expect(await settledReachability(page, 'collect-start-over', 48)).toBe(true);
    await shot(page, `${target.name}-collect-restored`);

    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    // A reload is a new start of the app; the embedded demo backend forgets its sign-in.
    await page.reload();
    await page.waitForSelector(`${byId('tile-1-collect')}, ${byId('login-screen')}`);
    if (target.name === 'memory') await signIn(page, 'agent@qira.demo', 'demo1234');
    // The address names the loan: the app opens it again over the home.
    await page.waitForSelector(`${byId('tile-1-collect')} >> visible=true`);
    await openForm(page);
    expect(await page.locator(byId('collect-amount')).inputValue()).toBe('2000');

    await page.click(byId('collect-start-over'));
    expect(await page.locator(byId('collect-amount')).inputValue()).toBe('3350');
    expect(await page.locator(byId('collect-note')).inputValue()).toBe('');
    expect(await page.locator(byId('collect-restored')).count()).toBe(0);
  });
});
