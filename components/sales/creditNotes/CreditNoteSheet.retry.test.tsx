// A credit note whose answer is lost after the server stored it, issued again from the sheet: against the
// development server, through a fetch that lets each request reach it and loses the answer chosen.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getRowById, listRows } from '@/devserver/db';
import { phoneWrapper } from '@/test/support/componentKit';
import { relayedToDevServer } from '@/test/support/devServerRelay';
import type { FakeAnswer } from '@/test/support/fakeServer';

import { CreditNoteSheet } from './CreditNoteSheet';

/**
 * The two sides are used apart: live.relay reaches the development server and its database,
 * live.server scripts answers and records what the sheet sends.
 */
const live = relayedToDevServer();

const ITEM = 3;
/**
 * Read from the database, so the check does not rest on what the sheet displays.
 */
const stockOf = () => Number(getRowById(live.relay.dev.db, 'items', 1, ITEM)!.inventory);
/**
 * Narrowed to one sale, so notes made on the sales of other cases are not counted.
 */
const notesOf = (saleUuid: string) => listRows(live.relay.dev.db, 'credit_notes', 1, (n) => n.invoice_uuid === saleUuid);

/**
 * Sells 3 units, which leaves room for the two one-unit returns of the last test.
 */
async function deliveredSale(): Promise<{ id: number; uuid: string }> {
  const res = await live.relay.http('POST', '/api/vm/mobile/invoices', JSON.stringify({ status: 'new', customer_id: 1, items: [{ id: ITEM, quantity: 3, price: 14000 }] }));
  expect(res.status).toBe(200);
  const made = JSON.parse(res.text);
  return { id: made.id, uuid: made.uuid };
}

/**
 * Types the same content on each call, so two calls on one sale ask for the same note. A sheet
 * drawn earlier must be unmounted first, or the screen queries would find two of each field.
 */
async function issueReturn(sale: { id: number; uuid: string }) {
  const onCreated = jest.fn();
  const view = render(<CreditNoteSheet isOpen invoice={{ ...sale, store_id: 1 }} token="tok" onCreated={onCreated} onClose={jest.fn()} />, { wrapper: phoneWrapper() });
  const name = String(getRowById(live.relay.dev.db, 'items', 1, ITEM)!.name);
  fireEvent.press(await screen.findByRole('checkbox', { name }, { timeout: 5000 }));
  fireEvent.changeText(screen.getByLabelText('Quantité rendue'), '1');
  fireEvent.changeText(screen.getByLabelText('Motif de l’avoir'), 'Colis abîmé');
  fireEvent.press(screen.getByTestId('credit-issue'));
  return { onCreated, view };
}

describe('a credit note issued again after its answer was lost', () => {
  // Columns: the case title, the answer the sheet gets instead of the real one, and whether the
  // retry comes from a newly mounted sheet.
  test.each<[string, FakeAnswer, boolean]>([
    ['the connection cut', { networkError: true }, false],
    ['a gateway error', { status: 502, body: {} }, false],
    ['an answer cut short', { status: 200, cutBody: true }, false],
    ['the connection cut, the sheet opened anew', { networkError: true }, true],
  ])('%s: one note on the server, the stock back once', async (_case, fault, reopen) => {
    const sale = await deliveredSale();
    // Taken after the sale, so the sale's own effect on the stock stays out of the comparison
    // below.
    const stock = stockOf();
    // The first send reaches the server, which stores the note; its answer is lost.
    live.server.on('POST', `/api/vm/invoices/${sale.id}/credit-notes`, async (req) => (await live.relay.toServer(req), fault), { times: 1 });
    const first = await issueReturn(sale);
    await waitFor(() => expect(live.server.find('POST', `/api/vm/invoices/${sale.id}/credit-notes`)).toHaveLength(1));
    // A press while the first send is still running is ignored, so the retry has to wait for the
    // button to be free.
    await waitFor(() => expect(screen.getByTestId('credit-issue').props.accessibilityState?.busy ?? false).toBe(false));
    expect(first.onCreated).not.toHaveBeenCalled();
    expect(notesOf(sale.uuid)).toHaveLength(1);

    let retry = first;
    if (reopen) {
      // Unmounting drops the form and all component state: the key found again below cannot come
      // from the sheet's memory.
      first.view.unmount();
      retry = await issueReturn(sale);
    } else fireEvent.press(screen.getByTestId('credit-issue'));
    await waitFor(() => expect(retry.onCreated).toHaveBeenCalled(), { timeout: 5000 });
    const sent = live.server.find('POST', `/api/vm/invoices/${sale.id}/credit-notes`).map((r) => r.body.uuid);
    expect(sent).toHaveLength(2);
    // The equal key is what ties the second request to the note already stored.
    expect(sent[1]).toBe(sent[0]);
    expect(notesOf(sale.uuid)).toHaveLength(1);
    expect(retry.onCreated.mock.calls[0][0]).toMatchObject({ uuid: sent[0] });
    // Two requests were sent for one returned unit, and the stock rises by 1, not 2.
    expect(stockOf()).toBe(stock + 1);
  });

  // The counterpart of the cases above: the content is the same both times, but the first answer
  // arrived, so its key must not serve again.
  test('a note made, the next one on the same sale is a new note under a new key', async () => {
    const sale = await deliveredSale();
    const first = await issueReturn(sale);
    await waitFor(() => expect(first.onCreated).toHaveBeenCalled(), { timeout: 5000 });
    first.view.unmount();
    const second = await issueReturn(sale);
    await waitFor(() => expect(second.onCreated).toHaveBeenCalled(), { timeout: 5000 });
    const sent = live.server.find('POST', `/api/vm/invoices/${sale.id}/credit-notes`).map((r) => r.body.uuid);
    expect(new Set(sent).size).toBe(2);
    expect(notesOf(sale.uuid)).toHaveLength(2);
  });
});
