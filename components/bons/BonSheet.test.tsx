/*
 * Drives the voucher sheet the way a user does, by its labels and texts, against a fake server,
 * and checks what was sent and what was shown. Each test first registers its own answer for the
 * settings route, which the common setup leaves out, then renders the sheet and lets time pass so
 * the lists arrive before anything is pressed. Results are read in three places: the requests the
 * server recorded, the toasts or the alert queue, and the mock callbacks. The server and the fake
 * clock are made anew for each test, so no answer or request is carried over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';
import { getAlertQueue, subscribeToasts } from '@/utils/feedback';

import { BonSheet } from './BonSheet';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  // The lists the sheet asks for on opening, kept as small as possible. A test that needs other
  // rows registers the same route again, as the beneficiary test does. GNF is the only currency,
  // and the money test expects it as `devise`.
  server.on('GET', '/api/vm/ext/bons/beneficiaires', { body: { data: { utilisateurs: [], employes: [] } } });
  server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }] } });
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
  server.on('GET', '/api/depenses/comptes', { body: { data: [{ id: 4, nom: 'Caisse principale' }] } });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moves the fake clock and lets the promises between timers finish, inside `act` so that React
 * applies the updates. Without it a test would look at the sheet before the server's answers were
 * drawn.
 */
const settle = (ms = 400) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = { id: 1, role: { isOwner: true } };

/**
 * Renders as an owner, in a service with id 5, and hands back the callbacks so the test can count
 * their calls.
 */
function draw(kind: 'argent' | 'articles' | 'mixte', onClose = jest.fn(), onSaved = jest.fn()) {
  render(<BonSheet isOpen initialKind={kind} onClose={onClose} onSaved={onSaved} />, {
    wrapper: phoneWrapper(sessionOf(OWNER, { id: 5, type: 'boutique' })),
  });
  return { onClose, onSaved };
}

test('a money voucher whose answer was lost is sent again under the same client key', async () => {
  server.on('GET', '/api/vm/ext/bons/settings', { body: { data: { default_mode: 'credit', motifs: [] } } });
  // The network fails for one request only; the working answer is registered further down, before
  // the second press.
  server.on('POST', '/api/vm/ext/bons', { networkError: true }, { times: 1 });
  const shown: string[] = [];
  const stop = subscribeToasts((toast) => shown.push(toast.title));
  const { onClose, onSaved } = draw('argent');
  await settle();
  fireEvent.press(screen.getByText('Nom libre'));
  // The spaces around the name and inside the amount are deliberate: the body checked below must
  // hold "Awa Camara" and the number 25000.
  fireEvent.changeText(screen.getByPlaceholderText('Nom du bénéficiaire'), ' Awa Camara ');
  fireEvent.changeText(screen.getByLabelText('Somme prise en caisse'), '25 000');
  fireEvent.press(screen.getByText('Caisse principale'));
  fireEvent.press(screen.getByLabelText('Avance à rembourser'));
  fireEvent.press(screen.getByLabelText('Enregistrer le bon'));
  // Twenty seconds of fake time go by before the message is looked for. The sheet must still be
  // open with its entries, since the next press sends those same entries again.
  await settle(20000);
  expect(shown).toContain('Pas de connexion : activez le travail hors ligne pour établir un bon sans réseau.');
  expect(onClose).not.toHaveBeenCalled();

  server.on('POST', '/api/vm/ext/bons', { body: { message: 'Bon établi', data: { uuid: 'x' } } });
  fireEvent.press(screen.getByLabelText('Enregistrer le bon'));
  await settle(2000);
  const sent = server.find('POST', '/api/vm/ext/bons');
  // The number of sends may be more than two; what counts is that all of them carry a single uuid.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(new Set(sent.map((r) => r.body.uuid)).size).toBe(1);
  expect(sent[sent.length - 1].body).toMatchObject({
    type_bon: 'argent',
    beneficiaire_nom: 'Awa Camara',
    montant_espece: 25000,
    compte_id: 4,
    mode_bon: 'credit',
    lignes: [],
    devise: 'GNF',
  });
  expect(onSaved).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(shown).toContain('Bon établi');
  stop();
});

