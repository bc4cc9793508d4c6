/*
 * Renders the two widgets from built snapshots and reads the resulting tree back as texts, links,
 * icons and styles. snap builds a snapshot from fixed inputs that a test overrides by field, draw
 * renders it and picks the light or the dark half, and the widgetTree helpers list what the
 * drawing holds. The clock is part of the inputs, so the expected update label does not depend on
 * when the tests run.
 */
import { allNodes, linkOf, tapsOf, textsOf, widgetTree, type WidgetNode } from '@/test/support/widgetTree';

import { buildWidgetSnapshot, signedOutSnapshot, type WidgetSnapshot, type WidgetSnapshotInput } from '../snapshot';

import { GLYPHS } from './icons';
import { ANDROID_WIDGET_MEDIUM, ANDROID_WIDGET_NAMES, ANDROID_WIDGET_SMALL, renderServiceWidget, splitValue } from './layouts';
import { DARK_PALETTE, LIGHT_PALETTE } from './palette';

/**
 * The key serves as the text itself. A {name} placeholder takes its value from vars, and one that
 * is missing or null stays as written.
 */
const t = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (m, k) => (vars && vars[k] != null ? String(vars[k]) : m));
// French grouping puts U+202F between digit groups.
const fmt = (n: number) => new Intl.NumberFormat('fr-FR').format(n);
/**
 * Local time, matching the 14:30 that the footers are expected to show.
 */
const NOW = new Date(2026, 2, 7, 14, 30).getTime();

/**
 * The spread is shallow: a test that passes totals or sync replaces the whole object, so it has to
 * give every field it relies on.
 */
function snap(over: Partial<WidgetSnapshotInput> = {}): WidgetSnapshot {
  return buildWidgetSnapshot({
    user: { id: 7, role: { isOwner: true } },
    store: { id: 12, name: 'Boutique Kaloum', type: 'boutique' },
    t,
    formatNumber: fmt,
    lang: 'fr',
    rtl: false,
    now: NOW,
    board: { data: { total: 125000, countInvoices: 12 }, savedAt: NOW },
    totals: { data: { bilans: { base_currency: 'GNF', amount_credit: 0 } }, savedAt: NOW },
    lowStock: { count: 2, names: ['Riz 25 kg', 'Huile'] },
    sync: { pending: 0, rejected: 0, localEnabled: true, reachable: true },
    ...over,
  });
}

/**
 * With this store type sync is the one figure drawn, which the tests use to see it as the main
 * figure.
 */
const syncOnly = () => snap({ store: { id: 13, name: 'Fret', type: 'cargo' } });
/**
 * The dark drawing is optional in the type, hence the assertion; renderServiceWidget fills in
 * both.
 */
const draw = (s: WidgetSnapshot | null, name: string, dark = false): WidgetNode => {
  const pair = renderServiceWidget(s, name);
  return widgetTree(dark ? pair.dark! : pair.light);
};
/**
 * Includes the two watermark drawings as well as the figure icons, so the tests look for a given
 * path rather than a position.
 */
const svgs = (node: WidgetNode) => allNodes(node).filter((n) => n.kind === 'SvgWidget').map((n) => n.props.svg as string);

test('the small widget is redrawn before the medium one', () => {
  expect(ANDROID_WIDGET_NAMES).toEqual(['VelmoraServiceSmall', 'VelmoraServiceMedium']);
});

// Covers the narrow no-break space and the ordinary one, then the values that must stay whole: a
// bare number, a dash, plain words, and a unit standing before its number.
test.each([
  ['125\u202f000 GNF', '125\u202f000', 'GNF'],
  ['125 000 GNF', '125 000', 'GNF'],
  ['7', '7', ''],
  ['—', '—', ''],
  ['En ligne', 'En ligne', ''],
  ['GNF 5', 'GNF 5', ''],
])('splitValue(%p)', (value, number, unit) => {
  expect(splitValue(value)).toEqual({ number, unit });
});

