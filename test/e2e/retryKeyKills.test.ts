// Writes made on the server only, whose answer is held back while the phone is killed (SIGKILL): the phone started
// again sends them under the key it kept in its database file, and the server makes them once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getRowById, listRows } from '@/devserver/db';
import { mutation, startTestServer, type TestServer } from '@/devserver/testSupport';
import { startFaultProxy, type FaultProxy } from '@/test/support/faultProxy';
import { waitUntil } from '@/test/support/waitUntil';

type Doc = Record<string, any>;

const CHILD = path.join(__dirname, '..', 'support', 'retryChild.ts');
const ROOT = path.join(__dirname, '..', '..');
// Each case starts several phones, each a Node process loading the app: on a machine kept busy that takes many
// times what it takes on an idle one.
const CHILD_MS = 120_000;
const CASE_MS = 4 * CHILD_MS;

let server: TestServer;
let proxy: FaultProxy;
let token: string;
let userId: number;
let dir: string;

beforeEach(async () => {
  server = await startTestServer();
  proxy = await startFaultProxy(server.url);
  token = await server.login();
  userId = Number((await server.call('GET', '/api/vm/access/me', { token })).body.auth.guards.api.user.id);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-retry-'));
});
afterEach(async () => {
  await proxy.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Run {
  /** Killed with SIGKILL once the server has made the write, its answer held back. */
  killed: boolean;
  answer: Doc | null;
}

/** The phone in a process of its own, sending one write through the proxy. */
function phone(env: Record<string, string>, killOnceMade: (() => boolean) | null): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      cwd: ROOT,
      env: { ...process.env, CHILD_DIR: dir, CHILD_API: proxy.url, CHILD_TOKEN: token, CHILD_USER: String(userId), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let answer: Doc | null = null;
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^answer (.*)$/m.exec(out);
      if (m) answer = JSON.parse(m[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    let exited = false;
    if (killOnceMade) {
      // The server has made the record; the proxy holds its answer back. Watched for as long as the phone runs,
      // however slowly a busy machine starts it: a phone that ends first is told by its exit.
      void waitUntil(() => exited || killOnceMade(), 'écriture faite sur le serveur', CHILD_MS).then(
        () => (exited ? undefined : child.kill('SIGKILL')),
        reject,
      );
    }
    child.on('exit', (code, signal) => {
      exited = true;
      if (signal === 'SIGKILL') resolve({ killed: true, answer });
      else if (code === 0) resolve({ killed: false, answer });
      else reject(new Error(`le téléphone s’est arrêté seul : ${errors}`));
    });
  });
}

async function pendingOrder(): Promise<{ id: number; lines: Doc[]; supplierId: number }> {
  const call = (method: string, p: string, body?: unknown) => server.call(method, p, { token, body });
  const suppliers = await call('GET', '/api/vm/mobile/lists/suppliers/1/50');
  const supplierId = suppliers.body.data[0].id;
  const quote = await call('POST', '/api/vm/mobile/orders', {
    status: 'proforma',
    supplier_id: supplierId,
    items: [{ id: 1, quantity: 5, purchase_price: 1000, price: 1000 }],
  });
  const made = await call('POST', `/api/vm/orders/${quote.body.id}/conclude`);
  const lines = (await call('GET', `/api/vm/mobile/order/lists/${made.body.orderId}`)).body;
  return { id: made.body.orderId, lines, supplierId };
}

test('a reception killed while its answer is held back, sent again by a new process: one reception, stock moved once', async () => {
  const { id, lines, supplierId } = await pendingOrder();
  const inventory = () => Number(getRowById(server.db, 'items', 1, 1)!.inventory);
  const receptions = () => listRows(server.db, 'orders', 1, (o) => o.source_order_id === id && !o.deleted_at);
  const before = inventory();
  // Each process builds its sheet anew, with a key of its own: only the kept one may reach the server.
  const body = (sheetKey: string) =>
    JSON.stringify({
      source_order: id,
      supplier_id: supplierId,
      uuid: sheetKey,
      items: [{ id: 1, quantity: 2, purchase_price: 1000, price: 1000, origin_list: lines[0].id }],
    });

  proxy.fail({ method: 'POST', path: '/api/vm/mobile/orders', fault: 'stall', times: 1 });
  const first = await phone({ CHILD_MODE: 'reception', CHILD_BODY: body('01SHEETKEYFIRST00000000000') }, () => receptions().length > 0);
  expect(first).toEqual({ killed: true, answer: null });
  expect(receptions()).toHaveLength(1);
  expect(inventory()).toBe(before + 2);

  const again = await phone({ CHILD_MODE: 'reception', CHILD_BODY: body('01SHEETKEYSECOND0000000000') }, null);
  expect(again.answer).toMatchObject({ success: true, id: receptions()[0].id });
  expect(receptions()).toHaveLength(1);
  expect(inventory()).toBe(before + 2);
  expect(getRowById(server.db, 'lists', 1, lines[0].id)).toMatchObject({ quantity: 3, received_quantity: 2 });

  // Answered, the key is let go: the next reception of the order is a new one.
  const next = await phone({ CHILD_MODE: 'reception', CHILD_BODY: body('01SHEETKEYTHIRD00000000000') }, null);
  expect(next.answer).toMatchObject({ success: true });
  expect(receptions()).toHaveLength(2);
  expect(inventory()).toBe(before + 4);
}, CASE_MS);

test('a deletion code request killed while its answer is held back, sent again: one code, still the one that works', async () => {
  const codes = () =>
    server.db.prepare('SELECT rowid AS id, closed_at FROM deletion_codes WHERE user_id = ? ORDER BY rowid').all(userId) as { id: number; closed_at: number | null }[];
  // The screen reads the impact first (and the server lays out its tables).
  expect((await server.call('GET', '/api/vm/access/account/deletion-impact', { token })).status).toBe(200);
  proxy.fail({ method: 'POST', path: '/api/vm/access/account/delete/code', fault: 'stall', times: 1 });
  const first = await phone({ CHILD_MODE: 'deletion-code' }, () => codes().length > 0);
  expect(first).toEqual({ killed: true, answer: null });
  expect(codes()).toEqual([{ id: expect.any(Number), closed_at: null }]);

  const again = await phone({ CHILD_MODE: 'deletion-code' }, null);
  expect(again.answer).toMatchObject({ status: true, sent_to: expect.stringContaining('@') });
  expect(codes()).toEqual([{ id: expect.any(Number), closed_at: null }]);

  // Answered, the key is let go: asking again sends a new code, which voids the first.
  const resend = await phone({ CHILD_MODE: 'deletion-code' }, null);
  expect(resend.answer).toMatchObject({ status: true });
  expect(codes().map((c) => c.closed_at === null)).toEqual([false, true]);
}, CASE_MS);

test('a next number killed while its answer is held back, asked again by a new process: one number taken, no gap', async () => {
  const call = (method: string, p: string, body?: unknown) => server.call(method, p, { token, body });
  const sale = (await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id: 3, quantity: 1, price: 100 }] })).body;
  const numberOf = (id: number) => String(getRowById(server.db, 'invoices', 1, id)!.invoice_number ?? '');
  const counter = (n: string) => Number(n.replace(/\D/g, ''));
  const before = numberOf(sale.id);
  const preview = (await call('GET', '/api/vm/numbering/next/invoice')).body.preview as string;

  proxy.fail({ method: 'PUT', path: `/api/vm/documents/invoice/${sale.id}/number`, fault: 'stall', times: 1 });
  const first = await phone({ CHILD_MODE: 'document-number', CHILD_DOC: String(sale.id) }, () => numberOf(sale.id) !== before);
  expect(first).toEqual({ killed: true, answer: null });
  expect(numberOf(sale.id)).toBe(preview);

  const again = await phone({ CHILD_MODE: 'document-number', CHILD_DOC: String(sale.id) }, null);
  expect(again.answer).toMatchObject({ success: true, number: preview });
  expect(numberOf(sale.id)).toBe(preview);
  expect(counter((await call('GET', '/api/vm/numbering/next/invoice')).body.preview)).toBe(counter(preview) + 1);

  // Answered, the key is let go: asking again takes the next number of the series.
  const next = await phone({ CHILD_MODE: 'document-number', CHILD_DOC: String(sale.id) }, null);
  expect(counter(next.answer!.number)).toBe(counter(preview) + 1);
}, CASE_MS);

