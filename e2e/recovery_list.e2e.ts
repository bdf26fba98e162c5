/*
 * Checks the list of overdue loans on a signed-in phone: its order and total, its search, and its
 * reaction to a write made elsewhere. The loans are read as ids from the cards' test ids in
 * document order, so one array comparison covers both which loans show and how they are sorted.
 * Searches and outside changes reach the list after a delay, so the tests wait for a count or a
 * card before they compare.
 */
import { StoreTimestamp } from '../src/models/store_timestamp';
import { byId, shot } from './support/browser';
import { journeyHooks } from './support/journey';
import { asBackOffice } from './support/seed';

const { target, page: current } = journeyHooks({ signedIn: true });

/**
 * The trailing "L-" in the prefix keeps out other test ids that merely begin with "loan-card-".
 * Only the prefix is cut, so "loan-card-L-1001" gives "L-1001".
 */
const cards = () =>
  current()
    .locator('[data-testid^="loan-card-L-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('loan-card-', '')));

/**
 * The field is chosen before the text is filled in, and fill replaces what an earlier search left
 * in the box.
 */
async function searchFor(field: string, text: string) {
  await current().click(byId('search-field'));
  await current().click(byId(`search-field-${field}`));
  await current().fill(byId('search-input'), text);
}

describe(`recovery list on the ${target.name} backend`, () => {
  it("shows the agent's overdue loans in order with the total, and opens a card", async () => {
    expect(await cards()).toEqual(['L-1010', 'L-1001', 'L-1002', 'L-1011', 'L-1004', 'L-1003']);
    expect(await current().locator(byId('summary-count')).innerText()).toBe(
      '6 accounts to recover',
    );
    // Indian digit grouping: 111988 is written 1,11,988, with pairs of digits above the thousands.
    expect(await current().locator(byId('summary-total')).innerText()).toBe('₹1,11,988');
    await shot(current(), `${target.name}-recovery-list`);
    await current().click(byId('loan-card-L-1002'));
    await current().waitForSelector(byId('loan-detail-body'));
    expect(await current().locator(byId('detail-name')).innerText()).toBe('Ravi Kumar Singh');
    expect(new URL(current().url()).pathname).toBe('/loan/L-1002');
    await shot(current(), `${target.name}-loan-detail`);
    await current().goBack();
    await current().waitForSelector(`${byId('recovery-list')}:visible`);
  });

  it('finds loans by phone digits in another format and by PIN digits', async () => {
    await searchFor('phone', '98765 43210');
    await current().waitForFunction(
      () => document.querySelectorAll('[data-testid^="loan-card-L-"]').length === 1,
    );
    expect(await cards()).toEqual(['L-1001']);
    await shot(current(), `${target.name}-search-phone`);
    await searchFor('pin', '411001');
    // The phone search left one card, so a count of two cannot be met by that earlier result.
    await current().waitForFunction(
      () => document.querySelectorAll('[data-testid^="loan-card-L-"]').length === 2,
    );
    expect(await cards()).toEqual(['L-1001', 'L-1004']);
    await shot(current(), `${target.name}-search-pin`);
    await current().fill(byId('search-input'), '999999');
    await current().waitForSelector(byId('empty-state'));
    expect(await current().locator(byId('empty-state-message')).innerText()).toBe(
      'No assigned loans match "999999" in PIN.',
    );
  });

  it('shows a change made by the back office without any refresh', async () => {
    if (!target.env) return; // the memory build has no second writer
    await asBackOffice(target.env, async ({ store }) => {
      const loan = await store.getDoc({ collection: 'Orders', id: 'L-1008' });
      // The loan's own data is spread first, so its other fields are written back unchanged and
      // the two named after it win.
      await store.set(
        { collection: 'Orders', id: 'L-1008' },
        {
          ...loan.data,
          recoveryAgentId: 'agent-ravi',
          createdAt: StoreTimestamp.fromDate(new Date()),
        },
      );
    });
    // The page is neither reloaded nor touched after the write: the card can only come from the
    // app's own listening. The count then goes from 6 to 7.
    await current().waitForSelector(byId('loan-card-L-1008'));
    expect(await current().locator(byId('summary-count')).innerText()).toBe(
      '7 accounts to recover',
    );
  });
});
