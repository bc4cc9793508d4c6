/*
 * Checks the tour catalogue against its own rules, then the functions that store, merge, choose
 * and place tours, and last the translations of every tour text. Most cases are tables of input
 * and expected result, and the expected values are written out by hand so that they do not depend
 * on the code under test. The real catalogue also serves as test data for filtering and
 * scheduling, so changing a tour can break cases well beyond the first group. The functions are
 * called directly with plain values, without rendering anything or calling a server.
 */
import appConfig from '@/app.json';
import { CATALOGUES } from '@/i18n/catalogues';
import { CURRENT_RELEASE, currentReleaseKey, releaseTourKey, TOURS, TOURS_BY_KEY, type TourStep } from './catalogue';
import {
  applyOp,
  applyPending,
  chooseNext,
  classifySaveResponse,
  decodePending,
  decodeProgress,
  emptyPending,
  encodePending,
  encodeProgress,
  filterSteps,
  isOnScreen,
  isValidTourKey,
  isWorthShowing,
  nextPlayable,
  parseServerTours,
  placeBubble,
  recordResetAll,
  recordWrite,
  spotlightRect,
  type PlacementRequest,
  type ProgressMap,
  type ScheduleInput,
  type StepFilterContext,
} from './tourRules';

describe('the catalogue', () => {
  // The totals are literal, so each added or removed step means changing them: 8 welcome steps, 53
  // in the seventeen screen tours and 4 in the release tour make 65.
  test('nineteen tours, 65 steps, unique keys and step ids, every key valid and every screen tour its own scene', () => {
    expect(TOURS).toHaveLength(19);
    expect(TOURS.reduce((n, tour) => n + tour.steps.length, 0)).toBe(65);
    expect(TOURS_BY_KEY.size).toBe(19);
    for (const tour of TOURS) {
      expect(isValidTourKey(tour.key)).toBe(true);
      // A Set drops repeated ids, so its size falls below the number of steps as soon as two steps
      // of one tour share an id. Ids repeated in different tours pass.
      expect(new Set(tour.steps.map((s) => s.id)).size).toBe(tour.steps.length);
      // Screen tours must use their key as their scene; the others, welcome and release, must run
      // on the desk.
      expect(tour.scene).toBe(tour.key.startsWith('screen.') ? tour.key : 'desk');
    }
  });

  test('the steps without a target and the click steps are the ones the tours are built around', () => {
    const untargeted = TOURS.flatMap((tour) => tour.steps.filter((s) => !s.target).map((s) => `${tour.key}/${s.id}`));
    // Sorted, so moving a tour within the catalogue does not break the list. The release version
    // is spelled out here and in later cases, which therefore have to follow TOURED_RELEASE when
    // it changes.
    expect(untargeted.sort()).toEqual(['release.1.2.56/credit-note', 'release.1.2.56/tours', 'screen.modules/install', 'screen.stocks/desktop', 'welcome/intro', 'welcome/replay']);
    for (const tour of TOURS) {
      // Comparing the position of the first click step with the last index also rules out a second
      // one in the same tour: the first would then come before the end.
      const clicks = tour.steps.filter((s) => s.action === 'click');
      // A click step ends its tour: it is always the last one.
      if (clicks.length) expect(tour.steps.indexOf(clicks[0])).toBe(tour.steps.length - 1);
    }
  });

  test('the release tour of this version is offered, none for a version the catalogue lacks', () => {
    // One version number: the build configuration's, which the desk shows, is the one whose news the tour tells.
    expect(CURRENT_RELEASE).toBe(appConfig.expo.version);
    // Fails when the app's version is raised and the catalogue still tells the news of the
    // previous one, since currentReleaseKey is then null.
    expect(currentReleaseKey).toBe(`release.${appConfig.expo.version}`);
    expect(TOURS_BY_KEY.get(currentReleaseKey!)!.title).toBe(`Nouveautés de la version ${appConfig.expo.version}`);
    expect(releaseTourKey('1.3.0')).toBeNull();
    expect(TOURS_BY_KEY.get('screen.nowhere')).toBeUndefined();
  });
});

