/*
 * Checks how a staff member's vouchers add up to one balance, how closing that account settles it,
 * and what becomes of the closing when its vouchers are withdrawn. Each test starts from
 * `staffWithTwoVouchers`, reads the balance card, and feeds that card to `closeFromCard`, so the
 * closing is asked with the values the server itself gave. The results are then read back from the
 * lists of balances and closings, filtered by the staff record's id because all tests share one
 * server.
 */
import { listRows, putRow, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

/** A staff member of his own, with a voucher to his record without a beneficiary type and an advance partly repaid. */
async function staffWithTwoVouchers() {
  const nom = `Keita ${ulid().slice(-6)}`;
  // The staff record is written straight to the database, with a random part in the name so that
  // no other voucher on the server falls under the same person.
  const employe = putRow(live.server.db, 'extension_employes', { uuid: ulid(), store_id: 1, nom, poste: 'Vendeur', salaire: 1500000, member_user_id: null, actif: 1 });
  const made = async (body: Record<string, unknown>) => {
    const res = await call('POST', '/api/vm/ext/bons', { mode_bon: 'credit', type_bon: 'argent', lignes: [], employe_id: employe.id, beneficiaire_nom: nom, ...body });
    expect(res.status).toBe(200);
    return res.body.data as { id: number; uuid: string };
  };
  // No `beneficiaire_type` is sent here, while the advance below sends `employe`. Both carry the
  // same `employe_id`, which is what should bring them together in one balance.
  const meals = await made({ montant_espece: 50000 });
  const advance = await made({ beneficiaire_type: 'employe', montant_espece: 40000 });
  // 15000 of the 40000 is paid back, so the advance still owes 25000.
  expect((await call('POST', `/api/vm/ext/bons/${advance.id}/reglement`, { mode: 'espece', montant: 15000, client_key: ulid() })).status).toBe(200);
  return { employe, nom, meals, advance };
}

const balancesOf = async (employeId: unknown) =>
  ((await call('GET', '/api/vm/ext/bons/encours')).body.data as Record<string, unknown>[]).filter((g) => g.employe_id === employeId);
const closingsOf = async (employeId: unknown) =>
  ((await call('GET', '/api/vm/ext/bons/arretes')).body.data as Record<string, unknown>[]).filter((a) => a.employe_id === employeId);

/** Closes the account as the balance card's "Arrêter" asks it. */
async function closeFromCard(card: Record<string, unknown>) {
  // The identity fields are copied from the card, with null for an absent id. The account closed
  // is then the one the card shows, even if its type differs from that of some of its vouchers.
  const body = { uuid: ulid(), beneficiaire_type: card.beneficiaire_type, employe_id: card.employe_id ?? null, beneficiaire_user_id: card.beneficiaire_user_id ?? null, beneficiaire_nom: card.beneficiaire_nom, date_arrete: '2027-01-02', mode: 'libre' };
  const res = await call('POST', '/api/vm/ext/bons/arreter', body);
  expect(res.status).toBe(200);
  return res.body.data as Record<string, unknown>;
}

test('a staff member’s vouchers make one balance, and its closing settles what the balance showed', async () => {
  const { employe, nom } = await staffWithTwoVouchers();
  const cards = await balancesOf(employe.id);
  // One card must cover both vouchers: 50000 + (40000 - 15000) = 75000. Two cards, or one that
  // left out the untyped voucher, would fail here.
  expect(cards).toEqual([expect.objectContaining({ beneficiaire_nom: nom, encours: 75000, bons: 2 })]);
  const closing = await closeFromCard(cards[0]);
  expect(closing).toMatchObject({ montant_encours: 75000, nombre_bons: 2 });
  // Once closed, the account owes nothing and leaves the list of balances altogether.
  expect(await balancesOf(employe.id)).toEqual([]);
});

const withdrawals: [string, (bon: { id: number; uuid: string }) => Promise<unknown>][] = [
  ['deleted', (bon) => call('DELETE', `/api/vm/ext/bons/${bon.id}`)],
  ['cancelled from the phone', (bon) =>
    call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'extension_bons', rowUuid: bon.uuid, op: 'custom', action: 'bons.annuler', payload: { motif: null } })] })],
];

test.each(withdrawals)('a closed voucher %s leaves its closing, which keeps the other; the last one takes the closing away', async (_how, withdraw) => {
  const { employe, meals, advance } = await staffWithTwoVouchers();
  const closing = await closeFromCard((await balancesOf(employe.id))[0]);
  await withdraw(advance);
  // The closing first held 75000 over 2 vouchers. Taking the advance out removes its 25000, not
  // its full 40000, and the same closing remains under the same `uuid` with 50000 and 1 voucher.
  expect(await closingsOf(employe.id)).toEqual([expect.objectContaining({ uuid: closing.uuid, montant_encours: 50000, nombre_bons: 1 })]);
  // No valid expense entry may stay tied to the withdrawn advance, whether it came from the cash
  // paid out, the repayment or the closing.
  const forgiven = listRows(live.server.db, 'listdepenses', 1).filter((e) => e.bon_uuid === advance.uuid && e.statut === 'valide');
  expect(forgiven).toEqual([]);
  await withdraw(meals);
  // A closing with no voucher left must disappear rather than stay in the list at zero.
  expect(await closingsOf(employe.id)).toEqual([]);
});
