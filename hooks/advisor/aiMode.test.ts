/*
 * Drives the AI switch and the working counts through plain functions, without rendering the hook.
 * Both live in module-level maps, so each test starts with those emptied and a fresh in-memory
 * secure store. The stored-mode tests put a value straight into the store, then bring it into the
 * maps with readStoredAiMode. The spies replace getItem on the module object that aiMode.ts also
 * calls through.
 */
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import * as secureStore from '@/platform/secureStore';

import { AI_MODE_KEY, aiModeKey, aiModeOn, aiWorking, aiWorkingCount, readStoredAiMode, resetAiModeForTests, setAiMode, subscribeAiMode } from './aiMode';

beforeEach(() => {
  resetAiModeForTests();
  setSecureStoreForTests(createMemorySecureStore());
});
afterEach(() => setSecureStoreForTests(null));

test.each([
  [12, 7, '12_7'],
  ['12', '7', '12_7'],
  [null, 7, 'default_7'],
  [undefined, 7, 'default_7'],
  [12, null, '12_default'],
  [12, undefined, '12_default'],
  ['', 7, '_7'],
])('the mode key of user %p in service %p is %p', (user, store, key) => {
  expect(aiModeKey(user, store)).toBe(key);
});

describe('the stored mode', () => {
  test.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('a stored %p reads as %p', async (stored, on) => {
    if (stored !== null) await secureStore.setItem(`${AI_MODE_KEY}12_7`, stored);
    await readStoredAiMode(12, 7);
    expect(aiModeOn(12, 7)).toBe(on);
  });

  test('is read once per run, whatever is stored later', async () => {
    const getItem = jest.spyOn(secureStore, 'getItem');
    await secureStore.setItem(`${AI_MODE_KEY}12_7`, '1');
    // The first read marks the key before it awaits, so the second returns without touching the
    // store. Its promise may therefore settle before the value has arrived.
    await Promise.all([readStoredAiMode(12, 7), readStoredAiMode(12, 7)]);
    await secureStore.setItem(`${AI_MODE_KEY}12_7`, '0');
    await readStoredAiMode(12, 7);
    expect(getItem.mock.calls.filter(([k]) => k === `${AI_MODE_KEY}12_7`)).toHaveLength(1);
    expect(aiModeOn(12, 7)).toBe(true);
    getItem.mockRestore();
  });

  test('a mode set while the read runs wins over the stored one', async () => {
    await secureStore.setItem(`${AI_MODE_KEY}12_7`, '0');
    const reading = readStoredAiMode(12, 7);
    // Runs before the pending getItem resumes; the read then finds the key already in modes and
    // drops the stored '0'.
    setAiMode(12, 7, true);
    await reading;
    expect(aiModeOn(12, 7)).toBe(true);
    expect(await secureStore.getItem(`${AI_MODE_KEY}12_7`)).toBe('1');
  });

  test('modes of two services and of two users stay apart; a failed read leaves off', async () => {
    setAiMode(12, 7, true);
    expect([aiModeOn(12, 7), aiModeOn(12, 8), aiModeOn(13, 7)]).toEqual([true, false, false]);
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await readStoredAiMode(14, 7);
    expect(aiModeOn(14, 7)).toBe(false);
  });
});

test('working counts add up and never go below 0; a throwing listener does not stop the others', () => {
  const woken: number[] = [];
  // Listeners wake in the order they were added, so this one throws before the counting one gets
  // its turn.
  subscribeAiMode(() => {
    throw new Error('broken');
  });
  subscribeAiMode(() => woken.push(aiWorkingCount(7)));
  // The first step gives max(0, 0 - 1) = 0 and still wakes the listeners, so woken gets six
  // entries for six steps.
  const steps: [number, number][] = [
    [-1, 0],
    [1, 1],
    [1, 2],
    [-1, 1],
    [-1, 0],
    [-1, 0],
  ];
  for (const [delta, count] of steps) {
    aiWorking(7, delta);
    expect(aiWorkingCount(7)).toBe(count);
  }
  expect(woken).toEqual([0, 1, 2, 1, 0, 0]);
  expect(aiWorkingCount(8)).toBe(0);
});
