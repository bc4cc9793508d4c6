// The payout, detail and client-picker sheets as the teller uses them, against a fake server without a local copy.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import * as transfers from '@/operations/moneyTransfers';
import { markReachable } from '@/transport/connectivity';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, roleWith, transferBaseOf } from '@/test/support/moneyTransferBase';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';
import type { TransferOperation } from '@/rules/moneyTransfer';

import ClientPicker, { SEARCH_PAUSE_MS } from './ClientPicker';
import OperationDetailSheet from './OperationDetailSheet';
import PayoutSheet from './PayoutSheet';

// A build without file support: the detail sheet offers neither print nor share.
jest.mock('@/platform/capabilities', () => ({ FILES_SUPPORTED: false, HAS_WEB_VIEW: false }));

/**
 * Replaced before each test, so that requests and toasts counted in one test do not include those
 * stored by another.
 */
let server: FakeServer;
let toasts: ShownToast[] = [];
let unsubscribe = () => {};
// The toast subscription comes before any render, so even a toast raised on mount would be
// recorded.
beforeEach(() => {
  server = startOnline();
  toasts = [];
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
});
// Alerts wait in a queue that outlives the rendered sheet. Whatever a test left unanswered is
// removed here, or the next test could read it through `lastAlert`.
afterEach(() => {
  for (const alert of getAlertQueue()) removeAlert(alert.id);
  unsubscribe();
  stopOnline(server);
  jest.restoreAllMocks();
});
/**
 * Gives undefined when no toast was shown, so a comparison fails with a readable difference and
 * not with a thrown error.
 */
const lastToast = () => toasts[toasts.length - 1]?.title;
/**
 * Reads the queue anew at each call: a test that raises two alerts gets the second one after the
 * second press.
 */
const lastAlert = () => getAlertQueue()[getAlertQueue().length - 1];
const wrapper = phoneWrapper(sessionOf(OWNER, AGENCY));

/**
 * The base case the tables below vary by spreading it: a pending send in a single currency, where
 * 50000 plus a fee of 1000 makes the 51000 collected. The `user_id` of 12 matters to the test on
 * who may read the code.
 */
const SEND: TransferOperation = {
  uuid: 's1',
  id: 11,
  kind: 'send',
  status: 'pending',
  reference: 'TR-1',
  office_uuid: 'mad',
  user_id: 12,
  sender_name: 'Mamadou Diallo',
  beneficiary_name: 'Awa Diallo',
  beneficiary_phone: '620000002',
  withdrawal_code: '12345678',
  amount: 50000,
  currency: 'GNF',
  payout_currency: 'GNF',
  payout_amount: 50000,
  fee: 1000,
  total_collected: 51000,
};

