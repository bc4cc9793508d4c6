/*
 * Checks the photo menu's sizes, its height for a row count and its placement against exact
 * numbers. The placement table compares whole results, so changing an edge, gap or width constant
 * breaks several cases at once. The last test looks only at the top and the pointer direction, for
 * a window where the bounds cross.
 */
import { MENU_RADIUS, menuHeight, menuPosition, POINTER_SIZE, ROW_HEIGHT } from './menuGeometry';

const phone = { screenWidth: 390, screenHeight: 844, topInset: 47, bottomInset: 34, rows: 3 };

describe('the photo menu geometry', () => {
  it('has rows of 44, corners of 22 and a pointer of 16', () => {
    expect([ROW_HEIGHT, MENU_RADIUS, POINTER_SIZE]).toEqual([44, 22, 16]);
  });

  it.each([
    [0, 0],
    [1, 44],
    [2, 89],
    [3, 134],
  ])('%d rows are %d high', (rows, height) => expect(menuHeight(rows)).toBe(height));

  // For one row on this phone maxTop is 844 - 34 - 16 - 44 = 750. A finger at 732 needs 732 + 18 =
  // 750 and fits; at 733 it needs 751, so the menu goes above, at 733 - 18 - 44 = 671.
  it.each([
    ['under the finger in the middle', { x: 195, y: 400 }, phone, { left: 70, top: 418, width: 250, pointer: 'up', pointerLeft: 117 }],
    ['above the finger near the bottom right', { x: 380, y: 800 }, phone, { left: 124, top: 648, width: 250, pointer: 'down', pointerLeft: 214 }],
    ['held inside the top left corner', { x: 10, y: 60 }, phone, { left: 16, top: 78, width: 250, pointer: 'up', pointerLeft: 20 }],
    ['held below the top inset', { x: 195, y: 10 }, phone, { left: 70, top: 63, width: 250, pointer: 'up', pointerLeft: 117 }],
    ['one row just fits under the finger', { x: 195, y: 732 }, { ...phone, rows: 1 }, { left: 70, top: 750, width: 250, pointer: 'up', pointerLeft: 117 }],
    ['one row one point lower goes above', { x: 195, y: 733 }, { ...phone, rows: 1 }, { left: 70, top: 671, width: 250, pointer: 'down', pointerLeft: 117 }],
    ['a narrow window', { x: 125, y: 100 }, { ...phone, screenWidth: 250 }, { left: 16, top: 118, width: 218, pointer: 'up', pointerLeft: 101 }],
  ])('%s', (_n, anchor, screen, placement) => expect(menuPosition(anchor, screen)).toEqual(placement));

  it('on a window too short for the menu the upper bound wins', () => {
    const placement = menuPosition({ x: 100, y: 50 }, { screenWidth: 300, screenHeight: 150, topInset: 40, bottomInset: 20, rows: 3 });
    // maxTop = 150 - 20 - 16 - 134 = -20 lies under minTop = 56.
    expect(placement).toMatchObject({ top: -20, pointer: 'down' });
  });
});
