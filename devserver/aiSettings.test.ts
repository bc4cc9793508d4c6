/*
 * Runs one dev server for the whole suite and checks over HTTP which settings bodies are accepted
 * and what the status route reports afterwards. The tests share one database and one owner token,
 * and nothing here resets them in between. So the test expecting no automation has to run before
 * anything is saved, refusals are judged against a status read just before, and the test that
 * empties the model list must put it back itself.
 */
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let owner: string;
const SETTINGS = '/api/vm/ai/settings';

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The body is `unknown` so that malformed settings can be sent without casts; leaving the token
 * out means acting as the owner.
 */
const putSettings = (body: unknown, token = owner) => server.call('PUT', SETTINGS, { token, body });
const status = (token = owner) => server.call('GET', '/api/vm/ai/status', { token });

describe('the AI settings of a service', () => {
  test('Boutique Démo has no automation until one is saved; an automation keeps each rule whole', async () => {
    expect((await status()).body).toMatchObject({ enabled: true, automation: null });
    // The first rule carries a note and is switched off, the second has no note: both forms must
    // come back as sent, in this order.
    const rules = [
      { action: 'explain', min_severity: 'critical', enabled: false, note: 'gardée' },
      { action: 'plan', min_severity: 'warning', enabled: true },
    ];
    const saved = await putSettings({ automation: { rules, digest: false } });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ enabled: true, can_edit: true, automation: { rules, digest: false } });
    expect(saved.body.models).toHaveLength(2);
    // `toEqual` is stricter than the `toMatchObject` above: a key added to a rule, such as a null
    // note on the second one, would fail here.
    expect((await status()).body.automation).toEqual({ rules, digest: false });
  });

  test.each<[string, unknown]>([
    ['both changes at once', { enabled: true, automation: { rules: [], digest: true } }],
    ['nothing', {}],
    ['another field', { model: 'dev-text' }],
    ['enabled as text', { enabled: 'oui' }],
    ['a rule of another action', { automation: { rules: [{ action: 'message', min_severity: 'info', enabled: true }], digest: true } }],
    ['an unknown severity', { automation: { rules: [{ action: 'plan', min_severity: 'grave', enabled: true }], digest: true } }],
    ['a rule without its switch', { automation: { rules: [{ action: 'plan', min_severity: 'info' }], digest: true } }],
    ['no digest', { automation: { rules: [] } }],
    ['rules not a list', { automation: { rules: 'plan', digest: true } }],
  ])('refuses %s with 422 and changes nothing', async (_name, body) => {
    // The whole status is compared, not just the field under test, so a body half applied before
    // its refusal would show.
    const before = (await status()).body;
    const res = await putSettings(body);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    expect((await status()).body).toEqual(before);
  });

  test('a member without the edit right is refused with PERMISSION_DENIED', async () => {
    addUser(server.db, 'ia-lecture@example.test', { memberOf: 1, permission: { bilans: { advisor_ai: { view: true, edit: false, create: true } } } });
    server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, 1 FROM users WHERE email = ?').run('ia-lecture@example.test');
    const reader = await server.login('ia-lecture@example.test', TEST_PASSWORD);
    const res = await putSettings({ enabled: false }, reader);
    expect([res.status, res.body.code]).toEqual([403, 'PERMISSION_DENIED']);
    // The same reader can still read the status, and `enabled: true` shows that the refused PUT
    // wrote nothing.
    expect((await status(reader)).body).toMatchObject({ enabled: true, can_edit: false });
  });

  test('with its models emptied, a service cannot be switched on but can be switched off', async () => {
    const emptied = await server.call('POST', '/api/dev/ai/models', { body: { store_id: 1, models: [] } });
    expect(emptied.body).toMatchObject({ models: [], model: null });
    try {
      expect((await status()).body).toMatchObject({ models: [], model: null });
      // Switching off comes first because the service starts enabled: only from `false` can the
      // refused switch-on be seen to leave the state alone.
      const off = await putSettings({ enabled: false });
      expect(off.body).toMatchObject({ enabled: false, models: [] });
      const on = await putSettings({ enabled: true });
      expect([on.status, on.body.code]).toEqual([422, 'AI_MODEL_UNAVAILABLE']);
      expect((await status()).body.enabled).toBe(false);
    } finally {
      // In a `finally`, so that a failed expectation above does not leave service 1 without models
      // for the rest of the suite.
      await server.call('POST', '/api/dev/ai/models', { body: { store_id: 1, models: ['dev-vision', 'dev-text'] } });
    }
    // Giving the models back is followed by an explicit switch-on, which also returns the service
    // to the enabled state it had at the start.
    const back = await putSettings({ enabled: true });
    expect(back.body).toMatchObject({ enabled: true, model: { id: 'dev-vision' } });
    expect(back.body.models).toHaveLength(2);
  });

  test('the models control refuses a service without AI and unknown models', async () => {
    // An empty list is accepted for service 1 in the test above, so the 404 here comes from the
    // service id and not from the list.
    expect((await server.call('POST', '/api/dev/ai/models', { body: { store_id: 999, models: [] } })).status).toBe(404);
    expect((await server.call('POST', '/api/dev/ai/models', { body: { store_id: 1, models: ['gpt-x'] } })).status).toBe(422);
  });
});
