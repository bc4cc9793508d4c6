// A write that names a record made on the phone (a note's cancel, a payment on a sale, a voucher's settlement, a pay
// line of a staff record...) follows that record's creation to the server, whatever happens to the creation on the
// way: its write failing on the server once or twice, the answer to it lost, or a server that judges each write of a
// batch alone. The follower is never refused for a record the server does not hold yet; each pair of a creation and
// what names it, over each road, ends with everything on the server as the phone wrote it, nothing refused.
import * as notifications from '@/devserver/notifications';
import { WRITE_RETRY_DELAYS_MS } from '@/local/store';
import { markReachable } from '@/transport/connectivity';
import { failPushedEntries } from '@/test/support/entryFaults';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { familyPairs, madeOffline, pairContext } from '@/test/support/familyPairs';
import { passingClock } from '@/test/support/passingClock';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer({ faults: true });
const PAIRS = familyPairs(live);

const LOST_ANSWER = 'the answer to it lost';
const JUDGED_ALONE = 'a server judging each write alone';

interface Road {
  name: string;
  /** How many times the creation's write fails on the server. */
  fails: number;
  /** The push answer that carries the creation's failure comes without the creation's result. */
  lost?: boolean;
  /** The answer to each follower of a failed creation is the server's refusal of it judged alone. */
  alone?: boolean;
}

const ROADS: Road[] = [
  { name: 'failing once', fails: 1 },
  { name: 'failing twice', fails: 2 },
  { name: `failing once, ${LOST_ANSWER}`, fails: 1, lost: true },
  { name: `failing once, ${JUDGED_ALONE}`, fails: 1, alone: true },
];

const CASES = PAIRS.flatMap((pair) => ROADS.map((road) => ({ ...pair, road, label: `${pair.name}, the creation ${road.name}` })));

/** Each push the server received: the ids it carried and what it answered, in order. */
function watchPushes(): { batches: { ids: string[]; results: Doc[] }[]; restore: () => void } {
  const batches: { ids: string[]; results: Doc[] }[] = [];
  const keep = notifications.notifyPushOutcome;
  const spy = jest.spyOn(notifications, 'notifyPushOutcome').mockImplementation((db, storeId, userId, mutations, results) => {
    batches.push({ ids: mutations.map((m) => String((m as Doc).id)), results: results.map((r) => ({ ...r })) });
    keep(db, storeId, userId, mutations, results);
  });
  return { batches, restore: () => spy.mockRestore() };
}

test.each(CASES)('$label: the followers wait behind it and land after it, nothing refused', async ({ signIn, make, follow, landed, expected, road }) => {
  const ctx = await pairContext(live, { signIn });
  const { made, creation, followers } = await madeOffline({ make, follow }, ctx);

  const fault = failPushedEntries((entry) => entry.id === creation, road.fails);
  const pushes = watchPushes();
  if (road.lost) {
    live.proxy.fail({ path: '/api/sync/push', times: 1, fault: { rewrite: (body: Doc) => ({ ...body, results: body.results.filter((r: Doc) => r.id !== creation) }) } });
  }
  if (road.alone) {
    // What a server without the rule answers a follower of a creation it does not hold: refused for good.
    const alone = (r: Doc) =>
      r.code === 'EARLIER_ENTRY_PENDING' ? { id: r.id, status: 'rejected', permanent: true, code: 'NOT_FOUND', error: `Enregistrement ${made.uuid} introuvable sur le serveur.`, reason_kind: 'business' } : r;
    live.proxy.fail({ path: '/api/sync/push', fault: { rewrite: (body: Doc) => ({ ...body, results: body.results.map(alone) }) } });
  }
  // A failed write goes again only once its delay has passed: the clock is moved on to it.
  const clock = passingClock();
  try {
    markReachable();
    await syncSettled();
    for (const delay of WRITE_RETRY_DELAYS_MS.slice(0, road.fails)) {
      clock.pass(delay);
      await syncSettled();
    }
    await syncSettled();
  } finally {
    clock.restore();
    fault.restore();
    pushes.restore();
    live.proxy.heal();
  }

  expect(fault.hit.map((e) => e.id)).toEqual(Array(road.fails).fill(creation));
  expect(await outbox()).toEqual([]);
  expect(landed(ctx, made)).toEqual(expected);
  // Once the creation failed, a follower goes to the server only behind it landing: later in the same batch, or after.
  let failedAt = -1;
  let landedAt = -1;
  pushes.batches.forEach((batch, at) => {
    const mine = batch.results.find((r) => r.id === creation);
    if (mine && failedAt < 0 && mine.status === 'error') failedAt = at;
    if (mine && (mine.status === 'applied' || mine.status === 'duplicate')) landedAt = at;
  });
  expect(failedAt).toBeGreaterThanOrEqual(0);
  expect(landedAt).toBeGreaterThan(failedAt);
  const sentEarly = pushes.batches.flatMap((batch, at) => {
    if (at <= failedAt || at > landedAt) return [];
    const creationAt = batch.ids.indexOf(creation);
    return batch.ids.filter((id, i) => followers.includes(id) && (at < landedAt || i < creationAt)).map((id) => [at, id]);
  });
  expect(sentEarly).toEqual([]);
});
