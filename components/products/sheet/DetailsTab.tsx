// The product sheet's "details" tab: descriptive data and the openings of the quick editors.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { url as baseUrl } from '@/transport/baseUrl';
import { PriceOriginText } from '@/components/documents/list';
import { LumbrelPublishRow } from '@/components/console/modules/lumbrel/LumbrelPublishRow';
import { Image } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dateLocale, useT } from '@/i18n';
import { formatDialectDate } from '@/utils/dateDialect';
import type { ProductRecord } from '@/src/shared/records/products';
import { lumbrelEnabled } from '@/utils/modules/lumbrelSwitch';

import type { AttributeValue } from '../quick/quickEdits';
import { Card } from './SheetTabs';
import { sheetNumber, numberOf } from './sheetFigures';


/**
 * The tab holds no state of its own: it draws what it is given and hands presses back through the
 * callbacks, so opening an editor or the viewer is the caller's work.
 */
export interface DetailsProps {
  item: ProductRecord;
  /**
   * Image paths without the server's address, which is put in front when they are drawn. They also
   * serve as React keys, so each path must appear once.
   */
  photos: string[];
  attributes: AttributeValue[];
  /**
   * Appended as plain text after both prices; no conversion takes place here.
   */
  currency: string;
  /** Whether the quick editors open: a saved product, a token and the right to edit. */
  editable: boolean;
  /** Whether the chips answer a press: a saved product and a token. */
  pressable: boolean;
  onPhotos: () => void;
  onCategory: () => void;
  onAddAttribute: () => void;
  /**
   * Follows pressable, not editable: a user without the right to edit can still press a chip, so
   * the callback must not assume that right.
   */
  onAttribute: (a: AttributeValue) => void;
  /**
   * The index is the position in photos exactly as passed, so a viewer opened from it needs the
   * same list in the same order.
   */
  onImage: (index: number) => void;
  /** The session token, for the marketplace row. */
  token?: string | null;
  /** After the marketplace row changed the product's published flag. */
  onLumbrelChange?: (published: boolean) => void;
}

/**
 * Decides whether an optional field is shown. Null, undefined and text made only of spaces count
 * as absent; 0 and false count as present, because the test is made on their text.
 */
const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

