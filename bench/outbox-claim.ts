// The outbox's claim of the next push batch and the settling of an answer that refuses an offline sale for good, on a
// copy whose outbox holds thousands of other writes, each beside the plain way: every waiting write walked in outbox
// order with the one family rule (`FamilyHold`), as the claim and the settling read the outbox before the records
// each write names were kept (`_outbox_records`). The aim of each figure is to be linear in what is due, or in the
// family: within ×1.5 of the same work on an outbox that holds nothing else.
// - one claim of a batch of 50 writes due, with 5,000 writes failing for the moment and not due yet;
// - a push's loop of claims and settled answers through 100 writes due, with 10,000 failing and not due yet;
// - the same loop after an outage, the 10,000 failing writes due again at once (200 batches);
// - the settling of the answer that refuses an offline sale for good (its payment kept aside with it), with 5,000
//   unsent writes queued behind an older refused write.
// Measured (load 6 on the 8 cores): one claim 0.54 ms, plain 20.0 ms; the push of 100 due 3.25 ms, plain 118 ms; the
// settling 0.12 ms, plain 10.1 ms; all within ×1.5 of none waiting. The push of 10,000 due again, 359 ms, is ×1.7 the
// plain walk (211 ms), which meets only writes it may send there: each batch costs what a batch of writes due costs.
// Run: npm run bench -- outbox-claim
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open } from '@/local/database';
import { releaseInflight, settleMutations, takeMutations } from '@/local/store';
import { MUTATION_COLUMNS, type MutationRecordRow, rowToMutation } from '@/local/rowSteps';
import { heldByServer } from '@/local/keptAside';
import { setSyncContext } from '@/local/syncContext';
import type { SyncMutation } from '@/local/types';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { FamilyHold } from '@/src/shared/sync/entryFamilies';

import { median, now, report, runBenchmark } from './support/measure';
import { turn } from './support/turns';

const STORE = 7;
const SCOPE = { storeId: STORE, includeUnscoped: true };
const AIM = 1.5;
const ROUNDS = 15;
const T = Date.parse('2026-03-01T10:00:00Z');
let serial = 0;
const uuid = (kind: string) => `${kind}${String((serial += 1)).padStart(24, '0')}X`;

/** Queues raw outbox entries: `count` offline sales, each of its own record, in the status given. */
async function queueSales(count: number, status: 'pending' | 'failed' | 'rejected', failing: { retryAt: number; failedAt: number } | null = null): Promise<string[]> {
  const ids: string[] = [];
  await getDatabase().transaction(async (tx) => {
    for (let i = 0; i < count; i += 1) {
      const id = uuid('M');
      const row = uuid('S');
      const payload = { customer_id: 1, items: [{ id: 3, quantity: 1, price: 1000, line_uuid: uuid('L') }], paid_amount: 1000 };
      await tx.run(
        `INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, company_id, created_at, attempts, status, retry_at, failed_at, failing_for)
         VALUES (?, 'invoices', ?, 'custom', 'pos.createSale', ?, ?, 3, ?, ?, ?, ?, ?, ?)`,
        [id, row, JSON.stringify(payload), STORE, new Date(T).toISOString(), failing ? 1 : 0, status, failing?.retryAt ?? null, failing?.failedAt ?? null, failing ? 0 : null],
      );
      ids.push(id);
    }
  });
  return ids;
}

