// A contact in a picker's list, as the sale and purchase editors draw it: its icon or photo, its name and one line
// of detail; a tap chooses it.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { Text } from '@/components/ui/Text';
import { isRTL } from '@/hooks/layoutDirection';

export function PickerContactRow({
  testID,
  name,
  detail,
  icon,
  avatar = null,
  round = false,
  tone,
  onPress,
}: {
  testID: string;
  name: string;
  /** The line under the name, or nothing. */
  detail: string | null;
  icon: ComponentProps<typeof Ionicons>['name'];
  /** A photo in place of the icon. */
  avatar?: string | null;
  round?: boolean;
  tone: string;
  onPress: () => void;
}) {
  const c = useDocSheetColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [pickerRowStyles.row, { backgroundColor: c.cardBg, borderColor: c.border }, pressed ? styles.pressed : null]}
    >
      <View style={[pickerRowStyles.rowIcon, round ? styles.round : null, { backgroundColor: `${tone}22` }]}>
        {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <Ionicons name={icon} size={18} color={tone} />}
      </View>
      <View style={styles.rowText}>
        <Text style={[pickerRowStyles.rowName, { color: c.text }]} numberOfLines={1}>
          {name}
        </Text>
        {detail ? <Text style={{ color: c.secondaryText, fontSize: 12 }}>{detail}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.secondaryText} style={isRTL() ? styles.mirrored : null} />
    </Pressable>
  );
}

/** The row's frame, for the other rows of a picker's list. */
export const pickerRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  rowIcon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  rowName: { fontSize: 15, fontWeight: '600' },
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  round: { borderRadius: 18 },
  avatar: { width: 36, height: 36 },
  rowText: { flex: 1, gap: 2 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
