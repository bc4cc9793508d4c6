// A sale made on this phone whose creation the server refused for good, told on its own sheet: which sale, why,
// what is kept aside with it (a payment on it, a note), and what to do — correct the cause and send it again with
// them, or drop it with them after the question that says what is lost.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { emitChange } from '@/local/changeBus';
import { discardedWith, discardMutation, retryMutation } from '@/local/store';
import { syncEngine } from '@/local/sync';
import type { RecordRefusal } from '@/local/sync/refusedRecords';
import { discardQuestion, REFUSED_SALE_TITLE, refusedEntryName, type RefusedEntry } from '@/local/sync/refusedWrites';
import { canSync } from '@/rules/permissions';
import { AppAlert, showError } from '@/utils/feedback';

import { REFUSED_PILL_TEXT } from './detailRules';

/**
 * The rgba(220,53,69,…) backgrounds of the card and the pill are this same red in decimal (dc =
 * 220, 35 = 53, 45 = 69), so a change here has to be made there too.
 */
const RED = '#dc3545';

/**
 * The French sentence is itself the key handed to t, so rewording it changes the key that is
 * looked up.
 */
export const REFUSED_SALE_ADVICE =
  'Cette vente n’est enregistrée que sur ce téléphone : le stock et les chiffres affichés sont ceux du serveur. Corrigez la cause, puis renvoyez-la. Ne l’abandonnez pas si la marchandise a été remise : elle ne serait enregistrée nulle part.';

/**
 * Both buttons act on refusal.entryId in the local store, then announce the touched collections
 * through emitChange; resending also requests a sync. onDropped runs after a discard that
 * succeeded, never after a cancel or a failure.
 */
