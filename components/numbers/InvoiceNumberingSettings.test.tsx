/*
 * Mounts the numbering screen inside a hand-made session and drives it by visible labels, with a
 * fake server answering each route. One test's path is: register the answers, open the screen, let
 * the first GET finish, edit or press, settle again, then read the fields, the recorded request
 * bodies and the collected toasts. Connectivity, toasts and timers are shared across the module,
 * so the hooks set them up before each test and put them back after it. Routes must be registered
 * before the action that calls them, and French must be set because the queries match French text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { PHONE_METRICS } from '@/test/support/componentKit';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { InvoiceNumberingSettings } from './InvoiceNumberingSettings';

// Jest hoists this mock above the imports, so the screen's modules get it from their first load.
// The functions resolve rather than return nothing, so a caller that chains on the promise still
// works.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

/**
 * Loose shape for fixtures and props, so a test can also pass values that the real types would
 * refuse.
 */
type Rec = Record<string, any>;
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * Holds "view" on the numbering setting and nothing else. The three other rights are written out
 * as false, so the rights test does not lean on a default.
 */
const VIEWER = {
  id: 2,
  role: { permission: { settings: { settings_status: { view: true }, invoice_numbering: { view: true, edit: false, create: false, trash: false } } } },
};
const OVERVIEW_PATH = '/api/vm/store/numbering';

/**
 * Builds a new answer on each call, so the type objects are new too. The screen ties an unsaved
 * edit to the identity of its type object, so a second fixture drops the edit just as a fresh
 * server answer does. The override is shallow: passing types replaces the whole list. The three
 * types cover an always-on type, a disabled one and a custom series without a customStart.
 */
function overview(over: Rec = {}): Rec {
  return {
    types: [
      { key: 'invoice', builtin: true, baseType: 'invoice', alwaysOn: true, enabled: true, format: 'FA-{numero}', padding: 4, reset: 'never', customStart: false, nextNumber: 12, preview: 'FA-0012', templates: [{ format: '{numero}', label: 'Numéro seul' }] },
      { key: 'proforma', builtin: true, baseType: 'proforma', enabled: false, format: 'PF-{numero}', padding: 3, reset: 'yearly', customStart: false, nextNumber: 2, preview: 'PF-002', templates: [] },
      { key: 's1', label: 'Export', builtin: false, baseType: 'invoice', enabled: true, format: 'EX-{numero}', padding: 0, reset: 'never', nextNumber: 1, preview: 'EX-1', matchValue: null, templates: [] },
    ],
    customFormats: [],
    presets: [{ key: 'yearly', label: 'Numéros par année', types: { invoice: { format: 'FA{AA}-{numero}', padding: 4 } } }],
    sigle: 'BDM',
    sigleDerived: 'BDM',
    sigleCustom: null,
    initials: 'AK',
    seriesBases: ['invoice', 'proforma'],
    referenceLabels: { builtin: [{ label: 'Réf. Bon de livraison', docs: null }], custom: [] },
    proformaValidity: { days: 30, blockExpired: false },
    ...over,
  };
}

/**
 * Replaced before each test, so the requests found by a test are its own.
 */
let server: FakeServer;
/**
 * Filled by the subscription in the order the toasts are shown, and emptied by assigning a new
 * array before each test.
 */
let toasts: ShownToast[];
let stopToasts: () => void;
beforeAll(() => setLanguage('fr'));
// The fake clock is installed first, so timers started later in the test, such as a delayed answer
// or the load's time limit, move only when a test advances them. The connection is marked
// reachable because the screen asks for nothing without one.
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  markReachable();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
// The subscription goes before the feedback state is reset, and pending fake timers are cleared
// before the real ones return, so a request left hanging by one test cannot fire in the next.
afterEach(() => {
  stopToasts();
  resetFeedbackForTests();
  server.restore();
  resetConnectivityForTests();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets pending promises continue, without reaching
 * a delayed answer (500 ms) or the 15 s limit. The act wrapper makes React commit the resulting
 * state before the next query.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * The session carries only the fields this screen reads, hence the cast through unknown. Leaving
 * the user out gives the owner. It returns after a first settle, so an immediate answer is already
 * on screen while a hanging one still shows the loading text.
 */
async function open(user: unknown = OWNER, props: Rec = {}) {
  const session = { tokenUser: 'tk', token: 'tk', user, store: { id: 12, type: 'boutique' } } as unknown as AuthContextValue;
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AuthContext.Provider value={session}>
        <InvoiceNumberingSettings {...props} />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * Throws unless exactly one element carries the label, so it also checks that a label is not used
 * twice at that moment.
 */
const field = (label: string) => screen.getByLabelText(label);
// A button's own label first: a label that is also the text of another button finds both.
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name })[0]);
/**
 * Joins title and message with " : " and skips an empty part. A toast with only the title "Sigle
 * enregistré" therefore matches that text, while the same title with a message would not.
 */
