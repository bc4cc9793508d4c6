/*
 * Checks when the mark pulses by spying on Reanimated: withRepeat tells that a loop was started,
 * cancelAnimation that one was stopped. The system's reduce-motion answer is mocked at each draw,
 * and the captured listener lets a test change it afterwards. The spies are cleared between steps
 * so that an expectation sees just the calls made since.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { resetReduceMotionForTests } from '@/hooks/useReduceMotion';
import type { SyncMarkState } from '@/local/sync/indicator';

import { SyncMark } from './SyncMark';

let changeReduceMotion: (value: boolean) => void;
let loop: jest.SpyInstance;
let cancel: jest.SpyInstance;

async function draw(state: SyncMarkState, reduceMotion: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  const view = render(<SyncMark state={state} ink="#1e293b" />);
  // The setting is read through a promise: this empty async act lets it resolve and reach the
  // mark.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // The setting is remembered across marks, so without this a test would start from the previous
  // one's answer.
  resetReduceMotionForTests();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_name: string, listener: (value: boolean) => void) => {
    changeReduceMotion = listener;
    return { remove: jest.fn() };
  }) as never);
  loop = jest.spyOn(Reanimated, 'withRepeat');
  cancel = jest.spyOn(Reanimated, 'cancelAnimation');
});

afterEach(() => jest.restoreAllMocks());

describe('SyncMark pulse', () => {
  it.each([
    ['up', false, true],
    ['down', false, true],
    ['pending', false, true],
    ['synced', false, false],
    ['offline', false, false],
    ['error', false, false],
    ['up', true, false],
    ['down', true, false],
    ['pending', true, false],
  ] as const)('%s with reduce-motion %s pulses: %s', async (state, reduceMotion, pulses) => {
    // The setting is known app-wide once read: a mark drawn after that starts from it.
    (await draw('synced', reduceMotion)).unmount();
    loop.mockClear();
    await draw(state, reduceMotion);
    expect(loop.mock.calls.length > 0).toBe(pulses);
  });

  it('follows the setting while it changes, and stops when the mark goes', async () => {
    const view = await draw('up', false);
    expect(loop).toHaveBeenCalled();
    cancel.mockClear();
    await act(async () => {
      changeReduceMotion(true);
    });
    expect(cancel).toHaveBeenCalled();
    loop.mockClear();
    await act(async () => {
      changeReduceMotion(false);
    });
    expect(loop).toHaveBeenCalled();
    // Cleared right before the unmount, so the call seen next comes from the effect's cleanup.
    cancel.mockClear();
    view.unmount();
    expect(cancel).toHaveBeenCalled();
  });
});
