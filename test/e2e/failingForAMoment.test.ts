// A write the server fails for a moment (a locked database, a fault of its own) waits for a later cycle, after a
// growing delay, and is never sent again by the cycle that saw it fail: a hiccup of the server costs no resend and
// tells the user nothing. Only a write that fails at every try for an hour is set aside, with what names it, in
// words that say how long it failed. Through the real push against the development server; only the clock is moved.
import { getRow, listRows } from '@/devserver/db';
import { owedOn } from '@/devserver/saleFollowUps';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { syncEngine } from '@/local/sync';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { subscribeAlerts, type AlertRequest } from '@/utils/feedback';
import { failPushedEntries } from '@/test/support/entryFaults';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { must } from '@/test/support/familyPairs';
import { passingClock, type PassingClock } from '@/test/support/passingClock';

const live = setUpPhoneAndServer();

let clock: PassingClock;
let alerts: AlertRequest[];
let stopAlerts: () => void;
beforeEach(() => {
  alerts = [];
  stopAlerts = subscribeAlerts((a) => alerts.push(a));
});
afterEach(() => {
  stopAlerts();
  clock?.restore();
});

/** A credit sale of 3 000 made offline and a payment of 1 000 on it: their outbox entries. */
async function saleAndPayment(): Promise<{ uuid: string; sale: string; payment: string }> {
  await live.signIn();
  const item = listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
  markUnreachable();
  const made = await createSaleOffline({ customer_id: 1, items: [{ id: item.id, name: item.name, quantity: 1, price: 3000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' }, { deliverAll: true });
  const uuid = String(must(made.data?.uuid, 'vente'));
  const stored = must(await repository('invoices').findByUuid(uuid), 'vente');
  await settleCreditOffline({ uuid }, (await localRemaining(stored)) - 1000);
  const [sale, payment] = (await outbox()).map((m) => m.id);
  return { uuid, sale, payment };
}

const statuses = async () => Object.fromEntries((await outbox()).map((m) => [m.id, m.status]));

test('a sale the server fails for one cycle is not sent again by that cycle, and lands with its payment once its delay has passed; nothing set aside, nothing told', async () => {
  const { uuid, sale, payment } = await saleAndPayment();
  const fault = failPushedEntries((entry) => entry.id === sale, 1);
  clock = passingClock();
  try {
    markReachable();
    await syncSettled();
    expect(fault.hit).toHaveLength(1);
    expect(await statuses()).toEqual({ [sale]: 'failed', [payment]: 'pending' });
    // Cycles right after it send neither of them.
    await syncSettled();
    await syncSettled();
    expect(await statuses()).toEqual({ [sale]: 'failed', [payment]: 'pending' });
    clock.pass(10_000);
    await syncSettled();
  } finally {
    fault.restore();
  }
  expect(await outbox()).toEqual([]);
  expect(owedOn({ db: live.server.db, storeId: 1, userId: 1 } as never, must(getRow(live.server.db, 'invoices', uuid), 'vente'))).toBe(2000);
  expect(syncEngine.getStatus().rejected).toBe(0);
  expect(alerts).toEqual([]);
});

test('a sale the server keeps failing is tried at growing delays, and set aside with its payment only after an hour of failures, in words that say so', async () => {
  const { sale, payment } = await saleAndPayment();
  const fault = failPushedEntries((entry) => entry.id === sale, 1000);
  clock = passingClock();
  const triedAt: number[] = [];
  let setAsideAt = -1;
  try {
    markReachable();
    for (let minute = 0; minute <= 70; minute += 1) {
      const before = fault.hit.length;
      await syncSettled();
      // At most one try a cycle, and the cycle right after it sends nothing.
      expect(fault.hit.length - before).toBeLessThanOrEqual(1);
      if (fault.hit.length > before) triedAt.push(minute);
      const states = await statuses();
      if (setAsideAt < 0 && states[sale] === 'rejected') setAsideAt = minute;
      if (setAsideAt < 0) {
        expect(states[sale]).toBe('failed');
        expect(alerts).toEqual([]);
      }
      clock.pass(60_000);
    }
  } finally {
    fault.restore();
  }
  expect(triedAt).toEqual([0, 1, 2, 3, 5, 10, 20, 30, 40, 50, 60]);
  expect(setAsideAt).toBe(60);
  const [saleRow, paymentRow] = await outbox();
  const reason = 'Erreur interne du serveur de développement. (échec à chaque essai pendant 1 h : abandonné après 11 tentatives)';
  expect(saleRow).toMatchObject({ id: sale, status: 'rejected', last_error: reason });
  expect(paymentRow).toMatchObject({ id: payment, status: 'rejected', last_error: `Gardée avec la saisie refusée dont elle dépend : ${reason}` });
  // Told once, when it was set aside.
  expect(alerts.filter((a) => a.title === 'Vente refusée par le serveur')).toHaveLength(1);
});
