/*
 * These tests drive the toast and alert store directly, with no component drawn. A toast is
 * raised, hosts are mounted or unmounted around it, and the clock is moved by hand to see where
 * the toast lands and when it hides. The store is module state shared by all the tests, so it is
 * reset before each one. Subscriptions outlive that reset, which is why each listener is taken off
 * inside its test.
 */
import {
  AppAlert,
  createToastHostNumber,
  getAlertQueue,
  getCurrentToast,
  hideToast,
  mountToastHost,
  removeAlert,
  resetFeedbackForTests,
  showError,
  showErrorMessage,
  showInfo,
  showSuccess,
  showToast,
  showWarning,
  subscribeAlerts,
  subscribeToasts,
  toastDrawn,
  unmountToastHost,
  type ShownToast,
} from './feedback';

/** The host on top draws the toast now showing, as ToastHost does once it is on its screen. */
const drawn = () => toastDrawn(getCurrentToast()!.id);

// The fake clock moves `Date.now()` and the timers together, and the store needs both: timers hide
// and move toasts, while the time left is worked out from `Date.now()`. The reset also restarts
// alert ids and host numbers at 1.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 0, 5, 10, 0, 0));
  resetFeedbackForTests();
});
afterEach(() => jest.useRealTimers());

function record() {
  // Nothing is replayed to a new subscriber, so only what is shown after this call is collected. A
  // toast that moves to another host is shown again and therefore counts as a new entry.
  const seen: ShownToast[] = [];
  const off = subscribeToasts((x) => seen.push(x));
  return { seen, off };
}

describe('show functions', () => {
  // Each row gives the call, then the kind, title, message and time expected. The last row uses
  // the older call shape, whose `kind`, `title` and `duration` must come out as `type`, `text1`
  // and the display time.
  test.each([
    [() => showSuccess('Fait'), 'success', 'Succès', 'Fait', 3000],
    [() => showError('Perdu'), 'error', 'Oups !', 'Perdu', 4000],
    [() => showInfo('Note', 'Titre'), 'info', 'Titre', 'Note', 3000],
    [() => showWarning('Hmm'), 'warning', 'Attention', 'Hmm', 3500],
    [() => showErrorMessage('Serveur', 'injoignable'), 'error', 'Serveur', 'injoignable', 4000],
    [() => showToast({ kind: 'info', title: 'Ancien', duration: 1234 }), 'info', 'Ancien', undefined, 1234],
  ])('%#', (fn, kind, title, message, time) => {
    const { seen, off } = record();
    fn();
    off();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ kind, type: kind, text1: title, title, duration: time, position: 'top', autoHide: true });
    expect(seen[0].text2).toBe(message);
  });

  test('a toast hides itself after its time', () => {
    const host = createToastHostNumber();
    mountToastHost(host);
    showWarning('Hmm');
    // A warning lasts 3500 ms: still there at 3499, gone one millisecond later.
    jest.advanceTimersByTime(3499);
    expect(getCurrentToast()?.host).toBe(host);
    jest.advanceTimersByTime(1);
    expect(getCurrentToast()).toBeNull();
  });
});

