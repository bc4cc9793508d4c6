/*
 * Checks the picker's decisions one call at a time: whether creation is offered, which body shows,
 * what record a creation hands over, and how a row reads and is matched to the selection. Each
 * case passes its whole situation as arguments, so no order between calls matters.
 */
import { isSelectedSeller, offersCreation, sellerBody, sellerFromCreated, sellerSubline } from './sellerPicker';

const sellers = [{ id: 1, name: 'Moussa Diallo' }];

test.each([
  ['one character', true, false, 'M', false],
  ['two characters', true, false, 'Mo', true],
  ['a loaded seller of that name, other case and blanks', true, false, '  moussa DIALLO ', false],
  ['a user who may not create customers', false, false, 'Awa', false],
  ['while loading', true, true, 'Awa', false],
])('the creation row: %s', (_what, canCreate, loading, text, expected) => {
  expect(offersCreation(canCreate, loading, text, sellers)).toBe(expected);
});

test.each([
  [true, [], true, true, '', 'spinner'],
  [false, sellers, false, false, '', 'rows'],
  [false, [], false, false, 'x', 'offline'],
  [false, [], true, false, 'Awa', 'not-found'],
  [false, [], false, true, '', 'none-yet'],
])('the body (loading %s, %j, copy %s, reachable %s, %j) is %s', (loading, list, copy, reachable, text, expected) => {
  // The order of the checks decides: loading comes before rows, and "offline" needs both no copy
  // and no reach, so a copy alone gives "not-found" for "Awa".
  expect(sellerBody(loading, list, copy, reachable, text)).toBe(expected);
});

test('a created seller: what the answer gave, else the search text, the seller kind and the requested code', () => {
  expect(sellerFromCreated({ id: 4, uuid: 'u4', name: 'Awa', kind: 'vendeur', phones: [{ number: '+224620' }], code: 'V-4' }, 'aw')).toEqual({
    id: 4,
    uuid: 'u4',
    name: 'Awa',
    kind: 'vendeur',
    phones: [{ number: '+224620' }],
    code: 'V-4',
  });
  // The blank kind falls back to "vendeur", and code_requested is used because there is no code.
  expect(sellerFromCreated({ uuid: 'u5', kind: ' ', code_requested: 'V-9' }, '  Binta ')).toEqual({
    id: null,
    uuid: 'u5',
    name: 'Binta',
    kind: 'vendeur',
    phones: undefined,
    code: 'V-9',
  });
});

test('rows: phone or its absence, unsynchronised sellers never selected', () => {
  expect(sellerSubline({ id: 1, code: 'V1', phones: { number: '622' } })).toEqual({ code: 'V1', phone: '622', unsynced: false });
  expect(sellerSubline({ id: 1, phones: [] })).toEqual({ code: null, phone: null, unsynced: false });
  expect(sellerSubline({ uuid: 'u' })).toMatchObject({ unsynced: true });
  expect(isSelectedSeller({ id: 3 }, '3')).toBe(true);
  // Without the null checks, both sides would become the text "null" and match.
  expect(isSelectedSeller({ uuid: 'u', id: null }, null)).toBe(false);
  expect(isSelectedSeller({ id: 3 }, null)).toBe(false);
});
