/*
 * Checks the worker count against limits on cores and memory for several machines, then checks
 * that the Jest configuration uses the count worked out for the machine running the tests.
 */
import { testWorkers, WORKER_PEAK } from './testWorkers';

const GIB = 2 ** 30;

// One run stays within 10 GB, and two at once within the machine, whatever its cores.
test.each([
  ['15 cores, 24 GB', 15, 24],
  ['8 cores, 24 GB', 8, 24],
  ['64 cores, 256 GB', 64, 256],
  ['4 cores, 8 GB', 4, 8],
  ['2 cores, 4 GB', 2, 4],
])('%s', (_name, cores, gib) => {
  const workers = testWorkers({ cores, memory: gib * GIB });
  expect(workers).toBeGreaterThanOrEqual(1);
  expect(workers).toBeLessThanOrEqual(Math.max(1, cores - 1));
  expect(workers * WORKER_PEAK).toBeLessThanOrEqual(10 * GIB);
  // With 4 cores and 8 GB the share is 3.2 GB, which holds 2 workers of 1.25 GB, and two runs take
  // 5 GB. A single worker is exempt because testWorkers grants it however small the memory.
  if (workers > 1) expect(2 * workers * WORKER_PEAK).toBeLessThanOrEqual(gib * GIB);
});

test('the test configuration takes its workers from the machine', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../jest.config.js') as { maxWorkers: number; workerIdleMemoryLimit: string };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const os = require('node:os') as typeof import('node:os');
  expect(config.maxWorkers).toBe(testWorkers({ cores: os.availableParallelism(), memory: os.totalmem() }));
  expect(config.workerIdleMemoryLimit).toBeTruthy();
});
