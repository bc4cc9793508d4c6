/*
 * Tests team invitations, ownership transfers and settings addressed to a named service, by
 * calling the API of one test server that is started once and shared. An owner account creates new
 * services, and a member account is invited to them, accepts and may then be offered the
 * ownership. Codes that the server sends are caught by callbacks into two lists, and time is a
 * variable that the server reads, so a test can let days pass at once. Some cases read or change
 * the database directly, and the last group posts ill-formed bodies and checks that nothing was
 * stored.
 */
import { sentSoFar, waitForSentAfter } from '@/test/support/sentCodes';

import type { SentInvitation, SentHandoverCode, HandoverEvent, HandoverStatus } from './joining';
import { nextHandoverStatus } from './joining';
import { DEMO2_EMAIL } from './seed';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

const DAY = 86_400_000;
let server: TestServer;
/**
 * The server gets a function that reads this variable, so a new value takes effect at its next
 * look at the time, without waiting or fake timers.
 */
let clock = Date.now();
/**
 * The callbacks below append to these lists, which are not emptied between tests. A test therefore
 * notes sentSoFar before it triggers a sending and looks at what came after.
 */
const invitations: SentInvitation[] = [];
const transferCodes: SentHandoverCode[] = [];
let owner: string; // demo account, owner of store 1
let member: string; // second demo account, owner of its kiosk (store 2)

beforeAll(async () => {
  server = await startTestServer(undefined, {
    // This file's owner invites more than an hour's share: the caps have their own file.
    rules: { now: () => clock, maxInvitationsPerAccountPerHour: 1000, maxInvitationsPerStorePerHour: 1000, maxInvitationsPerClientPerHour: 1000 },
    onInvitationSent: (sent) => invitations.push(sent),
    onHandoverCodeSent: (sent) => transferCodes.push(sent),
  });
  owner = await server.login();
  member = await server.login(DEMO2_EMAIL, TEST_PASSWORD);
});
afterAll(() => server.stop());
// Some tests push the clock eight days ahead; without this reset, the next test would start in the
// future.
beforeEach(() => {
  clock = Date.now();
});

const call = (method: string, path: string, token: string | null, body?: unknown) => server.call(method, path, { token, body });
/**
 * An error code can stand at the top of the body or in the first entry of an errors list. An
 * answer with neither gives undefined, so a comparison with an expected code fails.
 */
const codeOf = (res: { body: any }) => res.body?.code ?? res.body?.errors?.[0]?.code;

/** A fresh service of the owner, so that each case starts without members or transfers. */
async function freshStore(name: string): Promise<number> {
  const res = await call('POST', '/api/vm/stores', owner, {
    name,
    category: 'boutique',
    type: 'boutique',
    phone: '+224620001122',
  });
  expect(res.status).toBe(200);
  return res.body[0].id;
}

async function invite(storeId: number, email: string, token = owner) {
  return call('POST', '/api/vm/team/invitations', token, { store_id: storeId, email });
}

async function joinedStoreIds(token: string): Promise<number[]> {
  return (await call('GET', '/api/vm/stores', token)).body.map((s: { id: number }) => s.id);
}

