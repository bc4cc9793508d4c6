// How many test workers a machine gets: one per core beyond the first, and no more than one run's share of its memory
// holds, so that two runs side by side still fit. Each worker grows with the files it has run until Jest restarts it
// past `WORKER_RESTART`; `WORKER_PEAK` is a worker at that point with the file it runs at its largest.
const GIB = 2 ** 30;
const WORKER_RESTART = '800MB';
const WORKER_PEAK = 1.25 * GIB;
const RUN_LIMIT = 9 * GIB;

/** @param {{ cores: number, memory: number }} machine */
function testWorkers({ cores, memory }) {
  const share = Math.min(RUN_LIMIT, memory * 0.4);
  return Math.max(1, Math.min(cores - 1, Math.floor(share / WORKER_PEAK)));
}

module.exports = { testWorkers, WORKER_PEAK, WORKER_RESTART };
