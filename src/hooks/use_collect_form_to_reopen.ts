import { useEffect, useState } from 'react';
import {
  deviceCollectDrafts,
  draftKey,
  type CollectDraft,
  type CollectDrafts,
} from '../offline/collect_drafts';
import { recoverPendingPick } from '../platform/photo_picker';

/**
 * The collection form the app went away from while a photo pick was under way, or null. When
 * Android ends the activity (or the process) while the gallery is open, the app comes back at
 * the home screen: this names the form to open again, and hands the pick Android kept for it
 * into its draft, where the reopened form finds it.
 */
export function useCollectFormToReopen(
  uid: string,
  drafts: CollectDrafts = deviceCollectDrafts(),
): CollectDraft | null {
  const [found, setFound] = useState<CollectDraft | null>(null);
  useEffect(() => {
    if (uid === '') return;
    let live = true;
    void (async () => {
      const draft = await drafts.toReopen(uid);
      if (!draft || !live) return;
      setFound(draft);
      const picked = await recoverPendingPick().catch(() => null);
      const key = draftKey(draft.uid, draft.loanId, draft.installmentNumber);
      if (picked) drafts.update(key, { photo: picked });
    })();
    return () => {
      live = false;
    };
  }, [uid, drafts]);
  return found;
}
