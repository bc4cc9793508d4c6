// The report of a period over a branch of the office tree: counts by status, volumes, fees and the figures per
// office, on screen, printed or shared as a PDF.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnderBar } from '@/components/ui/WindowBar';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useLiveQuery } from '@/hooks/useLiveQuery';
import { useResponsive } from '@/hooks/useResponsive';
import { getLanguage, useT } from '@/i18n';
import { PRINT_AVAILABLE, printHtml, shareHtml, transferReportFileName, transferReportHtml } from '@/print/moneyTransfer/transferDocs';
import { showErrorMessage } from '@/utils/feedback';
import { KIND_LABELS, officeSubtree, type TransferKind } from '@/rules/moneyTransfer';
import { type TransferSummary } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import { useTransferBase, type TransferBase } from '../base/useTransferBase';
import { Button, Card, Chips, Field, KV, Notice, SectionTitle } from '../kit';
import { OfficePicker } from '../OfficePicker';
import { TransferScreen } from '../TransferScreen';

import { loadReport, officeLabel, periodLabel, REPORT_PERIODS, reportRange, type ReportPeriod } from './reportRules';

/**
 * Kept at module level, so each render hands the live query the same array.
 */
export const REPORT_COLLECTIONS = ['transfer_operations'] as const;

/**
 * The period, the typed days and the office are the only state. They become a range and an office
 * scope, loadReport turns these into one summary, and both the cards and the printed document read
 * that summary, so paper and screen show the same figures. The base comes in as a prop, which lets
 * a caller supply its own.
 */