const toasted = (text: string) => toasts.some((t) => [t.title, t.message].filter(Boolean).join(' : ') === text);

describe('loading', () => {
  test('a load that does not answer within 15 s shows "Réessayer", which loads again', async () => {
    // Read at request time rather than at registration, so flipping it changes the answer to the
    // second GET without registering the route again.
    let answering = false;
    server.on('GET', OVERVIEW_PATH, () => (answering ? { body: overview() } : { hang: true }));
    await open();
    expect(screen.getByText('Chargement…')).toBeTruthy();
    // Exactly the limit: the request is still hanging, so the failure text can only come from the
    // time limit.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15000);
    });
    expect(screen.getByText('Impossible de charger la numérotation. Vérifiez votre connexion puis réessayez.')).toBeTruthy();
    answering = true;
    press('Réessayer');
    await settle();
    expect(screen.getByTestId('numbering-preview')).toBeTruthy();
  });

  test('an overview without types counts as a failed load', async () => {
    // The answer has the right shape but an empty list. The form needs one type to show, so the
    // screen treats it as a failure instead of drawing an empty form.
    server.on('GET', OVERVIEW_PATH, { body: overview({ types: [] }) });
    await open();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  test('without a connection the offline notice shows and nothing is asked', async () => {
    // Undoes the reachable state set before each test, then marks the connection as lost before
    // the screen mounts. The route is registered anyway, so the zero count proves that no request
    // left, not that one went unanswered.
    resetConnectivityForTests();
    const { markUnreachable } = jest.requireActual('@/transport/connectivity');
    markUnreachable();
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    await open();
    expect(screen.getByText(/Les réglages de numérotation demandent une connexion\./)).toBeTruthy();
    expect(server.find('GET', OVERVIEW_PATH)).toHaveLength(0);
  });

  test('with an unknown initial type the first one shows', async () => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    // No type has this key, so the screen falls back to the first in the list, the invoice: next
    // number 12 with padding 4 gives FA-0012.
    await open(OWNER, { initialType: 'nothing' });
    expect(screen.getByTestId('numbering-preview').props.children).toBe('FA-0012');
  });
});

describe('saving a type', () => {
  // Each row gives the typed text, the text the field then shows, the number sent and the preview.
  // Typing "١٢" shows "12", sends the number 12 and, padded to 4, previews FV-0012.
  test.each([
    ['1', '1', 1, 'FV-0001'],
    // Arabic-Indic digits, as an Arabic keyboard types them.
    ['١٢', '12', 12, 'FV-0012'],
  ])('the invoice goes to its own endpoint without enabled; the toast names the next number (typed %s)', async (typed, shown, next, preview) => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    server.on('POST', '/api/vm/store/invoice-numbering', { body: { preview, format: 'FV-{numero}' } });
    const onSaved = jest.fn();
    await open(OWNER, { onSaved });
    fireEvent.changeText(field('Format du numéro'), 'FV-{numero}');
    // The number field is locked while automatic is on. Switching it off first fills in 12 from
    // the server, which the typed text then replaces.
    fireEvent(screen.getByLabelText('Automatique'), 'valueChange', false);
    fireEvent.changeText(field('Prochain numéro'), typed);
    expect(field('Prochain numéro').props.value).toBe(shown);
    expect(screen.getByTestId('numbering-preview').props.children).toBe(preview);
    press('Enregistrer');
    await settle();
    // The exact comparison is what catches an "enabled" field slipping into the invoice body.
    // Mapping over the requests also proves that one press sent one request.
    expect(server.find('POST', '/api/vm/store/invoice-numbering').map((r) => r.body)).toEqual([{ format: 'FV-{numero}', padding: 4, reset: 'never', nextNumber: next }]);
    // The preview comes from the POST answer. The reload that follows a saved invoice returns the
    // fixture again, whose own preview is still FA-0012, so the toast must not read from there.
    expect(toasted(`Numérotation enregistrée — prochaine : ${preview}`)).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test('a fault found on the phone is shown and nothing is sent', async () => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    await open();
    fireEvent(screen.getByLabelText('Automatique'), 'valueChange', false);
    // Emptying the field leaves the draft without a number. The preview then counts from 1,
    // FA-0001, while saving is refused before any request.
    fireEvent.changeText(field('Prochain numéro'), '');
    expect(screen.getByTestId('numbering-preview').props.children).toBe('FA-0001');
    press('Enregistrer');
    await settle();
    expect(screen.getByText('Le prochain numéro doit être un entier positif.')).toBeTruthy();
    expect(server.find('POST', '/api/vm/store/invoice-numbering')).toHaveLength(0);
  });

  test('a refusal keeps the draft as typed and words the code; no answer shows the offline notice', async () => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    // Two answers on one route: the one registered last, limited to one use, serves the first
    // save, and the network error is left for the second.
    server.on('PUT', '/api/vm/store/numbering/types/proforma', { networkError: true });
    server.on('PUT', '/api/vm/store/numbering/types/proforma', { status: 422, body: { errors: [{ code: 'reset_invalid', message: 'x' }] } }, { times: 1 });
    await open(OWNER, { initialType: 'proforma' });
    fireEvent.changeText(field('Format du numéro'), 'PX-{numero}');
    press('Enregistrer');
    await settle();
    // The message "x" from the body is not what shows: the screen words the refusal from its code.
    expect(screen.getByText('Choisissez une remise à zéro valide.')).toBeTruthy();
    expect(field('Format du numéro').props.value).toBe('PX-{numero}');
    // Unlike the invoice, this type sends "enabled", here still false because the switch was not
    // touched.
    expect(server.find('PUT', '/api/vm/store/numbering/types/proforma')[0].body).toMatchObject({ format: 'PX-{numero}', enabled: false });
    press('Enregistrer');
    await settle();
    expect(screen.getByText(/Les réglages de numérotation demandent une connexion\./)).toBeTruthy();
  });

  test('a token appended to a 58-character format leaves a 60-character format', async () => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    await open();
    // 54 letters plus the 8 characters of {numero} make 62, cut to 58. Appending {AAAA} would
    // reach 64, so the result has to be cut at 60. The field's own maxLength does not help here,
    // as the token is added by code and not typed.
    fireEvent.changeText(field('Format du numéro'), `${'A'.repeat(54)}{numero}`.slice(0, 58));
    press('Ajouter {AAAA}');
    expect(field('Format du numéro').props.value).toHaveLength(60);
  });
});

