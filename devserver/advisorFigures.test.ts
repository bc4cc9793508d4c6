// The advisor's figures against the rows the server holds: cash is the money taken, invoiced is what was sold,
// days are the service's local days, documents are named by their numbers and counts agree in number.
import { setLanguage, t } from '../i18n';
import { insightText } from '../i18n/insightText';
import { countingReads } from '../test/support/rowReads';
import { amountText, localDay, overdueSales } from './advisor';
import { briefingFor, forecastFor } from './advisorBriefing';
import { listRows, putRow, type Doc } from './db';
import { startTestServer, type TestServer } from './testSupport';

/**
 * The tests share one server and its database, and rows written by one stay for those after it.
 * The order counts: the first briefing test expects the cash of the sales alone, so it must run
 * before the next one adds later payments to store 1.
 */
let server: TestServer;
let owner: string;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
});
afterAll(async () => {
  await server.stop();
});

const money = (v: number) => amountText(v, 'GNF');
const briefing = async () => (await server.call('GET', '/api/vm/advisor/briefing', { token: owner })).body.data as { messages: { id: string; text: string }[]; context: { todaySoFar: number } };
const message = async (id: string) => (await briefing()).messages.find((m) => m.id === id)?.text;
/**
 * The sales of store 1 that count for today: status new or confirmed, with the day taken from the
 * first ten characters of schedule, such as 2019-12-01 from '2019-12-01 10:00:00'.
 */
const todays = () => listRows(server.db, 'invoices', 1, (s) => ['new', 'confirmed'].includes(String(s.status)) && String(s.schedule).slice(0, 10) === localDay(new Date()));
/**
 * Takes the first sale that has a due day, without comparing that day with today; the tests below
 * rely on it being the one overdue sale of store 1.
 */
const overdueSale = () => listRows(server.db, 'invoices', 1, (s) => !!s.date_remboursement)[0];
/**
 * The given fields are spread last, so an entry dated now by default can carry its own date, as
 * cash-early and cash-yesterday do.
 */
const entry = (uuid: string, fields: Doc) => putRow(server.db, 'payement_histories', { uuid, store_id: 1, date: new Date().toISOString(), ...fields });

describe('the day in the briefing', () => {
  test('today: the sales and what they were invoiced for, and the money taken; yesterday: what the service holds', async () => {
    const sales = todays();
    const invoiced = sales.reduce((sum, s) => sum + Number(s.total), 0);
    const paidAtSale = sales.reduce((sum, s) => sum + Number(s.paye), 0);
    // If the two sums were equal, a briefing that mixed up cash and invoiced amounts would still
    // pass the next check.
    expect(paidAtSale).toBeLessThan(invoiced);
    expect(await message('today')).toBe(`Aujourd’hui, ${sales.length} ventes pour ${money(invoiced)} ; vous avez encaissé ${money(paidAtSale)}.`);
    expect((await briefing()).context.todaySoFar).toBe(invoiced);
    // The seeded past of the forecast is no sale of the service.
    expect(await message('yesterday')).toBe('Hier, aucune vente n’a été enregistrée.');
  });

  test('a later payment is money taken and lowers what is overdue; credit notes, supplier payments and deleted entries are not', async () => {
    const sale = overdueSale();
    const before = todays().reduce((sum, s) => sum + Number(s.paye), 0);
    entry('cash-later', { invoice_id: sale.id, invoice_uuid: sale.uuid, customer_id: sale.customer_id, amount: 50_000, kind: 'payment' });
    // Counts against the debt but not as cash: its 14,000 is in owed below and absent from the
    // amount collected.
    entry('cash-note', { invoice_id: sale.id, invoice_uuid: sale.uuid, customer_id: sale.customer_id, amount: 14_000, kind: 'credit_note', credit_note_id: 1 });
    entry('cash-supplier', { supplier_id: 1, order_id: 1, amount: 30_000, kind: 'payment' });
    entry('cash-gone', { invoice_id: sale.id, invoice_uuid: sale.uuid, amount: 70_000, kind: 'payment', deleted_at: new Date().toISOString() });
    // Just after midnight in the service's day is still the day before in UTC's.
    const early = new Date();
    // Hours are set in local time and written out in UTC: two hours ahead of UTC, 00:30 becomes
    // 22:30 of the previous date. The 5,000 must still fall in today.
    early.setHours(0, 30, 0, 0);
    entry('cash-early', { customer_id: sale.customer_id, amount: 5_000, kind: 'payment', date: early.toISOString() });
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(12, 0, 0, 0);
    entry('cash-yesterday', { customer_id: sale.customer_id, amount: 7_000, kind: 'payment', date: yesterday.toISOString() });

    expect(await message('today')).toContain(`vous avez encaissé ${money(before + 50_000 + 5_000)}.`);
    expect(await message('yesterday')).toBe(`Hier, aucune vente n’a été enregistrée ; ${money(7_000)} de règlements ont été encaissés.`);
    // With 50,000 paid and 14,000 credited, the debt is 64,000 below what the sale itself shows as
    // unpaid. The other entries name no sale, or are deleted, and leave it unchanged.
    const owed = Number(sale.total) - Number(sale.paye) - 50_000 - 14_000;
    expect(await message('overdue')).toBe(`1 facture échue attend ${money(owed)} : c’est de la trésorerie qui dort.`);
  });
});

