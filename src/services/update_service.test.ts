/*
 * Runs the update check and the package download against a real HTTP server on the loopback
 * address and an in-memory platform. A test sets what the server answers, or passes its own fetch,
 * calls UpdateService, then looks at the result or error text and at what the platform recorded:
 * addresses asked for, files kept and paths opened. The server and its `handler` are shared by all
 * tests, so a test that needs an answer sets the handler before its call. The stall tests mix fake
 * timers with real network traffic, so their order of waiting and advancing matters.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  errorText,
  parseManifest,
  UpdateService,
  type FileSink,
  type UpdatePlatform,
} from './update_service';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let handler: Handler = (_q, res) => res.end();
let server: http.Server;
let base = '';
/**
 * Open connections are tracked because the stalling handlers never end their answers, and such a
 * connection would keep the server from closing.
 */
const sockets = new Set<import('node:net').Socket>();

beforeAll(async () => {
  // The arrow looks up `handler` at each request; passing `handler` itself would fix the first one
  // for the whole run.
  server = http.createServer((q, r) => handler(q, r));
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `base` is set after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The sockets go first: the close callback comes only when no connection is left, and the
  // stalled ones would not end by themselves.
  sockets.forEach((s) => s.destroy());
  await new Promise((r) => server.close(r));
});

/**
 * An UpdatePlatform whose files are byte arrays in a map, with a record of each address fetched
 * and each path opened. By default build 7 is installed and requests go through the real fetch; a
 * test passes `fetcher` to answer without the server.
 */
function platform(installed: string | null = '7', fetcher: typeof fetch = (...a) => fetch(...a)) {
  const files = new Map<string, number[]>();
  const opened: string[] = [];
  const asked: string[] = [];
  const p: UpdatePlatform & {
    files: typeof files;
    opened: string[];
    asked: string[];
    openError?: Error;
  } = {
    fetch: (input, init) => {
      asked.push(String(input));
      return fetcher(input, init);
    },
    installedBuild: () => installed,
    tempDir: () => '/tmp/app',
    createFile: (path): FileSink => {
      const bytes: number[] = [];
      // The array enters the map at creation, so a half-written file is visible here and a
      // forgotten ".part" file shows up in `files`.
      files.set(path, bytes);
      return { write: (c) => void bytes.push(...c), close: () => undefined };
    },
    fileExists: (path) => files.has(path),
    inspectFile: async (path, n) => {
      const bytes = files.get(path);
      return bytes ? { size: bytes.length, head: Uint8Array.from(bytes.slice(0, n)) } : null;
    },
    sha256File: async (path) => sha256(Uint8Array.from(files.get(path)!)),
    deleteFile: (path) => void files.delete(path),
    moveFile: (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    openFile: async (path) => {
      // Read at each call, so a test can make the hand-over fail once and then clear the error for
      // the retry.
      if (p.openError) throw p.openError;
      opened.push(path);
    },
    files,
    opened,
    asked,
  };
  return p;
}

const serve = (status: number, body: string | Buffer) => {
  handler = (_q, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
};

const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');
/** A package as the update host serves it: a zip archive's signature first. */
const APK = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.from('rest-of-apk')]);
/**
 * Starts with "<" where a zip archive has "P", so the signature check refuses it at the first
 * byte.
 */
const HTML = Buffer.from('<!doctype html><title>Not found</title>');

