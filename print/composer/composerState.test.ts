/*
 * Pins down the composer's rules without rendering a screen, calling the functions on plain
 * objects and comparing what they return. Cases follow a composition from its starting source
 * through column choices and numbering to the builder's options and the PDF path, then cover the
 * recent prints and the rows of an order. The recent-prints case goes through the secure store, so
 * that store is reset after it; the others pass their data in directly.
 */
import { resetSecureStore } from '@/platform/secureStore';

import type { PrintInfo } from '../printInfo';

import {
  applyModel,
  columnChips,
  composerOptions,
  numberingFields,
  orderDocRows,
  pdfCachePath,
  recentPrints,
  rememberPrint,
  shownNumber,
  startingComposition,
  toggleColumn,
  type ComposerSettings,
} from './composerState';

// `composerOptions` takes its base address from this module by default, so a fixed one makes the
// expected picture addresses exact.
jest.mock('@/transport/baseUrl', () => ({ url: 'https://api.example.test' }));

/**
 * An issued document by default, with one reference in `lines` and one in `linked`. Each case
 * overrides just the fields it is about.
 */
const info = (over: Partial<PrintInfo> = {}): PrintInfo => ({
  doc: 'order',
  number: 'BC-2024-0009',
  fallback: '17',
  reason: null,
  notice: null,
  pendingSync: false,
  lines: [{ label: 'Réf. devis', value: 'DV-1' }],
  partyCode: null,
  profile: null,
  payload: null,
  linked: [{ label: 'Réf. facture', value: 'FA-3' }],
  ...over,
});

describe('starting composition', () => {
  // Carries `showStock` and `facts` on purpose: neither may come back from stored preferences.
  const prefs = JSON.stringify({ templateKey: 'sale-invoice', skin: 'ledger', city: 'Kindia', showStock: true, facts: { dueDate: 'x' } });
  const model = { id: 'm1', name: 'Maison', config: { templateKey: 'rfq', skin: 'luxury-gold', accent: '#e11d48', hidden: { image: true } } };
  // The source is taken whole from the first one present, but the skin is looked up separately. In
  // the first case the opener names no skin, so the template is the opener's `delivery` while the
  // skin is the model's `luxury-gold`. Unparsable text counts as no preferences and leaves `order`
  // and `classic`.
  it.each([
    ['the opener first', { initialConfig: { templateKey: 'delivery', showStock: true }, editModel: model, prefsText: prefs }, 'delivery', 'luxury-gold', true],
    ['then the model edited', { editModel: model, prefsText: prefs }, 'rfq', 'luxury-gold', false],
    ['then the preferences', { prefsText: prefs }, 'sale-invoice', 'ledger', false],
    ['unreadable preferences', { prefsText: '{oops' }, 'order', 'classic', false],
  ])('%s', (_name, input, templateKey, skin, stock) => {
    const start = startingComposition(input);
    expect([start.settings.templateKey, start.settings.skin, start.showStock]).toEqual([templateKey, skin, stock]);
    // Both fields are stripped from `base` whatever the source. Left there, they would be kept
    // with the composition by `keptComposition`, which spreads `base`.
    expect(start.settings.base).not.toHaveProperty('showStock');
    expect(start.settings.base).not.toHaveProperty('facts');
  });

  it('takes the model\'s older "hidden" columns and picks the design by the service default, then recent uses', () => {
    expect(startingComposition({ editModel: model }).settings.hiddenCols).toEqual({ image: true });
    // `nope` matches no known skin, so the search goes on to the next recent use instead of
    // stopping at the newest.
    const recent = () => [{ id: 'nope', at: '2024' }, { id: 'tech-blue', at: '2024' }];
    expect(startingComposition({ initialConfig: { templateKey: 'order' }, recent }).settings.skin).toBe('tech-blue');
    expect(startingComposition({ initialConfig: { templateKey: 'order' }, recent, printDefaults: { order: { templateId: 'clean-yellow' } } }).settings.skin).toBe('clean-yellow');
    // A default naming a model becomes the key `model:m1`, which is no skin key. With no recent
    // uses either, the choice falls through to `classic`.
    expect(startingComposition({ initialConfig: { templateKey: 'order' }, printDefaults: { order: { modelId: 'm1' } } }).settings.skin).toBe('classic');
  });

  it('keeps the stock column and facts out of an applied model', () => {
    // The empty currency also checks that blank text counts as absent and gives way to `GNF`.
    const applied = applyModel({ id: 'm', name: 'n', config: { templateKey: 'order', showStock: true, currency: '' } as never });
    expect(applied.base).not.toHaveProperty('showStock');
    expect(applied.currency).toBe('GNF');
  });
});