describe('counts agree in number', () => {
  test('the overdue alert names its sale by number and one invoice passed its own due day', async () => {
    // The list is read after an analysis, so that the alert on overdue invoices is there to find.
    await server.call('POST', '/api/vm/advisor/analyze', { token: owner });
    const list = (await server.call('GET', '/api/vm/advisor/insights?page=1&limit=50', { token: owner })).body.data as Doc[];
    const overdue = list.find((i) => i.rule_key === 'overdue_invoices')!;
    const data = overdue.data as { advice: string; items: { label: string }[] };
    const number = String(overdueSale().invoice_number);
    expect(number).toMatch(/^FAC-/);
    expect(data.items.map((i) => i.label)).toEqual([`Facture #${number}`]);
    expect(data.advice).toContain(`pour la facture #${number} :`);
    expect(overdue.message).toMatch(/^1 facture a dépassé son échéance pour un total réellement dû de /);
    // The language is shared state of the i18n module; the finally puts French back even when an
    // expectation throws, so the tests after this one do not run in English.
    setLanguage('en');
    try {
      expect(insightText(String(overdue.message))).not.toBe(overdue.message);
      expect(insightText(data.items[0].label)).toBe(t('Facture #{id}', { id: number }));
    } finally {
      setLanguage('fr');
    }
  });

  test.each([
    [1, '1 facture échue attend'],
    [2, '2 factures échues attendent'],
  ])('%i overdue invoice(s) in the briefing', (count, start) => {
    const db = server.db;
    // A new store per case keeps the counts apart: in a shared one, the second case would find
    // three overdue invoices instead of two.
    const storeId = Number(db.prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Échues\"}')").run().lastInsertRowid);
    for (let i = 0; i < count; i++) {
      putRow(db, 'invoices', { uuid: `due-${count}-${i}`, store_id: storeId, status: 'confirmed', total: 10_000, paye: 0, date_remboursement: '2020-01-01', schedule: '2019-12-01 10:00:00' });
    }
    const text = (briefingFor(db, storeId, 1).messages as { id: string; text: string }[]).find((m) => m.id === 'overdue')!.text;
    expect(text.startsWith(start)).toBe(true);
  });
});

