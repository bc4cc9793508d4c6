/*
 * Tables of inputs and expected outputs pin how customer kinds are cleaned, read and labelled, and
 * when a seller counts as a client. Letter case matters: cleaning a text or reading a customer's
 * kind folds 'Vendeur' to the key 'vendeur', while isSellerKind and isClientContact compare the
 * text as stored.
 */
import { cleanCustomKind, customerKindLabel, customerKindOf, isClientContact, isSellerKind } from './kinds';

// A seller passes on any balance other than zero, so -500 counts as well as a debt.
test.each([
  [{}, true],
  [{ kind: '' }, true],
  [{ kind: 'vendeur' }, false],
  [{ kind: 'vendeur', balance: '0', total_invoice: 0 }, false],
  [{ kind: 'vendeur', total_invoice: 3 }, true],
  [{ kind: 'vendeur', totalInvoice: '2' }, true],
  [{ kind: 'vendeur', balance: -500 }, true],
  [{ kind: 'Vendeur' }, true],
  [null, false],
])('isClientContact(%p) = %p', (customer, out) => expect(isClientContact(customer)).toBe(out));

test.each([
  ['x', null],
  ['y'.repeat(41), null],
  ['  Entreprise ', 'entreprise'],
  ['VENDEUR', 'vendeur'],
  ['  Grossiste  en   gros ', 'Grossiste en gros'],
  [undefined, null],
])('cleanCustomKind(%p) = %p', (text, out) => expect(cleanCustomKind(text)).toBe(out));

test.each([
  [{ kind: ' Vendeur ' }, 'vendeur'],
  [{ kind: '' }, 'particulier'],
  [{ kind: 'Grossiste' }, 'Grossiste'],
])('customerKindOf(%p) = %p', (c, out) => expect(customerKindOf(c)).toBe(out));

test('labels and seller test', () => {
  expect(customerKindLabel('')).toBe('Particulier');
  expect(customerKindLabel('entreprise')).toBe('Entreprise');
  expect(customerKindLabel('Grossiste')).toBe('Grossiste');
  expect(isSellerKind('Vendeur')).toBe(false);
  expect(isSellerKind('vendeur')).toBe(true);
});
