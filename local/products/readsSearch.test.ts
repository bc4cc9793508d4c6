import { getDatabase, refreshPlannerStats } from '@/local/database';
import { items } from '@/local/repositories';

import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';
import { searchCondition } from '@/test/support/productsReference';

import { LISTED_CONDITION, textSearchClause } from './productRules';
import { getProductsFiltered, LISTED, searchItem, searchIndexQuery, searchTextCondition } from './reads';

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
    // The search text's prefilter, and the document's of the search as it was (kept to compare with).
    expect(await matching(searchTextCondition(text))).toEqual(exact);
    expect(await matching(searchCondition(text))).toEqual(exact);
    expect([...exact].sort()).toEqual([...expected].sort());
  });

  test.each([
    ['R-1234', '"R-1234"'],
    ['gris%clair 12"', '"gris" AND "clair" AND "12"""'],
    ['ab_cd 50 kg', null],
    ['a1 b2', null],
  ])('%p is looked for in the index as %p', (text, query) => {
    expect(searchIndexQuery(text)).toBe(query);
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

  // The statements a read sends to the database, each with its query plan.
  async function plans(work: () => Promise<unknown>): Promise<{ sql: string; plan: string }[]> {
    const db = getDatabase() as unknown as Record<string, (sql: string, params?: unknown[]) => Promise<unknown[]>>;
    const original = db.allReadOnly;
    const seen: [string, unknown[]][] = [];
    db.allReadOnly = (sql, params) => {
      seen.push([sql, [...(params ?? [])]]);
      return original(sql, params);
    };
    try {
      await work();
    } finally {
      db.allReadOnly = original;
    }
    const out: { sql: string; plan: string }[] = [];
    for (const [sql, params] of seen) {
      const rows = await getDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      out.push({ sql, plan: rows.map((r) => r.detail).join(' | ') });
    }
    return out;
  }

  test.each([
    ['name', null, 'items_listed_name_idx'],
    ['price, descending', { key: 'price', dir: 'desc' }, 'items_list_price_desc_idx'],
    ['date, ascending', { key: 'date', dir: 'asc' }, 'items_list_date_idx'],
    ['reference, descending', { key: 'reference', dir: 'desc' }, 'items_natural_reference_desc_idx'],
    ['category, ascending', { key: 'category', dir: 'asc' }, 'items_natural_category_idx'],
    ['characteristic, descending', { key: 'feature:4', dir: 'desc' }, 'item_features_by_id_desc'],
  ] as const)('a first page in %s order walks its index, sorts no product and counts none', async (_label, sort, index) => {
    const statements = await plans(() => getProductsFiltered(1, 20, { sort }));
    const products = statements.filter((s) => /FROM "?(items|item_features)\b/.test(s.sql));
    expect(products.map((s) => s.plan).join(' / ')).toContain(index.replace(/_desc(_idx)?$/, ''));
    for (const s of products) {
      // Equal values may be put in order among themselves ("last terms"), never the whole list.
      expect(s.plan).not.toMatch(/TEMP B-TREE FOR ORDER BY|SCAN items\b|SCAN item_features\b/);
      expect(s.sql).not.toMatch(/COUNT\(/);
    }
    expect(statements.some((s) => s.sql.includes('item_list_counts'))).toBe(true);
  });

  test('a selective search reads its candidates from the index, not every product', async () => {
    const statements = await plans(() => searchItem('Article 123'));
    const products = statements.filter((s) => /FROM "?items\b/.test(s.sql));
    expect(statements.some((s) => s.sql.includes('item_search MATCH'))).toBe(true);
    for (const s of products) expect(s.plan).not.toMatch(/SCAN items\b/);
    expect((await searchItem('Article 123')).map((p) => p.name)).toEqual(['Article 123']);
  });

  test('totals come from the kept counts, and agree with counting the rows', async () => {
    for (const options of [{}, { available: true }, { rupture: true }, { categoryId: 2 }, { categoryId: 2, rupture: true }]) {
      const where = [LISTED_CONDITION];
      const params: unknown[] = [];
      if ('available' in options) where.push('inventory > 0');
      if ('rupture' in options) where.push('inventory <= 0');
      if ('categoryId' in options) {
        where.push('category_id = ?');
        params.push(options.categoryId);
      }
      const page = await getProductsFiltered(1, 10, options);
      expect(page.meta.total).toBe(await items.count({ where: where.join(' AND '), params }));
    }
  });
});
