// The movements into and out of a location, newest first, by direction and period, with the balance after each.
// Only the rows near the screen are drawn.
import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getStockHistory } from '@/operations/stock';
import { userDisplayName } from '@/transport/session/names';
import { EmptyState } from '@/components/ui/EmptyState';
import { Text } from '@/components/ui/Text';
import { UnderBarHeader } from '@/components/ui/WindowBar';
import { fromTo } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, langInfo, useT } from '@/i18n';

import { createPager, readHistory, type PagerState } from './pager';
import type { StockMoveEntry } from './stockRecords';
import { Chips } from './StockParts';
import { DIRECTION_FILTERS, frAmount, PERIOD_FILTERS, STOCK_PAGE, stampText } from './stockRules';


/**
 * The chips set a direction and a period; a change in either, in the location, the token or the
 * version restarts the pager, whose state feeds the list. When floatTop is given, the chips float
 * over the list, which then needs padding to start below them.
 */
export function HistoryTab({ stockId, version, floatTop }: { stockId: 'default' | number; version: number; floatTop?: number }) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser } = useAuth();
  const [direction, setDirection] = useState('all');
  const [period, setPeriod] = useState('all');
  // Loading from the start, so that the spinner and not the empty message fills the time before
  // the first answer.
  const [state, setState] = useState<PagerState<StockMoveEntry>>({ rows: [], total: 0, page: 1, loading: true, more: true });
  const [toolbarBottom, setToolbarBottom] = useState(0);
  // Kept for the life of the tab, with each new query going through reset. Rows are keyed by the
  // movement's own id and not by the article's, since one article can move many times.
  const pager = useMemo(() => createPager({ read: readHistory, keyOf: (r) => r?.id, onChange: setState }), []);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The version takes no part in the request; it is listed so that its change reads the history
  // again from the first page.
  useEffect(() => {
    void pager.reset((page) => getStockHistory(tokenUser, stockId, page, STOCK_PAGE, direction, period));
  }, [pager, tokenUser, stockId, direction, period, version]);

  const floating = floatTop !== undefined;
  // An estimate serves until the header reports a value above 0. With floatTop 60, the list's top
  // padding is first 60 + 100 + 8 = 168; after a report of 150 it is 158.
  const headTop = floating ? (toolbarBottom > 0 ? toolbarBottom : floatTop + 100) : 0;
  const locale = langInfo(getLanguage()).locale;
  // Decides which empty message is true: with a filter on, no rows says nothing about the rest of
  // the history.
  const filtered = direction !== 'all' || period !== 'all';

  const toolbar = (
    <View style={styles.toolbar}>
      <Chips options={DIRECTION_FILTERS} value={direction} onChange={setDirection} testID="history-direction" />
      <Chips options={PERIOD_FILTERS} value={period} onChange={setPeriod} testID="history-period" />
    </View>
  );

  const empty = filtered ? (
    <View style={styles.notice}>
      <Ionicons name="time-outline" size={36} color={c.muted} />
      <Text style={[styles.noticeText, { color: c.muted }]}>{t('Aucun mouvement pour ces filtres.')}</Text>
    </View>
  ) : (
    <EmptyState
      scroll={false}
      illustration="pending"
      badgeIcon="time-outline"
      eyebrow={t('L’HISTORIQUE DE VOTRE STOCK')}
      title={t('Aucun mouvement')}
      description={t('Pas encore d’historique pour ce stock. Chaque entrée et chaque sortie s’inscrira ici.')}
      hint={t('Les déplacements d’articles entre stocks s’y retrouvent aussi.')}
    />
  );

  // While page 1 loads, the list is given no rows, so movements of the former filter do not stand
  // under the newly chosen chips; later pages leave the rows in place. The locale goes in as
  // extraData because the entries' dates depend on it, and a change of language alone does not
  // change the data.
  return (
    <View style={styles.fill}>
      {floating ? null : toolbar}
      <FlashList
        testID="stock-history"
        data={state.loading && state.page === 1 ? [] : state.rows}
        keyExtractor={(row, index) => String(row?.id ?? index)}
        renderItem={({ item: row }) => <Entry row={row} locale={locale} />}
        extraData={locale}
        ItemSeparatorComponent={EntryGap}
        ListEmptyComponent={state.loading ? <ActivityIndicator style={styles.spinner} color={c.accent.main} /> : empty}
        onEndReachedThreshold={0.3}
        onEndReached={() => void pager.more()}
        contentContainerStyle={{ ...styles.list, paddingTop: headTop + 8 }}
      />
      {floating ? (
        <UnderBarHeader float top={floatTop} onHeight={setToolbarBottom}>
          {toolbar}
        </UnderBarHeader>
      ) : null}
    </View>
  );
}

/**
 * Declared outside the tab so that its identity is stable: a function made at each drawing would
 * be a new component type, and the gaps would be mounted again each time.
 */
function EntryGap() {
  return <View style={styles.gap} />;
}

/**
 * A missing name is passed on as null or undefined, so that fromTo can tell it from a real one;
 * String would turn it into the word 'null' or 'undefined'.
 */
const placeName = (name: unknown) => (name === null || name === undefined ? name : String(name));

/**
 * The direction alone picks the arrow, the colour and the sign: a quantity of 5 with 'in' gets a
 * plus in green, and with any other direction, a missing one included, a minus in red. Without an
 * article name the general word is shown, and the author's part is left out when there is no user.
 */
function Entry({ row, locale }: { row: StockMoveEntry; locale: string }) {
  const t = useT();
  const c = useConsoleColors();
  const incoming = row?.direction === 'in';
  const who = row?.user ? userDisplayName(row.user) : '';
  // Compared with null and undefined further down, not tested for truth, so that a balance of 0 is
  // still shown: it tells that the location was emptied.
  const balance = row?.balanceAfter;
  return (
    <View testID="history-entry" style={[styles.entry, { backgroundColor: c.surface, borderColor: c.line }]}>
      <View style={[styles.arrow, { backgroundColor: incoming ? 'rgba(22,160,133,0.14)' : 'rgba(220,53,69,0.12)' }]}>
        <Ionicons name={incoming ? 'arrow-down' : 'arrow-up'} size={18} color={incoming ? c.green : c.danger} />
      </View>
      <View style={styles.main}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {row?.item?.name ? String(row.item.name) : t('Article')}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {fromTo(placeName(row?.from?.name), placeName(row?.to?.name))}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {stampText(row?.createdAt, locale)}
          {who ? ` · ${t('Par {name}', { name: who })}` : ''}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.qty, { color: incoming ? c.green : c.danger }]}>{`${incoming ? '+' : '−'}${frAmount(row?.quantity)}`}</Text>
        {balance !== null && balance !== undefined ? (
          <Text style={[styles.small, { color: c.muted }]}>{t('solde {amount}', { amount: frAmount(balance) })}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { gap: 4, paddingTop: 8, paddingBottom: 6 },
  list: { paddingHorizontal: 12, paddingBottom: 48 },
  gap: { height: 8 },
  spinner: { marginTop: 40 },
  notice: { alignItems: 'center', gap: 10, paddingTop: 48 },
  noticeText: { fontSize: 14, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  arrow: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 14.5, fontWeight: '600' },
  small: { fontSize: 12 },
  end: { alignItems: 'flex-end' },
  qty: { fontSize: 15, fontWeight: '700' },
});
