/*
 * Drives the module routes of a development server over its HTTP calls and checks their answers,
 * and at times the database behind them. One signed-in server is shared by all the tests, with
 * five modules installed once at the start. What a test stores is still there for the next ones,
 * so tests that change a setting or uninstall a module put it back. Counts and totals are compared
 * with a value taken before, or rely on what earlier tests left.
 */
import { listRows } from './db';
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * The default token is read at each call, not when this line runs, so it follows the sign-in that
 * fills live. A test acting as somebody else passes that member's token last.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const install = (extension: string) => call('POST', '/api/vm/extensions/install', { extension });
/**
 * Read from the database so that a body can name the company service 1 really has, which may be
 * null.
 */
const company = () => (live.server.db.prepare('SELECT company_id FROM stores WHERE id = 1').get() as { company_id: number | null }).company_id;

// Installed one after the other, once for the whole run. The word module is not among them; the
// test that needs it installs it itself.
beforeAll(async () => {
  for (const key of ['note', 'echange', 'invest', 'mail', 'zakat']) await install(key);
});

describe('the caller of a module route', () => {
  test('another service, another company, a module not installed and a foreign id are refused', async () => {
    expect((await call('GET', '/api/vm/ext/notes?store_id=999')).status).toBe(403);
    // The store is the caller's own here, so the 422 comes from the company, which is not that of
    // the service.
    expect((await call('POST', '/api/vm/ext/notes', { store_id: 1, company_id: 98765, titre: 'X' })).status).toBe(422);
    // The module is taken away only for the next call and installed again right after, as the
    // tests below need notes.
    await call('POST', '/api/vm/extensions/uninstall', { extension: 'note' });
    const off = await call('GET', '/api/vm/ext/notes');
    expect([off.status, off.body.code]).toEqual([403, 'MODULE_NOT_INSTALLED']);
    await install('note');

    const other = addUser(live.server.db, 'voisin@velmora.test');
    // The neighbour's service gets the module directly in the table. Without it the calls below
    // would stop at MODULE_NOT_INSTALLED and prove nothing about the note's id.
    live.server.db.prepare('INSERT OR IGNORE INTO store_extensions (store_id, extension, installed_at) VALUES (?, ?, ?)').run(other.storeId, 'note', 'x');
    const mine = (await call('POST', '/api/vm/ext/notes', { store_id: 1, company_id: company(), titre: 'À moi' })).body.data;
    const theirs = await live.server.login('voisin@velmora.test');
    // The neighbour works in their own service, so the note of service 1 is a foreign id to them.
    await call('POST', '/api/vm/stores/current', { store_id: other.storeId }, theirs);
    // A 404, not a 403: the answer does not tell the neighbour that the note exists elsewhere.
    expect((await call('PUT', `/api/vm/ext/notes/${mine.id}`, { epingle: true }, theirs)).status).toBe(404);
    expect((await call('DELETE', `/api/vm/ext/notes/${mine.id}`, undefined, theirs)).status).toBe(404);
  });
});

describe('notes', () => {
  test('a repeated client key makes one note; a pin alone keeps the rest; the colour is one of four', async () => {
    const body = { store_id: 1, titre: 'Réunion', couleur: '#bfdbfe', client_key: '01JNOTEKEY0000000000000001' };
    const first = await call('POST', '/api/vm/ext/notes', body);
    const again = await call('POST', '/api/vm/ext/notes', body);
    expect(again.body.data.id).toBe(first.body.data.id);
    // Filtered by title because other tests leave notes in the same service.
    const listed = (await call('GET', '/api/vm/ext/notes?store_id=1')).body.data.filter((n: any) => n.titre === 'Réunion');
    expect(listed).toHaveLength(1);
    // Only the pin is sent; the title and the colour checked next must come from the stored note.
    const pinned = await call('PUT', `/api/vm/ext/notes/${first.body.data.id}`, { epingle: true });
    expect(pinned.body.data).toMatchObject({ titre: 'Réunion', couleur: '#bfdbfe', epingle: true });
    const bad = await call('POST', '/api/vm/ext/notes', { titre: 'Y', couleur: 'red' });
    expect([bad.status, bad.body.message]).toEqual([422, 'Couleur : choisissez une option valide.']);
    // A title of blanks counts as missing.
    expect((await call('POST', '/api/vm/ext/notes', { titre: '  ' })).body.message).toBe('Titre est requis.');
  });

  test('lists come in pages of 30 with their last page', async () => {
    // 31 notes are one more than a page holds, so at least two pages exist. The last page is
    // compared with 'at least' because notes of earlier tests count too.
    for (let i = 0; i < 31; i++) await call('POST', '/api/vm/ext/notes', { titre: `N${i}` });
    const first = (await call('GET', '/api/vm/ext/notes?page=1&limit=30')).body;
    expect(first.data).toHaveLength(30);
    expect(first.meta.last_page).toBeGreaterThanOrEqual(2);
  });
});

