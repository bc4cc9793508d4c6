import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';

import type { DirectionLayout, RtlDrawing } from './types';

export const rtlDrawing: RtlDrawing = { mirrorsSides: I18nManager.doLeftAndRightSwapInRTL !== false, negativeScroll: false };

export function getPlatformLocaleId(): string | null {
  try {
    const first = getLocales()[0];
    return first?.languageTag || null;
  } catch {
    return null;
  }
}

/** The runtime's default locale, from a date formatter's resolved options. */
export function getRuntimeLocaleId(): string | null {
  return new Intl.DateTimeFormat().resolvedOptions().locale || null;
}

export function applyLayoutDirection(rtl: boolean): boolean | null {
  try {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  } catch {
    return null;
  }
  // isRTL keeps the direction the app started with; the forced one applies at the next start.
  return I18nManager.isRTL !== rtl;
}

export function applyDocumentLanguage(): void {
  // A phone has no page: its screens carry no document language.
}

export function directionLayout(rtl: boolean): DirectionLayout {
  return { style: { direction: rtl ? 'rtl' : 'ltr' }, props: {} };
}
