// The centred popup in which an editor edits one setting. A frame only: the fields inside change the editor's
// state as the user types, so closing it by any way keeps what was typed.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from '@/components/ui/Backdrop';
import { glassTint } from '@/components/ui/Glass';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

/**
 * Every way out ends in the same onClose: the system's back request, a tap on the dimmed area, the
 * cross and the "Terminé" button. The caller cannot tell them apart, so none of them can serve as
 * a cancel. The caller also owns visible, and the popup stays open until that turns false.
 */
export interface InvoiceSettingPopupProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * The layer that centres the card covers the backdrop, so it uses box-none: taps beside the card
 * fall through and close the popup, while the card still receives its own. The fields scroll
 * between a fixed head and a fixed button, and a tap on a control inside works while the keyboard
 * is open instead of only closing it.
 */
export function InvoiceSettingPopup({ visible, title, onClose, children }: InvoiceSettingPopupProps) {
  const t = useT();
  const c = useConsoleColors();
  // Added to the card's outer margins, so that it stays clear of notches and system bars.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // With no side insets, a 360-wide screen leaves a card of 340 and a 390-wide one a card of 350.
  // On wide screens the card stops at its maximum of 560.
  const side = width < 380 ? 10 : 20;
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill}>
        <Backdrop testID="popup-dim" onPress={onClose} style={styles.dim} />
        <View
          pointerEvents="box-none"
          style={[
            styles.center,
            { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 8, paddingLeft: insets.left + side, paddingRight: insets.right + side },
          ]}
        >
          <View style={[styles.card, { borderColor: c.line, backgroundColor: c.dark ? 'rgba(30,38,52,0.96)' : 'rgba(250,252,255,0.97)' }]}>
            <View style={[StyleSheet.absoluteFill, { backgroundColor: glassTint(c.dark) }]} pointerEvents="none" />
            <View style={styles.head}>
              <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
                {title}
              </Text>
              <Pressable testID="popup-close" accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} style={styles.close}>
                <Ionicons name="close" size={22} color={c.muted} />
              </Pressable>
            </View>
            <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={styles.body}>
              {children}
            </ScrollView>
            <Pressable
              testID="popup-done"
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.done, { backgroundColor: c.accent.main }]}
            >
              <Ionicons name="checkmark" size={18} color="#fff" />
              <Text style={styles.doneText}>{t('Terminé')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

/**
 * The card's maxHeight keeps it within the padded area, so long content scrolls instead of pushing
 * the button off the screen. Its overflow setting clips the tint layer to the rounded corners, and
 * the title may shrink so that the cross keeps its full 44 by 44 touch area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 560, maxHeight: '100%', borderRadius: 24, borderWidth: 1, overflow: 'hidden', padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 12 },
  done: { minHeight: 48, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  doneText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
