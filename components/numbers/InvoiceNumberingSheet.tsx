// The numbering settings over an editor: a sheet with a head, a scrolling body and a fixed footer that the settings
// fill through the sheet's footer slot. A successful save closes the sheet.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { GlassSheetBackdrop, useGlassSheet } from '@/components/ui/WindowBar';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { FooterSlotOutlet, useFooterSlot } from './footerSlot';
import { InvoiceNumberingSettings } from './InvoiceNumberingSettings';

/**
 * `onClose` serves three paths: the system's close request, the cross in the head and a successful
 * save. The sheet keeps no open state of its own, so the parent must turn `isOpen` to false in
 * response.
 */
export interface InvoiceNumberingSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Handed to the settings when they mount. As they mount again at each opening, a reopened sheet
   * starts on the type given at that moment.
   */
  initialType?: string;
}

/**
 * Creates the footer slot and gives it to both sides: the settings fill it from inside the scroll
 * view, and the outlet draws the content below the scroll view, so the buttons stay in place while
 * the body moves. The settings exist only while `isOpen` is true; removing that condition would
 * let their state survive from one opening to the next. When nothing fills the slot, the outlet
 * falls back to a blank strip.
 */
export function InvoiceNumberingSheet({ isOpen, onClose, initialType }: InvoiceNumberingSheetProps) {
  const t = useT();
  const p = useDetailPalette();
  const sheet = useGlassSheet();
  const { isTablet } = useResponsive();
  // Read through the hook so that the size limits follow a rotation or window resize: a window 800
  // high caps the sheet at 704.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const slot = useFooterSlot();
  // On a phone the bottom space clears the system inset: an inset of 34 gives 42, and an inset of
  // 0 gives 12 + 8 = 20. The same value pads the filled footer and sets the height of the blank
  // fallback.
  const bottom = isTablet ? 18 : Math.max(insets.bottom, 12) + 8;

  return (
    <AppModal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.layer, isTablet ? styles.centred : styles.bottom]}>
        <View
          testID="numbering-sheet"
          style={[
            styles.sheet,
            sheet.surface,
            isTablet ? [styles.tablet, { maxWidth: width * 0.92, maxHeight: height * 0.88 }] : { maxHeight: height * 0.88, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
          ]}
        >
          <GlassSheetBackdrop radius={28} />
          {!isTablet ? <View style={[styles.grab, { backgroundColor: p.line }]} /> : null}
          <View style={styles.head}>
            <View style={[styles.badge, { backgroundColor: p.tint(0.14) }]}>
              <AppText style={[styles.badgeText, { color: p.accent.main }]}>#</AppText>
            </View>
            <View style={styles.headText}>
              <AppText numberOfLines={1} style={[styles.title, { color: p.text }]}>
                {t('Numérotation des pièces')}
              </AppText>
              <AppText style={{ color: p.muted }}>{t('Service')}</AppText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.close}>
              <Ionicons name="close" size={20} color={p.text} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} style={styles.body} contentContainerStyle={styles.bodyPad}>
            {isOpen ? <InvoiceNumberingSettings onSaved={onClose} footerSlot={slot} initialType={initialType} /> : null}
          </ScrollView>
          <FooterSlotOutlet
            slot={slot}
            render={(content) => (
              <View style={[styles.footer, { borderTopColor: p.line, backgroundColor: p.dark ? '#161b22' : '#f6f7f9', paddingBottom: bottom }]}>{content}</View>
            )}
            fallback={<View style={{ height: bottom }} />}
          />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The body may shrink but not grow: short settings leave a low sheet, long ones scroll inside the
 * height limit while the head and footer keep their size. `tablet` must come after `sheet` in the
 * style array, since it overrides the width, the radius and the top padding.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: StyleSheet.hairlineWidth, paddingTop: 8, overflow: 'hidden', width: '100%' },
  tablet: { width: 520, borderRadius: 28, paddingTop: 18 },
  grab: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 10 },
  badge: { width: 38, height: 38, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 18, fontWeight: '800' },
  headText: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '800' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyPad: { paddingHorizontal: 18, paddingBottom: 12 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 18, paddingTop: 4 },
});
