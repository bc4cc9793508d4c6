// The round badge of a language option: the language's short label, or a phone for "follow the phone".
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';

/**
 * Keys are language codes. 'auto' has no entry because the component draws the phone icon for it
 * instead of a label.
 */
const SHORT_LABELS: Record<string, string> = { fr: 'Fr', en: 'En', zh: '中', es: 'Es', ar: 'ع' };

/**
 * A code without an entry comes back unchanged, so 'de' would be shown as "de" rather than an
 * empty disc.
 */
export const medallionLabel = (code: string) => SHORT_LABELS[code] ?? code;

export interface LanguageMedallionProps {
  code: string;
  selected?: boolean;
  isDark: boolean;
  size?: number;
}

/**
 * Everything scales from `size`. At the default 38 the radius is 19, the icon Math.round(17.86) =
 * 18 and the text Math.round(15.2) = 15.
 */
export function LanguageMedallion({ code, selected = false, isDark, size = 38 }: LanguageMedallionProps) {
  const strong = isDark ? '#F2F2F7' : '#111111';
  const background = isDark ? '#000' : '#fff';
  // Selection swaps the two colours: in light mode a chosen disc is #111111 with #fff ink, an
  // unchosen one a 6% black tint with #111111 ink.
  const fill = selected ? strong : isDark ? 'rgba(255,255,255,0.10)' : 'rgba(0,0,0,0.06)';
  const ink = selected ? background : strong;
  return (
    <View
      testID={`language-medallion-${code}`}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: fill }]}
    >
      {code === 'auto' ? (
        <Ionicons name="phone-portrait-outline" size={Math.round(size * 0.47)} color={ink} />
      ) : (
        <AppText style={{ fontSize: Math.round(size * 0.4), fontWeight: '700', color: ink }}>{medallionLabel(code)}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
});
