// Shown when the server's AI could not read the document: why, in plain words, and what is still possible.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { type AiReadRefusal, MODELS_MANAGED_TEXT, type RefusalPlan, refusalHeadline } from './aiRefusal';

/**
 * The caller decides what is possible: plan carries the advice that follows from the refusal,
 * while offerInternal comes apart from it. The panel holds no state and only reports presses.
 */
export interface AiRefusalPanelProps {
  refusal: AiReadRefusal;
  plan: RefusalPlan;
  offerInternal: boolean;
  onSettings: () => void;
  onInternal: () => void;
  onBack: () => void;
}

/**
 * The headline and the way back are shown whatever the refusal; the notes and the two full buttons
 * each hang on their own condition, so none, one or both buttons can appear. plan.askManager is at
 * once the condition and the text to translate.
 */
export function AiRefusalPanel({ refusal, plan, offerInternal, onSettings, onInternal, onBack }: AiRefusalPanelProps) {
  const t = useT();
  const c = useConsoleColors();
  return (
    <View style={styles.panel} testID="import-ai-refusal">
      <Ionicons name="alert-circle-outline" size={40} color={c.orange} />
      <Text style={[styles.headline, { color: c.text }]}>{t(refusalHeadline(refusal))}</Text>
      {refusal.kind === 'no_model' ? <Text style={[styles.note, { color: c.muted }]}>{t(MODELS_MANAGED_TEXT)}</Text> : null}
      {plan.askManager ? <Text style={[styles.note, { color: c.muted }]}>{t(plan.askManager)}</Text> : null}
      {plan.settings ? <FullButton label={t('Ouvrir le réglage AI du service')} onPress={onSettings} /> : null}
      {offerInternal ? <FullButton label={t('Lire avec le moteur interne')} onPress={onInternal} /> : null}
      <Pressable accessibilityRole="button" accessibilityLabel={t('Retour')} onPress={onBack} style={styles.link}>
        <Text style={{ color: c.accent.main, fontWeight: '600' }}>{t('Retour')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Expects a label that is already translated, and uses it both as the visible text and as the
 * accessible name, so the two cannot drift apart.
 */
function FullButton({ label, onPress }: { label: string; onPress: () => void }) {
  const c = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, { backgroundColor: c.accent.main }]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The panel centres its children, which would shrink a button to the width of its label; alignSelf
 * 'stretch' on the button gives it the full width again.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 12, paddingVertical: 28, paddingHorizontal: 20 },
  headline: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  note: { textAlign: 'center' },
  button: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12, borderRadius: 12 },
  buttonText: { color: '#fff', fontWeight: '700' },
  link: { paddingVertical: 8 },
});
