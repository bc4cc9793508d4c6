/*
 * Pins the desk's pure rules with fixed inputs and nothing rendered. Window widths go through
 * deskGrid, hand-made tiles through tileAction, and a chain of toggles through toggleGroup, each
 * call taking the state returned by the one before. The avatar cases feed blank and absent values
 * to show which fallback comes out.
 */
import { avatarAddress, deskGrid, initialOf, isUnfolded, NO_GROUPS, tileAction, toggleGroup } from './deskRules';
import type { DeskModule } from './registry';

describe('grid', () => {
  // 767 and 768 sit on either side of the tablet threshold. On a phone, 390 gives (390 - 32) / 4 =
  // 89.5. At 1024, floor(976 / 156) = 6 columns and 6 * 156 + 32 = 968; at 1600 the quotient is 9
  // and is capped at 8.
  test.each<[number, number, number, number]>([
    // width, columns, tile width, grid width
    [390, 4, 89.5, 390],
    [767, 4, 183.75, 767],
    [768, 4, 156, 656],
    [1024, 6, 156, 968],
    [1280, 7, 156, 1124],
    [1600, 8, 156, 1280],
  ])('%i points wide: %i columns', (width, columns, tileWidth, gridWidth) => {
    expect(deskGrid(width)).toMatchObject({ columns, tileWidth, gridWidth });
  });

  test('phone and tablet tiles differ in disc, label and spacing', () => {
    expect(deskGrid(390)).toMatchObject({ tablet: false, disc: 62, labelSize: 11, labelGap: 7, tileGap: 22, centreVertically: false });
    expect(deskGrid(1024)).toMatchObject({ tablet: true, disc: 86, labelSize: 13, labelGap: 9, tileGap: 30, centreVertically: true });
    expect(deskGrid(1024).discRadius).toBeCloseTo(27.52);
  });
});

describe('tile taps', () => {
  const mark = () => null;
  // With `rows` at 0 the submenu is an empty array, not an absent one, so the last case covers the
  // length check in tileAction.
  const tile = (route: string, rows: number): DeskModule => ({
    id: 'x',
    label: 'X',
    mark,
    icon: 'apps',
    route,
    submenu: Array.from({ length: rows }, (_, i) => ({ id: String(i), label: 'R', icon: 'apps', route: '/r', section: 'S' })),
  });

  test.each<[string, DeskModule, boolean, 'route' | 'sheet']>([
    ['a menu tile on a phone', tile('/(tabs)/menu', 3), false, 'sheet'],
    ['a menu tile on a tablet', tile('/(tabs)/menu', 3), true, 'route'],
    ['a tile with a sheet elsewhere, on a tablet', tile('/(tabs)/other', 3), true, 'sheet'],
    ['a tile without rows', tile('/(tabs)/home', 0), false, 'route'],
  ])('%s', (_label, module, tablet, action) => {
    expect(tileAction(module, tablet)).toBe(action);
  });
});

describe('unfolded groups', () => {
  test('a group of one module unfolds and folds; unfolding in another module folds the first', () => {
    let groups = toggleGroup(NO_GROUPS, 'products', 'Échanges:Échange');
    groups = toggleGroup(groups, 'products', 'Produits partenaire:Partenaires');
    expect(isUnfolded(groups, 'products', 'Échanges:Échange')).toBe(true);
    expect(isUnfolded(groups, 'achats', 'Échanges:Échange')).toBe(false);
    // A second toggle of the same key folds that group alone; the other unfolded group of the
    // module stays.
    groups = toggleGroup(groups, 'products', 'Échanges:Échange');
    expect(groups).toEqual({ moduleId: 'products', keys: ['Produits partenaire:Partenaires'] });
    groups = toggleGroup(groups, 'achats', 'Réception:X');
    expect(groups).toEqual({ moduleId: 'achats', keys: ['Réception:X'] });
  });
});

describe('avatar', () => {
  test.each<[unknown, string]>([
    ['awa', 'A'],
    ['  élodie ', 'É'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('initial of %p is %p', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  // The base ends in a slash and the second path begins with one, yet the result has a single
  // slash between them.
  test.each<[unknown, string | null]>([
    ['storage/avatars/7.png', 'https://api.velmora.app/storage/avatars/7.png'],
    ['/storage/a.png', 'https://api.velmora.app/storage/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', null],
    [null, null],
  ])('avatar %p', (avatar, address) => {
    expect(avatarAddress(avatar, 'https://api.velmora.app/')).toBe(address);
  });
});
