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
      write: (chunk) => void parts.push(chunk.slice()),
      close: () =>
        void downloads.set(
          path,
          new Blob(parts as BlobPart[], { type: 'application/vnd.android.package-archive' }),
        ),
    };
  },
  fileExists: (path) => downloads.has(path),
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
    link.download = path.split('/').pop() ?? 'update.apk';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
