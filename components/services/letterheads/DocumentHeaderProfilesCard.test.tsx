import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadHeaderProfiles, resetHeaderProfilesForTests } from '@/operations/documentHeaders';
import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { setLanguage } from '@/i18n';
import { setImageManipulatorForTests } from '@/platform/imageManipulator';
import { setImagePickerForTests } from '@/platform/imagePicker';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { buildConsoleColors, CONSOLE_ACCENTS } from '@/utils/colors';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { DocumentHeaderProfilesCard } from './DocumentHeaderProfilesCard';

// The Node layers: no device file, and each test says what the library and the encoder answer.
jest.mock('@/platform/files', () => jest.requireActual('../../../platform/files/index.ts'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('../../../platform/imagePicker/index.ts'));
jest.mock('@/platform/imageManipulator', () => jest.requireActual('../../../platform/imageManipulator/index.ts'));

const HEADERS = '/api/vm/document-headers';
const colors = buildConsoleColors(false, false, CONSOLE_ACCENTS[0], 'classic');
const STORE = { id: 12, name: 'Kaloum', legal_info: { rccm: 'GN.TCC.2024', nif: '123', iban: 'GN12 ABCD 1234 5678' } };
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  resetHeaderProfilesForTests();
  resetFeedbackForTests();
  server = installFakeServer();
  server.on('GET', HEADERS, { body: { data: [] } });
  server.on('PUT', HEADERS, { body: { status: true } });
  markReachable();
  setCopyReadyForTests(false);
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
afterEach(() => {
  stopToasts();
  server.restore();
  setCopyReadyForTests(null);
  resetConnectivityForTests();
  setImagePickerForTests(null);
  setImageManipulatorForTests(null);
});

const company = (header: Record<string, string>, templates: Record<string, unknown> = {}) => ({
  store_id: 12,
  client_type: 'entreprise',
  header,
  templates,
  updated_at: '2026-01-01T00:00:00Z',
});
/** Turns until `check` holds: the event the test's own action makes, however slowly a loaded machine gets there. */
async function until(check: () => void, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await act(async () => new Promise((r) => setTimeout(r, 0)));
  }
}
async function draw(rows: unknown[] = [], canEdit = true) {
  server.on('GET', HEADERS, { body: { data: rows } });
  render(<DocumentHeaderProfilesCard store={STORE} token="tk" canEdit={canEdit} colors={colors} />);
  // The card's own load, to its end: its answer also tells the phone the server is reachable.
  await act(async () => {
    await loadHeaderProfiles(STORE.id, 'tk');
  });
}
/** Presses "Enregistrer" and waits for the toast that answers this press. */
async function save() {
  const before = toasts.length;
  fireEvent.press(button('Enregistrer'));
  await until(() => expect(toasts.length).toBeGreaterThan(before));
}
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
// A chip, not a row head that happens to show the same summary.
const chip = (name: string) => screen.getAllByRole('button', { name }).find((el) => typeof el.props.accessibilityState?.selected === 'boolean')!;
const toastTexts = () => toasts.map((t) => t.message ?? t.title);
const lastPut = () => server.find('PUT', HEADERS).at(-1)?.body;
const openLegal = () => fireEvent.press(screen.getByText(/^Mentions légales et banque propres à ce profil/));

