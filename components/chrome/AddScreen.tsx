// The add tab: a searchable grid of shortcuts to the lists where records are created, and to the services
// sheet for a new service. The tab itself creates nothing.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBottomSheet } from '@/components/services/bottomSheetContext';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { LEGACY_COLORS } from '@/components/shell/legacyColors';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { filterShortcuts, type Shortcut } from './addShortcuts';

/**
 * Each require needs a literal path because the bundler collects assets at build time, so a path
 * cannot be put together from the shortcut's name. The keys must match the picture field of the
 * shortcuts: an unknown key gives undefined and a tile without its image, and the Record type does
 * not warn about it.
 */
const PICTURES: Record<string, number> = {
  'product-24': require('../../assets/images/product-24.png'),
  customer: require('../../assets/images/customer.png'),
  supplier: require('../../assets/images/supplier.png'),
  versements: require('../../assets/images/versements.png'),
  'invoice-56': require('../../assets/images/invoice-56.png'),
  'order-56': require('../../assets/images/order-56.png'),
  'exchange-56': require('../../assets/images/exchange-56.png'),
  'store-56': require('../../assets/images/store-56.png'),
};

export function AddScreen() {
  const t = useT();
  const router = useRouter();
  const { openSheet } = useBottomSheet();
  const dark = useCustomColorScheme() === 'dark';
  const legacy = dark ? LEGACY_COLORS.dark : LEGACY_COLORS.light;
  const [search, setSearch] = useState('');
  // The function form runs the filter only on the first render. From then on the grid changes only
  // through dataFilter, not on every render.
  const [sections, setSections] = useState(() => filterShortcuts('', t));

  // Sets the text and its result in one event, so React draws them together and the grid always
  // matches the field. Code that changes the search in another way must update both.
  const dataFilter = (text: string) => {
    setSearch(text);
    setSections(filterShortcuts(text, t));
  };

  const open = (shortcut: Shortcut) => {
    // 'services-sheet' is a marker, not a route, and has to be caught before the push. The cast to
    // Href switches off route checking, so a mistyped target would only show when the tile is
    // pressed.
    if (shortcut.to === 'services-sheet') openSheet();
    else router.push(shortcut.to as Href);
  };

  // Section titles and shortcut ids serve as React keys, so titles must differ within the list and
  // ids within their section. Both are translated only when drawn.
  return (
    <ScrollView style={{ backgroundColor: dark ? '#000' : LEGACY_COLORS.light.background }} contentContainerStyle={styles.content} testID="add-screen">
      <ContentWrapper maxWidth={860}>
        <View style={[styles.search, { backgroundColor: dark ? '#333' : '#f3f3f3' }]}>
          <Ionicons name="search-outline" size={18} color={dark ? '#bbb' : '#666'} />
          <AppTextInput
            value={search}
            onChangeText={dataFilter}
            placeholder={t('Rechercher un menu')}
            placeholderTextColor={dark ? '#999' : '#888'}
            accessibilityLabel={t('Rechercher un menu')}
            autoCorrect={false}
            style={[styles.input, { color: legacy.text }]}
            testID="add-search"
          />
        </View>
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <AppText style={[styles.sectionTitle, { color: legacy.text }]}>{t(section.title)}</AppText>
            <View style={styles.grid}>
              {section.data.map((shortcut) => (
                <Pressable
                  key={shortcut.id}
                  accessibilityRole="button"
                  accessibilityLabel={t(shortcut.label)}
                  onPress={() => open(shortcut)}
                  style={({ pressed }) => [styles.tile, { backgroundColor: dark ? '#333' : '#f8f8f8' }, pressed ? { opacity: 0.7 } : null]}
                >
                  <Image source={PICTURES[shortcut.picture]} style={styles.picture} contentFit="contain" />
                  <AppText numberOfLines={1} style={[styles.label, { color: dark ? '#fff' : '#666' }]}>
                    {t(shortcut.label)}
                  </AppText>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
      </ContentWrapper>
    </ScrollView>
  );
}

/**
 * A tile takes 30% plus 1.66% on either side, 33.32% in all, so three fill 99.96% of the row and a
 * fourth wraps. Widening the tile or its margins even slightly leaves two per row. The section
 * title starts at the same 1.66% to line up with the first tile.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30, paddingTop: 8, flexGrow: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingHorizontal: 12, height: 42, marginHorizontal: 12, marginVertical: 10 },
  input: { flex: 1, fontSize: 15 },
  section: { marginTop: 8, paddingHorizontal: 12 },
  sectionTitle: { fontWeight: '700', fontSize: 15, marginBottom: 8, marginStart: '1.66%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '30%', marginHorizontal: '1.66%', marginBottom: 12, borderRadius: 12, alignItems: 'center', paddingVertical: 14, gap: 8 },
  picture: { width: 55, height: 55 },
  label: { fontSize: 13 },
});
