// The operation sheet as the teller uses it, against a fake server without a local copy.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as transfers from '@/operations/moneyTransfers';
import { markReachable } from '@/transport/connectivity';
import { setLanguage, t, type LangCode } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, transferBaseOf } from '@/test/support/moneyTransferBase';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { transferTone } from '../kit';

import OperationSheet from './OperationSheet';
import type { OperationForm } from './operationRules';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

/**
 * Renewed for each test: the assertions below count requests, so those of an earlier test must not
 * be in the list.
 */
let server: FakeServer;
let toasts: ShownToast[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  server = startOnline();
  toasts = [];
  // Every toast is kept, not just the last, because some cases have to search the whole list when
  // one arrives late.
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => {
  unsubscribe();
  stopOnline(server);
  jest.restoreAllMocks();
});
const lastToast = () => toasts[toasts.length - 1]?.title;

/**
 * Renders the sheet already visible, with a mock for `onDone`, which is how the tests tell a saved
 * operation from one that was not. The render tools come back too, so that a test can unmount the
 * sheet and open another.
 */
function open(form: OperationForm, base = transferBaseOf()) {
  const onDone = jest.fn();
  const utils = render(<OperationSheet form={form} base={base} visible onClose={() => undefined} onDone={onDone} />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
  return { onDone, sheet: () => within(screen.getByTestId('operation-sheet')), ...utils };
}
/**
 * Reads the field anew at each call. What it gives is the text in the input, so an amount is
 * compared as a string such as "1000".
 */
const value = (label: string) => within(screen.getByTestId('operation-sheet')).getByLabelText(label).props.value;
/**
 * Fires one change with the full text, not one per key, so each call replaces what the field held.
 */
const type = (label: string, text: string) => fireEvent.changeText(within(screen.getByTestId('operation-sheet')).getByLabelText(label), text);

describe('the fee and the currencies', () => {
  // 50 000 and 60 000 fall in the same tranche, with a fee of 1000, and 200 000 falls in none.
  // That lets the test tell a kept fee from a recomputed one.
  test('the fee follows the grid, is kept once typed, and comes back with "Reprendre la suggestion"', () => {
    open('send');
    type('Montant', '50 000');
    expect(value('Frais')).toBe('1000');
    expect(screen.getByText(/Suggéré par la grille : 1[\s\u202f]000 GNF — modifiable\./)).toBeTruthy();
    type('Frais', '700');
    type('Montant', '60 000');
    // The amount has changed, but the typed 700 stays: once the teller has entered a fee, the grid
    // no longer writes over it.
    expect(value('Frais')).toBe('700');
    fireEvent.press(screen.getByText('Reprendre la suggestion'));
    expect(value('Frais')).toBe('1000');
    // The link is offered only while the fee departs from the grid, so it goes away once the
    // suggestion is back.
    expect(screen.queryByText('Reprendre la suggestion')).toBeNull();
    type('Montant', '200 000');
    // Outside the grid the field becomes empty. Keeping the old 1000 would charge a fee that no
    // tranche supports.
    expect(value('Frais')).toBe('');
    expect(screen.getByText("Aucune tranche de la grille ne s'applique : saisissez les frais.")).toBeTruthy();
  });

  // The error style must be there before anything is typed in the rate, and go away with the first
  // rate above zero.
  test('two currencies ask for a rate in the error style until one above zero is typed', () => {
    open('send');
    type('Montant', '100');
    fireEvent.press(within(screen.getByTestId('operation-sheet')).getByRole('button', { name: 'Devise de paiement : EUR' }));
    // The danger ink of both themes, so that the test does not depend on which one is in force.
    const dangers = [transferTone(false).danger.ink, transferTone(true).danger.ink];
    // A function, because the style has to be read again after the rate is typed.
    const border = () => StyleSheet.flatten(within(screen.getByTestId('operation-sheet')).getByLabelText('Taux de change de cette opération').props.style).borderColor;
    expect(dangers).toContain(border());
    expect(screen.getByText('Les devises diffèrent : saisissez le taux de change de cette opération.')).toBeTruthy();
    type('Taux de change de cette opération', '0,5');
    expect(dangers).not.toContain(border());
    // 100 at a rate of 0.5 gives 50, and the comma of "0,5" is read as a decimal sign.
    expect(screen.getByText(/^50 EUR$/)).toBeTruthy();
  });

  // No payout currency is assumed for an exchange: the teller is asked for one even after the
  // amount is filled in.
  test('an exchange starts without a payout currency', () => {
    open('exchange');
    type('Montant', '100');
    expect(screen.getByText('Choisissez la devise de paiement.')).toBeTruthy();
  });

  test("mobile money: the operator's currency hides the chips; deposit and withdrawal each take their tranche", () => {
    // EUR is listed first so that GNF, found selected at the end, cannot be explained by its place
    // in the list.
    open('momo', transferBaseOf({ currencies: ['EUR', 'GNF'] }));
    expect(screen.getByText('Devise')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Orange Money' }));
    expect(screen.queryByText('Devise')).toBeNull();
    type('Montant', '20 000');
    // The same 20 000 costs 200 as a deposit and 500 as a withdrawal: switching the kind has to
    // look the fee up again without the amount being typed again.
    expect(value('Frais')).toBe('200');
    fireEvent.press(screen.getByRole('button', { name: 'Retrait mobile money' }));
    expect(value('Frais')).toBe('500');
    // An operator without a currency leaves the chosen one.
    fireEvent.press(screen.getByRole('button', { name: 'MTN' }));
    expect(screen.getByRole('button', { name: 'GNF' }).props.accessibilityState.selected).toBe(true);
  });
});

describe('saving', () => {
  // The least a send needs here. The fee is left to the grid, which gives 1000 for this amount.
  const fillSend = () => {
    type('Montant', '50 000');
    type("Nom de l'expéditeur", 'Mamadou Diallo');
    type('Nom du bénéficiaire', 'Awa Diallo');
  };

  // The server may have recorded a send whose answer was lost. Sending it again under the same
  // uuid lets the two attempts be recognized as one operation.
  test('no answer, then an answer: one client key for both attempts, the unanswered text in between', async () => {
    // The route below reads this variable at each request, so a single handler can fail first and
    // answer later.
    let answer = false;
    server.on('POST', '/api/vm/transfers/operations/send', (req) => (answer ? { body: { data: { ...req.body, id: 1, reference: 'TR-1' } } } : { networkError: true }));
    const { onDone } = open('send');
    fillSend();
    await act(async () => fireEvent.press(screen.getByTestId('operation-save')));
    await settle();
    expect(lastToast()).toBe("Le serveur n'a pas répondu : vérifiez la liste des opérations avant de ressaisir.");
    // Without an answer the sheet must not report the operation as done.
    expect(onDone).not.toHaveBeenCalled();
    answer = true;
    // The failed attempt may have left the shared connectivity state down; it is set back so that
    // the second press goes to the server.
    markReachable();
    await act(async () => fireEvent.press(screen.getByTestId('operation-save')));
    await waitFor(() => expect(lastToast()).toBe('Opération enregistrée'));
    const bodies = server.find('POST', '/api/vm/transfers/operations/send').map((r) => r.body);
    // Two requests in all: the press is the only thing that resends, with no hidden retry in
    // between.
    expect(bodies).toHaveLength(2);
    // The heart of the test: both bodies carry one uuid.
    expect(bodies[0].uuid).toBe(bodies[1].uuid);
    expect(bodies[1]).toMatchObject({ amount: 50000, fee: 1000, fee_mode: 'fixed', sender_name: 'Mamadou Diallo', beneficiary_name: 'Awa Diallo' });
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ reference: 'TR-1' }));
  });

  // Unlike the test before, the sheet is unmounted between the attempts, so the key cannot survive
  // in component state and has to be found again from what is being sent.
  test('a send the server may have made keeps its key on the phone: saved again after the sheet closed, it goes under the same key', async () => {
    // Here the name holds a route, repeated in every step of the test.
    const SEND = '/api/vm/transfers/operations/send';
    // A 502 does not tell whether the send was recorded, which is why its key has to be kept.
    server.on('POST', SEND, { status: 502, body: {} });
    // One full visit by the teller: open, fill, save, close. The beneficiary is the only thing
    // that differs between visits.
    const save = async (beneficiary: string) => {
      const view = open('send');
      fillSend();
      type('Nom du bénéficiaire', beneficiary);
      await act(async () => fireEvent.press(screen.getByTestId('operation-save')));
      await settle();
      view.unmount();
    };
    await save('Awa Diallo');
    // A different beneficiary in between, to check that its send does not take over or erase the
    // key kept for the first.
    await save('Fanta Camara');
    server.on('POST', SEND, (req) => ({ body: { data: { ...req.body, id: 1, reference: 'TR-1' } } }));
    await save('Awa Diallo');
    // Taken by the server: the next send to that beneficiary is a new one.
    await save('Awa Diallo');
    // Four keys in the order of the saves, Awa, Fanta, Awa, Awa. The third repeats the first, and
    // the fourth is new because the third was accepted.
    const keys = server.find('POST', SEND).map((r) => r.body.uuid);
    expectKeptKeyTurns(keys);
  });

  // Replaces the write itself, so each row fixes one outcome: stored on the phone, refused with a
  // message, or thrown. A queued write counts as done. The missing random source has its own text,
  // and any other error gets the general one.
  test.each([
    ['queued', () => Promise.resolve({ ok: true, state: 'queued', doc: { uuid: 'l1' } }), "Opération enregistrée sur l'appareil : elle partira au retour du réseau.", true],
    ['refused', () => Promise.resolve({ ok: false, state: 'rejected', message: 'Ce bureau n’est pas un guichet.' }), 'Ce bureau n’est pas un guichet.', false],
    ['NO_SECURE_RANDOM', () => Promise.reject(new Error('NO_SECURE_RANDOM')), "Cet appareil ne fournit pas d'aléa sûr : le code de retrait ne peut pas être généré ici.", false],
    ['another throw', () => Promise.reject(new Error('disk full')), "L'opération n'a pas pu être enregistrée.", false],
  ])('a save %s', async (_, answer, text, done) => {
    const spy = jest.spyOn(transfers, 'createTransferOperation').mockImplementation(answer as never);
    const { onDone } = open('send');
    fillSend();
    await act(async () => fireEvent.press(screen.getByTestId('operation-save')));
    // The save's answer comes after a few turns of the loop: a busy machine needs more than one settle, and a
    // toast of the case before may still land.
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toContain(text));
    // Called once for a queued save and not at all for the others.
    expect(onDone).toHaveBeenCalledTimes(done ? 1 : 0);
    // The mock `onDone` does not close the sheet, so the form is still there to read in every row.
    expect(value("Nom de l'expéditeur")).toBe('Mamadou Diallo');
    // No client was picked, so the links are null while the names were typed by hand; a send has
    // no operator either.
    expect(spy.mock.calls[0][1]).toMatchObject({ office: { uuid: 'mad' }, operator: null, sender: null, beneficiary: null });
  });

  // The amount is there and both names are missing. The message on the sender must appear without
  // any request having left.
  test('the checks come before any call, and without an office "Enregistrer" is disabled', async () => {
    open('send');
    type('Montant', '50 000');
    await act(async () => fireEvent.press(screen.getByTestId('operation-save')));
    expect(toasts.map((toast) => toast.title)).toContain("Le nom de l'expéditeur est obligatoire.");
    expect(server.find('POST', /operations/)).toHaveLength(0);
  });

  test('without a current office', () => {
    open('send', transferBaseOf({ currentOffice: null }));
    expect(screen.getByText("Choisissez d'abord votre bureau courant (en tête de l'écran).")).toBeTruthy();
    // Disabled from the start, so the missing office is not discovered only after the form has
    // been filled in.
    expect(screen.getByTestId('operation-save').props.accessibilityState.disabled).toBe(true);
  });
});

