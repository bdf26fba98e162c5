import { indiaDayAfter, withinContactHours } from '../src/models/contact_log';
import { byId, shot, textIs } from './support/browser';
import { journeyHooks } from './support/journey';
import { asBackOffice } from './support/seed';

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const dayLabel = (day: string) => {
  const [, m, d] = day.split('-').map(Number);
  return `${String(d).padStart(2, '0')} ${MONTHS[m - 1]}`;
};
const visible = (id: string) => `${byId(id)} >> visible=true`;

/** A time outside contact hours on this India day: now when it is, else 07:30 India time today. */
const outsideHoursToday = (now: Date) =>
  withinContactHours(now) ? new Date(`${indiaDayAfter(now, 0)}T07:30:00+05:30`) : now;

const { target, page: current } = journeyHooks({
  signedIn: true,
  // Moving the page's clock a day on fires the timeouts of the store's requests under way; the
  // Firestore SDK's channel then probes the network with a picture from google.com (stopped).
  expected: /^request beyond loopback: https:\/\/www\.google\.com\/images\/cleardot\.gif\?/,
  beforeLoad: async (p) => {
    // The page's clock runs from the real time, so the store takes the log's times; the journey
    // moves it on to the next days. What the app hands to the link opener is recorded.
    await p.clock.install();
    // The phone's location is granted and in Pune: the log is stamped, and no notice asks.
    await p.context().grantPermissions(['geolocation']);
    await p.context().setGeolocation({ latitude: 18.52043, longitude: 73.85674, accuracy: 20 });
    await p.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
  },
});

describe(`following up a promise on the ${target.name} backend`, () => {
  it('a call, the outcome sheet on return, a promise, and the list the next days', async () => {
    const page = current();
    const calledAt = new Date();
    const tomorrow = indiaDayAfter(calledAt, 1);
    await page.click(byId('loan-card-L-1004'));
    await page.click(byId('detail-call'));
    // Outside 08:00–19:00 India time the call is asked about first, and the log says why.
    const outside = !withinContactHours(calledAt);
    if (outside) {
      await page.waitForSelector(visible('contact-question'));
      await page.click(byId('contact-reason-customerCalledBack'));
      await page.click(byId('contact-question-confirm'));
    }
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'tel:9890011223',
    ]);
    expect(await page.locator(byId('outcome-sheet')).count()).toBe(0);

    // Back from the dialler: the window had lost the focus and gets it again.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForSelector(visible('outcome-sheet'));
    expect(await page.locator(byId('outcome-channel-call')).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.click(byId('outcome-kind-promiseToPay'));
    expect(await page.locator(byId('outcome-promise-day-value')).innerText()).toContain(
      dayLabel(tomorrow),
    );
    await page.fill(byId('outcome-amount'), '2500');
    await page.fill(byId('outcome-note'), 'will pay at the shop');
    await shot(page, `${target.name}-outcome-promise`);
    await page.click(byId('outcome-save'));
    await page.waitForSelector(byId('outcome-sheet'), { state: 'detached', timeout: 30_000 });
    await textIs(page, 'history-outcome', `Promised ₹2,500 on ${dayLabel(tomorrow)}`);
    expect(await page.locator(byId('history-location')).innerText()).toBe('Location stamped');
    await shot(page, `${target.name}-outcome-history`);

    if (target.env) {
      const docs = await asBackOffice(target.env, ({ store }) =>
        store.getQuery({
          collection: 'ContactLogs',
          filters: [{ field: 'loanId', op: '==', value: 'L-1004' }],
        }),
      );
      expect(docs).toHaveLength(1);
      const d = docs[0].data;
      expect([d.channel, d.outcome, d.promiseAmount, d.outsideHours, d.note]).toEqual([
        'call',
        'promiseToPay',
        2500,
        outside,
        'will pay at the shop',
      ]);
      expect(d.outsideHoursReason).toBe(outside ? 'customerCalledBack' : undefined);
      expect([d.locationState, (d.location as { latitude: number }).latitude]).toEqual([
        'stamped',
        18.52043,
      ]);
    }

    await page.goBack();
    await page.waitForSelector(visible('recovery-list'));
    await textIs(page, 'list-view-promisesDueToday-count', '0');
    expect(
      await page
        .locator(`${byId('loan-card-L-1004')} ${byId('loan-card-last-outcome')}`)
        .innerText(),
    ).toBe(`Promised ₹2,500 on ${dayLabel(tomorrow)}`);

    // The promised day: the list turns at midnight with no new data.
    await page.clock.fastForward('24:00:00');
    await textIs(page, 'list-view-promisesDueToday-count', '1');
    await page.click(byId('list-view-promisesDueToday'));
    await page.waitForSelector(visible('loan-card-L-1004'));
    expect(await page.locator('[data-testid^="loan-card-L-"]').count()).toBe(1);
    await shot(page, `${target.name}-promises-due-today`);

    // A day later, still unpaid: a broken promise.
    await page.clock.fastForward('24:00:00');
    await textIs(page, 'list-view-brokenPromises-count', '1');
    await textIs(page, 'list-view-promisesDueToday-count', '0');
  });
  // The branch above depends on when the journey runs: this one is outside the hours always.
  it('outside contact hours: asks why before the call, and the log carries the reason', async () => {
    const page = current();
    // Back to earlier the same India day: the loans and the list's day stay as they are.
    await page.clock.setSystemTime(outsideHoursToday(new Date()));
    await page.click(byId('loan-card-L-1004'));
    await page.click(byId('detail-call'));
    await page.waitForSelector(visible('contact-question'));
    expect(await page.locator(byId('contact-question-message')).innerText()).toMatch(
      /^It is \d\d:\d\d in India\. Customers may be contacted from 08:00 to 19:00\.$/,
    );
    // Nothing is dialled until a reason is picked.
    expect(await page.getAttribute(byId('contact-question-confirm'), 'aria-disabled')).toBe('true');
    await page.click(byId('contact-question-confirm'), { force: true });
    // A call is noted on the phone before the dialler opens: give a wrong go-ahead its time.
    await page.waitForTimeout(500);
    expect(await page.locator(visible('contact-question')).count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(
      [],
    );
    await page.click(byId('contact-reason-customerCalledBack'));
    await page.click(byId('contact-question-confirm'));
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    await page.waitForSelector(byId('contact-question'), { state: 'hidden' });

    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForSelector(visible('outcome-sheet'));
    await page.click(byId('outcome-kind-notReachable'));
    await page.click(byId('outcome-save'));
    await page.waitForSelector(byId('outcome-sheet'), { state: 'detached', timeout: 30_000 });
    await textIs(page, 'history-outcome', 'Not reachable or switched off');

    if (target.env) {
      const docs = await asBackOffice(target.env, ({ store }) =>
        store.getQuery({
          collection: 'ContactLogs',
          filters: [{ field: 'loanId', op: '==', value: 'L-1004' }],
        }),
      );
      expect(
        docs.map((d) => [
          d.data.channel,
          d.data.outcome,
          d.data.outsideHours,
          d.data.outsideHoursReason,
        ]),
      ).toEqual([['call', 'notReachable', true, 'customerCalledBack']]);
    }
  });
});
