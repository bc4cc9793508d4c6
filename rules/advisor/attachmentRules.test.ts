/*
 * Pins the attachment rules with literal inputs and outputs, from the extension read off a name up
 * to the note left in the history. The rules build on each other: the extension picks the kind,
 * and the kind and size decide whether the file is accepted, so a change in extension reading
 * shows up in several tables. Size wording is tried with the French defaults and again with a
 * translator and formatter passed in. No state is shared, so the cases can run in any order.
 */
import {
  ADVISOR_ATTACHMENT_MAX_BYTES,
  advisorAttachmentKindOf,
  advisorAttachmentRefusalKey,
  checkAdvisorAttachment,
  extensionOf,
  formatAttachmentSize,
  historyContentWithAttachment,
} from './attachmentRules';

// Grouping in fr-FR is a narrow no-break space in Node's ICU.
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('extensionOf', () => {
  // The pattern needs letters or digits right up to the end of the trimmed name. "fin." has
  // nothing after its dot and "a.b-c" has a hyphen there, so both count as having no extension,
  // which leaves the decision to the media type.
  test.each([
    ['rapport.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['fin.', ''],
    ['a.b-c', ''],
    ['  photo.JPEG  ', 'jpeg'],
    ['sans', ''],
    [null, ''],
  ])('%p gives %p', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});

describe('checkAdvisorAttachment', () => {
  const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  // The rows follow the order of the checks: HEIC, then kind, then size. A missing size is
  // accepted and recorded as 0, while a size given as 0, negative or unreadable is refused as
  // empty. The limit is inclusive: 10485760 passes and 10485761 does not.
  test.each([
    ['IMG.JPG without size', { name: 'IMG.JPG' }, { ok: true, meta: { name: 'IMG.JPG', size: 0, kind: 'image' } }],
    ['a .jpg declared as HEIC', { name: 'a.jpg', type: 'image/heic', size: 10 }, { ok: false, reason: 'HEIC_UNSUPPORTED' }],
    ['no name with image/heic', { type: 'image/heic' }, { ok: false, reason: 'HEIC_UNSUPPORTED' }],
    ['x.heif', { name: 'x.heif', type: 'image/jpeg' }, { ok: false, reason: 'HEIC_UNSUPPORTED' }],
    ['b.xls with a spreadsheet type', { name: 'b.xls', type: xlsxType }, { ok: false, reason: 'FILE_TYPE' }],
    ['doc with text/csv', { name: 'doc', type: 'text/csv', size: 12 }, { ok: true, meta: { name: 'doc', size: 12, kind: 'spreadsheet' } }],
    ['doc with text/plain', { name: 'doc', type: 'text/plain' }, { ok: false, reason: 'FILE_TYPE' }],
    ['size 0', { name: 'a.pdf', size: 0 }, { ok: false, reason: 'FILE_EMPTY' }],
    ['size -1', { name: 'a.pdf', size: -1 }, { ok: false, reason: 'FILE_EMPTY' }],
    ['size "abc"', { name: 'a.pdf', size: 'abc' }, { ok: false, reason: 'FILE_EMPTY' }],
    ['exactly 10 Mo', { name: 'a.pdf', size: 10485760 }, { ok: true, meta: { name: 'a.pdf', size: 10485760, kind: 'pdf' } }],
    ['one byte more', { name: 'a.pdf', size: 10485761 }, { ok: false, reason: 'FILE_TOO_LARGE' }],
    ['an empty name with a PDF type', { name: '', type: 'application/pdf' }, { ok: true, meta: { name: 'fichier', size: 0, kind: 'pdf' } }],
    ['nothing at all', {}, { ok: false, reason: 'FILE_TYPE' }],
  ])('%s', (_label, file, expected) => {
    expect(checkAdvisorAttachment(file)).toEqual(expected);
  });

  test('a 250-character name is kept as its first 200', () => {
    // 246 letters plus ".pdf" make 250 characters, so the cut at 200 removes the extension. The
    // file is still accepted because the kind is read from the full name first.
    const name = `${'n'.repeat(246)}.pdf`;
    const check = checkAdvisorAttachment({ name, size: 5 });
    // A refusal makes this expression false, which fails the comparison; the check on ok also
    // narrows the union so that meta can be read.
    expect(check.ok && check.meta.name).toBe(name.slice(0, 200));
  });

  test('a real extension decides alone, the type only without one', () => {
    // "doc" is a real extension missing from the table, so the Word media type beside it is never
    // consulted.
    expect(advisorAttachmentKindOf('lettre.doc', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')).toBeUndefined();
    expect(advisorAttachmentKindOf('lettre', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')).toBe('docx');
    expect(advisorAttachmentKindOf('img', 'IMAGE/PNG')).toBe('image');
    expect(ADVISOR_ATTACHMENT_MAX_BYTES).toBe(10 * 1024 * 1024);
  });
});

describe('formatAttachmentSize', () => {
  // Kilobytes round half up to a whole number: 1536 / 1024 = 1.5 reads 2. Megabytes keep one
  // decimal: 1572864 / 1048576 = 1.5.
  const sizes: [number, string][] = [
    [0, '0 o'],
    [1023, '1 023 o'],
    [1536, '2 Ko'],
    [1048576, '1 Mo'],
    [1572864, '1,5 Mo'],
  ];
  test.each(sizes)('%p bytes with the defaults read %p', (bytes, words) => {
    expect(plain(formatAttachmentSize(bytes))).toBe(words);
  });

  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1048576, '1 MB'],
    [1572864, '1.5 MB'],
  ])('%p bytes through a translator and a plain formatter read %p', (bytes, words) => {
    // The keys must match the French templates exactly; a template missing here would make
    // translate throw.
    const units: Record<string, string> = { '{n} o': '{n} B', '{n} Ko': '{n} KB', '{n} Mo': '{n} MB' };
    const translate = (template: string, values: Record<string, string | number>) => units[template].replace('{n}', String(values.n));
    const format = (n: number, digits: number) => String(Math.round(n * 10 ** digits) / 10 ** digits);
    expect(formatAttachmentSize(bytes, translate, format)).toBe(words);
  });

  test('what is not a size reads as nothing', () => {
    // Unlike the acceptance check, which refuses such sizes, the wording falls back to zero.
    expect(plain(formatAttachmentSize('abc'))).toBe('0 o');
    expect(plain(formatAttachmentSize(-5))).toBe('0 o');
  });
});

describe('historyContentWithAttachment', () => {
  // Without "as const" the kind would widen to string and no longer fit the attachment's type.
  const meta = { name: 'releve.pdf', size: 10, kind: 'pdf' as const };
  test.each([
    ['text and file', 'Lis ceci', meta, 'Lis ceci\n(fichier joint précédemment : « releve.pdf »)'],
    ['file alone', '', meta, '(fichier joint précédemment : « releve.pdf »)'],
    ['no file', 'Bonjour', null, 'Bonjour'],
  ])('%s', (_label, content, m, expected) => {
    expect(historyContentWithAttachment(content, m)).toBe(expected);
  });
});

test('an unknown refusal reads as the kinds accepted', () => {
  // Unknown reasons share the default branch with FILE_TYPE, so a new reason without its own case
  // would show this text.
  expect(advisorAttachmentRefusalKey('XYZ')).toBe(advisorAttachmentRefusalKey('FILE_TYPE'));
  expect(advisorAttachmentRefusalKey('XYZ')).toContain('Joignez une image');
  expect(advisorAttachmentRefusalKey('FILE_TOO_LARGE')).toBe('Le fichier dépasse 10 Mo.');
});
