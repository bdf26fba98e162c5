import type { ReactNode } from 'react';
import { useAppUpdate, type AppUpdateOptions } from '../hooks/use_app_update';
import { UpdateGate } from '../widgets/update_gate';

/** The update card over the whole app, fed by the update check of this build. */
export function AppUpdateGate({
  children,
  ...options
}: AppUpdateOptions & { children: ReactNode }) {
  const state = useAppUpdate(options);
  return <UpdateGate state={state}>{children}</UpdateGate>;
}
