/*
 * Gives the update service its Android side: streamed HTTP, files in the app's cache directory and
 * the system's package installer. Paths built on tempDir go through the other file methods, from
 * writing and checking a download to the hand-over in openFile.
 */
import * as Application from 'expo-application';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { fetch as streamingFetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import type { FileSink, UpdatePlatform } from './update_service';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const updatePlatform: UpdatePlatform = {
  // Expo's fetch streams the body, so the download reports progress as it arrives.
  fetch: streamingFetch as unknown as typeof fetch,
  installedBuild: () => Application.nativeBuildVersion,
  // The trailing slash goes because callers join with "/": "cache/" becomes "cache", so no path
  // holds "//".
  tempDir: () => Paths.cache.uri.replace(/\/+$/, ''),
  createFile(path): FileSink {
    const file = new File(path);
    // A leftover from a broken-off download is removed first, so new bytes never mix with old
    // ones.
    if (file.exists) file.delete();
    file.create();
    const handle = file.open();
    return { write: (chunk) => handle.writeBytes(chunk), close: () => handle.close() };
  },
  fileExists: (path) => new File(path).exists,
  async inspectFile(path, headLength) {
    const file = new File(path);
    if (!file.exists) return null;
    const handle = file.open();
    try {
      // The smaller of the two lengths keeps the read inside a short file: 2 bytes with a
      // headLength of 4 give a 2-byte head.
      return { size: file.size, head: handle.readBytes(Math.min(headLength, file.size)) };
    } finally {
      handle.close();
    }
  },
  async sha256File(path) {
    const hash = await digest(CryptoDigestAlgorithm.SHA256, await new File(path).bytes());
    // Padding keeps two digits per byte (10 becomes "0a"), so the text has the 64 digits the
    // manifest's hash has.
    return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  moveFile: (from, to) => new File(from).move(new File(to), { overwrite: true }),
  async openFile(path) {
    // The installer is another app and cannot read this app's cache by path, so it gets a content
    // URI with a read grant.
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: 'application/vnd.android.package-archive',
    });
  },
  async openInstallSettings() {
    // "Install unknown apps" for this app alone (Android 8 and later).
    await startActivityAsync('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: `package:${Application.applicationId}`,
    });
  },
};
