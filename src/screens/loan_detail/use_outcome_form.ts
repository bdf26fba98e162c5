import { useState } from 'react';
import type { ContactChannel, OutsideHoursReason } from '../../models/contact_log';
import { outstanding } from '../../utils/recovery';
import type { PersonalLoan } from '../../models/personal_loan';
import {
  checkOutcome,
  doNotContactDays,
  firstCallBack,
  promiseDays,
  stepDay,
  stepMinutes,
  type OutcomeCheck,
  type OutcomeField,
  type OutcomeForm,
} from '../../utils/contact_rules';
import type { PickableOutcome } from '../../models/contact_draft';
import { indiaDayAfter } from '../../models/contact_log';

/** What the sheet was opened for: a contact started from the app, or one the agent logs. */
export interface OutcomePreset {
  readonly channel: ContactChannel | null;
  readonly contactedAt: Date;
  /** The contact-hours question was answered with this reason. */
  readonly outsideHoursReason: OutsideHoursReason | null;
}

/**
 * The outcome sheet's fields and their refusals: each field starts where the agent most often
 * lands (a promise for tomorrow, the EMI outstanding as its amount), and a refusal shown at a
 * field goes once that field is changed.
 */
export function useOutcomeForm(loan: PersonalLoan, preset: OutcomePreset) {
  const at = preset.contactedAt;
  const [form, setForm] = useState<OutcomeForm>(() => {
    const back = firstCallBack(at);
    return {
      channel: preset.channel,
      outcome: null,
      promiseDay: indiaDayAfter(at, 1),
      promiseAmount: String(Math.round(outstanding(loan))),
      callBackDay: back.day,
      callBackMinutes: back.minutes,
      doNotContactDay: indiaDayAfter(at, 7),
      note: '',
      outsideHoursReason: preset.outsideHoursReason,
    };
  });
  const [problems, setProblems] = useState<Partial<Record<OutcomeField, string>>>({});

  const change = (fields: Partial<OutcomeForm>, clears: OutcomeField[]) => {
    setForm((f) => ({ ...f, ...fields }));
    setProblems((p) => {
      const next = { ...p };
      for (const c of clears) delete next[c];
      return next;
    });
  };
  const promise = promiseDays(at);
  const quiet = doNotContactDays(at);

  return {
    form,
    problems,
    forced: preset.outsideHoursReason !== null,
    promise,
    quiet,
    setChannel: (channel: ContactChannel) => change({ channel }, ['channel']),
    setOutcome: (outcome: PickableOutcome) => change({ outcome }, ['outcome']),
    setReason: (r: OutsideHoursReason) => change({ outsideHoursReason: r }, []),
    setAmount: (promiseAmount: string) => change({ promiseAmount }, ['promiseAmount']),
    setNote: (note: string) => change({ note }, []),
    stepPromise: (d: number) =>
      change({ promiseDay: stepDay(form.promiseDay, d, promise.min, promise.max) }, [
        'promiseDate',
      ]),
    stepQuiet: (d: number) =>
      change({ doNotContactDay: stepDay(form.doNotContactDay, d, quiet.min, quiet.max) }, [
        'doNotContactUntil',
      ]),
    stepCallBackDay: (d: number) =>
      change({ callBackDay: stepDay(form.callBackDay, d, promise.min, promise.max) }, [
        'callBackAt',
      ]),
    stepCallBackTime: (d: number) =>
      change({ callBackMinutes: stepMinutes(form.callBackMinutes, d) }, ['callBackAt']),
    /** The fields as a log, or each refusal shown at its field. */
    check: (): OutcomeCheck => {
      const checked = checkOutcome(form, {
        contactedAt: at,
        loan,
        forced: preset.outsideHoursReason !== null,
      });
      setProblems(checked.problems ?? {});
      return checked;
    },
  };
}
