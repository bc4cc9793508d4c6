// The one-time question "how are your products told apart?", a bottom sheet holding the rule editor.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { ProductUniquenessChoice } from './ProductUniquenessChoice';
import type { UniquenessRule } from './uniquenessRule';

/**
 * The parent owns visibility: nothing here hides the sheet, so it stays up until onClose makes the
 * parent set visible to false.
 */
export interface ProductUniquenessPromptProps {
  visible: boolean;
  /**
   * Token and storeId go unchanged to the editor, null or undefined included; nothing is checked
   * here.
   */
  token: string | null | undefined;
  storeId: number | string | null | undefined;
  /** The saved rule, or null when the question is put off. */
  onClose: (rule: UniquenessRule | null) => void;
}

/**
 * Every way out ends in onClose. The backdrop, the system's close request and the editor's cancel
 * all give null; only the editor's onDone hands over a rule. The component keeps no state of its
 * own.
 */
export function ProductUniquenessPrompt({ visible, token, storeId, onClose }: ProductUniquenessPromptProps) {
  const t = useT();
  const colors = useConsoleColors();
  // The backdrop comes before the sheet so that the sheet is drawn over it and a tap on the sheet
  // does not close it. Taps persist as "handled" so that a button in the editor answers at the
  // first touch while the keyboard is open.
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={() => onClose(null)}>
      <View style={styles.fill}>
        <Pressable accessibilityLabel={t('Plus tard')} style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => onClose(null)} />
        <View style={[styles.sheet, { backgroundColor: colors.background }]}>
          <View style={[styles.handle, { backgroundColor: colors.line }]} />
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              {t('Comment distinguer vos produits ?')}
            </Text>
            <Text style={{ color: colors.muted }}>
              {t(
                "Une question, une fois pour ce service : qu'est-ce qui fait qu'un produit est unique ? Dans le doute, gardez le nom — c'est ce qui se fait aujourd'hui.",
              )}
            </Text>
            <ProductUniquenessChoice token={token} storeId={storeId} variant="prompt" onDone={(rule) => onClose(rule)} onCancel={() => onClose(null)} />
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * With flex-end the sheet sits at the bottom, and 88% at most leaves a strip of backdrop to tap;
 * longer content scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '88%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 6 },
  body: { padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: '800' },
});
