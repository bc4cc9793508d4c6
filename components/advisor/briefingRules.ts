// The day's point as plain rules: tones, forecast progress, judged days' scores and verdicts, the order and texts of
// the deep findings, and the proposals' answers.
import { briefingText } from '@/i18n/insightText';
import type { StrategyResponse } from '@/operations/advisor';

import { dateFr, dayName, fmt, monthFr, monthName, numberText } from './advisorFormat';

/**
 * Each tone needs a colour in `TONE_COLOR`; the record type makes a missing one a compile error.
 */
export type BriefingTone = 'neutral' | 'good' | 'warn' | 'bad';

export interface BriefingMessage {
  id: string | number;
  text: string;
  /**
   * Left as a plain string because it comes from outside; `toneColorOf` turns an unknown tone into
   * the neutral colour.
   */
  tone?: string;
}

/**
 * The outcome of one forecast, for a day or a month. `low` and `high` are useful only as a pair:
 * with one of them missing, `rangePhrase` says the range is unavailable.
 */
export interface ForecastResult {
  targetDate?: string;
  predicted?: number | null;
  low?: number | null;
  high?: number | null;
  reason?: string | null;
  perModel?: Record<string, number> | null;
  /**
   * Fractions of 1, which `weightPct` turns into percentages.
   */
  weights?: Record<string, number> | null;
}

export interface ForecastCheck {
  date: string;
  predicted?: number | null;
  actual?: number | null;
  /**
   * A fraction, not a percentage: 0.05 is an error of 5 % and scores 95. Null leaves the day
   * without a score.
   */
  error_pct?: number | null;
}

/**
 * One proposal. `action` is an open string: "confirm" and "alert" have their own buttons, and any
 * other value gets the plain acknowledgement.
 */
export interface Strategy {
  key: string;
  tone?: string;
  label?: string;
  title?: string;
  text?: string;
  action?: string;
  context?: unknown;
}

/**
 * The shape the screen relies on once `isBriefing` has accepted it. That check covers the
 * containers, not the fields inside each message, forecast or strategy, so the rules below still
 * guard against null and unreadable numbers.
 */
export interface Briefing {
  greeting?: string;
  messages: BriefingMessage[];
  forecast: { day: ForecastResult; month: ForecastResult; recentDays: ForecastCheck[] };
  context?: { todaySoFar?: unknown } | null;
  strategies: Strategy[];
}

/**
 * One flat shape for every kind of finding. Which fields matter depends on `kind`: `findingTexts`
 * reads those of its branch and ignores the rest, so a new field must stay optional.
 */
export interface DeepFinding {
  kind: string;
  name?: string;
  itemId?: number | string | null;
  label?: string;
  /**
   * Counted from 1 to 12; `findingTexts` subtracts 1 before looking up the name.
   */
  month?: number;
  weekday?: number;
  /**
   * A fraction of 1: 0.42 is shown as 42 %.
   */
  share?: number;
  factor?: number | string;
  amount?: number;
  years?: number | string;
  seasonQty?: number;
  avgMonthQty?: number;
  monthsActive?: number | string;
  monthsSpan?: number | string;
  /**
   * Null or missing means unknown for a season finding, while 0 is a real count. It can go below
   * zero when more was sold than was in stock.
   */
  inventory?: number | null;
  suggestedQty?: number;
  dailyQty?: number;
  daysLeft?: number | null;
}

/**
 * A sentence not yet translated: `key` is the French text itself, with placeholders in braces, and
 * `vars` fills them. Changing a word of a key means changing it in the translations too.
 */
export type Phrase = { key: string; vars?: Record<string, string | number> };

// ---- tones and methods

export const TONE_COLOR: Readonly<Record<BriefingTone, string>> = {
  neutral: '#64748b',
  good: '#16a085',
  warn: '#f59e0b',
  bad: '#ef4444',
};

export function toneColorOf(tone: unknown): string {
  // The own-property test matters: a tone such as "constructor" would otherwise find an inherited
  // member of the object and return something that is not a colour.
  return typeof tone === 'string' && Object.prototype.hasOwnProperty.call(TONE_COLOR, tone) ? TONE_COLOR[tone as BriefingTone] : TONE_COLOR.neutral;
}

