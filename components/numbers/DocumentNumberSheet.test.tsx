/*
 * Drives the number sheet the way a user does, against a fake server: render it, take the next
 * number or type one, save, then compare the PUT bodies, the texts on screen and the calls to
 * onSaved and onClose. Every test gets its own server with a default preview answer, which it may
 * replace. Much of the file follows client_key, which must stay the same when a write with an
 * unknown outcome is repeated and change for a different write.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { DocumentNumberSheet } from './DocumentNumberSheet';

// The mocked haptic calls return resolved promises, so code that awaits or chains on them keeps
// working without the native module.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

type Rec = Record<string, any>;
const Wrapper = phoneWrapper(sessionOf({ id: 7, role: { isOwner: true } }));
const SALE = { id: 5, status: 'confirmed', invoice_number: 'FAC-00005' };
const PATH = '/api/vm/documents/invoice/5/number';

let server: FakeServer;
// The assertions look for French texts, so the language is fixed before anything renders.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  // The default preview for invoices. A later server.on for the same method and path takes over,
  // as the tests with failed answers rely on.
  server.on('GET', '/api/vm/numbering/next/invoice', { body: { preview: 'FAC-00009', enabled: true, nextNumber: 9 } });
});
afterEach(() => stopOnline(server));

/**
 * onClose is a mock and isOpen is fixed to true, so the sheet stays mounted after a successful
 * save and can be pressed again.
 */
function open(record: Rec = SALE) {
  const onSaved = jest.fn();
  const onClose = jest.fn();
  render(<DocumentNumberSheet isOpen invoice={record} token="tok" onSaved={onSaved} onClose={onClose} />, { wrapper: Wrapper });
  return { onSaved, onClose };
}
const manual = () => fireEvent.press(screen.getByRole('radio', { name: 'Saisir un numéro' }));
/**
 * The radio button and the text input share one accessibility label; maxLength singles out the
 * input.
 */
const field = () => screen.UNSAFE_getByProps({ accessibilityLabel: 'Saisir un numéro', maxLength: 60 });
/**
 * Waits after the press so that the request and the state updates it causes are finished before
 * the assertions.
 */
const save = async () => {
  fireEvent.press(screen.getByTestId('number-save'));
  await settle();
};

test('the next number is previewed and taken; the caller gets the answer, then the sheet closes', async () => {
  server.on('PUT', PATH, { body: { number: 'FAC-00009', invoice_number: 'FAC-00009', column: 'invoice_number', changed: true } });
  const { onSaved, onClose } = open();
  await settle();
  expect(screen.getByText('Modifier le numéro')).toBeTruthy();
  expect(screen.getByText('Numéro actuel : FAC-00005')).toBeTruthy();
  expect(screen.getByTestId('number-preview').props.children).toBe('FAC-00009');
  await save();
  // Comparing the whole list also proves that a single PUT went out. The body holds next: true and
  // not the previewed number, so the server does the picking.
  expect(server.find('PUT', PATH).map((r) => r.body)).toEqual([{ next: true, client_key: expect.any(String) }]);
  expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ number: 'FAC-00009' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a typed number is sent trimmed and without line breaks; the current number is refused on the phone', async () => {
  server.on('PUT', PATH, { body: { number: 'FA-2026-0042', invoice_number: 'FA-2026-0042', changed: true } });
  const { onSaved } = open();
  await settle();
  manual();
  const input = field();
  expect(input.props.placeholder).toBe('FAC-00005');
  // The spaces around the current number must not hide that it is the same one; the refusal comes
  // before any request.
  fireEvent.changeText(input, ' FAC-00005 ');
  await save();
  expect(screen.getByTestId('number-error').props.children).toBe('La pièce porte déjà ce numéro.');
  expect(server.find('PUT', PATH)).toHaveLength(0);
  fireEvent.changeText(field(), '  ');
  await save();
  expect(screen.getByTestId('number-error').props.children).toBe('Saisissez un numéro.');
  // Line breaks go while typing, outer spaces only on saving: the field shows ' FA-2026-0042 ' and
  // the body carries 'FA-2026-0042'. Typing also clears the earlier error.
  fireEvent.changeText(field(), ' FA-2026\n-0042 ');
  expect(screen.queryByTestId('number-error')).toBeNull();
  expect(field().props.value).toBe(' FA-2026-0042 ');
  await save();
  expect(server.find('PUT', PATH).map((r) => r.body)).toEqual([{ number: 'FA-2026-0042', client_key: expect.any(String) }]);
  expect(onSaved).toHaveBeenCalledTimes(1);
});

