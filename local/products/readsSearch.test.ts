import { getDatabase, refreshPlannerStats } from '@/local/database';
import { items } from '@/local/repositories';

import { LISTED_CONDITION, textSearchClause } from './productRules';
import { getProductsFiltered, LISTED, prefiltersOnDocument, searchCondition, searchItem } from './reads';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';

const listed = { survey: 1, confirmation: 1, archived: 0 };

// Documents whose fields SQLite does not write as they stand in the stored JSON text.
const awkward = [
  { ...listed, id: 1, name: 'Écran 12" plat', title: 'dalle "mate"' },
  { ...listed, id: 2, name: 'Câble', description: 'C:\\câbles\\usb\nligne deux' },
  { ...listed, id: 3, name: 'Vrai', title: true, description: false },
  { ...listed, id: 4, name: 'Flottant', title: 0.12345678901234568, description: 1e-7 },
  { ...listed, id: 5, name: 12345, sku: 987, barcode: 6001234567890 },
  { ...listed, id: 6, name: 'Peinture', attributes: JSON.stringify([{ id: 4, name: 'Couleur', value: 'Bleu "nuit"' }]) },
  { ...listed, id: 7, name: 'Béton prêt', attributes: [{ id: 4, name: 'Couleur', value: 'Gris_clair' }] },
  { ...listed, id: 8, name: 'Tuyau', description: 'diamètre 1.5 cm', title: { court: 'tube' } },
];

beforeAll(async () => {
  await openLocalCopy();
  await seed('items', awkward);
});
afterAll(closeLocalCopy);

async function matching(condition: { where: string; params: unknown[] }): Promise<unknown[]> {
  const rows = await items.query({ where: `${LISTED} AND ${condition.where}`, params: condition.params, orderBy: 'uuid', limit: 0 });
  return rows.map((r) => r.name);
}

describe('search condition', () => {
  test.each([
    ['12"', ['Écran 12" plat']],
    ['"mate"', ['Écran 12" plat']],
    ['dalle', ['Écran 12" plat']],
    ['\\câbles', ['Câble']],
    ['usb', ['Câble']],
    ['1', ['Écran 12" plat', 'Vrai', 'Flottant', 12345, 'Tuyau']],
    ['0', ['Vrai', 'Flottant', 12345]],
    ['e-07', ['Flottant']],
    ['0.1234', ['Flottant']],
    ['234', ['Flottant', 12345]],
    ['600123', [12345]],
    ['987', [12345]],
    ['nuit"', []],
    ['nuit\\"', ['Peinture']],
    ['bleu', ['Peinture']],
    ['Gris_clair', ['Béton prêt']],
    ['gris%clair', ['Béton prêt']],
    ['couleur', ['Peinture', 'Béton prêt']],
    ['béton', ['Béton prêt']],
    ['BÉTON', []],
    ['"court":"tube"', ['Tuyau']],
    ['tube', ['Tuyau']],
    ['1.5 cm', ['Tuyau']],
    ['ligne\ndeux', ['Câble']],
  ])('%p finds what the plain word condition finds', async (text, expected) => {
    const exact = await matching(textSearchClause(text));
    expect(await matching(searchCondition(text))).toEqual(exact);
    expect([...exact].sort()).toEqual([...expected].sort());
  });

  test.each([
    ['ciment', true],
    ['Béton', true],
    ['a%b', true],
    ['x1.5', true],
    ['gris_clair', false],
    ['12"', false],
    ['c:\\', false],
    ['\u0001a', false],
    ['\ud83d', false],
    ['\ud83d\ude00', true],
    ['125', false],
    ['1.5e+3', false],
    ['-E%', false],
  ])('%p is looked for in the stored text first: %p', (word, expected) => {
    expect(prefiltersOnDocument(word)).toBe(expected);
  });

  test('words that can be looked for in the stored text go first, with their own parameters', () => {
    const condition = searchCondition('ciment 50 gris');
    expect(condition.where.startsWith('data LIKE ? AND data LIKE ? AND ')).toBe(true);
    expect(condition.params.slice(0, 2)).toEqual(['%ciment%', '%gris%']);
    expect(condition.params.slice(2)).toEqual(textSearchClause('ciment 50 gris').params);
    expect(searchCondition('50')).toEqual(textSearchClause('50'));
  });

  test('the search keeps quoted and wildcard words', async () => {
    expect((await searchItem('12" plat')).map((p) => p.name)).toEqual(['Écran 12" plat']);
    expect((await searchItem('gris_clair')).map((p) => p.name)).toEqual(['Béton prêt']);
  });
});

describe('query plans', () => {
  beforeAll(async () => {
    await seed(
      'items',
      Array.from({ length: 300 }, (_, i) => ({ ...listed, id: 100 + i, name: `Article ${i}`, category_id: (i % 4) + 1, inventory: i % 3 })),
    );
    await refreshPlannerStats();
  });

  async function plan(sql: string, params: unknown[]): Promise<string> {
    const rows = await getDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    return rows.map((r) => r.detail).join(' | ');
  }

  const scoped = `SELECT uuid, data, pending FROM "items" WHERE store_id = ? AND deleted_at IS NULL AND (${LISTED})`;

  test.each([
    ['the count of listed products', `SELECT COUNT(*) AS total FROM (${scoped})`],
    ['the count of products in stock', `SELECT COUNT(*) AS total FROM (${scoped.replace(/\)$/, ' AND inventory > 0)')})`],
    ['a page in name order', `${scoped} ORDER BY name COLLATE NOCASE ASC, uuid ASC LIMIT 50`],
  ])('%s walks the listing index without sorting', async (_label, sql) => {
    const detail = await plan(sql, [1]);
    expect(detail).toContain('items_listed_name_idx');
    expect(detail).not.toContain('TEMP B-TREE');
  });

  test('the planner hint changes no page nor total', async () => {
    const page = await getProductsFiltered(2, 100, { available: true });
    const where = `${LISTED_CONDITION} AND inventory > 0`;
    const plain = await items.query({ where, orderBy: 'name COLLATE NOCASE ASC, uuid ASC', limit: 100, offset: 100 });
    expect(page.meta.total).toBe(200);
    expect(await items.count({ where })).toBe(200);
    expect(page.data.map((p) => p.uuid)).toEqual(plain.map((p) => p.uuid));
  });
});
