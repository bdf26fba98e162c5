/*
 * Walks one journey from login to the collections screen, once in light and once in dark, and runs
 * an axe scan at each screen, sheet and error state on the way. Each stop waits for an element of
 * the state it wants and then calls scan, which files its findings in one record shared by the
 * whole test. The steps build on each other: a sheet is closed and detached before a control
 * beneath it is clicked. The record is asserted once at the end, so a run names each screen with
 * findings instead of stopping at the first.
 */
import type { Page } from 'playwright-core';
import { seriousFindings } from './support/axe';
import { byId, shot, signIn } from './support/browser';
import { journeyHooks } from './support/journey';

/**
 * waitForSelector looks at the first match, so a hidden element with the same test id earlier in
 * the DOM would hold the wait until it times out; the filter leaves such elements out.
 */
const visible = (id: string) => `${byId(id)} >> visible=true`;

/** Scans the page as it stands and names the screen in the failure. */
async function scan(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  await page.waitForTimeout(400); // let sheets and fades settle before measuring colours
  const findings = await seriousFindings(page);
  // A screen without findings gets no key, which is why an empty record means success. Names must
  // differ, or a later scan overwrites an earlier one.
  if (findings.length > 0) found[name] = findings;
}

describe.each(['light', 'dark'] as const)('axe-core at 390x844, %s', (colorScheme) => {
  const { target, page: current } = journeyHooks({
    phone: { viewport: { width: 390, height: 844 }, colorScheme },
  });

  it('finds nothing serious or critical on any screen or sheet', async () => {
    const page = current();
    const found: Record<string, string[]> = {};
    await page.waitForSelector(byId('login-screen'));
    await scan(page, 'login', found);
    await page.click(byId('login-submit'));
    await page.waitForSelector(byId('login-email-error'));
    await scan(page, 'login with field errors', found);

    await signIn(page, 'inactive@qira.demo', 'demo1234');
    await page.waitForSelector(byId('gate-problem'));
    await scan(page, 'inactive agent', found);
    // Signing out brings back the login form that the next signIn fills.
    await page.click(byId('gate-sign-out'));

    await signIn(page, 'agent@qira.demo', 'demo1234');
    await page.waitForSelector(visible('recovery-list'));
    await scan(page, 'recovery list', found);
    await page.click(byId('search-field'));
    await page.waitForSelector(visible('search-field-name'));
    await scan(page, "the search field's menu", found);
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('search-field-name'), { state: 'detached' });

    await page.click(byId('loan-card-L-1001'));
    await page.waitForSelector(byId('tile-3-collect'));
    await scan(page, 'loan detail', found);

    await page.click(byId('tile-3-collect'));
    await page.waitForSelector(visible('collect-sheet'));
    await page.waitForSelector(byId('qr-dynamic'));
    await scan(page, 'record collection sheet', found);
    await page.click(byId('qr-change-amount'));
    // fill waits for an editable field, so the amount is freed by the click above first.
    await page.fill(byId('collect-amount'), '0');
    await page.click(byId('collect-save'));
    await page.waitForSelector(visible('collect-amount-error'));
    await scan(page, 'a refused amount at its field', found);
    // A notice over the sheet: copying the UPI id says so.
    await page.click(byId('qr-upi'));
    await page.waitForSelector(visible('snack-message'));
    await scan(page, 'a notice over the sheet', found);
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });

    for (const tile of ['tile-1', 'tile-3']) {
      await page.click(byId(`${tile}-receipt`));
      await page.waitForSelector(visible('receipt-sheet'));
      await scan(page, `receipt sheet of ${tile}`, found);
      await page.keyboard.press('Escape');
      await page.waitForSelector(byId('receipt-sheet'), { state: 'detached' });
    }

    await page.click(byId('detail-log-outcome'));
    await page.waitForSelector(visible('outcome-sheet'));
    await scan(page, 'outcome sheet', found);
    await page.click(byId('outcome-kind-promiseToPay'));
    // No promise can be saved here without a channel: the refusal at the channel field is the
    // state to scan.
    await page.click(byId('outcome-save'));
    await page.waitForSelector(visible('outcome-channel-error'));
    await scan(page, 'outcome sheet with a refusal', found);
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('outcome-sheet'), { state: 'detached' });

    await page.goBack();
    await page.click(byId('tab-profile'));
    await page.waitForSelector(visible('profile-screen'));
    await page.waitForSelector(byId('earnings-amount'));
    await scan(page, 'profile', found);

    await page.click(byId('earnings-view-list'));
    await page.waitForSelector(visible('collections-screen'));
    await scan(page, 'collections', found);
    await shot(page, `${target.name}-a11y-${colorScheme}-collections`);

    expect(found).toEqual({});
  });
});