async function dropEntries(ids: readonly string[]): Promise<void> {
  await getDatabase().run(`DELETE FROM _mutations WHERE id IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids)]);
}

/** The plain claim: every waiting and refused write read in outbox order, the family rule kept as it goes. */
async function plainClaim(size: number, at: number): Promise<SyncMutation[]> {
  return getDatabase().transaction(async (tx) => {
    const hold = new FamilyHold<SyncMutation>();
    for (const sent of await tx.all<{ row_uuid: string; payload: string }>("SELECT row_uuid, payload FROM _mutations WHERE status = 'inflight'")) {
      hold.wait({ rowUuid: sent.row_uuid, payload: JSON.parse(sent.payload) });
    }
    const taken: SyncMutation[] = [];
    let after = -1;
    while (taken.length < size) {
      const asked = size - taken.length;
      const rows = await tx.all<MutationRecordRow & { ordinal: number }>(
        `SELECT ordinal, ${MUTATION_COLUMNS} FROM _mutations WHERE status IN ('pending', 'failed', 'rejected') AND (store_id = ? OR store_id IS NULL)
           AND ordinal > ? ORDER BY ordinal LIMIT ?`,
        [STORE, after, asked],
      );
      for (const row of rows) {
        const entry = rowToMutation(row);
        const head = hold.keptWith(entry);
        if (head || entry.status === 'rejected') {
          if (!(await heldByServer(tx, entry))) hold.setAside(entry, head ?? entry);
          continue;
        }
        if (hold.holds(entry) || (entry.status === 'failed' && entry.retryAt != null && entry.retryAt > at)) {
          hold.wait(entry);
          continue;
        }
        taken.push(entry);
        if (entry.status === 'failed') hold.wait(entry);
      }
      if (rows.length < asked) break;
      after = rows[rows.length - 1].ordinal;
    }
    if (taken.length) await tx.run(`UPDATE _mutations SET status = 'inflight' WHERE id IN (${taken.map(() => '?').join(', ')})`, taken.map((m) => m.id));
    return taken;
  });
}

/** The plain family read of a settled refusal: the outbox walked from its first refused write on. */
async function plainFamilies(): Promise<number> {
  return getDatabase().transaction(async (tx) => {
    const rows = await tx.all<MutationRecordRow>(
      `SELECT ${MUTATION_COLUMNS} FROM _mutations WHERE ordinal >= (SELECT MIN(ordinal) FROM _mutations WHERE status = 'rejected') ORDER BY ordinal`,
    );
    const hold = new FamilyHold<SyncMutation>();
    let kept = 0;
    for (const entry of rows.map(rowToMutation)) {
      const head = hold.keptWith(entry);
      if (head) kept += 1;
      else if (entry.status !== 'rejected') continue;
      if (!(await heldByServer(tx, entry))) hold.setAside(entry, head ?? entry);
    }
    return kept;
  });
}

type Claim = (size: number, at: number) => Promise<SyncMutation[]>;
const ours: Claim = (size, at) => takeMutations(size, SCOPE, { now: at });

/** Times `work` `ROUNDS` times, `prepare` run before each outside the timing. */
async function timed(work: () => Promise<unknown>, prepare: () => Promise<unknown> = async () => undefined, cleanUp: () => Promise<unknown> = async () => undefined): Promise<number[]> {
  const out: number[] = [];
  for (let i = -1; i < ROUNDS; i += 1) {
    await prepare();
    await turn();
    const start = now();
    await work();
    if (i >= 0) out.push(now() - start);
    await cleanUp();
  }
  return out;
}

/** A push's loop: batches claimed and answered applied until nothing is due. */
async function pushLoop(claim: Claim, at: number): Promise<number> {
  let sent = 0;
  for (;;) {
    const batch = await claim(50, at);
    if (batch.length === 0) return sent;
    sent += batch.length;
    await settleMutations(batch.map((m) => ({ id: m.id, status: 'applied' })), null, batch, [], at);
  }
}

function verdict(label: string, oursTimes: number[], plainTimes: number[], none: number[]): void {
  const limit = AIM * median(none);
  report(label, oursTimes, plainTimes, { text: `≤ ×${AIM} of none waiting (${median(none).toFixed(3)} ms)`, met: median(oursTimes) <= limit });
}

// The failing writes are older than those due: the plain walk reads them all before it reaches one it may send.
async function claims(): Promise<void> {
  let due = await queueSales(50, 'pending');
  const release = () => releaseInflight();
  const none = await timed(() => ours(50, T), async () => undefined, release);
  await dropEntries(due);
  const failing = await queueSales(5_000, 'failed', { retryAt: T + 600_000, failedAt: T });
  due = await queueSales(50, 'pending');
  const withFailing = await timed(() => ours(50, T), async () => undefined, release);
  const plain = await timed(() => plainClaim(50, T), async () => undefined, release);
  verdict('one claim of 50 due, 5,000 failing not due', withFailing, plain, none);
  await dropEntries([...due, ...failing]);
}

async function loops(): Promise<void> {
  let due: string[] = [];
  const fresh = async () => {
    due = await queueSales(100, 'pending');
  };
  const none = await timed(() => pushLoop(ours, T), fresh);
  const failing = await queueSales(10_000, 'failed', { retryAt: T + 600_000, failedAt: T });
  const withFailing = await timed(() => pushLoop(ours, T), fresh);
  const plain = await timed(() => pushLoop(plainClaim, T), fresh);
  verdict('a push of 100 due, 10,000 failing not due', withFailing, plain, none);
  await dropEntries([...due, ...failing]);

  // After an outage: every one of them due again, sent 50 at a time.
  const outage = { retryAt: T - 1_000, failedAt: T - 11_000 };
  let all: string[] = [];
  const failed = async () => {
    all = await queueSales(10_000, 'failed', outage);
  };
  const gone = () => dropEntries(all);
  const oursAll = await timedFew(() => pushLoop(ours, T), failed, gone);
  const plainAll = await timedFew(() => pushLoop(plainClaim, T), failed, gone);
  // Sending 10,000 writes is 200 batches: the aim is that each costs what a batch of writes due costs.
  const perBatch = median(none) / 2;
  report('a push of 10,000 failing, all due again', oursAll, plainAll, {
    text: `≤ ×${AIM} of 200 batches of none waiting (${(200 * perBatch).toFixed(1)} ms)`,
    met: median(oursAll) <= AIM * 200 * perBatch,
  });
}

// Long works: fewer rounds.
async function timedFew(work: () => Promise<unknown>, prepare: () => Promise<unknown>, cleanUp: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    await prepare();
    await turn();
    const start = now();
    await work();
    out.push(now() - start);
    await cleanUp();
  }
  return out;
}

async function settles(): Promise<void> {
  const older = await queueSales(1, 'rejected');
  let sale: SyncMutation | null = null;
  let payment: string[] = [];
  // An offline sale claimed for a push, and a payment on it written meanwhile.
  const offlineSale = async () => {
    const [id] = await queueSales(1, 'pending');
    const row = await getDatabase().first<{ row_uuid: string }>('SELECT row_uuid FROM _mutations WHERE id = ?', [id]);
    payment = [uuid('M')];
    await getDatabase().run(
      `INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, company_id, created_at, attempts, status)
       VALUES (?, 'payement_histories', ?, 'custom', 'pos.creditPayment', ?, ?, 3, ?, 0, 'pending')`,
      [payment[0], uuid('P'), JSON.stringify({ invoice_uuid: row!.row_uuid, amount: 500 }), STORE, new Date(T).toISOString()],
    );
    [sale] = await getDatabase().transaction(async (tx) =>
      (await tx.all<MutationRecordRow>(`SELECT ${MUTATION_COLUMNS} FROM _mutations WHERE id = ?`, [id])).map(rowToMutation),
    );
    await getDatabase().run("UPDATE _mutations SET status = 'inflight' WHERE id = ?", [id]);
  };
  const refuse = async () => {
    const { refused } = await settleMutations([{ id: sale!.id, status: 'rejected', permanent: true, code: 'PERMISSION_DENIED', reason_kind: 'business' }], null, [sale!], [], T);
    if (refused.length !== 2) throw new Error(`la vente et son encaissement ne sont pas mis de côté ensemble (${refused.length})`);
  };
  const clear = () => dropEntries([sale!.id, ...payment]);
  const silent = console.warn;
  console.warn = () => undefined;
  try {
    const none = await timed(refuse, offlineSale, clear);
    const unsent = await queueSales(5_000, 'pending');
    const withUnsent = await timed(refuse, offlineSale, clear);
    // The plain way: the family read by walking the outbox, what the settling did on top of the answer's own steps.
    const plain = await timed(plainFamilies, async () => {
      await offlineSale();
      await refuse();
    }, clear);
    verdict('settling a refused offline sale, 5,000 unsent', withUnsent, plain, none);
    await dropEntries([...older, ...unsent]);
  } finally {
    console.warn = silent;
  }
}

runBenchmark(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outbox-claim-'));
  try {
    setSqliteDirectoryForTests(dir);
    await open(1);
    setSyncContext({ userId: 1, storeId: STORE, companyId: 3 });
    console.log(`medians of ${ROUNDS} rounds (5 for the pushes of 10,000); the plain way walks the whole outbox`);
    await claims();
    await loops();
    await settles();
    await close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
