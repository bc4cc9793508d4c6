// The rules of the sale editor's payment window: what each choice does to the draft, which parts the window shows,
// the rows of its summary, the notes it writes and the repayment day it offers. Plain functions over the draft and
// the editor's totals, so the window itself only draws them.
import type { CareMode, CurrencyChoice as DraftCurrencyChoice, PaymentMode, SaleDraft } from '@/components/sales/draft/saleDraft';
import type { DraftGates, DraftTotals } from '@/components/sales/draft/draftRules';
import { paidBelowReceivedText, typedPercent } from '@/components/sales/draft/draftRules';
import type { IconName } from '@/components/documents/icons';
import { t } from '@/i18n';
import { cataloguePricing, itemHasOwnCurrency, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { holdSavedLines, repriceLines } from '@/components/sales/draft/draftLines';
import { formatDay } from '@/utils/sales/calendar';
import { roundShown, shownFigure, shownLeft } from '@/utils/shownMoney';
import { repaymentShortcuts } from '@/utils/sales/recordRules';

import type { CurrencyChoice } from './currencyChoice';

export interface ModeOption {
  key: PaymentMode;
  label: string;
  icon: IconName;
}

export const paymentModes = (): ModeOption[] => [
  { key: 'full', label: t('Tout payer'), icon: 'checkmark-circle-outline' },
  { key: 'partial', label: t('Partiel'), icon: 'pie-chart-outline' },
  { key: 'none', label: t('Crédit'), icon: 'time-outline' },
];

export interface FiscalChip {
  key: string;
  label: string;
  remise: string;
  tva: string;
}

export const fiscalChips = (): FiscalChip[] => [
  { key: '', label: t('Libre'), remise: '', tva: '' },
  { key: 'entreprise', label: t('Entreprise'), remise: '', tva: '18' },
  { key: 'particulier', label: t('Particulier'), remise: '10', tva: '18' },
  { key: 'exonere', label: t('Exonéré'), remise: '', tva: '' },
  { key: 'comptoir', label: t('Comptoir'), remise: '', tva: '' },
];

export const careChips = (): { key: CareMode; label: string }[] => [
  { key: 'company', label: t('Entreprise (totale)') },
  { key: 'shared', label: t('Partagée avec l’employé') },
];

/** Picking a payment mode: "full" empties the typed amount, "none" types 0, "partial" keeps it. */
export function withPaymentMode(draft: SaleDraft, mode: PaymentMode): SaleDraft {
  const paidInput = mode === 'full' ? '' : mode === 'none' ? '0' : draft.paidInput;
  return { ...draft, paymentMode: mode, paidInput, paidExplicit: true };
}

/** A calculator's result as the amount fields keep text: with the decimal comma users type. */
export const calcText = (value: number): string => (Number.isFinite(value) ? String(value).replace('.', ',') : '');

/** A paid amount typed, or computed by the calculator (its result replaces the text). */
export function withPaidInput(draft: SaleDraft, value: string | number): SaleDraft {
  return { ...draft, paidInput: typeof value === 'number' ? calcText(value) : value, paidExplicit: true };
}

/** A fiscal chip sets its rates even when it was chosen already; only an exempt sale keeps who bears its VAT. */
export function withFiscalType(draft: SaleDraft, key: string): SaleDraft {
  const chips = fiscalChips();
  const chip = chips.find((c) => c.key === key) ?? chips[0];
  const next = { ...draft, fiscalType: chip.key, remise: chip.remise, tva: chip.tva };
  return chip.key === 'exonere' ? next : { ...next, careMode: 'company', careShare: '' };
}

export const withCareMode = (draft: SaleDraft, careMode: CareMode): SaleDraft => ({ ...draft, careMode });

/**
 * The document currency as the picker reports it. In document mode the picker never answers "base"; an order id
 * that is not a number cannot be kept on the draft and only loses the "taken from order" note.
 */
export function documentCurrency(choice: CurrencyChoice): DraftCurrencyChoice {
  const currency = typeof choice.currency === 'number' && Number.isFinite(choice.currency) ? choice.currency : null;
  const order = choice.rateOrder === null || choice.rateOrder === undefined || choice.rateOrder === '' ? NaN : Number(choice.rateOrder);
  return { currency, rate: currency === null ? '' : choice.rate, rateOrder: currency !== null && Number.isFinite(order) ? order : null };
}

/**
 * The sale's currency chosen: the lines still at their catalogue price follow it, at its rate; the lines of a saved
 * sale keep the currency they were priced in, and the total is converted at the rate.
 */
export function withCurrency(draft: SaleDraft, choice: CurrencyChoice, list: SaleCurrencies): SaleDraft {
  const currencyChoice = documentCurrency(choice);
  const repriced = repriceLines(draft.lines, cataloguePricing(draft.currencyChoice, list), cataloguePricing(currencyChoice, list));
  const lines = holdSavedLines(repriced, currencyChoice, list.baseId);
  return { ...draft, currencyChoice, currencyRecalled: false, lines };
}

export interface PaymentSections {
  modes: boolean;
  paidField: boolean;
  care: boolean;
  summary: boolean;
  repayment: boolean;
  /** The note that lines in a currency of their own are converted for the total. */
  ownCurrencyNote: boolean;
}

export function paymentSections(draft: SaleDraft, gates: Pick<DraftGates, 'isProforma'>, totals: Pick<DraftTotals, 'repaymentApplies'>): PaymentSections {
  return {
    modes: !gates.isProforma,
    paidField: !gates.isProforma && draft.paymentMode === 'partial',
    care: draft.fiscalType === 'exonere',
    summary: draft.lines.length > 0,
    repayment: totals.repaymentApplies,
    ownCurrencyNote: draft.lines.some((l) => itemHasOwnCurrency(l, draft.currencyChoice)),
  };
}

/**
 * The paid field's text: as typed, or, in an edit whose payment was not touched, the money the save keeps, in the
 * sale's currency as it now reads (nothing while another currency waits for its rate).
 */
export function paidFieldText(draft: Pick<SaleDraft, 'paidInput' | 'paidExplicit'>, totals: Pick<DraftTotals, 'paidNow' | 'ratePending' | 'decimals'>, gates: Pick<DraftGates, 'editingSaved'>): string {
  if (!gates.editingSaved || draft.paidExplicit) return draft.paidInput;
  return totals.ratePending ? '' : calcText(roundShown(totals.paidNow, totals.decimals));
}

/** What the window says under the payment as it is typed: a paid amount below the money the sale already received. */
export function paidWarning(totals: Pick<DraftTotals, 'receivedAbovePaid' | 'currencyName'>): string | null {
  return totals.receivedAbovePaid === null ? null : paidBelowReceivedText(totals.receivedAbovePaid, totals.currencyName);
}

const PERCENT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 4 });
export const percentText = (value: number) => PERCENT.format(value);

