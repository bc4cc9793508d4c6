// The small and medium home-screen widgets, drawn from a stored snapshot. Every text arrives worded: these
// layouts only place it, with an icon and a colour chosen from each figure's tone.
import { FlexWidget, ImageWidget, OverlapWidget, SvgWidget, TextWidget, type WidgetDrawing } from '@/platform/androidWidget';
import { cloneElement, type ReactElement } from 'react';

import { WIDGET_FIGURES, WIDGET_LINKS, WIDGET_SNAPSHOT_VERSION, type WidgetMetric, type WidgetSnapshot } from '../snapshot';

import { figureIcon, glyphSvg, type FigureKey } from './icons';
import { LOGO_DARK, LOGO_LIGHT } from './logos';
import { DARK_PALETTE, LIGHT_PALETTE, type WidgetPalette } from './palette';

export const ANDROID_WIDGET_SMALL = 'VelmoraServiceSmall';
export const ANDROID_WIDGET_MEDIUM = 'VelmoraServiceMedium';
/**
 * Small before medium, an order the tests hold fixed.
 */
export const ANDROID_WIDGET_NAMES = [ANDROID_WIDGET_SMALL, ANDROID_WIDGET_MEDIUM] as const;


/**
 * What the drawing helpers share: layout builds it from the palette and the snapshot's direction
 * and passes it down, so the helpers need not work out the direction themselves.
 */
interface Frame {
  palette: WidgetPalette;
  rtl: boolean;
}

/**
 * Spread onto a node, this makes it a tap target that opens the uri.
 */
const open = (uri: string) => ({ clickAction: 'OPEN_URI', clickActionData: { uri } });

/**
 * Weight defaults to 400 and lines to 1. ltr keeps the text aligned left even in a right-to-left
 * frame.
 */
interface TextLook {
  size: number;
  color: string;
  weight?: '400' | '500' | '600' | '700';
  lines?: number;
  ltr?: boolean;
}

/**
 * A null or undefined value still gives a text node, an empty one, so a column keeps its number of
 * children. Weights other than 400 switch to the medium font family as well, so weight and family
 * change together.
 */
function text(frame: Frame, value: string | null | undefined, look: TextLook): ReactElement {
  const weight = look.weight ?? '400';
  return (
    <TextWidget
      text={value ?? ''}
      maxLines={look.lines ?? 1}
      truncate="END"
      style={{
        fontSize: look.size,
        color: look.color,
        fontWeight: weight,
        fontFamily: weight === '400' ? 'sans-serif' : 'sans-serif-medium',
        textAlign: frame.rtl && !look.ltr ? 'right' : 'left',
      }}
    />
  );
}

// Children of a row as a keyed list, reversed when the texts read right to left.
const keyed = (items: ReactElement[]) => items.map((item, i) => cloneElement(item, { key: String(i) }));
/**
 * Copied first because reverse works in place and would reorder the caller's array. Keys are given
 * after the reversal, by position, and replace any key an item already had.
 */
const inOrder = (frame: Frame, items: ReactElement[]) => keyed(frame.rtl ? [...items].reverse() : items);

/**
 * The corner radius is a quarter of the side, so 20 gives 5 and 40 gives 10.
 */
function logo(frame: Frame, size: number): ReactElement {
  return <ImageWidget image={frame.palette.dark ? LOGO_DARK : LOGO_LIGHT} imageWidth={size} imageHeight={size} radius={size / 4} />;
}

function icon(frame: Frame, key: FigureKey, metric: WidgetMetric, size: number): ReactElement {
  const { glyph, color } = figureIcon(key, metric, frame.palette);
  return <SvgWidget svg={glyphSvg(glyph, color)} style={{ width: size, height: size }} />;
}

/** An amount with its unit splits into the number and the unit; any white space counts. */
export function splitValue(value: string): { number: string; unit: string } {
  // The first group must end in a digit and the unit may hold neither digits nor white space, so
  // the cut falls on the last gap: "125 000 GNF" gives "125 000" and "GNF". "7" and "GNF 5" do not
  // match and come back whole with an empty unit. The ?? covers a value that is absent despite its
  // type.
  const match = /^([\s\S]*\d)\s+([^\d\s]+)$/u.exec(value ?? '');
  return match ? { number: match[1], unit: match[2] } : { number: value ?? '', unit: '' };
}

