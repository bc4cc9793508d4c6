/*
 * Checks the in-memory record of which sheet opened a screen, and the pure rules that decide the
 * way back. Origins are registered under ids and looked up again, reopen requests pass through a
 * single pending slot to the listeners, and the gesture rules are tried on both sides of their
 * thresholds. The counter, the registry, the pending request and the listeners belong to the
 * module, so they are reset before each test; the ids expected below depend on it.
 */
import {
  edgeCaptures,
  edgeReturns,
  listenForReopen,
  originOf,
  pendingReopen,
  planReturn,
  rememberOrigin,
  requestReopen,
  resetSheetOriginsForTests,
  withOrigin,
  ORIGINS_KEPT,
  type SheetOrigin,
} from './sheetOrigins';

const MODULES: SheetOrigin = { sheet: 'modules', label: 'Vos modules' };
const PROFILE: SheetOrigin = { sheet: 'profile', label: 'Profil' };

beforeEach(() => resetSheetOriginsForTests());

describe('registering and reading origins', () => {
  test('an hour of openings keeps the newest origins only, however many screens were opened', () => {
    // With 64 kept, the 1000 openings leave the ids at indexes 936 to 999; the filter keeps their
    // order, so it must equal the tail exactly.
    const ids = Array.from({ length: 1000 }, (_, n) => rememberOrigin({ sheet: 'module', label: `Ventes ${n}` }));
    expect(ids.filter((id) => originOf(id) !== undefined)).toEqual(ids.slice(-ORIGINS_KEPT));
    expect(originOf(ids[999])?.label).toBe('Ventes 999');
  });

  test('withOrigin keeps the pathname and adds only "_from", an id made of the sheet, the counter and the time', () => {
    const now = 1_700_000_000_000;
    // The id takes its time from `Date.now()` when none is passed, so the clock is frozen to make
    // it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const route = withOrigin('/(modals)/modules', undefined, MODULES);
    expect(route.pathname).toBe('/(modals)/modules');
    expect(Object.keys(route.params)).toEqual(['_from']);
    expect(route.params._from).toBe(`modules-1-${now.toString(36)}`);
    // `toBe` compares identity: the registry hands back the object it was given, not a copy.
    expect(originOf(route.params._from)).toBe(MODULES);
    jest.restoreAllMocks();
  });

  test('given parameters are copied, not changed, and ids are never reused', () => {
    const params = { module: 'calculatrice' };
    const a = withOrigin('/x', params, MODULES);
    const b = withOrigin('/x', params, PROFILE);
    expect(params).toEqual({ module: 'calculatrice' });
    expect(a.params.module).toBe('calculatrice');
    expect(a.params._from).not.toBe(b.params._from);
    // The counter is shared by all sheets, so the second id carries 2 although its sheet is new.
    // Two ids made in the same millisecond therefore still differ.
    expect(b.params._from.startsWith('profile-2-')).toBe(true);
  });

  // The values are functions because the table is built before any test runs: ids registered then
  // would be wiped by the reset.
  test.each([
    ['a list: its first id', () => [rememberOrigin(PROFILE), rememberOrigin(MODULES)], PROFILE],
    ['a number', () => 12, undefined],
    ['an id that names nothing (an old one after a restart)', () => 'modules-1-abc', undefined],
    ['nothing', () => undefined, undefined],
  ])('originOf %s', (_label, value, expected) => {
    expect(originOf(value())).toBe(expected);
  });
});

describe('reopen requests', () => {
  test('a listener of the named sheet takes the request once; others leave it', () => {
    const modules = jest.fn();
    const profile = jest.fn();
    const offModules = listenForReopen('modules', modules);
    const offProfile = listenForReopen('profile', profile);
    requestReopen(MODULES);
    expect(modules).toHaveBeenCalledWith(MODULES);
    expect(profile).not.toHaveBeenCalled();
    expect(pendingReopen()).toBeNull();
    // Names are matched whole: "module" is not "modules", so the request stays pending with both
    // listening.
    requestReopen({ sheet: 'module', label: 'Rapports' });
    expect(pendingReopen()).toEqual({ sheet: 'module', label: 'Rapports' });
    expect(modules).toHaveBeenCalledTimes(1);
    offModules();
    offProfile();
  });

  test('a request raised while the owner is not listening waits, and a newer one replaces it', () => {
    requestReopen(PROFILE);
    requestReopen(MODULES);
    const handler = jest.fn();
    const off = listenForReopen('modules', handler);
    // The handler has already run here: `listenForReopen` looks at the pending slot before it
    // returns. PROFILE was overwritten, not queued.
    expect(handler).toHaveBeenCalledWith(MODULES);
    off();
    requestReopen(MODULES);
    expect(pendingReopen()).toBe(MODULES);
  });

  // Going back needs both the profile sheet and a screen below; modules goes to the console even
  // when `canGoBack` is true.
  test.each([
    ['profile, with a screen below', PROFILE, true, { kind: 'back', delay: 650 }],
    ['profile, nothing below', PROFILE, false, { kind: 'console', delay: 60 }],
    ['modules', MODULES, true, { kind: 'console', delay: 60 }],
  ])('returning to %s', (_label, origin, canGoBack, plan) => {
    expect(planReturn(origin, canGoBack)).toEqual(plan);
  });
});

describe('the leading-edge strip', () => {
  // The inward travel must exceed 8 and also the vertical travel: 9 against 2 passes, 20 against
  // 25 does not. Right to left flips the sign first, so -20 counts as 20 inwards.
  test.each([
    ['a drag inwards of 9 points, mostly across', 9, 2, false, true],
    ['a drag of 8 points', 8, 0, false, false],
    ['a mostly vertical drag', 20, 25, false, false],
    ['a drag outwards', -20, 0, false, false],
    ['right to left, a drag to the left', -20, 3, true, true],
    ['right to left, a drag to the right', 20, 3, true, false],
  ])('takes over %s: %s', (_label, dx, dy, rtl, takes) => {
    expect(edgeCaptures(dx, dy, rtl)).toBe(takes);
  });

  // Past 60 points speed does not matter; between 24 and 60 it must exceed 0.5. Both bounds are
  // strict, so 24 points fail even at speed 1.
  test.each([
    ['61 points', 61, 0, false, true],
    ['60 points', 60, 0, false, false],
    ['30 points released slowly', 30, 0.2, false, false],
    ['30 points at 0.6 pt/ms', 30, 0.6, false, true],
    ['24 points, fast', 24, 1, false, false],
    ['right to left, 61 points to the left', -61, 0, true, true],
  ])('returns to the sheet after %s: %s', (_label, dx, vx, rtl, returns) => {
    expect(edgeReturns(dx, vx, rtl)).toBe(returns);
  });
});
