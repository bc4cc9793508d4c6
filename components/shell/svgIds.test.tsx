/*
 * Draws a mark or screen twice on one page and checks that the two copies keep their SVG ids
 * apart. In a browser an id is looked up in the whole document, so a shared one would let a
 * reference in one copy land on the other's definition. Both copies are rendered, a frame is
 * waited for, then the ids declared and referred to are compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthLogo } from '@/components/auth/AuthKit';
import { Onboarding } from '@/components/onboarding/Onboarding';
import { StoreMark } from '@/components/ui/Marks';
import { ThemeProvider } from '@/hooks/useTheme';
import { svgIds } from '@/test/support/svgIds';
import { BootMark } from './BootMark';
import BootScreen from './BootScreen';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));

/**
 * Given up front because the provider holds its children back until it knows the insets, which no
 * native side measures here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

// The login under a pushed sign-up screen, the boot mark inside the boot screen: the same drawing twice on a page.
test.each<[string, () => ReactElement]>([
  ['the sign-in logo', () => <AuthLogo />],
  ['the boot mark', () => <BootMark />],
  ['the boot screen', () => <BootScreen />],
  ['the onboarding slides', () => <Onboarding />],
  ['the store mark', () => <StoreMark />],
])('%s drawn twice: each copy refers only to ids of its own, and no id is shared', async (_label, draw) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <View testID="copy-a">{draw()}</View>
        <View testID="copy-b">{draw()}</View>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // Layers that join after the first frame (the boot screen's floor, dots and halo) are drawn by then.
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  const a = svgIds(screen.getByTestId('copy-a'));
  const b = svgIds(screen.getByTestId('copy-b'));
  // A drawing with no ids at all would pass the checks below without proving anything.
  expect(a.declared.length).toBeGreaterThan(0);
  for (const copy of [a, b]) {
    expect(new Set(copy.declared).size).toBe(copy.declared.length);
    expect(copy.referred.filter((id) => !copy.declared.includes(id))).toEqual([]);
  }
  // Uniqueness within a copy is not enough: both copies could still declare the same set.
  expect(a.declared.filter((id) => b.declared.includes(id))).toEqual([]);
});
