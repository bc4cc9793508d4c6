// Colours of the screens before sign-in; they follow the app theme, not the console background.
import { useTheme } from '@/hooks/useTheme';

/**
 * Shape that both theme entries must fill in full. `isDark` travels with the colours, so a screen
 * holding only the palette can still branch on the theme. `primaryGradient` is a tuple of exactly
 * two stops.
 */
export interface AuthPalette {
  isDark: boolean;
  background: string;
  text: string;
  textSecondary: string;
  card: string;
  cardBorder: string;
  inputBg: string;
  inputBorder: string;
  border: string;
  primary: string;
  primaryGradient: [string, string];
  onPrimary: string;
  link: string;
  iconTint: string;
  iconColor: string;
}

/**
 * Both keys are typed as the full palette, so a field added to the interface fails to compile
 * until light and dark each give it a value.
 */
export const AUTH_PALETTES: { light: AuthPalette; dark: AuthPalette } = {
  light: {
    isDark: false,
    background: '#dcecf3',
    text: '#142438',
    textSecondary: '#30465e',
    card: 'rgba(226,239,248,0.72)',
    cardBorder: 'rgba(255,255,255,0.65)',
    inputBg: 'rgba(255,255,255,0.5)',
    inputBorder: 'rgba(36,62,88,0.3)',
    border: 'rgba(128,153,177,0.35)',
    primary: '#f3f8ff',
    primaryGradient: ['#ffffff', '#edf5ff'],
    onPrimary: '#233d59',
    link: '#64748b',
    iconTint: 'rgba(255,255,255,0.12)',
    iconColor: '#203b54',
  },
  dark: {
    isDark: true,
    background: '#192535',
    text: '#f5f8ff',
    textSecondary: '#d0dceb',
    card: 'rgba(43,61,80,0.76)',
    cardBorder: 'rgba(255,255,255,0.65)',
    inputBg: 'rgba(12,24,42,0.45)',
    inputBorder: 'rgba(222,238,255,0.4)',
    border: 'rgba(128,153,177,0.35)',
    primary: '#34465e',
    primaryGradient: ['#3c506b', '#2c3c53'],
    onPrimary: '#f5f8ff',
    link: '#94a3b8',
    iconTint: 'rgba(255,255,255,0.12)',
    iconColor: '#f5f8ff',
  },
};

/**
 * Plain white in either theme, unlike `primary`, which is '#34465e' in the dark palette. `as
 * const` makes the gradient below a readonly pair.
 */
export const AUTH_PRIMARY = '#FFFFFF';
export const AUTH_PRIMARY_GRADIENT = ['#FFFFFF', '#FFFFFF'] as const;

/**
 * Hands out the shared object itself, not a copy: its identity is stable between renders, and
 * changing a field would change it for every user of that theme.
 */
export function authPalette(dark: boolean): AuthPalette {
  return dark ? AUTH_PALETTES.dark : AUTH_PALETTES.light;
}

/**
 * Calls a hook, so it belongs in a component or another hook; elsewhere, use `authPalette` with a
 * known flag.
 */
export function useAuthPalette(): AuthPalette {
  return authPalette(useTheme().isDark);
}
