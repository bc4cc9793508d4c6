// One storage location, or the service's own stock: a head card, then "Articles", "Historique" and, for a named
// location, "Loyers". A tap on a product opens the move sheet, which in the service's own stock also offers its count;
// the gear opens the location's settings.
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getStocks } from '@/operations/stock';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { canAdjustStock } from '@/rules/permissions';
import { Text } from '@/components/ui/Text';
import { UnderBarHeader, useUnderBarLayout } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { ArticlesTab } from './ArticlesTab';
import { StockCountSheet } from './audit/StockCountSheet';
import { HistoryTab } from './HistoryTab';
import { PaymentsTab } from './PaymentsTab';
import { SettingsSheet } from './SettingsSheet';
import { recordsOf, type StockContentRow, type StockPlace } from './stockRecords';
import { countTargetOf, headSubtitle, headTitle, SERVICE_STOCK_KEY } from './stockRules';
import { StockMoveSheet } from './StockMoveSheet';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
type Tab = 'articles' | 'history' | 'payments';

/**
 * A route parameter can be a string or an array of strings; the first one is kept, so ['4', '5']
 * gives '4'. The cast checks nothing at run time, and a missing parameter stays undefined.
 */
const single = (v: unknown) => (Array.isArray(v) ? v[0] : v) as string | undefined;

/**
 * Holds the state that ties the tabs to the three sheets. A tapped row goes into picked and opens
 * the move sheet, which may hand it over to counting; a finished move or count raises version, and
 * the tabs that receive it can read again.
 */