test('a voucher the server may have made keeps its key on the phone: sent again from the sheet opened anew, it goes under the same key', async () => {
  // The clock is fixed because the day of the voucher is part of what its key is kept under.
  jest.setSystemTime(new Date('2026-03-05T10:00:00'));
  server.on('GET', '/api/vm/ext/bons/settings', { body: { data: { default_mode: 'credit', motifs: [] } } });
  // This answer has no limit, so both of the first two saves fail on it until the route is given a
  // good answer.
  server.on('POST', '/api/vm/ext/bons', { status: 502, body: {} });
  // Opens a new sheet, fills it in, sends it and unmounts it. Nothing held in the component
  // survives from one call to the next, so a repeated key can only come from what was kept outside
  // it.
  const save = async (amount: string) => {
    const view = render(<BonSheet isOpen initialKind="argent" onClose={jest.fn()} />, {
      wrapper: phoneWrapper(sessionOf(OWNER, { id: 5, type: 'boutique' })),
    });
    await settle();
    fireEvent.press(screen.getByText('Nom libre'));
    fireEvent.changeText(screen.getByPlaceholderText('Nom du bénéficiaire'), 'Awa Camara');
    fireEvent.changeText(screen.getByLabelText('Somme prise en caisse'), amount);
    fireEvent.press(screen.getByText('Caisse principale'));
    fireEvent.press(screen.getByLabelText('Avance à rembourser'));
    fireEvent.press(screen.getByLabelText('Enregistrer le bon'));
    await settle(2000);
    view.unmount();
  };
  // Two sums fail, 25 000 then 30 000, which are two different contents. The third save repeats
  // the first sum and must find its key again despite the other voucher sent in between.
  await save('25 000');
  await save('30 000');
  server.on('POST', '/api/vm/ext/bons', { body: { message: 'Bon établi', data: { uuid: 'x' } } });
  await save('25 000');
  // Taken by the server: the next voucher of that sum is a new one.
  await save('25 000');
  expectKeptKeyTurns(server.find('POST', '/api/vm/ext/bons').map((r) => r.body.uuid));
});

test.each(['argent', 'articles'] as const)('the %s face asks before dropping what was typed', async (kind) => {
  server.on('GET', '/api/vm/ext/bons/settings', { body: { data: {} } });
  const { onClose } = draw(kind);
  await settle();
  // With nothing typed the sheet closes without a question. `onClose` is a mock, so the sheet
  // stays on screen and the test can go on with it.
  fireEvent.press(screen.getAllByLabelText('Fermer')[0]);
  expect(onClose).toHaveBeenCalledTimes(1);
  if (kind === 'argent') {
    fireEvent.changeText(screen.getByLabelText('Somme prise en caisse'), '500');
  } else {
    fireEvent.press(screen.getByLabelText('Bénéficiaire'));
    // The same text can be on screen more than once while the popup is open; the last match is
    // taken.
    fireEvent.press(screen.getAllByText('Nom libre').pop()!);
    fireEvent.changeText(screen.getAllByPlaceholderText('Nom du bénéficiaire').pop()!, 'Awa');
  }
  fireEvent.press(screen.getAllByLabelText('Fermer')[0]);
  // Still one call: the second press only put the question in the alert queue.
  expect(onClose).toHaveBeenCalledTimes(1);
  const ask = getAlertQueue().pop()!;
  expect(ask.title).toBe('Abandonner la saisie ?');
  expect(ask.buttons.map((b) => [b.text, b.style])).toEqual([['Garder', 'cancel'], ['Abandonner', 'destructive']]);
  act(() => ask.buttons[1].onPress!());
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('the dim around the sheet closes it under a touch, and only the sheet’s own “Fermer” is heard', async () => {
  server.on('GET', '/api/vm/ext/bons/settings', { body: { data: { default_mode: 'credit', motifs: [] } } });
  const { onClose } = draw('argent');
  await settle();
  expect(namesHeard().filter((name) => name === 'Fermer')).toHaveLength(1);
  expect(namesHeardTwice()).toEqual([]);
  // The backdrop is hidden from screen readers, which is why "Fermer" is heard once, and why it
  // has to be looked up among hidden elements.
  fireEvent.press(screen.getByTestId('bon-sheet-backdrop', { includeHiddenElements: true }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a beneficiary list row that does not fit its declaration is not offered; the others are', async () => {
  server.on('GET', '/api/vm/ext/bons/settings', { body: { data: {} } });
  server.on('GET', '/api/vm/ext/bons/beneficiaires', {
    body: {
      data: {
        utilisateurs: [{ nom: 'Sans identifiant' }, { id: 7, nom: { prenom: 'Awa' } }, { id: 4, nom: 'Moussa', telephone: 620000002 }],
        employes: [],
      },
    },
  });
  draw('argent');
  await settle();
  fireEvent.press(screen.getByText('Membre'));
  expect(screen.queryByText('Sans identifiant')).toBeNull();
  expect(screen.queryByText('[object Object]')).toBeNull();
  fireEvent.press(screen.getByText('Moussa'));
  expect(screen.getByText('620000002')).toBeTruthy();
});
