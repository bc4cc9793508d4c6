/*
 * Drives the expenses screen, its entry, till and category forms, and the entry sheet against a
 * fake server, under a fake clock. A typical test registers the server's answers, renders under a
 * session wrapper, acts through accessibility labels, lets time pass with settle, then reads the
 * requests the server received. Much of it concerns writes whose outcome is unknown: sending one
 * again must reuse its uuid, so that the server can recognise the same entry. The rest covers
 * paging, rights, the question before input is lost, and how refusals are worded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { markUnreachable } from '@/transport/connectivity';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, subscribeToasts } from '@/utils/feedback';

import { fmtMoney } from '@/components/personnel/formKit';

import { DepenseDetailSheet } from './DepenseDetailSheet';
import { DepensesModule, EntryRow } from './DepensesModule';
import { CategorieFormSheet, CompteFormSheet, TransactionFormSheet } from './ExpenseForms';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

// The focus effect becomes a plain effect that runs on mount, so the screen loads without a
// navigator around it. React is required inside the factory because Jest hoists the mock above the
// imports.
jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  return { ...jest.requireActual('expo-router'), useFocusEffect: (effect: () => void) => React.useEffect(effect, [effect]) };
});

let server: FakeServer;
beforeEach(() => {
  // The clock is faked before the server starts and before anything renders, so timers set from
  // then on move with settle.
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moves the fake clock forward and lets pending promises run, inside act so that the resulting
 * state updates are applied before the next assertion.
 */
const settle = (ms = 400) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * A user who is not an owner and holds just the expense rights given.
 */
const member = (expenses: Record<string, boolean>) => ({ id: 2, role: { permission: { personnel: { expenses } } } });
/**
 * The session's store has id 5, which is where store_id=5 in the checked query comes from.
 */
const wrapper = (user: unknown = OWNER) => ({ wrapper: phoneWrapper(sessionOf(user, { id: 5, type: 'boutique' })) });

/**
 * The first till is the one the form uses when none is chosen, as the sent compte_id 4 shows. The
 * second is below zero for the colour check, and is also pressed in the transfer case.
 */
const TILLS = [
  { id: 4, uuid: 't4', nom: 'Caisse principale', solde_actuel: 20000, devise: 'GNF' },
  { id: 6, uuid: 't6', nom: 'Caisse boutique', solde_actuel: -500, devise: 'GNF' },
];
/**
 * One expense, one income and one system category, enough to show which of them the form offers
 * for a given type.
 */
const CATEGORIES = [
  { id: 1, uuid: 'c1', nom: 'Loyer', type: 'depense', systeme: false },
  { id: 2, uuid: 'c2', nom: 'Ventes diverses', type: 'revenu', systeme: false },
  { id: 3, uuid: 'c3', nom: 'Charges du service', code: 'charges_service', type: 'depense', systeme: true },
];

