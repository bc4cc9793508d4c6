// The pieces shared by a customer's and a supplier's page: header, figure boxes, tabs, empty states and rows.
import { Ionicons } from '@expo/vector-icons';
import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { userDisplayName } from '@/transport/session/names';
import { Text } from './startText';
import { dirIcon, isolateNumber } from '@/hooks/layoutDirection';
import { useConsoleColors, useCustomColorScheme } from '@/hooks/useConsoleColors';
import { dateLocale, useT } from '@/i18n';
import { formatDialectDate, storedDate } from '@/utils/dateDialect';

import { activityRows, type ActivityView, balanceTone, figureValue, type Formatters, type PaymentLabel, type Tone, TONES } from './contactPage';
import type { HistoryRow } from './contactRows';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type PageTab = 'activities' | 'payments' | 'messages';

const PALETTE = {
  light: { text: '#1f2937', muted: '#6b7280', card: '#ffffff', line: '#e5e7eb', soft: '#f3f4f6' },
  dark: { text: '#f3f4f6', muted: '#9ca3af', card: '#1f2630', line: '#2f3945', soft: '#27303b' },
};

/**
 * Any scheme other than 'dark', an unset one included, gets the light colours. The result is one
 * of two constant objects, so its identity changes only with the scheme.
 */
export function usePagePalette() {
  return PALETTE[useCustomColorScheme() === 'dark' ? 'dark' : 'light'];
}

/**
 * The tone 'text' has no colour of its own in this lookup: it takes the caller's text colour,
 * which differs between light and dark. The other tones read the same TONES entry in both schemes.
 */
export function toneColor(tone: Tone, text: string): string {
  return tone === 'text' ? text : TONES[tone];
}

// A stored day is that day on the phone's calendar, a stored time without zone local time (not universal time).
const timeOf = (value: unknown): Date | null => {
  // Absent values stop here. Without this test null would reach Number(null), which is 0, and a
  // missing date would read as a day in 1970.
  if (value === null || value === undefined || value === '') return null;
  // Strings go through storedDate, a Date is copied by its time value, and anything else is taken
  // as a number of milliseconds since 1970.
  const d = typeof value === 'string' ? storedDate(value) : new Date(value instanceof Date ? value.getTime() : Number(value));
  // An unreadable value such as '2024-13-40' becomes null here, because formatDistanceToNow throws
  // a RangeError when it is given an invalid date.
  return Number.isNaN(d.getTime()) ? null : d;
};

/**
 * Bundles what the activity builders need from React and the current language into one plain
 * object, so that those builders can stay ordinary functions. A new object is made at each call,
 * so it should not serve as an effect dependency.
 */
export function useFormatters(): Formatters {
  const t = useT();
  return {
    t,
    // The distance is measured from the clock at the moment of the call. A row left on screen
    // keeps its wording until something renders it again.
    relative: (value) => {
      const d = timeOf(value);
      return d ? formatDistanceToNow(d, { addSuffix: true, locale: dateLocale() }) : null;
    },
    day: (value, pattern) => {
      const d = timeOf(value);
      // An empty formatted text is turned into null too, so callers have a single value to test
      // for "no date".
      return d ? formatDialectDate(d, pattern, dateLocale()) || null : null;
    },
    author: (user, fallback) => userDisplayName(user, fallback),
    number: isolateNumber,
  };
}

/**
 * picture is the number that require() gives for a bundled image, not an address. An empty name is
 * replaced by a translated text, while a null or empty phone or address leaves out its line
 * altogether.
 */
