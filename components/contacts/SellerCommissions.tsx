// The sellers' commissions of a period as the server computed them, and for one seller the sheet of the sales
// they come from. Every figure is the server's; nothing is computed here.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getSellerCommissionDetail, getSellerCommissions } from '@/operations/contacts';
import { fieldOf } from '@/transport/answers';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { DocChainTabs, DocPageTitle } from '@/components/documents/list/DocChainTabs';
import { CommissionStatePill } from '@/components/sales/editor/CommissionControls';
import { useSellerCommissions } from '@/components/sales/editor/useSellerCommissions';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonList } from '@/components/ui/Skeleton';
import { Text } from './startText';
import { AppModal } from '@/components/ui/Toast';
import { UnderBarHeader, useUnderBarLayout } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { CustomerKindBadge } from './CustomerKindChips';
import {
  commissionsBody,
  commissionSalesText,
  detailBody,
  detailDate,
  detailRowKey,
  detailRowsOf,
  type CommissionLineRow,
  type SellerCommissionRow,
} from './sellerCommissions';
import { periodDates, screenAmount, SELLER_PERIODS, type SellerPeriod } from './sellerRanking';

const EYEBROW = 'COMMISSIONS DES VENDEURS';
const OFFLINE_TITLE = 'Les commissions demandent une connexion';

/** `rail`: beside the tablet menu rail, where no window bar lies over the screen. */
export function SellerCommissions({ rail = false }: { rail?: boolean }) {
  const t = useT();
  const layout = useUnderBarLayout(110, !rail);
  const { canSeeScreen } = useSellerCommissions();
  const { tokenUser, store } = useAuth();
  const storeId = store?.id ?? null;

  const [period, setPeriod] = useState<SellerPeriod>('all');
  const [rows, setRows] = useState<SellerCommissionRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState<SellerCommissionRow | null>(null);
  const [reload, setReload] = useState(0);
  const [reachable, setReachable] = useState(isReachable());
  const failedRef = useRef(false);

  useEffect(() => {
    if (!tokenUser || !canSeeScreen) return;
    let current = true;
    const [first, second] = periodDates(period);
    (async () => {
      try {
        const answer: unknown = await getSellerCommissions(tokenUser, first, second);
        if (!current) return;
        if (answer === null || answer === undefined) {
          failedRef.current = true;
          setFailed(true);
        } else {
          failedRef.current = false;
          setFailed(false);
          setRows(Array.isArray(answer) ? answer : []);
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
  }, [tokenUser, storeId, period, canSeeScreen, reload]);

  useEffect(
    () =>
      subscribeConnectivity((up) => {
        setReachable(up);
        if (up && failedRef.current) setReload((n) => n + 1);
      }),
    [],
  );

  if (!canSeeScreen) {
    return (
      <View style={[styles.fill, { paddingTop: rail ? 0 : layout.barH }]} testID="commissions-locked">
        <EmptyState
          illustration="chart"
          badgeIcon="lock-closed"
          eyebrow={t(EYEBROW)}
          title={t('Commissions indisponibles')}
          description={t("L'option « Prix vendeur, prix grossiste et commissions » n'est pas active pour ce service, ou votre rôle ne permet pas de voir les commissions.")}
          hint={t('Le propriétaire l\'active dans Réglages du service › Fonctionnalités.')}
        />
      </View>
    );
  }

  const choosePeriod = (key: string) => {
    if (key === period) return;
    setLoading(true);
    setRows([]);
    setPeriod(key as SellerPeriod);
  };

  const offline = !reachable || failed;
  const body = commissionsBody({ loading, rows: rows.length, offline });

  const header = (
    <View style={styles.header}>
      <DocPageTitle icon="ribbon-outline" title={t('Commissions des vendeurs.')} />
      <DocChainTabs tabs={SELLER_PERIODS.map((p) => ({ key: p.key, label: t(p.label), icon: p.icon }))} active={period} onChange={choosePeriod} />
    </View>
  );

  let content;
  if (body === 'placeholder') content = <SkeletonList rows={6} />;
  else if (body === 'offline')
    content = (
      <EmptyState
        illustration="chart"
        badgeIcon="cloud-offline-outline"
        eyebrow={t(EYEBROW)}
        title={t(OFFLINE_TITLE)}
        description={t("Les commissions sont calculées par le serveur à partir de toutes vos ventes. Elles s'afficheront dès le retour du réseau.")}
        hint={t('Vos ventes enregistrées hors ligne y seront comptées après leur envoi.')}
      />
    );
  else if (body === 'empty')
    content = (
      <EmptyState
        illustration="chart"
        badgeIcon="ribbon-outline"
        eyebrow={t(EYEBROW)}
        title={t('Aucune commission pour le moment')}
        description={t('Désignez un vendeur sur vos ventes et posez un prix vendeur sur vos commandes : les commissions se construisent à partir de ces ventes.')}
      />
    );
  else
    content = (
      <FlatList
        testID="seller-commissions"
        data={rows}
        keyExtractor={(row, i) => (row?.sellerId !== null && row?.sellerId !== undefined ? String(row.sellerId) : `at:${i}`)}
        renderItem={({ item }) => <SellerCard row={item} onOpen={() => setOpen(item)} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              setReload((n) => n + 1);
            }}
            progressViewOffset={layout.topInset}
          />
        }
        contentContainerStyle={[styles.list, { paddingTop: layout.topInset + 8 }]}
      />
    );

  return (
    <View style={[styles.fill, { paddingTop: layout.padTop }]} testID="commissions-screen">
      <ContentWrapper maxWidth={1120} style={styles.fill}>
        {layout.float ? null : header}
        <View style={[styles.fill, body !== 'rows' && layout.float ? { paddingTop: layout.topInset } : null]}>{content}</View>
      </ContentWrapper>
      {layout.float ? (
        <UnderBarHeader float onHeight={layout.onHeight}>
          {header}
        </UnderBarHeader>
      ) : null}
      <SellerCommissionDetailSheet seller={open} period={period} onClose={() => setOpen(null)} />
    </View>
  );
}

function SellerCard({ row, onOpen }: { row: SellerCommissionRow; onOpen: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  const name = row?.name ? String(row.name) : '';
  return (
    <Pressable
      testID="commission-seller"
      accessibilityRole="button"
      accessibilityLabel={t('Détail des commissions de {name}', { name })}
      onPress={onOpen}
      style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}
    >
      <View style={styles.fill}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
            {name}
          </Text>
          <CustomerKindBadge kind={row?.kind} showDefault />
        </View>
        <Text numberOfLines={2} style={[styles.sub, { color: c.muted }]}>
          {t('En attente {pending} · acquis {earned} · repris {returned}', {
            pending: screenAmount(row?.pending),
            earned: screenAmount(row?.earned),
            returned: screenAmount(row?.returned),
          })}
        </Text>
        <Text style={[styles.sub, { color: c.muted }]}>{commissionSalesText(t, row?.sales)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.net, { color: c.text }]}>{screenAmount(row?.net)}</Text>
        <Text style={[styles.sub, { color: c.muted }]}>{t('net')}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.muted} />
    </Pressable>
  );
}

