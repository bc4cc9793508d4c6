// The bottom sheet of the voucher list's small sheets: a dimmed backdrop that closes it, a grab bar, and a body
// at most 86% of the screen's height.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { bonSheetStyles } from '../bonStyles';

/**
 * The modal is visible for as long as this component is mounted, so the parent opens the sheet by
 * rendering it and must stop rendering it when onClose is called. Both ways out, a press on the
 * backdrop and the system's close request such as Android's back button, end in that same
 * callback.
 */
export function ListSheetFrame({ onClose, testID, children }: { onClose: () => void; testID: string; children: ReactNode }) {
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  // The bottom inset is added to a fixed padding of 16, so the last child stays above the home
  // indicator: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // Read through the hook so the height cap follows a rotation: a window 800 high allows 688.
  const { height } = useWindowDimensions();
  const { isTablet } = useResponsive();
  // The backdrop comes before the sheet among the siblings, so the sheet is drawn over it and a
  // touch on the sheet does not close it.
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.overlay, isTablet && styles.overlayTablet]}>
        <Pressable testID={`${testID}-backdrop`} style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} />
        <View
          testID={testID}
          style={[styles.sheet, isTablet && styles.sheetTablet, { maxHeight: height * 0.86, backgroundColor: s.tokens.bg, paddingBottom: 16 + insets.bottom }]}
        >
          <View style={[styles.handle, { backgroundColor: s.tokens.line }]} />
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The tablet entries come later in the style arrays and win: the sheet leaves the bottom edge and
 * becomes a centred card 560 wide with four rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  overlayTablet: { justifyContent: 'center', alignItems: 'center' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 8 },
  sheetTablet: { width: 560, borderRadius: 24 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 12 },
});
