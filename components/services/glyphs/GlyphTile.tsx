// A settings glyph in white on a rounded square shaded from one tone colour to the other.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import type { SettingsGlyph } from './SettingsGlyphs';

export interface GlyphTileProps {
  glyph: SettingsGlyph;
  colors: readonly [string, string];
  size?: number;
  /**
   * Corner radius; left out, it follows the size through `tileRadius`.
   */
  radius?: number;
}

/**
 * Corners are 30% of the side, in whole units: 34 gives 10.2, so 10.
 */
export const tileRadius = (size: number) => Math.round(size * 0.3);
/**
 * The glyph takes 58% of the side: 34 gives 19.72, so 20.
 */
export const tileGlyphSize = (size: number) => Math.round(size * 0.58);

/**
 * `glyph` is renamed with a capital because JSX reads a lower-case tag as a built-in element. `??`
 * lets a radius of 0 through, for square corners.
 */
export function GlyphTile({ glyph: Glyph, colors, size = 32, radius }: GlyphTileProps) {
  return (
    <LinearGradient
      colors={[colors[0], colors[1]]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.tile, { width: size, height: size, borderRadius: radius ?? tileRadius(size) }]}
      testID="glyph-tile"
    >
      <Glyph size={tileGlyphSize(size)} color="#fff" />
    </LinearGradient>
  );
}

/** The tones of the store settings sections. */
export const SETTINGS_TONES = {
  blue: ['#3b82f6', '#2563eb'],
  ocean: ['#0ea5e9', '#0284c7'],
  teal: ['#14b8a6', '#0d9488'],
  amber: ['#f59e0b', '#d97706'],
  rose: ['#f43f5e', '#e11d48'],
  green: ['#16a085', '#0e7f69'],
  slate: ['#64748b', '#475569'],
  deep: ['#0f766e', '#115e59'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * `overflow` clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
