/*
 * Exercises the account routes of a real test server: profile, photo, initials, password and the
 * history these changes leave. One server and one demo session serve the whole run, so the demo
 * account's name and history build up from test to test. Tests that change a password, use up
 * tries or sign out make their own accounts, which keeps the shared session and the demo password
 * working to the end. Most checks change something and then read it back through another route,
 * such as the signed-in user's record or the history.
 */
import { DEMO_EMAIL } from './seed';
import { addUser, mutation, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.stop());

/**
 * The default token is read at each call, so it is the one beforeAll obtained and not the
 * undefined it holds while this line runs.
 */
const me = async (as = token) => (await server.call('GET', '/api/vm/access/me', { token: as })).body.auth.guards.api.user;
/**
 * The default limit of 50 is the highest the route accepts; 51 is refused further down.
 */
const history = async (as = token, page = 1, limit = 50) => (await server.call('GET', `/api/vm/mobile/activities/${page}/${limit}`, { token: as })).body;

/**
 * Sent as the photo, then compared byte for byte with what the server gives back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082', 'hex');

/**
 * Sends a real multipart form through fetch. No Content-Type is set by hand, because fetch writes
 * it with the boundary that separates the parts. With null the form goes out without its avatar
 * field, which tests a missing file.
 */
async function upload(file: Blob | null, as = token, name = 'avatar.png') {
  const form = new FormData();
  if (file) form.append('avatar', file, name);
  const res = await fetch(`${server.url}/api/vm/mobile/profile/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${as}` }, body: form });
  return { status: res.status, body: await res.json() };
}

