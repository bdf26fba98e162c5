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
  /** Hands the file to the package installer; throws with the platform's message if it cannot. */
  openFile(path: string): Promise<void>;
}

export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

export class InstallException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The text the gate shows for a failed download or hand-over. */
export function errorText(e: unknown): string {
  if (e instanceof HttpException || e instanceof InstallException) return `${e.name}: ${e.message}`;
  return e instanceof Error ? e.message : String(e);
}

const CHECK_TIMEOUT_MS = 10_000;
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

export function installedBuildNumber(text: string | null): number {
  const n = /^\s*[+-]?\d+\s*$/.test(text ?? '') ? Number.parseInt(text!, 10) : Number.NaN;
  return Number.isSafeInteger(n) ? n : 1;
}

export function manifestUrl(base: string, now: number = Date.now()): string {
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

  /** Downloads the package with progress, then hands it to the installer. No time limit. */
  async downloadAndInstall(
    update: AppUpdate,
    onProgress: (fraction: number) => void,
    platform: UpdatePlatform,
  ): Promise<void> {
    const path = `${platform.tempDir()}/qira_recovery_${update.latestBuild}.apk`;
    const res = await platform.fetch(update.apkUrl, { redirect: 'follow' });
    if (res.status !== 200) throw new HttpException(`Download failed (HTTP ${res.status}).`);
    const total = Number(res.headers.get('content-length') ?? 0) || 0;
    const sink = await platform.createFile(path);
    let received = 0;
    try {
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
          received += value.length;
          if (total > 0) onProgress(received / total);
        }
      } else {
        const bytes = new Uint8Array(await res.arrayBuffer());
        await sink.write(bytes);
        if (total > 0) onProgress(1);
      }
    } finally {
      await sink.close();
    }
    try {
      await platform.openFile(path);
    } catch (e) {
      throw new InstallException(
        `Could not open installer: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  },
} as const;
