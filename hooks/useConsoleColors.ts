import { useMemo } from 'react';
import { useConsoleTheme } from './useConsoleTheme';
import { brandColorFor, buildConsoleColors, type ConsoleColors } from '@/utils/colors';
import { useTheme, useThemeOptional } from './useTheme';

export type { ConsoleColors } from '@/utils/colors';

/** "dark" when the theme is dark or the console shows a photo. Needs a ThemeProvider. */
export function useCustomColorScheme(): 'dark' | 'light' {
  const { isDark } = useTheme();
  const { onPhoto } = useConsoleTheme();
  return isDark || onPhoto ? 'dark' : 'light';
}

/** The palette; outside a ThemeProvider it follows the console background alone (dark by default). */
export function useConsoleColors(): ConsoleColors {
  const theme = useThemeOptional();
  const { onPhoto, accent, bg } = useConsoleTheme();
  const dark = (theme ? theme.isDark : true) || onPhoto;
  return useMemo(() => buildConsoleColors(dark, onPhoto, accent, bg.style), [dark, onPhoto, accent, bg.style]);
}

export function useBrandColor(dark?: boolean): string {
  const { isDark } = useTheme();
  const { accent } = useConsoleTheme();
  return brandColorFor(dark ?? isDark, accent);
}
