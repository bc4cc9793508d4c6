// The sale a print sheet draws: the record given at once, then the same record with the phone's payment entries
// and credit notes once they are read.
import { useEffect, useMemo, useState } from 'react';

import type { DocumentRecord } from '@/src/shared/records/documents';

import { withPhoneSettlement } from './phoneSettlement';

export function usePrintedSale(given: DocumentRecord | null | undefined): DocumentRecord {
  const sale = useMemo<DocumentRecord>(() => given ?? {}, [given]);
  const [read, setRead] = useState<{ from: DocumentRecord; sale: DocumentRecord } | null>(null);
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
