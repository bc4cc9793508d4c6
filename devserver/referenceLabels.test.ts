/*
 * Drives the label rules through real pushes to a signed-in test server, then reads the row back
 * from its database. The first test is one sequence on shared state: the label made first is what
 * the duplicate collides with, and it is then renamed and deleted. The second pushes with another
 * member's token, so the refusal comes from rights and not from the label.
 */
import { getRow } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const push = (mutations: unknown[], token = live.token) => live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations } });
const save = (rowUuid: string, payload: Record<string, unknown>) =>
  mutation({ collection: 'document_reference_labels', rowUuid, op: 'custom', action: 'referenceLabels.save', payload });

describe('reference labels pushed from a phone', () => {
  test('a label is made, renamed and removed; a blank or taken one is refused', async () => {
    const made = await push([save('01TESTLABEL000000000000001', { label: '  N° de bon   de commande client ', docs: null })]);
    // The pushed text has outer spaces and a run of three inside; the stored label has neither.
    expect(made.body.results[0]).toMatchObject({ status: 'applied', data: { label: 'N° de bon de commande client', store_id: 1 } });
    // The first differs from the stored label only by its capital N, and the second is empty once
    // trimmed. Both travel in one push, and each gets its own code, in the order sent.
    const refused = await push([save('01TESTLABEL000000000000002', { label: 'n° de bon de commande client' }), save('01TESTLABEL000000000000003', { label: '   ' })]);
    expect(refused.body.results.map((r: { code: string }) => r.code)).toEqual(['label_taken', 'label_required']);
    await push([save('01TESTLABEL000000000000001', { label: 'Bon de commande' })]);
    expect(getRow(live.server.db, 'document_reference_labels', '01TESTLABEL000000000000001')).toMatchObject({ label: 'Bon de commande' });
    await push([mutation({ collection: 'document_reference_labels', rowUuid: '01TESTLABEL000000000000001', op: 'custom', action: 'referenceLabels.delete', payload: {} })]);
    // A removed label keeps its row, marked by deleted_at, so it can still be fetched by uuid.
    expect(getRow(live.server.db, 'document_reference_labels', '01TESTLABEL000000000000001')!.deleted_at).toBeTruthy();
  });

  test('a member without the right to manage reference types is refused', async () => {
    const { userId } = addUser(live.server.db, 'sans-types@velmora.test', { memberOf: 1, permission: { settings: { reference_types: { manage: false } } } });
    live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
    const token = await live.server.login('sans-types@velmora.test');
    const res = await push([save('01TESTLABEL000000000000009', { label: 'Réf. client' })], token);
    expect(res.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
  });
});
