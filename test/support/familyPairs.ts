// The pairs of a write that makes a record on the phone and the writes that name it (a note and its cancel, a sale
// and a payment on it, a voucher and its settlement, a staff record and a pay line...), each made offline through the
// app's own local operations, with what the server holds once everything landed. Test support only.
import { getRow, listRows, putRow, ulid } from '@/devserver/db';
import { AGENCY_NAME } from '@/devserver/moneyTransfers';
import { DEMO_EMAIL } from '@/devserver/seed';
import { owedOn } from '@/devserver/saleFollowUps';
import { annulerBonLocal, createBonLocal, reglerBonLocal } from '@/local/bons/offline';
import { createContactOffline, setCustomerKindOffline } from '@/local/contacts/offline';
import { cancelCreditNoteLocal, createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { getDatabase } from '@/local/database';
import { reorderLines } from '@/local/lists/documentLists';
import { cancelOperation, createOperation } from '@/local/moneyTransfer/store';
import { createTransactionLocal, saveCategorieLocal, updateTransactionLocal } from '@/local/expenses/book';
import { createOrderOffline, updateOrderSettingsOffline } from '@/local/orders/orderOffline';
import { addPaieLigneLocal, createEmployeLocal, updateEmployeLocal } from '@/local/payroll/store';
import { createProductOffline, updateProductOffline } from '@/local/products/writes';
import { createReferenceTypeLocal, renameReferenceTypeLocal } from '@/local/references/labels';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, syncSettled, type PhoneAndServer, type SignedInPhone } from '@/test/support/devicePhone';

type Row = Record<string, unknown>;

/** A sale made on the server and taken by the phone, with its first line. */
interface ServerSale {
  id: number;
  uuid: string;
  line: Row;
}

/** A record written offline: its uuid, and what its followers wrote or need. */
export interface Made {
  /**
   * Names the record in the phone's outbox and, once landed, on the server: `madeOffline` and
   * `landed` both look it up by this.
   */
  uuid: string;
  /** The sale the record was made on. */
  on?: ServerSale;
  /** The uuids of the records the followers wrote. */
  sale?: string;
  /**
   * Like the fields around it, set by `follow` on the object `make` returned, then read back by
   * `landed`.
   */
  note?: string;
  whole?: string;
  /**
   * A line the followers wrote (a payslip's) or picked out to change (a purchase order's).
   */
  line?: string;
  entry?: string;
}

/**
 * Answers the value with its empty cases taken out of the type, or throws with the name of what
 * lacked. Any falsy value counts as absent, so 0 and an empty string throw too.
 */
export const must = <T,>(value: T | null | undefined | false, what: string): T => {
  if (!value) throw new Error(`${what} absent`);
  return value;
};

/**
 * The current month as `YYYY-MM`, taken in UTC once when the module loads: `2024-05-12T...` gives
 * `2024-05`.
 */
const MOIS = new Date().toISOString().slice(0, 7);

export interface Ctx {
  phone: SignedInPhone;
  /**
   * From a login on the server apart from the phone's sign-in; `sale` makes its server call with
   * it.
   */
  token: string;
  /** A product of the service with stock to sell. */
  item: { id: number; name: string };
  /** A sale of 5 × 2,000 of it made on the server, on the phone too. */
  sale: () => Promise<ServerSale>;
}

/**
 * One scenario in order: `make`, `follow`, then `landed` once the outbox has reached the server.
 * The same `Made` object must go through all three, since `follow` adds uuids to it that `landed`
 * reads.
 */
export interface Pair {
  name: string;
  /** The account and service the phone opens: the demo's first service otherwise. */
  signIn?: [string, string];
  /** Writes the record offline; answers its uuid (the creation's row) and what its followers need. */
  make: (ctx: Ctx) => Promise<Made>;
  /** The writes that name it, offline too. */
  follow: (ctx: Ctx, made: Made) => Promise<void>;
  /** What the server holds once everything landed. */
  landed: (ctx: Ctx, made: Made) => unknown;
  /**
   * May hold Jest matchers such as `expect.any(String)`, so compare it with `toEqual` and not by
   * identity.
   */
  expected: unknown;
  /** How many of the last writes after it name none of what it makes: they go on their own when it is refused. */
  alone?: number;
}

