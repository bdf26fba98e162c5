import NetInfo from '@react-native-community/netinfo';
import { AuthService } from '../services/auth_service';
import { createDevicePhotoStore } from './device_photo_store';
import { deviceStorage } from './device';
import { Outbox } from './outbox';
import { CollectionSender } from './collection_sender';
import { newEntries, startReplayTriggers } from './replay_triggers';

export interface DeviceOutbox {
  readonly outbox: Outbox;
  readonly sender: CollectionSender;
}

let opened: Promise<DeviceOutbox> | undefined;

/** NetInfo's word that nothing can get out: no connection, or one without internet behind it. */
async function phoneSaysOffline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === false || state.isInternetReachable === false;
}

/** This phone's outbox and its one sender, opened once per run of the app. */
export function deviceOutbox(): Promise<DeviceOutbox> {
  opened ??= Outbox.open(deviceStorage, createDevicePhotoStore()).then((outbox) => ({
    outbox,
    sender: new CollectionSender(outbox, {
      recordedBy: () => AuthService.currentUser()?.uid ?? null,
      offline: phoneSaysOffline,
    }),
  }));
  return opened;
}

/** Forgets the opened outbox, so the next `deviceOutbox()` reads the phone again (a restart). */
export function closeDeviceOutbox(): void {
  opened = undefined;
}

/**
 * Sends the outbox at start, on every reconnect, for each new entry and after each wait;
 * returns the stop.
 */
export function startDeviceReplays({ outbox, sender }: DeviceOutbox): () => void {
  sender.resume();
  // A new entry of either kind (a collection, a contact log) starts a send.
  const either = {
    entries: () => outbox.all(),
    subscribe: (l: (entries: readonly { id: string }[]) => void) =>
      outbox.subscribe(() => l(outbox.all())),
  };
  return startReplayTriggers(sender, NetInfo, Date.now, (listener) => newEntries(either, listener));
}

/**
 * Signs the agent out, after the sender has stopped: a send under way must not go on without
 * the agent's session and be judged by the store's refusal of a signed-out caller.
 */
export async function signOutAgent(): Promise<void> {
  const device = await opened?.catch(() => undefined);
  await device?.sender.stop();
  try {
    await AuthService.signOut();
  } catch (e) {
    device?.sender.resume();
    throw e;
  }
}
