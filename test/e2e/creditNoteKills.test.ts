// A phone writing credit notes in a process of its own, killed (SIGKILL) at a chosen point of their sync: once the
// server made them with the answer held back, or once the answer came with the pull held back. Started again with its
// pulls cut, the phone reads what each sale line has left to credit as the server does, so the notes it accepts next
// are never refused by the server, and a note beyond what is left is refused on the phone in the server's figure.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { listRows } from '@/devserver/db';
import { createCreditNoteLocal, getInvoiceCreditNotesLocal } from '@/local/creditNotes/creditNotesLocal';
import { startLocalFirst, stopLocalFirst } from '@/local/sync';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import type { CreditNoteInput, InvoiceCreditState } from '@/rules/creditNotes/creditRules';
import { markReachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled, type SignedInPhone } from '@/test/support/devicePhone';
import type { FaultRule } from '@/test/support/faultProxy';
import type { CreditNoteStep } from '@/test/support/syncChild';
import { waitUntil } from '@/test/support/waitUntil';

type Doc = Record<string, any>;

const CHILD = path.join(__dirname, '..', 'support', 'syncChild.ts');
const ROOT = path.join(__dirname, '..', '..');
// A phone is a Node process loading the app: on a busy machine it starts many times slower than on an idle one.
const CHILD_MS = 120_000;

const live = setUpPhoneAndServer({ faults: true });

interface Sale {
  sale: { id: number; uuid: string };
  line: Doc;
  token: string;
}

/** A sale of 5 × 2,000, delivered and paid, made on the server and copied to the signed-in phone. */
async function saleOnBoth(): Promise<Sale & { phone: SignedInPhone }> {
  const phone = await live.signIn();
  const db = live.server.db;
  const token = await live.server.login();
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
  const made = await live.server.call('POST', '/api/vm/mobile/invoices', { token, body: { status: 'new', customer_id: 1, items: [{ id: item.id, quantity: 5, price: 2000 }] } });
  expect(made.status).toBe(200);
  await syncSettled();
  const sale = { id: Number(made.body.id), uuid: String(made.body.uuid) };
  return { phone, sale, line: listRows(db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0], token };
}

/** The phone in its own process writing `steps` on the sale and syncing them, killed once `killWhen` holds. */
function killedPhone(phone: SignedInPhone, refs: Doc, killWhen: (written: readonly string[]) => boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      CHILD_DIR: phone.dir,
      CHILD_API: live.proxy.url,
      CHILD_TOKEN: phone.token,
      CHILD_USER: String(phone.userId),
      CHILD_STORE: JSON.stringify(phone.store),
      CHILD_MODE: 'credit-notes',
      CHILD_REFS: JSON.stringify(refs),
    };
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const written: string[] = [];
    let buffered = '';
    let errors = '';
    let exited = false;
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const m = /^written credit_notes (\w+)$/.exec(line);
        if (m) written.push(m[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Watched for as long as the phone runs; a phone that ends first is told by its exit.
    void waitUntil(() => exited || killWhen(written), 'point de coupure atteint', CHILD_MS).then(() => (exited ? undefined : child.kill('SIGKILL')), reject);
    child.on('exit', (_code, signal) => {
      exited = true;
      if (signal === 'SIGKILL') resolve(written);
      else reject(new Error(`le téléphone s’est arrêté seul : ${errors}`));
    });
  });
}

const figures = (state: InvoiceCreditState | Doc) => ({
  credited: state.invoice.credited,
  outstanding: state.invoice.outstanding,
  lines: (state.lines as Doc[]).map((l) => ({ returnable: l.returnable, remaining_quantity: l.remaining_quantity, credited_gross: l.credited_gross, remaining_total: l.remaining_total })),
});

interface KillPoint {
  name: string;
  steps: (line: Doc) => CreditNoteStep[];
  /** The request held back while the phone is killed. */
  held: FaultRule;
  /** Whether the point is reached, given the notes the phone says it wrote. */
  reached: (sale: Sale, written: readonly string[]) => boolean;
}

