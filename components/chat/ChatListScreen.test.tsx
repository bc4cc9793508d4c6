/*
 * Draws the conversation list page with its router, screen size, list state and conversation pane
 * all mocked. Each test sets mockTablet and mockState before drawing, and the mocked hooks read
 * them at render time. Presses therefore change nothing on screen by themselves: a test checks
 * which callback or route was called, and assigns a new state and rerenders to see the next step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/hooks/useTheme';
import { quietMixedGestureCallbacks } from '@/test/support/gestureNoise';
import { namesHeard } from '@/test/support/namesHeard';

import { ChatListPage } from './ChatListScreen';
import type { ChatListState } from './list/useChatList';

const mockRouter = { push: jest.fn(), navigate: jest.fn(), dismissTo: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useSegments: () => ['(tabs)', 'chat'],
  useLocalSearchParams: () => ({}),
}));
/**
 * Read on each call of the hook, not when the mock is created, so a test can switch layouts by
 * assigning it before draw().
 */
let mockTablet = false;
jest.mock('@/hooks/useResponsive', () => ({ useResponsive: () => ({ isTablet: mockTablet, isPhone: !mockTablet }) }));
// The list's state is tested on its own; here the screen draws what it holds.
let mockState: ChatListState;
jest.mock('./list/useChatList', () => ({ useChatList: () => mockState }));
// The conversation itself is tested on its own; here the pane only says which one it opens.
jest.mock('./ChatScreen', () => {
  // The factory is lifted above the imports, so it loads Text itself. JSON.stringify leaves out
  // undefined props, which lets a test compare exactly the props that carry a value.
  const { Text } = jest.requireActual('react-native');
  return { ChatScreen: (props: object) => <Text testID="pane-conversation">{JSON.stringify(props)}</Text> };
});

quietMixedGestureCallbacks();

/**
 * The two rows cover the branches the tests need: a direct conversation with another member and
 * unread messages, and a system one with neither participants nor an unread count.
 */
const LIST = [
  { id: 1, type: 'direct', participantDetails: [{ id: 40, name: 'Mamadou Keita' }], lastMessage: 'Bonjour', unread_count: 2 },
  { id: 3, type: 'system', name: 'Annonces', lastMessage: 'Bienvenue' },
];

/**
 * The change is spread last, so it wins over the defaults. Every call makes new jest.fn()
 * callbacks, so assertions must go through the mockState that was current when the press happened.
 */
function state(change: Partial<ChatListState> = {}): ChatListState {
  return {
    account: '7',
    whole: LIST,
    shown: LIST,
    loading: false,
    refreshing: false,
    error: null,
    search: '',
    filter: 'all',
    selected: null,
    sheet: null,
    busyId: null,
    setFilter: jest.fn(),
    setSelected: jest.fn(),
    openSheet: jest.fn(),
    handleSearch: jest.fn(),
    refresh: jest.fn(),
    retry: jest.fn(),
    runAction: jest.fn(async () => undefined),
    ...change,
  };
}

