/*
 * Exercises the offline product follow-ups against a local database copy that is opened and seeded
 * before each test and closed afterwards. The tests call the functions directly, then compare the
 * returned object, the rows read back through the repositories and the actions waiting in the
 * _mutations table. The stock readiness check and the alert queue are set outside that seeding, so
 * the tests that touch them put them back themselves.
 */
import { getDatabase } from '@/local/database';
import { calcFormulas, categories, invoices, items } from '@/local/repositories';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { getAlertQueue, removeAlert } from '@/utils/feedback';

import {
  askRenameIntent,
  deleteCalcFormulaLocal,
  getCalcFormulaLocal,
  publishOnLumbrelOffline,
  saveCalcFormulaLocal,
  saveCategoryOffline,
  setLumbrelOrderStatusOffline,
} from './followUps';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';

/**
 * Reads the queue in ordinal order, so an equality on the result checks the number and order of
 * queued actions as well as their payloads.
 */
async function actions(): Promise<[string, string][]> {
  const rows = await getDatabase().all<{ action: string; payload: string }>(
    'SELECT action, payload FROM _mutations ORDER BY ordinal',
  );
  return rows.map((r) => [r.action, r.payload]);
}

beforeEach(async () => {
  await openLocalCopy();
  // Product 5 has an inventory of 2, which the order test relies on; 13 is deleted and 14 belongs
  // to store 2, so neither can be published.
  await seed('items', [
    { id: 5, name: 'Ciment', survey: 1, inventory: 2 },
    { id: 12, name: 'Sable' },
    { id: 13, name: 'Supprimé', deleted_at: '2024-01-01' },
    { id: 14, name: 'Ailleurs', store_id: 2 },
  ]);
});
afterEach(closeLocalCopy);

describe('marketplace', () => {
  test('ids and digit uuids are server ids; deleted or foreign products are not found', async () => {
    // 5 is found by id and '12' by its digits, although it comes in the uuid list; 13, 14 and
    // 'NOPE' make up the not_found count of 3.
    const result = await publishOnLumbrelOffline({ item_ids: [5, 13, 14], item_uuids: ['12', 'NOPE'], published: 1 });
    expect(result).toMatchObject({ status: true, pending_sync: true, updated: [5, 12], refused: [], not_found: 3 });
    expect(await actions()).toEqual([
      ['items.update', '{"lumbrel_published":true}'],
      ['items.update', '{"lumbrel_published":true}'],
    ]);
    expect((await items.findByServerId(5))?.lumbrel_published).toBe(true);
  });

  test('a short confirmation is refused, a refusal is written', async () => {
    setLocalReadyCheck(() => true);
    const [sale] = await seed('invoices', [{ id: 40, status: 'pending' }]);
    // The line asks for 10 of product 5 against an inventory of 2, so confirming must fall short.
    await seed('lists', [{ id: 400, invoice_id: 40, invoice_uuid: sale.uuid, item_id: 5, quantity: 10, status: 'pending' }]);
    const refused = await setLumbrelOrderStatusOffline(40, 'confirm');
    expect(refused).toMatchObject({ _error: true, code: 'STOCK_INSUFFICIENT' });
    expect((await invoices.findByServerId(40))?.status).toBe('pending');
    const done = await setLumbrelOrderStatusOffline(40, 'refuse');
    expect(done).toMatchObject({ status: true, data: { id: 40, status: 'canceled' } });
    // A single action shows that the refused confirmation queued nothing; it also left the sale
    // pending, without which the later refusal would have been turned down.
    expect(await actions()).toEqual([['pos.updateInvoiceStatus', '{"status":"canceled"}']]);
    setLocalReadyCheck(() => false);
  });

  test.each([
    [99, 'Vente introuvable sur cet appareil.', undefined],
    [41, 'Cette commande n’est plus en attente de confirmation.', 'not_pending'],
  ])('sale %p refused', async (id, message, code) => {
    await seed('invoices', [{ id: 41, status: 'new' }]);
    const result = await setLumbrelOrderStatusOffline(id, 'confirm');
    expect(result).toMatchObject({ _error: true, errors: [{ message }] });
    expect((result as { code?: string }).code).toBe(code);
  });
});

