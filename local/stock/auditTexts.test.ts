/*
 * Checks the French wording of the stock audit: reason sentences, solution sentences with their
 * advice, where a line's document opens, dates and signed numbers. Each case hands a plain value
 * to a function of auditTexts and compares the whole result, so even a changed space or apostrophe
 * fails. The language is set once before the tests, because the texts and the number format go
 * through the shared i18n module. Where a sentence formats a decimal, the expected text calls
 * formatNumber too, so the cases do not depend on the separator it uses.
 */
import { formatNumber, setLanguage } from '@/i18n';

import type { StockSolution } from '../../rules/stock/audit';
import { dateOf, pieceTarget, reasonText, signedNumber, solutionHint, solutionText } from './auditTexts';

/**
 * Builds a complete solution from the few fields a case cares about; the spread comes last so that
 * those fields win over the defaults. With no fields at all it is a 'balance' with null label,
 * date and quantities.
 */
const solution = (fields: Partial<StockSolution>): StockSolution => ({
  kind: 'balance',
  rank: 5,
  covers: 0,
  pieceType: null,
  pieceId: null,
  pieceUuid: null,
  pieceLabel: null,
  listId: null,
  listUuid: null,
  date: null,
  quantity: null,
  suggestedQuantity: null,
  targetItemId: null,
  targetName: null,
  supplierId: null,
  unitPrice: null,
  minselling: null,
  maxselling: null,
  lineKeys: [],
  reasons: [],
  score: 0,
  ...fields,
});

beforeAll(() => {
  setLanguage('fr');
});

describe('reason sentences', () => {
  // A before of 0 must still be printed, so a missing figure is told apart from zero. The unpaid
  // reason carries a total that its sentence does not show. Without days, late_edit keeps the two
  // spaces that surrounded the figure, and a code with no sentence comes back as itself.
  test.each([
    [{ code: 'oversold', detail: { before: 0 } }, 'Vendu sans stock (il en restait 0)'],
    [{ code: 'oversold', detail: { before: 2.5 } }, `Vendu sans stock (il en restait ${formatNumber(2.5)})`],
    [{ code: 'qty_outlier', detail: { median: 2 } }, 'Quantité hors norme (d’habitude 2)'],
    [{ code: 'customer_unusual', detail: { median: 1.5 } }, `Inhabituel pour ce client (d’habitude ${formatNumber(1.5)})`],
    [{ code: 'equals_displayed_stock', detail: { displayed: 12 } }, 'Égale au stock affiché à ce moment (12)'],
    [{ code: 'unpaid', detail: { total: 5000 } }, 'Jamais réglée'],
    [{ code: 'below_cost', detail: {} }, 'Vendue sous le coût'],
    [{ code: 'late_edit', detail: { days: 45 } }, 'Modifiée 45 jours après'],
    [{ code: 'late_edit', detail: {} }, 'Modifiée  jours après'],
    [{ code: 'new_customer_for_item', detail: null }, 'Client qui n’achète pas ce produit'],
    [{ code: 'price_of_other', detail: { itemId: 2, name: 'Riz brisé' } }, 'Vendue au prix de Riz brisé'],
    [{ code: 'from_elsewhere', detail: {} }, 'from_elsewhere'],
  ])('%p', (reason, text) => {
    // The cast lets rows with a null detail or an unknown code past the parameter type.
    expect(reasonText(reason as never)).toBe(text);
  });
});