describe('UpdateService.check', () => {
  it('asks for the manifest with a cache-busting time and finds a newer build', async () => {
    let asked = '';
    handler = (q, res) => {
      asked = q.url ?? '';
      res.end(
        JSON.stringify({
          latestBuild: 8,
          latestVersion: '1.1.0',
          apkUrl: 'https://x/a.apk',
          mandatory: false,
        }),
      );
    };
    const update = await UpdateService.check(base, platform('7'));
    // Thirteen digits are the current time in milliseconds, which makes each check's address new
    // to any cache on the way.
    expect(asked).toMatch(/^\/json\/recovery_version\.json\?t=\d{13}$/);
    // The manifest above leaves out releaseNotes and sha256, so both come back as empty text
    // instead of failing the check.
    expect(update).toEqual({
      latestBuild: 8,
      latestVersion: '1.1.0',
      apkUrl: 'https://x/a.apk',
      mandatory: false,
      releaseNotes: '',
      sha256: '',
    });
  });

  // The rows with 99 would be an update if their status or type were let through, so null shows
  // that the fault itself stops them. 7.9 is cut to 7, which is not above the installed 7. 1e400
  // parses as Infinity and is refused as not finite.
  it.each<[string, number, string]>([
    ['the same build', 200, '{"latestBuild":7}'],
    ['7.9 against 7', 200, '{"latestBuild":7.9}'],
    ['404', 404, '{"latestBuild":99}'],
    ['500', 500, '{"latestBuild":99}'],
    ['a body that is not JSON', 200, 'not json'],
    ['an array', 200, '[{"latestBuild":99}]'],
    ['a number', 200, '42'],
    ['null', 200, 'null'],
    ['latestBuild as text', 200, '{"latestBuild":"99"}'],
    ['latestBuild as a boolean', 200, '{"latestBuild":true}'],
    ['latestBuild huge', 200, '{"latestBuild":1e400}'],
    ['latestBuild negative', 200, '{"latestBuild":-3}'],
    ['latestVersion as a number', 200, '{"latestBuild":99,"latestVersion":2}'],
    ['sha256 as a number', 200, '{"latestBuild":99,"sha256":12}'],
    ['sha256 too short', 200, '{"latestBuild":99,"sha256":"abc123"}'],
    ['sha256 not hexadecimal', 200, `{"latestBuild":99,"sha256":"${'g'.repeat(64)}"}`],
  ])('finds no update for %s', async (_, status, body) => {
    serve(status, body);
    expect(await UpdateService.check(base, platform('7'))).toBeNull();
  });

  it('takes 1 for an installed build that does not parse, and reads a missing apkUrl as empty', async () => {
    serve(200, '{"latestBuild":2}');
    // "abc" counts as build 1, and 1 is below 2, so the update is found.
    expect(await UpdateService.check(base, platform('abc'))).toMatchObject({
      latestBuild: 2,
      apkUrl: '',
    });
    serve(200, '{"latestBuild":1}');
    // A null build counts as 1 as well; 1 against 1 is not newer.
    expect(await UpdateService.check(base, platform(null))).toBeNull();
  });

  it('finds no update when nothing listens', async () => {
    // The fetch itself rejects here, and check turns the rejection into null.
    expect(await UpdateService.check('http://127.0.0.1:9', platform())).toBeNull();
  });

  it.each<[string, Handler]>([
    ['a server that never answers', () => undefined],
    [
      'a server that sends headers, then stalls',
      (_q, res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('{"latestBuild":');
      },
    ],
  ])('gives up on %s after 10 seconds', async (_, h) => {
    // Only the clock is faked. Node's network code and promises still need nextTick, setImmediate
    // and queueMicrotask, and would hang if these were frozen.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    handler = h;
    const result = UpdateService.check(base, platform());
    // A real 100 ms pause, taken from the timers module because the global setTimeout is frozen,
    // lets the request reach the server and the partial answer come back before the clock is
    // moved.
    await new Promise((r) => jest.requireActual<typeof globalThis>('timers').setTimeout(r, 100));
    // Reaches the check's time-out exactly. The abort ends the pending fetch in the first case and
    // the pending body read in the second.
    jest.advanceTimersByTime(10_000);
    jest.useRealTimers();
    expect(await result).toBeNull();
  });
});

