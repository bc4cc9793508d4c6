/*
 * Exercises the reference label functions on a seeded local database, checking both the visible
 * list and the outbox of actions waiting to be sent. The seed mixes two live labels of store 7
 * with one of store 8 and one already deleted, so that each test also shows those two being left
 * out. Refusals are recognised by their `code`, and a refused write must leave the outbox empty.
 */
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { outbox, seedServerRows } from '../bons/__tests__/seed';
import {
  createReferenceTypeLocal,
  deleteReferenceTypeLocal,
  listReferenceTypesLocal,
  renameReferenceTypeLocal,
  searchReferenceValuesLocal,
} from './labels';

let db: LocalDbHandle;
let dossier: string;
let contrat: string;
let foreign: string;
beforeEach(async () => {
  db = await openTestDatabase({ storeId: 7 });
  // The uuids come back in the order of the rows; the deleted label's is not kept.
  [dossier, contrat, foreign] = await seedServerRows('document_reference_labels', [
    { id: 2, label: 'Dossier', position: 0 },
    { id: 1, label: 'Contrat', position: 0 },
    { id: 3, label: 'Autre service', position: 0, store_id: 8 },
    { id: 4, label: 'Effacé', position: 1, deleted_at: '2024-01-01' },
  ]);
});
afterEach(async () => {
  await db.cleanup();
});

test('creation answers a live label of the same text, else writes a cleaned one at the end', async () => {
  // Spaces and case are ignored in the comparison, so the existing label is returned and nothing
  // is queued.
  expect(await createReferenceTypeLocal('  contrat ')).toMatchObject({ id: 1, label: 'Contrat' });
  expect(await outbox()).toEqual([]);
  const made = await createReferenceTypeLocal(' Réf.\tBon de livraison ' + 'x'.repeat(60));
  // The position is 2 because only Contrat and Dossier count as live here.
  expect(made).toMatchObject({ id: null, store_id: 7, doc_types: null, position: 2 });
  // Once cleaned, the text is 22 characters followed by 60 x's, so it is cut from 82 to 60.
  expect(made.label).toHaveLength(60);
  expect((await outbox())[0]).toMatchObject({ action: 'referenceLabels.save', payload: { label: made.label, docs: null } });
  expect((await listReferenceTypesLocal()).map((r) => r.label)).toEqual(['Contrat', 'Dossier', made.label]);
});

test('rename cleans and limits; a duplicate or an empty label is refused', async () => {
  await renameReferenceTypeLocal(dossier, '  Dossier   client ');
  expect((await outbox()).at(-1)).toMatchObject({ action: 'referenceLabels.save', payload: { label: 'Dossier client' } });
  // Changing only the case must pass: a label is not a duplicate of itself.
  await renameReferenceTypeLocal(dossier, 'DOSSIER CLIENT');
  await expect(renameReferenceTypeLocal(dossier, ' contrat')).rejects.toMatchObject({ code: 'duplicate' });
  await expect(renameReferenceTypeLocal(dossier, ' \t ')).rejects.toMatchObject({ code: 'empty' });
  expect((await listReferenceTypesLocal()).map((r) => r.label)).toEqual(['Contrat', 'DOSSIER CLIENT']);
});

test.each([
  ['unknown', () => 'X'.repeat(26)],
  ['another service', () => foreign],
])('rename and delete of a label not found (%s) are refused', async (_label, uuidOf) => {
  const uuid = uuidOf();
  await expect(renameReferenceTypeLocal(uuid, 'Neuf')).rejects.toMatchObject({
    code: 'not_found',
    message: 'Ce libellé n’existe pas ou a été supprimé.',
  });
  await expect(deleteReferenceTypeLocal(uuid)).rejects.toMatchObject({ code: 'not_found' });
  expect(await outbox()).toEqual([]);
});

test('a deleted label leaves the list and cannot be deleted twice', async () => {
  await deleteReferenceTypeLocal(contrat);
  expect((await outbox())[0]).toMatchObject({ action: 'referenceLabels.delete', payload: {} });
  expect((await listReferenceTypesLocal()).map((r) => r.label)).toEqual(['Dossier']);
  await expect(deleteReferenceTypeLocal(contrat)).rejects.toMatchObject({ code: 'not_found' });
});

test('used values come from sales then purchase orders', async () => {
  await seedServerRows('invoices', [
    { id: 1, external_refs: [{ label: 'BL', value: 'A120' }] },
    { id: 2, external_refs: [{ label: 'bl', value: '12B' }, { label: 'Autre', value: '129' }] },
  ]);
  await seedServerRows('orders', [{ id: 3, external_refs: [{ label: 'BL', value: 'X-12' }] }, { id: 4 }]);
  // The label matches in either case, while '129' is left out because it belongs to another label
  // although it contains 12.
  expect(await searchReferenceValuesLocal('bl', '12')).toEqual(['12B', 'A120', 'X-12']);
  expect(await searchReferenceValuesLocal(' ', '12')).toEqual([]);
});
