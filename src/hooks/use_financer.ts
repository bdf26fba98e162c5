import { useEffect, useState } from 'react';
import type { Financer } from '../models/financer';
import { deviceLastSync } from '../offline/device';
import { syncedFinancer } from '../offline/synced_financer';
import { AuthService } from '../services/auth_service';

export interface FinancerLookup {
  /** True until the lookup for the id asked answers, either way. */
  readonly loading: boolean;
  /** Null while loading, and when the lookup finds nothing or fails. */
  readonly financer: Financer | null;
}

export interface FinancerLookupOptions {
  /** Use the id exactly as it came (the profile's lookup); otherwise it is trimmed (a loan's). */
  readonly asStored?: boolean;
  /**
   * A value that changes with each rebuild of the caller (the profile passes its agent record):
   * a lookup that found no financer or failed is tried again when it changes. A financer found
   * stays for its id.
   */
  readonly attempt?: unknown;
}

/**
 * The financer with this id: from the store, or as this phone last synced it when the store
 * cannot be reached, so the payment QR and the profile card work without signal too. The
 * answer is kept with the id it is for: a late answer for an earlier id is never shown.
 */
export function useFinancer(
  financerId: string,
  { asStored = false, attempt }: FinancerLookupOptions = {},
): FinancerLookup {
  const [found, setFound] = useState<{
    id: string;
    financer: Financer | null;
    attempt: unknown;
  } | null>(null);
  // A financer found keeps the lookup it came from; anything else follows the caller's rebuilds.
  const wanted = found?.id === financerId && found.financer !== null ? found.attempt : attempt;

  useEffect(() => {
    let current = true;
    const uid = AuthService.currentUser()?.uid ?? '';
    syncedFinancer(financerId, uid, deviceLastSync(), { trim: !asStored }).then(
      (financer) => current && setFound({ id: financerId, financer, attempt: wanted }),
      () => current && setFound({ id: financerId, financer: null, attempt: wanted }),
    );
    return () => {
      current = false;
    };
  }, [financerId, asStored, wanted]);

  return found?.id === financerId
    ? { loading: false, financer: found.financer }
    : { loading: true, financer: null };
}
