// A small card asking for one amount; it neither reads nor checks the text, its caller does both.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useT } from '@/i18n';
import { useDetailPalette } from './detailPalette';

/**
 * Shared by the modal and its body; the body takes everything except visible, which only the modal
 * needs.
 */
export interface AmountPromptProps {
  visible: boolean;
  title: string;
  hint?: string;
  /**
   * Text put in the field when the card is built. Changing it while the card stays open does not
   * alter what is in the field.
   */
  initial?: string;
  /**
   * Serves as both the button's text and its accessibility label; the translated 'Enregistrer' is
   * used when it is absent.
   */
  confirmLabel?: string;
  /**
   * Disables both buttons and puts a spinner in place of the confirm text. The caller sets and
   * clears it, as nothing here follows the outcome of onConfirm.
   */
  busy?: boolean;
  /**
   * Called by the cancel button and also by the modal's own close request, such as Android's back
   * button. The caller must then set visible to false, since the prompt does not close itself.
   */
  onCancel: () => void;
  /** Receives the text exactly as typed. */
  onConfirm: (text: string) => void;
}

/**
 * Exported apart from the modal, so it can be placed in another container. It holds the text being
 * typed and hands it over only when confirm is pressed.
 */
export function AmountPromptBody({ title, hint, initial, confirmLabel, busy = false, onCancel, onConfirm }: Omit<AmountPromptProps, 'visible'>) {
  const t = useT();
  const palette = useDetailPalette();
  // The initial value is read at mount only, which is why AmountPrompt changes the key to start
  // afresh. Without an initial text the field is empty and shows the placeholder 0.
  const [text, setText] = useState(initial ?? '');
  return (
    <View style={[styles.card, { backgroundColor: palette.sheetBg, borderColor: palette.cardRim }]}>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      {hint ? <Text style={{ color: palette.muted }}>{hint}</Text> : null}
      <TextInput
        testID="amount-prompt-input"
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        placeholder="0"
        placeholderTextColor={palette.muted}
        autoFocus
        style={[styles.input, { color: palette.text, backgroundColor: palette.fieldBg, borderColor: palette.line }]}
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          accessibilityState={{ disabled: busy }}
          onPress={onCancel}
          style={[styles.button, { backgroundColor: palette.pillBg }]}
        >
          <Text style={{ color: palette.text, fontWeight: '600' }}>{t('Annuler')}</Text>
        </Pressable>
        <Pressable
          testID="amount-prompt-confirm"
          accessibilityRole="button"
          accessibilityLabel={confirmLabel ?? t('Enregistrer')}
          disabled={busy}
          accessibilityState={{ disabled: busy, busy }}
          onPress={() => onConfirm(text)}
          style={[styles.button, { backgroundColor: palette.accent.main }]}
        >
          {busy ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.confirmText}>{confirmLabel ?? t('Enregistrer')}</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Keeps visible for itself and passes the rest down unchanged. The typed text lives in the body,
 * so replacing the body is enough to forget it.
 */
export function AmountPrompt({ visible, ...body }: AmountPromptProps) {
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={body.onCancel}>
      <View style={styles.backdrop}>
        {/* Rebuilt at each opening and closing, so an earlier cancelled text never comes back. */}
        <AmountPromptBody key={visible ? 'open' : 'closed'} {...body} />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, padding: 18, gap: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  input: { minHeight: 48, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, fontSize: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#fff', fontWeight: '700' },
});
