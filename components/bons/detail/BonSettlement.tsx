// The money side of a voucher's detail: its settlements, the settle panel (cash, salary, charge), cancelling one
// settlement and closing the beneficiary's account.
import { Ionicons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { PaymentsList, SectionCard } from '@/components/documents/DetailBlocks';
import { type DetailAction } from '@/components/documents/DetailSheet';
import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { annulerReglement, ARRETE_NEEDS_CONNECTION, arreterCompteUnderKeptKey, reglerBon } from '@/operations/bons';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dateLocale, useT } from '@/i18n';
import { localDayOf, type BonReglement } from '@/local/bons/model';
import type { BonSettlementBody } from '@/local/bons/offline';
import { isRefusal } from '@/transport/answers';
import { AppAlert, showErrorMessage, showInfo, showSuccessMessage } from '@/utils/feedback';
import { currentMois, personnelRefusalText, REGLEMENT_MODE_LABELS, shiftMois } from '@/rules/payrollRules';
import { settlementBringsMoney } from '@/rules/bons/accounting';
import { dirIcon } from '@/hooks/layoutDirection';

import { bonSheetStyles } from '../bonStyles';
import { arreteBody } from '../registerRules';
import { type BonDetailRecord, cancellable, type DetailFacts, thrownText, liveSettlements, readTypedAmount, settleConditions, type SettleRights, settlementIdentity, shortDate } from './detailView';
import { useBonAccounting } from './useBonAccounting';

type Mode = 'espece' | 'salaire' | 'charge';

/**
 * The order here is the order of the buttons in the settle panel.
 */
const MODES: Mode[] = ['espece', 'salaire', 'charge'];
/**
 * Used twice: before the confirmation when the phone is already offline, and afterwards when the
 * send itself reports that it needs a connection.
 */
const ARRETE_OFFLINE = 'L’arrêté de compte demande une connexion : il solde l’encours tel qu’il est au moment où il est prononcé.';
export const REGLEMENT_KEY_SCOPE = 'bons-reglement';

/**
 * '2024-03' gives the name of March with 2024 in the app's language. A text without a month is
 * read as January. One that makes no date, such as 'abc', makes format throw, and the text is
 * returned unchanged rather than breaking the screen.
 */
export function monthName(mois: string): string {
  const [y, m] = mois.split('-').map(Number);
  try {
    return format(new Date(y, (m || 1) - 1, 1), 'MMMM yyyy', { locale: dateLocale() });
  } catch {
    return mois;
  }
}

/**
 * `view` is the voucher acted on and displayed, while `opener` serves only to prefill the amount.
 * `reload` refreshes the detail in place, `onChanged` tells the parent that something was written,
 * and `onClose` closes the sheet.
 */
export interface SettlementInput {
  view: BonDetailRecord;
  opener: BonDetailRecord;
  facts: DetailFacts;
  rights: SettleRights;
  token: string | null | undefined;
  onClose: () => void;
  onChanged?: () => void;
  reload: () => void;
  money: (n: unknown) => string;
}

/**
 * Holds the state and the writes for the whole settlement part, while BonSettlement only draws
 * from the value returned. The caller can thus place the lists and the panel in different spots
 * and put `actions` among its own buttons, all of them sharing one `busy` flag and one panel.
 */
