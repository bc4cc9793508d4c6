// Another device moved the user to another service: stay here or follow.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

/**
 * The parent opens and closes the modal through `notice` alone: null draws nothing, an object
 * shows the card. The component keeps no state, so it stays up after a press until the parent
 * clears the notice.
 */
export function SwitchedServiceNotice({
  notice,
  switching,
  onStay,
  onSwitch,
}: {
  /**
   * Only `storeName` is drawn here. When it is null or empty the badge is left out and the two
   * sentences around it still show.
   */
  notice: { serverStoreId: string; storeName: string | null } | null;
  /**
   * While true, the switch button is disabled and shows a spinner, so a second press cannot call
   * `onSwitch` again. The stay button remains pressable.
   */
  switching: boolean;
  /**
   * Also handed to the modal as `onRequestClose`, so a system request to close counts as staying,
   * not as following.
   */
  onStay: () => void;
  onSwitch: () => void;
}) {
  const t = useT();
  const colors = useConsoleColors();
  // Must stay below the two hooks: returning before them would change the number of hooks run once
  // a notice arrives, which React rejects.
  if (!notice) return null;
  return (
    <AppModal visible transparent animationType="fade" onRequestClose={onStay}>
      <View style={styles.veil}>
        <View style={[styles.card, { backgroundColor: colors.background, borderColor: colors.line }]}>
          <Ionicons name="sync" size={32} color="#3b82f6" />
          <Text style={[styles.title, { color: colors.text }]}>{t('Boutique modifiée')}</Text>
          <Text style={[styles.muted, { color: colors.muted }]}>{t('Un autre appareil a basculé vers')}</Text>
          {notice.storeName ? <Text style={[styles.badge, { color: colors.text }]}>{notice.storeName}</Text> : null}
          <Text style={[styles.muted, { color: colors.muted }]}>{t('Voulez-vous suivre ce changement ?')}</Text>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              onPress={onStay}
              style={[styles.button, styles.ghost, { backgroundColor: colors.button, borderColor: colors.buttonBorder }]}
            >
              <Text style={{ color: colors.text }}>{t('Rester ici')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" disabled={switching} onPress={onSwitch} style={[styles.button, styles.main]}>
              {switching ? <ActivityIndicator color="#fff" /> : <Text style={{ color: '#fff' }}>{t('Basculer')}</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Holds the fixed values; colours that follow the theme are added inline. The card fills the width
 * up to 420: a 360-wide screen less the veil's padding of 24 on both sides gives 312.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, padding: 22, gap: 10, alignItems: 'center', maxWidth: 420, width: '100%' },
  title: { fontSize: 18, fontWeight: '700' },
  muted: { textAlign: 'center' },
  badge: { fontWeight: '700', paddingHorizontal: 12, paddingVertical: 4, borderRadius: 10, backgroundColor: 'rgba(59,130,246,0.12)' },
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  ghost: { borderWidth: 1 },
  main: { backgroundColor: '#3b82f6' },
});
