// The stock on hand of a document's lines, as caps for the chain picker. A late answer for older inputs is dropped.
import { useEffect, useRef, useState } from 'react';

import { lineStockId, loadPrintStock, printStockKey } from '@/print/printStock';
import { managesStock, type StoreRecord } from '@/utils/storeTypes';

import type { StockCaps } from './chainLines';
import type { DocumentLineRecord } from '@/src/shared/records/documents';


/**
 * The nested item's id comes first and item_id fills in when that is missing. An id such as "42"
 * gives 42; a missing, zero or negative one gives 0, which loadChainCaps reads as no product.
 */
const productOf = (line: DocumentLineRecord): number => {
  const n = Number(line?.item?.id ?? line?.item_id);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export async function loadChainCaps(lines: readonly DocumentLineRecord[] | null | undefined, token?: string | null, load = loadPrintStock): Promise<StockCaps | null> {
  const kept = (lines ?? []).filter((l) => l && productOf(l) > 0);
  try {
    const cells = await load(kept, { token: token ?? undefined });
    const caps: StockCaps = {};
    for (const line of kept) {
      const key = printStockKey(productOf(line), lineStockId(line));
      const stock = (cells.get(key) as { stock?: unknown } | undefined)?.stock;
      // A null available means the stock is unknown, which differs from 0. A stock of -3 becomes
      // 0, and so does text that is not a number.
      caps[String(line.id)] = { key, available: stock === undefined || stock === null ? null : Math.max(0, Number(stock) || 0) };
    }
    return caps;
  } catch {
    return null;
  }
}

export function useChainStock(lines: readonly DocumentLineRecord[] | null | undefined, options: { enabled: boolean; store?: StoreRecord | null; token?: string | null }) {
  const active = options.enabled && (!options.store || managesStock(options.store));
  const [loaded, setLoaded] = useState<StockCaps | null>(null);
  const [counter, setCounter] = useState(0);
  const asked = useRef(0);
  useEffect(() => {
    // Each run takes a new turn, even an inactive one, so an answer still on its way fails the
    // comparison below and is not stored.
    const turn = ++asked.current;
    if (!active) return;
    void loadChainCaps(lines, options.token).then((next) => {
      if (asked.current === turn) setLoaded(next);
    });
    return () => {
      // Leaving or new inputs: this answer no longer counts.
      if (asked.current === turn) asked.current += 1;
    };
  }, [active, lines, options.token, counter]);
  // Turning inactive drops the caps, so the next activity starts from none.
  const [wasActive, setWasActive] = useState(active);
  // Setting state during render makes React render again at once. The comparison with wasActive
  // stops that after one extra pass.
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setLoaded(null);
  }
  const caps = active ? loaded : null;
  // Raising the counter reruns the effect with unchanged inputs. The old caps stay shown until the
  // new answer replaces them.
  return { caps, reload: () => setCounter((c) => c + 1) };
}
