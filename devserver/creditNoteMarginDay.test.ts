// A credit note's amount and its margin come off on one day, the note's, on every road that cuts by period: the home's
// period figures and its totals, the chart's buckets, the report, and the advisor's months. The oil is bought 78 000
// and sold 92 000: 14 000 of margin a unit.
import { getChartDateRanges } from '../components/home/chartBuckets';
import { loadChart } from '../components/home/chartLoad';
import { localDay, monthFigures } from './advisor';
import { getRowById, listRows, putRow } from './db';
import { readServiceSales } from './serviceSales';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const OIL = 'Huile végétale 5 L';
const RATE = 9200;

const now = new Date();
const TODAY = localDay(now);
const YESTERDAY = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
// The 10th of last month: always another month than today's, and before it.
const EARLIER = localDay(new Date(now.getFullYear(), now.getMonth() - 1, 10, 12));

let oil: number;
let usd: number;
beforeAll(async () => {
  const item = listRows(live.server.db, 'items', 1).find((i) => i.name === OIL)!;
  expect([Number(item.price), Number(item.selling_price)]).toEqual([78_000, 92_000]);
  putRow(live.server.db, 'items', { ...item, inventory: 1000 });
  oil = Number(item.id);
  usd = (await call('GET', '/api/vm/store/base-currency')).body.currencies.find((c: { name: string }) => c.name === 'USD').id;
});

interface Pair {
  sales: number;
  margin: number;
}
type Where = 'saleDay' | 'noteDay' | 'beforeNote' | 'opening';
type Road = 'filters' | 'home' | 'report' | 'advisor' | 'chart';

const pair = (sales: unknown, margin: unknown): Pair => ({ sales: Number(sales), margin: Number(margin) });
const DAYS: Record<Exclude<Where, 'opening'>, [string, string]> = { saleDay: [EARLIER, EARLIER], noteDay: [TODAY, TODAY], beforeNote: [EARLIER, YESTERDAY] };

/** The sales and the margin each road gives: by day and range (the period figures, the report), since the opening
 * (the totals, the report), by month (the advisor, the chart's "3 M" buckets). */
async function roads(): Promise<Record<Road, Partial<Record<Where, Pair>>>> {
  const filters = async ([firstDate, secondDate]: [string, string]) => {
    const b = (await call('POST', '/api/vm/mobile/bilans/filters', { firstDate, secondDate })).body;
    return pair(b.amoutInvoices, b.amoutInterests);
  };
  const report = async (range?: [string, string]) => {
    const b = (await call('GET', `/api/vm/ext/rapport${range ? `?date_debut=${range[0]}&date_fin=${range[1]}` : ''}`)).body.data.invoices;
    return pair(b.total, b.interest);
  };
  const totals = (await call('GET', '/api/vm/mobile/static/total')).body.bilans;
  const months = [EARLIER.slice(0, 7), TODAY.slice(0, 7)];
  const advisor = monthFigures(live.server.db, 1, months, readServiceSales(live.server.db, 1));
  const chart = await loadChart(getChartDateRanges('3months', now.getFullYear(), now), '3months', false, async (body) => (await call('POST', '/api/vm/mobile/bilans/filters', body)).body);
  if (chart.kind !== 'data') throw new Error('courbe sans réponse');
  const bucket = (i: number) => pair(chart.data.series.sales!.at(i), chart.data.series.interests!.at(i));
  return {
    filters: { saleDay: await filters(DAYS.saleDay), noteDay: await filters(DAYS.noteDay), beforeNote: await filters(DAYS.beforeNote) },
    home: { opening: pair(totals.amout_invoices, totals.amout_interest) },
    report: { saleDay: await report(DAYS.saleDay), noteDay: await report(DAYS.noteDay), beforeNote: await report(DAYS.beforeNote), opening: await report() },
    advisor: { saleDay: pair(advisor.get(months[0])!.sales, advisor.get(months[0])!.margin), noteDay: pair(advisor.get(months[1])!.sales, advisor.get(months[1])!.margin) },
    chart: { saleDay: bucket(-2), noteDay: bucket(-1) },
  };
}

const round = (n: number) => Math.round(n * 100) / 100;
const minus = (after: Awaited<ReturnType<typeof roads>>, before: Awaited<ReturnType<typeof roads>>) =>
  Object.fromEntries(
    Object.entries(after).map(([road, figures]) => [
      road,
      Object.fromEntries(Object.entries(figures).map(([where, p]) => [where, { sales: round(p.sales - before[road as Road][where as Where]!.sales), margin: round(p.margin - before[road as Road][where as Where]!.margin) }])),
    ]),
  );

