/*
 * Checks the conversation header in two ways: its pure helpers, conversationBackAction and
 * presenceLine, are called directly, and the drawn bar is pressed and read through test IDs. The
 * router, the navigation object and the chat context are replaced by mocks that the tests steer,
 * so a test sets mockPerson before it calls draw(). beforeEach puts the person back to null and
 * forgets earlier calls, which keeps one test's presses out of the next one's expectations.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/hooks/useTheme';

import { ConversationHeader, conversationBackAction, presenceLine } from './ConversationHeader';

/**
 * jest.mock calls are hoisted above the imports, and their factories may refer to outside
 * variables only when the name starts with "mock". The hooks read these objects when the component
 * calls them, after they have been assigned.
 */
const mockRouter = { replace: jest.fn() };
const mockNavigation = { getState: jest.fn(), goBack: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => ({ id: '5' }),
}));
/**
 * Read anew at every useChatContext call, so assigning it before draw() is enough to change who
 * the header shows.
 */
let mockPerson: Record<string, unknown> | null = null;
jest.mock('@/hooks/useChat', () => ({ useChatContext: () => ({ currentUserTo: mockPerson }) }));

/**
 * Without initial metrics the provider waits for a native measurement that does not come in a
 * test, and its children would not be drawn.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const draw = () =>
  render(<ConversationHeader />, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ThemeProvider>{children}</ThemeProvider>
      </SafeAreaProvider>
    ),
  });

// mockClear drops recorded calls but keeps return values, so a test that presses back sets its own
// getState result.
beforeEach(() => {
  mockPerson = null;
  mockRouter.replace.mockClear();
  mockNavigation.goBack.mockClear();
});

describe('back', () => {
  test.each<[string, unknown, 'back' | 'replace']>([
    ['pushed over the list', { index: 1, routes: [{ name: 'index' }, { name: '[id]' }] }, 'back'],
    ['the only route of the stack', { index: 0, routes: [{ name: '[id]' }] }, 'replace'],
    ['over another route', { index: 1, routes: [{ name: 'other' }, { name: '[id]' }] }, 'replace'],
    ['no state', undefined, 'replace'],
  ])('%s', (_, state, expected) => expect(conversationBackAction(state as never)).toBe(expected));

  test('the button returns to the list below, else replaces by the list', () => {
    mockNavigation.getState.mockReturnValue({ index: 1, routes: [{ name: 'index' }, { name: '[id]' }] });
    draw();
    fireEvent.press(screen.getByTestId('conversation-back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
    // The same drawn header is pressed again: the state is read at the press, so the new value
    // counts without another render.
    mockNavigation.getState.mockReturnValue({ index: 0, routes: [{ name: '[id]' }] });
    fireEvent.press(screen.getByTestId('conversation-back'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/chat');
  });
});

describe('who is on the other end', () => {
  test('nobody yet: "Chargement...", nothing to press', () => {
    draw();
    expect(screen.getByText('Chargement...')).toBeTruthy();
    expect(screen.queryByTestId('conversation-header-identity')).toBeNull();
  });

  test('online shows only "En ligne"; no presence field, no line', () => {
    expect(presenceLine({ is_online: 1, last_seen: '2026-01-01T00:00:00Z' })).toEqual({ text: 'En ligne', online: true });
    expect(presenceLine({ is_online: false })).toBeNull();
    // A date that cannot be parsed still gives a line, unlike a person with no presence field.
    expect(presenceLine({ lastSeen: 'pas une date' })).toEqual({ text: 'Date inconnue', online: false });
  });

  test('the display name, the picture from the server and the profile opened by a press', () => {
    mockPerson = { firstname: 'Awa', last_name: 'Diallo', profile_image: '/uploads/a.jpg', is_online: true };
    draw();
    expect(screen.getByTestId('conversation-header-name').props.children).toBe('Awa Diallo');
    expect(screen.getByTestId('conversation-header-status').props.children).toBe('En ligne');
    const picture = JSON.stringify(screen.getByTestId('chat-avatar-picture').props);
    // The character before the path must not be a slash, so joining the server address with a
    // doubled slash would fail here.
    expect(picture).toMatch(/[^/]\/uploads\/a\.jpg/);
    expect(screen.queryByTestId('chat-profile')).toBeNull();
    fireEvent.press(screen.getByTestId('conversation-header-identity'));
    expect(screen.getByTestId('chat-profile-name').props.children).toBe('Awa Diallo');
    fireEvent.press(screen.getByTestId('chat-profile-close'));
    expect(screen.queryByTestId('chat-profile')).toBeNull();
  });

  test('a person without a picture shows initials, and "Utilisateur" without a name', () => {
    mockPerson = { id: 3, email: 'x' };
    draw();
    expect(screen.getByTestId('conversation-header-name').props.children).toBe('Utilisateur');
    expect(screen.getByTestId('chat-avatar-initials')).toBeTruthy();
    expect(screen.queryByTestId('conversation-header-status')).toBeNull();
  });
});
