// The iOS service widget and the sync banner. Switched off in this build: nothing imports this file while
// iOS widgets are off. Each layout is shipped as its own source text and run by the widget service, so it
// refers to nothing outside itself: the palettes are repeated inside (types only come from outside).
import type { LiveActivityContent, WidgetFigure, WidgetMetric, WidgetSnapshot } from '../snapshot';

export const IOS_WIDGET_NAME = 'VelmoraService';
export const IOS_LIVE_ACTIVITY_NAME = 'VelmoraSync';
/**
 * The service layout repeats this name as a literal, since it cannot refer to the constant; a
 * change has to be made in both places.
 */
export const IOS_WIDGET_LOGO_ASSET = 'VelmoraLogo';

export type IosNode = unknown;
/** The widget service's view properties: sizes, colours, alignment, links, as its own elements name them. */
export type IosProps = Record<string, unknown>;
/**
 * Children may be null: the layouts pass null for a part they leave out, so an implementation has
 * to skip it.
 */
export type IosPrimitive = (props: IosProps, ...children: IosNode[]) => IosNode;
export interface IosPrimitives {
  VStack: IosPrimitive;
  HStack: IosPrimitive;
  ZStack: IosPrimitive;
  Text: IosPrimitive;
  Image: IosPrimitive;
  Spacer: IosPrimitive;
  Link: IosPrimitive;
  ProgressView: IosPrimitive;
  Divider: IosPrimitive;
}
/**
 * Without a renderingMode the widget is drawn in full colour.
 */
export interface IosWidgetEnvironment {
  colorScheme: 'light' | 'dark';
  family: 'systemSmall' | 'systemMedium' | 'systemLarge';
  renderingMode?: 'fullColor' | 'accented' | 'vibrant';
  margins?: { top: number; leading: number; bottom: number; trailing: number };
}

/**
 * Chooses the palette, defines its small drawing helpers, then leaves by the first case that fits:
 * unreadable snapshot, snapshot not ready, small, medium, and large for what remains. The helpers
 * are closures over the snapshot, palette and direction, so they need no name from the module.
 */
