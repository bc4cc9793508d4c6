/*
 * Renders the list row under the gesture root and checks what it shows, where a press leads and
 * what its swipe buttons do. The router is replaced by a fake whose `push` appends to the shared
 * `links` array, which is emptied before each test, so an assertion reads just the navigation of
 * its own test. No real gesture runs: the tests find the swipeable element by its
 * `renderRightActions` prop and call its callbacks by hand, in the order a drag would fire them.
 */
import { fireEvent, render as renderUi, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { setPrimaryUrl } from '@/transport/baseUrl';

import { ChatRow, chatRowHref } from './ChatRow';

/**
 * The fake router's closure holds this very array, so tests empty it through `length = 0` and
 * never reassign it.
 */
const links: unknown[] = [];
// Jest lifts this call above the imports, so the row receives the fake `useRouter` although its
// import stands higher up.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: (href: unknown) => links.push(href) }) }));

// Rows sit under the gesture root, as the app's root gives.
const render = (ui: ReactElement) => renderUi(ui, { wrapper: GestureHandlerRootView });

// The avatar in `base` is a relative path; with this address set it becomes the absolute address
// the first test expects.
beforeAll(() => setPrimaryUrl('https://api.example.test'));
afterAll(() => setPrimaryUrl(null));
beforeEach(() => {
  links.length = 0;
});

const now = new Date();
/**
 * One minute past local midnight of the current day. The ISO string is in UTC, but the row reads
 * it back in local time, so the label is 00:01 in whatever zone the tests run.
 */
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1).toISOString();
const base = { id: 12, participantDetails: [{ id: 40, name: 'Mamadou Keita', avatar: '/storage/m.png' }], lastMessage: 'Bonjour', lastMessageAt: today, unread_count: 3 };

test('name, picture, preview, time and badge', () => {
  render(<ChatRow {...base} />);
  expect(screen.getByTestId('chat-row-name')).toHaveTextContent('Mamadou Keita');
  expect(screen.getByTestId('chat-avatar-picture').props.source).toEqual([{ uri: 'https://api.example.test/storage/m.png' }]);
  expect(screen.getByTestId('chat-row-preview')).toHaveTextContent('Bonjour');
  expect(screen.getByTestId('chat-row-time')).toHaveTextContent('00:01');
  expect(screen.getByTestId('chat-row-badge')).toHaveTextContent('3');
  expect(screen.getByLabelText('Mamadou Keita, Bonjour')).toBeTruthy();
});

// Each case overrides part of `base`. A preview of 51 characters is cut to 47 plus three dots, 50
// in all; a count of 100 shows as 99+; a count of zero leaves no badge in the tree at all.
test.each<[Record<string, unknown>, string, string | null]>([
  [{ unread_count: 0, lastMessage: undefined }, 'Démarrer la conversation', null],
  [{ unread_count: 100 }, 'Bonjour', '99+'],
  [{ lastMessage: 'x'.repeat(51) }, `${'x'.repeat(47)}...`, '3'],
])('%p previews %p with badge %p', (change, preview, badge) => {
  render(<ChatRow {...base} {...change} />);
  expect(screen.getByTestId('chat-row-preview')).toHaveTextContent(preview);
  if (badge) expect(screen.getByTestId('chat-row-badge')).toHaveTextContent(badge);
  else expect(screen.queryByTestId('chat-row-badge')).toBeNull();
});

test('the match in the name is highlighted with the name\u2019s own letters', () => {
  render(<ChatRow {...base} highlightQuery="keita" />);
  const hit = screen.getByText('Keita');
  expect(hit).toHaveStyle({ backgroundColor: 'rgba(62,202,118,0.28)' });
});

