/*
 * Checks what the phone remembers per service: the last mode, price source and kind, and the
 * cached voucher settings. Every test runs on a fresh in-memory secure store, and some put raw
 * text into it directly to see how bad or old values are read. Writes are not awaited by the code
 * under test, so a test calls flush between a write and the read that checks it.
 */
import * as secureStore from '@/platform/secureStore';

import {
  lastKindKey,
  lastModeKey,
  prefilledChoice,
  readCachedSettings,
  readLastChoice,
  readLastKind,
  rememberChoice,
  rememberKind,
  settingsKey,
  writeCachedSettings,
  bonTotals,
} from './choices';

/**
 * The remember and write functions return nothing to await; one turn of the event loop lets their
 * pending store write finish.
 */
const flush = () => new Promise((r) => setImmediate(r));
let store: ReturnType<typeof secureStore.createMemorySecureStore>;

beforeEach(() => {
  store = secureStore.createMemorySecureStore();
  secureStore.setSecureStoreForTests(store);
});
afterAll(() => secureStore.setSecureStoreForTests(null));

// The space and the slash each become an underscore, hence two in a row; a missing id is filed
// under 0.
test.each([
  ['12 /a', 'bons_last_mode_12__a'],
  [undefined, 'bons_last_mode_0'],
  [7, 'bons_last_mode_7'],
])('key for service %p', (id, key) => expect(lastModeKey(id)).toBe(key));

test('the model is reachable through this module', () => {
  expect(bonTotals({ mode: 'sortie' }).statut).toBe('solde');
});

describe('cached settings', () => {
  // Empty text counts as nothing stored, while the text "null" is valid JSON and gives a full set
  // of defaults. Motifs differing only in case collapse to the first, and the unknown mode "troc"
  // falls back to credit.
  test.each([
    ['not json', undefined],
    ['', undefined],
    ['null', { default_mode: 'credit', default_prix_source: 'vente', motifs: [], motif_categories: {} }],
    [
      '{"default_mode":"paiement","default_prix_source":"cout","motifs":["A","a"]}',
      { default_mode: 'paiement', default_prix_source: 'cout', motifs: ['A'], motif_categories: {} },
    ],
    ['{"default_mode":"troc"}', { default_mode: 'credit', default_prix_source: 'vente', motifs: [], motif_categories: {} }],
  ])('reading %p', (stored, out) => {
    store.setItemSync(settingsKey(1), stored);
    expect(readCachedSettings(1)).toEqual(out);
  });

  test('writing normalises and keeps only the four fields, in order; absent settings write nothing', async () => {
    store.setItemSync(settingsKey(1), 'before');
    writeCachedSettings(1, null);
    await flush();
    expect(store.getItemSync(settingsKey(1))).toBe('before');
    writeCachedSettings(1, { motifs: ['Route', 'ROUTE'], default_mode: 'sortie', extra: 1 } as any);
    await flush();
    expect(store.getItemSync(settingsKey(1))).toBe(
      '{"default_mode":"sortie","default_prix_source":"vente","motifs":["Route"],"motif_categories":{}}',
    );
  });

  test('a failing store counts as nothing stored', () => {
    // Covers both ways a store can fail: reading throws at once, writing returns a promise that
    // rejects.
    secureStore.setSecureStoreForTests({
      ...store,
      getItemSync: () => {
        throw new Error('locked');
      },
      setItem: () => Promise.reject(new Error('locked')),
    });
    expect(readCachedSettings(1)).toBeUndefined();
    expect(readLastChoice(1)).toEqual({ mode: undefined, prix: undefined });
    expect(() => rememberChoice(1, 'credit', 'vente')).not.toThrow();
  });
});

describe('choices', () => {
  test('nothing stored gives credit and vente', () => {
    expect(prefilledChoice(5)).toEqual({ mode: 'credit', prix: 'vente' });
  });

  test('the last choice of this phone wins over the cached default', async () => {
    writeCachedSettings(5, { default_mode: 'credit', default_prix_source: 'cout' });
    // 'n/a' is stored and read back as it is, but it is no valid price source, so prefilledChoice
    // takes "cout" from the cached settings. Passing {} replaces that cache, which leaves the
    // default "vente".
    rememberChoice(5, 'sortie', 'n/a');
    await flush();
    expect(readLastChoice(5)).toEqual({ mode: 'sortie', prix: 'n/a' });
    expect(prefilledChoice(5)).toEqual({ mode: 'sortie', prix: 'cout' });
    expect(prefilledChoice(5, {})).toEqual({ mode: 'sortie', prix: 'vente' });
  });

  test('kinds are normalised on reading', async () => {
    rememberKind(5, 'articles');
    await flush();
    expect(readLastKind(5)).toBe('articles');
    store.setItemSync(lastKindKey(5), 'camion');
    expect(readLastKind(5)).toBeUndefined();
  });
});