export const FORECAST_METHOD_LABEL: Readonly<Record<string, string>> = {
  mean7: '7 derniers jours',
  mean28: '28 derniers jours',
  dow: 'même jour de semaine',
  trend: 'tendance en cours',
  pace: 'rythme du mois',
  season: 'saisonnalité apprise',
};

/** The method's label to pass through `t`, or null when the key is shown as it comes. */
export function methodLabelKey(key: string): string | null {
  return Object.prototype.hasOwnProperty.call(FORECAST_METHOD_LABEL, key) ? FORECAST_METHOD_LABEL[key] : null;
}

/** A usable briefing: messages, the three forecast parts and strategies; only `context` may be missing. */
export function isBriefing(data: unknown): data is Briefing {
  if (!data || typeof data !== 'object') return false;
  const b = data as Partial<Briefing>;
  const f = b.forecast as Partial<Briefing['forecast']> | undefined;
  // The lists may be empty; they only have to be arrays, so that callers can map over them without
  // a guard.
  return Array.isArray(b.messages) && !!f && !!f.day && !!f.month && Array.isArray(f.recentDays) && Array.isArray(b.strategies);
}

// ---- forecast card

/** The amount sold so far for the day card: null or unreadable counts as 0; no context, no progress line. */
export function realizedOf(context: Briefing['context']): number | null {
  // Null has to pass this line: a null amount becomes 0 through `Number(null)`, whereas an absent
  // or undefined one returns null and hides the progress line.
  if (!context || !('todaySoFar' in context) || context.todaySoFar === undefined) return null;
  const n = Number(context.todaySoFar);
  return Number.isFinite(n) ? n : 0;
}

export function progressPct(realized: number, predicted: number): number {
  // The divisor is at least 1, so a forecast of 0 doesn't divide by zero. 15000 against 10000
  // gives 150, cut to 100 so that the bar can't overflow.
  return Math.min(100, (realized / Math.max(1, predicted)) * 100);
}

/** The part of the day gone by on the phone's clock, in percent. */
export function dayGonePct(now: Date): number {
  // Uses local hours and minutes over the 1440 minutes of a day: 12:00 is 720 / 1440, so 50. The
  // last minute gives just under 100.
  return ((now.getHours() * 60 + now.getMinutes()) / 1440) * 100;
}

/**
 * Turns a fraction into a whole percentage: 0.255 becomes 26. A missing or unreadable weight
 * counts as 0 instead of showing NaN.
 */
export function weightPct(weight: unknown): number {
  const n = Number(weight);
  return weight === null || weight === undefined || !Number.isFinite(n) ? 0 : Math.round(n * 100);
}

export function progressPhrase(realized: number, predicted: number): Phrase {
  return {
    key: '{done} réalisé · cap {target} à la clôture ({pct} %)',
    vars: { done: fmt(realized), target: fmt(predicted), pct: numberText(Math.round(progressPct(realized, predicted))) },
  };
}

export function rangePhrase(result: ForecastResult): Phrase {
  // Compared with null and undefined rather than tested for truth, because 0 is a valid bound.
  if (result.low === null || result.low === undefined || result.high === null || result.high === undefined) {
    return { key: 'fourchette indisponible : pas encore assez d’échéances vérifiées' };
  }
  return { key: 'fourchette {low} – {high}', vars: { low: fmt(result.low), high: fmt(result.high) } };
}

// ---- accuracy strip

export function stripScale(rows: readonly ForecastCheck[]): number {
  // The largest forecast or actual amount of the rows, and the `scale` meant for `barPct`. The
  // reduction starts at 1, so a strip of zeros or an empty one still has a divisor. `|| 0` drops
  // null and unreadable amounts, since a single NaN would spoil the maximum.
  return rows.reduce((max, r) => Math.max(max, Number(r.predicted) || 0, Number(r.actual) || 0), 1);
}

/**
 * The height of a bar in percent of `scale`. With the scale taken from the same rows the result
 * stays within 100; a missing value draws a bar of 0.
 */
export function barPct(value: unknown, scale: number): number {
  return ((Number(value) || 0) / scale) * 100;
}

