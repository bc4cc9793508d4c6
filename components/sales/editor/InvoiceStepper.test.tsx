/*
 * These tests check which step tabs react, how they are labelled, and how the highlight moves
 * between them. The system's reduce-motion setting is replaced by mocks whose answer and change
 * listener are kept in variables, so each test decides when the setting becomes known. A spy on
 * withTiming then tells a slide from a jump: a slide calls it, a jump does not. The highlight
 * exists only after a layout event, so the motion tests send one first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { setRTLForTests } from '@/hooks/layoutDirection';
import { setLanguage } from '@/i18n';

import { InvoiceStepper, STEP_SLIDE_MS, stepperHighlight } from './InvoiceStepper';

/**
 * Filled in by the mocks once the component asks for the setting, so they can be called only after
 * a render.
 */
let answerReduceMotion: (value: boolean) => void;
let changeReduceMotion: (value: boolean) => void;
let timing: jest.SpyInstance;

beforeEach(() => {
  // The promise stays pending until a test answers it, which keeps the setting in its unknown
  // state.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    () => new Promise<boolean>((resolve) => (answerReduceMotion = resolve)),
  );
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_name: string, listener: (value: boolean) => void) => {
    changeReduceMotion = listener;
    return { remove: jest.fn() };
  }) as never);
  // The spy still runs the real function; it only records the calls.
  timing = jest.spyOn(Reanimated, 'withTiming');
});

afterEach(() => {
  jest.restoreAllMocks();
  setRTLForTests(null);
});

function draw(props: Partial<Parameters<typeof InvoiceStepper>[0]> = {}) {
  const onChange = jest.fn();
  const view = render(<InvoiceStepper step={0} hasArticles onChange={onChange} {...props} />);
  return { onChange, view };
}

/**
 * Looks the tab up afresh each time, so its props belong to the latest render.
 */
const tab = (i: number) => screen.getByTestId(`step-tab-${i}`);

describe('stepper tabs', () => {
  it.each([
    ['ar', ['1. جهات الاتصال', '2. الأصناف', '3. الإعدادات']],
    ['es', ['1. Contactos', '2. Artículos', '3. Ajustes']],
    ['fr', ['1. Contacts', '2. Articles', '3. Réglages']],
  ] as const)('in %s every tab reads in the interface language', (language, labels) => {
    setLanguage(language);
    try {
      draw();
      expect([0, 1, 2].map((i) => tab(i).props.accessibilityLabel)).toEqual(labels);
    } finally {
      // The tabs are still mounted, so the change runs inside act. The void makes the callback
      // return nothing, which keeps act synchronous.
      act(() => void setLanguage('fr'));
    }
  });

  it('calls back with any enabled tab, the current one and a jump to the third included', () => {
    const { onChange } = draw();
    fireEvent.press(tab(2));
    fireEvent.press(tab(0));
    // Step 0 is already current and is reported all the same; ignoring it is left to the caller.
    expect(onChange.mock.calls).toEqual([[2], [0]]);
    expect(tab(1).props.accessibilityLabel).toBe('2. Articles');
    expect(tab(0).props.accessibilityState).toEqual({ selected: true, disabled: false });
  });

  it('without lines the settings tab does nothing', () => {
    const { onChange } = draw({ hasArticles: false });
    fireEvent.press(tab(2));
    expect(onChange).not.toHaveBeenCalled();
    expect(tab(2).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(tab(1));
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('while a save runs no tab reacts, the current one included', () => {
    const { onChange } = draw({ step: 1, submitting: true });
    [0, 1, 2].forEach((i) => fireEvent.press(tab(i)));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows a check on done steps and the number on the others', () => {
    draw({ step: 2 });
    // At step 2 the two steps before it are done, and only the third still shows its number.
    expect(screen.getAllByTestId('icon-checkmark')).toHaveLength(2);
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('stepper highlight', () => {
  // A bar of 308 less 4 of padding on both sides leaves 300, so 100 per tab. An unmeasured bar of
  // width 0 would give a negative width, which is held at 0.
  it.each([
    [308, 0, false, { width: 100, offset: 0 }],
    [308, 2, false, { width: 100, offset: 200 }],
    [308, 1, true, { width: 100, offset: -100 }],
    [0, 1, false, { width: 0, offset: 0 }],
  ])('bar %p, step %p, right to left %p', (width, step, rtl, expected) => {
    expect(stepperHighlight(width, step, rtl)).toEqual(expected);
  });

  function layout() {
    fireEvent(screen.getByTestId('invoice-stepper'), 'layout', { nativeEvent: { layout: { width: 308, height: 48 } } });
  }

  it('is drawn once the bar is measured and jumps while reduce motion is unknown', () => {
    const { view } = draw();
    expect(screen.queryByTestId('stepper-highlight')).toBeNull();
    layout();
    expect(screen.getByTestId('stepper-highlight')).toBeTruthy();
    // Forgets the calls made while mounting and measuring, so only the step change counts.
    timing.mockClear();
    view.rerender(<InvoiceStepper step={1} hasArticles onChange={jest.fn()} />);
    expect(timing).not.toHaveBeenCalled();
  });

  it('slides over 240 ms once the system allows motion, and jumps again when it asks for less', async () => {
    const { view } = draw();
    layout();
    // The asynchronous act lets the promise settle and the component render with the answer before
    // the next step.
    await act(async () => answerReduceMotion(false));
    timing.mockClear();
    view.rerender(<InvoiceStepper step={2} hasArticles onChange={jest.fn()} />);
    // The target is two tabs of 100.
    expect(timing).toHaveBeenCalledWith(200, expect.objectContaining({ duration: STEP_SLIDE_MS }));
    await act(async () => changeReduceMotion(true));
    timing.mockClear();
    view.rerender(<InvoiceStepper step={0} hasArticles onChange={jest.fn()} />);
    expect(timing).not.toHaveBeenCalled();
  });

  it('starts from the right edge and moves leftwards in right-to-left layouts', async () => {
    setRTLForTests(true);
    const { view } = draw();
    layout();
    await act(async () => answerReduceMotion(false));
    view.rerender(<InvoiceStepper step={1} hasArticles onChange={jest.fn()} />);
    // The same step in a left-to-right layout would give +100.
    expect(timing).toHaveBeenLastCalledWith(-100, expect.anything());
  });
});
