// The time buckets of the evolution chart, their labels, the series it draws and the short writing of its figures.
// Days are worked as local "YYYY-MM-DD" texts, then turned into local start and end moments.
import { formatNumber, getLanguage, langInfo, translatorFor, type LangCode } from '@/i18n';
import { endOfMonth, isoOf, parseDay, shiftDay, shiftMonth, todayIso } from '@/utils/sales/calendar';

export type ChartPeriod = 'week' | 'month' | '3months' | '6months' | 'year';

export interface ChartBucket {
  start: Date;
  end: Date;
  label: string;
}

export const CHART_PERIODS: ChartPeriod[] = ['week', 'month', '3months', '6months', 'year'];

export type SeriesKey = 'sales' | 'orders' | 'interests' | 'delivery' | 'expenses' | 'sent' | 'received';

export interface SeriesInfo {
  key: SeriesKey;
  name: string;
  color: string;
  darkColor?: string;
  /**
   * Key under which `loadChart` looks the figure up in a bucket's answer. Spellings differ between
   * entries, `amoutInvoices` beside `amountDelivery`, so copy them exactly.
   */
  field: string;
}

/** Legend order. */
export const CHART_SERIES: SeriesInfo[] = [
  { key: 'sales', name: 'Ventes', color: '#667eea', darkColor: '#818cf8', field: 'amoutInvoices' },
  { key: 'orders', name: 'Commandes', color: '#3498db', field: 'amoutOrders' },
  { key: 'interests', name: 'Marge brute', color: '#10b981', field: 'amoutInterests' },
  { key: 'delivery', name: 'Livraison', color: '#f59e0b', field: 'amountDelivery' },
  { key: 'expenses', name: 'Dépense', color: '#64748b', field: 'amountDepenses' },
  { key: 'sent', name: 'Envoyé', color: '#14b8a6', field: 'amoutTransfertsUp' },
  { key: 'received', name: 'Reçu', color: '#ec4899', field: 'amoutTransfertsDown' },
];

/**
 * Sunday comes first because the index is `getDay()`, where Sunday is 0.
 */
const FR_WEEKDAYS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
const FR_MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'];

/**
 * Noon keeps the date well away from midnight, where a clock change could move it to a
 * neighbouring day. `parseDay` counts months from 1, `Date` from 0.
 */
const noonOf = (day: string) => {
  const p = parseDay(day)!;
  return new Date(p.y, p.m - 1, p.d, 12);
};

/**
 * French comes straight from the tables and never touches `Intl`. For other languages the French
 * name is the fallback when formatting throws or gives an empty text.
 */
function localName(language: LangCode, date: Date, option: 'weekday' | 'month', french: string): string {
  if (language === 'fr') return french;
  try {
    const text = new Intl.DateTimeFormat(langInfo(language).locale, { [option]: 'short' }).format(date);
    return text || french;
  } catch {
    return french;
  }
}

/** The short weekday name of a "YYYY-MM-DD" day in the language. */
export function shortWeekday(day: string, language: LangCode = getLanguage()): string {
  const date = noonOf(day);
  return localName(language, date, 'weekday', FR_WEEKDAYS[date.getDay()]);
}

/** The short month name of a "YYYY-MM-DD" day in the language. */
export function shortMonth(day: string, language: LangCode = getLanguage()): string {
  const date = noonOf(day);
  return localName(language, date, 'month', FR_MONTHS[date.getMonth()]);
}

/**
 * Both days are included: the end is the last millisecond of `to`, so a bucket starting the next
 * day follows 1 ms later.
 */
function bucket(from: string, to: string, label: string): ChartBucket {
  const a = parseDay(from)!;
  const b = parseDay(to)!;
  return { start: new Date(a.y, a.m - 1, a.d, 0, 0, 0, 0), end: new Date(b.y, b.m - 1, b.d, 23, 59, 59, 999), label };
}

/** The local "YYYY-MM-DD" day of a bucket's moment. */
export const bucketDay = (moment: Date): string => todayIso(moment);

/**
 * `first` must be the first day of a month, since each start is that day moved by whole months and
 * each end is the month's last day.
 */
