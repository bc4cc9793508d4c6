// A voucher, staff record, payment or expense entry whose write the server refused for good: said in its row and on
// its sheet in place of "Non transmis", with the server's reason and where the refused entry waits to be sent again
// or dropped. What is refused and why is read by the refused-records rule (`sendingMark`).
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppText as Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT, type TranslateFn } from '@/i18n';
import type { SendingMark } from '@/local/sync/refusedRecords';

type Refusal = Pick<SendingMark, 'creation' | 'reason'>;

const reasonOf = (refusal: Refusal, t: TranslateFn) => refusal.reason || t('motif inconnu');

/** The short line of a row: "Modification refusée : {motif}", or "Création refusée : {motif}". */
export function refusedWriteLine(refusal: Refusal, t: TranslateFn): string {
  return refusal.creation ? t('Création refusée : {motif}', { motif: reasonOf(refusal, t) }) : t('Modification refusée : {motif}', { motif: reasonOf(refusal, t) });
}

/** The sheet's notice: what was refused, the server's reason, what stands, and where the refused entry waits. */
export function refusedWriteNotice(refusal: Refusal, t: TranslateFn): { title: string; reason: string; advice: string } {
  const stands = refusal.creation
    ? t('Cette saisie n’est enregistrée que sur ce téléphone.')
    : t('Ce qui est affiché est ce que tient le serveur : cette modification n’a pas été prise.');
  return {
    title: refusal.creation ? t('Création refusée par le serveur') : t('Modification refusée par le serveur'),
    reason: t('Motif : {motif}', { motif: reasonOf(refusal, t) }),
    advice: `${stands} ${t('Elle est gardée dans Cet appareil › Travail hors ligne : renvoyez-la une fois la cause corrigée, ou abandonnez-la.')}`,
  };
}

export function RefusedWriteNotice({ refusal, testID = 'refused-write' }: { refusal: Refusal; testID?: string }) {
  const t = useT();
  const c = useConsoleColors();
  const notice = refusedWriteNotice(refusal, t);
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.card, { borderColor: c.danger, backgroundColor: c.field }]}>
      <View style={styles.head}>
        <Ionicons name="cloud-offline-outline" size={18} color={c.danger} />
        <Text style={[styles.title, { color: c.danger }]}>{notice.title}</Text>
      </View>
      <Text style={[styles.body, { color: c.text }]}>{notice.reason}</Text>
      <Text style={[styles.hint, { color: c.muted }]}>{notice.advice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  body: { fontSize: 13 },
  hint: { fontSize: 12 },
});
