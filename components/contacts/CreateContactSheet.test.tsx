/*
 * Mounts the contact creation sheet against a fake server and checks both what the user sees and
 * what is posted. Setup starts the server, gives it default answers for code numbering, customer
 * kinds and code availability, and begins collecting toasts. Each test may add routes that take
 * precedence over those, then draws the sheet, fires events and lets fake time run before looking
 * at the screen. The server, the toast list and the scripted contact book are shared module state,
 * so teardown has to undo them between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appSettingsOpenedForTests, resetAppSettingsForTests } from '@/platform/appSettings';
import { setDeviceContactsForTests } from '@/platform/contacts';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, subscribeToasts, type ShownToast } from '@/utils/feedback';

import CreateContactSheet from './CreateContactSheet';

// The phone book and the settings page as the Node build plays them, scripted by the test.
jest.mock('@/platform/contacts', () => jest.requireActual('@/platform/contacts/index.ts'));
jest.mock('@/platform/appSettings', () => jest.requireActual('@/platform/appSettings/index.ts'));

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

// The fake clock is installed before the server and the sheet start, so timers they set later run
// under it and move only when a test advances time.
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  server.on('GET', /\/api\/vm\/numbering\/next\//, { body: { enabled: true, preview: 'CL-00042' } });
  server.on('GET', '/api/vm/customers/kinds', { body: [] });
  server.on('GET', /code-available$/, { body: { available: true } });
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
});

// The toast subscription, the scripted contact book and the count of settings openings live
// outside the component. Left in place, they would carry over into the next test.
afterEach(() => {
  stopToasts();
  setDeviceContactsForTests(null);
  resetAppSettingsForTests();
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Advances the fake clock by 400 ms inside act, running due timers and the promise callbacks
 * between them, so state updates are applied before the next assertion. The void drops the awaited
 * result, leaving act a callback that resolves to nothing.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(400)));
const OWNER = { id: 1, role: { isOwner: true } };

/**
 * Renders an open customer sheet for an owner in store 5 and returns the two callbacks as spies.
 * The given props are spread last, so a test can override any default, such as the kind.
 */
function draw(props: Partial<Parameters<typeof CreateContactSheet>[0]> = {}) {
  const onClose = jest.fn();
  const onCreated = jest.fn();
  render(<CreateContactSheet kind="customer" isOpen onClose={onClose} onCreated={onCreated} {...props} />, {
    wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })),
  });
  return { onClose, onCreated };
}

test('a customer typed by hand: phone, kind suggested by the RCCM, typed code; a retry sends the same client key', async () => {
  // Later routes answer first: the first attempt fails, the retry succeeds.
  server.on('POST', '/api/vm/mobile/contacts/customer', { body: { success: true, data: { id: 9, name: 'Mamadou Diallo' } } });
  server.on('POST', '/api/vm/mobile/contacts/customer', { status: 500, body: { message: 'panne' } }, { times: 1 });
  const { onClose, onCreated } = draw();
  await settle();
  // Nothing has been typed yet: this value is the preview from the numbering route, shown once the
  // request has settled.
  expect(screen.getByTestId('contact-code-input').props.value).toBe('CL-00042');
  fireEvent.changeText(screen.getByTestId('create-contact-name'), '  Mamadou Diallo ');
  fireEvent.changeText(screen.getByTestId('create-contact-phone'), '622 12 34 56');
  fireEvent.changeText(screen.getByLabelText('RCCM (optionnel)'), 'GN.TCC.2024.B.1');
  fireEvent.changeText(screen.getByTestId('contact-code-input'), 'CL-TEST1');
  await settle();

  fireEvent.press(screen.getByTestId('create-contact-submit'));
  await settle();
  expect(screen.getByTestId('create-contact-error')).toBeTruthy();
  fireEvent.press(screen.getByTestId('create-contact-submit'));
  await settle();

  const sent = server.find('POST', '/api/vm/mobile/contacts/customer').map((r) => r.body);
  expect(sent).toHaveLength(2);
  // The body holds cleaned values: the name loses its outer spaces, and "622 12 34 56" gains the
  // dial code of the preselected country and loses its gaps. No kind chip was pressed, so
  // "entreprise" comes from the RCCM alone. Taking uuid from the first request checks that the
  // failed attempt kept its key.
  expect(sent[1]).toEqual({
    name: 'Mamadou Diallo',
    store_id: 5,
    phone: '+224622123456',
    kind: 'entreprise',
    legal_info: { rccm: 'GN.TCC.2024.B.1' },
    code: 'CL-TEST1',
    uuid: sent[0].uuid,
  });
  // The switch of kind asked for a proposal of the company series.
  expect(server.find('GET', /numbering\/next/).map((r) => r.query.match)).toEqual(expect.arrayContaining(['particulier', 'entreprise']));
  expect(toasts.map((t) => t.title)).toContain('Client créé avec succès');
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onCreated).toHaveBeenCalledWith({ id: 9, name: 'Mamadou Diallo' });
});

