/*
 * Checks that the screen route of each rail entry, over the three hubs, has a component in the
 * rail's table.
 */
import { RAIL_SCREENS } from './listScreens';
import { HUB_KEYS, RAIL_ENTRIES } from './menuHubs';

test('every entry of the tablet rail has its screen beside the rail', () => {
  const entries = HUB_KEYS.flatMap((hub) => RAIL_ENTRIES[hub].map((entry) => entry.screen));
  // Keeps the next check from passing on an empty list: the hubs hold 11, 6 and 9 entries.
  expect(entries.length).toBeGreaterThan(20);
  expect(entries.filter((screen) => typeof RAIL_SCREENS[screen] !== 'function')).toEqual([]);
});
