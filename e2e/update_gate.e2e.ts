import http from 'node:http';
import { byId, launch, newPhonePage, shot } from './support/browser';
import { serveStatic } from './support/server';

const APK_SIZE = 200_000;

/** The update host: a manifest with a newer build, and a package sent slowly with its length. */
function startUpdateHost(port: number): Promise<http.Server & { apkRequests: number }> {
  const server = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.url?.startsWith('/json/recovery_version.json?t=')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          latestBuild: 2,
          latestVersion: '1.1.0',
          apkUrl: `http://127.0.0.1:${port}/qira.apk`,
          releaseNotes: 'Faster search',
          mandatory: true,
        }),
      );
      return;
    }
    if (req.url === '/qira.apk') {
      counted.apkRequests += 1;
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(APK_SIZE),
      });
      let sent = 0;
      const timer = setInterval(() => {
        const n = Math.min(20_000, APK_SIZE - sent);
        const chunk = Buffer.alloc(n, 7);
        // A package is a zip archive: the app checks its signature before keeping it.
        if (sent === 0) chunk.write('PK\x03\x04', 'latin1');
        res.write(chunk);
        sent += n;
        if (sent >= APK_SIZE) {
          clearInterval(timer);
          res.end();
        }
      }, 60);
      return;
    }
    res.writeHead(404).end();
  });
  const counted = Object.assign(server, { apkRequests: 0 });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(counted)));
}

it('a newer published build blocks the app until it is downloaded and handed over', async () => {
  const browser = await launch();
  const site = await serveStatic(process.env.QIRA_WEB_UPDATE!);
  const host = await startUpdateHost(Number(process.env.QIRA_UPDATE_PORT));
  const errors: string[] = [];
  try {
    const page = await newPhonePage(browser, errors);
    await page.goto(site.url);
    await page.waitForSelector(byId('update-gate'));
    expect(await page.locator(byId('update-message')).innerText()).toBe(
      'A new version of QIRA Recovery Agent (1.1.0) is available. Install it to continue.',
    );
    await shot(page, 'update-gate');

    // The login form underneath takes no keys: the card has the focus, Tab stays on it, and the
    // fields can be neither focused nor typed in.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'update-install',
      undefined,
      { timeout: 5000 },
    );
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(
          () =>
            document.activeElement === document.body ||
            document.activeElement?.closest('[data-testid="update-gate"]') !== null,
        ),
      ).toBe(true);
    }
    await page.focus(byId('login-email')).catch(() => undefined);
    await page.keyboard.type('agent@qira.demo');
    expect(await page.locator(byId('login-email')).inputValue()).toBe('');
    // Nor clicks: submitting it would show its messages.
    const submit = await page.locator(byId('login-submit')).boundingBox();
    await page.mouse.click(submit!.x + submit!.width / 2, submit!.y + submit!.height / 2);
    expect(await page.locator(byId('login-email-error')).count()).toBe(0);

    await page.focus(byId('update-install'));

    // Enter works the card's own button, and signs nobody in.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      /^Downloading \d+%$/.test(
        document.querySelector('[data-testid="update-progress-text"]')?.textContent ?? '',
      ),
    );
    await shot(page, 'update-downloading');
    const file = await download;
    expect(file.suggestedFilename()).toBe('qira_recovery_2.apk');
    expect(await page.locator(byId('login-email-error')).count()).toBe(0);

    // The "installer" (here the browser's download) returned: the kept package is offered again.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="update-install"]')
          ?.textContent?.includes('Install again') ?? false,
    );
    await shot(page, 'update-install-again');
    const again = page.waitForEvent('download');
    await page.click(byId('update-install'));
    expect((await again).suggestedFilename()).toBe('qira_recovery_2.apk');
    expect(host.apkRequests).toBe(1);
  } finally {
    await browser.close();
    await site.close();
    await new Promise((r) => host.close(r));
  }
  expect(errors).toEqual([]);
});
