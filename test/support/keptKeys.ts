/**
 * The keys of four sends of a write the user can retry: the first content left unanswered, other content left
 * unanswered, the first content again (answered), and the first content once more. The first and third go under
 * one key; the second and the fourth each under their own.
 */
export function expectKeptKeyTurns(keys: readonly unknown[]): void {
  expect(keys).toHaveLength(4);
  expect(keys[1]).not.toBe(keys[0]);
  expect(keys[2]).toBe(keys[0]);
  expect(new Set([keys[0], keys[1], keys[3]]).size).toBe(3);
}
