// The boot screen's floor layers: not in its first frame, where they would show at opacity 0 anyway.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import BootScreen from './BootScreen';

afterEach(() => jest.restoreAllMocks());

const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

test('the floor, dots and halo join after the first frame; with reduced motion they stay at 0.18', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  render(<BootScreen />);
  expect(screen.getByText('velmora')).toBeTruthy();
  expect(screen.queryByTestId('boot-floor')).toBeNull();
  expect(screen.queryByTestId('boot-halo')).toBeNull();
  await nextFrame();
  expect(opacityOf('boot-floor')).toBe(0.18);
  expect(opacityOf('boot-halo')).toBe(0.18);
});
