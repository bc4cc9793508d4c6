// A staff voucher's goods, read every way the app shows a product's stock: the product sheet's history ("Bons du
// personnel") on the phone and from the server, the sheet's stock, "Stock du service", the stock guard and the
// product's timeline. A voucher written on the phone moves them all before it is sent, and the same once the server
// holds it; a voucher made by the server's own route shows on the phone as it does on the server.
import { getRow, listRows } from '@/devserver/db';
import { readHistory, shownStock } from '@/components/products/sheet/sheetFigures';
import { annulerBonLocal, createBonLocal, deleteBonLocal, updateBonLocal } from '@/local/bons/offline';
import { getItemDetails } from '@/local/history/itemHistory';
import { repository } from '@/local/repositories';
import { discardMutation } from '@/local/store';
import { getStockTimeline } from '@/local/stock/auditInputs';
import { localPositionReader } from '@/local/stock/stockGuard';
import { getItemStocks } from '@/local/stock/stockPositions';
import { getProductStock } from '@/operations/stock';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, syncSettled, setUpPhoneAndServer, type SignedInPhone } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

/**
 * Barcodes of two demo products, by which each case finds its product in the signed-in store.
 */
const SOAP = '6130001000042';
const MILK = '6130001000066';

/**
 * The same body serves the phone's own write and the server's route, so both roads record the same
 * goods. The line carries the product's id and its uuid.
 */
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

// The lines the sheet keeps on a voucher it writes, as its save hands them over.
const shown = (product: Doc, quantity: number) => ({
  lignes: [{ row: 1, item_id: Number(product.id), item: { id: Number(product.id), name: product.name }, quantity, minselling: Number(product.selling_price) }],
});

/** Every stock figure of the product on the phone, and what its voucher history there adds up to. */
async function phoneFigures(phone: SignedInPhone, product: Doc) {
  // The four stock figures come from four separate readers, so one that counts a voucher twice or
  // misses it stands out. The voucher total is read twice as well, as the history's own sum and by
  // adding up its rows. A reader that finds nothing for the product makes the test fail.
  const id = Number(product.id);
  const item = (await repository('items').findByServerId(id)) as Doc;
  const history = readHistory(await getItemDetails({ item: id, store: phone.storeId }));
  return {
    sheet: shownStock(null, item, await getProductStock(id)),
    service: (await getItemStocks(id))[0].quantity,
    guard: (await localPositionReader([id], []))!.get(id)!.inventory,
    timeline: (await getStockTimeline(id))!.displayed,
    vouchers: history.sums[4],
    voucherRows: history.bons.reduce((sum, b) => sum + Number(b.quantity), 0),
  };
}

/**
 * The server's side of the comparison. The stock is read straight from its stored row and the
 * history through its route, then through the same readHistory as the phone's, so a difference
 * comes from the data and not from the way it is read.
 */
async function serverFigures(phone: SignedInPhone, product: Doc) {
  const asked = await live.server.call('POST', '/api/vm/item/detail', { token: phone.token, body: { item: product.id, store: phone.storeId } });
  const history = readHistory(asked.body);
  return {
    stock: Number(getRow(live.server.db, 'items', String(product.uuid))!.inventory),
    vouchers: history.sums[4],
    voucherRows: history.bons.reduce((sum, b) => sum + Number(b.quantity), 0),
  };
}

// Where every figure stands when `out` units of the product left through vouchers since the start.
const phoneAt = (start: number, before: number, out: number) => ({
  sheet: start - out,
  service: start - out,
  guard: start - out,
  timeline: start - out,
  vouchers: before + out,
  voucherRows: before + out,
});

/**
 * Goes online itself, so it can be called right after an offline write. It demands that every
 * entry in the outbox was applied, which makes it unfit for a scenario where the server refuses
 * one.
 */
async function synced(): Promise<void> {
  markReachable();
  await syncSettled();
  await syncSettled();
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
}

/**
 * `units` is a running total, not the step's own change. A voucher of 2 gives 2 when written, 0
 * once cancelled, and still 0 when then deleted, because its goods must not come back a second
 * time.
 */
