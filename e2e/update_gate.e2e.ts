import http from 'node:http';
import { byId, launch, newPhonePage, shot } from './support/browser';
import { serveStatic } from './support/server';

const APK_SIZE = 200_000;

/** The update host: a manifest with a newer build, and a package sent slowly with its length. */
function startUpdateHost(port: number): Promise<http.Server> {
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
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(APK_SIZE),
      });
      let sent = 0;
      const timer = setInterval(() => {
        const n = Math.min(20_000, APK_SIZE - sent);
        res.write(Buffer.alloc(n, 7));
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
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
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

    // The login form underneath takes no clicks: submitting it would show its messages.
    const submit = await page.locator(byId('login-submit')).boundingBox();
    await page.mouse.click(submit!.x + submit!.width / 2, submit!.y + submit!.height / 2);
    expect(await page.locator(byId('login-email-error')).count()).toBe(0);

    const download = page.waitForEvent('download');
    await page.click(byId('update-install'));
    await page.waitForFunction(() =>
      /^Downloading \d+%$/.test(
        document.querySelector('[data-testid="update-progress-text"]')?.textContent ?? '',
      ),
    );
    await shot(page, 'update-downloading');
    const file = await download;
    expect(file.suggestedFilename()).toBe('qira_recovery_2.apk');
    expect(await page.locator(byId('update-install')).innerText()).toContain('Downloading…');
  } finally {
    await browser.close();
    await site.close();
    await new Promise((r) => host.close(r));
  }
  expect(errors).toEqual([]);
});
