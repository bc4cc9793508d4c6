// The FIFO unit cost of each goods line of a staff voucher, computed in the background from the local copy.
import { useEffect, useRef, useState } from 'react';

import { bonFifoCosts, fifoSignature, type FifoGoodsLine } from '@/local/stock/fifo';

const EMPTY: Record<string, number | null> = Object.freeze({}) as Record<string, number | null>;

export function useBonFifoCosts(lines: readonly FifoGoodsLine[], wanted: boolean): Record<string, number | null> {
  const [costs, setCosts] = useState<Record<string, number | null>>(EMPTY);
  const signature = fifoSignature(lines ?? [], wanted);
  const current = useRef(signature);
  const linesRef = useRef(lines);
  current.current = signature;
  linesRef.current = lines;

  useEffect(() => {
    if (signature === '') return undefined;
    let live = true;
    bonFifoCosts(linesRef.current ?? []).then(
      (next) => {
        // A newer signature or a closed screen drops this result.
        if (live && current.current === signature) setCosts(next);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [signature]);

  return wanted ? costs : EMPTY;
}
