/*
 * Checks the numbering rules of sales and purchases: how a saved record yields its type, title,
 * number, lock and edit right, which sentence a refusal becomes, and how a number change is sent
 * and its answer reshaped. The first two groups call plain functions on literal records and
 * answers. The sending group runs against mocked numbering operations, so each of its tests sets
 * an answer first, then compares both the arguments passed on and the value returned.
 */
import { setInvoiceNumber, setOrderNumber } from '@/operations/numbering';

import {
  canEditDocument,
  documentNumberOf,
  documentNumberType,
  documentTitleKey,
  isDeadDocument,
  isNumberLocked,
  ownDocNumber,
} from './documentKinds';
import { refusalText, sendDocumentNumber } from './documentNumber';

// Jest hoists this call above the imports, so documentNumber.ts receives the same two mocks as
// this test and sends no request.
jest.mock('@/operations/numbering', () => ({ setInvoiceNumber: jest.fn(), setOrderNumber: jest.fn() }));

/**
 * The guillemets mark text that went through translation, which sets it apart from a server
 * message passed on raw.
 */
const t = (key: string) => `«${key}»`;

describe('document kinds, numbers and locks', () => {
  // Status 'proforma' depends on the kind: a sale becomes a proforma, an order a purchase quote.
  // Order rows take their type from orderNumberType, with 'reception' when it gives none.
  test.each([
    [{ status: 'pending' }, 'invoice', 'invoice', 'Facture'],
    [{ status: 'confirmed' }, 'invoice', 'invoice', 'Facture'],
    [{ status: 'proforma' }, 'invoice', 'proforma', 'Proforma'],
    [{ status: 'pending', order_number_type: 'reception' }, 'order', 'reception', 'Commande'],
    [{ status: 'pending', order_number_type: 'quote' }, 'order', 'purchase_order', 'Commande en cours'],
    [{ status: 'proforma' }, 'order', 'purchase_quote', 'Devis||titre'],
    [{ status: 'confirmed' }, 'order', 'reception', 'Commande'],
  ])('%j of kind %s is numbered as %s, titled %s', (record, kind, type, title) => {
    expect(documentNumberType(record, kind)).toBe(type);
    expect(documentTitleKey(record, kind)).toBe(title);
  });

  // Both readers start from the same raw value. documentNumberOf trims it and keeps 0 as '0';
  // ownDocNumber keeps the spaces and takes 0 for no number. An empty proforma_number falls back
  // to invoice_number, hence F-12 in the first row.
  test.each([
    [{ status: 'proforma', proforma_number: '', invoice_number: 'F-12' }, 'invoice', 'F-12', 'F-12'],
    [{ status: 'proforma', proforma_number: 'P-3', invoice_number: 'F-12' }, 'invoice', 'P-3', 'P-3'],
    [{ status: 'new', invoice_number: ' F-1 ' }, 'invoice', 'F-1', ' F-1 '],
    [{ order_number: 0 }, 'order', '0', ''],
    [{ order_number: ' C-9 ' }, 'order', 'C-9', ' C-9 '],
    [{ status: 'new' }, 'invoice', '', ''],
    [null, 'invoice', '', ''],
  ])('%j (%s): documentNumberOf %j, ownDocNumber %j', (record, kind, trimmed, own) => {
    expect(documentNumberOf(record, kind)).toBe(trimmed);
    expect(ownDocNumber(record, kind)).toBe(own);
  });

  // A deletion date is enough to kill a confirmed record, while a null one counts as unset.
  test.each([
    [{ status: 'canceled' }, true],
    [{ status: 'rejected' }, true],
    [{ status: 'deleted' }, true],
    [{ status: 'confirmed', deleted_at: '2026-01-02' }, true],
    [{ status: 'confirmed' }, false],
    [{ status: 'proforma', deleted_at: null }, false],
  ])('%j is dead and locked: %s', (record, dead) => {
    expect(isDeadDocument(record)).toBe(dead);
    expect(isNumberLocked(record)).toBe(dead);
  });

  test('the edit right is the kind’s own permission, granted when absent, always for the owner', () => {
    const seller = (permission: unknown) => ({ role: { isOwner: false, permission } });
    expect(canEditDocument(seller({ vente: { invoice: { edit: false } } }), 'invoice')).toBe(false);
    // Orders read orders.orders_status.edit, which this role lacks, so the refused invoice right
    // doesn't matter here.
    expect(canEditDocument(seller({ vente: { invoice: { edit: false } } }), 'order')).toBe(true);
    expect(canEditDocument(seller({ orders: { orders_status: { edit: false } } }), 'order')).toBe(false);
    expect(canEditDocument(seller({}), 'invoice')).toBe(true);
    expect(canEditDocument({ role: { isOwner: true, permission: { vente: { invoice: { edit: false } } } } }, 'invoice')).toBe(true);
    // Without a user the answer is false before canEdit is asked.
    expect(canEditDocument(null, 'invoice')).toBe(false);
  });
});