describe('tour keys', () => {
  // The prefix "screen." is 7 characters long, so 73 letters make a key of exactly 80, which is
  // accepted, and 74 make 81, which is refused. The trailing space in "welcome " shows that keys
  // are matched whole and not trimmed, and the number 42 that a value of another type gives false
  // and does not throw.
  test.each([
    ['welcome', true],
    ['screen.home', true],
    ['screen.transfer_cash', true],
    ['release.1.2.56', true],
    ['Welcome', false],
    ['screen.', false],
    ['screen.Home', false],
    ['screen.home-page', false],
    ['release.1.2', false],
    ['release.1.2.x', false],
    ['welcome ', false],
    [`screen.${'a'.repeat(74)}`, false],
    [`screen.${'a'.repeat(73)}`, true],
    [42, false],
  ])('%p is valid: %p', (key, valid) => {
    expect(isValidTourKey(key)).toBe(valid);
  });
});

describe('stored progress', () => {
  // Damaged storage must never stop the app: a bad member is dropped on its own while its
  // neighbours stay, and text that can't be parsed gives an empty map. A step of the wrong type
  // becomes null but keeps the tour's status. The first row stores "x", a letter the encoder does
  // not write, and still expects "skipped".
  test.each<[string, string | null, ProgressMap]>([
    ['a skipped tour with its step', '{"welcome":["x",2]}', { welcome: { status: 'skipped', step: 2 } }],
    ['a done tour', '{"screen.home":["d",3]}', { 'screen.home': { status: 'done', step: 3 } }],
    ['an invalid key', '{"Welcome":["d",1]}', {}],
    ['a key of 81 characters', JSON.stringify({ [`screen.${'a'.repeat(74)}`]: ['d', 1] }), {}],
    ['a member that is not an array', '{"welcome":"d","screen.home":["d",null]}', { 'screen.home': { status: 'done', step: null } }],
    ['a step that is not a number', '{"welcome":["d","4"]}', { welcome: { status: 'done', step: null } }],
    ['unparsable text', '{"welcome":', {}],
    ['null', 'null', {}],
    ['nothing', null, {}],
  ])('%s', (_label, text, expected) => {
    expect(decodeProgress(text)).toEqual(expected);
  });

  // The completion time is absent from the short stored form, so after a restart from local
  // storage it is unknown until something else supplies it. A step of 0 must survive as 0 and not
  // turn into null.
  test('encoding writes "d" or "s" and the step; a round trip loses the completion time only', () => {
    const progress: ProgressMap = {
      welcome: { status: 'done', step: 7, completedAt: '2024-05-01T10:00:00.000Z' },
      'screen.home': { status: 'skipped', step: 0, completedAt: null },
    };
    expect(encodeProgress(progress)).toBe('{"welcome":["d",7],"screen.home":["s",0]}');
    expect(decodeProgress(encodeProgress(progress))).toEqual({ welcome: { status: 'done', step: 7 }, 'screen.home': { status: 'skipped', step: 0 } });
  });
});

