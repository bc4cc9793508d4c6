// What a sale line has left to credit, read on the phone after a cut in its sync, is what the server reads: a note's
// push made on the server whose answer was lost and repeated, a pull cut before it brought the sale again, a pull page
// ending between a note and its lines. So a note the phone accepts next is one the server accepts, and a note beyond
// what is left is refused on the phone with the server's figure.
import { listRows } from '@/devserver/db';
import { cancelCreditNoteLocal, createCreditNoteLocal, getInvoiceCreditNotesLocal } from '@/local/creditNotes/creditNotesLocal';
import { syncEngine } from '@/local/sync';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import type { CreditNoteInput, InvoiceCreditState } from '@/rules/creditNotes/creditRules';
import type { FaultRule } from '@/test/support/faultProxy';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer({ faults: true });

const SYNC_PUSH = '/api/sync/push';
const SYNC_PULL = '/api/sync/pull';

// The pages the rule below ended early.
let pagesEnded = 0;

/** A pull page that ends right after the first credit note it brings, saying more follows. */
const endingAfterNote: FaultRule = {
  path: SYNC_PULL,
  times: 1,
  fault: {
    rewrite: (body: Doc) => {
      const at = (body.changes as Doc[]).findIndex((c) => c.collection === 'credit_notes');
      if (at < 0) return body;
      pagesEnded += 1;
      return { ...body, changes: body.changes.slice(0, at + 1), checkpoint: body.changes[at].seq, hasMore: true };
    },
  },
};

/** A sale of 5 × 2,000, delivered and paid, on the server and on the signed-in phone. */
async function saleOnBoth(): Promise<{ sale: { id: number; uuid: string }; line: Doc; token: string }> {
  await live.signIn();
  const db = live.server.db;
  const token = await live.server.login();
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
  const made = await live.server.call('POST', '/api/vm/mobile/invoices', { token, body: { status: 'new', customer_id: 1, items: [{ id: item.id, quantity: 5, price: 2000 }] } });
  expect(made.status).toBe(200);
  await syncSettled();
  const sale = { id: Number(made.body.id), uuid: String(made.body.uuid) };
  return { sale, line: listRows(db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0], token };
}

/** The figures of a credit state the note's checks read. */
const figures = (state: InvoiceCreditState | Doc) => ({
  credited: state.invoice.credited,
  outstanding: state.invoice.outstanding,
  lines: (state.lines as Doc[]).map((l) => ({ returnable: l.returnable, remaining_quantity: l.remaining_quantity, credited_gross: l.credited_gross, remaining_total: l.remaining_total })),
});

type Step =
  | { write: CreditNoteInput & { as?: string } }
  | { cancel: string }
  /** One sync with these faults on the way. */
  | { sync: FaultRule[] };

interface Case {
  name: string;
  /** Written and synced whole before the cut. */
  before?: Step[];
  steps: Step[];
  /** The pull pages ended between a note and its lines. */
  ended?: number;
}

const returnOf = (quantity: number, as?: string): Step => ({ write: { kind: 'return', reason: 'Colis abîmé', settlement: 'credit', lines: [{ quantity }], as } });
const discountOf = (amount: number, as?: string): Step => ({ write: { kind: 'discount', reason: 'Geste', settlement: 'credit', lines: [{ amount }], as } });

const CASES: Case[] = [
  {
    name: 'a note made on the server whose answer was lost, answered again as a repeat, the pull cut',
    steps: [returnOf(2), { sync: [{ path: SYNC_PUSH, fault: 'cut', times: 1 }] }, { sync: [{ path: SYNC_PULL, fault: 'cut' }] }],
  },
  {
    name: 'a note answered, the pull cut before it brought the sale again',
    steps: [returnOf(2), { sync: [{ path: SYNC_PULL, fault: 'cut' }] }],
  },
  {
    name: 'a note answered, the pull page ending between the note and its lines',
    steps: [returnOf(2), { sync: [{ path: SYNC_PULL, fault: 'cut' }, endingAfterNote] }],
    ended: 1,
  },
  {
    name: 'a note cancelled, the cancel answered, the pull cut before it brought the sale again',
    before: [returnOf(2, 'A')],
    steps: [{ cancel: 'A' }, { sync: [{ path: SYNC_PULL, fault: 'cut' }] }],
  },
  {
    name: 'a batch of a return, a discount and the return’s cancel made on the server, its answer lost and repeated, the pull cut',
    steps: [
      returnOf(2, 'A'),
      discountOf(1000),
      { cancel: 'A' },
      { sync: [{ path: SYNC_PUSH, fault: 'cut', times: 1 }] },
      { sync: [{ path: SYNC_PULL, fault: 'cut' }] },
    ],
  },
];

test.each(CASES)('$name: the phone reads the server’s figures, and the next note stands on both', async ({ before = [], steps, ended = 0 }) => {
  const { sale, line, token } = await saleOnBoth();
  pagesEnded = 0;
  const named = new Map<string, string>();
  const serverState = async () => (await live.server.call('GET', `/api/vm/invoices/${sale.id}/credit-notes`, { token })).body as Doc;
  const phoneState = async () => (await getInvoiceCreditNotesLocal(sale))!;
  const write = async (input: CreditNoteInput & { as?: string }) => {
    markUnreachable();
    const { as, ...body } = input;
    const made = await createCreditNoteLocal(sale, { ...body, lines: (body.lines ?? []).map((l) => ({ ...l, list_id: Number(line.id), list_uuid: String(line.uuid) })) });
    return made;
  };
  const run = async (step: Step) => {
    if ('write' in step) {
      const made = await write(step.write);
      expect(made).toHaveProperty('note');
      if ('note' in made && step.write.as) named.set(step.write.as, String(made.note.uuid));
    } else if ('cancel' in step) {
      markUnreachable();
      await cancelCreditNoteLocal({ uuid: named.get(step.cancel)! }, 'Erreur de saisie');
    } else {
      for (const rule of step.sync) live.proxy.fail(rule);
      markReachable();
      await syncEngine.requestSync('test');
    }
  };
  for (const step of before) await run(step);
  if (before.length) {
    markReachable();
    await syncSettled();
  }
  for (const step of steps) await run(step);
  // The phone holds nothing more to send: what it knows of the notes the server holds too.
  expect((await outbox()).map((m) => m.status)).toEqual([]);
  expect(pagesEnded).toBe(ended);

  const server = await serverState();
  expect(figures(await phoneState())).toEqual(figures(server));

  // A return of one unit more than the server leaves is refused on the phone, in the server's figure.
  const left = Number(server.lines[0].returnable);
  const beyond = await write({ kind: 'return', reason: 'Retour', settlement: 'credit', lines: [{ quantity: left + 1 }] });
  expect(beyond).toEqual({ error: { code: 'return_exceeds_delivered', details: { list_id: line.id, returnable: left } } });
  // What is left goes back, and the server takes it.
  const rest = await write({ kind: 'return', reason: 'Retour', settlement: 'credit', lines: [{ quantity: left }] });
  expect(rest).toHaveProperty('note');
  live.proxy.heal();
  markReachable();
  await syncSettled();
  expect(await outbox()).toEqual([]);
  expect(listRows(live.server.db, 'credit_notes', 1, (n) => 'note' in rest && n.uuid === rest.note.uuid)).toHaveLength(1);
  expect(figures(await phoneState())).toEqual(figures(await serverState()));
  expect((await serverState()).lines[0].returnable).toBe(0);
});
