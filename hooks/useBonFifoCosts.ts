// The FIFO unit cost of each goods line of a staff voucher, computed in the background from the local copy.
import { useEffect, useState } from 'react';

import { bonFifoCosts, fifoSignature, type FifoGoodsLine } from '@/local/stock/fifo';

const EMPTY: Record<string, number | null> = Object.freeze({}) as Record<string, number | null>;

export function useBonFifoCosts(lines: readonly FifoGoodsLine[], wanted: boolean): Record<string, number | null> {
  const [costs, setCosts] = useState<Record<string, number | null>>(EMPTY);
  const signature = fifoSignature(lines ?? [], wanted);

  useEffect(() => {
    if (signature === '') return undefined;
    let live = true;
    bonFifoCosts(lines ?? []).then(
      (next) => {
        // A newer signature or a closed screen has ended this run: its result is dropped.
        if (live) setCosts(next);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The signature stands for the lines: a new array with the same lines computes nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);

  return wanted ? costs : EMPTY;
}
