// Node: a simulated device whose locale and layout direction tests choose.
import type { DirectionLayout, RtlDrawing } from './types';

/**
 * Same values as the device's usual case, so code tested here handles physical sides as a phone
 * does.
 */
export const rtlDrawing: RtlDrawing = { mirrorsSides: true, negativeScroll: false };

let localeId: string | null = null;
let laidOutRtl = false;
let forcedRtl = false;
let refuses = false;
let documentLanguage: string | null = null;

export function getPlatformLocaleId(): string | null {
  return localeId;
}

/** The runtime's default locale, from a date formatter's resolved options. */
export function getRuntimeLocaleId(): string | null {
  return new Intl.DateTimeFormat().resolvedOptions().locale || null;
}

/**
 * A refusal returns before forcedRtl is touched. The answer compares with laidOutRtl, which this
 * call leaves alone: laid out left to right, asking for true answers true every time, until
 * setLocaleForTests plays the restart by setting laidOutRtl.
 */
export function applyLayoutDirection(rtl: boolean): boolean | null {
  if (refuses) return null;
  forcedRtl = rtl;
  return laidOutRtl !== rtl;
}

export function applyDocumentLanguage(tag: string): void {
  documentLanguage = tag;
}

export function documentLanguageForTests(): string | null {
  return documentLanguage;
}

/**
 * An omitted field keeps its value from earlier calls, since this module state outlives a single
 * test; localeId accepts null, meaning no locale.
 */
export function setLocaleForTests(options: { localeId?: string | null; laidOutRtl?: boolean; refuses?: boolean }): void {
  if (options.localeId !== undefined) localeId = options.localeId;
  if (options.laidOutRtl !== undefined) laidOutRtl = options.laidOutRtl;
  if (options.refuses !== undefined) refuses = options.refuses;
}

export function forcedRtlForTests(): boolean {
  return forcedRtl;
}

export function directionLayout(rtl: boolean): DirectionLayout {
  return { style: { direction: rtl ? 'rtl' : 'ltr' }, props: {} };
}
