/*
 * Drives the uniqueness editor, and once the prompt around it, through what a user sees and
 * presses, with a fake server behind. The starting rule is planted in the secure store, the list
 * of characteristics comes from the server, and a test then checks labels, accessibility states,
 * request bodies and toasts. The rule cache, store, server and timers are renewed for each test.
 * Lookups go by French text, so French must be the language whenever a test starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { createMemorySecureStore, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';
import { ProductUniquenessChoice } from './ProductUniquenessChoice';
import { ProductUniquenessPrompt } from './ProductUniquenessPrompt';
import { resetUniquenessCacheForTests } from './uniquenessRule';

const FIELDS = '/api/vm/mobile/options/field';
const RULE = '/api/vm/mobile/store-settings/product-uniqueness';
/**
 * Given to the safe area provider up front: it draws its children only once it has insets, and no
 * native side measures them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * May view the product settings but not edit them, which is enough for the editor to show the rule
 * and lock it.
 */
const READER = { id: 2, role: { isOwner: false, permission: { settings: { products: { view: true, edit: false } } } } };

let server: FakeServer;
/**
 * Filled by the subscription in `beforeEach`, in the order the toasts are shown.
 */
let toasts: ShownToast[];
let stopToasts: () => void;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  setSecureStoreForTests(createMemorySecureStore());
  // Needed beside the new secure store: a rule kept by the module itself would otherwise carry
  // over from the previous test.
  resetUniquenessCacheForTests();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
afterEach(() => {
  stopToasts();
  server.restore();
  setSecureStoreForTests(null);
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Lets pending promises and timers due now run inside `act`, so that the state set after a server
 * answer is rendered before the next check.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(0);
  });

/**
 * Renders as the owner unless told otherwise and waits for the list of characteristics. The
 * context value holds only `user`, the one field the editor reads from it.
 */
async function draw(node: React.ReactElement, user: object = OWNER) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={{ user } as unknown as AuthContextValue}>{node}</AuthContext.Provider>
    </SafeAreaProvider>,
  );
  await settle();
}
const radio = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => radio(name).props.accessibilityState.checked;

test('no cached rule: "Nom du produit", whatever the server holds', async () => {
  server.on('GET', FIELDS, { body: [] });
  await draw(<ProductUniquenessChoice token="tk" storeId={5} />);
  expect(checked('Nom du produit')).toBe(true);
  // The editor opens from the cache alone and never asks the server for the rule.
  expect(server.find('GET', RULE)).toHaveLength(0);
});