/**
 * The return names its line by id and by uuid. The line may be a row of the server or of the
 * phone, hence the conversions from unknown values.
 */
const returnOf = (line: Row, quantity: number) => ({
  kind: 'return' as const,
  reason: 'Colis abîmé',
  settlement: 'credit' as const,
  lines: [{ quantity, list_id: Number(line.id), list_uuid: String(line.uuid) }],
});
/**
 * Writes the note on the phone and answers its uuid. It throws when no note came back, so that a
 * follower never goes on with the text `undefined`.
 */
const noteOf = async (sale: Row, input: ReturnType<typeof returnOf>) => {
  const made = await createCreditNoteLocal(sale, input);
  return String(must('note' in made && made.note, 'note').uuid);
};
/**
 * Sells 2 × 5,000 = 10,000 with 1,000 paid down, which leaves 9,000 owed: the amounts expected of
 * the payment pairs start from there. `extra` is spread last so that a pair can replace the
 * customer.
 */
const creditSale = async (ctx: Ctx, extra: Row = {}) => {
  const made = await createSaleOffline(
    { customer_id: 1, items: [{ id: ctx.item.id, name: ctx.item.name, quantity: 2, price: 5000 }], is_credit: true, paid_amount: 1000, payment_method: 'cash', ...extra },
    { deliverAll: true },
  );
  return String(must(made.data?.uuid, 'vente'));
};

