// The home tab: the current service's figures as the session holds them (at once from the cache after a restart
// or offline), or some of them over a period the user picks, the counters that open their lists and the chart.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url as serverUrl } from '@/transport/baseUrl';
import { filterBilans } from '@/operations/extensions';
import { ordersToCheck as findOrdersToCheck } from '@/operations/purchases';
import { fieldOf } from '@/transport/answers';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { canViewBons } from '@/rules/permissions';
import { useBottomSheet } from '@/components/services/bottomSheetContext';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { useScreenTour, useTourTarget } from '@/components/tours';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth, type ServiceTotals } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useTitleScroll } from '@/hooks/useLargeTitle';
import { useResponsive } from '@/hooks/useResponsive';
import { getLanguage, useT } from '@/i18n';
import { DatePicker } from '@/platform/datePicker';
import { canViewRounding } from '@/print/receipts/roundingStore';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';
import { AppAlert, showInfo } from '@/utils/feedback';
import { todayIso } from '@/utils/sales/calendar';

import type { ChartPeriod } from './chartBuckets';
import {
  type Amount,
  amountText,
  counterText,
  currencyOf,
  gaugeFill,
  heroAmounts,
  homeCounters,
  marginIcon,
  marginShare,
  marginTone,
  netTone,
  ordersToCheck,
  ordersToCheckRoute,
  ordersToCheckText,
  periodIsEmpty,
  periodText,
  roundingFigures,
  roundingTitle,
  shareText,
  showStaffGroup,
  staffFigures,
  type Figures,
  type PeriodFigures,
} from './homeFigures';
import { SalesChart } from './SalesChart';

/**
 * The icon names Ionicons accepts, taken from its own props. Names that arrive as plain strings,
 * from homeCounters or marginIcon, are cast to it.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The keys go to the chart as its controlled period. The labels are translated at render with
 * t(p.label), because this list is built once at load time, where no hook can run.
 */
const EVOLUTION: { key: ChartPeriod; label: string }[] = [
  { key: 'week', label: '7 j' },
  { key: 'month', label: '1 M' },
  { key: '3months', label: '3 M' },
  { key: 'year', label: '1 A' },
];

/**
 * Works from two sets of figures: the session's cumulative ones and, once the user applies dates,
 * those of a period. The helpers from homeFigures receive both and yield the hero, currency,
 * roundings and staff figures; the amounts rows, the counters and the orders banner read the
 * cumulative ones alone. The three sections are built as elements before the return, so phone and
 * tablet can place them in a different order without repeating them.
 */
