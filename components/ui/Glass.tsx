// Glass surfaces in their plain form: the native liquid-glass effect is absent, so screens put the visible
// look (background, border, blur) into the style or the fallback they hand over.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { glassInnerSurface as innerSurface } from '@/utils/ui/glass';

export {
  glassTint,
  floatingGlassTint,
  windowBodyTint,
  glassLift,
  GLASS_LIFT_BLEED,
  GLASS_TEXT_SHADOW,
  hasLiquidGlass,
  loadLiquidGlass,
  liquidOr,
} from '@/utils/ui/glass';
export { useReduceMotion, useReduceTransparency } from '@/hooks/useReduceMotion';

/**
 * Fills in the device's hairline width here, so callers hand over only the theme flag.
 */
export const glassInnerSurface = (dark: boolean) => innerSurface(dark, StyleSheet.hairlineWidth);

export function useLiquidGlass(): boolean {
  return false;
}

export interface GlassProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
  fallback?: ReactNode;
  children?: ReactNode;
  dark?: boolean;
  radius?: number;
  variant?: 'regular' | 'clear';
  tint?: string;
  interactive?: boolean;
  liquidStyle?: StyleProp<ViewStyle>;
}

/**
 * The glass-only props are picked out by name so that `rest` carries plain View props and nothing
 * else. The fallback is drawn before the children and therefore lies beneath them.
 */
export function Glass({ style, fallback, children, dark, radius, variant, tint, interactive, liquidStyle, ...rest }: GlassProps) {
  return (
    <View style={style} {...rest}>
      {fallback}
      {children}
    </View>
  );
}

export function GlassBackdrop({ fallback }: GlassProps) {
  return <>{fallback ?? null}</>;
}

/**
 * Takes the sheen's props but draws nothing.
 */
export function GlassSheen(_props: { dark?: boolean; radius?: number; corners?: ViewStyle }) {
  return null;
}

/**
 * `spacing` is taken out of `rest` so it does not reach the View. The distance between children
 * comes from `style`, as with the `gap` that GlassNavCapsule passes.
 */
export function GlassGroup({ spacing, style, children, ...rest }: ViewProps & { spacing?: number; children?: ReactNode }) {
  return (
    <View style={style} {...rest}>
      {children}
    </View>
  );
}
