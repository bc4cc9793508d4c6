// Counting one product's stock, from its sheet or from the service's stock list: the balancing form of the audit
// for any product, compared with the stock the opener shows.
import { StyleSheet, View } from 'react-native';

import { canAdjustStock } from '@/rules/permissions';
import { StockSheet } from '@/components/stock/StockParts';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { formatNumber, useT } from '@/i18n';

import { BalanceForm } from './BalanceForm';
import type { StockCountSource, StockCountTarget } from './stockCount';
import { useStockBalance } from './useStockBalance';

export interface StockCountSheetProps {
  /** The product counted; the sheet shows while there is one. */
  target: StockCountTarget | null;
  /** The stock the opener shows for it, which the count corrects. */
  current: number | null | undefined;
  source: StockCountSource;
  onClose: () => void;
  /** After a balancing is made, with the counted stock. */
  onCounted: (counted: number) => void;
}

export function StockCountSheet({ target, current, source, onClose, onCounted }: StockCountSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const { user } = useAuth();
  const balance = useStockBalance({ target, current, source, onBalanced: onCounted });
  const close = () => {
    balance.clear();
    onClose();
  };
  return (
    <StockSheet visible={!!target} onClose={close} title={t('Équilibrage du stock')} testID="stock-count-sheet">
      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.name, { color: c.text }]} testID="stock-count-name">
          {target?.name ?? ''}
        </Text>
        <Text style={[styles.shown, { color: c.muted }]} testID="stock-count-shown">
          {t('Stock affiché {n}.', { n: formatNumber(current ?? 0) })}
        </Text>
        {canAdjustStock(user as never) ? (
          <BalanceForm balance={balance} testIDPrefix="stock-count" currentInRed={false} onCancel={close} />
        ) : (
          <Text style={[styles.shown, { color: c.muted }]}>{t('Votre rôle ne permet pas d’équilibrer le stock : demandez-le à un responsable.')}</Text>
        )}
      </View>
    </StockSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 20, gap: 8 },
  name: { fontSize: 15, fontWeight: '700' },
  shown: { fontSize: 13.5, lineHeight: 19 },
});
