// Runs every benchmark of this folder, or those named on the command line (npm run bench -- live-queries start-up).
// Shared helpers live in bench/support/ and are not run.
// A benchmark that names the main it is measured against (`export const MEASURED_BESIDE = '<commit>';`) is run at the
// same time in a checkout of that commit, with this folder's benchmarks, the two taking their samples in turns; its
// figures are printed beside each other with the aim of ×1.2, so that a later change that slows one shows
// (BENCH_BEFORE=none leaves the earlier main out).
// What a run makes it removes, however it ends (its end, a failure, Ctrl+C, a kill of it or of the npm that started
// it, a benchmark's crash): each benchmark runs in a process group of its own, with the run's own folder for its
// temporary files (support/runFolders.ts). What is kept between runs is in named caches, bounded together; the run
// says where and how big as it ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endingNow, endWithStarters, whenEnding } from './support/processEnding';
import { BESIDE_AIM, besideBefore, measuredBeside, removeCheckouts, runBeside, runInTurns } from './support/before';
import { boundCaches, cacheRoot, describeCaches, makeRunFolder } from './support/runFolders';

// BENCH_FOLDER runs the benchmarks of another folder (the runner's own tests do).
const here = process.env.BENCH_FOLDER ? path.resolve(process.env.BENCH_FOLDER) : __dirname;
const wanted = process.argv.slice(2);
const all = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
  .sort();
const chosen = wanted.length ? all.filter((f) => wanted.some((w) => f === w || f === `${w}.ts`)) : all;
if (chosen.length === 0) {
  console.error(`Aucun banc d'essai « ${wanted.join(' ')} ». Disponibles : ${all.join(', ')}`);
  process.exit(1);
}

// The caches stay where the system's temporary folder is; everything else of the run goes into its own folder,
// the temporary folder of every benchmark it starts.
const caches = cacheRoot();
const runFolder = makeRunFolder();
process.env.BENCH_CACHE = caches;
process.env.TMPDIR = runFolder;
whenEnding(() => fs.rmSync(runFolder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }));
endWithStarters();

// The commits benchmarks are measured beside: the caches of other earlier mains are not kept.
const besideCommits = all.map((f) => measuredBeside(path.join(here, f))).filter((c): c is string => c !== null);
const bound = () => boundCaches(caches, undefined, besideCommits);

let failed = 0;
const took: [string, number, number][] = [];
const slower: string[] = [];
const load = () => os.loadavg()[0].toFixed(1);
const started = Date.now();
const startLoad = load();

async function runAll(): Promise<void> {
  for (const file of chosen) {
    // Stopped (a signal, or the npm that started it gone): what is running ends, nothing more starts.
    if (endingNow()) return;
    console.log(`\n=== ${file}`);
    const at = Date.now();
    const loadAtStart = os.loadavg()[0];
    const before = process.env.BENCH_BEFORE === 'none' ? null : measuredBeside(path.join(here, file));
    let status: number | null;
    if (before) {
      const { ours, earlier } = await runBeside(path.dirname(here), file, before);
      status = ours.status;
      for (const label of besideBefore(ours.stdout, earlier, before)) slower.push(`${file}: ${label}`);
    } else [{ status }] = await runInTurns([{ file, cwd: path.dirname(here), shown: true }]);
    took.push([file, (Date.now() - at) / 1000, loadAtStart]);
    if (status !== 0) failed += 1;
    // What one benchmark added is brought within the bound before the next one adds more.
    bound();
  }
}

function summarise(): void {
  // What each bench took, longest first, and the whole run beside its aim.
  const seconds = (s: number) => `${s.toFixed(0)} s`;
  console.log('\n=== durations');
  for (const [file, s, loadAt] of [...took].sort((a, b) => b[1] - a[1])) {
    console.log(`${file.padEnd(28)} ${seconds(s).padStart(7)}   load ${loadAt.toFixed(1)} at its start`);
  }
  const whole = (Date.now() - started) / 1000;
  if (chosen.length === all.length) {
    console.log(`whole run ${(whole / 60).toFixed(1)} min   aim: ≤ 15 min → ${whole <= 15 * 60 ? 'met' : 'NOT MET'}   (load ${startLoad} at the start, ${load()} at the end)`);
  } else console.log(`${chosen.length} bench(es) in ${seconds(whole)}`);
  if (slower.length) console.log(`beyond ×${BESIDE_AIM} of the main they are measured beside: ${slower.join('; ')}`);
  console.log(describeCaches(bound()));
  console.log(`this run's own folder, removed now: ${runFolder}`);
}

runAll()
  .catch((error) => {
    console.error(error);
    failed += 1;
  })
  .finally(() => {
    // A stopped run ends through its signal's way out, with that signal's status.
    if (endingNow()) return;
    removeCheckouts();
    summarise();
    process.exit(failed ? 1 : 0);
  });