/** The day a forecast aims at, in words ("dim. 15 juin"); "" without a readable day. */
export function forecastDayText(targetDate: unknown): string {
  // Only the start of the string is matched, so a full timestamp works too. Cutting it to ten
  // characters keeps the written day: "2025-06-01T00:00:00Z" stays 1 June in every time zone.
  return typeof targetDate === 'string' && /^\d{4}-\d{2}-\d{2}/.test(targetDate) ? dateFr(targetDate.slice(0, 10)) : '';
}

/** The month a forecast aims at, in words ("juin 2025"), from any day of it; "" without a readable month. */
export function forecastMonthText(targetDate: unknown): string {
  // Asks for less than the day text does: "2025-06" alone is enough here.
  return typeof targetDate === 'string' && /^\d{4}-\d{2}/.test(targetDate) ? monthFr(targetDate.slice(0, 7)) : '';
}

/** "DD/MM" from a day "YYYY-MM-DD". */
export function shortDay(date: string): string {
  const d = String(date ?? '');
  return `${d.slice(8, 10)}/${d.slice(5, 7)}`;
}

// ---- history

export function historyScore(errorPct: unknown): number | null {
  // Null is tested apart because `Number(null)` is 0, which would give an unjudged day a perfect
  // 100.
  if (errorPct === null || errorPct === undefined || !Number.isFinite(Number(errorPct))) return null;
  // An error of 0.67 scores 33. An error above 1 would go negative, so 1.3 is held at 0.
  return Math.round(Math.max(0, (1 - Number(errorPct)) * 100));
}

export type ScoreShade = 'muted' | 'green' | 'orange' | 'danger';

/**
 * Both borders belong to the better shade: 95 is green and 50 is orange. The 95 also appears in
 * `verdictOf`, and the two must move together or a green day could read as missed.
 */
export function scoreShade(score: number | null): ScoreShade {
  if (score === null) return 'muted';
  if (score >= 95) return 'green';
  if (score < 50) return 'danger';
  return 'orange';
}

/**
 * Chooses the sentence for a judged day. The tests run from the most specific to the most general,
 * and each relies on the earlier ones having failed.
 */
export function verdictOf(row: ForecastCheck): Phrase {
  const predicted = Number(row.predicted) || 0;
  const actual = Number(row.actual) || 0;
  const P = fmt(predicted);
  const A = fmt(actual);
  const gap = fmt(Math.abs(actual - predicted));
  const score = historyScore(row.error_pct);
  // Comes before the score, because a day without recorded sales may just be entered late and must
  // not be called a hit or a calm day.
  if (actual <= 0 && predicted > 0) {
    return {
      key: "J'annonçais {P} et rien n'est enregistré ce jour-là. Journée sans vente, ou ventes saisies en retard : si elles arrivent, je rejugerai cette journée et ce constat se corrigera.",
      vars: { P },
    };
  }
  if (score !== null && score >= 95) return { key: "Dans la cible : {P} annoncés pour {A} réalisés — il ne m'a échappé que {gap}.", vars: { P, A, gap } };
  if (actual > predicted) {
    // Rounded to one decimal before the comparison, so the limit applies to the figure the reader
    // sees: 2.95 becomes 3 and counts as a peak, 2.94 becomes 2.9 and doesn't. With a forecast of
    // 0 there is no ratio, and 0 leads to the plain under-estimate.
    const times = predicted > 0 ? Math.round((actual / predicted) * 10) / 10 : 0;
    if (times >= 3) {
      return {
        key: "J'ai raté un pic : j'annonçais {P} et la journée a fait {A}, soit {times} fois mon annonce. Un rendez-vous de cette taille m'échappe tant que je ne l'ai pas vu revenir.",
        vars: { P, A, times: numberText(times) },
      };
    }
    return { key: "J'ai sous-estimé de {gap} : j'annonçais {P}, la journée a fait {A}. Le rythme réel a dépassé l'habitude que j'avais apprise.", vars: { P, A, gap } };
  }
  return { key: "J'ai surestimé de {gap} : j'annonçais {P} pour {A} réalisés. Journée plus calme que l'habitude sur laquelle je m'appuyais.", vars: { P, A, gap } };
}