describe('the exchange desk', () => {
  test('rows in camel case with their GNF total; bad input refused; margins from the operations', async () => {
    // 100 USD at 8600 make 860000 GNF. The body goes in with underscores and the record comes back
    // in camel case.
    const made = await call('POST', '/api/vm/ext/echanges', { sens: 'achat', devise: 'USD', montant_devise: 100, taux: 8600, date_operation: '2026-12-01' });
    expect(made.body.data).toMatchObject({ sens: 'achat', devise: 'USD', montantDevise: 100, montantGnf: 860000, dateOperation: '2026-12-01' });
    await call('POST', '/api/vm/ext/echanges', { sens: 'vente', devise: 'USD', montant_devise: 50, taux: 8700, date_operation: '2026-12-02' });
    const cases: [Record<string, unknown>, string][] = [
      [{ devise: 'JPY' }, 'Devise : choisissez une option valide.'],
      [{ montant_devise: 0 }, 'Montant en devise : entrez un montant supérieur à 0.'],
      [{ date_operation: '2026-02-30' }, 'Date : utilisez AAAA-MM-JJ.'],
    ];
    // Each case changes one field of a body that is otherwise valid, so the message can only come
    // from that field. 30 February has the right shape but is no calendar day.
    for (const [change, message] of cases) {
      const res = await call('POST', '/api/vm/ext/echanges', { sens: 'achat', devise: 'USD', montant_devise: 1, taux: 1, date_operation: '2026-12-01', ...change });
      expect([res.status, res.body.message]).toEqual([422, message]);
    }
    // The period starts on the day of the sale, so the purchase of 1 December falls out and the
    // first day is shown to be included.
    const december = (await call('GET', '/api/vm/ext/echanges?date_debut=2026-12-02&date_fin=2026-12-31')).body.data;
    expect(december.map((r: any) => r.sens)).toEqual(['vente']);
    // The rates differ by 8700 - 8600 = 100, which over the 100 USD bought gives 10000 and over
    // the 50 sold gives 5000. The exact match needs these two operations to be the only ones kept,
    // so the refused cases above must have stored nothing.
    expect((await call('GET', '/api/vm/ext/echange/marges')).body.data).toEqual({ marge_achat: 10000, marge_vente: 5000 });
  });
});

