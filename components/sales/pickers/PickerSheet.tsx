// The sheet of the editors' contact pickers (customers and deliverers of a sale, suppliers and shippers of an
// order): full screen on phones, a centred panel on tablets, under a head that closes it, names it, and switches
// between the list and the creation form.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

export interface PickerSheetProps {
  testID: string;
  visible: boolean;
  onClose: () => void;
  /** Shown as given. */
  title: string;
  tone: string;
  /** The form is shown: the head offers the way back to the list. */
  creating: boolean;
  onList: () => void;
  /** Without the right to create, the head keeps the place of its button empty. */
  canCreate: boolean;
  createLabel: string;
  onCreate: () => void;
  /** The panel gives way to the keyboard (the forms' fields sit low). */
  keyboard?: boolean;
  /** How dark the screen goes behind the panel. */
  dim?: number;
  linkSize?: number;
  children: ReactNode;
}

export function PickerSheet({
  testID,
  visible,
  onClose,
  title,
  tone,
  creating,
  onList,
  canCreate,
  createLabel,
  onCreate,
  keyboard = false,
  dim = 0.45,
  linkSize = 15,
  children,
}: PickerSheetProps) {
  const t = useT();
  const c = useDocSheetColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const panelStyle = [
    styles.panel,
    { backgroundColor: c.background, borderColor: c.border },
    isTablet ? styles.tablet : { flex: 1, paddingTop: insets.top, paddingBottom: insets.bottom },
  ];
  const head = (
    <View style={[styles.head, { borderBottomColor: c.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.headButton}>
        <Ionicons name="close" size={22} color={c.text} />
      </Pressable>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]} numberOfLines={1}>
        {title}
      </Text>
      {creating ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Liste')} onPress={onList} hitSlop={8} style={styles.headButton}>
          <Text style={[styles.link, { color: tone, fontSize: linkSize }]}>{t('Liste')}</Text>
        </Pressable>
      ) : canCreate ? (
        <Pressable testID={`${testID}-create`} accessibilityRole="button" accessibilityLabel={createLabel} onPress={onCreate} hitSlop={8} style={styles.headButton}>
          <Ionicons name="add" size={26} color={tone} />
        </Pressable>
      ) : (
        <View style={styles.headButton} />
      )}
    </View>
  );
  return (
    <AppModal visible={visible} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.dim, { backgroundColor: `rgba(0,0,0,${dim})` }, isTablet ? styles.centered : null]}>
        {keyboard ? (
          <KeyboardAvoidingView behavior="height" testID={testID} style={panelStyle}>
            {head}
            {children}
          </KeyboardAvoidingView>
        ) : (
          <View testID={testID} style={panelStyle}>
            {head}
            {children}
          </View>
        )}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1 },
  centered: { justifyContent: 'center', alignItems: 'center' },
  panel: { width: '100%', overflow: 'hidden' },
  tablet: { width: 550, maxWidth: '94%', height: '80%', borderRadius: 24, borderWidth: StyleSheet.hairlineWidth },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  headButton: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  link: { fontWeight: '700' },
});
