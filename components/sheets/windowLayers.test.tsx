import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppModal } from '@/components/ui/Toast';

// A window's content is made anew when its window is: the one made last, among those shown, lies on top (a
// browser appends each window's layer to the page as it is made, the phone presents it then).
let made: string[] = [];
function Content({ name }: { name: string }) {
  useEffect(() => {
    made.push(name);
  }, [name]);
  return null;
}

type Shown = Record<string, boolean>;

// Drawn in this order, as the root's hosts are: the sheets first, then the blocked account, then the lock.
const WINDOWS = [
  { name: 'sheet', blocking: false },
  { name: 'blocked', blocking: true },
  { name: 'lock', blocking: true },
  { name: 'picker', blocking: false },
];

function Windows({ shown }: { shown: Shown }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      {WINDOWS.map(({ name, blocking }) =>
        shown[name] ? (
          <AppModal key={name} visible blocking={blocking} transparent>
            <Content name={name} />
          </AppModal>
        ) : null,
      )}
    </SafeAreaProvider>
  );
}

/** The window on top: the last made of those still shown. */
function top(shown: Shown): string | undefined {
  return [...made].reverse().find((name) => shown[name]);
}

beforeEach(() => {
  made = [];
});

describe('blocking windows stay above the windows opened after them', () => {
  const cases: { name: string; steps: Shown[]; top: string; madeAtMost?: Record<string, number> }[] = [
    { name: 'a sheet opened after the blocked account', steps: [{ blocked: true }, { sheet: true }], top: 'blocked' },
    { name: 'a sheet opened before it', steps: [{ sheet: true }, { blocked: true }], top: 'blocked', madeAtMost: { blocked: 1 } },
    { name: 'two sheets, one after the other', steps: [{ blocked: true }, { sheet: true }, { picker: true }], top: 'blocked' },
    // Two blocking windows do not put each other back: the later one stays on top, each made once.
    { name: 'the lock after the blocked account', steps: [{ blocked: true }, { lock: true }], top: 'lock', madeAtMost: { blocked: 1, lock: 1 } },
    { name: 'a sheet over both', steps: [{ blocked: true }, { lock: true }, { sheet: true }], top: 'lock' },
    { name: 'a sheet once the blocked account is gone', steps: [{ blocked: true }, { blocked: false }, { sheet: true }], top: 'sheet', madeAtMost: { blocked: 1 } },
  ];

  test.each(cases)('$name', ({ steps, top: expected, madeAtMost }) => {
    let shown: Shown = {};
    const { rerender } = render(<Windows shown={shown} />);
    for (const step of steps) {
      shown = { ...shown, ...step };
      rerender(<Windows shown={shown} />);
    }
    expect(top(shown)).toBe(expected);
    for (const [name, most] of Object.entries(madeAtMost ?? {})) expect(made.filter((m) => m === name).length).toBeLessThanOrEqual(most);
  });

  test('shown again without a second fade', () => {
    const { rerender, UNSAFE_root } = render(<Windows shown={{ blocked: true }} />);
    rerender(<Windows shown={{ blocked: true, sheet: true }} />);
    const modals = UNSAFE_root.findAll((node) => node.type === Modal);
    const blocked = modals.find((node) => node.props.children?.[0]?.props?.name === 'blocked');
    expect(blocked?.props.animationType).toBe('none');
  });
});
