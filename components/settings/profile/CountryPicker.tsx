// The dial-code sheet of the profile: a search over the French and the shown names and the codes.
import { Ionicons } from '@expo/vector-icons';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Backdrop } from '@/components/ui/Backdrop';
import { AppModal } from '@/components/ui/Toast';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';

import { usePlainPalette } from '../plainPalette';
import { filterCountries } from './profileRules';

/**
 * The sheet keeps no state: visibility, the current code and the search text belong to the parent.
 * A parent that ignores onSearch would leave the field and the list as they were.
 */
interface Props {
  visible: boolean;
  code: string;
  search: string;
  onSearch: (text: string) => void;
  onChoose: (code: string) => void;
  onClose: () => void;
}

/**
 * A tap on a row only reports its code through onChoose; the sheet stays up until the parent sets
 * visible to false. The backdrop, the cross and the system's own close request all end in onClose,
 * which carries no choice.
 */
export function CountryPicker({ visible, code, search, onSearch, onChoose, onClose }: Props) {
  const t = useT();
  const p = usePlainPalette();
  // Caps the sheet at four fifths of the window: a height of 800 allows 640, and a longer list
  // scrolls inside it. The hook renders again when the window changes, so the cap follows a
  // rotation.
  const { height } = useWindowDimensions();
  // Worked out on each render from the parent's text, so there is no second copy of the list to
  // keep in step. t goes along because names are matched as displayed too.
  const rows = filterCountries(search, t);
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={[styles.sheet, { backgroundColor: p.background, maxHeight: height * 0.8 }]} testID="country-picker">
          <View style={styles.head}>
            <AppText style={[styles.title, { color: p.text }]}>{t('Sélectionner un pays')}</AppText>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('Fermer')} hitSlop={8}>
              <Ionicons name="close" size={24} color={p.text} />
            </Pressable>
          </View>
          <View style={[styles.search, { backgroundColor: p.card }]}>
            <Ionicons name="search" size={18} color={p.muted} />
            <AppTextInput
              value={search}
              onChangeText={onSearch}
              placeholder={t('Rechercher un pays...')}
              placeholderTextColor={p.muted}
              style={[styles.searchInput, { color: p.text }]}
              accessibilityLabel={t('Rechercher un pays...')}
            />
          </View>
          <FlatList
            data={rows}
            keyExtractor={(row) => `${row.country}${row.code}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => {
              // The mark goes by dial code alone, the only thing the parent stores, so rows with
              // the same code are marked together. The list key joins country and code for the
              // same reason.
              const chosen = item.code === code;
              return (
                <Pressable
                  onPress={() => onChoose(item.code)}
                  accessibilityRole="button"
                  accessibilityLabel={`${t(item.name)} ${item.code}`}
                  style={[styles.row, { borderColor: chosen ? p.primary : 'transparent', backgroundColor: p.card }]}
                >
                  <AppText style={styles.flag}>{item.flag}</AppText>
                  <AppText style={[styles.name, { color: p.text }]}>{t(item.name)}</AppText>
                  <AppText style={{ color: p.muted }}>{item.code}</AppText>
                  {chosen ? <Ionicons name="checkmark" size={18} color={p.primary} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * flex-end in dim sets the sheet at the bottom, and maxWidth with alignSelf keeps it centred on
 * wide windows. Each row has a border at all times, transparent when not chosen, so marking one
 * does not shift its content.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingHorizontal: 10 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, borderWidth: 1.5, marginBottom: 6 },
  flag: { fontSize: 20 },
  name: { flex: 1, fontSize: 15 },
});
