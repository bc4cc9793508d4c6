// The shared look of the session windows: a dimmed backdrop, a centred card, its badge, texts and buttons.
import { Ionicons } from '@expo/vector-icons';
import { type ComponentProps, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';

import { isAppLocked, subscribeAppLock } from './appLockState';

/**
 * Derived from the props of Ionicons, so the accepted glyph names follow the installed icon
 * package.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Keep these as six-digit hex: Badge builds its tints by appending two alpha digits to the colour
 * string.
 */
export const RED = '#dc2626';
export const AMBER = '#d97706';
export const GREEN = '#16a34a';

/**
 * Both functions come from module scope, so their identity is stable and a render does not
 * subscribe again. The snapshot is a boolean, compared by value, so a notification that leaves it
 * unchanged causes no render. The third argument is the snapshot used for server rendering, here
 * the same reader.
 */
export function useAppLocked(): boolean {
  return useSyncExternalStore(subscribeAppLock, isAppLocked, isAppLocked);
}

/** A blocking window: the system back action does nothing, and windows opened after it stay below it. */
export function SessionWindow({ children, maxWidth = 440, testID, scroll = false }: { children: ReactNode; maxWidth?: number; testID?: string; scroll?: boolean }) {
  const c = useConsoleColors();
  // Shared by both branches below. The card fills the width left by the backdrop's padding of 18
  // until maxWidth stops it: on a 390 wide screen it is 390 - 36 = 354, on a tablet 440 by
  // default.
  const card = [styles.card, { maxWidth, backgroundColor: c.dark ? '#1b2231' : '#ffffff', borderColor: c.line }];
  // Padding and gap belong to the element that lays out the children. In a ScrollView that is the
  // inner container, hence contentContainerStyle; the plain View takes them directly. With
  // keyboardShouldPersistTaps set to "handled", a button inside reacts to the first tap while the
  // keyboard is open, instead of that tap merely closing the keyboard.
  return (
    <AppModal visible blocking transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.backdrop} testID={testID}>
        {scroll ? (
          <ScrollView style={card} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" accessibilityViewIsModal>
            {children}
          </ScrollView>
        ) : (
          <View style={[card, styles.content]} accessibilityViewIsModal>
            {children}
          </View>
        )}
      </View>
    </AppModal>
  );
}

/**
 * The tints are the colour plus an alpha byte: '#dc2626' gives a '#dc262622' fill (about 13%) and
 * a '#dc262655' border (about 33%). A named colour or an rgb() string would turn into an invalid
 * value. The icon is a plain string cast to the glyph type, so the compiler does not catch a
 * misspelt name.
 */
export function Badge({ icon, color }: { icon: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${color}22`, borderColor: `${color}55` }]}>
      <Ionicons name={icon as IconName} size={28} color={color} />
    </View>
  );
}

export function Title({ children }: { children: ReactNode }) {
  const c = useConsoleColors();
  return (
    <AppText accessibilityRole="header" style={[styles.title, { color: c.text }]}>
      {children}
    </AppText>
  );
}

/**
 * The caller's style comes last in the array, so it wins over both the base text style and the
 * colour.
 */
export function Body({ children, color, style }: { children: ReactNode; color?: string; style?: StyleProp<TextStyle> }) {
  const c = useConsoleColors();
  return <AppText style={[styles.body, { color: color ?? c.muted }, style]}>{children}</AppText>;
}

/**
 * A busy button refuses presses just like a disabled one, and a spinner replaces its text;
 * accessibilityLabel keeps the name for screen readers meanwhile. Being disabled does not change
 * the look here: dimmed does that, and it does not block presses, so a caller wanting both passes
 * both.
 */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  dimmed = false,
  color,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** Drawn at half opacity: disabled by its own condition. */
  dimmed?: boolean;
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useConsoleColors();
  // Fills the background and the border alike. Text and spinner stay white whatever the colour, so
  // a custom one has to be dark enough to read on.
  const fill = color ?? c.accent.main;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { backgroundColor: fill, borderColor: fill }, dimmed ? styles.dimmed : null, style]}
    >
      {busy ? <ActivityIndicator color="#fff" /> : <AppText style={styles.primaryText}>{label}</AppText>}
    </Pressable>
  );
}

/**
 * Unlike PrimaryButton, this one fades by itself when disabled. While busy it keeps full opacity,
 * even if disabled is also set, so the spinner stays clearly visible.
 */
export function PlainButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  color,
  outlined = false,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  color?: string;
  outlined?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useConsoleColors();
  // One colour for the label, the spinner and, when outlined, the border.
  const ink = color ?? c.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      testID={testID}
      style={[styles.button, outlined ? { borderColor: ink } : styles.plain, disabled && !busy ? styles.faint : null, style]}
    >
      {busy ? <ActivityIndicator color={ink} /> : <AppText style={[styles.plainText, { color: ink }]}>{label}</AppText>}
    </Pressable>
  );
}

/**
 * On the card, flexGrow 0 cancels the default growth of a ScrollView, so a short content gives a
 * short card, and maxHeight makes a long one scroll inside the backdrop. The plain style hides its
 * border by colour rather than by width, so outlined and plain buttons measure the same.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(6,10,18,0.62)', alignItems: 'center', justifyContent: 'center', padding: 18 },
  card: { width: '100%', maxHeight: '100%', borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, flexGrow: 0 },
  content: { padding: 22, gap: 12, alignItems: 'stretch' },
  badge: { width: 60, height: 60, borderRadius: 30, borderWidth: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { fontSize: 19, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
  button: { minHeight: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  plain: { borderColor: 'transparent' },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  plainText: { fontWeight: '600', fontSize: 15 },
  dimmed: { opacity: 0.5 },
  faint: { opacity: 0.5 },
});
