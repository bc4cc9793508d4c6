/*
 * Covers the filter tabs and the loading skeleton of the conversation list. The tabs are checked
 * for badge text, spoken label, selection and thumb position; the skeleton for its row and
 * separator counts and for pulsing only when reduced motion is off.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { ChatFilterTabs, thumbLeft } from './ChatFilterTabs';
import { ChatListSkeleton } from './ChatListSkeleton';

describe('ChatFilterTabs', () => {
  // Badge and spoken label differ above the cap: 120 shows "99+" but is read out as "Non lues,
  // 120". Zero and undefined both mean no badge.
  test.each<[number | undefined, string | null, string]>([
    [undefined, null, 'Non lues'],
    [0, null, 'Non lues'],
    [7, '7', 'Non lues, 7'],
    [120, '99+', 'Non lues, 120'],
  ])('a count of %p shows %p', (count, badge, label) => {
    const onChange = jest.fn();
    render(
      <ChatFilterTabs
        tabs={[{ key: 'all', label: 'Toutes' }, { key: 'unread', label: 'Non lues', count }, { key: 'archived', label: 'Archivées' }]}
        active="all"
        onChange={onChange}
      />,
    );
    expect(screen.queryByTestId('chat-filter-unread-badge') ? screen.getByText(badge!) : null).toEqual(badge ? expect.anything() : null);
    fireEvent.press(screen.getByLabelText(label));
    expect(onChange).toHaveBeenCalledWith('unread');
    expect(screen.getByTestId('chat-filter-all').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('an unknown key selects nothing', () => {
    render(<ChatFilterTabs tabs={[{ key: 'all', label: 'Toutes' }]} active="zz" onChange={() => {}} />);
    expect(screen.getByTestId('chat-filter-all').props.accessibilityState).toMatchObject({ selected: false });
  });

  // Three tabs of width 100 behind an inset of 3. Index 1.5 gives 3 + 150 = 153, index 5 is held
  // at the last tab (203), and right-to-left swaps the ends, so index 0 also gives 203.
  test.each<[number, boolean, number]>([
    [0, false, 3],
    [1.5, false, 3 + 1.5 * 100],
    [5, false, 3 + 2 * 100],
    [-1, false, 3],
    [0, true, 3 + 2 * 100],
    [2, true, 3],
  ])('thumb at index %p (rtl %p) stands at %p', (index, rtl, left) => {
    expect(thumbLeft(index, 100, 3, rtl)).toBe(left);
  });
});

/**
 * The skeleton is hidden from accessibility, and queries that leave out hidden elements would not
 * find its parts.
 */
const HIDDEN = { includeHiddenElements: true };

describe('ChatListSkeleton', () => {
  afterEach(() => jest.restoreAllMocks());

  // Separators stand between rows, hence one fewer than the rows.
  test.each([
    [1, 1, 0],
    [3, 3, 2],
  ])('%p rows draw %p rows and %p separators', (count, rows, separators) => {
    render(<ChatListSkeleton count={count} showSearchBar={false} />);
    expect(screen.getAllByTestId('chat-skeleton-row', HIDDEN)).toHaveLength(rows);
    expect(screen.queryAllByTestId('chat-skeleton-separator', HIDDEN)).toHaveLength(separators);
    expect(screen.queryByTestId('chat-skeleton-search', HIDDEN)).toBeNull();
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('reduce motion %p: %p pulse loops', async (reduce, loops) => {
    // Mocked before rendering, since the component asks for the setting when it mounts.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const loop = jest.spyOn(Animated, 'loop');
    render(<ChatListSkeleton />);
    await screen.findByTestId('chat-skeleton-search', HIDDEN);
    // The answer on reduced motion comes asynchronously: the pulse starts once it is known.
    if (loops > 0) await waitFor(() => expect(loop).toHaveBeenCalledTimes(loops));
    // Lets pending promise callbacks run before the final count; otherwise the case expecting no
    // loop could pass simply by looking too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(loop).toHaveBeenCalledTimes(loops);
  });
});
