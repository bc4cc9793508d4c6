// Days, months and the month grid of the date edit sheet. Days are "YYYY-MM-DD" texts of the local calendar;
// arithmetic on them runs in universal time so that no zone offset moves a day. Weekdays: 0 Sunday .. 6 Saturday.
import type { EditImpact, ImpactAnswers, TextKey } from './editImpact';

export interface DayParts {
  y: number;
  m: number;
  d: number;
}

export interface CalendarDay {
  day: string;
  inMonth: boolean;
  date: number;
}

export type DateSheetMode = 'schedule' | 'validity';

export interface DateShortcut {
  key: string;
  label: string;
  /** Empty for "no day". */
  day: string;
}

/**
 * Only the shape is tested: "2026-02-31" matches, and Date.UTC later carries the surplus days into
 * March.
 */
const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the first ten characters, so "2026-03-05 09:00:00" gives its day as written, with no zone
 * conversion. Null tells callers to use their own fallback.
 */
export function parseDay(value: unknown): DayParts | null {
  if (value === null || value === undefined) return null;
  const match = DAY_SHAPE.exec(String(value).slice(0, 10));
  return match ? { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) } : null;
}

export const isoOf = (y: number, m: number, d: number): string => `${y}-${pad(m)}-${pad(d)}`;

export function todayIso(date: Date = new Date()): string {
  return isoOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

const utcIso = (ms: number) => {
  const date = new Date(ms);
  return isoOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
};

/**
 * Date.UTC carries a day number outside the month: "2026-01-31" plus 1 asks for 32 January and
 * gives "2026-02-01". A text that is no day comes back unchanged.
 */
export function shiftDay(day: string, days: number): string {
  const p = parseDay(day);
  if (!p) return day;
  return utcIso(Date.UTC(p.y, p.m - 1, p.d + days));
}

/**
 * Keeps the day number where the target month has it, else takes that month's last day:
 * "2026-01-31" plus 1 gives "2026-02-28". Going back 1 then gives "2026-01-28", so the shift can't
 * be undone.
 */
export function shiftMonth(day: string, months: number): string {
  const p = parseDay(day);
  if (!p) return day;
  // The move is made from the 1st, because 31 February would roll into March before the day could
  // be capped.
  const first = new Date(Date.UTC(p.y, p.m - 1 + months, 1));
  const y = first.getUTCFullYear();
  const m = first.getUTCMonth();
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return isoOf(y, m + 1, Math.min(p.d, last));
}

/** The last day of the day's month. */
export function endOfMonth(day: string): string {
  const p = parseDay(day);
  if (!p) return day;
  // Months count from 0 here, so p.m unchanged already points at the next month, and day 0 steps
  // back from it.
  return utcIso(Date.UTC(p.y, p.m, 0));
}

export const weekStartOf = (language: unknown): number => (language === 'ar' ? 6 : 1);

/**
 * Gives 42 cells, six full weeks: the longest lead of 6 plus 31 days is 37, so any month fits and
 * the grid keeps its height. An unreadable anchor shows the current month.
 */
export function monthGrid(anchor: unknown, firstWeekday = 1): CalendarDay[] {
  const p = parseDay(anchor) ?? parseDay(todayIso())!;
  const weekdayOfFirst = new Date(Date.UTC(p.y, p.m - 1, 1)).getUTCDay();
  // Adding 7 keeps the remainder from going negative. March 2026 starts on a Sunday: (0 - 1 + 7) %
  // 7 = 6 cells before it, so a Monday grid opens on 23 February.
  const lead = (weekdayOfFirst - firstWeekday + 7) % 7;
  const cells: CalendarDay[] = [];
  for (let i = 0; i < 42; i += 1) {
    const date = new Date(Date.UTC(p.y, p.m - 1, 1 - lead + i));
    cells.push({
      day: isoOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()),
      inMonth: date.getUTCFullYear() === p.y && date.getUTCMonth() === p.m - 1,
      date: date.getUTCDate(),
    });
  }
  return cells;
}

/**
 * American English is swapped for British so that the day comes before the month.
 */