test('a blank name is refused without sending, and a code found taken blocks the creation', async () => {
  // Added after the default route of the setup, so this answer wins and the typed code is reported
  // as taken.
  server.on('GET', /code-available$/, { body: { available: false } });
  draw({ kind: 'supplier' });
  await settle();
  fireEvent.changeText(screen.getByTestId('create-contact-name'), '   ');
  fireEvent.press(screen.getByTestId('create-contact-submit'));
  await settle();
  expect(screen.getByText('Le nom est obligatoire')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('create-contact-name'), 'Dépôt Kaloum');
  fireEvent.changeText(screen.getByTestId('contact-code-input'), 'FR-PRIS');
  await settle();
  fireEvent.press(screen.getByTestId('create-contact-submit'));
  await settle();
  expect(screen.getAllByText('Ce code est déjà attribué à une autre fiche du service.').length).toBeGreaterThan(0);
  // Covers both presses: neither the blank name nor the taken code let a creation request out.
  expect(server.find('POST', '/api/vm/mobile/contacts/supplier')).toHaveLength(0);
});

test('the deliverer sheet has no code, kind nor legal fields, and without a contact book no device button', async () => {
  draw({ kind: 'deliverer' });
  await settle();
  expect(screen.getByText('Nouveau livreur')).toBeTruthy();
  expect(screen.queryByTestId('contact-code-input')).toBeNull();
  expect(screen.queryByLabelText('RCCM (optionnel)')).toBeNull();
  expect(screen.queryByLabelText('Choisir dans mes contacts')).toBeNull();
});

// The picks are used in order, one for each press of the button: a person, a company without a
// phone, a cancellation and a refusal.
test('the contact book: a pick fills name and phone; a refusal says so and offers the settings', async () => {
  setDeviceContactsForTests({
    available: true,
    picks: [
      { status: 'picked', raw: { givenName: 'Awa', familyName: 'Camara', phones: [{ number: '+223 70 12 34 56' }] } },
      { status: 'picked', raw: { company: 'Dépôt Kaloum', phones: [] } },
      { status: 'cancelled' },
      { status: 'denied' },
    ],
  });
  draw();
  await settle();
  const book = screen.getByLabelText('Choisir dans mes contacts');
  fireEvent.press(book);
  await settle();
  expect(screen.getByTestId('create-contact-name').props.value).toBe('Awa Camara');
  expect(screen.getByTestId('create-contact-phone').props.value).toBe('+223 70 12 34 56');
  fireEvent.press(book);
  await settle();
  expect(screen.getByTestId('create-contact-name').props.value).toBe('Dépôt Kaloum');
  // The second pick has no phone, so the number from the first one stays while the name is
  // replaced.
  expect(screen.getByTestId('create-contact-phone').props.value).toBe('+223 70 12 34 56');
  fireEvent.press(book);
  await settle();
  expect(screen.queryByTestId('create-contact-error')).toBeNull();
  fireEvent.press(book);
  await settle();
  const denied = 'L’accès aux contacts est refusé. Ouvrez les paramètres de l’application pour l’autoriser.';
  expect(screen.getByText(denied)).toBeTruthy();
  const alert = getAlertQueue().find((a) => a.title === 'Accès aux contacts refusé')!;
  expect(alert.buttons.map((b) => b.text)).toEqual(['Plus tard', 'Ouvrir les réglages']);
  // Index 1 is the settings button. Its handler is called directly because the alert sits in a
  // queue and is not drawn by this test.
  await act(async () => alert.buttons[1].onPress?.());
  expect(appSettingsOpenedForTests()).toBe(1);
});
