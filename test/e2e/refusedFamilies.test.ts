// A write that makes a record on the phone (a sale, a note, a voucher, a staff record...) refused for good by the
// server keeps aside with it the writes that name that record: they cannot land without it. They are set aside with
// it, in the words of its refusal, never refused on their own for a record the server does not hold; shown with it;
// sent again with it by "Renvoyer", so that none lands without the others; and dropped with it by "Abandonner". Each
// pair of a creation and what names it, through the real push against the development server.
import { OfflineSettingsController } from '@/components/offline/settingsController';
import { attemptsText } from '@/components/offline/settingsRules';
import { getRow, listRows } from '@/devserver/db';
import * as notifications from '@/devserver/notifications';
import { owedOn } from '@/devserver/saleFollowUps';
import { addUser } from '@/devserver/testSupport';
import { cancelCreditNoteLocal, createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { getDatabase } from '@/local/database';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { t } from '@/i18n';
import { discardedWith, discardMutation, getRefusedFamilies, retryMutation } from '@/local/store';
import type { SyncMutation } from '@/local/types';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { getAlertQueue, removeAlert, subscribeAlerts, type AlertRequest } from '@/utils/feedback';
import { refusePushedEntries } from '@/test/support/entryFaults';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { familyPairs, madeOffline, must, pairContext, type Pair } from '@/test/support/familyPairs';

/**
 * Queues dependent writes on an offline phone, has the server refuse the one that creates the
 * record, and checks what becomes of the writes that name it. A table of pairs is run through
 * three outcomes: left alone, sent again, dropped. Further tests cover a write that must not be
 * held back, a real loss of rights, the settings screen's controller and families three writes
 * deep. They share one order: write offline, arrange the refusal, reconnect and sync, then lift
 * the refusal before any retry that should succeed.
 */
type Doc = Record<string, any>;

const live = setUpPhoneAndServer();
/**
 * Built while the file loads because `test.each` needs its rows before any test runs.
 */
const PAIRS = familyPairs(live);

const ROLE = 'Votre rôle dans ce service ne permet pas cette action.';
/**
 * A follower's error carries this prefix before the creation's own refusal, which lets the tests
 * tell an entry kept aside from one the server refused directly.
 */
const KEPT = `Gardée avec la saisie refusée dont elle dépend : ${ROLE}`;

/** The ids of the entries each push carried. */
function watchPushes(): { sent: string[][]; restore: () => void } {
  const sent: string[][] = [];
  // The real function is held before the spy replaces it, and the spy still calls it, so the
  // server's handling of a push goes on while the ids are recorded.
  const keep = notifications.notifyPushOutcome;
  const spy = jest.spyOn(notifications, 'notifyPushOutcome').mockImplementation((db, storeId, userId, mutations, results) => {
    sent.push(mutations.map((m) => String((m as Doc).id)));
    keep(db, storeId, userId, mutations, results);
  });
  // The caller must restore the spy, even after a failed assertion, or it would go on recording in
  // later tests.
  return { sent, restore: () => spy.mockRestore() };
}

/**
 * Keys follow the order of the outbox, which the "kept aside" case compares with the creation
 * followed by its followers.
 */
const states = async () => Object.fromEntries((await outbox()).map((m) => [m.id, [m.status, m.last_error]]));

/** The rows of the entries that the phone made and the server never had. */
async function madeOnPhone(ids: readonly string[]): Promise<{ collection: string; uuid: string }[]> {
  const rows: { collection: string; uuid: string }[] = [];
  for (const id of ids) {
    const entry = must(await getDatabase().first<{ collection: string; row_uuid: string }>('SELECT collection, row_uuid FROM _mutations WHERE id = ?', [id]), 'saisie');
    // A table name cannot be a bound parameter, so it is placed in the SQL text in quotes, while
    // the uuid stays bound.
    const row = await getDatabase().first<{ server_id: number | null; seq: number }>(`SELECT server_id, seq FROM "${entry.collection}" WHERE uuid = ?`, [entry.row_uuid]);
    // No server id and a zero `seq` mark a row that exists on the phone alone. A row the server
    // already holds, which an entry merely changes, is left out, since dropping the entry must not
    // be expected to delete it.
    if (row && row.server_id == null && Number(row.seq) === 0) rows.push({ collection: entry.collection, uuid: entry.row_uuid });
  }
  return rows;
}

const ACTS = ['kept aside', 'sent again', 'dropped'] as const;
/**
 * Each pair not marked `alone` gives three separate tests, since each act leaves the queue in a
 * state the others could not start from: two such pairs would make six tests.
 */
const CASES = PAIRS.filter((pair) => !pair.alone).flatMap((pair) => ACTS.map((act) => ({ ...pair, act, label: `${pair.name}, the creation refused for good: ${act}` })));

test.each(CASES)('$label with it', async ({ signIn, make, follow, landed, expected, act }) => {
  const ctx = await pairContext(live, { signIn });
  const { made, creation, followers } = await madeOffline({ make, follow }, ctx);
  // Read while the entry is still queued; the "dropped" case empties the outbox but still needs
  // the table's name for its last check.
  const { collection } = must(await getDatabase().first<{ collection: string }>('SELECT collection FROM _mutations WHERE id = ?', [creation]), 'création');

  // Only the creation's id is matched, so a rejected follower cannot owe its state to this
  // simulated refusal.
  const refusal = refusePushedEntries((entry) => entry.id === creation);
  markReachable();
  await syncSettled();
  await syncSettled();
  refusal.restore();
  // One hit after two syncs shows that the refused creation was not pushed again by itself.
  expect(refusal.hit.map((e) => e.id)).toEqual([creation]);

  // Set aside together, each follower in the words of the creation's refusal; none of it on the server.
  expect(await states()).toEqual({ [creation]: ['rejected', ROLE], ...Object.fromEntries(followers.map((id) => [id, ['rejected', KEPT]])) });
  expect((await getRefusedFamilies()).map((f) => [f.head.id, f.followers.map((m) => m.id)])).toEqual([[creation, followers]]);
  expect(getRow(live.server.db, collection, made.uuid)).toBeNull();

  // Watching starts after the refusal, so the recorded pushes are only those the act below causes.
  const pushes = watchPushes();
  try {
    if (act === 'kept aside') {
      // The next syncs send none of them: they wait for the user.
      await syncSettled();
      expect(pushes.sent.flat()).toEqual([]);
      expect(Object.keys(await states())).toEqual([creation, ...followers]);
    } else if (act === 'sent again') {
      await retryMutation(creation);
      await syncSettled();
      await syncSettled();
      // Retrying the creation alone must put the whole family in the first push, creation first,
      // so that the record exists before anything names it.
      expect(pushes.sent[0]).toEqual([creation, ...followers]);
      expect(await outbox()).toEqual([]);
      expect(landed(ctx, made)).toEqual(expected);
    } else {
      // Collected before the discard, because the list is read from the queue entries that the
      // discard removes.
      const gone = await madeOnPhone([creation, ...followers]);
      // Without this check an empty list would let the deletion loop below pass without testing
      // anything.
      expect(gone).toContainEqual({ collection, uuid: made.uuid });
      await discardMutation(creation);
      expect(await outbox()).toEqual([]);
      for (const row of gone) expect(await getDatabase().first(`SELECT uuid FROM "${row.collection}" WHERE uuid = ?`, [row.uuid])).toBeNull();
      await syncSettled();
      expect(pushes.sent.flat()).toEqual([]);
      expect(getRow(live.server.db, collection, made.uuid)).toBeNull();
    }
  } finally {
    pushes.restore();
  }
});

test('behind a refused note, its cancel is kept aside with it; a return of the same line, which does not need it, lands', async () => {
  const ctx = await pairContext(live, {});
  const sale = await ctx.sale();
  const returnOf = (quantity: number) => ({ kind: 'return' as const, reason: 'Colis abîmé', settlement: 'credit' as const, lines: [{ quantity, list_id: Number(sale.line.id), list_uuid: String(sale.line.uuid) }] });
  markUnreachable();
  const note = await createCreditNoteLocal(sale, returnOf(2));
  const noteUuid = String(must('note' in note && note.note, 'avoir').uuid);
  await cancelCreditNoteLocal({ uuid: noteUuid }, 'Erreur de saisie');
  // Made once the first note of 2 is cancelled on the phone. It names the sale's line, not the
  // refused note, which is why it must not be held back with it.
  const whole = await createCreditNoteLocal(sale, returnOf(5));
  const wholeUuid = String(must('note' in whole && whole.note, 'avoir').uuid);
  // The outbox lists entries in the order written, so the first two are the note and its cancel;
  // the third, the return of 5, is left unnamed.
  const [creation, cancel] = (await outbox()).map((m) => m.id);

  const refusal = refusePushedEntries((entry) => entry.id === creation);
  markReachable();
  await syncSettled();
  refusal.restore();
  // An exact match on two entries also shows that the second return has left the queue.
  expect(await states()).toEqual({ [creation]: ['rejected', ROLE], [cancel]: ['rejected', KEPT] });
  expect(getRow(live.server.db, 'credit_notes', noteUuid)).toBeNull();
  expect(getRow(live.server.db, 'credit_notes', wholeUuid)?.status).toBe('active');
});

describe('a seller’s offline credit sale of 3 000 and a payment of 1 000 on it, refused as the role lost the right to sell', () => {
  const SELLER = 'vendeuse@velmora.test';
  // Writes the role straight into the server's database, so the phone can still sell offline with
  // the rights it knew at sign-in.
  const role = (permission: Doc) =>
    live.server.db.prepare("UPDATE memberships SET role = ? WHERE store_id = 1 AND user_id = (SELECT id FROM users WHERE email = ?)").run(JSON.stringify({ name: 'Vendeur', permission }), SELLER);

  async function refusedSaleAndPayment() {
    addUser(live.server.db, SELLER, { memberOf: 1, permission: {} });
    await live.signIn(SELLER);
    const item = listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
    markUnreachable();
    const made = await createSaleOffline({ customer_id: 1, items: [{ id: item.id, name: item.name, quantity: 1, price: 3000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' }, { deliverAll: true });
    const uuid = String(must(made.data?.uuid, 'vente'));
    const sale = must(await repository('invoices').findByUuid(uuid), 'vente');
    // The second argument is the balance left to owe, not the amount paid: 3,000 - 1,000 passes
    // 2,000 and records a payment of 1,000.
    expect(await settleCreditOffline({ uuid }, (await localRemaining(sale)) - 1000)).toMatchObject({ pending_sync: true });
    const [saleEntry, paymentEntry] = (await outbox()).map((m) => m.id);

    // Must come after both offline writes and before the reconnection, so that the refusal comes
    // from the server's own check of rights and not from a simulated fault.
    role({ vente: { invoice: { create: false } } });
    const alerts: AlertRequest[] = [];
    // Subscribed before the sync, or the alert raised during it would be missed.
    const stop = subscribeAlerts((a) => alerts.push(a));
    markReachable();
    await syncSettled();
    stop();
    return { uuid, saleEntry, paymentEntry, alerts };
  }

  test('both are set aside and told together, the payment never refused as "Vente introuvable."', async () => {
    const { saleEntry, paymentEntry, alerts } = await refusedSaleAndPayment();
    expect(await states()).toEqual({ [saleEntry]: ['rejected', ROLE], [paymentEntry]: ['rejected', KEPT] });
    const told = alerts.filter((a) => a.title === 'Vente refusée par le serveur');
    expect(told).toHaveLength(1);
    // Each whitespace character becomes one plain space without merging runs. That makes the
    // separators in amounts predictable and lets the pattern below count exactly four between the
    // refusal and the payment kept with it.
    const text = String(told[0].message).replace(/\s/g, ' ');
    expect(text).toMatch(/^• Vente de 3 000 GNF faite le .+ : Votre rôle dans ce service ne permet pas cette action\. {4}avec elle : Encaissement de 1 000 GNF fait le /);
    expect(text).toContain('Ce qui dépend de ces ventes est gardé avec elles');
    expect(text).not.toContain('introuvable');
  });

  test('"Renvoyer" once the right is back lands the sale with its payment: the customer owes 2 000', async () => {
    const { uuid, saleEntry } = await refusedSaleAndPayment();
    // The right has to be back before the retry, or the server would refuse the sale again.
    role({});
    await retryMutation(saleEntry);
    await syncSettled();
    expect(await outbox()).toEqual([]);
    const stored = must(getRow(live.server.db, 'invoices', uuid), 'vente sur le serveur');
    // 3,000 sold less 1,000 paid leaves 2,000. The list of payments below must hold a single
    // 1,000, so a payment applied twice would fail too.
    expect(owedOn({ db: live.server.db, storeId: 1, userId: 1 } as never, stored)).toBe(2000);
    expect(listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === uuid).map((p) => Number(p.amount))).toEqual([1000]);
  });

  test('"Abandonner la vente" drops the payment with it: nothing of either is left on the phone', async () => {
    const { uuid, saleEntry, paymentEntry } = await refusedSaleAndPayment();
    // The payment's row uuid is known through its queue entry, so it is read before the discard
    // removes that entry.
    const payment = must(await getDatabase().first<{ row_uuid: string }>('SELECT row_uuid FROM _mutations WHERE id = ?', [paymentEntry]), 'encaissement');
    await discardMutation(saleEntry);
    expect(await outbox()).toEqual([]);
    expect(await repository('invoices').findByUuid(uuid)).toBeNull();
    expect(await repository('payement_histories').findByUuid(payment.row_uuid)).toBeNull();
  });
});

describe('from "Travail hors ligne"', () => {
  const pair = (name: string) => must(PAIRS.find((p) => p.name === name), name);

  /** The pair's writes made offline, its creation refused for good at the next sync. */
  async function refusedPair(name: string) {
    const { signIn, make, follow } = pair(name);
    const ctx = await pairContext(live, { signIn });
    const made = await madeOffline({ make, follow }, ctx);
    const refusal = refusePushedEntries((entry) => entry.id === made.creation);
    markReachable();
    await syncSettled();
    refusal.restore();
    // The controller is created after the refusal and loads its lists explicitly, so its state
    // already holds the refused family when a test reads it.
    const controller = new OfflineSettingsController({ user: ctx.phone.user, store: ctx.phone.store });
    await controller.reloadLists();
    return { ...made, ctx, controller };
  }

  /** The question "Abandonner" raises, answered by `choice`. */
  async function abandon(controller: OfflineSettingsController, id: string, choice: string): Promise<AlertRequest> {
    const head = must(controller.getState().rejected.find((m) => m.id === id), 'saisie refusée');
    // This only raises the question; nothing is dropped until the chosen button is pressed.
    await controller.discard(head);
    const asked = must(getAlertQueue().at(-1), 'question');
    // Taken off the queue so that it is not left there for a later test.
    removeAlert(asked.id);
    const button = must(asked.buttons.find((b) => b.text === choice), choice);
    // Subscribed before the press, since the button's handler gives nothing to wait on; the
    // controller's next change of state is the signal. The callback uses `stop`, so it must not
    // run during the call to `subscribe` itself.
    const dropped = new Promise<void>((resolve) => {
      const stop = controller.subscribe(() => {
        stop();
        resolve();
      });
    });
    button.onPress?.();
    await dropped;
    return asked;
  }

  // Takes a pattern instead of a string because the sale's name includes the time it was made,
  // such as "3 mars 14:05", which changes from run to run.
  const LOSS = (name: RegExp) =>
    new RegExp(`${name.source} ne sera jamais envoyée au serveur et disparaîtra de ce téléphone\\. Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part`);

  test('"Abandonner" on a refused customer asks a question that names the sale to them with the sale’s own warning, then drops both', async () => {
    const { creation, followers, controller } = await refusedPair('a customer and a sale to them');
    expect(controller.getState().keptAside[creation].map((m) => m.id)).toEqual(followers);
    const asked = await abandon(controller, creation, 'Abandonner');
    const text = String(asked.message).replace(/\s/g, ' ');
    expect(text).toMatch(/Ce qui en dépend sera abandonné avec elle : • Vente de 10 000 GNF faite le /);
    expect(text).toMatch(LOSS(/Vente de 10 000 GNF faite le \d+ \S+ \d{2}:\d{2}/));
    expect(await outbox()).toEqual([]);
  });

  test('a family sent again and refused again reads its two tries', async () => {
    const { creation, controller } = await refusedPair('a customer and a sale to them');
    // As the row of the screen counts them.
    const tries = (entry: SyncMutation) => attemptsText(entry.tries ?? entry.attempts, t);
    expect(tries(must(controller.getState().rejected[0], 'refus'))).toBe('1 tentative');
    // `refusedPair` lifted its own refusal, so a new one is needed for the second try to fail as
    // well.
    const refusal = refusePushedEntries((entry) => entry.id === creation);
    await controller.retry(creation);
    await syncSettled();
    refusal.restore();
    expect(refusal.hit.map((e) => e.id)).toEqual([creation]);
    // The count is read from the controller's lists, so they are reloaded after the sync: the
    // first refusal plus this one gives 2.
    await controller.reloadLists();
    const [head] = controller.getState().rejected;
    expect(head.id).toBe(creation);
    expect(tries(head)).toBe('2 tentatives');
  });
});

test.each([
  { name: 'a customer, a sale to them and a payment on the sale', dropped: 'pos.createSale', with: ['pos.creditPayment'] },
  { name: 'a sale, a credit note on it and its cancel', dropped: 'invoices.createCreditNote', with: ['invoices.cancelCreditNote'] },
])('$name, the creation refused: dropping the write kept with it that makes a record drops what names that record, nothing of it left', async ({ name, dropped, with: along }) => {
  // The extra pair is added here only, so the three-outcome table above does not run it.
  const pairs = [...PAIRS, noteAndCancelOnSale()];
  const { signIn, make, follow } = must(pairs.find((p) => p.name === name), name);
  const ctx = await pairContext(live, { signIn });
  const { creation } = await madeOffline({ make, follow }, ctx);
  const refusal = refusePushedEntries((entry) => entry.id === creation);
  markReachable();
  await syncSettled();
  refusal.restore();
  const entries = await outbox();
  // The entry to drop is the middle of three: it depends on the refused creation and has a write
  // depending on it in turn. Dropping it must reach down to that write but not up to the creation.
  const target = must(entries.find((m) => m.action === dropped), dropped);
  expect(target.status).toBe('rejected');
  // Asked before the discard, while the entries still exist; it names what would go along, without
  // the target itself.
  expect((await discardedWith(target.id)).map((m) => m.action)).toEqual(along);
  await discardMutation(target.id);
  const left = (await outbox()).map((m) => m.action);
  expect(left).not.toContain(dropped);
  for (const action of along) expect(left).not.toContain(action);
  // The refused creation stays, for the user to send again or drop.
  expect((await outbox()).find((m) => m.id === creation)?.status).toBe('rejected');
});

/** A credit sale made offline, a return note on it and the note's cancel, offline too. */
function noteAndCancelOnSale(): Pair {
  const sale = must(PAIRS.find((p) => p.name === 'a sale and a credit note on it'), 'vente et avoir');
  return {
    ...sale,
    name: 'a sale, a credit note on it and its cancel',
    // The original step runs first because it sets `made.note`, which the cancel needs; `must`
    // stops the test if it is absent.
    follow: async (ctx, made) => {
      await sale.follow(ctx, made);
      await cancelCreditNoteLocal({ uuid: must(made.note, 'avoir') }, 'Erreur de saisie');
    },
  };
}