async function newLocation(name: string, uuid: string): Promise<number> {
  const pushed = await server.call('POST', '/api/sync/push', {
    token,
    body: { storeId: 1, mutations: [mutation({ collection: 'stocks', rowUuid: uuid, op: 'insert', payload: { name, address: 'Rue 1' } })] },
  });
  return pushed.body.results[0].data.id;
}

const rowsOf = (sql: string, ...args: unknown[]): Doc[] => {
  try {
    return server.db.prepare(sql).all(...args) as Doc[];
  } catch {
    // The table is laid out with the first write.
    return [];
  }
};

interface KilledScope {
  mode: string;
  /** The request held back while the phone is killed. */
  stalled: { method: string; path: string };
  /** Lays out what the writes need; gives the two contents and the `CHILD_DOC` of the child. */
  setUp: () => Promise<{ first: Doc; other: Doc; doc?: number }>;
  /** The ids of what the server made, oldest first. */
  made: () => number[];
  /** The id of the write an answer names. */
  answered: (answer: Doc | null) => unknown;
}

// The order the reception scope receives.
let received = 0;

const SCOPES: [string, KilledScope][] = [
  [
    'a stock move',
    {
      mode: 'stock-move',
      stalled: { method: 'POST', path: '/api/vm/stocks/transfer-item' },
      setUp: async () => {
        const x = await newLocation('Magasin X', '01TESTSTOCKX00000000000000');
        const y = await newLocation('Magasin Y', '01TESTSTOCKY00000000000000');
        return {
          first: { itemId: 1, quantity: 1.5, fromStockId: null, toStockId: x, userName: null },
          other: { itemId: 1, quantity: 4, fromStockId: null, toStockId: y, userName: null },
        };
      },
      made: () => listRows(server.db, 'stock_movements', 1).map((m) => Number(m.id)).sort((a, b) => a - b),
      answered: (answer) => answer?.data?.id,
    },
  ],
  [
    'a reception',
    {
      mode: 'reception',
      stalled: { method: 'POST', path: '/api/vm/mobile/orders' },
      setUp: async () => {
        const { id, lines, supplierId } = await pendingOrder();
        received = id;
        const reception = (quantity: number) => ({
          source_order: id,
          supplier_id: supplierId,
          items: [{ id: 1, quantity, purchase_price: 1000, price: 1000, origin_list: lines[0].id }],
        });
        return { first: reception(2), other: reception(3) };
      },
      made: () => listRows(server.db, 'orders', 1, (o) => o.source_order_id === received && !o.deleted_at).map((o) => Number(o.id)).sort((a, b) => a - b),
      answered: (answer) => answer?.id,
    },
  ],
  [
    'a rent payment',
    {
      mode: 'stock-payment',
      stalled: { method: 'POST', path: '/api/vm/stocks/{id}/payments' },
      setUp: async () => {
        const doc = await newLocation('Magasin loué', '01TESTSTOCKRENT00000000000');
        return { first: { amount: 5000, notes: null }, other: { amount: 7000, notes: null }, doc };
      },
      made: () => rowsOf('SELECT id FROM stock_payments ORDER BY id').map((r) => r.id),
      answered: (answer) => answer?.id,
    },
  ],
];

describe.each(SCOPES)('%s killed once the server made it', (_name, scope) => {
  test('other content sent next is a new write; the same content is answered with the first write', async () => {
    const { first, other, doc } = await scope.setUp();
    const env = (body: Doc) => ({ CHILD_MODE: scope.mode, CHILD_BODY: JSON.stringify(body), ...(doc ? { CHILD_DOC: String(doc) } : {}) });
    const path = scope.stalled.path.replace('{id}', String(doc));
    const before = scope.made().length;
    proxy.fail({ method: scope.stalled.method, path, fault: 'stall', times: 1 });
    expect(await phone(env(first), () => scope.made().length > before)).toEqual({ killed: true, answer: null });
    const [made] = scope.made().slice(before);

    const changed = await phone(env(other), null);
    expect(scope.made().slice(before)).toEqual([made, expect.any(Number)]);
    expect(scope.answered(changed.answer)).toBe(scope.made()[before + 1]);

    const again = await phone(env(first), null);
    expect(scope.answered(again.answer)).toBe(made);
    expect(scope.made()).toHaveLength(before + 2);
  }, 90_000);
});
