/*
 * Checks that legal identifiers are read from an object or JSON text, compared trimmed and sent
 * without blanks.
 */
import { legalChanged, legalToSend, legalValuesOf } from './legalCard';

test.each([
  [{ legal_info: { rccm: ' GN 1 ', nif: '', po_box: null, other: 'x' } }, { rccm: 'GN 1' }],
  [{ legal_info: '{"nif":"  12  ","po_box":"BP 44"}' }, { nif: '12', po_box: 'BP 44' }],
  [{ legal_info: '{nif' }, {}],
  [{ legal_info: null }, {}],
  [null, {}],
])('read from %j', (customer, values) => {
  expect(legalValuesOf(customer)).toEqual(values);
});

test('changed when a trimmed value differs; a save sends the trimmed values, or null when none is left', () => {
  expect(legalChanged({ nif: '12' }, { nif: ' 12 ' })).toBe(false);
  expect(legalChanged({}, { rccm: '  GN   1 ' })).toBe(true);
  // trim() touches the ends alone, so the three spaces inside "GN   1" are sent as typed.
  expect(legalToSend({ rccm: '  GN   1 ', nif: '  ' })).toEqual({ rccm: 'GN   1' });
  expect(legalToSend({ rccm: '', nif: ' ', po_box: '' })).toBeNull();
});
