// The service's own stock above its named storage locations, with the creation of a location. The list comes from
// the phone's copy when it is ready, from the server otherwise; a location made here is first until the next load.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getStocks } from '@/operations/stock';
import { useScreenTour, useTourTarget } from '@/components/tours';
import { EmptyState } from '@/components/ui/EmptyState';
import { Text } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useTitleScroll } from '@/hooks/useLargeTitle';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { showSuccessMessage } from '@/utils/feedback';
import { actionPillPalette } from '@/utils/ui/emptyArtwork';

import { CreateStockSheet } from './CreateStockSheet';
import { recordsOf, type StockPlace } from './stockRecords';
import { listMark, openTarget, SERVICE_STOCK_KEY, stockRowKey } from './stockRules';

/**
 * Taken from the icon component's own props, so an unknown icon name fails at compile time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const STOCK_DETAIL_ROUTE = '/(tabs)/menu/stock/detail';

/**
 * With underBar the content starts below the window bar's height; without it the bar counts as 0
 * and just the 12 of spacing remains.
 */
export function StockScreen({ underBar = true }: { underBar?: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { tokenUser } = useAuth();
  const { isTablet } = useResponsive();
  const barH = useUnderBar();
  const onScroll = useTitleScroll();
  useScreenTour('stocks');
  const { attach: attachList } = useTourTarget('stocks.list');
  const { attach: attachCreate } = useTourTarget('stocks.create');

  // Holds the named locations, not the service stock. A load replaces the whole list; a creation
  // puts the new row first and drops an older row with the same uuid, so a location is not listed
  // twice. A new row without a uuid is added without that comparison.
  const [rows, setRows] = useState<StockPlace[]>([]);
  // Loading covers the first fetch and swaps the list for a spinner. Refreshing drives the pull
  // gesture, so the present rows stay on screen meanwhile.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [creating, setCreating] = useState(false);
  // A request can outlive the screen. The cleanup lowers this flag, and load checks it before
  // touching state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Errors are swallowed and an answer that is not an array is ignored, so a failed refresh keeps
  // the rows already shown. The last step runs on success and failure alike; without it a failure
  // would leave the spinner turning. The callback is rebuilt when tokenUser changes.
  const load = useCallback(
    () =>
      getStocks(tokenUser)
        .then((answer) => {
          if (alive.current && Array.isArray(answer)) setRows(recordsOf<StockPlace>(answer));
        })
        .catch(() => undefined)
        .finally(() => {
          if (alive.current) {
            setLoading(false);
            setRefreshing(false);
          }
        }),
    [tokenUser],
  );

  // Runs on mount and again whenever load is rebuilt, which means a change of user fetches the
  // list anew.
  useEffect(() => {
    load();
  }, [load]);

  // Shared by the service row and the named rows. The detail screen receives a string id, either a
  // location's own or SERVICE_STOCK_KEY, plus the name.
  const open = (id: string, name: string) => router.push({ pathname: STOCK_DETAIL_ROUTE, params: { id, name } } as unknown as Href);
  // openTarget answers with one of two shapes: a toast explaining why the row cannot open yet, as
  // for a location still waiting to be sent, or the id and name to open.
  const tap = (row: StockPlace) => {
    const target = openTarget(row, t);
    if ('toast' in target) showSuccessMessage(target.toast);
    else open(target.open.id, target.open.name);
  };

  const pill = actionPillPalette(c.dark);
  const top = underBar ? barH : 0;
  // The loading check keeps the empty state from flashing before the first answer. The service
  // stock does not count here, so a service without named locations is empty even though one row
  // is visible.
  const empty = !loading && rows.length === 0;
  // Built apart from rows so that it shows in each state: loading, empty and filled. Its mark is
  // fixed because it has no record to derive one from.
  const serviceRow = (
    <LocationRow
      icon="home-outline"
      title={t('Stock du service')}
      subtitle={t('Le stock principal')}
      mark="chevron"
      onPress={() => open(SERVICE_STOCK_KEY, t('Stock du service'))}
      testID="stock-row-default"
    />
  );

  // The tour's list target is attached once loading is over, so it is not bound while the spinner
  // stands in for the rows. The bottom padding clears the floating button: with an inset of 34 the
  // button's top edge is at 34 + 12 + 60 = 106 and the padding is 130; with no inset it is 84
  // against 96. The button is left out when empty, as the empty state has its own action opening
  // the same sheet.
  return (
    <View style={styles.fill} testID="stock-screen">
      <Animated.ScrollView
        ref={loading ? undefined : attachList}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingTop: top + 12, paddingBottom: insets.bottom + 96 }, isTablet ? styles.tablet : null]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            progressViewOffset={top}
            onRefresh={() => {
              // Raised before the request starts; load lowers it again when the request ends,
              // whatever the outcome.
              setRefreshing(true);
              void load();
            }}
          />
        }
      >
        {serviceRow}
        {loading ? (
          <ActivityIndicator style={styles.spinner} color={c.accent.main} />
        ) : empty ? (
          <EmptyState
            scroll={false}
            illustration="archive"
            badgeIcon="layers-outline"
            eyebrow={t('VOS LIEUX DE STOCKAGE')}
            title={t('Aucun stock supplémentaire')}
            description={t('Le stock du service est disponible par défaut. Ajoutez un autre stock si vous gérez une réserve, un entrepôt ou un dépôt.')}
            actionLabel={t('Ajouter un stock')}
            onAction={() => setCreating(true)}
          />
        ) : (
          rows.map((row, index) => (
            <LocationRow
              key={stockRowKey(row, index)}
              icon="layers-outline"
              title={String(row.name ?? '')}
              subtitle={`${row.address ? String(row.address) : t('Sans adresse')}${row.responsible_user?.name ? ` · ${row.responsible_user.name}` : ''}`}
              mark={listMark(row)}
              onPress={() => tap(row)}
              testID="stock-row"
            />
          ))
        )}
      </Animated.ScrollView>
      {empty ? null : (
        <Pressable
          ref={attachCreate}
          accessibilityRole="button"
          accessibilityLabel={t('Nouveau stock')}
          onPress={() => setCreating(true)}
          style={[styles.fab, { bottom: Math.max(insets.bottom, 12) + 12, backgroundColor: pill.bg, borderColor: pill.line }]}
        >
          <View style={[styles.fabDisc, { backgroundColor: pill.disc, borderColor: pill.discLine }]}>
            <Ionicons name="add" size={26} color={pill.ink} />
          </View>
        </Pressable>
      )}
      <CreateStockSheet
        isOpen={creating}
        onClose={() => setCreating(false)}
        onCreated={(row) => setRows((list) => [row, ...list.filter((r) => !row.uuid || r.uuid !== row.uuid)])}
      />
    </View>
  );
}

