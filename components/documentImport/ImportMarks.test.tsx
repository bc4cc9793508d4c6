/*
 * Tests the two import visuals: the pair of AI marks, for size and theme colours, and the reading
 * status, for its pulse and its respect of reduced motion. The status tests replace the system's
 * motion setting with a promise and a listener that the test fires itself, and spy on Reanimated
 * to see when the loop starts and stops. The pulse's values are checked apart, by calling
 * pulseStyles directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { OPENAI_PATH } from '@/components/advisor/aiMarks';
import { THEME_MODE_KEY, ThemeProvider } from '@/hooks/useTheme';
import { createMemorySecureStore, setItem, setSecureStoreForTests } from '@/platform/secureStore';
import { DESKTOP_THEMES } from '@/utils/colors';

import { CLAUDE_PATH } from './claudeMark';
import { ImportAiLogos } from './ImportAiLogos';
import { ImportReadingStatus, pulseStyles } from './ImportReadingStatus';

afterEach(() => jest.restoreAllMocks());

/**
 * Finds the drawn path by its shape data and gives the fill of the first node that has one.
 * Without a match it gives undefined, so the colour check fails with a readable difference.
 */
const fillOf = (testID: string, path: string) =>
  screen.getByTestId(testID).findAll((n) => n.props.d === path && n.props.fill !== undefined)[0]?.props.fill;

describe('ImportAiLogos', () => {
  test.each([
    [undefined, 20],
    [17, 17],
    [34, 34],
  ])('size %p draws two %i-point marks, read as one element', (size, expected) => {
    // For the undefined row the prop is left out altogether, so the component's default of 20 is
    // what gets measured.
    render(<ImportAiLogos {...(size ? { size } : {})} />);
    for (const id of ['import-ai-openai', 'import-ai-claude']) {
      expect(screen.getByTestId(id).props).toMatchObject({ width: expected, height: expected });
    }
    expect(screen.getByLabelText('ChatGPT · Claude')).toBeTruthy();
  });

  test.each([
    ['light', DESKTOP_THEMES.light.text, '#AE6245'],
    ['dark', DESKTOP_THEMES.dark.text, '#E4AB90'],
  ])('in the %s theme the marks take the text colour and the terracotta', async (mode, text, claude) => {
    // The mode must be stored before the render, because the provider reads it from there.
    setSecureStoreForTests(createMemorySecureStore());
    await setItem(THEME_MODE_KEY, mode);
    render(
      <ThemeProvider>
        <ImportAiLogos />
      </ThemeProvider>,
    );
    // Lets the provider's asynchronous read of the stored mode finish before the colours are
    // compared.
    await act(async () => undefined);
    expect(fillOf('import-ai-openai', OPENAI_PATH)).toBe(text);
    expect(fillOf('import-ai-claude', CLAUDE_PATH)).toBe(claude);
  });
});

describe('ImportReadingStatus', () => {
  // The mocks below put the promise's resolve and the registered listener here, so a test chooses
  // when the system answers and when the setting changes.
  let answer: (value: boolean) => void = () => undefined;
  let change: (value: boolean) => void = () => undefined;
  let repeat: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, listener: (value: boolean) => void) => {
      change = listener;
      return { remove: jest.fn() };
    }) as never);
    repeat = jest.spyOn(Reanimated, 'withRepeat');
  });

  let cancel: jest.SpyInstance;
  beforeEach(() => {
    cancel = jest.spyOn(Reanimated, 'cancelAnimation');
  });

  test('the pulse moves from the still layout at 0 to its top at 1', () => {
    // -4 * 0 is -0 in JavaScript, and toEqual tells -0 from 0, hence the sign in the expected
    // value.
    expect(pulseStyles(0)).toEqual({ badge: { opacity: 0.7, transform: [{ translateY: -0 }] }, outer: { opacity: 0.3 }, middle: { opacity: 1 } });
    const top = pulseStyles(1);
    // 1 - 0.7 is not exactly 0.3 in floating point, so the middle dot's opacity is compared after
    // rounding to two decimals.
    expect([top.badge.opacity, top.badge.transform[0].translateY, top.outer.opacity, top.middle.opacity.toFixed(2)]).toEqual([1, -4, 1, '0.30']);
  });

  test('still until the system answers, and while reduce motion is on; the pulse starts when it is off', async () => {
    render(<ImportReadingStatus ai={false} />);
    expect(screen.getByText('Lecture du document…')).toBeTruthy();
    expect(screen.getByText('Préparation des articles pour votre facture')).toBeTruthy();
    expect(screen.queryByTestId('import-ai-logos')).toBeNull();
    expect(repeat).not.toHaveBeenCalled();

    await act(async () => answer(true));
    expect(repeat).not.toHaveBeenCalled();

    await act(async () => change(false));
    expect(repeat).toHaveBeenCalledTimes(1);
    // The second argument of withRepeat is the number of repetitions; -1 means without end.
    expect(repeat.mock.calls[0][1]).toBe(-1);

    // Mounting in the still state has already cancelled once, so the test looks for a rise in the
    // count instead of a fixed number.
    const cancelled = cancel.mock.calls.length;
    await act(async () => change(true));
    expect(cancel.mock.calls.length).toBeGreaterThan(cancelled);
    expect(repeat).toHaveBeenCalledTimes(1);
  });

  test('with the AI, the badge holds the marks at 34', () => {
    render(<ImportReadingStatus ai />);
    expect(screen.getByTestId('import-ai-openai').props.width).toBe(34);
  });
});
