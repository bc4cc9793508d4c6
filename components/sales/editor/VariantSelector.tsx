// One row per variant of a line's product, in which the user types how many of it go on the line and at what
// price. The entries live on the caller's line; limits against stock are the caller's too.
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { url } from '@/transport/baseUrl';
import { Image } from '@/components/ui/Image';
import { Text } from '@/components/ui/Text';
import { getLanguage, useT } from '@/i18n';
import {
  entryForVariant,
  entryQuantity,
  freshVariantEntry,
  isVariantOutOfStock,
  type ProductVariant,
  type VariantEntry,
  variantModeOf,
  variantPriceField,
  withVariantField,
} from '@/utils/sales/lineInputs';

import { NumericField } from './NumericField';

/**
 * The path is a literal because the bundler resolves require calls for images at build time; one
 * built at run time would not be found.
 */
const BOX_PICTURE = require('../../../assets/images/product-24.png');

export interface VariantColors {
  text: string;
  textSecondary: string;
  primary: string;
  border: string;
  danger: string;
  /**
   * When absent, the number fields take background instead.
   */
  inputBackground?: string;
  background: string;
}

export interface VariantSelectorProps {
  mode: 'invoice' | 'order' | string;
  /**
   * Typed unknown because it is checked at run time: anything that is not an array counts as no
   * variants, and nothing is drawn.
   */
  variants: unknown;
  /**
   * Anything that is not an array is read as an empty list, so each row then starts from a fresh
   * entry.
   */
  entries: unknown;
  /**
   * Receives the list of entries returned by withVariantField, to be stored by the caller and
   * passed back as entries.
   */
  onChange: (entries: VariantEntry[]) => void;
  colors: VariantColors;
  isDark?: boolean;
}

/** A hex colour with an alpha byte; other colour forms are left as they are. */
const withAlphaByte = (color: string, alpha: string) => (/^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha}` : color);

/**
 * Strips leading slashes before joining, so that "img/a.png" and "/img/a.png" both give one slash
 * between the base address and the path.
 */
const imageAddress = (path: string) => `${url}/${path.replace(/^\/+/, '')}`;

/**
 * Keeps no state: each keystroke goes through NumericField, then withVariantField builds the next
 * entries from the held ones, and onChange hands them to the caller. The rows show the new figures
 * once entries comes back changed.
 */
export function VariantSelector({ mode, variants, entries, onChange, colors }: VariantSelectorProps) {
  const t = useT();
  const list = Array.isArray(variants) ? (variants as ProductVariant[]) : [];
  // Must stay below the useT call: hooks have to run in the same order on each render, even when
  // the list goes from empty to filled.
  if (list.length === 0) return null;
  const held = Array.isArray(entries) ? (entries as VariantEntry[]) : [];
  // The mode is reduced to a kind once, and that kind decides the price field read, the shape of
  // fresh entries and whether the price is announced as a sale or a purchase price.
  const kind = variantModeOf(mode);
  // Invoices and orders can keep their price under different keys of the entry, so the key is
  // looked up rather than written into the row.
  const priceKey = variantPriceField(kind);
  const fieldBg = colors.inputBackground ?? colors.background;
  return (
    <View style={styles.wrap}>
      <View style={styles.hint}>
        <Ionicons name="layers-outline" size={13} color={colors.textSecondary} />
        <Text style={[styles.hintText, { color: colors.textSecondary }]}>{t('Saisissez les quantités (variante à 0 ignorée)')}</Text>
      </View>
      {list.map((variant, index) => {
        // A variant without an entry is drawn from a fresh one, which is not reported to the
        // caller. Merely showing the rows therefore adds nothing to the line; it changes when the
        // user types.
        const entry = entryForVariant(held, variant) ?? freshVariantEntry(kind, variant);
        // Drives the highlight alone: a quantity of 2 tints the row and colours its border, while
        // 0 leaves it plain, in keeping with the hint that variants at 0 are ignored.
        const active = entryQuantity(entry) > 0;
        // A missing name or one made of spaces falls back to the translated word for "variant", so
        // the row is never left unnamed.
        const name = String(variant.name ?? '').trim() || t('Variante');
        // Changes the stock text and its colour, not the fields: quantities can still be typed for
        // a variant that is out of stock.
        const out = isVariantOutOfStock(variant);
        return (
          <View
            key={String(variant.id ?? index)}
            testID={`variant-row-${variant.id}`}
            style={[
              styles.row,
              { borderColor: active ? withAlphaByte(colors.primary, '50') : colors.border },
              active && { backgroundColor: withAlphaByte(colors.primary, '12') },
            ]}
          >
            {variant.image ? (
              <Image source={{ uri: imageAddress(variant.image) }} contentFit="cover" style={styles.picture} />
            ) : (
              <Image source={BOX_PICTURE} contentFit="cover" style={styles.picture} />
            )}
            <View style={styles.names}>
              <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                {name}
              </Text>
              <Text style={[styles.stock, { color: out ? colors.danger : colors.textSecondary }]}>
                {out ? t('Rupture') : t('Stock {n}', { n: String(variant.inventory) })}
              </Text>
            </View>
            <NumericField
              testID={`variant-qty-${variant.id}`}
              kind="quantity"
              accessibilityLabel={t('Qté')}
              value={entry.quantity}
              onChangeText={(text) => onChange(withVariantField(held, kind, variant, 'quantity', text, getLanguage()))}
              placeholderTextColor={colors.textSecondary}
              style={[styles.field, { color: colors.text, backgroundColor: fieldBg, borderColor: active ? colors.primary : colors.border }]}
            />
            <NumericField
              testID={`variant-price-${variant.id}`}
              kind="price"
              accessibilityLabel={kind === 'invoice' ? t('P. Vente') : t('P. Achat')}
              value={entry[priceKey] as string | number | null | undefined}
              onChangeText={(text) => onChange(withVariantField(held, kind, variant, 'price', text, getLanguage()))}
              placeholderTextColor={colors.textSecondary}
              style={[styles.field, { color: colors.text, backgroundColor: fieldBg, borderColor: colors.border }]}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The names column takes the width left over by the picture and the two fixed fields of 62, and
 * long names are cut to one line.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { fontSize: 11, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 6 },
  picture: { width: 34, height: 34, borderRadius: 8 },
  names: { flex: 1 },
  name: { fontSize: 13, fontWeight: '600' },
  stock: { fontSize: 11 },
  field: { width: 62, minHeight: 34, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, fontSize: 13, textAlign: 'center' },
});