export function RefusedSaleCard({ refusal, onDropped }: { refusal: RecordRefusal; onDropped?: () => void }) {
  const t = useT();
  const palette = useDetailPalette();
  const { user } = useAuth();
  // Without a signed-in user this is false. It hides the drop button alone: resending asks for no
  // permission here.
  const mayDrop = !!user && canSync(user as never, 'trash');
  const [busy, setBusy] = useState(false);
  // The state only reaches the handlers at the next render, so two quick taps could both read busy
  // as false. The ref changes at once and stops the second one; the state is there to disable the
  // buttons.
  const busyRef = useRef(false);
  // A null action becomes undefined to fit the entry shape. The same object names the sale on the
  // card and feeds the question asked before dropping it.
  const entry = { collection: refusal.collection, action: refusal.action ?? undefined, payload: refusal.payload, createdAt: refusal.createdAt };
  const name = refusedEntryName(entry, t);
  const kept = useKeptAside(refusal.entryId);
  // Built with map, so it has the order and length of kept; the list below relies on that when it
  // takes kept[i].id as the key of the name at i.
  const keptNames = kept.map((k) => refusedEntryName(k, t) ?? t('Une autre saisie qui en dépend'));

  const resend = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaited before the change is announced, so that listeners reading the store again find the
      // entry already put back. If it rejects, neither the announcement nor the sync request
      // happens.
      await retryMutation(refusal.entryId);
      // The followers' collections are announced as well, since they are sent again with the sale.
      // A collection may appear twice when several entries share it.
      emitChange([refusal.collection, ...kept.map((k) => k.collection)]);
      // Not awaited, and its failure is swallowed: the buttons come back without waiting for the
      // network, and a failed sync does not show "Renvoi impossible".
      void syncEngine.requestSync('reprise manuelle').catch(() => undefined);
    } catch {
      showError(t('Renvoi impossible'));
    } finally {
      // Released on success and on failure alike; otherwise one failed attempt would leave the
      // buttons disabled for as long as the card is mounted.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const drop = () => {
    // Nothing is removed at this point. The followers go into the question so that it can tell
    // what is lost with the sale, and only its destructive button starts the discard.
    const question = discardQuestion(entry, '', t, undefined, kept);
    AppAlert.show(question.title, question.message, [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: question.confirm,
        style: 'destructive',
        // The announcement and onDropped wait for the discard to resolve, in that order. 'lists'
        // is announced besides the sale's own collection. The final catch also receives an error
        // thrown by either of those two steps.
        onPress: () =>
          void discardMutation(refusal.entryId)
            .then(() => {
              emitChange([refusal.collection, 'lists', ...kept.map((k) => k.collection)]);
              onDropped?.();
            })
            .catch(() => showError(t('Abandon impossible'))),
      },
    ]);
  };

  return (
    <View testID="detail-refused" accessibilityRole="alert" style={[styles.card, { borderColor: RED, backgroundColor: 'rgba(220,53,69,0.08)' }]}>
      <View style={styles.head}>
        <Ionicons name="cloud-offline-outline" size={18} color={RED} />
        <AppText style={[styles.title, { color: RED }]}>{t(REFUSED_SALE_TITLE)}</AppText>
      </View>
      {name ? <AppText style={[styles.body, { color: palette.text }]}>{name}</AppText> : null}
      <AppText style={[styles.body, { color: palette.text }]}>{t('Motif : {motif}', { motif: refusal.reason || t('motif inconnu') })}</AppText>
      {keptNames.length ? (
        <View testID="detail-refused-kept" style={[styles.kept, { borderLeftColor: RED }]}>
          <AppText style={[styles.hint, { color: palette.muted }]}>{t('Gardé avec elle, renvoyé et abandonné avec elle :')}</AppText>
          {keptNames.map((kname, i) => (
            <AppText key={kept[i].id} style={[styles.body, { color: palette.text }]}>{`• ${kname}`}</AppText>
          ))}
        </View>
      ) : null}
      <AppText style={[styles.hint, { color: palette.muted }]}>{t(REFUSED_SALE_ADVICE)}</AppText>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Renvoyer')}
          accessibilityState={{ disabled: busy, busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void resend()}
          style={[styles.button, { backgroundColor: RED }]}
        >
          <AppText style={styles.buttonText}>{t('Renvoyer')}</AppText>
        </Pressable>
        {mayDrop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Abandonner la vente')}
            accessibilityState={{ disabled: busy }}
            aria-disabled={busy}
            disabled={busy}
            onPress={drop}
            style={[styles.button, styles.outline, { borderColor: RED }]}
          >
            <AppText style={[styles.buttonText, { color: RED }]}>{t('Abandonner la vente')}</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 13 },
  hint: { fontSize: 12 },
  kept: { borderLeftWidth: 2, paddingLeft: 8, gap: 2 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4, flexWrap: 'wrap' },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8 },
  outline: { borderWidth: 1, backgroundColor: 'transparent' },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 13 },
});

/** The writes kept aside with the refused entry, which cannot land without it: sent again and dropped with it. */
function useKeptAside(entryId: string): (RefusedEntry & { id: string })[] {
  // Empty until the store answers, so the card first renders without its block of kept entries.
  const [kept, setKept] = useState<(RefusedEntry & { id: string })[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag. Without it, a slow answer for a previous entryId
    // could overwrite the followers of the current one.
    let alive = true;
    // A failed read is ignored and leaves the list as it was; the card still shows the refusal and
    // its buttons.
    discardedWith(entryId).then(
      (followers) => {
        if (alive) setKept(followers);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [entryId]);
  return kept;
}

/** The row's pill of a refused sale, in place of its status. */
export function RefusedSalePill() {
  // The whole pill is one accessible element, read out with the full title while the eye sees the
  // shorter pill text.
  const t = useT();
  return (
    <View accessible accessibilityLabel={t(REFUSED_SALE_TITLE)} testID="sale-refused" style={[pillStyles.pill, { backgroundColor: 'rgba(220,53,69,0.16)' }]}>
      <Ionicons name="cloud-offline-outline" size={10} color={RED} />
      <AppText style={[pillStyles.text, { color: RED }]}>{t(REFUSED_PILL_TEXT)}</AppText>
    </View>
  );
}

const pillStyles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 999 },
  text: { fontSize: 10, fontWeight: '700' },
});
