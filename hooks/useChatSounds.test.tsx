/*
 * Drives the sound hook and reads back what the sounds module recorded: players made, their plays,
 * pauses and releases, and how often the audio mode was set. Those records outlive a single hook,
 * so they are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { NOTIFICATION_TONES, TONE_CATEGORIES } from '@/notifications/tones';
import { audioModeSetsForTests, resetSoundsForTests, setAudioFailingForTests, soundPlayersForTests } from '@/platform/sounds';

import { useChatSounds } from './useChatSounds';

jest.mock('@/platform/sounds', () => jest.requireActual('../platform/sounds/index.ts'));

beforeEach(() => resetSoundsForTests());

test('the failed sound twice restarts one player; the mode is set once', async () => {
  const { result } = renderHook(() => useChatSounds());
  await act(async () => {
    await result.current.playFailed();
    // Finds the player the first call stored under "failed" and restarts it.
    await result.current.playFailed();
  });
  const players = soundPlayersForTests();
  expect(players).toHaveLength(1);
  expect(players[0].plays).toBe(2);
  expect(audioModeSetsForTests()).toBe(1);
});

test('a preview pauses the others first; an unknown tone plays the first general one', async () => {
  const { result } = renderHook(() => useChatSounds());
  const other = TONE_CATEGORIES[0].tones[0];
  await act(async () => {
    await result.current.playTone(other.id);
    // The unknown id is still its own key, so a second player is made even though its source is
    // the fallback.
    await result.current.playTone('no-such-tone');
  });
  const [first, second] = soundPlayersForTests();
  expect(first.source).toBe(other.source);
  expect(second.source).toBe(NOTIFICATION_TONES[0].source);
  // One pause, not two: the first preview ran its pause loop before any player existed.
  expect(first.pauses).toBe(1);
});

test('after the screen goes nothing plays and every player is released', async () => {
  const { result, unmount } = renderHook(() => useChatSounds());
  await act(async () => result.current.playReceived());
  unmount();
  expect(soundPlayersForTests()[0].released).toBe(true);
  await act(async () => result.current.playFailed());
  expect(soundPlayersForTests()).toHaveLength(1);
});

test('an audio service that cannot load is silent, and the next play tries again', async () => {
  const { result } = renderHook(() => useChatSounds());
  setAudioFailingForTests(true);
  await act(async () => result.current.playFailed());
  expect(soundPlayersForTests()).toHaveLength(0);
  setAudioFailingForTests(false);
  // The failed play cleared the stored audio promise, so this one asks for the mode again.
  await act(async () => result.current.playFailed());
  expect(soundPlayersForTests()).toHaveLength(1);
  expect(audioModeSetsForTests()).toBe(1);
});
