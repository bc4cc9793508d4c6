// The cash of a money-transfer service: each office's drawers and floats whatever the period, then the journal of
// movements by account and period; the button records a manual movement at the current counter.
import { useMemo, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTransferBalances, getTransferCashMovements, getTransferRejections } from '@/operations/moneyTransfers';
import { canTransfer, type PermissionUser } from '@/rules/permissions';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveQuery } from '@/hooks/useLiveQuery';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { officeSubtree, type TransferCashMovement } from '@/rules/moneyTransfer';
import { periodRange, type TransferBalance } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import { useTransferBase, type TransferBase } from '../base/useTransferBase';
import { Card, Chips, Fab, KV, ListRow, Notice, SectionTitle, transferTone } from '../kit';
import { OfficePicker } from '../OfficePicker';
import { TransferScreen } from '../TransferScreen';

import CashMovementSheet from './CashMovementSheet';
import { balanceGroups, JOURNAL_STEP, journalRow, shouldGrow, type CashAccount, type CashPeriod } from './cashRules';

/**
 * Movements are the one collection the screen's query names. The balances and the refusal texts
 * are read again in the same run.
 */
export const CASH_COLLECTIONS = ['transfer_cash_movements'] as const;

interface Loaded {
  balances: TransferBalance[];
  rows: TransferCashMovement[];
  /**
   * The number of movements the server reports for the filters, which can exceed the rows loaded
   * so far. It tells the list when to stop growing.
   */
  total: number;
  /**
   * Refusal texts looked up by movement; a row that has one shows it underneath.
   */
  rejections: Record<string, string>;
}

/**
 * Office, account, period and size are the query's inputs: a chip or the picker sets one of them,
 * the query runs again and the whole list is replaced. The base comes in as a prop, so the full
 * screen and the rail share this view, and underBar only adds the padding for the bar above.
 */
