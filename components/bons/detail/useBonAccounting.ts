// Whether a voucher's beneficiary may have a settlement withheld from salary: the staff lists kept on the phone,
// then the server's, and the staff records of the local copy.
import { useEffect, useMemo, useState } from 'react';

import { getBonsBeneficiaires, readCachedBonsBeneficiaires } from '@/operations/bons';
import { employes as employesRepo } from '@/local/repositories';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import type { Bon } from '@/rules/bons/rules';
import { salaryEligibility } from '@/rules/payrollRules';
import { bonBeneficiairesOf } from '@/src/shared/records/vouchers';
import { isRecord, isRefusal } from '@/transport/answers';

import type { StaffLists, StaffRecord } from '../beneficiary';

/** The staff lists of an answer, when it carries them as declared. */
const listsOf = (answer: unknown): StaffLists | null => (isRecord(answer) && !isRefusal(answer) ? bonBeneficiairesOf(answer.data) : null);

export function useBonAccounting(bon: Bon | null | undefined, token: string | null | undefined) {
  const [lists, setLists] = useState<StaffLists | null>(null);
  const [records, setRecords] = useState<StaffRecord[]>([]);
  const hasBon = !!bon;

  useEffect(() => {
    if (!hasBon) return;
    let alive = true;
    void (async () => {
      const kept = await readCachedBonsBeneficiaires().catch(() => null);
      const keptLists = listsOf(kept);
      if (alive && keptLists) setLists(keptLists);
      const fresh: unknown = await getBonsBeneficiaires(token ?? undefined).catch(() => null);
      const freshLists = listsOf(fresh);
      if (alive && freshLists) setLists(freshLists);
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
        if (alive && Array.isArray(rows)) setRecords(rows);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [token]);

  const eligibility = useMemo(() => salaryEligibility(bon, lists, records), [bon, lists, records]);
  return { eligibility };
}
