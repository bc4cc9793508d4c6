/*
 * Checks the plain functions behind the composer, without drawing anything: what can be sent,
 * edits at the caret, photo names and sizes, and the emoji recents and tabs. Positions are UTF-16
 * code units throughout, so one visible emoji may move the caret by two or more. The backspace is
 * tested with a grapheme segmenter and without one, because the two paths remove different
 * amounts.
 */
import { absoluteUpload, jpegName, targetWidth } from './attachmentRules';
import { backspaceAt, canSend, insertAt, platformSegmenter } from './composerRules';
import { MAX_RECENTS, emojiTabs, pushRecent, readRecents, shownCategory, tabWidth, EMOJI_CATEGORIES } from './emojiData';

/**
 * A caret is a selection whose start and end are equal.
 */
const caret = (n: number) => ({ start: n, end: n });

describe('what the composer can send', () => {
  test.each<[string, number, boolean]>([
    ['   ', 0, false],
    ['', 1, true],
    [' a ', 0, true],
    ['', 0, false],
  ])('%p with %p photos: %p', (text, photos, expected) => expect(canSend(text, photos)).toBe(expected));
});

describe('emoji at the caret', () => {
  test('inserted inside the text, the next one follows it', () => {
    // The emoji takes two code units, so the caret goes from 2 to 4, and feeding that result back
    // in puts the second emoji at 4 and the caret at 6.
    const first = insertAt('abcd', caret(2), '😀');
    expect(first).toEqual({ text: 'ab😀cd', selection: caret(4) });
    expect(insertAt(first.text, first.selection, '👍')).toEqual({ text: 'ab😀👍cd', selection: caret(6) });
  });

  test('in place of a selection, and a selection past the end is clamped', () => {
    // This heart is a base character plus a variation selector, two units, so the caret lands at 1
    // + 2 = 3.
    expect(insertAt('abcd', { start: 1, end: 3 }, '❤️')).toEqual({ text: 'a❤️d', selection: caret(3) });
    // A caret at 9 in a text of two units is clamped to 2, and the inserted character moves it to
    // 3.
    expect(insertAt('ab', caret(9), '!')).toEqual({ text: 'ab!', selection: caret(3) });
  });
});

describe('the panel backspace', () => {
  // Taken before the test below removes the platform's class, and it holds on to that class
  // itself.
  const segmenter = platformSegmenter();
  test('Node has a grapheme segmenter; a runtime without one falls back to surrogate pairs', () => {
    expect(segmenter).not.toBeNull();
    const intl = Intl as unknown as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    try {
      // The class is looked up on each call, so deleting it is enough to take the fallback path.
      // The finally block puts it back for the tests that follow.
      delete intl.Segmenter;
      expect(platformSegmenter()).toBeNull();
      // The text is 1 + 2 + 2 units. The fallback removes only the last pair, the skin tone, and
      // leaves the plain thumb with the caret at 3.
      expect(backspaceAt('a👍🏽', caret(5))).toEqual({ text: 'a👍', selection: caret(3) });
    } finally {
      intl.Segmenter = saved;
    }
  });

  // The family is three emoji of two units and two joiners of one, eight in all, so from 9 the
  // caret drops to 1 in a single press.
  test.each<[string, string, { start: number; end: number }, string, number]>([
    ['a selection is removed, the caret at its start', 'abcd', { start: 1, end: 3 }, 'ad', 1],
    ['at the start: nothing', 'abc', caret(0), 'abc', 0],
    ['an empty text: nothing', '', caret(0), '', 0],
    ['a thumbs-up with its skin tone in one press', 'a👍🏽', caret(5), 'a', 1],
    ['a joined family in one press', 'x👨‍👩‍👧', caret(9), 'x', 1],
    ['a plain letter', 'ab', caret(2), 'a', 1],
  ])('with a segmenter: %s', (_, text, selection, expected, at) => {
    expect(backspaceAt(text, selection, segmenter)).toEqual({ text: expected, selection: caret(at) });
  });

  // In the last case only one unit lies before the caret, so there is no pair to find; one unit
  // goes and the other half of the emoji remains.
  test.each<[string, string, number, string, number]>([
    ['a surrogate pair at most', 'a👍🏽', 5, 'a👍', 3],
    ['a whole pair', 'a😀', 3, 'a', 1],
    ['a letter', 'ab', 2, 'a', 1],
    ['one unit at 1', '😀', 1, '\uDE00', 0],
  ])('without one: %s', (_, text, at, expected, next) => {
    expect(backspaceAt(text, caret(at), null)).toEqual({ text: expected, selection: caret(next) });
  });
});

