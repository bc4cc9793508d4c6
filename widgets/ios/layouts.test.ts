/*
 * Draws the iOS service widget and the sync banner with primitives that return plain objects, then
 * checks the resulting tree. One ready snapshot, built by the real snapshot code, feeds the tests
 * of the three sizes and of tinting, while the banner test runs the real step and content
 * functions first. The helpers walk a tree to collect its texts and links in drawing order. The
 * last test rebuilds both layouts from their source text, which fails as soon as one of them uses
 * a name from its module.
 */
import { buildWidgetSnapshot, liveActivityProps, liveActivityStep, LIVE_ACTIVITY_IDLE, signedOutSnapshot, type WidgetSnapshot } from '../snapshot';

import { ServiceWidgetLayout, SyncLiveActivityLayout, type IosPrimitives, type IosWidgetEnvironment } from './layouts';

interface Node {
  type: string;
  props: Record<string, any>;
  children: Node[];
  text?: string;
}
/**
 * Keeps nodes as children, drops the nulls that layouts pass for omitted parts, and takes the
 * first string as the node's text.
 */
const make = (type: string) => (props: Record<string, any>, ...children: unknown[]): Node => ({
  type,
  props,
  children: children.filter((c): c is Node => !!c && typeof c === 'object'),
  text: children.find((c) => typeof c === 'string') as string | undefined,
});
const ui = Object.fromEntries(['VStack', 'HStack', 'ZStack', 'Text', 'Image', 'Spacer', 'Link', 'ProgressView', 'Divider'].map((n) => [n, make(n)])) as unknown as IosPrimitives;
/**
 * Parent first, then children from left to right, so the expected lists below also check the order
 * of drawing.
 */
const all = (n: Node): Node[] => [n, ...n.children.flatMap(all)];
const texts = (n: unknown) => all(n as Node).filter((x) => x.type === 'Text').map((x) => x.text);
const links = (n: unknown) => all(n as Node).filter((x) => x.type === 'Link').map((x) => x.props.url);

/**
 * Returns the key itself with its {name} places filled, and leaves a place without a value as
 * written. The expected French texts are therefore the keys.
 */
const t = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (m, k) => (vars && vars[k] != null ? String(vars[k]) : m));
const fmt = (n: number) => new Intl.NumberFormat('fr-FR').format(n);
/**
 * Months count from 0, so this is 7 March at 14:30 local time, whatever the time zone of the
 * machine.
 */
const NOW = new Date(2026, 2, 7, 14, 30).getTime();
const ready: WidgetSnapshot = buildWidgetSnapshot({
  user: { id: 7, role: { isOwner: true } },
  store: { id: 12, name: 'Kaloum', type: 'boutique' },
  t,
  formatNumber: fmt,
  lang: 'fr',
  rtl: false,
  now: NOW,
  board: { data: { total: 125000, countInvoices: 12 }, savedAt: NOW },
  totals: { data: { bilans: { base_currency: 'GNF', amount_credit: 0 } }, savedAt: NOW },
  lowStock: { count: 7, names: ['A', 'B', 'C'] },
  sync: { pending: 0, rejected: 2, localEnabled: true, reachable: true },
});
const env = (family: IosWidgetEnvironment['family'], over: Partial<IosWidgetEnvironment> = {}): IosWidgetEnvironment => ({ colorScheme: 'light', family, ...over });

test.each([
  ['version 2', { ...ready, v: 2 }],
  ['nothing', null],
])('not readable (%s): logo and velmora opening the console', (_n, snap) => {
  const tree = ServiceWidgetLayout(snap, env('systemSmall'), ui) as Node;
  expect(texts(tree)).toEqual(['velmora']);
  expect(tree.props.url).toBe('velmora://console');
});

test('signed out: header and message, opening the home link', () => {
  const tree = ServiceWidgetLayout(signedOutSnapshot(t, 'fr', false, NOW), env('systemMedium'), ui) as Node;
  expect(texts(tree)).toEqual(['velmora', 'Connectez-vous à velmora pour voir votre service ici.']);
  expect(tree.props.url).toBe('velmora://console');
});

test('small: main figure split, its link for the whole widget', () => {
  const tree = ServiceWidgetLayout(ready, env('systemSmall'), ui) as Node;
  // The expected number goes through the same formatter because French grouping uses a special
  // space, not the one typed on a keyboard. "125 000 GNF" is split, and its unit joins the detail
  // on the third line.
  expect(texts(tree)).toEqual(['Kaloum', 'Ventes du jour', fmt(125000), 'GNF · 12 ventes', 'Mis à jour à 14:30']);
  expect(tree.props.url).toBe('velmora://bilan');
});

test('medium: three compact rows with their links; large: lines with the sync error colour', () => {
  const medium = ServiceWidgetLayout(ready, env('systemMedium'), ui);
  // The main figure's link comes first, then the three rows. The frame's own url sits on a ZStack,
  // so it is not counted here.
  expect(links(medium)).toEqual(['velmora://bilan', 'velmora://clients', 'velmora://produits', 'velmora://reglages']);
  expect(texts(medium)).toContain('2 opérations refusées');
  const large = ServiceWidgetLayout(ready, env('systemLarge', { colorScheme: 'dark' }), ui);
  const detail = all(large as Node).find((n) => n.text === '2 opérations refusées')!;
  // Two refused operations give the sync figure a warning tone, which the large layout draws in
  // the palette's error colour, here the dark one.
  expect(detail.props.color).toBe('#f87171');
  expect(all(large as Node).some((n) => n.type === 'Divider')).toBe(true);
});

test('tinted: hierarchical styles, no watermark', () => {
  const tree = ServiceWidgetLayout(ready, env('systemSmall', { renderingMode: 'accented' }), ui) as Node;
  expect(all(tree).some((n) => n.props.watermark)).toBe(false);
  expect(all(tree).find((n) => n.text === 'Kaloum')!.props.color).toBe('primary');
});

test('the sync banner: progress and counts, done in green', () => {
  // Four operations wait while the server is out of reach. The state returned here feeds the
  // second step, where none is left, so the banner ends instead of starting afresh.
  const start = liveActivityStep({ ...LIVE_ACTIVITY_IDLE }, '7:12', true, 4, false, 0);
  const content = liveActivityProps(t, fmt, start, false, false)!;
  const regions = SyncLiveActivityLayout(content, ui);
  expect(texts(regions.banner)).toEqual(['Opérations hors ligne', '4', '4 opérations en attente du réseau']);
  expect(links(regions.banner)).toEqual(['velmora://reglages']);
  expect((regions.compactLeading as Node).props.color).toBe('#3b82f6');
  const end = liveActivityStep(start.state, '7:12', true, 0, true, 10);
  expect((SyncLiveActivityLayout(liveActivityProps(t, fmt, end, true, false)!, ui).compactLeading as Node).props.color).toBe('#3eca76');
});

test('each layout refers to nothing outside itself', () => {
  for (const fn of [ServiceWidgetLayout, SyncLiveActivityLayout]) {
    // Rebuilt from its own text alone, as the widget service does, it still draws.
    const rebuilt = new Function(`return (${fn.toString()})`)();
    // The service layout takes snapshot, environment and primitives; the banner takes content and
    // primitives, and ignores the third argument.
    expect(() => rebuilt(fn === ServiceWidgetLayout ? ready : { title: 'x', status: 'y', short: '1', progress: 0.5, done: false, rtl: true }, fn === ServiceWidgetLayout ? env('systemLarge') : ui, ui)).not.toThrow();
  }
});
