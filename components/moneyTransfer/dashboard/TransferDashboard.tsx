// The home screen of a money-transfer service: the counter's four actions, the figures of a period and an office
// scope, the cash and float balances, and the way to the other transfer screens.
import { useRouter, type Href } from 'expo-router';
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { getTransferBalances, getTransferDashboard } from '@/operations/moneyTransfers';
import { canTransfer, type PermissionUser } from '@/rules/permissions';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveQuery } from '@/hooks/useLiveQuery';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { officeSubtree, type TransferOperation } from '@/rules/moneyTransfer';
import { periodRange } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import { useTransferBase, type TransferBase } from '../base/useTransferBase';
import { ActionTile, Button, Card, Chips, KpiCard, Notice, SectionTitle, TransferGlyph, transferTone, type TransferGlyphName } from '../kit';
import { NO_COUNTER_NOTICE, OfficePicker } from '../OfficePicker';
import OperationDetailSheet from '../operations/OperationDetailSheet';
import OperationSheet from '../operations/OperationSheet';
import type { OperationForm } from '../operations/operationRules';
import PayoutSheet from '../operations/PayoutSheet';
import { TransferScreen } from '../TransferScreen';

import { byCurrencyLines, cashTotals, dashboardTiles, floatLines } from './dashboardRules';

/**
 * Passed to useLiveQuery as the collections behind the figures. Operations and cash movements are
 * named together because one query returns both the summary and the balances.
 */
export const FIGURE_COLLECTIONS = ['transfer_operations', 'transfer_cash_movements'] as const;

/**
 * The values periodRange is called with. The period chips must offer exactly these strings,
 * because their onChange casts the pressed value to this type without a check.
 */
type Period = 'today' | '7d' | 'month';

/**
 * One labelled row with a text per currency, stacked at the right edge. An empty list still draws
 * one "—", so a row with no amount keeps its shape. The index serves as key because the texts
 * carry no id and two of them could be equal.
 */
