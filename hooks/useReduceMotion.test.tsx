import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { resetReduceMotionForTests, useReduceMotion, useReduceMotionOnUntilKnown } from './useReduceMotion';

/**
 * AccessibilityInfo as the browser build keeps it: the wrapped listeners in an object keyed by the handler (so by
 * its text), and the media query's own listeners, which are what stays alive.
 */
function browserLikeAccessibility(initial: boolean) {
  const alive = new Set<(value: boolean) => void>();
  const wrapped: Record<string, (value: boolean) => void> = {};
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_name: string, handler: (value: boolean) => void) => {
    const listener = (value: boolean) => handler(value);
    alive.add(listener);
    wrapped[String(handler)] = listener;
    return {
      remove: () => {
        const found = wrapped[String(handler)];
        if (found) alive.delete(found);
      },
    };
  }) as never);
  return { alive, change: (value: boolean) => [...alive].forEach((listener) => listener(value)) };
}

function Reader({ id, untilKnown = false }: { id: number; untilKnown?: boolean }) {
  const plain = useReduceMotion();
  const cautious = useReduceMotionOnUntilKnown();
  return <Text testID={`reader-${id}`}>{String(untilKnown ? cautious : plain)}</Text>;
}

beforeEach(() => resetReduceMotionForTests());
afterEach(() => jest.restoreAllMocks());

test('many readers mounted together and then unmounted leave no listener of the system behind', async () => {
  const system = browserLikeAccessibility(false);
  for (let round = 0; round < 3; round += 1) {
    const view = render(
      <>
        {[1, 2, 3, 4, 5].map((id) => (
          <Reader key={id} id={id} />
        ))}
      </>,
    );
    await act(async () => {});
    expect(system.alive.size).toBe(1);
    view.unmount();
    expect(system.alive.size).toBe(0);
  }
});

test('every reader follows the system: its first answer, then a change', async () => {
  const system = browserLikeAccessibility(true);
  render(
    <>
      <Reader id={1} />
      <Reader id={2} untilKnown />
    </>,
  );
  // Before the answer: off for the one, on for the cautious one.
  expect(screen.getByTestId('reader-1').props.children).toBe('false');
  expect(screen.getByTestId('reader-2').props.children).toBe('true');
  await act(async () => {});
  expect(screen.getByTestId('reader-1').props.children).toBe('true');
  act(() => system.change(false));
  expect(screen.getByTestId('reader-1').props.children).toBe('false');
  expect(screen.getByTestId('reader-2').props.children).toBe('false');
});

test('a reader drawn later starts from the value known; once nobody reads it, it is asked again', async () => {
  const system = browserLikeAccessibility(false);
  const first = render(<Reader id={1} />);
  await act(async () => {});
  // Not held still while another reader already knows.
  const later = render(<Reader id={2} untilKnown />);
  expect(screen.getByTestId('reader-2').props.children).toBe('false');
  later.unmount();
  first.unmount();
  // Nobody heard what changed meanwhile: the cautious reader waits for the new answer, the other keeps the last one.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  render(
    <>
      <Reader id={3} untilKnown />
      <Reader id={4} />
    </>,
  );
  expect(screen.getByTestId('reader-3').props.children).toBe('true');
  expect(screen.getByTestId('reader-4').props.children).toBe('false');
  await act(async () => {});
  expect(screen.getByTestId('reader-4').props.children).toBe('true');
  expect(system.alive.size).toBe(1);
});

test('an answer that leaves a reader as it was draws it no second time', async () => {
  browserLikeAccessibility(false);
  const drawn = jest.fn();
  function Plain() {
    const value = useReduceMotion();
    drawn('plain', value);
    return <Text>{String(value)}</Text>;
  }
  function Cautious() {
    const value = useReduceMotionOnUntilKnown();
    drawn('cautious', value);
    return <Text>{String(value)}</Text>;
  }
  render(
    <>
      <Plain />
      <Cautious />
    </>,
  );
  await act(async () => {});
  // Off before and after the answer: drawn once. The cautious one goes from on to off: drawn again.
  expect(drawn.mock.calls).toEqual([
    ['plain', false],
    ['cautious', true],
    ['cautious', false],
  ]);
});
