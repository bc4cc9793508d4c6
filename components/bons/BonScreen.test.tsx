/*
 * Draws the voucher screen against a fake server and checks what a user reads, hears and sends.
 * The tests follow one path: set the server's answers, draw, let the fake clock run until the
 * answers are in, then look at the screen or at the requests received. The server is shared
 * through a variable that is renewed before each test, and answers must be set before the request
 * they serve. Confirmations are read from the alert queue and answered by calling their buttons'
 * handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { emitChange } from '@/local/changeBus';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { getAlertQueue } from '@/utils/feedback';

import { BonScreen } from './BonScreen';

// The screen is drawn without a navigator, so a plain effect stands in for focus: it runs on mount
// and again when the callback changes. React is required inside the factory because Jest lifts
// this call above the imports.
jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  return { ...jest.requireActual('expo-router'), useFocusEffect: (effect: () => void) => React.useEffect(effect, [effect]) };
});

let server: FakeServer;
// Sets one open balance and one past closing for every test. The voucher list has no default here,
// so tests that need it set it themselves; setting a route again replaces these answers.
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  server.on('GET', '/api/vm/ext/bons/encours', { body: { data: [{ beneficiaire_type: 'libre', employe_id: null, beneficiaire_user_id: null, beneficiaire_nom: 'Awa Camara', encours: 25000, bons: 1 }] } });
  server.on('GET', '/api/vm/ext/bons/arretes', { body: { data: [{ uuid: 'a1', beneficiaire_nom: 'Binta', montant_encours: 1000, date_arrete: '2026-03-01', nombre_bons: 2, mode: 'partage' }] } });
});
// Puts the real clock back and stops the server, so that no timer or answer runs on into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moves the fake clock inside `act`, so state updates are applied before the next check. The async
 * form also lets promises resolve between timers, which answers from the server need.
 */
const settle = (ms = 600) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * `extra` is spread last, so a test can override a default, as with `statut: 'solde'`.
 */
const bon = (uuid: string, extra: Record<string, unknown>) => ({ uuid, statut: 'ouvert', mode_bon: 'credit', type_bon: 'argent', motif: 'mission', ...extra });

/**
 * `user` is left untyped so that tests can pass only the role fields they are about.
 */
function draw(user: unknown = OWNER) {
  render(<BonScreen />, { wrapper: phoneWrapper(sessionOf(user, { id: 5, type: 'boutique' })) });
}

test('each amount is written in the voucher’s own currency, and a voucher without number waits for it', async () => {
  // The first voucher has a currency and no number; the second has a number and no currency, so
  // its amount is expected in GNF.
  server.on('GET', '/api/vm/ext/bons/1/60', {
    body: { data: [bon('b1', { beneficiaire_nom: 'Awa Camara', numero: null, montant_total: 250, montant_espece: 250, reste_du: 250, devise: 'EUR' }), bon('b2', { beneficiaire_nom: 'Moussa', numero: 'B-0002', montant_total: 1234567.5, reste_du: 0, statut: 'solde' })] },
  });
  draw();
  await settle();
  expect(screen.getByText('250 EUR')).toBeTruthy();
  expect(screen.getByText('reste 250 EUR')).toBeTruthy();
  expect(screen.getByText('n° en attente · Argent · Avance à rembourser · Mission / déplacement')).toBeTruthy();
  // 1234567.5 is shown without decimals, rounded up to 1 234 568, with its thousands set apart.
  expect(screen.getByText('1 234 568 GNF')).toBeTruthy();
  expect(screen.getByText('soldé')).toBeTruthy();
  // The list is asked for with every status, which is how the settled voucher gets on the screen.
  expect(server.find('GET', '/api/vm/ext/bons/1/60')[0].query).toEqual({ statut: 'tous' });
});

test('only the newest load is shown: a slow first answer never replaces a later one', async () => {
  let calls = 0;
  // The first call answers after 2000 ms and later ones without that delay, so the older answer
  // lands last.
  server.on('GET', '/api/vm/ext/bons/1/60', () =>
    ++calls === 1
      ? { delay: 2000, body: { data: [bon('old', { beneficiaire_nom: 'Ancienne liste', montant_total: 1 })] } }
      : { body: { data: [bon('new', { beneficiaire_nom: 'Liste récente', montant_total: 2 })] } },
  );
  draw();
  await settle(100);
  // A change of the local copy starts a second load while the first still waits for its answer.
  act(() => emitChange(['extension_bons']));
  // With the 100 ms already spent, the clock reaches 3100 ms, past the slow answer's 2000.
  // Stopping earlier would let the test pass without the old list ever arriving.
  await settle(3000);
  // Proves that the second load really started; without it, the checks below would say nothing
  // about order.
  expect(calls).toBe(2);
  expect(screen.getByText('Liste récente')).toBeTruthy();
  expect(screen.queryByText('Ancienne liste')).toBeNull();
});

