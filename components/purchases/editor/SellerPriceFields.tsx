// What the seller is paid on a product (an amount or a percentage) and its wholesale price, under an order line.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { Text, TextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';

import { readSellerEntry, readSellerField, sellerFieldText } from './orderForm';

/**
 * Only the mode 'percent' is tested for, so a null or absent mode behaves as an amount. Edits made
 * here leave at most one of sellerPrice and sellerPercent set, by clearing the other in the same
 * patch.
 */
export interface SellerFields {
  sellerMode?: 'amount' | 'percent' | null;
  sellerPrice: number | null;
  sellerPercent: number | null;
  wholesalePrice: number | null;
}

/** Shows the stored number, but keeps a half-typed text (a trailing comma) while it still reads as that number. */
function useFieldText(value: number | null, percent: boolean) {
  const [text, setText] = useState(() => sellerFieldText(value));
  const [heldFor, setHeldFor] = useState(value);
  if (heldFor !== value) {
    setHeldFor(value);
    // percent must match the kind of number held in value, since the text is read back under it to
    // decide whether it may stay.
    if (readSellerField(text, percent) !== value) setText(sellerFieldText(value));
  }
  return [text, setText] as const;
}

/** Which field an entry that makes no number was typed in; null once it reads again. */
export type SellerEntryHold = (field: 'seller' | 'wholesale', typed: string | null) => void;

/**
 * The numbers belong to the parent: this component holds only the texts. Readable entries leave as
 * partial patches through onChange, and unreadable ones through onUnread, so the parent can tell
 * the two apart.
 */
export function SellerPriceFields({
  value,
  onChange,
  onUnread,
  editable = true,
}: {
  value: SellerFields;
  onChange: (patch: Partial<SellerFields>) => void;
  onUnread?: SellerEntryHold;
  editable?: boolean;
}) {
  const t = useT();
  const c = useDocSheetColors();
  const percent = value.sellerMode === 'percent';
  // One text state serves both modes. Switching mode changes which stored number is compared, so
  // the text follows when the two differ.
  const [sellerText, setSellerText] = useFieldText(percent ? value.sellerPercent : value.sellerPrice, percent);
  const [wholesaleText, setWholesaleText] = useFieldText(value.wholesalePrice, false);
  const modeButton = (mode: 'amount' | 'percent', label: string, spoken: string) => {
    // With no mode set, percent is false and the amount button compares false with false, so it
    // shows as selected.
    const on = (mode === 'percent') === percent;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityState={{ selected: on, disabled: !editable }}
        disabled={!editable}
        onPress={() => {
          // Written by hand because the number may not change: if both fields are null, an
          // unreadable text would otherwise survive the switch.
          setSellerText(sellerFieldText(mode === 'percent' ? value.sellerPercent : value.sellerPrice));
          // The hold is released before the mode changes. The order line picks the held field by
          // its current mode, so releasing afterwards would address the other field.
          onUnread?.('seller', null);
          // Switching drops the number of the mode being left: going from an amount of 500 to
          // percent sets sellerPrice to null.
          onChange(mode === 'percent' ? { sellerMode: 'percent', sellerPrice: null } : { sellerMode: 'amount', sellerPercent: null });
        }}
        style={[styles.mode, { backgroundColor: on ? c.text : 'transparent', borderColor: c.border }]}
      >
        <Text style={{ color: on ? c.background : c.text, fontWeight: '600', fontSize: 12 }}>{label}</Text>
      </Pressable>
    );
  };
  const input = { color: c.text, backgroundColor: c.inputBg, borderColor: c.border };
  return (
    <View style={styles.row}>
      <View style={styles.col}>
        <Text style={[styles.label, { color: c.secondaryText }]}>{t('Prix vendeur')}</Text>
        <View style={styles.switch}>
          {modeButton('amount', t('Montant'), t('Montant'))}
          {modeButton('percent', '%', t('Pourcentage'))}
        </View>
        <TextInput
          value={sellerText}
          editable={editable}
          onChangeText={(text) => {
            setSellerText(text);
            // undefined alone means the text makes no number. The checks below compare with it
            // explicitly, so a result of 0 or null still goes through as a value.
            const n = readSellerEntry(text, percent);
            // Called on each keystroke, with null for a readable text, so an earlier hold ends as
            // soon as the entry makes sense again.
            onUnread?.('seller', n === undefined ? text : null);
            if (n !== undefined) onChange(percent ? { sellerPercent: n, sellerPrice: null } : { sellerPrice: n, sellerPercent: null });
          }}
          accessibilityLabel={percent ? t('Pourcentage vendeur') : t('Prix vendeur')}
          placeholder={percent ? '0 %' : '0'}
          placeholderTextColor={c.secondaryText}
          keyboardType="decimal-pad"
          style={[styles.input, input]}
        />
      </View>
      <View style={styles.col}>
        <Text style={[styles.label, { color: c.secondaryText }]}>{t('Prix grossiste')}</Text>
        <TextInput
          value={wholesaleText}
          editable={editable}
          onChangeText={(text) => {
            setWholesaleText(text);
            const n = readSellerEntry(text);
            onUnread?.('wholesale', n === undefined ? text : null);
            // Wholesale doesn't depend on the seller mode, so the patch leaves the seller's fields
            // alone. For an unreadable text no patch is sent.
            if (n !== undefined) onChange({ wholesalePrice: n });
          }}
          accessibilityLabel={t('Prix grossiste')}
          placeholder="0"
          placeholderTextColor={c.secondaryText}
          keyboardType="decimal-pad"
          style={[styles.input, input]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  col: { flex: 1, gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  switch: { flexDirection: 'row', gap: 4 },
  mode: { flex: 1, height: 30, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  input: { height: 40, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8 },
});
