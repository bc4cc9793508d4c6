/*
 * Checks abandonRefusal through injected steps, so no store, index or message is touched. A table
 * walks the loop through success, a failure in the middle and a failure at the start; a last test
 * measures how many discards overlap.
 */
import { abandonRefusal } from './abandonRefusal';

/**
 * The ids are listed newest first because the loop keeps the order it is given and does not sort.
 */
const refusal = { mutations: ['m3', 'm2', 'm1'].map((id) => ({ id })) } as never;

describe('abandonRefusal', () => {
  test.each([
    ['every entry goes, newest first', null, ['m3', 'm2', 'm1'], true, []],
    ['the first failure stops the loop, the earlier discards stay', 'm2', ['m3', 'm2'], false, ["Impossible d'abandonner cette saisie."]],
    ['a failure on the newest discards nothing else', 'm3', ['m3'], false, ["Impossible d'abandonner cette saisie."]],
  ])('%s', async (_what, failing, tried, ok, toasts) => {
    const calls: string[] = [];
    const failed: string[] = [];
    const refresh = jest.fn(async () => undefined);
    const answer = await abandonRefusal(refusal, {
      discard: async (id) => {
        calls.push(id);
        // The id is recorded before the throw, so the failing entry counts as tried.
        if (id === failing) throw new Error('verrou');
      },
      refresh,
      fail: (text) => failed.push(text),
    });
    expect(calls).toEqual(tried);
    expect(answer).toBe(ok);
    expect(failed).toEqual(toasts);
    // The index is rebuilt in every case, so the marks and panels redraw.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('the discards run one after the other, never side by side', async () => {
    let running = 0;
    let most = 0;
    await abandonRefusal(refusal, {
      discard: async () => {
        running += 1;
        most = Math.max(most, running);
        // The pause keeps each discard open long enough for a parallel one to raise most to 2 or
        // more.
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
      },
      refresh: async () => undefined,
      fail: () => undefined,
    });
    expect(most).toBe(1);
  });
});
