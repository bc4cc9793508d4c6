// The service's team members and staff records for a screen: the copy kept on the phone first, then the server's.
import { useEffect, useState } from 'react';

import { getBonsBeneficiaires, readCachedBonsBeneficiaires, type BonsBeneficiaires } from '@/operations/bons';
import { bonBeneficiairesOf } from '@/src/shared/records/vouchers';
import { fieldOf } from '@/transport/answers';

/** The team and staff lists as the server groups them. */
export type StaffLists = BonsBeneficiaires;

export interface StaffMembers {
  lists: StaffLists | null;
  cached: boolean;
  loading: boolean;
}

const hasData = (answer: unknown) => !!answer && !fieldOf(answer, '_error') && fieldOf(answer, 'data') !== undefined && fieldOf(answer, 'data') !== null;
/** The lists of an answer `hasData` accepted, each row that fits its record: none half-read reaches a screen. */
const listsOf = (answer: unknown): StaffLists | null => bonBeneficiairesOf(fieldOf(answer, 'data'));

export function useStaffMembers(token: string | null | undefined, enabled = true): StaffMembers {
  const on = enabled && !!token;
  const [state, setState] = useState<StaffMembers>({ lists: null, cached: false, loading: on });

  useEffect(() => {
    if (!on) return;
    let live = true;
    void (async () => {
      try {
        const kept = await readCachedBonsBeneficiaires();
        if (live && hasData(kept)) setState((s) => ({ ...s, lists: listsOf(kept), cached: true }));
      } catch {
        // The server's answer may still come.
      }
      try {
        const answer = await getBonsBeneficiaires(token);
        if (live && hasData(answer)) setState((s) => ({ ...s, lists: listsOf(answer), cached: !!fieldOf(answer, 'cached') }));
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
