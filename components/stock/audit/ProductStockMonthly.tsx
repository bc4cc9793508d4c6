// A product's stock month by month on its sheet: the linked-name and health alerts, the month table, and the
// audit sheet on this product when its stock is below zero. It only reads.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getStockTimeline } from '@/operations';
import { canAccessAdvisor } from '@/rules/permissions';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { stockHealth } from '@/rules/stock/timeline';
import { useLiveRefresh } from '@/local/sync/liveQuery';
import { managesStock } from '@/utils/storeTypes';

import { latestOnly } from './auditRules';
import { LinkedNameAlert } from './LinkedNameAlert';
import { afterLoad, nextFocus, type MonthlyLoad } from './monthlyRules';
import { StockAuditSheet } from './StockAuditSheet';
import { StockHealthAlert } from './StockHealthAlert';
import { StockMonthTable } from './StockMonthTable';

const LIVE_COLLECTIONS = ['lists', 'items', 'stock_adjustments', 'credit_note_lines'];

export function ProductStockMonthly({ itemId, refreshKey = 0 }: { itemId: number; refreshKey?: number }) {
  const t = useT();
  const c = useConsoleColors();
  const { user, tokenUser, store } = useAuth();
  const [load, setLoad] = useState<MonthlyLoad>({ state: 'loading', answer: null });
  const [auditOpen, setAuditOpen] = useState(false);
  const [focus, setFocus] = useState<{ month: string; n: number } | null>(null);
  const loads = useRef(latestOnly()).current;
  const alive = useRef(true);
  const keeps = managesStock(store as never);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const ticket = loads.start();
    let answer: unknown = null;
    try {
      answer = await getStockTimeline(itemId, tokenUser ?? undefined);
    } catch {
      answer = null;
    }
    // Only the answer to the latest load started is shown: an older one arriving late would bring back stale figures.
    if (!alive.current || !loads.isLatest(ticket)) return;
    setLoad((previous) => afterLoad(previous, answer));
  }, [itemId, tokenUser, loads]);

  useEffect(() => {
    if (keeps) void reload();
  }, [keeps, reload, refreshKey]);
  useLiveRefresh(LIVE_COLLECTIONS, reload, { enabled: keeps });

  const answer = load.state === 'ready' ? load.answer : null;
  const health = useMemo(
    () => (answer ? stockHealth(answer.timeline, Array.isArray(answer.lines) ? answer.lines : [], answer.dossier ?? null, answer.displayed) : null),
    [answer],
  );
  if (!keeps) return null;
  const mayAudit = !!answer?.dossier && canAccessAdvisor(user as never);
  // An open sheet stays until the user closes it: a balancing made in it takes the product out of negative stock,
  // and the reload that follows must not pull the sheet, its list and its toasts from under them.
  const auditMounted = mayAudit || (auditOpen && canAccessAdvisor(user as never));
  const firstNegative: string | null = answer?.timeline?.firstNegativeMonth ?? null;

  return (
    <View style={styles.wrap} testID="product-stock-monthly">
      <LinkedNameAlert itemId={itemId} withHistory refreshKey={refreshKey} />
      {health ? (
        <StockHealthAlert
          health={health}
          onFix={mayAudit ? () => setAuditOpen(true) : undefined}
          onShowMonth={firstNegative ? () => setFocus((f) => nextFocus(f, firstNegative)) : undefined}
        />
      ) : null}
      {answer ? <Text style={[styles.subtitle, { color: c.text }]}>{t('Stock mois par mois')}</Text> : null}
      {load.state === 'loading' ? <ActivityIndicator color={c.accent.main} style={styles.spinner} /> : null}
      {load.state === 'failed' ? (
        <Text style={[styles.failed, { color: c.muted }]}>
          {t('Ce tableau demande la base locale de ce téléphone ou une connexion. Activez le travail hors ligne, ou reconnectez-vous.')}
        </Text>
      ) : null}
      {answer ? <StockMonthTable timeline={answer.timeline} lines={Array.isArray(answer.lines) ? answer.lines : []} quietNotes focusMonth={focus} /> : null}
      {auditMounted ? (
        <StockAuditSheet
          isOpen={auditOpen}
          focusItemId={itemId}
          onClose={() => {
            setAuditOpen(false);
            void reload();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  subtitle: { fontSize: 15, fontWeight: '700' },
  spinner: { marginVertical: 16 },
  failed: { fontSize: 13.5, lineHeight: 19 },
});