describe('column chips', () => {
  const state = (chips: ReturnType<typeof columnChips>) => Object.fromEntries(chips.map((c) => [c.key, c.shown]));
  it('shows fixed and template columns, honours hidden and forced ones, offers no stock chip', () => {
    // In this map `true` hides a column and `false` forces it on; a missing key leaves the choice
    // to the template. `index` is fixed and needs no entry.
    const chips = columnChips('credit-note', { product: true, selling: false, amount: true });
    expect(chips.map((c) => c.key)).not.toContain('stock');
    expect(state(chips)).toMatchObject({ index: true, product: false, amount: false, selling: true, price: false });
  });

  it('shows a column of line data as hidden while no line fills it, and a tap forces it on', () => {
    const rows = [{ name: 'Riz parfumé 25 kg', quantity: 40, price: 210000, dimension: 'sac' }];
    const chips = columnChips('order', {}, rows);
    expect(state(chips)).toMatchObject({ image: false, reference: false, dimension: true, product: true, price: true });
    // `toggleColumn` stores the chip's current `shown` as the new hidden flag: a chip showing
    // `false` writes `false`, which means forced on.
    expect(toggleColumn({}, chips.find((c) => c.key === 'reference')!)).toEqual({ reference: false });
    expect(state(columnChips('order', { reference: false }, rows))).toMatchObject({ reference: true });
    // With no lines there is nothing to judge by, so these columns stay shown instead of all
    // vanishing.
    expect(state(columnChips('order', {}, []))).toMatchObject({ image: true, reference: true, dimension: true });
  });

  it.each([
    ['a shown column is hidden', 'amount', {}, { amount: true }],
    ['a hidden column is forced on', 'selling', {}, { selling: false }],
    ['a fixed column does not move', 'index', {}, {}],
  ])('%s', (_name, key, hidden, expected) => {
    const chip = columnChips('order', hidden).find((c) => c.key === key)!;
    expect(toggleColumn(hidden, chip)).toEqual(expected);
  });
});

describe('numbering', () => {
  it.each([
    ['no print info: the typed number', null, 'PO-7', false, 'PO-7'],
    ['issued number before any typing', info(), 'PO-7', false, 'BC-2024-0009'],
    ['typed number once edited', info(), 'PO-8', true, 'PO-8'],
    ['pending number', info({ number: null, pendingSync: true }), '', false, 'N° attribué à la synchronisation'],
  ])('%s', (_name, printInfo, typed, edited, expected) => {
    const n = { info: printInfo, typed, edited };
    // Called without a translator, so the pending text must match the French one `numberingFields`
    // gets from its locale.
    expect(shownNumber(n)).toBe(expected);
    expect(numberingFields(n, '', '', 'fr').docNumber).toBe(expected);
  });

  it('adds the print references and the notice under the footer note', () => {
    const fields = numberingFields({ info: info({ notice: 'Proforma enregistrée avant la numérotation : son identifiant est imprimé.' }), typed: '', edited: false }, 'Intro', 'Pied', 'fr');
    // Order matters here: the document's own `lines` come before the `linked` ones.
    expect(fields.references.map((r) => r.value)).toEqual(['DV-1', 'FA-3']);
    expect(fields.footerNote).toBe('Pied\nProforma enregistrée avant la numérotation : son identifiant est imprimé.');
  });
});

