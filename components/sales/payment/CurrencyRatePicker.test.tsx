/*
 * Renders the currency and rate control against a fake server and checks what it shows and reports
 * once an order-rates answer arrives. A server is started before each test and stopped after it,
 * and settle() lets the request finish before the list is read. The value prop stays fixed, since
 * onChange is a mock, so a press shows up in the mock's calls and not on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { CurrencyRatePicker } from './CurrencyRatePicker';

const LIST = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }] };
let server: FakeServer;

beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
});
afterEach(() => {
  stopOnline(server);
});

describe('currency and rate picker', () => {
  test('order rates: only positive ones, with their day; a row takes its rate and its order', async () => {
    server.on('GET', '/api/vm/currency/2/order-rates', {
      body: [
        { id: 12, reference: 'BC-12', rate: 655.957, currency: 2, date: '2026-01-02' },
        { id: 13, reference: 'BC-13', rate: 0, currency: 2, date: '2026-01-03' },
      ],
    });
    const onChange = jest.fn();
    // With rateOrder null the control opens on typing, so nothing is requested until the order
    // button is pressed.
    render(<CurrencyRatePicker token="tok" list={LIST} value={{ currency: 2, rate: '', rateOrder: null }} onChange={onChange} />);
    expect(screen.getByText("Taux obligatoire : sans lui, la facture ne s'enregistre pas.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Taux d'une commande" }));
    await settle();
    expect(screen.getAllByText(/Commande #/)).toHaveLength(1);
    expect(screen.getByText(/1 EUR = 655,957 GNF/)).toBeTruthy();
    expect(screen.getByText(' · 02/01/2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Commande #12/ }));
    // The numeric rate 655.957 is reported as text with a dot, while the row shows it with the
    // French comma.
    expect(onChange).toHaveBeenLastCalledWith({ currency: 2, rate: '655.957', rateOrder: 12 });
  });

  test('no order in that currency invites the user to type the rate', async () => {
    server.on('GET', '/api/vm/currency/2/order-rates', { body: [] });
    // A value that already names order 9 opens on the order list, so the request leaves at mount
    // without a press.
    render(<CurrencyRatePicker token="tok" list={LIST} value={{ currency: 2, rate: '650', rateOrder: 9 }} onChange={jest.fn()} />);
    await settle();
    expect(screen.getByText('Aucune commande en EUR ne porte de taux — saisissez-le.')).toBeTruthy();
    expect(screen.getByText('Repris de la commande #9 — modifiable.')).toBeTruthy();
  });
});
