// Whether a voucher's beneficiary may have a settlement withheld from salary: the staff lists kept on the phone,
// then the server's, and the staff records of the local copy.
import { useEffect, useMemo, useState } from 'react';

import { getBonsBeneficiaires, readCachedBonsBeneficiaires } from '@/operations/bons';
import { employes as employesRepo } from '@/local/repositories';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import { salaryEligibility } from '@/rules/payrollRules';

type Rec = Record<string, any>;

export function useBonAccounting(bon: Rec | null | undefined, token: string | null | undefined) {
  const [lists, setLists] = useState<Rec | null>(null);
  const [records, setRecords] = useState<Rec[]>([]);
  const hasBon = !!bon;

  useEffect(() => {
    if (!hasBon) return;
    let alive = true;
    void (async () => {
      const kept = await readCachedBonsBeneficiaires().catch(() => null);
      if (alive && kept?.data) setLists(kept.data);
      const fresh: any = await getBonsBeneficiaires(token ?? undefined).catch(() => null);
      if (alive && fresh && fresh._error !== true && fresh.data) setLists(fresh.data);
    })();
    return () => {
      alive = false;
    };
  }, [hasBon, token]);

  useEffect(() => {
    if (!token || !isLocalReadReady()) return;
    let alive = true;
    employesRepo
      .query({})
      .then((rows) => {
        if (alive && Array.isArray(rows)) setRecords(rows as Rec[]);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [token]);

  const eligibility = useMemo(() => salaryEligibility(bon, lists, records), [bon, lists, records]);
  return { eligibility };
}