export function PageHeader({ picture, name, phone, address, onRefresh }: { picture: number; name: string; phone: string | null; address: string | null; onRefresh: () => void }) {
  const t = useT();
  const p = usePagePalette();
  return (
    <View style={[styles.header, { backgroundColor: p.card, borderColor: p.line }]}>
      <Image source={require('@/assets/images/cover-profile.png')} style={styles.cover} resizeMode="cover" />
      <View style={styles.avatarRow}>
        <View style={[styles.avatar, { borderColor: p.card, backgroundColor: p.soft }]}>
          <Image source={picture} style={styles.avatarImage} />
          <View style={[styles.badge, { borderColor: p.card }]}>
            <Ionicons name="checkmark" size={12} color="#fff" />
          </View>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Actualiser')} onPress={onRefresh} style={[styles.refresh, { borderColor: p.line, backgroundColor: p.soft }]}>
          <Ionicons name="refresh" size={18} color={p.text} />
        </Pressable>
      </View>
      <View style={styles.who}>
        <Text testID="contact-page-name" style={[styles.name, { color: p.text }]}>
          {name || t('Nom non défini')}
        </Text>
        {phone ? <Text style={[styles.meta, { color: p.muted }]}>{phone}</Text> : null}
        {address ? <Text style={[styles.meta, { color: p.muted }]}>{address}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The untranslated label serves as React key, as part of the test ID and as the translation key.
 * Labels therefore have to differ within one call, and rewording one also changes the test ID.
 */
export function FigureBoxes({ figures }: { figures: readonly { label: string; value: unknown; balance?: boolean }[] }) {
  const t = useT();
  const p = usePagePalette();
  return (
    <View style={styles.figures}>
      {figures.map((f) => {
        // Only a figure marked as balance is coloured by its value. The others keep the palette's
        // text colour, even when they are negative.
        const tone = f.balance ? balanceTone(f.value) : 'text';
        return (
          <View key={f.label} testID={`figure-${f.label}`} style={[styles.figure, { backgroundColor: p.card, borderColor: p.line }]}>
            <Text style={[styles.figureValue, { color: tone === 'text' ? p.text : TONES[tone] }]}>{figureValue(f.value)}</Text>
            <Text style={[styles.figureLabel, { color: p.muted }]}>{t(f.label)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The labels are translation keys: they are translated while drawing, not here, so that a change
 * of language reaches them. The order of this array is the order on screen.
 */
const TABS: readonly { key: PageTab; label: string }[] = [
  { key: 'activities', label: 'Activités' },
  { key: 'payments', label: 'Paiements' },
  { key: 'messages', label: 'Messages' },
];

/**
 * The selected tab belongs to the parent. A press only calls onChange, and the highlight moves
 * once the parent passes the new tab back. Pressing the tab already selected calls onChange as
 * well.
 */
export function PageTabs({ tab, onChange }: { tab: PageTab; onChange: (tab: PageTab) => void }) {
  const t = useT();
  const p = usePagePalette();
  return (
    <View style={[styles.tabs, { backgroundColor: p.soft }]} accessibilityRole="tablist">
      {TABS.map((item) => {
        const on = item.key === tab;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(item.key)}
            style={[styles.tab, on ? { backgroundColor: p.card, borderColor: p.line } : null]}
          >
            <Text style={[styles.tabText, { color: on ? p.text : p.muted, fontWeight: on ? '700' : '500' }]}>{t(item.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * title is a translation key and is translated here, so the caller passes the source text.
 * PageWaiting differs: it shows its notFound text exactly as received.
 */
export function EmptyBox({ title }: { title: string }) {
  const t = useT();
  const p = usePagePalette();
  return (
    <View style={styles.empty}>
      <Image source={require('@/assets/images/box.png')} style={styles.box} />
      <Text style={[styles.emptyTitle, { color: p.text }]}>{t(title)}</Text>
      <Text style={[styles.meta, { color: p.muted }]}>{t('Désolé, il n\'y a pas de données à afficher')}</Text>
    </View>
  );
}

export function ActivityItem({ view }: { view: ActivityView }) {
  const p = usePagePalette();
  // This colour is used whole for the icon and with "22" appended for the disc behind it, which
  // makes an eight-digit hex colour of about 13 % opacity: '#1f2937' becomes '#1f293722'. A tone
  // colour therefore has to be written as six hex digits, since a named or rgb() colour would give
  // an invalid background.
  const color = toneColor(view.tone, p.text);
  // Only the two horizontal arrows depend on the reading direction and pass through dirIcon. Every
  // other icon is used under its own name.
  const icon = (view.icon === 'arrow-forward-outline' || view.icon === 'arrow-back-outline' ? dirIcon(view.icon) : view.icon) as IconName;
  return (
    <View testID="activity-row" style={[styles.row, { backgroundColor: p.card, borderColor: p.line }]}>
      <View style={[styles.rowIcon, { backgroundColor: `${color}22` }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: toneColor(view.titleTone, p.text) }]}>{view.title}</Text>
        {view.lines.map((line, i) => (
          <Text key={i} style={[styles.meta, { color: p.muted }]}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The page while its record loads, or when the service has no such contact. */
export function PageWaiting({ testID, loading, notFound, style }: { testID: string; loading: boolean; notFound: string; style?: StyleProp<ViewStyle> }) {
  // loading wins over notFound: as long as it is true the spinner shows, so the caller may pass
  // the final message from the start. Colours come from two sources, the spinner's from the
  // console theme and the text's from the page palette.
  const c = useConsoleColors();
  const p = usePagePalette();
  return (
    <View style={[pageStyles.center, style]} testID={testID}>
      {loading ? <ActivityIndicator size="large" color={c.accent.main} /> : <Text style={[pageStyles.notFound, { color: p.text }]}>{notFound}</Text>}
    </View>
  );
}

/** The activities tab: each row as `view` tells it, or the empty box. */
export function ActivityList({ histories, view }: { histories: readonly HistoryRow[]; view: (row: HistoryRow) => ActivityView | null }) {
  // The empty box depends on the histories received, before activityRows arranges them and before
  // view is asked about any row.
  if (histories.length === 0) return <EmptyBox title="Pas d'activités" />;
  return (
    <View style={pageStyles.list}>
      {activityRows(histories).map((row, i) => {
        // view may return null for a row it has nothing to tell about, and that row is then left
        // out. The index serves as key, which suits rows that keep no state of their own.
        const shown = view(row);
        return shown ? <ActivityItem key={i} view={shown} /> : null;
      })}
    </View>
  );
}

/** `base` is the payment's value in the base currency, shown beside an amount in another one. */
export function PaymentItem({
  amount,
  base = null,
  labels,
  date,
  extra,
  refused,
}: {
  /**
   * The amount, the base value and the date arrive ready to show and are printed unchanged. Only
   * the labels' texts and the word for a refusal are translated here.
   */
  amount: string;
  base?: string | null;
  /**
   * Each label's text is also its React key, so the same text should not appear twice for one
   * payment.
   */
  labels: PaymentLabel[];
  date: string;
  /**
   * Drawn after the text column, at the end of the row, for instance for a button. The text column
   * takes the remaining width.
   */
  extra?: ReactNode;
  refused?: boolean;
}) {
  // The parts of the title are Text elements nested in one Text, so they flow and wrap as a single
  // line of writing. That is why each part brings its own leading space: amount "10 USD" with base
  // "86 000" reads "10 USD (86 000)". A refused payment keeps its amount, struck through and
  // muted, and gains a bold word at the end.
  const t = useT();
  const p = usePagePalette();
  return (
    <View testID="payment-row" style={[styles.row, { backgroundColor: p.card, borderColor: p.line }]}>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: p.text }]}>
          <Text style={refused ? { textDecorationLine: 'line-through', color: p.muted } : undefined}>{amount}</Text>
          {base ? <Text testID="payment-base" style={{ color: p.muted }}>{` (${base})`}</Text> : null}
          {labels.map((l) => (
            <Text key={l.text} style={{ color: toneColor(l.tone, p.text) }}>
              {` ${t(l.text)}`}
            </Text>
          ))}
          {refused ? <Text style={{ color: toneColor('danger', p.text), fontWeight: '700' }}>{` ${t('Refusé')}`}</Text> : null}
        </Text>
        <Text style={[styles.meta, { color: p.muted }]}>{date}</Text>
      </View>
      {extra}
    </View>
  );
}

/**
 * Exported for the pages that use these pieces, unlike the sheet below, which stays private to
 * them.
 */
export const pageStyles = StyleSheet.create({
  column: { padding: 12, gap: 12, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { fontSize: 16, fontWeight: '600' },
  list: { gap: 8 },
});

/**
 * Several values depend on each other. The avatar row's margin of -40 lifts it over the cover
 * image, and the header's hidden overflow clips that image to the rounded corners. Round shapes
 * have a radius of half their width, such as 84 and 42. A figure's basis of 47 % leaves room for
 * two per line with the gap, and a last odd one grows to the full width. Each tab has a
 * transparent border, so selecting one colours it without moving the layout.
 */
const styles = StyleSheet.create({
  header: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', paddingBottom: 12 },
  cover: { width: '100%', height: 110 },
  avatarRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', paddingHorizontal: 14, marginTop: -40 },
  avatar: { width: 84, height: 84, borderRadius: 42, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 72, height: 72, borderRadius: 36 },
  badge: { position: 'absolute', right: 0, bottom: 2, width: 22, height: 22, borderRadius: 11, borderWidth: 2, backgroundColor: '#16a085', alignItems: 'center', justifyContent: 'center' },
  refresh: { width: 38, height: 38, borderRadius: 19, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  who: { paddingHorizontal: 14, paddingTop: 8, gap: 2 },
  name: { fontSize: 18, fontWeight: '700' },
  meta: { fontSize: 12 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: { flexBasis: '47%', flexGrow: 1, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 2 },
  figureValue: { fontSize: 18, fontWeight: '700' },
  figureLabel: { fontSize: 12 },
  tabs: { flexDirection: 'row', borderRadius: 12, padding: 3, gap: 3 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: 'transparent' },
  tabText: { fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  box: { width: 96, height: 96 },
  emptyTitle: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 10 },
  rowIcon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 14, fontWeight: '600' },
});