type Step = { name: string; units: number } & (
  | { write: 'phone'; quantity: number }
  | { write: 'server'; quantity: number }
  | { write: 'delete' }
  | { write: 'cancel' }
  | { write: 'sync' }
);

// `units`: what left through vouchers since the start, as every figure of the phone reads it after the step.
const CASES: [string, string, Step[]][] = [
  [
    'a voucher written on the phone, then sent',
    SOAP,
    [
      { name: 'written offline', write: 'phone', quantity: 4, units: 4 },
      { name: 'on the server', write: 'sync', units: 4 },
    ],
  ],
  [
    'a voucher made by the server’s route',
    MILK,
    [{ name: 'made on the server, pulled', write: 'server', quantity: 3, units: 3 }],
  ],
  [
    'a voucher written offline, deleted before it left',
    MILK,
    [
      { name: 'written offline', write: 'phone', quantity: 3, units: 3 },
      { name: 'deleted offline', write: 'delete', units: 0 },
      { name: 'both sent', write: 'sync', units: 0 },
    ],
  ],
  [
    'a voucher the server holds, deleted offline',
    SOAP,
    [
      { name: 'written offline', write: 'phone', quantity: 2, units: 2 },
      { name: 'on the server', write: 'sync', units: 2 },
      { name: 'deleted offline', write: 'delete', units: 0 },
      { name: 'the deletion on the server', write: 'sync', units: 0 },
    ],
  ],
  [
    'a voucher written offline, cancelled before it left',
    MILK,
    [
      { name: 'written offline', write: 'phone', quantity: 3, units: 3 },
      { name: 'cancelled offline', write: 'cancel', units: 0 },
      { name: 'both sent', write: 'sync', units: 0 },
    ],
  ],
  [
    'a voucher the server holds, cancelled offline, then deleted',
    SOAP,
    [
      { name: 'written offline', write: 'phone', quantity: 2, units: 2 },
      { name: 'on the server', write: 'sync', units: 2 },
      { name: 'cancelled offline', write: 'cancel', units: 0 },
      { name: 'deleted offline', write: 'delete', units: 0 },
      { name: 'both on the server', write: 'sync', units: 0 },
    ],
  ],
  [
    'a voucher cancelled on the server, deleted offline',
    MILK,
    [
      { name: 'written offline', write: 'phone', quantity: 2, units: 2 },
      { name: 'on the server', write: 'sync', units: 2 },
      { name: 'cancelled offline', write: 'cancel', units: 0 },
      { name: 'the cancellation on the server', write: 'sync', units: 0 },
      { name: 'deleted offline', write: 'delete', units: 0 },
      { name: 'the deletion on the server', write: 'sync', units: 0 },
    ],
  ],
];