describe('host stack', () => {
  test('a toast moves to the host below with the time it has left', () => {
    const root = createToastHostNumber();
    const modal = createToastHostNumber();
    mountToastHost(root);
    mountToastHost(modal);
    showError('Perdu');
    expect(getCurrentToast()?.host).toBe(modal);
    // Marks the start of the time seen. Without it the store would treat the toast as never drawn
    // and give it its full 4000 ms again.
    drawn();
    jest.advanceTimersByTime(1000);
    // Subscribed after the first showing, so `seen[0]` is the showing on the lower host: 4000 ms
    // less the 1000 already seen leaves 3000.
    const { seen, off } = record();
    unmountToastHost(modal);
    // Between the unmount and the next turn no toast is current; the zero-delay timer run below
    // puts it on the root host.
    expect(getCurrentToast()).toBeNull();
    jest.advanceTimersByTime(0);
    off();
    expect(getCurrentToast()?.host).toBe(root);
    expect(seen[0].visibilityTime).toBe(3000);
    jest.advanceTimersByTime(2999);
    expect(getCurrentToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(getCurrentToast()).toBeNull();
  });

  test.each([
    ['a toast that follows', true, 'modal'],
    ['any other toast', false, 'root'],
  ])('a window opening while it shows: %s moves into it or stays below', (_n, follow, where) => {
    const root = createToastHostNumber();
    const modal = createToastHostNumber();
    mountToastHost(root);
    showToast({ type: 'success', text1: 'Compte créé !', visibilityTime: 3000, follow });
    jest.advanceTimersByTime(500);
    // Mounting only rewrites the host of a following toast and leaves its timer alone, so 500 +
    // 2499 + 1 ms still adds up to the 3000 asked for.
    mountToastHost(modal);
    expect(getCurrentToast()).toMatchObject({ host: where === 'modal' ? modal : root, request: { text1: 'Compte créé !' } });
    // Its time runs on: it hides at 3 s from its showing, wherever it is.
    jest.advanceTimersByTime(2499);
    expect(getCurrentToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(getCurrentToast()).toBeNull();
  });

  test('under 600 ms left the toast goes with its modal', () => {
    const root = createToastHostNumber();
    const modal = createToastHostNumber();
    mountToastHost(root);
    mountToastHost(modal);
    showToast({ type: 'info', text1: 'x', visibilityTime: 1000 });
    drawn();
    // 1000 ms less 500 leaves 500, too little to be worth showing again, so no move is scheduled.
    jest.advanceTimersByTime(500);
    unmountToastHost(modal);
    jest.advanceTimersByTime(0);
    expect(getCurrentToast()).toBeNull();
  });

  // A sheet that closes right after it raised its toast takes its host away in the same change: a busy phone may spend
  // the toast's time on that change, and the toast was never on any screen.
  test('a toast its host went before drawing moves with its whole time, however late', () => {
    const root = createToastHostNumber();
    const modal = createToastHostNumber();
    mountToastHost(root);
    mountToastHost(modal);
    showSuccess('Réception enregistrée');
    // Only 100 ms remain on the timer, but `drawn()` was not called, so the move starts again from
    // the full 3000.
    jest.advanceTimersByTime(2900);
    const { seen, off } = record();
    unmountToastHost(modal);
    jest.advanceTimersByTime(0);
    off();
    expect(getCurrentToast()).toMatchObject({ host: root, request: { text2: 'Réception enregistrée' } });
    expect(seen[0].visibilityTime).toBe(3000);
    // The moved toast has a new id, so the helper reads the current one again rather than keeping
    // the first.
    drawn();
    jest.advanceTimersByTime(2999);
    expect(getCurrentToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(getCurrentToast()).toBeNull();
  });

  test('a toast that never hides shows again unchanged', () => {
    const root = createToastHostNumber();
    const modal = createToastHostNumber();
    mountToastHost(root);
    mountToastHost(modal);
    showToast({ type: 'info', text1: 'x', autoHide: false });
    // With `autoHide: false` no timer is set, so a minute changes nothing and the move passes the
    // request on without a display time.
    jest.advanceTimersByTime(60000);
    unmountToastHost(modal);
    jest.advanceTimersByTime(0);
    expect(getCurrentToast()).toMatchObject({ host: root, request: { text1: 'x', autoHide: false } });
  });

  // The move lands on the next turn: whatever happens before it is newer than the toast being moved.
  test.each([
    ['a newer toast', () => showInfo('Nouveau'), 'Nouveau'],
    ['the toast hidden', () => hideToast(), null],
    ['a reset between tests', () => resetFeedbackForTests(), null],
  ])('a toast moving to the host below gives way to %s', (_n, between, shown) => {
    const root = createToastHostNumber();
    const modal = createToastHostNumber();
    mountToastHost(root);
    mountToastHost(modal);
    showSuccess('PDF téléchargé.');
    drawn();
    unmountToastHost(modal);
    // Recording starts once the move is pending, so the list holds just what lands afterwards: the
    // newer toast alone, or nothing. An old toast flashing up before being replaced would show
    // here.
    const { seen, off } = record();
    between();
    jest.advanceTimersByTime(0);
    off();
    expect(getCurrentToast()?.request.text2 ?? null).toBe(shown);
    expect(seen.map((x) => x.message)).toEqual(shown ? [shown] : []);
  });

  // Host numbers start at 1, so 0 matches no mounted host: mounting does not adopt this toast, as
  // it lacks `follow`, and unmounting does not touch it.
  test('a toast shown with no host is recorded on 0 and never moved', () => {
    showInfo('x');
    expect(getCurrentToast()?.host).toBe(0);
    const h = createToastHostNumber();
    mountToastHost(h);
    unmountToastHost(h);
    jest.advanceTimersByTime(0);
    expect(getCurrentToast()?.host).toBe(0);
  });
});

describe('alert queue', () => {
  // Both ways of having no buttons are covered: the argument left out and an empty list. Ids 1 and
  // 2 rely on the reset before each test.
  test('requests queue in order, get OK when buttonless, and leave by id', () => {
    const raised: number[] = [];
    const off = subscribeAlerts((r) => raised.push(r.id));
    AppAlert.alert('Un');
    AppAlert.show('Deux', 'm', [], { tone: 'info' });
    off();
    expect(getAlertQueue().map((r) => [r.id, r.title, r.buttons])).toEqual([
      [1, 'Un', [{ text: 'OK' }]],
      [2, 'Deux', [{ text: 'OK' }]],
    ]);
    expect(raised).toEqual([1, 2]);
    removeAlert(1);
    expect(getAlertQueue().map((r) => r.id)).toEqual([2]);
  });
});

describe('auto-hide timer', () => {
  test('does not hold the process open, and still hides the toast', () => {
    // Real timers come back first so that the spies below replace the real functions, not the fake
    // clock's.
    jest.useRealTimers();
    const real = global.setTimeout;
    const pending: (() => void)[] = [];
    const unref = jest.fn();
    const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void) => {
      pending.push(fn);
      return { unref } as unknown as ReturnType<typeof real>;
    }) as typeof setTimeout);
    // Hiding the toast clears its timer, and the handle here is a made-up object that the real
    // `clearTimeout` should not receive.
    jest.spyOn(global, 'clearTimeout').mockImplementation(() => {});
    try {
      showSuccess('Fait');
      expect(unref).toHaveBeenCalledTimes(1);
      expect(getCurrentToast()).not.toBeNull();
      // Runs the kept callback by hand in place of waiting 3000 ms.
      pending.forEach((fn) => fn());
      expect(getCurrentToast()).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the global timers replaced for later
      // tests.
      spy.mockRestore();
      jest.restoreAllMocks();
    }
  });
});
