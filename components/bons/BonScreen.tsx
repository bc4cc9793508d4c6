// The "Bons" module: the service's voucher register by status, each beneficiary's balance with the account
// closing, and the closings already pronounced; new vouchers start from here.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { arreterCompteUnderKeptKey, ARRETE_NEEDS_CONNECTION, getBons, getBonsArretes, getBonsEncours } from '@/operations/bons';
import { canCloseBonAccount, canCreateBon, canViewBons } from '@/rules/permissions';
import { Button, ui } from '@/components/console/modules/kit';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveRefresh } from '@/hooks/useLiveQuery';
import { useT } from '@/i18n';
import { namesApart } from '@/utils/ui/namesApart';
import { type Bon, type BonKind, bonShownAmount } from '@/local/bons/model';
import type { BonEncours } from '@/src/shared/records/vouchers';
import { fieldOf } from '@/transport/answers';
import { knownBaseName } from '@/local/currency/saleCurrencies';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { BonSheet } from './BonSheet';
import { BonTypeSheet } from './BonTypeSheet';
import { BonDetailSheet } from './detail/BonDetailSheet';
import {
  arreteBody,
  arreteLine,
  arreteRowsOf,
  bonCurrency,
  bonRowsOf,
  encoursCountText,
  encoursRowsOf,
  type BonArrete,
  registerAmount,
  registerBadge,
  registerCardName,
  registerSecondLine,
  REGISTER_STATUSES,
  REGISTER_TABS,
  type RegisterStatus,
  type RegisterTab,
} from './registerRules';

/**
 * A change in either of these reloads all three lists through `load`. The array sits outside the
 * component, so each render hands `useLiveRefresh` the same object rather than a new one.
 */
const WATCHED = ['extension_bons', 'extension_bon_reglements'];
/**
 * Takes the uuid, then the id, then the row's place in the list. `??` passes over only null and
 * undefined, so an id of 0 still counts: a row with `uuid: null, id: 12` at place 3 gives "12",
 * and one with neither gives "3".
 */
const keyOf = (row: { uuid?: unknown; id?: unknown } | null | undefined, i: number) => String(row?.uuid ?? row?.id ?? i);