describe('rights', () => {
  test('"view" alone switches types and reads them; nothing can be saved, added or deleted', async () => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    await open(VIEWER);
    // The chip carries the suffix because the type is disabled. For the same reason the preview
    // shows words instead of PF-002.
    press('Proforma · désactivé');
    expect(screen.getByTestId('numbering-preview').props.children).toBe('Sans numéro');
    press('Export · Facture');
    expect(screen.getByText('Série personnalisée')).toBeTruthy();
    // Checked while the custom series is selected, since that is where a button to delete the
    // series would appear.
    for (const name of ['Enregistrer', 'Enregistrer le sigle', '+ Ajouter une série', 'Ajouter', 'Supprimer cette série', '+ Créer un format…']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('Préréglages')).toBeNull();
    expect(field('Format du numéro').props.editable).toBe(false);
  });

  test('without "view" the screen shows nothing', async () => {
    // No route is registered: without the right the screen returns before it loads, so nothing
    // should be asked.
    await open({ id: 3, role: { permission: { settings: { settings_status: { view: true }, invoice_numbering: { view: false } } } } });
    expect(screen.queryByTestId('numbering-settings')).toBeNull();
  });
});

describe('service-wide requests', () => {
  test('one at a time: a second section pressed while one runs sends nothing; the answer drops the unsaved edit', async () => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    // The 500 ms delay keeps this request running across the settle below, which leaves room to
    // press the second section's button in the meantime.
    server.on('PUT', '/api/vm/store/numbering/sigle', { delay: 500, body: overview({ sigle: 'KAL', sigleCustom: 'KAL' }) });
    server.on('PUT', '/api/vm/store/numbering/proforma-validity', { body: overview() });
    await open();
    fireEvent.changeText(field('Format du numéro'), 'ZZ-{numero}');
    fireEvent.changeText(field('Sigle du service'), 'é-b c');
    // The accent is removed, the space dropped, the hyphen kept and the letters raised: "é-b c"
    // becomes "E-BC".
    expect(field('Sigle du service').props.value).toBe('E-BC');
    fireEvent.changeText(field('Sigle du service'), 'kal');
    press('Enregistrer le sigle');
    await settle();
    press('Enregistrer la validité');
    // 600 ms goes past the 500 ms delay, so the first answer has been applied before the checks
    // below.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(server.find('PUT', '/api/vm/store/numbering/sigle').map((r) => r.body)).toEqual([{ sigle: 'KAL' }]);
    expect(server.find('PUT', '/api/vm/store/numbering/proforma-validity')).toHaveLength(0);
    expect(toasted('Sigle enregistré')).toBe(true);
    // The sigle answer is a whole overview with new type objects, so the edit "ZZ-{numero}" no
    // longer belongs to the selected type and the server's format shows again.
    expect(field('Format du numéro').props.value).toBe('FA-{numero}');
  });

  test('the validity field keeps four digits and sends at most 3650 days', async () => {
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    server.on('PUT', '/api/vm/store/numbering/proforma-validity', { body: overview({ proformaValidity: { days: 3650, blockExpired: false } }) });
    await open();
    // Two limits apply in turn: typing keeps four digits, so 99999 becomes 9999, and saving lowers
    // 9999 to 3650.
    fireEvent.changeText(field('Durée de validité par défaut (jours)'), '99999');
    expect(field('Durée de validité par défaut (jours)').props.value).toBe('9999');
    press('Enregistrer la validité');
    await settle();
    expect(server.find('PUT', '/api/vm/store/numbering/proforma-validity')[0].body).toEqual({ days: 3650, blockExpired: false });
  });
});