describe('the forecast', () => {
  test('never below what the day and the month already hold', () => {
    const db = server.db;
    const storeId = Number(db.prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Grosse journée\"}')").run().lastInsertRowid);
    const now = new Date();
    // Starts at 1 to leave today free. A day number below 1 rolls back into the month before: on 5
    // July, i = 7 gives day -2, which is 28 June.
    for (let i = 1; i <= 20; i++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 10);
      putRow(db, 'invoices', { uuid: `calme-${i}`, store_id: storeId, status: 'confirmed', total: 100_000, paye: 100_000, schedule: `${localDay(day)} 10:00:00` });
    }
    putRow(db, 'invoices', { uuid: 'grosse-vente', store_id: storeId, status: 'confirmed', total: 5_000_000, paye: 5_000_000, schedule: `${localDay(now)} 09:00:00` });
    const f = forecastFor(db, storeId, now) as { day: { predicted: number; low: number | null; high: number | null }; month: { predicted: number } };
    // The twenty past days at 100,000 would suggest a forecast far below today's sale of
    // 5,000,000, which is already made; the prediction may not fall under it.
    expect(f.day.predicted).toBeGreaterThanOrEqual(5_000_000);
    expect(f.month.predicted).toBeGreaterThanOrEqual(5_000_000);
    const b = briefingFor(db, storeId, 1, now) as { context: { todaySoFar: number }; forecast: { day: { predicted: number } } };
    expect(b.context.todaySoFar).toBe(5_000_000);
    expect(b.forecast.day.predicted).toBeGreaterThanOrEqual(b.context.todaySoFar);
  });
});

describe('one read per briefing', () => {
  test('the sales and payment entries are read once, and the figures are those each reader gives alone', () => {
    const db = server.db;
    const storeId = Number(db.prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Une lecture\"}')").run().lastInsertRowid);
    const now = new Date();
    for (let i = 1; i <= 20; i++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 10);
      // Odd rows are unpaid and long overdue. Even rows owe a little too, for example 10,002 less
      // 10,000 leaves 2, but have no due day and so must stay out of the overdue total.
      putRow(db, 'invoices', { uuid: `once-${i}`, store_id: storeId, status: 'confirmed', total: 10_000 + i, paye: i % 2 ? 0 : 10_000, date_remboursement: i % 2 ? '2020-01-01' : null, schedule: `${localDay(day)} 10:00:00` });
    }
    // A part payment naming the sale by its uuid and another naming it by its id: both lower what it owes.
    const [byUuid, byId] = listRows(db, 'invoices', storeId, (s) => s.uuid === 'once-1' || s.uuid === 'once-3');
    putRow(db, 'payement_histories', { uuid: 'once-pay-1', store_id: storeId, invoice_uuid: byUuid.uuid, amount: 4_000, kind: 'payment', date: now.toISOString() });
    putRow(db, 'payement_histories', { uuid: 'once-pay-2', store_id: storeId, invoice_id: byId.id, amount: 3_000, kind: 'payment', date: now.toISOString() });

    // Worked out before the counter is set, so these reads are not counted with those of the
    // briefing.
    const alone = { forecast: forecastFor(db, storeId, now), overdue: overdueSales(db, storeId, localDay(now)).reduce((s, d) => s + d.due, 0) };
    const { reads, restore } = countingReads(db);
    let b: Doc;
    try {
      b = briefingFor(db, storeId, 1, now);
    } finally {
      restore();
    }
    expect(Object.fromEntries(reads)).toEqual(expect.objectContaining({ invoices: 1, payement_histories: 1 }));
    expect(b.forecast).toEqual(alone.forecast);
    // The ten odd rows give 100,000 plus 100, the sum of the odd numbers from 1 to 19; less the
    // 7,000 paid, 93,100 is owed. Both part-paid sales still owe something, so the message counts
    // ten.
    const owed = [1, 3, 5, 7, 9, 11, 13, 15, 17, 19].reduce((s, i) => s + 10_000 + i, 0) - 4_000 - 3_000;
    expect(alone.overdue).toBe(owed);
    expect((b.messages as { id: string; text: string }[]).find((m) => m.id === 'overdue')!.text).toBe(`10 factures échues attendent ${money(owed)} : c’est de la trésorerie qui dort.`);
  });
});
