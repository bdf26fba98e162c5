/* The phone's outbox and sender over in-memory storage, for tests of the screens that record. */
import { CollectionSender, type SenderOptions } from '../offline/collection_sender';
import type { DeviceOutbox } from '../offline/device_outbox';
import { MemoryKeyValue } from '../offline/key_value';
import { Outbox } from '../offline/outbox';
import { MemoryPhotoStore } from '../offline/photo_store';
import { AuthService } from '../services/auth_service';

/**
 * The disk comes first, then the outbox opened over it, then the sender over that outbox. The disk
 * and photos are returned too, so a test can look at what the outbox was given to store in.
 */
export async function memoryDevice(
  options: Partial<SenderOptions> & { limit?: number } = {},
): Promise<DeviceOutbox & { disk: MemoryKeyValue; photos: MemoryPhotoStore }> {
  const disk = new MemoryKeyValue();
  // Set before the outbox opens, so the limit already holds then; a limit of 0 stays 0.
  disk.limit = options.limit ?? Infinity;
  const photos = new MemoryPhotoStore();
  const outbox = await Outbox.open(disk, photos);
  const sender = new CollectionSender(outbox, {
    // Looked up at each call, so a later sign-in counts; a recordedBy in the options replaces it.
    recordedBy: () => AuthService.currentUser()?.uid ?? null,
    ...options,
  });
  return { outbox, sender, disk, photos };
}
