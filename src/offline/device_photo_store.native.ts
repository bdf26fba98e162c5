/*
 * Keeps each photo as one `.jpg` file named by its id, in a folder that is looked up, and made if
 * absent, each time a method needs it. Nothing else records which photos exist, so listing reads
 * the folder itself. An id with no file gives null, and removing one does nothing.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { PhotoStore } from './photo_store';

/** Proof photos as files in the app's own documents folder, which Android never clears. */
export function createDevicePhotoStore(): PhotoStore {
  const folder = () => {
    const dir = new Directory(Paths.document, 'outbox_photos');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  const file = (id: string) => new File(folder(), `${id}.jpg`);
  return {
    async put(id, bytes) {
      const target = file(id);
      try {
        target.write(bytes);
      } catch (e) {
        // A half-written file must not pass for a photo.
        if (target.exists) target.delete();
        throw e;
      }
    },
    async get(id) {
      const target = file(id);
      return target.exists ? new Uint8Array(await target.bytes()) : null;
    },
    async uri(id) {
      const target = file(id);
      return target.exists ? target.uri : null;
    },
    async remove(id) {
      const target = file(id);
      if (target.exists) target.delete();
    },
    async ids() {
      return folder()
        .list()
        .filter((f): f is File => f instanceof File && f.name.endsWith('.jpg'))
        .map((f) => f.name.slice(0, -'.jpg'.length));
    },
  };
}
