import { writeDocumentAtomically } from '@/local/sales/documentWrite';
import { localWrite, takeMutations } from '@/local/store';
import { toWireMutation } from '@/local/sync/protocol';
import { noteServerTime } from '@/local/sync/serverTime';
import type { SyncMutation } from '@/local/types';
import { setUpTestDatabase } from '@/test/support/localDb';
import { ulid } from '@/utils/ulid';

setUpTestDatabase({ storeId: 7 });

const MORNING = '2026-03-02T07:00:00.000Z';
const NOON = '2026-03-02T12:00:00.000Z';

/** A plain write and an action written as a whole document: the two ways an entry enters the outbox. */
async function writeBoth(name: string): Promise<void> {
  const mutation: SyncMutation = {
    id: ulid(),
    collection: 'customers',
    rowUuid: ulid(),
    op: 'insert',
    payload: { name },
    baseUpdatedAt: null,
    storeId: 7,
    companyId: 3,
    createdAt: new Date().toISOString(),
    attempts: 0,
    status: 'pending',
    lastError: null,
  };
  await localWrite({ collection: 'customers', uuid: mutation.rowUuid, doc: { name }, mutation });
  await writeDocumentAtomically({ collection: 'customers', uuid: ulid(), doc: { name }, action: 'contacts.create', payload: { name } });
}

/** What each entry tells the server, in the order written. */
const sentTimes = async () => (await takeMutations(50)).map((m) => toWireMutation(m).serverSeenAt);

test('each entry carries the server’s time the phone had last heard when it was written, and none before any answer', async () => {
  await writeBoth('Avant toute réponse');
  await noteServerTime({ server_time: MORNING });
  await writeBoth('Après le tirage du matin');
  // Heard later, it bounds the entries written after it only: the earlier ones may have been made before.
  await noteServerTime({ server_time: NOON });
  await writeBoth('Après l’envoi de midi');
  expect(await sentTimes()).toEqual([undefined, undefined, MORNING, MORNING, NOON, NOON]);
});

test.each([
  ['no time', {}],
  ['a word', { server_time: 'midi' }],
  ['a number', { server_time: Date.parse(NOON) }],
  ['a day alone', { server_time: '2026-03-02' }],
  ['a day the calendar has not', { server_time: '2026-02-31T12:00:00.000Z' }],
  ['nothing at all', null],
])('an answer with %s leaves the time heard before', async (_label, answer) => {
  await noteServerTime({ server_time: MORNING });
  await noteServerTime(answer);
  await writeBoth('Après une réponse sans heure');
  expect(await sentTimes()).toEqual([MORNING, MORNING]);
});
