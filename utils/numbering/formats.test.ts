/*
 * Pins the rules for building, checking and reading document numbers, mostly with tables of inputs
 * and exact expected results. The rendering cases come first, because the width check and the
 * reading of a typed number both build on the same renderer. Later groups cover settings, dates,
 * sigles and initials, and the French texts shown for refusals. Fixed date parts keep the results
 * independent of the day the tests run, except where today's date is itself the expected answer.
 * Several rows break two rules at once, so they also fix the order in which the checks answer.
 */
import {
  checkNewFormat,
  cleanInitials,
  cleanPadding,
  cleanSigle,
  dateParts,
  deriveInitials,
  deriveSigle,
  FORMAT_ERROR_FALLBACK,
  formatErrorKey,
  formatNumber,
  formatProblem,
  formatsForType,
  matchingTemplate,
  maxLength,
  numberingErrorKey,
  NUMBERING_ROUTE_FALLBACK,
  parseTypedNumber,
  periodKey,
  resetWarning,
  tokenText,
  validateNumbering,
} from './formats';

/**
 * Months count from 1 here, unlike in a JavaScript Date. A one-digit month and day make missing
 * zero padding visible: they must render as 03 and 09.
 */
const MARCH_9_2025 = { year: 2025, month: 3, day: 9 };

describe('rendering a number', () => {
  // A negative or non-numeric counter renders as 0, and a counter wider than its padding is never
  // cut. With sigle and initials both empty, 'P{numero}-{SIGLE}-{INITIALES}-{AA}' loses each token
  // together with one dash, so P005-25 has no doubled separator. In '{SIGLE}{AA}{MM}-{numero}' no
  // separator touches the token, so only the token goes.
  test.each([
    ['FA-{numero}', 4, 7, '', '', 'FA-0007'],
    ['FA-{numero}', 3, 12345, '', '', 'FA-12345'],
    ['FA-{numero}', 3, -3, '', '', 'FA-000'],
    ['FA-{numero}', 0, 'abc', '', '', 'FA-0'],
    ['FA-{numero}', 0, 12.7, '', '', 'FA-12'],
    ['DV-{numero}-{SIGLE}-{AAAA}', 0, 12, '', '', 'DV-12-2025'],
    ['{SIGLE}{AA}{MM}-{numero}', 0, 12, '', '', '2503-12'],
    ['{numero}-{SIGLE}', 0, 12, '', '', '12'],
    ['P{numero}-{SIGLE}-{INITIALES}-{AA}', 3, 5, 'SGC', '', 'P005-SGC-25'],
    ['P{numero}-{SIGLE}-{INITIALES}-{AA}', 3, 5, '', 'AKD', 'P005-AKD-25'],
    ['P{numero}-{SIGLE}-{INITIALES}-{AA}', 3, 5, '', '', 'P005-25'],
    ['{numero}/{SIGLE}/{INITIALES}/{AAAA}', 0, 5, '', '', '5/2025'],
    ['{numero}-{JJ}', 0, 1, { sigle: 'X' }, { initials: 'AKD' }, '1-09'],
    ['{SIGLE}-{INITIALES}-{numero}', 0, 1, { sigle: 'SGC' }, { initials: 'AKD' }, 'SGC-AKD-1'],
  ])('%s pad %s counter %s (sigle %j, initials %j) gives %s', (format, padding, counter, sigle, initials, expected) => {
    expect(formatNumber(format, padding, counter, MARCH_9_2025, sigle, initials)).toBe(expected);
  });

  // 2005 % 100 is 5, so the short year needs its own zero padding to come out as 05.
  test('the year 2005 gives 05 and 2005', () => {
    expect(formatNumber('{AA}/{AAAA}/{numero}', 0, 1, { year: 2005, month: 1, day: 2 }, '')).toBe('05/2005/1');
  });

  // The first width is 9 + 1 + 6 + 1 + 8 = 25 characters. In the second, padding 12 exceeds the
  // nine digits of the largest counter, so the padding decides the width.
  test('the widest rendering takes nine nines, 31 December 2026 and eight X', () => {
    expect(maxLength('{numero}-{JJ}{MM}{AA}-{INITIALES}', 0, '')).toBe('999999999-311226-XXXXXXXX'.length);
    expect(maxLength('{numero}', 12, '')).toBe(12);
  });
});

