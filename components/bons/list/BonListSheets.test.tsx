/*
 * Draws the filter, settings and date sheets against a fake server and a fixed clock, then checks
 * what they hand to their callbacks, what they send and what their toasts say. Answers are
 * registered before a sheet is drawn, because the settings and date sheets read from the server on
 * opening. Each test then presses controls and advances the fake timers, so that delayed answers
 * land before the expectations run. The server and the list of toasts are shared by the helpers
 * and made anew for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getBonsSettings } from '@/operations/bons';
import { markUnreachable } from '@/transport/connectivity';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { BonFilterSheet } from './BonFilterSheet';
import { BonListDateSheet } from './BonListDateSheet';
import { EMPTY_BON_FILTERS, type BonFilters } from './bonListRules';
import { BonsSettingsSheet } from './BonsSettingsSheet';

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
beforeEach(() => {
  // Fixes today at 10 March 2026, so "Aujourd’hui" and "Hier" in the date cases mean 10 and 9
  // March.
  jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00') });
  server = startOnline();
  toasts = [];
  stopToasts = subscribeToasts((toast) => void toasts.push(toast));
});
afterEach(() => {
  // The listener pushes into whichever list `toasts` holds at that moment. Left subscribed, it
  // would add each toast of the next test a second time.
  stopToasts();
  jest.useRealTimers();
  stopOnline(server);
});
/**
 * Joins title and message with a space and drops a missing one, so a toast with only a message has
 * no leading space.
 */
const toastTexts = () => toasts.map((x) => [x.title, x.message].filter(Boolean).join(' '));

/**
 * Advances the timers inside `act`, so React applies the resulting state before the next line. The
 * async form also lets promises resolve between timers.
 */
