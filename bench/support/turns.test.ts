// Two runs of a benchmark beside each other take their samples in turns: one at a time, one after the other, so that
// both meet the same minutes; a run that takes no turn runs alone, and one that ends hands the machine over for good.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runInTurns } from './before';

const ROOT = path.resolve(__dirname, '..', '..');
let work: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-turns-'));
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

/** A folder holding bench/<name>.ts, which prints when each of its samples starts and ends. */
function fakeRun(name: string, samples: number, turns: boolean): string {
  const dir = path.join(work, name);
  fs.mkdirSync(path.join(dir, 'bench'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'bench', 'fake.ts'),
    `import { turn } from ${JSON.stringify(path.join(__dirname, 'turns.ts'))};
const at = () => (performance.timeOrigin + performance.now()).toFixed(3);
async function main() {
  for (let i = 0; i < ${samples}; i += 1) {
    ${turns ? 'await turn();' : ''}
    const start = at();
    const until = performance.now() + 5;
    while (performance.now() < until);
    console.log('${name}', start, at());
  }
}
void main();
`,
  );
  return dir;
}

type Sample = { run: string; start: number; end: number };
const samplesOf = (stdout: string): Sample[] =>
  stdout
    .trim()
    .split('\n')
    .map((line) => line.split(' '))
    .map(([run, start, end]) => ({ run, start: Number(start), end: Number(end) }));

async function both(a: [number, boolean], b: [number, boolean]): Promise<Sample[]> {
  const ends = await runInTurns([
    { file: 'fake.ts', cwd: fakeRun('A', ...a), env: { ...process.env, BENCH_TURN_MS: '0' }, shown: false },
    { file: 'fake.ts', cwd: fakeRun('B', ...b), env: { ...process.env, BENCH_TURN_MS: '0' }, shown: false },
  ]);
  expect(ends.map((e) => e.status)).toEqual([0, 0]);
  return ends.flatMap((e) => samplesOf(e.stdout)).sort((x, y) => x.start - y.start);
}

const overlapping = (all: Sample[]) => all.some((s, i) => i > 0 && s.start < all[i - 1].end);

test('a run hands over once it has run for its slice', async () => {
  const ends = await runInTurns([
    { file: 'fake.ts', cwd: fakeRun('A', 12, true), env: { ...process.env, BENCH_TURN_MS: '24' }, shown: false },
    { file: 'fake.ts', cwd: fakeRun('B', 12, true), env: { ...process.env, BENCH_TURN_MS: '24' }, shown: false },
  ]);
  const all = ends.flatMap((e) => samplesOf(e.stdout)).sort((x, y) => x.start - y.start);
  // Runs of a few samples (5 ms each) in turn, never one whole run then the other.
  const runs = all.map((s) => s.run).join('').match(/A+|B+/g) ?? [];
  expect(runs.length).toBeGreaterThanOrEqual(4);
  expect(Math.max(...runs.map((r) => r.length))).toBeLessThan(12);
  expect(overlapping(all)).toBe(false);
});

test('the samples of the two runs alternate, never at once', async () => {
  const all = await both([6, true], [6, true]);
  expect(all.map((s) => s.run).join('')).toBe('ABABABABABAB');
  expect(overlapping(all)).toBe(false);
});

test('once one run ends, the other takes its remaining samples alone', async () => {
  const all = await both([2, true], [5, true]);
  expect(all.map((s) => s.run).join('')).toBe('ABABBBB');
  expect(overlapping(all)).toBe(false);
});

test('a run that takes no turns runs whole, then the other', async () => {
  const all = await both([3, false], [3, true]);
  expect(all.map((s) => s.run).join('')).toBe('AAABBB');
});
