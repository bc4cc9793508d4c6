// The legal documents in a modal with one tab per document, and the login footer that opens it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GlassBackdrop } from '@/components/ui/Glass';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useT } from '@/i18n';
import { openInAppBrowser } from '@/platform/webBrowser';
import { LEGAL_DOCS, legalDoc, type LegalDocument } from './legalDocs';
import { useAuthPalette } from './palette';

/**
 * Names a tab and its document. Where nothing may be open, the users of this type add `null`
 * themselves, so a key always stands for a real document.
 */
export type LegalKey = 'terms' | 'privacy';

/**
 * Draws the introduction, then each section as paragraphs, points and note, in that order and
 * whichever of them it has. The texts pass through `t`, but the React keys are the untranslated
 * strings: titles must differ within a document, and paragraphs or points within their section.
 * The numbers come from the position, so index 0 shows as "1." and the titles in the data carry
 * none.
 */
function LegalBody({ doc }: { doc: LegalDocument }) {
  const palette = useAuthPalette();
  const t = useT();
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} showsVerticalScrollIndicator>
      <View style={styles.intro}>
        <Text style={{ color: palette.link, fontSize: 14 }}>{t(doc.intro)}</Text>
      </View>
      {doc.sections.map((section, index) => (
        <View key={section.title} style={styles.section}>
          <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.text }]}>
            {`${index + 1}. ${t(section.title)}`}
          </Text>
          {section.body?.map((paragraph) => (
            <Text key={paragraph} style={[styles.paragraph, { color: palette.text }]}>
              {t(paragraph)}
            </Text>
          ))}
          {section.points?.map((point) => (
            <View key={point} style={styles.point}>
              <Text style={{ color: palette.link }}>•</Text>
              <Text style={[styles.paragraph, styles.pointText, { color: palette.text }]}>{t(point)}</Text>
            </View>
          ))}
          {section.note ? (
            <View testID="legal-note" style={styles.note}>
              <Text style={[styles.paragraph, { color: palette.text }]}>{t(section.note)}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Two values steer the modal: `document` decides only whether it shows, while `selected` decides
 * what it shows. After the first render a new `document` no longer moves the tab, so a caller that
 * wants a given document must mount a new modal, as the footer does with its `key`. The modal
 * never hides itself: the close icon, the system back and the last button all call `onClose`, and
 * it stays until the caller passes `null` or unmounts it.
 */
export function AuthLegalModal({ document, onClose }: { document: LegalKey | null; onClose: () => void }) {
  const palette = useAuthPalette();
  const t = useT();
  // Follows the window, so the panel's limit changes when the device turns. A height of 844 leaves
  // the panel at most 744, and the document scrolls inside that.
  const { height } = useWindowDimensions();
  // Chosen once; each opening gets a fresh modal from its caller.
  const [selected, setSelected] = useState<LegalKey>(document ?? 'privacy');
  // Title, date, body and online address all come from this one value, so a tab press changes them
  // together. The body is also keyed by `doc.key`: another document mounts a new scroll view,
  // which starts at the top instead of at the old position.
  const doc = legalDoc(selected);
  // The glass and its fallback each take their tint from this flag, so a change of colours has to
  // be made in both places.
  const dark = palette.isDark;
  return (
    <AppModal visible={document !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.scrim}>
        <SafeAreaView style={styles.safe}>
          <View
            accessibilityViewIsModal
            style={[styles.panel, { maxHeight: height - 100, borderColor: palette.cardBorder }]}
          >
            <GlassBackdrop
              dark={dark}
              radius={28}
              tint={dark ? 'rgba(19,32,49,0.62)' : 'rgba(242,248,253,0.66)'}
              fallback={
                <View style={StyleSheet.absoluteFill} pointerEvents="none">
                  <BlurView intensity={70} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
                  <View
                    style={[StyleSheet.absoluteFill, { backgroundColor: dark ? 'rgba(19,32,49,0.88)' : 'rgba(242,248,253,0.9)' }]}
                  />
                </View>
              }
            />
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
                  {t(doc.title)}
                </Text>
                <Text style={{ fontSize: 12, color: palette.textSecondary }}>{t('Version du {date}', { date: doc.updated })}</Text>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} style={styles.close}>
                <Ionicons name="close" size={22} color={palette.text} />
              </Pressable>
            </View>
            <View style={styles.tabs}>
              {LEGAL_DOCS.map((entry) => {
                // The idle style makes the border transparent and leaves its width, so the label
                // does not shift by a point when the tab is selected.
                const on = entry.key === selected;
                return (
                  <Pressable
                    key={entry.key}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: on }}
                    onPress={() => setSelected(entry.key)}
                    style={[
                      styles.tab,
                      on ? { backgroundColor: palette.inputBg, borderColor: palette.inputBorder } : styles.tabIdle,
                    ]}
                  >
                    <Text style={[styles.tabLabel, { color: palette.text }]}>{t(entry.short)}</Text>
                  </Pressable>
                );
              })}
            </View>
            <LegalBody key={doc.key} doc={doc} />
            <View style={[styles.footer, { borderTopColor: palette.border }]}>
              <Pressable
                accessibilityRole="link"
                onPress={() => {
                  // Fire and forget: the modal stays, and a page that cannot open is not reported.
                  openInAppBrowser(doc.onlineUrl).catch(() => {});
                }}
                style={styles.footerButton}
              >
                <Text style={{ color: palette.link, fontWeight: '600' }}>{t('Consulter en ligne')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={onClose} style={[styles.footerButton, styles.understood]}>
                <Text style={{ color: '#ffffff', fontWeight: '700' }}>{t("J'ai compris")}</Text>
              </Pressable>
            </View>
          </View>
        </SafeAreaView>
      </View>
    </AppModal>
  );
}