describe('UpdateService.downloadAndInstall', () => {
  // No sha256 is given, so in this group a package is judged by its length and zip signature
  // alone.
  const update = (apkUrl: string) => parseManifest({ latestBuild: 8, apkUrl });

  it('streams the package with progress into its file, then opens it', async () => {
    // The rest is sent only once the first part has been reported, however slow the machine.
    let firstReported: () => void = () => undefined;
    const reported = new Promise<void>((r) => (firstReported = r));
    handler = (_q, res) => {
      res.writeHead(200, { 'content-length': '10' });
      // Four of the ten announced bytes make the first report 0.4, which the test needs to be
      // below 1. They are also the zip signature, without which the finished file would be
      // refused.
      res.write(Buffer.from('PK\x03\x04', 'latin1'));
      void reported.then(() => res.end('efghij'));
    };
    const p = platform();
    const progress: number[] = [];
    await UpdateService.downloadAndInstall(
      update(`${base}/a.apk`),
      (f) => {
        progress.push(f);
        firstReported();
      },
      p,
    );
    expect(progress[progress.length - 1]).toBe(1);
    expect(progress[0]).toBeLessThan(1);
    expect(p.files.get('/tmp/app/qira_recovery_8.apk')).toHaveLength(10);
    expect(p.opened).toEqual(['/tmp/app/qira_recovery_8.apk']);
  });

  it('reports no progress without an announced length', async () => {
    handler = (_q, res) => {
      // Without a content-length header the total is 0 and the computed percent stays at -1, never
      // above its starting value, so nothing is reported.
      res.write(Buffer.from('PK\x03\x04', 'latin1'));
      res.end('def');
    };
    const progress: number[] = [];
    await UpdateService.downloadAndInstall(
      update(`${base}/a.apk`),
      (f) => progress.push(f),
      platform(),
    );
    expect(progress).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      'a status other than 200',
      () => serve(500, 'x'),
      'HttpException: Download failed (HTTP 500).',
    ],
  ])('fails for %s', async (_, setup, text) => {
    setup();
    const error = await UpdateService.downloadAndInstall(
      update(`${base}/a.apk`),
      () => undefined,
      platform(),
    ).catch((e) => e);
    // The status is checked before a file is created, and this is the one failure named
    // "HttpException".
    expect(errorText(error)).toBe(text);
  });

  it('fails with the platform message when the installer cannot open the file', async () => {
    serve(200, APK);
    const p = platform();
    p.openError = new Error('No Activity found to handle Intent');
    const error = await UpdateService.downloadAndInstall(
      update(`${base}/a.apk`),
      () => undefined,
      p,
    ).catch((e) => e);
    // The platform's own words are kept after a fixed lead-in, so the user can see why the
    // installer did not start.
    expect(errorText(error)).toBe(
      'Exception: Could not open installer: No Activity found to handle Intent',
    );
  });

  it('keeps the text of a transfer error', async () => {
    const error = await UpdateService.downloadAndInstall(
      update('http://127.0.0.1:9/a.apk'),
      () => undefined,
      platform(),
    ).catch((e) => e);
    // A failed connection is not wrapped by the service, so its own message is shown without a
    // prefix. The wording depends on the platform, hence only these loose checks.
    expect(errorText(error)).not.toBe('');
    expect(errorText(error)).not.toMatch(/^HttpException/);
  });

  // Blank text, relative paths and schemes other than http and https. The address is checked
  // before the fetch, so `asked` stays empty.
  it.each(['', '   ', 'index.html', '/qira.apk', 'ftp://u.test/a.apk', 'javascript:alert(1)'])(
    'refuses the package address %p without asking anything',
    async (apkUrl) => {
      const p = platform();
      const error = await UpdateService.downloadAndInstall(
        update(apkUrl),
        () => undefined,
        p,
      ).catch((e) => e);
      expect(errorText(error)).toBe('Exception: The update has no usable download address.');
      expect(p.asked).toEqual([]);
      expect(p.opened).toEqual([]);
    },
  );

  it('reports progress at most once per percent', async () => {
    // 100,000 bytes in 10-byte chunks: 10,000 chunks, yet one redraw per percent, 0 to 100.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // The first chunk carries the zip signature in its first four bytes; with zeros alone the
        // finished file would be refused and the call would fail.
        c.enqueue(Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0, 0, 0, 0, 0]));
        for (let i = 1; i < 10_000; i++) c.enqueue(new Uint8Array(10));
        c.close();
      },
    });
    const fetcher = (async () =>
      new Response(body, { headers: { 'content-length': '100000' } })) as typeof fetch;
    const progress: number[] = [];
    await UpdateService.downloadAndInstall(
      update('https://u.test/a.apk'),
      (f) => progress.push(f),
      platform('7', fetcher),
    );
    // The first chunk is 0.01 percent, which rounds down to 0 and is reported because the count
    // starts at -1. Then 1 to 100 follow once each, 101 reports in all.
    expect(progress).toHaveLength(101);
    expect(new Set(progress.map((f) => Math.round(f * 100))).size).toBe(101);
    expect(progress[progress.length - 1]).toBe(1);
  });

  it('keeps a finished package, so installing again downloads nothing', async () => {
    serve(200, APK);
    const p = platform();
    const apk = update(`${base}/a.apk`);
    await UpdateService.downloadAndInstall(apk, () => undefined, p);
    await UpdateService.downloadAndInstall(apk, () => undefined, p);
    // The second call finds the file under its final name and returns before any fetch.
    expect(p.asked).toHaveLength(1);
    expect(p.opened).toEqual(['/tmp/app/qira_recovery_8.apk', '/tmp/app/qira_recovery_8.apk']);
    // The ".part" name is gone as well: the download was moved, not copied.
    expect([...p.files.keys()]).toEqual(['/tmp/app/qira_recovery_8.apk']);
  });

  it('keeps nothing of a package cut short, and never opens it', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Four bytes against the ten announced. They are zeros and no zip signature either, yet
        // the expected text is the one about length, since the length is compared first.
        c.enqueue(new Uint8Array(4));
        c.close();
      },
    });
    const fetcher = (async () =>
      new Response(body, { headers: { 'content-length': '10' } })) as typeof fetch;
    const p = platform('7', fetcher);
    const error = await UpdateService.downloadAndInstall(
      update('https://u.test/a.apk'),
      () => undefined,
      p,
    ).catch((e) => e);
    expect(errorText(error)).toBe(
      'Exception: The download ended before the whole package arrived.',
    );
    expect(p.files.has('/tmp/app/qira_recovery_8.apk')).toBe(false);
    expect(p.opened).toEqual([]);
  });

  it.each<[string, Handler]>([
    ['before the answer', () => undefined],
    [
      'in the middle of the body',
      (_q, res) => {
        // Announces 100 bytes and sends 4, then neither continues nor ends, so the reader waits
        // for a second chunk.
        res.writeHead(200, { 'content-length': '100' });
        res.write('abcd');
      },
    ],
  ])('fails a download that stalls %s after 30 seconds', async (_, h) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    handler = h;
    const p = platform();
    const result = UpdateService.downloadAndInstall(
      update(`${base}/a.apk`),
      () => undefined,
      p,
    ).catch((e) => e);
    // During this real pause the fake clock stands still, so a clock restarted by the headers or
    // by the first chunk still runs out at 30 seconds of fake time.
    await new Promise((r) => jest.requireActual<typeof globalThis>('timers').setTimeout(r, 100));
    // 29 seconds and then 1 make exactly the 30 of the limit. The real setImmediate between them
    // lets pending callbacks run before the last second passes.
    jest.advanceTimersByTime(29_000);
    await new Promise((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));
    jest.advanceTimersByTime(1_000);
    jest.useRealTimers();
    expect(errorText(await result)).toBe(
      'Exception: The download stalled: nothing arrived for 30 seconds.',
    );
    expect(p.opened).toEqual([]);
  });
});

