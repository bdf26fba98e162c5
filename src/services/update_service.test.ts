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
const sockets = new Set<import('node:net').Socket>();

beforeAll(async () => {
  server = http.createServer((q, r) => handler(q, r));
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  sockets.forEach((s) => s.destroy());
  await new Promise((r) => server.close(r));
});

function platform(installed: string | null = '7') {
  const files = new Map<string, number[]>();
  const opened: string[] = [];
  const p: UpdatePlatform & { files: typeof files; opened: string[]; openError?: Error } = {
    fetch: (...a) => fetch(...a),
    installedBuild: () => installed,
    tempDir: () => '/tmp/app',
    createFile: (path): FileSink => {
      const bytes: number[] = [];
      files.set(path, bytes);
      return { write: (c) => void bytes.push(...c), close: () => undefined };
    },
    openFile: async (path) => {
      if (p.openError) throw p.openError;
      opened.push(path);
    },
    files,
    opened,
  };
  return p;
}

const serve = (status: number, body: string) => {
  handler = (_q, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
};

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
    expect(asked).toMatch(/^\/json\/recovery_version\.json\?t=\d{13}$/);
    expect(update).toEqual({
      latestBuild: 8,
      latestVersion: '1.1.0',
      apkUrl: 'https://x/a.apk',
      mandatory: false,
      releaseNotes: '',
    });
  });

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
  ])('finds no update for %s', async (_, status, body) => {
    serve(status, body);
    expect(await UpdateService.check(base, platform('7'))).toBeNull();
  });

  it('takes 1 for an installed build that does not parse, and reads a missing apkUrl as empty', async () => {
    serve(200, '{"latestBuild":2}');
    expect(await UpdateService.check(base, platform('abc'))).toMatchObject({
      latestBuild: 2,
      apkUrl: '',
    });
    serve(200, '{"latestBuild":1}');
    expect(await UpdateService.check(base, platform(null))).toBeNull();
  });

  it('finds no update when nothing listens', async () => {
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
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    handler = h;
    const result = UpdateService.check(base, platform());
    await new Promise((r) => jest.requireActual<typeof globalThis>('timers').setTimeout(r, 100));
    jest.advanceTimersByTime(10_000);
    jest.useRealTimers();
    expect(await result).toBeNull();
  });
});

describe('UpdateService.downloadAndInstall', () => {
  const update = (apkUrl: string) => parseManifest({ latestBuild: 8, apkUrl });

  it('streams the package with progress into its file, then opens it', async () => {
    // The rest of the body is sent only once the first piece has been reported, so the two
    // pieces never arrive together, however loaded the machine.
    let sendRest = () => undefined;
    handler = (_q, res) => {
      res.writeHead(200, { 'content-length': '10' });
      res.write('abcd');
      sendRest = () => void res.end('efghij');
    };
    const p = platform();
    const progress: number[] = [];
    await UpdateService.downloadAndInstall(
      update(`${base}/a.apk`),
      (f) => {
        progress.push(f);
        sendRest();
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
      res.write('abc');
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
    expect(errorText(error)).toBe(text);
  });

  it('fails with the platform message when the installer cannot open the file', async () => {
    serve(200, 'apk');
    const p = platform();
    p.openError = new Error('No Activity found to handle Intent');
    const error = await UpdateService.downloadAndInstall(
      update(`${base}/a.apk`),
      () => undefined,
      p,
    ).catch((e) => e);
    expect(errorText(error)).toBe(
      'Exception: Could not open installer: No Activity found to handle Intent',
    );
  });

  it('keeps the text of a transfer error, an empty address included', async () => {
    const error = await UpdateService.downloadAndInstall(
      update(''),
      () => undefined,
      platform(),
    ).catch((e) => e);
    expect(errorText(error)).not.toBe('');
    expect(errorText(error)).not.toMatch(/^HttpException/);
  });
});
