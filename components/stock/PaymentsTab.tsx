// The rent payments of a named location: money, so read and written on the server only.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { deleteStockPayment, getStockPayments } from '@/operations/stock';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, langInfo, useT } from '@/i18n';
import { fieldOf, isRecord } from '@/transport/answers';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { sendStockPayment } from './keptStockWrites';
import { recordsOf, type StockPayment } from './stockRecords';
import { OnlineOnly, sheetStyles as s } from './StockParts';
import { frAmount, positiveStockEntry, stampText } from './stockRules';

/**
 * The list and its total come from the server's answer, and a payment added or removed here is
 * followed by a new read instead of a local correction. The location is a number here, never
 * 'default'. Offline, a notice takes the place of the whole tab.
 */
export function PaymentsTab({ stockId, online, floatTop }: { stockId: number; online: boolean; floatTop?: number }) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user } = useAuth();
  // Null until a first usable answer, which is how the spinner is told from a list that holds no
  // payments.
  const [answer, setAnswer] = useState<{ payments: StockPayment[]; total?: unknown } | null>(null);
  const [loading, setLoading] = useState(true);
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  // The id of the row whose deletion awaits a second press. Since there is one value, arming
  // another row disarms the first.
  const [armed, setArmed] = useState<unknown>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Its identity changes with the token or the location, and that is what makes the effect below
  // read again.
  const load = useCallback(async () => {
    try {
      const got = await getStockPayments(tokenUser, stockId);
      // An answer without a payments array is ignored and what was shown before stays. The spread
      // keeps the answer's other fields, the total among them, while the rows go through
      // recordsOf.
      if (alive.current && isRecord(got) && Array.isArray(got.payments)) setAnswer({ ...got, payments: recordsOf<StockPayment>(got.payments) });
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [tokenUser, stockId]);

  // Runs on opening when online, and again when the connection returns.
  useEffect(() => {
    if (online) void load();
  }, [online, load]);

  // Has to stay below the hooks: React needs the same hooks at each drawing, and online can change
  // while the tab is open.
  if (!online) {
    return (
      <OnlineOnly
        top={floatTop}
        text={t("Les loyers d'un stock se consultent et s'enregistrent en ligne : c'est de l'argent, il appartient au serveur. Reconnectez-vous pour les voir.")}
      />
    );
  }

  // The amount is checked before the busy flag is raised, so a refused entry leaves the button
  // free at once. The flag turns away further presses until the answer is in.
  const save = async () => {
    if (busy) return;
    const read = positiveStockEntry(amount, t('Saisissez un montant valide.'));
    if ('error' in read) {
      showErrorMessage(read.error);
      return;
    }
    const value = read.value;
    setBusy(true);
    try {
      // The same payment sent again after a lost answer, even once the app was closed, records nothing twice.
      const made: unknown = await sendStockPayment(tokenUser, user?.id, stockId, { amount: value, notes });
      const madeId = fieldOf(made, 'id');
      // The payment counts as recorded if the answer carries an id and no '_error'. Otherwise the
      // amount and the note stay in their fields, ready to be sent again.
      if (madeId !== undefined && madeId !== null && !fieldOf(made, '_error')) {
        setAmount('');
        setNotes('');
        showSuccessMessage(t('Versement enregistré'));
        // Not awaited, so the button is freed without waiting for the list to be read again.
        void load();
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Disarmed before the request leaves, so the row shows its bin again and a second press on the
  // confirmation cannot send another deletion. The list is read again only when success is exactly
  // true.
  const remove = async (id: unknown) => {
    setArmed(null);
    const done: unknown = await deleteStockPayment(tokenUser, stockId, id as number);
    if (fieldOf(done, 'success') === true) {
      showSuccessMessage(t('Versement supprimé'));
      void load();
    }
  };

  const payments = answer?.payments ?? [];
  const locale = langInfo(getLanguage()).locale;
  const field = [s.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }];
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: (floatTop ?? 0) + 12 }]}>
      <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
        <Text style={[styles.cardTitle, { color: c.text }]}>{t('Nouveau versement')}</Text>
        <TextInput value={amount} onChangeText={setAmount} placeholder={t('Montant')} keyboardType="decimal-pad" placeholderTextColor={c.muted} style={field} />
        <TextInput value={notes} onChangeText={setNotes} placeholder={t('Note (facultatif)')} placeholderTextColor={c.muted} style={field} />
        <Pressable accessibilityRole="button" accessibilityLabel={t('Enregistrer')} onPress={save} style={[s.button, { backgroundColor: c.accent.main }]}>
          {busy ? <ActivityIndicator color="#fff" /> : <Text style={s.buttonText}>{t('Enregistrer')}</Text>}
        </Pressable>
      </View>
      {loading && !answer ? (
        <ActivityIndicator style={styles.spinner} color={c.accent.main} />
      ) : (
        <>
          <Text testID="payments-count" style={[styles.count, { color: c.muted }]}>
            {t('{n} versement(s) · total {amount}', { n: payments.length, amount: frAmount(answer?.total) })}
          </Text>
          {payments.map((p) => {
            // Empty parts are dropped before joining, so no separator is left hanging: a payment
            // with a date, no user and the note 'Mars' reads as the date, a dot and 'Mars'. The
            // creation date stands in when the payment date is missing.
            const line = [stampText(p.paidAt ?? p.createdAt, locale), p.user?.name, p.notes].filter((x) => x).join(' · ');
            // The null check matters because null means that nothing is armed: a row whose id is
            // null would otherwise show the confirmation from the start.
            const on = armed !== null && armed === p.id;
            return (
              <View key={String(p.id)} testID="payment-row" style={[styles.row, { backgroundColor: c.surface, borderColor: c.line }]}>
                <Ionicons name="cash-outline" size={20} color={c.accent.main} />
                <View style={styles.main}>
                  <Text style={[styles.amount, { color: c.text }]}>{frAmount(p.amount)}</Text>
                  <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
                    {line}
                  </Text>
                </View>
                {on ? (
                  <Pressable accessibilityRole="button" onPress={() => void remove(p.id)} hitSlop={8}>
                    <Text style={[styles.confirm, { color: c.danger }]}>{t('Confirmer')}</Text>
                  </Pressable>
                ) : (
                  <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer')} onPress={() => setArmed(p.id)} hitSlop={8}>
                    <Ionicons name="trash-outline" size={20} color={c.muted} />
                  </Pressable>
                )}
              </View>
            );
          })}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingBottom: 48, gap: 8 },
  card: { padding: 14, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, gap: 10 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  spinner: { marginTop: 24 },
  count: { fontSize: 13, marginTop: 6, marginHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  main: { flex: 1, minWidth: 0, gap: 2 },
  amount: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  confirm: { fontSize: 14, fontWeight: '700' },
});