export function ServiceWidgetLayout(snapshot: WidgetSnapshot | null | undefined, env: IosWidgetEnvironment, ui: IosPrimitives): IosNode {
  const LIGHT = { top: '#ffffff', bottom: '#f3f5f8', text: '#1e293b', muted: '#64748b', faint: '#94a3b8', accent: '#64748b', ok: '#2fa864', warning: '#d97706', error: '#dc2626', tile: '#e2e8f0' };
  const DARK = { top: '#1f232a', bottom: '#15181d', text: '#f1f5f9', muted: '#94a3b8', faint: '#64748b', accent: '#94a3b8', ok: '#3eca76', warning: '#f59e0b', error: '#f87171', tile: '#2a2f38' };
  const tinted = env.renderingMode === 'accented' || env.renderingMode === 'vibrant';
  const base = env.colorScheme === 'dark' ? DARK : LIGHT;
  // In tinted modes the system does the colouring, so fixed colours give way to hierarchical
  // styles and the background becomes transparent. Ok, warning and error all turn into primary: a
  // tone then shows through texts and the sync icon's shape, not through colour.
  const c = tinted
    ? { ...base, top: 'transparent', bottom: 'transparent', text: 'primary', accent: 'primary', ok: 'primary', warning: 'primary', error: 'primary', muted: 'secondary', faint: 'tertiary', tile: 'quaternary' }
    : base;
  const rtl = !!snapshot?.rtl;
  // Reverses a copy for right-to-left languages, leaving the caller's array as it was.
  const row = (items: IosNode[], props: IosProps = {}) => ui.HStack(props, ...(rtl ? [...items].reverse() : items));
  // The one-line limit comes before the given props and can be overridden, as the neutral message
  // does with 4. Alignment comes after them, so the reading direction wins.
  const text = (value: unknown, props: IosProps) => ui.Text({ lineLimit: 1, ...props, alignment: rtl ? 'trailing' : 'leading' }, value == null ? '' : String(value));
  // The system symbol lies under the logo image and stays visible if the asset draws nothing. Size
  // 40 gives a symbol of 24 and a corner radius of 10.
  const logo = (size: number) =>
    ui.ZStack({ width: size, height: size }, ui.Image({ systemName: 'square.stack.3d.up.fill', size: size * 0.6, color: c.muted }), ui.Image({ asset: 'VelmoraLogo', width: size, height: size, cornerRadius: size / 4 }));
  const watermark = () =>
    tinted ? null : ui.Image({ watermark: true, corner: rtl ? 'topLeading' : 'topTrailing', color: c.muted, scale: env.family === 'systemLarge' ? 1.6 : env.family === 'systemMedium' ? 1.2 : 1 });
  // The url here serves taps that fall outside an inner link.
  const frame = (link: string, ...children: IosNode[]) =>
    ui.ZStack({ url: link, background: { gradient: [c.top, c.bottom] } }, watermark(), ui.VStack({ alignment: rtl ? 'trailing' : 'leading', spacing: 6 }, ...children));

  // Comes before any figure or label is read, because a snapshot of another version may be shaped
  // differently. Name and link are therefore fixed texts.
  if (!snapshot || snapshot.v !== 1) {
    return ui.ZStack({ url: 'velmora://console', background: { gradient: [c.top, c.bottom] } }, ui.VStack({ alignment: 'center' }, logo(40), ui.Text({ lineLimit: 1 }, 'velmora')));
  }
  const header = (logoSize: number, nameSize: number) => row([logo(logoSize), text(snapshot.storeName || 'velmora', { size: nameSize, weight: 'semibold', color: c.text })], { spacing: 6 });
  if (snapshot.state !== 'ready') return frame(snapshot.homeLink, header(22, 13), text(snapshot.neutral, { size: 12, color: c.muted, lineLimit: 4 }));

  // The order is the priority: the first visible figure becomes the large one. With sales hidden,
  // receivables takes its place and the others follow.
  const figures: WidgetFigure[] = ['sales', 'receivables', 'lowStock', 'sync'];
  const keys = figures.filter((key) => snapshot[key]?.visible);
  // The cast relies on a ready snapshot showing at least one figure, since the main figure's link
  // and value are read from it.
  const main = keys[0] as WidgetFigure;
  // A warning has two meanings: low stock takes the warning colour, while sync takes the error
  // colour and an exclamation mark.
  const symbol = (key: WidgetFigure, m: WidgetMetric) => {
    if (key === 'sales') return { name: 'chart.line.uptrend.xyaxis', color: m.tone === 'neutral' ? c.faint : c.accent };
    if (key === 'receivables') return { name: 'person.2.fill', color: m.tone === 'neutral' ? c.faint : c.accent };
    if (key === 'lowStock') return { name: 'shippingbox.fill', color: m.tone === 'neutral' ? c.faint : m.tone === 'warning' ? c.warning : c.ok };
    if (m.tone === 'ok') return { name: 'checkmark.icloud.fill', color: c.ok };
    if (m.tone === 'warning') return { name: 'exclamationmark.icloud.fill', color: c.error };
    if (m.tone === 'pending') return { name: 'arrow.triangle.2.circlepath', color: c.accent };
    return { name: 'icloud', color: c.faint };
  };
  const icon = (key: WidgetFigure, m: WidgetMetric, size: number) => {
    const s = symbol(key, m);
    return ui.Image({ systemName: s.name, size, color: s.color });
  };
  const split = (value: string) => {
    // Splits after the last digit when one word without digits follows: "125 000 GNF" gives "125
    // 000" and "GNF". The \s also matches the no-break spaces of formatted numbers. A value such
    // as "7" or "—" does not match and stays whole, with an empty unit.
    const match = /^([\s\S]*\d)\s+([^\d\s]+)$/u.exec(value || '');
    return match ? { number: match[1], unit: match[2] } : { number: value || '', unit: '' };
  };
  const hero = (key: WidgetFigure, size: number) => {
    const m = snapshot[key];
    const isSync = key === 'sync';
    const { number, unit } = split(m.value);
    // A lone tick says little at this size, so the sync detail replaces it. Other sync values are
    // shown whole, not split.
    const big = isSync ? (m.value === '✓' ? m.detail : m.value) : number;
    // Empty parts go before the join, so no separator is left hanging: "GNF" and "12 ventes" give
    // "GNF · 12 ventes", "GNF" alone stays "GNF".
    const third = [unit, isSync ? '' : m.detail].filter((part: string) => part !== '').join(' · ');
    return ui.Link(
      { url: m.link },
      ui.VStack(
        { alignment: rtl ? 'trailing' : 'leading', spacing: 2 },
        row([icon(key, m, 13), text(m.label, { size: 11, color: c.muted })], { spacing: 4 }),
        text(big, { size, weight: 'bold', color: m.tone === 'neutral' ? c.faint : c.text }),
        third !== '' ? text(third, { size: 11, color: key === 'lowStock' && m.tone === 'warning' ? c.warning : c.muted }) : null,
      ),
    );
  };
  // Shows the value above the label, with two exceptions for sync: a tick gives way to its detail,
  // and outside the ok tone a detail replaces the label, so that a refusal is spelled out.
  const compact = (key: WidgetFigure) => {
    const m = snapshot[key];
    const isSync = key === 'sync';
    const first = isSync && m.value === '✓' ? m.detail : m.value;
    const second = isSync && m.tone !== 'ok' && m.detail !== '' ? m.detail : m.label;
    return ui.Link(
      { url: m.link },
      row([icon(key, m, 16), ui.VStack({ alignment: rtl ? 'trailing' : 'leading' }, text(first, { size: 13, weight: 'semibold', color: m.tone === 'neutral' ? c.faint : c.text }), text(second, { size: 10, color: c.muted }))], { spacing: 6 }),
    );
  };
  const footer = () => text(snapshot.updatedLabel, { size: 10, color: c.faint });

  // A small iOS widget is one tap target for links, so the frame carries the main figure's link
  // instead of the home link.
  if (env.family === 'systemSmall') return frame(snapshot[main].link, header(20, 12), hero(main, 28), ui.Spacer({}), footer());
  if (env.family === 'systemMedium') {
    const left = ui.VStack({ alignment: rtl ? 'trailing' : 'leading' }, hero(main, 30), ui.Spacer({}), footer());
    // At most three rows beside the main figure, enough for the four figures in the list. With one
    // visible figure the second column is left out.
    const others = keys.slice(1, 4);
    const columns = others.length ? [left, ui.VStack({ alignment: rtl ? 'trailing' : 'leading', spacing: 4 }, ...others.map(compact))] : [left];
    return frame(snapshot.homeLink, header(22, 13), row(columns, { spacing: 10 }));
  }
  // When sync shows a tick, its detail moves to the right in place of the value, and the line
  // under the label goes so that the text does not appear twice.
  const line = (key: WidgetFigure) => {
    const m = snapshot[key];
    const checked = key === 'sync' && m.value === '✓';
    const detailColor = key === 'lowStock' && m.tone === 'warning' ? c.warning : key === 'sync' && m.tone === 'warning' ? c.error : c.muted;
    return ui.Link(
      { url: m.link },
      row(
        [
          ui.ZStack({ background: { color: c.tile }, cornerRadius: 8, width: 28, height: 28 }, icon(key, m, 15)),
          ui.VStack({ alignment: rtl ? 'trailing' : 'leading' }, text(m.label, { size: 12, color: c.text }), checked ? null : text(m.detail, { size: 10, color: detailColor })),
          ui.Spacer({}),
          checked ? text(m.detail, { size: 13, weight: 'semibold', color: c.ok }) : text(m.value, { size: 13, weight: 'semibold', color: m.tone === 'neutral' ? c.faint : c.text }),
        ],
        { spacing: 8 },
      ),
    );
  };
  const rest = keys.slice(1);
  // The divider appears when lines follow it, and the spacer pushes the footer to the bottom edge.
  return frame(snapshot.homeLink, header(28, 16), hero(main, 38), rest.length ? ui.Divider({}) : null, ...rest.map(line), ui.Spacer({}), footer());
}

