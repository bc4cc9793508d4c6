// Runs every benchmark of this folder, or the one named on the command line (npm run bench -- local-store).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = __dirname;
const wanted = process.argv[2];
const all = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .sort();
const chosen = wanted ? all.filter((f) => f === wanted || f === `${wanted}.ts`) : all;
if (chosen.length === 0) {
  console.error(`Aucun banc d'essai « ${wanted} ». Disponibles : ${all.join(', ')}`);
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