describe('checking formats and settings', () => {
  // The too-long row holds 50 letters, the 8 characters of {numero} and 3 spaces, 61 in all:
  // trailing spaces count towards the limit, although a format made only of spaces is treated as
  // missing. Tokens are case-sensitive, so {NUMERO} is unknown even beside a correct {numero}.
  test.each([
    ['', 'format_required'],
    ['   ', 'format_required'],
    [null, 'format_required'],
    [`${'A'.repeat(50)}{numero}${' '.repeat(3)}`, 'format_too_long'],
    ['FA-{numero}-{numero}', 'format_counter'],
    ['FA-', 'format_counter'],
    ['FA-{numero}-{X}', 'format_unknown_token'],
    ['FA-{NUMERO}{numero}', 'format_unknown_token'],
    ['FA\t{numero}', 'format_invalid'],
    ['FA\n{numero}', 'format_invalid'],
    ['FA-{AAAA}{MM}{JJ}-{SIGLE}{INITIALES}{AA}-{numero}', null],
  ])('formatProblem(%j) is %s', (format, problem) => {
    expect(formatProblem(format)).toBe(problem);
  });

  // The format with 52 letters is exactly 60 characters long and passes the format check; it fails
  // because the counter can grow to nine digits, giving 52 + 9 = 61. Without a sigle, the dash
  // before {SIGLE} disappears and the width is 40 + 9 = 49. With twelve letters it becomes 40 + 1
  // + 12 + 9 = 62.
  test.each([
    ['52 literal characters before the counter: 61 at its widest', { format: `${'A'.repeat(52)}{numero}`, auto: true }, 'Le numéro produit dépasserait 60 caractères.'],
    ['51 literal characters pass', { format: `${'A'.repeat(51)}{numero}`, auto: true }, null],
    ['a missing sigle drops with its separator', { format: `${'A'.repeat(40)}-{SIGLE}{numero}`, auto: true }, null],
    ['a sigle counts in the width', { format: `${'A'.repeat(40)}-{SIGLE}{numero}`, auto: true, sigle: 'ABCDEFGHIJKL' }, 'Le numéro produit dépasserait 60 caractères.'],
    ['a bad format wins', { format: 'FA', auto: false, next: 0 }, 'Placez {numero} une seule fois dans le format.'],
    ['next 0', { format: 'FA-{numero}', auto: false, next: 0 }, 'Le prochain numéro doit être un entier positif.'],
    ['next 1.5', { format: 'FA-{numero}', auto: false, next: 1.5 }, 'Le prochain numéro doit être un entier positif.'],
    ['next a word', { format: 'FA-{numero}', auto: false, next: 'douze' }, 'Le prochain numéro doit être un entier positif.'],
    ['next 1000000000', { format: 'FA-{numero}', auto: false, next: 1000000000 }, 'Le prochain numéro doit être un entier positif.'],
    ['next 999999999', { format: 'FA-{numero}', auto: false, next: 999999999 }, null],
    ['next typed as text', { format: 'FA-{numero}', auto: false, next: '12' }, null],
    ['automatic: next not looked at', { format: 'FA-{numero}', auto: true, next: 'douze' }, null],
  ])('validateNumbering: %s', (_name, settings, expected) => {
    expect(validateNumbering(settings)).toBe(expected);
  });

  // A monthly reset needs the year as well as the month: with {MM} alone, March of one year would
  // repeat the numbers of March of the next.
  test.each([
    ['FA-{numero}', 'yearly', 'reset_without_year'],
    ['FA{MM}-{numero}', 'monthly', 'reset_without_month'],
    ['FA{AA}-{numero}', 'monthly', 'reset_without_month'],
    ['FA{AA}{MM}-{numero}', 'monthly', null],
    ['FA{AA}-{numero}', 'yearly', null],
    ['FA-{numero}', 'never', null],
  ])('resetWarning(%s, %s) is %s', (format, reset, expected) => {
    expect(resetWarning(format, reset)).toBe(expected);
  });

  // Fractions are cut down before the value is held between 0 and 10, and unreadable input gives 0
  // rather than an error.
  test.each([
    [4.9, 4],
    [-2, 0],
    [25, 10],
    ['3', 3],
    ['x', 0],
    [null, 0],
  ])('cleanPadding(%j) is %s', (value, expected) => {
    expect(cleanPadding(value)).toBe(expected);
  });
});

