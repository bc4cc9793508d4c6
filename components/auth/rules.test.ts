/*
 * Pins the pure rules behind the sign-in, sign-up and reset forms with tables of input and
 * expected result. The rows run from single values (address, digits, identifiers) through the
 * checks that give a French message or null, to the reading of server answers of unknown shape.
 * Messages are compared word for word, so rewording one in the rules means changing its rows here.
 * No screen is drawn and no request is sent, and the rows share only the two country constants.
 */
import { LOGIN_COUNTRIES } from './countries';
import {
  cleanCode,
  codeIdentifier,
  contactProblem,
  digitsOf,
  field,
  hasError,
  isValidEmail,
  loginIdentifier,
  namesProblem,
  passwordProblem,
  proofFrom,
} from './rules';

/**
 * Taken by position: the rows below expect the dial code +224, so the country list must keep this
 * entry first.
 */
const guinea = LOGIN_COUNTRIES[0];
const france = LOGIN_COUNTRIES.find((c) => c.code === 'FR')!;

describe('e-mail rule', () => {
  test.each([
    ['a@b.c', true],
    ['awa.diallo@kiosque.gn', true],
    ['awa@mail.kiosque.gn', true],
    ['Awa@Kiosque.GN', true],
    ['', false],
    ['awa', false],
    ['awa@kiosque', false],
    ['awa@@kiosque.gn', false],
    ['awa@kio@sque.gn', false],
    ['awa diallo@kiosque.gn', false],
    ['awa@kiosque.gn ', false],
    ['@kiosque.gn', false],
    ['awa@.gn', false],
    ['awa@kiosque.', false],
  ])('%j → %s', (value, valid) => {
    // The rule does not trim, so an address with a trailing blank is refused here; the identifier
    // functions trim before the address gets that far.
    expect(isValidEmail(value)).toBe(valid);
  });
});

describe('identifiers', () => {
  test.each([
    ['email', '  Awa@Kiosque.GN ', '', guinea, 'Awa@Kiosque.GN', 'awa@kiosque.gn'],
    ['email', 'awa@kiosque.gn', '62 11 22 33', guinea, 'awa@kiosque.gn', 'awa@kiosque.gn'],
    ['phone', 'Awa@Kiosque.GN', '62 11 22 33', guinea, '+22462112233', '+22462112233'],
    ['phone', '', '6a2-11.22 33b', guinea, '+22462112233', '+22462112233'],
    ['phone', '', '06 12 34 56 78', france, '+330612345678', '+330612345678'],
    ['phone', '', '', guinea, '+224', '+224'],
  ] as const)('%s %j / %j: login %j, code %j', (method, email, phone, country, login, code) => {
    // Each row feeds both functions. They differ only in the letter case of an address; for a
    // phone the digits follow the dial code unchanged, so the leading 0 of '06 12 34 56 78' stays
    // in +330612345678.
    expect(loginIdentifier(method, email, phone, country)).toBe(login);
    expect(codeIdentifier(method, email, phone, country)).toBe(code);
  });

  test('digitsOf keeps digits only, in order', () => {
    expect(digitsOf(' +224 (62) 11-22 33 ')).toBe('22462112233');
    expect(digitsOf('abc')).toBe('');
  });
});

describe('contact check', () => {
  // The phone check counts the typed digits, never the dial code in front of them.
  test.each([
    ['email', 'awa@kiosque.gn', '', null],
    ['email', 'awa@kiosque', '', 'Email invalide'],
    ['email', '', '62112233', 'Email invalide'],
    ['phone', '+22462112233', '62 11 22 33', null],
    ['phone', '+2246211223', '621 12 23', 'Numéro de téléphone invalide'],
    ['phone', '+22462112233999', '62112233999', null],
    ['phone', '+2246211223', '6a2b1c1d2e2f3', 'Numéro de téléphone invalide'],
    ['phone', '+224', '', 'Numéro de téléphone invalide'],
  ] as const)('%s %j (typed %j) → %j', (method, identifier, phone, problem) => {
    // '621 12 23' holds seven digits and is refused, although its identifier holds ten. Eight is a
    // minimum without an upper limit, so eleven digits pass.
    expect(contactProblem(method, identifier, phone)).toBe(problem);
  });
});

describe('code and account fields', () => {
  test.each([
    ['1234', '1234'],
    ['12345', '1234'],
    ['4a5-67', '4567'],
    [' 1 2 ', '12'],
    ['abcd', ''],
  ])('code %j → %j', (typed, kept) => {
    // Stripping comes before cutting: '4a5-67' gives 4567, whereas cutting to four characters
    // first would leave only 45.
    expect(cleanCode(typed)).toBe(kept);
  });

  test.each([
    ['Fatou', 'Ba', null],
    ['Awa', 'Ba', null],
    [' Al ', 'Diallo', 'Le prénom doit faire au moins 3 caractères'],
    ['   ', '   ', 'Le prénom doit faire au moins 3 caractères'],
    ['Fatou', ' B ', 'Le nom doit faire au moins 2 caractères'],
    ['Fatou', '', 'Le nom doit faire au moins 2 caractères'],
  ])('names %j / %j → %j', (first, last, problem) => {
    // Lengths are taken after trimming, so ' Al ' counts two. The first name is checked first,
    // which is why two blank names give only its message.
    expect(namesProblem(first, last)).toBe(problem);
  });

  test.each([
    ['abcd', 'abcd', null],
    ['    ', '    ', null],
    ['abc', 'abc', 'Le mot de passe doit faire au moins 4 caractères'],
    ['', '', 'Le mot de passe doit faire au moins 4 caractères'],
    ['abc', 'abcd', 'Le mot de passe doit faire au moins 4 caractères'],
    ['abcd', 'ABCD', 'Les mots de passe ne correspondent pas'],
    ['abcd', 'abcd ', 'Les mots de passe ne correspondent pas'],
  ])('password %j / %j → %j', (password, confirmation, problem) => {
    // Length is checked before equality: 'abc' against 'abcd' reports the length. Passwords are
    // not trimmed, so four blanks pass and a trailing blank makes a mismatch.
    expect(passwordProblem('signUp', password, confirmation)).toBe(problem);
    expect(passwordProblem('reset', password, confirmation)).toBe(problem);
  });
});

describe('answers', () => {
  test.each([
    [{ status: true, verification_token: 'p-1' }, { code: '1234', verification_token: 'p-1' }],
    [{ status: true, verification_token: '' }, { code: '1234' }],
    [{ status: true, verification_token: 42 }, { code: '1234' }],
    [{ status: true }, { code: '1234' }],
    [null, { code: '1234' }],
    ['OK', { code: '1234' }],
  ])('proof from %j', (answer, proof) => {
    // A token that is empty or not a string is left out, and the code goes alone.
    expect(proofFrom('1234', answer)).toEqual(proof);
  });

  test.each([
    [{ _error: true, _status: 422 }, true],
    [{ errors: [] }, true],
    [{ status: false }, false],
    [{ _error: 'oui' }, false],
    [null, false],
    [undefined, false],
    ['No Content', false],
  ])('hasError(%j) → %s', (answer, error) => {
    // `_error` must be exactly true, while `errors` counts by being present, even as an empty
    // list. A bare `status: false` is an answer, not an error.
    expect(hasError(answer)).toBe(error);
  });

  test('field reads a member of an object answer only', () => {
    // The last case matters because a string does have a `length` in JavaScript; the reader must
    // still give undefined for it.
    expect(field({ status: 'exists' }, 'status')).toBe('exists');
    expect(field(null, 'status')).toBeUndefined();
    expect(field('texte', 'length')).toBeUndefined();
  });
});

