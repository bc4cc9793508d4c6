/*
 * Checks deletion of a sale, proforma or order from the request to its outcome, against a fake
 * server that records requests and a harness that records toasts. The flow has two stages: checks
 * made before the alert opens, then those made once "Supprimer" is pressed. Most cases assert
 * three things together: what the user is told, what was sent, and whether `onDeleted` ran. The
 * last group calls the two deletion operations directly, without the alert.
 */
import { deleteOrder } from '@/operations/purchases';
import { deleteInvoice } from '@/operations/sales';
import { markUnreachable } from '@/transport/connectivity';
import { setSessionToken } from '@/transport/sessionToken';
import { LIVE_TOKEN } from '@/test/support/catalogueKit';
import { onlyAlert, settle, setUpConfirmFlow } from '@/test/support/confirmFlow';
import { getAlertQueue, removeAlert } from '@/utils/feedback';
import { confirmDeleteDocument, SUCCESS_TOAST_DELAY_MS } from './confirmDeleteDocument';

/**
 * The success toast comes late, so the setup is given its delay plus 30 ms: 130 ms for the 100 ms
 * that a test title below states. The cases that read a success toast right after `press` depend
 * on this margin.
 */
const { harness, press } = setUpConfirmFlow(SUCCESS_TOAST_DELAY_MS + 30);

/**
 * Reduces a toast to the three parts the user notices, so that `toEqual` on the whole list also
 * proves that no extra toast appeared.
 */
const toastsSeen = () => harness.toasts.map((toast) => [toast.kind, toast.title, toast.message]);

describe('document deletion refused before asking', () => {
  // Four ways of having no server id: no `id` at all, null, an empty string, and a string that
  // starts with digits but continues as a path. The last one shows that a leading "12" is not
  // enough to count as an id.
  test.each([
    ['a sale made on the phone', 'invoice', { uuid: '01HZX', status: 'new' }, "Cette vente n'est pas encore arrivée sur le serveur : elle pourra être supprimée une fois synchronisée."],
    ['a proforma made on the phone', 'invoice', { uuid: '01HZY', status: 'proforma', id: null }, "Cette proforma n'est pas encore arrivée sur le serveur : elle pourra être supprimée une fois synchronisée."],
    ['an order made on the phone', 'order', { uuid: '01HZZ', id: '' }, "Cette commande n'est pas encore arrivée sur le serveur : elle pourra être supprimée une fois synchronisée."],
    ['an id that is no server id', 'invoice', { id: '12/../../store' }, "Cette vente n'est pas encore arrivée sur le serveur : elle pourra être supprimée une fois synchronisée."],
  ])('%s is not on the server yet: an info toast says so', async (_name, kind, doc, text) => {
    const onDeleted = jest.fn();
    confirmDeleteDocument({ kind, doc, token: LIVE_TOKEN, onDeleted });
    await settle();
    // Exactly one toast, no alert, no request and no callback: the refusal comes before the user
    // is asked anything.
    expect(toastsSeen()).toEqual([['info', 'Pas encore envoyée', text]]);
    expect(getAlertQueue()).toEqual([]);
    expect(harness.server.requests).toEqual([]);
    expect(onDeleted).not.toHaveBeenCalled();
  });

  test('without a session an info toast asks to sign in again', async () => {
    // Both sources are empty here, the current session and the token passed by the caller. The
    // next test separates them.
    setSessionToken(null);
    confirmDeleteDocument({ kind: 'invoice', doc: { id: 5 }, token: '' });
    await settle();
    expect(toastsSeen()).toEqual([['info', 'Session requise', 'Reconnectez-vous pour supprimer ce document.']]);
    expect(getAlertQueue()).toEqual([]);
    expect(harness.server.requests).toEqual([]);
  });

  test('a token of a session that has ended counts as no session', async () => {
    // The caller still holds `LIVE_TOKEN` while the current session is "next-user". A non-empty
    // token is therefore not enough: it has to match the session in force, or one user's screen
    // could delete under another's session.
    setSessionToken('next-user');
    confirmDeleteDocument({ kind: 'order', doc: { id: 5 }, token: LIVE_TOKEN });
    await settle();
    expect(toastsSeen()).toEqual([['info', 'Session requise', 'Reconnectez-vous pour supprimer ce document.']]);
    expect(harness.server.requests).toEqual([]);
  });

  // A proforma gets the same text as an invoice when offline, although the confirmation alert
  // further down words the two differently.
  test.each([
    ['sale', 'invoice', { id: 7, status: 'new' }, 'Supprimer la facture restaure le stock sur le serveur. Réessayez une fois la connexion revenue.'],
    ['proforma', 'invoice', { id: 7, status: 'proforma' }, 'Supprimer la facture restaure le stock sur le serveur. Réessayez une fois la connexion revenue.'],
    ['order', 'order', { id: 7 }, 'Supprimer la commande restaure le stock sur le serveur. Réessayez une fois la connexion revenue.'],
  ])('offline, a %s is kept and a warning says why', async (_name, kind, doc, text) => {
    // Set before the call, because connectivity is checked before the alert opens; the empty alert
    // queue below confirms it.
    markUnreachable();
    confirmDeleteDocument({ kind, doc, token: LIVE_TOKEN });
    await settle();
    expect(toastsSeen()).toEqual([['warning', 'Connexion requise', text]]);
    expect(getAlertQueue()).toEqual([]);
    expect(harness.server.requests).toEqual([]);
  });
});

