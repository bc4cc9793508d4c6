/*
 * Checks the pure helpers behind a voucher's head with plain values, without rendering or a
 * server. Tables cover the role, phone and tint helpers one by one, then whole profiles are
 * resolved against one shared pair of lists whose gaps force the fallbacks.
 */
import { formatStaffPhone, HUE_PAIRS, initialsTint, memberRoleKey, resolveBeneficiaryProfile } from './beneficiary';

// The word "null" as text counts as no role, just like an empty or absent one; a role other than
// owner keeps its own spelling.
test.each([
  ['owner', 'Propriétaire'],
  ['OWNER', 'Propriétaire'],
  ['Caissier', 'Caissier'],
  ['', null],
  ['null', null],
  [undefined, null],
])('role %p', (role, key) => expect(memberRoleKey(role)).toBe(key));

// Nine digits open with a group of three, eight with pairs throughout, and five stay unbroken. A
// letter, or a country code that is not recognised, leaves the text as typed.
test.each([
  ['622123456', '622 12 34 56'],
  ['62212345', '62 21 23 45'],
  ['62212', '62212'],
  ['622.12-34 (56)', '622 12 34 56'],
  ['+224622123456', '+224 622 12 34 56'],
  ['00224622123456', '+224 622 12 34 56'],
  ['+999 12 34', '+999 12 34'],
  ['622 12 ab', '622 12 ab'],
  ['', ''],
])('phone %p shows %p', (raw, shown) => expect(formatStaffPhone(raw)).toBe(shown));

// "abc" hashes to 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, and 96354 mod 8 = 2.
test.each([
  ['', 0],
  ['abc', 2],
])('tint of %p is hue pair %p in both modes', (name, index) => {
  expect(initialsTint(name, false)).toEqual(HUE_PAIRS[index].light);
  expect(initialsTint(name, true)).toEqual(HUE_PAIRS[index].dark);
});

test('an emoji counts as one code point, and a name always gets the same tint', () => {
  // "a😀": (97 × 31 + 128512) mod 8 = 131519 mod 8 = 7; as two 16-bit units it would be another value.
  expect(initialsTint('a😀', false)).toEqual(HUE_PAIRS[7].light);
  expect(initialsTint('Awa Camara', true)).toEqual(initialsTint('Awa Camara', true));
});

/**
 * The gaps are deliberate inputs: id 4 has its number under phone, id 9 has a photo but no job
 * title, and id 10 has an empty telephone.
 */
const lists = {
  utilisateurs: [
    { id: 3, nom: 'Awa Camara', role: 'owner', telephone: '+224622000001', avatar: 'a.png' },
    { id: 4, nom: 'Moussa', role: null, phone: '620000002' },
  ],
  employes: [
    { id: 9, nom: 'Fanta', poste: '', telephone: '+224 611 00 00 09', photo: 'f.png' },
    { id: 10, nom: 'Ibrahima', poste: 'Magasinier', telephone: '' },
  ],
};

test.each([
  ['a free name reads no list', { beneficiaire_type: 'libre', beneficiaire_nom: 'Aïcha' }, { name: 'Aïcha', roleKey: null, outsider: true, matched: false, phone: '' }],
  ['a free name without name', { beneficiaire_type: 'libre', beneficiaire_nom: 'null' }, { name: '—', outsider: true }],
  ['the owner, id given as text', { beneficiaire_type: 'utilisateur', beneficiaire_user_id: '3' }, { name: 'Awa Camara', roleKey: 'Propriétaire', avatar: 'a.png', phone: '+224622000001', matched: true }],
  ['a member without role takes the voucher’s phone first', { beneficiaire_type: 'utilisateur', beneficiaire_user_id: 4, beneficiaire_telephone: '699' }, { name: 'Moussa', roleKey: 'Membre du service', phone: '699' }],
  ['a member without role nor voucher phone', { beneficiaire_type: 'utilisateur', beneficiaire_user_id: 4 }, { phone: '620000002' }],
  ['a member not in the list', { beneficiaire_type: 'utilisateur', beneficiaire_user_id: 77, beneficiaire_nom: 'Ancien' }, { name: 'Ancien', roleKey: 'Membre du service', matched: false, outsider: false }],
  ['a staff record without job title, its phone first', { beneficiaire_type: 'employe', employe_id: 9, beneficiaire_telephone: '600' }, { name: 'Fanta', roleKey: 'Employé', avatar: 'f.png', phone: '+224 611 00 00 09' }],
  ['a staff record without phone takes the voucher’s', { beneficiaire_type: 'employe', employe: { id: 10 }, beneficiaire_telephone: '600' }, { roleKey: 'Magasinier', phone: '600' }],
  ['a staff record not in the list', { beneficiaire_type: 'employe', employe_id: 99, employe: { nom: 'Sékou', poste: 'Chauffeur' } }, { name: 'Sékou', roleKey: 'Chauffeur', matched: false }],
  ['nothing at all', {}, { name: '—', roleKey: null, outsider: false, avatar: null }],
])('%s', (_n, bon, expected) => {
  // toMatchObject compares just the fields a row lists, so a row can leave out what it does not
  // examine.
  expect(resolveBeneficiaryProfile(bon, lists)).toMatchObject(expected);
});

// toEqual checks the whole profile here: id 3 is given, but with null lists nothing can match, so
// the role is the generic one.
test('without lists the voucher’s own fields make the profile', () => {
  expect(resolveBeneficiaryProfile({ beneficiaire_type: 'utilisateur', beneficiaire_user_id: 3, beneficiaire_nom: 'Awa' }, null)).toEqual({
    name: 'Awa',
    avatar: null,
    roleKey: 'Membre du service',
    outsider: false,
    phone: '',
    matched: false,
  });
});
