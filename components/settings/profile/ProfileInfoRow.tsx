/*
 * Draws one labelled value with an icon in front, translating the label but not the value, and
 * puts a dash where there is no text to show.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';

import { usePlainPalette } from '../plainPalette';

/**
 * Taken from the icon component itself, so a name it does not know fails at type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** One read-only line of the profile; the value can be selected and copied. */
export function ProfileInfoRow({ icon, label, value, last = false }: { icon: IconName; label: string; value: unknown; last?: boolean }) {
  const t = useT();
  const p = usePlainPalette();
  // value is unknown because user fields come without a sure type. Anything but a non-empty string
  // becomes a dash: undefined, '' and even the number 5 all show "—".
  const shown = typeof value === 'string' && value !== '' ? value : '—';
  // A line is drawn under each row unless last is set, which keeps the final row of a card from
  // ending in a stray line.
  return (
    <View style={[styles.row, !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.line }]}>
      <View style={[styles.tile, { backgroundColor: p.disc }]}>
        <Ionicons name={icon} size={18} color={p.primary} />
      </View>
      <View style={styles.body}>
        <AppText style={[styles.label, { color: p.muted }]}>{t(label)}</AppText>
        <AppText selectable style={[styles.value, { color: p.text }]} testID={`profile-value-${label}`}>
          {shown}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tile: { width: 34, height: 34, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  label: { fontSize: 12 },
  value: { fontSize: 15 },
});
