/*
 * Fixes by example what is shown for a customer, supplier or contact: a status look, initials, an
 * avatar address, a phone number and a short detail line. Records arrive loosely shaped, so many
 * cases pass null, blank text or a value of another type and expect a harmless fallback. The
 * detail cases come last because they combine the kind, code and phone rules.
 */
import { groupPartyPhone, partyAvatarUrl, partyDetail, partyInitials, partyKind, partyPhone, STATUS_TEXT, statusTone } from './party';

describe('statusTone', () => {
  // Unknown and missing statuses share the look of "confirmed". "toString" covers a name that
  // every plain object inherits, which a bare property lookup would find.
  test.each([
    ['confirmed', '#16a085', 'checkmark-circle'],
    ['new', '#f39c12', 'time'],
    ['pending', '#f39c12', 'timer'],
    ['proforma', '#2f80ed', 'document-text'],
    ['canceled', '#dc3545', 'close-circle'],
    ['error', '#dc3545', 'alert-circle'],
    ['archived', '#16a085', 'checkmark-circle'],
    [undefined, '#16a085', 'checkmark-circle'],
    ['toString', '#16a085', 'checkmark-circle'],
  ])('%p is %p with %p', (status, color, icon) => {
    expect(statusTone(status)).toMatchObject({ color, icon });
  });

  test('backgrounds are the colours at 16 %, and only six statuses have a text', () => {
    // The hex pairs 2f, 80 and ed are 47, 128 and 237.
    expect(statusTone('proforma').bg).toBe('rgba(47,128,237,0.16)');
    expect(Object.keys(STATUS_TEXT)).toEqual(['confirmed', 'new', 'pending', 'proforma', 'canceled', 'error']);
    // "archived" has a tone but no text, so a caller must cope with undefined here.
    expect(STATUS_TEXT.archived).toBeUndefined();
  });
});

describe('partyInitials', () => {
  // A leading title is skipped unless it is the whole name: "M. Diallo" gives DI, but "Mme" gives
  // MM. A single remaining word supplies two letters. The emoji and "𝒜" each take two UTF-16
  // units, so cutting by unit would split them; an emoji standing alone as a word is passed over.
  test.each([
    ['Mme Aïssatou Barry', 'AB'],
    ['Dr. Alpha Condé', 'AC'],
    ['M. Diallo', 'DI'],
    ['Mme', 'MM'],
    ['M', 'M'],
    ['mamadou', 'MA'],
    ['Élodie Sow', 'ÉS'],
    ['😀Fanta Camara', '😀C'],
    ['😀 Fanta', 'FA'],
    ['𝒜bc', '𝒜B'],
    ['', '?'],
    ['   ', '?'],
    ['... --', '?'],
    [null, '?'],
  ])('%p gives %p', (name, initials) => {
    expect(partyInitials(name)).toBe(initials);
  });
});

describe('partyAvatarUrl', () => {
  // Relative paths join the base with exactly one slash, whichever side brings it. Full addresses,
  // in either letter case, and blob ones pass unchanged. The words "null" and "undefined" count as
  // no avatar.
  test.each([
    [{ avatar: '/storage/a.png' }, 'https://api.test/', 'https://api.test/storage/a.png'],
    [{ avatar: 'storage/a.png' }, 'https://api.test', 'https://api.test/storage/a.png'],
    [{ avatar: 'HTTPS://cdn.test/a.png' }, 'https://api.test', 'HTTPS://cdn.test/a.png'],
    [{ avatar: 'blob:xyz' }, 'https://api.test', 'blob:xyz'],
    [{ avatar: 'null' }, 'https://api.test', ''],
    [{ avatar: ' undefined ' }, 'https://api.test', ''],
    [{ avatar: 12 }, 'https://api.test', ''],
    [null, 'https://api.test', ''],
  ])('%p', (party, base, address) => {
    expect(partyAvatarUrl(party, base)).toBe(address);
  });
});

describe('phones', () => {
  // `phones` may be a list or a single object; the first number wins, and an empty list falls back
  // to `phone`.
  test.each([
    [{ phones: [{ number: ' 622 ' }, { number: '623' }] }, '622'],
    [{ phones: { number: 664 } }, '664'],
    [{ phones: [], phone: '+224 1' }, '+224 1'],
    [null, ''],
  ])('partyPhone(%p) is %p', (party, phone) => {
    expect(partyPhone(party)).toBe(phone);
  });

  // The 224 prefix is dropped when nine digits follow: "224622123456" leaves 622123456. "22412345"
  // has just eight digits in all, so it stays whole and is split in pairs. Other country prefixes,
  // short numbers and text with letters come back as written.
  test.each([
    ['+224622123456', '622 12 34 56'],
    ['00224 622 12 34 56', '622 12 34 56'],
    ['224622123456', '622 12 34 56'],
    ['0622123456', '06 22 12 34 56'],
    ['+33612345678', '+33612345678'],
    ['0033 6 12 34 56 78', '0033 6 12 34 56 78'],
    ['12345', '12345'],
    ['622 12 AB', '622 12 AB'],
    ['22412345', '22 41 23 45'],
    ['+22412345', '22 41 23 45'],
    ['(622) 12-34.56', '622 12 34 56'],
  ])('groupPartyPhone(%p) is %p', (phone, grouped) => {
    expect(groupPartyPhone(phone)).toBe(grouped);
  });
});

describe('party detail', () => {
  // A known kind is trimmed and put in lower case, while a custom one keeps its capitals.
  test.each([
    [{ kind: ' Entreprise ' }, 'entreprise'],
    [{ kind: 'Grossiste' }, 'Grossiste'],
    [{ kind: '  ' }, null],
  ])('partyKind(%p) is %p', (party, kind) => {
    expect(partyKind(party)).toBe(kind);
  });

  // A company shows its code ahead of its phone, an individual the phone ahead of the code.
  // "Particulier" appears only when there is neither, and `custom` marks a kind outside the known
  // ones.
  test.each([
    ['no party', null, 'customer', { kind: null, text: null, custom: false }],
    ['a company with code and phone', { kind: 'entreprise', code: ' C-12 ', phone: '+224622123456' }, 'customer', { kind: 'Entreprise', text: 'C-12', custom: false }],
    ['a contact never shows a kind', { kind: 'entreprise', code: 'C-12', phone: '+224622123456' }, 'contact', { kind: null, text: '622 12 34 56', custom: false }],
    ['an individual with a phone', { kind: 'particulier', phones: [{ number: '+224622123456' }], code: 'C-1' }, 'customer', { kind: null, text: '622 12 34 56', custom: false }],
    ['an individual with only a code', { kind: 'particulier', code: 'C-1' }, 'supplier', { kind: null, text: 'C-1', custom: false }],
    ['an individual with nothing', { kind: 'particulier' }, 'customer', { kind: 'Particulier', text: null, custom: false }],
    ['no kind and nothing', { name: 'X' }, 'customer', { kind: null, text: null, custom: false }],
    ['a custom kind', { kind: 'Grossiste', code: 'G-3' }, 'customer', { kind: 'Grossiste', text: 'G-3', custom: true }],
  ])('%s', (_label, party, role, detail) => {
    expect(partyDetail(party, role)).toEqual(detail);
  });
});
