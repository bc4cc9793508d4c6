// Colours of document detail sheets and the heading styles shared with the editor sheets.
import type { TextStyle } from 'react-native';
import { useGlassSheet } from '@/components/ui/WindowBar';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';

/**
 * Extends the console colours, so a component that takes this palette also has `text`, `muted`,
 * `line` and `accent` without a second hook.
 */
export interface DetailPalette extends ConsoleColors {
  glass: boolean;
  sheetBg: string;
  cardBg: string;
  cardRim: string;
  veil: string;
  orbBg: string;
  orbRim: string;
  chipBg: string;
  chipRim: string;
  fieldBg: string;
  pillBg: string;
}

/**
 * A plain function of its two arguments, usable without rendering. The console colours are spread
 * first, so a field named below wins over one of the same name. Light or dark comes from `colors`,
 * while the card's fill and rim come from `sheet`.
 */
export function detailPaletteFor(colors: ConsoleColors, sheet: { glass: boolean; colors: { card: string; cardBorder: string } }): DetailPalette {
  const dark = colors.dark;
  return {
    ...colors,
    glass: sheet.glass,
    sheetBg: dark ? '#161b22' : '#f6f7f9',
    cardBg: sheet.colors.card,
    cardRim: sheet.colors.cardBorder,
    veil: dark ? 'rgba(21,26,33,0.94)' : 'rgba(244,246,250,0.94)',
    orbBg: dark ? 'rgba(255,255,255,0.10)' : 'rgba(255,255,255,0.72)',
    orbRim: dark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.95)',
    chipBg: dark ? 'rgba(255,255,255,0.10)' : 'rgba(100,116,139,0.11)',
    chipRim: dark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.9)',
    fieldBg: dark ? 'rgba(255,255,255,0.07)' : 'rgba(15,23,42,0.05)',
    pillBg: dark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.06)',
  };
}

/**
 * Builds a new object on each call, so the palette as a whole is not a stable dependency for an
 * effect or a memo.
 */
export function useDetailPalette(): DetailPalette {
  return detailPaletteFor(useConsoleColors(), useGlassSheet());
}

/**
 * Needs only the dark flag, so a sheet without a `DetailPalette` can use it. Sizes and spacing are
 * the same in both modes; only the two colours change.
 */
export function docHeadingStyles(dark: boolean): { eyebrow: TextStyle; title: TextStyle } {
  return {
    eyebrow: {
      fontSize: 11,
      fontWeight: '700',
      letterSpacing: 1.3,
      lineHeight: 15,
      textTransform: 'uppercase',
      color: dark ? '#a1b0c6' : '#697c96',
      marginBottom: 2,
    },
    title: { fontSize: 28, fontWeight: '500', letterSpacing: -0.75, lineHeight: 33, color: dark ? '#e5edf9' : '#586577' },
  };
}