describe('pending changes', () => {
  // Only the boolean true counts as a reset of everything: 1 and "true" are ignored, so a damaged
  // value can't wipe a user's progress. A put without a step is kept with a step of null, while a
  // put with an unknown status is dropped without touching the other keys.
  test.each([
    ['a put whose status is not done or skipped loses that member', '{"keys":{"welcome":{"op":"put","status":"pending","step":1},"screen.home":{"op":"delete"}}}', { keys: { 'screen.home': { op: 'delete' } } }],
    ['resetAll of 1 is not set', '{"resetAll":1,"keys":{}}', { keys: {} }],
    ['resetAll of "true" is not set', '{"resetAll":"true"}', { keys: {} }],
    ['resetAll true is kept', '{"resetAll":true,"keys":{"welcome":{"op":"put","status":"done"}}}', { resetAll: true, keys: { welcome: { op: 'put', status: 'done', step: null } } }],
    ['invalid keys are dropped', '{"keys":{"WELCOME":{"op":"delete"}}}', { keys: {} }],
    ['unparsable text', 'nope', { keys: {} }],
  ])('%s', (_label, text, expected) => {
    expect(decodePending(text)).toEqual(expected);
  });

  test('one operation per key, the newer replacing the older in its place; a reset discards them; round trip', () => {
    let pending = recordWrite(emptyPending(), 'welcome', { op: 'put', status: 'done', step: 7 });
    pending = recordWrite(pending, 'screen.home', { op: 'put', status: 'skipped', step: 1 });
    // The delete replaces the put recorded for the same key two lines above, so just the latest
    // wish for a tour remains. The entry keeps its first place, which is why the next check
    // compares ordered entries and not the object, whose key order toEqual would ignore.
    pending = recordWrite(pending, 'welcome', { op: 'delete' });
    expect(Object.entries(pending.keys)).toEqual([
      ['welcome', { op: 'delete' }],
      ['screen.home', { op: 'put', status: 'skipped', step: 1 }],
    ]);
    expect(decodePending(encodePending(pending))).toEqual(pending);
    // An unset resetAll is left out of the text entirely and not written as false.
    expect(encodePending(emptyPending())).toBe('{"keys":{}}');
    // recordResetAll takes no earlier state, so nothing recorded before it can survive. A write
    // made after it is added on top and has to come back from storage together with the reset
    // flag.
    const reset = recordWrite(recordResetAll(), 'screen.sales', { op: 'put', status: 'done', step: 2 });
    expect(decodePending(encodePending(reset))).toEqual(reset);
  });

  // What the user sees is the confirmed progress with the waiting changes laid over it. The reset
  // is applied before the keys: in the first row both confirmed tours go and the put for
  // "screen.sales" remains. A put on a tour without confirmed progress has a completion time of
  // null, while one on a known tour keeps the time it had.
  test.each<[string, ProgressMap, ReturnType<typeof emptyPending>, ProgressMap]>([
    [
      'a reset of all with one put leaves that tour only',
      { welcome: { status: 'done', step: 7, completedAt: 'x' }, 'screen.home': { status: 'done', step: 3, completedAt: 'y' } },
      { resetAll: true, keys: { 'screen.sales': { op: 'put', status: 'skipped', step: 1 } } },
      { 'screen.sales': { status: 'skipped', step: 1, completedAt: null } },
    ],
    [
      'a delete makes a settled tour to do again',
      { welcome: { status: 'done', step: 7, completedAt: 'x' } },
      { keys: { welcome: { op: 'delete' } } },
      {},
    ],
    [
      'a put over a known tour keeps its completion time',
      { welcome: { status: 'done', step: 7, completedAt: 'x' } },
      { keys: { welcome: { op: 'put', status: 'skipped', step: 2 } } },
      { welcome: { status: 'skipped', step: 2, completedAt: 'x' } },
    ],
  ])('shown progress: %s', (_label, confirmed, pending, shown) => {
    // Taken before the call and compared after it, to prove that the confirmed progress is left
    // untouched. Changing it in place would mix waiting changes into what the server has
    // confirmed.
    const before = JSON.stringify(confirmed);
    expect(applyPending(confirmed, pending)).toEqual(shown);
    expect(JSON.stringify(confirmed)).toBe(before);
  });

  test('applying a confirmed change takes the given completion time', () => {
    // Here the completion time comes from the last argument, unlike applyPending above, which has
    // none to give and keeps the known one or null.
    expect(applyOp({}, 'welcome', { op: 'put', status: 'done', step: 7 }, '2024-05-01T10:00:00.000Z')).toEqual({
      welcome: { status: 'done', step: 7, completedAt: '2024-05-01T10:00:00.000Z' },
    });
  });
});

