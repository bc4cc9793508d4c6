/*
 * Renders the order settings sheet against a fake server and drives it as a user would, by the
 * names of its buttons and fields. Draft-mode tests read what the callbacks receive, while
 * record-mode tests read the POST bodies the server collected. The server is started before each
 * test and stopped after it, and the stored state is emptied, so no test sees another's answers.
 * Each render is followed by a settle, because currencies and payment modes arrive asynchronously
 * and their chips can be pressed only once loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetSecureStore } from '@/platform/secureStore';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { draftCurrency, emptyOrderDraft, type OrderSettingsDraft, recordPreviewLines } from '../orderSettings';
import { OrderSettingsSheet } from './OrderSettingsSheet';
import { resetPaymentModesForTests } from './paymentModes';

let server: FakeServer;
const Wrapper = phoneWrapper(sessionOf({ id: 7, role: { isOwner: true } }));
/**
 * Takes the last button of that name, since a label can appear more than once on the sheet.
 * getAllByRole throws when there is none, so a missing button fails the test at the press.
 */
const press = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);

// The payment modes are reset along with the secure store, so that modes loaded by one test cannot
// stand in for the answer the next one registers.
beforeEach(() => {
  resetSecureStore();
  resetPaymentModesForTests();
  server = startOnline();
  server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }] } });
  server.on('GET', '/api/vm/mobile/options/payment', { body: [{ id: 3, name: 'Espèces' }] });
});
afterEach(() => stopOnline(server));

test('draft mode: the typed rate, a refused discount keystroke and a payment mode leave with "Valider"', async () => {
  const onApply = jest.fn();
  const onClose = jest.fn();
  render(<OrderSettingsSheet isOpen onClose={onClose} mode="draft" token="T" fiscal previewLines={[{ ht: 1000 }]} value={emptyOrderDraft()} onApply={onApply} />, { wrapper: Wrapper });
  await settle();
  press('EUR');
  // The comma stays in the rate, which leaves the sheet as the text typed, whereas the discount
  // below comes out with a point.
  fireEvent.changeText(screen.getByLabelText('Taux'), '655,957');
  fireEvent.changeText(screen.getByLabelText('Remise'), '12,5');
  // A discount is capped, so this keystroke is refused and the field keeps what "12,5" gave: the
  // draft below carries "12.5", neither "101" nor an empty text.
  fireEvent.changeText(screen.getByLabelText('Remise'), '101');
  // The first row is the supplier's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Espèces' })[0]);
  press('Valider');
  expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ head: expect.objectContaining({ currency: 2, rate: '655,957' }), remise: '12.5', paymentModeSupplier: 3 }));
  expect(onClose).toHaveBeenCalled();
  // Draft mode only hands the form back, so the server must have received no POST.
  expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
});

test('record mode: a locked order is read-only with its note and no "Valider"', async () => {
  // Mode 9 is not among the loaded modes, which hold only id 3. The order's own choice must still
  // be visible, under its number.
  render(<OrderSettingsSheet isOpen onClose={() => undefined} mode="record" token="T" fiscal={false} previewLines={[]} order={{ id: 5, status: 'canceled', payment_mode_supplier: 9 }} />, {
    wrapper: Wrapper,
  });
  await settle();
  expect(screen.getByText('Cette commande est annulée, rejetée ou supprimée : ses réglages ne se modifient plus.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Valider' })).toBeNull();
  expect(screen.getByText('Mode n° 9')).toBeTruthy();
});

test('each control is heard under a name of its own: the two rows of payment modes and the one "Fermer"', async () => {
  render(<OrderSettingsSheet isOpen onClose={() => undefined} mode="draft" token="T" fiscal={false} previewLines={[]} value={emptyOrderDraft()} onApply={jest.fn()} />, { wrapper: Wrapper });
  await settle();
  // The sheet draws two "Fermer" buttons, the cross and the one at the bottom, and both payment
  // rows offer "Espèces". The list stays empty only if the cross is left out for screen readers
  // and each chip carries the name of its row.
  expect(namesHeardTwice()).toEqual([]);
  expect(namesHeard()).toEqual(expect.arrayContaining(['Mode de paiement du fournisseur : Espèces', 'Mode de paiement de l’expéditeur : Espèces', 'Fermer']));
});

