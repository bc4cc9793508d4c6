/*
 * Draws the error screen with a plain Error and a mocked router, then presses its three buttons in
 * turn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatErrorBoundary } from './ChatErrorBoundary';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

test('retry, back to the desk, and the error only on demand', () => {
  const retry = jest.fn();
  render(<ChatErrorBoundary error={new Error('boom in the list')} retry={retry} />);
  expect(screen.getByText('Messages indisponibles')).toBeTruthy();
  expect(screen.queryByText('boom in the list')).toBeNull();
  fireEvent.press(screen.getByTestId('chat-error-details'));
  expect(screen.getByText('boom in the list')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-error-retry'));
  expect(retry).toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('chat-error-desk'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/console');
});
