// Small controls shared by the numbering screens: chips, small action buttons, titles, hints and zone errors.
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';

/**
 * The visible label doubles as the accessible name unless `a11y` is given. Opacity depends on both
 * flags: a disabled chip fades to 0.55 only when it is not selected, so in a read-only screen the
 * current choice keeps full strength while the other choices recede.
 */
export function Chip({ label, selected, disabled, onPress, a11y }: { label: string; selected: boolean; disabled?: boolean; onPress?: () => void; a11y?: string }) {
  const p = useDetailPalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      accessibilityState={{ selected, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        kit.chip,
        { borderColor: selected ? p.accent.main : p.chipRim, backgroundColor: selected ? p.tint(0.16) : p.chipBg, opacity: disabled && !selected ? 0.55 : 1 },
      ]}
    >
      <AppText style={[kit.chipText, { color: selected ? p.accent.main : p.text }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Children wrap onto further rows with a gap of 6. The `maxWidth` of 100% on a chip keeps one long
 * label within the row.
 */
export function Chips({ children }: { children: React.ReactNode }) {
  return <View style={kit.chips}>{children}</View>;
}

/** A small action button: accent, or danger for deletions; reads "Enregistrement…" while disabled by its request. */
export function SmallButton({ label, onPress, busy, disabled, danger, filled, a11y }: { label: string; onPress: () => void; busy?: boolean; disabled?: boolean; danger?: boolean; filled?: boolean; a11y?: string }) {
  const p = useDetailPalette();
  const t = useT();
  // One colour serves the border and, when `filled`, the background; `danger` wins over the
  // accent. The text then has three cases: white on a fill, the danger colour on an outlined
  // deletion, and the plain text colour on an outlined accent button.
  const color = danger ? p.danger : p.accent.main;
  // Either flag blocks the press and fades the button, but only `busy` swaps the visible text and
  // is announced as busy. A button that is merely `disabled` keeps its label. The accessible name
  // stays the same in both cases.
  const off = !!busy || !!disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      onPress={onPress}
      style={[kit.small, { borderColor: color, backgroundColor: filled ? color : 'transparent', opacity: off ? 0.55 : 1 }]}
    >
      <AppText style={[kit.smallText, { color: filled ? '#fff' : danger ? color : p.text }]}>{busy ? t('Enregistrement…') : label}</AppText>
    </Pressable>
  );
}

/**
 * Has no disabled or busy state, so each press reaches `onPress`; a caller that starts a request
 * from here has to guard against a second press itself.
 */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const p = useDetailPalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={kit.textButton}>
      <AppText style={[kit.textButtonText, { color: p.muted }]}>{label}</AppText>
    </Pressable>
  );
}

export function Title({ children }: { children: React.ReactNode }) {
  const p = useDetailPalette();
  return <AppText style={[kit.title, { color: p.text }]}>{children}</AppText>;
}

/**
 * The capitals come from the style, so callers pass the text in its normal case.
 */
export function Group({ children }: { children: React.ReactNode }) {
  const p = useDetailPalette();
  return <AppText style={[kit.group, { color: p.muted }]}>{children}</AppText>;
}

/**
 * `style` comes last in the array and therefore overrides the size-independent defaults as well as
 * the muted colour's neighbours, such as margins set by the caller.
 */
export function Hint({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  const p = useDetailPalette();
  return <AppText style={[kit.hint, { color: p.muted }, style]}>{children}</AppText>;
}

export function ErrorText({ text }: { text: string | null | undefined }) {
  const p = useDetailPalette();
  // Null, undefined and an empty string draw nothing, so an error state can be passed in as it is.
  // The return has to stay below the palette hook: React needs the same hooks on each render, and
  // `text` may go from null to a message between two renders.
  if (!text) return null;
  return (
    <AppText accessibilityRole="alert" style={[kit.error, { color: p.danger }]}>
      {text}
    </AppText>
  );
}

export function Busy() {
  const p = useDetailPalette();
  return <ActivityIndicator size="small" color={p.accent.main} />;
}

export function Section({ children }: { children: React.ReactNode }) {
  const p = useDetailPalette();
  return <View style={[kit.section, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>{children}</View>;
}

/**
 * Layout only: the palette comes from a hook, which cannot run while the module loads, so the
 * components add colours at render time. The components above may refer to `kit` before its
 * declaration because their bodies run only after the module has been evaluated.
 */
export const kit = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 11, paddingVertical: 6, maxWidth: '100%' },
  chipText: { fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  small: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7, alignSelf: 'flex-start' },
  smallText: { fontSize: 13, fontWeight: '700' },
  textButton: { paddingVertical: 4, alignSelf: 'flex-start' },
  textButtonText: { fontSize: 13, textDecorationLine: 'underline' },
  title: { fontSize: 15, fontWeight: '700', marginTop: 10, marginBottom: 2 },
  group: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6, marginTop: 8 },
  hint: { fontSize: 12.5, lineHeight: 17 },
  error: { fontSize: 13, marginTop: 4 },
  section: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 12, gap: 6, marginTop: 10 },
  field: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
