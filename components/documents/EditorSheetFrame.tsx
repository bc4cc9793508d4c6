// The frame of the sale and purchase editors: a sheet rising from the bottom on phones (with its handle, as tall as
// the window allows), a centred card on tablets; in it the header, the steps, the scrolled step and the footer; the
// editor's other windows open over it.
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type ScrollViewInstance, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/ui/Toast';

import { useDocSheetColors } from './EditorKit';

/** The header's count of the document's articles. */
export function articleCountText(n: number): { key: string; vars?: Record<string, number> } {
  if (n === 0) return { key: 'Aucun article' };
  return { key: n === 1 ? '{n} article' : '{n} articles', vars: { n } };
}

export function EditorSheetFrame({
  open,
  testID,
  tablet,
  tabletStyle,
  animationType = 'slide',
  onRequestClose,
  header,
  stepper,
  scrollRef,
  onScroll,
  persistTaps,
  footer,
  windows,
  children,
}: {
  open: boolean;
  testID: string;
  tablet: boolean;
  /** The card's size on tablets. */
  tabletStyle: StyleProp<ViewStyle>;
  animationType?: 'slide' | 'fade';
  onRequestClose: () => void;
  header: ReactNode;
  stepper: ReactNode;
  scrollRef: RefObject<ScrollViewInstance | null>;
  onScroll: ScrollViewProps['onScroll'];
  persistTaps: ScrollViewProps['keyboardShouldPersistTaps'];
  footer: ReactNode;
  /** The editor's pickers and sheets, drawn over the frame. */
  windows: ReactNode;
  /** The current step, scrolled. */
  children: ReactNode;
}) {
  const c = useDocSheetColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const sheetHeight = Math.max(240, height - insets.top - 12);
  return (
    <AppModal visible={open} transparent animationType={animationType} onRequestClose={onRequestClose}>
      <View style={[styles.overlay, tablet ? styles.overlayTablet : null]}>
        <View
          testID={testID}
          style={[styles.sheet, { backgroundColor: c.background, borderColor: c.border }, tablet ? tabletStyle : { height: sheetHeight, paddingBottom: insets.bottom }]}
        >
          {tablet ? null : <View style={styles.handle} />}
          {header}
          <View style={styles.stepper}>{stepper}</View>
          <ScrollView
            ref={scrollRef}
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps={persistTaps}
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            {children}
          </ScrollView>
          {footer}
        </View>
      </View>
      {windows}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  overlayTablet: { justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '100%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 8, backgroundColor: 'rgba(148,163,184,0.5)' },
  stepper: { paddingHorizontal: 16, paddingBottom: 8 },
  fill: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 24 },
});