export function TransferCashView({ base, underBar = true }: { base: TransferBase; underBar?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  const insets = useSafeAreaInsets();
  const barH = useUnderBar();
  const { isTablet } = useResponsive();
  const balancesTarget = useTourTarget('transfer.balances');
  const journalTarget = useTourTarget('transfer.journal');
  const movementTarget = useTourTarget('transfer.movement');
  // Null means no office filter. This choice is for reading only and does not move the current
  // counter, which the movement sheet uses.
  const [office, setOffice] = useState<string | null>(null);
  const [account, setAccount] = useState<CashAccount>('all');
  const [period, setPeriod] = useState<CashPeriod>('today');
  // Only scrolling raises it. Changing a filter leaves it as it is, so a journal grown to 180 rows
  // asks for 180 under the next filter too.
  const [size, setSize] = useState(JOURNAL_STEP);
  const [open, setOpen] = useState(false);
  const [height, setHeight] = useState(0);

  // Memoised because it is a dependency of the query below: a new array on each render could start
  // a new read each time.
  const scope = useMemo(() => officeSubtree(base.offices, office), [base.offices, office]);
  const live = useLiveQuery<Loaded>(
    CASH_COLLECTIONS,
    async () => {
      // "all" sends no bounds; the other periods are turned into dates inside the query, so a
      // refresh after midnight takes the new day.
      const range = period === 'all' ? { from: null, to: null } : periodRange(period);
      // Balances get the office scope but neither account nor period, so these chips do not change
      // them. The journal always asks for page 1 with a larger size, 60, then 120, then 180, so
      // one answer holds all the rows shown and nothing has to be stitched together.
      const [balances, page, rejections] = await Promise.all([
        getTransferBalances(scope, base.token),
        getTransferCashMovements({ from: range.from, to: range.to, officeUuids: scope, account: account === 'all' ? null : account }, 1, size, base.token),
        getTransferRejections(),
      ]);
      // A missing total becomes 0 here, and text that is no number becomes NaN, which the next
      // line also turns into 0.
      const total = Number(page?.meta?.total ?? 0);
      return { balances, rows: Array.isArray(page?.data) ? page.data : [], total: Number.isFinite(total) ? total : 0, rejections };
    },
    [scope, account, period, size, base.token],
  );
  const balances = live.data?.balances ?? [];
  const rows = live.data?.rows ?? [];
  const total = live.data?.total ?? 0;
  const rejections = live.data?.rejections ?? {};
  // Card titles come from the office path and float labels from the operator, so they follow the
  // settings as these load.
  const groups = balanceGroups(balances, base.pathOf, base.operatorOf, t);
  // Decides only whether the button is drawn.
  const canCreate = canTransfer(base.user as PermissionUser, 'transfer_cash', 'create');
  // With an inset of 0 this is 12: the button sits at 20 and the list keeps 102 free below, so its
  // last row can scroll clear of the button. An inset of 34 is used as it is.
  const bottom = Math.max(insets.bottom, 12);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The distance still hidden below the viewport: content of 3000 scrolled to 1900 in a viewport
    // of 800 leaves 300.
    const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    // The measured height is 0 until the first layout, so the scroll event's own height stands in
    // for it. The update adds one step to the latest size.
    if (shouldGrow(rows.length, total, size, left, height || layoutMeasurement.height)) setSize((n) => n + JOURNAL_STEP);
  };

  // Given to the list as its header, so that the balances and the chips scroll away with the
  // journal rows.
  const head = (
    <View>
      <OfficePicker mode="filter" tree={base.tree} value={office} label={t('Bureaux')} onChange={setOffice} />
      <View {...balancesTarget.props}>
        <SectionTitle>{t('Soldes')}</SectionTitle>
        {groups.length === 0 ? <Notice text={t('Aucun mouvement de caisse pour l\'instant.')} /> : null}
        {groups.map((group) => (
          <Card key={group.office} style={styles.card}>
            <AppText style={[styles.cardTitle, { color: colors.text }]}>{group.title}</AppText>
            {group.rows.map((row) => (
              <KV key={row.key} label={row.label} value={money(row.balance, row.currency)} strong />
            ))}
          </Card>
        ))}
      </View>
      <View {...journalTarget.props}>
        <SectionTitle>{t('Journal')}</SectionTitle>
        <Chips
          value={account}
          onChange={(value) => setAccount(value as CashAccount)}
          options={[
            { value: 'all', label: t('Tous') },
            { value: 'cash', label: t('Espèces') },
            { value: 'float', label: t('Float mobile money') },
          ]}
        />
        <Chips
          value={period}
          onChange={(value) => setPeriod(value as CashPeriod)}
          options={[
            { value: 'today', label: t("Aujourd'hui") },
            { value: '7d', label: t('7 jours') },
            { value: 'month', label: t('Ce mois') },
            { value: 'all', label: t('Tout') },
          ]}
        />
      </View>
    </View>
  );

  return (
    <View style={[styles.fill, underBar ? { paddingTop: barH } : null]}>
      <TransferScreen base={base} section="transfer_cash">
        <View style={[styles.fill, isTablet ? styles.tablet : null]} onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}>
          <FlashList
            testID="transfer-cash"
            data={rows}
            keyExtractor={(m, index) => String(m.uuid ?? m.id ?? index)}
            extraData={rejections}
            ListHeaderComponent={head}
            contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: bottom + 90 }}
            onScroll={onScroll}
            scrollEventThrottle={100}
            ListEmptyComponent={<Notice text={t('Aucun mouvement sur cette période.')} />}
            renderItem={({ item, index }) => {
              // The refusal texts also go to the list as extraData; without that, a text arriving
              // while the rows stay the same would not redraw them. The index serves as key for a
              // movement without uuid or id.
              const row = journalRow(item, index, { pathOf: base.pathOf, operatorOf: base.operatorOf, money, rejections, tone, t });
              return (
                <View testID={`cash-row-${row.key}`}>
                  <ListRow icon={row.icon} tone={row.ink} title={row.title} sub={row.sub} right={row.right} rightSub={row.rightSub} pending={row.pending} />
                  {row.refusal ? <Notice tone="danger" text={t('Refusé par le serveur : {reason}', { reason: t(row.refusal) })} /> : null}
                </View>
              );
            }}
          />
        </View>
        {canCreate ? <Fab label={t('Mouvement de caisse')} icon="movement" bottom={bottom + 8} onPress={() => setOpen(true)} attach={movementTarget.attach} /> : null}
      </TransferScreen>
      <CashMovementSheet base={base} visible={open} onClose={() => setOpen(false)} />
    </View>
  );
}

/**
 * The full-screen entry: it creates the base once and shares it with the view and, through it, the
 * sheet.
 */
export default function TransferCash() {
  const base = useTransferBase();
  useScreenTour('transfer_cash');
  return <TransferCashView base={base} />;
}

/**
 * The same screen without the top padding, for a place that has no bar over it. It builds its own
 * base, so its office and journal filters are its own too.
 */
export function TransferCashRail() {
  const base = useTransferBase();
  useScreenTour('transfer_cash');
  return <TransferCashView base={base} underBar={false} />;
}

export { TransferCash };

/**
 * On a tablet the list is held to a centred column at most 760 wide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tablet: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  card: { marginBottom: 10 },
  cardTitle: { fontWeight: '700', fontSize: 15, marginBottom: 4 },
});