describe('team invitations', () => {
  test('the invited account sees the invitation, accepts it once, and the service joins its list', async () => {
    const storeId = await freshStore('Atelier Kipé');
    // The mark must be taken before the invitation; taken after, the sending could already be
    // counted and the wait would miss it.
    const since = sentSoFar(invitations);
    const sent = await invite(storeId, 'DEMO2@velmora.test');
    expect(sent.status).toBe(200);
    expect(sent.body.invitation.code).toMatch(/^[0-9A-Z]{5}(-[0-9A-Z]{5}){3}$/);
    expect(await waitForSentAfter(invitations, since, DEMO2_EMAIL)).toMatchObject({ storeId, code: sent.body.invitation.code });

    const pending = await call('GET', '/api/vm/team/invitations/pending', member);
    // toContainEqual compares the whole entry, so a further field such as the code would make it
    // fail: the invited account is shown who invites it and to what, not the code.
    expect(pending.body).toContainEqual({
      id: sent.body.invitation.id,
      store_name: 'Atelier Kipé',
      store_slug: 'atelier-kipe',
      store_avatar: null,
      inviter_name: 'Awa Camara',
    });
    // Nobody else sees it.
    const other = addUser(server.db, 'autre@velmora.test');
    const otherToken = await server.login('autre@velmora.test', TEST_PASSWORD);
    expect((await call('GET', '/api/vm/team/invitations/pending', otherToken)).body).toEqual([]);
    // An account that was not invited gets "not found" rather than "not allowed", so it learns
    // nothing about whether the id exists.
    expect(codeOf(await call('POST', `/api/vm/team/invitations/${sent.body.invitation.id}/respond`, otherToken, { accept: true }))).toBe(
      'INVITATION_NOT_FOUND',
    );
    expect(await joinedStoreIds(otherToken)).toEqual([other.storeId]);

    const accepted = await call('POST', `/api/vm/team/invitations/${sent.body.invitation.id}/respond`, member, { accept: true });
    expect(accepted.status).toBe(200);
    expect(accepted.body.link).toMatchObject({ store_id: storeId });
    expect(await joinedStoreIds(member)).toContain(storeId);
    expect((await call('GET', '/api/vm/team/invitations/pending', member)).body).toEqual([]);
    const again = await call('POST', `/api/vm/team/invitations/${sent.body.invitation.id}/respond`, member, { accept: true });
    expect([again.status, codeOf(again)]).toEqual([409, 'INVITATION_ALREADY_ANSWERED']);
  });

  test('a refused invitation leaves no membership', async () => {
    const storeId = await freshStore('Atelier Refus');
    const sent = await invite(storeId, DEMO2_EMAIL);
    const res = await call('POST', `/api/vm/team/invitations/${sent.body.invitation.id}/respond`, member, { accept: false });
    expect(res.status).toBe(200);
    expect(res.body.link).toBeUndefined();
    expect(await joinedStoreIds(member)).not.toContain(storeId);
  });

  test('a code joins once, typed in any case and spacing, only for the invited account and before it expires', async () => {
    const storeId = await freshStore('Atelier Code');
    const { code } = (await invite(storeId, DEMO2_EMAIL)).body.invitation;
    // The comma expression creates the account first and then yields its address, since the login
    // needs an existing account.
    const intruder = await server.login((addUser(server.db, 'intrus@velmora.test'), 'intrus@velmora.test'), TEST_PASSWORD);
    // A try by the wrong account must not use the code up: the member redeems the same one just
    // below.
    expect(codeOf(await call('POST', '/api/vm/team/invitations/redeem', intruder, { code }))).toBe('INVITATION_NOT_FOR_YOU');

    // A code of the form "ABCDE-12345" is sent as "abcde 12345". The first redemption takes this
    // form; the second sends the code as issued and must still meet the same, already answered
    // invitation.
    const typed = code.toLowerCase().replace(/-/g, ' ');
    const joined = await call('POST', '/api/vm/team/invitations/redeem', member, { code: typed });
    expect(joined.status).toBe(200);
    expect(await joinedStoreIds(member)).toContain(storeId);
    expect(codeOf(await call('POST', '/api/vm/team/invitations/redeem', member, { code }))).toBe('INVITATION_ALREADY_ANSWERED');

    const later = await freshStore('Atelier Tard');
    const lateCode = (await invite(later, DEMO2_EMAIL)).body.invitation.code;
    // Eight days exceed the life of an invitation, so the code is refused with 410 although it was
    // never used. The clock is set back before the next test.
    clock += 8 * DAY;
    const expired = await call('POST', '/api/vm/team/invitations/redeem', member, { code: lateCode });
    expect([expired.status, codeOf(expired)]).toEqual([410, 'INVITATION_EXPIRED']);
  });

  test('wrong codes are counted: past the limit even a good one waits', async () => {
    addUser(server.db, 'devine@velmora.test');
    const guesser = await server.login('devine@velmora.test', TEST_PASSWORD);
    // Ten different wrong codes, ending in 0 to 9, get the plain "invalid" answer; the limit shows
    // at the eleventh try.
    for (let i = 0; i < 10; i += 1) {
      expect(codeOf(await call('POST', '/api/vm/team/invitations/redeem', guesser, { code: `AAAAA-AAAAA-AAAAA-AAAA${i % 10}` }))).toBe(
        'INVITATION_CODE_INVALID',
      );
    }
    // The code tried next is good and made out to this very account, so the count of failures is
    // the one reason left for the 429.
    const storeId = await freshStore('Atelier Devine');
    const { code } = (await invite(storeId, 'devine@velmora.test')).body.invitation;
    const blocked = await call('POST', '/api/vm/team/invitations/redeem', guesser, { code });
    expect([blocked.status, codeOf(blocked)]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(blocked.body.retry_after).toBeGreaterThan(0);
  });

  // The set-up in a row is a function because the table is built before beforeAll has started the
  // server and logged anyone in; a token written there directly would still be undefined.
  test.each([
    ['a service the caller does not belong to', async () => ({ token: member, storeId: 1 }), 'STORE_ACCESS_DENIED'],
    [
      'a member whose role may not invite',
      async () => {
        const storeId = await freshStore('Atelier Rôle');
        addUser(server.db, 'vendeur@velmora.test', { memberOf: storeId, permission: { settings: { team: { create: false } } } });
        return { token: await server.login('vendeur@velmora.test', TEST_PASSWORD), storeId };
      },
      'PERMISSION_DENIED',
    ],
  ])('no invitation from %s', async (_label, setUp, code) => {
    const { token, storeId } = await setUp();
    const res = await invite(storeId, 'personne@velmora.test', token);
    expect(codeOf(res)).toBe(code);
  });

  describe('who may invite, and to which role', () => {
    /** A store of the owner with a member holding `permission`, and its two roles (a full-access manager, a seller). */
    async function withMember(name: string, permission: unknown) {
      const storeId = await freshStore(name);
      // The address is made from the name: "Sans factures" gives "sans-factures", and "Vendeur
      // limité" gives "vendeur-limit-", as the pattern also replaces the accented letter. Names
      // must stay different after this, or two members would share an address.
      const email = `${name.toLowerCase().replace(/\W+/g, '-')}@velmora.test`;
      addUser(server.db, email, { memberOf: storeId, permission });
      const token = await server.login(email, TEST_PASSWORD);
      // Role ids are given out by the server, so they are looked up by name in the owner's
      // transfer overview. A missing name makes the lookup throw at once.
      const roles = (await call('GET', `/api/vm/stores/${storeId}/transfer`, owner)).body.roles as { id: number; name: string }[];
      const roleId = (role: string) => roles.find((r) => r.name === role)!.id;
      return { storeId, token, manager: roleId('Gérant'), seller: roleId('Vendeur') };
    }
    const inviteAs = (token: string, storeId: number, email: string, roleId?: number) =>
      call('POST', '/api/vm/team/invitations', token, { store_id: storeId, email, role_id: roleId });
    const SELLER = { settings: { settings_status: { view: false } }, administration: { settings: { view: false, edit: false } } };

    // A row takes away a single right, and the request names no role, so the refusal cannot come
    // from comparing the inviter with a role.
    test.each([
      ['without the settings screen', { settings: { settings_status: { view: false } } }],
      ['without the team screen', { settings: { team: { view: false } } }],
      ['without the right to create', { settings: { team: { create: false } } }],
    ])('a member %s may not invite', async (_name, permission) => {
      const { storeId, token } = await withMember(`Refus ${_name}`, permission);
      const res = await inviteAs(token, storeId, 'quelquun@velmora.test');
      expect([res.status, codeOf(res)]).toEqual([403, 'PERMISSION_DENIED']);
    });

    test('a seller who may invite hands out the seller role, never the full-access manager', async () => {
      // The settings key written after the spread replaces SELLER's own, so SELLER.settings is
      // spread again inside it. Otherwise the hidden settings screen would be lost and the case
      // would no longer test it.
      const { storeId, token, manager, seller } = await withMember('Vendeur invitant', { ...SELLER, settings: { ...SELLER.settings, team: { create: true } } });
      // The seller's own rights hide the settings screen: no invitation at all.
      expect(codeOf(await inviteAs(token, storeId, 'a@velmora.test', seller))).toBe('PERMISSION_DENIED');

      // This member keeps the settings screen, so it may invite, but it lacks the administration
      // settings. The full-access manager role holds more than that and is refused, while the
      // seller role passes.
      const limited = await withMember('Vendeur limité', { administration: { settings: { view: false, edit: false } } });
      const up = await inviteAs(limited.token, limited.storeId, 'b@velmora.test', limited.manager);
      expect([up.status, codeOf(up)]).toEqual([403, 'ROLE_ABOVE_INVITER']);
      expect((await inviteAs(limited.token, limited.storeId, 'c@velmora.test', limited.seller)).status).toBe(200);
      expect(manager).not.toBe(seller);
    });

    test('a member without some right cannot hand out a role that grants it; the owner can hand out any', async () => {
      const { storeId, token, manager } = await withMember('Sans factures', { vente: { invoices: { delete: false } } });
      // The seller role of this store is rewritten with an empty permission record. The refusal
      // expected below means that a right not mentioned counts as granted: the role allows
      // deleting invoices, which the inviter may not do.
      server.db.prepare("UPDATE store_roles SET data = ? WHERE store_id = ? AND name = 'Vendeur'").run(JSON.stringify({ name: 'Vendeur', permission: {} }), storeId);
      const seller = (server.db.prepare("SELECT id FROM store_roles WHERE store_id = ? AND name = 'Vendeur'").get(storeId) as { id: number }).id;
      expect(codeOf(await inviteAs(token, storeId, 'd@velmora.test', seller))).toBe('ROLE_ABOVE_INVITER');
      expect((await inviteAs(owner, storeId, 'e@velmora.test', manager)).status).toBe(200);
    });
  });

  test('an id that is not a number answers "not found"', async () => {
    // The id in the path decodes to "1 OR 1=1". A lenient number parser would read it as 1; the
    // expected 404 means that the id must be a number as a whole.
    const res = await call('POST', '/api/vm/team/invitations/1%20OR%201=1/respond', member, { accept: true });
    expect([res.status, codeOf(res)]).toEqual([404, 'INVITATION_NOT_FOUND']);
  });
});

describe('ownership transfers', () => {
  // The proposals below go to someone who belongs to the service, so the second account is invited
  // and accepts before anything is proposed.
  async function storeWithMember(name: string): Promise<number> {
    const storeId = await freshStore(name);
    const { id } = (await invite(storeId, DEMO2_EMAIL)).body.invitation;
    await call('POST', `/api/vm/team/invitations/${id}/respond`, member, { accept: true });
    return storeId;
  }
  // A function, not a value: when this describe block is set up, the server has not been started
  // yet.
  const memberId = () => (server.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO2_EMAIL) as { id: number }).id;
  // Fields in body override the defaults. No proof is among the defaults, so a caller must add a
  // password or a code, or expect TRANSFER_PROOF_REQUIRED.
  const propose = (storeId: number, body: Record<string, unknown>) =>
    call('POST', `/api/vm/stores/${storeId}/transfer`, owner, { recipient_user_id: memberId(), former_owner: 'stay', company: 'keep', ...body });

  test('the overview: the owner sees members, roles and proofs; a member only that it is not the owner', async () => {
    const storeId = await storeWithMember('Dépôt Vue');
    const view = await call('GET', `/api/vm/stores/${storeId}/transfer`, owner);
    expect(view.body).toMatchObject({
      is_owner: true,
      transfer: null,
      ttl_days: 7,
      candidates: [{ user_id: memberId(), name: 'Mariama Sylla', email: DEMO2_EMAIL }],
      proof: { password: true, sms: true, email: true },
      history: [],
    });
    expect(view.body.roles.map((r: { name: string }) => r.name)).toEqual(['Gérant', 'Vendeur']);
    const asMember = await call('GET', `/api/vm/stores/${storeId}/transfer`, member);
    // toEqual refuses extra fields, so this also checks that roles, candidates, proofs and history
    // are kept from a member.
    expect(asMember.body).toEqual({ status: true, store: expect.objectContaining({ id: storeId }), is_owner: false });
    // The body is empty, yet the answer is about ownership: the caller is checked before the
    // fields.
    expect(codeOf(await call('POST', `/api/vm/stores/${storeId}/transfer`, member, {}))).toBe('STORE_OWNER_ONLY');
    expect(codeOf(await call('GET', '/api/vm/stores/99999/transfer', owner))).toBe('STORE_NOT_FOUND');
    expect(codeOf(await call('GET', '/api/vm/stores/2/transfer', owner))).toBe('STORE_ACCESS_DENIED');
  });

  test('proofs: a wrong password, then a code that is good once', async () => {
    const storeId = await storeWithMember('Dépôt Preuve');
    expect(codeOf(await propose(storeId, { password: 'faux' }))).toBe('PASSWORD_INCORRECT');
    expect(codeOf(await propose(storeId, {}))).toBe('TRANSFER_PROOF_REQUIRED');

    const since = sentSoFar(transferCodes);
    const sent = await call('POST', `/api/vm/stores/${storeId}/transfer/code`, owner, { channel: 'sms' });
    expect(sent.body.sent_to).toBe('•••• 0000');
    // The owner's number, as the demo account holds it.
    const { code } = await waitForSentAfter(transferCodes, since, '+224620000000');
    // Derived from the real code, so that it cannot happen to be right: 000000, unless that is the
    // code itself.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(codeOf(await propose(storeId, { code: wrong, channel: 'sms' }))).toBe('TRANSFER_CODE_INVALID');
    // The wrong try above must leave the code valid. The spaces around the message are gone in the
    // answer.
    const made = await propose(storeId, { code, channel: 'sms', message: '  Prends-en soin  ' });
    expect(made.status).toBe(200);
    expect(made.body.transfer).toMatchObject({ status: 'pending', recipient: { name: 'Mariama Sylla' }, message: 'Prends-en soin' });
    expect(codeOf(await propose(storeId, { password: TEST_PASSWORD }))).toBe('TRANSFER_ALREADY_PENDING');

    // Withdrawing works once; after that no proposal is pending. It also clears the way for the
    // last check, where the refusal must come from the used code and not from a proposal still
    // open.
    expect((await call('DELETE', `/api/vm/stores/${storeId}/transfer`, owner)).status).toBe(200);
    expect(codeOf(await call('DELETE', `/api/vm/stores/${storeId}/transfer`, owner))).toBe('TRANSFER_NOT_FOUND');
    // The code was used up by the first proposal.
    expect(codeOf(await propose(storeId, { code, channel: 'sms' }))).toBe('TRANSFER_CODE_EXPIRED');
  });

  test.each([
    ['no recipient', { recipient_user_id: null }, 'TRANSFER_RECIPIENT_REQUIRED'],
    ['the owner', { recipient_user_id: 1 }, 'TRANSFER_SELF'],
    ['a role of another service', { former_owner_role_id: 999999 }, 'TRANSFER_ROLE_INVALID'],
  ])('a proposal naming %s is refused', async (_label, over, code) => {
    const storeId = await storeWithMember(`Dépôt ${code}`);
    // The password is right in all three rows, so the proof passes and the refusal comes from the
    // field in over, which replaces the default of propose or adds to it.
    expect(codeOf(await propose(storeId, { ...over, password: TEST_PASSWORD }))).toBe(code);
  });

  test('accepted: the member owns the service, the former owner stays with the chosen role, and it is history', async () => {
    const storeId = await storeWithMember('Dépôt Accord');
    const roles = (await call('GET', `/api/vm/stores/${storeId}/transfer`, owner)).body.roles;
    const seller = roles.find((r: { name: string }) => r.name === 'Vendeur');
    const made = await propose(storeId, { password: TEST_PASSWORD, former_owner_role_id: seller.id });
    const incoming = await call('GET', '/api/vm/store-transfers/incoming', member);
    expect(incoming.body.transfers.map((t: { id: number }) => t.id)).toContain(made.body.transfer.id);
    const outsider = await server.login((addUser(server.db, 'tiers@velmora.test'), 'tiers@velmora.test'), TEST_PASSWORD);
    expect(codeOf(await call('POST', `/api/vm/store-transfers/${made.body.transfer.id}/respond`, outsider, { accept: true }))).toBe(
      'TRANSFER_NOT_RECIPIENT',
    );

    const res = await call('POST', `/api/vm/store-transfers/${made.body.transfer.id}/respond`, member, { accept: true });
    expect(res.body).toMatchObject({ status: true, store: { id: storeId, name: 'Dépôt Accord' } });
    // The former owner can still read the overview, so the membership is there; what has changed
    // is the ownership flag.
    expect((await call('GET', `/api/vm/stores/${storeId}/transfer`, owner)).body.is_owner).toBe(false);
    const now = await call('GET', `/api/vm/stores/${storeId}/transfer`, member);
    expect(now.body.is_owner).toBe(true);
    expect(now.body.history).toEqual([expect.objectContaining({ status: 'accepted', former_owner_role: { id: seller.id, name: 'Vendeur' } })]);
    // With the parts swapped, the former owner (user 1) is now a candidate, under the role chosen
    // in the proposal.
    expect(now.body.candidates).toEqual([expect.objectContaining({ user_id: 1, role_name: 'Vendeur' })]);
    const twice = await call('POST', `/api/vm/store-transfers/${made.body.transfer.id}/respond`, member, { accept: true });
    expect(codeOf(twice)).toBe('TRANSFER_ALREADY_ANSWERED');
  });

  test('a former owner who leaves loses the service; "detach" takes it out of the company', async () => {
    const storeId = await storeWithMember('Dépôt Départ');
    const made = await propose(storeId, { password: TEST_PASSWORD, former_owner: 'leave', company: 'detach' });
    await call('POST', `/api/vm/store-transfers/${made.body.transfer.id}/respond`, member, { accept: true });
    expect(await joinedStoreIds(owner)).not.toContain(storeId);
    const record = (await call('GET', `/api/vm/store/${storeId}`, member)).body.store;
    // Both the id and the company record must be null; one left behind would still tie the service
    // to the old company.
    expect([record.company_id, record.company]).toEqual([null, null]);
  });

  test('a proposal nobody answered in time lapses', async () => {
    const storeId = await storeWithMember('Dépôt Délai');
    const made = await propose(storeId, { password: TEST_PASSWORD });
    // A proposal lives for 7 days (ttl_days in the overview), so eight are past the limit. It
    // drops out of the incoming list and a late answer gets 410, without the test starting any
    // clean-up in between.
    clock += 8 * DAY;
    expect((await call('GET', '/api/vm/store-transfers/incoming', member)).body.transfers).toEqual([]);
    const res = await call('POST', `/api/vm/store-transfers/${made.body.transfer.id}/respond`, member, { accept: true });
    expect([res.status, codeOf(res)]).toEqual([410, 'TRANSFER_EXPIRED']);
  });

  test('a proposal whose recipient left the team meanwhile is stale', async () => {
    const storeId = await storeWithMember('Dépôt Périmé');
    const made = await propose(storeId, { password: TEST_PASSWORD });
    // The membership is removed straight in the database while the proposal stays pending, so the
    // recipient's place in the team has to be checked again at the moment of the answer.
    server.db.prepare('DELETE FROM memberships WHERE user_id = ? AND store_id = ?').run(memberId(), storeId);
    const res = await call('POST', `/api/vm/store-transfers/${made.body.transfer.id}/respond`, member, { accept: true });
    expect(codeOf(res)).toBe('TRANSFER_STALE');
  });

  // The type lets this list be incomplete, so a new status must be added by hand, or the loop
  // below would not cover it.
  const ALL: HandoverStatus[] = ['pending', 'accepted', 'rejected', 'cancelled', 'expired', 'stale'];
  test.each<[HandoverEvent, HandoverStatus]>([
    ['accept', 'accepted'],
    ['reject', 'rejected'],
    ['cancel', 'cancelled'],
    ['expire', 'expired'],
    ['stale', 'stale'],
  ])('lifecycle: "%s" moves a pending proposal to "%s" and nothing else', (event, end) => {
    expect(nextHandoverStatus('pending', event)).toBe(end);
    // Five events against the five settled statuses make 25 pairs, and each must give null: a
    // settled proposal cannot change again.
    for (const from of ALL.filter((s) => s !== 'pending')) expect(nextHandoverStatus(from, event)).toBeNull();
  });
});

