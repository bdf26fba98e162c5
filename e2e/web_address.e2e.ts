/*
 * Opens a loan by its path, signs in, and checks that the loan appears with the recovery list
 * behind it.
 */
import { byId, signIn } from './support/browser';
import { journeyHooks } from './support/journey';

const { page: current } = journeyHooks();

describe('a loan opened from its web address', () => {
  it('rebuilds the stack with the home under it, and shows the customer in full', async () => {
    const page = current();
    // The leading slash replaces the current path and keeps the server's origin.
    await page.goto(new URL('/loan/L-1001', page.url()).toString());
    await signIn(page, 'agent@qira.demo', 'demo1234');
    await page.waitForSelector(`${byId('loan-detail-body')} >> visible=true`);
    expect(await page.locator(byId('detail-address')).innerText()).toBe(
      'Flat 12, Shanti Nagar, Pune 411001',
    );
    const back = page.locator('[aria-label="Back"]').first();
    const box = (await back.boundingBox())!;
    // Testing the smaller side holds both to 48 px.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await back.click();
    await page.waitForSelector(`${byId('recovery-list')} >> visible=true`);
  });
});
