// What the sellers' screens share: the server's figures of a period (asked again as the network comes back after a
// failed read), and the frame that shows them under the period tabs, with a placeholder, an offline or an empty state.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FlatList, type FlatListProps, RefreshControl, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { DocChainTabs, DocPageTitle } from '@/components/documents/list/DocChainTabs';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { EmptyState, type EmptyStateProps } from '@/components/ui/EmptyState';
import { SkeletonList } from '@/components/ui/Skeleton';
import { UnderBarHeader, type UnderBarLayout } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';

import { periodDates, SELLER_PERIODS, type SellerPeriod } from './sellerRanking';

/** A server read of a period's figures: `null` when the server did not answer. */
export type PeriodRead = (token: string, firstDate: string, secondDate: string) => Promise<unknown>;

export interface SellerPeriodFigures<Row> {
  period: SellerPeriod;
  choosePeriod: (key: string) => void;
  rows: Row[];
  /** Whether the rows are the server's answer for the period shown. */
  received: boolean;
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
  offline: boolean;
}

/**
 * The figures `read` gives for the chosen period of the current service. `alongside` runs with each read (what the
 * screen also asks again); an answer for a period or service no longer shown is dropped.
 */
export function useSellerPeriodFigures<Row>(read: PeriodRead, { enabled = true, alongside }: { enabled?: boolean; alongside?: () => void } = {}): SellerPeriodFigures<Row> {
  const { tokenUser, store } = useAuth();
  const storeId = store?.id ?? null;
  const [period, setPeriod] = useState<SellerPeriod>('all');
  const [rows, setRows] = useState<Row[]>([]);
  const [received, setReceived] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const [reload, setReload] = useState(0);
  const [reachable, setReachable] = useState(isReachable());
  const failedRef = useRef(false);

  useEffect(() => {
    if (!tokenUser || !enabled) return;
    let current = true;
    alongside?.();
    const [first, second] = periodDates(period);
    (async () => {
      try {
        const answer: unknown = await read(tokenUser, first, second);
        if (!current) return;
        if (answer === null || answer === undefined) {
          failedRef.current = true;
          setFailed(true);
        } else {
          failedRef.current = false;
          setFailed(false);
          setRows(Array.isArray(answer) ? answer : []);
          setReceived(true);
        }
      } catch {
        if (!current) return;
        failedRef.current = true;
        setFailed(true);
      } finally {
        if (current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [read, tokenUser, storeId, period, enabled, reload, alongside]);

  useEffect(
    () =>
      subscribeConnectivity((up) => {
        setReachable(up);
        if (up && failedRef.current) setReload((n) => n + 1);
      }),
    [],
  );

  const choosePeriod = (key: string) => {
    if (key === period) return;
    setLoading(true);
    setRows([]);
    setReceived(false);
    setPeriod(key as SellerPeriod);
  };
  const refresh = () => {
    setRefreshing(true);
    setReload((n) => n + 1);
  };
  return { period, choosePeriod, rows, received, loading, refreshing, refresh, offline: !reachable || failed };
}

type StateTexts = Pick<EmptyStateProps, 'title' | 'description' | 'hint' | 'actionLabel' | 'onAction'>;

export interface SellerPeriodScreenProps<Row> {
  testID: string;
  layout: UnderBarLayout;
  figures: Pick<SellerPeriodFigures<Row>, 'period' | 'choosePeriod' | 'refreshing' | 'refresh'>;
  /** Translated, as every text here. */
  title: string;
  /** What stands at the end of the tabs' line; given (even empty), the tabs keep the room it takes. */
  beside?: ReactNode;
  body: 'placeholder' | 'offline' | 'empty' | 'rows';
  eyebrow: string;
  offlineState: StateTexts;
  emptyState: StateTexts;
  list: Omit<FlatListProps<Row>, 'refreshControl' | 'contentContainerStyle'>;
  listStyle?: StyleProp<ViewStyle>;
  /** The sheets the screen opens. */
  children?: ReactNode;
}

export function SellerPeriodScreen<Row>({ testID, layout, figures, title, beside, body, eyebrow, offlineState, emptyState, list, listStyle, children }: SellerPeriodScreenProps<Row>) {
  const t = useT();
  const tabs = <DocChainTabs tabs={SELLER_PERIODS.map((p) => ({ key: p.key, label: t(p.label), icon: p.icon }))} active={figures.period} onChange={figures.choosePeriod} />;
  const header = (
    <View style={styles.header}>
      <DocPageTitle icon="ribbon-outline" title={title} />
      {beside === undefined ? (
        tabs
      ) : (
        <View style={styles.headRow}>
          <View style={styles.fill}>{tabs}</View>
          {beside}
        </View>
      )}
    </View>
  );

  let content;
  if (body === 'placeholder') content = <SkeletonList rows={6} />;
  else if (body === 'offline') content = <EmptyState illustration="chart" badgeIcon="cloud-offline-outline" eyebrow={eyebrow} {...offlineState} />;
  else if (body === 'empty') content = <EmptyState illustration="chart" badgeIcon="ribbon-outline" eyebrow={eyebrow} {...emptyState} />;
  else
    content = (
      <FlatList
        {...list}
        refreshControl={<RefreshControl refreshing={figures.refreshing} onRefresh={figures.refresh} progressViewOffset={layout.topInset} />}
        contentContainerStyle={[styles.list, { paddingTop: layout.topInset + 8 }, listStyle]}
      />
    );

  return (
    <View style={[styles.fill, { paddingTop: layout.padTop }]} testID={testID}>
      <ContentWrapper maxWidth={1120} style={styles.fill}>
        {layout.float ? null : header}
        <View style={[styles.fill, body !== 'rows' && layout.float ? { paddingTop: layout.topInset } : null]}>{content}</View>
      </ContentWrapper>
      {layout.float ? (
        <UnderBarHeader float onHeight={layout.onHeight}>
          {header}
        </UnderBarHeader>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingTop: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  list: { paddingHorizontal: 12, paddingBottom: 40, gap: 8 },
});