const settle = (ms = 300) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = { id: 1, role: { isOwner: true } };
const wrapper = phoneWrapper(sessionOf(OWNER, { id: 5, type: 'boutique' }));
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('filter sheet', () => {
  // Two choices with the same spelling that differ in kind and id. `draw` lists the staff record
  // first, so it is `benef-0` and the free name is `benef-1`.
  const awaFree = { type: 'libre' as const, id: null, nom: 'Awa' };
  const awaStaff = { type: 'employe' as const, id: 4, nom: 'Awa' };

  function draw(value: BonFilters) {
    const onApply = jest.fn();
    const onClose = jest.fn();
    render(<BonFilterSheet value={value} beneficiaires={[awaStaff, awaFree]} onApply={onApply} onClose={onClose} />, { wrapper });
    return { onApply, onClose };
  }

  test('modes without "paiement", periods without a custom one, the chosen one of two same-named beneficiaries alone highlighted', () => {
    draw({ ...EMPTY_BON_FILTERS, beneficiaire: awaFree });
    for (const label of ['Avance à rembourser', 'Sans remboursement · articles', 'Sans remboursement · argent', 'Toutes', 'Aujourd’hui', '7 jours', 'Ce mois']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Paiement')).toBeNull();
    expect(screen.queryByLabelText('Personnalisée')).toBeNull();
    // Only the second entry is lit. A comparison by name would give true for both of the first
    // two.
    expect([selected('bon-filter-benef-0'), selected('bon-filter-benef-1'), selected('bon-filter-benef-all')]).toEqual([false, true, false]);
  });

  test('each chip is heard apart: the three "Tous" by their group, two beneficiaries spelt alike by their kind', () => {
    draw(EMPTY_BON_FILTERS);
    expect(namesHeard()).toEqual(expect.arrayContaining(['Tous les statuts', 'Tous les modes', 'Tous les bénéficiaires', 'Awa · Employé', 'Awa · Nom libre']));
    // The visible word is the same on three chips, while the names checked above differ.
    expect(screen.getAllByText('Tous')).toHaveLength(3);
    expect(namesHeardTwice()).toEqual([]);
  });

  test('"Tout effacer" then the backdrop keeps the list’s filters; "Appliquer" hands the working copy', () => {
    // Each group starts away from its empty value, so a field that "Tout effacer" failed to reset
    // would show in the last expectation.
    const value: BonFilters = { statut: 'ouvert', mode: 'sortie', beneficiaire: awaStaff, period: 'week' };
    const first = draw(value);
    fireEvent.press(screen.getByText('Tout effacer'));
    fireEvent.press(screen.getByTestId('bon-filter-sheet-backdrop'));
    expect(first.onApply).not.toHaveBeenCalled();
    expect(first.onClose).toHaveBeenCalled();
    // The first sheet must go before the second is drawn, or the test IDs would match two
    // elements.
    screen.unmount();
    const second = draw(value);
    fireEvent.press(screen.getByText('Tout effacer'));
    fireEvent.press(screen.getByTestId('bon-filter-statut-solde'));
    fireEvent.press(screen.getByTestId('bon-filter-apply'));
    // The status is picked after the reset, so it is the one field that differs from the empty
    // filters.
    expect(second.onApply).toHaveBeenCalledWith({ ...EMPTY_BON_FILTERS, statut: 'solde' });
    expect(second.onClose).toHaveBeenCalled();
  });
});

describe('service defaults', () => {
  // The bodies of the settings writes received so far, in a list: an empty one proves that nothing
  // was sent.
  const sent = () => server.find('PUT', '/api/vm/ext/bons/settings').map((r) => r.body);

  test('offline: "Hors ligne" and nothing sent', async () => {
    server.on('GET', '/api/vm/ext/bons/settings', { body: { data: { default_mode: 'sortie', default_prix_source: 'cout', motifs: ['Transport'] } } });
    render(<BonsSettingsSheet online={false} onClose={jest.fn()} />, { wrapper });
    await settle();
    fireEvent.press(screen.getByTestId('bons-settings-save'));
    await settle();
    expect(sent()).toEqual([]);
    expect(toastTexts()).toContain('Hors ligne Le défaut du service s’enregistre en ligne : reconnectez-vous pour le modifier.');
  });

  test('a stored mode the sheet does not offer goes back unchanged; only the two defaults are sent, the motifs stay', async () => {
    // `sans_retour` matches neither of the two mode chips checked below, so both stay unlit while
    // the price chip shows the stored value.
    server.on('GET', '/api/vm/ext/bons/settings', { body: { data: { default_mode: 'sans_retour', default_prix_source: 'vente', motifs: ['Transport'] } } });
    // The answer repeats the two defaults and leaves out the motifs, which sets up the cache check
    // at the end of the test.
    server.on('PUT', '/api/vm/ext/bons/settings', (req) => ({ body: { message: 'OK', data: { default_mode: req.body.default_mode, default_prix_source: req.body.default_prix_source } } }));
    const onClose = jest.fn();
    render(<BonsSettingsSheet online onClose={onClose} />, { wrapper });
    await settle();
    expect([selected('bon-default-mode-credit'), selected('bon-default-mode-sortie'), selected('bon-default-prix-vente')]).toEqual([false, false, true]);
    fireEvent.press(screen.getByTestId('bon-default-prix-cout'));
    fireEvent.press(screen.getByTestId('bons-settings-save'));
    await settle();
    // Only the price was touched, yet the mode travels with it and must be the stored one. Strict
    // equality also proves that no motifs were sent.
    expect(sent()).toEqual([{ default_mode: 'sans_retour', default_prix_source: 'cout' }]);
    expect(onClose).toHaveBeenCalled();
    // The cache still holds the motifs when the server answers only what it was sent.
    markUnreachable();
    // With the network failing too, the values read next can only come from the phone's cache.
    server.on('GET', '/api/vm/ext/bons/settings', { networkError: true });
    const cached = await getBonsSettings('tok', 5);
    expect(cached.data).toMatchObject({ default_mode: 'sans_retour', default_prix_source: 'cout', motifs: ['Transport'] });
  });
});

describe('date sheet', () => {
  // A listed row without any date: each case below adds its own voucher date and, where needed, a
  // refund date.
  const listed = { id: 7, uuid: 'u7', statut: 'ouvert', mode_bon: 'credit', type_bon: 'argent', beneficiaire_type: 'libre', beneficiaire_nom: 'Awa', montant_espece: 500, montant_total: 500, reste_du: 500 };

  function draw(bon: Record<string, unknown>) {
    // The 100 ms delay leaves a moment in which the sheet is open but the full voucher has not
    // arrived.
    server.on('GET', '/api/vm/ext/bons/7', { delay: 100, body: { data: bon } });
    // Lays the sent body over the voucher, so a cleared refund date comes back as null and reaches
    // `onSaved`.
    server.on('PUT', '/api/vm/ext/bons/7', (req) => ({ body: { message: 'Bon modifié', data: { ...bon, ...req.body } } }));
    const onClose = jest.fn();
    const onSaved = jest.fn();
    render(<BonListDateSheet token="tok" bon={bon} onClose={onClose} onSaved={onSaved} />, { wrapper });
    return { onClose, onSaved };
  }
  const pick = (label: string) => fireEvent.press(screen.getByText(label));
  const save = () => fireEvent.press(screen.getByText('Enregistrer'));

  // Each case gives the voucher's own dates, the shortcut pressed and the fields expected in the
  // write, or null when no write may leave. The vouchers are dated at 09:00, while a newly chosen
  // day is sent as local midnight.
  test.each([
    ['the same day closes without saving', { date_bon: new Date(2026, 2, 10, 9).toISOString() }, 'Aujourd’hui', null],
    [
      'the same day clears a refund date before it',
      { date_bon: new Date(2026, 2, 10, 9).toISOString(), date_remboursement: '2026-03-08' },
      'Aujourd’hui',
      { date_remboursement: null },
    ],
    [
      'a later day clears a refund date it passes',
      { date_bon: new Date(2026, 2, 8, 9).toISOString(), date_remboursement: '2026-03-09' },
      'Aujourd’hui',
      { date_bon: new Date(2026, 2, 10).toISOString(), date_remboursement: null },
    ],
    ['an earlier day keeps the refund date', { date_bon: new Date(2026, 2, 10, 9).toISOString(), date_remboursement: '2026-03-20' }, 'Hier', { date_bon: new Date(2026, 2, 9).toISOString(), date_remboursement: '2026-03-20' }],
  ])('%s', async (_n, extra, shortcut, expected) => {
    const bon = { ...listed, ...extra };
    const { onClose, onSaved } = draw(bon);
    await settle(20);
    // Busy until the voucher is read in full: a save asked now does nothing.
    pick(shortcut);
    save();
    // About 40 ms have passed since drawing, still short of the 100 ms the read takes.
    await settle(20);
    expect(onClose).not.toHaveBeenCalled();
    expect(server.find('PUT', '/api/vm/ext/bons/7')).toHaveLength(0);
    // Goes past the delay, so the same two presses now act on the voucher read in full.
    await settle(200);
    pick(shortcut);
    save();
    await settle();
    const puts = server.find('PUT', '/api/vm/ext/bons/7');
    expect(onClose).toHaveBeenCalled();
    // Closing alone would not tell the cases apart: here the sheet must close without a write and
    // without reporting a saved voucher.
    if (expected === null) {
      expect(puts).toHaveLength(0);
      expect(onSaved).not.toHaveBeenCalled();
    } else {
      expect(puts).toHaveLength(1);
      expect(puts[0].body).toMatchObject(expected);
      expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'u7', ...expected }));
    }
  });

  test('an unreadable voucher closes with its toast', async () => {
    // The refusal carries its own message, but the toast expected below is the sheet's own text.
    server.on('GET', '/api/vm/ext/bons/7', { status: 404, body: { message: 'Bon introuvable.' } });
    const onClose = jest.fn();
    render(<BonListDateSheet token="tok" bon={listed} onClose={onClose} onSaved={jest.fn()} />, { wrapper });
    await settle();
    expect(onClose).toHaveBeenCalled();
    expect(toastTexts().join('\n')).toMatch(/Bon illisible.*réessayez avec une connexion\./);
  });
});
