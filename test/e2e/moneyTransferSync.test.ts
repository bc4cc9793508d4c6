// Two phones of a transfer agency against the development server: a send made offline, paid at another counter by a
// second phone, then paid again by the first phone while it was offline, which the server refuses.
import { createTransferOperation, getTransferOperation, getTransferRejections, payTransfer } from '@/operations/moneyTransfers';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { repository } from '@/local/repositories';
import { stopLocalFirst } from '@/local/sync';
import { setUpPhoneAndServer, syncSettled, type SignInOptions } from '@/test/support/devicePhone';

import { getRow, listRows, putRow, ulid } from '@/devserver/db';
import { AGENCY_NAME, TELLER_EMAIL } from '@/devserver/moneyTransfers';
import { DEMO_EMAIL } from '@/devserver/seed';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

/** A phone signed in to the agency; `dir` reopens a phone's own copy. Offline, its copy starts without the server. */
const phone = async (email: string, options: SignInOptions = {}): Promise<string> => (await live.signIn(email, { ...options, service: AGENCY_NAME })).dir;

test('a send queued offline, paid by a second phone, then paid offline by the first: refused, one payout on the server', async () => {
  const agencyId = (live.server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
  const counter = (name: string) => putRow(live.server.db, 'transfer_offices', { uuid: ulid(), store_id: agencyId, name, is_counter: 1, active: 1 }) as Doc;
  const kaloum = counter('Guichet Kaloum');
  const matam = counter('Guichet Matam');

  // The first phone, its copy ready, makes a send without a network.
  const first = await phone(DEMO_EMAIL);
  markUnreachable();
  const made = await createTransferOperation(
    { kind: 'send', office_uuid: kaloum.uuid, amount: '250 000', currency: 'GNF', payout_currency: 'GNF', fee: '2 500', sender_name: 'Awa Camara', beneficiary_name: 'Moussa Keita' },
    { office: { uuid: kaloum.uuid, id: kaloum.id } },
  );
  expect(made).toMatchObject({ ok: true, state: 'queued', doc: { status: 'pending', reference: null, withdrawal_code: expect.stringMatching(/^\d{8}$/) } });
  const uuid = made.doc!.uuid;
  await syncSettled();
  expect(getRow(live.server.db, 'transfer_operations', uuid)).toBeNull();

  // Back online: the server holds it pending, numbered, with its cash movements, and the phone its copy.
  markReachable();
  await syncSettled();
  const held = getRow(live.server.db, 'transfer_operations', uuid)!;
  expect(held).toMatchObject({ status: 'pending', amount: 250000, fee: 2500, total_collected: 252500, withdrawal_code: made.doc!.withdrawal_code, reference: expect.stringMatching(/^TR-/) });
  const moves = () => listRows(live.server.db, 'transfer_cash_movements', agencyId, (m) => m.operation_uuid === uuid);
  expect(moves().map((m) => [m.movement_kind, m.amount, m.office_uuid])).toEqual([
    ['send_in', 250000, kaloum.uuid],
    ['fee_in', 2500, kaloum.uuid],
  ]);
  const seen = (await getTransferOperation(uuid))!;
  expect(seen).toMatchObject({ reference: held.reference, _pending: false });
  expect((await repository('transfer_cash_movements').query({ limit: 0 })).length).toBe(2);
  await stopLocalFirst();

  // The teller's phone pays it out at the other counter: the sync that follows confirms it.
  await phone(TELLER_EMAIL);
  const onTellerPhone = (await getTransferOperation(uuid))!;
  const paid = await payTransfer(onTellerPhone, { office: { uuid: matam.uuid, id: matam.id }, beneficiary_id_document: 'CNI 1234' });
  expect(paid).toMatchObject({ ok: true, state: 'done', doc: { status: 'paid', paid_office_uuid: matam.uuid } });
  expect(moves().map((m) => m.movement_kind)).toEqual(['send_in', 'fee_in', 'payout_out']);
  await stopLocalFirst();

  // The first phone comes back without a network: its copy still shows the send pending, and it pays it too.
  await phone(DEMO_EMAIL, { dir: first, offline: true });
  const stale = (await getTransferOperation(uuid))!;
  expect(stale.status).toBe('pending');
  expect(await payTransfer(stale, { office: { uuid: kaloum.uuid, id: kaloum.id } })).toEqual({ ok: true, state: 'queued' });

  markReachable();
  await syncSettled();
  await syncSettled();
  expect(await getTransferRejections()).toEqual({ [uuid]: 'Cet envoi est déjà payé.' });
  expect(await getTransferOperation(uuid)).toMatchObject({ status: 'paid', paid_office_uuid: matam.uuid, beneficiary_id_document: 'CNI 1234' });
  expect(getRow(live.server.db, 'transfer_operations', uuid)).toMatchObject({ status: 'paid', paid_office_uuid: matam.uuid });
  expect(moves().filter((m) => m.movement_kind === 'payout_out')).toHaveLength(1);
});