export function DetailsTab({ item, photos, attributes, currency, editable, pressable, onPhotos, onCategory, onAddAttribute, onAttribute, onImage, token, onLumbrelChange }: DetailsProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Falls back to N/A in two cases: the value is absent, or the formatter gives back an empty
  // result for it.
  const date = (v: unknown) => (present(v) ? formatDialectDate(String(v), 'DD MMM YYYY', dateLocale()) || t('N/A') : t('N/A'));
  // The button for opening an editor. Its label is both the visible text and the spoken name; the
  // two uses below are themselves conditional on editable, so the helper makes no check of its
  // own.
  const dashed = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.dashed, { borderColor: colors.accent.main }]}>
      <Ionicons name="add" size={14} color={colors.accent.main} />
      <AppText style={{ color: colors.accent.main, fontWeight: '700', fontSize: 12 }}>{label}</AppText>
    </Pressable>
  );
  // Null stands for a missing category and for one with an empty name; the category cell then
  // shows the muted "Définir…" in its place.
  const categoryName = item.category?.name ? String(item.category.name) : null;
  // Cells appear in the order they are pushed, two to a row. The two prices are permanent and come
  // first. PriceOriginText gets the raw price, while the figure above it is converted and
  // formatted, so formatting must stay out of the value handed to it.
  const cells: { label: string; value: React.ReactNode; key: string }[] = [
    {
      key: 'price',
      label: t("Prix d'achat"),
      value: (
        <>
          <AppText style={[styles.value, { color: colors.text }]}>{`${sheetNumber(numberOf(item.price))} ${currency}`}</AppText>
          <PriceOriginText origin={item.price_origin} field="price" value={item.price} align="flex-start" />
        </>
      ),
    },
    {
      key: 'selling',
      label: t('Prix de vente'),
      value: (
        <>
          <AppText style={[styles.value, { color: colors.text }]}>{`${sheetNumber(numberOf(item.selling_price))} ${currency}`}</AppText>
          <PriceOriginText origin={item.price_origin} field="selling_price" value={item.selling_price} align="flex-start" />
        </>
      ),
    },
  ];
  // An absent barcode leaves no empty cell: the ones after it move up. Without barcode and SKU the
  // grid has 6 cells in 3 rows, with both it has 8 in 4.
  if (present(item.barcode)) cells.push({ key: 'barcode', label: t('Code-barres'), value: <AppText style={[styles.value, { color: colors.text }]}>{String(item.barcode)}</AppText> });
  // This total is a number of pieces, hence the PCS unit where the prices carry the currency.
  cells.push({ key: 'total', label: t('Total commandé'), value: <AppText style={[styles.value, { color: colors.text }]}>{`${sheetNumber(numberOf(item.total))} ${t('PCS')}`}</AppText> });
  // A product without an id shows a bare "#" here, not the word "undefined".
  cells.push({ key: 'ref', label: t('Référence'), value: <AppText style={[styles.value, { color: colors.text }]}>{`#${String(item.id ?? '')}`}</AppText> });
  if (present(item.sku)) cells.push({ key: 'sku', label: t('SKU'), value: <AppText style={[styles.value, { color: colors.text }]}>{String(item.sku)}</AppText> });
  // Pushed even when no category is set, because this cell is the way to open the category editor.
  // Without the right to edit, it is disabled and has no handler, so it only displays.
  cells.push({
    key: 'category',
    label: t('Catégorie / famille'),
    value: (
      <Pressable
        testID="details-category"
        accessibilityRole="button"
        accessibilityLabel={t('Catégorie / famille')}
        onPress={editable ? onCategory : undefined}
        disabled={!editable}
        style={styles.inline}
      >
        <AppText style={[styles.value, { color: categoryName ? colors.text : colors.muted }]}>{categoryName ?? t('Définir…')}</AppText>
        <Ionicons name="pencil" size={12} color={colors.muted} />
      </Pressable>
    ),
  });
  // Tested for truthiness, so a survey of 1 or true reads as active, and 0, null or a missing
  // field as inactive.
  cells.push({
    key: 'survey',
    label: t('Suivi de stock'),
    value: <AppText style={[styles.value, { color: item.survey ? colors.green : colors.muted }]}>{item.survey ? t('Activé') : t('Désactivé')}</AppText>,
  });

  // Slashes are trimmed where base address and photo path meet, so a base ending in "/" and a path
  // "/a.jpg" give one slash between them. Chip keys add the index to the id or name, which keeps
  // two attributes of the same name apart. A unit is appended only when there is one: value "2"
  // with "kg" reads "2 kg", without it "2".
  return (
    <View style={styles.gap}>
      {present(item.description) ? (
        <Card>
          <AppText style={[styles.head, { color: colors.text }]}>{t('Description')}</AppText>
          <AppText style={{ color: colors.text }}>{String(item.description)}</AppText>
        </Card>
      ) : null}
      <Card>
        <View style={styles.inline}>
          <AppText style={[styles.head, { color: colors.text, flex: 1 }]}>{photos.length ? `${t('Photos')} (${photos.length})` : t('Photos')}</AppText>
          {editable ? dashed(t('Gérer'), onPhotos) : null}
        </View>
        {photos.length === 0 ? (
          <AppText style={{ color: colors.muted }}>{t('Aucune photo pour l’instant.')}</AppText>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
            {photos.map((p, i) => (
              <Pressable key={p} accessibilityRole="imagebutton" accessibilityLabel={`${t('Photos')} ${i + 1}`} onPress={() => onImage(i)}>
                <Image source={{ uri: `${baseUrl.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}` }} style={styles.thumb} contentFit="cover" />
              </Pressable>
            ))}
          </ScrollView>
        )}
      </Card>
      <Card>
        <AppText style={[styles.head, { color: colors.text }]}>{t('Détails')}</AppText>
        <View style={styles.grid}>
          {cells.map((c) => (
            <View key={c.key} style={styles.cell} testID={`details-cell-${c.key}`}>
              <AppText style={{ color: colors.muted, fontSize: 12 }}>{c.label}</AppText>
              {c.value}
            </View>
          ))}
        </View>
      </Card>
      {lumbrelEnabled() ? (
        <LumbrelPublishRow item={item} token={token} cardBg={colors.surface} border={colors.line} onChange={onLumbrelChange} />
      ) : null}
      <Card>
        <View style={styles.inline}>
          <AppText style={[styles.head, { color: colors.text, flex: 1 }]}>{t('Caractéristiques')}</AppText>
          {editable ? dashed(t('Ajouter'), onAddAttribute) : null}
        </View>
        {attributes.length === 0 ? (
          <AppText style={{ color: colors.muted }}>{t('Aucune caractéristique. Touchez « Ajouter » pour en poser une (Dimension, Poids, Couleur…).')}</AppText>
        ) : (
          <View style={styles.chips}>
            {attributes.map((a, i) => (
              <Pressable
                key={`${String(a.id ?? a.name)}-${i}`}
                testID="attribute-chip"
                accessibilityRole="button"
                disabled={!pressable}
                onPress={() => onAttribute(a)}
                style={[styles.chip, { borderColor: colors.line, backgroundColor: colors.tint(0.08) }]}
              >
                <AppText style={{ color: colors.muted, fontSize: 12 }}>{a.name}</AppText>
                <AppText style={{ color: colors.text, fontWeight: '700', fontSize: 12 }}>{a.symbole ? `${a.value} ${a.symbole}` : a.value}</AppText>
              </Pressable>
            ))}
          </View>
        )}
      </Card>
      <Card>
        <AppText style={[styles.head, { color: colors.text }]}>{t('Dates')}</AppText>
        <View style={styles.grid}>
          <View style={styles.cell}>
            <AppText style={{ color: colors.muted, fontSize: 12 }}>{t('Créé le')}</AppText>
            <AppText style={[styles.value, { color: colors.text }]}>{date(item.created_at)}</AppText>
          </View>
          <View style={styles.cell}>
            <AppText style={{ color: colors.muted, fontSize: 12 }}>{t('Modifié le')}</AppText>
            <AppText style={[styles.value, { color: colors.text }]}>{date(item.updated_at)}</AppText>
          </View>
        </View>
      </Card>
      <View style={{ height: 40 }} />
    </View>
  );
}

/**
 * Two cells of 50% fill a row exactly, so the space between columns is padding inside the cell and
 * the grid sets only rowGap. A column gap would push the second cell onto the next row.
 */
const styles = StyleSheet.create({
  gap: { gap: 12 },
  head: { fontSize: 15, fontWeight: '800' },
  value: { fontWeight: '700' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dashed: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
  cell: { width: '50%', gap: 2, paddingRight: 8 },
  thumb: { width: 64, height: 64, borderRadius: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', gap: 6, alignItems: 'center', borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
});
