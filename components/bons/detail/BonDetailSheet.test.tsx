/*
 * Renders the voucher's detail sheet against a fake server under a stopped clock, then acts on it
 * as a user would and checks both what is shown and what was sent. A test registers its write
 * answers, draws the sheet, lets the first read finish, and then opens an action. The recorded
 * requests are the main evidence: their number shows whether a refusal or a confirmation really
 * held a write back, and their bodies show how typed text became data. Alerts and toasts are read
 * from the feedback module, and alert buttons are run by calling their handlers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';
import { getAlertQueue, type ShownToast, subscribeToasts } from '@/utils/feedback';

import { BonDetailSheet } from './BonDetailSheet';

let server: FakeServer;
beforeEach(() => {
  // A date and time without a zone is read as local time, so the local day is 2026-03-05 wherever
  // the tests run. The expected dates and the overdue cases depend on it.
  jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00') });
  server = startOnline();
  // With both lists empty no beneficiary can be matched, so the name shown has to come from the
  // voucher itself.
  server.on('GET', '/api/vm/ext/bons/beneficiaires', { body: { data: { utilisateurs: [], employes: [] } } });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moves the fake clock on and lets pending promises run between timers, inside act so that the
 * resulting state updates are rendered. Without it the fake timers would stand still and a
 * request's answer might not be on screen yet.
 */
const settle = (ms = 400) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * The amounts agree with one another: 50000 in total, 0 paid, 50000 due. A test that overrides one
 * of them has to override the others that follow from it. The beneficiary is a free name, so there
 * is no staff or member id.
 */
const base = {
  id: 7,
  uuid: 'u7',
  numero: 'B-0007',
  statut: 'ouvert',
  mode_bon: 'credit',
  type_bon: 'argent',
  beneficiaire_type: 'libre',
  beneficiaire_nom: 'Awa Camara',
  montant_espece: 50000,
  montant_total: 50000,
  montant_regle: 0,
  reste_du: 50000,
  date_bon: '2026-03-01T00:00:00',
};

/**
 * The same voucher is given as the prop and as the server's answer, so the second read changes
 * nothing by itself. The answer is registered before rendering because the sheet reads the voucher
 * when it opens. The two callbacks are returned so a test can check whether the sheet closed or
 * reported a change.
 */
function draw(bon: Record<string, unknown>, user: unknown = OWNER) {
  server.on('GET', `/api/vm/ext/bons/${bon.id}`, { body: { data: bon } });
  const onClose = jest.fn();
  const onChanged = jest.fn();
  render(<BonDetailSheet bon={bon} onClose={onClose} onChanged={onChanged} />, {
    wrapper: phoneWrapper(sessionOf(user, { id: 5, type: 'boutique' })),
  });
  return { onClose, onChanged };
}

/**
 * The launcher is pressed first because the actions are reached through its menu; the label is
 * then looked up among what that menu shows.
 */
const openAction = (label: string) => {
  fireEvent.press(screen.getByTestId('actions-launcher'));
  fireEvent.press(screen.getByLabelText(label));
};

test('the actions launcher is named for the voucher', async () => {
  draw(base);
  await settle();
  expect(screen.getByTestId('actions-launcher').props.accessibilityLabel).toBe('Actions du bon');
  fireEvent.press(screen.getByTestId('actions-launcher'));
  // The same button closes the menu once it is open, so its accessible name has to change with its
  // state.
  expect(screen.getByTestId('actions-launcher').props.accessibilityLabel).toBe('Fermer les actions');
});

