// A delivery in parts whose answer is lost after the server stored it, confirmed again from the sale's sheet:
// against the development server, through a fetch that lets each request reach it and loses the answer chosen.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { InvoiceDetailSheet } from '@/components/sales/detail/InvoiceDetailSheet';
import { getRowById, listRows } from '@/devserver/db';
import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle } from '@/test/support/componentKit';
import { relayedToDevServer } from '@/test/support/devServerRelay';
import type { FakeAnswer } from '@/test/support/fakeServer';
import type { DocumentRecord } from '@/src/shared/records/documents';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

const HIDDEN = { includeHiddenElements: true };
const OWNER = { id: 1, role: { isOwner: true } };
const ITEM = 3;

const live = relayedToDevServer();
beforeAll(() => setLanguage('fr'));

/** An invoice of 4 pieces made from a proforma on the server, none delivered yet, as the sheet is handed it. */
async function undeliveredSale(): Promise<DocumentRecord> {
  const post = async (path: string, body: unknown) => JSON.parse((await live.relay.http('POST', path, JSON.stringify(body))).text);
  const proforma = await post('/api/vm/mobile/invoices', { status: 'proforma', customer_id: 1, items: [{ id: ITEM, quantity: 4, price: 1000 }] });
  const made = await post(`/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 4 }] });
  const sale = getRowById(live.relay.dev.db, 'invoices', 1, made.invoiceId)!;
  const item = getRowById(live.relay.dev.db, 'items', 1, ITEM)!;
  const lines = listRows(live.relay.dev.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid).map((l) => ({ ...l, item: { name: item.name } }));
  return { ...sale, lists: lines } as DocumentRecord;
}

async function deliverTwo(sale: DocumentRecord) {
  render(<InvoiceDetailSheet invoice={sale} setInvoices={() => undefined} isOpen onClose={() => undefined} token="tok" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
  await settle();
  fireEvent.press(screen.getAllByTestId('actions-launcher', HIDDEN).at(-1)!);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Livrer', ...HIDDEN }));
  await settle();
  // The line comes ticked with all it has left: two of its four go today.
  fireEvent.changeText(screen.getByLabelText(`Part aujourd’hui · ${String(getRowById(live.relay.dev.db, 'items', 1, ITEM)!.name)}`, HIDDEN), '2');
  fireEvent.press(screen.getByTestId('chain-picker-confirm', HIDDEN));
}

const deliveredOn = (sale: DocumentRecord) => listRows(live.relay.dev.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid).map((l) => Number(l.delivered_quantity));

describe('a delivery in parts confirmed again after its answer was lost', () => {
  test.each<[string, FakeAnswer]>([
    ['the connection cut', { networkError: true }],
    ['a gateway error', { status: 502, body: {} }],
    ['an answer cut short', { status: 200, cutBody: true }],
  ])('%s: delivered once, under one key', async (_case, fault) => {
    const sale = await undeliveredSale();
    const path = `/api/vm/invoices/${String(sale.id)}/deliver`;
    // The first send reaches the server, which delivers; its answer is lost.
    live.server.on('POST', path, async (req) => (await live.relay.toServer(req), fault), { times: 1 });
    await deliverTwo(sale);
    await waitFor(() => expect(live.server.find('POST', path)).toHaveLength(1));
    await settle();
    expect(deliveredOn(sale)).toEqual([2]);

    fireEvent.press(screen.getByTestId('chain-picker-confirm', HIDDEN));
    await waitFor(() => expect(live.server.find('POST', path)).toHaveLength(2), { timeout: 5000 });
    const keys = live.server.find('POST', path).map((r) => r.body.client_key);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    // The repeat is answered as made: the picker closes, the line delivered once.
    await waitFor(() => expect(screen.queryByTestId('chain-picker-confirm', HIDDEN)).toBeNull(), { timeout: 5000 });
    expect(deliveredOn(sale)).toEqual([2]);
    expect(getRowById(live.relay.dev.db, 'invoices', 1, Number(sale.id))!.delivery_state).toBe('partial');
  });
});
