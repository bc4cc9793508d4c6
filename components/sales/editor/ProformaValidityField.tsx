// The valid-until day of a proforma in the editor: the day in the interface language, a clear button, and the
// platform's date picker to change it.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, langInfo, useLanguage, useT } from '@/i18n';
import { isoDay, validDay } from '@/utils/sales/proformaValidity';

import { DayPicker } from './DayPicker';

/**
 * The field holds no day of its own: it shows value and reports each change through onChange, so
 * the new day appears once the caller passes it back.
 */
export interface ProformaValidityFieldProps {
  value: string | null | undefined;
  /**
   * Receives a day from isoDay after a pick, or an empty string when the clear button is pressed,
   * so callers must accept the empty string as "no validity date".
   */
  onChange: (day: string) => void;
  editable?: boolean;
}

/**
 * Builds the date from its parts in local time, "2025-03-10" giving 10 March at 12:00. Parsing the
 * string itself would mean midnight UTC, which reads as 9 March west of Greenwich; noon also keeps
 * clear of clock changes around midnight. The month is lowered by one because Date counts months
 * from 0.
 */
const localNoon = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12);

/**
 * Expects a day already checked and written year, month, day with two-digit parts, since the
 * slices go by position.
 */
export function validityDayText(day: string, locale: string = langInfo(getLanguage()).locale): string {
  try {
    return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(localNoon(day));
  } catch {
    // Reached when Intl throws, for instance on a locale tag it rejects: "2025-03-10" then reads
    // "10/03/2025".
    return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
  }
}

export function ProformaValidityField({ value, onChange, editable = true }: ProformaValidityFieldProps) {
  const t = useT();
  const c = useConsoleColors();
  const { locale } = langInfo(useLanguage());
  const [picking, setPicking] = useState(false);
  // Without a valid day the field shows the hint text, hides the clear button and opens the picker
  // on today.
  const day = validDay(value);
  return (
    <View style={styles.row}>
      <Pressable
        testID="validity-field"
        accessibilityRole="button"
        accessibilityLabel={t('Valable jusqu’au')}
        accessibilityState={{ disabled: !editable }}
        disabled={!editable}
        onPress={() => setPicking(true)}
        style={[styles.field, { backgroundColor: c.field, borderColor: c.line }]}
      >
        <Ionicons name="hourglass-outline" size={16} color={c.muted} />
        <Text style={[styles.text, { color: day ? c.text : c.muted }]} numberOfLines={1}>
          {day ? validityDayText(day, locale) : t('Laisser vide : proforma sans date de validité')}
        </Text>
      </Pressable>
      {day && editable ? (
        <Pressable
          testID="validity-clear"
          accessibilityRole="button"
          accessibilityLabel={t('Retirer la date de validité')}
          onPress={() => onChange('')}
          hitSlop={8}
        >
          <Ionicons name="close-circle" size={22} color={c.muted} />
        </Pressable>
      ) : null}
      <DayPicker
        visible={picking}
        date={day ? localNoon(day) : new Date()}
        onAnswer={(picked) => {
          // The picker closes on whatever answer it gives; an empty answer leaves the held day as
          // it was.
          setPicking(false);
          if (picked) onChange(isoDay(picked));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  text: { flex: 1, fontSize: 14 },
});