describe('dates and periods', () => {
  // The Z time must not move the day: the text is cut at its first ten characters, so the 5th
  // stays the 5th in any time zone. Month 1 in the Date constructor is February, hence the
  // expected 2. A day written with slashes does not match the expected shape and falls back to
  // today.
  test('a day text is split as written; a date is read in local time; nothing is today', () => {
    expect(dateParts('2026-03-05T23:59:00Z')).toEqual({ year: 2026, month: 3, day: 5 });
    expect(dateParts(new Date(2024, 1, 29, 23, 30))).toEqual({ year: 2024, month: 2, day: 29 });
    const now = new Date();
    expect(dateParts()).toEqual({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
    expect(dateParts('05/03/2026')).toEqual(dateParts());
  });

  // The month is zero-padded in the key, and an absent reset behaves like 'never', with one empty
  // key for all dates.
  test.each([
    ['yearly', '2026'],
    ['monthly', '2026-03'],
    ['never', ''],
    [undefined, ''],
  ])('periodKey(%s) of March 2026 is %j', (reset, expected) => {
    expect(periodKey(reset, { year: 2026, month: 3, day: 1 })).toBe(expected);
  });
});

describe('reading a typed number', () => {
  // FA-0042 fits the current format, so only its counter is read. FB-0042 does not, so it proposes
  // a new format, and its leading zero sets the padding to 4. In FA2025-17 neither run of digits
  // starts at position 3, where the counter of FA-{numero} begins, so the last run wins and the
  // given padding is kept.
  test.each([
    ['FA-0042', { kind: 'counter', counter: 42 }],
    ['  FA-0042 ', { kind: 'counter', counter: 42 }],
    ['FA-000', { kind: 'counter', counter: 0 }],
    ['FB-0042', { kind: 'format', counter: 42, format: 'FB-{numero}', padding: 4 }],
    ['FA2025-17', { kind: 'format', counter: 17, format: 'FA2025-{numero}', padding: 4 }],
    ['FA-', { kind: 'invalid' }],
    ['sans chiffres', { kind: 'invalid' }],
  ])('against FA-{numero} padding 4: %j', (typed, expected) => {
    expect(parseTypedNumber(typed, 'FA-{numero}', 4, { parts: MARCH_9_2025 })).toEqual(expected);
  });

  // The runs are 00 and 7. A run worth zero is passed over while a positive one exists, so 00
  // stays as literal text in the new format.
  test('X-00-7 with padding 0 takes the non-zero run', () => {
    expect(parseTypedNumber('X-00-7', 'FA-{numero}', 0)).toEqual({ kind: 'format', counter: 7, format: 'X-00-{numero}', padding: 0 });
  });

  // Without initials the expected tail is -SGC-25, so 0005 is read as the counter. The second
  // number contains AKD and no longer ends in that tail. Because the format has variable tokens,
  // the answer is 'tokens' rather than a format with this year and sigle frozen into it.
  test('a format with tokens reads its own numbers and cannot become a new format', () => {
    const options = { parts: MARCH_9_2025, sigle: 'SGC' };
    expect(parseTypedNumber('P0005-SGC-25', 'P{numero}-{SIGLE}-{INITIALES}-{AA}', 4, options)).toEqual({ kind: 'counter', counter: 5 });
    expect(parseTypedNumber('P0005-SGC-AKD-25', 'P{numero}-{SIGLE}-{INITIALES}-{AA}', 4, options)).toEqual({ kind: 'tokens' });
  });

  // If the dot were treated as a regular expression, AxB12 would fit A.B{numero} and be read as
  // counter 12.
  test('the parts around the counter are literal text, not patterns', () => {
    expect(parseTypedNumber('AxB12', 'A.B{numero}', 0)).toMatchObject({ kind: 'format', format: 'AxB{numero}' });
  });
});

describe('sigles and initials', () => {
  // A short form in parentheses wins when it has two to six characters. (A) is too short, so it is
  // removed and the initials of the remaining words are used, giving ABF. Stop words such as Ets
  // and et are skipped, a single remaining word gives its first three letters, and seven words are
  // cut to six letters.
  test.each([
    ['Société Générale de Commerce (SGC)', 'SGC'],
    ['Ets Diallo et Frères', 'DF'],
    ['Boutique', 'BOU'],
    ['La Maison du Riz SARL', 'MR'],
    ['Alimentation (A) Bah et Fils', 'ABF'],
    ['(X)', ''],
    [null, ''],
    ['Un Deux Trois Quatre Cinq Six Sept', 'UDTQCS'],
  ])('deriveSigle(%j) is %j', (name, expected) => {
    expect(deriveSigle(name)).toBe(expected);
  });

  test.each([
    ['Aminata Kaba Diop', 'AKD'],
    ['Fatou', 'FAT'],
    ['', ''],
    ['a b c d e f g h i j', 'ABCDEFGH'],
  ])('deriveInitials(%j) is %j', (name, expected) => {
    expect(deriveInitials(name)).toBe(expected);
  });

  // Spaces and dots are removed before the cut, so AminataKDiop is cut to eight characters. The
  // accent is stripped first, which is why é survives as E instead of being dropped.
  test('cleaning keeps the allowed characters, cuts, then upper-cases', () => {
    expect(cleanInitials('Aminata K. Diop')).toBe('AMINATAK');
    expect(cleanSigle('s.g-i_2 é!')).toBe('S.G-I_2E');
    expect(cleanSigle('abcdefghijklmnop')).toBe('ABCDEFGHIJKL');
  });

  // A bare number is turned into text, but a number inside an object is not: only a string field
  // counts there.
  test.each([
    [{ initials: 'AKD' }, 'AKD'],
    [12, '12'],
    [true, ''],
    [null, ''],
    [{ initials: 5 }, ''],
  ])('tokenText(%j) is %j', (value, expected) => {
    expect(tokenText(value)).toBe(expected);
  });
});

describe('saved formats, templates and refusal texts', () => {
  const saved = [{ id: 1, label: 'Mon format', format: 'MF-{numero}', padding: 3 }];

  // The 41-letter label comes with a bad format and still gets the label message, since labels are
  // checked first. Label comparison ignores case and repeated spaces, so '  MON  format ' clashes
  // with 'Mon format'. The last row has a blank label and a full list of 20: the limit is not what
  // gets reported.
  test.each([
    ['  Mon   nouveau  ', 'NF-{numero}', saved, null],
    ['   ', 'NF-{numero}', saved, 'Donnez un libellé au format.'],
    ['L'.repeat(41), 'pas un format', saved, 'Le libellé tient en 40 caractères au plus.'],
    ['Libre', 'NF', saved, 'Placez {numero} une seule fois dans le format.'],
    ['Libre', 'CL-{numero}', saved, 'Ce motif existe déjà dans les modèles : choisissez-le dans « Modèles ».'],
    ['Libre', 'ABC{numero}', saved, 'Ce motif existe déjà dans les modèles : choisissez-le dans « Modèles ».'],
    ['Libre', 'MF-{numero}', saved, 'Ce motif est déjà enregistré dans « Mes formats ».'],
    ['  MON  format ', 'NF-{numero}', saved, 'Un format porte déjà ce libellé dans ce service.'],
    ['Libre', 'NF-{numero}', Array.from({ length: 20 }, (_, i) => ({ label: `F${i}`, format: `F${i}-{numero}` })), '20 formats au plus par service : supprimez-en un pour en créer un autre.'],
    ['  ', 'NF', Array.from({ length: 20 }, (_, i) => ({ label: `F${i}`, format: `F${i}-{numero}` })), 'Donnez un libellé au format.'],
  ])('checkNewFormat(%j, %j) is %j', (label, format, list, expected) => {
    expect(checkNewFormat(label, format, list)).toBe(expected);
  });

  // 'toString' exists on every plain object through its prototype, so it checks that only a
  // table's own codes are found. The code not_found has a different text in each table.
  test('refusal codes map to their texts, anything else to the fallbacks', () => {
    expect(formatErrorKey('not_found')).toBe('Ce format n’existe plus.');
    expect(formatErrorKey('autre')).toBe(FORMAT_ERROR_FALLBACK);
    expect(formatErrorKey(undefined)).toBe(FORMAT_ERROR_FALLBACK);
    expect(formatErrorKey('toString')).toBe(FORMAT_ERROR_FALLBACK);
    expect(numberingErrorKey('format_counter')).toBe('Placez {numero} une seule fois dans le format.');
    expect(numberingErrorKey('not_found')).toBe('Cet élément n’existe plus.');
    expect(numberingErrorKey(null)).toBe(NUMBERING_ROUTE_FALLBACK);
  });

  // toBe compares identity, so the template object itself must come back, not a copy. Padding 3
  // skips the first FA template, which demands 5, and reaches the second, whose -1 accepts any
  // padding.
  test('matchingTemplate compares trimmed formats and an open or equal padding', () => {
    const templates = [
      { format: 'FA-{numero}', padding: 5 },
      { format: 'FA-{numero}', padding: -1, label: 'ouvert' },
      { format: 'BL-{numero}' },
    ];
    expect(matchingTemplate(templates, '  FA-{numero} ', 5)).toBe(templates[0]);
    expect(matchingTemplate(templates, 'FA-{numero}', 3)).toBe(templates[1]);
    expect(matchingTemplate(templates, 'BL-{numero}', 9)).toBe(templates[2]);
    expect(matchingTemplate(templates, '   ', 5)).toBeNull();
    expect(matchingTemplate(templates, 'XX-{numero}', 5)).toBeNull();
  });

  // A format without docTypes suits every type. The unknown type serie_x still receives the
  // proforma format through its base type.
  test('formatsForType keeps formats for every type, the type itself, or its base', () => {
    const list = [
      { id: 1, format: 'A{numero}' },
      { id: 2, format: 'B{numero}', docTypes: ['invoice'] },
      { id: 3, format: 'C{numero}', docTypes: ['proforma'] },
    ];
    expect(formatsForType(list, 'invoice').map((f) => f.id)).toEqual([1, 2]);
    expect(formatsForType(list, 'serie_x', 'proforma').map((f) => f.id)).toEqual([1, 3]);
  });
});