export function Bilan() {
  const t = useT();
  const c = useConsoleColors();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const barH = useUnderBar();
  const onScroll = useTitleScroll();
  const { isTablet } = useResponsive();
  const { bilans, countCustomers, countInvoices, countOrders, loading, tokenUser, store, user } = useAuth();
  const { checkServerStore, refreshBilan } = useBottomSheet();
  useScreenTour('home');
  // For the guided tour: attach is the ref of the element to point at, and touched is called when
  // the user uses that element. The hero has nothing to press, so it takes attach alone.
  const { attach: attachPeriod, touched: periodTouched } = useTourTarget('home.period');
  const { attach: attachHero } = useTourTarget('home.hero');
  const { attach: attachHide, touched: hideTouched } = useTourTarget('home.hide');
  const { attach: attachRefresh, touched: refreshTouched } = useTourTarget('home.refresh');

  // Passed without calling it, so React runs it once, for the first render only.
  const [reachable, setReachable] = useState(isReachable);
  // Lives in this component only, so the amounts are visible again after a new mount.
  const [hidden, setHidden] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The chart's own span; it is independent of the dates picked in the period card.
  const [chartPeriod, setChartPeriod] = useState<ChartPeriod>('month');
  // Null means the cumulative figures are shown. Any object, even one full of zeros, means a
  // period is applied.
  const [period, setPeriod] = useState<PeriodFigures | null>(null);
  // The picked days as ISO text, such as '2026-12-01', or null while not chosen. They are sent as
  // they are and do nothing until the apply button is pressed.
  const [from, setFrom] = useState<string | null>(null);
  const [to, setTo] = useState<string | null>(null);
  // Which of the two dates the open picker will fill; null keeps the picker unmounted.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const [rowOpen, setRowOpen] = useState(false);
  const [applying, setApplying] = useState(false);
  // Stays 0 until the chart's card has been laid out, and 0 is never passed on to the chart.
  const [chartWidth, setChartWidth] = useState(0);
  // Lets the async handlers see that the screen has gone while they were waiting, so they stop
  // setting state or raising alerts.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: when React runs the effect a second time, as Strict
    // Mode does in development, the cleanup has left it false.
    alive.current = true;
    // The listener asks isReachable again instead of relying on what the event carries.
    const stop = subscribeConnectivity(() => setReachable(isReachable()));
    return () => {
      alive.current = false;
      stop();
    };
  }, []);

  // Turns undefined into null, so the helpers meet a single form of "no figures".
  const cumul: Figures = bilans ?? null;
  // Compares with null rather than looking at the values, so a period without any movement still
  // counts as applied.
  const inPeriod = period !== null;
  // Handed to amountText through amount(), together with the hidden flag. It is false only when
  // there is neither a period nor cumulative figures.
  const hasFigures = inPeriod || !!cumul;
  const currency = currencyOf(period, cumul);
  const hero = heroAmounts(period, cumul);
  // The margin as a part of the sales: 50 000 on 400 000 shows as 12,5 %. It can be null, for
  // instance without figures, and the gauge is then left out.
  const share = marginShare(hero.sales, hero.margin);
  const tone = marginTone(hero.margin);
  // A tone other than danger or green falls back to the normal text colour. The hero's icon,
  // amount and gauge share this colour.
  const toneColor = tone === 'danger' ? c.danger : tone === 'green' ? c.green : c.text;
  // Takes no period, so the banner remains when dates are applied.
  const toCheck = ordersToCheck(countOrders, cumul);
  const roundings = roundingFigures(period, cumul);
  const staff = staffFigures(period, cumul);
  // Needs both the right and some figures; either one missing hides the block.
  const showRoundings = canViewRounding(user) && roundings.present;
  // The user can be absent, so that is tested before canViewBons is called.
  const showStaff = showStaffGroup(staff, !!user && canViewBons(user));
  // amountLine, the hero's margin and the staff's outstanding credits pass through here, so the
  // hide button masks them together. A new amount on this screen should use it too, or it would
  // stay readable while the others are masked.
  const amount = (value: unknown) => amountText(value, { hidden, hasFigures });
  // An empty object in place of null, so the amounts rows read undefined fields instead of
  // throwing when the session has no figures.
  const b: ServiceTotals = bilans ?? {};

  // Asks the server for the picked dates and sorts the result into four cases: no answer, a
  // refusal, figures, or a throw. Only figures change what is displayed; in the other cases the
  // earlier figures, cumulative or of a previous period, stay.
  const applyFilter = async () => {
    // Returns before the try, so no request is sent, the finally below does not run and the row
    // stays open for the missing date.
    if (!from || !to) {
      AppAlert.show(t('Période incomplète'), t('Choisissez une date de début et de fin.'));
      return;
    }
    setApplying(true);
    try {
      const answer: unknown = await filterBilans({ firstDate: from, secondDate: to }, tokenUser);
      // Nothing more to do once the screen has gone. The finally still runs after this return,
      // which is why it checks alive again.
      if (!alive.current) return;
      // Null needs its own test because typeof null is 'object'.
      if (answer === null || answer === undefined || typeof answer !== 'object') {
        // The cumulative figures can come from the cache, but a period is computed by the server,
        // so being offline is told here and the display is left alone.
        showInfo(t('Le bilan d’une période demande une connexion.'), t('Hors ligne'));
      } else if (!fieldOf(answer, '_error')) {
        // The cast is made only after the null, type and _error checks above.
        const figures = answer as PeriodFigures;
        // Applied before the emptiness check, so an all-zero period is really shown: the margin
        // reads 0, the clear button appears, and the alert explains why.
        setPeriod(figures);
        if (periodIsEmpty(figures)) AppAlert.show(t('Aucun mouvement'), t("Rien n'a été enregistré sur cette période."));
      }
      // A refusal: the request layer has told it already.
    } catch {
      // Reached when filterBilans throws, as opposed to answering with nothing or a refusal.
      if (alive.current) AppAlert.show(t('Erreur'), t("La période n'a pas pu être calculée."));
    } finally {
      // Runs after success, refusal, no answer and throw alike, so the spinner stops and the row
      // closes in each of those cases.
      if (alive.current) {
        setRowOpen(false);
        setApplying(false);
      }
    }
  };

  // Used by the header and by the chevron beside it, so both report to the tour and flip the same
  // row.
  const togglePeriodRow = () => {
    periodTouched();
    setRowOpen((v) => !v);
  };

  // Needs no request, since the cumulative figures are still in the session and show as soon as
  // period is null. The dates go too, so the next period starts from two empty choices.
  const clearRange = () => {
    setFrom(null);
    setTo(null);
    setPeriod(null);
  };

  // Shared by the round button and the pull gesture. The steps run in order, the store check
  // first; if it throws, the figures are not asked for.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await checkServerStore();
      // True drops the applied period and shows the refreshed cumulative figures. On false the
      // period stays, so a refresh that brought nothing does not take away what the user was
      // reading.
      if (await refreshBilan()) {
        if (alive.current) setPeriod(null);
      }
    } catch (error) {
      // Logged and not rethrown: both callers ignore the promise, so an error passed on would have
      // nobody to handle it.
      console.warn('[home] rafraîchissement en échec', error);
    } finally {
      // In finally so that a failed step also frees the button, which is disabled while
      // refreshing.
      if (alive.current) setRefreshing(false);
    }
  };

  // The routes are plain strings, hence the cast to the router's own type.
  const open = (route: string) => router.push(route as Href);
  // The banner opens the order to check when it can tell which, else the orders list.
  const openOrdersToCheck = async () => {
    // A failed lookup becomes an empty list, so the press still leads to the orders list instead
    // of doing nothing. With one id, such as 9, the route opens that order; with two it is the
    // list. The explicit return type gives the empty array its element type.
    const ids = await findOrdersToCheck(tokenUser).catch((): number[] => []);
    router.push(ordersToCheckRoute(ids) as Href);
  };
  // The avatar is a path relative to the server. A missing, empty or non-text value gives null,
  // and the storefront icon is drawn instead.
  const avatar = typeof store?.avatar === 'string' && store.avatar ? `${serverUrl}/${store.avatar}` : null;
  const storeName = typeof store?.name === 'string' && store.name ? String(store.name) : t('Mon service');
  // The height taken by the bar above. It pads the content and lowers the refresh spinner, so
  // neither begins underneath it.
  const top = barH;

  // Prints an amount followed by the currency code in smaller text, as in '400 000  GNF'. The code
  // is nested in the same text element, so the two flow as one line, and it stays visible when the
  // amount is masked. The testID sits on the outer text.
  const amountLine = (value: unknown, style: object, testID: string, codeColor = c.muted) => (
    <AppText style={style} testID={testID}>
      {amount(value)}
      <AppText style={[styles.code, { color: codeColor }]}>{`  ${currency}`}</AppText>
    </AppText>
  );

  // The four rows read the cumulative figures through b and ignore an applied period, as the
  // subtitle says; the roundings and the staff block follow the period. Each tuple holds icon,
  // title, hint, value, icon colour, value colour and testID. The staff rows test for null and not
  // for falsiness, so a figure of 0 still gets its row while an absent one does not. The rounding
  // testIDs are built from the translated label, so they change with the language.
  const amountsSection = (
    <Section title={t('Montants')} subtitle={t('Cumul du service')} testID="home-amounts">
      <View style={[styles.group, { backgroundColor: c.surface, borderColor: c.line }]}>
        {(
          [
            ['cube-outline', t('Valeur du stock'), t('Marchandises en stock'), b.amout_stocks, c.accent.main, c.text, 'home-amount-stocks'],
            ['wallet-outline', t('Encours clients'), t("Soldes d'ouverture compris"), b.amount_credit, c.danger, c.danger, 'home-amount-credit'],
            ['bicycle-outline', t('Livraisons'), t('Montant des livraisons'), b.amount_delivery, c.accent.main, c.text, 'home-amount-delivery'],
            ['card-outline', t('Dépenses'), t('Montant des dépenses'), b.amount_depenses, c.orange, c.text, 'home-amount-expenses'],
          ] as [IconName, string, string, unknown, string, string, string][]
        ).map(([icon, label, hint, value, iconColor, valueColor, testID]) => (
          <View key={testID} style={styles.amountRow}>
            <Ionicons name={icon} size={20} color={iconColor} />
            <View style={styles.fill}>
              <AppText style={{ color: c.text, fontWeight: '600' }}>{label}</AppText>
              <AppText style={{ color: c.muted, fontSize: 12 }}>{hint}</AppText>
            </View>
            {amountLine(value, [styles.rowAmount, { color: valueColor }], testID)}
          </View>
        ))}
      </View>
      {showRoundings ? (
        <View style={[styles.group, { backgroundColor: c.surface, borderColor: c.line }]} testID="home-roundings">
          <AppText style={{ color: c.text, fontWeight: '700' }}>{roundingTitle(roundings.count, t)}</AppText>
          <View style={styles.columns}>
            {(
              [
                [t('Gains'), roundings.gain, c.green],
                [t('Pertes'), roundings.loss, c.orange],
                [t('Net'), roundings.net, netTone(roundings.net) === 'green' ? c.green : netTone(roundings.net) === 'orange' ? c.orange : c.text],
              ] as [string, number, string][]
            ).map(([label, value, color]) => (
              <View key={label} style={styles.fill}>
                <AppText style={{ color: c.muted, fontSize: 12 }}>{label}</AppText>
                {amountLine(value, { color, fontWeight: '700' }, `home-rounding-${label}`)}
              </View>
            ))}
          </View>
        </View>
      ) : null}
      {showStaff ? (
        <View style={[styles.group, { backgroundColor: c.surface, borderColor: c.line }]} testID="home-staff">
          {staff.consumption !== null ? (
            <StaffRow label={t('Consommation du personnel')} hint={t('Sorties de stock, au coût d’achat')}>
              {amountLine(staff.consumption, [styles.rowAmount, { color: c.text }], 'home-staff-consumption')}
            </StaffRow>
          ) : null}
          {staff.credits !== null ? (
            <StaffRow
              label={t('Crédits du personnel')}
              hint={staff.outstanding !== null ? t('Reste dû : {amount}', { amount: `${amount(staff.outstanding)} ${currency}` }) : null}
            >
              {amountLine(staff.credits, [styles.rowAmount, { color: c.text }], 'home-staff-credits')}
            </StaffRow>
          ) : null}
          {staff.expenses !== null ? (
            <StaffRow label={t('Dépenses du personnel')} hint={t('Bons d’argent sans remboursement (primes, frais) de la période')}>
              {amountLine(staff.expenses, [styles.rowAmount, { color: c.text }], 'home-staff-expenses')}
            </StaffRow>
          ) : null}
        </View>
      ) : null}
    </Section>
  );

  // Built from the cumulative figures and the session's counts, never from the period, so applying
  // dates leaves them unchanged. Each entry brings its own route, icon and label.
  const counters = homeCounters(cumul, countCustomers, countInvoices, t);
  // The values go through counterText and not amount(), so they stay readable when the amounts are
  // hidden. The widths leave room for the gaps: three columns take 3 x 31.5 = 94.5 % on a tablet
  // and two take 96 % on a phone, and space-between spreads the rest.
  const activitySection = (
    <Section title={t('Activité')} subtitle={t('Touchez un compteur pour ouvrir la liste')} testID="home-activity">
      <View style={styles.grid}>
        {counters.map((counter) => (
          <Pressable
            key={counter.key}
            accessibilityRole="button"
            testID={`home-counter-${counter.key}`}
            onPress={() => open(counter.route)}
            style={[styles.counter, { width: isTablet ? '31.5%' : '48%', backgroundColor: c.surface, borderColor: c.line }]}
          >
            <Ionicons name={counter.icon as IconName} size={20} color={c.accent.main} />
            <AppText style={[styles.counterValue, { color: c.text }]} testID={`home-counter-${counter.key}-value`}>
              {counterText(counter.value)}
            </AppText>
            <AppText style={{ color: c.muted, fontSize: 12 }}>{counter.label}</AppText>
          </Pressable>
        ))}
      </View>
    </Section>
  );

  // The chart is given the session's figures and its own span, so dates applied in the period card
  // do not reach it. Its width is the measured card less 28, the 14 of padding on each side in
  // styles.group: a card of 358 leaves 330. Until the layout is known the width is undefined, not
  // 0. Change that padding and the 28 together.
  const evolutionSection = (
    <Section
      title={t('Évolution')}
      subtitle={t("Touchez une série pour l'afficher")}
      testID="home-evolution"
      aside={
        <View style={[styles.segments, { borderColor: c.line }]}>
          {EVOLUTION.map((p) => (
            <Pressable
              key={p.key}
              accessibilityRole="button"
              accessibilityState={{ selected: chartPeriod === p.key }}
              testID={`home-chart-${p.key}`}
              onPress={() => setChartPeriod(p.key)}
              style={[styles.segment, chartPeriod === p.key ? { backgroundColor: c.accent.main } : null]}
            >
              <AppText style={{ color: chartPeriod === p.key ? '#fff' : c.text, fontSize: 12, fontWeight: '600' }}>{t(p.label)}</AppText>
            </Pressable>
          ))}
        </View>
      }
    >
      <View
        style={[styles.group, { backgroundColor: c.surface, borderColor: c.line }]}
        onLayout={(e) => setChartWidth(Math.round(e.nativeEvent.layout.width) - 28)}
      >
        <SalesChart
          token={tokenUser}
          colorScheme={c.dark ? 'dark' : 'light'}
          isTablet={isTablet}
          controlledPeriod={chartPeriod}
          figures={bilans}
          bare
          width={chartWidth > 0 ? chartWidth : undefined}
        />
      </View>
    </Section>
  );

  // The status line is dropped when the server cannot be reached, because it speaks of live data.
  // The date picker is mounted only while picking is set, and its key makes a fresh one when the
  // choice moves from one date to the other. The clear button exists only with an applied period.
  // At the bottom, a tablet sets the chart beside the amounts in a 1.6 to 1 ratio with the
  // counters below, while a phone stacks amounts, counters and chart.
  return (
    <View style={styles.fill} testID="home-screen">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: top + 12, paddingBottom: insets.bottom + 96, paddingHorizontal: 16 }}
        refreshControl={<RefreshControl refreshing={refreshing} progressViewOffset={top} onRefresh={() => void onRefresh()} />}
      >
        <ContentWrapper maxWidth={isTablet ? 1100 : 900}>
          <View style={styles.gap}>
            {/* Top bar */}
            <View style={styles.topBar}>
              <View style={[styles.avatar, { backgroundColor: c.tint(0.15) }]}>
                {avatar ? <Image source={{ uri: avatar }} style={styles.avatarImage} /> : <Ionicons name="storefront-outline" size={22} color={c.accent.main} />}
              </View>
              <View style={styles.fill}>
                <AppText numberOfLines={2} style={[styles.storeName, { color: c.text }]} testID="home-store-name">
                  {storeName}
                </AppText>
                {reachable ? (
                  <View style={styles.status} testID="home-status">
                    <View style={[styles.statusDot, { backgroundColor: loading ? c.muted : c.green }]} />
                    <AppText style={{ color: c.muted, fontSize: 12 }}>{loading ? t('Mise à jour…') : t('Données en temps réel')}</AppText>
                  </View>
                ) : null}
              </View>
              <Pressable
                ref={attachHide}
                accessibilityRole="button"
                accessibilityLabel={hidden ? t('Afficher les montants') : t('Masquer les montants')}
                testID="home-hide"
                onPress={() => {
                  // Tells the tour the button was used; the toggle below works the same whether or
                  // not a tour is running.
                  hideTouched();
                  setHidden((v) => !v);
                }}
                style={[styles.roundButton, { backgroundColor: c.surface, borderColor: c.line }]}
              >
                <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={c.text} />
              </Pressable>
              <Pressable
                ref={attachRefresh}
                accessibilityRole="button"
                accessibilityLabel={t('Rafraîchir')}
                accessibilityState={{ disabled: refreshing, busy: refreshing }}
                disabled={refreshing}
                testID="home-refresh"
                onPress={() => {
                  refreshTouched();
                  // The promise can be ignored because onRefresh catches its own errors.
                  void onRefresh();
                }}
                style={[styles.roundButton, { backgroundColor: c.surface, borderColor: c.line }]}
              >
                {refreshing ? <ActivityIndicator size="small" color={c.accent.main} /> : <Ionicons name="sync-outline" size={20} color={c.text} />}
              </Pressable>
            </View>

            {/* Period card */}
            <View ref={attachPeriod} style={[styles.group, { backgroundColor: c.surface, borderColor: c.line }]} testID="home-period">
              <View style={styles.periodHeader}>
                <Pressable accessibilityRole="button" testID="home-period-header" onPress={togglePeriodRow} style={[styles.periodHeader, styles.fill]}>
                  <Ionicons name="calendar-outline" size={20} color={inPeriod || rowOpen ? c.accent.main : c.muted} />
                  <View style={styles.fill}>
                    <AppText style={[styles.overline, { color: c.muted }]}>{t('Période')}</AppText>
                    <AppText style={{ color: inPeriod ? c.accent.main : c.text, fontWeight: '600' }} testID="home-period-text">
                      {periodText(inPeriod, from, to, t)}
                    </AppText>
                  </View>
                </Pressable>
                {/* Beside the header rather than inside it: a button holds no other button on the web. */}
                {inPeriod ? (
                  <Pressable accessibilityRole="button" accessibilityLabel={t('Revenir au cumul')} testID="home-period-clear" onPress={clearRange} hitSlop={8}>
                    <Ionicons name="close-circle" size={22} color={c.muted} />
                  </Pressable>
                ) : null}
                <Pressable accessibilityRole="button" accessibilityLabel={t('Période')} onPress={togglePeriodRow} hitSlop={8}>
                  <Ionicons name={rowOpen ? 'chevron-up' : 'chevron-down'} size={18} color={c.muted} />
                </Pressable>
              </View>
              {rowOpen ? (
                <View style={styles.dateRow}>
                  {(
                    [
                      ['from', t('Début'), from],
                      ['to', t('Fin'), to],
                    ] as ['from' | 'to', string, string | null][]
                  ).map(([which, caption, day]) => (
                    <Pressable
                      key={which}
                      accessibilityRole="button"
                      testID={`home-period-${which}`}
                      onPress={() => setPicking(which)}
                      style={[styles.dateButton, { borderColor: c.line }]}
                    >
                      <AppText style={{ color: c.muted, fontSize: 11 }}>{caption}</AppText>
                      <AppText style={{ color: c.text, fontWeight: '600' }}>{shopDayText(day, documentDayPattern(getLanguage()), { empty: t('Choisir') })}</AppText>
                    </Pressable>
                  ))}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('Calculer la période')}
                    accessibilityState={{ busy: applying }}
                    testID="home-period-apply"
                    onPress={() => void applyFilter()}
                    style={[styles.go, { backgroundColor: from && to ? c.accent.main : c.line }]}
                  >
                    {applying ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name={dirIcon('arrow-forward')} size={20} color="#fff" />}
                  </Pressable>
                </View>
              ) : null}
              {picking ? (
                <DatePicker
                  key={picking}
                  testID="home-period-picker"
                  value={new Date()}
                  onAnswer={(date) => {
                    // Still names the field being filled after the reset below, since picking
                    // keeps this render's value inside the callback.
                    const which = picking;
                    // Done before looking at the date, so closing the picker without a choice
                    // unmounts it as well.
                    setPicking(null);
                    // No choice made: the date picked earlier, if any, is kept.
                    if (!date) return;
                    // Despite its name, todayIso formats the date it is given: 1 December 2026
                    // becomes '2026-12-01'. This only stores the day; the figures wait for the
                    // apply button.
                    if (which === 'from') setFrom(todayIso(date));
                    else setTo(todayIso(date));
                  }}
                />
              ) : null}
            </View>

            {/* Hero */}
            <View ref={attachHero} style={[styles.hero, { backgroundColor: c.surface, borderColor: c.line }]} testID="home-hero">
              <AppText style={{ color: c.muted, fontWeight: '600' }}>{t('Marge brute réalisée')}</AppText>
              <AppText style={{ color: c.muted, fontSize: 12 }}>{periodText(inPeriod, from, to, t)}</AppText>
              <View style={styles.heroLine}>
                <Ionicons name={marginIcon(hero.margin) as IconName} size={26} color={toneColor} testID="home-hero-icon" />
                <AppText style={[styles.heroAmount, { color: toneColor }]} testID="home-hero-margin">
                  {amount(hero.margin)}
                </AppText>
              </View>
              <AppText style={[styles.code, { color: c.muted }]}>{currency}</AppText>
              {share !== null && !hidden ? (
                <View style={styles.gap6} testID="home-hero-share">
                  <AppText style={{ color: c.text }}>{shareText(share, t)}</AppText>
                  <View style={[styles.gauge, { backgroundColor: c.line }]}>
                    <View style={[styles.gaugeFill, { width: `${gaugeFill(share)}%`, backgroundColor: toneColor }]} testID="home-hero-gauge" />
                  </View>
                </View>
              ) : null}
            </View>
            <View style={styles.cards}>
              {(
                [
                  [t('Ventes'), hero.sales, 'home-sales'],
                  [t('Commandes'), hero.orders, 'home-orders'],
                ] as [string, Amount, string][]
              ).map(([label, value, testID]) => (
                <View key={testID} style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
                  <AppText style={{ color: c.muted, fontSize: 12 }}>{label}</AppText>
                  {amountLine(value, [styles.cardAmount, { color: c.text }], testID)}
                </View>
              ))}
            </View>

            {toCheck > 0 ? (
              <Pressable
                accessibilityRole="button"
                testID="home-orders-to-check"
                onPress={() => void openOrdersToCheck()}
                style={[styles.banner, { borderColor: c.orange, backgroundColor: `${c.orange}1f` }]}
              >
                <Ionicons name="warning-outline" size={20} color={c.orange} />
                <AppText style={{ color: c.text, fontWeight: '600' }}>{ordersToCheckText(toCheck, t)}</AppText>
              </Pressable>
            ) : null}

            {isTablet ? (
              <>
                <View style={styles.tabletRow}>
                  <View style={{ flex: 1.6 }}>{evolutionSection}</View>
                  <View style={{ flex: 1 }}>{amountsSection}</View>
                </View>
                {activitySection}
              </>
            ) : (
              <>
                {amountsSection}
                {activitySection}
                {evolutionSection}
              </>
            )}
          </View>
        </ContentWrapper>
      </Animated.ScrollView>
    </View>
  );
}

