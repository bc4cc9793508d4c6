/*
 * Checks the session without any screen: when the card shows, what its buttons save and what
 * happens when a wait outlives the session. phone() gives a mutable state and dependencies that
 * read it at each call, so a test can change the permission, the clock or the tours in the middle
 * of a session. open() starts a session and collects the views it emits; settle() moves the fake
 * timers and lets promises run. The clock the session reads is state.now, which settle() does not
 * move, so days pass when a test sets it.
 */
import type { PermissionAnswer } from '@/platform/notifications';

import {
  ACTIVATION_FAILED,
  CHECK_EVERY_MS,
  createSetupSession,
  FIRST_CHECK_MS,
  isExcludedRoute,
  isPermissionBlocked,
  mayEditNotifications,
  NOT_ALLOWED_YET,
  offeredCategories,
  type SetupContext,
  type SetupDeps,
  type SetupView,
} from './setupSession';

/**
 * A fixed instant, so that the ages of a showing are exact: NOW - 7 * DAY is 604,800,000 ms
 * earlier, right on the limit.
 */
const NOW = Date.parse('2024-05-10T09:00:00Z');
const DAY = 86_400_000;
const REFUSED: PermissionAnswer = { granted: false, canAskAgain: true };
const BLOCKED: PermissionAnswer = { granted: false, canAskAgain: false };
const GRANTED: PermissionAnswer = { granted: true, canAskAgain: true };

/**
 * What the fake device holds. Tests set it up front, change it while a session runs and read the
 * writes back from it.
 */
interface Phone {
  permission: PermissionAnswer;
  /** The permission after a request: what the user answers in the system dialog. */
  afterRequest: PermissionAnswer | null;
  settings: Record<string, unknown>;
  lastShown: string | null;
  sounds: Record<string, string | null>;
  /**
   * One entry per call to register, which shows both how often it ran and whether it was allowed
   * to open the system dialog.
   */
  registered: { requestPermission: boolean }[];
  registerWorks: boolean;
  settingsOpened: number;
  foreground: boolean;
  toursBusy: boolean;
  now: number;
  /**
   * The listener for the return to the foreground, called by a test to play that return; null once
   * the session has unsubscribed.
   */
  wake: (() => void) | null;
}

/**
 * The defaults describe a phone on which the card is due: permission refused but still askable, no
 * showing recorded, app in front, no tour. A test overrides just what it is about.
 */
function phone(over: Partial<Phone> = {}): { state: Phone; deps: SetupDeps } {
  const state: Phone = {
    permission: REFUSED,
    afterRequest: null,
    settings: {},
    lastShown: null,
    sounds: {},
    registered: [],
    registerWorks: true,
    settingsOpened: 0,
    foreground: true,
    toursBusy: false,
    now: NOW,
    wake: null,
    ...over,
  };
  const deps: SetupDeps = {
    getPermission: async () => state.permission,
    // A copy, so that the session can change the stored settings through writeSettings and in no
    // other way.
    readSettings: async () => ({ ...state.settings }) as Record<string, boolean>,
    writeSettings: async (settings) => {
      state.settings = { ...settings };
    },
    readLastShown: async () => state.lastShown,
    writeLastShown: async (text) => {
      state.lastShown = text;
    },
    readSoundChoice: async (category) => state.sounds[category] ?? null,
    saveSoundChoice: async (category, toneId) => {
      state.sounds[category] = toneId;
    },
    register: async (_token, options) => {
      state.registered.push({ requestPermission: options.requestPermission });
      // The answer to the dialog is applied before the token is decided. From REFUSED with
      // afterRequest GRANTED the next line yields a token; with afterRequest null the permission
      // stays refused and the result is null.
      if (options.requestPermission && state.afterRequest) state.permission = state.afterRequest;
      return state.registerWorks && state.permission.granted ? 'ExponentPushToken[x]' : null;
    },
    openSettings: async () => {
      state.settingsOpened += 1;
    },
    isForeground: () => state.foreground,
    onForeground: (listener) => {
      state.wake = listener;
      // There is room for one listener, so a test with two sessions has to stop the first before
      // it opens the second; a later stop would clear the new one.
      return () => {
        state.wake = null;
      };
    },
    toursBusy: () => state.toursBusy,
    canReceivePush: () => true,
    now: () => state.now,
  };
  return { state, deps };
}

const OWNER = { id: 3, role: { isOwner: true } };
const context = (over: Partial<SetupContext> = {}): SetupContext => ({
  token: 'tok',
  userId: '3',
  mayEdit: true,
  categories: offeredCategories(OWNER),
  route: '/console',
  ...over,
});

/**
 * `views` grows with every set() of the session, which lets a test prove that nothing was emitted.
 * view() reads the latest state on each call.
 */
