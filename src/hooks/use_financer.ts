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

/**
 * The financer with this id: from the store, or as this phone last synced it when the store
 * cannot be reached, so the payment QR and the profile card work without signal too. The
 * answer is kept with the id it is for: a late answer for an earlier id is never shown.
 */
export function useFinancer(financerId: string): FinancerLookup {
  const [found, setFound] = useState<{ id: string; financer: Financer | null } | null>(null);

  useEffect(() => {
    let current = true;
    const uid = AuthService.currentUser()?.uid ?? '';
    syncedFinancer(financerId, uid, deviceLastSync()).then(
      (financer) => current && setFound({ id: financerId, financer }),
      () => current && setFound({ id: financerId, financer: null }),
    );
    return () => {
      current = false;
    };
  }, [financerId]);

  return found?.id === financerId
    ? { loading: false, financer: found.financer }
    : { loading: true, financer: null };
}
