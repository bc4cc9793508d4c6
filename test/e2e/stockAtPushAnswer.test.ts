// A product's stock on the phone, read at each moment of its writes' sync: written offline, once the push is answered
// and before the pull brings the product, after a push the server made whose answer named none of the writes and the
// pull after it, and once synced. Each moment every stock figure of the phone reads what the server counts (with the writes
// still waiting on the phone): a voucher edited offline moves the stock by its difference, a note's return keeps its
// goods counted once, and a cancellation gives them back once.
import { getRow, listRows } from '@/devserver/db';
import { shownStock } from '@/components/products/sheet/sheetFigures';
import { annulerBonLocal, createBonLocal, updateBonLocal } from '@/local/bons/offline';
import { cancelCreditNoteLocal, createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { repository } from '@/local/repositories';
import { getStockTimeline } from '@/local/stock/auditInputs';
import { localPositionReader } from '@/local/stock/stockGuard';
import { getItemStocks } from '@/local/stock/stockPositions';
import { syncEngine } from '@/local/sync';
import { getProductStock } from '@/operations/stock';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import type { FaultRule } from '@/test/support/faultProxy';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { waitUntil } from '@/test/support/waitUntil';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer({ faults: true });

const SYNC_PUSH = '/api/sync/push';
const SYNC_PULL = '/api/sync/pull';
const SOAP = '6130001000042';

const voucher = (product: Doc, quantity: number) => ({
  mode_bon: 'credit' as const,
  beneficiaire_type: 'libre',
  beneficiaire_nom: 'Awa Camara',
  motif: 'personnel',
  type_bon: 'articles',
  prix_source: 'vente',
  montant_espece: 0,
  lignes: [{ row: 1, item_id: Number(product.id), item_uuid: String(product.uuid), quantite: quantity, prix_unitaire: Number(product.selling_price), stock_id: null }],
});
const shown = (product: Doc, quantity: number) => ({
  lignes: [{ row: 1, item_id: Number(product.id), item: { id: Number(product.id), name: product.name }, quantity, minselling: Number(product.selling_price) }],
});

/** Every stock figure of the product on the phone. */
async function phoneFigures(product: Doc) {
  const id = Number(product.id);
  const item = (await repository('items').findByServerId(id)) as Doc;
  return {
    sheet: shownStock(null, item, await getProductStock(id)),
    service: (await getItemStocks(id))[0].quantity,
    guard: (await localPositionReader([id], []))!.get(id)!.inventory,
    timeline: (await getStockTimeline(id))!.displayed,
  };
}
const every = (stock: number) => ({ sheet: stock, service: stock, guard: stock, timeline: stock });

/**
 * The next push reaches the server and its answer is read (or, `lost`, the server makes the writes and its answer
 * names none of them); from then on every pull is cut (or, `lost`, every push: the writes wait on the phone).
 */
function oncePushed(lost: boolean): FaultRule {
  return {
    path: SYNC_PUSH,
    times: 1,
    fault: {
      rewrite: (body: Doc) => {
        live.proxy.fail(lost ? { path: SYNC_PUSH, fault: 'reset' } : { path: SYNC_PULL, fault: 'cut' });
        if (!lost) return body;
        return { ...body, stock: undefined, results: [] };
      },
    },
  };
}

type Step = { units: number } & (
  | { write: 'voucher' | 'edit' | 'return'; quantity: number }
  | { write: 'cancel voucher' | 'cancel note' }
  /** Sent and answered; the pull after it cut. */
  | { write: 'answered' }
  /** Sent and made by the server, the answer naming none of them; the pull brings what the server made. */
  | { write: 'answer lost' }
  | { write: 'synced' }
);

// `units`: what the product's stock moved since the start, as every figure of the phone reads it after the step (and
// the server's, once the step reached it).
const CASES: [string, Step[]][] = [
  [
    'a voucher written offline',
    [
      { write: 'voucher', quantity: 4, units: -4 },
      { write: 'answered', units: -4 },
      { write: 'synced', units: -4 },
    ],
  ],
  [
    'a voucher written offline, its answer lost',
    [
      { write: 'voucher', quantity: 4, units: -4 },
      { write: 'answer lost', units: -4 },
      { write: 'synced', units: -4 },
    ],
  ],
  [
    'a voucher of 4 edited offline to 9',
    [
      { write: 'voucher', quantity: 4, units: -4 },
      { write: 'synced', units: -4 },
      { write: 'edit', quantity: 9, units: -9 },
      { write: 'answered', units: -9 },
      { write: 'synced', units: -9 },
    ],
  ],
  [
    'a voucher of 4 edited offline to 9, then cancelled offline',
    [
      { write: 'voucher', quantity: 4, units: -4 },
      { write: 'synced', units: -4 },
      { write: 'edit', quantity: 9, units: -9 },
      { write: 'cancel voucher', units: 0 },
      { write: 'answered', units: 0 },
      { write: 'synced', units: 0 },
    ],
  ],
  [
    'a voucher edited offline, the edit’s answer lost',
    [
      { write: 'voucher', quantity: 4, units: -4 },
      { write: 'synced', units: -4 },
      { write: 'edit', quantity: 9, units: -9 },
      { write: 'answer lost', units: -9 },
      { write: 'synced', units: -9 },
    ],
  ],
  [
    'a return written offline',
    [
      { write: 'return', quantity: 2, units: 2 },
      { write: 'answered', units: 2 },
      { write: 'synced', units: 2 },
    ],
  ],
  [
    'a return written offline, its answer lost',
    [
      { write: 'return', quantity: 2, units: 2 },
      { write: 'answer lost', units: 2 },
      { write: 'synced', units: 2 },
    ],
  ],
  [
    'a return the server holds, cancelled offline',
    [
      { write: 'return', quantity: 2, units: 2 },
      { write: 'synced', units: 2 },
      { write: 'cancel note', units: 0 },
      { write: 'answered', units: 0 },
      { write: 'synced', units: 0 },
    ],
  ],
  [
    'a return the server holds, cancelled offline, the cancellation’s answer lost',
    [
      { write: 'return', quantity: 2, units: 2 },
      { write: 'synced', units: 2 },
      { write: 'cancel note', units: 0 },
      { write: 'answer lost', units: 0 },
      { write: 'synced', units: 0 },
    ],
  ],
];

test.each(CASES)('%s: every stock figure of the phone is the server’s at each moment of the sync', async (_label, steps) => {
  const phone = await live.signIn();
  const db = live.server.db;
  const product = listRows(db, 'items', phone.storeId).find((i) => i.barcode === SOAP)!;
  const made = await live.server.call('POST', '/api/vm/mobile/invoices', { token: phone.token, body: { status: 'new', customer_id: 1, items: [{ id: product.id, quantity: 5, price: 2000 }] } });
  expect(made.status).toBe(200);
  await syncSettled();
  const sale = { id: Number(made.body.id), uuid: String(made.body.uuid) };
  const line = listRows(db, 'lists', phone.storeId, (l) => l.invoice_uuid === sale.uuid)[0];
  const serverStock = () => Number(getRow(db, 'items', String(product.uuid))!.inventory);
  const start = serverStock();
  expect(await phoneFigures(product)).toEqual(every(start));
  let bon = '';
  let note = '';
  for (const step of steps) {
    live.proxy.heal();
    if (step.write === 'voucher' || step.write === 'edit' || step.write === 'return' || step.write === 'cancel voucher' || step.write === 'cancel note') {
      markUnreachable();
      if (step.write === 'voucher') bon = await createBonLocal(voucher(product, step.quantity), shown(product, step.quantity));
      else if (step.write === 'edit') await updateBonLocal(bon, voucher(product, step.quantity), shown(product, step.quantity));
      else if (step.write === 'cancel voucher') await annulerBonLocal(bon, 'Erreur');
      else if (step.write === 'cancel note') await cancelCreditNoteLocal({ uuid: note }, 'Erreur de saisie');
      else if (step.write === 'return') {
        const written = await createCreditNoteLocal(sale, { kind: 'return', reason: 'Colis abîmé', settlement: 'credit', lines: [{ quantity: step.quantity, list_id: Number(line.id), list_uuid: String(line.uuid) }] });
        expect(written).toHaveProperty('note');
        if ('note' in written) note = String(written.note.uuid);
      }
    } else if (step.write === 'synced') {
      markReachable();
      await syncSettled();
      expect([step.write, await outbox()]).toEqual([step.write, []]);
      expect([step.write, serverStock()]).toEqual([step.write, start + step.units]);
    } else {
      // The moment read: the push answered and the pull after it cut, or the answers lost and the pull after them made.
      const lost = step.write === 'answer lost';
      const from = live.proxy.requests.length;
      live.proxy.fail(oncePushed(lost));
      markReachable();
      void syncEngine.requestSync('test');
      await waitUntil(() => {
        const sent = live.proxy.requests.slice(from);
        const pushed = sent.findIndex((r) => r.path === SYNC_PUSH && r.fault === 'rewrite');
        return pushed >= 0 && sent.slice(pushed).some((r) => r.path === SYNC_PULL && r.fault === (lost ? null : 'cut'));
      }, 'le tirage après l’envoi');
      await syncEngine.settled();
      const left = (await outbox()).map((m) => m.status);
      expect([step.write, left.length > 0 && left.every((s) => s === 'pending')]).toEqual([step.write, lost]);
      expect([step.write, serverStock()]).toEqual([step.write, start + step.units]);
    }
    expect([step.write, await phoneFigures(product)]).toEqual([step.write, every(start + step.units)]);
  }
});