describe('the preview says what the save stores', () => {
  // 10 units bought at 1 000 and priced 1 200 on the order ("P. Unitaire", which the total counts), 10 000 paid.
  const order = { id: 5, uuid: '01HORDERSETTINGSPREVIEW00001', status: 'confirmed', supplier_id: 4, total: 12000, paye: 10000, payementHistories: [] };
  const lines = [{ id: 51, quantity: 10, purchaseprice: 1000, minselling: 1200, status: 'confirmed' }];
  // French number formatting separates thousands with no-break spaces, which are turned into plain
  // ones so the expected texts can be typed normally. It works on an element whose only child is
  // one string, since replace is called on children directly.
  const shown = (id: string) => screen.getByTestId(id).props.children.replace(/[\u202f\u00a0]/g, ' ');

  // Runs after the outer beforeEach, on the server it started, and answers the currency route with
  // USD (id 3) instead of EUR.
  beforeEach(() => {
    server.on('GET', '/api/vm/store/base-currency', {
      body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 3, name: 'USD' }] },
    });
  });

  test('another currency: no figure in it before its rate, then the goods converted at the rate, never relabelled', async () => {
    server.on('POST', '/api/vm/orders/5/settings', { body: { success: true, data: { currency: 3, rate: 8600, total: 1.395349 } } });
    render(<OrderSettingsSheet isOpen onClose={() => undefined} mode="record" token="T" fiscal={false} previewLines={recordPreviewLines(lines)} order={order} />, { wrapper: Wrapper });
    await settle();
    expect(shown('order-settings-total')).toBe('12 000 GNF');
    // Choosing the currency leaves its rate empty, so the preview must drop its figures rather
    // than show 12 000 under the name USD.
    press('USD');
    expect(screen.getByTestId('order-settings-rate-pending')).toBeTruthy();
    expect(screen.queryByTestId('order-settings-total')).toBeNull();
    expect(screen.queryByTestId('order-settings-items')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Taux'), '8600');
    // 12 000 / 8 600 = 1.395349, shown with two decimals at most as 1,4. The 10 000 paid give
    // 1.162791, shown as 1,16.
    expect(shown('order-settings-items')).toBe('1,4 USD');
    expect(shown('order-settings-total')).toBe('1,4 USD');
    expect(screen.getByTestId('order-settings-paid').props.children.replace(/[\u202f\u00a0]/g, ' ')).toBe('Le payé garde sa valeur : 10 000 GNF → 1,16 USD.');
    press('Valider');
    await settle();
    // Only the settings that changed are sent, and the rate typed as text leaves as a number.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ currency: 3, rate: 8600 }]);
  });

  test('into dollars at 10^20, at which the 12 000 of goods would read back as nothing: the rate is named, nothing is sent', async () => {
    render(<OrderSettingsSheet isOpen onClose={() => undefined} mode="record" token="T" fiscal={false} previewLines={recordPreviewLines(lines)} order={order} />, { wrapper: Wrapper });
    await settle();
    press('USD');
    fireEvent.changeText(screen.getByLabelText('Taux'), '100000000000000000000');
    const words = 'Au taux de 100 000 000 000 000 000 000, les montants de la pièce ne se relisent plus à l’unité près entre sa devise et la devise de base : vérifiez le taux.';
    // Neither "Taux obligatoire" (a rate was typed) nor a total read at it.
    expect(shown('order-settings-rate-pending')).toBe(words);
    expect(screen.queryByTestId('order-settings-total')).toBeNull();
    expect(screen.queryByText(/^Taux obligatoire/)).toBeNull();
    press('Valider');
    await settle();
    // Under the picker, in the preview, and as the refusal of "Valider".
    expect(screen.getAllByText(/^Au taux de 100.000.000.000.000.000.000, /)).toHaveLength(3);
    // "Valider" can still be pressed with such a rate; the refusal comes before any request.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('a correction of the rate of an order put into dollars says the francs paid keep their value, and what is then left', async () => {
    // 12 000 GNF of goods kept in francs, the 10 000 paid kept as 1,162791 USD at 8 600.
    const inDollars = { ...order, id: 6, currency: 3, rate: 8600, total: 1.395349, paye: 1.162791, paye_in_base: 10000 };
    // Rate 1 and no currency mark a line still priced in francs, so its total follows the new
    // rate: 12 000 / 9 000 = 1.333333, shown as 1,33.
    const francs = [{ id: 61, quantity: 10, purchaseprice: 1000, minselling: 1200, rate: 1, currency: null, status: 'confirmed' }];
    server.on('POST', '/api/vm/orders/6/settings', { body: { success: true, data: { currency: 3, rate: 9000 }, total: 1.333333, paye: 1.111111 } });
    const onSaved = jest.fn();
    render(<OrderSettingsSheet isOpen onClose={() => undefined} mode="record" token="T" fiscal={false} previewLines={recordPreviewLines(francs)} order={inDollars} onSaved={onSaved} />, {
      wrapper: Wrapper,
    });
    await settle();
    // Nothing said before the rate moves.
    expect(screen.queryByTestId('order-settings-paid')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Taux'), '9000');
    expect(shown('order-settings-total')).toBe('1,33 USD');
    expect(shown('order-settings-paid')).toBe('Le payé versé avant le passage en USD garde sa valeur : 10 000 GNF → 1,11 USD.');
    // 12 000 of goods less 10 000 paid leaves 2 000 francs, and 2 000 / 9 000 = 0.22 dollars.
    expect(shown('order-settings-paid-more')).toBe('Reste dû 2 000 GNF → 0,22 USD.');
    press('Valider');
    await settle();
    // Only the rate was edited, yet the currency goes with it.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ currency: 3, rate: 9000 }]);
    expect(onSaved).toHaveBeenCalled();
  });

  test('an order whose money was all paid in dollars: its rate corrected, nothing is said of the money, which stays as recorded', async () => {
    // Unlike the order above, this one has no paye_in_base and its line names no rate or currency
    // of its own. The line is therefore read in the order's dollars: 10 × 4 = 40 at 8 600 as at 9
    // 000.
    const inDollars = { ...order, id: 7, currency: 3, rate: 8600, total: 40, paye: 10 };
    render(<OrderSettingsSheet isOpen onClose={() => undefined} mode="record" token="T" fiscal={false} previewLines={recordPreviewLines([{ id: 71, quantity: 10, purchaseprice: 4, minselling: 4, status: 'confirmed' }])} order={inDollars} />, {
      wrapper: Wrapper,
    });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Taux'), '9000');
    expect(shown('order-settings-total')).toBe('40 USD');
    expect(screen.queryByTestId('order-settings-paid')).toBeNull();
  });

  test('draft mode: the editor says what its lines become under the settings shown', async () => {
    // Stands for an editor whose line is in francs: its rate is null while the draft has no other
    // currency and 1 once USD is chosen, so 12 000 / 8 600 gives the 1,4 expected below.
    const previewOf = jest.fn((draft: OrderSettingsDraft) => [{ ht: 12000, rate: draftCurrency(draft.head) === null ? null : 1 }]);
    render(<OrderSettingsSheet isOpen onClose={() => undefined} mode="draft" token="T" fiscal={false} previewLines={previewOf} value={emptyOrderDraft()} onApply={jest.fn()} />, { wrapper: Wrapper });
    await settle();
    press('USD');
    fireEvent.changeText(screen.getByLabelText('Taux'), '8600');
    expect(shown('order-settings-total')).toBe('1,4 USD');
    // The function must be called again with the latest edit and the loaded currencies, not just
    // with the draft the sheet opened on.
    expect(previewOf).toHaveBeenLastCalledWith(expect.objectContaining({ head: expect.objectContaining({ currency: 3, rate: '8600' }) }), expect.objectContaining({ baseId: 1 }));
  });
});
