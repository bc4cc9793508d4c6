/*
 * Exercises voucher creation, numbering, balances, account closings and settings through the HTTP
 * routes, with a few pushed actions beside them, and confirms the outcome in the database rows.
 * Several tests send a request twice under one client key: the repeat must return the first
 * result, and the same key with other content must be a conflict. Tests change stock and numbering
 * as they go, so expected values are mostly worked out from what was read just before.
 */
import { getRowById, listRows } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
/**
 * At least 3 in stock: the goods test takes 2 and needs some left, so that its second request
 * fails for want of quantity.
 */
const product = () => listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 3)!;
const money = (name: string, extra: Record<string, unknown> = {}) => ({
  beneficiaire_type: 'libre',
  beneficiaire_nom: name,
  mode_bon: 'credit',
  type_bon: 'argent',
  montant_espece: 25000,
  lignes: [],
  ...extra,
});

/**
 * Takes the whole permission tree, so a test can switch off one right in any branch, such as bons
 * or bons_reasons.
 */
async function memberToken(email: string, permission: unknown): Promise<string> {
  addUser(live.server.db, email, { memberOf: 1, permission });
  return live.server.login(email);
}

describe('creating a voucher', () => {
  test('numbered per service, made once under its client key, from the service’s own till', async () => {
    const key = '01BONKEY000000000000000001';
    const first = await call('POST', '/api/vm/ext/bons', money('Awa Camara', { uuid: key, compte_id: till().id }));
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ uuid: key, numero: expect.stringMatching(/^B-\d{4}$/), reste_du: 25000, statut: 'ouvert', compte_id: till().id });
    // The same key with the same content gives back the first voucher and its number; a cut answer
    // can therefore be sent again.
    const again = await call('POST', '/api/vm/ext/bons', money('Awa Camara', { uuid: key, compte_id: till().id }));
    expect(again.body.data).toMatchObject({ uuid: key, numero: first.body.data.numero, montant_espece: 25000 });
    // Only the amount differs, and that is enough to make the key a conflict instead of a repeat.
    const other = await call('POST', '/api/vm/ext/bons', money('Awa Camara', { uuid: key, montant_espece: 1 }));
    expect({ status: other.status, code: other.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
    expect(listRows(live.server.db, 'extension_bons', 1).filter((b) => b.uuid === key)).toHaveLength(1);
    const next = await call('POST', '/api/vm/ext/bons', money('Moussa'));
    // Drops the two characters of "B-", so "B-0007" becomes 7.
    const n = (numero: string) => Number(numero.slice(2));
    // The next number follows directly, which shows that neither the repeat nor the conflict used
    // one up.
    expect(n(next.body.data.numero)).toBe(n(first.body.data.numero) + 1);
  });

  test('the number follows the service’s voucher numbering: its preview is what the voucher gets; off, none', async () => {
    // Asking for the preview must not consume the number: the voucher made next has to receive
    // exactly this one.
    const shown = await call('GET', '/api/vm/numbering/next/staff_bon');
    expect(shown.body.preview).toMatch(/^B-\d{4}$/);
    const made = await call('POST', '/api/vm/ext/bons', money('Aminata'));
    expect(made.body.data.numero).toBe(shown.body.preview);
    // Number 40 with a padding of 2 is already two digits long, so the preview reads BP-40 with no
    // zero added.
    expect((await call('PUT', '/api/vm/store/numbering/types/staff_bon', { format: 'BP-{numero}', padding: 2, nextNumber: 40 })).status).toBe(200);
    expect((await call('GET', '/api/vm/numbering/next/staff_bon')).body.preview).toBe('BP-40');
    expect((await call('POST', '/api/vm/ext/bons', money('Ibrahima'))).body.data.numero).toBe('BP-40');
    // With numbering switched off a voucher is still made, with a null numero instead of a
    // refusal.
    expect((await call('PUT', '/api/vm/store/numbering/types/staff_bon', { enabled: false })).status).toBe(200);
    const unnumbered = await call('POST', '/api/vm/ext/bons', money('Fatoumata'));
    expect(unnumbered.status).toBe(200);
    expect(unnumbered.body.data.numero).toBeNull();
    // Puts back the B- format with four digits, so the tests after this one do not inherit the
    // settings changed here.
    expect((await call('PUT', '/api/vm/store/numbering/types/staff_bon', { enabled: true, format: 'B-{numero}', padding: 4 })).status).toBe(200);
  });

  test('goods leave the stock, or the voucher is refused with its shortages', async () => {
    const item = product();
    const stock = Number(item.inventory);
    const goods = (quantite: number) => money('Fanta', { type_bon: 'articles', montant_espece: 0, lignes: [{ item_id: item.id, quantite, prix_unitaire: 100 }] });
    const ok = await call('POST', '/api/vm/ext/bons', goods(2));
    expect(ok.body.data).toMatchObject({ montant_marchandise: 200, montant_total: 200 });
    expect(getRowById(live.server.db, 'items', 1, Number(item.id))!.inventory).toBe(stock - 2);
    // Asks for the full starting quantity after 2 have left: from a stock of 10, 8 remain and 10
    // are requested, so the line falls short by 2.
    const short = await call('POST', '/api/vm/ext/bons', goods(stock));
    expect(short.status).toBe(422);
    expect(short.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [expect.objectContaining({ item_id: item.id, available: stock - 2, requested: stock })] });
    // The refused voucher must take nothing, not even the part that was available.
    expect(getRowById(live.server.db, 'items', 1, Number(item.id))!.inventory).toBe(stock - 2);
  });

  // Each row spoils one field of an otherwise valid voucher, so the code returned can only come
  // from that field.
  test.each([
    ['a till of another service', { compte_id: 999999 }, 'COMPTE_NOT_FOUND'],
    ['a staff record that does not exist', { beneficiaire_type: 'employe', employe_id: 424242 }, 'EMPLOYE_NOT_FOUND'],
    ['an account that is not a member', { beneficiaire_type: 'utilisateur', beneficiaire_user_id: 424242 }, 'MEMBER_NOT_IN_STORE'],
    ['a negative amount', { montant_espece: -5 }, 'VALIDATION_ERROR'],
  ])('%s is refused', async (_n, extra, code) => {
    const res = await call('POST', '/api/vm/ext/bons', money('Refusé', extra));
    expect(res.status).toBe(422);
    expect(res.body.code).toBe(code);
  });

  test('without the right to create, neither the request nor the pushed action makes a voucher', async () => {
    const token = await memberToken('noboncreate@velmora.test', { vente: { bons: { create: false } } });
    expect((await call('POST', '/api/vm/ext/bons', money('Interdit'), token)).status).toBe(403);
    // The push is judged mutation by mutation: the refusal is read from the results in the body,
    // not from the HTTP status.
    const pushed = await live.server.call('POST', '/api/sync/push', {
      token,
      body: { storeId: 1, mutations: [mutation({ collection: 'extension_bons', rowUuid: '01BONPUSHDENIED00000000001', op: 'custom', action: 'bons.create', payload: money('Interdit') })] },
    });
    expect(pushed.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
    // Searched by name because neither refused attempt gives back a uuid to look for.
    expect(listRows(live.server.db, 'extension_bons', 1).filter((b) => b.beneficiaire_nom === 'Interdit')).toHaveLength(0);
  });
});