export function TransferReportsView({ base, underBar = true }: { base: TransferBase; underBar?: boolean }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const barH = useUnderBar();
  const { isTablet } = useResponsive();
  const printTarget = useTourTarget('transfer.print');
  const [period, setPeriod] = useState<ReportPeriod>('month');
  // The typed days outlive a change of period: going from "Dates" to "Tout" and back finds them
  // again, as only the 'custom' period reads them.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [office, setOffice] = useState<string | null>(null);

  // reportRange builds a new object at each call, and that object is a dependency of the live
  // query below. Without the memo the dependency would differ on every render, even with the same
  // days.
  const range = useMemo(() => reportRange(period, from, to), [period, from, to]);
  // With an office chosen, the scope takes in its sub-offices as well; it is memoised for the same
  // reason as the range.
  const scope = useMemo(() => officeSubtree(base.offices, office), [base.offices, office]);
  const live = useLiveQuery<TransferSummary>(REPORT_COLLECTIONS, () => loadReport(range, scope, base.token), [range, scope, base.token]);
  // Null until a first summary is there; the counts then read 0 and the lists are empty, so the
  // layout needs no loading branch of its own.
  const summary = live.data ?? null;
  // The bottom inset counts for at least 12 before the 24 of margin: no inset gives 36, an inset
  // of 34 gives 58.
  const bottom = Math.max(insets.bottom, 12) + 24;

  // Built when a button is pressed, from the summary, period, office and language of that moment.
  // The office travels twice: as the full list, for the figures per office, and as the label of
  // the chosen branch.
  const html = () =>
    summary
      ? transferReportHtml(summary, {
          lang: getLanguage(),
          storeName: base.store?.name ? String(base.store.name) : '',
          offices: base.offices,
          period: periodLabel(range, t),
          officeLabel: officeLabel(office, base.pathOf, t),
        })
      : '';
  // html() runs inside the try, so an error while building the document ends in the same toast as
  // a failed print. The button discards the promise, so an error not caught here would become an
  // unhandled rejection.
  const print = async () => {
    try {
      await printHtml(html());
    } catch {
      showErrorMessage(t("L'impression n'est pas disponible sur cette version de l'application."));
    }
  };
  // Works like print, with a translated title and a file name derived from the range.
  const share = async () => {
    try {
      await shareHtml(html(), t('Bilan du service Transfert'), transferReportFileName(range));
    } catch {
      showErrorMessage(t("Le partage n'est pas disponible sur cette version de l'application."));
    }
  };

  // One pair per currency. Amounts in different currencies are not added together, so each gets
  // its own line.
  const fees = Object.entries(summary?.feesByCurrency ?? {});
  const volumes = summary?.volumes ?? [];
  // Some rows guard against incomplete data: a kind without a label shows its raw value, and an
  // office whose path is empty shows "Bureau inconnu". The index is part of the office card's key,
  // so two entries with the same uuid, or none, still get distinct keys.
  return (
    <View style={[styles.fill, underBar ? { paddingTop: barH } : null]}>
      <TransferScreen base={base} section="transfer_reports" showOffice={false}>
        <ScrollView testID="transfer-reports" contentContainerStyle={[styles.column, { paddingBottom: bottom }, isTablet ? styles.tablet : null]}>
          <Chips value={period} onChange={(value) => setPeriod(value as ReportPeriod)} options={REPORT_PERIODS.map((p) => ({ value: p.value, label: t(p.label) }))} />
          {period === 'custom' ? (
            <View style={styles.pair}>
              <View style={styles.half}>
                <Field label={t('Du')} value={from} onChangeText={setFrom} placeholder="AAAA-MM-JJ" />
              </View>
              <View style={styles.half}>
                <Field label={t('Au')} value={to} onChangeText={setTo} placeholder="AAAA-MM-JJ" />
              </View>
            </View>
          ) : null}
          <OfficePicker mode="filter" tree={base.tree} value={office} label={t('Bureaux')} onChange={setOffice} />
          <Card>
            <KV label={t('Opérations')} value={String(summary?.count ?? 0)} strong />
            <KV label={t('Payées')} value={String(summary?.paid ?? 0)} />
            <KV label={t('En attente de retrait')} value={String(summary?.pending ?? 0)} />
            <KV label={t('Annulées')} value={String(summary?.cancelled ?? 0)} />
          </Card>
          {summary && summary.unsynced > 0 ? (
            <Notice tone="warn" icon="pending" text={t('{n} opérations en attente de synchronisation : leurs montants sont provisoires.', { n: summary.unsynced })} />
          ) : null}
          <SectionTitle>{t('Volumes')}</SectionTitle>
          <Card>
            {volumes.length === 0 ? <KV label={t('Aucune opération')} value="—" /> : null}
            {volumes.map((v, index) => (
              <KV key={index} label={`${t(KIND_LABELS[v.kind as TransferKind] ?? String(v.kind))} · ${v.count}`} value={money(v.amount, v.currency)} />
            ))}
          </Card>
          <SectionTitle>{t('Frais encaissés')}</SectionTitle>
          <Card>
            {fees.length === 0 ? <KV label="—" value="" /> : null}
            {fees.map(([currency, amount]) => (
              <KV key={currency} label={currency} value={money(amount, currency)} strong />
            ))}
          </Card>
          <SectionTitle>{t('Par bureau')}</SectionTitle>
          {(summary?.byOffice ?? []).map((entry, index) => (
            <Card key={`${entry.office_uuid}-${index}`} style={styles.gap}>
              <KV label={base.pathOf(entry.office_uuid) || t('Bureau inconnu')} value={String(entry.count)} strong />
              {Object.entries(entry.fees).map(([currency, amount]) => (
                <KV key={currency} label={t('Frais')} value={money(amount, currency)} />
              ))}
            </Card>
          ))}
          {PRINT_AVAILABLE ? (
            <View {...printTarget.props} style={styles.pair}>
              <Button label={t('Partager')} tone="ghost" icon="share-outline" style={styles.half} onPress={() => void share()} testID="report-share" />
              <Button label={t('Imprimer')} icon="print-outline" style={styles.half} onPress={() => void print()} testID="report-print" />
            </View>
          ) : null}
        </ScrollView>
      </TransferScreen>
    </View>
  );
}

/**
 * The screen under the window bar: it pads its top by the bar's height and runs the reports tour.
 */
export default function TransferReports() {
  const base = useTransferBase();
  useScreenTour('transfer_reports');
  return <TransferReportsView base={base} />;
}

/**
 * The same report and tour without the top padding, for a place where no bar lies over the
 * content.
 */
export function TransferReportsRail() {
  const base = useTransferBase();
  useScreenTour('transfer_reports');
  return <TransferReportsView base={base} underBar={false} />;
}

export { TransferReports };

/**
 * On a tablet the column stops at 760 wide and is centred. `half` makes the two date fields, and
 * the two buttons, share a row equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  tablet: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  gap: { marginBottom: 6 },
});
