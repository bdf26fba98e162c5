import { useCallback, useEffect, useRef, useState } from 'react';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { CollectionIds } from '../../models/transaction';
import { useMounted } from '../../hooks/use_mounted';
import { draftKey, type CollectDraft, type CollectDrafts } from '../../offline/collect_drafts';
import { newCollectionIds } from '../../platform/ids';
import { PickerStuckError, pickProofPhoto, type PickedPhoto } from '../../platform/photo_picker';
import { userMessage } from '../../services/user_message';
import { Snack } from '../../widgets/snack';

interface FormValues {
  amount: string;
  note: string;
  photo: PickedPhoto | null;
  ids: CollectionIds;
}

/**
 * The collection form's fields, kept as a draft of the instalment until the collection is
 * recorded: closing the sheet (a drag, the backdrop, Escape, Back) loses nothing, and the next
 * opening of the same instalment starts from what the agent left. A photo pick marks the draft
 * to be opened again, since Android may end the app while the gallery is open; the picked photo
 * goes into the draft even when this form is gone by then.
 */
export function useCollectForm({
  loan,
  installment,
  uid,
  proposed,
  drafts,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  uid: string;
  proposed: string;
  drafts: CollectDrafts;
}) {
  const mounted = useMounted();
  const key = draftKey(uid, loan.loanId, installment.installmentNumber);
  const [restored, setRestored] = useState<CollectDraft | null>(() => drafts.get(key));
  const [ids] = useState<CollectionIds>(() => restored?.ids ?? newCollectionIds());
  const [amount, setAmount] = useState(restored?.amount ?? proposed);
  const [note, setNote] = useState(restored?.note ?? '');
  const [photo, setPhoto] = useState<PickedPhoto | null>(restored?.photo ?? null);
  const recorded = useRef(false);

  const draft = useCallback(
    (values: FormValues, reopen: boolean) => ({
      uid,
      loanId: loan.loanId,
      installmentNumber: installment.installmentNumber,
      ...values,
      reopen,
    }),
    [uid, loan.loanId, installment.installmentNumber],
  );

  // Opened: the app is back in this form, nothing to reopen any more.
  useEffect(() => drafts.update(key, { reopen: false }), [drafts, key]);

  // Every change is kept; a form back as it opened keeps nothing.
  useEffect(() => {
    if (recorded.current) return;
    if (amount === proposed && note === '' && photo === null) {
      if (drafts.get(key)) drafts.remove(key);
      return;
    }
    drafts.put(draft({ amount, note, photo, ids }, drafts.get(key)?.reopen ?? false));
  }, [amount, note, photo, ids, proposed, drafts, key, draft]);

  // A pick that lands after Android recreated the app reaches the reopened form through the draft.
  useEffect(
    () =>
      drafts.subscribe(() => {
        const kept = drafts.get(key)?.photo;
        if (kept && mounted.current) setPhoto((now) => (now?.uri === kept.uri ? now : kept));
      }),
    [drafts, key, mounted],
  );

  const pickShot = async () => {
    drafts.put(draft({ amount, note, photo, ids }, true));
    try {
      const picked = await pickProofPhoto();
      if (picked) drafts.update(key, { photo: picked });
      if (picked && mounted.current) setPhoto(picked);
    } catch (e) {
      // Our own words: the picker cannot open again before the app restarts.
      if (mounted.current) Snack.error(e instanceof PickerStuckError ? e.message : userMessage(e));
      if (e instanceof PickerStuckError) return;
    }
    if (mounted.current) drafts.update(key, { reopen: false });
  };

  /** Back to the form as it opens, the kept draft dropped. */
  const startOver = () => {
    setAmount(proposed);
    setNote('');
    setPhoto(null);
    setRestored(null);
    drafts.remove(key);
  };

  /** The collection is recorded or kept for upload: nothing is left to restore. */
  const recordedNow = useCallback(() => {
    recorded.current = true;
    drafts.remove(key);
  }, [drafts, key]);

  return {
    amount,
    setAmount,
    note,
    setNote,
    photo,
    ids,
    restored: restored !== null,
    pickShot,
    startOver,
    recordedNow,
  };
}
