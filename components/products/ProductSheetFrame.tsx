// The frame of the product list's small sheets: a bottom sheet with its handle on phones, a centred panel on
// tablets, over a dimmed screen that closes it.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

/**
 * The parent shows the sheet by mounting it and hides it by unmounting it: `visible` is fixed to
 * true, and `onClose` only reports the wish to close. Three paths call it: the system's own
 * request, such as Android's back button, a press on the dimmed area and the close button.
 */
export function ProductSheetFrame({
  title,
  icon,
  tabletWidth,
  onClose,
  footer,
  testID,
  children,
}: {
  title: string;
  /**
   * Passed to Ionicons through a cast, so the compiler does not catch a name the icon set lacks.
   */
  icon?: string;
  tabletWidth: number;
  onClose: () => void;
  /**
   * Laid out as a row, so buttons passed in a fragment sit side by side. A falsy value drops the
   * row with its padding.
   */
  footer?: ReactNode;
  testID?: string;
  children: ReactNode;
}) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  // Follows rotation and resizing. The sheet is capped at 86% of it: a window 1000 high allows
  // 860.
  const { height } = useWindowDimensions();
  // On phones the bottom padding is the larger of this inset and 12, plus 8: an inset of 34 gives
  // 42, an inset of 0 gives 20.
  const insets = useSafeAreaInsets();
  // The dimmed Pressable comes before the sheet, so the sheet lies over it and a press inside the
  // panel does not close it.
  return (
    <AppModal visible transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.fill, isTablet ? styles.centre : styles.bottom]}>
        <Pressable accessibilityLabel={t('Fermer')} style={[StyleSheet.absoluteFill, styles.dim]} onPress={onClose} />
        <View
          testID={testID}
          style={[
            styles.sheet,
            { backgroundColor: colors.background, maxHeight: height * 0.86 },
            isTablet ? { width: tabletWidth, borderRadius: 20 } : { width: '100%', paddingBottom: Math.max(insets.bottom, 12) + 8 },
          ]}
        >
          {isTablet ? null : <View style={[styles.handle, { backgroundColor: colors.line }]} />}
          <View style={styles.head}>
            {icon ? <Ionicons name={icon as never} size={18} color={colors.text} /> : null}
            <AppText accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {title}
            </AppText>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.close}>
              <Ionicons name="close" size={20} color={colors.muted} />
            </Pressable>
          </View>
          <View style={styles.body}>{children}</View>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `flex: 1` in its style makes buttons in the same row share the width equally.
 */
export function SheetButton({ label, onPress, filled = false, icon }: { label: string; onPress: () => void; filled?: boolean; icon?: string }) {
  const colors = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, filled ? { backgroundColor: colors.accent.main } : { borderWidth: 1, borderColor: colors.line }]}
    >
      {icon ? <Ionicons name={icon as never} size={16} color={filled ? '#fff' : colors.text} /> : null}
      <AppText style={{ color: filled ? '#fff' : colors.text, fontWeight: '700' }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * `body` may shrink while head and footer may not, so content taller than the cap gives way first
 * and the close button stays in view. On tablets the top corners keep their own radius of 22,
 * which wins over the general 20.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', alignItems: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 8, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingVertical: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: '800' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  body: { flexShrink: 1 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 18, paddingTop: 10, paddingBottom: 10 },
  button: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', height: 44, borderRadius: 22 },
});