describe('solution sentences and advice', () => {
  test('each kind', () => {
    const fix = solution({ kind: 'fix_quantity', pieceLabel: 'F-12', date: '2024-03-05', quantity: 12, suggestedQuantity: 2.5 });
    expect(solutionText(fix, { uncovered: 0 })).toBe(`Corriger la quantité de F-12 du 05/03/2024 : 12 → ${formatNumber(2.5)}`);
    // The advice writes the suggested quantity with String, so 2.5 keeps its point here, while the
    // sentence checked just above formats the same figure.
    expect(solutionHint(fix, 'Riz')).toBe(
      'Sur la ligne Riz, ramenez la quantité à 2.5 si c’est ce qui a été vendu, puis enregistrez : la vente repasse en analyse.',
    );
    const replace = solution({ kind: 'replace_product', pieceLabel: 'F-3', quantity: 4, targetName: 'Riz brisé' });
    expect(solutionText(replace, { uncovered: 0 })).toBe('Remplacer le produit sur F-3 (4) par Riz brisé');
    expect(solutionHint(replace, 'Riz')).toBe('Sur la ligne Riz, remplacez le produit par Riz brisé si c’est lui qui est sorti, puis enregistrez.');
    const cancel = solution({ kind: 'cancel_invoice', pieceLabel: 'F-9', quantity: 5 });
    expect(solutionText(cancel, { uncovered: 0 })).toBe('Annuler F-9 si elle n’a pas eu lieu (5 unités, jamais réglée)');
    expect(solutionHint(cancel, 'Riz')).toBe('Si cette vente n’a pas eu lieu, annulez la facture depuis son dossier ; sinon, laissez-la.');
    // Only suggestedQuantity is filled: the forgotten purchase is worded from it, and quantity
    // stays null without showing up as 0.
    const record = solution({ kind: 'record_purchase', date: '2024-01-31', suggestedQuantity: 3 });
    expect(solutionText(record, { uncovered: 0 })).toBe('Saisir l’achat oublié : 3 unités, vendues sans stock depuis le 31/01/2024');
    expect(solutionHint(record, 'Riz')).toBeNull();
    // For a balance the figure comes from the dossier, not from the solution; at 0 uncovered the
    // second half of the sentence disappears.
    expect(solutionText(solution({}), { uncovered: 2 })).toBe('Équilibrer le stock : 2 unités restent inexpliquées');
    expect(solutionText(solution({}), { uncovered: 0 })).toBe('Équilibrer le stock');
    // Null label and date become empty text and null quantities become 0, so an incomplete
    // solution still gives a sentence instead of printing "null".
    expect(solutionText(solution({ kind: 'fix_quantity' }), { uncovered: 0 })).toBe('Corriger la quantité de  du  : 0 → 0');
  });
});

describe('targets, dates and signs', () => {
  // The id is judged before the type: an adjustment without an id waits for synchronisation, while
  // one with id 3 opens from its list. A text id such as '12' comes back as the number 12.
  test.each([
    [{ pieceType: 'invoice', pieceId: null }, { message: 'Cette pièce attend sa synchronisation : ouvrez-la depuis sa liste.' }],
    [{ pieceType: 'order', pieceId: 0 }, { message: 'Cette pièce attend sa synchronisation : ouvrez-la depuis sa liste.' }],
    [{ pieceType: 'adjustment' }, { message: 'Cette pièce attend sa synchronisation : ouvrez-la depuis sa liste.' }],
    [{ pieceType: 'invoice', pieceId: '12' }, { kind: 'invoice', id: 12 }],
    [{ pieceType: 'order', pieceId: 7 }, { kind: 'order', id: 7 }],
    [{ pieceType: 'transfer', pieceId: 3 }, { message: 'Cette pièce s’ouvre depuis sa liste sur le téléphone.' }],
    [{ pieceType: 'bon', pieceId: 3 }, { message: 'Cette pièce s’ouvre depuis sa liste sur le téléphone.' }],
    [{ pieceType: 'credit_note', pieceId: 3 }, { message: 'Cette pièce s’ouvre depuis sa liste sur le téléphone.' }],
    [{ pieceType: 'adjustment', pieceId: 3 }, { message: 'Cette pièce s’ouvre depuis sa liste sur le téléphone.' }],
  ])('pieceTarget(%p)', (line, target) => {
    expect(pieceTarget(line)).toEqual(target);
  });

  test('dateOf and signedNumber', () => {
    expect(dateOf(undefined)).toBe('');
    expect(dateOf('')).toBe('');
    expect(dateOf('2024-03-05')).toBe('05/03/2024');
    // The time part is accepted with a space as separator and dropped from the result.
    expect(dateOf('2024-03-05 10:30:00')).toBe('05/03/2024');
    // A value that is no date is left out rather than shown as stored.
    expect(dateOf('soon')).toBe('');
    expect(signedNumber(3)).toBe(`+${formatNumber(3)}`);
    // The minus sign comes from formatNumber; only the plus is added by signedNumber, and zero
    // gets no sign.
    expect(signedNumber(-2)).toBe(formatNumber(-2));
    expect(signedNumber(0)).toBe('0');
  });
});
