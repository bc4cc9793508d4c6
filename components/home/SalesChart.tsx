// The evolution of the service's figures as lines over time buckets: one period call per bucket, joined into
// seven series that the legend shows and hides.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { filterBilans } from '@/operations/extensions';
import { showRefusalToast } from '@/transport/fetchData';
import { LineChart } from '@/components/ui/LineChart';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { SkeletonChart } from '@/components/ui/Skeleton';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLanguage, useT } from '@/i18n';

import { CHART_SERIES, getChartDateRanges, shortNumber, type ChartPeriod, type SeriesKey } from './chartBuckets';
import { DEFAULT_HIDDEN, EMPTY_CHART, hasChartData, loadChart, shownSeries, type ChartData, type PeriodCall } from './chartLoad';

/**
 * A missing token means nothing is loaded. Setting controlledPeriod removes the title, year and
 * period choices, and bare drops the card's border, padding and background.
 */
export interface SalesChartProps {
  token?: string | null;
  colorScheme?: string;
  isTablet?: boolean;
  controlledPeriod?: ChartPeriod;
  bare?: boolean;
  width?: number;
  /** The period call; the server's by default. */
  call?: PeriodCall;
  /** The figures the chart stands beside: each new reading of them (a refresh, a write) loads the chart again. */
  figures?: unknown;
}

/**
 * The keys are the periods sent with each bucket call, and the labels go through the translator
 * when drawn.
 */
const CHIPS: { key: ChartPeriod; label: string }[] = [
  { key: 'week', label: 'Sem' },
  { key: 'month', label: 'Mois' },
  { key: '3months', label: '3M' },
  { key: '6months', label: '6M' },
  { key: 'year', label: '1 An' },
];
/**
 * Oldest year offered in the year strip.
 */
const FIRST_YEAR = 2020;

/**
 * Loads the buckets of one period and year, then draws the legend with its totals above either a
 * skeleton, the lines or an empty state. An effect keyed on the token, period, year, language and
 * figures runs the load; showing or hiding a series only redraws what is already held.
 */
