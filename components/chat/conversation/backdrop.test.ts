/*
 * Pins the colour conversion and the fog stop positions to hand-worked values, calling pure
 * functions that share no state.
 */
import { DEFAULT_FOG_STOPS, bottomFogStops, topFogStops, withAlpha } from './backdrop';

test.each([
  ['#0f1216', 0.5, 'rgba(15,18,22,0.5)'],
  ['0f1216', 1, 'rgba(15,18,22,1)'],
  ['#fff', 0.2, 'rgba(255,255,255,0.2)'],
  ['#ffffff', 0.2, 'rgba(255,255,255,0.2)'],
])('withAlpha(%p, %p) is %p', (color, alpha, expected) => expect(withAlpha(color, alpha)).toBe(expected));

test('the default fog has five stops', () => expect(DEFAULT_FOG_STOPS).toHaveLength(5));

test('with no top inset the top fog fades from the edge on', () => {
  // With no inset the second stop is 0.7 × 0 / 82 = 0, the same place as the first, so fading
  // starts at once.
  const stops = topFogStops(0 + 58 + 24, 0);
  expect(stops[1]).toEqual([0, 1]);
  expect(stops[stops.length - 1]).toEqual([1, 0]);
});

test('the top fog is opaque down to 70 % of the inset', () => {
  const h = 47 + 58 + 24;
  const stops = topFogStops(h, 47);
  expect(stops[1][0]).toBeCloseTo((0.7 * 47) / h);
  expect(stops[2][0]).toBeCloseTo((47 + 0.25 * (h - 47)) / h);
  expect(stops.every(([at]) => at >= 0 && at <= 1)).toBe(true);
});

test('a bottom block shorter than the inset makes the opaque part 0.6 × the block', () => {
  // The height is 44. A block of 20 gives 0.6 × 20 / 44 ≈ 0.27; a block of 80 exceeds the inset,
  // so 34 counts instead and gives ≈ 0.46.
  const h = Math.max(18, 20 + 24);
  const stops = bottomFogStops(h, 20, 34);
  expect(stops[1][0]).toBeCloseTo((0.6 * 20) / h);
  expect(bottomFogStops(h, 80, 34)[1][0]).toBeCloseTo((0.6 * 34) / h);
});
