/*
 * Draws the publish row against a fake server and follows one flip of its switch from the request
 * to the toast, the callback and the value shown. A test first registers its answers, then draws
 * the row, then waits, because the installed extensions come by a request and the row is absent
 * until they are in. The server, the toast list and the unsubscribe function are shared variables,
 * renewed before each test so that calls and toasts do not add up from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { resetStoreExtensionsForTests } from '@/hooks/useStoreExtensions';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { type ShownToast, subscribeToasts } from '@/utils/feedback';

import { LumbrelPublishRow } from './LumbrelPublishRow';

const OWNER = { id: 7, role: { isOwner: true } };
/**
 * The refusal sits at the path the row asks for, products.products_status.edit, while OWNER has no
 * permission map and passes by isOwner.
 */
const NO_RIGHT = { id: 8, role: { permission: { products: { products_status: { edit: false } } } } };
const HIDDEN = { includeHiddenElements: true };
const STORE = { id: 5, type: 'boutique' };

let server: FakeServer;
let toasts: ShownToast[];
let off: () => void;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  resetStoreExtensionsForTests();
  toasts = [];
  off = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => {
  // The listener pushes into whatever array the variable holds at that moment, so one left
  // subscribed would add its toasts to the next test's list too.
  off();
  stopOnline(server);
});

/**
 * Must run before draw, since the row needs this answer to appear.
 */
const installed = (keys: string[]) => server.on('GET', '/api/vm/extensions', { body: { installed: keys, popularity: {} } });
/**
 * The default mock is made anew at each call, and is handed back with the view so that a test can
 * check what the row reported.
 */
const draw = (item: Record<string, any>, user: unknown = OWNER, onChange = jest.fn()) => {
  const view = render(<LumbrelPublishRow item={item} token="tok" cardBg="#fff" border="#eee" onChange={onChange} />, {
    wrapper: phoneWrapper(sessionOf(user, STORE)),
  });
  return { ...view, onChange };
};
const toggle = () => screen.getByLabelText('Publier sur lumbrel', HIDDEN);

describe('when the row shows', () => {
  // Each case breaks one condition and meets the other two, so an absent row can be put down to
  // that condition.
  test.each<[string, string[], unknown, Record<string, any>]>([
    ['without the extension', ['rapport'], OWNER, { id: 1 }],
    ['without the right', ['lumbrel'], NO_RIGHT, { id: 1 }],
    ['for a product with neither id nor uuid', ['lumbrel'], OWNER, { name: 'x' }],
  ])('nothing %s', async (_name, keys, user, item) => {
    installed(keys);
    draw(item, user);
    // Without this wait the row would be absent just because the extension list had not arrived,
    // and the test would prove nothing.
    await settle();
    expect(screen.queryByTestId('lumbrel-publish-row', HIDDEN)).toBeNull();
  });

  test.each<[unknown, boolean]>([['1', true], [1, true], ['true', true], [true, true], ['0', false], [0, false], [false, false], [undefined, false]])(
    'the flag %j shows %s',
    async (flag, on) => {
      installed(['lumbrel']);
      draw({ id: 1, lumbrel_published: flag });
      await settle();
      expect(toggle().props.value).toBe(on);
    },
  );
});

describe('a change', () => {
  beforeEach(() => installed(['lumbrel']));

  // The rerender keeps the same component and its state. The kept value is stored under id:12, the
  // new product's key is uuid:phone-1, so the switch goes back to that product's own flag, 0, and
  // shows off.
  test('by id, then for a phone-made product by uuid; the kept value belongs to its product only', async () => {
    server.on('POST', '/api/vm/lumbrel/publish', { body: { status: true, refused: [] } });
    const { onChange, rerender } = draw({ id: 12, uuid: 'u12', lumbrel_published: 0 });
    await settle();
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await settle();
    expect(server.find('POST', '/api/vm/lumbrel/publish')[0].body).toEqual({ item_ids: [12], published: true });
    expect(onChange).toHaveBeenCalledWith(true);
    expect(toggle().props.value).toBe(true);
    expect(toasts.at(-1)?.text2).toBe('Produit publié sur lumbrel.');

    rerender(<LumbrelPublishRow item={{ uuid: 'phone-1', lumbrel_published: 0 }} token="tok" cardBg="#fff" border="#eee" />);
    expect(toggle().props.value).toBe(false);
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await settle();
    expect(server.find('POST', '/api/vm/lumbrel/publish')[1].body).toEqual({ item_uuids: ['phone-1'], published: true });
  });

  // The last two answers carry neither _error nor errors, so lumbrelError returns null for them
  // and the row goes on to read the refused list.
  test.each<[string, Record<string, any>, string, string]>([
    ['no answer', { networkError: true }, 'warning', 'La publication sur lumbrel demande le réseau, ou le travail hors ligne activé sur ce téléphone. Revenez en ligne, puis réessayez.'],
    ['a refusal', { status: 422, body: { status: false, code: 'extension_inactive' } }, 'error', 'Activez d’abord l’extension lumbrel pour ce service.'],
    ['a refused product', { body: { status: false, refused: [{ id: 1, message: 'Produit sans prix.' }] } }, 'error', 'Produit sans prix.'],
    ['a refused product without message', { body: { status: false, refused: [{ id: 1 }] } }, 'error', 'Publication refusée.'],
  ])('%s leaves the switch where it was', async (_name, answer, type, text) => {
    server.on('POST', '/api/vm/lumbrel/publish', answer);
    const { onChange } = draw({ id: 1, lumbrel_published: 0 });
    await settle();
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(toasts.at(-1)).toMatchObject({ type, text2: text });
    expect(onChange).not.toHaveBeenCalled();
    expect(toggle().props.value).toBe(false);
  });

  test('a phone answer says so; a change while one runs is dropped', async () => {
    // The 60 ms delay holds the first call open while the second flip arrives; the 120 ms wait
    // further down outlasts it.
    server.on('POST', '/api/vm/lumbrel/publish', { body: { status: true, pending_sync: true }, delay: 60 });
    draw({ id: 1, lumbrel_published: 1 });
    await settle();
    // The switch is held in a variable because a spinner takes its place while the call runs, and
    // a new query would then fail.
    const first = toggle();
    await act(async () => fireEvent(first, 'valueChange', false));
    await act(async () => fireEvent(first, 'valueChange', false));
    expect(screen.getByTestId('lumbrel-publish-busy', HIDDEN)).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(server.find('POST', '/api/vm/lumbrel/publish')).toHaveLength(1);
    expect(toasts.at(-1)?.text2).toBe('Enregistré sur ce téléphone — part dès le retour du réseau.');
    // An answer with pending_sync counts as a success: the product started at 1 and the switch now
    // stays off.
    expect(toggle().props.value).toBe(false);
  });
});