function open(deps: SetupDeps, over: Partial<SetupContext> = {}) {
  const views: SetupView[] = [];
  const session = createSetupSession(context(over), deps, (view) => views.push(view));
  session.start();
  return { session, views, view: () => session.view() };
}

/**
 * With 0 no timer time passes, but promises already under way get to run, which is enough for a
 * check started by wake().
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the rules of the card', () => {
  // Near misses matter here: "/settingsx", "/authors" and "/welcomed/x" begin with the letters of
  // an excluded name, yet their first segment is a different word.
  test.each([
    ['/', true],
    ['', true],
    ['/auth/login', true],
    ['/welcome', true],
    ['/settings', true],
    ['/settings/offline', true],
    ['/settingsx', false],
    ['/authors', false],
    ['/welcomed/x', false],
    ['/console', false],
    ['/menu/vente/list', false],
  ])('the route %p is left alone: %p', (route, excluded) => {
    expect(isExcludedRoute(route)).toBe(excluded);
  });

  test('who may edit, which categories are offered, and when the permission counts as blocked', () => {
    const member = { id: 4, role: { permission: { settings: { settings_status: { view: true }, notifications: { view: true, edit: false } }, bilans: { advisor: { view: false } } } } };
    expect(mayEditNotifications(OWNER)).toBe(true);
    expect(mayEditNotifications(member)).toBe(false);
    expect(mayEditNotifications(null)).toBe(false);
    expect(offeredCategories(OWNER)).toEqual(['general', 'messages', 'purchases', 'sales', 'advisor']);
    expect(offeredCategories(member)).toEqual(['general', 'messages', 'purchases', 'sales']);
    expect(isPermissionBlocked(BLOCKED)).toBe(true);
    expect(isPermissionBlocked(REFUSED)).toBe(false);
    // A granted permission is not blocked even when the system will not ask again, since nothing
    // is left to ask for.
    expect(isPermissionBlocked({ granted: true, canAskAgain: false })).toBe(false);
    expect(isPermissionBlocked(null)).toBe(false);
  });
});

describe('when the card shows', () => {
  test('5 s after the start, with the choices read and the showing recorded; checks follow every minute and at each return', async () => {
    const { state, deps } = phone({ sounds: { messages: 'velmora-messages-bulle' } });
    const { view } = open(deps);
    // At 4999 ms the timer has not fired; the single millisecond after it runs the check.
    await settle(FIRST_CHECK_MS - 1);
    expect(view().visible).toBe(false);
    await settle(1);
    expect(view()).toMatchObject({ visible: true, message: '', choices: { general: null, messages: 'velmora-messages-bulle' } });
    // The showing is recorded as the clock value in text, the form the next session reads back.
    expect(state.lastShown).toBe(String(NOW));
    expect(typeof state.wake).toBe('function');
  });

  // Each row changes one condition from a phone on which the card is due, or adds the setting that
  // goes with it. Push absent from the settings counts as on, so a granted permission then needs
  // no card. Seven days is already enough while six is not, and "hier" turns into 0, a showing
  // long past.
  test.each<[string, Partial<Phone>, Partial<SetupContext>, boolean]>([
    ['permission refused', {}, {}, true],
    ['permission granted, push absent from the settings', { permission: GRANTED }, {}, false],
    ['permission granted, push switched off in the app', { permission: GRANTED, settings: { pushNotifications: false } }, {}, true],
    ['shown 6 days ago', { lastShown: String(NOW - 6 * DAY) }, {}, false],
    ['shown 7 days ago', { lastShown: String(NOW - 7 * DAY) }, {}, true],
    ['a stored showing that is not a number', { lastShown: 'hier' }, {}, true],
    ['a guided tour plays or holds the prompts back', { toursBusy: true }, {}, false],
    ['the app in the background', { foreground: false }, {}, false],
    ['on the settings screens', {}, { route: '/settings/offline' }, false],
    ['without the right to edit notification settings', {}, { mayEdit: false }, false],
    ['without a session', {}, { token: null }, false],
  ])('%s: shown %p', async (_label, over, ctx, shown) => {
    const { deps } = phone(over);
    const { view } = open(deps, ctx);
    await settle(FIRST_CHECK_MS);
    expect(view().visible).toBe(shown);
  });

  test('a tour that ends lets the next check through; the card then stays shown', async () => {
    const { state, deps } = phone({ toursBusy: true });
    const { view } = open(deps);
    await settle(FIRST_CHECK_MS);
    expect(view().visible).toBe(false);
    state.toursBusy = false;
    // The minute checks start from the first one, so this reaches 5000 + 60,000 = 65,000 ms and
    // the second check.
    await settle(CHECK_EVERY_MS);
    expect(view().visible).toBe(true);
  });

  test('Later hides the card and writes nothing: it is not shown again for 7 days, nor by a new session', async () => {
    const { state, deps } = phone();
    const first = open(deps);
    await settle(FIRST_CHECK_MS);
    // The choice is made on purpose before leaving, to show that later() drops it instead of
    // saving it.
    first.session.choose('sales', 'velmora-sales-elan');
    first.session.later();
    expect(first.view().visible).toBe(false);
    expect(state.sounds).toEqual({});
    expect(state.settings).toEqual({});
    first.session.stop();
    state.now = NOW + 3 * DAY;
    const again = open(deps, { route: '/menu' });
    // Long enough for two checks of the new session. It has no memory of the first one, so it is
    // the stored showing, three days old, that keeps the card hidden.
    await settle(FIRST_CHECK_MS + CHECK_EVERY_MS);
    expect(again.view().visible).toBe(false);
    state.now = NOW + 7 * DAY;
    // The return to the foreground runs a check at once, with no wait for the next minute.
    state.wake?.();
    await settle(0);
    expect(again.view().visible).toBe(true);
  });
});

describe('switching notifications on', () => {
  test('the choices are saved, push is switched on with the other settings kept, and the card closes once registered', async () => {
    const { state, deps } = phone({ settings: { salesNotifications: false, pushNotifications: false }, afterRequest: GRANTED });
    const { session, view } = open(deps);
    await settle(FIRST_CHECK_MS);
    session.choose('messages', 'velmora-messages-bulle');
    await session.activate();
    // Every offered category is written, with null for those left on the system sound.
    expect(state.sounds).toEqual({ general: null, messages: 'velmora-messages-bulle', purchases: null, sales: null, advisor: null });
    // The switched-off sales setting survives, because activation spreads the stored record and
    // changes the push entry alone.
    expect(state.settings).toEqual({ salesNotifications: false, pushNotifications: true });
    expect(state.registered).toEqual([{ requestPermission: true }]);
    expect(view()).toMatchObject({ visible: false, busy: false });
  });

  // Both rows end without a token; what differs is the permission read afterwards. Still refused,
  // it asks the user to allow it, and granted, it reports a failed activation.
  test.each([
    ['the user refuses in the system dialog', { afterRequest: REFUSED }, NOT_ALLOWED_YET],
    ['the permission is given but the registration fails', { afterRequest: GRANTED, registerWorks: false }, ACTIVATION_FAILED],
  ])('%s: the card stays with its message, the choice is saved all the same', async (_label, over, message) => {
    const { state, deps } = phone(over);
    const { session, view } = open(deps);
    await settle(FIRST_CHECK_MS);
    session.choose('sales', 'velmora-sales-elan');
    await session.activate();
    expect(view()).toMatchObject({ visible: true, busy: false, message });
    expect(state.sounds.sales).toBe('velmora-sales-elan');
  });

  test('a blocked permission sends the user to the phone’s settings; coming back allowed registers without a second tap', async () => {
    const { state, deps } = phone({ permission: BLOCKED });
    const { session, view } = open(deps);
    await settle(FIRST_CHECK_MS);
    expect(isPermissionBlocked(view().permission)).toBe(true);
    await session.activate();
    expect(state.settingsOpened).toBe(1);
    expect(view()).toMatchObject({ visible: true, awaitingSettings: true });
    // Back without allowing: the card stays as it was.
    state.wake?.();
    await settle(0);
    expect(view()).toMatchObject({ visible: true, awaitingSettings: true });
    // A blocked permission ends activate() before registration, and a return without the
    // permission ends the check before it too.
    expect(state.registered).toEqual([]);
    state.permission = GRANTED;
    state.wake?.();
    await settle(0);
    // The permission is already there, so this registration must not open a dialog.
    expect(state.registered).toEqual([{ requestPermission: false }]);
    expect(view()).toMatchObject({ visible: false, awaitingSettings: false });
  });

  test('a session stopped while the activation waits leaves nothing half done on screen', async () => {
    const { deps } = phone({ afterRequest: GRANTED });
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    const slow: SetupDeps = { ...deps, register: async (...args) => (await held, deps.register(...args)) };
    const { session, views } = open(slow);
    await settle(FIRST_CHECK_MS);
    const pending = session.activate();
    session.stop();
    // Counted after the stop. activate() emits its busy view before its first wait, so that one is
    // already included and any later view would show up as a difference.
    const seen = views.length;
    release();
    await pending;
    expect(views.length).toBe(seen);
    // The stopped run may not even clear its busy mark; start() does that if the session is taken
    // up again.
    expect(session.view()).toMatchObject({ visible: true, busy: true });
  });
});