describe('the payout sheet', () => {
  // Returns the `onClose` mock, since whether the sheet closes is what separates a finished payout
  // from a failed one.
  function open(base = transferBaseOf()) {
    const onClose = jest.fn();
    render(<PayoutSheet base={base} visible onClose={onClose} />, { wrapper });
    return onClose;
  }
  const sheet = () => within(screen.getByTestId('payout-sheet'));
  // Types the code, presses search inside `act` and then settles, so that the answer is already on
  // screen when the caller makes its checks.
  async function search(code: string) {
    fireEvent.changeText(sheet().getByLabelText('Code de retrait'), code);
    await act(async () => fireEvent.press(screen.getByTestId('payout-search')));
    await settle();
  }

  // The third column is the code expected in the request, or null when no request may leave.
  // Separators are dropped before the digits are counted: "1234 5678" is asked as 12345678, while
  // nine digits are refused and not cut down to eight.
  test.each([
    ['7 digits', '1234567', null],
    ['9 digits', '123456789', null],
    ['8 digits with a space', '1234 5678', '12345678'],
    ['8 digits with a dash', '1234-5678', '12345678'],
  ])('%s', async (_, typed, asked) => {
    // The route answers in the refused cases too, so an empty list of lookups can only mean that
    // the sheet did not ask.
    server.on('GET', /by-code/, { body: { data: SEND } });
    open();
    await search(typed);
    const lookups = server.find('GET', /by-code/).map((r) => r.path);
    expect(lookups).toEqual(asked ? [`/api/vm/transfers/operations/by-code/${asked}`] : []);
    if (!asked) expect(lastToast()).toBe('Le code de retrait compte 8 chiffres.');
  });

  // Each row pairs a lookup answer with the notice it must produce and with whether the pay button
  // appears. Only a pending send gets the button. For the 404 the sheet shows its own wording,
  // ending in "sur cet appareil", and not the server's message.
  test.each([
    ['not found', { status: 404, body: { code: 'CODE_NOT_FOUND', message: 'Aucun envoi ne porte ce code.' } }, 'Aucun envoi ne porte ce code sur cet appareil.', false],
    ['paid', { body: { data: { ...SEND, status: 'paid' } } }, 'Cet envoi est déjà payé.', false],
    ['cancelled', { body: { data: { ...SEND, status: 'cancelled' } } }, 'Cet envoi a été annulé.', false],
    ['not a send', { body: { data: { ...SEND, kind: 'exchange' } } }, 'Ce code ne correspond pas à un envoi à payer.', false],
    ['payable', { body: { data: SEND } }, 'Payé au bureau : Guinée › Madina', true],
  ])('a search: %s', async (_, answer, notice, footer) => {
    server.on('GET', /by-code/, answer);
    open();
    await search('12345678');
    expect(screen.getByText(notice)).toBeTruthy();
    expect(!!screen.queryByTestId('payout-pay')).toBe(footer);
  });

  // The role holds `view` on payouts and nothing more, so the send is found but cannot be paid.
  test('typing clears the result; a user without the payout right sees the role notice and no footer', async () => {
    server.on('GET', /by-code/, { body: { data: SEND } });
    render(<PayoutSheet base={transferBaseOf({ user: roleWith({ transfer_payout: { view: true } }) as never })} visible onClose={() => undefined} />, { wrapper });
    await search('12345678');
    expect(screen.getByText('Votre rôle ne permet pas de payer un retrait.')).toBeTruthy();
    expect(screen.queryByTestId('payout-pay')).toBeNull();
    // Seven digits are typed over the eight without a new search. The beneficiary found before
    // must go at once, or the sheet would show a send that no longer matches the code in the
    // field.
    fireEvent.changeText(sheet().getByLabelText('Code de retrait'), '1234567');
    expect(screen.queryByText('Awa Diallo')).toBeNull();
  });

  // Only the base says offline here. Lookup and payout are both replaced by spies, so the test
  // follows the sheet's own order: warn, ask, then write.
  test('offline: the notice, "Payer (hors ligne)" and the confirmation before any write', async () => {
    const pay = jest.spyOn(transfers, 'payTransfer').mockResolvedValue({ ok: true, state: 'queued' });
    jest.spyOn(transfers, 'findTransferByCode').mockResolvedValue(SEND);
    const onClose = open(transferBaseOf({ online: false }));
    expect(screen.getByText(/Hors ligne : ce retrait n'a pas pu être vérifié/)).toBeTruthy();
    await search('12345678');
    fireEvent.press(screen.getByRole('button', { name: 'Payer (hors ligne)' }));
    // Read right after the press: the confirmation is expected without waiting for anything.
    const alert = lastAlert();
    expect([alert.title, alert.buttons.map((b) => [b.text, b.style])]).toEqual([
      'Retrait hors ligne',
      [
        ['Annuler', 'cancel'],
        ['Payer quand même', 'destructive'],
      ],
    ]);
    // The payout must not have started while the question is still open; it is the second button
    // that releases it.
    expect(pay).not.toHaveBeenCalled();
    await act(async () => alert.buttons[1].onPress?.());
    // The payout receives the whole operation found, not its code. The document field is optional
    // and goes as an empty string when nothing was typed.
    expect(pay).toHaveBeenCalledWith(SEND, { office: expect.objectContaining({ uuid: 'mad' }), beneficiary_id_document: '' }, 'tok');
    expect(lastToast()).toBe("Retrait enregistré sur l'appareil : il sera vérifié au retour du réseau.");
    expect(onClose).toHaveBeenCalled();
  });

  // Three ends of a payout. A success gives a toast and closes the sheet. A refusal and a missing
  // answer each give an alert and leave it open, but with different words: after no answer the
  // payout may have gone through, so the teller is told to search the code again before paying.
  test.each([
    ['done', { body: { data: { ...SEND, status: 'paid' } } }, { toast: 'Payé' }],
    ['refused', { status: 422, body: { code: 'ALREADY_PAID', message: 'Cet envoi est déjà payé.' } }, { alert: ['Retrait refusé', 'Cet envoi est déjà payé.'] }],
    ['unanswered', { networkError: true }, { alert: ['Retrait non confirmé', "Le serveur n'a pas répondu : recherchez de nouveau ce code avant de payer."] }],
  ] as [string, object, { toast?: string; alert?: string[] }][])('a payout %s', async (_, answer, expected) => {
    // The lookup keeps answering with a pending send in all three cases, so they differ only by
    // the answer to the payout.
    server.on('GET', /by-code/, { body: { data: SEND } });
    server.on('POST', '/api/vm/transfers/operations/s1/pay', answer);
    const onClose = open();
    await search('12345678');
    fireEvent.changeText(sheet().getByLabelText("Pièce d'identité du bénéficiaire (facultatif)"), 'CNI 42');
    // Counted just before the press, so that the check below measures the alerts of this payout
    // alone.
    const before = getAlertQueue().length;
    await act(async () => fireEvent.press(screen.getByTestId('payout-pay')));
    await settle();
    // The request names the office by its numeric id, 3, although the sheet works with an office
    // object that also has a uuid.
    expect(server.find('POST', /pay$/)[0].body).toMatchObject({ paid_office_id: 3, beneficiary_id_document: 'CNI 42' });
    if (expected.toast) {
      expect(lastToast()).toBe(expected.toast);
      expect(onClose).toHaveBeenCalled();
    } else {
      // Exactly one more alert: a failure reported twice would leave a second dialog waiting
      // behind the first.
      expect(getAlertQueue().length).toBe(before + 1);
      expect([lastAlert().title, lastAlert().message, lastAlert().buttons.map((b) => b.text)]).toEqual([...expected.alert!, ['Compris']]);
      expect(onClose).not.toHaveBeenCalled();
      // The pay button must still be there after a failure, with the send still loaded.
      expect(screen.getByTestId('payout-pay')).toBeTruthy();
    }
    // Connectivity is state shared outside the component. It is set back so that the network error
    // of the last row does not follow into later tests.
    markReachable();
  });
});

describe('the detail sheet', () => {
  // Hands back the render tools with the mock, because one test below renders the same sheet again
  // with another operation.
  function show(op: TransferOperation, base = transferBaseOf()) {
    const onClose = jest.fn();
    const utils = render(<OperationDetailSheet op={op} base={base} onClose={onClose} />, { wrapper });
    return { onClose, ...utils };
  }

  // For each operation: the code as displayed, the texts that must appear and those that must not.
  // Eight characters are split in two groups of four, so 12345678 reads "1234 5678"; a code of
  // seven is shown as it is. A code of null stands for kinds that have no code card at all.
  test.each([
    ['a pending send synced', SEND, { code: '1234 5678', rows: ['Code de retrait', 'Annuler cet envoi'], absent: ['Payé au bureau', 'En attente de synchronisation : la référence sera attribuée par le serveur.'] }],
    ['a send on the phone', { ...SEND, reference: null, _pending: true, user_id: null }, { code: '1234 5678', rows: ['En attente de synchronisation : la référence sera attribuée par le serveur.'], absent: [] }],
    ['a paid send', { ...SEND, status: 'paid', paid_office_uuid: 'kal', beneficiary_id_document: 'CNI 42' }, { code: '1234 5678', rows: ['Payé au bureau', 'Guinée › Kaloum', 'Pièce vue au retrait', 'CNI 42'], absent: ['Annuler cet envoi'] }],
    ['a cancelled send with its reason', { ...SEND, status: 'cancelled', cancel_reason: 'Erreur de saisie' }, { code: '1234 5678', rows: ["Motif de l'annulation : Erreur de saisie"], absent: ['Annuler cet envoi'] }],
    ['a code of 7 characters', { ...SEND, withdrawal_code: '1234567' }, { code: '1234567', rows: [], absent: [] }],
    ['a mobile-money deposit', { uuid: 'm1', kind: 'momo_deposit', status: 'paid', reference: 'TR-3', operator_uuid: 'om', wallet_number: '622000', sender_name: 'Fanta', amount: 20000, currency: 'GNF', fee: 200, total_collected: 20200 }, { code: null, rows: ['Orange Money', '622000', 'Client', 'Fanta'], absent: ['Montant à remettre', 'Code de retrait'] }],
    ['an exchange in two currencies', { uuid: 'x1', kind: 'exchange', status: 'paid', reference: 'TR-4', amount: 100, currency: 'EUR', payout_currency: 'GNF', exchange_rate: '9500', payout_amount: 950000, fee: 0, total_collected: 100 }, { code: null, rows: ['Taux de change', '9500', 'Montant à remettre'], absent: [] }],
  ] as [string, TransferOperation, { code: string | null; rows: string[]; absent: string[] }][])('%s', (_, op, expected) => {
    show(op);
    // The optional chain turns a missing code card into null, so one line covers both "no card"
    // and "this text".
    expect(screen.queryByTestId('withdrawal-code')?.props.children ?? null).toBe(expected.code);
    // Accepts a text that appears more than once, since some labels can repeat across the cards.
    for (const text of expected.rows) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of expected.absent) expect(screen.queryByText(text)).toBeNull();
    // Holds in every row because the capabilities mock at the top switches file support off.
    expect(screen.queryByRole('button', { name: 'Imprimer' })).toBeNull();
  });

  // The viewer is given 40 where the send carries 12 as its `user_id`, and has only the right to
  // view operations. The card stays in place with dots for the digits, and the cancel button is
  // gone.
  test('the code is hidden from a viewer who neither recorded the send nor may pay it', () => {
    show(SEND, transferBaseOf({ user: roleWith({ transfer_operations: { view: true } }, 40) as never }));
    expect(screen.getByTestId('withdrawal-code').props.children).toBe('•••• ••••');
    expect(screen.queryByText('Annuler cet envoi')).toBeNull();
  });

  // The alert is raised twice without being answered, once for each position of the refund switch,
  // to check that its message is built from the choice at the time of the press.
  test('a reason of spaces is refused before any alert; the alert words the refund choice', () => {
    show(SEND);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler cet envoi' }));
    fireEvent.changeText(screen.getByLabelText('Motif'), '   ');
    // The toast alone would not prove the refusal: the queue must also keep its length, or the
    // teller could confirm a cancellation without a reason.
    const before = getAlertQueue().length;
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    expect(lastToast()).toBe("Indiquez le motif de l'annulation.");
    expect(getAlertQueue().length).toBe(before);
    fireEvent.changeText(screen.getByLabelText('Motif'), 'Erreur');
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    expect(lastAlert().message).toBe("Le montant sera rendu à l'expéditeur ; les frais restent acquis.");
    // The first alert is still unanswered, so the form has kept its reason and only the switch
    // changes between the two presses.
    fireEvent.press(screen.getByRole('switch', { name: 'Rembourser les frais' }));
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    expect([lastAlert().title, lastAlert().message, lastAlert().buttons.map((b) => [b.text, b.style])]).toEqual([
      'Annuler cet envoi ?',
      "Le montant et les frais seront rendus à l'expéditeur.",
      [
        ['Retour', 'cancel'],
        ["Annuler l'envoi", 'destructive'],
      ],
    ]);
  });

  // The last column says whether the sheet closes. The first three rows go through the fake
  // server; the fourth replaces `cancelTransfer` by a rejection, which reaches the branch where
  // nothing comes back to interpret.
  test.each([
    ['done', { answer: { body: { status: true } } }, 'Envoi annulé', true],
    ['refused', { answer: { status: 422, body: { code: 'X', message: 'Cet envoi est déjà payé.' } } }, 'Cet envoi est déjà payé.', false],
    ['unanswered', { answer: { networkError: true } }, "L'annulation n'a pas été confirmée : rouvrez l'envoi pour voir son état.", false],
    ['thrown', { thrown: true }, "L'annulation n'a pas pu être enregistrée.", false],
  ] as [string, { answer?: object; thrown?: boolean }, string, boolean][])('a cancel %s', async (_, how, text, closed) => {
    if (how.answer) server.on('POST', '/api/vm/transfers/operations/s1/cancel', how.answer);
    if (how.thrown) jest.spyOn(transfers, 'cancelTransfer').mockRejectedValue(new Error('disk'));
    const { onClose } = show(SEND);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler cet envoi' }));
    fireEvent.changeText(screen.getByLabelText('Motif'), 'Erreur de saisie');
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    // Makes sure the newest alert is the confirmation before its second button is pressed.
    expect(lastAlert().title).toBe('Annuler cet envoi ?');
    const before = toasts.length;
    // Index 1 is the destructive button; index 0 only goes back. The cancellation starts here and
    // not at the press on the form.
    await act(async () => lastAlert().buttons[1].onPress?.());
    await settle();
    // Only this cancel's own toasts: a late one of the test before may still arrive.
    expect(toasts.slice(before).map((x) => x.title)).toContain(text);
    // A count and not a mere "was called": a success must close the sheet once, a failure not at
    // all.
    expect(onClose).toHaveBeenCalledTimes(closed ? 1 : 0);
    // The typed reason survives a failure, so the teller can try again without writing it twice.
    if (!closed) expect(screen.getByLabelText('Motif').props.value).toBe('Erreur de saisie');
    // Exact equality: the reason and the refund choice are the whole body, and the switch counts
    // as false when untouched. The thrown case is left out because its spy sends no request.
    if (how.answer) expect(server.find('POST', /cancel$/)[0].body).toEqual({ cancel_reason: 'Erreur de saisie', refund_fee: false });
    markReachable();
  });

  // The sheet is rendered again in place, not mounted anew, so the clean form has to come from its
  // own comparison of uuids.
  test('another operation shown closes the cancel form and empties its reason', () => {
    const { rerender } = show(SEND);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler cet envoi' }));
    fireEvent.changeText(screen.getByLabelText('Motif'), 'Erreur');
    rerender(<OperationDetailSheet op={{ ...SEND, uuid: 's2' }} base={transferBaseOf()} onClose={() => undefined} />);
    expect(screen.queryByLabelText('Motif')).toBeNull();
    // The field disappears with the form, but the reason lives in the sheet's state. Only opening
    // the form again shows that it was emptied.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler cet envoi' }));
    expect(screen.getByLabelText('Motif').props.value).toBe('');
  });
});

describe('the client picker', () => {
  // Jest runs the outer setup before this one and this teardown before the outer one, so the
  // server starts and stops on real timers while the test itself runs on a fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open() {
    const onPick = jest.fn();
    render(<ClientPicker visible title="Client" token="tok" onClose={() => undefined} onPick={onPick} />, { wrapper });
    return onPick;
  }
  // Looks inside the search sheet only, and leaves the clock alone: each test decides how much
  // time passes after a key.
  const typeQuery = (text: string) => fireEvent.changeText(within(screen.getByTestId('client-picker')).getByLabelText('Rechercher un client'), text);
  // Paths are decoded so that a query with spaces or accents can be compared as it was typed.
  const searches = () => server.find('GET', /\/api\/vm\/search\/customer\//).map((r) => decodeURIComponent(r.path));

  // Walks both sides of the two limits: the length after trimming, and the pause after the last
  // key.
  test('one search 250 ms after the last key; under 2 characters nothing', async () => {
    server.on('GET', /\/api\/vm\/search\/customer\//, { body: { data: [{ uuid: 'c1', name: 'Mamadou Diallo', phone: '620' }] } });
    const onPick = open();
    // Three characters typed, but one after trimming. Without the trim this would reach the
    // minimum of two and send a search.
    typeQuery(' M ');
    await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS + 50));
    expect(searches()).toEqual([]);
    expect(screen.queryByTestId('client-picker-busy')).toBeNull();
    expect(screen.queryByText('Aucun client trouvé.')).toBeNull();
    typeQuery('Ma');
    await act(async () => jest.advanceTimersByTime(100));
    typeQuery('Mam');
    // 240 ms after "Mam" but 340 ms after "Ma". A pause that did not restart with each key would
    // already have sent "Ma".
    await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 10));
    expect(searches()).toEqual([]);
    // The spinner runs during the pause, before any request has left.
    expect(screen.getByTestId('client-picker-busy')).toBeTruthy();
    // Brings the total to 260 ms after the last key, just past the pause of 250.
    await act(async () => jest.advanceTimersByTime(20));
    // Lets the answer of the fake server arrive and its promises resolve under the fake clock.
    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(searches()).toEqual(['/api/vm/search/customer/Mam/1/30']);
    fireEvent.press(screen.getByRole('button', { name: 'Mamadou Diallo' }));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'c1' }));
  });

  // The answer takes 500 ms. The search leaves at 250, the query shrinks at 260, and the answer
  // comes back to a query that no longer wants it.
  test('a late answer is dropped once the query falls under 2 characters', async () => {
    server.on('GET', /\/api\/vm\/search\/customer\//, { body: { data: [{ uuid: 'c1', name: 'Mamadou Diallo' }] }, delay: 500 });
    open();
    typeQuery('Mam');
    await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS + 10));
    // The timer has already fired, so clearing it has no effect here; it is the `live` flag of the
    // effect that has to stop the rows.
    typeQuery('M');
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByRole('button', { name: 'Mamadou Diallo' })).toBeNull();
    // The dropped answer no longer touches the spinner, so the short query must have stopped it
    // itself.
    expect(screen.queryByTestId('client-picker-busy')).toBeNull();
  });

  test('"Nouveau client" opens the creation sheet with the query; the created contact is picked', async () => {
    // Undoes the fake clock of the setup before anything is rendered, since this path waits on
    // real time and on several requests in a row.
    jest.useRealTimers();
    server.on('GET', /\/api\/vm\/search\/customer\//, { body: { data: [] } });
    server.on('GET', /\/api\/vm\/numbering\/next\//, { body: { enabled: true, preview: 'CL-00042' } });
    server.on('GET', '/api/vm/customers/kinds', { body: [] });
    server.on('GET', /code-available$/, { body: { available: true } });
    server.on('POST', '/api/vm/mobile/contacts/customer', { body: { success: true, data: { id: 9, uuid: 'c9', name: 'Fanta Camara' } } });
    const onPick = open();
    typeQuery('Fanta Camara');
    // 310 ms of real time: the pause of 250 and a margin for the empty answer.
    await act(async () => new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 60)));
    expect(screen.getByText('Aucun client trouvé.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau client' }));
    await settle();
    // The search sheet must be hidden while the contact is being created; the two are never open
    // together.
    expect(screen.queryByTestId('client-picker')).toBeNull();
    expect(screen.getByTestId('create-contact-name').props.value).toBe('Fanta Camara');
    fireEvent.changeText(screen.getByTestId('create-contact-phone'), '622 12 34 56');
    await settle();
    fireEvent.press(screen.getByTestId('create-contact-submit'));
    await settle();
    // The server wraps the contact in `data`, and the caller still receives the contact itself,
    // just as with a pressed row.
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 9, name: 'Fanta Camara' }));
  });
});