describe('saveCategoryOffline', () => {
  beforeEach(async () => {
    await seed('categories', [
      { id: 1, name: 'Boissons', code: 'Bâ 1' },
      { id: 2, name: 'Ciment', code: null, color: '#fff' },
    ]);
  });

  // ' BA1 ' clashes with the stored 'Bâ 1' because codes are compared without regard to accents,
  // case or spaces.
  test.each([
    [{ name: '  ' }, 'Le nom de la catégorie / famille est requis.'],
    [{ name: 'boissons' }, 'Une catégorie / famille avec ce nom existe déjà.'],
    [{ name: 'Neuf', code: ' BA1 ' }, 'Une catégorie / famille porte déjà la référence « BA1 ».'],
    [{ id: 99, name: 'X' }, 'Catégorie / famille introuvable sur ce téléphone.'],
  ])('refuses %p', async (input, message) => {
    expect(await saveCategoryOffline(input)).toEqual({ _error: true, errors: [{ message }] });
  });

  test('edits keep their own name in other case; creates clean the code', async () => {
    // Only name and description are sent, so color keeps '#fff'; the category's own 'Ciment' is
    // left out of the duplicate check.
    const edited = await saveCategoryOffline({ id: 2, name: 'CIMENT', description: 'gris' });
    expect(edited).toMatchObject({ name: 'CIMENT', code: null, description: 'gris', color: '#fff', _pending: true });
    const created = await saveCategoryOffline({ name: 'Fers', code: '  FE   12 ' });
    expect(created).toMatchObject({ name: 'Fers', code: 'FE 12', icon: null });
    expect(await categories.count()).toBe(3);
  });
});

describe('calculator formulas', () => {
  test('saving leaves one row, the newest, with the new expression', async () => {
    // 'c' is given only a created_at, so it ranks by February: from newest to oldest the order is
    // b, c, a.
    await seed('calc_formulas', [
      { field_key: 'price', expression: 'a', updated_at: '2024-01-01T00:00:00Z' },
      { field_key: 'price', expression: 'b', updated_at: '2024-03-01T00:00:00Z' },
      { field_key: 'price', expression: 'c', created_at: '2024-02-01T00:00:00Z' },
    ]);
    expect((await getCalcFormulaLocal('price'))?.expression).toBe('b');
    await saveCalcFormulaLocal('price', 'x * 2');
    const rows = await calcFormulas.query({ where: 'field_key = ?', params: ['price'] });
    expect(rows.map((r) => r.expression)).toEqual(['x * 2']);
    await deleteCalcFormulaLocal('price');
    expect(await getCalcFormulaLocal('price')).toBeNull();
    expect((await saveCalcFormulaLocal('new', '1 + 1')).field_key).toBe('new');
  });
});

describe('askRenameIntent', () => {
  test.each([
    ['Corriger l’orthographe', 'spelling'],
    ['C’est un autre produit (nouvelle fiche)', 'other_product'],
    ['Annuler', null],
  ])('%s answers %p', async (button, intent) => {
    // Not awaited here: the promise settles only once a button is pressed, while the alert is
    // already queued when the call returns.
    const answer = askRenameIntent({
      code: 'LINKED_ORIGIN_RENAME',
      copies: [
        { store_name: 'Boutique A', stock: 3 },
        { store_name: 'Dépôt', stock: 0 },
      ],
      old_name: 'Ciment',
      proposed_name: 'Sac',
    });
    const alert = getAlertQueue().at(-1)!;
    expect(alert.title).toBe('Nouveau nom très différent');
    expect(alert.message).toContain('Boutique A (stock 3), Dépôt (stock 0)');
    expect(alert.message).toContain('Ancien nom : Ciment\nNouveau nom : Sac');
    alert.buttons.find((b) => b.text === button)!.onPress!();
    removeAlert(alert.id);
    await expect(answer).resolves.toBe(intent);
  });
});
