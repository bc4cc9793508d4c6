/*
 * Checks the numbering rules as plain functions, with no screen, server or stored state. A table
 * drives the decision taken on a typed number, from closing silently to failing with a message or
 * producing a save body. The other cases follow a type's record into a draft, then into a preview
 * or a save body, and check how missing or unknown values are replaced on the way. Bodies are
 * compared whole, because an absent field and a null one mean different things to a save.
 */
import { AUTO_INVOICE, appendToken, commitPlan, draftFrom, draftPreview, fromTypeView, NEXT_INVALID, numberingPayload, templatesFor, TOKENS_INLINE, typeSaveBody, type Shown } from './numberingRules';

/**
 * A fixed day keeps the date tokens stable: `{AA}` gives 26 whatever day the tests run.
 */
const DAY = { year: 2026, month: 3, day: 9 };
/**
 * The defaults agree with each other: counter 7 padded to 4 in `FA-{numero}` reads FA-0007. A case
 * that overrides `format` overrides `preview` too, since the plan compares the typed text with the
 * preview but the parsed counter with `next`.
 */
const shown = (over: Partial<Shown> = {}): Shown => ({ preview: 'FA-0007', format: 'FA-{numero}', padding: 4, auto: true, next: 7, sigle: 'BDM', ...over });

describe('what a typed next number commits', () => {
  test.each([
    ['the shown number unchanged', 'invoice', ' FA-0007 ', shown(), { kind: 'close' }],
    ['an empty text', 'invoice', '   ', shown(), { kind: 'close' }],
    ['another counter with auto on for the invoice', 'invoice', 'FA-0009', shown(), { kind: 'fail', text: AUTO_INVOICE }],
    ['a new plain pattern with the same counter (invoice, auto)', 'invoice', 'FB-0007', shown(), { kind: 'save', invoice: true, body: { format: 'FB-{numero}', padding: 4, nextNumber: null } }],
    ['another counter for an invoice numbered by hand', 'invoice', 'FA-0012', shown({ auto: false }), { kind: 'save', invoice: true, body: { format: 'FA-{numero}', padding: 4, nextNumber: 12 } }],
    ['the same pattern with another counter (proforma)', 'proforma', 'FA-0012', shown(), { kind: 'save', invoice: false, body: { format: 'FA-{numero}', padding: 4, nextNumber: 12 } }],
    ['a new plain pattern with the same counter (proforma)', 'proforma', 'PF-0007', shown(), { kind: 'save', invoice: false, body: { format: 'PF-{numero}', padding: 4 } }],
    ['the same counter read through the format', 'proforma', 'FA-7', shown({ preview: 'FA-0007' }), { kind: 'close' }],
    ['a text without any digit', 'proforma', 'PF-', shown(), { kind: 'fail', text: NEXT_INVALID }],
    ['the counter 0 of a proforma', 'proforma', 'FA-0000', shown(), { kind: 'fail', text: NEXT_INVALID }],
    ['the counter 0 of an invoice numbered by hand', 'invoice', 'FA-0000', shown({ auto: false }), { kind: 'fail', text: NEXT_INVALID }],
    [
      'another text against a format with dynamic tokens',
      'proforma',
      'X-26-0009',
      shown({ format: '{SIGLE}-{AA}-{numero}', preview: 'BDM-26-0007' }),
      { kind: 'fail', text: TOKENS_INLINE },
    ],
    [
      'the counter changed around dynamic tokens rendered the same',
      'proforma',
      'BDM-26-0011',
      shown({ format: '{SIGLE}-{AA}-{numero}', preview: 'BDM-26-0007' }),
      { kind: 'save', invoice: false, body: { format: '{SIGLE}-{AA}-{numero}', padding: 4, nextNumber: 11 } },
    ],
    [
      'initials in the preview cannot be changed inline',
      'proforma',
      'BDM-AK-0009',
      shown({ format: '{SIGLE}-{INITIALES}-{numero}', preview: 'BDM-AK-0007' }),
      { kind: 'fail', text: TOKENS_INLINE },
    ],
  ])('%s', (_name, docType, typed, current, expected) => {
    // `toEqual` treats an undefined property as absent but not a null one, so an invoice's
    // `nextNumber: null` is really checked, as is its absence from the proforma body.
    expect(commitPlan(docType, typed, current, DAY)).toEqual(expected);
  });
});

