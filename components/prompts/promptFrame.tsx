// The window the first-choice prompts share: a dimmed backdrop, a centred card on a wide window or a sheet
// rising from the bottom on a narrow one. Only its own buttons close it.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/ui/Toast';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';

/**
 * Inclusive bound: a window 600 wide gets the card, one of 599 gets the sheet.
 */
export const WIDE_WINDOW = 600;

export interface PromptPalette {
  dark: boolean;
  card: string;
  text: string;
  muted: string;
  line: string;
  field: string;
  accent: string;
}

/**
 * The `dark` flag travels with the colours, so a prompt can pick shades of its own without reading
 * the scheme again.
 */
export function usePromptPalette(): PromptPalette {
  const dark = useCustomColorScheme() === 'dark';
  return dark
    ? { dark, card: '#1c2331', text: '#eef2f7', muted: '#9aa8bc', line: 'rgba(255,255,255,0.12)', field: 'rgba(255,255,255,0.06)', accent: '#60a5fa' }
    : { dark, card: '#ffffff', text: '#0f172a', muted: '#5b6b80', line: 'rgba(15,23,42,0.10)', field: 'rgba(15,23,42,0.04)', accent: '#2563eb' };
}

/**
 * Handed to the modal as its close request, it leaves `visible` untouched: the caller alone
 * decides when the prompt goes.
 */
const ignoreBack = () => {};

export function PromptFrame({
  visible,
  maxWidth,
  alwaysCard = false,
  palette,
  children,
  testID,
}: {
  visible: boolean;
  /**
   * Caps the card alone; the sheet ignores it and takes the full width.
   */
  maxWidth: number;
  /** The same card on every width (no bottom sheet on a phone). */
  alwaysCard?: boolean;
  palette: PromptPalette;
  children: ReactNode;
  testID?: string;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // One flag picks the animation, the placement and the size limits, so they cannot disagree. On a
  // 390 by 800 window with insets 40 and 20, a forced card of `maxWidth` 480 is 358 wide and at
  // most 700 high; the sheet may reach 740 and pads its bottom by 36.
  const card = alwaysCard || width >= WIDE_WINDOW;
  return (
    <AppModal visible={visible} transparent animationType={card ? 'fade' : 'slide'} onRequestClose={ignoreBack} statusBarTranslucent>
      <View style={[styles.backdrop, card ? styles.center : styles.bottom]}>
        <View
          testID={testID}
          style={[
            { backgroundColor: palette.card },
            card
              ? [styles.card, { width: Math.min(maxWidth, width - 32), maxHeight: height - insets.top - insets.bottom - 40 }]
              : [styles.sheet, { maxHeight: height - insets.top - 20, paddingBottom: insets.bottom + 16 }],
          ]}
        >
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `bottom` sets no `alignItems`, which lets the sheet stretch from edge to edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(2,6,23,0.55)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: { borderRadius: 24, padding: 20, overflow: 'hidden' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 20, overflow: 'hidden' },
});
