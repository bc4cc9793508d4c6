/*
 * Exercises the print preferences from plain list handling up to storage and synchronisation. The
 * first groups call functions on arrays and read back what is kept on the phone. The next replace
 * the server's answers, then check both the returned value and the cache, since a failed call must
 * leave the cache as it was. The last group starts the local copy, where the same load, save and
 * clear calls work on local rows. Several cases reuse service 3 and expect it to start empty, so
 * they rely on the shared setup clearing state between tests.
 */
import { printDefaults as repo } from '@/local/repositories';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { getItemSync } from '@/platform/secureStore';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';
import { ulid } from '@/utils/ulid';

import {
  CLEAR_NEEDS_CONNECTION,
  ROLE_REFUSED,
  SAVE_NEEDS_CONNECTION,
  cachedPrintDefaults,
  clearPrintDefault,
  defaultKeyOf,
  initialChoice,
  loadPrintDefaults,
  newestDefaults,
  orderTemplates,
  printImagesPref,
  pushRecent,
  recentKey,
  recentPrints,
  rememberPrint,
  savePrintDefault,
  savePrintImagesPref,
} from './printDefaults';

const local = setUpLocalFirstCase();
/**
 * Minute n of a fixed hour, so a larger n is a later print and the expected stamps do not depend
 * on the clock.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, n));

describe('recent prints', () => {
  test('a sixth design drops the oldest; a listed one moves to the front without a duplicate', () => {
    // Each push goes to the front, so adding a to e leaves e first and a last, with the list at
    // its limit of five.
    let list = ['a', 'b', 'c', 'd', 'e'].reduce((l, id, i) => pushRecent(l, id, 'A4', at(i)), [] as ReturnType<typeof pushRecent>);
    expect(list.map((e) => e.id)).toEqual(['e', 'd', 'c', 'b', 'a']);
    list = pushRecent(list, 'f', null, at(9));
    expect(list.map((e) => e.id)).toEqual(['f', 'e', 'd', 'c', 'b']);
    // `toEqual` accepts an undefined `paper` but not a null one, so a null paper must not be
    // stored as null.
    expect(list[0]).toEqual({ id: 'f', at: at(9).toISOString() });
    // "c" was already in the full list, so it moves up from fourth place and nothing is dropped:
    // "b" stays last.
    list = pushRecent(list, 'c', 'A4', at(10));
    expect(list.map((e) => e.id)).toEqual(['c', 'f', 'e', 'd', 'b']);
  });

  test('kept per service and user on the phone; missing ids are written "0"', () => {
    expect(recentKey(null, undefined)).toBe('vm.print.recent.0.0');
    rememberPrint(4, 9, 'invoice', 'classic', 'A4');
    rememberPrint(4, 9, 'receipt', 'receipt-ticket', 'A4');
    expect(recentPrints(4, 9, 'invoice').map((e) => e.id)).toEqual(['classic']);
    expect(recentPrints(4, 10, 'invoice')).toEqual([]);
    // Reads the raw entry to fix the stored layout: one entry for a service and user, with the
    // document kinds as its properties.
    expect(JSON.parse(getItemSync('vm.print.recent.4.9') ?? '{}').receipt[0].paper).toBe('A4');
  });
});

describe('order and preselection of designs', () => {
  const designs = ['A', 'B', 'C', 'D'].map((id) => ({ id }));
  // B stands first although its `at` sorts before D's, which shows that the list's own order is
  // followed and the stamps are not sorted again.
  const recent = [
    { id: 'B', at: 'b' },
    { id: 'D', at: 'd' },
  ];

  test('the default first, then the recent ones newest first, then the catalogue order', () => {
    // C is the default but was not printed recently, so it leads with a null `recentAt`. B and D
    // follow, and A is what remains of the catalogue.
    const ordered = orderTemplates(designs, { keyOf: (d) => d.id, defaultKey: 'C', recent });
    expect(ordered.map((d) => d.id)).toEqual(['C', 'B', 'D', 'A']);
    expect(ordered.map((d) => [d.isDefault, d.recentAt])).toEqual([
      [true, null],
      [false, 'b'],
      [false, 'd'],
      [false, null],
    ]);
  });

  test.each([
    ['the default when offered', { defaultKey: 'C', recent, recommendedKey: 'A' }, 'C'],
    ['a default not offered falls to the newest offered recent print', { defaultKey: 'Z', recent: [{ id: 'X', at: '' }, ...recent] }, 'B'],
    ['then the recommended design', { defaultKey: null, recent: [], recommendedKey: 'D' }, 'D'],
    ['then the first', { recommendedKey: 'Z' }, 'A'],
  ])('%s', (_name, options, expected) => {
    // In the second case both Z and X are missing from the offered designs, so the choice passes
    // over them to B.
    expect(initialChoice(['A', 'B', 'C', 'D'], options)).toBe(expected);
  });

  test('no design: no choice; a saved model is keyed "model:"', () => {
    expect(initialChoice([], { defaultKey: 'A' })).toBeNull();
    expect(defaultKeyOf({ docKind: 'invoice', templateId: 'x', modelId: '12', paper: null })).toBe('model:12');
    expect(defaultKeyOf({ docKind: 'invoice', templateId: '', modelId: null, paper: null })).toBeNull();
    expect(defaultKeyOf(null)).toBeNull();
  });
});

describe('service defaults without a local copy', () => {
  test('load replaces the cache with the newest row of each kind; a failure returns the cache', async () => {
    // The two invoice rows differ by `updated_at`, and the later one must win. The row without a
    // `doc_kind` belongs to no kind and must not create an entry.
    local.server.on('GET', '/api/vm/print-defaults', {
      body: {
        data: [
          { doc_kind: 'invoice', template_id: 'old', updated_at: '2026-01-01' },
          { doc_kind: 'invoice', template_id: 'classic', updated_at: '2026-02-01', show_images: 1 },
          { doc_kind: 'receipt', template_id: 'receipt-ticket', show_images: false },
          { template_id: 'orphan' },
        ],
      },
    });
    const found = await loadPrintDefaults(3, 'tok');
    // The row carries `show_images: 1`; since just a real boolean counts as a choice, it reads as
    // null, meaning undecided.
    expect(found.invoice).toMatchObject({ templateId: 'classic', showImages: null });
    expect(found.receipt.showImages).toBe(false);
    expect(Object.keys(found).sort()).toEqual(['invoice', 'receipt']);
    local.server.on('GET', '/api/vm/print-defaults', { status: 500, body: {} });
    // The answer is now a 500, so an equal result can only come from what the first load cached.
    expect(await loadPrintDefaults(3, 'tok')).toEqual(found);
  });

  test('a saved model goes with template_id null; the cache keeps the other kinds', async () => {
    // Caches another kind first, so the last check can tell a merged cache from one that was
    // overwritten.
    local.server.on('GET', '/api/vm/print-defaults', { body: { data: [{ doc_kind: 'receipt', template_id: 'r' }] } });
    await loadPrintDefaults(3, 'tok');
    local.server.on('PUT', '/api/vm/print-defaults', { body: { data: {} } });
    // Both ids are given and the model wins, which is why the body below has a null `template_id`.
    // The save returns null on success and a message to show on refusal.
    expect(await savePrintDefault(3, { docKind: 'invoice', templateId: 'classic', modelId: '8', paper: 'A4' }, 'tok')).toBeNull();
    expect(local.server.find('PUT', '/api/vm/print-defaults')[0].body).toEqual({ doc_kind: 'invoice', template_id: null, model_id: '8', paper: 'A4' });
    expect(Object.keys(cachedPrintDefaults(3)).sort()).toEqual(['invoice', 'receipt']);
  });

  test.each([
    ['403', { status: 403, body: { code: 'PERMISSION_DENIED' } }, ROLE_REFUSED],
    ['no network', { networkError: true }, SAVE_NEEDS_CONNECTION],
  ])('a refused save (%s) keeps the cache and says why', async (_n, answer, message) => {
    local.server.on('PUT', '/api/vm/print-defaults', answer as any);
    expect(await savePrintDefault(3, { docKind: 'invoice', templateId: 'classic', modelId: null, paper: 'A4' }, 'tok')).toBe(message);
    // Nothing was cached before, so an entry here would mean the choice was written before the
    // server accepted it.
    expect(cachedPrintDefaults(3)).toEqual({});
  });

  test('clearing offline asks for a connection, whatever the status', async () => {
    local.server.on('DELETE', '/api/vm/print-defaults', { status: 403, body: {} });
    // Unlike a save, where a 403 gives `ROLE_REFUSED`, clearing answers with the connection
    // message for the same status.
    expect(await clearPrintDefault(3, 'invoice', 'tok')).toBe(CLEAR_NEEDS_CONNECTION);
  });

  test('images: a boolean default decides, else the device choice, true unless false', async () => {
    expect(printImagesPref(3, 'delivery')).toBe(true);
    savePrintImagesPref(3, 'delivery', false);
    expect(printImagesPref(3, 'delivery')).toBe(false);
    local.server.on('GET', '/api/vm/print-defaults', { body: { data: [{ doc_kind: 'delivery', template_id: 'x', show_images: true }] } });
    await loadPrintDefaults(3, 'tok');
    // The phone still holds false from the step above, so true shows that the loaded default takes
    // precedence.
    expect(printImagesPref(3, 'delivery')).toBe(true);
  });
});

describe('the newest row of a kind', () => {
  const SAME = '2026-03-01T10:00:00.000Z';
  // Base for the rows below; the expected winner is the one whose `template_id` is replaced by
  // "new".
  const older = { doc_kind: 'invoice', template_id: 'old', updated_at: SAME };
  // Rows written in the same instant: whatever order they come in, every reader takes the same one.
  test.each([
    ['two phone rows: the larger key', [{ ...older, uuid: '01J0000000AAAAAAAAAAAAAAAA' }, { ...older, template_id: 'new', uuid: '01J0000000BBBBBBBBBBBBBBBB' }]],
    ['two server rows: the larger id', [{ ...older, id: 9 }, { ...older, template_id: 'new', id: 10 }]],
    ['a later stamp over a larger id', [{ ...older, template_id: 'new', id: 1, updated_at: '2026-03-01T10:00:00.001Z' }, { ...older, id: 10 }]],
  ])('%s', (_name, rows) => {
    // Ids must be compared as numbers: as text, "9" would sort after "10" and the wrong row would
    // win. A later stamp is looked at before any id.
    expect(newestDefaults(rows).invoice.templateId).toBe('new');
    // The reversed list must give the same winner, otherwise the default would depend on the order
    // in which rows were read.
    expect(newestDefaults([...rows].reverse()).invoice.templateId).toBe('new');
  });
});

describe('service defaults with the local copy', () => {
  test('two live rows of a kind: load shows the newest and saving updates it, never calling the server', async () => {
    // The local copy has to be running before the rows are inserted, because the calls below are
    // expected to work on it and not on the server.
    await startLocalFirst({ userId: 4, storeId: 7 });
    await syncEngine.requestSync('test');
    // The phone stamps each row as it writes it; the two may share that instant, and then their keys, which follow
    // the order of writing, decide.
    const written = Date.now();
    // A ULID begins with its time in milliseconds, so the key made from `written + 1` sorts after
    // this one whatever their random parts.
    await repo.insert({ doc_kind: 'invoice', template_id: 'old' }, { uuid: ulid(written) });
    const newer = await repo.insert({ doc_kind: 'invoice', template_id: 'mid' }, { uuid: ulid(written + 1) });
    expect((await loadPrintDefaults(7, 'tok')).invoice.templateId).toBe('mid');
    expect(await savePrintDefault(7, { docKind: 'invoice', templateId: 'classic', modelId: null, paper: 'A4' }, 'tok')).toBeNull();
    // Finding the new design under the newer row's key proves that the save changed that row and
    // did not add a third.
    expect((await repo.findByUuid(newer.uuid))?.template_id).toBe('classic');
    expect(await clearPrintDefault(7, 'invoice', 'tok')).toBeNull();
    // Both rows must go: if the older one stayed, it would become the newest and return as the
    // default after clearing.
    expect((await repo.query({ limit: 0 })).filter((r) => r.doc_kind === 'invoice')).toEqual([]);
    expect(cachedPrintDefaults(7).invoice).toBeUndefined();
    expect(local.server.find('PUT', '/api/vm/print-defaults')).toEqual([]);
  });
});
