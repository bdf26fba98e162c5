import { createContext, useContext, useEffect, useState } from 'react';
import { deviceOutbox, startDeviceReplays, type DeviceOutbox } from './device_outbox';

/** What the signed-in part of the app knows of working without signal. */
export interface FieldMode {
  /** This phone's outbox, or null until it is open (or when it cannot be opened). */
  readonly device: DeviceOutbox | null;
  /** Set when the agent record on screen is the phone's copy: the store has not answered. */
  readonly lastSyncedAt: Date | null;
}

export const FieldModeContext = createContext<FieldMode>({ device: null, lastSyncedAt: null });

export const useFieldMode = (): FieldMode => useContext(FieldModeContext);

/**
 * Opens this phone's outbox and keeps it replaying while an agent is signed in: at once, on
 * every reconnect, after each wait. The replays stop when the agent signs out.
 */
export function useDeviceReplays(uid: string): DeviceOutbox | null {
  const [opened, setOpened] = useState<DeviceOutbox | null>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let shown = true;
    deviceOutbox().then(
      (d) => {
        if (!shown) return;
        setOpened(d);
        stop = startDeviceReplays(d);
      },
      // Without an outbox the app still records online; a full phone says so when it saves.
      () => undefined,
    );
    return () => {
      shown = false;
      stop?.();
    };
  }, [uid]);
  return opened;
}
