// The backdrop behind every tab: a photo under a veil, or the classic gradient with its accent glows and a
// field of slowly drifting dots. It never takes a touch.
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { wallpaperPicture } from '@/utils/ui/images';

import { DotField } from './DotField';

/**
 * `as const` keeps each list a three-item tuple of literals, where a plain array would lose its
 * length; LinearGradient's typings ask for a tuple of at least two colours.
 */
const CLASSIC = {
  dark: ['#232830', '#1a1e24', '#14181d'],
  light: ['#e0e3e8', '#d6d9df', '#cbcfd5'],
} as const;

/**
 * Each pair runs from the top of the screen to the bottom, the gradient's default direction, so
 * the veil thickens downwards: 0.26 to 0.32 for 'astra', 0.15 to 0.3 for any other id.
 */
export function veilColors(wallpaperId: string): [string, string] {
  return wallpaperId === 'astra' ? ['rgba(16,23,42,0.26)', 'rgba(16,23,42,0.32)'] : ['rgba(10,14,20,0.15)', 'rgba(10,14,20,0.3)'];
}

export function ConsoleBackground() {
  const { bg, wallpaper, accent } = useConsoleTheme();
  const dark = useCustomColorScheme() === 'dark';
  const { width, height } = useWindowDimensions();

  // The photo branch returns only after all the hooks have run, so switching style never changes
  // their order.
  if (bg.style === 'visionpro') {
    return (
      <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="console-background-photo">
        <Image source={wallpaperPicture(wallpaper, width, height)} contentFit="cover" style={StyleSheet.absoluteFill} />
        <LinearGradient colors={veilColors(wallpaper.id)} style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  // `rgb` must be bare components such as "10,20,30", because it is spliced into `rgba(...)`. Both
  // glows fade to the same colour at zero alpha, one from the top left and the other from the
  // bottom right.
  const rgb = accent.rgb;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="console-background-classic">
      <LinearGradient colors={dark ? CLASSIC.dark : CLASSIC.light} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[`rgba(${rgb}, ${dark ? 0.14 : 0.1})`, `rgba(${rgb}, 0)`]}
        start={{ x: 0.1, y: 0 }}
        end={{ x: 0.7, y: 0.55 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={[`rgba(${rgb}, 0)`, `rgba(${rgb}, ${dark ? 0.1 : 0.08})`]}
        start={{ x: 0.45, y: 0.45 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <DotField width={width} height={height} color={dark ? '#ffffff' : '#1e2228'} />
    </View>
  );
}