export function SalesChart({ token, colorScheme, isTablet = false, controlledPeriod, bare = false, width, call, figures }: SalesChartProps) {
  const t = useT();
  // The buckets are named in the shown language: a switch loads them again.
  const language = useLanguage();
  const c = useConsoleColors();
  const window = useWindowDimensions();
  const dark = colorScheme === 'dark';
  const [ownPeriod, setOwnPeriod] = useState<ChartPeriod>('month');
  // Changed only from the year strip, which is not drawn under a controlled period, so the year
  // then stays as it was.
  const [year, setYear] = useState(() => new Date().getFullYear());
  // Read once at mount, so the list of years stays fixed while the chart is open.
  const [currentYear] = useState(() => new Date().getFullYear());
  const [yearsOpen, setYearsOpen] = useState(false);
  // Starts false, so a chart mounted without a token shows the empty state and not a skeleton.
  const [loading, setLoading] = useState(false);
  const [data, setData] = useState<ChartData>(EMPTY_CHART);
  const [offline, setOffline] = useState(false);
  // The period and year the drawn data belongs to: offline, another choice keeps it on screen, and says so.
  const [drawnFor, setDrawnFor] = useState<string | null>(null);
  // Holds the hidden keys, not the shown ones. It is a copy, so the shared default is left alone.
  const [hidden, setHidden] = useState<ReadonlySet<SeriesKey>>(() => new Set(DEFAULT_HIDDEN));
  // Turns true at the first press on a period chip and stays so for the life of the chart; later
  // loads, a change of year included, send it along. A ref is enough because nothing drawn depends
  // on it.
  const userChose = useRef(false);
  // Number of the newest load. Each load remembers its own and may touch the state only while the
  // two are equal.
  const loadNo = useRef(0);
  const period = controlledPeriod ?? ownPeriod;
  // Keeps the latest call out of the load effect's dependencies: a parent passing a new inline
  // function on each render would otherwise start a load each time.
  const callRef = useRef(call);
  // Runs after each render and stands before the load effect, so a load started in the same commit
  // already sees the new call.
  useEffect(() => {
    callRef.current = call;
  });

  useEffect(() => {
    if (!token) return undefined;
    // For example, load 1 is running when the period changes: the cleanup moves the counter to 2,
    // the next load takes 3, and load 1 finds 3 instead of 1 and stops.
    const mine = ++loadNo.current;
    const current = () => loadNo.current === mine;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the placeholder shows while the buckets load
    setLoading(true);
    // Picked once when the load starts, so its buckets all go through the same call.
    const periodCall: PeriodCall = callRef.current ?? ((body) => filterBilans(body, token, true));
    void (async () => {
      try {
        // The current date is taken afresh for each load, so a refresh on a later day builds its
        // buckets from that day.
        const buckets = getChartDateRanges(period, year, new Date(), language);
        // A bucket that throws or answers nothing does not reject here: it counts 0, and only when
        // no bucket answers does the result become offline.
        const load = await loadChart(buckets, period, userChose.current, periodCall);
        // A load overtaken by a newer one (period or year changed) is dropped.
        if (!current()) return;
        // The data and its period key are left alone, so the last curve stays on screen. Clearing
        // them here would empty the chart whenever the connection drops.
        if (load.kind === 'offline') {
          setOffline(true);
        } else {
          setOffline(false);
          setData(load.data);
          // Must be built the same way as the key compared in stale below, for example
          // "month:2024".
          setDrawnFor(`${period}:${year}`);
          // A refusal comes with drawable data, so it is told after the series are stored and does
          // not replace them.
          if (load.refusal) showRefusalToast(load.refusal);
        }
      } catch (error) {
        // Ends up here when the load itself fails; the series and the offline flag keep their
        // earlier values.
        console.warn('[home] graphique non chargé', error);
      } finally {
        // A dropped load must not end the skeleton while the newer one is still waiting for its
        // buckets.
        if (current()) setLoading(false);
      }
    })();
    // React runs this before the next load starts and at unmount. Raising the counter makes the
    // running load fail its own check, though its calls still run to their end.
    return () => {
      // Unmounted or superseded: nothing of this load may land.
      if (current()) loadNo.current += 1;
    };
  }, [token, period, year, language, figures]);

  // Smallest width of the drawing, with an explicit width winning over the window. The chart grows
  // to 50 per label when that is more: at 300, five labels stay at 300 while seven need 350 and
  // scroll.
  const drawWidth = width ?? (isTablet ? window.width - 78 : window.width - 40);
  const colorOf = (key: SeriesKey) => {
    // The assertion holds as long as each key comes from the series list; an unknown one would
    // throw on the next line.
    const info = CHART_SERIES.find((s) => s.key === key)!;
    return dark && info.darkColor ? info.darkColor : info.color;
  };
  // Flips one series without starting a load, since the data for hidden series is held as well.
  const toggle = (key: SeriesKey) =>
    setHidden((before) => {
      // Copied because React compares by identity: changing the old set in place and returning it
      // would not redraw. Starting from the previous state also lets two quick taps both count.
      const next = new Set(before);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  // Newest first: in 2023 the length is 2023 - 2020 + 1 = 4, giving 2023 down to 2020. The minimum
  // of 1 keeps one year in the list if the device clock stands before 2020.
  const years = Array.from({ length: Math.max(1, currentYear - FIRST_YEAR + 1) }, (_, i) => currentYear - i);
  // With all series hidden this still yields sales, so the chart is never without a line, while
  // the legend keeps showing that series as hidden. A series absent from the data is drawn from an
  // empty list.
  const lines = shownSeries(hidden).map((key) => ({ key, color: colorOf(key), values: data.series[key] ?? [] }));
  const chartHeight = isTablet ? 220 : 180;
  // True when a curve for "month:2024" is still shown after an offline try at "week:2024". It
  // waits for loading to end because the offline flag keeps its old value during a new load, and
  // it needs drawable data because the note speaks of a visible curve.
  const stale = offline && !loading && drawnFor !== null && drawnFor !== `${period}:${year}` && hasChartData(data);

  return (
    <View testID="sales-chart" style={bare ? null : [styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
      {controlledPeriod ? null : (
        <>
          <View style={styles.header}>
            <AppText style={[styles.title, { color: c.text }]}>{t('Évolution du bilan')}</AppText>
            <Pressable
              accessibilityRole="button"
              testID="sales-chart-year"
              onPress={() => setYearsOpen((open) => !open)}
              style={[styles.yearButton, { borderColor: c.line }]}
            >
              <AppText style={{ color: c.text, fontWeight: '600' }}>{String(year)}</AppText>
              <Ionicons name={yearsOpen ? 'chevron-up' : 'chevron-down'} size={14} color={c.muted} />
            </Pressable>
          </View>
          {yearsOpen ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.row}>
              {years.map((y) => (
                <Pressable
                  key={y}
                  accessibilityRole="button"
                  accessibilityState={{ selected: y === year }}
                  testID={`sales-chart-year-${y}`}
                  onPress={() => {
                    // The new year reruns the load effect; picking the year already selected only
                    // closes the strip.
                    setYear(y);
                    setYearsOpen(false);
                  }}
                  style={[styles.chip, { borderColor: c.line }, y === year ? { backgroundColor: c.accent.main, borderColor: c.accent.main } : null]}
                >
                  <AppText style={{ color: y === year ? '#fff' : c.text }}>{String(y)}</AppText>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.row}>
            {CHIPS.map((chip) => (
              <Pressable
                key={chip.key}
                accessibilityRole="button"
                accessibilityState={{ selected: chip.key === period }}
                testID={`sales-chart-period-${chip.key}`}
                onPress={() => {
                  // Set in the same press as the period, so the load that follows the render
                  // already reads true.
                  userChose.current = true;
                  setOwnPeriod(chip.key);
                }}
                style={[styles.chip, { borderColor: c.line }, chip.key === period ? { backgroundColor: c.accent.main, borderColor: c.accent.main } : null]}
              >
                <AppText style={{ color: chip.key === period ? '#fff' : c.text, fontSize: 12 }}>{t(chip.label)}</AppText>
              </Pressable>
            ))}
          </View>
        </>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.row}>
        {CHART_SERIES.map((s) => {
          // Affects the look of the chip only: the total beside the name is shown for hidden
          // series too.
          const off = hidden.has(s.key);
          // The chip's fill appends two hex digits of opacity to this value, so series colours
          // have to be written as six-digit hex.
          const color = colorOf(s.key);
          return (
            <Pressable
              key={s.key}
              accessibilityRole="button"
              accessibilityState={{ selected: !off }}
              testID={`sales-chart-series-${s.key}`}
              onPress={() => toggle(s.key)}
              style={[styles.legend, { borderColor: off ? c.line : color, backgroundColor: off ? 'transparent' : `${color}22`, opacity: off ? 0.5 : 1 }]}
            >
              <View style={[styles.dot, { backgroundColor: color }]} />
              <AppText style={{ color: c.text, fontSize: 12 }}>{t(s.name)}</AppText>
              <AppText style={{ color: c.muted, fontSize: 12, fontWeight: '700' }} testID={`sales-chart-total-${s.key}`}>
                {shortNumber(data.totals[s.key] ?? 0)}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      {stale ? (
        <View style={styles.stale} testID="sales-chart-stale">
          <Ionicons name="cloud-offline-outline" size={14} color={c.muted} />
          <AppText style={[styles.staleText, { color: c.muted }]}>{t('Hors ligne : la courbe affichée est celle de la dernière période chargée.')}</AppText>
        </View>
      ) : null}
      {loading ? (
        <SkeletonChart height={200} />
      ) : hasChartData(data) ? (
        <View style={{ height: chartHeight }}>
          <HintScrollView showsHorizontalScrollIndicator={false} style={bare ? null : { backgroundColor: c.surface }}>
            <LineChart
              testID="sales-chart-lines"
              labels={data.labels}
              series={lines}
              width={Math.max(drawWidth, 50 * data.labels.length)}
              height={chartHeight}
              formatY={(v) => shortNumber(Math.round(v))}
            />
          </HintScrollView>
        </View>
      ) : (
        <View style={styles.empty} testID="sales-chart-empty">
          <Ionicons name="bar-chart-outline" size={32} color={c.muted} />
          <AppText style={{ color: c.muted, textAlign: 'center' }}>
            {offline ? t('Le bilan d’une période demande une connexion.') : t('Aucune donnée pour cette période')}
          </AppText>
        </View>
      )}
    </View>
  );
}

/**
 * The empty state is 200 high, like the skeleton, so a load that ends without data does not move
 * what stands below.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700' },
  yearButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  // A horizontal strip keeps the height of its chips.
  strip: { flexGrow: 0 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  stale: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  staleText: { flex: 1, fontSize: 12, fontStyle: 'italic' },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
