/*
 * Drives two journeys through a signed-in app: the receipt of a paid instalment shared by link,
 * and the earnings shown on the profile. The first replaces window.open before the page loads, so
 * the link the app builds can be read back and taken apart. The second carries the amount read on
 * the profile over to the collections list, where the same figure must appear.
 */
import { byId, shot } from './support/browser';
import { journeyHooks } from './support/journey';

const { target, page: current } = journeyHooks({
  signedIn: true,
  // Init scripts run in each new document before the page's own scripts, so the app finds the
  // replacement already in place. The record lives on window, which means a reload starts it empty
  // again.
  beforeLoad: async (p) => {
    // Record what the app hands to the link opener instead of leaving this machine.
    await p.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
  },
});

describe(`receipts and earnings on the ${target.name} backend`, () => {
  it('shares the receipt of a paid EMI over WhatsApp', async () => {
    await current().click(byId('loan-card-L-1001'));
    await current().click(byId('tile-1-receipt'));
    await current().waitForSelector(`${byId('receipt-sheet')} >> visible=true`);
    expect(await current().locator(byId('receipt-status')).innerText()).toBe('PAID');
    expect(await current().locator(byId('receipt-value-Receipt No')).innerText()).toBe(
      'EMI-L-1001-1',
    );
    await shot(current(), `${target.name}-receipt-paid`);
    await current().click(byId('receipt-whatsapp'));
    // The wait lets the link be opened some time after the tap; reading the record at once could
    // find it empty.
    await current().waitForFunction(
      () => (window as unknown as { opened: string[] }).opened.length > 0,
    );
    const [url] = await current().evaluate(
      () => (window as unknown as { opened: string[] }).opened,
    );
    // Comparing origin and path apart from the query checks the recipient's number alone, and
    // searchParams undoes the URL encoding, so the text can be compared line by line.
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
    // The newline in the expected text pins the end of the amount: "₹2,500.50" or "₹2,5001" would
    // not match.
    expect(text).toContain('Amount paid: ₹2,500\n');
    expect(text.endsWith('\n')).toBe(true);
  });

  it("reads this month's earnings, opens the list and steps back a month", async () => {
    await current().click(byId('tab-profile'));
    // The element can be there before its figure is, so the wait is for text that starts with the
    // rupee sign.
    await current().waitForFunction(() =>
      document.querySelector('[data-testid="earnings-amount"]')?.textContent?.startsWith('₹'),
    );
    const amount = await current().locator(byId('earnings-amount')).innerText();
    expect(['₹300', '₹450']).toContain(amount); // yesterday's collection counts unless today is the 1st
    await shot(current(), `${target.name}-profile`);
    await current().click(byId('earnings-view-list'));
    await current().waitForSelector(byId('collections-list'));
    expect(await current().locator(byId('collections-earned')).innerText()).toBe(amount);
    await shot(current(), `${target.name}-collections`);
    const label = await current().locator(byId('collections-month-label')).innerText();
    await current().click(byId('collections-month-prev'));
    // The function runs in the page and cannot see this test's variables, so the old label is
    // passed in as its argument.
    await current().waitForFunction(
      (before) =>
        document.querySelector('[data-testid="collections-month-label"]')?.textContent !== before,
      label,
    );
    await shot(current(), `${target.name}-collections-previous-month`);
  });
});