function MoneyLine({ glyph, label, lines, strong }: { glyph: TransferGlyphName; label: string; lines: string[]; strong?: boolean }) {
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  return (
    <View style={styles.line}>
      <View style={[styles.lineGlyph, { backgroundColor: tone.rest.bg, borderColor: tone.rest.line }]}>
        <TransferGlyph name={glyph} size={16} color={tone.rest.ink} />
      </View>
      <AppText style={[styles.lineLabel, { color: colors.muted }]}>{label}</AppText>
      <View style={styles.lineValue}>
        {(lines.length ? lines : ['—']).map((text, index) => (
          <AppText key={index} style={{ color: colors.text, fontWeight: strong ? '700' : '500', fontSize: 14, textAlign: 'right' }}>
            {text}
          </AppText>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws the whole dashboard from a base its caller has built, so both wrappers below share it. The
 * period and the office filter feed one live query, whose result fills the cards; a pressed tile
 * opens a sheet through local state. With underBar set, the content starts below a top bar of
 * height barH.
 */
export function TransferDashboardView({ base, underBar = true }: { base: TransferBase; underBar?: boolean }) {
  const t = useT();
  const router = useRouter();
  const barH = useUnderBar();
  const { isTablet } = useResponsive();
  const kpis = useTourTarget('transfer.kpis');
  const actions = useTourTarget('transfer.actions');
  const [period, setPeriod] = useState<Period>('today');
  const [officeFilter, setOfficeFilter] = useState<string | null>(null);
  // A non-null form is what mounts the operation sheet, and its value says which form to show.
  // Payout has its own flag because it isn't an OperationForm.
  const [form, setForm] = useState<OperationForm | null>(null);
  const [payoutOpen, setPayoutOpen] = useState(false);
  // The operation handed to the detail sheet; null while there is none to show.
  const [shown, setShown] = useState<TransferOperation | null>(null);

  const user = base.user as PermissionUser;
  // This one right decides three things together: whether balances are requested, whether the cash
  // and float sections are drawn, and whether the "Caisse" button appears. Keep them on the same
  // flag, or a section could be drawn for balances that were not requested.
  const seeCash = canTransfer(user, 'transfer_cash');
  // The result is in the query's dependency list, so it is memoized to stay the same value between
  // renders while the offices and the filter are unchanged.
  const scope = useMemo(() => officeSubtree(base.offices, officeFilter), [base.offices, officeFilter]);
  // Everything the reader function uses from this component (period, scope, token and the cash
  // right) is repeated in the dependency list. A new input must be added there too, or the figures
  // would stay on its old value.
  const figures = useLiveQuery(
    FIGURE_COLLECTIONS,
    async () => {
      // Worked out at each run rather than at render, so a refresh asks periodRange again instead
      // of reusing the bounds of an earlier run.
      const range = periodRange(period);
      // Both reads start together, and if one fails the pair fails, so a summary is not returned
      // without its balances. A user without the cash right gets an empty list at once, with no
      // balance request made.
      const [summary, balances] = await Promise.all([
        getTransferDashboard({ from: range.from, to: range.to, officeUuids: scope }, base.token),
        seeCash ? getTransferBalances(scope, base.token) : Promise.resolve([]),
      ]);
      return { summary, balances };
    },
    [period, scope, base.token, seeCash],
  );
  // Null until the first result: the counts then show 0, the money rows "—", and the notice about
  // unsynced operations stays hidden.
  const summary = figures.data?.summary ?? null;
  const balances = figures.data?.balances ?? [];
  // The second argument says whether there is a current office. Without one, the send, exchange
  // and momo tiles are drawn disabled while payout stays usable.
  const tiles = dashboardTiles(base.user, !!base.currentOffice);
  // Waits for loading to end, so the warning does not flash while the counters are still being
  // read. When counters exist but none is current, the form tiles are disabled without this
  // notice.
  const noCounter = !base.currentOffice && base.counters.length === 0 && !base.loading;
  // Amounts of different currencies are not added up: { EUR: 20, USD: 5 } gives two texts, one per
  // entry. An undefined map gives an empty list, which MoneyLine shows as "—".
  const lines = (map: Record<string, number> | undefined) => byCurrencyLines(map).map((entry) => money(entry.amount, entry.currency));

  const press = (action: string) => {
    // DashboardAction is OperationForm plus 'payout', so once payout is taken out the cast in the
    // other branch holds. A new action that has no form needs its own branch here.
    if (action === 'payout') setPayoutOpen(true);
    else setForm(action as OperationForm);
  };
  // Pulling down reloads the figures and the base too, since the tiles and the office picker
  // depend on the base.
  const refresh = () => {
    figures.refresh();
    base.refresh();
  };

  // The operation sheet exists only while a form is chosen, so its component state starts fresh at
  // each opening. The payout and detail sheets stay mounted and are driven by their props. All
  // three sit beside TransferScreen, not inside it.
  return (
    <View style={[styles.fill, underBar ? { paddingTop: barH } : null]}>
      <TransferScreen base={base} section="transfer_dashboard">
        <ScrollView
          testID="transfer-dashboard"
          contentContainerStyle={[styles.column, isTablet ? styles.tablet : null]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        >
          <View {...actions.props} style={styles.tiles}>
            {tiles.map((tile) => (
              <ActionTile key={tile.action} label={t(tile.label)} icon={tile.icon} disabled={tile.disabled} onPress={() => press(tile.action)} />
            ))}
          </View>
          {noCounter ? <Notice tone="warn" text={t(NO_COUNTER_NOTICE)} /> : null}
          <View style={styles.gap}>
            <Chips
              value={period}
              onChange={(value) => setPeriod(value as Period)}
              options={[
                { value: 'today', label: t("Aujourd'hui") },
                { value: '7d', label: t('7 jours') },
                { value: 'month', label: t('Ce mois') },
              ]}
            />
          </View>
          <View style={styles.gap}>
            <OfficePicker mode="filter" tree={base.tree} value={officeFilter} label={t('Bureaux')} onChange={setOfficeFilter} />
          </View>
          <View {...kpis.props}>
            <View style={styles.kpis}>
              <KpiCard label={t('Envois')} value={String(summary?.sends ?? 0)} icon="send" />
              <KpiCard label={t('En attente de retrait')} value={String(summary?.pending ?? 0)} icon="pending" alert={(summary?.pending ?? 0) > 0} />
              <KpiCard label={t('Opérations')} value={String(summary?.count ?? 0)} icon="operations" />
            </View>
            <Card>
              <MoneyLine glyph="fees" label={t('Frais encaissés')} lines={lines(summary?.feesByCurrency)} strong />
              <MoneyLine glyph="payout" label={t('À payer (envois en attente)')} lines={lines(summary?.pendingByCurrency)} />
            </Card>
            {summary && summary.unsynced > 0 ? (
              <Notice tone="warn" text={t('{n} opérations en attente de synchronisation : leurs montants sont provisoires.', { n: summary.unsynced })} />
            ) : null}
          </View>
          {seeCash ? (
            <>
              <SectionTitle>{t('Soldes de caisse')}</SectionTitle>
              <Card>
                {cashTotals(balances).length === 0 ? <MoneyLine glyph="cash" label="" lines={[]} /> : null}
                {cashTotals(balances).map((total) => (
                  <MoneyLine key={total.key} glyph="cash" label={total.currency} lines={[money(total.balance, total.currency)]} strong />
                ))}
              </Card>
              <SectionTitle>{t('Float par opérateur')}</SectionTitle>
              <Card>
                {floatLines(balances, base.operatorOf, t('Opérateur')).length === 0 ? <MoneyLine glyph="momo" label="" lines={[]} /> : null}
                {floatLines(balances, base.operatorOf, t('Opérateur')).map((line) => (
                  <MoneyLine key={line.key} glyph="momo" label={line.label} lines={[money(line.total.balance, line.total.currency)]} />
                ))}
              </Card>
            </>
          ) : null}
          <SectionTitle>{t('Modules')}</SectionTitle>
          <View style={styles.pair}>
            {canTransfer(user, 'transfer_operations') ? (
              <Button label={t('Opérations')} tone="ghost" icon="operations" onPress={() => router.push('/(tabs)/menu/transfer/operations' as Href)} />
            ) : null}
            {seeCash ? <Button label={t('Caisse')} tone="ghost" icon="cash" onPress={() => router.push('/(tabs)/menu/transfer/cash' as Href)} /> : null}
          </View>
          <View style={styles.pair}>
            {canTransfer(user, 'transfer_reports') ? (
              <Button label={t('Bilans')} tone="ghost" icon="reports" onPress={() => router.push('/(tabs)/menu/transfer/reports' as Href)} />
            ) : null}
            {canTransfer(user, 'transfer_settings') ? (
              <Button label={t('Réglages')} tone="ghost" icon="settings" onPress={() => router.push('/(tabs)/menu/transfer/settings' as Href)} />
            ) : null}
          </View>
        </ScrollView>
      </TransferScreen>
      {form ? (
        <OperationSheet
          form={form}
          base={base}
          visible
          onClose={() => setForm(null)}
          onDone={(op) => {
            // Clearing the form unmounts the entry sheet; the finished operation then goes to the
            // detail sheet, so the user sees what was just recorded.
            setForm(null);
            setShown(op);
          }}
        />
      ) : null}
      <PayoutSheet base={base} visible={payoutOpen} onClose={() => setPayoutOpen(false)} />
      <OperationDetailSheet op={shown} base={base} onClose={() => setShown(null)} />
    </View>
  );
}

/**
 * The form of the dashboard that leaves room for the top bar. The base is built here and not in
 * the view, so the view can be given any base.
 */
export default function TransferDashboard() {
  const base = useTransferBase();
  useScreenTour('transfer_dashboard');
  return <TransferDashboardView base={base} />;
}

/**
 * Same base and same tour as the default export, but without the top padding, for a place where no
 * bar covers the content.
 */
export function TransferDashboardRail() {
  const base = useTransferBase();
  useScreenTour('transfer_dashboard');
  return <TransferDashboardView base={base} underBar={false} />;
}

/**
 * Makes the default export available under its name as well, so both import styles reach the same
 * component.
 */
export { TransferDashboard };

/**
 * In a money row the label takes the free width and the row aligns to the top, so several
 * currencies grow downwards beside the glyph and label. On tablets the column is capped at 760
 * points and centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  tablet: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  tiles: { flexDirection: 'row', gap: 8 },
  kpis: { flexDirection: 'row', gap: 8 },
  gap: { marginTop: 12 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  lineGlyph: { width: 30, height: 30, borderRadius: 9, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  lineLabel: { flex: 1, fontSize: 13, paddingTop: 6 },
  lineValue: { alignItems: 'flex-end', paddingTop: 4 },
});
