/*
 * Drives the tour controller through its exported functions, with a fake server, a fake clock and
 * marked targets in place of a screen. A typical test marks targets, focuses a scene, binds a
 * user, then lets the clock run until a tour or a proposal appears. Results are read in three
 * places: the controller's snapshot, the fake server's list of calls and the progress kept in the
 * device's store. The controller, the target registry and that store outlive a single test, so
 * they are reset before each one, and the server is made anew.
 */
import { getItemSync, resetSecureStore, setItemSync } from '@/platform/secureStore';
import { deferred, fakeToursServer, markTarget, OWNER, SHOP, type FakeToursServer } from '@/test/support/toursKit';

import {
  __resetToursForTests,
  acceptProposal,
  configureTours,
  connectBlockerSource,
  declineProposal,
  getToursSnapshot,
  hasTourBlocker,
  isTourAvailable,
  nextStep,
  playableSteps,
  prevStep,
  registerTourHost,
  replayTour,
  resetAllToursLocal,
  schedule,
  setSceneFocus,
  setTourBlocker,
  setToursDepsForTests,
  skipTour,
} from './controller';
import { __resetTargetsForTests, notifyTargetTouched, setWindowSizeReader } from './registry';

/**
 * Replaced before each test, so the calls and rows a test reads are its own.
 */
let server: FakeToursServer;

// The fake clock goes in first, so that a timer set from here on belongs to it. The window of 390
// by 844 decides which marked rectangles are in view: the default one ends at 700 + 60 = 760 and
// fits, one at y 2000 does not.
beforeEach(() => {
  jest.useFakeTimers();
  resetSecureStore();
  __resetTargetsForTests();
  setWindowSizeReader(() => ({ width: 390, height: 844 }));
  __resetToursForTests();
  server = fakeToursServer();
  setToursDepsForTests(server.deps);
});

