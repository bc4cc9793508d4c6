// A body that is no record (a list, null, a text, a number) is no edit: a route that reads its body as a record
// refuses it in the record check's words and stores nothing, and no writing route fails on it.
import { Router } from './router';
import { setUpSignedInServer } from './testSupport';

const added = jest.spyOn(Router.prototype, 'add');
const live = setUpSignedInServer();

const SHAPES: [string, string][] = [
  ['null', 'null'],
  ['an empty list', '[]'],
  ['a list of records', '[{"name":"Riz"}]'],
  ['a text', '"Riz"'],
  ['a number', '5'],
];

/** Routes whose body is a record they read: an edit, a creation, settings. */
const READING: [string, string][] = [
  ['POST', '/api/vm/mobile/items'],
  ['PUT', '/api/vm/mobile/items/1'],
  ['PUT', '/api/vm/ext/bons/1'],
  ['PUT', '/api/vm/ext/bons/settings'],
  ['POST', '/api/vm/receipt-roundings/settings'],
];

const changes = () => (live.server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

describe.each(SHAPES)('%s', (_label, raw) => {
  test.each(READING)('is refused by %s %s, nothing stored', async (method, path) => {
    const before = changes();
    const res = await live.server.call(method, path, { token: live.token, raw });
    expect({ status: res.status, code: res.body.code, field: res.body.field }).toEqual({ status: 422, code: 'VALIDATION_ERROR', field: '' });
    expect(res.body.message).toBe('Les données de l’enregistrement sont mal formées.');
    expect(changes()).toBe(before);
  });
});

test('a record body still reaches those routes', async () => {
  const res = await live.server.call('PUT', '/api/vm/mobile/items/1', { token: live.token, body: { name: 'Riz parfumé 25 kg' } });
  expect(res.status).toBe(200);
  const limits = await live.server.call('POST', '/api/vm/receipt-roundings/settings', { token: live.token, body: { max_percent: 5 } });
  expect(limits.body.limits.max_percent).toBe(5);
});

// Last: the sweep deletes and closes what the seed holds.
test('no writing route fails on any of them', async () => {
  const writing = added.mock.calls.filter(([method, path]) => method !== 'GET' && !/logout|account\/delete/.test(path));
  expect(writing.length).toBeGreaterThan(100);
  const failed: string[] = [];
  for (const [, raw] of SHAPES) {
    for (const [method, path] of writing) {
      const url = path.replace(/\{[a-zA-Z]+\}/g, '1');
      const res = await live.server.call(method, url, { token: live.token, raw });
      if (res.status >= 500) failed.push(`${method} ${url} ${raw}`);
    }
  }
  expect(failed).toEqual([]);
}, 60_000);
