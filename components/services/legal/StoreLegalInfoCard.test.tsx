import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { setLanguage } from '@/i18n';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { buildConsoleColors, CONSOLE_ACCENTS } from '@/utils/colors';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';
import type { StoreRecord } from '@/utils/storeTypes';
import { StoreLegalInfoCard } from './StoreLegalInfoCard';

const SETTINGS = '/api/vm/mobile/store-settings';
const colors = buildConsoleColors(false, false, CONSOLE_ACCENTS[0], 'classic');
const STORE = { id: 12, name: 'Kaloum', legal_info: { legal_form: 'SARL', rccm: 'GN.TCC.2024', iban: 'GN12 ABCD 1234 5678' } };

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
const onSaved = jest.fn(async () => {});

beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  markReachable();
  onSaved.mockClear();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
afterEach(() => {
  stopToasts();
  server.restore();
  resetConnectivityForTests();
  jest.clearAllTimers();
  jest.useRealTimers();
});

const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(0);
  });
const draw = (store: StoreRecord = STORE, editable = true) =>
  render(<StoreLegalInfoCard store={store} token="tk" editable={editable} colors={colors} onSaved={onSaved} />);
const field = (label: string) => screen.getByLabelText(label);
const save = () => screen.getByRole('button', { name: 'Enregistrer' });
const toastTexts = () => toasts.map((t) => t.title);

test('the thirteen fields in order, filled from the record; JSON text is read field by field', () => {
  draw({ id: 12, legal_info: JSON.stringify({ nif: '123', other: 'x' }) });
  const labels = screen.UNSAFE_root.findAll((n) => typeof n.props.accessibilityLabel === 'string' && n.props.onChangeText).map((n) => n.props.accessibilityLabel);
  expect([...new Set(labels)]).toEqual(['Forme juridique', 'RCCM', 'NIF', 'N° TVA', 'Capital', 'Libellé bancaire imprimé', 'Banque', 'Code banque', 'Code agence', 'N° compte', 'Clé', 'IBAN', 'BIC']);
  expect(field('NIF').props.value).toBe('123');
});

test('blanks around a value are no change; changing a field and back turns the button off again', () => {
  draw();
  expect(save()).toBeDisabled();
  fireEvent.changeText(field('RCCM'), '  GN.TCC.2024  ');
  expect(save()).toBeDisabled();
  fireEvent.changeText(field('RCCM'), 'GN.TCC.2025');
  expect(save()).toBeEnabled();
  fireEvent.changeText(field('RCCM'), 'GN.TCC.2024');
  expect(save()).toBeDisabled();
});

test('a save sends all thirteen keys for the card’s service, the IBAN with its inner blanks', async () => {
  server.on('PUT', SETTINGS, { body: { status: true, store_id: 12 } });
  draw();
  fireEvent.changeText(field('BIC'), ' abcdgn2l ');
  fireEvent.press(save());
  await settle();
  expect(server.find('PUT', SETTINGS)[0].body).toEqual({
    store_id: 12,
    legal_info: {
      legal_form: 'SARL', rccm: 'GN.TCC.2024', nif: '', vat_number: '', capital: '', bank_label: '', bank_name: '', bank_code: '',
      agency_code: '', account_number: '', rib_key: '', iban: 'GN12 ABCD 1234 5678', bic: 'abcdgn2l',
    },
  });
  expect(toasts.map((t) => [t.title, t.message])).toContainEqual(['Succès', 'Mentions légales enregistrées']);
  expect(onSaved).toHaveBeenCalledTimes(1);
});

test.each([
  ['a bad IBAN', 'IBAN', 'GN1', 'IBAN invalide'],
  ['a bad BIC', 'BIC', 'ABCDGN2LX', 'BIC invalide'],
])('%s: nothing is sent', async (_label, label, value, message) => {
  draw();
  fireEvent.changeText(field(label), value);
  fireEvent.press(save());
  await settle();
  expect(server.requests).toHaveLength(0);
  expect(toastTexts()).toEqual([message]);
});

test('offline: the info toast, nothing sent, the edits stay', async () => {
  markUnreachable();
  draw();
  fireEvent.changeText(field('NIF'), '999');
  fireEvent.press(save());
  await settle();
  expect(server.requests).toHaveLength(0);
  expect(toasts.map((t) => [t.title, t.message])).toEqual([['Hors ligne', 'L’enregistrement des mentions légales demande une connexion.']]);
  expect(field('NIF').props.value).toBe('999');
});

test('a refusal shows the server’s first message; the edits stay', async () => {
  server.on('PUT', SETTINGS, { status: 422, body: { errors: [{ message: 'RCCM déjà utilisé' }] } });
  draw();
  fireEvent.changeText(field('RCCM'), 'X');
  fireEvent.press(save());
  await settle();
  expect(toastTexts()).toContain('RCCM déjà utilisé');
  expect(onSaved).not.toHaveBeenCalled();
  expect(field('RCCM').props.value).toBe('X');
});

test('an answer about another service is no save of this card', async () => {
  server.on('PUT', SETTINGS, { body: { status: true, store_id: 40 } });
  draw();
  fireEvent.changeText(field('RCCM'), 'X');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fireEvent.press(save());
  await settle();
  warn.mockRestore();
  expect(toastTexts()).toEqual(['Erreur lors de la sauvegarde']);
  expect(onSaved).not.toHaveBeenCalled();
});

test('a new record replaces unsaved edits', () => {
  const view = draw();
  fireEvent.changeText(field('NIF'), 'brouillon');
  view.rerender(<StoreLegalInfoCard store={{ ...STORE, legal_info: { nif: '777' } }} token="tk" editable colors={colors} onSaved={onSaved} />);
  expect(field('NIF').props.value).toBe('777');
  expect(field('RCCM').props.value).toBe('');
});

test('read-only: fields locked, no button', () => {
  draw(STORE, false);
  expect(field('RCCM').props.editable).toBe(false);
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
});
