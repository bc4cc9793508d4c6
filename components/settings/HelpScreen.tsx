// "/settings/help": help topics in three sections and the ways to reach support; "Nous contacter" opens a
// new mail to the support address, the other rows only answer the press.
import { Ionicons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';

import { HELP_SECTIONS, type HelpRow } from './helpTopics';
import { SettingsIcon } from './SettingsIcon';
import { supportMailLink } from './supportContact';
import { usePlainPalette } from './plainPalette';

/**
 * Draws HELP_SECTIONS as cards of pressable rows, so adding or reordering topics is done in that
 * list. Titles, names and descriptions are translated here, whereas keys and testIDs use the raw
 * text and stay the same in every language.
 */
export function HelpScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const p = usePlainPalette();
  // Rows are told apart by their action, not by their name or position. A row with another action,
  // or with none, falls through: its press has no effect beyond what GlassPressable itself shows.
  const press = (row: HelpRow) => {
    // openURL rejects when the device cannot open the link, for example with no mail app set up.
    // The empty catch keeps that from becoming an unhandled rejection, and the user sees no
    // message. Promise.resolve also accepts a return value that is not a promise, as a test double
    // may give.
    if (row.action === 'contact') Promise.resolve(Linking.openURL(supportMailLink())).catch(() => {});
  };
  // Row names must differ within a section, where they are React keys, and across sections too if
  // their testIDs are to stay unique, since the testID does not include the section title. The
  // separator is drawn before each row except the first of its section.
  return (
    <ScrollView testID="help-screen" style={{ backgroundColor: p.background }} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      <ContentWrapper maxWidth={600}>
        <View style={styles.content}>
          {HELP_SECTIONS.map((section) => (
            <View key={section.title} style={styles.section}>
              <AppText style={[styles.sectionTitle, { color: p.muted }]}>{t(section.title)}</AppText>
              <View style={[styles.card, { backgroundColor: p.card }]}>
                {section.rows.map((row, index) => (
                  <Fragment key={row.name}>
                    {index > 0 ? <View style={[styles.hairline, { backgroundColor: p.line }]} /> : null}
                    <GlassPressable
                      testID={`help-row-${row.name}`}
                      accessibilityRole="button"
                      accessibilityLabel={t(row.name)}
                      onPress={() => press(row)}
                      style={styles.row}
                    >
                      <View style={[styles.disc, { backgroundColor: p.disc }]}>
                        <SettingsIcon name={row.icon} size={18} color={p.primary} />
                      </View>
                      <View style={styles.texts}>
                        <AppText style={[styles.name, { color: p.text }]}>{t(row.name)}</AppText>
                        <AppText style={[styles.description, { color: p.muted }]}>{t(row.description)}</AppText>
                      </View>
                      <Ionicons name={dirIcon('chevron-forward')} size={16} color={p.muted} />
                    </GlassPressable>
                  </Fragment>
                ))}
              </View>
            </View>
          ))}
        </View>
      </ContentWrapper>
    </ScrollView>
  );
}

/**
 * The hairline's margin of 60 equals row padding 14 + disc 34 + gap 12, so it starts where the
 * texts do; resizing the disc means adjusting it. The texts take flex 1, which makes long
 * descriptions wrap and keeps the chevron at the end of the row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 22 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '600', paddingHorizontal: 4 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13 },
  hairline: { height: StyleSheet.hairlineWidth, marginStart: 60 },
});
