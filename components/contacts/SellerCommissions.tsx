// The sellers' commissions of a period as the server computed them, and for one seller the sheet of the sales
// they come from. Every figure is the server's; nothing is computed here.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getSellerCommissionDetail, getSellerCommissions } from '@/operations/contacts';
import { fieldOf } from '@/transport/answers';
import { CommissionStatePill } from '@/components/sales/editor/CommissionControls';
import { useSellerCommissions } from '@/components/sales/editor/useSellerCommissions';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonList } from '@/components/ui/Skeleton';
import { Text } from './startText';
import { AppModal } from '@/components/ui/Toast';
import { useUnderBarLayout } from '@/components/ui/WindowBar';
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
import { periodDates, screenAmount, type SellerPeriod } from './sellerRanking';
import { SellerPeriodScreen, useSellerPeriodFigures } from './SellerPeriodScreen';

/**
 * Shown on the locked screen as well as on the normal one, so both carry the same heading.
 */
const EYEBROW = 'COMMISSIONS DES VENDEURS';
/**
 * Serves the list when it is offline and the detail sheet when its request fails.
 */
const OFFLINE_TITLE = 'Les commissions demandent une connexion';

/** `rail`: beside the tablet menu rail, where no window bar lies over the screen. */
export function SellerCommissions({ rail = false }: { rail?: boolean }) {
  // Checks the right to see commissions, then hands the period's figures to SellerPeriodScreen,
  // with the detail sheet as its child. The hooks stand above the locked return so that they run
  // in the same order whether or not the right is there.
  const t = useT();
  // The second argument is false beside the rail, where there is no bar to leave room for. The
  // locked view does not use SellerPeriodScreen, so it sets its own top padding by the same rule.
  const layout = useUnderBarLayout(110, !rail);
  const { canSeeScreen } = useSellerCommissions();
  // The hook is called even when the screen is locked, because a hook cannot be skipped; the right
  // is passed to it as `enabled` instead.
  const figures = useSellerPeriodFigures<SellerCommissionRow>(getSellerCommissions, { enabled: canSeeScreen });
  // Keeps the whole row and not just the seller's id, so the sheet can show the name and the net
  // at once, while its lines are still loading. Null means the sheet is closed.
  const [open, setOpen] = useState<SellerCommissionRow | null>(null);

  // A missing right has its own view, apart from the offline and empty ones, so that the user is
  // not told to wait for the network or to add sales.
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

  const { rows, loading, offline } = figures;
  return (
    <SellerPeriodScreen
      testID="commissions-screen"
      layout={layout}
      figures={figures}
      title={t('Commissions des vendeurs.')}
      body={commissionsBody({ loading, rows: rows.length, offline })}
      eyebrow={t(EYEBROW)}
      offlineState={{
        title: t(OFFLINE_TITLE),
        description: t("Les commissions sont calculées par le serveur à partir de toutes vos ventes. Elles s'afficheront dès le retour du réseau."),
        hint: t('Vos ventes enregistrées hors ligne y seront comptées après leur envoi.'),
      }}
      emptyState={{
        title: t('Aucune commission pour le moment'),
        description: t('Désignez un vendeur sur vos ventes et posez un prix vendeur sur vos commandes : les commissions se construisent à partir de ces ventes.'),
      }}
      list={{
        testID: 'seller-commissions',
        data: rows,
        // Compares with null and undefined, so a seller id of 0 is still a proper key, "0". A row
        // without an id at position 3 gets "at:3", and the prefix keeps it apart from the seller
        // whose id is 3.
        keyExtractor: (row, i) => (row?.sellerId !== null && row?.sellerId !== undefined ? String(row.sellerId) : `at:${i}`),
        renderItem: ({ item }) => <SellerCard row={item} onOpen={() => setOpen(item)} />,
      }}
    >
      <SellerCommissionDetailSheet seller={open} period={figures.period} onClose={() => setOpen(null)} />
    </SellerPeriodScreen>
  );
}

