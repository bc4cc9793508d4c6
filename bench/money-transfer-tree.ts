// The office tree of a large agency: 5,000 offices over five levels. The flattened tree, the active counters and
// one office's subtree, each beside a plain sort of the same records by position and name.
// Run: npm run bench -- transfer-tree
import { buildOfficeTree, counterOffices, officeSubtree, type TransferOffice } from '@/rules/moneyTransfer';
import { localeCompare, num } from '@/utils/moneyTransfer';

import { report, runBenchmark, samples } from './support/measure';

const OFFICES = 5_000;
const AIM_MS = 10;

function offices(): TransferOffice[] {
  // 5 countries, 25 regions, 250 cities, the rest counters under the cities; positions out of order.
  const out: TransferOffice[] = [];
  const add = (i: number, parent: number | null, level: string) =>
    out.push({
      uuid: `O${String(i).padStart(5, '0')}`,
      id: i + 1,
      name: `${level} ${(i * 7919) % 10_000}`,
      parent_uuid: parent === null ? null : `O${String(parent).padStart(5, '0')}`,
      position: ((i * 37) % 50) * 10,
      level_label: level,
      is_counter: level === 'Guichet',
      active: i % 17 !== 0,
    });
  let i = 0;
  for (; i < 5; i += 1) add(i, null, 'Pays');
  for (; i < 30; i += 1) add(i, i % 5, 'Région');
  for (; i < 280; i += 1) add(i, 5 + (i % 25), 'Ville');
  for (; i < OFFICES; i += 1) add(i, 30 + (i % 250), 'Guichet');
  return out.reverse();
}

async function main(): Promise<void> {
  const rows = offices();
  // A few rounds first, so that the figures are those of code the engine has compiled.
  for (let round = 0; round < 5; round += 1) {
    buildOfficeTree(rows);
    counterOffices(rows);
    officeSubtree(rows, 'O00002');
  }
  const plain = await samples(9, async () => {
    [...rows].sort((a, b) => num(a.position) - num(b.position) || localeCompare(String(a.name), String(b.name)));
  });
  const within = (label: string, ours: number[]) => report(label, ours, plain, { text: `≤ ${AIM_MS} ms`, met: ours.slice().sort((a, b) => a - b)[ours.length >> 1] <= AIM_MS });
  console.log(`${OFFICES} offices; median of 9, beside a plain sort by position and name`);
  within('buildOfficeTree', await samples(9, async () => buildOfficeTree(rows)));
  within('counterOffices', await samples(9, async () => counterOffices(rows)));
  within('officeSubtree of a country', await samples(9, async () => officeSubtree(rows, 'O00002')));
}

runBenchmark(main);
