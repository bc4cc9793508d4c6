/*
 * Checks which field names a sale, from its document number down to a dash, and how a search term
 * is matched against such a number.
 */
import { numberMatches, saleDocumentNumber, saleNumberText } from './documentName';

describe('a sale named by its number', () => {
  test.each([
    ['an invoice by its number, not its id', { id: 10, invoice_number: 'FAC-00009' }, 'FAC-00009'],
    ['a proforma by its own number', { id: 3, status: 'proforma', proforma_number: 'PRO-00002', invoice_number: 'FAC-00001' }, 'PRO-00002'],
    ['a proforma without its own number, by the invoice number', { id: 3, status: 'proforma', invoice_number: 'FAC-00001' }, 'FAC-00001'],
    ['not numbered yet: its server id', { id: 7, invoice_number: '' }, '7'],
    ['made on the phone, nothing yet', { uuid: 'U' }, '—'],
  ])('%s', (_label, sale, expected) => {
    expect(saleNumberText(sale)).toBe(expected);
  });

  test('the number alone is null for a sale not numbered', () => {
    // Unlike saleNumberText, which falls back to the id and would answer "7" here, this one leaves
    // the caller to see that no number exists.
    expect(saleDocumentNumber({ id: 7 })).toBeNull();
  });
});

describe('a search term naming a number', () => {
  // Both sides lose their spaces and case first, so " 0000 5 " becomes "00005". A blank term
  // becomes empty, which any text contains, hence its explicit false.
  test.each([
    ['FAC-00005', 'FAC-00005', true],
    ['FAC-00005', 'fac-00005', true],
    ['FAC-00005', '00005', true],
    ['FAC-00005', ' 0000 5 ', true],
    ['FAC-00003', '00005', false],
    [null, '00005', false],
    ['FAC-00005', '   ', false],
  ])('%s holds %j: %s', (number, term, expected) => {
    expect(numberMatches(number, term)).toBe(expected);
  });
});
