// Places whose editors come with later features: the app's own "not available yet" state in a window that
// only closes, so that no entry of the chrome leads to a blank page.
import { StyleSheet, View } from 'react-native';

import { NotAvailableYet } from '@/components/ui/NotAvailableYet';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

/** A creation sheet whose editor comes later: a window over the screen that only closes. */
export function PendingSheet({ visible, what, onClose }: { visible: boolean; what: string; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={[styles.sheet, { backgroundColor: colors.background }]} testID="pending-sheet">
          <NotAvailableYet what={t(what)} onClose={onClose} />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { minHeight: '60%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
