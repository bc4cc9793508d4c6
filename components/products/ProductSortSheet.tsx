// The sort sheet: it holds no choice of its own, shows the one it is given and reports each pick.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import {
  DEFAULT_PRODUCT_SORT,
  featureSortKey,
  nextSortOnPick,
  PRODUCT_SORT_CRITERIA,
  productSortDirLabel,
  productSortDirShort,
  type ProductFeature,
  type ProductSort,
} from '@/utils/catalogue';

import { ProductSheetFrame, SheetButton } from './ProductSheetFrame';

/**
 * The search field appears above this count, not at it: 9 characteristics are the first to show
 * it.
 */
export const FEATURE_SEARCH_FROM = 8;

export interface ProductSortSheetProps {
  /**
   * Null means the default order; the sheet then highlights DEFAULT_PRODUCT_SORT.
   */
  value: ProductSort | null;
  /**
   * Null is treated as an empty list: no separator, no search field, no characteristic rows.
   */
  features: ProductFeature[] | null;
  onChange: (sort: ProductSort | null) => void;
  onClose: () => void;
}

/**
 * A press on a row or direction button goes out through `onChange`, and the highlight moves only
 * when the parent passes the new value back. A pick does not call `onClose`, so closing after one
 * is the parent's decision.
 */
export function ProductSortSheet({ value, features, onChange, onClose }: ProductSortSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const [search, setSearch] = useState('');
  const current = value ?? DEFAULT_PRODUCT_SORT;
  // A criterion outside the menu is still listed while it is the current sort; otherwise no row
  // would be highlighted.
  const criteria = PRODUCT_SORT_CRITERIA.filter((c) => c.menu || c.key === current.key);
  const list = features ?? [];
  // Blank input trims to an empty needle, which leaves the list unfiltered.
  const needle = search.trim().toLowerCase();
  // The selected characteristic survives any search, so the current choice does not vanish while
  // typing: with `feature:3` selected, "zzz" leaves that one row.
  const shownFeatures = needle
    ? list.filter((f) => f.name.toLowerCase().includes(needle) || featureSortKey(f) === current.key)
    : list;
  // Inverted colours for what is selected.
  const on = { backgroundColor: colors.dark ? '#f1f5f9' : '#0f172a' };
  const onText = colors.dark ? '#0f172a' : '#fff';

  // Serves criteria and characteristics alike. `literal` is true for characteristic names, which
  // are data and must not go through the translator; criteria labels are translation keys.
  // `nextSortOnPick` gets the current sort as well as the key, because picking the selected row
  // turns its direction over.
  const row = (key: string, label: string, literal: boolean) => {
    const selected = key === current.key;
    return (
      <Pressable
        key={key}
        testID={`sort-row-${key}`}
        accessibilityRole="radio"
        accessibilityState={{ selected, checked: selected }}
        accessibilityLabel={literal ? label : t(label)}
        accessibilityHint={selected ? t(productSortDirLabel(key, current.dir)) : undefined}
        onPress={() => onChange(nextSortOnPick(current, key))}
        style={[styles.row, selected ? on : null]}
      >
        <AppText style={{ flex: 1, color: selected ? onText : colors.text, fontWeight: selected ? '800' : '500' }}>{literal ? label : t(label)}</AppText>
        {selected ? <Ionicons name={current.dir === 'asc' ? 'arrow-up' : 'arrow-down'} size={16} color={onText} /> : null}
      </Pressable>
    );
  };

  // Keeps the current key and changes only the direction. A press on the direction already
  // selected reports nothing, which spares the parent a change that changes nothing. The wording
  // depends on the key as well as on the direction.
  const dirButton = (dir: 'asc' | 'desc') => {
    const selected = current.dir === dir;
    const label = `${dir === 'asc' ? '↑' : '↓'} ${t(productSortDirShort(current.key, dir))}`;
    return (
      <Pressable
        testID={`sort-dir-${dir}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        accessibilityLabel={label}
        onPress={() => (selected ? undefined : onChange({ key: current.key, dir }))}
        style={[styles.dir, selected ? on : { borderWidth: 1, borderColor: colors.line }]}
      >
        <AppText style={{ color: selected ? onText : colors.text, fontWeight: '700' }}>{label}</AppText>
      </Pressable>
    );
  };

  // The direction buttons stand outside the ScrollView and stay in place while the rows scroll.
  // `keyboardShouldPersistTaps` lets the first tap on a row count while the keyboard is open,
  // instead of only closing it. The search field depends on the full list's length, not the
  // filtered one, so it does not disappear as typing narrows the rows.
  return (
    <ProductSheetFrame
      title={t('Trier les produits')}
      tabletWidth={420}
      onClose={onClose}
      testID="product-sort-sheet"
      footer={
        <>
          <SheetButton label={t('Ordre par défaut')} onPress={() => onChange(null)} />
          <SheetButton label={t('Fermer')} onPress={onClose} filled />
        </>
      }
    >
      <View style={styles.dirs}>
        {dirButton('asc')}
        {dirButton('desc')}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list} accessibilityRole="radiogroup">
        {criteria.map((c) => row(c.key, c.label, false))}
        {list.length > 0 ? <View style={[styles.separator, { backgroundColor: colors.line }]} /> : null}
        {list.length > FEATURE_SEARCH_FROM ? (
          <AppTextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('Rechercher une caractéristique…')}
            placeholderTextColor={colors.muted}
            style={[styles.search, { color: colors.text, borderColor: colors.line }]}
          />
        ) : null}
        {shownFeatures.map((f) => row(featureSortKey(f), f.name, true))}
      </ScrollView>
    </ProductSheetFrame>
  );
}

const styles = StyleSheet.create({
  dirs: { flexDirection: 'row', gap: 10, paddingHorizontal: 18, paddingBottom: 8 },
  dir: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 8, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 46, paddingHorizontal: 12, borderRadius: 12 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  search: { height: 40, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, marginBottom: 6 },
});
