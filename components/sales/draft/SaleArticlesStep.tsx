// The editor's second step: the lines as cards, the ways of adding lines, and the price tier switch while seller
// commissions are on. Holds no state: every action changes the editor's draft.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AddArticlesTile, useDocSheetColors } from '@/components/documents/EditorKit';
import { PriceTierSwitch } from '@/components/sales/editor';
import { hideSheet, showSheet } from '@/components/sheets/sheetStore';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { Text } from '@/components/ui/Text';
import { useT } from '@/i18n';

import { currencyNotice } from './currencyNotice';
import { SaleLineCard } from './SaleLineCard';
import type { SaleEditor } from './useSaleEditor';

export interface SaleArticlesStepProps {
  editor: SaleEditor;
  singleColumn: boolean;
  /** Scrolls a focused field of a card into view. */
  onInputFocus?: (event: { currentTarget?: unknown }) => void;
}

export function SaleArticlesStep({ editor, singleColumn, onInputFocus }: SaleArticlesStepProps) {
  const t = useT();
  const c = useDocSheetColors();
  const { draft } = editor;
  const openPicker = () => editor.setProductPickerOpen(true);
  const openImport = () => editor.setPendingWindow('import');
  const openScanner = () => editor.setPendingWindow('scanner');
  const tier = editor.commissionsOn ? <PriceTierSwitch value={draft.priceTier} onChange={(value) => editor.changeTier(value as 'retail' | 'wholesale')} /> : null;

  const notice = currencyNotice(draft, editor.currencies);

  if (draft.lines.length === 0) {
    return (
      <View style={styles.gap}>
        {notice ? (
          <View testID="sale-currency-notice" style={[styles.notice, { borderColor: c.warning, backgroundColor: c.cardBg }]}>
            <Ionicons name="cash-outline" size={18} color={c.warning} />
            <Text style={{ flex: 1, color: c.text }}>{notice}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Devise et taux')} onPress={() => editor.setPopup('payment')} style={[styles.small, { borderColor: c.border }]}>
              <Text style={{ color: c.primary, fontWeight: '600' }}>{t('Devise et taux')}</Text>
            </Pressable>
          </View>
        ) : null}
        {tier}
        <AddArticlesTile onAdd={openPicker} onImport={openImport} onScan={openScanner} importLabel={t('Importer une facture')} />
      </View>
    );
  }

  const detail = <ProductDetail editor={editor} />;

  return (
    <View testID="articles-card" style={[styles.card, { backgroundColor: c.cardBg, borderColor: c.sheet.cardBorder }]}>
      <View style={[styles.head, singleColumn && styles.headWrapped]}>
        <View style={styles.title}>
          <Ionicons name="cart-outline" size={18} color={c.primary} />
          <Text style={{ color: c.text, fontWeight: '700', fontSize: 15 }}>{t('Articles')}</Text>
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Importer')} onPress={openImport} style={[styles.small, { borderColor: c.border }]}>
            <Ionicons name="cloud-upload-outline" size={16} color={c.primary} />
            <Text style={{ color: c.primary, fontWeight: '600' }}>{t('Importer')}</Text>
          </Pressable>
          {/* The "Scanner" under the lines does the same: a screen reader hears that one. */}
          <Pressable {...HEARD_ELSEWHERE} accessibilityRole="button" accessibilityLabel={t('Scanner')} onPress={openScanner} style={[styles.square, { borderColor: c.border }]}>
            <Ionicons name="barcode-outline" size={18} color={c.primary} />
          </Pressable>
        </View>
      </View>
      {tier}
      {draft.lines.map((line, index) => (
        <SaleLineCard key={String(line.product?.id)} editor={editor} line={line} index={index} count={draft.lines.length} onInputFocus={onInputFocus} />
      ))}
      <View style={styles.bottom}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Scanner')} onPress={openScanner} style={[styles.dashed, { borderColor: c.warning }]}>
          <Ionicons name="barcode-outline" size={18} color={c.warning} />
          <Text style={{ color: c.warning, fontWeight: '600' }}>{t('Scanner')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Ajouter un article')}
          onPress={openPicker}
          style={[styles.dashed, styles.grow, { borderColor: c.primary }]}
        >
          <Ionicons name="add" size={18} color={c.primary} />
          <Text style={{ color: c.primary, fontWeight: '600' }}>{t('Ajouter un article')}</Text>
        </Pressable>
      </View>
      {detail}
    </View>
  );
}

/** The product sheet of a line's product, opened from its card: the products' sheet, shown by the sheet store. */
function ProductDetail({ editor }: { editor: SaleEditor }) {
  const product = editor.detailProduct;
  // The editor's callback changes at each draw; the sheet stays the one shown for this product.
  const close = useRef(editor.closeProductDetail);
  useEffect(() => {
    close.current = editor.closeProductDetail;
  });
  useEffect(() => {
    if (!product) return undefined;
    const id = showSheet('productDetail', { item: product, onClose: () => close.current() });
    return () => hideSheet(id);
  }, [product]);
  return null;
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  notice: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, padding: 12, borderRadius: 14, borderWidth: 1 },
  card: { borderRadius: 20, borderWidth: 1, padding: 12, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headWrapped: { flexDirection: 'column', alignItems: 'flex-start' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1 },
  square: { width: 36, height: 36, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flexDirection: 'row', gap: 8 },
  dashed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 44, paddingHorizontal: 14, borderRadius: 14, borderWidth: 1, borderStyle: 'dashed' },
  grow: { flex: 1 },
});
