/*
 * Checks that picking a day for a sale changes the day alone: the time comes from `now` while the
 * date follows the clock, else from the draft's own date.
 */
import { draftOnDay, initialDraft, type SaleDraft } from './saleDraft';

describe('a day picked for the sale', () => {
  const OPENED = new Date(2027, 0, 2, 21, 30);
  const NOW = new Date(2027, 0, 3, 3, 28);

  test.each<[string, boolean, Date]>([
    ['a date that followed the clock takes the day at the time of now', true, new Date(2027, 0, 5, 3, 28)],
    ['a date of its own takes the day at the time it held', false, new Date(2027, 0, 5, 21, 30)],
  ])('%s, and leaves the draft before as it was', (_label, follows, expected) => {
    const before: SaleDraft = { ...initialDraft(OPENED), saleDate: new Date(OPENED.getTime()), saleDateFollowsClock: follows };
    const picked = draftOnDay(before, '2027-01-05', NOW);
    expect([picked.saleDate.getTime(), picked.saleDateFollowsClock]).toEqual([expected.getTime(), false]);
    // `setFullYear` changes a Date in place, so without the copy in `draftOnDay` this would read 5
    // January.
    expect(before.saleDate.getTime()).toBe(OPENED.getTime());
  });
});