test('a cached characteristic opens on it; once listed its chip is chosen and names the hint', async () => {
  // The key ends in the service id and must match the `storeId` of 5 passed below.
  setItemSync('product_uniqueness_5', JSON.stringify({ rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Nomenclature' }, decided: true }));
  server.on('GET', FIELDS, { body: [{ id: 3, name: 'Nomenclature' }, { id: 4, name: 'Couleur' }] });
  await draw(<ProductUniquenessChoice token="tk" storeId={5} />);
  expect(checked('Une caractéristique')).toBe(true);
  expect(screen.getByRole('button', { name: 'Nomenclature' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByText('Deux produits peuvent porter le même nom si leur « Nomenclature » diffère. Elle devient obligatoire à la création.')).toBeTruthy();
});

test('a cached characteristic that is not listed: no chip, a hint that names none, and the save still sends its id', async () => {
  setItemSync('product_uniqueness_5', JSON.stringify({ rule: { key: 'attribute', attribute_id: 3 }, decided: true }));
  // The list lacks id 3, so the editor holds an id for which it has no name.
  server.on('GET', FIELDS, { body: [{ id: 4, name: 'Couleur' }] });
  // The name comes only with this answer; the toast and `onDone` below can show it only by using
  // the returned rule instead of the one sent.
  server.on('POST', RULE, { body: { ok: true, store_id: 5, rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Réf. fabricant' } } });
  const onDone = jest.fn();
  await draw(<ProductUniquenessChoice token="tk" storeId={5} onDone={onDone} />);
  expect(screen.getByText('Deux produits peuvent porter le même nom si cette caractéristique diffère. Elle devient obligatoire à la création.')).toBeTruthy();
  // Guards against a common noun standing in the quotes meant for a name.
  expect(screen.queryByText(/« la caractéristique »/)).toBeNull();
  fireEvent.press(screen.getByText('Enregistrer ce choix'));
  await settle();
  expect(server.find('POST', RULE)[0].body).toEqual({ rule: { key: 'attribute', attribute_id: 3 }, store_id: 5 });
  expect(toasts.map((t) => t.message)).toContain('Les produits se distinguent désormais par « Réf. fabricant »');
  expect(onDone).toHaveBeenCalledWith({ key: 'attribute', attribute_id: 3, attribute_name: 'Réf. fabricant' });
});

test('"Une caractéristique" without one chosen: the reason, nothing sent', async () => {
  // An empty list, so the editor must invite the user to create a characteristic instead of
  // showing chips.
  server.on('GET', FIELDS, { body: [] });
  await draw(<ProductUniquenessChoice token="tk" storeId={5} />);
  fireEvent.press(radio('Une caractéristique'));
  expect(screen.getByText('Ce service n\'a encore aucune caractéristique : créez celle qui distingue vos produits.')).toBeTruthy();
  fireEvent.press(screen.getByText('Enregistrer ce choix'));
  await settle();
  expect(screen.getByText('Choisissez la caractéristique qui distingue vos produits.')).toBeTruthy();
  expect(server.find('POST', RULE)).toHaveLength(0);
});

test('creating: blanks create nothing; an id already listed is chosen, not listed twice', async () => {
  server.on('GET', FIELDS, { body: [{ id: 4, name: 'Couleur' }] });
  // The server answers a creation with the id of an existing entry.
  server.on('POST', FIELDS, { body: { id: 4, name: 'Couleur' } });
  await draw(<ProductUniquenessChoice token="tk" storeId={5} />);
  fireEvent.press(radio('Une caractéristique'));
  // Three spaces trim to nothing, so the button stays disabled.
  fireEvent.changeText(screen.getByLabelText('Nouvelle : Nomenclature…'), '   ');
  expect(screen.getByRole('button', { name: 'Créer' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Nouvelle : Nomenclature…'), ' Couleur ');
  fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
  await settle();
  // The name is sent trimmed: ' Couleur ' leaves as 'Couleur'.
  expect(server.find('POST', FIELDS)[0].body).toEqual({ name: 'Couleur', symbole: '', field_type: 'text' });
  expect(screen.getAllByRole('button', { name: 'Couleur' })).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Couleur' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByLabelText('Nouvelle : Nomenclature…').props.value).toBe('');
});

test('a user who may not edit sees the rule, but nothing reacts and there is no save', async () => {
  server.on('GET', FIELDS, { body: [] });
  await draw(<ProductUniquenessChoice token="tk" storeId={5} />, READER);
  // The radio is disabled for this user, so the press changes nothing and the default stays
  // checked.
  fireEvent.press(radio('Référence'));
  expect(checked('Nom du produit')).toBe(true);
  expect(screen.queryByText('Enregistrer ce choix')).toBeNull();
});

test('the prompt: "Plus tard" puts the question off with null', async () => {
  server.on('GET', FIELDS, { body: [] });
  const onClose = jest.fn();
  await draw(<ProductUniquenessPrompt visible token="tk" storeId={5} onClose={onClose} />);
  expect(screen.getByText('Comment distinguer vos produits ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Plus tard'));
  // Null tells the caller that no rule was chosen.
  expect(onClose).toHaveBeenCalledWith(null);
});

// Each row gives the language, the characteristics listed and the hint expected. With an empty
// list the cached id 3 finds no name and the unnamed sentence is used; with 'Colour' listed under
// id 3 the name is filled in.
test.each([
  ['en', [], 'Two products can share a name if this attribute differs. It becomes required on creation.'],
  ['en', [{ id: 3, name: 'Colour' }], 'Two products can share a name if their “Colour” differs. It becomes required on creation.'],
  ['ar', [], 'يمكن لمنتجين أن يحملا الاسم نفسه إذا اختلفت هذه الخاصية. تصبح إلزامية عند الإنشاء.'],
] as const)('in %s with the characteristics %j the hint reads as a sentence', async (lang, fields, hint) => {
  setItemSync('product_uniqueness_5', JSON.stringify({ rule: { key: 'attribute', attribute_id: 3 }, decided: true }));
  server.on('GET', FIELDS, { body: [...fields] });
  setLanguage(lang);
  try {
    await draw(<ProductUniquenessChoice token="tk" storeId={5} />);
    expect(screen.getByText(hint)).toBeTruthy();
  } finally {
    // In `finally`, so that a failed expectation does not leave the following tests in another
    // language.
    setLanguage('fr');
  }
});