export interface SummaryRow {
  key: 'ht' | 'remise' | 'tva' | 'total' | 'commission' | 'paid' | 'rest';
  label: string;
  value: string;
  tone?: 'success' | 'warning';
}

/** The money rows of the summary, every amount in the French format followed by the document currency's name. */
export function summaryRows(totals: DraftTotals, gates: Pick<DraftGates, 'isProforma' | 'commissionsOn' | 'sellerKnown'>): SummaryRow[] {
  const money = (value: number) => `${shownFigure(value, totals.decimals)} ${totals.currencyName}`;
  const rows: SummaryRow[] = [];
  if (totals.fiscalRows) rows.push({ key: 'ht', label: t('Total HT'), value: money(totals.subtotal) });
  if (totals.discountPercent > 0) {
    rows.push({ key: 'remise', label: `${t('Remise')} (${percentText(totals.discountPercent)}%)`, value: `\u2212${money(totals.discount)}` });
  }
  if (totals.vatPercent > 0) rows.push({ key: 'tva', label: `${t('TVA')} (${percentText(totals.vatPercent)}%)`, value: `+${money(totals.vat)}` });
  rows.push({ key: 'total', label: totals.fiscalRows ? t('Total TTC') : t('Total facture'), value: money(totals.total) });
  if (gates.commissionsOn && gates.sellerKnown) rows.push({ key: 'commission', label: t('Commission du vendeur (estimée)'), value: money(totals.commission) });
  if (!gates.isProforma) rows.push({ key: 'paid', label: t('Montant payé'), value: money(totals.paidNow), tone: 'success' });
  // What is left reads as the total shown less the money shown paid.
  if (!gates.isProforma && totals.restShown) rows.push({ key: 'rest', label: t('Reste à payer (crédit)'), value: money(shownLeft(totals.total, totals.rest, totals.decimals)), tone: 'warning' });
  return rows;
}

