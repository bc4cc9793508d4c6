// Totals and edit impact of a 500-line sale, beside the plain sum of its lines. The editor recomputes both as
// the user types, so they must stay far below a frame. Run: npm run bench -- sale-totals
import { computeEditImpact, mobileImpactLines } from '@/utils/sales/editImpact';
import { saleFloorOf, totalFromLines } from '@/utils/sales/totals';

import { report, runBenchmark, samples } from './support/measure';

const LINES = 500;
const ROUNDS = 41;
const AIM_MS = 5;

// Mixed lines: own percents on some, own rates on others, a few dead ones, text numbers as the server sends.
const saved = Array.from({ length: LINES }, (_, i) => ({
  id: 1000 + i,
  row: i + 1,
  item: { id: 1 + (i % 450), name: `Produit ${i}` },
  quantity: String(1 + (i % 7)),
  minselling: String(250 + (i % 40) * 25),
  delivered_quantity: i % 5 === 0 ? 1 : 0,
  remise: i % 9 === 0 ? '5' : null,
  tva: i % 11 === 0 ? 18 : null,
  rate: i % 13 === 0 ? 655.957 : null,
  status: i % 97 === 0 ? 'canceled' : 'new',
}));
const document = { remise: 2, tva: 18, rate: null };

// The edit: every tenth price raised, some quantities moved, ten lines dropped and five added.
const edited = saved
  .filter((_, i) => i % 50 !== 7)
  .map((line, i) => ({
    product: { id: line.item.id, name: line.item.name, price: 200 },
    quantity: Number(line.quantity) + (i % 17 === 0 ? 1 : 0),
    unitPrice: Number(line.minselling) * (i % 10 === 0 ? 1.1 : 1),
  }))
  .concat(Array.from({ length: 5 }, (_, k) => ({ product: { id: 9000 + k, name: `Nouveau ${k}`, price: 100 }, quantity: 2, unitPrice: 300 })));
const context = { kind: 'invoice', total: 500000, paye: 200000, receipts: 1, hasCustomer: true, customerName: 'Awa', deliveryState: 'partial', born: [], creditNotes: [] };
const floorOf = (product: { price?: unknown } | null | undefined) =>
  saleFloorOf(product?.price, { priceTier: 'retail', commissionsOn: false, wholesale: null }).floor;

let sink = 0;

function plainSum(): number {
  let sum = 0;
  for (const line of saved) sum += Number(line.minselling) * Number(line.quantity);
  return sum;
}

async function main() {
  const plain = await samples(ROUNDS, async () => {
    sink += plainSum();
  });
  const totals = await samples(ROUNDS, async () => {
    sink += totalFromLines(saved, document);
  });
  const impact = await samples(ROUNDS, async () => {
    sink += computeEditImpact(context, mobileImpactLines(saved, edited, floorOf)).items.length;
  });
  const both = await samples(ROUNDS, async () => {
    sink += totalFromLines(saved, document);
    sink += computeEditImpact(context, mobileImpactLines(saved, edited, floorOf)).totals.after;
  });
  const aim = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { text: `< ${AIM_MS} ms (median of ${ROUNDS})`, met: sorted[sorted.length >> 1] < AIM_MS };
  };
  report(`totals of ${LINES} lines`, totals, plain, aim(totals));
  report(`edit impact of ${LINES} lines`, impact, plain, aim(impact));
  report(`totals and impact of ${LINES} lines`, both, plain, aim(both));
  if (!Number.isFinite(sink)) console.log('');
}

runBenchmark(main);