describe('document deletion confirmed', () => {
  // The number shown comes from `number`, `invoice_number`, `proforma_number` or `order_number`,
  // and from the id when none is present: `{ id: 17 }` reads "n°17". Only the proforma text leaves
  // out the articles and the stock. The last row shows that an unknown kind is treated as an
  // order.
  test.each([
    ['invoice', { id: 812, status: 'new', number: 'FA-0031' }, 'Supprimer la facture', 'La facture n°FA-0031 et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.'],
    ['invoice', { id: 16, status: 'new', invoice_number: 'FAC-00016' }, 'Supprimer la facture', 'La facture n°FAC-00016 et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.'],
    ['invoice', { id: 6, status: 'proforma', proforma_number: 'PRO-00006' }, 'Supprimer la proforma', 'La proforma n°PRO-00006 sera supprimée. Cette action est irréversible.'],
    ['order', { id: 5, order_number: 'CMD-00005' }, 'Supprimer la commande', 'La commande n°CMD-00005 et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.'],
    ['invoice', { id: 17, status: 'new' }, 'Supprimer la facture', 'La facture n°17 et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.'],
    ['invoice', { id: 9, status: 'proforma' }, 'Supprimer la proforma', 'La proforma n°9 sera supprimée. Cette action est irréversible.'],
    ['order', { id: 31 }, 'Supprimer la commande', 'La commande n°31 et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.'],
    ['something else', { id: 31 }, 'Supprimer la commande', 'La commande n°31 et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.'],
  ])('%s %p asks "%s"; "Annuler" sends nothing', async (kind, doc, title, message) => {
    confirmDeleteDocument({ kind, doc, token: LIVE_TOKEN });
    const alert = onlyAlert();
    // Compares the buttons in order as well as by text and style; the toast delay test below
    // relies on "Supprimer" being the second one.
    expect([alert.title, alert.message, alert.buttons.map((b) => [b.text, b.style])]).toEqual([
      title,
      message,
      [
        ['Annuler', 'cancel'],
        ['Supprimer', 'destructive'],
      ],
    ]);
    await press('Annuler');
    expect(harness.server.requests).toEqual([]);
  });

  // The rows also vary the form of the data: the proforma's id is the string "9", which is
  // accepted like a number, and the order is answered with 204 and no body, which still counts as
  // success.
  test.each([
    ['a sale', 'invoice', { id: 812, status: 'new' }, '/api/vm/mobile/invoice/812', 'Facture supprimée', { status: 200, body: { success: true } }],
    ['a proforma', 'invoice', { id: '9', status: 'proforma' }, '/api/vm/mobile/invoice/9', 'Proforma supprimée', { status: 200, body: { success: true } }],
    ['an order, answered without content', 'order', { id: 31 }, '/api/vm/mobile/order/31', 'Commande supprimée', { status: 204, statusText: '' }],
  ])('%s accepted by the server leaves the list and a success toast follows', async (_name, kind, doc, path, success, answer) => {
    harness.server.on('DELETE', path, answer);
    const onDeleted = jest.fn();
    confirmDeleteDocument({ kind, doc, token: LIVE_TOKEN, onDeleted });
    await press('Supprimer');
    // One request only, to the exact path and with the session's token as bearer.
    expect(harness.server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['DELETE', path, `Bearer ${LIVE_TOKEN}`]]);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    // Called with no argument, so a list has to know by itself which row to remove.
    expect(onDeleted).toHaveBeenCalledWith();
    expect(toastsSeen()).toEqual([['success', success, undefined]]);
  });

  test('the success toast waits 100 ms for the alert to close', async () => {
    const onDeleted = jest.fn();
    confirmDeleteDocument({ kind: 'invoice', doc: { id: 4 }, token: LIVE_TOKEN, onDeleted });
    const alert = onlyAlert();
    // The alert is removed and its button pressed by hand instead of through `press`, so that the
    // test controls the waiting time itself.
    removeAlert(alert.id);
    alert.buttons[1].onPress?.();
    // After 40 ms the row is already gone but no toast has appeared; a further 100 ms brings the
    // total to about 140 ms, beyond the delay. The callback must not wait for the toast.
    await settle(40);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(harness.toasts).toEqual([]);
    await settle(SUCCESS_TOAST_DELAY_MS);
    expect(toastsSeen()).toEqual([['success', 'Facture supprimée', undefined]]);
  });

  test('a refusal keeps the row and adds nothing to the server call’s own report', async () => {
    // The 422 carries its own message, which has to reach the user unchanged.
    harness.server.on('DELETE', '/api/vm/mobile/invoice/812', { status: 422, body: { message: 'Facture déjà livrée' } });
    const onDeleted = jest.fn();
    confirmDeleteDocument({ kind: 'invoice', doc: { id: 812 }, token: LIVE_TOKEN, onDeleted });
    await press('Supprimer');
    expect(onDeleted).not.toHaveBeenCalled();
    // The length check matters as much as the content: a second, general error toast from the
    // confirmation flow would fail here.
    expect(harness.toasts).toHaveLength(1);
    expect(harness.toasts[0]).toMatchObject({ kind: 'error', message: 'Facture déjà livrée' });
    expect(getAlertQueue()).toEqual([]);
  });

  test('a request that gets no answer keeps the row and says to check the connection', async () => {
    // Unlike a refusal, a lost connection brings no message from the server, so the flow opens an
    // alert of its own and no toast is expected.
    harness.server.on('DELETE', '/api/vm/mobile/order/31', { networkError: true });
    const onDeleted = jest.fn();
    confirmDeleteDocument({ kind: 'order', doc: { id: 31 }, token: LIVE_TOKEN, onDeleted });
    await press('Supprimer');
    expect(onDeleted).not.toHaveBeenCalled();
    const alert = onlyAlert();
    expect([alert.title, alert.message]).toEqual(['Suppression impossible', 'Vérifiez votre connexion Internet et réessayez.']);
    expect(harness.toasts).toEqual([]);
  });

  test('a session that ends while the alert is open sends nothing and says so', async () => {
    const onDeleted = jest.fn();
    confirmDeleteDocument({ kind: 'invoice', doc: { id: 3 }, token: LIVE_TOKEN, onDeleted });
    // The session ends after the alert has opened, so the check made at the start has already
    // passed. The token has to be checked again when the button is pressed, or the request would
    // go out for a session that is over.
    setSessionToken(null);
    await press('Supprimer');
    expect(harness.server.requests).toEqual([]);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(toastsSeen()).toEqual([['info', 'Session requise', 'Reconnectez-vous pour supprimer ce document.']]);
  });
});