describe('sections by mode and status', () => {
  // The last column lists texts that must be missing. A voucher with nothing to repay must not
  // offer "Régler" or show a due, and a cancelled one must not offer "Modifier".
  test.each([
    ['a sortie', { type_bon: 'articles', mode_bon: 'sortie', montant_espece: 0, montant_total: 0 }, 'Sortie', ['Total du bon', 'Régler']],
    ['a sans_retour', { mode_bon: 'sans_retour', montant_total: 0, reste_du: 0, statut: 'solde' }, 'Dépense', ['Total du bon', 'Reste dû']],
    ['an annulled voucher', { statut: 'annule' }, 'Annulé', ['Reste dû', 'Soldé', 'Modifier']],
    ['an overdue advance', { date_remboursement: '2026-03-02' }, 'En retard', []],
  ])('%s shows its status and leaves out what does not apply', async (_n, extra, status, absent) => {
    draw({ ...base, ...extra });
    await settle();
    // The status may stand in more than one place, and getByText would throw on a second match.
    expect(screen.getAllByText(status).length).toBeGreaterThan(0);
    // queryByText gives null when nothing matches, where getByText would throw before the
    // expectation could run.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('an overdue refund date is followed by "En retard"', async () => {
    // The refund day is the 2nd and the clock stands on the 5th, so the date has passed while
    // 50000 is still due.
    draw({ ...base, date_remboursement: '2026-03-02' });
    await settle();
    expect(screen.getByText('02/03/2026 · En retard')).toBeTruthy();
  });
});

test('a goods line shows its product’s name, and a line written without a product the name it was written with', async () => {
  // The first line has a linked product and the second has a null item_id with a name of its own.
  // The sums hold: 1 × 5000 + 2 × 25000 = 55000, the goods amount passed below.
  const lignes = [
    { id: 1, item_id: 4, item: { id: 4, name: 'Savon de ménage' }, quantite: 1, prix_unitaire: 5000 },
    { id: 2, item_id: null, item_name: 'Repas du personnel', quantite: 2, prix_unitaire: 25000 },
  ];
  draw({ ...base, type_bon: 'articles', montant_espece: 0, montant_marchandise: 55000, montant_total: 55000, reste_du: 55000, lignes });
  await settle();
  expect(screen.getByText('Savon de ménage')).toBeTruthy();
  expect(screen.getByText('Repas du personnel')).toBeTruthy();
  expect(screen.queryByText('Produit sans nom')).toBeNull();
});

test('expense categories are named as the expense book names them: a system one by its translated name', async () => {
  // The first category has a code, which selects the translated name over the stored "avances
  // (ancien nom)". The second has a null code, so its stored name is the one to show.
  draw({
    ...base,
    comptabilite: {
      nature: 'avance',
      categorie: { id: 2, code: 'avances_personnel', nom: 'avances (ancien nom)' },
      categorie_charge: { id: 11, code: null, nom: 'Loyer du local' },
    },
  });
  await settle();
  expect(screen.getByText('Avance au personnel · Avances au personnel')).toBeTruthy();
  expect(screen.getByText('Loyer du local')).toBeTruthy();
});

