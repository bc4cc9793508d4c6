/*
 * Checks that a control marked as heard elsewhere still answers a finger while a screen reader
 * skips it. Both tests put a marked control beside an ordinary one of the same name, expect that
 * name to be heard once, then press the marked one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { setLanguage } from '@/i18n';
import { namesHeard } from '@/test/support/namesHeard';

import { Backdrop, HEARD_ELSEWHERE } from './Backdrop';

// The dim below is given no label, so its name comes from the translation and is 'Fermer' in
// French.
beforeAll(() => setLanguage('fr'));

test('the dim around a sheet closes it under a finger, out of a screen reader’s and the keyboard’s way', () => {
  const onClose = jest.fn();
  render(
    <View>
      <Backdrop onPress={onClose} testID="dim" />
      <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} />
    </View>,
  );
  expect(namesHeard()).toEqual(['Fermer']);
  // Queries leave out elements hidden from accessibility by default, so the dim is found only when
  // they are asked for.
  const dim = screen.getByTestId('dim', { includeHiddenElements: true });
  // What reaches a page: hidden from its readers and out of its tab order.
  expect(dim.props).toMatchObject({ 'aria-hidden': true, tabIndex: -1, accessibilityLabel: 'Fermer' });
  fireEvent.press(dim);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a repeated control keeps its press, and only the other is heard', () => {
  const onPress = jest.fn();
  render(
    <View>
      <Pressable {...HEARD_ELSEWHERE} accessibilityRole="button" accessibilityLabel="Scanner" onPress={onPress} testID="again" />
      <Pressable accessibilityRole="button" accessibilityLabel="Scanner" onPress={onPress} />
    </View>,
  );
  expect(namesHeard()).toEqual(['Scanner']);
  // Both controls share onPress, and only the hidden one is pressed, so the single call is its
  // own.
  fireEvent.press(screen.getByTestId('again', { includeHiddenElements: true }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