function dateLocale(locale: unknown): string {
  if (locale === 'en-US') return 'en-GB';
  if (locale === 'ar') return 'ar-DZ';
  return typeof locale === 'string' && locale ? locale : 'fr-FR';
}

export function formatDay(day: unknown, locale: unknown): string {
  const p = parseDay(day);
  if (!p) return '—';
  try {
    // The zone must match the Date.UTC value below, or a reader west of Greenwich would see the
    // day before. Latin digits are forced for Arabic too.
    return new Intl.DateTimeFormat(dateLocale(locale), {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      timeZone: 'UTC',
      numberingSystem: 'latn',
    }).format(Date.UTC(p.y, p.m - 1, p.d));
  } catch {
    return `${pad(p.d)}/${pad(p.m)}/${p.y}`;
  }
}

export function monthTitle(day: unknown, locale: unknown): string {
  const p = parseDay(day) ?? parseDay(todayIso())!;
  try {
    return new Intl.DateTimeFormat(dateLocale(locale), {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
      numberingSystem: 'latn',
    }).format(Date.UTC(p.y, p.m - 1, 1));
  } catch {
    return `${pad(p.m)}/${p.y}`;
  }
}

/**
 * Give it the same firstWeekday as monthGrid, or the labels won't stand over their columns. From 6
 * the order is 6, 0, 1 up to 5.
 */
export function weekdayLabels(locale: unknown, firstWeekday = 1): string[] {
  const labels: string[] = [];
  for (let position = 0; position < 7; position += 1) {
    const weekday = (firstWeekday + position) % 7;
    // 5 October 2026 is a Monday; Sunday is taken as the 11th.
    const date = Date.UTC(2026, 9, weekday === 0 ? 11 : 4 + weekday);
    try {
      labels.push(
        new Intl.DateTimeFormat(dateLocale(locale), { weekday: 'narrow', timeZone: 'UTC', numberingSystem: 'latn' }).format(date),
      );
    } catch {
      labels.push(String(position));
    }
  }
  return labels;
}

/** The default quick choices of the date sheet, their labels still to translate. */
export function defaultDateShortcuts(mode: DateSheetMode, today: string): { key: string; label: TextKey; day: string }[] {
  // The empty day of "none" becomes null in dateSheetSave. Schedule mode offers no such choice,
  // since a save without a day does nothing there.
  if (mode === 'validity') {
    return [
      ...[15, 30, 60].map((n) => ({ key: `+${n}`, label: { key: '+{n} j', vars: { n } }, day: shiftDay(today, n) })),
      { key: 'none', label: { key: 'Sans date' }, day: '' },
    ];
  }
  return [
    { key: 'today', label: { key: 'Aujourd’hui' }, day: today },
    { key: 'yesterday', label: { key: 'Hier' }, day: shiftDay(today, -1) },
  ];
}

export type DateSheetStep =
  | { action: 'none' }
  | { action: 'review'; impact: EditImpact; answers: ImpactAnswers }
  | { action: 'save'; day: string | null; answers: ImpactAnswers };

/** What "Enregistrer" does: nothing, put an impact under review, or save with the answers. */
export function dateSheetSave(input: {
  mode: DateSheetMode;
  chosen: string;
  busy?: boolean;
  /**
   * Its presence marks the second press: the impact was already shown, so the save goes through
   * with the answers given.
   */
  review?: EditImpact | null;
  answers?: ImpactAnswers;
  impactOf?: ((day: string | null) => EditImpact | null | undefined) | null;
}): DateSheetStep {
  if (input.busy) return { action: 'none' };
  const day = input.chosen ? input.chosen : null;
  if (input.mode === 'schedule' && day === null) return { action: 'none' };
  // Tested before impactOf is asked, otherwise a confirmed save would be sent to review again.
  if (input.review) return { action: 'save', day, answers: input.answers ?? {} };
  const impact = input.impactOf ? input.impactOf(day) : null;
  if (impact && impact.items.length > 0) {
    const answers: ImpactAnswers = {};
    // Each choice starts from its default, a missing one counting as false, so the answers are
    // complete even if the user touches none.
    for (const choice of impact.choices) answers[choice.id] = !!choice.default;
    return { action: 'review', impact, answers };
  }
  return { action: 'save', day, answers: {} };
}
