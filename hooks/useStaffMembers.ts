// The service's team members and staff records for a screen: the copy kept on the phone first, then the server's.
import { useEffect, useState } from 'react';

import { getBonsBeneficiaires, readCachedBonsBeneficiaires } from '@/operations/bons';
import type { EmployeRow, MemberRow } from '@/src/shared/records/payroll';
import { fieldOf } from '@/transport/answers';

/** The team and staff lists as the server groups them. */
export interface StaffLists {
  /** The service's members, each with its staff record's id when one is linked. */
  utilisateurs?: MemberRow[] | null;
  employes?: EmployeRow[] | null;
  [group: string]: unknown;
}

export interface StaffMembers {
  lists: StaffLists | null;
  cached: boolean;
  loading: boolean;
}

const hasData = (answer: unknown) => !!answer && !fieldOf(answer, '_error') && fieldOf(answer, 'data') !== undefined && fieldOf(answer, 'data') !== null;

export function useStaffMembers(token: string | null | undefined, enabled = true): StaffMembers {
  const on = enabled && !!token;
  const [state, setState] = useState<StaffMembers>({ lists: null, cached: false, loading: on });

  useEffect(() => {
    if (!on) return;
    let live = true;
    void (async () => {
      try {
        const kept = await readCachedBonsBeneficiaires();
        if (live && hasData(kept)) setState((s) => ({ ...s, lists: kept!.data, cached: true }));
      } catch {
        // The server's answer may still come.
      }
      try {
        const answer = await getBonsBeneficiaires(token);
        if (live && hasData(answer)) setState((s) => ({ ...s, lists: answer.data, cached: !!answer.cached }));
      } catch {
        // The kept copy, if any, stays.
      }
      if (live) setState((s) => ({ ...s, loading: false }));
    })();
    return () => {
      live = false;
    };
  }, [on, token]);

  return state;
}