/**
 * Returns one drawing per region of the live activity, keyed by region name. The banner and the
 * expanded view share the status and the bar, while the narrow regions carry the short text or a
 * two-letter mark.
 */
export function SyncLiveActivityLayout(content: LiveActivityContent, ui: IosPrimitives): Record<string, IosNode> {
  const accent = content.done ? '#3eca76' : '#3b82f6';
  const rtl = !!content.rtl;
  // Repeats the service layout's helper, because this function also has to stand alone as source
  // text.
  const row = (items: IosNode[]) => ui.HStack({}, ...(rtl ? [...items].reverse() : items));
  // Missing or non-numeric progress counts as 0, and the rest is held between 0 and 1: 1.3 draws a
  // full bar, -0.2 an empty one.
  const bar = () => ui.ProgressView({ value: Math.min(1, Math.max(0, Number(content.progress) || 0)), tint: accent });
  return {
    banner: ui.Link(
      { url: 'velmora://reglages' },
      ui.VStack({}, row([ui.Text({ weight: 'semibold' }, content.title), ui.Spacer({}), ui.Text({ color: accent }, content.short)]), ui.Text({ lineLimit: 2 }, content.status), bar()),
    ),
    compactLeading: ui.Text({ color: accent }, 'vm'),
    compactTrailing: ui.Text({}, content.short),
    minimal: ui.Text({}, content.short),
    expandedLeading: ui.Text({}, content.title),
    expandedTrailing: ui.Text({}, content.short),
    expandedBottom: ui.VStack({}, ui.Text({ lineLimit: 2 }, content.status), bar()),
  };
}