describe('the register', () => {
  test('pages filter by status, "tous" gives every status', async () => {
    const all = await call('GET', '/api/vm/ext/bons/1/200?statut=tous');
    const open = await call('GET', '/api/vm/ext/bons/1/200?statut=ouvert');
    expect(all.body.data.length).toBeGreaterThan(0);
    expect(open.body.data.every((b: any) => b.statut === 'ouvert')).toBe(true);
    expect(all.body.meta).toMatchObject({ current_page: 1, per_page: 200 });
    // A page size above the limit of 200 is refused, not quietly cut down to it.
    expect((await call('GET', '/api/vm/ext/bons/1/5000')).status).toBe(422);
  });

  test('balances group on the four beneficiary fields, largest first', async () => {
    await call('POST', '/api/vm/ext/bons', money('Kadiatou', { montant_espece: 1000 }));
    await call('POST', '/api/vm/ext/bons', money('Kadiatou', { montant_espece: 500 }));
    // The same name under another beneficiary type has to stay a separate balance; its large
    // amount also puts it first in the order.
    await call('POST', '/api/vm/ext/bons', money('Kadiatou', { beneficiaire_type: 'autre', montant_espece: 90000000 }));
    const rows = (await call('GET', '/api/vm/ext/bons/encours')).body.data as any[];
    const kadiatou = rows.filter((r) => r.beneficiaire_nom === 'Kadiatou');
    // The two libre vouchers add up to 1000 + 500 = 1500 in one row, and the order of the array is
    // part of the check.
    expect(kadiatou).toEqual([
      expect.objectContaining({ beneficiaire_type: 'autre', encours: 90000000, bons: 1 }),
      expect.objectContaining({ beneficiaire_type: 'libre', encours: 1500, bons: 2 }),
    ]);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(rows.map((r) => r.encours)).toEqual([...rows.map((r) => r.encours)].sort((a, b) => b - a));
  });

  test('closing an account settles every open voucher of that person once, and refuses when nothing is due', async () => {
    await call('POST', '/api/vm/ext/bons', money('Binta', { montant_espece: 700 }));
    await call('POST', '/api/vm/ext/bons', money('Binta', { montant_espece: 300 }));
    // Here uuid is the client key of the request; the closing gets a uuid of its own, which is why
    // the repeat is compared with the first answer and not with this key.
    const body = { uuid: '01ARRETEKEY000000000000001', beneficiaire_type: 'libre', employe_id: null, beneficiaire_user_id: null, beneficiaire_nom: 'Binta', date_arrete: '2026-03-05', mode: 'libre' };
    const closed = await call('POST', '/api/vm/ext/bons/arreter', body);
    expect(closed.body.data).toMatchObject({ beneficiaire_nom: 'Binta', montant_encours: 1000, nombre_bons: 2, date_arrete: '2026-03-05', mode: 'libre' });
    const repeat = await call('POST', '/api/vm/ext/bons/arreter', body);
    expect(repeat.body.data.uuid).toBe(closed.body.data.uuid);
    const binta = listRows(live.server.db, 'extension_bons', 1).filter((b) => b.beneficiaire_nom === 'Binta');
    // Every voucher of the closing must be settled and point to it through arrete_id.
    expect(binta.every((b) => b.statut === 'solde' && b.arrete_id === closed.body.data.id)).toBe(true);
    const settlements = listRows(live.server.db, 'extension_bon_reglements', 1).filter((r) => binta.some((b) => b.uuid === r.bon_uuid));
    // One settlement per voucher for what that voucher owed, not a single one of 1000.
    // arrayContaining tolerates extra rows, so the length check below is what proves the repeat
    // added none.
    expect(settlements.map((r) => [r.mode, r.montant])).toEqual(expect.arrayContaining([['arrete', 700], ['arrete', 300]]));
    expect(settlements).toHaveLength(2);
    const closings = (await call('GET', '/api/vm/ext/bons/arretes')).body.data as any[];
    expect(closings.filter((a) => a.beneficiaire_nom === 'Binta')).toHaveLength(1);
    // An undefined uuid is left out of the JSON, so this is a new request rather than a repeat,
    // and it finds no open voucher left for Binta.
    const nothing = await call('POST', '/api/vm/ext/bons/arreter', { ...body, uuid: undefined });
    expect(nothing.body.code).toBe('NOTHING_DUE');
  });

  test('closing an account needs its right', async () => {
    const token = await memberToken('noclose@velmora.test', { vente: { bons: { close_account: false } } });
    // The body is complete, so the 403 comes from the missing right and not from a failed check of
    // its fields.
    const res = await call('POST', '/api/vm/ext/bons/arreter', { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', date_arrete: '2026-03-05' }, token);
    expect(res.status).toBe(403);
  });

  test('beneficiaries are the members and the staff records of the service', async () => {
    const data = (await call('GET', '/api/vm/ext/bons/beneficiaires')).body.data;
    expect(data.utilisateurs).toEqual(expect.arrayContaining([expect.objectContaining({ role: 'owner' })]));
    expect(Array.isArray(data.employes)).toBe(true);
  });

  test('the tills of the service, and only of it', async () => {
    expect((await call('GET', '/api/depenses/comptes?store_id=1')).body.data.map((c: any) => c.nom)).toContain('Caisse principale');
    // Naming another store is refused outright instead of being answered with the caller's own
    // tills.
    expect((await call('GET', '/api/depenses/comptes?store_id=2')).status).toBe(403);
  });
});

describe('settings', () => {
  test('a save merges the keys it gives', async () => {
    // The second save sends only motifs; the mode and price source saved here must survive it.
    await call('PUT', '/api/vm/ext/bons/settings', { default_mode: 'sortie', default_prix_source: 'cout' });
    const saved = await call('PUT', '/api/vm/ext/bons/settings', { motifs: ['  Carburant  ', 'Taxi'] });
    expect(saved.body.data).toMatchObject({ default_mode: 'sortie', default_prix_source: 'cout', motifs: ['Carburant', 'Taxi'] });
    expect((await call('GET', '/api/vm/ext/bons/settings')).body.data).toMatchObject({ default_mode: 'sortie', motifs: ['Carburant', 'Taxi'] });
  });

  // The first two rows sit one step past the limits of 30 motifs and 60 characters; all four share
  // one error code.
  test.each([
    ['31 motifs', Array.from({ length: 31 }, (_, i) => `M${i}`)],
    ['a motif of 61 characters', ['x'.repeat(61)]],
    ['a duplicate in another case', ['Taxi', 'TAXI']],
    ['not a list', 'Taxi'],
  ])('%s is refused', async (_n, motifs) => {
    const res = await call('PUT', '/api/vm/ext/bons/settings', { motifs });
    expect(res.status).toBe(422);
    expect(res.body.code).toBe('BON_INVALID_MOTIFS');
  });

  test('the motifs need their own right', async () => {
    const token = await memberToken('nomotifs@velmora.test', { vente: { bons_reasons: { manage: false } } });
    expect((await call('PUT', '/api/vm/ext/bons/settings', { motifs: ['A'] }, token)).status).toBe(403);
  });
});

describe('a voucher sent again by the sheet under its key', () => {
  test('with the moment of its new send and the line keys of a reopened sheet is the voucher the key made', async () => {
    const item = product();
    const day = (at: Date) => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    const sent = new Date(2026, 2, 5, 10, 0);
    // Builds the same sheet for a given moment and line key, so each send below differs from the
    // first only in what the test means to vary.
    const sheet = (at: Date, line: string, extra: Record<string, unknown> = {}) =>
      money('Retour sheet', {
        uuid: '01BONSHEETRETRY00000000001',
        type_bon: 'mixte',
        date_bon: at.toISOString(),
        lignes: [{ uuid: line, row: 1, item_id: item.id, quantite: 1, prix_unitaire: 100 }],
        ...extra,
      });
    const first = await call('POST', '/api/vm/ext/bons', sheet(sent, '01BONSHEETLINE000000000001'));
    expect(first.status).toBe(200);
    // Seven minutes later on the same local day: the moment differs but the day does not, so the
    // key must still recognise the voucher.
    const later = new Date(2026, 2, 5, 10, 7);
    expect(day(later)).toBe(day(sent));
    const again = await call('POST', '/api/vm/ext/bons', sheet(later, '01BONSHEETLINE000000000002'));
    expect([again.status, again.body.data?.uuid]).toEqual([200, first.body.data.uuid]);
    // The first variant moves only to the next day, the second changes only the cash, from 25000
    // to 100. Their line keys are new too, but the accepted repeat above shows that those do not
    // count.
    for (const other of [sheet(new Date(2026, 2, 6, 0, 0), '01BONSHEETLINE000000000003'), sheet(later, '01BONSHEETLINE000000000004', { montant_espece: 100 })]) {
      const refused = await call('POST', '/api/vm/ext/bons', other);
      expect([refused.status, refused.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
    }
    expect(listRows(live.server.db, 'extension_bons', 1).filter((b) => b.beneficiaire_nom === 'Retour sheet')).toHaveLength(1);
  });
});

