// What the audit sheet and its banner decide, kept apart from the screens.
import { format } from 'date-fns/format';

import { dateLocale, formatNumber, t } from '@/i18n';
import { readTyped, typedNumberProblem } from '@/i18n/typedNumber';
import type { StockAuditDossier, StockSubstitution } from '@/rules/stock/audit';
import type { StockAuditReport } from '@/local/stock/auditInputs';
import { signedNumber } from '@/local/stock/auditTexts';
import { balancePreview, type StockBalancePreview } from '@/rules/stock/timeline';
import { isRecord } from '@/transport/answers';
import { managesStock, type StoreRecord } from '@/utils/storeTypes';

/** An audit as the sheet reads it, from the phone or the server: its dossiers at least. */
export type AuditAnswer = Partial<StockAuditReport> & { dossiers: StockAuditDossier[] };

/** The count read as a number: nothing, a value that is not a number or a failure gives 0. */
export function bannerCount(answer: unknown): number {
  const n = typeof answer === 'number' ? answer : typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function bannerVisible(opts: { hidden?: boolean; count: number; store?: StoreRecord | null }): boolean {
  return !opts.hidden && opts.count > 0 && managesStock(opts.store);
}

/** An answer counts as an audit only when it holds a list of dossiers. */
export function isAudit(answer: unknown): answer is AuditAnswer {
  return !!answer && typeof answer === 'object' && Array.isArray((answer as { dossiers?: unknown }).dossiers);
}

export function auditSubtitle(audit: AuditAnswer | null): string {
  if (!audit) return t('Analyse en cours…');
  const n = Math.trunc(Number(audit.negatives) || 0);
  const head = t('{n} produit(s) vendus au-delà de leur stock', { n: String(n) });
  return audit.source === 'server' ? `${head} · ${t('calcul du serveur')}` : head;
}

/** "YYYY-MM" written as the month's full name and the year, in the current language. */
export function monthName(month: string): string {
  const [y, m] = month.split('-').map(Number);
  if (!y || !m) return month;
  return format(new Date(y, m - 1, 1), 'MMMM yyyy', { locale: dateLocale() });
}

export function negativeSince(dossier: Pick<StockAuditDossier, 'timeline'>): string | null {
  const month = dossier.timeline?.firstNegativeMonth;
  return month ? t('Il bascule sous zéro en {month}.', { month: monthName(month) }) : null;
}

export function summaryText(dossier: Pick<StockAuditDossier, 'displayed' | 'timeline' | 'belowCost'>): string {
  const parts = [t('Stock affiché {n}.', { n: formatNumber(dossier.displayed) })];
  const since = negativeSince(dossier);
  if (since) parts.push(since);
  if (dossier.belowCost && dossier.belowCost.count > 0) {
    parts.push(
      t('{n} vente(s) sous le coût ({q} unités) sont bien sorties du stock.', {
        n: String(Math.trunc(dossier.belowCost.count)),
        q: formatNumber(dossier.belowCost.quantity),
      }),
    );
  }
  return parts.join(' ');
}

export function gapText(gap: number): string | null {
  return gap !== 0 ? t('{n} unités viennent de mouvements que ce téléphone ne voit pas (transferts reçus d’un autre service).', { n: formatNumber(gap) }) : null;
}

export function substitutionText(sub: Pick<StockSubstitution, 'name' | 'quantity' | 'targetAfter' | 'otherAfter'>, product: string): string {
  return t('Vendu {other}, enregistré {product} ? Basculer {q} unités ramène {product} à {after} et {other} à {otherAfter}.', {
    other: sub.name,
    product,
    q: formatNumber(sub.quantity),
    after: formatNumber(sub.targetAfter),
    otherAfter: formatNumber(sub.otherAfter),
  });
}

/** Only a known dormancy of 60 days or more is worth a sentence. */
export function dormancyText(sub: Pick<StockSubstitution, 'name' | 'dormantDays'>): string | null {
  const d = sub.dormantDays;
  if (d === null || d === undefined || !Number.isFinite(d) || d < 60) return null;
  return t('{other} ne se vend plus depuis {d} jours.', { other: sub.name, d: String(Math.trunc(d)) });
}

/** The counted text read as the active language writes it ("1 500" too); nothing for empty, not a number or below 0. */
export function countedPreview(displayed: number | null | undefined, counted: string): StockBalancePreview | null {
  if (displayed === null || displayed === undefined) return null;
  const reading = readTyped(counted);
  if (!reading.ok || reading.value < 0) return null;
  return balancePreview(displayed, reading.value);
}

/** What the counted field says of an entry that gives no count: the reader's word, or that a count is never below 0. */
export function countedProblem(counted: string): string | null {
  const reading = readTyped(counted);
  if (reading.ok) return reading.value < 0 ? t('Le stock compté ne peut pas être négatif.') : null;
  return typedNumberProblem(counted);
}

export function canSubmitBalance(preview: StockBalancePreview | null, reason: string, saving: boolean): boolean {
  return !!preview && preview.delta !== 0 && reason.trim().length >= 3 && !saving;
}

/** The question asked before a balancing is saved. */
export function balanceQuestion(preview: StockBalancePreview): string {
  return t('Stock actuel {current} → compté {counted}, ajustement {delta}. Cet écart sera conservé à chaque recalcul. Confirmer ?', {
    current: formatNumber(preview.current),
    counted: formatNumber(preview.counted),
    delta: signedNumber(preview.delta),
  });
}

/** A balancing's answer: made, or the message to show (the answer's own, else the failure's). */
export function balanceOutcome(answer: unknown): { made: true } | { made: false; message: string } {
  const a = isRecord(answer) ? answer : null;
  if (a && a.success === true) return { made: true };
  return { made: false, message: typeof a?.message === 'string' && a.message ? a.message : t("L'équilibrage n'a pas pu être enregistré.") };
}

/** Loads may overlap: only the answer of the latest load started is kept. */
export function latestOnly() {
  let seq = 0;
  return {
    start(): number {
      seq += 1;
      return seq;
    },
    isLatest(ticket: number): boolean {
      return ticket === seq;
    },
  };
}