export function StockDetailScreen() {
  const t = useT();
  const c = useConsoleColors();
  const router = useRouter();
  const params = useLocalSearchParams();
  const { tokenUser, user } = useAuth();
  const { isTablet } = useResponsive();
  const rawId = single(params.id);
  const routeName = single(params.name);
  // A route without an id is treated as the service's own stock, not as an error.
  const isDefault = !rawId || rawId === SERVICE_STOCK_KEY;
  // The route gives text, while records are matched by number: '4' becomes 4. An id that is not a
  // number becomes NaN, which equals nothing, so no record is found for it.
  const stockId: 'default' | number = isDefault ? SERVICE_STOCK_KEY : Number(rawId);
  // The same place as text, for the move sheet. It is built from the number, so '04' and '4' both
  // give '4'.
  const fromKey = isDefault ? SERVICE_STOCK_KEY : String(stockId);

  const [online, setOnline] = useState(isReachable());
  // Serves twice: to find the record of the location in view, and to give the move sheet its
  // possible destinations. That is why it is loaded for the service's own stock too.
  const [stocks, setStocks] = useState<StockPlace[]>([]);
  const [tab, setTab] = useState<Tab>('articles');
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [picked, setPicked] = useState<StockContentRow | null>(null);
  // Kept apart from picked because each of the two drives its own sheet; with one shared state the
  // move sheet would open again during the count.
  const [counting, setCounting] = useState<StockContentRow | null>(null);
  // A plain counter whose value has no meaning of its own: a change of it is the signal.
  const [version, setVersion] = useState(0);
  const head = useUnderBarLayout(130);

  // The function returned by the subscription becomes the effect's cleanup, so the screen stops
  // listening when it unmounts.
  useEffect(() => subscribeConnectivity(setOnline), []);

  // Errors are caught here, so callers need no handling of their own, and a failed reload keeps
  // the list already shown. The callback changes with tokenUser, which makes the effect below load
  // again for another user.
  const loadStocks = useCallback(
    () =>
      getStocks(tokenUser)
        .then((answer) => {
          // An answer that is not a list, such as an error object, leaves the current locations
          // untouched.
          if (Array.isArray(answer)) setStocks(recordsOf<StockPlace>(answer));
        })
        .catch(() => undefined),
    [tokenUser],
  );
  useEffect(() => {
    loadStocks();
  }, [loadStocks]);

  // Null for the service's own stock, and also while the list is loading or when the id is not in
  // it. The title therefore gets the name from the route as well, and the settings sheet has to
  // accept a null stock.
  const record = isDefault ? null : (stocks.find((s) => Number(s?.id) === stockId) ?? null);
  const tabs: { key: Tab; label: string; icon: IconName }[] = [
    { key: 'articles', label: 'Articles', icon: 'cube-outline' },
    { key: 'history', label: 'Historique', icon: 'time-outline' },
    ...(isDefault ? [] : [{ key: 'payments' as const, label: 'Loyers', icon: 'cash-outline' as IconName }]),
  ];
  // Undefined when the head card sits in the normal flow, since the tab then starts below it and
  // needs no space at its top.
  const floatTop = head.float ? head.topInset : undefined;
  // A count names no location: it sets the service's own stock, so it is offered there only.
  const countable = isDefault && canAdjustStock(user as never) && !!countTargetOf(picked);

  // Built once and placed in one of two spots further down: inside the page, or in the floating
  // header when head.float is set.
  const headCard = (
    <View style={styles.headWrap}>
      <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
        <View style={[styles.icon, { backgroundColor: c.tint(0.14) }]}>
          <Ionicons name={isDefault ? 'home-outline' : 'layers-outline'} size={22} color={c.accent.main} />
        </View>
        <View style={styles.main}>
          <Text numberOfLines={1} style={[styles.title, { color: c.text }]} testID="stock-head-title">
            {headTitle(isDefault, record, routeName, t)}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: c.muted }]} testID="stock-head-subtitle">
            {headSubtitle(isDefault, record, t)}
          </Text>
        </View>
        {isDefault ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Réglages du stock')} onPress={() => setSettingsOpen(true)} hitSlop={8} style={styles.gear}>
            <Ionicons name="settings-outline" size={22} color={c.text} />
          </Pressable>
        )}
      </View>
      <View style={[styles.segments, { backgroundColor: c.surfaceAlt, borderColor: c.line }]}>
        {tabs.map((entry) => {
          const on = entry.key === tab;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setTab(entry.key)}
              style={[styles.segment, on ? { backgroundColor: c.surface } : null]}
            >
              <Ionicons name={entry.icon} size={16} color={on ? c.accent.main : c.muted} />
              <Text style={{ color: on ? c.accent.main : c.muted, fontWeight: on ? '700' : '500' }}>{t(entry.label)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  let content;
  // One tab is mounted at a time, so leaving a tab discards its local state. The number cast given
  // to PaymentsTab rests on "Loyers" being listed for named locations alone.
  if (tab === 'articles') content = <ArticlesTab stockId={stockId} version={version} onPick={setPicked} floatTop={floatTop} />;
  else if (tab === 'history') content = <HistoryTab stockId={stockId} version={version} floatTop={floatTop} />;
  else content = <PaymentsTab stockId={stockId as number} online={online} floatTop={floatTop} />;

  // With a floating head the card is drawn over the content, and its measured height goes back to
  // the layout hook through onHeight. The sheets stay mounted and open by their props: picked and
  // counting are both the data and the switch.
  return (
    <View style={[styles.fill, { paddingTop: head.padTop }]} testID="stock-detail">
      <View style={[styles.fill, isTablet ? styles.tablet : null]}>
        {head.float ? null : headCard}
        {content}
      </View>
      {head.float ? (
        <UnderBarHeader float onHeight={head.onHeight}>
          {headCard}
        </UnderBarHeader>
      ) : null}
      <StockMoveSheet
        item={picked}
        fromStockId={fromKey}
        stocks={stocks}
        userName={user?.name ? String(user.name) : null}
        onClose={() => setPicked(null)}
        onDone={() => {
          setPicked(null);
          // The functional form counts from the latest value, so two quick signals are not merged
          // into one.
          setVersion((v) => v + 1);
        }}
        onCount={
          countable
            ? () => {
                // Both updates are batched into one render: the move sheet closes as the count
                // sheet opens, with the same row. Clearing picked does not lose it, because the
                // handler holds the value from its own render.
                setCounting(picked);
                setPicked(null);
              }
            : undefined
        }
      />
      <StockCountSheet
        target={countTargetOf(counting)}
        current={counting ? Number(counting.qty) || 0 : null}
        source="stock"
        onClose={() => setCounting(null)}
        onCounted={() => {
          // Closes the count sheet, then signals the reload, so the list shows the quantity after
          // the count rather than the one it was made against.
          setCounting(null);
          setVersion((v) => v + 1);
        }}
      />
      {isDefault ? null : (
        <SettingsSheet
          isOpen={settingsOpen}
          stock={record}
          online={online}
          onClose={() => setSettingsOpen(false)}
          onSaved={() => {
            setSettingsOpen(false);
            // Fetches the list again so that the head card shows the new name. The record keeps
            // its id, so the settings form is not filled anew by this reload.
            void loadStocks();
          }}
          onDeleted={() => {
            setSettingsOpen(false);
            // The place no longer exists, so the screen leaves it. The check avoids a back action
            // when there is no earlier screen, for instance after a direct link.
            if (router.canGoBack()) router.back();
          }}
        />
      )}
    </View>
  );
}

/**
 * The tablet style caps the column at 760 and centres it. The segments have flex: 1, so two or
 * three tabs share the width equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tablet: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  headWrap: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 16.5, fontWeight: '700' },
  subtitle: { fontSize: 13 },
  gear: { padding: 6 },
  segments: { flexDirection: 'row', borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 3, gap: 3 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8, borderRadius: 10 },
});
