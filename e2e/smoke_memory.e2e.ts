/*
 * Walks the embedded demo from the login to both tabs, with a browser and server of its own
 * instead of the journey hooks, so it has to close them itself. Page errors and refused outside
 * requests gather in `errors` along the way.
 */
import { byId, launch, newPhonePage, shot, signIn } from './support/browser';
import { serveStatic } from './support/server';

// What `npm start` shows: the embedded demo backend, with no request beyond loopback.
it('the demo agent signs in on the embedded backend and reaches both tabs', async () => {
  const browser = await launch();
  const server = await serveStatic(process.env.QIRA_WEB_MEMORY!);
  const errors: string[] = [];
  try {
    const page = await newPhonePage(browser, errors);
    await page.goto(server.url);
    await shot(page, 'memory-login');
    await signIn(page, 'agent@qira.demo', 'demo1234');
    await page.waitForSelector(byId('home-screen'));
    await page.click(byId('tab-profile'));
    await page.waitForSelector(`${byId('profile-screen')}:visible`);
    await page.click(byId('tab-recovery'));
    await page.waitForSelector(`${byId('recovery-screen')}:visible`);
    await shot(page, 'memory-home');
  } finally {
    await browser.close();
    await server.close();
  }
  // Reached only if no step threw, so a failed step is reported as itself and not hidden by this
  // check.
  expect(errors).toEqual([]);
});
