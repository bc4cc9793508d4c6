/*
 * Draws the composer inside a small stateful parent and drives it as a user would, through key
 * presses, caret moves and taps on the emoji panel. The parent keeps the text, so an edit made by
 * the panel goes out through onChangeText and comes back as the field's value, where the tests
 * read it. Sending is checked twice, by the button's disabled state and by the calls that Enter
 * makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatComposer, emojiPanelHeight, FIRST_KEYBOARD_HEIGHT } from './ChatComposer';

jest.mock('@/platform/secureStore', () => jest.requireActual('../../../platform/secureStore/index.ts'));

/**
 * The bottom inset of 34 matches the bottomInset given by the harness, and it is the 34 in the
 * expected panel height of 334.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } };

function Harness({ initial = '', pending = [] as { uri: string; name: string }[], onSend = () => {}, sending = false, editing = false, signal = 0 }) {
  const [value, setValue] = useState(initial);
  return (
    <ChatComposer
      value={value}
      onChangeText={setValue}
      onSend={onSend}
      sending={sending}
      pending={pending}
      onPickImages={() => {}}
      onRemovePending={() => {}}
      editing={editing}
      bottomInset={34}
      dismissSignal={signal}
    />
  );
}
/**
 * The wrapper supplies fixed insets because the emoji picker reads them from the safe area
 * context.
 */
const draw = (props: Parameters<typeof Harness>[0] = {}) =>
  render(<Harness {...props} />, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider> });

const sendDisabled = () => screen.getByTestId('composer-send').props.accessibilityState?.disabled;

test.each<[string, Parameters<typeof Harness>[0], boolean]>([
  ['spaces only: disabled', { initial: '   ' }, true],
  ['a photo and no text: enabled', { pending: [{ uri: 'file:///a.jpg', name: 'a.jpg' }] }, false],
  ['a text: enabled', { initial: 'Bonjour' }, false],
  ['while sending: disabled', { initial: 'Bonjour', sending: true }, true],
])('the send button, %s', (_, props, disabled) => {
  draw(props);
  expect(sendDisabled()).toBe(disabled);
});

test('Enter without Shift sends when there is content; Shift+Enter does not; spaces never', () => {
  const onSend = jest.fn();
  draw({ initial: 'Bonjour', onSend });
  // Both presses share one mock, so the single call counted at the end can only come from the
  // Enter without Shift.
  fireEvent(screen.getByTestId('composer-input'), 'keyPress', { nativeEvent: { key: 'Enter', shiftKey: true } });
  expect(onSend).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('composer-input'), 'keyPress', { nativeEvent: { key: 'Enter' } });
  expect(onSend).toHaveBeenCalledTimes(1);
  screen.unmount();
  const quiet = jest.fn();
  draw({ initial: '  ', onSend: quiet });
  fireEvent(screen.getByTestId('composer-input'), 'keyPress', { nativeEvent: { key: 'Enter' } });
  expect(quiet).not.toHaveBeenCalled();
});

test('the editing look and the strip\u2019s hint', () => {
  draw({ editing: true, pending: [{ uri: 'a', name: 'a.jpg' }, { uri: 'b', name: 'b.jpg' }] });
  expect(screen.getByTestId('composer-input').props.placeholder).toBe('Modifier le message…');
  expect(screen.getByText('2 photos prêtes à partir')).toBeTruthy();
});

test('before any keyboard the emoji panel is 300 points plus the inset; a pick lands at the caret; the signal closes it', async () => {
  // 300 + 34 gives 334, and a negative inset counts as zero, so 280 stays 280.
  expect(emojiPanelHeight(FIRST_KEYBOARD_HEIGHT, 34)).toBe(334);
  expect(emojiPanelHeight(280, -5)).toBe(280);
  const { rerender } = draw({ initial: 'ab' });
  // The composer's caret starts at 0 until the field reports one, so this event is what puts the
  // emoji between the two letters.
  fireEvent(screen.getByTestId('composer-input'), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
  fireEvent.press(screen.getByTestId('composer-emoji'));
  // Lets the picker's asynchronous read of the recents finish inside act before the panel is
  // inspected.
  await act(async () => undefined);
  expect(screen.getByTestId('emoji-picker').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: 334 })]));
  fireEvent.press(screen.getByTestId('emoji-😀'));
  expect(screen.getByTestId('composer-input').props.value).toBe('a😀b');
  fireEvent.press(screen.getByTestId('emoji-backspace'));
  expect(screen.getByTestId('composer-input').props.value).toBe('ab');
  // A rerender keeps the harness state, so only the signal's step from 0 to 1 matters here, and it
  // closes the panel.
  rerender(<Harness initial="ab" signal={1} />);
  expect(screen.queryByTestId('emoji-picker')).toBeNull();
});