/**
 * The common frame of the three sections: title and subtitle on the left, an optional control on
 * the right, the content underneath. The evolution section puts its span buttons in aside. The
 * testID sits on the outer view, so a test can find the section and its place in the order.
 */
function Section({ title, subtitle, aside, children, testID }: { title: string; subtitle: string; aside?: ReactNode; children: ReactNode; testID?: string }) {
  const c = useConsoleColors();
  return (
    <View style={styles.gap} testID={testID}>
      <View style={styles.sectionHead}>
        <View style={styles.fill}>
          <AppText style={[styles.sectionTitle, { color: c.text }]}>{title}</AppText>
          <AppText style={{ color: c.muted, fontSize: 12 }}>{subtitle}</AppText>
        </View>
        {aside}
      </View>
      {children}
    </View>
  );
}

/**
 * One line of the staff block. The amount comes in as children, already built by amountLine, so
 * masking and currency remain the caller's work. A null hint leaves the label alone on its line,
 * as for credits without an outstanding figure.
 */
function StaffRow({ label, hint, children }: { label: string; hint: string | null; children: ReactNode }) {
  const c = useConsoleColors();
  return (
    <View style={styles.amountRow}>
      <Ionicons name="people-outline" size={20} color={c.accent.main} />
      <View style={styles.fill}>
        <AppText style={{ color: c.text, fontWeight: '600' }}>{label}</AppText>
        {hint ? <AppText style={{ color: c.muted, fontSize: 12 }}>{hint}</AppText> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Sizes and spacing only; colours are added at render from useConsoleColors, so they can follow
 * the theme. Some values depend on each other: a round shape has a radius of half its side (44 and
 * 22, 40 and 20), and the avatar and the gauge clip their content with overflow hidden so that it
 * follows the rounded edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { gap: 12 },
  gap6: { gap: 6, marginTop: 8 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 44, height: 44 },
  storeName: { fontSize: 17, fontWeight: '700' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  roundButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  group: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 12 },
  periodHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  overline: { fontSize: 11, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateButton: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  go: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  hero: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 18, gap: 2 },
  heroLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  heroAmount: { fontSize: 32, fontWeight: '800' },
  code: { fontSize: 12, fontWeight: '700' },
  gauge: { height: 8, borderRadius: 4, overflow: 'hidden' },
  gaugeFill: { height: 8, borderRadius: 4 },
  cards: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 4 },
  cardAmount: { fontSize: 18, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  tabletRow: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 18, fontWeight: '700' },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowAmount: { fontWeight: '700' },
  columns: { flexDirection: 'row', gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  counter: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 4 },
  counterValue: { fontSize: 22, fontWeight: '800' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: { paddingHorizontal: 10, paddingVertical: 6 },
});
