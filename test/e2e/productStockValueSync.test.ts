// One product's stock value, read every way the app shows it, through a sale and the credit notes that return its
// goods: the product sheet's purchase lots (from the phone's copy and from the server's history), "Stock du service"
// and the home's stock value. Goods that come back go back into the lots; cancelling the note takes them out again.
import { getRow, listRows } from '@/devserver/db';
import { bilansOf } from '@/devserver/figures';
import { readHistory, shownStock, stockValue } from '@/components/products/sheet/sheetFigures';
import { cancelCreditNoteLocal, createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { getItemDetails } from '@/local/history/itemHistory';
import { repository } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { getStockTimeline } from '@/local/stock/auditInputs';
import { localPositionReader } from '@/local/stock/stockGuard';
import { getItemStocks } from '@/local/stock/stockPositions';
import { getProductStock } from '@/operations/stock';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, syncSettled, setUpPhoneAndServer, type SignedInPhone } from '@/test/support/devicePhone';

/**
 * Runs two scenarios on one product through a signed-in phone and a development server. The first
 * syncs after each step and compares four stock values with those read before the sale, each
 * shifted by the units moved times the unit cost. The second reads only the phone's figures while
 * notes and cancellations are still queued, then again once they are sent. In both, steps run in
 * table order and share the sale and its latest note, so a step cannot be moved without
 * recalculating the `units` of those after it.
 */
type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

/** The sugar of the demo shop: every lot bought at 11,000. */
const SUGAR = '6130001000035';
/**
 * Unit cost turns units into money in both scenarios. It works whichever lot a sale draws from
 * only because the lots share this price; the 14,000 selling price never enters a stock value.
 */
const COST = 11000;

interface Figures {
  sheetOnPhone: number;
  sheetFromServer: number;
  serviceStock: number;
  home: number;
}

/**
 * Each sheet value pairs a history with the inventory of its own side, the phone's row or the
 * server's, so a gap between the sides shows instead of being hidden by a shared quantity. `home`
 * is a figure for the whole store, so it can be compared by its change but not with the product's
 * own value.
 */
async function figures(phone: SignedInPhone, sugar: Doc): Promise<Figures> {
  const db = live.server.db;
  const item = (await repository('items').findByServerId(Number(sugar.id))) as Doc;
  const onServer = getRow(db, 'items', String(sugar.uuid))!;
  const asked = await live.server.call('POST', '/api/vm/item/detail', { token: phone.token, body: { item: sugar.id, store: phone.storeId } });
  return {
    sheetOnPhone: stockValue(readHistory(await getItemDetails({ item: sugar.id, store: phone.storeId })), Number(item.inventory), item).value,
    sheetFromServer: stockValue(readHistory(asked.body), Number(onServer.inventory), onServer).value,
    serviceStock: (await getItemStocks(Number(sugar.id)))[0].value,
    home: Number(bilansOf(db, phone.storeId).amout_stocks),
  };
}

/**
 * Shifts all four values by the same amount: with `units` at -3 each must be 33,000 below its
 * starting value.
 */
const moved = (before: Figures, units: number): Figures => ({
  sheetOnPhone: before.sheetOnPhone + units * COST,
  sheetFromServer: before.sheetFromServer + units * COST,
  serviceStock: before.serviceStock + units * COST,
  home: before.home + units * COST,
});

/**
 * Leaves the phone reachable, so a later step meant to be offline must cut the connection again.
 * The leftover entries themselves are compared with an empty list, so a failure prints what was
 * stuck or refused.
 */
async function synced(): Promise<void> {
  markReachable();
  await syncSettled();
  await syncSettled();
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
}

/**
 * The loop tells the variants apart by the presence of `sell` or `give`, and anything else is
 * taken as a cancellation. A new kind of step needs its own branch there.
 */
type Step =
  | { name: string; sell: number; units: number }
  | { name: string; give: number; units: number }
  | { name: string; cancelLastNote: true; units: number };

// `units`: where the stock stands against the start once the step reached the server.
const STEPS: Step[] = [
  { name: 'three sold', sell: 3, units: -3 },
  { name: 'one of them returned', give: 1, units: -2 },
  { name: 'the other two returned', give: 2, units: 0 },
  { name: 'the last note cancelled', cancelLastNote: true, units: -2 },
  { name: 'those two returned again', give: 2, units: 0 },
];