test('read-only: every field shown, nothing to change, yet template rows and the legal section unfold', async () => {
  await draw([company({ company_name: 'Démo SARL', phones: 'a / b', logo: PNG, rccm: 'GN.TCC.2024' })], false);
  fireEvent.press(screen.getByRole('tab', { name: 'Entreprise' }));
  expect(field('Raison sociale').props.value).toBe('Démo SARL');
  expect(field('Raison sociale').props.editable).toBe(false);
  expect(field('Téléphone 2').props.editable).toBe(false);
  for (const name of ['Choisir un logo', 'Reprendre le logo du service', 'Retirer la ligne Téléphone 1', 'Retirer la ligne Téléphone 2', 'Ajouter un numéro', 'Enregistrer', 'Retirer ce profil']) {
    expect(screen.queryByRole('button', { name })).toBeNull();
  }
  openLegal();
  expect(screen.getByText('= service')).toBeTruthy();
  expect(screen.queryByLabelText('Effacer : reprendre la valeur du service')).toBeNull();
  fireEvent.press(button('Modèle : Facture'));
  expect(button('Tableau quadrillé')).toBeDisabled();
  expect(screen.getByText('Votre rôle permet de consulter ces en-têtes, pas de les modifier.')).toBeTruthy();
});

test('phone lines: separators become spaces, two lines are saved joined, add waits for a filled last line', async () => {
  await draw();
  expect(button('Enregistrer')).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Retirer ce profil' })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Retirer la ligne / })).toBeNull();
  expect(button('Ajouter un numéro')).toBeDisabled();
  fireEvent.changeText(field('Téléphone 1'), '622/00,01;02');
  expect(field('Téléphone 1').props.value).toBe('622 00 01 02');
  fireEvent.press(button('Ajouter un numéro'));
  expect(button('Ajouter un numéro')).toBeDisabled();
  // Each line's remove button names its line: two of them are not heard alike.
  expect(screen.getAllByRole('button', { name: /^Retirer la ligne / }).map((b) => b.props.accessibilityLabel)).toEqual(['Retirer la ligne Téléphone 1', 'Retirer la ligne Téléphone 2']);
  fireEvent.changeText(field('Téléphone 2'), '  655 00  ');
  fireEvent.changeText(field('Raison sociale'), '  Démo SARL ');
  await save();
  expect(lastPut()).toEqual({ store_id: 12, client_type: 'particulier', header: { phones: '622 00 01 02 / 655 00', company_name: 'Démo SARL' }, templates: {} });
  expect(toastTexts()).toContain('En-tête enregistré');
  expect(screen.getByTestId('header-tab-dot-particulier-filled')).toBeTruthy();
  expect(button('Enregistrer')).toBeDisabled();
});

test('"= service" only for an equal own value, and the count of customised fields', async () => {
  await draw();
  openLegal();
  expect(screen.getByText(/0 champ personnalisé$/)).toBeTruthy();
  fireEvent.changeText(field('RCCM'), ' GN.TCC.2024 ');
  expect(screen.getByText('= service')).toBeTruthy();
  expect(screen.getByText(/0 champ personnalisé$/)).toBeTruthy();
  fireEvent.changeText(field('NIF'), '999');
  expect(screen.getAllByText('= service')).toHaveLength(1);
  expect(screen.getByText(/1 champ personnalisé$/)).toBeTruthy();
  fireEvent.changeText(field('Capital'), '10 000 000 GNF');
  expect(screen.getByText(/2 champs personnalisés$/)).toBeTruthy();
  expect(field('Capital').props.placeholder).toBe('Ex. : SA 10 000 000 GNF');
  expect(field('IBAN').props.placeholder).toBe('Valeur du service : GN12 ABCD 1234 5678');
  fireEvent.press(screen.getByLabelText('Effacer : reprendre la valeur du service'));
  expect(field('RCCM').props.value).toBe('');
});

test('"Effacer les personnalisations" empties only the legal and bank keys, and saves nothing by itself', async () => {
  const invoice = { template_id: 'ledger', model_id: null, paper: 'A4' };
  await draw([company({ company_name: 'Démo SARL', logo: PNG, nif: '999', bic: 'ABCDGNGN' }, { invoice })]);
  fireEvent.press(screen.getByRole('tab', { name: 'Entreprise' }));
  fireEvent.press(button('Effacer les personnalisations'));
  const alert = getAlertQueue().at(-1)!;
  expect(alert.title).toBe('Effacer les personnalisations');
  act(() => alert.buttons.find((b) => b.text === 'Effacer')!.onPress!());
  expect(server.find('PUT', HEADERS)).toHaveLength(0);
  expect(button('Effacer les personnalisations')).toBeDisabled();
  await save();
  expect(lastPut()).toEqual({ store_id: 12, client_type: 'entreprise', header: { company_name: 'Démo SARL', logo: PNG }, templates: { invoice } });
});