describe('the settings of a type', () => {
  const invoice = { key: 'invoice', builtin: true, baseType: 'invoice', alwaysOn: true, enabled: true, format: 'FA-{numero}', padding: 4, reset: 'never', customStart: false, nextNumber: 12, preview: 'FA-0012' };
  // A custom series built on the invoice type, with the format empty and padding, reset and next
  // number missing, so that each default is exercised.
  const series = { key: 's1', label: 'Export', builtin: false, baseType: 'invoice', enabled: false, format: '', nextNumber: undefined, preview: 'X' };

  test('the draft starts from the record: empty format gives the counter alone, auto unless set by hand', () => {
    expect(draftFrom(invoice)).toEqual({ enabled: true, format: 'FA-{numero}', padding: 4, reset: 'never', auto: true, next: '12', matchValue: null });
    expect(draftFrom(series)).toMatchObject({ enabled: false, format: '{numero}', padding: 0, next: '' });
  });

  test('the invoice is saved without enabled or matchValue; a series carries both', () => {
    // The draft turns the invoice off, yet the body holds no `enabled`: the key `invoice` ends the
    // body early. The series shares the base type but not the key, so it goes on to both extra
    // fields.
    expect(typeSaveBody(invoice, { ...draftFrom(invoice), enabled: false })).toEqual({ format: 'FA-{numero}', padding: 4, reset: 'never', nextNumber: null });
    expect(typeSaveBody(series, { ...draftFrom(series), auto: false, next: '5', matchValue: null })).toEqual({
      format: '{numero}', padding: 0, reset: 'never', nextNumber: 5, enabled: false, matchValue: null,
    });
  });

  test('a reset the phone does not know is not sent back, so the rest of the save is not refused for it', () => {
    // The draft keeps `weekly` as it came; it is dropped only when the save body is built.
    const newer = { ...invoice, reset: 'weekly' };
    expect(typeSaveBody(newer, draftFrom(newer))).toEqual({ format: 'FA-{numero}', padding: 4, nextNumber: null });
  });

  test('with auto off and no next number the preview counts from 1', () => {
    // The record's own next number, 12, must not show through: with auto off the empty text counts
    // as 1, padded to 0001.
    const draft = { ...draftFrom(invoice), auto: false, next: '' };
    expect(draftPreview(draft, invoice, { types: [], sigle: 'BDM' }, DAY)).toBe('FA-0001');
  });

  test('a token appended to a 58-character format leaves 60 characters', () => {
    // 58 characters plus the 6 of the token make 64, cut to 60.
    expect(appendToken('A'.repeat(58), '{AAAA}')).toHaveLength(60);
  });

  test('invoice templates are followed by the fixed formats they lack', () => {
    const formats = templatesFor({ ...invoice, templates: [{ format: '{numero}', label: 'Numéro seul' }] }).map((x) => x.format);
    expect(formats[0]).toBe('{numero}');
    // The type's own template is kept and a fixed format with the same text is not added again.
    expect(formats.filter((f) => f === '{numero}')).toHaveLength(1);
    expect(formats).toContain('ABC{numero}');
    expect(templatesFor({ key: 'proforma', baseType: 'proforma', templates: [] })).toEqual([]);
  });

  test('a type of the overview becomes the line’s numbering only with a text preview; off gives an empty preview', () => {
    // The record's counter 0 becomes 1, and its preview PF-3 is blanked because the type is off.
    expect(fromTypeView({ key: 'proforma', preview: 'PF-3', enabled: false, nextNumber: 0, customStart: true }, 'BDM')).toMatchObject({
      preview: '', enabled: false, nextNumber: 1, custom: true, sigle: 'BDM',
    });
    expect(fromTypeView({ key: 'proforma' }, 'BDM')).toBeNull();
  });
});

describe('the invoice numbering body', () => {
  test('JSON null for an automatic counter and no reset unless set', () => {
    const auto = numberingPayload({ format: 'FA-{numero}', padding: 4, auto: true, next: 12 });
    expect(auto).toEqual({ format: 'FA-{numero}', padding: 4, nextNumber: null });
    // `JSON.stringify` would drop an undefined value, so this proves that the null really travels.
    expect(JSON.stringify(auto)).toContain('"nextNumber":null');
    // The next number may be text, as typed in a field; the body carries the number 12.
    expect(numberingPayload({ format: 'FA-{numero}', padding: 4, auto: false, next: '12', reset: 'yearly' })).toEqual({
      format: 'FA-{numero}',
      padding: 4,
      nextNumber: 12,
      reset: 'yearly',
    });
  });
});
