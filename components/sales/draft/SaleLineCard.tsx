// One line of the sale draft on the articles step: its head (move, remove), the quantity stepper bounded by the
// line's stock, the unit price as typed and the line total. Every change goes to the draft through the editor.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DocumentLineHead, LineQuantityControls, NO_MOVE, useDocSheetColors } from '@/components/documents/EditorKit';
import { Text, TextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { itemCurrencyName, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { lineSubline } from '@/utils/documentLines';
import { frenchAmount } from '@/utils/frenchAmount';

import { typedPrice } from './draftLines';
import type { CurrencyChoice, SaleDraftLine } from './saleDraft';

export interface SaleLineCardProps {
  line: SaleDraftLine;
  index: number;
  count: number;
  currencyChoice: CurrencyChoice;
  currencies: SaleCurrencies;
  removalLocked: boolean;
  onStep: (step: number) => void;
  onPrice: (price: number) => void;
  onRemove: () => void;
  onMove: (to: number) => void;
}

const priceShown = (value: number) => (value > 0 ? frenchAmount(value) : '');

export function SaleLineCard({ line, index, count, currencyChoice, currencies, removalLocked, onStep, onPrice, onRemove, onMove }: SaleLineCardProps) {
  const t = useT();
  const c = useDocSheetColors();
  const [priceText, setPriceText] = useState(priceShown(line.unitPrice));
  const [shownFor, setShownFor] = useState(line.unitPrice);
  // A price set from elsewhere (the tier switch) replaces what is shown; what is being typed stays as typed.
  if (shownFor !== line.unitPrice) {
    setShownFor(line.unitPrice);
    if (typedPrice(priceText) !== line.unitPrice) setPriceText(priceShown(line.unitPrice));
  }

  const withVariants = Array.isArray(line.product?.variants) && line.product.variants.length > 0;
  const currency = itemCurrencyName(line, currencyChoice, currencies);
  return (
    <View testID={`sale-line-${line.product?.id}`} style={[styles.card, { backgroundColor: c.cardBg, borderColor: c.sheet.cardBorder }]}>
      <DocumentLineHead
        product={line.product}
        spec={lineSubline({ item: line.product, variants: line.variants, availableVariants: line.product?.variants })}
        onRemove={removalLocked ? undefined : onRemove}
        onMoveUp={index > 0 ? () => onMove(index - 1) : NO_MOVE}
        onMoveDown={index < count - 1 ? () => onMove(index + 1) : NO_MOVE}
      />
      <View style={styles.row}>
        <View style={styles.block}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Quantité')}</Text>
          {withVariants ? (
            <View style={styles.readOnly}>
              <Ionicons name="layers-outline" size={16} color={c.secondaryText} />
              <Text style={{ color: c.text, fontWeight: '600' }}>{String(line.quantity)}</Text>
            </View>
          ) : (
            <LineQuantityControls quantity={line.quantity} onStep={onStep} />
          )}
        </View>
        <View style={[styles.block, styles.price]}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Prix unitaire')}</Text>
          <TextInput
            testID="line-price"
            value={priceText}
            onChangeText={(text) => {
              setPriceText(text);
              onPrice(typedPrice(text));
            }}
            accessibilityLabel={t('Prix unitaire')}
            placeholder="0"
            placeholderTextColor={c.secondaryText}
            keyboardType="decimal-pad"
            style={[styles.input, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }]}
          />
        </View>
      </View>
      <Text testID="line-total" style={[styles.total, { color: c.text }]}>{`= ${frenchAmount(line.total)} ${currency}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 12, gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end' },
  block: { gap: 4 },
  price: { flex: 1, minWidth: 128 },
  label: { fontSize: 12, fontWeight: '600' },
  readOnly: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36 },
  input: { height: 40, borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, fontSize: 15 },
  total: { fontSize: 15, fontWeight: '700', textAlign: 'right' },
});