describe('the server’s answers', () => {
  // null and an empty map mean different things: null is an answer that can't be used, while {} is
  // a valid answer saying that no tour is settled. Merging the two would make a failed request
  // look like erased progress. The key is accepted as tour_key, tourKey or key, and a step sent as
  // the text "3" becomes null and is not converted.
  test.each([
    ['no answer', null, null],
    ['a refusal', { _error: true, _status: 500 }, null],
    ['tours not a list', { tours: {} }, null],
    ['an empty list', { tours: [] }, {}],
    [
      'tour_key, a step given as text and completed_at',
      { tours: [{ tour_key: 'screen.home', status: 'done', step: '3', completed_at: '2024-05-01T10:00:00Z' }] },
      { 'screen.home': { status: 'done', step: null, completedAt: '2024-05-01T10:00:00Z' } },
    ],
    [
      'tourKey, invalid entries dropped, the later entry of a key wins',
      { tours: [{ tourKey: 'welcome', status: 'skipped', step: 1 }, { key: 'welcome', status: 'done', step: 7, completedAt: 'z' }, { key: 'Bad', status: 'done' }, { key: 'screen.sales', status: 'todo' }, 'x'] },
      { welcome: { status: 'done', step: 7, completedAt: 'z' } },
    ],
  ])('%s', (_label, answer, expected) => {
    expect(parseServerTours(answer)).toEqual(expected);
  });

  // A change is dropped when the server refuses its content, as with 400 or 422, since sending the
  // same thing again would not help. Sign-in, rate and server errors, as well as a missing answer,
  // are retried. A status that is not a number, such as the text "404", counts as unknown and is
  // retried too, so that a change is not lost on a doubtful answer. The annotated arrow functions
  // keep each pair a tuple for the compiler.
  const verdicts: [unknown, string][] = [
    [undefined, 'retry'],
    [null, 'retry'],
    ...[401, 403, 408, 429, 500, 503].map((status): [unknown, string] => [{ _error: true, _status: status }, 'retry']),
    [{ _error: true }, 'retry'],
    [{ _error: true, _status: '404' }, 'retry'],
    [{ _error: true, _status: 302 }, 'retry'],
    ...[400, 404, 409, 422].map((status): [unknown, string] => [{ _error: true, _status: status }, 'drop']),
    [{ status: true }, 'saved'],
    ['No Content', 'saved'],
  ];
  test.each(verdicts  )('a save answered %p: %s', (answer, verdict) => {
    expect(classifySaveResponse(answer)).toBe(verdict);
  });
});

describe('which steps play', () => {
  // One step for each condition, with the targets "a" to "d" telling them apart. The desktop step
  // must be missing from every expected list below, and the mobile one present in all of them.
  const steps: TourStep[] = [
    { id: 'plain', target: 'a', title: '', body: '' },
    { id: 'right', target: 'b', title: '', body: '', permission: 'vente.invoice.view' },
    { id: 'shop', target: 'c', title: '', body: '', types: ['boutique-modules'] },
    { id: 'transfer', target: 'd', title: '', body: '', types: ['transfert'] },
    { id: 'desktop', title: '', body: '', platform: 'desktop' },
    { id: 'mobile', title: '', body: '', platform: 'mobile' },
    { id: 'note', title: '', body: '' },
  ];
  // The store type is "boutique", yet the step for "boutique-modules" has to play: the flag
  // decides that, not the type. hasTarget is left out, so whether a target is on screen is not
  // tested unless a row adds it.
  const shop: StepFilterContext = { can: () => true, storeType: 'boutique', boutiqueModules: true };
  // In the last row only target "c" is registered: "plain" and "right" go, while "mobile" and
  // "note" stay because they have no target that could be missing.
  test.each<[string, StepFilterContext, string[]]>([
    ['a shop owner', shop, ['plain', 'right', 'shop', 'mobile', 'note']],
    ['a refused permission', { ...shop, can: (key) => key !== 'vente.invoice.view' }, ['plain', 'shop', 'mobile', 'note']],
    ['a transfer service', { can: () => true, storeType: 'transfert', boutiqueModules: false }, ['plain', 'right', 'transfer', 'mobile', 'note']],
    ['targets not registered', { ...shop, hasTarget: (target) => target === 'c' }, ['shop', 'mobile', 'note']],
  ])('%s', (_label, ctx, ids) => {
    expect(filterSteps(steps, ctx).map((s) => s.id)).toEqual(ids);
  });

  const ids = (key: string, ctx: StepFilterContext) => filterSteps(TOURS_BY_KEY.get(key)!.steps, ctx).map((s) => s.id);
  test('a transfer service loses the shop steps and gains the transfer tours; a shop has no transfer step', () => {
    const transfer: StepFilterContext = { can: () => true, storeType: 'transfert', boutiqueModules: false };
    expect(ids('screen.staff_bons', transfer)).toEqual([]);
    expect(ids('welcome', transfer)).not.toContain('sales');
    expect(ids('screen.advisor', transfer)).not.toContain('stock_audit');
    expect(ids('screen.transfer_cash', transfer)).toEqual(['balances', 'journal', 'movement']);
    // Each step of this tour is meant for a transfer service, so a shop is left with an empty
    // list. That is how a tour for another kind of service is kept from being shown.
    expect(isWorthShowing(filterSteps(TOURS_BY_KEY.get('screen.transfer_cash')!.steps, shop))).toBe(false);
    // Refusing the one permission must remove the step that points to the list of tours from both
    // the welcome tour and the release tour, so that a user is not sent to a place they may not
    // open.
    const noTours: StepFilterContext = { ...shop, can: (key) => key !== 'help.tours.view' };
    expect(ids('welcome', noTours)).not.toContain('replay');
    expect(ids('release.1.2.56', noTours)).not.toContain('tours');
  });

  test.each([
    ['no step', [], false],
    ['untargeted steps only', [{ id: 'a', title: '', body: '' }], false],
    ['one targeted step', [{ id: 'a', title: '', body: '' }, { id: 'b', target: 'x', title: '', body: '' }], true],
  ])('worth showing with %s: %p', (_label, list, worth) => {
    expect(isWorthShowing(list as TourStep[])).toBe(worth);
  });

  // Indexes count from 0 in a list of three, and -1 means there is no further step that way: 2
  // going forward and 0 going back both run off the end. Starting from -1 going forward gives 0,
  // which finds the first step of a tour.
  test.each([
    [0, 1, 1],
    [2, 1, -1],
    [2, -1, 1],
    [0, -1, -1],
    [-1, 1, 0],
  ] as const)('from %i in direction %i the next index is %i', (from, direction, expected) => {
    expect(nextPlayable(steps.slice(0, 3), from, direction)).toBe(expected);
  });

  test('the walk skips the steps the test refuses', () => {
    // From index 0, "right" at index 1 is refused, so the walk goes on to "shop" at index 2. The
    // test function is optional: the table above calls without one and every step is accepted.
    expect(nextPlayable(steps, 0, 1, (s) => !!s.target && s.id !== 'right')).toBe(2);
  });
});

