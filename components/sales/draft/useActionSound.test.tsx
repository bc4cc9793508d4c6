/*
 * Runs the hook over the sound module's own test players and counts what it makes, plays and
 * releases. Each asset mock returns its own number, which is the source a player is looked up by,
 * so a wrong sound shows as a wrong count.
 */
import { renderHook } from '@testing-library/react-native';

import { resetSoundsForTests, setFailingSoundsForTests, soundPlayersForTests } from '@/platform/sounds/index';

import { ACTION_SOUNDS, useActionSound } from './useActionSound';

jest.mock('@/platform/sounds', () => jest.requireActual('@/platform/sounds/index.ts'));
// Each file its own asset number, as the bundler gives them.
jest.mock('../../../assets/sounds/beep-success.wav', () => 11);
jest.mock('../../../assets/sounds/add.wav', () => 12);
jest.mock('../../../assets/sounds/add-error.wav', () => 13);

afterEach(() => resetSoundsForTests());

const playerOf = (source: number) => soundPlayersForTests().find((p) => p.source === source);

test('one player per sound; a sound played again starts over from the beginning', () => {
  const { result, unmount } = renderHook(() => useActionSound());
  result.current.playScanSuccess();
  result.current.playScanSuccess();
  result.current.playBeep();
  expect(playerOf(ACTION_SOUNDS.scanSuccess)?.plays).toBe(2);
  expect(playerOf(ACTION_SOUNDS.beep)?.plays).toBe(1);
  // Zero rather than undefined: the player exists from mount, before its sound is first asked for.
  expect(playerOf(ACTION_SOUNDS.scanError)?.plays).toBe(0);
  expect(soundPlayersForTests()).toHaveLength(3);
  unmount();
  expect(soundPlayersForTests().every((p) => p.released)).toBe(true);
});

test('a sound whose file cannot be read is silent; the others still play', () => {
  setFailingSoundsForTests([ACTION_SOUNDS.scanError]);
  const { result } = renderHook(() => useActionSound());
  expect(() => result.current.playScanError()).not.toThrow();
  result.current.playBeep();
  // The failed sound has no player at all, so its play call falls through the optional access and
  // does nothing.
  expect(playerOf(ACTION_SOUNDS.scanError)).toBeUndefined();
  expect(playerOf(ACTION_SOUNDS.beep)?.plays).toBe(1);
});

test('the operations stay the same for the life of the screen', () => {
  const { result, rerender } = renderHook(() => useActionSound());
  const first = result.current;
  rerender({});
  // Compared by identity: a caller listing this object in its dependencies would rerun on an equal
  // copy.
  expect(result.current).toBe(first);
});
