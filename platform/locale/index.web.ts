// Browser: the document direction changes at once, so no restart is ever needed.
import type { DirectionLayout, RtlDrawing } from './types';

// Left and right stay physical under dir="rtl", and a right-to-left scroller's offset runs from 0 down.
export const rtlDrawing: RtlDrawing = { mirrorsSides: false, negativeScroll: true };
export function getPlatformLocaleId(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.language || null;
}

/**
 * The runtime's default locale: a browser's is its language. Read from the page rather than from a first date
 * formatter, which starts the runtime's locale data, some 30 ms of a cold start.
 */
export function getRuntimeLocaleId(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.language || null;
}

export function applyLayoutDirection(rtl: boolean): boolean | null {
  if (typeof document === 'undefined' || !document.documentElement) return null;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  return false;
}

// The export's page template says "en" whatever the app shows; screen readers and translators read this.
export function applyDocumentLanguage(tag: string): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = tag;
}


// The style "direction" is not one react-native-web knows; its `dir` attribute is.
export function directionLayout(rtl: boolean): DirectionLayout {
  return { style: null, props: { dir: rtl ? 'rtl' : 'ltr' } };
}