describe('choosing what comes next', () => {
  // Every gate is open and nothing is settled, so each row below changes just what it is about.
  // focused is ordered from the oldest scene to the latest. The release key is a literal that has
  // to exist in the real catalogue passed as defs.
  const base: ScheduleInput = {
    ready: true,
    busy: false,
    blocked: false,
    focused: ['desk'],
    progress: {},
    defs: TOURS_BY_KEY,
    manual: null,
    attempted: new Set(),
    currentRelease: 'release.1.2.56',
    releaseSeenLocally: false,
    welcomeThisSession: false,
  };
  const welcomeDone: ProgressMap = { welcome: { status: 'done', step: 7 } };
  // The gates come first, then a replay asked for by hand, which holds back everything else until
  // its scene is focused. On the desk the welcome tour comes before the release proposal, which
  // also waits for a later session if welcome was started in this one. Rows about screen tours
  // leave "desk" out of focused, so the welcome tour can't be the answer. A skipped tour is as
  // settled as a done one, whereas attempted covers tours already tried without a stored result.
  test.each<[string, Partial<ScheduleInput>, ReturnType<typeof chooseNext>]>([
    ['the welcome tour on the desk', {}, { kind: 'tour', key: 'welcome', manual: false }],
    ['nothing while not ready', { ready: false }, null],
    ['nothing while busy', { busy: true }, null],
    ['nothing while blocked', { blocked: true }, null],
    ['a waiting replay whose scene is not focused blocks even the welcome tour', { manual: 'screen.home' }, null],
    ['a waiting replay of a tour the catalogue lacks gives nothing', { manual: 'screen.nowhere' }, null],
    ['a waiting replay whose scene is focused', { manual: 'screen.home', focused: ['desk', 'screen.home'], progress: { 'screen.home': { status: 'done', step: 3 } } }, { kind: 'tour', key: 'screen.home', manual: true }],
    ['the release proposal once welcome is settled', { progress: welcomeDone }, { kind: 'proposal', key: 'release.1.2.56' }],
    ['no proposal after welcome started this session', { progress: welcomeDone, welcomeThisSession: true }, null],
    ['no proposal once the release was seen here', { progress: welcomeDone, releaseSeenLocally: true }, null],
    ['no proposal once tried', { progress: welcomeDone, attempted: new Set(['release.1.2.56']) }, null],
    ['no proposal without a release tour', { progress: welcomeDone, currentRelease: null }, null],
    ['the latest focused screen tour first', { focused: ['screen.home', 'screen.products'] }, { kind: 'tour', key: 'screen.products', manual: false }],
    ['a settled screen tour gives way to an older one', { focused: ['screen.home', 'screen.products'], progress: { 'screen.products': { status: 'skipped', step: 0 } } }, { kind: 'tour', key: 'screen.home', manual: false }],
    ['a tried screen tour is not chosen again', { focused: ['screen.home'], attempted: new Set(['screen.home']) }, null],
    ['a scene the catalogue lacks', { focused: ['screen.nowhere'] }, null],
  ])('%s', (_label, over, expected) => {
    expect(chooseNext({ ...base, ...over })).toEqual(expected);
  });
});

