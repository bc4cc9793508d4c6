/*
 * Fails when imports among the files of components/services form a cycle.
 */
import { importCycles } from '@/test/support/importGraph';

test('the services files import one another without a circle (shared pieces live in the lower file)', () => {
  expect(importCycles('components/services')).toEqual([]);
});
