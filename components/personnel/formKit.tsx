// Form controls shared by the payroll and expense screens: one look, no state of their own, no server call.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { understoodText } from '@/i18n/typedNumber';

export { fmtMoney } from '@/i18n/fmtMoney';

type IconName = ComponentProps<typeof Ionicons>['name'];
export type ChipValue = string | number | null;
export interface ChipOption {
  value: ChipValue;
  label: string;
  disabled?: boolean;
}
export type BadgeTone = 'muted' | 'success' | 'warning' | 'danger' | 'accent';
export type NoticeTone = 'muted' | 'warning' | 'danger' | 'success';

export function toneColor(c: ConsoleColors, tone: string | undefined): string {
  if (tone === 'success') return c.green;
  if (tone === 'warning') return c.orange;
  if (tone === 'danger') return c.danger;
  if (tone === 'accent') return c.accent.main;
  return c.muted;
}

export function FormSheet({ title, onClose, children, footer }: { title: string; onClose: () => void; children?: ReactNode; footer?: ReactNode }) {
  const t = useT();
  const c = useConsoleColors();
  const insets = useSafeAreaInsets();
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={s.root}>
        <Pressable style={s.scrim} accessibilityLabel={t('Fermer')} onPress={onClose} />
        <View style={[s.sheet, { backgroundColor: c.dark ? '#15171c' : '#ffffff', paddingBottom: Math.max(insets.bottom, 12) }]}>
          <View style={[s.handle, { backgroundColor: c.line }]} />
          <View style={s.head}>
            <Text numberOfLines={2} style={[s.title, { color: c.text }]}>{title}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={22} color={c.text} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.body}>
            {children}
          </ScrollView>
          {footer ? <View style={s.footer}>{footer}</View> : null}
        </View>
      </View>
    </AppModal>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  const c = useConsoleColors();
  return <Text style={[s.label, { color: c.muted }]}>{children}</Text>;
}

export function LabeledInput({
  label,
  value,
  onChangeText,
  placeholder,
  numeric,
  multiline,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  numeric?: boolean;
  multiline?: boolean;
}) {
  const c = useConsoleColors();
  return (
    <View>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        // Once left, a number field shows the number it understood ("1 500,50" as 1500,5), or the entry unread.
        onBlur={numeric ? () => onChangeText(understoodText(value)) : undefined}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        multiline={multiline}
        style={[s.input, { backgroundColor: c.field, borderColor: c.line, color: c.text }]}
      />
    </View>
  );
}

export function Chips({ options, value, onChange }: { options: readonly ChipOption[]; value: ChipValue; onChange: (value: ChipValue) => void }) {
  const c = useConsoleColors();
  return (
    <View style={s.chips}>
      {options.map((o, i) => {
        const on = o.value === value;
        return (
          <Pressable
            key={`${String(o.value)}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={o.label}
            accessibilityState={{ selected: on, disabled: !!o.disabled }}
            disabled={o.disabled}
            onPress={() => onChange(o.value)}
            style={[
              s.chip,
              { opacity: o.disabled ? 0.4 : 1 },
              on ? { backgroundColor: c.tint(0.16), borderColor: c.accent.main } : { backgroundColor: c.field, borderColor: c.line },
            ]}
          >
            <Text style={{ fontSize: 13, fontWeight: on ? '700' : '500', color: on ? c.accent.main : c.text }}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function Badge({ label, tone = 'muted' }: { label: string; tone?: string }) {
  const c = useConsoleColors();
  const color = toneColor(c, tone);
  const background = tone === 'accent' ? c.tint(0.14) : color.startsWith('#') && color.length === 7 ? `${color}22` : c.tint(0.14);
  return (
    <View style={[s.badge, { backgroundColor: background }]}>
      <Text numberOfLines={1} style={{ fontSize: 10.5, fontWeight: '700', color }}>{label}</Text>
    </View>
  );
}

export function Notice({ text, icon = 'information-circle-outline', tone = 'muted' }: { text: string; icon?: IconName; tone?: string }) {
  const c = useConsoleColors();
  const drawn = tone === 'accent' ? 'muted' : tone;
  return (
    <View style={[s.notice, { backgroundColor: c.field, borderColor: c.line }]}>
      <Ionicons name={icon} size={18} color={toneColor(c, drawn)} />
      <Text style={{ flex: 1, fontSize: 12.5, color: c.text }}>{text}</Text>
    </View>
  );
}

/** `name`, when given, is what a screen reader hears: a second "Payer" on the same sheet says what it pays. */
export function PrimaryButton({ label, name, onPress, disabled, danger }: { label: string; name?: string; onPress: () => void; disabled?: boolean; danger?: boolean }) {
  const c = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[s.primary, { backgroundColor: danger ? 'rgba(239,68,68,0.12)' : c.accent.main, opacity: disabled ? 0.5 : 1 }]}
    >
      <Text style={{ fontSize: 14.5, fontWeight: '700', color: danger ? c.danger : c.dark ? '#0b0c0f' : '#ffffff' }}>{label}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  body: { gap: 10, paddingBottom: 12 },
  footer: { gap: 8, paddingTop: 8 },
  label: { fontSize: 11, fontWeight: '700', marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10 },
  primary: { minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
