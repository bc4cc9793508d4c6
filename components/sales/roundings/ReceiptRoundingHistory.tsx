// "Arrondis de caisse": every cash rounding made on the sale's receipts, newest first. Read only.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SectionCard } from '@/components/documents/DetailBlocks';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveRefresh } from '@/hooks/useLiveQuery';
import { useT } from '@/i18n';
import { docLocale } from '@/print/docLocale';
import { loadInvoiceRoundings } from '@/print/receipts/roundingStore';

import { roundingHistoryEntries, type ReceiptRoundingRecord } from './roundingHistory';
import type { DocumentRecord } from '@/src/shared/records/documents';


export interface ReceiptRoundingHistoryProps {
  invoice: DocumentRecord | null | undefined;
  token?: string | null;
  enabled: boolean;
}

export default function ReceiptRoundingHistory({ invoice, token, enabled }: ReceiptRoundingHistoryProps) {
  const t = useT();
  const p = useDetailPalette();
  const { dark } = useConsoleColors();
  const [rows, setRows] = useState<ReceiptRoundingRecord[]>([]);
  // Number of the latest read started. It sits in a ref so that raising it draws nothing and every
  // `load` closure sees the same count.
  const asked = useRef(0);
  const id = invoice?.id;
  const uuid = invoice?.uuid;

  // Rebuilt when `enabled`, the invoice's id or uuid, or the token changes, but not when a new
  // `invoice` object carries the same keys, so the effect below does not read again for that. The
  // live refresh calls it too, so two reads can overlap.
  const load = useCallback(async () => {
    if (!enabled || !invoice) return;
    const mine = ++asked.current;
    let next: ReceiptRoundingRecord[] = [];
    try {
      next = await loadInvoiceRoundings({ id, uuid }, token);
    } catch {
      next = [];
    }
    // Only the last read started may set the rows: if read 1 answers once read 2 has begun, `mine`
    // is 1 and `asked.current` is 2, and its answer is dropped. A failed read sets an empty list,
    // which takes the card away.
    if (mine === asked.current) setRows(Array.isArray(next) ? next : []);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, id, uuid, token]);

  useEffect(() => {
    void load();
  }, [load]);
  useLiveRefresh(['receipt_roundings'], load, { enabled });

  // The same function at each render, because a new one would make the `entries` memo below
  // useless.
  const fmt = useMemo(() => {
    const loc = docLocale();
    return (n: number) => loc.num(n);
  }, []);
  const entries = useMemo(() => roundingHistoryEntries(rows, t, fmt), [rows, t, fmt]);
  // Stays after the hooks, since React needs the same hooks called at each render.
  if (!enabled || entries.length === 0) return null;

  return (
    <SectionCard title={t('Arrondis de caisse')} icon="cash-outline" count={entries.length} flat>
      {entries.map((e) => {
        // Replaced and cancelled roundings look alike, and the label after the author tells them
        // apart. The bar is for active ones: green above zero, amber otherwise.
        const done = e.state !== 'active';
        return (
          <View key={e.key} testID="rounding-entry" style={[styles.entry, done ? { opacity: 0.6 } : null]}>
            <AppText style={[{ color: p.text }, done ? styles.struck : null]}>{e.text}</AppText>
            <AppText style={{ color: p.muted, fontSize: 12.5 }}>
              {e.state === 'replaced' ? `${e.by} · ${t('Arrondi remplacé')}` : e.state === 'cancelled' ? `${e.by} · ${t('Arrondi annulé')}` : e.by}
            </AppText>
            {!done ? (
              <View style={[styles.bar, { backgroundColor: e.diff > 0 ? (dark ? '#4ade80' : '#15803d') : dark ? '#fcd34d' : '#92400e' }]} />
            ) : null}
          </View>
        );
      })}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  entry: { gap: 3, paddingVertical: 6 },
  struck: { textDecorationLine: 'line-through' },
  bar: { width: 36, height: 3, borderRadius: 2, marginTop: 2 },
});