// The controller is reset while the clock is still fake, the one its timers were made on; the real
// clock comes back only afterwards.
afterEach(() => {
  __resetToursForTests();
  jest.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers. That is why settle(0) is enough
 * for a fake answer to reach the controller without any time passing.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const snap = () => getToursSnapshot();
/**
 * A tour can be active with no step on screen yet, while its first element is being measured. The
 * index is then not a usable position, and the result is null, the same as with no tour at all.
 */
const shownStep = () => {
  const active = snap().active;
  return active && active.index >= 0 ? active.steps[active.index].id : null;
};

/**
 * Tests for the key with `in` rather than falling back with `??`, because null is a meaningful
 * value here: signing out passes a null token, user and store, which `??` would turn back into
 * 'tok', OWNER and SHOP.
 */
function bind(userId: string | null = '7', over: { token?: string | null; user?: Record<string, any> | null; store?: Record<string, any> | null } = {}) {
  configureTours({ userId, token: 'token' in over ? over.token! : 'tok', user: 'user' in over ? over.user! : OWNER, store: 'store' in over ? over.store! : SHOP });
}

/**
 * Three elements of the welcome tour, the two buttons lying inside the dock's own rectangle. All
 * of them fit the window: the dock ends at 40 + 310 = 350 across and 760 + 60 = 820 down.
 */
function markDock() {
  markTarget('dock', { x: 40, y: 760, width: 310, height: 60 });
  markTarget('dock.store', { x: 120, y: 770, width: 40, height: 40 });
  markTarget('dock.advisor', { x: 300, y: 770, width: 40, height: 40 });
}

describe('binding and the first read', () => {
  test('first sign-in with the server reachable: nothing plays before its progress arrives, then a tour done elsewhere stays done', async () => {
    const answer = deferred();
    // Only the read is held back; undefined for other calls lets the fake server answer them as
    // usual.
    server.respond((call) => (call === 'GET' ? answer.promise : undefined));
    markDock();
    setSceneFocus('desk', true);
    bind();
    // Two seconds would be ample for a tour to start, yet stay under the 5 s limit on waiting, so
    // the unanswered read alone explains why nothing is ready.
    await settle(2000);
    expect(snap().ready).toBe(false);
    expect(snap().active).toBeNull();
    answer.resolve({ tours: [{ key: 'welcome', status: 'done', step: 7 }, { key: 'release.1.2.56', status: 'skipped', step: 0 }] });
    await settle(1000);
    expect(snap().ready).toBe(true);
    expect(snap().progress.welcome).toMatchObject({ status: 'done', step: 7 });
    expect(snap().active).toBeNull();
    expect(snap().proposal).toBeNull();
    // The server's progress is kept on the device for the next start.
    expect(getItemSync('tours_progress_7')).toBe('{"welcome":["d",7],"release.1.2.56":["s",0]}');
  });

  test('a server that never answers leaves the user waiting 5 s at most', async () => {
    server.respond((call) => (call === 'GET' ? new Promise(() => {}) : undefined));
    markDock();
    setSceneFocus('desk', true);
    bind();
    // 4900 ms falls just short of the limit and the next 100 reach 5000 exactly, so the pair of
    // checks pins the moment and not merely an upper bound.
    await settle(4900);
    expect(snap().ready).toBe(false);
    await settle(100);
    expect(snap().ready).toBe(true);
    // Being ready does not put a tour on screen at once. 700 ms is the wait that most tests here
    // allow between the last change and the tour's start.
    await settle(700);
    expect(snap().active?.key).toBe('welcome');
  });

  test('without a network and nothing stored the user is ready at once, every tour to do', () => {
    server.setReachable(false);
    bind();
    // Checked with no settle in between: readiness must come from the bind call itself, not from a
    // timer or an answer.
    expect(snap()).toMatchObject({ userId: '7', ready: true, progress: {} });
  });

  test('stored progress makes the user ready at once; signing out empties what shows and keeps what is stored', async () => {
    // Stored progress maps a tour's key to a status letter and a step, under a name ending in the
    // user's id. It has to be written before bind, which looks for it.
    setItemSync('tours_progress_7', '{"welcome":["d",7]}');
    bind();
    expect(snap().ready).toBe(true);
    expect(snap().progress.welcome?.status).toBe('done');
    await settle(1000);
    bind(null, { token: null, user: null, store: null });
    expect(snap()).toMatchObject({ userId: null, ready: false, progress: {}, pendingCount: 0, active: null });
    expect(getItemSync('tours_progress_7')).not.toBeNull();
  });

  test('a new token for the same user reads the progress again; a new service only schedules', async () => {
    bind();
    await settle(1000);
    const reads = () => server.calls.filter((c) => c === 'GET').length;
    expect(reads()).toBe(1);
    // Same user and same service, so the token is the only difference that can cause the second
    // read.
    bind('7', { token: 'tok-2' });
    await settle(0);
    expect(reads()).toBe(2);
    // The token stays 'tok-2' this time. The count of reads must hold at 2, while the new service
    // type already changes which tours are available.
    bind('7', { token: 'tok-2', store: { id: 2, type: 'transfert' } });
    await settle(1000);
    expect(reads()).toBe(2);
    expect(isTourAvailable('screen.transfer_cash')).toBe(true);
  });

  test('the return of the network sends what waited, then reads the progress', async () => {
    server.setReachable(false);
    bind();
    markTarget('sales.search');
    setSceneFocus('screen.sales', true);
    await settle(700);
    skipTour();
    // Out of reach, the change waits: no timer retries it.
    await settle(60_000);
    // The single GET comes from signing in. The fake records and answers it although unreachable,
    // since setReachable changes only the flag and tells the listeners; holding the PUT back is
    // the controller's doing.
    expect(server.calls).toEqual(['GET']);
    expect(snap().pendingCount).toBe(1);
    server.setReachable(true);
    await settle(0);
    // The order matters: with the save sent first, the read that follows already contains the
    // skipped tour. A read sent first would bring back a list without it.
    expect(server.calls).toEqual(['GET', 'PUT screen.sales skipped 0', 'GET']);
    expect(snap().pendingCount).toBe(0);
    expect(getItemSync('tours_pending_7')).toBeNull();
  });
});

describe('the welcome tour', () => {
  test('plays on the desk with the steps whose elements are mounted, then is recorded done and sent', async () => {
    markDock();
    setSceneFocus('desk', true);
    bind();
    await settle(700);
    const active = snap().active!;
    // The desk's own tiles and photo are not mounted: those steps are not in this run.
    expect(active.steps.map((s) => s.id)).toEqual(['intro', 'dock', 'store', 'advisor', 'replay']);
    expect(shownStep()).toBe('intro');
    nextStep();
    await settle(0);
    expect(shownStep()).toBe('dock');
    prevStep();
    await settle(0);
    expect(shownStep()).toBe('intro');
    // prevStep has just returned to the intro, so the loop walks from the dock to the last step
    // and leaves the closing nextStep to end the tour.
    for (const id of ['dock', 'store', 'advisor', 'replay']) {
      nextStep();
      await settle(0);
      expect(shownStep()).toBe(id);
    }
    nextStep();
    await settle(0);
    expect(snap().active).toBeNull();
    // The step recorded is the position in this run, counted from 0: with five playable steps, the
    // last one is 4.
    expect(snap().progress.welcome).toMatchObject({ status: 'done', step: 4 });
    expect(server.calls).toContain('PUT welcome done 4');
    // Shown the welcome tour, the user is not offered the release tour afterwards, here or after signing in again.
    expect(getItemSync('tours_release_seen_7')).toBe('1.2.56');
    await settle(1000);
    expect(snap().proposal).toBeNull();
    bind(null, { token: null, user: null, store: null });
    bind();
    setSceneFocus('desk', true);
    await settle(1000);
    expect(snap().proposal).toBeNull();
  });

  test('a role without the advisor and tours rights does not see those steps', async () => {
    markDock();
    setSceneFocus('desk', true);
    // markDock has mounted the advisor's element, so only the missing right can keep that step
    // out. Both false and 0 count as a refusal.
    bind('7', { user: { id: 7, role: { permission: { bilans: { advisor: { view: false } }, help: { tours: { view: 0 } } } } } });
    await settle(700);
    expect(snap().active!.steps.map((s) => s.id)).toEqual(['intro', 'dock', 'store']);
  });

  test('no tour while no service is current, not even a replay', async () => {
    markDock();
    setSceneFocus('desk', true);
    setTourBlocker('no-store', true);
    bind('7', { store: {} });
    await settle(2000);
    expect(snap().active).toBeNull();
    // The service stays {} to the end of the test. Lowering the blocker is the only change, and it
    // is enough to let the welcome tour start without another bind.
    setTourBlocker('no-store', false);
    await settle(700);
    expect(snap().active?.key).toBe('welcome');
  });
});

describe('the release proposal', () => {
  // Writes under user 7, the default of bind, and so has to run before it.
  const welcomeDone = () => setItemSync('tours_progress_7', '{"welcome":["d",7]}');

  test('offered on the desk once the welcome tour is settled; declining records it skipped at step 0 for good', async () => {
    welcomeDone();
    // The server has to agree with the stored progress, because the read made at sign-in returns
    // these rows.
    server.rows.set('welcome', { key: 'welcome', status: 'done', step: 7 });
    markTarget('dock.modules');
    setSceneFocus('desk', true);
    bind();
    await settle(700);
    expect(snap().proposal).toBe('release.1.2.56');
    declineProposal();
    await settle(0);
    expect(snap().proposal).toBeNull();
    expect(snap().progress['release.1.2.56']).toMatchObject({ status: 'skipped', step: 0 });
    expect(server.calls).toContain('PUT release.1.2.56 skipped 0');
    // Leaving the desk and coming back is what brings a withdrawn proposal up again, as the next
    // test shows, so this proves that the recorded refusal holds.
    setSceneFocus('desk', false);
    setSceneFocus('desk', true);
    await settle(2000);
    expect(snap().proposal).toBeNull();
    expect(snap().active).toBeNull();
  });

  test('accepting plays the release tour; leaving the desk withdraws an unanswered proposal without recording it', async () => {
    welcomeDone();
    server.rows.set('welcome', { key: 'welcome', status: 'done', step: 7 });
    markTarget('dock.modules');
    setSceneFocus('desk', true);
    bind();
    await settle(700);
    setSceneFocus('desk', false);
    expect(snap().proposal).toBeNull();
    // A proposal that was only displayed leaves no mark on the device, which is what allows it to
    // be made again on the return to the desk.
    expect(getItemSync('tours_release_seen_7')).toBeNull();
    setSceneFocus('desk', true);
    await settle(700);
    expect(snap().proposal).toBe('release.1.2.56');
    acceptProposal();
    await settle(0);
    expect(snap().active?.key).toBe('release.1.2.56');
    // A single marked target, 'dock.modules', is enough for all three steps to be in the run.
    expect(snap().active!.steps.map((s) => s.id)).toEqual(['assistants', 'credit-note', 'tours']);
    expect(shownStep()).toBe('assistants');
  });

  test('not offered when none of its targets is mounted', async () => {
    welcomeDone();
    server.rows.set('welcome', { key: 'welcome', status: 'done', step: 7 });
    // The setup matches the tests above except for the mark on 'dock.modules', so its absence is
    // the one reason for the silence.
    setSceneFocus('desk', true);
    bind();
    await settle(2000);
    expect(snap().proposal).toBeNull();
  });
});

describe('screen tours', () => {
  test('the last focused screen plays first; leaving it records skipped at the step reached, and it does not start again', async () => {
    markTarget('home.period');
    for (const key of ['sales.search', 'sales.list', 'sales.create']) markTarget(key);
    setSceneFocus('screen.home', true);
    // Focused second, with the home screen never unfocused: both scenes are candidates and the
    // order of focus decides between them.
    setSceneFocus('screen.sales', true);
    bind();
    await settle(700);
    expect(snap().active?.key).toBe('screen.sales');
    nextStep();
    await settle(0);
    expect(shownStep()).toBe('list');
    // The tour ends within this call, before any timer runs. 'list' is the second step, hence the
    // recorded step 1.
    setSceneFocus('screen.sales', false);
    expect(snap().active).toBeNull();
    expect(snap().progress['screen.sales']).toMatchObject({ status: 'skipped', step: 1 });
    await settle(700);
    // The older scene's tour comes next.
    expect(snap().active?.key).toBe('screen.home');
    // Ends the home tour, so that it is not what keeps the sales tour from starting in the lines
    // below.
    skipTour();
    setSceneFocus('screen.sales', true);
    await settle(2000);
    expect(snap().active).toBeNull();
  });

  test('a touch on the target of a click step ends the tour as done; on another step it does nothing', async () => {
    for (const key of ['sales.search', 'sales.list', 'sales.create']) markTarget(key);
    setSceneFocus('screen.sales', true);
    bind();
    await settle(700);
    // Two touches that must not count: the first is on the element of the step being shown, which
    // is not a click step, the second on a click step's element while that step is not yet shown.
    notifyTargetTouched('sales.search');
    notifyTargetTouched('sales.create');
    await settle(0);
    expect(shownStep()).toBe('search');
    nextStep();
    await settle(0);
    nextStep();
    await settle(0);
    expect(shownStep()).toBe('create');
    notifyTargetTouched('sales.create');
    await settle(0);
    expect(snap().active).toBeNull();
    expect(snap().progress['screen.sales']).toMatchObject({ status: 'done', step: 2 });
  });

  test('steps whose element cannot be measured are passed over, after four attempts 150 ms apart', async () => {
    markTarget('sales.search', null);
    markTarget('sales.list');
    setSceneFocus('screen.sales', true);
    bind();
    await settle(700);
    // A mounted element counts as playable even if it cannot be measured, so 'search' is in the
    // run and is dropped only when its turn comes.
    expect(snap().active?.steps.map((s) => s.id)).toEqual(['search', 'list']);
    expect(shownStep()).toBeNull();
    // Four attempts of 150 ms make 600: at 599 nothing is shown, and one more millisecond moves on
    // to 'list'.
    await settle(599);
    expect(shownStep()).toBeNull();
    await settle(1);
    expect(shownStep()).toBe('list');
  });

  test('a tour none of whose targets can be measured is tried, not recorded, and plays once its screen can show it', async () => {
    // Measurable, but at y 2000 it lies below the 844 high window, which must count as not
    // showable. The returned function unregisters the target and is kept for later in the test.
    const offScreen = markTarget('sales.search', { x: 20, y: 2000, width: 100, height: 40 });
    markTarget('sales.list', null);
    setSceneFocus('screen.sales', true);
    bind();
    // 700 ms for the tour to start, then 600 for each of its two mounted steps, 1900 in all before
    // the tour is given up.
    await settle(700 + 2 * 600);
    expect(snap().active).toBeNull();
    expect(snap().progress['screen.sales']).toBeUndefined();
    expect(server.calls.filter((c) => c.startsWith('PUT'))).toEqual([]);
    // Not tried again while the screen stays as it is.
    await settle(5000);
    expect(snap().active).toBeNull();
    // The user comes back to the screen, where the field is now in view.
    offScreen();
    markTarget('sales.search');
    setSceneFocus('screen.sales', false);
    setSceneFocus('screen.sales', true);
    await settle(700);
    expect(shownStep()).toBe('search');
  });

  test('a tour with no target mounted at all is not played', async () => {
    setSceneFocus('screen.stocks', true);
    bind();
    await settle(2000);
    expect(snap().active).toBeNull();
    // With false as second argument the steps are listed whether or not their elements are
    // mounted. An unknown key gives an empty list and an unavailable tour instead of an error.
    expect(playableSteps('screen.stocks', false).map((s) => s.id)).toEqual(['list', 'create', 'desktop']);
    expect(playableSteps('screen.nowhere')).toEqual([]);
    expect(isTourAvailable('screen.nowhere')).toBe(false);
  });
});

describe('blockers, replays and hosts', () => {
  test('a blocker raised while a tour plays does not stop it; after it ends nothing starts until the blocker is lowered', async () => {
    markTarget('home.period');
    markTarget('sales.search');
    setSceneFocus('screen.home', true);
    bind();
    await settle(700);
    expect(snap().active?.key).toBe('screen.home');
    setTourBlocker('desk-sheet', true);
    await settle(700);
    expect(snap().active?.key).toBe('screen.home');
    expect(hasTourBlocker()).toBe(true);
    // The argument names blockers to leave out of the question, as a list or as a single id. With
    // the only raised one left out, nothing blocks.
    expect(hasTourBlocker(['desk-sheet'])).toBe(false);
    expect(hasTourBlocker('desk-sheet')).toBe(false);
    skipTour();
    setSceneFocus('screen.sales', true);
    await settle(2000);
    expect(snap().active).toBeNull();
    setTourBlocker('desk-sheet', false);
    await settle(700);
    expect(snap().active?.key).toBe('screen.sales');
  });

  test('another blocker store keeps tours away and sees the controller’s blockers', async () => {
    const held = new Set<string>();
    const subscribers = new Set<() => void>();
    // The outside store is reduced to three functions: `has` answers for every id except those
    // passed, `hold` raises one and gives back its release, and `subscribe` announces changes.
    const disconnect = connectBlockerSource({
      has: (except) => [...held].some((id) => !except.includes(id)),
      hold: (id) => {
        held.add(id);
        return () => held.delete(id);
      },
      subscribe: (fn) => {
        subscribers.add(fn);
        return () => subscribers.delete(fn);
      },
    });
    setTourBlocker('notification-setup', true);
    expect(held.has('notification-setup')).toBe(true);
    setTourBlocker('notification-setup', false);
    expect(held.size).toBe(0);
    // Added straight to the set, so no subscriber hears of it. That does no harm here, as the user
    // is not bound yet and the controller asks `has` later.
    held.add('language');
    markTarget('home.period');
    setSceneFocus('screen.home', true);
    bind();
    await settle(2000);
    expect(snap().active).toBeNull();
    expect(hasTourBlocker(['notification-setup', 'no-store'])).toBe(true);
    held.delete('language');
    // Deleting from the set tells nobody, so the subscribers are called by hand; their call is
    // what prompts the controller to look again.
    for (const fn of subscribers) fn();
    await settle(700);
    expect(snap().active?.key).toBe('screen.home');
    disconnect();
  });

  test('a replay of a done tour shows it to do at once, waits for its scene, then plays', async () => {
    setItemSync('tours_progress_7', '{"welcome":["d",7],"screen.sales":["d",2]}');
    server.rows.set('welcome', { key: 'welcome', status: 'done', step: 7 });
    server.rows.set('screen.sales', { key: 'screen.sales', status: 'done', step: 2 });
    markTarget('sales.search');
    markTarget('home.period');
    bind();
    await settle(1000);
    replayTour('screen.sales');
    expect(snap().progress['screen.sales']).toBeUndefined();
    // Can be checked without a settle because the fake server notes a call before its first await.
    expect(server.calls).toContain('DELETE screen.sales');
    // Another screen's tour would qualify, but the replay waits for its own scene.
    setSceneFocus('screen.home', true);
    await settle(2000);
    expect(snap().active).toBeNull();
    setSceneFocus('screen.sales', true);
    await settle(700);
    // `manual` marks a run that was asked for through replayTour.
    expect(snap().active).toMatchObject({ key: 'screen.sales', manual: true });
    replayTour('screen.nowhere');
    expect(snap().progress['screen.nowhere']).toBeUndefined();
  });

  test('the most recently mounted overlay host draws, and the earlier one again once it goes', () => {
    const tabs = registerTourHost();
    const modal = registerTourHost();
    expect(snap().hostId).toBe(modal.id);
    modal.unregister();
    expect(snap().hostId).toBe(tabs.id);
    tabs.unregister();
    expect(snap().hostId).toBeNull();
  });

  test('a burst of scheduling requests makes one run, the delay after the last', async () => {
    markTarget('home.period');
    setSceneFocus('screen.home', true);
    bind();
    await settle(0);
    // Each request comes 200 ms after the one before, inside its 300 ms delay, and so replaces it.
    // After 1000 ms nothing has run, not even what bind had scheduled; the 100 ms that follow
    // complete the last delay.
    for (let i = 0; i < 5; i += 1) {
      schedule(300);
      await settle(200);
    }
    expect(snap().active).toBeNull();
    await settle(100);
    expect(snap().active?.key).toBe('screen.home');
  });
});

describe('sending progress to the server', () => {
  // Expects a bound user. It ends the tour by skipping on the first step, so the change is
  // "skipped 0", and returns without a settle, which lets a test act while the save is still out.
  async function playAndFinishSales() {
    for (const key of ['sales.search', 'sales.list', 'sales.create']) markTarget(key);
    setSceneFocus('screen.sales', true);
    await settle(700);
    skipTour();
  }

  // The last column tells whether the change is kept for another try: 404 and 422 are final, the
  // others may pass. The null of the last row reaches the controller as an answer, since the fake
  // falls back to its normal reply only on undefined.
  test.each([
    ['404', { _error: true, _status: 404 }, false],
    ['422', { _error: true, _status: 422 }, false],
    ['401', { _error: true, _status: 401 }, true],
    ['429', { _error: true, _status: 429 }, true],
    ['503', { _error: true, _status: 503 }, true],
    ['no answer', null, true],
  ])('a save answered %s stays pending: %p', async (_label, answer, pending) => {
    bind();
    await settle(0);
    server.respond((call) => (call.startsWith('PUT') ? answer : undefined));
    await playAndFinishSales();
    await settle(0);
    expect(snap().pendingCount).toBe(pending ? 1 : 0);
    // Giving up on sending does not undo the progress on the device: the tour stays skipped in all
    // six cases.
    expect(snap().progress['screen.sales']?.status).toBe('skipped');
    // A given-up change is not sent again at the next refresh.
    server.setReachable(false);
    // Going down and up again makes the fake call its connectivity listeners, which triggers a
    // flush without waiting for a retry timer.
    server.setReachable(true);
    await settle(0);
    // The same answer is still in place, so a kept change is sent exactly once more and stays
    // pending, while a dropped one remains at its single attempt.
    expect(server.calls.filter((c) => c.startsWith('PUT')).length).toBe(pending ? 2 : 1);
  });

  test('a change recorded while the same tour’s previous change is out stays pending and goes with the next flush', async () => {
    bind();
    await settle(0);
    const held = deferred();
    server.respond((call) => (call.startsWith('PUT') ? held.promise : undefined));
    await playAndFinishSales();
    // Comes while the PUT is unanswered. The delete takes its place as the tour's pending change,
    // and the late success must not clear it, or the server would keep the tour as skipped.
    replayTour('screen.sales');
    held.resolve({ status: true });
    await settle(0);
    expect(JSON.parse(getItemSync('tours_pending_7')!)).toEqual({ keys: { 'screen.sales': { op: 'delete' } } });
    server.respond(null);
    server.setReachable(false);
    server.setReachable(true);
    await settle(0);
    expect(server.calls.filter((c) => c !== 'GET')).toEqual(['PUT screen.sales skipped 0', 'DELETE screen.sales']);
    expect(snap().pendingCount).toBe(0);
  });

  test('a reset of all tours that keeps failing holds back every change behind it, while every tour shows as to do', async () => {
    setItemSync('tours_progress_7', '{"welcome":["d",7]}');
    bind();
    await settle(0);
    server.respond((call) => (call === 'DELETE all' ? { _error: true, _status: 503 } : undefined));
    resetAllToursLocal();
    expect(snap().progress).toEqual({});
    await playAndFinishSales();
    await settle(0);
    expect(server.calls.filter((c) => c !== 'GET')).toEqual(['DELETE all', 'DELETE all']);
    // The reset counts as a pending change of its own, next to the skipped sales tour.
    expect(snap().pendingCount).toBe(2);
    expect(snap().progress).toEqual({ 'screen.sales': { status: 'skipped', step: 0, completedAt: null } });
    server.respond(null);
    server.setReachable(false);
    server.setReachable(true);
    await settle(0);
    // The reset must go out before the save: 'DELETE all' empties the server's rows, so in the
    // opposite order it would wipe the tour just saved.
    expect(server.calls.slice(-3)).toEqual(['DELETE all', 'PUT screen.sales skipped 0', 'GET']);
    expect(snap().pendingCount).toBe(0);
  });

  test('answers that arrive after another user signed in change nothing of that user', async () => {
    bind();
    await settle(0);
    const held = deferred();
    server.respond((call) => (call.startsWith('PUT') ? held.promise : call === 'GET' ? { tours: [] } : undefined));
    await playAndFinishSales();
    // Only the user id differs; token, user and service keep their defaults. Stored progress and
    // pending changes are kept under each user's id, so the late answer has to be matched to user
    // 7.
    bind('8');
    await settle(0);
    held.resolve({ status: true });
    await settle(0);
    expect(snap().userId).toBe('8');
    expect(snap().progress).toEqual({});
    expect(getItemSync('tours_progress_8')).toBe('{}');
    // The first user's change is still waiting on the device for their return.
    expect(JSON.parse(getItemSync('tours_pending_7')!).keys['screen.sales']).toEqual({ op: 'put', status: 'skipped', step: 0 });
  });
});