describe('spotlight and visibility', () => {
  const screen = { width: 390, height: 844 };
  // The target is widened by the padding and then cut to the screen of 390 by 844. In the third
  // row the padded right edge is 370 + 40 + 6 = 416, cut to 390, so the width is 390 - 364 = 26.
  // Wholly outside, the size stops at 0 and does not go negative.
  test.each([
    ['padded on every side', { x: 100, y: 200, width: 50, height: 40 }, 6, { x: 94, y: 194, width: 62, height: 52 }],
    ['a target at 2, 2 starts at 0, 0', { x: 2, y: 2, width: 20, height: 20 }, 6, { x: 0, y: 0, width: 28, height: 28 }],
    ['clipped at the right and bottom edges', { x: 370, y: 830, width: 40, height: 40 }, 6, { x: 364, y: 824, width: 26, height: 20 }],
    ['wholly off screen gives an empty rectangle', { x: 500, y: 900, width: 20, height: 20 }, 6, { x: 494, y: 894, width: 0, height: 0 }],
    ['no padding', { x: 10, y: 10, width: 10, height: 10 }, 0, { x: 10, y: 10, width: 10, height: 10 }],
  ])('%s', (_label, rect, padding, expected) => {
    expect(spotlightRect(rect, screen, padding)).toEqual(expected);
  });

  // Touching an edge is not enough. A target at x -19 and 20 wide reaches x 1, so one point shows;
  // one starting at x 390, or ending at y 0, shows nothing. A target without height is not on
  // screen wherever it is.
  test.each([
    ['nothing', null, false],
    ['zero height', { x: 10, y: 10, width: 10, height: 0 }, false],
    ['overlapping by one point', { x: -19, y: 10, width: 20, height: 20 }, true],
    ['just past the right edge', { x: 390, y: 10, width: 20, height: 20 }, false],
    ['above the window', { x: 10, y: -20, width: 20, height: 20 }, false],
  ])('on screen: %s', (_label, rect, expected) => {
    expect(isOnScreen(rect, screen)).toBe(expected);
  });
});

