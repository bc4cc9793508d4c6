// A credit note whose answer is lost after the server stored it, issued again from the sheet: against the
// development server, through a fetch that lets each request reach it and loses the answer chosen.
import { request } from 'node:http';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getRowById, listRows } from '@/devserver/db';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';
import { DEMO_EMAIL } from '@/devserver/seed';
import { resetSecureStore } from '@/platform/secureStore';
import { phoneWrapper, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeAnswer, FakeServer, RecordedRequest } from '@/test/support/fakeServer';

import { CreditNoteSheet } from './CreditNoteSheet';

let dev: TestServer;
let devToken = '';
let server: FakeServer;

/** One call to the development server over plain HTTP: the screens' fetch is the fake one. */
function http(method: string, path: string, body: string | null, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = request(`${dev.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

beforeAll(async () => {
  dev = await startTestServer();
  const login = await http('POST', '/api/vm/access/login', JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD }));
  devToken = JSON.parse(login.text).token;
});
afterAll(() => dev.stop());
beforeEach(() => {
  resetSecureStore();
  server = startOnline();
  server.otherwise(toServer);
});
afterEach(() => stopOnline(server));

/** The request passed on to the development server under its session, and its answer. */
async function toServer(req: RecordedRequest): Promise<FakeAnswer> {
  const res = await http(req.method, `${req.path}${req.search}`, req.bodyText, devToken);
  return { status: res.status, body: res.text ? JSON.parse(res.text) : null };
}

const ITEM = 3;
const stockOf = () => Number(getRowById(dev.db, 'items', 1, ITEM)!.inventory);
const notesOf = (saleUuid: string) => listRows(dev.db, 'credit_notes', 1, (n) => n.invoice_uuid === saleUuid);

async function deliveredSale(): Promise<{ id: number; uuid: string }> {
  const res = await http('POST', '/api/vm/mobile/invoices', JSON.stringify({ status: 'new', customer_id: 1, items: [{ id: ITEM, quantity: 3, price: 14000 }] }), devToken);
  expect(res.status).toBe(200);
  const made = JSON.parse(res.text);
  return { id: made.id, uuid: made.uuid };
}

async function issueReturn(sale: { id: number; uuid: string }) {
  const onCreated = jest.fn();
  const view = render(<CreditNoteSheet isOpen invoice={{ ...sale, store_id: 1 }} token="tok" onCreated={onCreated} onClose={jest.fn()} />, { wrapper: phoneWrapper() });
  const name = String(getRowById(dev.db, 'items', 1, ITEM)!.name);
  fireEvent.press(await screen.findByRole('checkbox', { name }, { timeout: 5000 }));
  fireEvent.changeText(screen.getByLabelText('Quantité rendue'), '1');
  fireEvent.changeText(screen.getByLabelText('Motif de l’avoir'), 'Colis abîmé');
  fireEvent.press(screen.getByTestId('credit-issue'));
  return { onCreated, view };
}

describe('a credit note issued again after its answer was lost', () => {
  test.each<[string, FakeAnswer, boolean]>([
    ['the connection cut', { networkError: true }, false],
    ['a gateway error', { status: 502, body: {} }, false],
    ['an answer cut short', { status: 200, cutBody: true }, false],
    ['the connection cut, the sheet opened anew', { networkError: true }, true],
  ])('%s: one note on the server, the stock back once', async (_case, fault, reopen) => {
    const sale = await deliveredSale();
    const stock = stockOf();
    // The first send reaches the server, which stores the note; its answer is lost.
    server.on('POST', `/api/vm/invoices/${sale.id}/credit-notes`, async (req) => (await toServer(req), fault), { times: 1 });
    const first = await issueReturn(sale);
    await waitFor(() => expect(server.find('POST', `/api/vm/invoices/${sale.id}/credit-notes`)).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('credit-issue').props.accessibilityState?.busy ?? false).toBe(false));
    expect(first.onCreated).not.toHaveBeenCalled();
    expect(notesOf(sale.uuid)).toHaveLength(1);

    let retry = first;
    if (reopen) {
      first.view.unmount();
      retry = await issueReturn(sale);
    } else fireEvent.press(screen.getByTestId('credit-issue'));
    await waitFor(() => expect(retry.onCreated).toHaveBeenCalled(), { timeout: 5000 });
    const sent = server.find('POST', `/api/vm/invoices/${sale.id}/credit-notes`).map((r) => r.body.uuid);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(notesOf(sale.uuid)).toHaveLength(1);
    expect(retry.onCreated.mock.calls[0][0]).toMatchObject({ uuid: sent[0] });
    expect(stockOf()).toBe(stock + 1);
  });

  test('a note made, the next one on the same sale is a new note under a new key', async () => {
    const sale = await deliveredSale();
    const first = await issueReturn(sale);
    await waitFor(() => expect(first.onCreated).toHaveBeenCalled(), { timeout: 5000 });
    first.view.unmount();
    const second = await issueReturn(sale);
    await waitFor(() => expect(second.onCreated).toHaveBeenCalled(), { timeout: 5000 });
    const sent = server.find('POST', `/api/vm/invoices/${sale.id}/credit-notes`).map((r) => r.body.uuid);
    expect(new Set(sent).size).toBe(2);
    expect(notesOf(sale.uuid)).toHaveLength(2);
  });
});
