// A document window whose sheet comes in a later version.
import { StyleSheet, View } from 'react-native';

import { AppModal } from '@/components/ui/Toast';
import { NotAvailableYet } from '@/components/ui/NotAvailableYet';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

export function DocumentWindowPending({ kind, onClose }: { kind: string; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <AppModal visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID={`document-window-${kind}`}>
        <NotAvailableYet what={kind === 'print' ? t('Imprimer') : undefined} onClose={onClose} />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
