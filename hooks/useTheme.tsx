/*
 * Keeps the theme choice for the screens below the provider and works out whether to draw dark.
 * The mode starts as 'dark', then the one kept on the phone replaces it once the read ends. A new
 * choice shows at once and is written in the background.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { getItem, setItem } from '@/platform/secureStore';

export type ThemeMode = 'light' | 'dark' | 'auto';
export const THEME_MODE_KEY = 'app_theme_mode';

export interface ThemeValue {
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
  isDark: boolean;
}

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [themeMode, setMode] = useState<ThemeMode>('dark');
  const system = useColorScheme();

  useEffect(() => {
    let alive = true;
    getItem(THEME_MODE_KEY).then(
      (stored) => {
        // Any other stored value, or none, leaves the starting mode in place.
        if (alive && (stored === 'light' || stored === 'dark' || stored === 'auto')) setMode(stored);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  // A failed write is ignored: the choice then lasts for this run only.
  const setThemeMode = useCallback((mode: ThemeMode) => {
    setMode(mode);
    setItem(THEME_MODE_KEY, mode).catch(() => {});
  }, []);

  // In 'auto', a system scheme that is not known counts as light.
  const isDark = themeMode === 'dark' || (themeMode === 'auto' && system === 'dark');
  const value = useMemo(() => ({ themeMode, setThemeMode, isDark }), [themeMode, setThemeMode, isDark]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

/**
 * For code that may be drawn outside the provider, where `useTheme` would throw.
 */
export function useThemeOptional(): ThemeValue | undefined {
  return useContext(ThemeContext) ?? undefined;
}
