// Runs every benchmark of this folder, or those named on the command line (npm run bench -- live-queries start-up).
// Shared helpers live in bench/support/ and are not run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = __dirname;
const wanted = process.argv.slice(2);
const all = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .sort();
const chosen = wanted.length ? all.filter((f) => wanted.some((w) => f === w || f === `${w}.ts`)) : all;
if (chosen.length === 0) {
  console.error(`Aucun banc d'essai « ${wanted.join(' ')} ». Disponibles : ${all.join(', ')}`);
  process.exit(1);
}
let failed = 0;
for (const file of chosen) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, file)], {
    stdio: 'inherit',
    cwd: path.dirname(here),
  });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
