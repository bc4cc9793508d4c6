// The first copy of a transfer agency: 100,000 operations pulled into an empty copy in pages of 250 (one pull
// cycle), beside the same rows as plain INSERTs into the same schema; the time and the file's size after, and what
// each table and index of the operations holds.
// Run: npm run bench -- transfer-first-copy
import fs from 'node:fs';

import { close, open } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import type { PullChange } from '@/local/types';

import { median, now, report, reportSize, runBenchmark } from './support/measure';
import { emptyCopy, plainFirstCopy } from './support/pulledCopy';
import { openPlain } from './support/plainReplay';
import { STORE, USER, uuidOf } from './support/shopCopy';
import { operationDoc } from './support/transferShop';

const COUNT = Number(process.env.TRANSFERS ?? 100_000);
const PAGE = 250;
const scopeKey = `store:${STORE}`;

function pages(): string[] {
  const out: string[] = [];
  for (let start = 0; start < COUNT; start += PAGE) {
    const changes: PullChange[] = [];
    for (let i = start; i < Math.min(COUNT, start + PAGE); i += 1) changes.push({ collection: 'transfer_operations', op: 'upsert', uuid: uuidOf('P', i), seq: i + 1, data: operationDoc(i, COUNT) });
    out.push(JSON.stringify(changes));
  }
  return out;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

// The file's size after a checkpoint, and the pages each table and index of the operations takes.
function sizes(file: string, detail: boolean): number {
  const raw = openPlain(file);
  raw.pragma('wal_checkpoint(TRUNCATE)');
  if (detail) {
    try {
      const rows = raw.prepare(`SELECT name, sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'transfer_operations%' OR name = 'sqlite_autoindex_transfer_operations_1' GROUP BY name ORDER BY bytes DESC`).all() as { name: string; bytes: number }[];
      for (const r of rows) console.log(`  ${r.name.padEnd(48)} ${mb(r.bytes)}`);
    } catch (e) {
      console.log(`  (no dbstat: ${String(e)})`);
    }
  }
  raw.close();
  return fs.statSync(file).size;
}

async function appCopy(texts: string[], detail: boolean): Promise<{ ms: number; bytes: number }> {
  const { dir, file } = await emptyCopy('transfer-first-copy');
  try {
    await open(USER);
    const start = now();
    await withinPullCycle(async () => {
      for (const text of texts) {
        const changes = JSON.parse(text) as PullChange[];
        await applyPull({ scopeKey, changes, checkpoint: Number(changes[changes.length - 1].seq) });
      }
    });
    const ms = now() - start;
    await close();
    return { ms, bytes: sizes(file, detail) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const texts = pages();
  const ours: number[] = [];
  const plain: number[] = [];
  let bytes = 0;
  const rounds = Number(process.env.ROUNDS ?? 2);
  for (let i = 0; i < rounds; i += 1) {
    const r = await appCopy(texts, i === 0);
    ours.push(r.ms);
    bytes = r.bytes;
    plain.push(await plainFirstCopy('transfer-first-copy-plain', scopeKey, texts));
  }
  // At most ×1.1 the copy before the report's columns, whose work the plain copy does.
  const ratio = median(ours) / median(plain);
  report(`first copy, ${COUNT} operations, pages of ${PAGE}`, ours, plain, { text: `≤ ×1.10 plain (×${ratio.toFixed(2)})`, met: ratio <= 1.1 });
  // The file held 145 MB before the report's columns: at most ×1.15 that, scaled to the count.
  const limit = 145e6 * 1.15 * (COUNT / 100_000);
  reportSize(`file after the copy (${mb(bytes)})`, bytes, { text: `≤ ${mb(limit)}`, met: bytes <= limit });
}

runBenchmark(main);
