// Test support for the sign-in screens: the providers they draw in, and steps of the fake clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/hooks/useTheme';

// A phone-sized window with no notch, so layouts do not depend on the machine running the tests.
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function drawAuth(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>{ui}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Under fake timers: `settle` runs `rounds` one-millisecond steps, enough for a request to the fake server and
 * the renders after it; `press` presses the button of that name and settles.
 */
export function authTestSteps(rounds: number) {
  async function settle() {
    for (let i = 0; i < rounds; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
    }
  }
  async function press(label: string) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
  }
  return { settle, press };
}
