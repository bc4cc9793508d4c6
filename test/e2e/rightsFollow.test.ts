// A member's two phones against the development server, each with its own copy: the owner grants the member the
// agency's operations, then takes them and the offices away; each phone's copy follows on its next sync.
import { repository } from '@/local/repositories';
import { stopLocalFirst, syncEngine } from '@/local/sync';
import { setUpPhoneAndServer } from '@/test/support/devicePhone';

import { COLLECTION_RIGHTS } from '@/devserver/collectionRights';
import { putRow, ulid } from '@/devserver/db';
import { AGENCY_NAME } from '@/devserver/moneyTransfers';
import { addUser } from '@/devserver/testSupport';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

/** A phone signed in to the agency; `dir` reopens a phone's own copy. */
const phone = async (email: string, dir?: string): Promise<string> => (await live.signIn(email, { service: AGENCY_NAME, dir })).dir;

const held = async (collection: string) => (await repository(collection).query({ limit: 0 })).map((r) => String(r.uuid)).sort();

/** What a phone's copy holds of the agency's operations and offices, once its sync has settled. */
async function copyOf(email: string, dir: string): Promise<Doc> {
  await phone(email, dir);
  const out = { operations: await held('transfer_operations'), offices: await held('transfer_offices'), bootstrapped: syncEngine.getStatus().bootstrapped };
  await stopLocalFirst();
  return out;
}

function operationRights(view: boolean, more: Record<string, Doc> = {}): Doc {
  const transfer: Record<string, Doc> = {};
  for (const key of COLLECTION_RIGHTS.transfer_operations.view) transfer[key.split('.')[1]] = { view };
  return { transfer: { ...transfer, ...more } };
}

test("the member's phones receive the operations once granted, and drop them with the offices once both are taken away", async () => {
  const agencyId = (live.server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
  const operations = ['Awa Camara', 'Moussa Keita']
    .map((name) => String(putRow(live.server.db, 'transfer_operations', { uuid: ulid(), store_id: agencyId, kind: 'send', status: 'pending', amount: 1000, sender_name: name }).uuid))
    .sort();
  const office = String(putRow(live.server.db, 'transfer_offices', { uuid: ulid(), store_id: agencyId, name: 'Guichet Kaloum', is_counter: 1, active: 1 }).uuid);
  const email = 'guichet@velmora.test';
  const { userId } = addUser(live.server.db, email, { memberOf: agencyId, permission: operationRights(false) });
  const giveRole = async (permission: Doc) => {
    const res = await live.server.call('POST', '/api/dev/members/role', { body: { store_id: agencyId, user_id: userId, role: { name: 'Guichetier', permission } } });
    expect(res.status).toBe(200);
  };

  const first = await phone(email);
  await stopLocalFirst();
  const second = await phone(email);
  await stopLocalFirst();
  for (const dir of [first, second]) expect(await copyOf(email, dir)).toEqual({ operations: [], offices: [office], bootstrapped: true });

  await giveRole(operationRights(false, { transfer_operations: { view: true } }));
  for (const dir of [first, second]) expect(await copyOf(email, dir)).toEqual({ operations, offices: [office], bootstrapped: true });

  await giveRole(operationRights(false, { transfer_settings: { view: false }, transfer_cash: { view: false } }));
  for (const dir of [first, second]) expect(await copyOf(email, dir)).toEqual({ operations: [], offices: [], bootstrapped: true });
  // Started again under the new rights, a copy stays as it is.
  expect(await copyOf(email, first)).toEqual({ operations: [], offices: [], bootstrapped: true });
});
