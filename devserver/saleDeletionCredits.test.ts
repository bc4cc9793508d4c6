// Deleting a sale that carries a credit note: the note already gave back goods or credit, so a deletion that gave the
// whole sale back would count them twice. A standing note refuses the deletion and names itself; once it is cancelled,
// or with none, the deletion leaves the stock, the lots and the customer where they stood before the sale.
import { readHistory, stockValue } from '@/components/products/sheet/sheetFigures';

import { getRow, getRowById, listRows } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const push = (mutations: unknown[]) => call('POST', '/api/sync/push', { storeId: 1, mutations });
const SOAP = 'Savon de ménage';
const SOAP_COST = 3500;
const CUSTOMER = 1;
const soap = () => listRows(live.server.db, 'items', 1).find((i) => i.name === SOAP)!;

type Sale = { id: number; uuid: string };
type Note = { id: number; uuid: string; number: string };

/** The stock the service and the product sheet's lots show, and the customer's kept figures. */
async function figures() {
  const item = soap();
  const detail = await call('POST', '/api/vm/item/detail', { token: live.token, body: { item: item.id, store: 1 } });
  const customer = getRowById(live.server.db, 'customers', 1, CUSTOMER)!;
  return {
    stock: Number(item.inventory),
    inLots: stockValue(readHistory(detail.body), Number(item.inventory), item).value / SOAP_COST,
    customer: ['balance', 'interest', 'purchase', 'total_invoice', 'total_product'].map((k) => Number(customer[k] ?? 0)),
  };
}

/** A sale of 2 soaps left on credit to the customer. */
async function soapSale(): Promise<{ sale: Sale; lineId: number }> {
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: CUSTOMER, is_credit: true, paid_amount: 0, items: [{ id: soap().id, quantity: 2, price: 5000 }] });
  expect(res.status).toBe(200);
  return { sale: res.body as Sale, lineId: Number(res.body.lists[0].id) };
}

const issue = async (sale: Sale, body: Record<string, unknown>): Promise<Note> => {
  const res = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { reason: 'Retour client', ...body });
  expect(res.status).toBe(200);
  return res.body as Note;
};

interface NoteCase {
  label: string;
  /** Issues the case's note on the sale's line; the note left standing, if any. */
  note: (sale: Sale, lineId: number) => Promise<Note | null>;
}

const NOTES: NoteCase[] = [
  { label: 'a return of 1 soap', note: (sale, lineId) => issue(sale, { kind: 'return', lines: [{ list_id: lineId, quantity: 1 }] }) },
  { label: 'a price correction', note: (sale, lineId) => issue(sale, { kind: 'discount', lines: [{ list_id: lineId, amount: 2000 }] }) },
  {
    label: 'a return of 1 soap, cancelled',
    note: async (sale, lineId) => {
      const note = await issue(sale, { kind: 'return', lines: [{ list_id: lineId, quantity: 1 }] });
      expect((await call('POST', `/api/vm/credit-notes/${note.id}/cancel`, { reason: 'erreur' })).status).toBe(200);
      return null;
    },
  },
  { label: 'no note', note: async () => null },
];

const REFUSAL = 'Cette vente porte l’avoir {number} : annulez d’abord l’avoir pour la supprimer.';

interface Road {
  label: string;
  /** Deletes the sale; the refusal's text, or null when the deletion was accepted. */
  remove: (sale: Sale) => Promise<{ refused: string | null; code?: string }>;
}

const ROADS: Road[] = [
  {
    label: 'the REST deletion',
    remove: async (sale) => {
      const res = await call('DELETE', `/api/vm/mobile/invoice/${sale.id}`);
      return res.status === 200 ? { refused: null } : { refused: String(res.body.message), code: res.body.code };
    },
  },
  {
    label: 'the push',
    remove: async (sale) => {
      const result = (await push([mutation({ collection: 'invoices', rowUuid: sale.uuid, op: 'delete', payload: {} })])).body.results[0];
      return result.status === 'rejected' ? { refused: String(result.error), code: result.code } : { refused: null };
    },
  },
];

const CASES = ROADS.flatMap((road) => NOTES.map((note) => ({ ...note, road, name: `${road.label}, ${note.label}` })));

describe('deleting a sale that carries a credit note', () => {
  test.each(CASES)('$name', async ({ note: make, road }) => {
    const start = await figures();
    const { sale, lineId } = await soapSale();
    const standing = await make(sale, lineId);
    const credited = await figures();
    const outcome = await road.remove(sale);
    const after = await figures();
    expect(after.inLots).toBe(after.stock);
    if (standing) {
      // Refused in the note's words: the sale, its note and every figure stay as they were.
      expect(outcome).toEqual({ refused: REFUSAL.replace('{number}', standing.number), code: 'sale_credited_deleted' });
      expect(after).toEqual(credited);
      expect(getRow(live.server.db, 'invoices', sale.uuid)!.deleted_at ?? null).toBeNull();
      expect(getRow(live.server.db, 'credit_notes', standing.uuid)!.status).toBe('active');
      return;
    }
    if (road.label === 'the push') {
      // The push deletes no sale: the phone deletes through the server's route.
      expect(outcome.code).toBe('READ_ONLY_COLLECTION');
      expect(after).toEqual(credited);
      return;
    }
    expect(outcome.refused).toBeNull();
    expect(after).toEqual(start);
  });
});
