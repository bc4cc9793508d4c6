// A member's phones follow the member's rights: rows skipped under rights since widened arrive on the next pull,
// rows refused by rights since narrowed go from every copy, and a copy started again ends.
import { COLLECTION_RIGHTS } from './collectionRights';
import { type Doc, putRow, ulid } from './db';
import { AGENCY_NAME } from './moneyTransfers';
import { DEMO_EMAIL } from './seed';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let agencyId: number;
let owner: string;
/**
 * One array serves the whole file: it is emptied and refilled before each test, never replaced.
 */
const operations: string[] = [];
let office = '';

beforeEach(async () => {
  server = await startTestServer();
  owner = await server.login();
  // The agency is found by the name inside its JSON data, so the tests do not depend on the id the
  // seed gave it.
  agencyId = (server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
  operations.length = 0;
  for (const name of ['Awa Camara', 'Moussa Keita']) {
    // Written straight to the database, before any phone of the test pulls, so both operations are
    // already there for the first copy.
    const op = putRow(server.db, 'transfer_operations', { uuid: ulid(), store_id: agencyId, kind: 'send', status: 'pending', amount: 1000, sender_name: name });
    operations.push(String(op.uuid));
  }
  // `held` answers sorted uuids and `toEqual` compares arrays in order, so the expected list has
  // to be sorted the same way.
  operations.sort();
  // A second collection under other rights: a role can lose the operations and keep the offices,
  // which the two-step narrowing below needs.
  office = String(putRow(server.db, 'transfer_offices', { uuid: ulid(), store_id: agencyId, name: 'Guichet Kaloum', is_counter: 1, active: 1 }).uuid);
});
afterEach(() => server.stop());

/** Every reading right of the agency's operations, each set as given, and more rights of its areas. */
function operationRights(view: boolean, more: Record<string, Doc> = {}): Doc {
  const transfer: Record<string, Doc> = {};
  // Each right is written "area.name" and only the name becomes a key. The keys come from the
  // server's own table, so a reading right added there is covered here too. `more` is spread last
  // and wins over these values.
  for (const key of COLLECTION_RIGHTS.transfer_operations.view) transfer[key.split('.')[1]] = { view };
  return { transfer: { ...transfer, ...more } };
}
const WITHOUT = operationRights(false);
/**
 * All the reading rights are false except this one, so the tests also show that a single right is
 * enough to read the operations.
 */
const WITH = operationRights(false, { transfer_operations: { view: true } });
/** Neither the operations nor the agency's settings (its offices). */
const NOTHING = operationRights(false, { transfer_settings: { view: false }, transfer_cash: { view: false } });

/**
 * Not reset between tests, so each member of the file gets an email of their own.
 */
let accounts = 0;
function member(permission: Doc): { userId: number; email: string } {
  accounts += 1;
  const email = `guichet-${accounts}@velmora.test`;
  return { ...addUser(server.db, email, { memberOf: agencyId, permission }), email };
}

/**
 * Goes through the server's route instead of editing the membership row, so whatever the server
 * does when a role changes is part of the test.
 */
async function giveRole(userId: number, permission: Doc): Promise<void> {
  const res = await server.call('POST', '/api/dev/members/role', { body: { store_id: agencyId, user_id: userId, role: { name: 'Guichetier', permission } } });
  expect(res.status).toBe(200);
}

/**
 * One phone's copy of the agency, pulled as the app's engine does: each pull sends back the rights version of the
 * last answer (an older app sends none), a reset drops the copy and starts again from 0.
 */
class Phone {
  private readonly rows = new Map<string, Doc>();
  private since = 0;
  /**
   * Null until an answer brings a version, so a phone's first pull sends none even when it echoes.
   */
  private version: number | null = null;
  pulls = 0;
  /**
   * Adds up over the phone's whole life, while `pulls` restarts with each `sync`. An expected 1
   * after a second sync therefore means no further reset.
   */
  resets = 0;

  constructor(
    readonly token: string,
    private readonly echoes: boolean,
    private readonly limit: number,
  ) {}

  /**
   * Each phone logs in for itself, so two phones of one member have separate tokens, cursors and
   * versions.
   */
  static async of(email: string, options: { echoes?: boolean; limit?: number } = {}): Promise<Phone> {
    return new Phone(await server.login(email, TEST_PASSWORD), options.echoes ?? true, options.limit ?? 50);
  }

  /** One page; answers whether the stream has ended. */
  async pullOnce(): Promise<boolean> {
    const body: Doc = { storeId: agencyId, since: this.since, limit: this.limit };
    if (this.echoes && this.version !== null) body.rightsVersion = this.version;
    const res = await server.call('POST', '/api/sync/pull', { token: this.token, body });
    expect(res.status).toBe(200);
    this.pulls += 1;
    // Stored before the reset is handled: the answer that asks for a reset also brings the version
    // the new copy must send. Kept below the early return, it would be missed and the phone would
    // go on sending the old one.
    if (this.echoes && typeof res.body.rightsVersion === 'number') this.version = res.body.rightsVersion;
    // The rows and the cursor are dropped together; a kept cursor would skip the rows just erased.
    // False tells `sync` to go on, so the new copy begins in the same sync, and the reset counts
    // as one pull.
    if (res.body.mustReset) {
      this.rows.clear();
      this.since = 0;
      this.resets += 1;
      return false;
    }
    for (const c of res.body.changes as Doc[]) {
      // A row sent again replaces the one held instead of adding to it, so the copy keeps the
      // latest data for each uuid.
      const key = `${c.collection}:${c.uuid}`;
      if (c.op === 'delete') this.rows.delete(key);
      else this.rows.set(key, c.data as Doc);
    }
    this.since = res.body.checkpoint;
    return !res.body.hasMore;
  }

  /** Pulls until the stream ends; a copy that does not end within a bounded number of pages fails. */
  async sync(): Promise<void> {
    this.pulls = 0;
    // The bound turns a server that keeps asking for resets into a failed test instead of an
    // endless loop.
    for (let page = 0; page < 200; page++) if (await this.pullOnce()) return;
    throw new Error('la copie ne se termine pas');
  }

  held(collection: string): string[] {
    // The colon in the prefix keeps a collection from matching another whose name merely begins
    // the same way; the cut then leaves the bare uuid.
    return [...this.rows.keys()].filter((k) => k.startsWith(`${collection}:`)).map((k) => k.slice(collection.length + 1)).sort();
  }
}

describe('a role changed by the owner', () => {
  test('granted: the operations skipped before arrive on the next pull from the same cursor, on every phone of the member, an older app too', async () => {
    const { userId, email } = member(WITHOUT);
    // The third phone never sends a version, so the rows must reach it without the server knowing
    // which rights it last saw.
    const phones = [await Phone.of(email), await Phone.of(email), await Phone.of(email, { echoes: false })];
    for (const phone of phones) {
      await phone.sync();
      // This first sync matters: it ends the stream with no operations held, so the cursor is
      // already past the point where they were skipped.
      expect(phone.held('transfer_operations')).toEqual([]);
    }
    await giveRole(userId, WITH);
    for (const phone of phones) {
      await phone.sync();
      // Zero resets shows that the rows came as additions to the existing copy, not through a copy
      // made again.
      expect({ operations: phone.held('transfer_operations'), resets: phone.resets }).toEqual({ operations, resets: 0 });
    }
  });

  test('taken away: the rows go from every phone of the member on its next pull, and the copy started again ends', async () => {
    const { userId, email } = member(WITH);
    const phones = [await Phone.of(email), await Phone.of(email)];
    for (const phone of phones) {
      await phone.sync();
      expect({ operations: phone.held('transfer_operations'), offices: phone.held('transfer_offices') }).toEqual({ operations, offices: [office] });
    }
    await giveRole(userId, NOTHING);
    for (const phone of phones) {
      await phone.sync();
      // One answer asks for the reset; the copy from 0 then fits in one page.
      expect({ operations: phone.held('transfer_operations'), offices: phone.held('transfer_offices'), resets: phone.resets, pulls: phone.pulls }).toEqual({
        operations: [],
        offices: [],
        resets: 1,
        pulls: 2,
      });
    }
    // The copy made again under the new rights is not reset again.
    for (const phone of phones) {
      // Nothing changed since, so one page must end the stream. A second reset here would mean the
      // version brought by the first was not accepted.
      await phone.sync();
      expect({ resets: phone.resets, pulls: phone.pulls }).toEqual({ resets: 1, pulls: 1 });
    }
  });

  test('a copy started again is served from 0 whatever version it sends, and one whose rights narrow again meanwhile starts once more and ends', async () => {
    const { userId, email } = member(WITH);
    // One change per page makes the copy last several pulls, which leaves room to change the
    // rights in the middle of it.
    const phone = await Phone.of(email, { limit: 1 });
    await phone.sync();
    await giveRole(userId, WITHOUT);
    // Sent outside `Phone`, so the phone's cursor and version stay as they were. From 0 there is
    // nothing to erase, so even the outdated version 0 must not bring a reset.
    const fromZero = await server.call('POST', '/api/sync/pull', { token: phone.token, body: { storeId: agencyId, since: 0, limit: 1, rightsVersion: 0 } });
    expect(fromZero.body.mustReset).toBeUndefined();
    // The phone itself still has its advanced cursor and the version from before the change, so
    // its next pull gets the reset.
    expect(await phone.pullOnce()).toBe(false);
    expect(phone.resets).toBe(1);
    // The first pages of the new copy, then the rights narrow once more.
    await phone.pullOnce();
    // With two pages read, the new copy is under way and its cursor is no longer 0, so the next
    // narrowing can ask for a reset again.
    await phone.pullOnce();
    await giveRole(userId, NOTHING);
    // This sync goes through the second reset and the complete copy after it. The count of 2
    // includes the one from the first narrowing.
    await phone.sync();
    expect({ operations: phone.held('transfer_operations'), offices: phone.held('transfer_offices'), resets: phone.resets }).toEqual({
      operations: [],
      offices: [],
      resets: 2,
    });
  });

  test('an older app that sends no version is answered as before when rights narrow; a version that is not a number is refused', async () => {
    const { userId, email } = member(WITH);
    const old = await Phone.of(email, { echoes: false });
    await old.sync();
    await giveRole(userId, WITHOUT);
    await old.sync();
    // Without a version the pull is an ordinary one: a single page ends it and no reset is asked.
    expect({ resets: old.resets, pulls: old.pulls }).toEqual({ resets: 0, pulls: 1 });
    // The text "3" is refused although it reads as a number: the version must be a JSON number.
    const bad = await server.call('POST', '/api/sync/pull', { token: old.token, body: { storeId: agencyId, since: 1, rightsVersion: '3' } });
    expect({ status: bad.status, code: bad.body.code }).toEqual({ status: 422, code: 'VALIDATION_ERROR' });
  });

  test('a change that neither widens nor narrows what the member reads leaves every copy as it is', async () => {
    const { userId, email } = member(WITH);
    const phone = await Phone.of(email);
    await phone.sync();
    // The spread keeps the transfer rights exactly as they were and adds a setting from another
    // area. The role is saved again, yet the member reads the same rows.
    await giveRole(userId, { ...WITH, settings: { settings_status: { view: false } } });
    await phone.sync();
    expect({ resets: phone.resets, pulls: phone.pulls, operations: phone.held('transfer_operations') }).toEqual({ resets: 0, pulls: 1, operations });
  });
});

describe('the other roads that change rights', () => {
  /** The demo owner hands the agency over, proved by password; the recipient accepts. */
  async function handOver(recipient: { userId: number; email: string }, formerOwner: 'stay' | 'leave'): Promise<void> {
    // The proposal carries the owner's token and password; the answer needs a token of the
    // recipient. That login is separate from the recipient's phone, whose token and copy are left
    // alone.
    const proposed = await server.call('POST', `/api/vm/stores/${agencyId}/transfer`, {
      token: owner,
      body: { recipient_user_id: recipient.userId, former_owner: formerOwner, company: 'keep', password: TEST_PASSWORD },
    });
    expect(proposed.status).toBe(200);
    const token = await server.login(recipient.email, TEST_PASSWORD);
    const answered = await server.call('POST', `/api/vm/store-transfers/${proposed.body.transfer.id}/respond`, { token, body: { accept: true } });
    expect(answered.status).toBe(200);
  }

  test("a hand-over: the new owner's phones receive what their role kept from them; the former owner who stays keeps their copy", async () => {
    const heir = member(WITHOUT);
    const heirPhone = await Phone.of(heir.email);
    // The demo account owns the agency at this point, so its phone already holds the operations
    // before the hand-over.
    const formerPhone = await Phone.of(DEMO_EMAIL);
    await heirPhone.sync();
    await formerPhone.sync();
    expect(heirPhone.held('transfer_operations')).toEqual([]);
    await handOver(heir, 'stay');
    await heirPhone.sync();
    await formerPhone.sync();
    expect({ operations: heirPhone.held('transfer_operations'), resets: heirPhone.resets }).toEqual({ operations, resets: 0 });
    // The former owner stays, so a reset or a missing row here would mean that handing over had
    // narrowed what they read.
    expect({ operations: formerPhone.held('transfer_operations'), resets: formerPhone.resets }).toEqual({ operations, resets: 0 });
  });

  test("the development control of a hand-over: the new owner's phones receive what their role kept from them", async () => {
    const heir = member(WITHOUT);
    const heirPhone = await Phone.of(heir.email);
    await heirPhone.sync();
    // One call replaces both the proposal and the acceptance, so this road to new rights needs its
    // own check.
    const res = await server.call('POST', '/api/dev/stores/owner', { body: { store_id: agencyId, to: { user_id: heir.userId }, former_owner: 'stay' } });
    expect(res.status).toBe(200);
    await heirPhone.sync();
    expect({ operations: heirPhone.held('transfer_operations'), resets: heirPhone.resets }).toEqual({ operations, resets: 0 });
  });

  test('joining again: a copy kept from an earlier membership starts again under the new role', async () => {
    const former = member(WITHOUT);
    const phone = await Phone.of(former.email);
    // Leaves the phone with a cursor and a version from the first membership, which it will send
    // again after joining anew.
    await phone.sync();
    expect(phone.held('transfer_operations')).toEqual([]);
    // Taken off the team by the administration, then invited back by the owner with the default role.
    server.db.prepare('DELETE FROM memberships WHERE user_id = ? AND store_id = ?').run(former.userId, agencyId);
    const invited = await server.call('POST', '/api/vm/team/invitations', { token: owner, body: { store_id: agencyId, email: former.email } });
    expect(invited.status).toBe(200);
    // The code is redeemed with the phone's own token, so the same login and the same copy carry
    // over into the new membership.
    const back = await server.call('POST', '/api/vm/team/invitations/redeem', { token: phone.token, body: { code: invited.body.invitation.code } });
    expect(back.status).toBe(200);
    await phone.sync();
    // One reset, where a widened role had none: after joining again the old copy is not continued
    // but made afresh, and the operations come with it.
    expect({ operations: phone.held('transfer_operations'), resets: phone.resets }).toEqual({ operations, resets: 1 });
  });
});
