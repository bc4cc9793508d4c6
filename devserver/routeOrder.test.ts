// A caller without the right, outside the conversation, or in a closed service is refused as such before any word
// on the body: 403, never the 422 its malformed body would otherwise get.
import { createConversation } from './chat';
import { putRow, ulid } from './db';
import { addUser, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

let count = 0;

async function signIn(email: string, storeId: number): Promise<string> {
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, ? FROM users WHERE email = ?').run(storeId, email);
  return live.server.login(email, TEST_PASSWORD);
}

/** A member of the demo service whose role withholds the rights given as false. */
function member(permission: unknown = {}): () => Promise<string> {
  return () => {
    count += 1;
    const email = `ordre${count}@velmora.test`;
    addUser(live.server.db, email, { memberOf: 1, permission });
    return signIn(email, 1);
  };
}

/** The owner of a service of their own, closed, which holds product 1 of its catalogue. */
let closedProduct = 0;
async function ownerOfClosedService(): Promise<string> {
  count += 1;
  const email = `ferme${count}@velmora.test`;
  const { storeId } = addUser(live.server.db, email);
  closedProduct = Number(putRow(live.server.db, 'items', { uuid: ulid(), store_id: storeId, name: 'Riz', selling_price: 1000 }).id);
  live.server.db.prepare("UPDATE stores SET data = json_set(data, '$.state', 'closed') WHERE id = ?").run(storeId);
  return signIn(email, storeId);
}

/** A conversation of the owner and another member, which the caller takes no part in. */
let talk = 0;
async function strangerToTheConversation(): Promise<string> {
  const other = addUser(live.server.db, `collegue${(count += 1)}@velmora.test`, { memberOf: 1 });
  talk = createConversation(live.server.db, 1, [1, other.userId]);
  return member()();
}

const NO_SETTINGS_EDIT = { administration: { settings: { edit: false } } };
const NO_AI = { bilans: { advisor_ai: { view: false, create: false } } };
const NO_ADVISOR_CREATE = { bilans: { advisor: { create: false } } };

type Caller = () => Promise<string>;

// Each body is wrong in a way the route would word with a 422 were the caller allowed.
const CASES: [string, string, () => string, Caller, () => unknown, number, string][] = [
  ['a product change, in a closed service', 'PUT', () => `/api/vm/mobile/items/${closedProduct}`, ownerOfClosedService, () => ({ selling_price: 'cher' }), 403, 'SERVICE_STATE'],
  [
    'legal mentions with a setting this server does not keep, from a member who may not edit the settings',
    'PUT',
    () => '/api/vm/mobile/store-settings',
    member(NO_SETTINGS_EDIT),
    () => ({ legal_info: { nif: { n: 1 } }, theme: 'sombre' }),
    403,
    'PERMISSION_DENIED',
  ],
  [
    'a message of no known type, to a conversation the caller takes no part in',
    'POST',
    () => '/api/vm/chat/messages',
    strangerToTheConversation,
    () => ({ conversation_id: talk, type: 'hologramme', message: 'x'.repeat(20_000) }),
    403,
    'FORBIDDEN',
  ],
  ['a settings change naming none, from a member who may not edit the settings', 'PUT', () => '/api/vm/mobile/store-settings', member(NO_SETTINGS_EDIT), () => ({ store_id: 1 }), 403, 'PERMISSION_DENIED'],
  ['an AI turn whose question is no text, from a member without the AI', 'POST', () => '/api/vm/advisor/chat', member(NO_AI), () => ({ engine: 'ai', message: { texte: 'Bonjour' } }), 403, 'PERMISSION_DENIED'],
  ['an advisor action naming none, from a member who may not act through the advisor', 'POST', () => '/api/vm/advisor/chat/execute', member(NO_ADVISOR_CREATE), () => ({ type: 'inconnue' }), 403, 'PERMISSION_DENIED'],
];

describe('the caller before the body', () => {
  test.each(CASES)('%s (%s)', async (_label, method, path, caller, body, status, code) => {
    const token = await caller();
    const res = await live.server.call(method, path(), { token, body: body() });
    expect({ status: res.status, code: res.body?.code }).toEqual({ status, code });
  });

  // The same bodies still get their own word from a caller who may write them.
  test.each([
    ['a message of no known type', 'POST', '/api/vm/chat/messages', () => ({ conversation_id: talk, type: 'hologramme', message: 'Bonjour' }), 'type'],
    ['an AI turn whose question is no text', 'POST', '/api/vm/advisor/chat', () => ({ engine: 'ai', message: { texte: 'Bonjour' } }), 'message'],
  ] as [string, string, string, () => unknown, string][])('%s, from the owner, names its field', async (_label, method, path, body, field) => {
    const res = await live.server.call(method, path, { token: live.token, body: body() });
    expect({ status: res.status, field: res.body?.field }).toEqual({ status: 422, field });
  });
});