export interface SellerCommissionDetailSheetProps {
  seller: SellerCommissionRow | null;
  period: SellerPeriod;
  onClose: () => void;
}

export function SellerCommissionDetailSheet({ seller, period, onClose }: SellerCommissionDetailSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  const { width, height } = useWindowDimensions();
  const { tokenUser } = useAuth();
  const [rows, setRows] = useState<CommissionLineRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const sellerId = seller?.sellerId;

  useEffect(() => {
    /* eslint-disable react-hooks/set-state-in-effect -- a fresh sheet for each opening, seller and period */
    setRows(null);
    setFailed(false);
    /* eslint-enable react-hooks/set-state-in-effect */
    if (!seller || !tokenUser) return;
    let current = true;
    const [first, second] = periodDates(period);
    (async () => {
      try {
        const answer: unknown = await getSellerCommissionDetail(seller.sellerId, tokenUser, first, second);
        if (!current) return;
        if (!answer || fieldOf(answer, '_error')) setFailed(true);
        else setRows(detailRowsOf(answer));
      } catch {
        if (current) setFailed(true);
      }
    })();
    return () => {
      current = false;
    };
  }, [seller, sellerId, period, tokenUser]);

  const body = detailBody(failed, rows);
  const panel = isTablet ? { width: Math.min(width * 0.92, 600), maxHeight: height * 0.88 } : { flex: 1 };
  return (
    <AppModal
      visible={!!seller}
      transparent={isTablet}
      animationType="slide"
      presentationStyle={isTablet ? undefined : 'pageSheet'}
      onRequestClose={onClose}
    >
      <View style={[styles.fill, isTablet ? styles.backdrop : null]}>
        <View testID="commission-detail" style={[styles.sheet, panel, { backgroundColor: c.dark ? '#151a21' : '#F4F6FA', borderColor: c.line }]}>
          <View style={styles.sheetHead}>
            <View style={styles.fill}>
              <Text numberOfLines={1} style={[styles.sheetTitle, { color: c.text }]}>
                {seller?.name ? String(seller.name) : ''}
              </Text>
              <Text style={[styles.sub, { color: c.muted }]}>{t('Net {amount}', { amount: screenAmount(seller?.net) })}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={22} color={c.text} />
            </Pressable>
          </View>
          {body === 'failed' ? (
            <EmptyState illustration="chart" badgeIcon="cloud-offline-outline" title={t(OFFLINE_TITLE)} description={t("Le détail s'affichera dès le retour du réseau.")} />
          ) : body === 'waiting' ? (
            <SkeletonList rows={5} />
          ) : body === 'empty' ? (
            <EmptyState illustration="chart" badgeIcon="ribbon-outline" title={t('Aucune vente sur cette période')} description={t('Aucune vente attribuée à ce vendeur sur cette période.')} />
          ) : (
            <ScrollView contentContainerStyle={styles.list}>
              {(rows ?? []).map((row, i) => (
                <View key={detailRowKey(row, i)} testID="commission-line" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
                  <View style={styles.fill}>
                    <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                      {row?.code ? String(row.code) : '—'}
                    </Text>
                    <Text style={[styles.sub, { color: c.muted }]}>
                      {t('{date} · vente {total}', { date: detailDate(row?.date), total: screenAmount(row?.total) })}
                    </Text>
                    {typeof row?.returned === 'number' && row.returned > 0 ? (
                      <Text style={[styles.sub, { color: c.danger }]}>{t('Repris par avoir : {amount}', { amount: screenAmount(row.returned) })}</Text>
                    ) : null}
                  </View>
                  <View style={styles.right}>
                    <Text style={[styles.net, { color: c.text }]}>{screenAmount(row?.commission)}</Text>
                    <CommissionStatePill state={row?.state} />
                  </View>
                </View>
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </AppModal>
  );
}

export function CommissionsScreen() {
  return <SellerCommissions />;
}

export default CommissionsScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingTop: 4 },
  list: { paddingHorizontal: 12, paddingBottom: 40, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  sub: { fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 4 },
  net: { fontSize: 15, fontWeight: '800' },
  backdrop: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 18, overflow: 'hidden', paddingBottom: 12 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  sheetTitle: { fontSize: 17, fontWeight: '800' },
});