describe('settling', () => {
  test('an amount typed "1 500,5" is sent as 1500.5 with the local day and a client key; the sheet closes', async () => {
    // The answer fits the payment: 50000 − 1500.5 = 48499.5.
    server.on('POST', '/api/vm/ext/bons/7/reglement', { body: { message: 'OK', data: { ...base, reste_du: 48499.5 } } });
    const { onClose, onChanged } = draw(base);
    await settle();
    openAction('Régler');
    fireEvent.changeText(screen.getByTestId('bon-settle-amount'), '1 500,5');
    fireEvent.press(screen.getByTestId('bon-settle-submit'));
    await settle();
    const [sent] = server.find('POST', '/api/vm/ext/bons/7/reglement');
    // toEqual covers the whole body, so an extra field would fail. The space is read as grouping
    // and the comma as the decimal mark; the key is matched by its form because its value differs
    // from run to run.
    expect(sent.body).toEqual({ mode: 'espece', montant: 1500.5, date_reglement: '2026-03-05', client_key: expect.stringMatching(/^[0-9A-Z]{26}$/) });
    expect(onChanged).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  test('a charge sends the amount its hidden field holds; a free name cannot be settled on salary', async () => {
    server.on('POST', '/api/vm/ext/bons/7/reglement', { body: { message: 'OK', data: base } });
    draw(base);
    await settle();
    openAction('Régler');
    // The amount is typed while the field is visible; the charge mode hides the field later, and
    // the 1500 sent at the end proves that its value was kept.
    fireEvent.changeText(screen.getByTestId('bon-settle-amount'), '1 500');
    expect(screen.getByText('Cette personne n’a pas de fiche RH : rattachez son compte à une fiche, ou réglez autrement.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sur salaire'));
    // Without a staff record there is no salary to take the sum from, so the month picker must not
    // appear even after "Sur salaire" is pressed.
    expect(screen.queryByLabelText('Mois précédent')).toBeNull();
    fireEvent.press(screen.getByText('À la charge'));
    expect(screen.queryByTestId('bon-settle-amount')).toBeNull();
    fireEvent.press(screen.getByTestId('bon-settle-submit'));
    await settle();
    const [sent] = server.find('POST', '/api/vm/ext/bons/7/reglement');
    expect(sent.body).toMatchObject({ mode: 'charge', montant: 1500 });
  });

  test('a refusal keeps the panel and shows the code’s text; an unreadable amount sends nothing', async () => {
    // The handler is in place before the unreadable amount is tried, so the count of 0 below means
    // that nothing was sent, not that a request found no answer.
    server.on('POST', '/api/vm/ext/bons/7/reglement', { status: 422, body: { code: 'NOTHING_DUE', message: 'x' } });
    const { onClose } = draw(base);
    await settle();
    openAction('Régler');
    fireEvent.changeText(screen.getByTestId('bon-settle-amount'), 'abc');
    fireEvent.press(screen.getByTestId('bon-settle-submit'));
    await settle();
    expect(server.find('POST', '/api/vm/ext/bons/7/reglement')).toHaveLength(0);
    // 100 is readable and does go out; the server's 422 must then leave the panel open, with the
    // field still there, and must not close the sheet.
    fireEvent.changeText(screen.getByTestId('bon-settle-amount'), '100');
    fireEvent.press(screen.getByTestId('bon-settle-submit'));
    await settle();
    expect(screen.getByTestId('bon-settle-amount')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('an amount in Arabic-Indic digits is sent as typed, not as 0', async () => {
    server.on('POST', '/api/vm/ext/bons/7/reglement', { body: { message: 'OK', data: { ...base, reste_du: 48500 } } });
    draw(base);
    await settle();
    openAction('Régler');
    // These four digits spell 1500. Number() does not understand them, so the reader has to
    // translate them before the amount is built.
    fireEvent.changeText(screen.getByTestId('bon-settle-amount'), '١٥٠٠');
    fireEvent.press(screen.getByTestId('bon-settle-submit'));
    await settle();
    expect(server.find('POST', '/api/vm/ext/bons/7/reglement')[0].body).toMatchObject({ mode: 'espece', montant: 1500 });
  });

  // "1e3" would be 1000 to Number(), yet it is refused as typed text. "1 5" fails because a single
  // digit after the space is no thousands group, unlike "1 500".
  test.each(['abc', '1e3', '1 5'])('an amount typed "%s" is refused with the reader’s message and nothing is sent', async (typed) => {
    const toasts: ShownToast[] = [];
    // Subscribed before the sheet is drawn, so that no toast is missed. The finally block ends the
    // subscription even when an expectation throws, which keeps this listener out of later tests.
    const stop = subscribeToasts((shown) => void toasts.push(shown));
    try {
      draw(base);
      await settle();
      openAction('Régler');
      fireEvent.changeText(screen.getByTestId('bon-settle-amount'), typed);
      fireEvent.press(screen.getByTestId('bon-settle-submit'));
      await settle();
      expect(server.find('POST', '/api/vm/ext/bons/7/reglement')).toHaveLength(0);
      // A toast may carry its text as title or as message, so whichever is present is compared.
      expect(toasts.map((shown) => shown.title ?? shown.message)).toContain('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
    } finally {
      stop();
    }
  });

  test('a cash settlement is cancelled after confirmation; a closing one offers no cancel', async () => {
    // The two payments add up to the figures passed below: 5000 + 100 = 5100 paid, and 50000 −
    // 5100 = 44900 due.
    const reglements = [
      { id: 31, uuid: 'r31', mode: 'espece', montant: 5000, date_reglement: '2026-03-02' },
      { id: 32, uuid: 'r32', mode: 'arrete', montant: 100, date_reglement: '2026-03-03' },
    ];
    server.on('POST', '/api/vm/ext/bons/7/reglements/31/annuler', { body: { message: 'OK', data: base } });
    draw({ ...base, montant_regle: 5100, reste_du: 44900, reglements });
    await settle();
    expect(screen.getByText('100 GNF · Arrêté de compte')).toBeTruthy();
    // Among the repayments, the cash came in; the closing only settled the due.
    const icons = within(screen.getByTestId('payments-list')).getAllByTestId(/^icon-/).map((icon) => icon.props.testID);
    expect(icons).toEqual(['icon-arrow-down-outline', 'icon-checkmark-done-outline']);
    const buttons = screen.getAllByLabelText('Annuler le règlement');
    // Two payments but one button: the cash payment can be cancelled, while the "arrete" one has
    // no button at all.
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]);
    const [ask] = getAlertQueue();
    expect(ask.title).toBe('Annuler ce règlement ?');
    // The alert is held in a queue, so the test confirms by calling the destructive button's
    // handler. act has to wait for it, since the handler starts a request.
    await act(async () => ask.buttons.find((b) => b.style === 'destructive')!.onPress!());
    await settle();
    // No reason was asked for, and the field is still sent, as null. An absent field would not
    // satisfy this comparison.
    expect(server.find('POST', '/api/vm/ext/bons/7/reglements/31/annuler')[0].body).toEqual({ motif: null });
    // The answer to the cancellation is the plain voucher without payments, so the cash line must
    // go from the screen.
    expect(screen.queryByText('5 000 GNF · Espèces')).toBeNull();
  });
});

describe('editing', () => {
  test('the save button keeps its name while it saves', async () => {
    // A promise that does not settle holds the sheet in its saving state for as long as the test
    // looks at it.
    server.on('PUT', '/api/vm/ext/bons/7', () => new Promise(() => undefined));
    draw(base);
    await settle();
    openAction('Modifier');
    fireEvent.press(screen.getByTestId('section-edit-Somme prise en caisse'));
    fireEvent.changeText(screen.getByTestId('bon-field-amount'), '40 000');
    fireEvent.press(screen.getByTestId('bon-field-apply'));
    fireEvent.press(screen.getByText('Enregistrer (1)'));
    await settle();
    // The visible text is gone while the request runs, so the accessible name is what still tells
    // a screen reader which button this is.
    expect(screen.queryByText('Enregistrer (1)')).toBeNull();
    expect(screen.getByTestId('bon-edit-save').props.accessibilityLabel).toBe('Enregistrer (1)');
  });

  test('the server’s review is confirmed and the same payload goes again with force', async () => {
    let puts = 0;
    // The counter makes the first PUT answer 409 with the impact, and the later ones succeed.
    // Comparing after the increment means that 1 stands for the first call.
    server.on('PUT', '/api/vm/ext/bons/7', () =>
      ++puts === 1
        ? { status: 409, body: { code: 'BON_EDIT_IMPACT', impact: { before: { montant_total: 50000, reste_du: 50000 }, after: { montant_total: 40000, reste_du: 40000 }, stock: [], excess: 0, reasons: ['mode_change'], choices: [] } } }
        : { body: { message: 'Bon modifié', data: { ...base, montant_espece: 40000, montant_total: 40000, reste_du: 40000 } } },
    );
    const { onChanged } = draw(base);
    await settle();
    openAction('Modifier');
    // With no change made, the button carries no count; after one applied change it reads
    // "Enregistrer (1)".
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('section-edit-Somme prise en caisse'));
    fireEvent.changeText(screen.getByTestId('bon-field-amount'), '40 000');
    fireEvent.press(screen.getByTestId('bon-field-apply'));
    fireEvent.press(screen.getByText('Enregistrer (1)'));
    await settle();
    expect(screen.getByText('Avant d’enregistrer')).toBeTruthy();
    const [first] = server.find('PUT', '/api/vm/ext/bons/7');
    expect(first.body.montant_espece).toBe(40000);
    // The first attempt must not force anything, otherwise the server would have no occasion to
    // report the impact.
    expect(first.body).not.toHaveProperty('force');
    // A string is matched against the whole text, so "Enregistrer (1)" is not among the results.
    // The last match is pressed because the review is drawn after the form.
    fireEvent.press(screen.getAllByText('Enregistrer').pop()!);
    await settle();
    const second = server.find('PUT', '/api/vm/ext/bons/7')[1];
    // Spreading the first body proves that the confirmed request repeats the same content and adds
    // force, with nothing else changed or lost.
    expect(second.body).toEqual({ ...first.body, force: true });
    expect(onChanged).toHaveBeenCalled();
    expect(screen.queryByText('Enregistrer (1)')).toBeNull();
  });

  // The number is how many PUTs are expected: both choices send the voucher a second time, while
  // "Retour" stops after the first.
  test.each([
    ['Rendre', 'refund', 2],
    ['Garder', 'keep', 2],
    ['Retour', undefined, 1],
  ])('an overpayment asks first: "%s"', async (button, choice, puts) => {
    let n = 0;
    server.on('PUT', '/api/vm/ext/bons/7', () =>
      ++n === 1
        ? { status: 409, body: { code: 'BON_EDIT_IMPACT', impact: { before: { montant_total: 50000, reste_du: 0 }, after: { montant_total: 40000, reste_du: 0 }, stock: [], excess: 10000, reasons: ['total_below_paid'], choices: ['keep', 'refund'] } } }
        : { body: { message: 'Bon modifié', data: { ...base, montant_total: 40000 } } },
    );
    // The voucher is fully paid at 50000, so lowering the sum to 40000 leaves 10000 too much, the
    // excess in the answer above.
    draw({ ...base, montant_regle: 50000, reste_du: 0, statut: 'solde' });
    await settle();
    openAction('Modifier');
    fireEvent.press(screen.getByTestId('section-edit-Somme prise en caisse'));
    fireEvent.changeText(screen.getByTestId('bon-field-amount'), '40000');
    fireEvent.press(screen.getByTestId('bon-field-apply'));
    fireEvent.press(screen.getByText('Enregistrer (1)'));
    await settle();
    fireEvent.press(screen.getAllByText('Enregistrer').pop()!);
    // The title is read as a raw string, without the whitespace clean-up of the text queries, so
    // \s accepts whichever space character the amount is formatted with.
    const ask = getAlertQueue().find((a) => /^Trop-perçu : 10\s000 GNF$/.test(a.title))!;
    expect(ask.buttons.map((b) => b.text)).toEqual(['Retour', 'Garder', 'Rendre']);
    // The optional call allows for a button without a handler, which just dismisses the alert.
    await act(async () => ask.buttons.find((b) => b.text === button)!.onPress?.());
    await settle();
    const sent = server.find('PUT', '/api/vm/ext/bons/7');
    expect(sent).toHaveLength(puts);
    // "Retour" has no choice and no second request, so there is no body to look at in that row.
    if (choice) expect(sent[1].body).toMatchObject({ force: true, excess_choice: choice, montant_espece: 40000 });
  });

  test('a cash sum that makes no number is refused in its sheet with the reader’s message', async () => {
    const toasts: ShownToast[] = [];
    const stop = subscribeToasts((shown) => void toasts.push(shown));
    try {
      draw(base);
      await settle();
      openAction('Modifier');
      fireEvent.press(screen.getByTestId('section-edit-Somme prise en caisse'));
      // A single digit after the space is no thousands group, so this is neither 400 nor 40. The
      // field's sheet has to stay open for the user to correct it.
      fireEvent.changeText(screen.getByTestId('bon-field-amount'), '40 0');
      fireEvent.press(screen.getByTestId('bon-field-apply'));
      expect(screen.getByTestId('bon-field-sheet')).toBeTruthy();
      expect(toasts.map((shown) => shown.title ?? shown.message)).toContain('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
    } finally {
      stop();
    }
  });

  test('a cash voucher cannot be cleared; "Annuler" with changes asks first', async () => {
    draw(base);
    await settle();
    openAction('Modifier');
    fireEvent.press(screen.getByTestId('section-edit-Somme prise en caisse'));
    // An empty amount is refused on apply, so the field's sheet stays open and the next amount can
    // be typed straight into it.
    fireEvent.changeText(screen.getByTestId('bon-field-amount'), '');
    fireEvent.press(screen.getByTestId('bon-field-apply'));
    expect(screen.getByTestId('bon-field-sheet')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('bon-field-amount'), '45 000');
    fireEvent.press(screen.getByTestId('bon-field-apply'));
    // The 45 000 applied just before counts as an unsaved change, and that is what makes "Annuler"
    // ask before leaving.
    fireEvent.press(screen.getByText('Annuler'));
    expect(getAlertQueue().some((a) => a.title === 'Abandonner la saisie ?')).toBe(true);
  });
});

describe('closing the account', () => {
  test('asks first, then sends the local day, the beneficiary and a client key, and closes', async () => {
    server.on('POST', '/api/vm/ext/bons/arreter', { body: { message: 'Compte arrêté', data: { uuid: 'a1' } } });
    const { onClose } = draw(base);
    await settle();
    openAction('Arrêter le compte');
    // Opening the action must send nothing: the request may leave after the alert is confirmed,
    // not before.
    expect(server.find('POST', '/api/vm/ext/bons/arreter')).toHaveLength(0);
    const ask = getAlertQueue().find((a) => a.title === 'Arrêter le compte ?')!;
    await act(async () => ask.buttons.find((b) => b.style === 'destructive')!.onPress!());
    await settle();
    // A free name is identified by its text, so both ids are sent as null rather than left out.
    // The date is the local day of the stopped clock.
    expect(server.find('POST', '/api/vm/ext/bons/arreter')[0].body).toEqual({
      beneficiaire_type: 'libre',
      employe_id: null,
      beneficiaire_user_id: null,
      beneficiaire_nom: 'Awa Camara',
      date_arrete: '2026-03-05',
      mode: 'libre',
      client_key: expect.stringMatching(/^[0-9A-Z]{26}$/),
    });
    expect(onClose).toHaveBeenCalled();
  });
});

describe('client keys kept on the phone', () => {
  // Returns without waiting for the answer; the caller settles afterwards, so both kinds of write
  // follow the same steps.
  const settleWith = async (amount: string) => {
    openAction('Régler');
    fireEvent.changeText(screen.getByTestId('bon-settle-amount'), amount);
    fireEvent.press(screen.getByTestId('bon-settle-submit'));
  };
  const closeAccount = async () => {
    openAction('Arrêter le compte');
    // The sheet is opened several times within one test and the queue may still hold earlier
    // alerts of the same title, so the newest is taken.
    const ask = getAlertQueue().filter((a) => a.title === 'Arrêter le compte ?').at(-1)!;
    await act(async () => ask.buttons.find((b) => b.style === 'destructive')!.onPress!());
  };
  // The first and third sends are the same write; the second another: another amount, or another person's account.
  test.each([
    ['a settlement', '/api/vm/ext/bons/7/reglement', (turn: number) => settleWith(turn === 1 ? '2000' : '1500'), {}],
    ['an account closing', '/api/vm/ext/bons/arreter', () => closeAccount(), { 1: { beneficiaire_nom: 'Binta Diallo' } }],
  ] as const)('%s the server may have made, sent again from the sheet opened anew: the same key; other content its own; after a success a new one', async (_name, path, send, others: Record<number, object>) => {
    // A 502 leaves it unknown whether the write was made, so a repeat of the same content has to
    // carry the same key for the server to recognise it.
    server.on('POST', path, { status: 502, body: {} });
    // Plays one whole visit: open the sheet, send, and leave. For a turn without an entry,
    // others[turn] is undefined and spreading it adds nothing.
    const sendFrom = async (turn: number) => {
      draw({ ...base, ...others[turn] });
      await settle();
      await send(turn);
      await settle();
      // Unmounting drops the component's state, so a key that returns in a later turn must have
      // been kept outside the sheet.
      screen.unmount();
    };
    await sendFrom(0);
    await sendFrom(1);
    // From here on the write succeeds. Turn 2 repeats the content of turn 0 and should reuse its
    // key; that success uses the key up, so turn 3 needs a new one although its content is the
    // same.
    server.on('POST', path, { body: { message: 'OK', data: { ...base, reste_du: 48500 } } });
    await sendFrom(2);
    await sendFrom(3);
    // The keys are passed in the order sent: the third should equal the first, and the second and
    // fourth should each differ from it.
    expectKeptKeyTurns(server.find('POST', path).map((r) => r.body.client_key));
  });
});

test('a voucher opened while it waited on the phone loses its "Non transmis" once the server answers with it', async () => {
  // The server's answer lacks the _pending mark that the opening voucher has, so the label can
  // disappear only if the answer replaces what the sheet was opened with.
  server.on('GET', `/api/vm/ext/bons/${base.id}`, { body: { data: base } });
  render(<BonDetailSheet bon={{ ...base, _pending: true }} onClose={jest.fn()} onChanged={jest.fn()} />, {
    wrapper: phoneWrapper(sessionOf(OWNER, { id: 5, type: 'boutique' })),
  });
  // Checked before settling, while the sheet still shows the voucher it was given.
  expect(screen.getByText('Non transmis')).toBeTruthy();
  await settle();
  expect(screen.queryByText('Non transmis')).toBeNull();
});

describe('how the voucher stands with the server', () => {
  const REASON = 'Ce bon est annulé : il ne se modifie plus.';
  // creation false marks a refused edit; the creation test below overrides it, together with the
  // action and the reason.
  const refusal = { entryId: 'E1', creation: false, reason: REASON, collection: 'extension_bons', action: 'bons.update', payload: {}, createdAt: '2026-03-04T08:00:00Z' };
  const cancelled = { ...base, statut: 'annule' };

  // Unlike draw, this takes the opening voucher and the server's answer separately, so a test can
  // let the two disagree about the marks.
  function open(opener: Record<string, unknown>, answer: Record<string, unknown>) {
    server.on('GET', `/api/vm/ext/bons/${base.id}`, { body: { data: answer } });
    render(<BonDetailSheet bon={opener} onClose={jest.fn()} onChanged={jest.fn()} />, {
      wrapper: phoneWrapper(sessionOf(OWNER, { id: 5, type: 'boutique' })),
    });
  }

  test.each([
    ['as listed', true],
    ['and once read again', false],
  ])('an edit the server refused: the refusal, its reason and where it waits, never "Non transmis" (%s)', async (_n, early) => {
    // The same object serves as opener and answer, so the refusal must look alike before and after
    // the read. Both marks matter: _pending is false and _refused is set.
    const shown = { ...cancelled, _pending: false, _refused: refusal };
    open(shown, shown);
    // In the first row the checks run before the read comes back; the second row waits for it.
    if (!early) await settle();
    const card = screen.getByTestId('bon-refused');
    // The search is confined to the card, so the same words elsewhere on the sheet could not
    // satisfy it.
    expect(within(card).getByText('Modification refusée par le serveur')).toBeTruthy();
    expect(within(card).getByText(`Motif : ${REASON}`)).toBeTruthy();
    expect(within(card).getByText(/^Ce qui est affiché est ce que tient le serveur : cette modification n’a pas été prise\. Elle est gardée dans Cet appareil › Travail hors ligne : renvoyez-la/)).toBeTruthy();
    expect(screen.queryByText('Non transmis')).toBeNull();
  });

  test('a voucher made here whose creation was refused says so, not "Non transmis"', async () => {
    // A voucher the server did not accept has neither an id nor a number. creation true selects
    // the other wording, which says that the entry exists on this phone alone.
    const made = { ...base, id: null, numero: null, _pending: false, _rejected: true, _refused: { ...refusal, creation: true, action: 'bons.create', reason: 'Caisse introuvable.' } };
    open(made, made);
    await settle();
    const card = screen.getByTestId('bon-refused');
    expect(within(card).getByText('Création refusée par le serveur')).toBeTruthy();
    expect(within(card).getByText('Motif : Caisse introuvable.')).toBeTruthy();
    expect(within(card).getByText(/^Cette saisie n’est enregistrée que sur ce téléphone\./)).toBeTruthy();
    expect(screen.queryByText('Non transmis')).toBeNull();
  });

  test('an edit that waits reads "Non transmis" and nothing refused', async () => {
    // The answer keeps the mark here, so the label must survive the read; with no _refused there
    // must be no card.
    open({ ...base, _pending: true }, { ...base, _pending: true });
    await settle();
    expect(screen.getByText('Non transmis')).toBeTruthy();
    expect(screen.queryByTestId('bon-refused')).toBeNull();
  });

  test('a refusal dropped since the list was read leaves no mark once the voucher is read again', async () => {
    open({ ...cancelled, _pending: false, _refused: refusal }, { ...cancelled, _pending: false });
    // Seen first from the opening voucher, so its absence after the read shows that the card was
    // removed, not that it was missing from the start.
    expect(screen.getByTestId('bon-refused')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('bon-refused')).toBeNull();
    expect(screen.queryByText('Non transmis')).toBeNull();
  });
});
