/*
 * Runs requests that leave out their day, or ask for the current month, at 23:30 universal time
 * and expects the service's local date back. Each row of the table holds a preparation that runs
 * on the real clock and returns the act to run on the faked one, so what the preparation creates
 * does not carry the faked date. The rows share one signed-in server and one counter that keeps
 * names and payroll months apart.
 */
import { listRows } from './db';
import { setUpSignedInServer } from './testSupport';

// The server's "today" is the service's day: the tests' clock shows Africa/Lagos (UTC+1), where 23:30 universal
// time is already the next day.
const live = setUpSignedInServer();
/**
 * Reads `live.token` at each call rather than once at load, so a token set later is still picked
 * up.
 */
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const RH = '/api/vm/ext/rh';

/** Runs `act` with the clock at `moment`; only the date is faked, the server's timers and sockets run as ever. */
async function at<T>(moment: string, act: () => Promise<T>): Promise<T> {
  // Date stands still at `moment`, since nothing here advances it. Faking the timers too would
  // leave any wait during a request pending for good.
  jest.useFakeTimers({
    now: new Date(moment),
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
  try {
    // The `await` matters: returning the bare promise would run `finally`, and bring the real
    // clock back, before the request had finished.
    return await act();
  } finally {
    // Runs on failure as well, so the next row prepares on the real clock.
    jest.useRealTimers();
  }
}

let n = 0;
/**
 * Shares `n` with the names below, so a month is not used twice: after an employee takes 1, the
 * next payment gets 2025-02. The result is a real month only while `n` stays at 12 or under.
 */
const payrollMonth = () => `2025-${String(++n).padStart(2, '0')}`;

async function newEmploye(): Promise<number> {
  const res = await call('POST', `${RH}/employes`, { nom: `Employé ${++n}`, salaire: 100000 });
  expect(res.status).toBe(200);
  return res.body.data.id;
}

async function newSale(): Promise<{ id: number; line: { id: number; uuid: string } }> {
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items: [{ id: 3, quantity: 1, price: 14000 }] });
  expect(res.status).toBe(200);
  // The line is looked up in the database by its invoice's uuid, because a credit note must name
  // it by id and uuid.
  const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === res.body.uuid)[0];
  return { id: res.body.id, line: { id: Number(line.id), uuid: String(line.uuid) } };
}

/**
 * Label, moment, preparation and expected day. The outer function prepares, the one it returns
 * makes the dated request.
 */
type Road = [string, string, () => Promise<() => Promise<unknown>>, string];
const ROADS: Road[] = [
  [
    'a voucher settlement without its day',
    '2026-03-04T23:30:00Z',
    async () => {
      const bon = await call('POST', '/api/vm/ext/bons', { beneficiaire_type: 'libre', beneficiaire_nom: 'Jour du règlement', mode_bon: 'credit', type_bon: 'argent', montant_espece: 5000, lignes: [] });
      return async () => {
        const paid = await call('POST', `/api/vm/ext/bons/${bon.body.data.id}/reglement`, { mode: 'espece', montant: 1000 });
        return paid.body.data.reglements[0].date_reglement;
      };
    },
    '2026-03-05',
  ],
  [
    'a salary payment without its day',
    '2026-03-04T23:30:00Z',
    async () => {
      const employe = await newEmploye();
      // The month paid for is given explicitly, so the payment's date is the part left to the
      // clock.
      return async () => (await call('POST', `${RH}/paiements`, { employe_id: employe, mois: payrollMonth(), montant: 1000 })).body.data.paiement.date_paiement;
    },
    '2026-03-05',
  ],
  ['the payroll of this month', '2026-03-31T23:30:00Z', async () => async () => (await call('GET', `${RH}/paie`)).body.mois, '2026-04'],
  [
    'a credit note without its day',
    '2026-03-04T23:30:00Z',
    // The sale is made at that moment too: a note is never dated before its sale.
    async () => async () => {
      const sale = await newSale();
      const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Colis abîmé', lines: [{ list_id: sale.line.id, list_uuid: sale.line.uuid, quantity: 1 }] });
      return note.body.issued_at;
    },
    '2026-03-05',
  ],
  [
    'a printed document issued now',
    '2026-03-04T23:30:00Z',
    async () => {
      const sale = await newSale();
      return async () => (await call('POST', `/api/vm/documents/invoice/${sale.id}/print`, { doc: 'exit' })).body.document.date;
    },
    '2026-03-05',
  ],
  [
    'an issued document in a print’s list',
    '2026-03-04T23:30:00Z',
    async () => {
      const sale = await newSale();
      return async () => {
        // The exit note has to be issued first: the receipt read next is expected to list it with
        // its date.
        await call('POST', `/api/vm/documents/invoice/${sale.id}/print`, { doc: 'exit' });
        const read = await call('GET', `/api/vm/documents/invoice/${sale.id}/print?doc=receipt`);
        return read.body.documents.find((d: { type: string }) => d.type === 'exit_note').date;
      };
    },
    '2026-03-05',
  ],
  [
    'an expense without its day',
    '2026-03-04T23:30:00Z',
    async () => {
      const till = listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
      const category = (await call('POST', '/api/depenses/categories', { nom: `Loyer ${++n}`, type: 'depense' })).body.data;
      return async () => (await call('POST', '/api/depenses/transactions', { type: 'depense', montant: 500, compte_id: till.id, categorie_id: category.id })).body.data.date_transaction;
    },
    '2026-03-05',
  ],
  [
    'a zakat marked paid',
    '2026-03-04T23:30:00Z',
    async () => {
      await call('POST', '/api/vm/extensions/install', { extension: 'zakat' });
      // Stock is the sole amount, so the base is 1,000,020. At 2.5 % that makes 25,000.5, sent
      // rounded up as 25,001.
      const details = { stock: 1000020, comptes: 0, liquidites: 0, creances: 0, dettes: 0, nisab: 0 };
      const kept = await call('POST', '/api/vm/ext/zakat', { base_montant: 1000020, nisab: 0, taux: 2.5, montant_zakat: 25001, details });
      return async () => (await call('PUT', `/api/vm/ext/zakat/${kept.body.data.id}`, { statut: 'paye' })).body.data.paye_le;
    },
    '2026-03-05',
  ],
];

test.each(ROADS)('%s at %s is dated on the service’s day', async (_, moment, prepare, day) => {
  const write = await prepare();
  // 23:30 on 4 March UTC is 00:30 on 5 March in Lagos, and 31 March becomes 1 April, hence the
  // month 2026-04. A date cut from universal time would fail each row.
  expect(await at(moment, write)).toBe(day);
});