/**
 * SafeAreaProvider holds its children back until it knows the insets; no native measurement comes
 * in a test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
function draw() {
  const drawn = render(<ChatListPage />, {
    wrapper: ({ children }) => (
      <GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider initialMetrics={METRICS}>
        <ThemeProvider>{children}</ThemeProvider>
      </SafeAreaProvider></GestureHandlerRootView>
    ),
  });
  // The phone's pager draws its pages once it knows its width.
  const viewport = screen.queryByTestId('pager-viewport');
  // The lookup tolerates a missing pager, so the same helper serves both layouts.
  if (viewport) fireEvent(viewport, 'layout', { nativeEvent: { layout: { width: 390, height: 800, x: 0, y: 0 } } });
  return drawn;
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. The router object is shared by the whole
  // file, so without this a push from one test would count in the next.
  jest.clearAllMocks();
  mockTablet = false;
});

test.each<[boolean, string]>([
  [false, 'a phone navigates with the id alone'],
  [true, 'a tablet selects it in the pane'],
])('"open" from the sheet: tablet %p, %s', (tablet) => {
  // The numeric id 1 must come out as the string "1" on both paths, and the sheet must be closed
  // with null in each case.
  mockTablet = tablet;
  mockState = state({ sheet: LIST[0] });
  draw();
  fireEvent.press(screen.getByTestId('conversation-action-open'));
  expect(mockState.openSheet).toHaveBeenCalledWith(null);
  if (tablet) {
    expect(mockState.setSelected).toHaveBeenCalledWith('1');
    expect(mockRouter.push).not.toHaveBeenCalled();
  } else expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/chat/[id]', params: { id: '1' } });
});

test('the announcements\u2019 sheet offers no delete; the others run their action', () => {
  mockState = state({ sheet: LIST[1] });
  draw();
  expect(screen.queryByTestId('conversation-action-delete')).toBeNull();
  fireEvent.press(screen.getByTestId('conversation-action-read'));
  // The action receives the whole conversation object, not its id.
  expect(mockState.runAction).toHaveBeenCalledWith(LIST[1], 'read');
});

test('the tablet pane: the chosen conversation with its other member, else the invitation to choose', () => {
  mockTablet = true;
  mockState = state();
  const { rerender } = draw();
  expect(screen.getByText('Sélectionnez une conversation')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-row-3'));
  expect(mockState.setSelected).toHaveBeenCalledWith('3');
  // The press above only recorded a call, so the selection is now supplied by hand. Conversation 3
  // has no participants and passes only chatId; conversation 1 also passes its member's id 40 as
  // the string "40".
  mockState = state({ selected: '3' });
  rerender(<ChatListPage />);
  expect(screen.queryByText('Sélectionnez une conversation')).toBeNull();
  expect(JSON.parse(screen.getByTestId('pane-conversation').props.children)).toEqual({ chatId: '3' });
  mockState = state({ selected: '1' });
  rerender(<ChatListPage />);
  expect(JSON.parse(screen.getByTestId('pane-conversation').props.children)).toEqual({ chatId: '1', chatUserId: '40' });
});

test('the tablet column’s "+" repeats the window bar’s "Nouvelle conversation": one is read out, both open the page', () => {
  mockTablet = true;
  mockState = state();
  draw();
  expect(namesHeard().filter((name) => name === 'Nouvelle conversation')).toHaveLength(1);
  // The "+" is hidden from screen readers, so it is found only by asking for hidden elements. The
  // lookup by role then fails if more than one visible button has that name.
  fireEvent.press(screen.getByTestId('chat-new-tablet', { includeHiddenElements: true }));
  fireEvent.press(screen.getByRole('button', { name: 'Nouvelle conversation' }));
  expect(mockRouter.push.mock.calls.map(([route]) => route)).toEqual(['/(modals)/new-chat', '/(modals)/new-chat']);
});

test.each([false, true])('no conversation yet (tablet: %p): the empty list\'s "Nouvelle conversation" is the one heard, and opens the page', (tablet) => {
  mockTablet = tablet;
  // Emptying whole as well as shown is what means "no conversation at all"; a search without a
  // match empties shown alone.
  mockState = state({ whole: [], shown: [] });
  draw();
  expect(namesHeard().filter((name) => name === 'Nouvelle conversation')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Nouvelle conversation' }));
  expect(mockRouter.push.mock.calls.map(([route]) => route)).toEqual(['/(modals)/new-chat']);
  expect(screen.getByTestId('chat-empty-new')).toBeTruthy();
});

test.each<[Partial<ChatListState>, string]>([
  [{ error: 'Impossible de charger les conversations', whole: [], shown: [] }, 'chat-list-error'],
  [{ loading: true, whole: [], shown: [] }, 'chat-list-skeleton'],
  [{ whole: [], shown: [] }, 'chat-empty-all'],
])('%p draws %p', (change, testID) => {
  mockState = state(change);
  draw();
  // Hidden elements count too and several matches are accepted, since the state may be drawn on
  // more than one pager page.
  expect(screen.getAllByTestId(testID, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  if (testID === 'chat-list-error') {
    fireEvent.press(screen.getByText('Réessayer'));
    expect(mockState.retry).toHaveBeenCalled();
  }
  // Without any conversation, neither the search nor the filters show.
  expect(screen.queryByTestId('chat-filter-tabs')).toBeNull();
});

test('a typed search without match says so; "Non lues" counts over the whole list', () => {
  mockState = state({ search: 'zz', shown: [] });
  draw();
  expect(screen.getAllByText('Aucune conversation ne correspond à « zz »').length).toBeGreaterThan(0);
  // The count is of conversations, not messages: conversation 1 has 2 unread messages and the
  // label still says 1. It also stays at 1 although the search leaves no row shown.
  expect(screen.getByLabelText('Non lues, 1')).toBeTruthy();
});

test.each<[string, boolean]>([
  ['phone pages', false],
  ['tablet column', true],
])('2,000 conversations: the %s draw the rows near the screen, not every row', (_where, tablet) => {
  mockTablet = tablet;
  // Member ids start at 5000, clear of the conversation ids 1 to 2000, so the two cannot be
  // confused.
  const many = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, type: 'direct', participantDetails: [{ id: 5000 + i, name: `Hawa Camara ${i + 1}` }], lastMessage: 'Bien reçu' }));
  mockState = state({ whole: many, shown: many });
  draw();
  // The anchored pattern matches rows only, not other test IDs that begin the same way. Hidden
  // rows are included, so the limit of 100 covers those drawn on pages out of view as well.
  const rows = screen.queryAllByTestId(/^chat-row-\d+$/, { includeHiddenElements: true });
  expect(screen.getAllByTestId('chat-row-1', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  // Without this lower bound, a list that drew nothing would pass the limit below.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(100);
  expect(screen.queryByTestId('chat-row-2000', { includeHiddenElements: true })).toBeNull();
});