/**
 * The whole card is one button that opens the seller's detail. Fields are read with `?.`, so an
 * incomplete row does not throw here, and a missing name becomes an empty string.
 */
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

/**
 * The sheet is visible exactly when `seller` is set. `onClose` must therefore bring the owner's
 * value back to null, or the sheet stays open.
 */
export interface SellerCommissionDetailSheetProps {
  seller: SellerCommissionRow | null;
  period: SellerPeriod;
  onClose: () => void;
}

/**
 * Stays mounted while closed, with a null seller, so its state outlives a closing and has to be
 * cleared by the effect below.
 */
export function SellerCommissionDetailSheet({ seller, period, onClose }: SellerCommissionDetailSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  const { width, height } = useWindowDimensions();
  const { tokenUser } = useAuth();
  // Null means no answer yet, and an empty array means an answer without sales. Starting from []
  // would lose that difference, on which the choice between the waiting and empty views depends.
  const [rows, setRows] = useState<CommissionLineRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const sellerId = seller?.sellerId;

  // Runs again when the seller, the period or the token changes. It clears the sheet before the
  // test for a seller, so closing also drops the old lines and the next opening cannot show
  // another seller's sales.
  useEffect(() => {
    /* eslint-disable react-hooks/set-state-in-effect -- a fresh sheet for each opening, seller and period */
    setRows(null);
    // A failure belongs to one request only. Left in place, it would carry over to the next seller
    // opened.
    setFailed(false);
    /* eslint-enable react-hooks/set-state-in-effect */
    if (!seller || !tokenUser) return;
    // Each run of the effect has its own flag. If seller A is opened, then B, and A's answer
    // arrives last, A's flag is already false and its lines are dropped instead of appearing under
    // B's name.
    let current = true;
    // The period is turned into its two dates here, and they go to the request in that order.
    const [first, second] = periodDates(period);
    // The async work sits in an inner function because an effect must return its cleanup function,
    // and an async effect would return a promise.
    (async () => {
      try {
        const answer: unknown = await getSellerCommissionDetail(seller.sellerId, tokenUser, first, second);
        if (!current) return;
        // An empty answer and one marked `_error` both count as a failure. Only a good answer sets
        // `rows`, so after a failure they stay null and no empty list is shown as if there were no
        // sales.
        if (!answer || fieldOf(answer, '_error')) setFailed(true);
        else setRows(detailRowsOf(answer));
      } catch {
        // A thrown error ends in the same failed state as an error answer, unless a newer run has
        // taken over.
        if (current) setFailed(true);
      }
    })();
    // React calls this before the next run and on unmount. The request itself is not cancelled;
    // only its result is ignored.
    return () => {
      current = false;
    };
  }, [seller, sellerId, period, tokenUser]);

  // Reduces the two states to one word, so that exactly one of the four views is drawn: failed,
  // waiting, empty or the lines.
  const body = detailBody(failed, rows);
  // On a tablet the panel takes 92% of the width, up to 600: a window 1024 wide would give 942 and
  // is held to 600, while one 600 wide gives 552. Its height follows the content up to 88% of the
  // window. On a phone it fills the sheet.
  const panel = isTablet ? { width: Math.min(width * 0.92, 600), maxHeight: height * 0.88 } : { flex: 1 };
  // The tablet panel floats over a dimmed screen, which needs a transparent modal; 'pageSheet' is
  // kept for phones because that style does not let the screen behind show through. onRequestClose
  // also answers the Android back button.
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

/**
 * The screen without the menu rail: `rail` keeps its default of false, so the layout leaves room
 * for the window bar.
 */
export function CommissionsScreen() {
  return <SellerCommissions />;
}

export default CommissionsScreen;

/**
 * `card` serves both the seller cards and the sale lines of the sheet. In `nameLine`, minWidth 0
 * and the name's flexShrink let a long name be cut short, so the kind badge beside it keeps its
 * place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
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