const wholeMonths = (first: string, count: number, language: LangCode): ChartBucket[] =>
  Array.from({ length: count }, (_, i) => {
    const start = shiftMonth(first, i);
    return bucket(start, endOfMonth(start), shortMonth(start, language));
  });

/** The buckets of a period, oldest first; any unknown key is cut like "year". */
export function getChartDateRanges(period: string, year: number, now: Date = new Date(), language: LangCode = getLanguage()): ChartBucket[] {
  const today = todayIso(now);
  const thisYear = year === now.getFullYear();
  // `getMonth()` counts from 0, hence the + 1.
  const monthStart = isoOf(now.getFullYear(), now.getMonth() + 1, 1);
  switch (period) {
    case 'week': {
      // Any year other than the current one, past or future, is shown by its last seven days.
      const last = thisYear ? today : isoOf(year, 12, 31);
      return Array.from({ length: 7 }, (_, i) => {
        const day = shiftDay(last, i - 6);
        return bucket(day, day, shortWeekday(day, language));
      });
    }
    case 'month': {
      if (!thisYear) {
        const t = translatorFor(language);
        // Weeks start on the 1st, 8th, 15th, 22nd and 29th of December; 29 + 6 = 35 is capped at
        // 31. The translator follows the `language` argument, not the current language.
        return [1, 8, 15, 22, 29].map((d, i) => bucket(isoOf(year, 12, d), isoOf(year, 12, Math.min(d + 6, 31)), t('S{n}', { n: i + 1 })));
      }
      return Array.from({ length: 5 }, (_, i) => {
        // Offsets run -29, -23, -17, -11, -5, and each bucket adds five days, so the last one ends
        // at offset 0, today.
        const start = shiftDay(today, -29 + i * 6);
        return bucket(start, shiftDay(start, 5), `${parseDay(start)!.d} ${shortMonth(start, language)}`);
      });
    }
    case '3months':
      // The current month is the third bucket and runs to its last day, even when that is still to
      // come.
      return thisYear ? wholeMonths(shiftMonth(monthStart, -2), 3, language) : wholeMonths(isoOf(year, 10, 1), 3, language);
    case '6months':
      return thisYear ? wholeMonths(shiftMonth(monthStart, -5), 6, language) : wholeMonths(isoOf(year, 7, 1), 6, language);
    default: {
      if (!thisYear) return wholeMonths(isoOf(year, 1, 1), 12, language);
      const out: ChartBucket[] = [];
      // The rolling year: each bucket ends on today's day of the month, and the next starts the
      // day after. With today included, 364 days back gives 365 days.
      let start = shiftDay(today, -364);
      const dayOfMonth = now.getDate();
      for (let k = 11; k >= 0; k--) {
        let end = today;
        if (k > 0) {
          const first = shiftMonth(monthStart, -k);
          const p = parseDay(first)!;
          // A day the month lacks falls back to its last one: for the 31st, April ends on the
          // 30th.
          end = isoOf(p.y, p.m, Math.min(dayOfMonth, parseDay(endOfMonth(first))!.d));
        }
        // Comparing texts orders days correctly because "YYYY-MM-DD" puts year, month and day in
        // fixed widths.
        if (end >= start) {
          out.push(bucket(start, end, shortMonth(start, language)));
          start = shiftDay(end, 1);
        }
      }
      return out;
    }
  }
}

/** Legend totals and axis labels, in the shown language's number writing: "1,3M" in French, "1.3M" in English. */
export function shortNumber(value: number): string {
  // NaN and the infinities are written as 0.
  const n = Number.isFinite(value) ? value : 0;
  // The unit is chosen on the absolute value, so a negative figure is shortened as well.
  const size = Math.abs(n);
  const written = (v: number) => formatNumber(v, { maximumFractionDigits: 1, useGrouping: false });
  // Rounds to tenths of a million first: 1,250,000 gives 12.5, rounded to 13, then 1.3.
  if (size >= 1_000_000) return `${written(Math.round(n / 100_000) / 10)}M`;
  // The unit is settled before rounding, so 999,600 becomes 1000K and not 1M.
  if (size >= 1000) return `${written(Math.round(n / 1000))}K`;
  return written(Math.round(n));
}