describe('typed numbers and the rate', () => {
  // The language is global. The other tests look fields up by their French labels and would not
  // find them after an English or Arabic case.
  afterEach(() => setLanguage('fr'));
  // Uses the French labels directly, so it serves only the tests that stay in French.
  const fillNames = () => {
    type("Nom de l'expéditeur", 'Mamadou Diallo');
    type('Nom du bénéficiaire', 'Awa Diallo');
  };
  const save = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('operation-save')));
    await settle();
  };
  // The bodies that reached the server: an empty list proves that a save was stopped before any
  // request.
  const sent = () => server.find('POST', '/api/vm/transfers/operations/send').map((r) => r.body);

  // The same comma means two things: "1,500" in English is fifteen hundred, while "100,5" in
  // French is one hundred and a half. Arabic digits have to arrive as plain numbers too.
  test.each<[LangCode, string, string, number, number]>([
    ['fr', '1 500', '100,5', 1500, 100.5],
    ['en', '1,500', '100.5', 1500, 100.5],
    ['ar', '١٥٠٠', '١٠٠', 1500, 100],
  ])('in %s, an amount typed %p and a fee %p are sent as %p and %p', async (lang, amount, fee, sentAmount, sentFee) => {
    // Set before the sheet is rendered, so that the labels and the reading of numbers agree from
    // the start.
    setLanguage(lang);
    server.on('POST', '/api/vm/transfers/operations/send', (req) => ({ body: { data: { ...req.body, id: 1, reference: 'TR-1' } } }));
    open('send');
    // The labels are shown in the language too.
    type(t('Montant'), amount);
    type(t('Frais'), fee);
    type(t("Nom de l'expéditeur"), 'Mamadou Diallo');
    type(t('Nom du bénéficiaire'), 'Awa Diallo');
    await save();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ amount: sentAmount, fee: sentFee });
  });

  // Two commas fit neither a decimal number nor groups of thousands. The entry is reported and not
  // guessed at.
  test("an entry the reader cannot read says so on its field and stops the save", async () => {
    open('send');
    type('Montant', '1,5,0');
    fillNames();
    const message = 'Nombre ambigu : écrivez-le sans séparateur de milliers.';
    // At least one, since the message may be shown in more than one place on the sheet.
    expect(within(screen.getByTestId('operation-sheet')).getAllByText(message).length).toBeGreaterThanOrEqual(1);
    await save();
    expect(toasts.map((toast) => toast.title)).toContain(message);
    expect(sent()).toHaveLength(0);
  });

  // Two limits of different force: distance from the last rate only warns, while the size of the
  // payout blocks the save.
  test('a rate far from the last one used between the two currencies is warned of, not refused; a payout above the cap is refused', async () => {
    // One past operation from GNF to EUR at 0.0001, which gives the sheet its rate to compare
    // with.
    server.on('GET', '/api/vm/transfers/operations', { body: { data: [{ uuid: 'o1', kind: 'send', currency: 'GNF', payout_currency: 'EUR', exchange_rate: 0.0001, operation_date: '2026-03-01T10:00:00Z' }], meta: { total: 1 } } });
    server.on('POST', '/api/vm/transfers/operations/send', (req) => ({ body: { data: { ...req.body, id: 1, reference: 'TR-1' } } }));
    open('send');
    type('Montant', '1000');
    fireEvent.press(within(screen.getByTestId('operation-sheet')).getByRole('button', { name: 'Devise de paiement : EUR' }));
    fillNames();
    // Gives the past operation time to load. Without it there would be no last rate, and so no
    // warning to look for.
    await settle();
    const far = /Ce taux s'écarte beaucoup du dernier taux utilisé entre ces devises \(0\.0001\)/;
    type('Taux de change de cette opération', '0,0001');
    // The very rate last used must not raise the warning.
    expect(screen.queryByText(far)).toBeNull();

    type('Taux de change de cette opération', '1000000000000');
    expect(screen.getByText(far)).toBeTruthy();
    // 1000 at this rate gives a payout of 10 to the power 15, so the warning and the refusal
    // appear together.
    expect(screen.getByText('Le montant à remettre dépasse les limites acceptées : vérifiez le taux de change.')).toBeTruthy();
    await save();
    // Amount and names are already filled in, which leaves the payout as the reason for the stop.
    expect(sent()).toHaveLength(0);

    type('Taux de change de cette opération', '1');
    expect(screen.getByText(far)).toBeTruthy();
    await save();
    // A rate of 1 is ten thousand times the last one and is still warned of, yet the save goes
    // through because the payout is only 1000.
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ exchange_rate: 1 });
  });
});

