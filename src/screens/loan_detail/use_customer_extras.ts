import { useEffect, useState } from 'react';
import type { PersonalLoan } from '../../models/personal_loan';
import { useMounted } from '../../hooks/use_mounted';
import { UserService } from '../../services/user_service';
import { _addressFor, _photoFor } from '../../utils/work_list';

/**
 * The customer's address and photo: as the list resolved them at the tap, or, when the screen
 * was opened from its web address, looked up here once.
 */
export function useCustomerExtras(loan: PersonalLoan, address?: string, photoUrl?: string) {
  const given = address !== undefined || photoUrl !== undefined;
  const [found, setFound] = useState<{ address?: string; photoUrl?: string } | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    if (given) return;
    UserService.getMany([loan.customerId], loan.financerId).then(
      (cache) =>
        mounted.current &&
        setFound({ address: _addressFor(loan, cache), photoUrl: _photoFor(loan, cache) }),
      () => mounted.current && setFound({ address: loan.customerAddress }),
    );
    // Once per customer, not on every change of the loan document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, loan.customerId, mounted]);
  return given ? { address, photoUrl } : (found ?? {});
}
