// The pickers' search field: a magnifier, the typed text and a clear button once something is typed.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { TextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';

export interface PickerSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  /** Already translated. */
  label: string;
  /** Already translated. */
  placeholder: string;
  testID?: string;
  /** The field's place in its picker (margins). */
  style?: StyleProp<ViewStyle>;
  /** After the clear button: a button of the picker's own (the photo search). */
  trailing?: ReactNode;
}

export function PickerSearchField({ value, onChangeText, onClear, label, placeholder, testID, style, trailing }: PickerSearchFieldProps) {
  const t = useT();
  const c = useDocSheetColors();
  return (
    <View style={[styles.search, { backgroundColor: c.inputBg, borderColor: c.border }, style]}>
      <Ionicons name="search" size={16} color={c.secondaryText} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={c.secondaryText}
        returnKeyType="search"
        autoCorrect={false}
        style={[styles.input, { color: c.text }]}
      />
      {value ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Effacer la recherche')} onPress={onClear} hitSlop={8}>
          <Ionicons name="close-circle" size={18} color={c.secondaryText} />
        </Pressable>
      ) : null}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 44, borderRadius: 14, borderWidth: 1 },
  input: { flex: 1, fontSize: 15, minHeight: 42 },
});
