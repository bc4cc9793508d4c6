/*
 * Renders the app's text view and text field in three combinations of text direction and platform
 * mirroring, and compares the textAlign left after flattening their styles. The mirroring flag
 * sits in one mocked object that each case overwrites, so the direction and the flag are both put
 * back after every test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setRTLForTests } from '@/hooks/layoutDirection';
import { rtlDrawing } from '@/platform/locale';

import { AppText, AppTextInput } from './Text';

// The real module stays in place apart from rtlDrawing, a plain object the cases can rewrite.
jest.mock('@/platform/locale', () => ({ ...jest.requireActual('@/platform/locale'), rtlDrawing: { mirrorsSides: true, negativeScroll: false } }));

afterEach(() => {
  setRTLForTests(null);
  Object.assign(rtlDrawing, { mirrorsSides: true });
});

const alignOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).textAlign;

// A Latin name or number among Arabic labels: a browser aligns it by its own script unless told the start.
describe('a text starts at the start of the line', () => {
  test.each([
    ['right to left in a browser', true, false, 'right'],
    ['right to left on a device, which mirrors by itself', true, true, undefined],
    ['left to right in a browser', false, false, undefined],
  ] as const)('%s', (_name, rtl, mirrorsSides, start) => {
    setRTLForTests(rtl);
    Object.assign(rtlDrawing, { mirrorsSides });
    render(
      <>
        <AppText testID="name">Mariam Diallo</AppText>
        <AppText testID="centred" style={{ textAlign: 'center' }}>
          +224 620 00 00 00
        </AppText>
        <AppTextInput testID="field" value="FA-0042" />
      </>,
    );
    // The centred text keeps its own alignment in all three cases; undefined means no textAlign
    // was added.
    expect([alignOf('name'), alignOf('centred'), alignOf('field')]).toEqual([start, 'center', start]);
  });
});
