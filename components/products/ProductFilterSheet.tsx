// The tag sheet: one stock or photo tag at a time, and the way to the sort sheet.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';

import { PRODUCT_TAGS, type ProductTag } from './productSections';
import { ProductSheetFrame, SheetButton } from './ProductSheetFrame';

/**
 * Keeps the choice of a tag apart from its effect: the sheet edits a private draft and hands one
 * tag back through onApply, then asks to be closed through onClose. It never closes itself, so the
 * parent has to stop drawing it when onClose is called.
 */
export interface ProductFilterSheetProps {
  value: ProductTag;
  onApply: (tag: ProductTag) => void;
  onClose: () => void;
  sortSummary: string;
  /**
   * Left out, the sort row is not drawn and sortSummary appears nowhere.
   */
  onOpenSort?: () => void;
}

/**
 * Draws the tags as a radio group with two footer buttons. Closing by the frame, or leaving
 * through the sort row, drops the draft, because the apply button is the one place that calls
 * onApply.
 */
export function ProductFilterSheet({ value, onApply, onClose, sortSummary, onOpenSort }: ProductFilterSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  // The value prop seeds the draft at mount and is not followed afterwards. The list screen mounts
  // the sheet anew at each opening, so a draft that was given up does not come back the next time.
  const [chosen, setChosen] = useState<ProductTag>(value);
  return (
    <ProductSheetFrame
      title={t('Filtrer les produits')}
      icon="options-outline"
      tabletWidth={520}
      onClose={onClose}
      testID="product-filter-sheet"
      footer={
        <>
          <SheetButton label={t('Réinitialiser')} onPress={() => setChosen('all')} />
          <SheetButton
            label={t('Appliquer')}
            icon="checkmark"
            filled
            onPress={() => {
              // Runs even when the draft equals the tag already in force, so pressing it again
              // makes the list screen fetch that tag's products again. Resetting changes the draft
              // to 'all' and still needs this press to reach the list.
              onApply(chosen);
              onClose();
            }}
          />
        </>
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        {onOpenSort ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Trier par')} onPress={onOpenSort} style={[styles.sortRow, { borderColor: colors.line }]}>
            <Ionicons name="swap-vertical-outline" size={18} color={colors.text} />
            <AppText style={{ flex: 1, color: colors.text, fontWeight: '600' }}>{t('Trier par')}</AppText>
            <AppText style={{ color: colors.muted }}>{sortSummary}</AppText>
            <Ionicons name={dirIcon('chevron-forward')} size={16} color={colors.muted} />
          </Pressable>
        ) : null}
        <AppText style={[styles.group, { color: colors.muted }]}>{t('Le stock').toUpperCase()}</AppText>
        <View style={styles.chips}>
          {PRODUCT_TAGS.map((tag) => {
            // One key is held at a time, so choosing a second chip releases the first. Pressing
            // the selected chip sets the same key again and does not clear it.
            const selected = chosen === tag.key;
            return (
              <Pressable
                key={tag.key}
                testID={`product-tag-${tag.key}`}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                accessibilityLabel={t(tag.label)}
                onPress={() => setChosen(tag.key)}
                style={[styles.chip, selected ? { backgroundColor: colors.accent.main } : { borderWidth: 1, borderColor: colors.line }]}
              >
                <Ionicons name={tag.icon as never} size={15} color={selected ? '#fff' : colors.text} />
                <AppText style={{ color: selected ? '#fff' : colors.text, fontWeight: '600' }}>{t(tag.label)}</AppText>
              </Pressable>
            );
          })}
        </View>
        <AppText style={[styles.note, { color: colors.muted }]}>
          {t('« Réapprovisionnés » remonte les produits reçus par les dernières commandes, le plus récent d’abord.')}
        </AppText>
      </ScrollView>
    </ProductSheetFrame>
  );
}

/**
 * Colours stay out of here because they come from the theme at render time; the chip's radius is
 * half its height of 36, which gives it round ends.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 18, paddingBottom: 8, gap: 10 },
  sortRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  group: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 36, borderRadius: 18 },
  note: { fontSize: 12, lineHeight: 17 },
});
