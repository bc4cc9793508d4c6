/*
 * Renders the marketplace module against a fake server and checks what it says, what it sends and
 * what it reads again after an action. A test registers its routes first, then draws the page, and
 * waits with `settle` until the replies have been applied. Toasts are collected in a list, while
 * confirmation dialogs are read from the alert queue and their buttons pressed by hand. Server,
 * toast list and subscription are renewed for each test, so request counts start from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { markUnreachable } from '@/transport/connectivity';
import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, type ShownToast, subscribeToasts } from '@/utils/feedback';

import { LumbrelModule } from './LumbrelModule';

const OWNER = { id: 7, role: { isOwner: true } };
/**
 * Changing the user is not enough to lose the owner's controls: once a status has arrived, the
 * page goes by its `is_owner`. The member cases below therefore override that mark as well.
 */
const SELLER = { id: 8, role: { permission: {} } };
const SHOP = { id: 5, type: 'boutique' };
/**
 * Lets the queries also find elements that are hidden from accessibility, which they may otherwise
 * leave out.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * The base answer: an eligible service, not yet active, seen by its owner. Each test spreads it
 * and changes just the marks it is about.
 */
const STATUS = { installed: false, visible: false, eligible: true, reasons: [], published_count: 0, settings: { delivery_fee: 0 }, is_owner: true };

let server: FakeServer;
let toasts: ShownToast[];
let off: () => void;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  toasts = [];
  off = subscribeToasts((toast) => toasts.push(toast));
  // Activation and deactivation both reload the installed list, so this route has to answer in
  // those tests.
  server.on('GET', '/api/vm/extensions', { body: { installed: [], popularity: {} } });
});
afterEach(() => {
  // Unsubscribing keeps later toasts out of a list that belongs to a finished test.
  off();
  stopOnline(server);
});

const draw = (status: Record<string, any>, user: unknown = OWNER, store: Record<string, unknown> = SHOP) => {
  // The status route must exist before the render, because the page reads it as soon as it is
  // mounted.
  server.on('GET', '/api/vm/lumbrel/status', { body: status });
  return render(<LumbrelModule />, { wrapper: phoneWrapper(sessionOf(user, store)) });
};
const shown = (text: string) => screen.queryAllByText(text, HIDDEN).length > 0;

