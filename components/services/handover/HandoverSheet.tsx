// A sheet that holds the hand-over panel, so that a service can be handed over without leaving the screen
// that asked for it (the account deletion, the services sheet).
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { HandoverPanel } from './HandoverPanel';

export interface HandoverSheetProps {
  isOpen: boolean;
  onClose: () => void;
  storeId: number | string | null | undefined;
  storeName?: string | null;
  onChanged?: () => void;
}

/**
 * The component keeps no state of its own: the parent owns `isOpen`, and the close button and the
 * system's close request both only call `onClose`, so the sheet stays up until the parent changes
 * the prop.
 */
export function HandoverSheet({ isOpen, onClose, storeId, storeName, onChanged }: HandoverSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  // Compared case by case instead of by truthiness, so that a numeric id of 0 still counts as a
  // store.
  const hasStore = storeId !== null && storeId !== undefined && storeId !== '';
  // Without a store the modal stays hidden even when `isOpen` is true, and `onClose` is not
  // called; if the id arrives later while `isOpen` still holds, the sheet appears then.
  const visible = isOpen && hasStore;

  // Both layouts share this tree. On a phone the header clears the status area itself: a top inset
  // of 47 gives 59 of padding, while the tablet card floats and takes a flat 16. At the bottom, an
  // inset of 34 gives 58 and an inset of 0 gives 36.
  const content = (
    <View style={[styles.content, { backgroundColor: colors.background }, isTablet ? styles.tabletCard : styles.phone]}>
      <View style={[styles.header, { paddingTop: isTablet ? 16 : insets.top + 12, borderBottomColor: colors.line }]}>
        <View style={{ flex: 1 }}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={1} accessibilityRole="header">
            {t('Transférer la propriété du service')}
          </Text>
          {storeName ? (
            <Text style={{ color: colors.muted }} numberOfLines={1}>
              {storeName}
            </Text>
          ) : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={10}>
          <Ionicons name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 16, paddingBottom: Math.max(insets.bottom, 12) + 24 }}
      >
        {hasStore ? <HandoverPanel storeId={storeId} onChanged={onChanged} /> : null}
      </ScrollView>
    </View>
  );

  // The tablet modal must be transparent for the dimmed backdrop to show the screen behind the
  // card. The backdrop has no press handler, so touching outside the card does not close it.
  if (isTablet) {
    return (
      <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
        <View style={styles.backdrop}>{content}</View>
      </AppModal>
    );
  }
  return (
    <AppModal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      {content}
    </AppModal>
  );
}

/**
 * On a tablet the 94% cap takes over from the 580 width once the window is narrower than about
 * 617. The card needs `overflow: 'hidden'` for its children to be clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  tabletCard: { width: 580, maxWidth: '94%', height: '86%', borderRadius: 22, overflow: 'hidden' },
  phone: { flex: 1 },
  content: {},
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 18, fontWeight: '700' },
});
