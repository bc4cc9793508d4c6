/*
 * Plays one sound through a mocked expo-audio whose player carries a `media` element, as in a
 * browser, first with a load error and then without.
 */
import { createSoundPlayer } from './expoAudio';

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables only when their
 * names start with `mock`.
 */
const mockPlayers: any[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = { media: { error: null as unknown, load: jest.fn() }, play: jest.fn(), seekTo: jest.fn(() => Promise.resolve()), remove: jest.fn() };
    mockPlayers.push(player);
    return player;
  },
}));

/**
 * A timer fires after the pending promise callbacks, so the seek-then-play chain has finished by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a browser sound whose source failed to load stays silent and loads again; a loaded one plays', async () => {
  const sound = createSoundPlayer(1 as never)!;
  const [player] = mockPlayers;
  player.media.error = { code: 4 };
  sound.restart();
  await settle();
  expect(player.play).not.toHaveBeenCalled();
  expect(player.media.load).toHaveBeenCalledTimes(1);

  player.media.error = null;
  sound.restart();
  await settle();
  expect(player.play).toHaveBeenCalledTimes(1);
});
