// A product's stock value drawn from its purchase lots (the product sheet's value, on the phone and from the server's
// history), over a long history where one sale in five is returned months later, beside the same history without
// returns, and beside the value as it stood before returns went back into the lots (one walk, oldest first). Run: npm run bench -- stock-lots
import { type LotExit } from '@/rules/stock/lots';
import { remainingStockValue, type StockBatchLine } from '@/rules/stock/remainingStock';

import { median, now, report, summary } from './support/measure';
import { turn } from './support/turns';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '93d61be9';

const DAY_MS = 86_400_000;
// Enough rounds, after a warm-up, for a median that does not move from run to run; the works compared are measured
// in turn within each round, so a busy moment of the machine falls on all of them alike.
const ROUNDS = 41;
const WARM_UP = 5;
const dayOf = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString();

// One lot of 5 bought every hour; three sales of 3 every two lots, a sale in five returned (2 units) 90 days later.
function history(lots: number): { lines: StockBatchLine[]; returned: LotExit[]; plain: LotExit[] } {
  const lines: StockBatchLine[] = Array.from({ length: lots }, (_, i) => ({ id: i + 1, quantity: 5, minselling: 1000 + (i % 17) * 10, created_at: dayOf(i) }));
  const returned: LotExit[] = [];
  const plain: LotExit[] = [];
  const sales = Math.floor((lots * 3) / 2);
  for (let i = 0; i < sales; i += 1) {
    const date = dayOf((i * 2) / 3 + 0.5);
    const back = i % 5 === 0 ? [{ quantity: 2, date: new Date(Date.parse(date) + 90 * DAY_MS).toISOString() }] : [];
    returned.push({ quantity: 3, date, returns: back });
    plain.push({ quantity: 3 - (back.length ? 2 : 0), date });
  }
  return { lines, returned, plain };
}

// The value as it stood before returns went back into the lots (main at 9129e880): the lines sorted by date, the
// goods that left summed and taken from the oldest lots in one walk.
function valueBefore(lines: readonly StockBatchLine[], consumed: number): number {
  const key = (l: StockBatchLine) => String(l.schedule ?? l.created_at ?? '');
  const ordered = lines.map((line, index) => ({ line, index, key: key(line) })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
  let left = consumed;
  let value = 0;
  for (const { line } of ordered) {
    const qty = Number(line.quantity);
    if (left >= qty) {
      left -= qty;
      continue;
    }
    value += (qty - left) * Number(line.minselling);
    left = 0;
  }
  return Math.round(value * 100) / 100;
}

/** Each work's durations in ms: all run once per round, in turn, after the warm-up rounds. */
async function interleaved(works: readonly (() => unknown)[]): Promise<number[][]> {
  const out = works.map(() => [] as number[]);
  for (let round = -WARM_UP; round < ROUNDS; round++) {
    await turn();
    works.forEach((work, i) => {
      const start = now();
      work();
      if (round >= 0) out[i].push(now() - start);
    });
  }
  return out;
}

async function main(): Promise<void> {
  for (const lots of [20_000, 100_000]) {
    const { lines, returned, plain } = history(lots);
    const consumed = plain.reduce((sum, e) => sum + e.quantity, 0);
    const [withReturns, without, before] = await interleaved([
      () => remainingStockValue(lines, returned),
      () => remainingStockValue(lines, plain),
      () => valueBefore(lines, consumed),
    ]);
    const ratio = median(withReturns) / median(without);
    report(`${lots} lots, a sale in five returned, vs none returned`, withReturns, without, { text: '≤ ×2 the history without returns', met: ratio <= 2 });
    // For the record: returns going back into their lots is work the value before did not do; no aim on it.
    report(`${lots} lots, a sale in five returned, vs the value before returns`, withReturns, before, null);
  }
  // Linear: five times the lots costs about five times as much, not 25.
  const small = history(20_000);
  const large = history(100_000);
  const [smallTimes, largeTimes] = await interleaved([() => remainingStockValue(small.lines, small.returned), () => remainingStockValue(large.lines, large.returned)]);
  const a = median(smallTimes);
  const b = median(largeTimes);
  report('100,000 lots beside 20,000 (×5 the history)', b, a, { text: '≤ ×8 (linear)', met: b / a <= 8 });
  summary();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
