// The boot screen's first frame: the gradient, the glow and the mark's tile. What starts invisible (the floor
// layers at opacity 0, the texts and the rail before their entrances, the slabs before their first cycle) joins a
// frame later.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import BootScreen from './BootScreen';

afterEach(() => jest.restoreAllMocks());

const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

test('the floor, the texts and the slabs join after the first frame; with reduced motion the floor stays at 0.18', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  render(<BootScreen tagline="Un instant" />);
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  expect(screen.queryByTestId('boot-floor')).toBeNull();
  expect(screen.queryByTestId('boot-halo')).toBeNull();
  expect(screen.queryByText('velmora')).toBeNull();
  expect(screen.queryByTestId('boot-slab-0')).toBeNull();
  await nextFrame();
  expect(opacityOf('boot-floor')).toBe(0.18);
  expect(opacityOf('boot-halo')).toBe(0.18);
  expect(screen.getByText('velmora')).toBeTruthy();
  expect(screen.getByText('Un instant')).toBeTruthy();
  // Reduced motion shows every slab at rest.
  for (const i of [0, 1, 2, 3]) expect(opacityOf(`boot-slab-${i}`)).toBe(1);
});
