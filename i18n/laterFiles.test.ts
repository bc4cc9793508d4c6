/*
 * Drives both paths of `whenLaterFilesLoad` by setting and deleting the `__loadBundleAsync`
 * global, which is looked up again at each call, so no module reset is needed.
 */
import { laterFilesReady, whenLaterFilesLoad } from './laterFiles';

describe('a file asked for before the loader of files fetched on demand is installed', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete g.__loadBundleAsync;
  });

  test('waits for the running script to end, then loads', async () => {
    delete g.__loadBundleAsync;
    const calls: string[] = [];
    const answer = whenLaterFilesLoad(async () => {
      calls.push('load');
      return 'textes';
    });
    // Pushed in the same synchronous run as the request, before its microtask can call the load;
    // the order in `calls` proves the wait.
    calls.push('script goes on');
    g.__loadBundleAsync = () => Promise.resolve();
    await expect(answer).resolves.toBe('textes');
    expect(calls).toEqual(['script goes on', 'load']);
  });

  test('loads at once where the loader is there', () => {
    g.__loadBundleAsync = () => Promise.resolve();
    const calls: string[] = [];
    void whenLaterFilesLoad(async () => void calls.push('load'));
    expect([laterFilesReady(), calls]).toEqual([true, ['load']]);
  });
});
