// A model shown on sample data, with the way to load a saved document into it.
import { ScrollView, StyleSheet, useWindowDimensions, View, Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { documentOwner, propsOfKind, showDocumentWindow, type DocumentWindow, type TemplateWindowProps } from './documentWindow';
import { PrintPreview } from './PrintPreview';

/**
 * The window draws from the props stored with it and keeps no state of its own. `onClose` serves
 * both the close button and the system's back request, so the two end the same way.
 */
export function TemplatePreviewWindow({ window, onClose }: { window: DocumentWindow; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The width is capped at 640 and then loses 16 on either side. A 390 wide phone gets a 358 wide
  // page, about 506 high by the 297 / 210 proportion; a 1024 wide tablet gets 608.
  const pageWidth = Math.min(width, 640) - 32;
  // Stored props are loosely typed, so `html` is checked to be a string before it is drawn;
  // anything else gives an empty page, and a missing title an empty heading.
  const { title, html, config, invoiceTemplateId } = propsOfKind<TemplateWindowProps>(window);
  // Passing this window as `parent` is what brings the user back here when the import window
  // closes. The title, config and template id go along because `importKindOf` and `importedWindow`
  // read them to choose the list and dress the chosen document. The sample html is left behind,
  // since the saved document replaces it.
  const importData = () =>
    showDocumentWindow({ owner: documentOwner('document-import'), kind: 'import', parent: window, props: { title, config, invoiceTemplateId } });
  // The top inset is paid by the whole window and the bottom one by the scrolled content, so the
  // page can pass under the bottom edge yet still be scrolled clear of it.
  return (
    <AppModal visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.fill, { backgroundColor: colors.background, paddingTop: insets.top }]} testID="template-preview-window">
        <View style={[styles.header, { borderColor: colors.line }]}>
          <View style={styles.headerText}>
            <AppText numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {title ?? ''}
            </AppText>
            <AppText style={[styles.sub, { color: colors.muted }]}>{t('Aperçu du modèle · données d’exemple')}</AppText>
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, { borderColor: colors.line }]}>
            <AppText style={{ color: colors.text, fontWeight: '600' }}>{t('Fermer')}</AppText>
          </Pressable>
        </View>
        <View style={styles.importRow}>
          <Pressable accessibilityRole="button" onPress={importData} style={[styles.primary, { backgroundColor: colors.accent.main }]}>
            <AppText style={styles.primaryText}>{t('Importer les données')}</AppText>
          </Pressable>
          <AppText style={[styles.hint, { color: colors.muted }]}>
            {t('Choisissez un dossier enregistré pour utiliser ses articles, son contact et ses montants.')}
          </AppText>
        </View>
        <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}>
          <View style={[styles.sheet, { width: pageWidth, height: pageWidth * (297 / 210) }]}>
            <PrintPreview html={typeof html === 'string' ? html : ''} />
          </View>
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * The sheet has no size here because it depends on the window width and is set inline. Its shadow
 * is given twice: the `shadow` values for iOS, `elevation` for Android.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  importRow: { paddingHorizontal: 16, paddingVertical: 12, gap: 6 },
  primary: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  primaryText: { color: '#fff', fontWeight: '700' },
  hint: { fontSize: 12 },
  scroll: { alignItems: 'center', paddingTop: 8 },
  sheet: { shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 12, shadowOffset: { width: 0, height: 4 }, elevation: 4, borderRadius: 6, backgroundColor: '#fff' },
});
