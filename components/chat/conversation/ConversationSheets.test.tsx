/*
 * Checks how the action sheet leaves the screen, by reading the animation its modal is given after
 * each change. The tests play the parent: they press something, see that the callback was called,
 * then render again with the sheet hidden. Choosing an entry must end without animation, closing
 * by the backdrop must fade, and opening again must bring the fade back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '@/test/support/componentKit';

import { MessageActionSheet } from './ConversationSheets';
import type { ActionSheetEntry } from './useConversationActions';

const ENTRIES: ActionSheetEntry[] = [
  { key: 'reply', label: 'Répondre' },
  { key: 'edit', label: 'Modifier' },
  { key: 'cancel', label: 'Annuler' },
];

function sheet(visible: boolean, onChoose: jest.Mock, onClose = jest.fn()) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <MessageActionSheet visible={visible} entries={ENTRIES} onClose={onClose} onChoose={onChoose} />
    </SafeAreaProvider>
  );
}

/**
 * Reads the prop handed to the modal, so the tests need not wait for an animation to run.
 */
const animation = () => screen.UNSAFE_getByType(Modal).props.animationType;

describe('the action sheet of a message', () => {
  // While it faded out the sheet kept the focus: what was typed for the composer (an Enter) went to its buttons.
  test.each<[ActionSheetEntry['key']]>([['reply'], ['edit']])('"%s" closes the sheet at once', (key) => {
    const onChoose = jest.fn();
    const { rerender } = render(sheet(true, onChoose));
    expect(animation()).toBe('fade');
    fireEvent.press(screen.getByTestId(`message-action-${key}`));
    expect(onChoose.mock.calls).toEqual([[key]]);
    // The callback is a bare mock and hides nothing; this render stands for the parent's answer to
    // the choice.
    rerender(sheet(false, onChoose));
    expect(animation()).toBe('none');
  });

  test('closed by its backdrop it fades out, and opened again it fades in', () => {
    const onChoose = jest.fn();
    const onClose = jest.fn();
    const { rerender } = render(sheet(true, onChoose, onClose));
    fireEvent.press(screen.getByTestId('message-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(sheet(false, onChoose, onClose));
    expect(animation()).toBe('fade');
    // The sheet now goes through a choice, a closing and another opening, to show that the earlier
    // choice does not leave it without its fade.
    rerender(sheet(true, onChoose, onClose));
    fireEvent.press(screen.getByTestId('message-action-reply'));
    rerender(sheet(false, onChoose, onClose));
    rerender(sheet(true, onChoose, onClose));
    expect(animation()).toBe('fade');
  });
});
