/*
 * Gives the update service its browser side, with a map from path to Blob standing in for the file
 * system. A download is collected in memory, enters the map when its sink closes, is renamed by
 * the move and leaves as a browser download in openFile. The map lasts as long as the page, so a
 * reload forgets kept packages.
 */
import { settingsFromProcess } from '../config/env';
import type { FileSink, UpdatePlatform } from './update_service';

// The web has no package installer: the package is kept in memory and handed to the browser
// as a download. The build number is a setting of the web build.
const downloads = new Map<string, Blob>();

export const updatePlatform: UpdatePlatform = {
  fetch: (...args) => fetch(...args),
  installedBuild: () => settingsFromProcess().webBuildNumber,
  tempDir: () => 'downloads',
  createFile(path): FileSink {
    const parts: Uint8Array[] = [];
    return {
      // The chunk is copied, so the stored bytes stay right even if the caller reuses its buffer.
      write: (chunk) => void parts.push(chunk.slice()),
      // Until the close, fileExists and inspectFile do not see the path.
      close: () =>
        void downloads.set(
          path,
          new Blob(parts as BlobPart[], { type: 'application/vnd.android.package-archive' }),
        ),
    };
  },
  fileExists: (path) => downloads.has(path),
  async inspectFile(path, headLength) {
    const blob = downloads.get(path);
    if (!blob) return null;
    return { size: blob.size, head: new Uint8Array(await blob.slice(0, headLength).arrayBuffer()) };
  },
  async sha256File(path) {
    const blob = downloads.get(path);
    if (!blob) throw new Error('the downloaded file is missing');
    const hash = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  deleteFile: (path) => void downloads.delete(path),
  moveFile(from, to) {
    const blob = downloads.get(from);
    if (!blob) throw new Error('the downloaded file is missing');
    downloads.set(to, blob);
    downloads.delete(from);
  },
  async openFile(path) {
    const blob = downloads.get(path);
    if (!blob) throw new Error('the downloaded file is missing');
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    // The saved name is the last path segment: "downloads/qira_recovery_8.apk" gives
    // "qira_recovery_8.apk".
    link.download = path.split('/').pop() ?? 'update.apk';
    link.rel = 'noopener';
    document.body.appendChild(link);
    // The promise resolves right after the click, without waiting for the browser to save
    // anything.
    link.click();
    link.remove();
  },
};