describe('picked photos', () => {
  // Only the last extension is replaced, and a name without a dot is kept as it is. An empty name
  // is treated like a missing one and gets the time passed in.
  test.each<[string | null, string]>([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['scan', 'scan'],
    [null, 'photo_1700000000000.jpg'],
    ['', 'photo_1700000000000.jpg'],
  ])('%p is named %p', (name, expected) => expect(jpegName(name, 1_700_000_000_000)).toBe(expected));

  test('only a photo wider than 1600 is narrowed', () => {
    expect(targetWidth(4000)).toBe(1600);
    // The limit itself is not narrowed, as the comparison is strict.
    expect(targetWidth(1600)).toBeNull();
    expect(targetWidth(1200)).toBeNull();
    expect(targetWidth(null)).toBeNull();
  });

  test('an uploaded path lands on the server with one "/"', () => {
    // Slashes at the end of the base and one at the start of the path are removed before a single
    // one is put between them. An address that already starts with http is returned unchanged.
    expect(absoluteUpload('/storage/a.jpg', 'https://api.test/')).toBe('https://api.test/storage/a.jpg');
    expect(absoluteUpload('https://cdn/a.jpg', 'https://api.test')).toBe('https://cdn/a.jpg');
  });
});

describe('emoji recents and tabs', () => {
  test('the categories hold their counts, in order', () => {
    expect(EMOJI_CATEGORIES.map((c) => [c.id, c.emoji.length])).toEqual([
      ['smileys', 101],
      ['gestures', 77],
      ['hearts', 48],
      ['animals', 88],
      ['food', 99],
      ['objects', 102],
      ['symbols', 80],
    ]);
  });

  // An empty list is a valid stored value and differs from null, which stands for nothing usable.
  // Entries that are not strings are dropped and the rest keep their order.
  test.each<[string | null, string[] | null]>([
    [null, null],
    ['{"a":1}', null],
    ['3', null],
    ['[broken', null],
    ['[]', []],
    ['["😀",4,"👍"]', ['😀', '👍']],
  ])('stored %p reads as %p', (stored, expected) => expect(readRecents(stored)).toEqual(expected));

  test('a pick moves to the front, never twice, 24 at most', () => {
    expect(pushRecent(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
    // The full list runs from e0 to e23, so one new pick pushes out e23, the oldest.
    const full = Array.from({ length: MAX_RECENTS }, (_, i) => `e${i}`);
    const next = pushRecent(full, 'new');
    expect(next).toHaveLength(24);
    expect(next[0]).toBe('new');
    expect(next).not.toContain('e23');
  });

  test('the recents tab comes first only while it holds something; an absent selection shows the first tab', () => {
    expect(emojiTabs([]).map((t) => t.id)[0]).toBe('smileys');
    expect(emojiTabs(['😀']).map((t) => t.id).slice(0, 2)).toEqual(['recents', 'smileys']);
    expect(shownCategory(emojiTabs([]), 'recents').id).toBe('smileys');
  });

  test('tabs share a wide bar, and keep 44 points on a narrow one', () => {
    expect(tabWidth(900, 8)).toBe(97.33333333333333);
    // An equal share of 300 among eight tabs would be at most 37.5, so the minimum of 44 applies
    // and the tabs have to scroll.
    expect(tabWidth(300, 8)).toBe(44);
  });
});
