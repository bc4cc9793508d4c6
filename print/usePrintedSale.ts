// The sale a print sheet draws: the record given at once, then the same record with the phone's payment entries
// and credit notes once they are read.
import { useEffect, useMemo, useState } from 'react';

import { withPhoneSettlement } from './phoneSettlement';

type Rec = Record<string, unknown>;

export function usePrintedSale(given: Rec | null | undefined): Rec {
  const sale = useMemo<Rec>(() => given ?? {}, [given]);
  const [read, setRead] = useState<{ from: Rec; sale: Rec } | null>(null);
  useEffect(() => {
    let alive = true;
    withPhoneSettlement(sale).then(
      (completed) => {
        if (alive && completed !== sale) setRead({ from: sale, sale: completed });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [sale]);
  // A late answer for a previous record is never drawn.
  return read && read.from === sale ? read.sale : sale;
}