/**
 * Holds which document is open and mounts the modal only for that time. Pressing "conditions" sets
 * 'terms', which mounts a modal whose first tab is the terms; closing sets `null` and drops it
 * together with its tab choice. If the reader moved to the other tab before closing, the next
 * press still opens the document its link names.
 */
export function AuthLegalFooter() {
  const palette = useAuthPalette();
  const t = useT();
  // The same value serves as the modal's `key`, so going straight from one document to the other
  // would also mount a new modal with the right tab.
  const [open, setOpen] = useState<LegalKey | null>(null);
  // Rebuilt on each render to follow the palette, and shared by both links so that they stay
  // alike.
  const link = [styles.link, { color: palette.text }];
  return (
    <View style={styles.legalFooter}>
      <Text style={[styles.small, { color: palette.textSecondary }]}>{t('En vous connectant, vous acceptez les')}</Text>
      <View style={styles.linkRow}>
        <Text accessibilityRole="link" onPress={() => setOpen('terms')} style={link}>
          {t('conditions d’utilisation')}
        </Text>
        <Text style={[styles.small, { color: palette.textSecondary }]}>{` ${t('et la')} `}</Text>
        <Text accessibilityRole="link" onPress={() => setOpen('privacy')} style={link}>
          {t('politique de confidentialité')}
        </Text>
      </View>
      {open ? <AuthLegalModal key={open} document={open} onClose={() => setOpen(null)} /> : null}
    </View>
  );
}

/**
 * `panel` has a greatest height and `body` is the part that may shrink, so a long document scrolls
 * while title, tabs and buttons keep their size. `overflow: 'hidden'` cuts the backdrop to the
 * panel's corners; its radius of 28 is repeated in the `GlassBackdrop` prop. The two footer
 * buttons need 140 + 10 + 140 = 290 points side by side. A window 390 wide leaves 336 after
 * margins, borders and padding, so they share a row; on a narrower one the second wraps below.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(10,23,39,0.36)' },
  safe: { flex: 1, margin: 12, alignItems: 'center', justifyContent: 'center' },
  panel: { width: '100%', maxWidth: 640, borderRadius: 28, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingTop: 14 },
  headerText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 12, borderWidth: 1 },
  tabIdle: { backgroundColor: 'transparent', borderColor: 'transparent' },
  tabLabel: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  body: { flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 16, gap: 14 },
  intro: { backgroundColor: 'rgba(80,147,255,0.1)', borderRadius: 14, padding: 12 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
  paragraph: { fontSize: 14 },
  point: { flexDirection: 'row', gap: 8 },
  pointText: { flex: 1 },
  note: {
    borderLeftWidth: 3,
    borderLeftColor: '#32c98a',
    backgroundColor: 'rgba(50,201,138,0.1)',
    padding: 10,
    borderRadius: 8,
  },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 14, borderTopWidth: 1 },
  footerButton: { flexGrow: 1, flexBasis: 140, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  understood: { backgroundColor: '#396cc0' },
  legalFooter: { marginTop: 22, alignItems: 'center' },
  small: { fontSize: 11, textAlign: 'center' },
  linkRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  link: { fontSize: 11, textDecorationLine: 'underline' },
});
