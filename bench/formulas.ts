// The spreadsheet grid's shown texts on a 5,000-row sheet whose formulas read the rows above, and the CSV reader
// and writer on 20,000 rows, beside plain JavaScript doing the same work. Run: npm run bench -- formulas
import { parseCsv, toCsv } from '@/components/console/modules/documents/book';
import { shownTexts } from '@/components/console/modules/documents/formulas';

import { median, report, runBenchmark, samples } from './support/measure';

const ROWS = 5000;
const COLS = 8;
const LINES = 16;
const JUMP = 4000;
const ROUNDS = 15;

// A: a number; B: its running total; C: the sum of the two cells above; D..H: formulas over the same row.
const cells: string[][] = Array.from({ length: ROWS }, (_, r) => {
  const n = r + 1;
  return [
    String(n % 97),
    r === 0 ? '=A1' : `=B${n - 1}+A${n}`,
    r < 2 ? '1' : `=C${n - 2}+C${n - 1}`,
    `=A${n}*2`,
    r === 0 ? '=A1' : `=SOMME(A${n - 1}:A${n})`,
    `=SI(B${n}>1000;"haut";"bas")`,
    `Produit ${n}`,
    `=D${n}&" u"`,
  ];
});

/** The same figures by plain loops: what the formulas amount to. */
function plainSheet(): string[][] {
  const out: string[][] = [];
  let total = 0;
  let c2 = 1;
  let c1 = 1;
  for (let r = 0; r < ROWS; r += 1) {
    const a = (r + 1) % 97;
    total += a;
    let c = 1;
    if (r >= 2) {
      c = c2 + c1;
      c2 = c1;
      c1 = c;
    }
    const e = r === 0 ? a : ((r % 97) + a);
    out.push([String(a), String(total), String(c), String(a * 2), String(e), total > 1000 ? 'haut' : 'bas', `Produit ${r + 1}`, `${a * 2} u`]);
  }
  return out;
}

/** A new memo each round: a copy of the rows is a sheet never drawn before. */
const fresh = () => shownTexts(cells.slice());

function draw(texts: ReturnType<typeof shownTexts>, top: number): string[] {
  const shown: string[] = [];
  for (let r = top; r < top + LINES; r += 1) for (let c = 0; c < COLS; c += 1) shown.push(texts.at(r, c));
  return shown;
}

let sink = 0;
const under = (limit: number, values: number[]) => ({ text: `≤ ${limit} ms (median)`, met: median(values) <= limit });

async function main() {
  const plain = await samples(ROUNDS, async () => {
    sink += plainSheet().length;
  });

  // The drawn texts must be those of the plain loops where both are numbers, and never "#ERREUR!".
  const all = fresh();
  const expected = plainSheet();
  let errors = 0;
  let differences = 0;
  for (let r = 0; r < ROWS; r += 1) {
    for (let c = 0; c < COLS; c += 1) {
      const text = all.at(r, c);
      if (text === '#ERREUR!') errors += 1;
      const want = expected[r][c];
      const finite = Number.isFinite(Number(want)) && Math.abs(Number(want)) < 1e15;
      if (c !== 2 && finite && text !== want) differences += 1;
    }
  }
  console.log(`"#ERREUR!" shown: ${errors}; texts differing from the plain loops: ${differences}`);
  if (errors > 0 || differences > 0) process.exitCode = 1;

  const top = await samples(ROUNDS, async () => {
    sink += draw(fresh(), 0).length;
  });
  const jumps: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const texts = fresh();
    draw(texts, 0);
    let start = performance.now();
    sink += draw(texts, JUMP).length;
    jumps.push(performance.now() - start);
    start = performance.now();
    sink += draw(texts, JUMP).length;
    after.push(performance.now() - start);
  }
  const whole = await samples(ROUNDS, async () => {
    const texts = fresh();
    for (let r = 0; r < ROWS; r += 1) for (let c = 0; c < COLS; c += 1) sink += texts.at(r, c).length;
  });

  report(`first ${LINES} lines of ${ROWS}`, top, plain, under(5, top));
  report(`jump to row ${JUMP} (rows above filled once)`, jumps, plain, under(200, jumps));
  report(`lines at row ${JUMP} drawn again`, after, plain, under(5, after));
  report(`every cell (${ROWS * COLS})`, whole, plain, under(400, whole));

  const csvRows = Array.from({ length: 20000 }, (_, r) => Array.from({ length: COLS }, (_, c) => (c === 3 ? `Produit "${r}"` : `${r * COLS + c}`)));
  const text = toCsv(csvRows);
  const plainRows = csvRows.map((row) => row.map((cell) => `"${cell}"`));
  const plainText = plainRows.map((row) => row.join(';')).join('\r\n');
  const joinPlain = await samples(ROUNDS, async () => {
    sink += plainRows.map((row) => row.join(';')).join('\r\n').length;
  });
  const splitPlain = await samples(ROUNDS, async () => {
    sink += plainText.split('\r\n').map((line) => line.split(';')).length;
  });
  const written = await samples(ROUNDS, async () => {
    sink += toCsv(csvRows).length;
  });
  const read = await samples(ROUNDS, async () => {
    sink += parseCsv(text).length;
  });
  const within = (values: number[], base: number[]) => ({
    text: '≤ 80 ms and ≤ 4× plain (median)',
    met: median(values) <= 80 && median(values) <= 4 * median(base),
  });
  report('toCsv of 20,000 rows × 8', written, joinPlain, within(written, joinPlain));
  report('parseCsv of 20,000 rows × 8', read, splitPlain, within(read, splitPlain));
  if (!Number.isFinite(sink)) console.log('');
}

runBenchmark(main);
