import { useCallback, useRef, useState } from 'react';
import type { OfflineUser } from '../models/user';
import type { LastSync } from '../offline/last_sync';
import { saveCustomers, savedCustomers } from '../offline/synced_customers';
import { UserService } from '../services/user_service';
import { useMounted } from './use_mounted';
import type { CustomerCache } from '../utils/work_list';

/**
 * The customers of the listed loans, fetched once per id for as long as the tab lives. Each
 * good lookup is kept as the agent's last sync; when a lookup fails (no signal), the customers
 * of that copy stand in, and the ids are asked again with the next call.
 */
export function useCustomerCache(
  financerId: string,
  uid: string,
  lastSync: LastSync,
): [CustomerCache, (ids: readonly string[]) => void] {
  const [cache, setCache] = useState<CustomerCache>(new Map());
  const known = useRef<CustomerCache>(cache);
  /** Ids shown from the saved copy only: the store is still to be asked about them. */
  const fromCopy = useRef(new Set<string>());
  const inFlight = useRef(new Set<string>());
  const mounted = useMounted();

  const ensureUsers = useCallback(
    (ids: readonly string[]) => {
      const missing = [...new Set(ids)].filter(
        (id) => (!known.current.has(id) || fromCopy.current.has(id)) && !inFlight.current.has(id),
      );
      if (missing.length === 0) return;
      missing.forEach((id) => inFlight.current.add(id));
      UserService.getMany(missing, financerId)
        .then((found) => {
          if (!mounted.current) return;
          const next = new Map<string, OfflineUser | null>(known.current);
          for (const id of missing) {
            next.set(id, found.get(id) ?? null);
            fromCopy.current.delete(id);
          }
          known.current = next;
          setCache(next);
          // Only what the store answered is kept, never what came from the copy itself.
          const answered = [...next].filter(([id]) => !fromCopy.current.has(id));
          if (uid !== '') {
            saveCustomers(
              lastSync,
              uid,
              answered.map(([, u]) => u),
            ).catch(() => undefined); // a full phone keeps the older copy
          }
        })
        .catch(async () => {
          // Cards fall back to initials and the loan's own address unless the copy knows more.
          if (uid === '') return;
          const saved = savedCustomers(await lastSync.read(uid, 'customers'));
          if (!mounted.current) return;
          const next = new Map<string, OfflineUser | null>(known.current);
          let added = false;
          for (const id of missing) {
            const user = saved.get(id);
            if (!user || next.has(id)) continue;
            next.set(id, user);
            fromCopy.current.add(id);
            added = true;
          }
          if (!added) return;
          known.current = next;
          setCache(next);
        })
        .catch(() => undefined)
        .finally(() => missing.forEach((id) => inFlight.current.delete(id)));
    },
    [mounted, financerId, uid, lastSync],
  );
  return [cache, ensureUsers];
}
