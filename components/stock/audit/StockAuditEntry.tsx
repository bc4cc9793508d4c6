// The negative-stock banner: counted in the phone's copy only, so it stays hidden while that copy is not ready.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { countNegativeProducts } from '@/operations';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useT } from '@/i18n';
import { useLiveRefresh } from '@/local/sync/liveQuery';

import { openStockAudit } from './auditBus';
import { bannerCount, bannerVisible } from './auditRules';

/**
 * Every hook runs before the early null return, so React sees the same hook order whether the
 * banner shows or not, and the counting goes on while it is hidden. A press opens the audit with
 * null, meaning the list and no product in particular.
 */
export function StockAuditEntry({ hidden = false }: { hidden?: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  const { store } = useAuth();
  const [count, setCount] = useState(0);
  const danger = c.danger;
  const tour = useTourTarget('advisor.stock-audit');

  // Takes its answer as unknown and lets bannerCount turn it into the number kept in state. A
  // count that throws becomes null and goes the same way, so neither caller below has to handle a
  // rejection. The empty dependency list keeps one function identity, which makes the effect below
  // run on mount only.
  const recount = useCallback(async () => {
    let answer: unknown = null;
    try {
      answer = await countNegativeProducts();
    } catch {
      answer = null;
    }
    setCount(bannerCount(answer));
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the count is set once its answer arrives
    void recount();
  }, [recount]);
  // The mount effect counts once; later counts come from here, when the items or the stock
  // adjustments change.
  useLiveRefresh(['items', 'stock_adjustments'], recount);

  if (!bannerVisible({ hidden, count, store })) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="stock-audit-entry"
      onPress={() => openStockAudit(null)}
      {...tour.props}
      style={styles.banner}
    >
      <Ionicons name="warning-outline" size={20} color={danger} />
      <View style={styles.grow}>
        <Text style={[styles.text, { color: c.text }]}>{t('{n} produit(s) en stock négatif', { n: String(count) })}</Text>
        <Text style={[styles.sub, { color: c.muted }]}>{t('Le Conseiller a préparé un dossier par produit.')}</Text>
      </View>
      <Text style={[styles.action, { color: danger }]}>{t('Corriger le stock')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderColor: 'rgba(220,53,69,0.35)', backgroundColor: 'rgba(220,53,69,0.08)', borderRadius: 14, padding: 12, margin: 16, marginBottom: 0 },
  grow: { flex: 1 },
  text: { fontSize: 14.5, fontWeight: '700' },
  sub: { fontSize: 12.5, marginTop: 2 },
  action: { fontSize: 13.5, fontWeight: '700' },
});
