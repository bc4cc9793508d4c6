/*
 * Checks what the loading, offline and empty placeholders draw, mostly through test ids, flattened
 * styles and the French texts on screen. The skeleton tests read bar widths out of the rendered
 * rows. The connection tests drive the shared reachability flag by hand, or through a fake server
 * and fake timers, and watch an already mounted component change its wording. Connectivity and
 * layout direction are module-wide state, so hooks around each test put them back and the tests do
 * not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { installFakeServer } from '@/test/support/fakeServer';
import { EmptyState, NeedsConnection } from './EmptyState';
import { SkeletonCards, SkeletonList, SkeletonRows } from './Skeleton';

beforeEach(() => {
  resetConnectivityForTests();
  // Reduced motion is answered through a promise, so a test that renders animated parts awaits an
  // empty async act to let it settle before reading the tree.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => setRTLForTests(null));

/**
 * The tree holds component and host nodes that can carry the same test id. Keeping those whose
 * type is a string leaves the host views, so a bar is not counted twice.
 */
const widthsOf = (row: ReturnType<typeof screen.getByTestId>) =>
  row.findAll((n) => n.props.testID === 'skeleton-bar' && typeof n.type === 'string').map((n) => StyleSheet.flatten(n.props.style).width);

describe('skeletons', () => {
  test('rows of a card list take uneven widths, thumbnails and card colours', async () => {
    render(<SkeletonRows rows={3} />);
    await act(async () => {});
    const rows = screen.getAllByTestId('skeleton-row');
    // Each list reads from thumbnail to end bar: 44 and 62 are fixed, the two percentages change
    // with the row.
    expect(rows.map(widthsOf)).toEqual([
      [44, '52%', '28%', 62],
      [44, '65%', '35%', 62],
      [44, '78%', '42%', 62],
    ]);
    expect(StyleSheet.flatten(rows[0].props.style)).toMatchObject({ borderRadius: 12, borderWidth: 1 });
  });

  // The first width is now a percentage, which shows that the thumbnail is gone and not just
  // empty.
  test('without card or thumb the row is bare and starts with the text column', async () => {
    render(<SkeletonRows rows={1} card={false} thumb={false} />);
    await act(async () => {});
    const row = screen.getByTestId('skeleton-row');
    expect(widthsOf(row)).toEqual(['52%', '28%', 62]);
    expect(StyleSheet.flatten(row.props.style).borderWidth).toBeUndefined();
  });

  test.each([
    [<SkeletonRows rows={0} key="r" />, 'skeleton-rows'],
    [<SkeletonCards cards={0} key="c" />, 'skeleton-cards'],
  ])('zero items draw an empty container (%#)', async (ui, id) => {
    render(ui);
    await act(async () => {});
    // The container itself must still be found; it is its children that have to be none.
    expect(screen.getByTestId(id).children).toHaveLength(0);
  });

  test('a plain list follows its own widths', async () => {
    render(<SkeletonList rows={2} thumb={false} />);
    await act(async () => {});
    expect(screen.getAllByTestId('skeleton-row').map(widthsOf)).toEqual([
      ['46%', '24%', 56],
      ['57%', '33%', 56],
    ]);
  });
});

describe('needs connection', () => {
  // The empty props stand for the default variant. The second case sets failed, force and a
  // message as well, and still nothing may be drawn.
  test.each([{}, { variant: 'banner' as const, failed: true, force: true, message: 'x' }])('the banner variant draws nothing (%p)', (props) => {
    render(<NeedsConnection {...props} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('title, icon and next step follow the reachability flag; the date line needs a time', () => {
    const onRetry = jest.fn();
    // Months count from 0, so this is 5 January at 09:07 local time, the date expected below as
    // 05/01.
    const savedAt = new Date(2024, 0, 5, 9, 7).getTime();
    render(<NeedsConnection variant="empty" message="Les rapports viennent du serveur." savedAt={savedAt} onRetry={onRetry} />);
    act(() => markUnreachable());
    expect(screen.getByText('Demande une connexion')).toBeTruthy();
    expect(screen.getByTestId('needs-icon').props.iconName).toBe('cloud-offline-outline');
    expect(screen.getByText('Reconnectez-vous puis tirez l’écran vers le bas pour actualiser.')).toBeTruthy();
    expect(screen.getByText('Dernière mise à jour le 05/01 à 09:07.')).toBeTruthy();
    // No new render call is made: the mounted component has to follow the flag by itself.
    act(() => markReachable());
    expect(screen.getByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByTestId('needs-icon').props.iconName).toBe('alert-circle-outline');
    expect(screen.getByText('Le serveur n’a pas répondu. Réessayez dans un instant.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The probe is due 2000 ms after the server is marked unreachable: none at 1999 ms, exactly one
  // a millisecond later. Its good answer has to flip the flag, which shows in the changed title.
  test('while drawn it keeps the connectivity watch running: the health probe brings the server back', async () => {
    jest.useFakeTimers();
    const server = installFakeServer();
    server.on('GET', '/api/health', { body: { ok: true } });
    try {
      render(<NeedsConnection variant="empty" />);
      act(() => markUnreachable());
      expect(screen.getByText('Demande une connexion')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1999);
      });
      expect(server.find('GET', '/api/health')).toHaveLength(0);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(server.find('GET', '/api/health')).toHaveLength(1);
      expect(screen.getByText('Chargement impossible')).toBeTruthy();
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers or the fake
      // server to the tests that follow.
      server.restore();
      jest.useRealTimers();
    }
  });

  // A time of 0 counts as no time, and must not be shown as a date in 1970.
  test.each([undefined, 0])('savedAt %p shows no date line', (savedAt) => {
    render(<NeedsConnection variant="empty" savedAt={savedAt} />);
    expect(screen.queryByText(/Dernière mise à jour/)).toBeNull();
  });
});

describe('empty state', () => {
  // An action without a label, or a label without an action, gives no button. The hint's top
  // margin tells the same two layouts apart: 12 under a pill, 16 without one.
  test.each([
    [{ onAction: () => {} }, false],
    [{ actionLabel: 'Nouvelle vente' }, false],
    [{ onAction: () => {}, actionLabel: 'Nouvelle vente' }, true],
  ])('pill only with both action and label (%#)', async (props, pill) => {
    render(<EmptyState title="Aucune vente" hint="Astuce" {...props} />);
    await act(async () => {});
    expect(screen.queryAllByTestId('empty-action')).toHaveLength(pill ? 1 : 0);
    expect(StyleSheet.flatten(screen.getByText('Astuce').props.style).marginTop).toBe(pill ? 12 : 16);
  });

  // Right to left, the way forward points left, hence arrow-back. The direction set here is undone
  // by afterEach.
  test('the pill calls its action, and its arrow turns with the layout direction', async () => {
    setRTLForTests(true);
    const onAction = jest.fn();
    render(<EmptyState title="Vide" actionLabel="Créer" onAction={onAction} scroll={false} />);
    await act(async () => {});
    expect(screen.getByTestId('empty-action-arrow').props.iconName).toBe('arrow-back');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('an unknown illustration draws the parcel', async () => {
    render(<EmptyState title="Vide" illustration="inconnu" />);
    await act(async () => {});
    // The fallback is recognised by its count of shapes, 8. Hidden elements are included because a
    // default query skips what is hidden from accessibility.
    expect(screen.getAllByTestId('art-shape', { includeHiddenElements: true })).toHaveLength(8);
  });
});