export function BonScreen() {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user, store } = useAuth();
  // Until the user is known the screen counts as allowed, so the refusal text does not flash up
  // first. The buttons that create a voucher or close an account test `user` themselves, and
  // `load` waits for the token.
  const allowed = !user || canViewBons(user);
  const [tab, setTab] = useState<RegisterTab>('registre');
  const [statut, setStatut] = useState<RegisterStatus>('tous');
  const [bons, setBons] = useState<Bon[]>([]);
  const [encours, setEncours] = useState<BonEncours[]>([]);
  const [arretes, setArretes] = useState<BonArrete[]>([]);
  const [loading, setLoading] = useState(true);
  const [closing, setClosing] = useState(false);
  const [creating, setCreating] = useState(false);
  const [kind, setKind] = useState<BonKind | null>(null);
  const [openBon, setOpenBon] = useState<Bon | null>(null);
  // The number given to the latest load. A ref rather than state: raising it draws nothing, and
  // loads already under way read the current value instead of the one from their own render.
  const loads = useRef(0);
  const mounted = useRef(true);
  // The effect does nothing on mount and only leaves a cleanup behind. Answers that arrive after
  // the screen has gone read `false` here and leave the state alone.
  useEffect(() => () => void (mounted.current = false), []);

  // Asks for the three lists at once and applies them together, so the register, the balances and
  // the closings on screen come from one round. Its identity changes with the token, the right,
  // the status or the language function, and the focus effect below relies on that to load again.
  const load = useCallback(async () => {
    // `loading` starts as true, so it has to be turned off here as well: without this the spinner
    // would stay for as long as there is no token.
    if (!tokenUser || !allowed) {
      setLoading(false);
      return;
    }
    // Only the newest load is applied: an older one answering late never replaces it.
    const seq = ++loads.current;
    // The spinner takes the place of the whole scroll body, status chips included, and it does so
    // for a live refresh as much as for the first load.
    setLoading(true);
    try {
      // One failed request rejects the whole group, and then none of the lists is touched: the
      // rows of the last good load stay. Only the register takes the status; the balances and
      // closings are asked for without it, whichever chip is selected.
      const [b, e, a] = await Promise.all([
        getBons(tokenUser, 1, 60, { statut }),
        getBonsEncours(tokenUser),
        getBonsArretes(tokenUser),
      ]);
      // If load 1 is still waiting when a chip starts load 2, `loads.current` is 2. The answer to
      // load 1 compares 1 with 2 and stops here, before any of the three lists is set.
      if (!mounted.current || seq !== loads.current) return;
      setBons(bonRowsOf(b));
      setEncours(encoursRowsOf(e));
      setArretes(arreteRowsOf(a));
    } catch {
      // A load that was overtaken fails in silence: the newer one reports its own result, and the
      // user does not see an error for a status they have already left.
      if (mounted.current && seq === loads.current) showErrorMessage(t('Registre des bons indisponible'));
    } finally {
      // This also runs after the early return above, so it needs the same test. Otherwise an
      // overtaken load would take away the spinner while the newer one is still waiting.
      if (mounted.current && seq === loads.current) setLoading(false);
    }
  }, [tokenUser, allowed, statut, t]);

  // Loads each time the screen gains focus, and again whenever `load` changes while it is focused.
  // This is why a status chip only sets `statut`: the new status makes a new `load`, and this
  // effect runs it. The inner function returns nothing because a returned value would be taken for
  // a cleanup.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // Runs alongside the focus effect; both can start a load at nearly the same time, which the
  // sequence number in `load` settles.
  useLiveRefresh(WATCHED, () => void load(), { enabled: allowed });

  // The currency name for balances and closings, which are shown in it directly. A voucher card
  // passes it to `bonCurrency` along with the voucher instead, since a voucher may have its own
  // currency.
  const service = knownBaseName();

  // Only asks; the closing itself starts from the destructive button. `balance` is held by that
  // button, so a live refresh behind the open dialog does not change which account is closed, nor
  // the amount the question named.
  const arreter = (balance: BonEncours) => {
    const name = String(balance.beneficiaire_nom ?? '—');
    const amount = registerAmount(balance.encours, service);
    AppAlert.alert(
      t('Arrêter le compte ?'),
      t('L’encours de {name}, {amount}, est soldé et le compteur repart à zéro.', { name, amount }),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Arrêter'), style: 'destructive', onPress: () => void runArrete(balance) },
      ],
      { tone: 'danger' },
    );
  };

  // Sends the closing once it is confirmed. While it runs, `closing` also disables and dims the
  // button on each balance card, not just the one pressed.
  const runArrete = async (balance: BonEncours) => {
    if (closing) return;
    setClosing(true);
    try {
      // The body takes its time here, at the confirmation, and not when the question was opened: a
      // dialog left open for five minutes sends the later time.
      const answer = await arreterCompteUnderKeptKey(tokenUser, user?.id, store?.id, arreteBody(balance, new Date()));
      // Only an answer without `_error` counts as a closing. The reload that follows refreshes the
      // balances and the closings in the same round, so the account leaves one tab as its closing
      // appears in the other.
      if (answer && !fieldOf(answer, '_error')) {
        showSuccessMessage(t('Compte arrêté — le compteur repart à zéro'));
        void load();
      }
    } catch (error) {
      // Something other than an `Error` can be thrown; its message is then empty and the general
      // text below is shown.
      const message = error instanceof Error ? error.message : '';
      // This message serves as a code and not as text for the user, so it is recognised first and
      // replaced by an explanation. Other messages are shown as they come.
      if (message === ARRETE_NEEDS_CONNECTION) {
        showErrorMessage(t('L’arrêté de compte demande une connexion : il solde l’encours tel qu’il est au moment où il est prononcé.'));
      } else {
        showErrorMessage(message || t('Arrêté impossible'));
      }
    } finally {
      // Runs after a failure too, so the buttons come back and the closing can be tried again.
      if (mounted.current) setClosing(false);
    }
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the right changes while the screen is open.
  if (!allowed) {
    return (
      <View style={styles.centre} testID="bons-screen">
        <Text style={{ color: c.muted, textAlign: 'center' }}>{t('Votre rôle dans ce service ne permet pas de voir les bons du personnel.')}</Text>
      </View>
    );
  }

  // Both values go together. If `kind` stayed set, the next press on "Nouveau bon" would skip the
  // choice of type and open the sheet on the previous kind.
  const endCreation = () => {
    setCreating(false);
    setKind(null);
  };
  // Two vouchers of one beneficiary, number and amount (both still unnumbered) are told apart by their rank.
  const cardNames = namesApart(bons.map((bon) => registerCardName(bon, t, service)));

  // Creation goes through two sheets: `creating` alone shows the choice of type, and picking one
  // sets `kind`, which swaps in the voucher sheet. The detail sheet is keyed by the voucher, so
  // opening another one starts with fresh state. `openBon` remains the row that was pressed:
  // `onChanged` reloads the register behind the sheet but does not replace that object.
  return (
    <View style={styles.fill} testID="bons-screen">
      <View style={[ui.row, styles.top]}>
        {user && canCreateBon(user) ? <Button label={t('Nouveau bon')} onPress={() => setCreating(true)} /> : null}
        <Button label={t('Actualiser')} disabled={loading} onPress={() => void load()} />
      </View>
      <View style={[styles.tabs, { backgroundColor: c.field }]} accessibilityRole="tablist">
        {REGISTER_TABS.map((entry) => {
          // Changing tab sends no request, because each load already brought the lists of all
          // three tabs.
          const on = entry.key === tab;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setTab(entry.key)}
              style={[styles.tab, on && { backgroundColor: c.tint(0.16) }]}
            >
              <Text style={{ color: on ? c.accent.main : c.muted, fontWeight: on ? '700' : '600' }}>{t(entry.label)}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={styles.body} testID="bons-register">
        {loading ? (
          <ActivityIndicator color={c.accent.main} testID="bons-loading" />
        ) : tab === 'registre' ? (
          <>
            <View style={styles.chips}>
              {REGISTER_STATUSES.map((entry) => {
                // Unlike a tab, a status changes what is asked of the server. Pressing the chip
                // that is already selected leaves the state as it was, so nothing is loaded again.
                const on = entry.key === statut;
                return (
                  <Pressable
                    key={entry.key}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => setStatut(entry.key)}
                    style={[styles.chip, { borderColor: on ? c.tint(0.5) : c.line, backgroundColor: on ? c.tint(0.12) : c.surface }]}
                  >
                    <Text style={{ color: on ? c.accent.main : c.muted, fontWeight: on ? '700' : '500' }}>{t(entry.label)}</Text>
                  </Pressable>
                );
              })}
            </View>
            {bons.length === 0 ? (
              <Empty c={c} text={t('Aucun bon')} />
            ) : (
              bons.map((bon, i) => <BonCard key={keyOf(bon, i)} bon={bon} name={cardNames[i]} c={c} service={service} onPress={() => setOpenBon(bon)} />)
            )}
          </>
        ) : tab === 'encours' ? (
          encours.length === 0 ? (
            <Empty c={c} text={t('Personne ne doit rien')} />
          ) : (
            encours.map((balance, i) => (
              <View key={`${balance.beneficiaire_type}|${balance.employe_id}|${balance.beneficiaire_user_id}|${balance.beneficiaire_nom}|${i}`} style={[styles.card, cardColours(c)]} testID="bons-encours-card">
                <View style={styles.cardLine}>
                  <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
                    {String(balance.beneficiaire_nom ?? '—')}
                  </Text>
                  <Text style={{ color: c.danger, fontWeight: '800' }}>{registerAmount(balance.encours, service)}</Text>
                </View>
                <View style={styles.cardLine}>
                  <Text style={{ color: c.muted, fontSize: 12 }}>{encoursCountText(balance.bons, t)}</Text>
                  {user && canCloseBonAccount(user) ? (
                    <Pressable
                      accessibilityRole="button"
                      // Each balance's button names its person: several balances are heard apart.
                      accessibilityLabel={t('Arrêter le compte de {name}', { name: String(balance.beneficiaire_nom ?? '—') })}
                      disabled={closing}
                      onPress={() => arreter(balance)}
                      style={[styles.small, { backgroundColor: c.tint(0.12), opacity: closing ? 0.4 : 1 }]}
                    >
                      <Ionicons name="hammer-outline" size={14} color={c.accent.main} />
                      <Text style={{ color: c.accent.main, fontWeight: '700', fontSize: 13 }}>{t('Arrêter')}</Text>
                    </Pressable>
                  ) : null}
                </View>
              </View>
            ))
          )
        ) : arretes.length === 0 ? (
          <Empty c={c} text={t('Aucun arrêté de compte')} />
        ) : (
          arretes.map((arrete, i) => (
            <View key={keyOf(arrete, i)} style={[styles.card, cardColours(c)]} testID="bons-arrete-card">
              <View style={styles.cardLine}>
                <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
                  {String(arrete.beneficiaire_nom ?? '—')}
                </Text>
                <Text style={{ color: c.text, fontWeight: '700' }}>{registerAmount(arrete.montant_encours, service)}</Text>
              </View>
              <Text style={{ color: c.muted, fontSize: 12 }}>{arreteLine(arrete, t)}</Text>
            </View>
          ))
        )}
      </ScrollView>
      {creating && !kind ? <BonTypeSheet onPick={setKind} onClose={endCreation} /> : null}
      {creating && kind ? <BonSheet isOpen initialKind={kind} onClose={endCreation} onSaved={() => void load()} /> : null}
      {openBon ? (
        <BonDetailSheet key={String(openBon.uuid ?? openBon.id)} bon={openBon} onClose={() => setOpenBon(null)} onChanged={() => void load()} />
      ) : null}
    </View>
  );
}

/**
 * `heard` is the name given to screen readers, made distinct across the whole list by the parent;
 * a card cannot work it out alone because it does not know its neighbours. The name written on the
 * card is the beneficiary's own, which may repeat.
 */
function BonCard({ bon, name: heard, c, service, onPress }: { bon: Bon; name: string; c: ConsoleColors; service: string; onPress: () => void }) {
  const t = useT();
  const badge = registerBadge(bon, t, service);
  // `tint` and `ink` must test the same tones in step, or a badge would get the text of one tone
  // on the background of another. A tone other than green or grey takes the accent colour in both:
  // "grey", for instance, gives muted text on translucent grey.
  const tint = badge.tone === 'green' ? 'rgba(22, 160, 133, 0.16)' : badge.tone === 'grey' ? 'rgba(148, 163, 184, 0.2)' : c.tint(0.14);
  const ink = badge.tone === 'green' ? c.green : badge.tone === 'grey' ? c.muted : c.accent.main;
  // The dash stands in for a missing name only; an empty string from the server is shown as it is.
  const name = String(bon.beneficiaire_nom ?? '—');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={heard} onPress={onPress} style={[styles.card, cardColours(c)]} testID="bons-card">
      <View style={styles.cardLine}>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={{ color: c.text, fontWeight: '800' }}>{registerAmount(bonShownAmount(bon), bonCurrency(bon, service))}</Text>
      </View>
      <View style={styles.cardLine}>
        <Text style={{ color: c.muted, fontSize: 12, flex: 1 }} numberOfLines={2}>
          {registerSecondLine(bon, t)}
        </Text>
        <View style={[styles.badge, { backgroundColor: tint }]}>
          <Text style={{ color: ink, fontSize: 12, fontWeight: '700' }}>{badge.text}</Text>
        </View>
      </View>
    </Pressable>
  );
}

function Empty({ c, text }: { c: ConsoleColors; text: string }) {
  return <Text style={[styles.empty, { color: c.muted }]}>{text}</Text>;
}

/**
 * A function, since these colours come from the theme at render time, while the style sheet below
 * is built once when the module loads.
 */
const cardColours = (c: ConsoleColors) => ({ backgroundColor: c.surface, borderColor: c.line });

/**
 * Holds layout only. Colours are added where the elements are drawn, so a change of theme needs
 * nothing here.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  top: { paddingHorizontal: 16, paddingTop: 12 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, borderRadius: 12, padding: 3, gap: 3 },
  tab: { flex: 1, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  body: { padding: 16, gap: 10, paddingBottom: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, minHeight: 32, justifyContent: 'center', borderRadius: 16, borderWidth: 1 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, minHeight: 30, borderRadius: 10 },
  empty: { textAlign: 'center', marginTop: 24 },
});