describe.each([ANDROID_WIDGET_SMALL, ANDROID_WIDGET_MEDIUM])('%s', (name) => {
  // The first snapshot is valid but for its version, so the version alone causes the fallback. The
  // cast is needed because the type does not admit that number.
  test.each([
    ['version 2', { ...signedOutSnapshot(t, 'fr', false, NOW), v: 2 } as WidgetSnapshot],
    ['nothing stored', null],
  ])('not readable (%s): the logo and velmora centred, opening the console', (_n, given) => {
    for (const dark of [false, true]) {
      const tree = draw(given, name, dark);
      expect(textsOf(tree)).toEqual(['velmora']);
      expect(linkOf(tree)).toBe('velmora://console');
      expect(tree.props.style).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
      const image = allNodes(tree).find((n) => n.kind === 'ImageWidget')!;
      // The logo follows the palette, the one thing still known when the snapshot cannot be used.
      expect(image.props).toMatchObject({ imageWidth: 40, image: dark ? 'assets/images/widget/logo-dark.png' : 'assets/images/widget/logo.png' });
    }
  });

  test('signed out: header, the sign-in message, no footer', () => {
    const tree = draw(signedOutSnapshot(t, 'fr', false, NOW), name);
    expect(textsOf(tree)).toEqual(['velmora', 'Connectez-vous à velmora pour voir votre service ici.']);
    expect(linkOf(tree)).toBe('velmora://console');
    // The text helper allows one line by default, which would cut this sentence short, so the
    // layout asks for four.
    expect(allNodes(tree).find((n) => n.props.text?.startsWith('Connectez'))!.props.maxLines).toBe(4);
  });

  test('sales of 125 000 GNF and 12 sales: the number alone, then the currency and the detail', () => {
    const texts = textsOf(draw(snap(), name));
    // splitValue parts the amount from GNF, and hero joins the currency with the detail on the
    // line below. The slice drops the rest, which differs: a footer in the small widget, a footer
    // and compact rows in the medium one.
    expect(texts.slice(0, 4)).toEqual(['Boutique Kaloum', 'Ventes du jour', fmt(125000), 'GNF · 12 ventes']);
    expect(fmt(125000)).toContain('\u202f');
  });

  test('sync alone with ✓: "Tout est envoyé" as the big figure, cloud with check in the ok colour', () => {
    const tree = draw(syncOnly(), name);
    // The sync value is ✓ here, so hero promotes the detail to the big text and leaves it out of
    // the third line, where it would be repeated.
    expect(textsOf(tree)).toEqual(['Fret', 'Synchronisation', 'Tout est envoyé', 'Mis à jour à 14:30']);
    expect(svgs(tree)).toContainEqual(expect.stringContaining(GLYPHS.cloudDone));
    expect(svgs(tree).find((s) => s.includes(GLYPHS.cloudDone))).toContain(LIGHT_PALETTE.ok);
    expect(svgs(draw(syncOnly(), name, true)).find((s) => s.includes(GLYPHS.cloudDone))).toContain(DARK_PALETTE.ok);
  });
});

test('receivables with an empty detail: the currency alone; without currency no third line', () => {
  // With board metrics and sync status refused, receivables becomes the main figure.
  const only = { user: { id: 8, role: { permission: { board: { metrics: { view: false } }, sync: { sync_status: { view: false } } } } } };
  const withCurrency = textsOf(draw(snap({ ...only, totals: { data: { bilans: { base_currency: 'GNF', amount_credit: 4500 } }, savedAt: NOW } }), ANDROID_WIDGET_SMALL));
  // Empty parts are dropped before joining, so GNF stands alone with no separator after it.
  expect(withCurrency).toEqual(['Boutique Kaloum', 'Encours clients', fmt(4500), 'GNF', 'Mis à jour à 14:30']);
  const bare = textsOf(draw(snap({ ...only, totals: { data: { bilans: { amount_credit: 4500 } }, savedAt: NOW } }), ANDROID_WIDGET_SMALL));
  // With neither unit nor detail hero draws no third line, and the footer comes straight after the
  // number.
  expect(bare).toEqual(['Boutique Kaloum', 'Encours clients', fmt(4500), 'Mis à jour à 14:30']);
});

