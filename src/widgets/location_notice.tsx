import { useSyncExternalStore } from 'react';
import { LOCATION_NOTICE, locationNotice } from '../platform/location_notice';
import { ConfirmDialog } from './confirm_dialog';

/** Shows the location notice when a save asks for it; mounted once, above every screen. */
export function LocationNoticeHost() {
  const shown = useSyncExternalStore(locationNotice.subscribe, locationNotice.shown);
  return (
    <ConfirmDialog
      question={shown ? LOCATION_NOTICE : null}
      confirmLabel="Continue"
      onConfirm={() => locationNotice.answer(true)}
      onCancel={() => locationNotice.answer(false)}
      testID="location-notice"
      tone="plain"
    />
  );
}
