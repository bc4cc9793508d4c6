/*
 * Checks when two vouchers count as one person, by comparing the keys beneficiaryKey gives them
 * rather than their text. The first table sets each voucher beside Moussa's advance. The second
 * compares free names and a staff name that two records share, where no single record settles the
 * answer.
 */
import { beneficiaryKey } from './beneficiary';

/**
 * Ids 6 and 7 share a name on purpose: a lookup by name alone finds two records and so picks
 * neither.
 */
const STAFF = [
  { id: 5, nom: 'Moussa Keita', member_user_id: 31 },
  { id: 6, nom: 'Awa Camara', member_user_id: null },
  { id: 7, nom: 'Awa Camara', member_user_id: null },
];

const MOUSSA = { beneficiaire_type: 'employe', employe_id: 5, beneficiaire_user_id: null, beneficiaire_nom: 'Moussa Keita' };

// Each voucher's beneficiary beside Moussa's advance, as an "employé" naming his staff record: one person or two.
const CASES: [string, Record<string, unknown>, boolean][] = [
  ['his staff record without a beneficiary type', { beneficiaire_type: null, employe_id: 5, beneficiaire_nom: 'Moussa Keita' }, true],
  ['his member account', { beneficiaire_type: 'utilisateur', beneficiaire_user_id: 31, beneficiaire_nom: 'M. Keita' }, true],
  ['his name as staff, any case', { beneficiaire_type: 'employe', beneficiaire_nom: ' moussa keita ' }, true],
  ['his name as a free beneficiary', { beneficiaire_type: 'libre', beneficiaire_nom: 'Moussa Keita' }, false],
  ['another staff record', { beneficiaire_type: 'employe', employe_id: 6, beneficiaire_nom: 'Moussa Keita' }, false],
  ['a staff record the service does not hold', { beneficiaire_type: 'employe', employe_id: 99, beneficiaire_nom: 'Moussa Keita' }, false],
];

// A record id decides before the name is read: employe_id 6 gives employe:6 though the name says
// Moussa, and 99, found nowhere, falls to the four-field key without trying the name.
test.each(CASES)('a voucher to %s is the same person: %p', (_label, other, same) => {
  expect(beneficiaryKey(other, STAFF) === beneficiaryKey(MOUSSA, STAFF)).toBe(same);
});

test.each([
  ['a free name, twice', { beneficiaire_type: 'libre', beneficiaire_nom: 'Binta' }, { beneficiaire_type: 'libre', beneficiaire_nom: 'Binta' }, true],
  ['a free name and another kind', { beneficiaire_type: 'libre', beneficiaire_nom: 'Binta' }, { beneficiaire_type: 'autre', beneficiaire_nom: 'Binta' }, false],
  ['a staff name two records hold', { beneficiaire_type: 'employe', beneficiaire_nom: 'Awa Camara' }, { beneficiaire_type: 'employe', employe_id: 6 }, false],
])('outside the staff records, %s: one person %p', (_label, a, b, same) => {
  expect(beneficiaryKey(a, STAFF) === beneficiaryKey(b, STAFF)).toBe(same);
});