// Dots fading from the top outer corner and flat diamonds stacked in the bottom one: decoration only.
function watermark(frame: Frame): ReactElement {
  const c = frame.palette.muted;
  const dots: string[] = [];
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 4; col += 1) {
      // Steps away from the outer top corner, which is the right one unless the texts read right
      // to left. Opacity falls from 0.220 at the corner to 0.010 at the farthest dot, six steps
      // away, so it stays positive; a larger grid would need a smaller step.
      const fromCorner = row + (frame.rtl ? col : 3 - col);
      dots.push(`<circle cx="${6 + col * 12}" cy="${6 + row * 12}" r="1.6" fill="${c}" opacity="${(0.22 - fromCorner * 0.035).toFixed(3)}"/>`);
    }
  }
  const diamonds: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    // Each diamond sits 7 units above the last, with y going from 60 to 18 and opacity from 0.160
    // to 0.040. With 4 units either side the stack spans 14 to 64, inside the height of 66.
    const y = 60 - i * 7;
    diamonds.push(`<path d="M30 ${y - 4}L56 ${y}L30 ${y + 4}L4 ${y}Z" fill="${c}" opacity="${(0.16 - i * 0.02).toFixed(3)}"/>`);
  }
  const svg = (body: string[], w: number, h: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body.join('')}</svg>`;
  // alignItems moves the dots only. The row of diamonds fills the width, so it needs its own
  // justifyContent to reach the same side.
  const end = frame.rtl ? 'flex-start' : 'flex-end';
  return (
    <FlexWidget style={{ height: 'match_parent', width: 'match_parent', flexDirection: 'column', justifyContent: 'space-between', alignItems: end }}>
      <SvgWidget svg={svg(dots, 48, 48)} style={{ width: 48, height: 48 }} />
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', justifyContent: frame.rtl ? 'flex-start' : 'flex-end' }}>
        <SvgWidget svg={svg(diamonds, 60, 66)} style={{ width: 60, height: 66 }} />
      </FlexWidget>
    </FlexWidget>
  );
}

/**
 * Common surface of the drawings that have a usable snapshot. The watermark comes first so that
 * the content lies over it, and space-between holds the first child at the top and the last at the
 * bottom, which makes the order of children matter. The whole surface opens link, while a figure
 * inside can carry its own.
 */
function shell(frame: Frame, link: string, children: ReactElement[]): ReactElement {
  const { palette } = frame;
  return (
    <OverlapWidget
      {...open(link)}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        borderRadius: 22,
        overflow: 'hidden',
        backgroundGradient: { from: palette.top, to: palette.bottom, orientation: 'TOP_BOTTOM' },
      }}
    >
      {watermark(frame)}
      <FlexWidget
        style={{
          height: 'match_parent',
          width: 'match_parent',
          padding: 14,
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: frame.rtl ? 'flex-end' : 'flex-start',
        }}
      >
        {keyed(children)}
      </FlexWidget>
    </OverlapWidget>
  );
}

/**
 * small affects only the size of the store name; the logo's size is passed separately.
 */
function header(frame: Frame, snapshot: WidgetSnapshot, logoSize: number, small: boolean): ReactElement {
  return (
    <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', flexGap: 6 }}>
      {inOrder(frame, [logo(frame, logoSize), text(frame, snapshot.storeName, { size: small ? 12 : 13, color: frame.palette.text, weight: '600' })])}
    </FlexWidget>
  );
}

function footer(frame: Frame, snapshot: WidgetSnapshot): ReactElement {
  return text(frame, snapshot.updatedLabel, { size: 10, color: frame.palette.faint });
}

/**
 * Draws the main figure as icon and label, a big value and, when there is something to say, a
 * third line. The column carries the figure's own link.
 */
function hero(frame: Frame, key: FigureKey, metric: WidgetMetric, size: number): ReactElement {
  const { palette } = frame;
  const isSync = key === 'sync';
  const { number, unit } = splitValue(metric.value);
  // Sync is shown unsplit. Its ✓ says little at this size, so the detail, such as "Tout est
  // envoyé", takes its place; other figures show the number without its unit.
  const big = isSync ? (metric.value === '✓' ? metric.detail : metric.value) : number;
  // "GNF" and "12 ventes" give "GNF · 12 ventes"; with an empty detail "GNF" stands alone, and
  // with both empty the line is not drawn. The sync detail is kept out because the big text may
  // already be that detail.
  const third = [unit, isSync ? '' : metric.detail].filter((part) => part !== '').join(' · ');
  // Only low stock colours this line; a warning on another figure leaves it muted.
  const thirdColor = key === 'lowStock' && metric.tone === 'warning' ? palette.warning : palette.muted;
  return (
    <FlexWidget {...open(metric.link)} style={{ flexDirection: 'column', alignItems: frame.rtl ? 'flex-end' : 'flex-start' }}>
      <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', flexGap: 4 }}>
        {inOrder(frame, [icon(frame, key, metric, 13), text(frame, metric.label, { size: 11, color: palette.muted })])}
      </FlexWidget>
      {text(frame, big, { size, color: metric.tone === 'neutral' ? palette.faint : palette.text, weight: '700' })}
      {third !== '' ? text(frame, third, { size: 11, color: thirdColor }) : null}
    </FlexWidget>
  );
}

/**
 * One row of the medium widget's second column. Unlike hero it leaves the value in one piece, so
 * the unit stays beside the number.
 */
function compact(frame: Frame, key: FigureKey, metric: WidgetMetric): ReactElement {
  const { palette } = frame;
  const isSync = key === 'sync';
  const first = isSync && metric.value === '✓' ? metric.detail : metric.value;
  // A sync that is not ok explains itself with its detail, as in "3" above "3 opérations en cours
  // d'envoi". When ok, the detail may already be the first line, so the label follows; an empty
  // detail also falls back to the label rather than leaving a blank line.
  const second = isSync && metric.tone !== 'ok' && metric.detail !== '' ? metric.detail : metric.label;
  return (
    <FlexWidget {...open(metric.link)} style={{ width: 'match_parent', flexDirection: 'row', alignItems: 'center', flexGap: 6 }}>
      {inOrder(frame, [
        icon(frame, key, metric, 16),
        <FlexWidget key="lines" style={{ flex: 1, flexDirection: 'column', alignItems: frame.rtl ? 'flex-end' : 'flex-start' }}>
          {text(frame, first, { size: 13, color: metric.tone === 'neutral' ? palette.faint : palette.text, weight: '600' })}
          {text(frame, second, { size: 10, color: palette.muted })}
        </FlexWidget>,
      ])}
    </FlexWidget>
  );
}

/**
 * Uses nothing from the snapshot: direction is fixed left to right, and the link comes from the
 * constants instead of homeLink. It bypasses shell, so there is no watermark and the content is
 * centred.
 */
function notReadable(palette: WidgetPalette): ReactElement {
  const frame = { palette, rtl: false };
  return (
    <FlexWidget
      {...open(WIDGET_LINKS.home)}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        borderRadius: 22,
        backgroundGradient: { from: palette.top, to: palette.bottom, orientation: 'TOP_BOTTOM' },
      }}
    >
      {logo(frame, 40)}
      {text(frame, 'velmora', { size: 14, color: palette.text, weight: '600', ltr: true })}
    </FlexWidget>
  );
}

/**
 * The version is compared before any other field is read, because a snapshot of another version
 * may not have the fields used below.
 */
function layout(snapshot: WidgetSnapshot | null, small: boolean, palette: WidgetPalette): ReactElement {
  if (!snapshot || snapshot.v !== WIDGET_SNAPSHOT_VERSION) return notReadable(palette);
  // The strict comparison reads a missing flag as left to right.
  const frame: Frame = { palette, rtl: snapshot.rtl === true };
  // Any state but ready has only a message to show, without figures or footer, and both widget
  // sizes draw it alike.
  if (snapshot.state !== 'ready') {
    return shell(frame, snapshot.homeLink, [
      header(frame, snapshot, 22, false),
      text(frame, snapshot.neutral, { size: 12, color: palette.muted, lines: 4 }),
    ]);
  }
  // filter keeps the order of WIDGET_FIGURES, so that list sets the priority and its first visible
  // figure becomes the main one.
  const shown = WIDGET_FIGURES.filter((key) => snapshot[key]?.visible);
  // With nothing visible sync is drawn all the same, so a ready snapshot must carry a sync figure
  // even when it is marked as not visible.
  const main = shown[0] ?? 'sync';
  const mainMetric = snapshot[main];
  if (small) {
    return shell(frame, mainMetric.link, [header(frame, snapshot, 20, true), hero(frame, main, mainMetric, 24), footer(frame, snapshot)]);
  }
  // At most three rows: a fifth visible figure would not be drawn.
  const others = shown.slice(1, 4);
  const left = (
    <FlexWidget style={{ flex: 1, height: 'match_parent', flexDirection: 'column', justifyContent: 'space-between', alignItems: frame.rtl ? 'flex-end' : 'flex-start' }}>
      {hero(frame, main, mainMetric, 26)}
      {footer(frame, snapshot)}
    </FlexWidget>
  );
  // Without other figures the left column is the only child, and its flex of 1 gives it the full
  // width.
  const columns = others.length
    ? [
        left,
        <FlexWidget key="others" style={{ flex: 1, height: 'match_parent', flexDirection: 'column', justifyContent: 'space-between' }}>
          {keyed(others.map((key) => compact(frame, key, snapshot[key])))}
        </FlexWidget>,
      ]
    : [left];
  // The row takes the height left under the header. inOrder swaps the columns for right to left
  // and gives them their keys.
  return shell(frame, snapshot.homeLink, [
    header(frame, snapshot, 22, false),
    <FlexWidget key="figures" style={{ flex: 1, width: 'match_parent', flexDirection: 'row', flexGap: 10, marginTop: 8 }}>{inOrder(frame, columns)}</FlexWidget>,
  ]);
}

/** The light and the dark drawing of a widget; any name but the small one draws the medium widget. */
export function renderServiceWidget(snapshot: WidgetSnapshot | null, name: string): WidgetDrawing {
  // Both drawings come from the same snapshot, so texts and links agree and only the colours and
  // the logo differ.
  const small = name === ANDROID_WIDGET_SMALL;
  return { light: layout(snapshot, small, LIGHT_PALETTE), dark: layout(snapshot, small, DARK_PALETTE) };
}