test('closing an account asks first, names the person and the amount, and sends the phone’s own day', async () => {
  jest.setSystemTime(new Date('2026-03-04T23:30:00Z')); // already the 5th in Lagos
  server.on('GET', '/api/vm/ext/bons/1/60', { body: { data: [] } });
  server.on('POST', '/api/vm/ext/bons/arreter', { body: { message: 'OK', data: { uuid: 'x' } } });
  draw();
  await settle();
  expect(screen.getByText('Aucun bon')).toBeTruthy();
  fireEvent.press(screen.getByText('Encours'));
  expect(screen.getByText('1 bon en cours')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Arrêter le compte de Awa Camara'));
  // The alert is not drawn here; its title, text and buttons are read from the queue.
  const [ask] = getAlertQueue();
  expect(ask.title).toBe('Arrêter le compte ?');
  expect(ask.message).toContain('Awa Camara');
  expect(ask.message).toContain('25 000 GNF');
  // Pressing the button on the card must send nothing by itself; the request leaves only after the
  // confirmation below.
  expect(server.find('POST', '/api/vm/ext/bons/arreter')).toHaveLength(0);
  await act(async () => ask.buttons.find((b) => b.style === 'destructive')!.onPress!());
  await settle();
  const [sent] = server.find('POST', '/api/vm/ext/bons/arreter');
  // The UTC day would be 2026-03-04, so the 5th shows that the date is taken from local time. The
  // key only has to be a string here; its value matters in the test of the lost answer.
  expect(sent.body).toMatchObject({ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', date_arrete: '2026-03-05', mode: 'libre', client_key: expect.any(String) });
  fireEvent.press(screen.getByText('Arrêtés'));
  // This is the closing set before each test: its ISO date is turned to day first, and the mode
  // `partage` becomes words.
  expect(screen.getByText('01/03/2026 · 2 bons · imputé au partage')).toBeTruthy();
});

test('two balances: each "Arrêter" is named by its person and asks to close that person’s account', async () => {
  server.on('GET', '/api/vm/ext/bons/1/60', { body: { data: [] } });
  server.on('GET', '/api/vm/ext/bons/encours', {
    body: { data: [{ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', encours: 25000, bons: 1 }, { beneficiaire_type: 'employe', employe_id: 7, beneficiaire_nom: 'Moussa Keita', encours: 75000, bons: 2 }] },
  });
  draw();
  await settle();
  fireEvent.press(screen.getByText('Encours'));
  // Two buttons both called "Arrêter" would be listed here; with the person's name in each label
  // there is no repeat.
  expect(namesHeardTwice()).toEqual([]);
  for (const [name, amount] of [['Awa Camara', '25 000 GNF'], ['Moussa Keita', '75 000 GNF']]) {
    fireEvent.press(screen.getByLabelText(`Arrêter le compte de ${name}`));
    // The first alert is never answered, so it may still be in the queue; the last entry is the
    // one just asked for.
    const ask = getAlertQueue().at(-1)!;
    expect(ask.message).toBe(`L’encours de ${name}, ${amount}, est soldé et le compteur repart à zéro.`);
  }
});

test('a close whose answer was lost goes again under its first key, even from a new screen', async () => {
  jest.setSystemTime(new Date('2026-03-05T10:00:00Z'));
  server.on('GET', '/api/vm/ext/bons/1/60', { body: { data: [] } });
  server.on('POST', '/api/vm/ext/bons/arreter', { networkError: true });
  // The whole path from tab to confirmation, run once for each drawing. It takes the latest alert
  // because one from the first run may remain.
  const close = async () => {
    await settle();
    fireEvent.press(screen.getByText('Encours'));
    fireEvent.press(screen.getByLabelText('Arrêter le compte de Awa Camara'));
    const ask = getAlertQueue().at(-1)!;
    await act(async () => ask.buttons.find((b) => b.style === 'destructive')!.onPress!());
    await settle();
  };
  draw();
  await close();
  // The screen drawn anew, as after a restart: its key comes from the phone, not from the screen.
  screen.unmount();
  // The server now answers, so the second attempt differs from the first only in its outcome.
  server.on('POST', '/api/vm/ext/bons/arreter', { body: { message: 'OK', data: { uuid: 'x' } } });
  draw();
  await close();
  const keys = server.find('POST', '/api/vm/ext/bons/arreter').map((r) => (r.body as { client_key: string }).client_key);
  // The failed request is counted too, so two entries mean one for each attempt. Without this,
  // comparing the keys could pass on two undefined values.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test('rights: no view shows only the refusal; no create, no close hide their buttons', async () => {
  draw({ id: 2, role: { permission: { vente: { bons: { view: false } } } } });
  await settle();
  expect(screen.getByText('Votre rôle dans ce service ne permet pas de voir les bons du personnel.')).toBeTruthy();
  // The refusal comes before any loading: the balances are not even requested.
  expect(server.find('GET', '/api/vm/ext/bons/encours')).toHaveLength(0);
});

test('without the rights to create and close, the buttons are absent', async () => {
  server.on('GET', '/api/vm/ext/bons/1/60', { body: { data: [] } });
  // Only the two rights under test are refused. `view` is not mentioned, and the screen still
  // opens.
  draw({ id: 2, role: { permission: { vente: { bons: { create: false, close_account: false } } } } });
  await settle();
  expect(screen.queryByLabelText('Nouveau bon')).toBeNull();
  fireEvent.press(screen.getByText('Encours'));
  // The balance must be visible first, otherwise a missing button could simply mean an empty list.
  expect(screen.getByText('Awa Camara')).toBeTruthy();
  expect(screen.queryByLabelText(/^Arrêter/)).toBeNull();
});

test('the buttons over the tabs are the module kit’s: at least 44 points high, “Actualiser” dimmed and off while loading', async () => {
  let answer: () => void = () => undefined;
  // The answer is held back until the test calls `answer`, which keeps the screen in its loading
  // state for as long as the checks need.
  server.on('GET', '/api/vm/ext/bons/1/60', () => new Promise((resolve) => (answer = () => resolve({ body: { data: [] } }))));
  draw();
  await settle(0);
  const refresh = screen.getByRole('button', { name: 'Actualiser' });
  // Flattening merges nested style arrays into one object, so the final height and opacity can be
  // compared.
  const drawn = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
  expect(refresh.props.accessibilityState).toMatchObject({ disabled: true });
  expect(drawn('Actualiser')).toMatchObject({ opacity: 0.4 });
  answer();
  await settle();
  for (const name of ['Nouveau bon', 'Actualiser']) expect(drawn(name)).toMatchObject({ minHeight: 44, opacity: 1 });
});

// A card is named by beneficiary, number and amount. The first and second differ by number and
// amount; the third equals the second in all three, so it alone takes "(2)".
test('vouchers of one beneficiary are heard apart: each card says its number and amount', async () => {
  server.on('GET', '/api/vm/ext/bons/1/60', {
    body: {
      data: [
        bon('b1', { beneficiaire_nom: 'Awa Camara', numero: 'B-0001', montant_total: 5000, reste_du: 5000 }),
        bon('b2', { beneficiaire_nom: 'Awa Camara', numero: null, montant_total: 7500, reste_du: 7500 }),
        bon('b3', { beneficiaire_nom: 'Awa Camara', numero: null, montant_total: 7500, reste_du: 7500 }),
      ],
    },
  });
  draw();
  await settle();
  // Two still unnumbered for the same amount: the second is told by its rank.
  expect(namesHeard()).toEqual(
    expect.arrayContaining(['Awa Camara · B-0001 · 5 000 GNF', 'Awa Camara · n° en attente · 7 500 GNF', 'Awa Camara · n° en attente · 7 500 GNF (2)']),
  );
  // The check above tolerates other names on the screen, so this one makes sure that none of them
  // repeats.
  expect(namesHeardTwice()).toEqual([]);
});

test('a voucher, a balance and a closing that do not fit their declarations are left out, the others shown', async () => {
  // Silences the expected warnings and records them for the check at the end.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Each of the three lists pairs one bad entry with a good one: here a name that is a record,
  // then an amount that is a record, then a name that is an array. One card per tab proves that
  // the bad entry is dropped without losing its neighbour.
  server.on('GET', '/api/vm/ext/bons/1/60', {
    body: { data: [bon('b1', { beneficiaire_nom: { nom: 'Nom en record' }, montant_total: 100 }), bon('b2', { beneficiaire_nom: 'Moussa', montant_total: 200, reste_du: 200 })] },
  });
  server.on('GET', '/api/vm/ext/bons/encours', {
    body: { data: [{ beneficiaire_type: 'libre', beneficiaire_nom: 'Kadiatou', encours: { montant: 5 }, bons: 1 }, { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', encours: 25000, bons: 1 }] },
  });
  server.on('GET', '/api/vm/ext/bons/arretes', {
    body: { data: [{ uuid: 'a0', beneficiaire_nom: ['Liste'], montant_encours: 300, nombre_bons: 1 }, { uuid: 'a1', beneficiaire_nom: 'Binta', montant_encours: 1000, date_arrete: '2026-03-01', nombre_bons: 2 }] },
  });
  try {
    draw();
    await settle();
    expect(screen.getAllByTestId('bons-card')).toHaveLength(1);
    expect(screen.getByText('Moussa')).toBeTruthy();
    fireEvent.press(screen.getByText('Encours'));
    expect(screen.getAllByTestId('bons-encours-card')).toHaveLength(1);
    expect(screen.getByText('Awa Camara')).toBeTruthy();
    expect(screen.queryByText('Kadiatou')).toBeNull();
    fireEvent.press(screen.getByText('Arrêtés'));
    expect(screen.getAllByTestId('bons-arrete-card')).toHaveLength(1);
    expect(screen.getByText('Binta')).toBeTruthy();
    expect(screen.queryByText('Liste')).toBeNull();
    // Entries are not dropped silently: at least one warning must carry the `[bons]` mark.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[bons]'));
  } finally {
    // In `finally`, so that a failed check does not leave `console.warn` muted for later tests.
    warn.mockRestore();
  }
});