/**
 * One row layout for the service stock and the named locations. The caller decides what a press
 * does, so a pending row remains pressable and can explain itself with a toast.
 */
function LocationRow({ icon, title, subtitle, mark, onPress, testID }: { icon: IconName; title: string; subtitle: string; mark: ReturnType<typeof listMark>; onPress: () => void; testID: string }) {
  const c = useConsoleColors();
  const t = useT();
  let end;
  // Pending and paused have their own icons; whatever else listMark returns falls through to the
  // chevron.
  if (mark === 'pending') end = <Ionicons name="time-outline" size={20} color={c.orange} accessibilityLabel={t('En attente de synchronisation')} testID="stock-mark-pending" />;
  else if (mark === 'paused') end = <Ionicons name="pause-circle-outline" size={20} color={c.muted} testID="stock-mark-paused" />;
  else end = <Ionicons name={dirIcon('chevron-forward')} size={18} color={c.muted} testID="stock-mark-chevron" />;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.row, { backgroundColor: c.surface, borderColor: c.line }]}>
      <View style={[styles.icon, { backgroundColor: c.tint(0.14) }]}>
        <Ionicons name={icon} size={20} color={c.accent.main} />
      </View>
      <View style={styles.main}>
        <Text numberOfLines={1} style={[styles.title, { color: c.text }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: c.muted }]}>
          {subtitle}
        </Text>
      </View>
      {end}
    </Pressable>
  );
}

/**
 * In a row, main takes the free width and may shrink to 0, so a long name is cut with an ellipsis
 * instead of pushing the mark off the edge. The floating button is placed with end rather than
 * right, so it changes sides in a right-to-left layout. Its radii are half of its sizes, 30 of 60
 * and 23 of 46, which makes circles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 10 },
  tablet: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  spinner: { marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 15.5, fontWeight: '700' },
  subtitle: { fontSize: 13 },
  fab: { position: 'absolute', end: 16, width: 60, height: 60, borderRadius: 30, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  fabDisc: { width: 46, height: 46, borderRadius: 23, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
