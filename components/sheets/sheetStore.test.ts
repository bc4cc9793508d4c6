/*
 * Drives the sheet store without drawing anything; a subscriber logs the number of sheets at each
 * signal.
 */
import { hideSheet, resetSheetsForTests, showSheet, shownSheets, subscribeSheets } from './sheetStore';

afterEach(() => resetSheetsForTests());

test('sheets show in the order they were asked, the last on top; hiding one leaves the others', () => {
  const seen: number[] = [];
  const stop = subscribeSheets(() => seen.push(shownSheets().length));
  const invoice = showSheet('invoiceDetail', { invoice: { id: 5 } });
  const order = showSheet('orderDetail', { order: { id: 9 } });
  expect(shownSheets().map((s) => [s.name, s.id])).toEqual([
    ['invoiceDetail', invoice],
    ['orderDetail', order],
  ]);
  hideSheet(invoice);
  // This id is already gone, so nothing is published and `seen` gains a single 1 from the two
  // calls.
  hideSheet(invoice);
  expect(shownSheets().map((s) => s.name)).toEqual(['orderDetail']);
  stop();
  // Comes after `stop`, so no 0 is logged.
  hideSheet(order);
  expect(seen).toEqual([1, 2, 1]);
  expect(shownSheets()).toEqual([]);
});