describe('a sale carrying a credit note', () => {
  // The note's `list_id` of 40 points to this line's `id`, and a return takes back 1 of the 2
  // units sold.
  const SOAP_LINE = { id: 40, uuid: 'L40', item_id: 3, item: { id: 3, name: 'Savon de ménage' }, quantity: 2, row: 1 };
  // Kind and status are repeated on the note and on its line, so both stay consistent in each row
  // of the table.
  const note = (kind: string, status: string) => ({ id: 5, uuid: 'N5', number: 'AV-0005', kind, status, lines: [{ list_id: 40, kind, quantity: 1, gross_ht: 5000, status }] });
  const REFUSAL = 'Cette vente porte l’avoir AV-0005 : annulez d’abord l’avoir pour la supprimer.';
  // The sale's notes as the server tells them; the refusal told before anything is sent, or null when the deletion goes.
  test.each([
    ['a return of 1 soap', [note('return', 'active')], REFUSAL],
    ['a price correction', [note('discount', 'active')], REFUSAL],
    ['a return cancelled', [note('return', 'canceled')], null],
    ['no note', [], null],
  ])('%s', async (_name, creditNotes, refusal) => {
    // The sale's notes and lines are served as well as the deletion, since the decision rests on
    // what the server reports.
    harness.server.on('GET', '/api/vm/invoices/812/credit-notes', { status: 200, body: { creditNotes } });
    harness.server.on('GET', '/api/vm/mobile/invoice/lists/812', { status: 200, body: [SOAP_LINE] });
    harness.server.on('DELETE', '/api/vm/mobile/invoice/812', { status: 200, body: { success: true } });
    const onDeleted = jest.fn();
    // `credited` is 5000 in all four rows, including the cancelled note and the sale without a
    // note, where the deletion goes through. The notes decide, not this amount stored on the
    // document.
    confirmDeleteDocument({ kind: 'invoice', doc: { id: 812, uuid: 'S812', status: 'new', credited: 5000 }, token: LIVE_TOKEN, onDeleted });
    await press('Supprimer');
    // Looks at the DELETE requests alone, because reading the notes may send requests of its own
    // before a refusal.
    const deletions = harness.server.requests.filter((r) => r.method === 'DELETE');
    if (refusal) {
      expect(toastsSeen()).toEqual([['error', 'Suppression impossible', refusal]]);
      expect(deletions).toEqual([]);
      expect(onDeleted).not.toHaveBeenCalled();
    } else {
      expect(deletions.map((r) => r.path)).toEqual(['/api/vm/mobile/invoice/812']);
      expect(onDeleted).toHaveBeenCalledTimes(1);
    }
  });
});

describe('deletion calls of the catalogue', () => {
  // Both operations are called without the confirmation flow, so they have to reject a bad id by
  // themselves.
  test.each([
    ['deleteInvoice', deleteInvoice],
    ['deleteOrder', deleteOrder],
  ])('%s puts only a server id in its path', async (_name, call) => {
    // A string with a path in it, a word, a negative number and zero; the cast is needed to get
    // these past the parameter type. The operations answer with an error object instead of
    // throwing.
    for (const id of ['12/../../store', 'abc', -3, 0]) {
      expect(await call(id as never, LIVE_TOKEN)).toMatchObject({ _error: true, code: 'INVALID_ID' });
    }
    // Checked after the loop, so it covers the four ids together: none of them led to a request.
    expect(harness.server.requests).toEqual([]);
  });
});