export function useBonSettlement({ view, opener, facts, rights, token, onClose, onChanged, reload, money }: SettlementInput) {
  const t = useT();
  const online = useConnectivity();
  const { user, store } = useAuth();
  const { eligibility } = useBonAccounting(view, token);
  const [panel, setPanel] = useState(false);
  const [mode, setMode] = useState<Mode>('espece');
  // Prefilled once with the remaining debt, rounded to a whole number (12500.4 gives "12500", a
  // missing one "0"). A later reload doesn't touch it, so what the user has typed survives.
  const [amount, setAmount] = useState(() => String(Math.round(Number(opener?.reste_du) || 0)));
  const [mois, setMois] = useState(() => currentMois());
  // Settlements cancelled since the sheet was opened. They are passed to liveSettlements along
  // with the voucher, so the list doesn't have to wait for the reload to know about them.
  const [cancelledHere, setCancelledHere] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const cond = settleConditions(facts, rights);
  const live = liveSettlements(view, cancelledHere);
  const cancelled = Array.isArray(view.reglements_annules) ? view.reglements_annules : [];
  // A mode without a known label is shown as its raw text, so an unfamiliar settlement still
  // appears with a name.
  const label = (m: unknown) => (REGLEMENT_MODE_LABELS[String(m)] ? t(REGLEMENT_MODE_LABELS[String(m)]) : String(m ?? ''));

  const settle = async () => {
    const read = readTypedAmount(amount);
    // A charge skips both amount checks, since its field isn't on screen and the user couldn't
    // correct it. For the two other modes the text must read and then be above zero.
    if (mode !== 'charge' && !read.ok) {
      showErrorMessage(read.message);
      return;
    }
    // Only a charge can reach this line with an unreadable text, and it then sends 0.
    const value = read.ok ? read.value : 0;
    if (mode !== 'charge' && !(value > 0)) {
      showErrorMessage(t('Indiquez le montant réglé.'));
      return;
    }
    // The salary button is disabled in this state too, but the mode may have been picked before
    // the eligibility changed, so it is tested again before sending.
    if (mode === 'salaire' && eligibility.state === 'no_fiche') {
      showErrorMessage(t(eligibility.reason ?? ''));
      return;
    }
    // Set after the checks, so a refused entry never locks the button; the finally block below
    // releases it whether the send succeeds, is refused or throws.
    setBusy(true);
    try {
      // A charge's field is hidden but its text still travels: the server decides what the charge settles.
      const body: BonSettlementBody = { mode, montant: value, date_reglement: localDayOf(new Date()) };
      // The month belongs to a salary deduction alone. For the other modes it stays undefined in
      // both the body and the subject, so moving the month selector has no effect on the key of a
      // cash settlement.
      if (mode === 'salaire') body.mois = mois;
      // Kept on the phone until the server has answered: the same settlement sent again, even after the sheet was
      // closed or the app restarted, is answered with the one the first send made. The day is left out of the
      // subject, so that a settlement sent again after midnight keeps its key.
      const subject = contentSubject(user?.id, ['store', store?.id, 'bon', view.uuid ?? view.id], { mode, montant: body.montant, mois: body.mois });
      // The key is added to the body only at this point, outside the subject it is derived for.
      // Since amount and mode are part of the subject, correcting 5000 to 6000 after a failure is
      // a different settlement and not a repeat of the first.
      const answer: unknown = await sendUnderKeptKey(REGLEMENT_KEY_SCOPE, subject, (client_key) => reglerBon(token ?? undefined, view, { ...body, client_key }));
      // There are three outcomes. A refusal shows its reason and leaves the panel open with the
      // entry intact. A truthy answer means success, so the parent is told and the sheet closes.
      // An empty answer means that nothing was sent or kept, hence the advice about offline work.
      if (isRefusal(answer)) {
        const text = personnelRefusalText(answer, t, 'Règlement refusé');
        if (text) showErrorMessage(text);
      } else if (answer) {
        showSuccessMessage(t('Règlement enregistré'));
        onChanged?.();
        onClose();
      } else {
        showErrorMessage(t('Pas de connexion : activez le travail hors ligne pour régler un bon sans réseau.'));
      }
    } catch (error) {
      showErrorMessage(thrownText(error) ?? t('Règlement refusé'));
    } finally {
      setBusy(false);
    }
  };

  // Asks first, with a text that depends on the mode, because undoing a salary deduction touches
  // the payroll while the others touch the expenses. Unlike settle, it keeps the sheet open on
  // success and refreshes it.
  const cancel = (reglement: BonReglement) => {
    AppAlert.alert(
      t('Annuler ce règlement ?'),
      reglement.mode === 'salaire'
        ? t('Le bon redevient dû d’autant et la retenue sur salaire est défaite (un mois déjà payé est régularisé le mois suivant).')
        : t('Le bon redevient dû d’autant et l’écriture liée est annulée dans les dépenses.'),
      [
        { text: t('Garder'), style: 'cancel' },
        {
          text: t('Annuler le règlement'),
          style: 'destructive',
          onPress: () => {
            // The alert doesn't wait for its handler, so the work runs in its own async function.
            // Failures are caught inside it, which keeps a rejected promise from going unhandled.
            void (async () => {
              setBusy(true);
              try {
                const answer: unknown = await annulerReglement(token ?? undefined, view, reglement, null);
                // No answer is treated like a refusal, with null in place of the reason, so the
                // default text "Annulation refusée" can be used.
                if (!answer || isRefusal(answer)) {
                  const text = personnelRefusalText(isRefusal(answer) ? answer : null, t, 'Annulation refusée');
                  if (text) showErrorMessage(text);
                } else {
                  // Recorded before the reload starts, so the list is already up to date while the
                  // fresh voucher is on its way.
                  setCancelledHere((prev) => [...prev, settlementIdentity(reglement)]);
                  showSuccessMessage(t('Règlement annulé'));
                  reload();
                  onChanged?.();
                }
              } catch (error) {
                showErrorMessage(thrownText(error) ?? t('Annulation refusée'));
              } finally {
                setBusy(false);
              }
            })();
          },
        },
      ],
      { tone: 'danger' },
    );
  };

  // The connection is tested before the question is asked, so the user isn't made to confirm
  // something that can't be done offline.
  const closeAccount = () => {
    if (!online) {
      showInfo(t(ARRETE_OFFLINE), t('Hors ligne'));
      return;
    }
    AppAlert.alert(
      t('Arrêter le compte ?'),
      t('L’encours de {name} est soldé et le compteur repart à zéro.', { name: String(view.beneficiaire_nom || view.employe?.nom || '—') }),
      [
        { text: t('Annuler'), style: 'cancel' },
        {
          text: t('Arrêter'),
          style: 'destructive',
          onPress: () => {
            void (async () => {
              setBusy(true);
              try {
                const answer: unknown = await arreterCompteUnderKeptKey(token ?? undefined, user?.id, store?.id, arreteBody(view, new Date()));
                if (answer && !isRefusal(answer)) {
                  showSuccessMessage(t('Compte arrêté — le compteur repart à zéro'));
                  // The parent is told before the sheet closes, as in settle: the voucher's
                  // account has changed and its own list needs to know.
                  onChanged?.();
                  onClose();
                }
              } catch (error) {
                const thrown = thrownText(error);
                // The network can drop between the first test and the send. The error thrown for
                // that case is recognised by its text and replaced by the same offline
                // explanation; another thrown text is shown as it is, and the general message is
                // the last resort.
                showErrorMessage(thrown === ARRETE_NEEDS_CONNECTION ? t(ARRETE_OFFLINE) : (thrown ?? t('Arrêté impossible')));
              } finally {
                setBusy(false);
              }
            })();
          },
        },
      ],
      { tone: 'danger' },
    );
  };

  // Rebuilt at each render, so the buttons follow the conditions as the voucher changes. Both can
  // be present, closing the account first.
  const actions: DetailAction[] = [];
  if (cond.closeOffered) actions.push({ icon: 'hammer-outline', label: t('Arrêter le compte'), onPress: closeAccount, busy });
  // The button toggles the panel and sends nothing; the settlement leaves from the panel's own
  // button.
  if (cond.settleOffered) actions.push({ icon: 'cash-outline', label: t('Régler'), onPress: () => setPanel((p) => !p) });

  return { t, cond, live, cancelled, label, panel, mode, setMode, amount, setAmount, mois, setMois, busy, eligibility, settle, cancel, actions, money };
}

