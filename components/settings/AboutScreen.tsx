// "/settings/about": the app's identity and the version of the installed build; information only.
import { Ionicons } from '@expo/vector-icons';
import Constants from 'expo-constants';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';

import { aboutRows } from './aboutInfo';
import { usePlainPalette } from './plainPalette';
import type { IconName } from './SettingsIcon';

/**
 * The bundler resolves this asset while building, so the path must stay a literal string and
 * follow the file if it moves.
 */
const APP_ICON = require('../../assets/images/app-icon.png');

/**
 * Draws what aboutRows returns, in its order. The raw row.label serves as React key, as testID and
 * as translation key, so labels must differ from one another, and the testIDs stay the same in
 * every language. Values are shown as they come, untranslated.
 */
export function AboutScreen() {
  const t = useT();
  const p = usePlainPalette();
  // Expo types expoConfig as nullable, and it is handed over unchecked, so aboutRows has to cope
  // with null.
  const rows = aboutRows(Constants.expoConfig);
  // A separator precedes each row but the first: three rows get two lines, and a single row gets
  // none.
  return (
    <ScrollView testID="about-screen" style={{ backgroundColor: p.background }}>
      <ContentWrapper maxWidth={600}>
        <View style={styles.content}>
          <View style={styles.identity}>
            <Image source={APP_ICON} style={styles.icon} resizeMode="contain" accessibilityIgnoresInvertColors />
            <AppText style={[styles.name, { color: p.text }]}>velmora</AppText>
            <AppText style={[styles.tagline, { color: p.muted }]}>{t("Votre solution complète de gestion d'entreprise")}</AppText>
          </View>
          <View style={[styles.card, { backgroundColor: p.card }]} testID="about-card">
            {rows.map((row, index) => (
              <View key={row.label}>
                {index > 0 ? <View style={[styles.separator, { backgroundColor: p.line }]} testID="about-separator" /> : null}
                <View style={styles.row} testID={`about-row-${row.label}`}>
                  <View style={[styles.tile, { backgroundColor: p.disc }]}>
                    <Ionicons name={row.icon as IconName} size={18} color={p.primary} />
                  </View>
                  <AppText style={[styles.label, { color: p.text }]}>{t(row.label)}</AppText>
                  <AppText style={[styles.value, { color: p.muted }]}>{row.value}</AppText>
                </View>
              </View>
            ))}
          </View>
        </View>
      </ContentWrapper>
    </ScrollView>
  );
}

/**
 * The separator's start margin of 60 is the row padding 14 + tile 34 + gap 12, so the line begins
 * under the label; change one and the other must follow. marginStart puts it on the right side in
 * right-to-left layouts. The card's overflow clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  identity: { alignItems: 'center', gap: 8, marginVertical: 24 },
  icon: { width: 80, height: 80, borderRadius: 18 },
  name: { fontSize: 28, fontWeight: '700' },
  tagline: { fontSize: 15, textAlign: 'center' },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  tile: { width: 34, height: 34, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 15 },
  value: { fontSize: 15 },
  separator: { height: StyleSheet.hairlineWidth, marginStart: 60 },
});
