/*
 * Runs the popup's pure functions on fixed inputs, with no rendering. The geometry cases take a
 * phone, a narrow window and a low one through to the panel's size and place. The status cases set
 * reachability, sync phase and link against each other to pin which one wins. The last groups
 * check how far the grid can scroll, where a paging step lands and which route a module key opens.
 */
import type { SyncLink } from '@/local/sync/syncLink';

import { gridPaging, moduleRoute, pageTarget, popupGeometry, popupStatus } from './popupRules';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * popupStatus reads only the kind and the label; detail and tone just complete the type.
 */
const link = (kind: SyncLink['kind'], label: string): SyncLink => ({ kind, label, detail: '', tone: 'danger' });

describe('geometry', () => {
  test('a phone 390 × 844 with insets: a 348-point panel centred above the dock', () => {
    const geo = popupGeometry(390, 844, { top: 47, bottom: 34, left: 0, right: 0 }, 0.5);
    // The safe width of 390 less 24 leaves 366, so the 348 maximum applies; in height, 844 - 47 -
    // 116 - 12 = 669 is cut to 322.
    expect(geo.width).toBe(348);
    expect(geo.bottom).toBe(34 + 6 + 76);
    expect(geo.height).toBe(322);
    expect(geo.left).toBe(21);
    expect(geo.tileWidth).toBeCloseTo((348 - 24 - 1 - 16 - 44 - 8) / 3, 10);
  });

  test('a narrow window narrows the panel; a low one shortens it, down to nothing', () => {
    expect(popupGeometry(320, 800, { ...NO_INSETS, left: 10, right: 10 }, 1).width).toBe(276);
    // With no inset the bottom is 10 + 6 + 76 = 92. At 90 points high the room would be -14, which
    // the floor turns into 0.
    expect(popupGeometry(700, 360, NO_INSETS, 1).height).toBe(360 - 92 - 12);
    expect(popupGeometry(700, 90, NO_INSETS, 1).height).toBe(0);
  });
});

describe('status line', () => {
  // Each row gives a name, reachable, the sync state, the link and the expected status.
  test.each([
    ['online and idle', true, { phase: 'idle', serverReachable: true }, null, { text: 'Vos modules', translated: false, dot: 'online' }],
    ['syncing', true, { phase: 'pulling', serverReachable: true }, null, { text: 'Synchronisation', translated: false, dot: 'spinner' }],
    ['offline without a link', false, { phase: 'idle' }, null, { text: 'Hors ligne', translated: false, dot: 'offline' }],
    [
      'reachable, but the engine finds the server silent',
      true,
      { phase: 'idle', serverReachable: false },
      link('unreachable', 'Serveur injoignable'),
      { text: 'Serveur injoignable', translated: true, dot: 'offline' },
    ],
    ['a closed session', true, { phase: 'idle', serverReachable: true }, link('session', 'Session fermée'), { text: 'Session fermée', translated: true, dot: 'online' }],
    [
      'a sync error while syncing is not told',
      true,
      { phase: 'pushing', serverReachable: true },
      link('error', 'Synchronisation interrompue'),
      { text: 'Synchronisation', translated: false, dot: 'spinner' },
    ],
    ['a sync error at rest', true, { phase: 'error', serverReachable: true }, link('error', 'Synchronisation interrompue'), { text: 'Vos modules', translated: false, dot: 'online' }],
  ])('%s', (_label, reachable, sync, syncLink, expected) => {
    expect(popupStatus(reachable, sync, syncLink)).toEqual(expected);
  });
});

describe('paging the grid', () => {
  test.each([
    ['everything fits', 0, 150, 184, { max: 0, canUp: false, canDown: false }],
    ['at the top of a long grid', 0, 400, 184, { max: 216, canUp: false, canDown: true }],
    ['in the middle', 100, 400, 184, { max: 216, canUp: true, canDown: true }],
    ['at the bottom', 216, 400, 184, { max: 216, canUp: true, canDown: false }],
  ])('%s', (_label, offset, content, visible, expected) => {
    expect(gridPaging(offset, content, visible)).toEqual(expected);
  });

  test.each([
    [0, 1, 216, 96],
    [150, 1, 216, 216],
    [50, -1, 216, 0],
  ])('from %s in direction %s (max %s) the grid scrolls to %s', (offset, direction, max, target) => {
    // test.each widens the direction to number, hence the cast. 150 + 96 = 246 stops at the
    // maximum of 216, and 50 - 96 stops at 0.
    expect(pageTarget(offset, direction as 1 | -1, max)).toBe(target);
  });
});

test('a module with its own screen opens it; another opens the store on its page', () => {
  const screens = { calculatrice: '/(modals)/module/calculatrice' };
  expect(moduleRoute('calculatrice', screens)).toEqual({ pathname: '/(modals)/module/calculatrice', params: {} });
  expect(moduleRoute('rapports', screens)).toEqual({ pathname: '/(modals)/modules', params: { module: 'rapports' } });
});
