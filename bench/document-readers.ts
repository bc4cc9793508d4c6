// The document readers on large inputs, each beside the plain way of doing the same: a 10 MiB CSV file decoded from
// base64 (beside Buffer and TextDecoder), 20,000 CSV rows read into lines (beside a split on ";" and line breaks),
// the text reader on 600 lines and on one 10,000-character line (beside a split into words), the repair of a
// 500-line AI answer cut in its last line (beside JSON.parse of the whole answer), and 500 read lines matched
// against 20,000 products (beside every line against every product, as the rules read, on a fifth of the lines).
// Run: npm run bench -- document-readers
import { lookAlikeCatalogue, supplierLines } from '@/test/support/documentCatalogue';
import { applyCatalogMatches, applyCatalogMatchesPlain } from '@/utils/recognition/catalogMatch';
import { base64Bytes, decodeText, repairTruncatedJson } from '@/utils/recognition/documentDecoding';
import { linesFromTable, locateTable, parseCsvGrid } from '@/utils/recognition/documentTables';
import { parseInvoiceText } from '@/utils/recognition/documentText';

import { median, report, runBenchmark, samples } from './support/measure';

const ROUNDS = 9;
let sink = 0;

const within = (values: readonly number[], ms: number) => ({ text: `≤ ${ms} ms (median of ${values.length})`, met: median(values) <= ms });

function csvText(rows: number, targetBytes?: number): string {
  const out = ['Désignation;Référence;Quantité;Prix unitaire;Montant'];
  let size = Buffer.byteLength(out[0]);
  for (let i = 0; rows ? i < rows : size < (targetBytes ?? 0); i += 1) {
    const line = `Riz parfumé ${i % 50} kg "qualité";R-${i};${1 + (i % 9)};${1000 + (i % 700)},50;${(1 + (i % 9)) * (1000 + (i % 700))},00`;
    if (!rows && size + Buffer.byteLength(line) + 2 > (targetBytes ?? 0)) break;
    out.push(line);
    size += Buffer.byteLength(line) + 2;
  }
  return out.join('\r\n');
}

async function decoding() {
  // A 10 MiB file as a spreadsheet exports it, sent as base64 the way the phone reads a picked file.
  const file = Buffer.from(csvText(0, 10 * 1024 * 1024), 'utf8');
  const base64 = file.toString('base64');
  const ours = await samples(ROUNDS, async () => {
    sink += decodeText(base64Bytes(base64)).length;
  });
  const plain = await samples(ROUNDS, async () => {
    sink += new TextDecoder().decode(Buffer.from(base64, 'base64')).length;
  });
  report(`base64Bytes + decodeText of ${(file.length / 1048576).toFixed(1)} MiB`, ours, plain, within(ours, 400));
}

async function tables() {
  const text = csvText(20_000);
  const ours = await samples(ROUNDS, async () => {
    const grid = parseCsvGrid(text);
    const table = locateTable(grid)!;
    sink += linesFromTable(grid, table.header, table.mapping).lines.length;
  });
  const plain = await samples(ROUNDS, async () => {
    sink += text.split(/\r?\n/).map((line) => line.split(';')).length;
  });
  report('parseCsvGrid + locateTable + linesFromTable, 20,000 rows', ours, plain, within(ours, 250));
}

async function text() {
  const lines = ['FACTURE N° 12', 'Client : Boutique Centrale', 'Le 12/05/2024', 'Désignation    Qté    PU (GNF)    Montant'];
  for (let i = 0; i < 600; i += 1) lines.push(`Article ${i} de qualité    ${1 + (i % 9)}    ${1000 + i}    ${(1 + (i % 9)) * (1000 + i)}`);
  const words = (input: string[]) => input.reduce((n, l) => n + l.split(/\s+/).length, 0);
  const ours = await samples(ROUNDS, async () => {
    sink += parseInvoiceText(lines).lines.length;
  });
  const plain = await samples(ROUNDS, async () => {
    sink += words(lines);
  });
  report('parseInvoiceText of 600 lines', ours, plain, within(ours, 30));

  // One line of 10,000 characters, built to tempt a pattern into backtracking: numbers, units and long blanks.
  let long = '1 Riz';
  for (let i = 0; long.length < 10_000; i += 1) long += i % 3 === 0 ? ` 25 kg 1 500${' '.repeat(40)}` : ` 10 sac x${i}`;
  const longLine = [long.slice(0, 10_000)];
  const one = await samples(ROUNDS, async () => {
    sink += parseInvoiceText(longLine).lines.length;
  });
  const plainOne = await samples(ROUNDS, async () => {
    sink += words(longLine);
  });
  report('parseInvoiceText of one 10,000-character line', one, plainOne, within(one, 20));
}

async function repair() {
  const lines = Array.from({ length: 500 }, (_, i) => JSON.stringify({ name: `Article ${i}`, quantity: 1 + (i % 9), unit_price: 1000 + i, total: (1 + (i % 9)) * (1000 + i), confidence: 0.9 }));
  const whole = `Voici la lecture :\n{"currency":"GNF","lines":[\n${lines.join(',\n')}\n]}`;
  const cut = whole.slice(0, whole.length - 30);
  const ours = await samples(ROUNDS, async () => {
    sink += repairTruncatedJson(cut)?.lines.length ?? 0;
  });
  const plain = await samples(ROUNDS, async () => {
    sink += (JSON.parse(whole.slice(whole.indexOf('{'))) as { lines: unknown[] }).lines.length;
  });
  report('repairTruncatedJson of a 500-line answer cut in its last line', ours, plain, within(ours, 200));
}

async function matching() {
  const products = lookAlikeCatalogue(20_000);
  const lines = supplierLines(500, products.length);
  const ours = await samples(5, async () => {
    sink += applyCatalogMatches(lines, products).length;
  });
  // Every line against every product takes some 45 s for the 500 lines: each line is read on its own, so one run
  // of a stretch of 100 (every kind of line the supplier's list makes), after no warm-up, times 5. Measured once
  // beside the whole: stretches 100–199, 200–299 and 400–499 gave 46.5–49.1 s for 45.8 s whole.
  const stretch = lines.slice(100, 200);
  const plain = (
    await samples(
      1,
      async () => {
        sink += applyCatalogMatchesPlain(stretch, products).length;
      },
      false,
    )
  ).map((ms) => ms * (lines.length / stretch.length));
  report('applyCatalogMatches, 500 lines × 20,000 products (plain: 100 lines, ×5)', ours, plain, within(ours, 1000));
}

runBenchmark(async () => {
  await decoding();
  await tables();
  await text();
  await repair();
  await matching();
  if (!Number.isFinite(sink)) console.log('');
});