describe('the expenses module', () => {
  test('pages of 30: the end of the list loads 60, then 65, then nothing more', async () => {
    const all = Array.from({ length: 65 }, (_, i) => ({ id: i + 1, uuid: `e${i + 1}`, type: 'depense', nature: 'charge', montant: 100 + i, description: `Écriture ${i + 1}`, statut: 'valide', date_transaction: '2026-03-02' }));
    // Serves real slices of the 65 entries: page 1 gives 30, page 2 gives 30, and page 3,
    // slice(60, 90), gives the last 5.
    server.on('GET', '/api/depenses/transactions', (req) => {
      const page = Number(req.query.page);
      return { body: { data: { data: all.slice((page - 1) * 30, page * 30), meta: { total: 65, per_page: 30, current_page: page, last_page: 3 } } } };
    });
    server.on('GET', '/api/depenses/comptes', { body: { data: TILLS } });
    server.on('GET', '/api/depenses/categories', { body: { data: CATEGORIES } });
    render(<DepensesModule />, wrapper());
    await settle();
    expect(screen.getAllByTestId('expense-entry')).toHaveLength(30);
    // The visible bottom is 5000 + 800 = 5800, past the content height of 5700, so the list is at
    // its end. The event is fired on an entry and climbs to the ancestor that handles scrolling.
    const toEnd = () => fireEvent.scroll(screen.getAllByTestId('expense-entry')[0], { nativeEvent: { layoutMeasurement: { height: 800 }, contentOffset: { y: 5000 }, contentSize: { height: 5700 } } });
    // The second 65 is the point of the loop: once the last page is in, reaching the end again
    // must ask for nothing, which the exact list of pages below confirms.
    for (const expected of [60, 65, 65]) {
      toEnd();
      await settle();
      expect(screen.getAllByTestId('expense-entry')).toHaveLength(expected);
    }
    expect(server.find('GET', '/api/depenses/transactions').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(server.find('GET', '/api/depenses/transactions')[0].search).toBe('?store_id=5&page=1&limit=30');

    // The tills tab: a balance below zero in the danger colour.
    fireEvent.press(screen.getByLabelText('Caisses'));
    const balances = screen.getAllByTestId('compte-solde');
    expect(balances.map((b) => b.props.children)).toEqual([fmtMoney(20000, 'GNF'), fmtMoney(-500, 'GNF')]);
    // Flattens nested style arrays and merges them in order, later ones winning as in React
    // Native, to get the colour actually drawn.
    const colour = (el: any) => [el.props.style].flat(3).reduce((acc: any, x: any) => ({ ...acc, ...x }), {}).color;
    expect(colour(balances[1])).not.toBe(colour(balances[0]));
  });

  // The request count matters as much as the notice: without the right to view, no expense data
  // may be fetched at all.
  test('a role that may not see the expenses gets only the notice, and nothing is asked', async () => {
    render(<DepensesModule />, wrapper(member({ view: false })));
    await settle();
    expect(screen.getByText('Votre rôle dans ce service ne permet pas de voir les dépenses.')).toBeTruthy();
    expect(screen.queryByText('Écritures')).toBeNull();
    expect(server.find('GET', /\/api\/depenses\//)).toHaveLength(0);
  });
});

describe('the entry form', () => {
  test('"1 500,50" under a category, lost once, is sent again under the same key; closing with input asks first', async () => {
    server.on('POST', '/api/depenses/transactions', { networkError: true });
    const onClose = jest.fn();
    const onSaved = jest.fn();
    // Toasts are gathered by title as they are raised, since they are not rendered inside the
    // form; the subscription is ended at the close of the test.
    const toasts: string[] = [];
    const stop = subscribeToasts((x) => toasts.push(x.title));
    render(<TransactionFormSheet comptes={TILLS} categories={CATEGORIES} onClose={onClose} onSaved={onSaved} />, wrapper());
    // A system category is never offered; income categories only for an income, and the choice is cleared on a switch.
    expect(screen.queryByLabelText('Charges du service')).toBeNull();
    expect(screen.queryByLabelText('Ventes diverses')).toBeNull();
    fireEvent.press(screen.getByLabelText('Loyer'));
    // Switching to income removes "Loyer" from the choices. After switching back it is offered
    // again but unselected, so the save that follows is stopped for want of a category before any
    // request is made.
    fireEvent.press(screen.getByLabelText('Entrée'));
    expect(screen.queryByLabelText('Loyer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Dépense'));
    expect(screen.getByLabelText('Loyer').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.changeText(screen.getByLabelText('Montant'), '1 500,50');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(toasts).toContain('Choisissez une catégorie.');
    expect(server.find('POST', '/api/depenses/transactions')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Loyer'));
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    // Twenty seconds of fake time let the failing send come to its end, so the no-connection
    // message can be checked.
    await settle(20000);
    expect(onSaved).not.toHaveBeenCalled();
    expect(toasts).toContain('Pas de connexion : activez le travail hors ligne pour travailler sans réseau.');
    // The server now accepts the entry. The sheet is still open with its values, so pressing save
    // again repeats the same entry rather than starting a new one.
    server.on('POST', '/api/depenses/transactions', { body: { success: true, data: { id: 9 } } });
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle(2000);
    const sent = server.find('POST', '/api/depenses/transactions');
    // The number of sends has just a lower bound; what matters is that they all carry a single
    // uuid.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((r) => r.body.uuid)).size).toBe(1);
    // "1 500,50" is read as 1500.5 by the French rules, and the empty description goes out as
    // null. Till and category are sent with both id and uuid.
    expect(sent[sent.length - 1].body).toMatchObject({ type: 'depense', montant: 1500.5, compte_id: 4, compte_uuid: 't4', categorie_id: 1, categorie_uuid: 'c1', description: null });
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    stop();
  });

  test('an entry begun before midnight and saved after it is of the day it is saved; sent again, of the day it first went out', async () => {
    // Opened on 2 January at 21:30 (Africa/Lagos, the tests' zone).
    jest.setSystemTime(new Date(2027, 0, 2, 21, 30));
    // Fills in an entry without touching its date, so the day that is sent is the one the form
    // works out by itself.
    const typeEntry = () => {
      const view = render(<TransactionFormSheet comptes={TILLS} categories={CATEGORIES} onClose={jest.fn()} />, wrapper());
      fireEvent.changeText(screen.getByLabelText('Montant'), '2000');
      fireEvent.press(screen.getByLabelText('Loyer'));
      return view;
    };
    server.on('POST', '/api/depenses/transactions', { body: { success: true, data: { id: 9 } } });
    const first = typeEntry();
    // Setting the system time moves the date without firing timers, as if the form had been left
    // open overnight.
    jest.setSystemTime(new Date(2027, 0, 3, 3, 28, 17));
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle(2000);
    expect(server.find('POST', '/api/depenses/transactions')[0].body.date_transaction).toBe('2027-01-03');
    first.unmount();

    // Saved at 23:59:50 and lost, sent again at 00:00:10: the same entry, of the day it first went out, under its key.
    jest.setSystemTime(new Date(2027, 0, 3, 21, 30));
    server.on('POST', '/api/depenses/transactions', { networkError: true });
    const second = typeEntry();
    // The five seconds that follow end at 23:59:55, so the first attempt lies wholly on 3 January;
    // the clock is then set past midnight for the second.
    jest.setSystemTime(new Date(2027, 0, 3, 23, 59, 50));
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle(5000);
    jest.setSystemTime(new Date(2027, 0, 4, 0, 0, 10));
    server.on('POST', '/api/depenses/transactions', { body: { success: true, data: { id: 10 } } });
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle(2000);
    // The server's record covers the whole test, so the slice drops the one request made by the
    // first half.
    const sent = server.find('POST', '/api/depenses/transactions').slice(1);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // Each send becomes its uuid and date joined together; a set with one member proves that
    // neither changed between attempts.
    expect(new Set(sent.map((r) => `${r.body.uuid} ${r.body.date_transaction}`))).toEqual(new Set([`${sent[0].body.uuid} 2027-01-03`]));
    // The day of the first attempt is also what the date field now shows, so the user sees the
    // date that is sent.
    expect(screen.getByLabelText('Date (AAAA-MM-JJ)').props.value).toBe('2027-01-03');
    second.unmount();
  });

  test.each([
    ['an entry', 'Dépense', '/api/depenses/transactions'],
    ['a transfer', 'Transfert', '/api/depenses/transferts'],
  ])('%s the server may have made keeps its key on the phone: sent again after the sheet closed, it goes under the same key', async (_name, kind, path) => {
    // A 502 does not tell whether the entry was made, so its key has to be kept for a later
    // attempt.
    server.on('POST', path, { status: 502, body: {} });
    // Each save mounts a new sheet and unmounts it afterwards, so a key that comes back cannot
    // have lived in the component's state.
    const save = async (amount: string) => {
      const view = render(<TransactionFormSheet comptes={TILLS} categories={CATEGORIES} onClose={jest.fn()} />, wrapper());
      fireEvent.press(screen.getByLabelText(kind));
      fireEvent.changeText(screen.getByLabelText('Montant'), amount);
      // The till's label can match more than once in a transfer, and the last match is the one
      // pressed.
      if (kind === 'Transfert') fireEvent.press(screen.getAllByLabelText('Caisse boutique').at(-1)!);
      else fireEvent.press(screen.getByLabelText('Loyer'));
      fireEvent.press(screen.getByLabelText('Enregistrer'));
      await settle(2000);
      view.unmount();
    };
    await save('1500');
    // Another amount in between must go under its own key without displacing the one kept for
    // 1500.
    await save('2500');
    server.on('POST', path, { body: { success: true, data: { id: 9 } } });
    await save('1500');
    // Taken by the server: the next entry of that amount is a new one.
    await save('1500');
    // The keys are read in the order they were sent, because what is checked is when a key is
    // repeated and when a new one begins.
    const keys = server.find('POST', path).map((r) => r.body.uuid);
    expectKeptKeyTurns(keys);
  });

  test.each([
    ['online, the note tells that the attachment is joined from the desk', true, 1],
    ['offline, the same note', false, 1],
  ])('the attachment note: %s', (_name, online, shown) => {
    // Contact with the server is marked as lost before the form renders, so its first render is
    // already offline. The expected count is 1 in both cases.
    if (!online) act(() => markUnreachable());
    render(<TransactionFormSheet comptes={TILLS} categories={CATEGORIES} onClose={jest.fn()} />, wrapper());
    expect(screen.queryAllByText('Le justificatif (pièce jointe) demande une connexion : joignez-le depuis le poste.')).toHaveLength(shown);
  });

  test.each([
    ['nothing typed closes at once', () => undefined, false],
    ['a typed amount asks "Abandonner la saisie ?"', () => fireEvent.changeText(screen.getByLabelText('Montant'), '12'), true],
    ['a chosen category asks too', () => fireEvent.press(screen.getByLabelText('Loyer')), true],
  ])('closing: %s', (_name, type, asks) => {
    const onClose = jest.fn();
    render(<TransactionFormSheet comptes={TILLS} categories={CATEGORIES} onClose={onClose} />, wrapper());
    type();
    // The queue may already hold earlier questions, so its length is noted first and the new one
    // is read at that index.
    const before = getAlertQueue().length;
    // More than one element carries the label "Fermer"; the second is used to close the sheet.
    fireEvent.press(screen.getAllByLabelText('Fermer')[1]);
    if (!asks) {
      expect(onClose).toHaveBeenCalledTimes(1);
      return;
    }
    expect(onClose).not.toHaveBeenCalled();
    const ask = getAlertQueue()[before];
    expect(ask.title).toBe('Abandonner la saisie ?');
    expect(ask.buttons.map((b) => [b.text, b.style])).toEqual([['Garder', 'cancel'], ['Abandonner', 'destructive']]);
    // The parent's onClose must run just after the destructive answer; until then the sheet stays
    // open with its input.
    act(() => ask.buttons[1].onPress!());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Sheets are given as functions so that each save renders a new one. This is the kept-key check
  // of the entry form, with the name in place of the amount: "Réserve" is repeated while "Guichet"
  // comes between.
  test.each([
    ['a till', () => <CompteFormSheet compte={null} onClose={jest.fn()} />, '/api/depenses/comptes'],
    ['a category', () => <CategorieFormSheet categorie={null} onClose={jest.fn()} />, '/api/depenses/categories'],
  ])('%s the server may have made keeps its key on the phone: sent again after the sheet closed, it goes under the same key', async (_name, sheet, path) => {
    server.on('POST', path, { status: 502, body: {} });
    const save = async (name: string) => {
      const view = render(sheet(), wrapper());
      fireEvent.changeText(screen.getByLabelText('Nom'), name);
      fireEvent.press(screen.getByLabelText('Enregistrer'));
      await settle(2000);
      view.unmount();
    };
    await save('Réserve');
    await save('Guichet');
    server.on('POST', path, { body: { success: true, data: { id: 9 } } });
    await save('Réserve');
    // Taken by the server: the next one of that name is a new one.
    await save('Réserve');
    expectKeptKeyTurns(server.find('POST', path).map((r) => r.body.uuid));
  });

  // An opening balance left empty must arrive as the number 0, and an empty description as null;
  // the name is trimmed on its way out.
  test('a new till with an empty opening balance is sent with 0', async () => {
    server.on('POST', '/api/depenses/comptes', { body: { success: true, data: { id: 8 } } });
    render(<CompteFormSheet compte={null} onClose={jest.fn()} />, wrapper());
    fireEvent.changeText(screen.getByLabelText('Nom'), '  Caisse boutique ');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(server.find('POST', '/api/depenses/comptes')[0].body).toMatchObject({ nom: 'Caisse boutique', description: null, solde_initial: 0 });
  });
});

describe('the entry sheet', () => {
  // A valid expense made by hand and known to the server; the cases below override just the fields
  // they are about.
  const handMade = { id: 12, uuid: 'h12', type: 'depense', nature: 'charge', montant: 12500, statut: 'valide', date_transaction: '2026-03-02', compte: TILLS[0], compte_id: 4, categorie: CATEGORIES[0] };
  // Returns which of the three buttons are present, in a fixed order, so one comparison checks
  // both those shown and those absent.
  const labels = () => ['Modifier', 'Annuler l’écriture', 'Ouvrir la pièce'].filter((l) => screen.queryByLabelText(l));

  // Editing and cancelling depend on separate rights. A voucher entry offers neither, even to the
  // owner, only the way to its document, and a cancelled entry offers nothing.
  test.each([
    ['a hand-made entry, every right', handMade, OWNER, ['Modifier', 'Annuler l’écriture']],
    ['a hand-made entry, cancel only', handMade, member({ view: true, edit: false, trash: true }), ['Annuler l’écriture']],
    ['a voucher entry, every right', { ...handMade, systeme: true, source_type: 'bon', source_id: 3, bon_id: 3, source_ref: 'B-0003' }, OWNER, ['Ouvrir la pièce']],
    ['a cancelled hand-made entry', { ...handMade, statut: 'annule' }, OWNER, []],
  ])('%s', (_name, row, user, shown) => {
    render(<DepenseDetailSheet row={row} onClose={jest.fn()} />, wrapper(user));
    expect(labels()).toEqual(shown);
    if (row.statut === 'annule') {
      // Once as a badge and once on the status line of the information card.
      expect(screen.getAllByText('Annulée')).toHaveLength(2);
      expect(screen.queryByText('Cette écriture ne se modifie pas.')).toBeNull();
    }
  });

  describe('how the entry stands with the server', () => {
    // The creation flag separates an entry the server never accepted from a refused change to one
    // it holds; the titles and the row's line are worded accordingly.
    const refusal = (creation: boolean, reason: string) => ({ entryId: 'M1', creation, reason, collection: 'listdepenses', action: creation ? 'depenses.create' : 'depenses.update', payload: {}, createdAt: '2026-03-02T08:00:00Z' });
    // The first row has no id because its creation was refused; the second keeps id 12, since only
    // the edit failed.
    test.each([
      ['made here, its creation refused', { ...handMade, id: null, _rejected: true, _refused: refusal(true, 'Caisse fermée') }, 'Création refusée par le serveur', 'Motif : Caisse fermée', 'Création refusée : Caisse fermée'],
      ['held by the server, an edit refused', { ...handMade, _refused: refusal(false, 'Écriture clôturée') }, 'Modification refusée par le serveur', 'Motif : Écriture clôturée', 'Modification refusée : Écriture clôturée'],
    ])('%s: "Refusé" and why in its row and its sheet, never "Non transmis"', (_name, row, title, reason, line) => {
      const { unmount } = render(<EntryRow row={row} onPress={jest.fn()} />, wrapper());
      expect(screen.getByText('Refusé')).toBeTruthy();
      expect(screen.getByTestId('expense-row-refusal')).toHaveTextContent(line);
      expect(screen.queryByText('Non transmis')).toBeNull();
      // The row is removed before the sheet is rendered, so that the check for "Refusé" concerns
      // the sheet alone.
      unmount();
      render(<DepenseDetailSheet row={row} onClose={jest.fn()} />, wrapper());
      expect(screen.getByText('Refusé')).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      // Just the closing advice is matched, anchored at the end, so the wording before it may
      // differ between the two cases.
      expect(screen.getByText(/Travail hors ligne : renvoyez-la une fois la cause corrigée, ou abandonnez-la\.$/)).toBeTruthy();
      expect(screen.queryByText('Non transmis')).toBeNull();
    });

    test('made here and waiting: "Non transmis", nothing refused', () => {
      // No id and no refusal recorded: the entry is still waiting to be sent, which must not look
      // like a failure.
      render(<DepenseDetailSheet row={{ ...handMade, id: null }} onClose={jest.fn()} />, wrapper());
      expect(screen.getByText('Non transmis')).toBeTruthy();
      expect(screen.queryByText('Refusé')).toBeNull();
      expect(screen.queryByTestId('expense-refused')).toBeNull();
    });
  });

  // The row carries source_id 7 but nothing that names the voucher itself. The button is still
  // offered; pressing it raises the notice, and no voucher is requested from the server.
  test('a voucher entry whose voucher is named by neither id nor uuid says so and opens nothing', async () => {
    const toasts: string[] = [];
    const stop = subscribeToasts((x) => toasts.push(x.title));
    render(<DepenseDetailSheet row={{ ...handMade, id: 13, systeme: true, source_type: 'bon_reglement', source_id: 7 }} onClose={jest.fn()} />, wrapper());
    fireEvent.press(screen.getByLabelText('Ouvrir la pièce'));
    await settle();
    expect(toasts).toContain('La pièce de cette écriture n’est pas encore sur ce téléphone.');
    expect(server.find('GET', /\/api\/vm\/ext\/bons\//)).toHaveLength(0);
    stop();
  });

  test('an edit with the date emptied keeps the entry’s own date; closing with an edit typed asks first', async () => {
    server.on('PUT', '/api/depenses/transactions/12', { body: { success: true } });
    const onClose = jest.fn();
    const onChanged = jest.fn();
    render(<DepenseDetailSheet row={handMade} onClose={onClose} onChanged={onChanged} />, wrapper());
    fireEvent.press(screen.getByLabelText('Modifier'));
    fireEvent.changeText(screen.getByLabelText('Montant'), '13 000');
    fireEvent.changeText(screen.getByLabelText('Date (AAAA-MM-JJ)'), '');
    // The question is taken off the queue and left unanswered, so the sheet stays open and the
    // save below works on the same typed values.
    fireEvent.press(screen.getAllByLabelText('Fermer')[1]);
    expect(getAlertQueue().pop()!.title).toBe('Abandonner la saisie ?');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    // The comparison is exact, so no further field may be sent. The emptied date falls back to the
    // row's, and the description is null because the row has none.
    expect(server.find('PUT', '/api/depenses/transactions/12')[0].body).toEqual({ montant: 13000, description: null, date_transaction: '2026-03-02' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    // One call in all: the earlier press on close did not get through, and the successful save
    // closes the sheet without asking again.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