describe('UpdateService.downloadAndInstall with a package that is not the one published', () => {
  const PATH = '/tmp/app/qira_recovery_8.apk';
  // Built inside a function because `base` is still empty when the describe block is read;
  // beforeAll fills it in later.
  const update = (more: Record<string, unknown> = {}) =>
    parseManifest({ latestBuild: 8, apkUrl: `${base}/a.apk`, ...more });

  // The empty answer fails because there is no first byte to compare. In the last row the
  // published SHA-256 does match the page, so only the signature check, which comes first, can
  // refuse it.
  it.each<[string, Buffer, Record<string, unknown>, string]>([
    [
      'an error page answered with 200 (a wrong apkUrl)',
      HTML,
      {},
      'Exception: The download is not an Android package: the update host sent something else.',
    ],
    [
      'an empty answer',
      Buffer.alloc(0),
      {},
      'Exception: The download is not an Android package: the update host sent something else.',
    ],
    [
      'a package whose SHA-256 is not the published one',
      APK,
      { sha256: sha256('another build') },
      'Exception: The downloaded package is not the published one: its SHA-256 does not match.',
    ],
    [
      'an error page, whatever SHA-256 is published',
      HTML,
      { sha256: sha256(HTML) },
      'Exception: The download is not an Android package: the update host sent something else.',
    ],
  ])(
    'refuses %s: keeps nothing, opens nothing, downloads again on retry',
    async (_, body, more, text) => {
      serve(200, body);
      const p = platform();
      // Two attempts with one platform: the second must ask the server again, which shows that the
      // first left no file to be taken as finished.
      for (const attempt of [1, 2]) {
        const error = await UpdateService.downloadAndInstall(
          update(more),
          () => undefined,
          p,
        ).catch((e) => e);
        expect(errorText(error)).toBe(text);
        expect(p.asked).toHaveLength(attempt);
      }
      // An empty map covers both names, the ".part" file and the final one.
      expect(p.files.size).toBe(0);
      expect(p.opened).toEqual([]);
    },
  );

  // The manifest's hash is trimmed and lower-cased when parsed, so it can be compared directly
  // with the platform's lower-case digest.
  it.each([
    ['lower-case', (h: string) => h],
    ['upper-case, with blanks around it', (h: string) => ` ${h.toUpperCase()} `],
  ])('hands over a package whose SHA-256 matches the published one, written %s', async (_, w) => {
    serve(200, APK);
    const p = platform();
    await UpdateService.downloadAndInstall(update({ sha256: w(sha256(APK)) }), () => undefined, p);
    expect(p.opened).toEqual([PATH]);
  });

  it('checks a kept package again before handing it over, and downloads it anew when it changed', async () => {
    serve(200, APK);
    const p = platform();
    const apk = update({ sha256: sha256(APK) });
    await UpdateService.downloadAndInstall(apk, () => undefined, p);
    // The kept file was replaced on the phone (or spoilt) after the first hand-over.
    p.files.set(PATH, [...HTML]);
    // The kept path is returned without a fetch, so the check just before the hand-over is the one
    // that notices the change and deletes the file.
    const error = await UpdateService.downloadAndInstall(apk, () => undefined, p).catch((e) => e);
    expect(errorText(error)).toMatch(/^Exception: The download is not an Android package/);
    expect(p.files.has(PATH)).toBe(false);
    await UpdateService.downloadAndInstall(apk, () => undefined, p);
    // Three calls but two requests: the middle one used the kept file and failed, and its deletion
    // made the third download again.
    expect(p.asked).toHaveLength(2);
    expect(p.opened).toEqual([PATH, PATH]);
  });

  it('deletes the package when the hand-over fails, so a retry downloads it again', async () => {
    serve(200, APK);
    const p = platform();
    // The package itself is good here; only the hand-over fails.
    p.openError = new Error('Unable to open the file');
    await UpdateService.downloadAndInstall(update(), () => undefined, p).catch((e) => e);
    // A file left here would be found as finished by the next call and handed over again, with no
    // way to get a new one.
    expect(p.files.size).toBe(0);
    p.openError = undefined;
    await UpdateService.downloadAndInstall(update(), () => undefined, p);
    // One request for each attempt, since the failed hand-over left nothing to reuse.
    expect(p.asked).toHaveLength(2);
    expect(p.opened).toEqual([PATH]);
  });
});