describe('the profile', () => {
  // Each body has one fault. An empty phone is allowed, as the initials test shows, so the first
  // two cases can only fail on the name. Five and sixteen digits lie on either side of the
  // accepted length.
  test.each([
    [{ name: '   ', phone: '' }, 'a blank name'],
    [{ name: 'x'.repeat(121), phone: '' }, 'a name over 120 characters'],
    [{ name: 'Awa', phone: '22370123456' }, 'a number without "+"'],
    [{ name: 'Awa', phone: '+223-70-12' }, 'a number with hyphens'],
    [{ name: 'Awa', phone: '+12345' }, 'five digits'],
    [{ name: 'Awa', phone: '+1234567890123456' }, 'sixteen digits'],
  ])('%p is refused (%s) with a message', async (body) => {
    const res = await server.call('POST', '/api/vm/mobile/profile/update', { token, body });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('a good update is read back by "me" and each changed field enters the history with its labels', async () => {
    // Taken before the update, because the history entry must carry the old name as its old label.
    const before = await me();
    const res = await server.call('POST', '/api/vm/mobile/profile/update', { token, body: { name: '  Awa Diallo ', phone: '+22370 12 34 56' } });
    expect(res.body).toMatchObject({ status: true });
    // The spaces around the name are trimmed, while those inside the phone number are kept as
    // typed.
    expect(await me()).toMatchObject({ name: 'Awa Diallo', phone: '+22370 12 34 56' });
    // The history runs from newest to oldest: the phone entry comes first because it was written
    // after the name's. One request that changes two fields leaves two entries.
    const [phone, name] = (await history()).data;
    expect(name).toMatchObject({ type: 'profile', action: 'update', entityType: 'users', metadata: { field: 'name', old_label: before.name, new_label: 'Awa Diallo' } });
    expect(phone.metadata).toMatchObject({ field: 'phone', new_label: '+22370 12 34 56' });
  });

  test('a photo is kept, served at the path answered, and given by "me"; other files are refused', async () => {
    const saved = await upload(new Blob([PNG], { type: 'image/png' }));
    expect(saved.status).toBe(200);
    expect(saved.body.avatar).toMatch(/^storage\/avatars\/\d+\/avatar-1\.png$/);
    expect((await me()).avatar).toBe(saved.body.avatar);
    // The answered path is relative to the server's root, and the file is fetched without any
    // token.
    const served = await fetch(`${server.url}/${saved.body.avatar}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // The declared type does not decide: plain text labelled image/png is refused, as is a form
    // with no file.
    expect((await upload(new Blob(['pas une image'], { type: 'image/png' }))).status).toBe(422);
    expect((await upload(null)).status).toBe(422);
    // This file begins as a valid image, so the 413 comes from its size of just over 3 MiB and not
    // from its content.
    expect((await upload(new Blob([PNG, Buffer.alloc(3 * 1024 * 1024)], { type: 'image/png' }))).status).toBe(413);
  });
});

describe('the initials', () => {
  test('derived from the first two words; custom set, refused, then cleared', async () => {
    // Three words, the first with an accent: the expected initials EB use two words only and drop
    // the accent.
    await server.call('POST', '/api/vm/mobile/profile/update', { token, body: { name: 'élodie bah camara', phone: '' } });
    expect((await server.call('GET', '/api/vm/me/initials', { token })).body).toMatchObject({ derived: 'EB', custom: null });
    expect((await server.call('PUT', '/api/vm/me/initials', { token, body: { initials: 'AD1' } })).body).toMatchObject({ derived: 'EB', custom: 'AD1' });
    // Lower case, nine letters, nothing, a hyphen and a number. AD1 above shows that digits inside
    // the text are allowed.
    for (const initials of ['ad', 'ABCDEFGHI', '', 'A-D', 12]) {
      const res = await server.call('PUT', '/api/vm/me/initials', { token, body: { initials } });
      expect(res.status).toBe(422);
      expect(res.body.errors[0]).toMatchObject({ code: 'initials_invalid', message: expect.any(String) });
    }
    // Document numbers take the initials the card shows: the custom ones, else the derived ones.
    const numbering = async () => (await server.call('GET', '/api/vm/store/numbering', { token })).body.initials;
    expect(await numbering()).toBe('AD1');
    // Null clears the custom initials, whereas the empty string in the loop above is refused.
    expect((await server.call('PUT', '/api/vm/me/initials', { token, body: { initials: null } })).body).toMatchObject({ custom: null });
    expect(await numbering()).toBe('EB');
  });
});

describe('the password', () => {
  test('a wrong current password, the rules, then success keeping this session only; the history hides the values', async () => {
    // The test needs its own account, since it changes the password and closes a session.
    const { userId } = addUser(server.db, 'mdp@example.test');
    const mine = await server.login('mdp@example.test', TEST_PASSWORD);
    // A second session of the same user, opened only to check that the change ends it.
    const other = await server.login('mdp@example.test', TEST_PASSWORD);
    const change = (body: object) => server.call('POST', '/api/vm/mobile/profile/password', { token: mine, body });
    expect((await change({ current_password: 'faux', password: 'nouveau-1', password_confirmation: 'nouveau-1' })).body).toMatchObject({
      status: false,
      message: 'Mot de passe actuel incorrect',
    });
    // The two copies agree, so the refusal comes from the length of "court", five letters. The
    // next call has the opposite fault: a good length but two different copies.
    expect((await change({ current_password: TEST_PASSWORD, password: 'court', password_confirmation: 'court' })).status).toBe(422);
    expect((await change({ current_password: TEST_PASSWORD, password: 'nouveau-1', password_confirmation: 'nouveau-2' })).body.message).toBe(
      'Les mots de passe ne correspondent pas.',
    );
    // The key names this one change, so that a repeat can be told from a new request.
    const done = { current_password: TEST_PASSWORD, password: 'nouveau-1', password_confirmation: 'nouveau-1', client_key: '01TESTPASSWORDKEY000000001' };
    expect((await change(done)).body).toMatchObject({ status: true });
    // The same change again under its key (its answer lost): done, not "Mot de passe actuel incorrect".
    expect((await change(done)).body).toMatchObject({ status: true });
    // Another password under that key is another change: refused, the password the key set kept.
    const another = await change({ ...done, password: 'autre-123', password_confirmation: 'autre-123' });
    expect([another.status, another.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
    // Under a new key the same body is a new change, and its current password is by now the old
    // one. This shows that the success of the repeat above came from the key.
    expect((await change({ ...done, client_key: '01TESTPASSWORDKEY000000002' })).body.message).toBe('Mot de passe actuel incorrect');
    expect((await server.call('GET', '/api/vm/access/me', { token: mine })).status).toBe(200);
    // The other session is closed by the change, while the one that made it goes on working.
    expect((await server.call('GET', '/api/vm/access/me', { token: other })).status).toBe(401);
    await expect(server.login('mdp@example.test', TEST_PASSWORD)).rejects.toThrow();
    await expect(server.login('mdp@example.test', 'nouveau-1')).resolves.toEqual(expect.any(String));
    const entry = (await history(mine)).data.find((e: { type: string }) => e.type === 'password');
    // The entry says that the password changed and marks it secret; the check below makes sure no
    // old value is given as a label.
    expect(entry).toMatchObject({ entityId: userId, metadata: { field: 'password', secret: true } });
    expect(entry.metadata.old_label).toBeUndefined();
  });

  test('five wrong tries in 15 minutes, then 429 even for the right password', async () => {
    addUser(server.db, 'essais@example.test');
    const as = await server.login('essais@example.test', TEST_PASSWORD);
    const change = (current: string) =>
      server.call('POST', '/api/vm/mobile/profile/password', { token: as, body: { current_password: current, password: 'nouveau-1', password_confirmation: 'nouveau-1' } });
    // The current password is right in this body; the tries below vary only the new password sent
    // under the same key.
    const keyed = { current_password: TEST_PASSWORD, password: 'nouveau-1', password_confirmation: 'nouveau-1', client_key: '01TESTPASSWORDKEY000000003' };
    const send = (body: object) => server.call('POST', '/api/vm/mobile/profile/password', { token: as, body });
    expect((await send(keyed)).status).toBe(200);
    // Guessing the password through a used key counts as a try, as a wrong current password does.
    for (let i = 0; i < 2; i++) expect((await send({ ...keyed, password: `devine-${i}00`, password_confirmation: `devine-${i}00` })).status).toBe(409);
    for (let i = 0; i < 3; i++) expect((await change('faux')).status).toBe(422);
    // This is the exact body that succeeded before, so without the limit it would be answered as
    // already done. The limit comes first.
    expect((await send({ ...keyed, password: 'nouveau-1' })).status).toBe(429);
    // After the change above "nouveau-1" is the right current password, so this 429 shows that a
    // correct one does not lift the block.
    const refused = await change('nouveau-1');
    expect(refused.status).toBe(429);
    // Tells the caller how long to wait, so it must be above zero while the block lasts.
    expect(refused.body.retry_after).toBeGreaterThan(0);
  });
});

describe('the history', () => {
  test('sign-in, sign-out, a service switch and pushed or REST records are written, for their user only', async () => {
    // A member of service 1, where the demo account also works, so the later check on other
    // people's entries compares two users of one service.
    const { storeId } = addUser(server.db, 'journal@example.test', { memberOf: 1 });
    const as = await server.login('journal@example.test', TEST_PASSWORD);
    // Both records travel in one push. The sale takes one unit of product 3, which changes its
    // stock as a side effect.
    await server.call('POST', '/api/sync/push', {
      token: as,
      body: {
        storeId,
        mutations: [
          mutation({ collection: 'customers', rowUuid: '01TESTJOURNALCUSTOMER00001', op: 'custom', action: 'contacts.create', payload: { name: 'Binta' } }),
          mutation({ collection: 'invoices', rowUuid: '01TESTJOURNALSALE000000001', op: 'custom', action: 'pos.createSale', payload: { items: [{ id: 3, quantity: 1, price: 14000 }] } }),
        ],
      },
    });
    const entries = (await history(as)).data;
    // The stock the sale took is not told as a change of the product.
    expect(entries.map((e: { type: string; action: string }) => `${e.type} ${e.action}`)).toEqual(['invoice create', 'customer create', 'login login']);
    expect(entries[1]).toMatchObject({ entityType: 'customers', entityId: expect.any(Number) });

    // The sale above put product 3 on a document, so its deletion has to be forced; without force
    // it would ask for confirmation and change nothing.
    const product = (await server.call('DELETE', '/api/vm/mobile/items/3?force=true', { token: as })).status;
    expect(product).toBe(200);
    expect((await history(as)).data[0]).toMatchObject({ type: 'product', action: 'delete', entityType: 'items', entityId: 3 });
    // This list was read before the deletion, so its last entry is still the sign-in that began
    // the session.
    expect(entries.at(-1)).toMatchObject({ type: 'login', action: 'login' });
    // Ids must fall strictly from one entry to the next, which proves the newest-first order and
    // rules out duplicates.
    expect(entries.every((e: { id: number }, i: number) => i === 0 || e.id < entries[i - 1].id)).toBe(true);

    await server.call('GET', `/api/vm/mobile/current/store/${storeId}`, { token: as });
    await server.call('POST', '/api/vm/access/logout', { token: as });
    // Signing out ended the old token, so reading the history takes a new session, and that
    // sign-in becomes the newest entry.
    const again = await server.login('journal@example.test', TEST_PASSWORD);
    const types = (await history(again)).data.map((e: { type: string; entityType: string | null }) => `${e.type}/${e.entityType}`);
    expect(types.slice(0, 2)).toEqual(['login/sessions', 'logout/sessions']);
    // Nobody else's entries: the demo account's changes are not in this list.
    expect(types).not.toContain('profile/users');
  });

  test('pages of a chosen size with hasMorePages; bad page or limit is 422', async () => {
    const all = await history(token, 1, 50);
    const first = await history(token, 1, 2);
    // A page of 2 must equal the start of the page of 50, so the chosen size changes where the
    // list is cut and not its order.
    expect(first.data.map((e: { id: number }) => e.id)).toEqual(all.data.slice(0, 2).map((e: { id: number }) => e.id));
    // Worked out from the longer list, so the check holds however many entries the earlier tests
    // left.
    expect(first.meta.hasMorePages).toBe(all.data.length > 2);
    // Page 0, text and a fraction for the page; 0, 51 and text for the limit. These values are
    // refused, not rounded or replaced by a default.
    for (const path of ['0/20', 'x/20', '1.5/20', '1/0', '1/51', '1/abc']) {
      expect((await server.call('GET', `/api/vm/mobile/activities/${path}`, { token })).status).toBe(422);
    }
    expect((await server.call('GET', '/api/vm/mobile/activities/1/20')).status).toBe(401);
  });

  test('the demo account signs in and its sign-in is listed first', async () => {
    // The demo password is still the test one because the password tests changed other accounts.
    const fresh = await server.login(DEMO_EMAIL, TEST_PASSWORD);
    expect((await history(fresh)).data[0]).toMatchObject({ type: 'login' });
  });
});

describe('bodies of the account’s own routes refused, naming the field', () => {
  // Made of one repeated letter, so that any long piece of it is easy to find in an answer.
  const longSecret = 'p'.repeat(10_000);
  // An empty field means that the body as a whole is at fault and no single field can be named.
  // Rows without a code expect VALIDATION_ERROR.
  const rows: { label: string; method: string; path: string; body: unknown; field: string; code?: string }[] = [
    { label: 'a profile that is no record', method: 'POST', path: '/api/vm/mobile/profile/update', body: null, field: '' },
    { label: 'a name given as a list', method: 'POST', path: '/api/vm/mobile/profile/update', body: { name: ['Awa'], phone: '' }, field: 'name' },
    { label: 'a number typed as a figure', method: 'POST', path: '/api/vm/mobile/profile/update', body: { name: 'Awa', phone: 22370123456 }, field: 'phone' },
    { label: 'a change of password that is no record', method: 'POST', path: '/api/vm/mobile/profile/password', body: null, field: '' },
    {
      label: 'a current password of 10,000 characters',
      method: 'POST',
      path: '/api/vm/mobile/profile/password',
      body: { current_password: longSecret, password: 'nouveau-1', password_confirmation: 'nouveau-1' },
      field: 'current_password',
    },
    {
      label: 'a new password given as a list',
      method: 'POST',
      path: '/api/vm/mobile/profile/password',
      body: { current_password: TEST_PASSWORD, password: ['nouveau-1'], password_confirmation: 'nouveau-1' },
      field: 'password',
    },
    {
      label: 'a new password of 10,000 characters',
      method: 'POST',
      path: '/api/vm/mobile/profile/password',
      body: { current_password: TEST_PASSWORD, password: longSecret, password_confirmation: longSecret },
      field: 'password',
    },
    { label: 'initials that are no record', method: 'PUT', path: '/api/vm/me/initials', body: 'AD', field: '' },
    { label: 'initials given as a list', method: 'PUT', path: '/api/vm/me/initials', body: { initials: ['AD'] }, field: 'initials', code: 'initials_invalid' },
  ];

  // Gives each row a new account, so the tries and changes of one case cannot affect the next.
  let made = 0;
  test.each(rows)('$label', async ({ method, path, body, field, code = 'VALIDATION_ERROR' }) => {
    made += 1;
    const email = `champs${made}@example.test`;
    const { userId } = addUser(server.db, email);
    const as = await server.login(email, TEST_PASSWORD);
    // Takes a picture of what a refused request must leave alone: the user's name, phone and
    // password hash, and the number of failed tries. The table of tries may not exist yet, and
    // querying a missing table would throw, so its presence is checked first and null stands for
    // its absence.
    const account = () => ({
      user: server.db.prepare('SELECT name, phone, password_hash FROM users WHERE id = ?').get(userId),
      tries: server.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'password_change_failures'").get()
        ? server.db.prepare('SELECT COUNT(*) AS n FROM password_change_failures WHERE user_id = ?').get(userId)
        : null,
    });
    const before = account();
    // A body that is itself a string is sent raw, already encoded: 'AD' goes out as "AD" with its
    // quotes, which is valid JSON but no record.
    const res = await server.call(method, path, typeof body === 'string' ? { token: as, raw: JSON.stringify(body) } : { token: as, body });
    // Compared as one object, so a failure shows the status, the code and the field together.
    expect({ status: res.status, code: res.body.code, field: res.body.field }).toEqual({ status: 422, code, field });
    // Nothing changed, no try was spent, and no password is repeated back.
    expect(account()).toEqual(before);
    // Looks for a hundred p in a row, which catches the long password even if the answer repeats
    // only part of it.
    expect(JSON.stringify(res.body)).not.toMatch(/p{100}|nouveau-1/);
  });
});
