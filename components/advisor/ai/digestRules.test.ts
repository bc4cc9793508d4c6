/*
 * Checks when a digest folds and how its dates read. Folding compares two different measures, the
 * plain text's length and the sum of block sizes, so the table sits around the 420 limit where
 * they disagree. The date cases avoid depending on the machine's time zone.
 */
import { digestFold, digestPeriod, writtenAt } from './digestRules';

describe('when a digest folds', () => {
  const a = (n: number) => 'a'.repeat(n);
  // In the third row the plain text is 300 + 2 + 119 = 421, past the limit, but the cut counts 300
  // + 119 = 419 and keeps both blocks, so long stays false.
  test.each<[string, string, boolean, number]>([
    ['exactly 420', a(420), false, 1],
    ['one block of 421: nothing hidden, no link', a(421), false, 1],
    ['two blocks, 421 in all, that the cut keeps whole', `${a(300)}\n\n${a(119)}`, false, 2],
    ['a first block of 421 and another', `${a(421)}\n\n${a(10)}`, true, 1],
    ['two short blocks', `${a(100)}\n\n${a(100)}`, false, 2],
    ['a heading, then blocks past 420', `# Titre\n\n${a(300)}\n\n- ${a(200)}`, true, 2],
  ])('%s', (_name, content, long, folded) => {
    const fold = digestFold(content);
    expect(fold.long).toBe(long);
    expect(fold.folded).toHaveLength(folded);
  });

  test('absent content is empty', () => {
    expect(digestFold(undefined)).toMatchObject({ text: '', blocks: [], long: false });
  });
});

test('the period reads in local days, across a new year', () => {
  expect(digestPeriod({ period_start: '2024-12-30', period_end: '2025-01-05' })).toEqual({ from: '30/12', to: '05/01/2025' });
  expect(digestPeriod({ period_start: 'bientôt', period_end: '2025-01-05' })).toBeNull();
});

test('the writing time shows in local time', () => {
  // Built from local parts, written out in UTC and read back as local, so the expected text holds
  // in any zone.
  const at = new Date(2025, 0, 5, 9, 7);
  expect(writtenAt(at.toISOString())).toBe('05/01/2025 09:07');
  expect(writtenAt('')).toBeNull();
});
