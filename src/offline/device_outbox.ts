import NetInfo from '@react-native-community/netinfo';
import { AuthService } from '../services/auth_service';
import { createDevicePhotoStore } from './device_photo_store';
import { deviceStorage } from './device';
import { Outbox } from './outbox';
import { OutboxReplayer } from './outbox_replay';
import { newEntries, startReplayTriggers } from './replay_triggers';

export interface DeviceOutbox {
  readonly outbox: Outbox;
  readonly replayer: OutboxReplayer;
}

let opened: Promise<DeviceOutbox> | undefined;

/** This phone's outbox and its one replayer, opened once per run of the app. */
export function deviceOutbox(): Promise<DeviceOutbox> {
  opened ??= Outbox.open(deviceStorage, createDevicePhotoStore()).then((outbox) => ({
    outbox,
    replayer: new OutboxReplayer(outbox, {
      recordedBy: () => AuthService.currentUser()?.uid ?? null,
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
export function startDeviceReplays({ outbox, replayer }: DeviceOutbox): () => void {
  return startReplayTriggers(replayer, NetInfo, Date.now, (listener) =>
    newEntries(outbox, listener),
  );
}