export function judgedCountPhrase(total: unknown): Phrase {
  const n = Number(total) || 0;
  // Singular and plural are two separate keys, since the ending changes in several words. French
  // takes the singular for 0 and 1.
  return n > 1 ? { key: '{n} échéances jugées', vars: { n: numberText(n) } } : { key: '{n} échéance jugée', vars: { n: numberText(n) } };
}

/** Rows grouped by month, in the order of each month's first row. */
export function groupByMonth<T extends { date: string }>(rows: readonly T[]): { month: string; rows: T[] }[] {
  // A Map keeps its keys in order of insertion, so the months follow the input and are not sorted.
  // A month that comes back later in the list joins its existing group.
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const month = String(row.date ?? '').slice(0, 7);
    const list = groups.get(month);
    if (list) list.push(row);
    else groups.set(month, [row]);
  }
  return [...groups.entries()].map(([month, list]) => ({ month, rows: list }));
}

/**
 * `\p{L}` with the `u` flag also matches accented letters, which `\w` would miss. The space before
 * the letter is captured and put back. Digits are left alone: "mars 2025" becomes "Mars 2025".
 */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\p{L})/gu, (_whole, space: string, letter: string) => space + letter.toLocaleUpperCase());
}

/**
 * One minute, in milliseconds.
 */
export const FOREGROUND_RELOAD_MS = 60000;

/**
 * Both times are in milliseconds. Null means no load has started yet, so a return to the
 * foreground triggers nothing; exactly 60000 ms later does.
 */
export function reloadsOnForeground(lastStart: number | null, now: number): boolean {
  return lastStart !== null && now - lastStart >= FOREGROUND_RELOAD_MS;
}

// ---- deep findings

export const FINDING_KIND_LABEL: Readonly<Record<string, string>> = {
  season: 'Saison',
  weekday: 'Jour fort',
  moment: 'Moment récurrent',
  stock: 'Stock',
  steady: 'Constant',
  revival: 'Relance',
};

/**
 * How many findings are visible before the reader unfolds the list.
 */
export const FINDINGS_FOLDED = 5;

/**
 * The lower number is shown first. A kind without a case, such as "weekday" or one not known yet,
 * shares the last place.
 */
export function findingPriority(f: DeepFinding): number {
  switch (f.kind) {
    case 'revival':
      return 0;
    case 'stock':
      return 1;
    case 'season':
      // A season that needs an order ranks just after the stock alerts; with nothing to order it
      // drops behind the moments. A missing quantity becomes NaN, and the comparison is then
      // false.
      return Number(f.suggestedQty) > 0 ? 2 : 5;
    case 'steady':
      return 3;
    case 'moment':
      return 4;
    default:
      return 6;
  }
}