// A 200 answer without a number counts as a failure too. The 409 is recognised by its status
// alone, and its own message 'x' is not shown.
test.each([
  ['a taken number (409, no code)', { status: 409, body: { message: 'x' } }, 'Ce numéro est déjà attribué à une autre pièce. Rien n’a été modifié.'],
  ['a locked document', { status: 403, body: { errors: [{ code: 'locked' }] } }, 'Une pièce annulée ou rejetée ne change plus de numéro.'],
  ['an answer without a number', { status: 200, body: { success: true } }, 'Le numéro n’a pas pu être enregistré.'],
  ['no answer', { networkError: true }, 'La numérotation demande une connexion'],
])('%s keeps the sheet open with its text and the typed number', async (_name, answer, text) => {
  server.on('PUT', PATH, answer);
  const { onSaved, onClose } = open();
  await settle();
  manual();
  fireEvent.changeText(field(), 'FA-1');
  await save();
  expect(screen.getByTestId('number-error').props.children).toBe(text);
  // The typed text survives the failure, so the user can correct it or save again.
  expect(field().props.value).toBe('FA-1');
  expect(onSaved).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

test('a next number asked again after a lost answer carries the same client key; a new opening a new one', async () => {
  // A 502 leaves open whether the number was assigned, so the retry must be recognisable as the
  // same write.
  server.on('PUT', PATH, { status: 502, body: {} });
  const { onClose } = open();
  await settle();
  await save();
  server.on('PUT', PATH, { body: { number: 'FAC-00009', invoice_number: 'FAC-00009', changed: true } });
  await save();
  expect(onClose).toHaveBeenCalledTimes(1);
  // The success before this ended the first write, so this third save needs a fresh key.
  await save();
  const keys = server.find('PUT', PATH).map((r) => (r.body as Rec).client_key);
  expect(keys).toHaveLength(3);
  expect(typeof keys[0]).toBe('string');
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

// Five PUTs reach PATH, in this order: the lost one, the other service, the typed number, the
// repeat and the save after success. Document 6 has its own path and is read separately.
test('a number whose answer was lost, asked from a sheet opened anew (the app restarted): the same key for the same number, another for another; after the number, a new one', async () => {
  // A gateway's 502: the server may have numbered it.
  server.on('PUT', PATH, { status: 502, body: {} });
  server.on('PUT', '/api/vm/documents/invoice/6/number', { status: 502, body: {} });
  const first = render(<DocumentNumberSheet isOpen invoice={SALE} token="tok" onClose={jest.fn()} />, { wrapper: Wrapper });
  await settle();
  await save();
  // Unmounting drops the component's state, so a key that comes back later cannot have lived
  // there.
  first.unmount();
  // Another document, and the same one in another service, are numbered under keys of their own.
  const other = render(<DocumentNumberSheet isOpen invoice={{ ...SALE, id: 6 }} token="tok" onClose={jest.fn()} />, { wrapper: Wrapper });
  await settle();
  await save();
  other.unmount();
  // The path is the same as for the first save; only the session's service differs, and that alone
  // must change the key.
  const elsewhere = render(<DocumentNumberSheet isOpen invoice={SALE} token="tok" onClose={jest.fn()} />, {
    wrapper: phoneWrapper(sessionOf({ id: 7, role: { isOwner: true } }, { id: 99, type: 'boutique' })),
  });
  await settle();
  await save();
  elsewhere.unmount();
  // Another number typed for the same document is another write.
  const typed = render(<DocumentNumberSheet isOpen invoice={SALE} token="tok" onClose={jest.fn()} />, { wrapper: Wrapper });
  await settle();
  manual();
  fireEvent.changeText(field(), 'FA-1');
  await save();
  typed.unmount();

  server.on('PUT', PATH, { body: { number: 'FAC-00009', invoice_number: 'FAC-00009', changed: true } });
  // Same document, service and choice as the first save, so its key must return even though other
  // writes were lost in between.
  const { onSaved } = open();
  await settle();
  await save();
  expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ number: 'FAC-00009' }));
  open();
  await settle();
  await save();
  const keys = server.find('PUT', PATH).map((r) => (r.body as Rec).client_key);
  const otherKey = (server.find('PUT', '/api/vm/documents/invoice/6/number')[0].body as Rec).client_key;
  expect(keys).toHaveLength(5);
  // Four distinct keys: the first save, the other service, the typed number and document 6.
  expect(new Set([keys[0], keys[1], keys[2], otherKey]).size).toBe(4);
  expect(keys[3]).toBe(keys[0]);
  expect(keys[4]).not.toBe(keys[0]);
});

test('a type numbered no more switches to a typed number and dims the next one', async () => {
  // The record's status 'proforma' leads the sheet to this series instead of the invoice one.
  // Having no invoice_number, it offers to set a number rather than change it.
  server.on('GET', '/api/vm/numbering/next/proforma', { body: { preview: '', enabled: false } });
  open({ id: 8, status: 'proforma' });
  await settle();
  expect(screen.getByText('Définir le numéro')).toBeTruthy();
  expect(screen.getByText('Numéro non renseigné')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Prochain numéro' }).props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByRole('radio', { name: 'Saisir un numéro' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('La numérotation de ce type de pièce n’est pas activée. Activez-la avec « # » ou saisissez un numéro.')).toBeTruthy();
});

// A failed preview differs from a disabled series: the next number stays selectable, since only
// its preview is unknown.
test('a failed preview still lets the server pick; a record without id sends nothing', async () => {
  server.on('GET', '/api/vm/numbering/next/invoice', { status: 500, body: {} });
  open({ status: 'confirmed' });
  await settle();
  expect(screen.getByText('Aperçu indisponible : le serveur attribuera le numéro suivant de la série.')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Prochain numéro' }).props.accessibilityState).toMatchObject({ disabled: false });
  await save();
  // The pattern matches the number path of any document, so this rules out a PUT built around a
  // missing id.
  expect(server.find('PUT', /\/number$/)).toHaveLength(0);
});