export function careNote(draft: Pick<SaleDraft, 'careMode' | 'careShare'>): string {
  if (draft.careMode !== 'shared') return t('Facture exonérée de TVA — prise en charge par l’entreprise.');
  if (draft.careShare.trim() === '') return t('Facture exonérée de TVA — prise en charge partagée.');
  return t('Facture exonérée de TVA — prise en charge partagée ({n} % entreprise).', { n: percentText(typedPercent(draft.careShare)) });
}

export const ownCurrencyNote = (currency: string) =>
  t('Des articles ont leur propre devise : leur montant est converti en {currency} pour le total.', { currency });

/** The repayment day the window shows and offers: none while it falls before the sale day. */
export const shownRepaymentDay = (draft: Pick<SaleDraft, 'repaymentDay'>, saleDay: string): string =>
  draft.repaymentDay && draft.repaymentDay >= saleDay ? draft.repaymentDay : '';

export const repaymentFieldText = (draft: Pick<SaleDraft, 'repaymentDay'>, saleDay: string, locale: string): string | null => {
  const day = shownRepaymentDay(draft, saleDay);
  return day ? formatDay(day, locale) : null;
};

export const REPAYMENT_BEFORE_SALE = 'La date de remboursement ne peut pas précéder la date de vente.';

/** Saving the repayment sheet: a day before the sale is refused and the sheet stays; no day clears it. */
export function repaymentSave(day: string | null, saleDay: string): { error: string } | { day: string } {
  if (day && day < saleDay) return { error: t(REPAYMENT_BEFORE_SALE) };
  return { day: day ?? '' };
}

export const repaymentChips = (saleDay: string, today?: string) =>
  repaymentShortcuts(saleDay, today).map((s) => ({ key: s.key, label: t(s.label), day: s.day }));

/**
 * "Payé", "Crédit" or the amount paid now (only "Partiel" while the figures cannot be told in the sale's currency);
 * then the repayment day when it applies. Empty for a proforma.
 */
export function paymentCardValue(
  draft: Pick<SaleDraft, 'paymentMode' | 'repaymentDay'>,
  totals: Pick<DraftTotals, 'paidNow' | 'currencyName' | 'decimals' | 'repaymentApplies' | 'saleDay' | 'ratePending'>,
  gates: Pick<DraftGates, 'isProforma'>,
  locale: string,
): string {
  if (gates.isProforma) return '';
  const partial = totals.ratePending ? t('Partiel') : `${shownFigure(totals.paidNow, totals.decimals)} ${totals.currencyName}`;
  const parts = [draft.paymentMode === 'full' ? t('Payé') : draft.paymentMode === 'none' ? t('Crédit') : partial];
  const day = totals.repaymentApplies ? shownRepaymentDay(draft, totals.saleDay) : '';
  if (day) parts.push(t('À rembourser le {date}', { date: formatDay(day, locale) }));
  return parts.join(' · ');
}
