// A write the server fails for a moment (a locked database, a fault of its own) waits for a later cycle, after a
// growing delay, and is never sent again by the cycle that saw it fail: a hiccup of the server costs no resend and
// tells the user nothing. Only a write that fails at every try for an hour is set aside, with what names it, in
// words that say how long it failed. Through the real push against the development server; only the clock is moved.
import { OfflineSettingsController } from '@/components/offline/settingsController';
import { getRow, listRows } from '@/devserver/db';
import * as notifications from '@/devserver/notifications';
import { owedOn } from '@/devserver/saleFollowUps';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { syncEngine } from '@/local/sync';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { subscribeAlerts, type AlertRequest } from '@/utils/feedback';
import { failPushedEntries } from '@/test/support/entryFaults';
import { outbox, setUpPhoneAndServer, syncSettled, type SignedInPhone } from '@/test/support/devicePhone';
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
  return saleAndPaymentSignedIn();
}

async function saleAndPaymentSignedIn(): Promise<{ uuid: string; sale: string; payment: string } & Pick<SignedInPhone, 'user' | 'store'>> {
  const { user, store } = await live.signIn();
  const item = listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
  markUnreachable();
  const made = await createSaleOffline({ customer_id: 1, items: [{ id: item.id, name: item.name, quantity: 1, price: 3000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' }, { deliverAll: true });
  const uuid = String(must(made.data?.uuid, 'vente'));
  const stored = must(await repository('invoices').findByUuid(uuid), 'vente');
  await settleCreditOffline({ uuid }, (await localRemaining(stored)) - 1000);
  const [sale, payment] = (await outbox()).map((m) => m.id);
  return { uuid, sale, payment, user, store };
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

const CLOCKS = [
  { name: 'a right clock', jump: 0 },
  // Before, the clock's two hours counted as failures: set aside at the fifth try, four minutes on.
  { name: 'a clock moved 2 h ahead after the first failure', jump: 2 * 3_600_000 },
];

test.each(CLOCKS)('with $name, a sale the server keeps failing is tried at growing delays, and set aside with its payment only after an hour of tries, in words that say so', async ({ jump }) => {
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
      clock.pass(60_000 + (minute === 0 ? jump : 0));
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

/** Resolves once the server has taken every one of `ids` (applied, or answered as a repeat). */
function takenByServer(ids: readonly string[]): { done: Promise<void>; restore: () => void } {
  const waiting = new Set(ids);
  let resolve: () => void = () => undefined;
  const done = new Promise<void>((r) => (resolve = r));
  const keep = notifications.notifyPushOutcome;
  const spy = jest.spyOn(notifications, 'notifyPushOutcome').mockImplementation((db, storeId, userId, mutations, results) => {
    for (const r of results) if (r.status === 'applied' || r.status === 'duplicate') waiting.delete(String(r.id));
    if (waiting.size === 0) resolve();
    keep(db, storeId, userId, mutations, results);
  });
  return { done, restore: () => spy.mockRestore() };
}

/** `done`, or a failure naming `what` after `ms` of real time. */
function within<T>(done: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)));
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

const PUT_BACK = [
  { name: 'put back 2 h', by: -2 * 3_600_000 },
  { name: 'reset to 2015', by: Date.parse('2015-06-01T10:00:01Z') - Date.now() },
];

test.each(PUT_BACK)('the phone’s clock $name after a hiccup: the next cycle lands the sale and its payment, nothing set aside, nothing told', async ({ by }) => {
  const { uuid, sale, payment } = await saleAndPayment();
  const fault = failPushedEntries((entry) => entry.id === sale, 1);
  clock = passingClock();
  const taken = takenByServer([sale, payment]);
  try {
    markReachable();
    await syncSettled();
    expect(await statuses()).toEqual({ [sale]: 'failed', [payment]: 'pending' });
    clock.pass(by);
    // A cycle as the app starts them (back to the foreground, the network back): not one the user asked for.
    void syncEngine.requestSync('retour au premier plan');
    await within(taken.done, 4_000, 'la vente attend l’heure que l’horloge indiquait à son échec');
  } finally {
    taken.restore();
    fault.restore();
  }
  expect(owedOn({ db: live.server.db, storeId: 1, userId: 1 } as never, must(getRow(live.server.db, 'invoices', uuid), 'vente'))).toBe(2000);
  await syncEngine.settled();
  expect(syncEngine.getStatus().rejected).toBe(0);
  expect(alerts).toEqual([]);
});

test('"Synchroniser maintenant" sends at once a sale the server failed a moment ago, and says so', async () => {
  const phone = await saleAndPaymentSignedIn();
  const fault = failPushedEntries((entry) => entry.id === phone.sale, 1);
  try {
    markReachable();
    await syncSettled();
    expect(await statuses()).toEqual({ [phone.sale]: 'failed', [phone.payment]: 'pending' });
    const controller = new OfflineSettingsController({ user: phone.user, store: phone.store });
    await controller.syncNow();
    expect(controller.getState().report).toMatchObject({ tone: 'ok', text: expect.stringMatching(/ · 2 saisie\(s\) envoyée\(s\), /) });
  } finally {
    fault.restore();
  }
  expect(await outbox()).toEqual([]);
  expect(owedOn({ db: live.server.db, storeId: 1, userId: 1 } as never, must(getRow(live.server.db, 'invoices', phone.uuid), 'vente'))).toBe(2000);
});