describe('investors', () => {
  test('a creation books its first contribution; balances, capital and the owner notice follow the movements', async () => {
    const inv = (await call('POST', '/api/vm/ext/invest/investisseurs', { name: 'Aïssatou Bah', type: 'capital', montant: 2000000, date: '2026-12-01', client_key: '01JINVESTKEY00000000000001' })).body.data;
    // The same request with the same client key. Were it taken as new, the list would hold two
    // investors of this name and the capital would be 2000000 too high.
    await call('POST', '/api/vm/ext/invest/investisseurs', { name: 'Aïssatou Bah', type: 'capital', montant: 2000000, date: '2026-12-01', client_key: '01JINVESTKEY00000000000001' });
    await call('POST', '/api/vm/ext/invest/mouvements', { investisseur_id: inv.id, type: 'apport', montant: 500000, date: '2026-12-02', note: '' });
    // A repayment is refused for an investor of type 'capital', even for an amount of 1 that the
    // balance would cover.
    const refusedType = await call('POST', '/api/vm/ext/invest/mouvements', { investisseur_id: inv.id, type: 'remboursement', montant: 1, date: '2026-12-02' });
    expect(refusedType.status).toBe(422);
    const summary = (await call('GET', '/api/vm/ext/invest/summary?store_id=1&page=1&limit=30')).body.data;
    // The first contribution of 2000000 and the later one of 500000 make 2500000. The filter by
    // name also shows that the repeated request made no second investor.
    expect(summary.investisseurs.filter((r: any) => r.name === 'Aïssatou Bah')).toEqual([expect.objectContaining({ solde: 2500000 })]);
    expect(summary.capital_total).toBe(2500000);
    // No investor was declared as the owner, so the notice is expected.
    expect(summary.proprietaire_manquant).toBe(true);
    // Two movements: the one booked by the creation and the contribution added after it. The
    // refused repayment left none.
    expect((await call('GET', `/api/vm/ext/invest/investisseurs/${inv.id}/mouvements`)).body.data).toHaveLength(2);
  });

  test('the entry ticket is enforced once mandatory', async () => {
    await call('POST', '/api/vm/ext/invest/reglages', { montant_entree: 1000000, entree_obligatoire: true });
    const low = await call('POST', '/api/vm/ext/invest/investisseurs', { name: 'Petit', type: 'capital', montant: 1000, date: '2026-12-01' });
    expect(low.status).toBe(422);
    // Takes the entry ticket away again. The investor bodies further down give 1000, and should be
    // refused for their own bad field, not for falling below the ticket.
    await call('POST', '/api/vm/ext/invest/reglages', { montant_entree: 0, entree_obligatoire: false });
  });
});

describe('mail', () => {
  test('an account never shows its password; a mail is recorded, not sent, and names only an account of the service', async () => {
    // Keeps the server's line out of the test output and records it, so that the mail can be
    // checked below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const account = await call('POST', '/api/vm/ext/mail-accounts', {
      email: 'boutique@velmora.test', smtp_host: 'smtp.velmora.test', smtp_port: 465, smtp_username: 'boutique', smtp_password: 'tres-secret',
    });
    // The whole answer is searched as text, so the password is found under whatever key it might
    // appear.
    expect(JSON.stringify(account.body)).not.toContain('tres-secret');
    expect(JSON.stringify((await call('GET', '/api/vm/ext/mail-accounts')).body)).not.toContain('tres-secret');
    // A port goes up to 65535 at most, so 70000 is refused.
    const badPort = await call('POST', '/api/vm/ext/mail-accounts', { email: 'a@b.co', smtp_host: 'h', smtp_port: 70000, smtp_username: 'u', smtp_password: 'p' });
    expect(badPort.status).toBe(422);
    // With its quotes, "p" matches only a complete value and not a letter inside another word. A
    // refusal must not echo the password either.
    expect(JSON.stringify(badPort.body)).not.toContain('"p"');
    const sent = await call('POST', '/api/vm/ext/mails/send', { to_email: 'client@exemple.gn', subject: 'Facture', body: 'Bonjour', account_id: account.body.data.id });
    expect(sent.body.data).toMatchObject({ status: 'envoye', account_id: account.body.data.id });
    // The mail leaves a line in the console, while the answer above already gives it the status
    // 'envoye'.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[devserver] e-mail'));
    // The address is valid here, so the 404 comes from the account, which the service does not
    // have.
    expect((await call('POST', '/api/vm/ext/mails/send', { to_email: 'client@exemple.gn', subject: 'x', body: 'y', account_id: 999999 })).status).toBe(404);
    expect((await call('POST', '/api/vm/ext/mails/send', { to_email: 'pas-un-email', subject: 'x', body: 'y' })).status).toBe(422);
    // Gives the real console back to the tests that follow.
    log.mockRestore();
  });
});