const lineOf = (line: Doc) => ({ list_id: Number(line.id), list_uuid: String(line.uuid) });
const returnOf = (line: Doc, quantity: number): CreditNoteInput => ({ kind: 'return', reason: 'Colis abîmé', settlement: 'credit', lines: [{ ...lineOf(line), quantity }] });
const discountOf = (line: Doc, amount: number): CreditNoteInput => ({ kind: 'discount', reason: 'Geste', settlement: 'credit', lines: [{ ...lineOf(line), amount }] });
const notesOnServer = (uuid: string) => listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === uuid);

const POINTS: KillPoint[] = [
  {
    name: 'a return made on the server, the phone killed before the answer',
    steps: (line) => [returnOf(line, 2)],
    held: { path: '/api/sync/push', fault: 'stall', times: 1 },
    reached: ({ sale }) => notesOnServer(sale.uuid).length === 1,
  },
  {
    name: 'a return, a discount and the return’s cancel made on the server in one push, the phone killed before the answer',
    steps: (line) => [{ ...returnOf(line, 2), as: 'A' }, discountOf(line, 1000), { cancel: 'A' }],
    held: { path: '/api/sync/push', fault: 'stall', times: 1 },
    reached: ({ sale }) => notesOnServer(sale.uuid).length === 2 && notesOnServer(sale.uuid).some((n) => n.status === 'canceled'),
  },
  {
    name: 'a return answered, the phone killed before its pull brought the sale again',
    steps: (line) => [returnOf(line, 2)],
    held: { path: '/api/sync/pull', fault: 'stall', times: 1 },
    // The pull is sent once the push's answer is settled.
    reached: ({ sale }, written) => written.length === 1 && notesOnServer(sale.uuid).length === 1 && live.proxy.requests.some((r) => r.path === '/api/sync/pull' && r.fault === 'stall'),
  },
];

test.each(POINTS)('$name: started again, the phone reads the server’s figures and its next notes stand', async (point) => {
  const sale = await saleOnBoth();
  const { phone } = sale;
  await stopLocalFirst();
  live.proxy.fail(point.held);
  const steps = point.steps(sale.line);
  const written = await killedPhone(phone, { sale: sale.sale, steps }, (notes) => point.reached(sale, notes));
  expect(written).toHaveLength(steps.filter((s) => !('cancel' in s)).length);
  live.proxy.heal();

  // Started again, its pulls cut: what it knows is its copy and the answers to its push.
  live.proxy.fail({ path: '/api/sync/pull', fault: 'cut' });
  setSqliteDirectoryForTests(phone.dir);
  expect(await startLocalFirst({ userId: phone.userId, storeId: phone.storeId, companyId: phone.store.company_id ?? null }, phone.store)).toBe(true);
  markReachable();
  await syncSettled();
  expect(await outbox()).toEqual([]);

  const serverState = async () => (await live.server.call('GET', `/api/vm/invoices/${sale.sale.id}/credit-notes`, { token: sale.token })).body as Doc;
  const server = await serverState();
  expect(figures((await getInvoiceCreditNotesLocal(sale.sale))!)).toEqual(figures(server));

  const left = Number(server.lines[0].returnable);
  const beyond = await createCreditNoteLocal(sale.sale, returnOf(sale.line, left + 1));
  expect(beyond).toEqual({ error: { code: 'return_exceeds_delivered', details: { list_id: sale.line.id, returnable: left } } });
  const rest = await createCreditNoteLocal(sale.sale, returnOf(sale.line, left));
  expect(rest).toHaveProperty('note');

  live.proxy.heal();
  markReachable();
  await syncSettled();
  expect(await outbox()).toEqual([]);
  expect(notesOnServer(sale.sale.uuid).filter((n) => 'note' in rest && n.uuid === rest.note.uuid)).toHaveLength(1);
  expect((await serverState()).lines[0].returnable).toBe(0);
  expect(figures((await getInvoiceCreditNotesLocal(sale.sale))!)).toEqual(figures(await serverState()));
}, 4 * CHILD_MS);
