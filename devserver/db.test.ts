import { changesSince, openDatabase, putRow, putRows, readCounter } from './db';

const strip = (doc: Record<string, unknown>) => {
  const { created_at: _c, updated_at: _u, ...rest } = doc;
  return rest;
};

describe('writing many documents at once', () => {
  test('gives the ids, sequence numbers and pulled changes that one write after another gives', () => {
    const one = openDatabase(':memory:');
    const many = openDatabase(':memory:');
    const docs = [
      { uuid: 'a', store_id: 7, name: 'Riz' },
      { uuid: 'b', store_id: 7, name: 'Sucre' },
      { uuid: 'c', store_id: 9, name: 'Huile' },
      { uuid: 'd', store_id: 7, name: 'Lait', created_at: '2025-01-01T00:00:00.000Z' },
    ];
    for (const db of [one, many]) putRow(db, 'items', { uuid: 'x', store_id: 7, name: 'Déjà là' });
    for (const doc of docs) putRow(one, 'items', doc);
    const written = putRows(many, 'items', docs);
    expect(written.map((d) => [d.uuid, d.id])).toEqual([['a', 2], ['b', 3], ['c', 4], ['d', 5]]);
    expect(written[3].created_at).toBe('2025-01-01T00:00:00.000Z');
    for (const store of [7, 9]) {
      const pulled = (db: typeof one) => changesSince(db, store, 0, 100).map((c) => [c.uuid, c.seq, strip(c.data)]);
      expect(pulled(many)).toEqual(pulled(one));
      expect(readCounter(many, `seq:${store}`)).toBe(readCounter(one, `seq:${store}`));
    }
    expect(readCounter(many, 'id:items')).toBe(5);
  });

  test('a document already stored, or given twice, is written again in place, keeping its id', () => {
    const db = openDatabase(':memory:');
    const first = putRow(db, 'items', { uuid: 'a', store_id: 7, name: 'Riz' });
    const written = putRows(db, 'items', [
      { uuid: 'b', store_id: 7, name: 'Sucre' },
      { uuid: 'a', store_id: 7, name: 'Riz parfumé' },
      { uuid: 'b', store_id: 7, name: 'Sucre roux' },
    ]);
    expect(written.map((d) => [d.uuid, d.id])).toEqual([['b', 2], ['a', first.id], ['b', 2]]);
    const last = changesSince(db, 7, 0, 100).map((c) => [c.uuid, c.data.name]);
    expect(last).toEqual([['a', 'Riz parfumé'], ['b', 'Sucre roux']]);
  });

  test('a document without a service writes none of the run', () => {
    const db = openDatabase(':memory:');
    expect(() => putRows(db, 'items', [{ uuid: 'a', store_id: 7 }, { uuid: 'b', store_id: 0 }])).toThrow(/sans uuid ou sans service/);
    expect(changesSince(db, 7, 0, 10)).toEqual([]);
  });
});
