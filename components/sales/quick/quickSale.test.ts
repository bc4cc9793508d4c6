/*
 * Checks how the quick sale form turns typed text into a request body or a refusal, into the
 * estimate, and how a creation answer is read back. The tables patch one valid form or pass a raw
 * answer, so the functions run without rendering a screen. Refusals are compared as returned
 * messages, not as exceptions.
 */
import { emptyQuickSale, quickEstimate, quickSaleAnswer, quickSaleBody, type QuickSaleForm } from './quickSale';

/**
 * The patch is spread last so it overrides the valid base; a row that leaves out the quantity
 * keeps the '1' of the empty form.
 */
const form = (patch: Partial<QuickSaleForm>): QuickSaleForm => ({ ...emptyQuickSale, customerName: 'Awa', productName: 'Riz', unitPrice: '500', ...patch });

describe('quickSaleBody', () => {
  test.each([
    [{ quantity: '3' }, 3, 500],
    [{ quantity: '2.7' }, 2, 500],
    [{ quantity: '2,5' }, 2, 500],
    [{ unitPrice: '1500,75' }, 1, 1500.75],
    [{ unitPrice: '1 500,5' }, 1, 1500.5],
  ])('%p sends quantity %p at %p', (patch, quantity, unitPrice) => {
    const out = quickSaleBody(form(patch));
    expect(out).toEqual({
      ok: true,
      body: { customer: { name: 'Awa' }, items: [{ name: 'Riz', quantity, unit_price: unitPrice, total: quantity * unitPrice }], total: quantity * unitPrice },
    });
  });

  // Only one field is wrong per row, so the message shows which check stopped it. An empty
  // quantity gets the quantity message because the required-field check covers just the names and
  // the price.
  test.each([
    [{ quantity: '0' }, 'La quantité doit être au moins 1'],
    [{ quantity: '' }, 'La quantité doit être au moins 1'],
    [{ quantity: '-2' }, 'La quantité doit être au moins 1'],
    [{ quantity: 'abc' }, 'La quantité doit être au moins 1'],
    [{ quantity: '1e3' }, 'La quantité doit être au moins 1'],
    [{ customerName: '   ' }, 'Veuillez remplir tous les champs obligatoires'],
    [{ productName: '' }, 'Veuillez remplir tous les champs obligatoires'],
    [{ unitPrice: ' ' }, 'Veuillez remplir tous les champs obligatoires'],
    [{ unitPrice: '0' }, 'Le prix unitaire doit être supérieur à 0'],
    [{ unitPrice: 'prix' }, 'Le prix unitaire doit être supérieur à 0'],
  ])('%p is refused: %p', (patch, message) => {
    expect(quickSaleBody(form(patch))).toEqual({ ok: false, message });
  });

  test('a phone is trimmed, one of spaces is left out', () => {
    const withPhone = quickSaleBody(form({ phone: ' 620 00 00 00 ' }));
    const blank = quickSaleBody(form({ phone: '   ' }));
    // The ok test narrows the union; a refusal would give false here and fail the comparison.
    expect(withPhone.ok && withPhone.body.customer).toEqual({ name: 'Awa', phone: '620 00 00 00' });
    expect(blank.ok && blank.body.customer).toEqual({ name: 'Awa' });
  });
});

// The text '0' is not empty, so it estimates 0 × 500 = 0, while an empty quantity gives null.
test.each([
  [{ quantity: '0' }, 0],
  [{ quantity: '' }, null],
  [{ quantity: '3', unitPrice: '2,5' }, 7.5],
])('estimate of %p is %p', (patch, expected) => {
  expect(quickEstimate(form(patch))).toBe(expected);
});

// A bare record counts as created by its id, an envelope by success, whose data then becomes the
// sale.
test.each([
  [{ id: 9, total: 500 }, { created: true, sale: { id: 9, total: 500 } }],
  [{ success: true, pending_sync: true, data: { uuid: 'u' } }, { created: true, sale: { uuid: 'u' } }],
  [{ success: false, offline_blocked: true, errors: [{ code: 'offline_unsupported', message: 'Hors ligne, non' }] }, { created: false, message: 'Hors ligne, non' }],
  [{ _error: true, errors: [{}] }, { created: false, message: 'Erreur de création' }],
  [null, { created: false, message: 'Erreur lors de la création de la facture' }],
])('answer %p reads as %p', (answer, expected) => {
  expect(quickSaleAnswer(answer)).toEqual(expected);
});
