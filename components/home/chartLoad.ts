// One chart load: the period call once per bucket, all together, joined into one series per figure.
import { fieldOf } from '@/transport/answers';
import { amountNumber } from '@/utils/frenchAmount';

import { bucketDay, CHART_SERIES, type ChartBucket, type SeriesKey } from './chartBuckets';

export interface ChartData {
  labels: string[];
  series: Partial<Record<SeriesKey, number[]>>;
  totals: Partial<Record<SeriesKey, number>>;
}

export const EMPTY_CHART: ChartData = { labels: [], series: {}, totals: {} };

/** What a bucket asks the period figures with. */
export type ChartBody = { firstDate: string; secondDate: string; chart: string; user_filter: boolean };

export type PeriodCall = (body: ChartBody) => Promise<unknown>;

export type ChartLoad =
  /** At least one bucket was answered; `refusal` is the first refused bucket's answer, to be told once. */
  | { kind: 'data'; data: ChartData; refusal: unknown }
  /** Not one bucket got an answer: the connection, not an empty period. */
  | { kind: 'offline' };

const isRefusal = (answer: unknown) => !!answer && typeof answer === 'object' && !!(answer as { _error?: unknown })._error;

export function chartBody(bucket: ChartBucket, period: string, userFilter: boolean): ChartBody {
  return { firstDate: bucketDay(bucket.start), secondDate: bucketDay(bucket.end), chart: period, user_filter: userFilter };
}

export async function loadChart(buckets: ChartBucket[], period: string, userFilter: boolean, call: PeriodCall): Promise<ChartLoad> {
  const answers = await Promise.all(
    buckets.map((bucket) =>
      Promise.resolve()
        .then(() => call(chartBody(bucket, period, userFilter)))
        .then(
          (answer) => answer,
          () => undefined,
        ),
    ),
  );
  if (!answers.some((answer) => answer !== null && answer !== undefined)) return { kind: 'offline' };
  const series: Partial<Record<SeriesKey, number[]>> = {};
  const totals: Partial<Record<SeriesKey, number>> = {};
  for (const info of CHART_SERIES) {
    const values = answers.map((answer) => {
      if (!answer || typeof answer !== 'object' || isRefusal(answer)) return 0;
      return amountNumber(fieldOf(answer, info.field));
    });
    series[info.key] = values;
    totals[info.key] = values.reduce((sum, v) => sum + v, 0);
  }
  return { kind: 'data', data: { labels: buckets.map((b) => b.label), series, totals }, refusal: answers.find(isRefusal) ?? null };
}

/** Something to draw: labels and at least one series above 0. */
export const hasChartData = (data: ChartData): boolean =>
  data.labels.length > 0 && Object.values(data.totals).some((total) => (total ?? 0) > 0);

/** The series drawn, in legend order; all hidden still draws "Ventes". */
export function shownSeries(hidden: ReadonlySet<SeriesKey>): SeriesKey[] {
  const shown = CHART_SERIES.map((s) => s.key).filter((key) => !hidden.has(key));
  return shown.length ? shown : ['sales'];
}

export const DEFAULT_HIDDEN: SeriesKey[] = ['orders', 'delivery', 'expenses', 'sent', 'received'];