describe('the client link', () => {
  // Follows the link from the picker into the request: the picked customer has to arrive as a
  // name, a phone and an id.
  test("an exchange's picked client fills the name and puts the phone in sender_phone", async () => {
    // The phone comes in a `phones` list here, not in a `phone` field, so the sheet has to find it
    // inside the contact.
    server.on('GET', /\/api\/vm\/search\/customer\//, { body: { data: [{ uuid: 'c1', id: 5, name: 'Mamadou Diallo', phones: [{ phone: '620000001' }] }] } });
    server.on('POST', '/api/vm/transfers/operations/exchange', (req) => ({ body: { data: { ...req.body, id: 2 } } }));
    open('exchange');
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un client' }));
    const picker = within(screen.getByTestId('client-picker'));
    fireEvent.changeText(picker.getByLabelText('Rechercher un client'), 'Mama');
    // Longer than the picker's pause of 250 ms, with some room left for the answer.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 320)));
    fireEvent.press(picker.getByRole('button', { name: 'Mamadou Diallo' }));
    expect(screen.getByRole('button', { name: 'Client lié : Mamadou Diallo' })).toBeTruthy();
    expect(value('Nom du client (facultatif)')).toBe('Mamadou Diallo');
    type('Montant', '100');
    fireEvent.press(within(screen.getByTestId('operation-sheet')).getByRole('button', { name: 'Devise remise : EUR' }));
    type('Taux de change de cette opération', '0,0001');
    await act(async () => fireEvent.press(screen.getByTestId('operation-save')));
    await settle();
    // The id of 5 ties the operation to the saved customer. An exchange has no sender of its own,
    // so its client travels in the `sender_` fields.
    expect(server.find('POST', '/api/vm/transfers/operations/exchange')[0].body).toMatchObject({ sender_name: 'Mamadou Diallo', sender_phone: '620000001', sender_customer_id: 5 });
  });
});