describe('builder options', () => {
  const settings: ComposerSettings = { templateKey: 'order', skin: 'classic', base: { extras: { titleText: 'X' } }, accent: '#3b82f6', hiddenCols: {}, city: 'Conakry', currency: 'GNF', introText: 'i', footerNote: 'f' };
  const numbering = { docNumber: 'BC-1', references: [], introText: 'i', footerNote: 'f' };
  it.each([
    ['a server path', 'logos/a.png', 'https://api.example.test/logos/a.png'],
    ['a rooted path, one slash', '/logos/a.png', 'https://api.example.test/logos/a.png'],
    ['an absolute address', 'https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
  ])('logo and stamp from %s', (_name, path, expected) => {
    // The skin passed beside the settings wins over `settings.skin`, so `ledger` comes out
    // although the settings say `classic`.
    const options = composerOptions({ settings, skin: 'ledger', rows: [], store: { avatar: path, stamp: path }, showStock: false, facts: null, numbering });
    expect([options.logoUrl, options.stampUrl, options.skin, options.docNumber]).toEqual([expected, expected, 'ledger', 'BC-1']);
  });
});

describe('PDF name', () => {
  // Unsafe characters become `_` first, then each leading dot does too: `../x` turns into `.._x`,
  // then `___x`. The cut to 80 characters comes last, and an empty result becomes `document`.
  it.each([
    ['BC/2024/7', '/cache/order-BC_2024_7.pdf'],
    ['../x', '/cache/order-___x.pdf'],
    ['PO 7', '/cache/order-PO_7.pdf'],
    ['', '/cache/order-document.pdf'],
    ['a'.repeat(200), `/cache/order-${'a'.repeat(80)}.pdf`],
  ])('%s', (typed, expected) => {
    expect(pdfCachePath('/cache/', 'order', typed)).toBe(expected);
  });
});

describe('recent prints', () => {
  afterEach(() => resetSecureStore());
  it('puts the newest use first, once per design, five at most', () => {
    // After `f` the list is f, e, d, c, b, with `a` pushed out. The second `b` moves to the front
    // without a duplicate. Nothing is awaited, so each write must be readable synchronously by the
    // next call.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'b']) rememberPrint(3, 9, 'order', id, 'A4');
    expect(recentPrints(3, 9, 'order').map((r) => r.id)).toEqual(['b', 'f', 'e', 'd', 'c']);
    expect(recentPrints(3, 9, 'rfq')).toEqual([]);
  });
});

test('an order’s document prints each line in the order’s currency, a line that kept its francs converted', () => {
  // The first line carries a rate of 1, the mark of a price kept in francs. The second has neither
  // currency nor rate and passes through as already being in the order's currency.
  const lines = [
    { quantity: 10, purchaseprice: 1200, rate: 1, item: { name: 'Savon de ménage' } },
    { quantity: 2, purchaseprice: 4, item: { name: 'Lait en poudre' } },
  ];
  // 12 000 GNF at 8 600 are 1,395349 USD, shown 1,40: a price of 0,14 reads as it.
  const rows = orderDocRows(lines, { currency: 2, rate: 8600 });
  expect(rows.map((r) => [r.name, r.quantity, r.price])).toEqual([
    ['Savon de ménage', 10, 0.14],
    ['Lait en poudre', 2, 4],
  ]);
});

test('an order’s lines print prices that read as amounts adding up to its total', () => {
  // Three lines of 4 000 GNF at 8 600: 0,465116 USD each, 1,395349 in all, shown 1,40 = 0,46 + 0,47 + 0,47 (the
  // first line gives the unit back).
  const lines = [1, 2, 3].map((n) => ({ quantity: 1, purchaseprice: 4000, rate: 1, item: { name: `Article ${n}` } }));
  // Rounded one by one, the lines would read 0.47 each and add up to 1.41, one cent above the
  // total shown.
  const rows = orderDocRows(lines, { currency: 2, rate: 8600, total: 1.395349 });
  expect(rows.map((r) => r.price)).toEqual([0.46, 0.47, 0.47]);
});
