// A route part drawn from the later screens' file: the chat's error screen, as the router calls it.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '@/app/(tabs)/chat/_layout';

const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

test("the chat's error screen, with its retry, from the chat route", async () => {
  const retry = jest.fn();
  render(<ErrorBoundary error={new Error('boom in the list')} retry={retry} />);
  expect(await screen.findByTestId('chat-error')).toBeTruthy();
  expect(screen.getByText('Messages indisponibles')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-error-retry'));
  expect(retry).toHaveBeenCalled();
});
