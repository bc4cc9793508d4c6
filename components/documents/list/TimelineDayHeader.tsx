// The heading a phone list draws before the first document of each day.
import { StyleSheet, View } from 'react-native';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dateLocale, useLanguage, useT } from '@/i18n';
import { LIST_FONT_SCALE_MAX } from './originAmount';
import { dayHeading } from './timeline';

/**
 * `count` is shown as given, next to the title; the header does no counting of its own. The row is
 * announced as a heading, so screen reader users can move from day to day.
 */
export function TimelineDayHeader({ day, count }: { day: string; count: number }) {
  const colors = useConsoleColors();
  const t = useT();
  const language = useLanguage();
  // When `dayHeading` has no heading for the value, the translated text for a missing date takes
  // its place, so the documents of that group still get a header.
  const title = dayHeading(day, dateLocale(language)) ?? t('Date non renseignée');
  // An empty `day` gives the test id "day-header-none" instead of one that ends in a bare hyphen.
  return (
    <View style={styles.row} testID={`day-header-${day || 'none'}`} accessibilityRole="header">
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.title, { color: colors.muted }]}>
        {title}
      </AppText>
      <View style={[styles.count, { backgroundColor: colors.field, borderColor: colors.line }]}>
        <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.countText, { color: colors.muted }]}>
          {String(count)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The radius of 9 is half the height of 18. A single digit sits in the minimum width of 22 and
 * longer counts widen the pill, while a long title is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingTop: 14, paddingBottom: 6 },
  title: { flexShrink: 1, fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
  count: { minWidth: 22, height: 18, borderRadius: 9, paddingHorizontal: 6, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  countText: { fontSize: 11, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