describe('report and zakat', () => {
  test('the report counts the sales the home counts: a sale waiting for its confirmation adds neither to its sales nor to its margin', async () => {
    const { id } = listRows(live.server.db, 'items', 1)[0];
    // Taken before the sale because the seed and earlier tests may already leave credit in the
    // period; only the difference is checked.
    const owedBefore = (await call('GET', '/api/vm/ext/rapport')).body.data.credits.period;
    // One item at 999999 with nothing paid leaves 999999 owed. Such a price would show at once if
    // the waiting sale entered the margin.
    const waiting = await call('POST', '/api/vm/mobile/invoices', { status: 'pending', customer_id: 1, is_credit: true, paid_amount: 0, items: [{ id, quantity: 1, price: 999999 }] });
    expect([waiting.status, waiting.body.status]).toEqual([200, 'pending']);
    const report = (await call('GET', '/api/vm/ext/rapport')).body.data;
    // What it leaves to pay is owed all the same.
    expect(report.credits.period).toBe(owedBefore + 999999);
    const home = (await call('GET', '/api/vm/mobile/static/total')).body.bilans;
    // Compared with the home's own figures instead of fixed numbers, so the two must agree
    // whatever the seed holds. The key amout_interest is spelled as the server answers it.
    expect([report.invoices.count, report.invoices.interest]).toEqual([home.counter_invoices, home.amout_interest]);
  });

  test('the report gives its blocks; a calculation is kept only when its zakat is what its base gives', async () => {
    const report = (await call('GET', '/api/vm/ext/rapport')).body.data;
    // Compares the order of the blocks as well as their names.
    expect(Object.keys(report)).toEqual(['invoices', 'orders', 'credits', 'topProducts', 'series']);
    const base = (await call('GET', '/api/vm/ext/zakat/base')).body.data;
    // Stock at its purchase cost, and a margin below the turnover: the seed's sales cost something.
    expect(base.stock_value).toBeGreaterThan(0);
    expect(report.invoices.interest).toBeGreaterThan(0);
    expect(report.invoices.interest).toBeLessThan(report.invoices.total);
    // 2.5 % of 1000020 is 25000.5, which rounds to 25001. The base is chosen to end on a half, so
    // that cutting instead of rounding gives 25000, the value refused just below.
    const calc = (zakat: number) => ({
      base_montant: 1000020, nisab: 0, taux: 2.5, montant_zakat: zakat,
      details: { stock: 1000020, comptes: 0, liquidites: 0, creances: 0, dettes: 0, nisab: 0 },
    });
    expect((await call('POST', '/api/vm/ext/zakat', calc(25000))).status).toBe(422);
    const kept = await call('POST', '/api/vm/ext/zakat', calc(25001));
    expect(kept.status).toBe(200);
    const paid = await call('PUT', `/api/vm/ext/zakat/${kept.body.data.id}`, { statut: 'paye' });
    expect(paid.body.data.statut).toBe('paye');
  });

  // An empty permission leaves the member's rights as they come. The second case withdraws the
  // view of both the expenses and the vouchers.
  test.each([
    ['who may read the tills', {}, true],
    ['who may read neither the expenses nor the vouchers', { personnel: { expenses: { view: false } }, vente: { bons: { view: false } } }, false],
  ] as const)('the zakat base gives the tills’ balance to a member %s', async (_label, permission, shown) => {
    // Each case gets its own address, since both members are added to the same database.
    const email = `zakat-${shown ? 'caisses' : 'sans-caisses'}@velmora.test`;
    addUser(live.server.db, email, { memberOf: 1, permission });
    const token = await live.server.login(email);
    // First shows that the permission really opens or closes the tills; the check on the zakat
    // base would mean little without it.
    expect((await call('GET', '/api/depenses/comptes', undefined, token)).status).toBe(shown ? 200 : 403);
    const base = (await call('GET', '/api/vm/ext/zakat/base', undefined, token)).body.data;
    expect(base.stock_value).toBeGreaterThan(0);
    // The key itself must be absent, not merely null or 0, while the stock value is given to both
    // members.
    expect('comptes_solde' in base).toBe(shown);
  });
});

