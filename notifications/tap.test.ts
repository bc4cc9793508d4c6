/*
 * Checks when a tapped notification may be acted on, where the tap leads, and how a received push
 * becomes a list record. The functions get plain objects and no module is mocked: a session for
 * the first, a set of recording callbacks for the second, a push and a fixed date for the third.
 * The navigation cases compare the whole ordered list of side effects, so an extra call or a
 * swapped order fails as surely as a wrong route.
 */
import { isTapReady, NOTIFICATIONS_ROUTE, openTappedNotification, pushRecord, type TapDeps } from './tap';

describe('isTapReady', () => {
  // A session that passes. Each refusing row below changes one field of it, so a failure points to
  // a single condition.
  const ready = { user: { id: 1 }, token: 'tk', loading: false, restoringSession: false, segments: ['(tabs)', 'console'] };
  test.each([
    ['signed in on a screen of the app', ready, true],
    ['a modal of the app', { ...ready, segments: ['(modals)', 'notifications'] }, true],
    ['no user', { ...ready, user: null }, false],
    ['no token', { ...ready, token: '' }, false],
    ['the session still loading', { ...ready, loading: true }, false],
    ['a session being restored', { ...ready, restoringSession: true }, false],
    ['the start-up route, which has no segment', { ...ready, segments: [] }, false],
    ['the sign-in screens', { ...ready, segments: ['auth', 'login'] }, false],
    ['the welcome screen', { ...ready, segments: ['welcome'] }, false],
    ['onboarding', { ...ready, segments: ['onboarding'] }, false],
  ])('%s', (_name, session, expected) => {
    expect(isTapReady(session)).toBe(expected);
  });
});

describe('openTappedNotification', () => {
  // An owner, so that rights do not interfere with the routing rows; the test on a missing right
  // passes its own user.
  const owner = { id: 1, role: { isOwner: true } };
  function deps(extra: Partial<TapDeps> = {}) {
    // The callbacks all write into this one array, which is what makes their relative order
    // visible.
    const calls: string[] = [];
    const d: TapDeps = {
      user: owner,
      currentStoreId: 3,
      notifications: [
        { id: '41', isRead: false },
        { id: '42', isRead: true },
      ],
      markAsRead: (id) => calls.push(`read ${id}`),
      announceHandoverChange: () => calls.push('transfer'),
      // Routes are written as JSON, so a plain path appears in quotes and an object route shows
      // its parameters, whose values must be text: invoice 9 is expected as "9".
      navigate: (route) => calls.push(`go ${JSON.stringify(route)}`),
      ...extra,
    };
    return { d, calls };
  }

  // The first listed record is unread and the second read, and the current store is 3. Numeric id
  // 41 must match the listed '41' and be marked, while 42 and the unlisted 77 must not. With store
  // 5 the invoice is not opened, and 41 is left unmarked although it is unread.
  test.each<[string, Record<string, unknown> | null, string[]]>([
    ['no data opens the centre without a parameter', null, [`go "${NOTIFICATIONS_ROUTE}"`]],
    ['empty data opens the centre without a parameter', {}, [`go "${NOTIFICATIONS_ROUTE}"`]],
    [
      'a listed unread invoice is marked read before the app goes to it',
      { notificationId: 41, type: 'invoice', invoiceId: 9, storeId: 3 },
      ['read 41', 'go {"pathname":"/(tabs)/menu/vente/list","params":{"open":"9"}}'],
    ],
    ['a read one is not marked again', { notificationId: '42', type: 'invoice', invoiceId: 9 }, ['go {"pathname":"/(tabs)/menu/vente/list","params":{"open":"9"}}']],
    ['one not in the list is not marked', { notificationId: 77, type: 'order', orderId: 2 }, ['go {"pathname":"/(tabs)/menu/achat/list","params":{"open":"2"}}']],
    ['a transfer announces the change, then opens the desk', { notificationId: 5, kind: 'store_transfer' }, ['transfer', 'go "/(tabs)/console"']],
    [
      'an invoice of another service opens the centre with it unfolded',
      { notificationId: 41, type: 'invoice', invoiceId: 9, storeId: 5 },
      [`go {"pathname":"${NOTIFICATIONS_ROUTE}","params":{"open":"41"}}`],
    ],
    ['a service-state notice goes to the centre', { notificationId: 8, service_state: 'blocked', store_id: 3 }, [`go {"pathname":"${NOTIFICATIONS_ROUTE}","params":{"open":"8"}}`]],
    ['nothing to open and no id: the centre', { type: 'promotion' }, [`go "${NOTIFICATIONS_ROUTE}"`]],
  ])('%s', (_name, data, expected) => {
    const { d, calls } = deps();
    openTappedNotification(data, d);
    expect(calls).toEqual(expected);
  });

  test('a user without the right is sent to the centre, where the refusal shows', () => {
    // The right to view invoices is explicitly false here. The expected list holds no `read 41`,
    // so the notification stays unread when its target cannot be opened.
    const { d, calls } = deps({ user: { id: 2, role: { permission: { vente: { invoice: { view: false } } } } } });
    openTappedNotification({ notificationId: 41, type: 'invoice', invoiceId: 9 }, d);
    expect(calls).toEqual([`go {"pathname":"${NOTIFICATIONS_ROUTE}","params":{"open":"41"}}`]);
  });
});

describe('pushRecord', () => {
  // A fixed instant makes the expected `createdAt` exact.
  const at = new Date('2024-05-15T10:00:00Z');
  test('a push with its notification id becomes an unread record with the defaults it lacks', () => {
    // The null title and the absent type show the defaults, and the numeric id 12 comes out as
    // text.
    expect(pushRecord({ title: null, body: 'FAC-00004', data: { notificationId: 12 } }, at)).toEqual({
      id: '12',
      type: 'system',
      title: 'Notification',
      message: 'FAC-00004',
      createdAt: '2024-05-15T10:00:00.000Z',
      isRead: false,
      priority: 'medium',
      data: { notificationId: 12 },
    });
  });

  test.each([
    ['a local alert', { notificationId: 3, __velmoraLocal: true }],
    ['an advisor insight', { notificationId: 3, kind: 'advisor_insight' }],
    ['an insight by its id', { insightId: 9 }],
    ['a push without any id, nor a request id', { type: 'invoice' }],
  ])('%s is not listed', (_name, data) => {
    expect(pushRecord({ title: 'x', body: 'y', data }, at)).toBeNull();
    // Run a second time with an empty request id, which must not be accepted as a substitute id.
    expect(pushRecord({ title: 'x', body: 'y', data, requestId: '' }, at)).toBeNull();
  });

  // The notification id wins over the request id, which only serves when there is none. The zero
  // row catches a plain truthiness test, which would skip 0 and wrongly give 'req-7f3a'.
  test.each([
    ['without a notification id, under the request identifier', { type: 'invoice' }, 'req-7f3a', 'req-7f3a'],
    ['with its notification id, under that id rather than the request', { notificationId: 12 }, 'req-7f3a', '12'],
    ['with a zero notification id, which is an id', { notificationId: 0 }, 'req-7f3a', '0'],
  ])('a push %s', (_name, data, requestId, id) => {
    const record = pushRecord({ title: 'Nouvelle facture', body: 'FAC-00004', data, requestId }, at);
    // A partial match, so the generated date and priority are left out. The expected type comes
    // from the data, or is 'system' in the rows that give none.
    expect(record).toMatchObject({ id, type: (data as { type?: string }).type ?? 'system', title: 'Nouvelle facture', isRead: false, data });
  });
});
