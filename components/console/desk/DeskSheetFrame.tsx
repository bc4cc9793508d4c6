// The window of the desk's sheets: a slide-in modal over a 45 % black scrim, at the bottom of a phone with a
// handle, centred as a card on a tablet. The scrim does nothing when touched; the back action closes.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { GlassSheetBackdrop, useGlassSheet } from '@/components/ui/WindowBar';
import { useT } from '@/i18n';

import { TABLET_MIN_WIDTH } from './deskRules';

export interface DeskSheetFrameProps {
  visible: boolean;
  onClose: () => void;
  /** Card width on a tablet, and the share of the screen height the sheet may take. */
  tabletWidth: number;
  maxHeightShare: number;
  /** Tablet only: the card's own height share, when it differs from the phone's. */
  tabletHeightShare?: number;
  /** Free space under a phone sheet, above the bottom safe area. */
  bottomGap: number;
  testID?: string;
  children: ReactNode;
}

export function DeskSheetFrame({ visible, onClose, tabletWidth, maxHeightShare, tabletHeightShare, bottomGap, testID, children }: DeskSheetFrameProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { surface, dark } = useGlassSheet();
  const tablet = width >= TABLET_MIN_WIDTH;
  const frame = tablet
    ? {
        width: Math.min(tabletWidth, width * 0.92),
        maxHeight: height * (tabletHeightShare ?? maxHeightShare),
        borderRadius: 28,
        paddingBottom: bottomGap,
      }
    : {
        width,
        maxHeight: height * maxHeightShare,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        paddingBottom: insets.bottom + bottomGap,
      };
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.scrim, tablet ? styles.centre : styles.bottom]}>
        <View testID={testID} accessibilityViewIsModal style={[styles.sheet, surface, frame]}>
          <GlassSheetBackdrop radius={28} />
          {tablet ? null : <View style={[styles.handle, { backgroundColor: dark ? 'rgba(255,255,255,0.25)' : 'rgba(15,23,42,0.18)' }]} />}
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/** The round close button of a sheet's head. */
export function SheetCloseButton({ onPress, color, background }: { onPress: () => void; color: string; background: string }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Fermer')}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.close, { backgroundColor: background, opacity: pressed ? 0.7 : 1 }]}
    >
      <Ionicons name="close" size={18} color={color} />
    </Pressable>
  );
}

/** A section title of a sheet, in capitals. */
export function SheetSectionTitle({ title, color }: { title: string; color: string }) {
  return <AppText style={[styles.section, { color }]}>{title.toLocaleUpperCase()}</AppText>;
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', alignItems: 'center' },
  sheet: { overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 6 },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 16, marginBottom: 8, marginHorizontal: 4 },
});