/** A sorted copy; equal priorities keep the server's order. */
export function sortFindings(findings: readonly DeepFinding[]): DeepFinding[] {
  // Each finding is paired with its position, which settles ties explicitly. `map` builds a new
  // array, so the caller's list is not reordered by `sort`.
  return findings
    .map((f, i) => ({ f, i, p: findingPriority(f) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map((x) => x.f);
}

/**
 * Sorts before cutting, so the findings left out are the least urgent. Seven findings folded show
 * 5 and a link for the other 2; with 5 or fewer there is no link.
 */
export function foldFindings(findings: readonly DeepFinding[], expanded: boolean): { shown: DeepFinding[]; link: Phrase | null } {
  const sorted = sortFindings(findings);
  const shown = expanded ? sorted : sorted.slice(0, FINDINGS_FOLDED);
  const n = sorted.length - shown.length;
  let link: Phrase | null = null;
  if (expanded) link = { key: 'Réduire' };
  else if (n > 1) link = { key: 'Voir {n} autres observations', vars: { n: numberText(n) } };
  else if (n === 1) link = { key: 'Voir {n} autre observation', vars: { n: numberText(n) } };
  return { shown, link };
}

export function findingKey(f: DeepFinding, index: number): string {
  // The position is the last resort, because it changes when the list is reordered. `??` keeps an
  // id of 0, which `||` would skip.
  const id = f.itemId ?? f.label ?? index;
  return `${f.kind}-${String(id)}`;
}

/**
 * Keeps the words "null" and "undefined" out of the sentences.
 */
const given = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The finding's badge label: a known kind's through `t`, an unknown kind shown as it comes. */
export function findingBadge(f: DeepFinding): { key: string | null; raw: string } {
  // The own-property test stops a kind named like an inherited object member from being taken for
  // a known one.
  const key = Object.prototype.hasOwnProperty.call(FINDING_KIND_LABEL, f.kind) ? FINDING_KIND_LABEL[f.kind] : null;
  return { key, raw: given(f.kind) };
}

/**
 * Writes the title and body of a finding, one branch for each kind. The translator is a parameter,
 * so the function itself holds no language. Figures are formatted before they go into a sentence,
 * as the placeholders just take text.
 */
export function findingTexts(f: DeepFinding, tr: (key: string, vars?: Record<string, string | number>) => string): { title: string; text: string } {
  const name = given(f.name);
  // A finding's "when" comes as the server wrote it, in French.
  const label = briefingText(given(f.label));
  switch (f.kind) {
    case 'season': {
      // The finding counts months from 1 and the name lookup from 0: 3 becomes index 2, "mars". A
      // missing month falls back to the first.
      const month = monthName((f.month ?? 1) - 1);
      // The years may arrive as text or be missing. An unreadable value becomes 0 and so takes the
      // singular sentence.
      const years = f.years === undefined || f.years === null ? 0 : Number(f.years) || 0;
      const vars = { month, qty: fmt(f.seasonQty), avg: fmt(f.avgMonthQty), years: numberText(years) };
      let text =
        years > 1
          ? tr('En {month}, vous en vendez en moyenne {qty}, contre {avg} un mois ordinaire (observé sur {years} ans).', vars)
          : tr('En {month}, vous en vendez en moyenne {qty}, contre {avg} un mois ordinaire (observé sur {years} an).', vars);
      // Unknown stock adds no sentence, while a count of 0 does. The choice inside uses the same
      // test on the suggested quantity as `findingPriority`, so a finding ranked as needing an
      // order also asks for one.
      if (f.inventory !== null && f.inventory !== undefined) {
        const stock =
          Number(f.suggestedQty) > 0
            ? tr('Stock actuel : {stock} — prévoyez environ {qty} de plus pour tenir la période.', { stock: fmt(f.inventory), qty: fmt(f.suggestedQty) })
            : tr('Stock actuel : {stock} — de quoi couvrir la période.', { stock: fmt(f.inventory) });
        text = `${text} ${stock}`;
      }
      return { title: tr('{name} — sa période arrive ({month})', { name, month }), text };
    }
    case 'weekday':
      return {
        title: tr('{name} part surtout le {day}', { name, day: dayName(f.weekday ?? 0) }),
        text: tr('{pct} % de ses ventes des six derniers mois se font ce jour-là. Assurez le stock et la mise en avant la veille.', {
          pct: numberText(Math.round((Number(f.share) || 0) * 100)),
        }),
      };
    case 'moment':
      return {
        title: tr('Rendez-vous récurrent autour du {label}', { label }),
        text: tr(
          'À cette date, le magasin encaisse {factor} fois son rythme habituel ({amount} en moyenne, revenu sur {years} années). Préparez stock et caisse à son approche.',
          { factor: numberText(f.factor), amount: fmt(f.amount), years: numberText(f.years) },
        ),
      };
    case 'revival': {
      // A missing count compares as false, so it reads as an empty shelf.
      const stockPart =
        Number(f.inventory) > 0
          ? tr('Il vous en reste {stock} en stock — remettez-le en avant.', { stock: fmt(f.inventory) })
          : tr("Plus rien en stock — c'est par lui que la reprise commence.");
      return {
        title: tr("{name} — le pilier de l'époque active", { name }),
        text: tr('Quand le service tournait, il partait à ~{qty} par mois (dernière vente {label}). {stockPart}', { qty: fmt(f.avgMonthQty), label, stockPart }),
      };
    }
    case 'steady':
      // "Less than a month of sales" is fixed wording. Nothing here compares the stock with the
      // monthly average, so the finding must already meet that condition.
      return {
        title: tr("{name} s'écoule en continu", { name }),
        text: tr("Vendu {active} mois sur {span} : environ {qty} par mois. Stock actuel : {stock} — moins d'un mois de ventes, prévoyez environ {suggested}.", {
          active: numberText(f.monthsActive),
          span: numberText(f.monthsSpan),
          qty: fmt(f.avgMonthQty),
          stock: fmt(f.inventory),
          suggested: fmt(f.suggestedQty),
        }),
      };
    default: {
      // "stock", and any kind this phone does not know yet.
      const daily = Number(f.dailyQty) || 0;
      // Below one a day the rate is given for 30 days, since a daily figure would be hard to
      // picture: 0.2 a day becomes 6 a month.
      const rate = daily >= 1 ? tr('{qty} par jour', { qty: numberText(daily) }) : tr('{qty} par mois', { qty: fmt(Math.round(daily * 30)) });
      const stock = fmt(f.inventory);
      const days = f.daysLeft;
      // Written as "not above 0" so that NaN from an unreadable value also lands here, together
      // with zero and negative days. Testing for `<= 0` would let NaN through.
      if (days === null || days === undefined || !(Number(days) > 0)) {
        return {
          title: tr('{name} : en rupture de stock', { name }),
          text: tr('Il se vend environ {rate} quand il est disponible — et il ne reste {stock} en stock. Chaque jour sans réapprovisionnement est une vente perdue.', {
            rate,
            // Sold beyond its stock, the shelf still holds nothing.
            stock: fmt(Math.max(0, Number(f.inventory) || 0)),
          }),
        };
      }
      const vars = { rate, days: numberText(days) };
      return {
        title: tr('{name} : plus que {stock} en stock', { name, stock }),
        text:
          Number(days) > 1
            ? tr('Au rythme mesuré (environ {rate}), il en reste pour environ {days} jours. Réapprovisionnez avant la rupture.', vars)
            : tr('Au rythme mesuré (environ {rate}), il en reste pour environ {days} jour. Réapprovisionnez avant la rupture.', vars),
      };
    }
  }
}

// ---- proposals

export const STRATEGY_ANSWER_LABEL: Readonly<Record<StrategyResponse, string>> = {
  accepted: 'Accepté',
  declined: 'Écarté',
  later: 'Plus tard',
  done: 'Vu',
};

/**
 * Returns French keys, not translated text. An answer takes precedence over the action, so an
 * answered proposal no longer says it is waiting.
 */
export function strategyActionLine(strategy: Strategy, answer: StrategyResponse | undefined): string {
  if (answer) return STRATEGY_ANSWER_LABEL[answer];
  return strategy.action === 'confirm' ? 'Il attend votre réponse' : 'Lire';
}

export interface StrategyButton {
  label: string;
  answer: StrategyResponse;
  /**
   * Marks the refusing button, so that it can be presented apart from the others.
   */
  cancel?: boolean;
}

/**
 * Only "confirm" offers a real choice. An alert is recorded as "accepted" and anything else as
 * "done", so acknowledging the two leaves different answers.
 */
export function strategyButtons(action: unknown): StrategyButton[] {
  if (action === 'confirm') {
    return [
      { label: 'Non merci', answer: 'declined', cancel: true },
      { label: 'Plus tard', answer: 'later' },
      { label: 'Oui, je le fais', answer: 'accepted' },
    ];
  }
  if (action === 'alert') return [{ label: "J'ai vu", answer: 'accepted' }];
  return [{ label: 'Compris', answer: 'done' }];
}

/**
 * "accepted" and "done" share the final line. A new answer added to the type would also fall there
 * and be announced as a success.
 */
export function answerToast(answer: StrategyResponse): { kind: 'info' | 'success'; key: string } {
  if (answer === 'declined') return { kind: 'info', key: 'Entendu, je ne vous le proposerai plus.' };
  if (answer === 'later') return { kind: 'info', key: 'Je vous en reparle dans quelques jours.' };
  return { kind: 'success', key: "C'est noté." };
}
