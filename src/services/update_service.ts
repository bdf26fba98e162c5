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
  /** SHA-256 of the package, lower-case hex, when the manifest publishes one; else empty. */
  readonly sha256: string;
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
  /** The file's length and its first `headLength` bytes; null when there is no such file. */
  inspectFile(path: string, headLength: number): Promise<{ size: number; head: Uint8Array } | null>;
  /** SHA-256 of the file's bytes, lower-case hex. */
  sha256File(path: string): Promise<string>;
  /** Removes the file; nothing happens when there is none. */
  deleteFile(path: string): void | Promise<void>;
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
  const sha256 = typed(json, 'sha256', 'string', '').trim().toLowerCase();
  if (sha256 !== '' && !/^[0-9a-f]{64}$/.test(sha256)) {
    throw new TypeError('manifest: "sha256" must be 64 hexadecimal digits');
  }
  return Object.freeze({
    latestVersion: typed(json, 'latestVersion', 'string', ''),
    latestBuild: Math.trunc(build),
    apkUrl: typed(json, 'apkUrl', 'string', ''),
    mandatory: typed(json, 'mandatory', 'boolean', true),
    releaseNotes: typed(json, 'releaseNotes', 'string', ''),
    sha256,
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
   * download is written beside its final name and moved there only once it is whole and checked
   * to be the package, so a kept file survives an installer that was cancelled or a restart of
   * the app, and a wrong answer is never kept.
   */
  async download(
    update: AppUpdate,
    onProgress: (fraction: number) => void,
    platform: UpdatePlatform,
  ): Promise<string> {
    const path = apkPath(update, platform);
    // Checked again before the hand-over, which deletes it if it is no longer the package.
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
      const fault =
        total > 0 && received < total
          ? 'The download ended before the whole package arrived.'
          : await packageFault(part, update, platform);
      if (fault !== null) {
        await platform.deleteFile(part);
        throw new InstallException(fault);
      }
      await platform.moveFile(part, path);
      return path;
    } finally {
      stall.stop();
    }
  },

  /**
   * Hands a downloaded package to the installer, once more checked to be the package; resolves
   * when the installer closes. A hand-over that fails deletes the file, so that a retry
   * downloads it again rather than handing over the same file for ever.
   */
  async install(path: string, update: AppUpdate, platform: UpdatePlatform): Promise<void> {
    const fault = await packageFault(path, update, platform);
    if (fault !== null) {
      await platform.deleteFile(path);
      throw new InstallException(fault);
    }
    try {
      await platform.openFile(path);
    } catch (e) {
      await platform.deleteFile(path);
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
    await UpdateService.install(path, update, platform);
  },
} as const;

// Every APK is a zip archive, which starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * What is wrong with a downloaded file as the update's package, or null when nothing is: an
 * answer that is not a zip archive (an error page served with 200 for a wrong `apkUrl`), or
 * bytes whose SHA-256 is not the one the manifest publishes.
 */
async function packageFault(
  path: string,
  update: AppUpdate,
  platform: UpdatePlatform,
): Promise<string | null> {
  const file = await platform.inspectFile(path, ZIP_SIGNATURE.length);
  if (file === null) return 'The downloaded package is missing.';
  if (!ZIP_SIGNATURE.every((b, i) => file.head[i] === b)) {
    return 'The download is not an Android package: the update host sent something else.';
  }
  if (update.sha256 !== '' && (await platform.sha256File(path)) !== update.sha256) {
    return 'The downloaded package is not the published one: its SHA-256 does not match.';
  }
  return null;
}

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
