// The app's own state for a place whose screen comes in a later version: never a blank page or a
// button that does nothing.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { EmptyState } from './EmptyState';
import { AppText } from './Text';

export interface NotAvailableYetProps {
  /** What the place is, shown above the title ("Rejoindre un service"). */
  what?: string;
  /** Closes the panel when it stands over another screen. */
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function NotAvailableYet({ what, onClose, style }: NotAvailableYetProps) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View style={[styles.fill, style]} testID="not-available-yet">
      <EmptyState
        illustration="pending"
        badgeIcon="time-outline"
        eyebrow={what}
        title={t('Bientôt disponible')}
        description={t('Cette partie de l’application arrive dans une prochaine version.')}
      />
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Fermer')}
          onPress={onClose}
          testID="not-available-close"
          style={[styles.close, { borderColor: colors.accent.main }]}
        >
          <AppText style={{ color: colors.accent.main, fontWeight: '600' }}>{t('Fermer')}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: { alignSelf: 'center', marginBottom: 24, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 22, borderWidth: 1 },
});
