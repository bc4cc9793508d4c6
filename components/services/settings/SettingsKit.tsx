// Small pieces shared by the sections of the store settings sheet: tiles, cards, switch rows, pills, retry.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { GlyphTile } from '../glyphs/GlyphTile';
import { SETTINGS_GLYPHS, type SettingsGlyph } from '../glyphs/SettingsGlyphs';
import { SECTION_TONES, type GlyphName, type ToneName } from './sections';

/**
 * Lets section data refer to a glyph by name, with the drawing itself looked up here.
 */
export const glyphOf = (name: GlyphName): SettingsGlyph => SETTINGS_GLYPHS[name];

/**
 * The order of the pair matters: callers take the first colour alone for switch tracks, dots and
 * buttons, while the glyph tile receives both. 'accent' is resolved from the `colors` passed in,
 * so it follows them; the other tones come from a fixed table and ignore `colors`.
 */
export function toneColors(tone: ToneName, colors: ConsoleColors): readonly [string, string] {
  return tone === 'accent' ? [colors.accent.main, colors.accent.soft] : SECTION_TONES[tone];
}

/**
 * The corner radius grows with the tile to keep its shape at any size: 34 gives 10.88, rounded to
 * 11, and 52 gives 16.64, rounded to 17.
 */
export function Tile({ glyph, tone, colors, size, faded }: { glyph: GlyphName; tone: ToneName; colors: ConsoleColors; size: number; faded?: boolean }) {
  return (
    <View style={faded ? styles.faded : null}>
      <GlyphTile glyph={glyphOf(glyph)} colors={toneColors(tone, colors)} size={size} radius={Math.round(size * 0.32)} />
    </View>
  );
}

/** `unsure`: values the server did not give (only defaults), drawn faded. */
export function Card({ colors, children, unsure }: { colors: ConsoleColors; children: ReactNode; unsure?: boolean }) {
  // `unsure` changes the look only. Inputs inside still respond, so the caller has to lock them
  // itself, as the general section does with its `editable` value.
  return <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }, unsure ? styles.unsure : null]}>{children}</View>;
}

/**
 * Meant to go between rows: the caller leaves it out after the last one.
 */
export function Hairline({ colors }: { colors: ConsoleColors }) {
  return <View style={[styles.hairline, { backgroundColor: colors.line }]} />;
}

export function GroupTitle({ colors, children }: { colors: ConsoleColors; children: ReactNode }) {
  return <Text style={[styles.groupTitle, { color: colors.muted }]}>{children}</Text>;
}

/**
 * One colour serves both border and text. The text is shown as received, so the caller translates
 * it first.
 */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.pill, { borderColor: color }]}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * `readOnly` and `disabled` are not the same: the first replaces the switch with a pill and wins
 * over the second, which keeps the switch but blocks it. `label` and `hint` arrive already
 * translated. `value` is controlled by the caller, so `onChange` has to lead to a new `value` for
 * the switch to stay moved.
 */
export interface SwitchRowProps {
  glyph: GlyphName;
  tone: ToneName;
  label: string;
  hint: string;
  value: boolean;
  readOnly: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  colors: ConsoleColors;
}

export function SwitchRow({ glyph, tone, label, hint, value, readOnly, disabled, onChange, colors }: SwitchRowProps) {
  const t = useT();
  // The same colour marks "on" in both forms, as the switch track or as the pill's colour.
  const track = toneColors(tone, colors)[0];
  return (
    <View style={styles.switchRow}>
      <Tile glyph={glyph} tone={tone} colors={colors} size={34} />
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{label}</Text>
        <Text style={[styles.rowHint, { color: colors.muted }]}>{hint}</Text>
      </View>
      {readOnly ? (
        <Pill text={t(value ? 'Activé' : 'Désactivé')} color={value ? track : colors.muted} />
      ) : (
        <Switch
          accessibilityLabel={label}
          value={value}
          disabled={disabled}
          onValueChange={onChange}
          trackColor={{ true: track, false: colors.line }}
          thumbColor="#ffffff"
        />
      )}
    </View>
  );
}

/** A section whose read failed: told as such, with a way to ask again; nothing in it can be saved meanwhile. */
export function LoadFailed({ colors, onRetry }: { colors: ConsoleColors; onRetry: () => void }) {
  const t = useT();
  // Appending `1a` to the orange adds an alpha of 26 out of 255, about 10 %, for a light wash
  // behind the text. This works only while `colors.orange` is a six-digit hex colour.
  return (
    <View style={[styles.failed, { borderColor: colors.orange, backgroundColor: `${colors.orange}1a` }]} accessibilityRole="alert" testID="settings-load-failed">
      <Ionicons name="alert-circle-outline" size={22} color={colors.orange} />
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{t('Les réglages n’ont pas pu être chargés.')}</Text>
        <Text style={[styles.rowHint, { color: colors.muted }]}>
          {t('Rien ne peut être enregistré tant que les valeurs du serveur ne sont pas arrivées.')}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, { backgroundColor: colors.accent.main }]}>
        <Text style={styles.retryText}>{t('Réessayer')}</Text>
      </Pressable>
    </View>
  );
}

export function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator />
    </View>
  );
}

/**
 * Exported because the sections borrow from it under the name `kit`, `flex` above all. The
 * hairline's start margin of 14 lines up with the 14 of side padding in the sections' rows, and
 * `overflow: 'hidden'` on the card clips its rows to the rounded corners.
 */
export const styles = StyleSheet.create({
  flex: { flex: 1 },
  faded: { opacity: 0.45 },
  unsure: { opacity: 0.5 },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  hairline: { height: StyleSheet.hairlineWidth, marginStart: 14 },
  groupTitle: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6, marginTop: 14, marginBottom: 6 },
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowHint: { fontSize: 12.5, marginTop: 2 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 12 },
  retry: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12 },
  retryText: { color: '#fff', fontWeight: '700' },
  spinner: { paddingVertical: 40, alignItems: 'center' },
});