// The link of the whole surface differs: the small widget takes its main figure's, the medium one
// the snapshot's homeLink, since its figures lead to several places.
test('the small widget opens its main figure; the medium one the console', () => {
  expect(linkOf(draw(snap(), ANDROID_WIDGET_SMALL))).toBe('velmora://bilan');
  expect(linkOf(draw(snap(), ANDROID_WIDGET_MEDIUM))).toBe('velmora://console');
});

test('medium with four figures: sales first, then compact rows with their own links', () => {
  // Four figures fill the medium widget: one hero and at most three compact rows.
  const s = snap({ sync: { pending: 3, rejected: 0, localEnabled: true, reachable: true } });
  // Compact rows keep the value in one piece, hence "0 GNF" as a single text where the sales hero
  // has two.
  const taps = tapsOf(draw(s, ANDROID_WIDGET_MEDIUM));
  expect(taps).toEqual([
    { link: 'velmora://console', texts: expect.any(Array) },
    { link: 'velmora://bilan', texts: ['Ventes du jour', fmt(125000), 'GNF · 12 ventes'] },
    { link: 'velmora://clients', texts: ['0 GNF', 'Encours clients'] },
    { link: 'velmora://produits', texts: ['2', 'Stock bas'] },
    // A pending sync row reads the count, then the worded detail rather than the label.
    { link: 'velmora://reglages', texts: ['3', "3 opérations en cours d'envoi"] },
  ]);
});

test('medium with sync alone has no right column', () => {
  const tree = draw(syncOnly(), ANDROID_WIDGET_MEDIUM);
  // flex: 1 singles out the row of figures: the rows of the header, the watermark, the hero and
  // the compact figures do not set it.
  const row = allNodes(tree).find((n) => n.kind === 'FlexWidget' && n.props.style?.flexDirection === 'row' && n.props.style?.flex === 1)!;
  expect(row.children).toHaveLength(1);
});

test('right to left mirrors rows, columns and alignment', () => {
  const ltr = draw(snap(), ANDROID_WIDGET_MEDIUM);
  // Only the flag changes and the texts stay the same, so any difference comes from the layout.
  const rtl = draw({ ...snap(), rtl: true }, ANDROID_WIDGET_MEDIUM);
  const row = (tree: WidgetNode) => allNodes(tree).find((n) => n.props.style?.flexDirection === 'row' && n.props.style?.flex === 1)!;
  // The two columns change places whole. Inside them the reversal moves only icons past texts, so
  // the lists of texts still match.
  expect(textsOf(row(rtl).children[0])).toEqual(textsOf(row(ltr).children[1]));
  expect(textsOf(row(rtl).children[1])).toEqual(textsOf(row(ltr).children[0]));
  const header = (tree: WidgetNode) => allNodes(tree).find((n) => n.children.some((c) => c.kind === 'ImageWidget'))!;
  expect(header(ltr).children.map((n) => n.kind)).toEqual(['ImageWidget', 'TextWidget']);
  expect(header(rtl).children.map((n) => n.kind)).toEqual(['TextWidget', 'ImageWidget']);
  // A set with a single member shows that no text node kept the other alignment.
  const aligns = (tree: WidgetNode) => new Set(allNodes(tree).filter((n) => n.kind === 'TextWidget').map((n) => n.props.style.textAlign));
  expect(aligns(rtl)).toEqual(new Set(['right']));
  expect(aligns(ltr)).toEqual(new Set(['left']));
  // The watermark is the first child of the overlap, under the content. Its alignItems says which
  // side the dots lean to.
  const watermark = (tree: WidgetNode) => tree.children[0].props.style.alignItems;
  expect([watermark(ltr), watermark(rtl)]).toEqual(['flex-end', 'flex-start']);
});

test('low stock in warning colours its third line', () => {
  // These permissions make low stock the main figure, so its names land on the hero's third line.
  const only = { user: { id: 8, role: { permission: { products: { available_stock_column: { view: true } }, board: { metrics: { view: false } }, bilans: { bilans_status: { view: false } } } } } };
  const tree = draw(snap(only), ANDROID_WIDGET_SMALL);
  const third = allNodes(tree).find((n) => n.props.text === 'Riz 25 kg, Huile')!;
  expect(third.props.style.color).toBe(LIGHT_PALETTE.warning);
});
