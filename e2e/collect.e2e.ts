/*
 * Records one collection on a loan with a late fee and follows it through the notice, the tile,
 * the receipt, the stored transactions and the work list. The steps form one chain on a signed-in
 * page: the amount typed in the sheet is what the receipt and the store are checked against later.
 * The store check runs only where the target has an env to reach the store by; the other checks
 * read the page alone.
 */
import { OfflineTransaction } from '../src/models/transaction';
import { byId, shot } from './support/browser';
import { asBackOffice } from './support/seed';
import { journeyHooks } from './support/journey';

const { target, page: current } = journeyHooks({ signedIn: true });

describe(`collecting an EMI on the ${target.name} backend`, () => {
  it('collects with a late fee: notice, tile Paid, loan leaves the list, two pending transactions', async () => {
    await current().click(byId('loan-card-L-1004'));
    await current().waitForSelector(byId('tile-1-collect'));
    await shot(current(), `${target.name}-detail-before`);
    await current().click(byId('tile-1-collect'));
    await current().waitForSelector(`${byId('collect-sheet')} >> visible=true`);
    expect(await current().locator(byId('collect-amount')).inputValue()).toBe('3350');
    // The demo lender's QR carries the amount: it is freed, changed, and its QR built again.
    await current().click(byId('qr-change-amount'));
    await current().fill(byId('collect-amount'), '3500');
    await current().click(byId('qr-show'));
    // The spaces around the note are deliberate: the stored description is expected without them.
    await current().fill(byId('collect-note'), '  cash at shop ');
    await current().waitForSelector(byId('qr-dynamic'));
    await shot(current(), `${target.name}-collect-sheet`);
    await current().click(byId('collect-save'));
    await current().waitForSelector(byId('snack-message'));
    expect(await current().locator(byId('snack-message')).innerText()).toBe(
      'Collection recorded (pending verification)',
    );
    await current().waitForFunction(
      () => document.querySelector('[data-testid="tile-1-state"]')?.textContent === 'Paid',
    );
    await current().waitForSelector(byId('collect-sheet'), { state: 'detached' });
    await shot(current(), `${target.name}-detail-after`);

    // The receipt says what the customer handed over, and counts no charge twice.
    await current().click(byId('tile-1-receipt'));
    await current().waitForSelector(`${byId('receipt-sheet')} >> visible=true`);
    // The 500 late fee is part of the 3,500 handed over; a total that added it again would read
    // ₹4,000.
    expect(await current().locator(byId('receipt-value-Amount paid')).innerText()).toBe('₹3,500');
    expect(await current().locator(byId('receipt-value-Total amount')).innerText()).toBe('₹3,500');
    await shot(current(), `${target.name}-receipt-after-collect`);
    await current().keyboard.press('Escape');
    await current().waitForSelector(byId('receipt-sheet'), { state: 'detached' });

    if (target.env) {
      const docs = await asBackOffice(target.env, ({ store }) =>
        store.getQuery({
          collection: 'Transactions',
          filters: [{ field: 'orderId', op: '==', value: 'L-1004' }],
        }),
      );
      const txs = docs.map((d) => OfflineTransaction.fromMap(d.data, d.id));
      // The 3,500 is split into 500 for the fee and 3,000 for the EMI. sort() compares the rows as
      // joined strings, so bounceCharge comes before emi whatever order the store returns.
      expect(txs.map((t) => [t.type, t.amount, t.approvalStatus, t.description]).sort()).toEqual([
        ['bounceCharge', 500, 'pending', 'Late fee on EMI #1'],
        ['emi', 3000, 'pending', 'cash at shop'],
      ]);
      // every() is true for an empty array, but the comparison above has already fixed the number
      // of documents at two.
      expect(docs.every((d) => d.id === d.data.transactionId)).toBe(true);
    }

    // L-1004 had one overdue EMI: with it paid, the loan leaves the work list.
    await current().goBack();
    await current().waitForSelector(`${byId('recovery-list')} >> visible=true`);
    // The list can be visible before the paid loan has gone, so its absence is polled for.
    await current().waitForFunction(
      () => !document.querySelector('[data-testid="loan-card-L-1004"]'),
    );
    expect(await current().locator(byId('summary-count')).innerText()).toBe(
      '5 accounts to recover',
    );
  });
});
