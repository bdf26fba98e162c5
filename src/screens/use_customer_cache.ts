import { useCallback, useRef, useState } from 'react';
import type { OfflineUser } from '../models/user';
import { UserService } from '../services/user_service';
import { useMounted } from '../utils/use_mounted';
import type { CustomerCache } from './recovery_list_rules';

/**
 * The customers of the listed loans, fetched once per id for as long as the tab lives. A
 * failed fetch stores nothing, so the ids are asked again with the next call.
 */
export function useCustomerCache(
  financerId: string,
): [CustomerCache, (ids: readonly string[]) => void] {
  const [cache, setCache] = useState<CustomerCache>(new Map());
  const known = useRef<CustomerCache>(cache);
  const inFlight = useRef(new Set<string>());
  const mounted = useMounted();

  const ensureUsers = useCallback(
    (ids: readonly string[]) => {
      const missing = [...new Set(ids)].filter(
        (id) => !known.current.has(id) && !inFlight.current.has(id),
      );
      if (missing.length === 0) return;
      missing.forEach((id) => inFlight.current.add(id));
      UserService.getMany(missing, financerId)
        .then((found) => {
          if (!mounted.current) return;
          const next = new Map<string, OfflineUser | null>(known.current);
          for (const id of missing) next.set(id, found.get(id) ?? null);
          known.current = next;
          setCache(next);
        })
        .catch(() => undefined) // cards fall back to initials and the loan's own address
        .finally(() => missing.forEach((id) => inFlight.current.delete(id)));
    },
    [mounted, financerId],
  );
  return [cache, ensureUsers];
}