describe('the details of a zakat calculation', () => {
  // The base, the rate and the zakat stay right in every case, so only the details can decide the
  // answer.
  const calc = (details: Record<string, unknown>) => ({ base_montant: 1000020, nisab: 0, taux: 2.5, montant_zakat: 25001, details });
  const nonNegative = (label: string) => `${label} : entrez un montant positif ou nul.`;
  // The module records' table is made by the first record kept.
  const kept = () => {
    const db = live.server.db;
    // Before the first record the table does not exist and counting its rows would throw, so that
    // state is read as 0.
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ext_records'").get()) return 0;
    return (db.prepare("SELECT COUNT(*) AS n FROM ext_records WHERE kind = 'zakat'").get() as { n: number }).n;
  };
  // The details of each case add up to the base of 1000020, debts being subtracted: 1000000 + 10 +
  // 30 - 20, or 1000000 - (-20) for the negative debts. A refusal can therefore come only from the
  // sign of a field. The till balance alone may be negative, as a till can be overdrawn. Null in
  // the last place means the calculation is accepted.
  test.each<[string, Record<string, unknown>, { field: string; message: string } | null]>([
    ['all given', { stock: 1000000, comptes: 0, liquidites: 10, creances: 30, dettes: 20, nisab: 0 }, null],
    ['the stock alone', { stock: 1000020 }, null],
    ['a till overdrawn', { stock: 1000040, comptes: -20 }, null],
    ['negative cash', { stock: 1000040, liquidites: -20 }, { field: 'details.liquidites', message: nonNegative('Liquidités supplémentaires') }],
    ['negative receivables', { stock: 1000040, creances: -20 }, { field: 'details.creances', message: nonNegative('Créances') }],
    ['negative debts', { stock: 1000000, dettes: -20 }, { field: 'details.dettes', message: nonNegative('Dettes à déduire') }],
    ['a negative nisab', { stock: 1000020, nisab: -5 }, { field: 'details.nisab', message: nonNegative('Nisab (GNF)') }],
    ['a negative stock', { stock: -10, liquidites: 1000030 }, { field: 'details.stock', message: nonNegative('Valeur du stock') }],
  ])('%s', async (_name, details, refused) => {
    const before = kept();
    const res = await call('POST', '/api/vm/ext/zakat', calc(details));
    const after = kept();
    if (refused) {
      expect([res.status, res.body.field, res.body.message]).toEqual([422, refused.field, refused.message]);
      // A refused calculation must leave no row behind, not just answer 422.
      expect(after).toBe(before);
    } else {
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({ base_montant: 1000020, montant_zakat: 25001 });
      // Exactly one row more, so one request keeps one calculation.
      expect(after).toBe(before + 1);
    }
  });
});

describe('the rate stand-in', () => {
  test('answers without a token, and fails or leaves GNF out on the control', async () => {
    const ok = await call('GET', '/dev/rates/latest/USD', undefined, '');
    // Sorted before comparing, as the order of the currencies does not matter.
    expect(Object.keys(ok.body.rates).sort()).toEqual(['CNY', 'EUR', 'GBP', 'GNF', 'USD', 'XOF']);
    // The mode stays on the server until it is set again, so each step changes it first and the
    // last one returns it to 'ok' for whoever asks next.
    await call('POST', '/api/dev/rates', { mode: 'no_gnf' });
    expect((await call('GET', '/dev/rates/latest/USD', undefined, '')).body.rates.GNF).toBeUndefined();
    await call('POST', '/api/dev/rates', { mode: 'down' });
    expect((await call('GET', '/dev/rates/latest/USD', undefined, '')).status).toBe(503);
    await call('POST', '/api/dev/rates', { mode: 'ok' });
  });
});

