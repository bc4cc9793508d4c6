/*
 * Checks that an absent line or field gives 1, while a field that is present but unusable gives
 * null, never 1.
 */
import { lineBaseCoef } from './lineBaseCoef';

test.each([
  [{}, 1],
  [null, 1],
  [{ base_coef: null }, null],
  [{ base_coef: '' }, null],
  [{ base_coef: 2.5 }, 2.5],
  [{ base_coef: '655.957' }, 655.957],
  [{ base_coef: 0 }, null],
  [{ base_coef: -1 }, null],
  [{ base_coef: 'abc' }, null],
  [{ base_coef: Infinity }, null],
  [{ base_coef: true }, null],
])('lineBaseCoef(%p) is %p', (line, expected) => {
  expect(lineBaseCoef(line as never)).toBe(expected);
});