test('a sale and its returns move the sheet’s lots, "Stock du service" and the home’s stock value alike, on the phone and the server', async () => {
  const phone = await live.signIn();
  const sugar = listRows(live.server.db, 'items', phone.storeId).find((i) => i.barcode === SUGAR)!;
  // Taken before any write, as every later expectation is counted from it. The slice below relies
  // on the key order in `figures`: the first three are the product's values, and the fourth, the
  // store's total, is left out.
  const before = await figures(phone, sugar);
  // Every road agrees at the start.
  expect(new Set(Object.values(before).slice(0, 3))).toEqual(new Set([before.sheetOnPhone]));
  let sale = '';
  let lastNote = '';
  for (const step of STEPS) {
    // Needed at every turn because `synced` reconnected the phone at the end of the previous one.
    markUnreachable();
    if ('sell' in step) {
      const made = await createSaleOffline(
        { items: [{ id: sugar.id, name: sugar.name, quantity: step.sell, price: 14000 }], is_credit: false, paid_amount: step.sell * 14000, payment_method: 'cash' },
        { deliverAll: true },
      );
      expect(made).toMatchObject({ success: true, pending_sync: true });
      sale = String(made.data!.uuid);
    } else if ('give' in step) {
      // A return names the sale's line by its uuid, so the line is read back from the phone's own
      // table using the sale made in the first step.
      const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [sale], limit: 0 });
      const written = await createCreditNoteLocal(
        { uuid: sale },
        { kind: 'return', reason: 'Retour client', settlement: 'refund', lines: [{ list_uuid: String(line.uuid), quantity: step.give }] },
      );
      // Checked before the cast below, which would otherwise hide a refusal and fail later on a
      // missing uuid.
      expect(written).toHaveProperty('note');
      lastNote = String((written as { note: Doc }).note.uuid);
      // Before the server knows the note, the phone's lots already hold its goods, as "Stock du service" does.
      const service = (await getItemStocks(Number(sugar.id)))[0];
      const item = (await repository('items').findByServerId(Number(sugar.id))) as Doc;
      const history = readHistory(await getItemDetails({ item: sugar.id, store: phone.storeId }));
      // The lots are valued at the service's own quantity, so a mismatch points to the lots and
      // not to a different unit count. The step's name travels with the value to show up in a
      // failure.
      expect([step.name, stockValue(history, service.quantity, item).value]).toEqual([step.name, service.value]);
    } else {
      await cancelCreditNoteLocal({ uuid: lastNote }, 'Saisie en double');
    }
    await synced();
    // Compared with the start, not with the previous step: after 3 sold, 1 and 2 returned, then
    // the last note cancelled, the total is -3 + 1 + 2 - 2 = -2.
    expect([step.name, await figures(phone, sugar)]).toEqual([step.name, moved(before, step.units)]);
  }
});

/** One product's stock and value as the phone shows them before the server knows what it wrote. */
async function phoneFigures(phone: SignedInPhone, sugar: Doc) {
  const id = Number(sugar.id);
  const item = (await repository('items').findByServerId(id)) as Doc;
  // The quantity shown also feeds the sheet's value below, so both follow the same count.
  const shown = shownStock(null, item, await getProductStock(id));
  const [service] = await getItemStocks(id);
  const history = readHistory(await getItemDetails({ item: sugar.id, store: phone.storeId }));
  return {
    sheet: shown,
    sheetValue: stockValue(history, shown, item).value,
    service: service.quantity,
    serviceValue: service.value,
    guard: (await localPositionReader([id], []))!.get(id)!.inventory,
    timeline: (await getStockTimeline(id))!.displayed,
  };
}

/**
 * Unlike `moved`, this expects absolute figures: 10 units must read as 10 in four places and
 * 110,000 in two.
 */
const at = (units: number) => ({
  sheet: units,
  sheetValue: units * COST,
  service: units,
  serviceValue: units * COST,
  guard: units,
  timeline: units,
});

// `units`: the stock every figure of the phone reads after the step, against the stock before the sale.
const PENDING_STEPS: { name: string; step: 'give' | 'cancel' | 'sync'; units: number }[] = [
  { name: 'the sold unit returned, not yet on the server', step: 'give', units: 0 },
  { name: 'that note cancelled before it left the phone', step: 'cancel', units: -1 },
  { name: 'returned again', step: 'give', units: 0 },
  { name: 'the note on the server', step: 'sync', units: 0 },
  { name: 'the server’s note cancelled on the phone, not yet sent', step: 'cancel', units: -1 },
  { name: 'the cancellation on the server', step: 'sync', units: -1 },
];

test('a return or its cancellation written on the phone moves the sheet’s stock and value, "Stock du service", the guard and the timeline alike before it is sent', async () => {
  const phone = await live.signIn();
  const sugar = listRows(live.server.db, 'items', phone.storeId).find((i) => i.barcode === SUGAR)!;
  const start = Number(getRow(live.server.db, 'items', String(sugar.uuid))!.inventory);
  const homeBefore = Number(bilansOf(live.server.db, phone.storeId).amout_stocks);
  const shifted = (units: number) => at(start + units);
  expect(await phoneFigures(phone, sugar)).toEqual(shifted(0));
  markUnreachable();
  const made = await createSaleOffline(
    { items: [{ id: sugar.id, name: sugar.name, quantity: 1, price: 14000 }], is_credit: false, paid_amount: 14000, payment_method: 'cash' },
    { deliverAll: true },
  );
  const sale = String(made.data!.uuid);
  expect(await phoneFigures(phone, sugar)).toEqual(shifted(-1));
  await synced();
  // The same figures as before the sync: the server's answer must not take the sold unit out a
  // second time.
  expect(await phoneFigures(phone, sugar)).toEqual(shifted(-1));
  let note = '';
  for (const { name, step, units } of PENDING_STEPS) {
    if (step === 'sync') await synced();
    else markUnreachable();
    if (step === 'give') {
      const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [sale], limit: 0 });
      const written = await createCreditNoteLocal(
        { uuid: sale },
        { kind: 'return', reason: 'Retour client', settlement: 'refund', lines: [{ list_uuid: String(line.uuid), quantity: 1 }] },
      );
      // Each return replaces the uuid, so a cancellation targets the latest note: first one that
      // never left the phone, later one the server already holds.
      note = String((written as { note: Doc }).note.uuid);
    } else if (step === 'cancel') {
      await cancelCreditNoteLocal({ uuid: note }, 'Saisie en double');
    }
    expect([name, await phoneFigures(phone, sugar)]).toEqual([name, shifted(units)]);
  }
  // Once all is sent, the server's stock and the home's stock value stand where the phone showed them.
  expect(Number(getRow(live.server.db, 'items', String(sugar.uuid))!.inventory)).toBe(start - 1);
  // One unit stays sold and both notes end cancelled, so the home loses one cost of 11,000.
  expect(Number(bilansOf(live.server.db, phone.storeId).amout_stocks)).toBe(homeBefore - COST);
});