describe('bodies the modules refuse, naming the field', () => {
  const long = (n: number) => 'x'.repeat(n);
  // This body and the three below are valid as they stand. Each case spreads one and breaks a
  // single field, so the field named in the refusal is the broken one.
  const exchange = { sens: 'achat', devise: 'USD', montant_devise: 1, taux: 1, date_operation: '2026-12-01' };
  const investor = { name: 'Tableau', type: 'capital', montant: 1000, date: '2026-12-01' };
  const account = { email: 'a@b.co', smtp_host: 'h', smtp_port: 465, smtp_username: 'u', smtp_password: 'p' };
  const zakat = { base_montant: 1000020, nisab: 0, taux: 2.5, montant_zakat: 25001, details: { stock: 1000020 } };
  // A record where a text is expected is never stored as "[object Object]", a number is read only from its digits.
  const cases: [string, string, string, Record<string, unknown> | unknown[]][] = [
    ['titre', 'POST', '/api/vm/ext/notes', { titre: { fr: 'Réunion' } }],
    ['contenu', 'POST', '/api/vm/ext/notes', { titre: 'Réunion', contenu: ['a', 'b'] }],
    ['epingle', 'POST', '/api/vm/ext/notes', { titre: 'Réunion', epingle: { on: true } }],
    ['titre', 'POST', '/api/vm/ext/notes', [{ titre: 'Réunion' }]],
    ['montant_devise', 'POST', '/api/vm/ext/echanges', { ...exchange, montant_devise: '0x10' }],
    ['taux', 'POST', '/api/vm/ext/echanges', { ...exchange, taux: '1e3' }],
    ['description', 'POST', '/api/vm/ext/echanges', { ...exchange, description: { texte: 'x' } }],
    ['description', 'POST', '/api/vm/ext/echanges', { ...exchange, description: long(5001) }],
    ['phone', 'POST', '/api/vm/ext/invest/investisseurs', { ...investor, phone: { numero: '620' } }],
    ['proprietaire', 'POST', '/api/vm/ext/invest/investisseurs', { ...investor, proprietaire: 'peut-être' }],
    ['montant', 'POST', '/api/vm/ext/invest/investisseurs', { ...investor, montant: '1000 GNF' }],
    ['investisseur_id', 'POST', '/api/vm/ext/invest/mouvements', { investisseur_id: { id: 1 }, type: 'apport', montant: 1, date: '2026-12-01' }],
    ['note', 'POST', '/api/vm/ext/invest/prelevements', { montant: 5, motif: 'autre', date: '2026-12-01', note: { a: 1 } }],
    ['montant_entree', 'POST', '/api/vm/ext/invest/reglages', { montant_entree: '0x10', entree_obligatoire: false }],
    ['to_name', 'POST', '/api/vm/ext/mails/send', { to_email: 'client@exemple.gn', subject: 'x', body: 'y', to_name: { nom: 'A' } }],
    ['account_id', 'POST', '/api/vm/ext/mails/send', { to_email: 'client@exemple.gn', subject: 'x', body: 'y', account_id: { id: 1 } }],
    ['from_name', 'POST', '/api/vm/ext/mail-accounts', { ...account, from_name: ['A'] }],
    ['smtp_port', 'POST', '/api/vm/ext/mail-accounts', { ...account, smtp_port: '0x1d9' }],
    ['base_montant', 'POST', '/api/vm/ext/zakat', { ...zakat, base_montant: '1.00002e6' }],
    ['details.stock', 'POST', '/api/vm/ext/zakat', { ...zakat, details: { stock: { valeur: 1 } } }],
  ];
  // Number would read '0x10' as 16, '1e3' as 1000, '0x1d9' as 473 and '1.00002e6' as 1000020, all
  // acceptable values, so these cases fail if the server converts with it alone. The first item of
  // a case is the field the answer must name, with its path when it is nested.
  test.each(cases)('%s refused on %s %s, nothing stored', async (field, method, path, body) => {
    // Counts without the table check that kept makes above, so it needs a record stored by an
    // earlier test; on a fresh database this query would throw.
    const before = (live.server.db.prepare('SELECT COUNT(*) AS n FROM ext_records').get() as { n: number }).n;
    const res = await call(method, path, body);
    expect([res.status, res.body.field]).toEqual([422, field]);
    // The message must read as a sentence for the user, without a trace of a converted record or a
    // missing label.
    expect(res.body.message).not.toMatch(/object|undefined/);
    expect((live.server.db.prepare('SELECT COUNT(*) AS n FROM ext_records').get() as { n: number }).n).toBe(before);
  });
});

describe('a required text of a module record', () => {
  test('given as a record or a list, is refused, never stored as its "[object Object]"', async () => {
    await install('word');
    // Turned into text, the record would become '[object Object]' and the list 'Devis', which
    // looks like a proper name. Both must be refused as if no name had been given.
    for (const name of [{ titre: 'Devis' }, ['Devis']]) {
      const res = await call('POST', '/api/vm/ext/documents', { kind: 'word', name, content: '' });
      expect([res.status, res.body.message]).toEqual([422, 'Nom est requis.']);
    }
    // Looks at what was stored too, since a refusal alone would not show that no document was
    // written.
    const names = (await call('GET', '/api/vm/ext/documents?kind=word')).body.data.map((d: { name: string }) => d.name);
    expect(names).not.toContain('[object Object]');
  });
});