describe('what the page says', () => {
  // The page tests `visible` before `installed`, so the second case needs `visible` left false to
  // reach the middle text.
  test.each<[string, Record<string, any>, string]>([
    ['visible', { ...STATUS, installed: true, visible: true }, 'Activé — le service est visible sur lumbrel'],
    ['installed, not visible', { ...STATUS, installed: true }, 'Activé, mais le service n’est pas visible sur lumbrel'],
    ['not installed', STATUS, 'Non activé'],
  ])('%s', async (_name, status, text) => {
    draw(status);
    await settle();
    expect(shown(text)).toBe(true);
  });

  // A reason may be a bare code, which is turned into a sentence, or an object, whose message is
  // shown here because its code has no text of its own. Unmet conditions inform the owner without
  // removing the button.
  test('the unmet conditions one a line, the activation button still offered', async () => {
    draw({ ...STATUS, eligible: false, reasons: ['currency_not_gnf', { code: 'zz', message: 'Autre raison' }] });
    await settle();
    expect(shown('Conditions non remplies :')).toBe(true);
    expect(shown('• La devise de base du service doit être le franc guinéen (GNF).')).toBe(true);
    expect(shown('• Autre raison')).toBe(true);
    expect(screen.getByLabelText('Activer lumbrel', HIDDEN)).toBeTruthy();
  });

  // The kind of service is tested before ownership, which is why the first two cases refuse even
  // an owner. The last case has `installed` true, so its text comes from the delivery fee card
  // instead of the activation card.
  test.each<[string, Record<string, unknown>, unknown, Record<string, any>, string]>([
    ['a transfer agency, even its owner', { id: 5, type: 'transfert' }, OWNER, STATUS, 'lumbrel est réservé aux services Boutique, Supermarché et Entrepôt.'],
    ['a cargo service', { id: 5, type: 'cargo' }, OWNER, STATUS, 'lumbrel est réservé aux services Boutique, Supermarché et Entrepôt.'],
    ['a member before activation', SHOP, SELLER, { ...STATUS, is_owner: false }, 'Seul le propriétaire du service peut activer lumbrel.'],
    ['a member after activation', SHOP, SELLER, { ...STATUS, installed: true, is_owner: false }, 'Seul le propriétaire du service règle les frais de livraison.'],
  ])('%s', async (_name, store, user, status, text) => {
    draw(status, user, store);
    await settle();
    expect(shown(text)).toBe(true);
    // The explanation must replace the controls, not stand beside them: neither the activation
    // button nor the fee field may be drawn.
    expect(screen.queryByLabelText('Activer lumbrel', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('lumbrel-fee', HIDDEN)).toBeNull();
  });
});

describe('the owner acting', () => {
  // The second value is the fee expected in the request, or null when the text must be refused
  // before anything is sent. Spaces are ignored, so " 1 500" gives 1500, and an empty field means
  // 0. Forms that `Number` would accept, such as "0x10" (16) and "1e3" (1000), are refused.
  test.each<[string, number | null]>([
    [' 1 500', 1500],
    ['', 0],
    ['0x10', null],
    ['1e3', null],
    ['1.5', null],
    ['-1', null],
    ['abc', null],
  ])('the fee %j', async (typed, sent) => {
    server.on('PUT', '/api/vm/lumbrel/settings', { body: { status: true, settings: { delivery_fee: sent } } });
    draw({ ...STATUS, installed: true, settings: { delivery_fee: 300 } });
    await settle();
    // The field opens with the stored fee as text, which also proves that the status was applied
    // before the typing starts.
    expect(screen.getByTestId('lumbrel-fee', HIDDEN).props.value).toBe('300');
    fireEvent.changeText(screen.getByTestId('lumbrel-fee', HIDDEN), typed);
    fireEvent.press(screen.getByLabelText('Enregistrer', HIDDEN));
    await settle();
    const puts = server.find('PUT', '/api/vm/lumbrel/settings');
    if (sent === null) {
      // The refusal happens on the phone: the server has seen no write at all.
      expect(puts).toHaveLength(0);
      expect(shown('Entrez un montant entier en GNF, positif ou nul.')).toBe(true);
    } else {
      expect(puts.map((r) => r.body)).toEqual([{ delivery_fee: sent }]);
      expect(toasts.at(-1)?.text2).toBe('Frais de livraison enregistrés.');
    }
  });

  // A reply that arrives is not enough: the page needs `status` to be exactly true before it
  // announces an activation.
  test('an install answered without a true status is no activation', async () => {
    server.on('POST', '/api/vm/extensions/install', { body: { status: false } });
    draw(STATUS);
    await settle();
    fireEvent.press(screen.getByLabelText('Activer lumbrel', HIDDEN));
    await settle();
    expect(shown('L’opération a échoué. Réessayez.')).toBe(true);
    expect(toasts.filter((toast) => toast.type === 'success')).toEqual([]);
  });

  test('an activation reloads the modules and the status', async () => {
    server.on('POST', '/api/vm/extensions/install', { body: { status: true, installed: ['lumbrel'] } });
    draw(STATUS);
    await settle();
    fireEvent.press(screen.getByLabelText('Activer lumbrel', HIDDEN));
    await settle();
    expect(toasts.at(-1)?.text2).toBe('lumbrel est activé pour ce service.');
    expect(server.find('GET', '/api/vm/extensions').length).toBeGreaterThanOrEqual(1);
    // One read when the page opens and one after the activation; the new state comes from the
    // server, not from a guess.
    expect(server.find('GET', '/api/vm/lumbrel/status')).toHaveLength(2);
  });

  test('deactivation asks first, then removes and reloads with force', async () => {
    server.on('POST', '/api/vm/extensions/uninstall', { body: { status: true, installed: [] } });
    draw({ ...STATUS, installed: true });
    await settle();
    fireEvent.press(screen.getByLabelText('Désactiver lumbrel', HIDDEN));
    const alert = getAlertQueue().at(-1)!;
    expect(alert.title).toBe('Désactiver lumbrel ?');
    // Pressing the button only opens the dialog, so nothing may have been sent yet.
    expect(server.find('POST', '/api/vm/extensions/uninstall')).toHaveLength(0);
    // The dialog is not drawn here, so its button is called directly. The handler starts the work
    // without returning its promise, hence the `settle` that follows.
    await act(async () => alert.buttons.find((b) => b.text === 'Désactiver')!.onPress!());
    await settle();
    expect(server.find('POST', '/api/vm/extensions/uninstall').map((r) => r.body)).toEqual([{ extension: 'lumbrel' }]);
    // Exactly one read of the installed list in the whole test: the reload that follows the
    // removal.
    expect(server.find('GET', '/api/vm/extensions')).toHaveLength(1);
    expect(server.find('GET', '/api/vm/lumbrel/status')).toHaveLength(2);
  });

  test('offline, the three buttons only tell so and the fee cannot be typed', async () => {
    draw({ ...STATUS, installed: true });
    await settle();
    // The connection is cut only after the status has loaded, since the fee field and its buttons
    // exist only for an installed service.
    act(() => markUnreachable());
    await settle();
    expect(screen.getByTestId('lumbrel-fee', HIDDEN).props.editable).toBe(false);
    fireEvent.press(screen.getByLabelText('Enregistrer', HIDDEN));
    fireEvent.press(screen.getByLabelText('Désactiver lumbrel', HIDDEN));
    // Each press adds its own notice, with the title first and the explanation second. The
    // comparison covers the whole list, so an extra toast would fail too.
    expect(toasts.map((toast) => [toast.text1, toast.text2])).toEqual([
      ['Hors ligne', 'Cette action demande une connexion. Revenez en ligne, puis réessayez.'],
      ['Hors ligne', 'Cette action demande une connexion. Revenez en ligne, puis réessayez.'],
    ]);
    expect(server.find('PUT', '/api/vm/lumbrel/settings')).toHaveLength(0);
  });
});