/** The pairs, against the server of `live`. */
export function familyPairs(live: PhoneAndServer): Pair[] {
  // What the server holds of a record the pair wrote (nothing for one it did not write).
  const server = (collection: string, uuid: string | undefined) => (uuid ? getRow(live.server.db, collection, uuid) : null) ?? {};
  // What is still owed by the server's own reckoning, not the phone's. It throws when the sale has
  // not landed, whereas `server` answers an empty object whose fields then fail the comparison.
  const owed = (uuid: string | undefined) => owedOn({ db: live.server.db, storeId: 1, userId: 1 } as never, must(getRow(live.server.db, 'invoices', must(uuid, 'vente')), 'vente'));
  return [
    {
      name: 'a credit note and its cancel',
      make: async (ctx) => {
        // `sale` goes online for the server call and marks the phone unreachable again before it
        // returns, so the note below is written offline.
        const sale = await ctx.sale();
        // The spread makes a plain object type of the sale: TypeScript does not take an interface
        // for a `Row`, as it has no implicit index signature.
        return { uuid: await noteOf({ ...sale }, returnOf(sale.line, 2)) };
      },
      follow: (_ctx, made) => cancelCreditNoteLocal({ uuid: made.uuid }, 'Erreur de saisie'),
      landed: (_ctx, made) => server('credit_notes', made.uuid).status,
      expected: 'canceled',
    },
    {
      name: 'a return, its cancel, then a return of the whole line',
      make: async (ctx) => {
        const sale = await ctx.sale();
        return { uuid: await noteOf({ ...sale }, returnOf(sale.line, 2)), on: sale };
      },
      follow: async (_ctx, made) => {
        await cancelCreditNoteLocal({ uuid: made.uuid }, 'Erreur de saisie');
        const sale = must(made.on, 'vente');
        // The line holds 5, so returning all of it fits only after the first return of 2 is
        // cancelled (2 + 5 = 7). This write names the sale and not the first note, hence `alone:
        // 1`.
        made.whole = await noteOf({ ...sale }, returnOf(sale.line, 5));
      },
      landed: (_ctx, made) => [server('credit_notes', made.uuid).status, server('credit_notes', made.whole).status],
      expected: ['canceled', 'active'],
      alone: 1,
    },
    {
      name: 'a sale and a payment on it',
      make: async (ctx) => ({ uuid: await creditSale(ctx) }),
      follow: async (_ctx, made) => {
        const sale = must(await repository('invoices').findByUuid(made.uuid), 'vente');
        // The second argument is what stays owed, not what is paid: 9,000 - 3,000 = 6,000, which
        // lands as a payment of 3,000.
        expect(await settleCreditOffline({ uuid: made.uuid }, (await localRemaining(sale)) - 3000)).toMatchObject({ pending_sync: true });
      },
      // The 1,000 paid at the sale itself is not expected among these payments, just the one made
      // after it.
      landed: (_ctx, made) => [owed(made.uuid), listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === made.uuid).map((p) => Number(p.amount))],
      expected: [6000, [3000]],
    },
    {
      name: 'a sale and a credit note on it',
      make: async (ctx) => ({ uuid: await creditSale(ctx) }),
      follow: async (_ctx, made) => {
        // Read from the phone's copy, as the server knows nothing yet of a sale made offline.
        const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [made.uuid], limit: 0 });
        made.note = await noteOf({ uuid: made.uuid }, returnOf(line, 1));
      },
      landed: (_ctx, made) => [server('credit_notes', made.note).status, server('credit_notes', made.note).invoice_uuid],
      expected: ['active', expect.any(String)],
    },
    {
      name: 'a customer and a sale to them',
      make: async () => {
        const made = await createContactOffline('customer', { name: 'Mariama Sow' });
        return { uuid: String(must('data' in made && made.data, 'client').uuid) };
      },
      follow: async (ctx, made) => {
        // The customer has no server id yet, so the sale names them by uuid; `customer_id:
        // undefined` takes away the default customer 1 of `creditSale`.
        made.sale = await creditSale(ctx, { customer_id: undefined, customer_uuid: made.uuid });
      },
      // Both ids are the server's, so this holds when the sale points at the landed customer. If
      // both rows were missing it would still be false, since NaN never equals NaN.
      landed: (_ctx, made) => Number(server('invoices', made.sale).customer_id) === Number(server('customers', made.uuid).id),
      expected: true,
    },
    {
      name: 'a customer, a sale to them and a payment on the sale',
      make: async () => {
        const made = await createContactOffline('customer', { name: 'Ibrahima Bah' });
        return { uuid: String(must('data' in made && made.data, 'client').uuid) };
      },
      follow: async (ctx, made) => {
        made.sale = await creditSale(ctx, { customer_id: undefined, customer_uuid: made.uuid });
        const sale = must(await repository('invoices').findByUuid(made.sale), 'vente');
        // Leaves 9,000 - 2,000 = 7,000 owed, so the server should show a payment of 2,000.
        await settleCreditOffline({ uuid: made.sale }, (await localRemaining(sale)) - 2000);
      },
      landed: (_ctx, made) => [owed(made.sale), listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === made.sale).map((p) => Number(p.amount))],
      expected: [7000, [2000]],
    },
    {
      name: 'a customer and a change of their kind',
      make: async () => {
        const made = await createContactOffline('customer', { name: 'Kadiatou Diallo' });
        return { uuid: String(must('data' in made && made.data, 'client').uuid) };
      },
      follow: async (_ctx, made) => {
        expect(await setCustomerKindOffline({ uuid: made.uuid }, 'Grossiste')).toMatchObject({ success: true });
      },
      landed: (_ctx, made) => server('customers', made.uuid).kind,
      expected: 'Grossiste',
    },
    {
      name: 'a staff voucher and its settlement',
      make: async () => ({ uuid: await createBonLocal({ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', montant_espece: 5000 }) }),
      // Settles 2,000 of the 5,000, which leaves the 3,000 expected below.
      follow: (_ctx, made) => reglerBonLocal(made.uuid, { mode: 'espece', montant: 2000 }),
      landed: (_ctx, made) => Number(server('extension_bons', made.uuid).reste_du),
      expected: 3000,
    },
    {
      name: 'a staff voucher and its cancel',
      make: async () => ({ uuid: await createBonLocal({ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', montant_espece: 4000 }) }),
      follow: (_ctx, made) => annulerBonLocal(made.uuid, 'Doublon'),
      landed: (_ctx, made) => server('extension_bons', made.uuid).statut,
      expected: 'annule',
    },
    {
      name: 'a purchase order and its settings',
      make: async (ctx) => {
        const made = await createOrderOffline({ items: [{ id: ctx.item.id, quantity: 4, price: 700 }] });
        return { uuid: String(must(made.uuid, 'commande')) };
      },
      follow: async (_ctx, made) => {
        // Reading 1,500 back shows that the second write landed: the creation gave no cost, and
        // its goods come to 4 × 700 = 2,800.
        expect(await updateOrderSettingsOffline({ uuid: made.uuid }, { cost: 1500 })).toMatchObject({ success: true });
      },
      landed: (_ctx, made) => Number(server('orders', made.uuid).cost),
      expected: 1500,
    },
    {
      name: 'a purchase order and a line of it moved',
      make: async (ctx) => {
        const made = await createOrderOffline({ items: [{ id: ctx.item.id, quantity: 4, price: 700 }, { id: ctx.item.id, quantity: 1, price: 650 }] });
        return { uuid: String(must(made.uuid, 'commande')) };
      },
      follow: async (_ctx, made) => {
        // Ordered by uuid so that the line picked does not hang on the order in which the rows
        // were stored.
        const lines = await repository('lists').query({ where: 'order_uuid = ?', params: [made.uuid], orderBy: 'uuid', limit: 0 });
        made.line = String(lines[0].uuid);
        // The id is null because the server has not numbered the line yet; the uuid alone names
        // it.
        await reorderLines([{ id: null, uuid: made.line, row: 9 }]);
      },
      // Checks the order's uuid as well, so that a moved line which lost its order would fail.
      landed: (_ctx, made) => [Number(server('lists', made.line).row), server('lists', made.line).order_uuid],
      expected: [9, expect.any(String)],
    },
    {
      name: 'a send at a counter of the agency and its cancel',
      signIn: [DEMO_EMAIL, AGENCY_NAME],
      make: async (ctx) => {
        // The counter has to be on the phone before the offline part: it is put straight into the
        // server's database while the phone is reachable, then synced down.
        markReachable();
        // Takes the phone's own store and not 1, since this pair opens another service than the
        // default.
        const office = putRow(live.server.db, 'transfer_offices', { uuid: ulid(), store_id: ctx.phone.storeId, name: 'Guichet Kaloum', is_counter: 1, active: 1 });
        const counter = { uuid: String(office.uuid), id: Number(office.id) };
        await syncSettled();
        markUnreachable();
        const sent = await createOperation(
          { kind: 'send', office_uuid: counter.uuid, amount: '250 000', currency: 'GNF', payout_currency: 'GNF', fee: '2 500', sender_name: 'Awa Camara', beneficiary_name: 'Moussa Keita' },
          { office: counter },
        );
        return { uuid: String(sent.uuid) };
      },
      follow: (_ctx, made) => cancelOperation(made.uuid, { cancel_reason: 'Client parti' }),
      landed: (_ctx, made) => server('transfer_operations', made.uuid).status,
      expected: 'cancelled',
    },
    {
      name: 'a product and its edit',
      make: async () => {
        const made = await createProductOffline({ name: 'Farine 50 kg' });
        return { uuid: String(must(made.uuid, 'produit')) };
      },
      follow: async (_ctx, made) => {
        expect(await updateProductOffline({ uuid: made.uuid }, { sku: 'FAR-50' })).toMatchObject({ success: true });
      },
      // The name is checked with the code, so an edit that wiped the fields it did not send would
      // fail.
      landed: (_ctx, made) => [server('items', made.uuid).name, server('items', made.uuid).sku],
      expected: ['Farine 50 kg', 'FAR-50'],
    },
    {
      name: 'a staff record, its edit and a bonus on its payslip',
      make: async () => ({ uuid: await createEmployeLocal({ nom: 'Sékou Condé', salaire: 900000 }) }),
      follow: async (_ctx, made) => {
        // The edit and the payslip line both take the whole local record, not just its uuid, so it
        // is read back from the phone first.
        const employe = must(await repository('extension_employes').findByUuid(made.uuid), 'fiche');
        await updateEmployeLocal(employe, { poste: 'Caissier' });
        made.line = await addPaieLigneLocal({ employe, mois: MOIS, type: 'prime', montant: 25000 });
      },
      landed: (_ctx, made) => [server('extension_employes', made.uuid).poste, Number(server('extension_paie_lignes', made.line).employe_id) === Number(server('extension_employes', made.uuid).id)],
      expected: ['Caissier', true],
    },
    {
      name: 'an expense category, an expense in it and its edit',
      make: async () => ({ uuid: await saveCategorieLocal(null, { nom: 'Carburant', type: 'depense' }) }),
      follow: async (_ctx, made) => {
        // Takes the first account on the phone; the pair needs one to be there already, as
        // `till.uuid` would throw otherwise.
        const till = (await repository('comptedepenses').query({ limit: 0 }))[0];
        made.entry = await createTransactionLocal({ type: 'depense', montant: 12000, compte_uuid: till.uuid, categorie_uuid: made.uuid });
        await updateTransactionLocal(must(await repository('listdepenses').findByUuid(made.entry), 'écriture'), { montant: 15000 });
      },
      // The amount must be the edited 15,000, not the 12,000 first written, and the expense must
      // still point at the category's server id after the edit.
      landed: (_ctx, made) => [Number(server('listdepenses', made.entry).montant), Number(server('listdepenses', made.entry).categorie_id) === Number(server('categoridepenses', made.uuid).id)],
      expected: [15000, true],
    },
    {
      name: 'a reference type and its new name',
      make: async () => ({ uuid: String((await createReferenceTypeLocal('Bon de livraison')).uuid) }),
      follow: (_ctx, made) => renameReferenceTypeLocal(made.uuid, 'Bordereau'),
      landed: (_ctx, made) => server('document_reference_labels', made.uuid).label,
      expected: 'Bordereau',
    },
  ];
}

/** What a pair's writes need: the phone signed in as the pair says, a product with stock, a way to make a sale on the server. */
export async function pairContext(live: PhoneAndServer, pair: Pick<Pair, 'signIn'>): Promise<Ctx> {
  const phone = pair.signIn ? await live.signIn(pair.signIn[0], { service: pair.signIn[1] }) : await live.signIn();
  const token = await live.server.login();
  // Twenty in stock covers the sales of 5 and 2 made on it. Without such a product the next line
  // throws.
  const stocked = listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 20)!;
  const item = { id: Number(stocked.id), name: String(stocked.name) };
  return {
    phone,
    token,
    item,
    // Each call makes a new sale of 5 × 2,000 = 10,000. The order matters: the sync must end
    // before the phone is marked unreachable, or the phone would lack the sale its followers name.
    sale: async () => {
      markReachable();
      const made = await live.server.call('POST', '/api/vm/mobile/invoices', { token, body: { status: 'new', customer_id: 1, items: [{ id: item.id, quantity: 5, price: 2000 }] } });
      expect(made.status).toBe(200);
      await syncSettled();
      markUnreachable();
      const uuid = String(made.body.uuid);
      return { id: Number(made.body.id), uuid, line: listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === uuid)[0] };
    },
  };
}

/** The pair's writes made offline: the record made, its creation's outbox entry, and the entries of the writes after it. */
export async function madeOffline(pair: Pick<Pair, 'make' | 'follow'>, ctx: Ctx): Promise<{ made: Made; creation: string; followers: string[] }> {
  // Entries already waiting before the pair began, so that they are not taken for its followers.
  const before = new Set((await outbox()).map((m) => m.id));
  markUnreachable();
  const made = await pair.make(ctx);
  // The oldest entry on the record's row, read before `follow` runs, because an edit or a cancel
  // may queue further entries for the same row.
  const creation = must(
    await getDatabase().first<{ id: string }>('SELECT id FROM _mutations WHERE row_uuid = ? ORDER BY ordinal LIMIT 1', [made.uuid]),
    'saisie de création',
  ).id;
  await pair.follow(ctx, made);
  // Keeps the order `outbox` gives, which `alone` relies on when it counts from the end. Anything
  // `make` queued beside the creation is counted here too.
  const followers = (await outbox()).map((m) => m.id).filter((id) => id !== creation && !before.has(id));
  // Stops a pair whose later writes queued nothing, for instance because the phone refused them
  // without throwing.
  expect(followers.length).toBeGreaterThan(0);
  return { made, creation, followers };
}