test('the link carries the other member only when known; an override replaces it', () => {
  expect(chatRowHref(12, 40)).toEqual({ pathname: '/(tabs)/chat/[id]', params: { id: '12', userId: '40' } });
  expect(chatRowHref(12, null)).toEqual({ pathname: '/(tabs)/chat/[id]', params: { id: '12' } });
  render(<ChatRow {...base} />);
  fireEvent.press(screen.getByTestId('chat-row-12'));
  expect(links).toEqual([chatRowHref(12, 40)]);
  links.length = 0;
  const pick = jest.fn();
  // `screen` follows the latest render, so the row mounted earlier does not make `chat-row-12`
  // ambiguous.
  render(<ChatRow {...base} onPressOverride={pick} />);
  expect(links).toEqual([]);
  fireEvent.press(screen.getByTestId('chat-row-12'));
  expect(pick).toHaveBeenCalledWith(12, 40);
});

describe('a swipe is no tap', () => {
  function swiped() {
    render(<ChatRow {...base} onMore={jest.fn()} onArchive={jest.fn()} />);
    // Looks for the right-hand actions, so these tests rely on a left-to-right layout; in the
    // other direction the row passes `renderLeftActions` instead.
    const swipeable = screen.UNSAFE_root.findAll((n) => typeof n.props.renderRightActions === 'function')[0];
    return { row: screen.getByTestId('chat-row-12'), swipeable };
  }

  // The drag start raises the guard's flag, and the first press spends it without navigating. The
  // row then settles, and the second press counts as a tap.
  test.each(['onSwipeableOpenStartDrag', 'onSwipeableCloseStartDrag'])('the press ending a drag (%s) opens nothing; the next tap opens', (start) => {
    const { row, swipeable } = swiped();
    swipeable.props[start]('left');
    fireEvent.press(row);
    expect(links).toEqual([]);
    swipeable.props.onSwipeableOpen('left');
    fireEvent.press(row);
    expect(links).toEqual([chatRowHref(12, 40)]);
  });

  // No press arrives between the drag and the rest here, so settling alone has to clear the flag.
  test('a drag whose press was cancelled leaves the next tap alone once the row rests', () => {
    const { row, swipeable } = swiped();
    swipeable.props.onSwipeableOpenStartDrag('left');
    swipeable.props.onSwipeableClose('left');
    fireEvent.press(row);
    expect(links).toEqual([chatRowHref(12, 40)]);
  });
});

test('no swipe without actions', () => {
  render(<ChatRow {...base} />);
  expect(screen.queryByTestId('chat-row-more')).toBeNull();
  expect(screen.UNSAFE_root.findAll((n) => typeof n.props.renderRightActions === 'function')).toHaveLength(0);
});

describe('swipe buttons', () => {
  // Calls the render function as the swipeable would and mounts its result in a second tree; the
  // buttons are queried through the returned value.
  function swipeActions(props: Record<string, unknown>) {
    render(<ChatRow {...base} {...props} />);
    const swipeable = screen.UNSAFE_root.findAll((n) => typeof n.props.renderRightActions === 'function')[0];
    // Stands for a Reanimated shared value fixed at 1, readable both as `value` and through
    // `get()`.
    const opened = { value: 1, get: () => 1, set: () => {} };
    return render(<>{swipeable.props.renderRightActions(opened)}</>);
  }

  test.each<[boolean, string]>([
    [false, 'Archiver Mamadou Keita'],
    [true, 'Restaurer Mamadou Keita'],
  ])('archived %p reads %p', (archived, label) => {
    const onMore = jest.fn();
    const onArchive = jest.fn();
    const actions = swipeActions({ archived, onMore, onArchive });
    fireEvent.press(actions.getByLabelText(label));
    // Each row's actions name its conversation: the list's rows are not heard alike.
    fireEvent.press(actions.getByLabelText('Plus pour Mamadou Keita'));
    expect(onArchive).toHaveBeenCalledTimes(1);
    expect(onMore).toHaveBeenCalledTimes(1);
  });

  test('busy buttons do nothing', () => {
    const onMore = jest.fn();
    const onArchive = jest.fn();
    const actions = swipeActions({ actionBusy: true, onMore, onArchive });
    expect(actions.getByTestId('chat-row-more').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(actions.getByTestId('chat-row-more'));
    fireEvent.press(actions.getByTestId('chat-row-archive'));
    expect(onMore).not.toHaveBeenCalled();
    expect(onArchive).not.toHaveBeenCalled();
  });
});
