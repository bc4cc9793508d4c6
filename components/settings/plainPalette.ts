// The plain black or white look of the "/settings" screens, after the colour scheme.
import { LEGACY_COLORS } from '@/components/shell/legacyColors';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';

export interface PlainPalette {
  dark: boolean;
  background: string;
  card: string;
  text: string;
  muted: string;
  line: string;
  /**
   * The same blue in both modes, at 0.22 opacity on dark and 0.1 on light.
   */
  disc: string;
  primary: string;
}

/**
 * Takes the mode as an argument and calls no hook, so it also works outside a component. `muted`
 * and `primary` are the same in both modes.
 */
export function plainPalette(dark: boolean): PlainPalette {
  return {
    dark,
    background: dark ? '#000' : LEGACY_COLORS.light.background,
    card: dark ? '#1C1C1E' : '#F8F8F8',
    text: dark ? LEGACY_COLORS.dark.text : LEGACY_COLORS.light.text,
    muted: '#8E8E93',
    line: dark ? '#38383A' : '#E5E5EA',
    disc: dark ? 'rgba(16,99,253,0.22)' : 'rgba(16,99,253,0.1)',
    primary: LEGACY_COLORS.primary,
  };
}

/**
 * Any scheme other than 'dark' gives the light palette.
 */
export function usePlainPalette(): PlainPalette {
  return plainPalette(useCustomColorScheme() === 'dark');
}
