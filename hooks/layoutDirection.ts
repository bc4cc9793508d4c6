// The live right-to-left flag. The language setter flips the platform flag; everything here reads it at
// each call. Tests force it with setRTLForTests. Physical sides and scroll offsets also follow how the
// platform draws right to left (a device mirrors left/right styles, a browser does not).
import { Dimensions, I18nManager } from 'react-native';

import { rtlDrawing } from '@/platform/locale';
import {
  dirIconFor,
  dirSignFor,
  flipScrollXFor,
  fromToFor,
  menuAnchorXFor,
  physicalLeftFor,
  physicalRightFor,
} from '@/utils/ui/layout';

let forced: boolean | null = null;

export function setRTLForTests(value: boolean | null): void {
  forced = value;
}

export function isRTL(): boolean {
  if (forced !== null) return forced;
  try {
    // react-native-web's I18nManager has no isRTL: in a browser the page's direction says it.
    if (I18nManager.isRTL !== undefined) return !!I18nManager.isRTL;
    return typeof document !== 'undefined' && document.documentElement?.dir === 'rtl';
  } catch {
    return false;
  }
}

export const dirSign = () => dirSignFor(isRTL());
export const dirX = (x: number) => (isRTL() ? -x : x);
export const dirIcon = <T extends string>(name: T): T => dirIconFor(name, isRTL()) as T;
export const mirrorIcon = () => (isRTL() ? { transform: [{ scaleX: -1 }] } : undefined);
const mirrored = () => rtlDrawing.mirrorsSides && isRTL();
export const physicalLeft = (distance: number) => physicalLeftFor(distance, mirrored());
export const physicalRight = (distance: number) => physicalRightFor(distance, mirrored());
/** An inset from the end of the line (the right in left-to-right), as a physical side every platform keeps. */
export const endInset = (distance: number) => (isRTL() ? physicalLeft(distance) : physicalRight(distance));
export const fromTo = (a?: string | null, b?: string | null) => fromToFor(a, b, isRTL());

/**
 * A text alignment given for left to right ("left" the start), as the platform must be told it: a device mirrors
 * it itself, a browser aligns each text by its own script unless told the physical side.
 */
export function physicalTextAlign<A extends 'left' | 'right' | 'center' | 'auto' | 'justify'>(align: A): A | 'left' | 'right' {
  if (!isRTL() || rtlDrawing.mirrorsSides) return align;
  return align === 'left' ? 'right' : align === 'right' ? 'left' : align;
}

/** The start of the line, whatever the script of the text: a Latin name beside Arabic labels starts at the right. */
export const startTextAlign = (): { textAlign: 'left' | 'right' } => ({ textAlign: physicalTextAlign('left') });
export { isolate } from '@/utils/ui/layout';

const LRI = '\u2066';
const PDI = '\u2069';
const SIGNS = '#№=+−-';

/**
 * In right to left, a number inside a sentence ("#FAC-00017", "= 1 500 GNF") kept whole in its own order, with
 * the sign written just before it: without it the sign sticks to the word beside it or runs to the line's end.
 */
export function isolateNumber(text: string, number: string): string {
  if (!isRTL() || !number) return text;
  const at = text.lastIndexOf(number);
  if (at < 0) return text;
  let start = at;
  if (start > 0 && SIGNS.includes(text[start - 1])) start -= 1;
  else if (start > 1 && text[start - 1] === ' ' && SIGNS.includes(text[start - 2])) start -= 2;
  return `${text.slice(0, start)}${LRI}${text.slice(start, at + number.length)}${PDI}${text.slice(at + number.length)}`;
}

/** A document's name with its number ("Commande #CMD-00001", "Facture #FAC-00003"), the number isolated as above. */
export function documentLabel(
  translate: (key: string, vars?: Record<string, string | number>) => string,
  label: { key: string; vars?: Record<string, string | number> },
): string {
  return isolateNumber(translate(label.key, label.vars), String(label.vars?.id ?? ''));
}

export function startOffsetX(e: {
  nativeEvent: { contentOffset: { x: number }; contentSize: { width: number }; layoutMeasurement: { width: number } };
}): number {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return flipScrollXFor(contentOffset.x, contentSize.width, layoutMeasurement.width, isRTL(), rtlDrawing.negativeScroll);
}

export const flipScrollX = (offset: number, contentWidth: number, visibleWidth: number) =>
  flipScrollXFor(offset, contentWidth, visibleWidth, isRTL(), rtlDrawing.negativeScroll);

export function scrollRowToEnd(
  view: { scrollToEnd?: (o?: { animated?: boolean }) => void; scrollTo?: (o: { x: number; animated?: boolean }) => void } | null | undefined,
  animated = true,
): void {
  if (!view) return;
  // A browser's right-to-left end is the most negative offset; asking past it stops there.
  if (isRTL()) view.scrollTo?.({ x: rtlDrawing.negativeScroll ? -Number.MAX_SAFE_INTEGER : 0, animated });
  else view.scrollToEnd?.({ animated });
}

export function menuAnchorX(x: number, width: number, menuWidth = 120, screenWidth?: number): number {
  return menuAnchorXFor(x, width, isRTL(), menuWidth, screenWidth ?? Dimensions.get('window').width);
}
