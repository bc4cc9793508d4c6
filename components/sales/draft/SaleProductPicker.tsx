// The catalogue picker of the sale editor in its plain form: the first page of the service's products, a search
// from 2 typed characters, and one row per product with what is left to sell. A request counter keeps only the
// newest answer.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getProductsAndMore, searchItem } from '@/api/catalogue/products';
import { ProductPickRow, useDocSheetColors } from '@/components/documents/EditorKit';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { findLine, lineStockCap } from './draftLines';
import type { SaleDraftLine } from './saleDraft';

type Rec = Record<string, any>;

/**
 * Only page 1 is requested in this component, so a product past the first 20 is reached through
 * the search.
 */
export const PAGE_SIZE = 20;

/**
 * The picker never changes the draft. It hands the product to onPick, and the figures in its rows
 * move once the parent passes new lines back.
 */
export interface SaleProductPickerProps {
  visible: boolean;
  onClose: () => void;
  token: string | null | undefined;
  lines: readonly SaleDraftLine[];
  stockLimited: boolean;
  currency: string;
  onPick: (product: Rec) => void;
  /** Changes when the draft is reset: the search starts again. */
  resetKey: number;
}

/** Selected quantity, what is left of the line's held quantity, and whether the row can be taken. */
export function pickRowFigures(product: Rec, lines: readonly SaleDraftLine[], stockLimited: boolean) {
  // A product already in the draft is matched by its id, and its figures then come from the line
  // rather than from the record in the list.
  const line = findLine(lines, product?.id);
  const selected = line ? Number(line.quantity) || 0 : 0;
  // The cap is asked for with the limit on even when stockLimited is false, because lineStockCap
  // answers infinity without a limit and the row could not show what is left. A line of 2 with a
  // cap of 5 leaves 3; a product with no line starts from its own inventory.
  const held = line ? lineStockCap(line, true) : Number(product?.inventory) || 0;
  const remaining = held - selected;
  // With a cap of 2 and 2 selected, remaining is 0 and a stock-limited sale blocks the row.
  // Without the limit the row stays available, even when remaining falls below 0.
  return { selected, remaining, available: !stockLimited || remaining > 0 };
}

