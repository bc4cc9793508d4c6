// Pieces shared by the owner's hand-over panel and the member's incoming cards.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { OFFLINE_HANDOVER_TEXT } from './handoverRules';

/**
 * Taken from the icon component's own props, so a name it does not know is a type error.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Fill of the main buttons, reversed with the theme: nearly white on dark, nearly black on light.
 * Text on it must use inkLabelOf, or it would have too little contrast in one of the two themes.
 */
export const inkOf = (colors: ConsoleColors) => (colors.dark ? '#f4f6f9' : '#0f1218');
export const inkLabelOf = (colors: ConsoleColors) => (colors.dark ? '#0f1218' : '#ffffff');
/**
 * The amber of offline messages, deeper on a light background so that the text stays readable.
 */
export const amberOf = (colors: ConsoleColors) => (colors.dark ? '#f0b429' : '#b45309');

/**
 * The background is the amber of amberOf written as rgba at 12% on dark and 8% on light: #f0b429
 * is 240,180,41 and #b45309 is 180,83,9. Change the two places together.
 */
export function OfflineNote({ colors }: { colors: ConsoleColors }) {
  const t = useT();
  return (
    <View style={[kit.note, { backgroundColor: colors.dark ? 'rgba(240,180,41,0.12)' : 'rgba(180,83,9,0.08)' }]} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={16} color={amberOf(colors)} />
      <Text style={{ color: amberOf(colors), flex: 1 }}>{t(OFFLINE_HANDOVER_TEXT)}</Text>
    </View>
  );
}

/**
 * Being busy and being disabled both block the press, but only disabled fades the button. While
 * busy it keeps its full colour, so the spinner that replaces the label stays clear.
 */
export function MainButton({
  label,
  onPress,
  disabled,
  busy,
  colors,
  danger,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Disabled and busy may both be left out; they then count as false.
   */
  disabled?: boolean;
  busy?: boolean;
  colors: ConsoleColors;
  danger?: boolean;
  testID?: string;
}) {
  const off = !!disabled || !!busy;
  const fill = danger ? colors.danger : inkOf(colors);
  // White on the danger colour in both themes, because that fill does not reverse as the ink does.
  const ink = danger ? '#ffffff' : inkLabelOf(colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={[kit.main, { backgroundColor: fill, opacity: disabled ? 0.45 : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={ink} /> : <Text style={{ color: ink, fontWeight: '700' }}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The secondary action, without fill or border. It has no busy state, so a caller that wants it
 * locked during a request passes disabled.
 */
export function PlainButton({ label, onPress, disabled, colors }: { label: string; onPress: () => void; disabled?: boolean; colors: ConsoleColors }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[kit.plain, { opacity: disabled ? 0.45 : 1 }]}
    >
      <Text style={{ color: colors.text }}>{label}</Text>
    </Pressable>
  );
}

/**
 * One option of a radio group. The row does not remember being chosen: the caller passes selected
 * and changes it in onPress, and must make sure that one row at most is selected.
 */
export function ChoiceRow({
  icon,
  label,
  detail,
  selected,
  disabled,
  onPress,
  colors,
}: {
  icon?: IconName;
  label: string;
  /**
   * Null, undefined and an empty text all leave the second line out.
   */
  detail?: string | null;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  colors: ConsoleColors;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[kit.choice, { borderColor: selected ? inkOf(colors) : colors.line, borderWidth: selected ? 2 : 1 }]}
    >
      {icon ? <Ionicons name={icon} size={18} color={colors.text} /> : null}
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.text, fontWeight: '600' }}>{label}</Text>
        {detail ? <Text style={{ color: colors.muted, fontSize: 12 }}>{detail}</Text> : null}
      </View>
      <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={20} color={selected ? inkOf(colors) : colors.muted} />
    </Pressable>
  );
}

/**
 * The empty text is the "no error" value, and nothing is drawn for it, so a caller can leave this
 * in place permanently without an empty line taking up a gap.
 */
export function ErrorLine({ text, colors }: { text: string; colors: ConsoleColors }) {
  if (!text) return null;
  return (
    <Text style={{ color: colors.danger }} accessibilityRole="alert" testID="transfer-error">
      {text}
    </Text>
  );
}

/**
 * border replaces the usual line colour. Only null or undefined falls back to it; an empty string
 * would be passed on as it is.
 */
export function Card({ children, colors, border }: { children: ReactNode; colors: ConsoleColors; border?: string }) {
  return <View style={[kit.card, { borderColor: border ?? colors.line, backgroundColor: colors.surface }]}>{children}</View>;
}

/**
 * Theme colours and opacity are not here, because they depend on props and are added inline by
 * each component.
 */
export const kit = StyleSheet.create({
  note: { flexDirection: 'row', gap: 8, alignItems: 'center', padding: 10, borderRadius: 12 },
  main: { minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  plain: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  choice: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12, borderRadius: 14 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
});