describe('settings that name their service', () => {
  test('legal mentions land on the named service, not the current one, and the answer says which', async () => {
    const named = await freshStore('Boutique Mentions');
    const res = await call('PUT', '/api/vm/mobile/store-settings', owner, {
      store_id: named,
      legal_info: { rccm: ' GN.TCC.2025 ', iban: 'gn12 abcd 1234 5678', bic: '' },
    });
    // The spaces around the register number are cut, while the IBAN keeps its case and its inner
    // spaces.
    expect(res.body).toMatchObject({ status: true, store_id: named, legal_info: { rccm: 'GN.TCC.2025', iban: 'gn12 abcd 1234 5678' } });
    // Three fields were sent and 13 come back, so the answer holds the full set and not just what
    // changed.
    expect(Object.keys(res.body.legal_info)).toHaveLength(13);
    // Store 1 is the owner's current service; its number must be untouched by a change meant for
    // the new one.
    const current = (await call('GET', '/api/vm/store/1', owner)).body.store;
    expect(current.legal_info.rccm).toBe('GN.TCC.2024.A.00001');

    expect(codeOf(await call('PUT', '/api/vm/mobile/store-settings', owner, { store_id: 2, legal_info: {} }))).toBe('STORE_ACCESS_DENIED');
    expect(codeOf(await call('PUT', '/api/vm/mobile/store-settings', owner, { store_id: named, legal_info: { iban: 'GN1' } }))).toBe('VALIDATION_ERROR');
    expect(codeOf(await call('PUT', '/api/vm/mobile/store-settings', owner, { name: 'Autre nom', legal_info: {} }))).toBe('SETTING_UNSUPPORTED');
  });

  test('the uniqueness rule: read and saved for the named service, on one of its characteristics', async () => {
    const named = await freshStore('Boutique Unicité');
    const read = await call('GET', `/api/vm/mobile/store-settings/product-uniqueness?store_id=${named}`, owner);
    // The decided flag tells a choice from a default: before a rule has been saved, the answer
    // already says "name", with decided false.
    expect(read.body).toMatchObject({ store_id: named, decided: false, rule: { key: 'name' } });
    // Characteristics belong to the current service (the demo shop).
    const field = await call('POST', '/api/vm/mobile/options/field', owner, { name: 'Nomenclature', symbole: '', field_type: 'text' });
    expect(field.body).toMatchObject({ id: expect.any(Number), name: 'Nomenclature' });
    // The characteristic was created in the current service, so the same rule is refused for the
    // new one and accepted for store 1 just below.
    const elsewhere = await call('POST', '/api/vm/mobile/store-settings/product-uniqueness', owner, {
      store_id: named,
      rule: { key: 'attribute', attribute_id: field.body.id },
    });
    expect(elsewhere.status).toBe(422);
    const saved = await call('POST', '/api/vm/mobile/store-settings/product-uniqueness', owner, {
      store_id: 1,
      rule: { key: 'attribute', attribute_id: field.body.id },
    });
    expect(saved.body).toMatchObject({ ok: true, store_id: 1, decided: true, rule: { key: 'attribute', attribute_id: field.body.id, attribute_name: 'Nomenclature' } });
    expect((await call('GET', `/api/vm/mobile/store-settings/product-uniqueness?store_id=${named}`, owner)).body.decided).toBe(false);
    expect(codeOf(await call('GET', '/api/vm/mobile/store-settings/product-uniqueness?store_id=2', owner))).toBe('STORE_ACCESS_DENIED');
  });
});