export function SaleProductPicker({ visible, onClose, token, lines, stockLimited, currency, onPick, resetKey }: SaleProductPickerProps) {
  const t = useT();
  const c = useDocSheetColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const { height } = useWindowDimensions();
  const [list, setList] = useState<Rec[]>([]);
  const [term, setTerm] = useState('');
  const [loading, setLoading] = useState(false);
  const [searched, setSearched] = useState(false);
  // A ref rather than state: a change must not redraw, and a request that resumes after its await
  // must read the current number, not the one of the render it started in.
  const counter = useRef(0);

  const firstPage = useCallback(async () => {
    // The number is taken before the await, so any earlier request is outdated from this point,
    // whether it was a search or a first page.
    const mine = ++counter.current;
    setLoading(true);
    setSearched(false);
    try {
      const answer: any = await getProductsAndMore(1, PAGE_SIZE, token);
      // An answer whose data is not an array leaves the rows as they are.
      if (counter.current === mine && Array.isArray(answer?.data)) setList(answer.data);
    } catch {
      // The list stays as it was.
    } finally {
      // An older request that ends while a newer one is running must not hide the newer one's
      // spinner.
      if (counter.current === mine) setLoading(false);
    }
  }, [token]);

  const search = useCallback(
    async (text: string) => {
      const mine = ++counter.current;
      setLoading(true);
      // This is set when the search starts, not when it answers, so a pick or a reopening goes
      // back to the first page even if the search fails.
      setSearched(true);
      try {
        const answer: any = await searchItem(token, text);
        // Both a bare array and an object with a data array are read. Any other truthy answer
        // empties the list, while null or undefined leaves it untouched.
        if (counter.current === mine && answer) setList(Array.isArray(answer) ? answer : Array.isArray(answer.data) ? answer.data : []);
      } catch {
        // The list stays as it was.
      } finally {
        if (counter.current === mine) setLoading(false);
      }
    },
    [token],
  );

  // A reset of the draft empties the search; answers still on their way are dropped.
  const [resetFor, setResetFor] = useState(resetKey);
  // State is adjusted during the render, so the old term is not painted after a reset. Storing the
  // new key first is what ends the repeat: on the next pass the two keys match.
  if (resetFor !== resetKey) {
    setResetFor(resetKey);
    setTerm('');
  }
  // This effect must stay above the one that opens the picker. Effects run in order, so on a mount
  // with visible true it raises the counter first and firstPage then takes the next number; the
  // other way round, that first answer would be dropped.
  useEffect(() => {
    counter.current += 1;
  }, [resetKey]);

  // Opening reloads the first page when the list holds search results or nothing.
  const reload = visible && (searched || list.length === 0);
  // Starting from false makes a picker that is mounted already visible count as an opening.
  const [openedFor, setOpenedFor] = useState(false);
  if (openedFor !== visible) {
    setOpenedFor(visible);
    // The term is cleared only when the list is reloaded too, so the field and the rows keep
    // matching.
    if (reload) setTerm('');
  }
  useEffect(() => {
    if (!visible) {
      // Closing outdates the request in flight, so a late answer cannot replace the list behind a
      // closed picker.
      counter.current += 1;
      return;
    }
    // Starting the request shows its spinner at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (reload) void firstPage();
    // Only the opening decides; later changes of the list do not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const onType = (text: string) => {
    // Each keystroke outdates the running request, even when no new one follows. That request can
    // then no longer clear the spinner, which is why it is turned off here.
    counter.current += 1;
    setLoading(false);
    setTerm(text);
    // "ri " searches for "ri". One letter, or spaces alone, sends nothing and keeps the current
    // rows; an empty field brings back the first page, and the clear button takes the same path.
    if (text.trim().length >= 2) void search(text.trim());
    else if (text === '') void firstPage();
  };

  // The picker stays open for the next product. After a search it returns to the first page;
  // otherwise the list is kept without a new request.
  const pick = (product: Rec) => {
    onPick(product);
    if (searched) {
      setTerm('');
      void firstPage();
    }
  };

  // On a phone the panel stops 12 points below the top inset: a window of 800 with an inset of 44
  // gives 744, and the height never goes under 320.
  return (
    <AppModal visible={visible} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.dim, isTablet ? styles.centered : styles.bottom]}>
        <View
          testID="product-picker"
          style={[
            styles.panel,
            { backgroundColor: c.background, borderColor: c.border },
            isTablet ? { width: '85%', maxWidth: 620, height: '85%', borderRadius: 24 } : { height: Math.max(320, height - insets.top - 12) },
          ]}
        >
          <View style={styles.head}>
            <View style={[styles.icon, { backgroundColor: c.primary }]}>
              <Ionicons name="cube-outline" size={18} color="#fff" />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={[styles.title, { color: c.text }]}>{t('Ajouter un article')}</Text>
              <Text style={{ color: c.secondaryText, fontSize: 12 }}>{t('Votre catalogue')}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.close}>
              <Ionicons name="close" size={22} color={c.text} />
            </Pressable>
          </View>
          <View style={[styles.search, { backgroundColor: c.inputBg, borderColor: c.border }]}>
            <Ionicons name="search" size={16} color={c.secondaryText} />
            <TextInput
              value={term}
              onChangeText={onType}
              accessibilityLabel={t('Rechercher un produit')}
              placeholder={t('Rechercher un produit...')}
              placeholderTextColor={c.secondaryText}
              returnKeyType="search"
              autoCorrect={false}
              style={[styles.input, { color: c.text }]}
            />
            {term ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('Effacer la recherche')} onPress={() => onType('')} hitSlop={8}>
                <Ionicons name="close-circle" size={18} color={c.secondaryText} />
              </Pressable>
            ) : null}
          </View>
          {loading ? (
            <ActivityIndicator size="large" color={c.primary} style={{ marginTop: 40 }} />
          ) : (
            <FlatList
              data={list}
              keyExtractor={(item, index) => String(item?.id ?? item?.uuid ?? index)}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ padding: 12, gap: 8, paddingBottom: Math.max(20, insets.bottom) }}
              ListEmptyComponent={
                <View style={styles.empty}>
                  <Ionicons name="search" size={28} color={c.secondaryText} />
                  <Text style={{ color: c.secondaryText }}>{t('Aucun produit trouvé')}</Text>
                </View>
              }
              renderItem={({ item }) => {
                // renderItem is a new function on each render, which makes FlatList redraw its
                // rows when lines change though data is the same array. If it is memoised, lines
                // and stockLimited must be among its dependencies.
                const f = pickRowFigures(item, lines, stockLimited);
                return (
                  <ProductPickRow
                    product={item}
                    selectedQuantity={f.selected}
                    remainingStock={f.remaining}
                    isAvailable={f.available}
                    term={term}
                    currency={currency}
                    onPress={() => pick(item)}
                  />
                );
              }}
            />
          )}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The tablet sizes come after panel in the style array, so they override its full width. The
 * hidden overflow clips the rows at the rounded corners.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centered: { justifyContent: 'center', alignItems: 'center' },
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', width: '100%' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 12, paddingHorizontal: 12, height: 44, borderRadius: 14, borderWidth: 1 },
  input: { flex: 1, fontSize: 15 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 40 },
});
