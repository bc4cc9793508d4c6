// Text and view drawn with the system colour scheme and the legacy palette.
import { useColorScheme, View as RNView, type ViewProps } from 'react-native';
import { Text as AppText } from '@/components/ui/Text';
import { LEGACY_COLORS, type LegacyColorName } from './legacyColors';

type ThemeProps = { lightColor?: string; darkColor?: string };

/**
 * A scheme that is null or unknown counts as light. The caller's colour for the current scheme
 * wins; with only `light` given, a dark scheme still takes the dark palette entry.
 */
export function useThemeColor(props: { light?: string; dark?: string }, colorName: LegacyColorName): string {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return props[scheme] ?? LEGACY_COLORS[scheme][colorName];
}

/**
 * The caller's `style` comes after the themed colour, so a `color` in it wins.
 */
export function Text({ style, lightColor, darkColor, ...rest }: React.ComponentProps<typeof AppText> & ThemeProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  return <AppText style={[{ color }, style]} {...rest} />;
}

/**
 * As with the text, a `backgroundColor` in `style` overrides the themed one.
 */
export function View({ style, lightColor, darkColor, ...rest }: ViewProps & ThemeProps) {
  const backgroundColor = useThemeColor({ light: lightColor, dark: darkColor }, 'background');
  return <RNView style={[{ backgroundColor }, style]} {...rest} />;
}
