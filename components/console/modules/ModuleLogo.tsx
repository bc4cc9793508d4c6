// A module's logo tile: its glyph in white over its two colours. Gradient ids get a per-instance suffix,
// as two logos on one web page would otherwise share one.
import { Ionicons } from '@expo/vector-icons';
import { useId, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { MODULE_ICONS, type ModulePlugin } from '@/utils/modules/catalogue';

import { markIdSuffix } from '../markColors';

type IconName = ComponentProps<typeof Ionicons>['name'];

export function moduleGlyph(key: string): IconName {
  return (MODULE_ICONS[key] ?? 'cube') as IconName;
}

export function ModuleLogo({ plugin, size }: { plugin: Pick<ModulePlugin, 'key' | 'art'>; size: number }) {
  const id = `mlogo-${markIdSuffix(useId())}`;
  const [from, to] = plugin.art;
  return (
    <View style={{ width: size, height: size }} testID={`module-logo-${plugin.key}`}>
      <Svg width={size} height={size} viewBox="0 0 48 48" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0.9" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x={1} y={1} width={46} height={46} rx={14} fill={`url(#${id})`} />
        <Path d="M1 15a14 14 0 0 1 14-14h18a14 14 0 0 1 14 14v1c-14 6-32 6-46 0Z" fill="#ffffff" fillOpacity={0.16} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Ionicons name={moduleGlyph(plugin.key)} size={Math.round(size * 0.5)} color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