describe('refusal texts', () => {
  // With neither code nor message the error list stays empty, so the status alone decides the
  // text.
  const refusal = (status: number, code?: string, message?: string) => ({ _error: true, _status: status, errors: code || message ? [{ code, message }] : [] });
  // A known code wins over the status: 403 with 'locked' speaks of the dead document, not of
  // rights. PERMISSION_DENIED has no sentence of its own and gets the one for 403. A bare 404
  // means an unknown action, 'not_found' a missing document.
  test.each([
    [refusal(409), 'Ce numéro est déjà attribué à une autre pièce. Rien n’a été modifié.'],
    [refusal(422, 'number_taken'), 'Ce numéro est déjà attribué à une autre pièce. Rien n’a été modifié.'],
    [refusal(422, 'number_required'), 'Saisissez un numéro.'],
    [refusal(422, 'numbering_disabled'), 'La numérotation de ce type de pièce n’est pas activée. Activez-la avec « # » ou saisissez un numéro.'],
    [refusal(403, 'locked'), 'Une pièce annulée ou rejetée ne change plus de numéro.'],
    [refusal(404, 'not_found'), 'Cette pièce est introuvable : elle a peut-être été supprimée.'],
    [refusal(403, 'PERMISSION_DENIED'), 'Vous n’avez pas le droit de modifier cette pièce.'],
    [refusal(403), 'Vous n’avez pas le droit de modifier cette pièce.'],
    [refusal(404), 'Le serveur ne connaît pas encore cette action : il n’est pas à jour. Réessayez après sa mise à jour.'],
    [refusal(500, 'boom', 'Panne du serveur'), null],
    [refusal(500), 'Le numéro n’a pas pu être enregistré.'],
    [{ success: true }, 'Le numéro n’a pas pu être enregistré.'],
  ])('%j', (answer, text) => {
    // The server's own message is shown as it came, untranslated.
    expect(refusalText(answer, t)).toBe(text === null ? 'Panne du serveur' : `«${text}»`);
  });
});

describe('sending a number', () => {
  const invoiceCall = setInvoiceNumber as jest.Mock;
  const orderCall = setOrderNumber as jest.Mock;
  // Resetting drops recorded calls as well as answers, so no assertion can match a call from an
  // earlier test.
  beforeEach(() => {
    invoiceCall.mockReset();
    orderCall.mockReset();
  });

  test('a sale’s body goes unchanged and its answer comes back unchanged', async () => {
    const answer = { number: 'F-1', invoice_number: 'F-1', column: 'invoice_number', changed: true };
    invoiceCall.mockResolvedValue(answer);
    // toBe asks for the very same object: a sale's answer is handed back, not copied.
    await expect(sendDocumentNumber('invoice', 'tk', 4, { number: 'F-1' })).resolves.toBe(answer);
    expect(invoiceCall).toHaveBeenCalledWith('tk', 4, { number: 'F-1' });
  });

  test('a purchase takes the next number without a number, and its record gives number and order_number', async () => {
    orderCall.mockResolvedValue({ success: true, data: { order_number: 'BC-3', order_number_type: 'purchase_order' } });
    await expect(sendDocumentNumber('order', 'tk', 9, { next: true })).resolves.toMatchObject({
      number: 'BC-3',
      order_number: 'BC-3',
      data: { order_number_type: 'purchase_order' },
    });
    // Null in the number's place asks for the next one; the trailing undefined is the client key,
    // which was not given.
    expect(orderCall).toHaveBeenCalledWith(9, null, 'tk', undefined);
    // Here the record comes without a data wrapper, so the answer itself serves as the record and
    // is repeated under data.
    orderCall.mockResolvedValue({ order_number: 'X-1' });
    await expect(sendDocumentNumber('order', 'tk', 9, { number: 'X-1' })).resolves.toMatchObject({ number: 'X-1', data: { order_number: 'X-1' } });
    expect(orderCall).toHaveBeenLastCalledWith(9, 'X-1', 'tk', undefined);
  });

  test('a purchase answer without order_number has no number; a refusal and no answer pass unchanged', async () => {
    orderCall.mockResolvedValue({ success: true, data: {} });
    // A missing order_number becomes null rather than undefined, even though the answer reports
    // success.
    expect((await sendDocumentNumber('order', 'tk', 9, { next: true }))!.number).toBeNull();
    const refused = { _error: true, _status: 409, errors: [] };
    orderCall.mockResolvedValue(refused);
    // A refusal returns before the reshaping, so refusalText still finds its status and errors.
    await expect(sendDocumentNumber('order', 'tk', 9, { next: true })).resolves.toBe(refused);
    orderCall.mockResolvedValue(null);
    await expect(sendDocumentNumber('order', 'tk', 9, { next: true })).resolves.toBeNull();
  });
});