test.each(CASES)('%s: the history lists the voucher’s goods and every stock figure moves by them, on the phone and the server', async (_label, barcode, steps) => {
  const phone = await live.signIn();
  const product = listRows(live.server.db, 'items', phone.storeId).find((i) => i.barcode === barcode)!;
  // The starting points are read and not written down, so the cases hold whatever stock and
  // vouchers the product already has. Phone and server each keep their own voucher baseline.
  const start = Number(getRow(live.server.db, 'items', String(product.uuid))!.inventory);
  const before = await phoneFigures(phone, product);
  const serverBefore = await serverFigures(phone, product);
  // Before any step the phone must already agree with the server's stock, and its voucher sum with
  // its voucher rows; otherwise a later difference could not be put down to the step.
  expect(before).toEqual(phoneAt(start, before.vouchers, 0));
  // Set by the 'phone' step and used by 'delete' and 'cancel', so a case must write its voucher on
  // the phone before either of them. The 'server' step leaves it empty.
  let uuid = '';
  for (const step of steps) {
    // Set before the write, so that phone writes, deletions and cancellations are made offline and
    // wait in the outbox until a 'sync' step.
    if (step.write === 'sync' || step.write === 'server') markReachable();
    else markUnreachable();
    if (step.write === 'phone') uuid = await createBonLocal(voucher(product, step.quantity), shown(product, step.quantity));
    else if (step.write === 'delete') await deleteBonLocal(uuid);
    else if (step.write === 'cancel') await annulerBonLocal(uuid, 'Erreur');
    else if (step.write === 'server') {
      // Made without the phone, which learns of this voucher through the sync that follows.
      const made = await live.server.call('POST', '/api/vm/ext/bons', { token: phone.token, body: voucher(product, step.quantity) });
      expect(made.status).toBe(200);
    }
    // After an offline step the server is not compared, since it has not yet received the write.
    if (step.write === 'sync' || step.write === 'server') {
      await synced();
      // The server's stock and its own history agree with the phone's.
      expect([step.name, await serverFigures(phone, product)]).toEqual([
        step.name,
        { stock: start - step.units, vouchers: serverBefore.vouchers + step.units, voucherRows: serverBefore.voucherRows + step.units },
      ]);
    }
    // Checked after every step, offline ones included. With 4 units out, each stock figure reads
    // start − 4 and both voucher figures read 4 more than before. The step's name is part of the
    // comparison so that a failure shows which step broke.
    expect([step.name, await phoneFigures(phone, product)]).toEqual([step.name, phoneAt(start, before.vouchers, step.units)]);
  }
});

test('a voucher edit made offline that the server refuses, the voucher cancelled there meanwhile: every figure is the server’s, until and after the refusal is dropped', async () => {
  const phone = await live.signIn();
  const product = listRows(live.server.db, 'items', phone.storeId).find((i) => i.barcode === SOAP)!;
  const start = Number(getRow(live.server.db, 'items', String(product.uuid))!.inventory);
  const before = await phoneFigures(phone, product);
  const serverBefore = await serverFigures(phone, product);
  markUnreachable();
  const uuid = await createBonLocal(voucher(product, 4), shown(product, 4));
  // The voucher must be on the server first: the edit below then changes a voucher it holds, and
  // the cancellation route needs the id it gave.
  await synced();
  expect(await phoneFigures(phone, product)).toEqual(phoneAt(start, before.vouchers, 4));

  markUnreachable();
  // Offline, the phone now holds an edit to 9 while the server still counts 4.
  await updateBonLocal(uuid, voucher(product, 9), shown(product, 9));
  const id = Number(getRow(live.server.db, 'extension_bons', uuid)!.id);
  // Sent straight to the server while the phone is still unreachable, so the phone pushes its edit
  // without knowing of the cancellation.
  const cancelled = await live.server.call('POST', `/api/vm/ext/bons/${id}/annuler`, { token: phone.token, body: { motif: 'Erreur' } });
  expect(cancelled.status).toBe(200);
  markReachable();
  // The steps of synced() are written out here because its check on the outbox would fail: the
  // refused edit has to stay there.
  await syncSettled();
  await syncSettled();

  const refused = (await outbox()).filter((m) => m.status !== 'applied');
  expect(refused).toEqual([expect.objectContaining({ action: 'bons.update', status: 'rejected', last_error: 'Ce bon est annulé : il ne se modifie plus.' })]);
  // 4 units went out and the cancellation brought 4 back, so the server is at its start again. Had
  // the edit to 9 been taken, the stock would differ.
  expect(await serverFigures(phone, product)).toEqual({ stock: start, vouchers: serverBefore.vouchers, voucherRows: serverBefore.voucherRows });
  // The refused edit moves nothing: the goods the cancellation gave back are counted once, by the server.
  expect(await phoneFigures(phone, product)).toEqual(phoneAt(start, before.vouchers, 0));
  // Dropping the refused entry must undo nothing in the stock. The edit's 5 extra units are not
  // counted at this point, so giving them back would put the phone above the server.
  await discardMutation(refused[0].id);
  expect(await phoneFigures(phone, product)).toEqual(phoneAt(start, before.vouchers, 0));
});
