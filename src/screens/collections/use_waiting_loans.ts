import { useEffect, useState } from 'react';
import type { PersonalLoan } from '../../models/personal_loan';
import { deviceLastSync } from '../../offline/device';
import { watchLoanSynced } from '../../offline/synced_loans';

/**
 * The loans of the collections waiting on the phone, live: from the store, or from the last
 * sync without signal, so their rows can name the customer and split the amount.
 */
export function useWaitingLoans(
  loanIds: readonly string[],
  uid: string,
): ReadonlyMap<string, PersonalLoan> {
  const key = [...new Set(loanIds)].sort().join('\u0000');
  const [loans, setLoans] = useState<{ key: string; found: Map<string, PersonalLoan> }>({
    key: '',
    found: new Map(),
  });
  useEffect(() => {
    if (key === '') return;
    const stops = key.split('\u0000').map((loanId) =>
      watchLoanSynced(
        loanId,
        uid,
        deviceLastSync(),
      )({
        next: ({ loan }) =>
          setLoans((was) => {
            const found = new Map(was.key === key ? was.found : []);
            if (loan) found.set(loanId, loan);
            else found.delete(loanId);
            return { key, found };
          }),
        // Without its loan the row still shows the collection, with the placeholders.
        error: () => undefined,
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [key, uid]);
  return loans.key === key ? loans.found : EMPTY;
}

const EMPTY: ReadonlyMap<string, PersonalLoan> = new Map();