/**
 * Derived from the hook's return value, so a field added there reaches the component without a
 * second declaration to keep in step.
 */
export type SettlementState = ReturnType<typeof useBonSettlement>;

/**
 * Draws one of two parts from the same state: 'panel' is the form, 'lists' the live settlements,
 * their effects and the cancelled ones. The hooks stay above the branch, so both parts call them
 * in the same order.
 */
export function BonSettlement({ part, state }: { part: 'lists' | 'panel'; state: SettlementState }) {
  const c = useConsoleColors();
  const s = useMemo(() => bonSheetStyles(c), [c]);
  const { t, live, cancelled, label, money } = state;

  if (part === 'panel') {
    // The right to settle is tested as well as the toggle, so a panel left open disappears if a
    // reload shows that the voucher can no longer be settled.
    if (!state.cond.settleOffered || !state.panel) return null;
    const noFiche = state.eligibility.state === 'no_fiche';
    return (
      <SectionCard title={t('Régler ce bon')} icon="cash-outline">
        <View style={{ gap: 10, padding: 12 }}>
          <View style={s.segments}>
            {MODES.map((m) => {
              const on = state.mode === m;
              // Only salary can be unavailable, when the state is 'no_fiche'. The reason is
              // printed under the buttons, so the greyed one is explained.
              const off = m === 'salaire' && noFiche;
              return (
                <Pressable
                  key={m}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on, disabled: off }}
                  disabled={off}
                  onPress={() => state.setMode(m)}
                  style={[s.segment, on && s.segmentOn, off && { opacity: 0.4 }]}
                >
                  <Text style={[s.segmentText, on && s.segmentTextOn]}>{label(m)}</Text>
                </Pressable>
              );
            })}
          </View>
          {state.eligibility.state !== 'ok' && state.eligibility.reason ? <Text style={s.hint}>{t(state.eligibility.reason)}</Text> : null}
          {state.mode === 'salaire' ? (
            <View style={[s.row, { justifyContent: 'space-between' }]}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Mois précédent')} onPress={() => state.setMois(shiftMois(state.mois, -1))} hitSlop={8}>
                <Ionicons name={dirIcon('chevron-back')} size={20} color={c.accent.main} />
              </Pressable>
              <Text style={s.lineName}>{t('Retenue sur la paie de {mois}', { mois: monthName(state.mois) })}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Mois suivant')} onPress={() => state.setMois(shiftMois(state.mois, 1))} hitSlop={8}>
                <Ionicons name={dirIcon('chevron-forward')} size={20} color={c.accent.main} />
              </Pressable>
            </View>
          ) : null}
          {state.mode !== 'charge' ? (
            <TextInput
              testID="bon-settle-amount"
              accessibilityLabel={t('Montant réglé')}
              style={[s.field, { fontSize: 18, fontWeight: '700' }]}
              keyboardType="decimal-pad"
              value={state.amount}
              onChangeText={state.setAmount}
              placeholder="0"
              placeholderTextColor={s.tokens.muted}
            />
          ) : (
            <Text style={s.hint}>
              {t('Le bon devient une charge du service : il ne sera pas remboursé. Aucune nouvelle sortie de caisse — l’argent est déjà sorti à l’établissement du bon.')}
            </Text>
          )}
          <Pressable testID="bon-settle-submit" accessibilityRole="button" disabled={state.busy} onPress={() => void state.settle()} style={[s.primary, state.busy && { opacity: 0.6 }]}>
            <Text style={s.primaryText}>{state.busy ? t('Enregistrement…') : t('Régler')}</Text>
          </Pressable>
        </View>
      </SectionCard>
    );
  }

  // Says where the money of a settlement went. An older or incomplete salary deduction without its
  // month gets the general wording, and an unknown mode gives null.
  const effect = (r: BonReglement) => {
    if (r.mode === 'salaire') return r.mois ? t('Retenue sur la paie de {mois}', { mois: monthName(String(r.mois)) }) : t('Retenue sur salaire');
    if (r.mode === 'charge') return t('Charge du service');
    if (r.mode === 'espece') return t('Remboursement en caisse');
    return null;
  };

  return (
    <>
      {live.length ? (
        <SectionCard title={t('Remboursements')} icon="time-outline" count={live.length} flat>
          <PaymentsList
            payments={live.map((r, i) => ({
              key: String(r.id ?? r.uuid ?? i),
              date: shortDate(r.date_reglement) || '—',
              amount: Number(r.montant) || 0,
              kind: settlementBringsMoney(r.mode) ? undefined : 'settlement',
              note: label(r.mode),
            }))}
          />
        </SectionCard>
      ) : null}
      {live.length ? (
        <SectionCard title={t('Effet des règlements')} icon="swap-horizontal-outline" count={live.length}>
          {live.map((r, i) => {
            // A null effect is filtered out of the line below, so the row shows its date alone,
            // without a dangling separator.
            const text = effect(r);
            return (
              <View key={String(r.uuid ?? r.id ?? i)} testID="bon-settlement-row" style={[s.row, { paddingVertical: 8, paddingHorizontal: 12 }]}>
                <View style={{ flex: 1 }}>
                  <Text style={s.lineName}>{`${money(r.montant)} · ${label(r.mode)}`}</Text>
                  <Text style={s.lineMeta}>{[shortDate(r.date_reglement) || '—', text].filter(Boolean).join(' · ')}</Text>
                </View>
                {cancellable(r, state.cond.cancelOffered) ? (
                  <Pressable accessibilityRole="button" accessibilityLabel={t('Annuler le règlement')} disabled={state.busy} onPress={() => state.cancel(r)} hitSlop={8}>
                    <Ionicons name="arrow-undo-outline" size={20} color={c.danger} />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </SectionCard>
      ) : null}
      {cancelled.length ? (
        <SectionCard title={t('Règlements annulés')} icon="arrow-undo-outline" count={cancelled.length}>
          {cancelled.map((r, i) => (
            <View key={String(r.uuid ?? r.id ?? i)} style={{ paddingVertical: 8, paddingHorizontal: 12 }}>
              <Text style={[s.lineMeta, { textDecorationLine: 'line-through' }]}>{`${money(r.montant)} · ${label(r.mode)}`}</Text>
              <Text style={s.lineMeta}>
                {(r.annule_le ? t('Annulé le {date}', { date: shortDate(r.annule_le) }) : t('Annulé')) + (r.motif_annulation ? ` — ${r.motif_annulation}` : '')}
              </Text>
            </View>
          ))}
        </SectionCard>
      ) : null}
    </>
  );
}
