/*
 * Draws the emoji picker over a store that is emptied before each test, and checks how the stored
 * recents decide the opening tab and what a pick writes back. The store is filled before drawing,
 * because the picker reads it once on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getItem, resetSecureStore, setItem } from '@/platform/secureStore';

import { RECENTS_KEY } from './emojiData';
import { EmojiPicker } from './EmojiPicker';

jest.mock('@/platform/secureStore', () => jest.requireActual('../../../platform/secureStore/index.ts'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
async function draw(onPick = jest.fn()) {
  render(<EmojiPicker height={300} onPick={onPick} onBackspace={() => {}} />, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>,
  });
  // Waits for that read to settle, so the assertions see the tab chosen from the store and not the
  // initial one.
  await act(async () => undefined);
  return onPick;
}

beforeEach(() => resetSecureStore());

// Each stored value is missing, not a list or not JSON, and all of them must leave the picker as
// on first use.
test.each([null, '{"a":1}', '7', '[broken'])('first use or a stored %p: no recents tab, the smileys show', async (stored) => {
  if (stored !== null) await setItem(RECENTS_KEY, stored);
  await draw();
  expect(screen.queryByTestId('emoji-tab-recents')).toBeNull();
  expect(screen.getByTestId('emoji-😀')).toBeTruthy();
});

test('after a pick the recents tab comes first and the category stays; the store holds the pick', async () => {
  const onPick = await draw();
  fireEvent.press(screen.getByTestId('emoji-tab-gestures'));
  fireEvent.press(screen.getByTestId('emoji-👍'));
  await act(async () => undefined);
  expect(onPick).toHaveBeenCalledWith('👍');
  expect(screen.getByTestId('emoji-tab-recents')).toBeTruthy();
  // A pick changes the recents but not the selected tab, so the user can go on picking from the
  // same category.
  expect(screen.getByTestId('emoji-tab-gestures').props.accessibilityState).toMatchObject({ selected: true });
  expect(JSON.parse((await getItem(RECENTS_KEY))!)).toEqual(['👍']);
});

test('stored recents select the recents tab; an empty stored list shows the smileys', async () => {
  await setItem(RECENTS_KEY, '["🔥"]');
  await draw();
  expect(screen.getByTestId('emoji-tab-recents').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('emoji-🔥')).toBeTruthy();
  screen.unmount();
  // An empty list still selects the recents, but no such tab exists, so the first category is
  // shown in its place.
  await setItem(RECENTS_KEY, '[]');
  await draw();
  expect(screen.queryByTestId('emoji-tab-recents')).toBeNull();
  expect(screen.getByTestId('emoji-tab-smileys').props.accessibilityState).toMatchObject({ selected: true });
});
