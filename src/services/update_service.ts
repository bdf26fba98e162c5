/**
 * The update check and the package download. Plain TypeScript: the platform pieces (HTTP
 * client, installed build, files, installer) come in through `UpdatePlatform`.
 */
export interface AppUpdate {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly apkUrl: string;
  readonly mandatory: boolean;
  readonly releaseNotes: string;
}

export interface FileSink {
  write(chunk: Uint8Array): void | Promise<void>;
  close(): void | Promise<void>;
}

export interface UpdatePlatform {
  fetch: typeof fetch;
  /** The installed app's build number as the platform reports it (text), or null. */
  installedBuild(): string | null;
  tempDir(): string;
  createFile(path: string): FileSink | Promise<FileSink>;
  fileExists(path: string): boolean | Promise<boolean>;
  /** Puts a finished file in place of `to`, replacing what was there. */
  moveFile(from: string, to: string): void | Promise<void>;
  /**
   * Hands the file to the package installer and resolves when the installer closes, whatever
   * happened there; throws with the platform's message if it cannot be started.
   */
  openFile(path: string): Promise<void>;
  /** Opens the system setting that lets this app install packages, where there is one. */
  openInstallSettings?(): Promise<void>;
}

class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

class InstallException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallException';
  }
}

/**
 * The text the gate shows for a failed download or hand-over: an HTTP failure is named as one,
 * every other failure of the install as a plain "Exception", the wording the card has always had.
 */
export function errorText(e: unknown): string {
  if (e instanceof HttpException) return `HttpException: ${e.message}`;
  if (e instanceof InstallException) return `Exception: ${e.message}`;
  return e instanceof Error ? e.message : String(e);
}

const CHECK_TIMEOUT_MS = 10_000;
/** A download that receives nothing for this long has stalled: the native fetch never times out. */
const STALL_TIMEOUT_MS = 30_000;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function typed<T>(
  m: Record<string, unknown>,
  key: string,
  kind: 'number' | 'string' | 'boolean',
  fallback: T,
): T {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind) throw new TypeError(`manifest: "${key}" must be a ${kind}`);
  return v as T;
}

/** The manifest as a record; any mistyped key throws (and the check then finds no update). */
export function parseManifest(json: unknown): AppUpdate {
  if (!isObject(json)) throw new TypeError('manifest: not an object');
  const build = typed<number>(json, 'latestBuild', 'number', 0);
  if (!Number.isFinite(build)) throw new TypeError('manifest: "latestBuild" must be finite');
  return Object.freeze({
    latestVersion: typed(json, 'latestVersion', 'string', ''),
    latestBuild: Math.trunc(build),
    apkUrl: typed(json, 'apkUrl', 'string', ''),
    mandatory: typed(json, 'mandatory', 'boolean', true),
    releaseNotes: typed(json, 'releaseNotes', 'string', ''),
  });
}

function installedBuildNumber(text: string | null): number {
  const n = /^\s*[+-]?\d+\s*$/.test(text ?? '') ? Number.parseInt(text!, 10) : Number.NaN;
  return Number.isSafeInteger(n) ? n : 1;
}

function manifestUrl(base: string, now: number = Date.now()): string {
  return `${base}/json/recovery_version.json?t=${now}`;
}

export const UpdateService = {
  /**
   * A newer published build, or null. Never fails: no network, a time-out (10 s for the whole
   * answer), another status than 200 or a malformed manifest all mean no update.
   */
  async check(base: string, platform: UpdatePlatform): Promise<AppUpdate | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
    try {
      const res = await platform.fetch(manifestUrl(base), { signal: abort.signal });
      if (res.status !== 200) return null;
      const update = parseManifest(JSON.parse(await res.text()));
      return installedBuildNumber(platform.installedBuild()) >= update.latestBuild ? null : update;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },

  /**
   * The package file of the update, downloaded unless a finished download is already kept: a
   * download is written beside its final name and moved there only once it is whole, so a kept
   * file survives an installer that was cancelled or a restart of the app.
   */
  async download(
    update: AppUpdate,
    onProgress: (fraction: number) => void,
    platform: UpdatePlatform,
  ): Promise<string> {
    const path = apkPath(update, platform);
    if (await platform.fileExists(path)) return path;
    const url = downloadUrl(update.apkUrl);
    const part = `${path}.part`;
    const stall = stallWatch();
    try {
      const res = await stall.race(
        platform.fetch(url, { redirect: 'follow', signal: stall.signal }),
      );
      if (res.status !== 200) throw new HttpException(`Download failed (HTTP ${res.status}).`);
      const total = Number(res.headers.get('content-length') ?? 0) || 0;
      const sink = await platform.createFile(part);
      let received = 0;
      let percent = -1;
      try {
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await stall.race(reader.read());
            if (done) break;
            await sink.write(value);
            received += value.length;
            // One redraw per whole percent, not one per network chunk.
            const now = total > 0 ? Math.floor((received * 100) / total) : -1;
            if (now > percent) {
              percent = now;
              onProgress(Math.min(1, received / total));
            }
          }
        } else {
          const bytes = new Uint8Array(await stall.race(res.arrayBuffer()));
          await sink.write(bytes);
          received = bytes.length;
          if (total > 0) onProgress(1);
        }
      } finally {
        await sink.close();
      }
      if (total > 0 && received < total) {
        throw new InstallException('The download ended before the whole package arrived.');
      }
      await platform.moveFile(part, path);
      return path;
    } finally {
      stall.stop();
    }
  },

  /** Hands a downloaded package to the installer; resolves when the installer closes. */
  async install(path: string, platform: UpdatePlatform): Promise<void> {
    try {
      await platform.openFile(path);
    } catch (e) {
      throw new InstallException(
        `Could not open installer: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  },

  /**
   * Downloads the package (or takes the kept one), then hands it to the installer. Resolves when
   * the installer closes: had it installed the update, this app would no longer be running.
   */
  async downloadAndInstall(
    update: AppUpdate,
    onProgress: (fraction: number) => void,
    platform: UpdatePlatform,
  ): Promise<void> {
    const path = await UpdateService.download(update, onProgress, platform);
    await UpdateService.install(path, platform);
  },
} as const;

function apkPath(update: AppUpdate, platform: UpdatePlatform): string {
  return `${platform.tempDir()}/qira_recovery_${update.latestBuild}.apk`;
}

/** The package address, which must be an absolute http(s) address. */
function downloadUrl(apkUrl: string): string {
  const text = apkUrl.trim();
  if (/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text)) return text;
  throw new InstallException('The update has no usable download address.');
}

/**
 * Fails the awaited step when nothing has arrived for `STALL_TIMEOUT_MS`, and aborts the
 * request. Each settled step restarts the clock.
 */
function stallWatch() {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (fail = reject));
  stalled.catch(() => undefined);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      abort.abort();
      fail(
        new InstallException(
          `The download stalled: nothing arrived for ${STALL_TIMEOUT_MS / 1000} seconds.`,
        ),
      );
    }, STALL_TIMEOUT_MS);
  };
  arm();
  return {
    signal: abort.signal,
    async race<T>(step: Promise<T>): Promise<T> {
      const value = await Promise.race([step, stalled]);
      arm();
      return value;
    },
    stop: () => clearTimeout(timer),
  };
}
