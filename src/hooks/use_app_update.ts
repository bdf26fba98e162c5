import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { settingsFromProcess, updateBase } from '../config/env';
import { updatePlatform } from '../services/update_platform';
import {
  errorText,
  UpdateService,
  type AppUpdate,
  type UpdatePlatform,
} from '../services/update_service';
import { useMounted } from './use_mounted';
import { useSingleFlight } from './use_single_flight';

export type { AppUpdate, UpdatePlatform };

export interface AppUpdateOptions {
  /** Where to ask; by default the build's update host. Null never asks. */
  base?: string | null;
  platform?: UpdatePlatform;
}

/**
 * Whether a newer build is published, and its download and hand-over to the installer. The
 * check runs at start and again whenever the app comes back to the foreground (Android keeps a
 * process for days); it never holds the app up, and a failed check never takes a card down.
 */
export function useAppUpdate({ base, platform = updatePlatform }: AppUpdateOptions = {}) {
  const mounted = useMounted();
  const [update, setUpdate] = useState<AppUpdate | null>(null);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // The installer closed without installing (cancelled, refused, failed): offer it again.
  const [returned, setReturned] = useState(false);
  const checking = useRef(false);
  const shown = useRef<AppUpdate | null>(null);

  const install = useSingleFlight(async (found: AppUpdate) => {
    setProgress(0);
    setError(null);
    setReturned(false);
    try {
      await UpdateService.downloadAndInstall(
        found,
        (f) => mounted.current && setProgress(f),
        platform,
      );
      // Had the installer installed the update, this process would be gone.
      if (mounted.current) setReturned(true);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  });

  useEffect(() => {
    const where = base !== undefined ? base : updateBase(settingsFromProcess().updateHost);
    if (!where) return;
    const check = () => {
      // Never while a check or a download runs: a new card would cut the download short.
      if (checking.current || install.inFlight.current) return;
      checking.current = true;
      void UpdateService.check(where, platform).then((found) => {
        checking.current = false;
        if (!found || !mounted.current || install.inFlight.current) return;
        if (shown.current && shown.current.latestBuild >= found.latestBuild) return;
        shown.current = found;
        setUpdate(found);
        setReturned(false);
        setError(null);
        setProgress(0);
      });
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => subscription.remove();
    // The gate lives as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openInstallSettings = platform.openInstallSettings
    ? async () => {
        try {
          await platform.openInstallSettings?.();
        } catch {
          // No such screen on this phone: the hint still names the setting.
        }
      }
    : null;

  return {
    update,
    progress,
    error,
    returned,
    downloading: install.busy,
    install: () => update && void install.run(update),
    /** Where the phone has a setting for installing packages from this app; else null. */
    openInstallSettings,
  };
}
