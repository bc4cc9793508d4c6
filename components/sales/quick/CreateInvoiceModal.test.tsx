/*
 * Renders the quick sale window against a fake server and uses it as a person would, typing into
 * labelled fields and pressing the create button. The cases follow a refused form, a successful
 * creation and the way the estimate is written. They check what was sent as well as what is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import { deviceFormatsIn } from '@/test/support/deviceFormats';
import type { FakeServer } from '@/test/support/fakeServer';

import { CreateInvoiceModal } from './CreateInvoiceModal';

let server: FakeServer;

beforeEach(() => {
  server = startOnline();
});

afterEach(() => {
  stopOnline(server);
});

const Wrapper = phoneWrapper(sessionOf({ id: 7 }));

/**
 * Fields are found by their accessibility label, so the keys must match the French labels exactly,
 * asterisk included.
 */
function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
}

test('a quantity below 1 is refused with a message and nothing is sent', async () => {
  const onClose = jest.fn();
  render(<CreateInvoiceModal visible onClose={onClose} onInvoiceCreated={jest.fn()} />, { wrapper: Wrapper });
  fill({ 'Nom du client *': 'Awa', 'Nom du produit *': 'Riz', Quantité: '0', 'Prix unitaire (FCFA) *': '500' });
  // 0 × 500 gives an estimate of 0, which is still shown: the window hides the estimate only when
  // it is null.
  expect(screen.getByText('0 FCFA')).toBeTruthy();
  fireEvent.press(screen.getByText('Créer la facture'));
  await settle();
  expect(screen.getByText('La quantité doit être au moins 1')).toBeTruthy();
  expect(server.find('POST', '/api/vm/mobile/invoices')).toHaveLength(0);
  expect(onClose).not.toHaveBeenCalled();
});

test('a created sale is handed over, the form empties and closes', async () => {
  server.on('POST', '/api/vm/mobile/invoices', { body: { id: 41, total: 3001.5 } });
  const onClose = jest.fn();
  const onInvoiceCreated = jest.fn();
  render(<CreateInvoiceModal visible onClose={onClose} onInvoiceCreated={onInvoiceCreated} />, { wrapper: Wrapper });
  // The name has outer spaces and the price a decimal comma. The body must hold "Awa" and 1500.75,
  // so 2 × 1500.75 = 3001.5.
  fill({ 'Nom du client *': ' Awa ', 'Téléphone (optionnel)': '  ', 'Nom du produit *': 'Riz', Quantité: '2', 'Prix unitaire (FCFA) *': '1500,75' });
  fireEvent.press(screen.getByText('Créer la facture'));
  await settle();
  const sent = server.find('POST', '/api/vm/mobile/invoices');
  expect(sent).toHaveLength(1);
  expect(JSON.parse(String(sent[0].bodyText))).toMatchObject({
    customer: { name: 'Awa' },
    items: [{ name: 'Riz', quantity: 2, unit_price: 1500.75, total: 3001.5 }],
    total: 3001.5,
  });
  expect(onInvoiceCreated).toHaveBeenCalledWith({ id: 41, total: 3001.5 });
  expect(onClose).toHaveBeenCalledTimes(1);
  // onClose is a mock and visible stays true, so the form is still on screen and can be seen to be
  // empty.
  expect(screen.getByLabelText('Nom du client *').props.value).toBe('');
});

test('on a phone whose own language is English the estimate keeps the French grouping of the amounts shown', () => {
  const ownFormats = deviceFormatsIn('en-US');
  try {
    render(<CreateInvoiceModal visible onClose={jest.fn()} onInvoiceCreated={jest.fn()} />, { wrapper: Wrapper });
    fill({ Quantité: '2', 'Prix unitaire (FCFA) *': '1500,75' });
    // The thousands are split by a narrow no-break space (U+202F) and the decimals by a comma,
    // whatever the device's language.
    expect(screen.getByText('3\u202f001,5 FCFA')).toBeTruthy();
  } finally {
    // Undone in finally, so that a failed expectation does not leave the English formats in place
    // for later tests.
    ownFormats();
  }
});
