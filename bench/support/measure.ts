// Shared by the benchmarks: samples, medians and one printed line per figure with its aim.
import { turn } from './turns';

export const SAMPLES = 7;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Whether more rounds would hardly move the medians: each series has at least `least` samples and leaving out its
 * last one moves its median by at most `tolerance` of it. For long works (pulls of seconds) measured in rounds.
 */
export function steady(series: readonly (readonly number[])[], least: number, tolerance = 0.02): boolean {
  return series.every((s) => s.length >= least && Math.abs(median(s) - median(s.slice(0, -1))) <= tolerance * median(s));
}

export function now(): number {
  return performance.now();
}

/** Runs `fn` once to warm up, then `count` times, and answers each run's duration in ms (a turn before each, see turns.ts). */
export async function samples(count: number, fn: (round: number) => Promise<unknown>, warmUp = true): Promise<number[]> {
  await turn();
  if (warmUp) await fn(-1);
  const out: number[] = [];
  for (let i = 0; i < count; i += 1) {
    await turn();
    const start = now();
    await fn(i);
    out.push(now() - start);
  }
  return out;
}

export interface Aim {
  text: string;
  met: boolean;
}

const results: { label: string; met: boolean }[] = [];

/** A time as printed: three decimals below a millisecond, so that a figure of a tenth of one is read to 1 %. */
export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(value < 1 ? 3 : 2)} ms` : '—';
}

/** One figure: the app's median beside the plain median, with the aim (if any) and whether it is met. */
export function report(label: string, ours: readonly number[] | number, plain: readonly number[] | number | null, aim: Aim | null): void {
  const o = typeof ours === 'number' ? ours : median(ours);
  const p = plain == null ? null : typeof plain === 'number' ? plain : median(plain);
  const n = typeof ours === 'number' ? '' : ` n=${ours.length}`;
  const ratio = p != null && p > 0 ? `  ×${(o / p).toFixed(2)} plain` : '';
  const plainText = p == null ? '' : `  plain ${ms(p).padStart(11)}`;
  const verdict = aim ? `aim: ${aim.text} → ${aim.met ? 'met' : 'NOT MET'}` : 'no aim set';
  console.log(`${label.padEnd(52)} ${ms(o).padStart(11)}${plainText}${ratio}${n}   ${verdict}`);
  if (aim) results.push({ label, met: aim.met });
}

/** A figure that is a count rather than a time, beside the plain way's count. */
export function reportCount(label: string, ours: number, plain: number | null, aim: Aim): void {
  const plainText = plain == null ? '' : `  plain ${String(plain).padStart(11)}`;
  console.log(`${label.padEnd(52)} ${String(ours).padStart(11)}${plainText}   aim: ${aim.text} → ${aim.met ? 'met' : 'NOT MET'}`);
  results.push({ label, met: aim.met });
}

/** A figure that is a size rather than a time. */
export function reportSize(label: string, bytes: number, aim: Aim): void {
  console.log(`${label.padEnd(52)} ${`${(bytes / 1024).toFixed(1)} KB`.padStart(11)}   aim: ${aim.text} → ${aim.met ? 'met' : 'NOT MET'}`);
  results.push({ label, met: aim.met });
}

/** The labels of the figures reported so far whose aim is not met. */
export function missedAims(): string[] {
  return results.filter((r) => !r.met).map((r) => r.label);
}

export function summary(): void {
  const missed = missedAims();
  console.log(missed.length ? `${missed.length} aim(s) not met: ${missed.join('; ')}` : 'every aim met');
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a benchmark's main, prints the summary of its aims and ends the process, whatever handles are still open. */
export function runBenchmark(main: () => Promise<void>): void {
  main()
    .then(() => {
      summary();
      process.exit(0);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
