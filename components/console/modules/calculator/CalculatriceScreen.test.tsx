/*
 * Renders the calculator screen over an in-memory secure store and clipboard, and checks what it
 * shows, stores and copies. `open` seeds the store and mounts the screen, `press` drives the
 * keypad through its test IDs, and `value` reads the main display. The store in `keys` is replaced
 * by `open` and the list in `toasts` before each test, so `open` has to run before the screen or
 * the stored entries are read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clipboardTextForTests, resetClipboardForTests } from '@/platform/clipboard/index';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { CalculatriceScreen } from './CalculatriceScreen';

// The clipboard of the test run is the memory one.
jest.mock('@/platform/clipboard', () => jest.requireActual('../../../../platform/clipboard/index.ts'));

/**
 * The narrow no-break space that the display puts between thousands: 3751.5 is shown as `3`, this
 * character, then `751,5`.
 */
const S = '\u202f';
let keys: ReturnType<typeof createMemorySecureStore>;
let toasts: ShownToast[];
let stop: () => void;

function open(stored: Record<string, string> = {}) {
  // The store must be in place before the render, because the screen reads it in its first effect.
  keys = createMemorySecureStore(stored);
  setSecureStoreForTests(keys);
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <CalculatriceScreen />
    </SafeAreaProvider>,
  );
}

const press = (...labels: string[]) => labels.forEach((key) => fireEvent.press(screen.getByTestId(`calc-key-${key}`)));
const value = () => screen.getByTestId('calc-value').props.children;

beforeEach(() => {
  resetClipboardForTests();
  toasts = [];
  stop = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => {
  stop();
  act(() => resetFeedbackForTests());
  setSecureStoreForTests(null);
});

test('opens with the stored memory and tape, and writes them back when they change', async () => {
  open({ vm_calc_memory: '12.5', vm_calc_tape: JSON.stringify([{ expr: '2 + 2', result: 4 }]) });
  await waitFor(() => expect(screen.getByText('M 12,5')).toBeTruthy());
  expect(screen.getByText('= 4')).toBeTruthy();

  press('1', '2', '5', '0', ',', '5', '×', '3', '=');
  expect(value()).toBe(`3${S}751,5`);
  // The newest line comes first, and its result is stored as a number, while the expression keeps
  // the grouped French text.
  await waitFor(() => expect(JSON.parse(keys.entries().vm_calc_tape)).toEqual([{ expr: `1${S}250,5 × 3`, result: 3751.5 }, { expr: '2 + 2', result: 4 }]));

  // M+ adds the result to the stored memory: 12.5 + 3751.5 = 3764, kept without grouping.
  press('M+');
  await waitFor(() => expect(keys.entries().vm_calc_memory).toBe('3764'));
  expect(screen.getByText(`M 3${S}764`)).toBeTruthy();
});

test('a broken stored tape is ignored and the defaults are written only once the reading is over', async () => {
  open({ vm_calc_memory: 'pas un nombre', vm_calc_tape: '{oops' });
  // Waiting for `[]` shows that the reading has ended, since the screen writes nothing before
  // that.
  await waitFor(() => expect(keys.entries().vm_calc_tape).toBe('[]'));
  expect(keys.entries().vm_calc_memory).toBe('0');
  expect(screen.getByText('Les calculs terminés s’inscrivent ici. Toucher une ligne reprend son résultat.')).toBeTruthy();
});

test('a division by zero shows the error in the danger colour and writes no tape line', async () => {
  open();
  await waitFor(() => expect(keys.entries().vm_calc_tape).toBe('[]'));
  press('5', '÷', '0', '=');
  expect(value()).toBe('Erreur');
  expect(StyleSheet.flatten(screen.getByTestId('calc-value').props.style).color).toBe('#dc3545');
  expect(keys.entries().vm_calc_tape).toBe('[]');
});

test('copying puts the shown value on the clipboard with its French grouping, and says so', async () => {
  open();
  // Lets the stored values arrive before the first press, as they replace the memory and the tape
  // in the state.
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Copier le résultat'));
  await waitFor(() => expect(clipboardTextForTests()).toBe('0'));
  press('2', '÷', '3', '=');
  fireEvent.press(screen.getByLabelText('Copier le résultat'));
  // After `=`, two thirds is copied with six decimals, the same text as on its tape line.
  await waitFor(() => expect(clipboardTextForTests()).toBe('0,666667'));
  expect(toasts.map((toast) => toast.title)).toEqual(['Résultat copié', 'Résultat copié']);
});

test('touching a tape line takes its full result; the trash empties the tape at once', async () => {
  open();
  await act(async () => {});
  press('2', '÷', '3', '=');
  fireEvent.press(screen.getByText('= 0,666667'));
  // Nine decimals appear where the line shows six: the recall takes the stored number, not the
  // rounded text.
  expect(value()).toBe('0,666666667');
  fireEvent.press(screen.getByLabelText('Vider la bande'));
  expect(screen.queryByText('= 0,666667')).toBeNull();
  await waitFor(() => expect(keys.entries().vm_calc_tape).toBe('[]'));
});