/** What each road should have moved by: the months of the advisor and the chart are the sale's and the note's. */
function expected(moved: Record<Where, Pair>) {
  return {
    filters: { saleDay: moved.saleDay, noteDay: moved.noteDay, beforeNote: moved.beforeNote },
    home: { opening: moved.opening },
    report: moved,
    advisor: { saleDay: moved.saleDay, noteDay: moved.noteDay },
    chart: { saleDay: moved.saleDay, noteDay: moved.noteDay },
  };
}

type Line = { id: number };
interface Case {
  label: string;
  /** The sale's day, its units of oil and, for one in dollars, its unit price in dollars. */
  day: string;
  quantity: number;
  usd?: number;
  /** The notes issued today on its oil line, each then cancelled or not. */
  notes: { body: (line: Line) => Record<string, unknown>; cancel?: boolean }[];
  moved: Record<Where, Pair>;
}

const returned = (quantity: number) => (line: Line) => ({ kind: 'return', lines: [{ list_id: line.id, quantity }] });
const NONE: Pair = { sales: 0, margin: 0 };

const CASES: Case[] = [
  {
    label: 'a return issued today on a sale of an earlier day',
    day: EARLIER,
    quantity: 2,
    notes: [{ body: returned(1) }],
    moved: { saleDay: { sales: 184_000, margin: 28_000 }, noteDay: { sales: -92_000, margin: -14_000 }, beforeNote: { sales: 184_000, margin: 28_000 }, opening: { sales: 92_000, margin: 14_000 } },
  },
  {
    label: 'a return issued on the sale\'s own day',
    day: TODAY,
    quantity: 2,
    notes: [{ body: returned(1) }],
    moved: { saleDay: NONE, noteDay: { sales: 92_000, margin: 14_000 }, beforeNote: NONE, opening: { sales: 92_000, margin: 14_000 } },
  },
  {
    label: 'a cancelled return beside a live one',
    day: EARLIER,
    quantity: 3,
    notes: [{ body: returned(1), cancel: true }, { body: returned(1) }],
    moved: { saleDay: { sales: 276_000, margin: 42_000 }, noteDay: { sales: -92_000, margin: -14_000 }, beforeNote: { sales: 276_000, margin: 42_000 }, opening: { sales: 184_000, margin: 28_000 } },
  },
  {
    label: 'a price correction of 4 600',
    day: EARLIER,
    quantity: 2,
    notes: [{ body: (line) => ({ kind: 'discount', lines: [{ list_id: line.id, amount: 4_600 }] }) }],
    moved: { saleDay: { sales: 184_000, margin: 28_000 }, noteDay: { sales: -4_600, margin: -4_600 }, beforeNote: { sales: 184_000, margin: 28_000 }, opening: { sales: 179_400, margin: 23_400 } },
  },
  {
    // 2 oils at 10 USD, at 9 200 the dollar: 92 000 a unit, as in the base currency.
    label: 'a return on a sale in dollars, at its rate',
    day: EARLIER,
    quantity: 2,
    usd: 10,
    notes: [{ body: returned(1) }],
    moved: { saleDay: { sales: 184_000, margin: 28_000 }, noteDay: { sales: -92_000, margin: -14_000 }, beforeNote: { sales: 184_000, margin: 28_000 }, opening: { sales: 92_000, margin: 14_000 } },
  },
];

describe('a credit note\'s amount and margin come off on the note\'s day, on every road that cuts by period', () => {
  test.each(CASES)('$label', async ({ day, quantity, usd: dollars, notes, moved }) => {
    const before = await roads();
    const money = dollars ? { currency: usd, rate: RATE } : {};
    const made = await call('POST', '/api/vm/mobile/invoices', { ...money, schedule: day, items: [{ id: oil, quantity, price: dollars ?? 92_000 }] });
    expect(made.status).toBe(200);
    expect(String(made.body.schedule).slice(0, 10)).toBe(day);
    const [line] = (await call('GET', `/api/vm/mobile/invoice/lists/${made.body.id}`)).body as Line[];
    for (const note of notes) {
      const issued = await call('POST', `/api/vm/invoices/${made.body.id}/credit-notes`, { ...note.body(line), reason: 'Retour client', issued_at: TODAY });
      expect(issued.status).toBe(200);
      if (note.cancel) expect((await call('POST', `/api/vm/credit-notes/${issued.body.id}/cancel`, { reason: 'Erreur' })).status).toBe(200);
    }
    // The sale keeps what the live notes left it, since the opening as before.
    expect(Number(getRowById(live.server.db, 'invoices', 1, made.body.id)!.interest)).toBe(moved.opening.margin);
    expect(minus(await roads(), before)).toEqual(expected(moved));
  });
});