describe('the format library', () => {
  test('a fixed format is refused on the phone and offered as a template; the 21st own format is refused', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, label: `F${i}`, format: `F${i}-{numero}`, padding: 0, docTypes: ['purchase_order'] }));
    server.on('GET', OVERVIEW_PATH, { body: overview() });
    await open();
    press('+ Créer un format…');
    fireEvent.changeText(field('Nom du format'), 'Seul');
    // The same pattern as the invoice's "Numéro seul" template in the fixture. The refusal is
    // expected straight after the press, without a settle, because it is decided before any
    // request.
    fireEvent.changeText(field('Format à créer'), '{numero}');
    press('Créer le format');
    expect(screen.getByText('Ce motif existe déjà dans les modèles : choisissez-le dans « Modèles ».')).toBeTruthy();
    // Taking the offered template writes its pattern into the draft, replacing FA-{numero}.
    press('Utiliser ce modèle');
    expect(field('Format du numéro').props.value).toBe('{numero}');

    server.on('GET', OVERVIEW_PATH, { body: overview({ customFormats: twenty }) });
    press('Proforma · désactivé');
    press('Facture');
    await act(async () => undefined);
    expect(server.find('POST', '/api/vm/store/invoice-numbering/formats')).toHaveLength(0);
  });

  test('created, renamed in another case, deleted while in use: the text stays as a custom format', async () => {
    // Shares its name with the custom series but not with another format, so creating it is
    // allowed. The padding of 4 is the one in the invoice draft when the format is made.
    const made = { id: 4, label: 'Export', format: 'EXP-{numero}', padding: 4, docTypes: null };
    server.on('GET', OVERVIEW_PATH, { body: overview({ customFormats: [{ id: 9, label: 'Local', format: 'LO-{numero}', padding: 0, docTypes: null }] }) });
    server.on('POST', '/api/vm/store/invoice-numbering/formats', { body: { customFormats: [{ id: 9, label: 'Local', format: 'LO-{numero}', padding: 0, docTypes: null }, made], format: made } });
    server.on('PUT', '/api/vm/store/invoice-numbering/formats/4', { body: { customFormats: [made], format: { ...made, label: 'EXPORT' } } });
    server.on('DELETE', '/api/vm/store/invoice-numbering/formats/4', { body: { customFormats: [] } });
    await open();
    press('+ Créer un format…');
    fireEvent.changeText(field('Nom du format'), 'Export');
    fireEvent.changeText(field('Format à créer'), 'EXP-{numero}');
    press('Créer le format');
    await settle();
    expect(server.find('POST', '/api/vm/store/invoice-numbering/formats')[0].body).toEqual({ label: 'Export', format: 'EXP-{numero}', padding: 4, docTypes: null });
    // A created format is put to use at once: its pattern replaces the draft's without another
    // press.
    expect(field('Format du numéro').props.value).toBe('EXP-{numero}');
    press('Renommer');
    // Names are compared without regard to case, so "local" collides with the existing "Local".
    // "EXPORT" passes below, because the format being renamed does not collide with itself.
    fireEvent.changeText(field('Nom du format'), 'local');
    press('Renommer');
    expect(screen.getByText('Un format porte déjà ce libellé dans ce service.')).toBeTruthy();
    fireEvent.changeText(field('Nom du format'), 'EXPORT');
    press('Renommer');
    await settle();
    // One request for two attempts: the duplicate was stopped on the phone. Only the name is sent,
    // as the pattern does not change.
    expect(server.find('PUT', '/api/vm/store/invoice-numbering/formats/4').map((r) => r.body)).toEqual([{ label: 'EXPORT' }]);
    press('Supprimer');
    // Once the confirmation is open, several buttons can share this name. The helper would press
    // the first, so the last one is taken here to confirm.
    fireEvent.press(screen.getAllByRole('button', { name: 'Supprimer' }).at(-1)!);
    await settle();
    // Deleting the library entry leaves the draft alone. The pattern stays in the field and is
    // shown as a custom format, since no entry matches it now.
    expect(field('Format du numéro').props.value).toBe('EXP-{numero}');
    expect(screen.getByRole('button', { name: 'Format personnalisé · EXP-{numero}' })).toBeTruthy();
  });
});