describe('placing the bubble', () => {
  const screen = { width: 390, height: 844 };
  const insets = { top: 44, bottom: 34, left: 0, right: 0 };
  const bubble = { width: 340, height: 180 };
  const req = (over: Partial<PlacementRequest>): PlacementRequest => ({ target: null, bubble, screen, insets, rtl: false, ...over });

  // The bubble keeps 10 points from its target and 12 from the edges of the usable area. In the
  // second row y is 760 - 10 - 180 = 570. In the third the target's centre is x 40, so a centred
  // bubble would start at -130; it is held at 12 and the arrow moves to 40 - 12 = 28. Without a
  // target the bubble is centred on the whole screen, insets ignored: (844 - 180) / 2 = 332.
  test.each<[string, Partial<PlacementRequest>, ReturnType<typeof placeBubble>]>([
    ['no target: centred, no arrow', {}, { x: 25, y: 332, side: 'center', arrowX: null }],
    ['a target near the bottom: above it', { target: { x: 150, y: 760, width: 90, height: 50 } }, { x: 25, y: 570, side: 'top', arrowX: 170 }],
    ['a target near the top: below it', { target: { x: 20, y: 60, width: 40, height: 40 } }, { x: 12, y: 110, side: 'bottom', arrowX: 28 }],
    [
      'equal rooms that are both too small: below',
      { target: { x: 150, y: 300, width: 90, height: 254 }, bubble: { width: 340, height: 400 } },
      // 244 points above and below; y is then held inside the screen.
      { x: 25, y: 398, side: 'bottom', arrowX: 170 },
    ],
    ['preferred top with room', { target: { x: 150, y: 400, width: 90, height: 40 }, placement: 'top' }, { x: 25, y: 210, side: 'top', arrowX: 170 }],
    ['preferred top without room falls to the rule', { target: { x: 150, y: 100, width: 90, height: 40 }, placement: 'top' }, { x: 25, y: 150, side: 'bottom', arrowX: 170 }],
  ])('%s', (_label, over, expected) => {
    expect(placeBubble(req(over))).toEqual(expected);
  });

  const wide = { width: 1280, height: 800 };
  const side = (placement: 'start' | 'end', rtl: boolean) =>
    placeBubble({ target: { x: 600, y: 300, width: 80, height: 40 }, bubble: { width: 300, height: 160 }, screen: wide, insets: { top: 0, bottom: 0, left: 0, right: 0 }, placement, rtl });
  // On the left the bubble starts at 600 - 10 - 300 = 290, on the right at 680 + 10 = 690. Its
  // middle is level with the target's, 320 - 80 = 240. arrowX is null because it measures along
  // the top or bottom edge, which a bubble at the side does not use.
  test.each([
    ['start, left to right', 'start', false, { x: 290, y: 240, side: 'left', arrowX: null }],
    ['start, right to left', 'start', true, { x: 690, y: 240, side: 'right', arrowX: null }],
    ['end, left to right', 'end', false, { x: 690, y: 240, side: 'right', arrowX: null }],
    ['end, right to left', 'end', true, { x: 290, y: 240, side: 'left', arrowX: null }],
  ] as const)('side placement %s', (_label, placement, rtl, expected) => {
    expect(side(placement, rtl)).toEqual(expected);
  });

  test('a side without room falls back to the vertical rule', () => {
    // There are just 10 points to the left of this target for a bubble 340 wide. Below it there is
    // more room than above, so the bubble goes there.
    const placed = placeBubble({ target: { x: 10, y: 300, width: 40, height: 40 }, bubble, screen, insets, placement: 'start', rtl: false });
    expect(placed.side).toBe('bottom');
  });

  test('the arrow stays 18 points from either end, and at 18 for a bubble narrower than 36', () => {
    // The target's centre is x 2 and the bubble starts at 12, which would put the arrow at -10,
    // outside the bubble; it is held at 18.
    const atEdge = placeBubble(req({ target: { x: 0, y: 100, width: 4, height: 20 } }));
    expect(atEdge.arrowX).toBe(18);
    const farRight = placeBubble(req({ target: { x: 386, y: 100, width: 4, height: 20 } }));
    expect(farRight.arrowX).toBe(340 - 18);
    // With a width of 30 the upper limit, 30 - 18 = 12, lies below the lower one of 18. The lower
    // limit wins, which fixes the result where the two contradict each other.
    const narrow = placeBubble(req({ target: { x: 200, y: 100, width: 4, height: 20 }, bubble: { width: 30, height: 40 } }));
    expect(narrow.arrowX).toBe(18);
  });

  test('the keyboard, given as bottom inset, pushes the bubble above it', () => {
    // The usable area now ends at 844 - 300 = 544. The target ends at 460, which leaves 84 points
    // below it, too few for a bubble 180 high, so it goes above and ends at 410.
    const keyboard = { ...insets, bottom: 300 };
    const placed = placeBubble({ target: { x: 150, y: 420, width: 90, height: 40 }, bubble, screen, insets: keyboard, rtl: false });
    expect(placed.side).toBe('top');
    expect(placed.y + bubble.height).toBeLessThanOrEqual(screen.height - 300);
  });
});

// The overlay translates each tour's title and each step's title and body: a text no catalogue holds shows in French
// in every language.
test('every text of every tour has an entry in every language', () => {
  // All tables are merged into one lookup by French text, so an entry may sit in any of them. If
  // two tables hold the same text, the later one counts.
  const entries = new Map(CATALOGUES.flatMap(({ table }) => Object.entries(table)));
  const texts = TOURS.flatMap((tour) => [tour.title, ...tour.steps.flatMap((step) => [step.title, step.body])]);
  // French is not in the list because the key is itself the French text. An empty translation
  // counts as missing, like an absent one. Collecting the texts and not just counting them makes a
  // failure name exactly what is left to translate.
  const untranslated = [...new Set(texts)].filter((text) => (['en', 'zh', 'es', 'ar'] as const).some((lang) => !entries.get(text)?.[lang]));
  expect(untranslated).toEqual([]);
});