describe('bodies that do not fit their declaration', () => {
  interface Fixture {
    storeId: number;
    invitationId: number;
    proposalStoreId: number;
    transferId: number;
    recipientId: number;
  }
  let fx: Fixture;
  beforeAll(async () => {
    // This beforeAll runs before the beforeEach of its first test, so the clock is set here by
    // hand; otherwise it would keep what the last test left.
    clock = Date.now();
    const recipientId = (server.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO2_EMAIL) as { id: number }).id;
    const storeId = await freshStore('Dépôt Déclaré');
    // This invitation stays unanswered, so the row that answers "yes" in words meets an open one.
    const invitationId = (await invite(storeId, DEMO2_EMAIL)).body.invitation.id;
    const proposalStoreId = await freshStore('Dépôt Proposé');
    const joined = (await invite(proposalStoreId, DEMO2_EMAIL)).body.invitation.id;
    await call('POST', `/api/vm/team/invitations/${joined}/respond`, member, { accept: true });
    // A third store carries the open proposal, because the test counts pending proposals in
    // proposalStoreId and expects zero.
    const respondStoreId = await freshStore('Dépôt Répondu');
    const again = (await invite(respondStoreId, DEMO2_EMAIL)).body.invitation.id;
    await call('POST', `/api/vm/team/invitations/${again}/respond`, member, { accept: true });
    const proposed = await call('POST', `/api/vm/stores/${respondStoreId}/transfer`, owner, {
      recipient_user_id: recipientId,
      former_owner: 'stay',
      company: 'keep',
      password: TEST_PASSWORD,
    });
    fx = { storeId, invitationId, proposalStoreId, transferId: proposed.body.transfer.id, recipientId };
  });

  // A full proposal with the right password and one field replaced, so a refusal can be laid to
  // that field.
  const proposal = (over: Record<string, unknown>) => ({ recipient_user_id: fx.recipientId, former_owner: 'stay', company: 'keep', password: TEST_PASSWORD, ...over });
  const legalOf = (storeId: number) =>
    JSON.parse((server.db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string }).data).legal_info;

  // In order: label, caller, method, path, body, the field the error must name, and the status.
  // Path and body are functions because fx is filled after the table is built. An undefined field
  // skips that check; the two 403 rows use it, where the body is bad as well but the caller's
  // rights are checked first.
  type Row = [string, 'owner' | 'member', string, () => string, () => unknown, string | undefined, number];
  test.each<Row>([
    ['an e-mail of 200 characters', 'owner', 'POST', () => '/api/vm/team/invitations', () => ({ store_id: fx.storeId, email: `${'a'.repeat(200)}@velmora.test` }), 'email', 422],
    ['an e-mail given as a record', 'owner', 'POST', () => '/api/vm/team/invitations', () => ({ store_id: fx.storeId, email: { address: 'x@velmora.test' } }), 'email', 422],
    ['a role given as a record', 'owner', 'POST', () => '/api/vm/team/invitations', () => ({ store_id: fx.storeId, email: 'r@velmora.test', role_id: { id: 1 } }), 'role_id', 422],
    ['an invitation that is a text', 'owner', 'POST', () => '/api/vm/team/invitations', () => 'r@velmora.test', '', 422],
    ['a bad invitation to a service of someone else', 'owner', 'POST', () => '/api/vm/team/invitations', () => ({ store_id: 2, email: {} }), undefined, 403],
    ['an answer "yes" in words', 'member', 'POST', () => `/api/vm/team/invitations/${fx.invitationId}/respond`, () => ({ accept: 'yes' }), 'accept', 422],
    ['a code given as a list', 'member', 'POST', () => '/api/vm/team/invitations/redeem', () => ({ code: ['AAAAA'] }), 'code', 422],
    ['a channel given as a record', 'owner', 'POST', () => `/api/vm/stores/${fx.proposalStoreId}/transfer/code`, () => ({ channel: { sms: true } }), 'channel', 422],
    ['a company given as a record', 'owner', 'POST', () => `/api/vm/stores/${fx.proposalStoreId}/transfer`, () => proposal({ company: { detach: true } }), 'company', 422],
    ['a company neither kept nor detached', 'owner', 'POST', () => `/api/vm/stores/${fx.proposalStoreId}/transfer`, () => proposal({ company: 'vendre' }), 'company', 422],
    ['a message given as a list', 'owner', 'POST', () => `/api/vm/stores/${fx.proposalStoreId}/transfer`, () => proposal({ message: ['Bonjour'] }), 'message', 422],
    ['a former owner who neither stays nor leaves', 'owner', 'POST', () => `/api/vm/stores/${fx.proposalStoreId}/transfer`, () => proposal({ former_owner: 'partir' }), 'former_owner', 422],
    ['a bad proposal from a member who is not the owner', 'member', 'POST', () => `/api/vm/stores/${fx.proposalStoreId}/transfer`, () => proposal({ company: {} }), undefined, 403],
    ['a proposal answered in words', 'member', 'POST', () => `/api/vm/store-transfers/${fx.transferId}/respond`, () => ({ accept: 'oui' }), 'accept', 422],
    ['legal mentions given as a text', 'owner', 'PUT', () => '/api/vm/mobile/store-settings', () => ({ store_id: fx.storeId, legal_info: 'GN.TCC.2025' }), 'legal_info', 422],
    ['legal mentions given as a list', 'owner', 'PUT', () => '/api/vm/mobile/store-settings', () => ({ store_id: fx.storeId, legal_info: ['GN.TCC.2025'] }), 'legal_info', 422],
    ['a register number given as a number', 'owner', 'PUT', () => '/api/vm/mobile/store-settings', () => ({ store_id: fx.storeId, legal_info: { rccm: 12 } }), 'legal_info.rccm', 422],
    ['a register number of 201 characters', 'owner', 'PUT', () => '/api/vm/mobile/store-settings', () => ({ store_id: fx.storeId, legal_info: { rccm: 'R'.repeat(201) } }), 'legal_info.rccm', 422],
    ['a uniqueness rule given as a text', 'owner', 'POST', () => '/api/vm/mobile/store-settings/product-uniqueness', () => ({ store_id: fx.storeId, rule: 'sku' }), 'rule', 422],
    ['a characteristic id given as a record', 'owner', 'POST', () => '/api/vm/mobile/store-settings/product-uniqueness', () => ({ store_id: fx.storeId, rule: { key: 'attribute', attribute_id: { id: 1 } } }), 'rule.attribute_id', 422],
    ['a characteristic named by a record', 'owner', 'POST', () => '/api/vm/mobile/options/field', () => ({ name: { fr: 'Poids' } }), 'name', 422],
    ['a unit of 5,000 characters', 'owner', 'POST', () => '/api/vm/mobile/options/field', () => ({ name: 'Grammage', symbole: 'g'.repeat(5000) }), 'symbole', 422],
    ['a kind of characteristic given as a record', 'owner', 'POST', () => '/api/vm/mobile/options/field', () => ({ name: 'Teinte', field_type: {} }), 'field_type', 422],
    ['a kind of characteristic that is neither text nor number', 'owner', 'POST', () => '/api/vm/mobile/options/field', () => ({ name: 'Nuance', field_type: 'couleur' }), 'field_type', 422],
    ['a characteristic that is a list', 'owner', 'POST', () => '/api/vm/mobile/options/field', () => ['Poids'], '', 422],
  ])('%s is refused', async (_label, who, method, path, body, fieldName, status) => {
    const legalBefore = legalOf(fx.storeId);
    const res = await call(method, path(), who === 'owner' ? owner : member, body());
    expect(res.status).toBe(status);
    if (fieldName !== undefined) expect(res.body.field).toBe(fieldName);
    // Nothing was kept: no legal mention wiped, no proposal made, no characteristic stored.
    expect(legalOf(fx.storeId)).toEqual(legalBefore);
    const pending = server.db.prepare("SELECT COUNT(*) AS n FROM store_transfers WHERE store_id = ? AND status = 'pending'").get(fx.proposalStoreId) as { n: number };
    expect(pending.n).toBe(0);
    // An object forced into a text column reads "[object Object]". The query looks for that trace,
    // for units over 40 characters and for unknown kinds across the whole table, so it also covers
    // rows of earlier tests.
    const odd = server.db.prepare("SELECT COUNT(*) AS n FROM product_fields WHERE name = '[object Object]' OR length(symbole) > 40 OR field_type NOT IN ('text', 'number')").get() as { n: number };
    expect(odd.n).toBe(0);
  });
});