test('template and paper chips: the format appears once a template is chosen, the default drops both', async () => {
  await draw();
  fireEvent.press(button('Modèle : Facture'));
  expect(chip('Modèle par défaut de l’onglet').props.accessibilityState.selected).toBe(true);
  expect(screen.queryByText('Format')).toBeNull();
  fireEvent.press(button('Tableau quadrillé'));
  fireEvent.press(button('Ticket'));
  expect(screen.getByText('Tableau quadrillé · Ticket')).toBeTruthy();
  fireEvent.press(button('Classique'));
  expect(screen.getByText('Classique · Ticket')).toBeTruthy();
  fireEvent.press(button('Format habituel'));
  fireEvent.press(button('A4'));
  await save();
  expect(lastPut().templates).toEqual({ invoice: { template_id: 'classic', model_id: null, paper: 'A4' } });
  fireEvent.press(chip('Modèle par défaut de l’onglet'));
  expect(screen.queryByText('Format')).toBeNull();
  expect(screen.getAllByText('Modèle par défaut de l’onglet').length).toBeGreaterThan(1);
});

test.each([
  ['IBAN', 'GN12 34', 'IBAN invalide'],
  ['BIC', 'AB12', 'BIC invalide'],
])('a malformed %s stops the save before anything is sent', async (label, value, text) => {
  await draw();
  openLegal();
  fireEvent.changeText(field(label), value);
  await save();
  expect(toastTexts()).toContain(text);
  expect(server.find('PUT', HEADERS)).toHaveLength(0);
});

test('typing survives a load that brings the same profile again', async () => {
  const rows = [company({ company_name: 'Démo SARL' })];
  await draw(rows);
  fireEvent.press(screen.getByRole('tab', { name: 'Entreprise' }));
  fireEvent.changeText(field('Sigle'), 'DS');
  await act(async () => {
    await loadHeaderProfiles(12, 'tk');
  });
  expect(server.find('GET', HEADERS).length).toBeGreaterThan(1);
  expect(field('Sigle').props.value).toBe('DS');
  server.on('GET', HEADERS, { body: { data: [company({ company_name: 'Autre SA' })] } });
  await act(async () => {
    await loadHeaderProfiles(12, 'tk');
  });
  expect(field('Raison sociale').props.value).toBe('Autre SA');
  expect(field('Sigle').props.value).toBe('');
});

test('without a ready copy and without the server, a save says it needs a connection and sends nothing', async () => {
  await draw();
  markUnreachable();
  fireEvent.changeText(field('Raison sociale'), 'Démo SARL');
  await save();
  expect(toasts.map((t) => [t.title, t.message])).toContainEqual(['Hors ligne', 'Ce réglage demande une connexion.']);
  expect(server.find('PUT', HEADERS)).toHaveLength(0);
});

test('a logo too heavy even as JPEG is refused, and the working copy keeps the service logo', async () => {
  setImagePickerForTests(async () => ({ canceled: false, assets: [{ uri: 'file:///logo.png' }] }));
  setImageManipulatorForTests({ imageSize: async () => ({ width: 2000, height: 1000 }), encodeBase64: async () => 'A'.repeat(390_000) });
  await draw();
  const before = toasts.length;
  fireEvent.press(button('Choisir un logo'));
  await until(() => expect(toasts.length).toBeGreaterThan(before));
  expect(toastTexts()).toContain('Image illisible ou trop lourde');
  expect(screen.getByText('Logo du service')).toBeTruthy();
  expect(button('Enregistrer')).toBeDisabled();
});
