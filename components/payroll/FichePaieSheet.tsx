// One person's payslip for one month: how the net is reached, the month's lines and payments, and the work on them
// (a prime or an adjustment added, a hand-made line cancelled, all or part of the rest paid, a payment cancelled).
import { Ionicons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getComptes } from '@/operations/expenses';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { addPaieLigne, cancelPaieLigne, createPaiement, deletePaiement, getFichePaie } from '@/operations/payroll';
import { canAddPayrollLine, canPaySalary, canTrashPayroll, canViewPayroll } from '@/rules/permissions';
import { BonDetailSheet } from '@/components/bons/detail/BonDetailSheet';
import { KeyValueRow, SectionCard } from '@/components/documents/DetailBlocks';
import { DetailBody, DetailHeaderBar, DetailSheetFrame } from '@/components/documents/DetailSheet';
import { Badge, Chips, fmtMoney, LabeledInput, Notice, PrimaryButton, type BadgeTone } from '@/components/personnel/formKit';
import { refusedWriteLine } from '@/components/personnel/RefusedWrite';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveRefresh } from '@/hooks/useLiveQuery';
import { dateLocale, getLanguage, type LangCode, useLanguage, useT } from '@/i18n';
import { typedNumberProblem } from '@/i18n/typedNumber';
import { namesApart } from '@/utils/ui/namesApart';
import { localDay } from '@/local/payroll/store';
import type { PaiementInput } from '@/operations/payroll';
import type { BonDetailRecord } from '@/components/bons/detail/detailView';
import { refusalAnswer, type TillRow } from '@/components/expenses/expenseRules';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import {
  checkPaiement,
  ficheEtat,
  LIGNE_STATUT_LABELS,
  LIGNE_TYPE_LABELS,
  ligneCancellable,
  ligneCompte,
  ligneSigned,
  PAIE_ETAT_LABELS,
  parseMontant,
  personnelRefusalText,
  type PaieEtat,
  type PersonnelRefusalAnswer,
} from '@/rules/payrollRules';
import { sendingMark } from '@/local/sync/refusedRecords';
import { fieldOf } from '@/transport/answers';
import { shopDayText } from '@/utils/dateDialect';

import { refusalOf, type EmployeRow, type FichePaieRow, type PaieLigneRow, type PaiementRow } from './payrollRecords';
import { useBaseCurrency } from './useBaseCurrency';

/**
 * At most one panel is open, since the sheet holds a single value of this type. 'prime' also
 * covers adjustments: the form it opens lets the user choose between a prime and a régularisation.
 */
type Panel = 'none' | 'prime' | 'payer';

/**
 * The Record type asks for a tone for each state, so a state added to PaieEtat fails the type
 * check until it gets one here. An unpaid month and a partly paid one share the same tone; the
 * badge's label tells them apart.
 */
export const ETAT_TONES: Record<PaieEtat, BadgeTone> = { a_payer: 'warning', partiel: 'warning', paye: 'success', rien: 'muted' };

/**
 * Passed to useLiveRefresh, which reruns the payslip read. Declared outside the component so the
 * array is the same one at each render.
 */
const WATCHED = ['extension_fiches_paie', 'extension_paie_lignes', 'extension_salaire_paiements'];
/**
 * The sign is written apart from the amount, so negative amounts go through Math.abs first;
 * otherwise two signs would show.
 */
const MINUS = '\u2212';

/** "MMMM yyyy" of a pay month in the interface language. */
export function moisTitle(mois: string, language?: LangCode): string {
  // '2026-03' gives y = 2026 and m = 3, and the Date constructor counts months from zero, hence m
  // - 1 = 2 for March. A text without two usable numbers, such as '2026', is returned as it came
  // rather than formatted as an invalid date.
  const [y, m] = mois.split('-').map(Number);
  if (!y || !m) return mois;
  return format(new Date(y, m - 1, 1), 'MMMM yyyy', { locale: dateLocale(language) });
}

const isRefusal = refusalOf;
/**
 * Zero and false count as present, so an id of 0 is kept; only undefined, null and the empty
 * string count as missing.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * The fallback must already be translated by the caller, because an Error's own message is shown
 * as it stands. This differs from report below, which takes the French key and hands it on
 * together with t.
 */
const failureText = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/**
 * Lines and payments keep their retry keys under two scopes. The scope goes with the subject to
 * sendUnderKeptKey at each send, so a retry must use the same one as the first send.
 */
export const PAIE_LIGNE_KEY_SCOPE = 'payroll-line';
export const PAIEMENT_KEY_SCOPE = 'payroll-payment';

export interface FichePaieSheetProps {
  employe: EmployeRow;
  mois: string;
  onClose: () => void;
  onChanged?: () => void;
}

/**
 * Holds the payslip last read and the two forms. Writes go through ajouterLigne, sendPaiement or
 * runCancel; on success all three call finish, which reads the payslip again. The totals shown
 * therefore come from that new read and are not adjusted here after a write.
 */
export function FichePaieSheet({ employe, mois, onClose, onChanged }: FichePaieSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const language = useLanguage();
  const { tokenUser, user, store } = useAuth();
  const currency = useBaseCurrency(tokenUser);
  const money = (v: unknown) => fmtMoney(v, currency);
  // A payment's day on the shop's calendar; "—" keeps its place in the payment's line.
  // Day first in every language, as the payroll screens write their days.
  const paidDay = (p: PaiementRow) => shopDayText(p.date_paiement, 'DD/MM/YYYY', { empty: '—' });
  const mayView = !!user && canViewPayroll(user);
  const mayAdd = !!user && canAddPayrollLine(user);
  const mayPay = !!user && canPaySalary(user);
  const mayTrash = !!user && canTrashPayroll(user);
  // The id is preferred and the uuid used only when there is no id. With neither, key is null and
  // load does nothing. The same key is part of the retry subjects, so changing this preference
  // would change the subject of a write already waiting for its retry.
  const key = present(employe?.id) ? employe.id : present(employe?.uuid) ? employe.uuid : null;

  const [fiche, setFiche] = useState<FichePaieRow | null>(null);
  // Must mirror the guard at the top of load. That early return never reaches the finally block
  // that clears the flag, so starting at true in those cases would leave it set for good.
  const [loading, setLoading] = useState(() => !!tokenUser && key !== null && mayView);
  const [busy, setBusy] = useState(false);
  const [panel, setPanel] = useState<Panel>('none');
  const [type, setType] = useState<'prime' | 'regularisation'>('prime');
  const [montant, setMontant] = useState('');
  const [libelle, setLibelle] = useState('');
  const [payText, setPayText] = useState('');
  // Holds the till's uuid, or its id when it has no uuid, as text; null means a payment without a
  // till.
  const [compteKey, setCompteKey] = useState<string | null>(null);
  const [comptes, setComptes] = useState<TillRow[]>([]);
  const [bon, setBon] = useState<BonDetailRecord | null>(null);
  // Counts the reads started. A ref is used because the count has to be visible at once to reads
  // already on their way, and changing it need not render anything.
  const loads = useRef(0);
  const mounted = useRef(true);
  // Only a cleanup: once the sheet is gone the flag is false, and answers that arrive late to load
  // or loadComptes set no state.
  useEffect(() => () => void (mounted.current = false), []);

  // Reads the payslip and puts it in place of the one shown. A refusal or a failure gives a
  // message and leaves the previous payslip on screen. The function is rebuilt when the person,
  // month, language or right to view changes, and that new identity is what makes the effect below
  // run it again.
  const load = useCallback(async () => {
    if (!tokenUser || key === null || !mayView) return;
    // Only the newest answer is shown: one for another month, person or language is dropped.
    const seq = ++loads.current;
    // If read 1 is still waiting when read 2 starts, loads.current is 2 and read 1's seq is 1. Its
    // data, its error message and its end of loading are then all ignored.
    const live = () => mounted.current && seq === loads.current;
    try {
      const answer = await getFichePaie(tokenUser, key, mois);
      if (!live()) return;
      const data = fieldOf(answer, 'data');
      // Data is looked for before a refusal, so an answer that carries a payslip is shown whatever
      // else it holds.
      if (data) setFiche(data as FichePaieRow);
      else if (isRefusal(answer)) {
        // The refusal text can be empty, and then nothing is shown.
        const text = personnelRefusalText(refusalAnswer(answer), t, 'Fiche de paie indisponible');
        if (text) showErrorMessage(text);
      }
    } catch (e) {
      if (live()) showErrorMessage(failureText(e, t('Fiche de paie indisponible')));
    } finally {
      // A read that has been overtaken leaves the flag alone; the newer read clears it when it
      // ends.
      if (live()) setLoading(false);
    }
    // The language is a reason to load again: the answer's labels may follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tokenUser, key, mois, mayView, t, language]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the payslip is read again for each person, month and language
    void load();
  }, [load]);
  // A change seen while a read is under way simply starts another one; the sequence number in load
  // settles which answer counts.
  useLiveRefresh(WATCHED, () => void load(), { enabled: mayView });

  // Fills the till choices of the pay panel. A failure gives an empty list and no message, so «
  // Sans caisse » stays available and the salary can still be paid.
  const loadComptes = useCallback(async () => {
    if (!tokenUser) return;
    try {
      const answer = await getComptes(tokenUser);
      const tills = fieldOf(answer, 'data');
      if (mounted.current) setComptes(Array.isArray(tills) ? tills : []);
    } catch {
      if (mounted.current) setComptes([]);
    }
  }, [tokenUser]);

  // Pressing the button of the open panel closes it; pressing the other one switches panels. The
  // tills are read anew at each opening of the pay panel, and not when it closes.
  const togglePanel = (which: Panel) => {
    const next = panel === which ? 'none' : which;
    setPanel(next);
    if (next === 'payer') void loadComptes();
  };

  // The panel that sent the write closes; one the user opened while it was on its way stays open.
  const finish = (success: string, from?: Panel) => {
    showSuccessMessage(t(success));
    // The updater form sees the panel open now, not the one open when the write was sent.
    // Cancellations pass no panel, so whichever one is open closes after them.
    setPanel((current) => (from === undefined || current === from ? 'none' : current));
    void load();
    onChanged?.();
  };

  // For answers that came back without success. An empty answer is accepted too, since callers
  // treat null like a refusal, and the fallback stays in French because it is translated further
  // on through t.
  const report = (answer: unknown, fallback: string) => {
    const text = personnelRefusalText(answer as PersonnelRefusalAnswer | null | undefined, t, fallback);
    if (text) showErrorMessage(text);
  };

  // Checks the typed amount, then sends the line under a retry key. The fields are cleared only on
  // success: after a refusal or a failure they keep their text, so pressing the button again
  // builds the same content and finds the same key.
  const ajouterLigne = async () => {
    // Read in the interface language: in French '100 000,5' becomes 100000.5.
    const value = parseMontant(montant, getLanguage());
    // Unreadable text must be handled before the next test, because NaN is neither equal to zero
    // nor below it and would pass through.
    if (Number.isNaN(value)) return showErrorMessage(typedNumberProblem(montant) ?? t('Le montant de la ligne est invalide.'));
    // Zero is refused for both types, a negative amount only for a prime. So -500 is refused as a
    // prime and sent as a régularisation, where it takes back a sum paid in excess.
    if (value === 0 || (type === 'prime' && value < 0)) return showErrorMessage(t('Le montant de la ligne est invalide.'));
    setBusy(true);
    try {
      // This object is both what is sent and what identifies the retry, so two sends match only if
      // all its fields match. A label of spaces becomes null, like an empty one, and the two count
      // as the same line.
      const line = { employe_id: present(employe?.id) ? employe?.id : null, mois, type, libelle: libelle.trim() ? libelle.trim() : null, montant: value };
      // Kept on the phone until the server has answered: the same line sent again, even after the sheet was
      // closed or the app restarted, is answered with the one the first send made.
      const subject = contentSubject(user?.id, ['store', store?.id, 'employe', key], line);
      // The uuid and the whole person record are added here, outside line, so that they play no
      // part in the subject. A change to the person's record between two tries does not change the
      // key.
      const answer = await sendUnderKeptKey(PAIE_LIGNE_KEY_SCOPE, subject, (uuid) => addPaieLigne(tokenUser, { ...line, uuid, employe }));
      if (!answer || isRefusal(answer)) report(answer, 'Ligne refusée');
      else {
        setMontant('');
        setLibelle('');
        finish('Ligne ajoutée', 'prime');
      }
    } catch (e) {
      showErrorMessage(failureText(e, t('Ligne refusée')));
    } finally {
      setBusy(false);
    }
  };

  // Asks before anything is sent. The cancellation is wrapped in a function, so it starts only
  // when the destructive button is pressed.
  const annulerLigne = (ligne: PaieLigneRow) => {
    AppAlert.alert(t('Annuler cette ligne ?'), t('Elle ne comptera plus dans le net du mois.'), [
      { text: t('Garder'), style: 'cancel' },
      {
        text: t('Annuler la ligne'),
        style: 'destructive',
        onPress: () => void runCancel(() => cancelPaieLigne(tokenUser, ligne), 'Ligne annulée'),
      },
    ]);
  };

  // Shared by the cancellation of a line and of a payment. It uses no retry key, unlike the two
  // writes that add something. A null answer is reported as a failure, just like a refusal.
  const runCancel = async (operation: () => Promise<unknown>, success: string) => {
    setBusy(true);
    try {
      const answer = await operation();
      if (answer && !isRefusal(answer)) finish(success);
      else report(answer, 'Annulation refusée');
    } catch (e) {
      showErrorMessage(failureText(e, t('Annulation refusée')));
    } finally {
      setBusy(false);
    }
  };

  // Checks the amount and asks for confirmation; nothing is written before sendPaiement runs from
  // the alert. The payslip used is the last one read, so the limit is the rest it gave.
  const payer = () => {
    // Only unreadable text stops here. An empty field must get through, since it means the whole
    // rest.
    if (Number.isNaN(parseMontant(payText, getLanguage()))) return showErrorMessage(typedNumberProblem(payText) ?? t('Le montant doit être supérieur à zéro'));
    const check = checkPaiement(fiche, payText, getLanguage());
    if (!check.ok) {
      // The rest is given as the plain number and not through money. With 150000 left, typing
      // 150000.01 is refused with « Il ne reste que 150000 à payer sur ce mois. »
      if (check.code === 'SALAIRE_EXCEEDS_NET') return showErrorMessage(t('Il ne reste que {n} à payer sur ce mois.', { n: String(check.reste) }));
      if (check.code === 'SALAIRE_NOTHING_DUE') return showErrorMessage(t('Le salaire de ce mois est déjà entièrement payé.'));
      return showErrorMessage(t('Le montant doit être supérieur à zéro'));
    }
    // Compares with the same uuid-else-id text that the chips use as their value; the two must
    // stay alike or the chosen till is not found. A key that has left the list gives null, and the
    // alert then announces a payment without a till.
    const compte = compteKey === null ? null : comptes.find((x) => String(x.uuid ?? x.id) === compteKey) ?? null;
    const name = employe?.nom ? String(employe.nom) : '';
    // The alert shows check.total but sends check.montant, which is absent when the whole rest is
    // paid. With 150000 due, an empty field and '150000.004' both announce 150 000 and send null,
    // while '50000' announces and sends 50000.
    AppAlert.alert(
      t('Payer {amount} à {name} ?', { amount: money(check.total), name }),
      compte ? t('Une sortie « Salaires » sera inscrite sur la caisse {caisse}.', { caisse: String(compte.nom ?? '') }) : t('Une charge « Salaires » sera inscrite sans caisse.'),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Payer'), style: 'default', onPress: () => void sendPaiement(check.montant ?? null, compte) },
      ],
    );
  };

  // Called only from the confirmation. A null amount means the whole rest, and a null till means
  // that no till is charged.
  const sendPaiement = async (amount: number | null, compte: TillRow | null) => {
    setBusy(true);
    try {
      const input: PaiementInput = {
        employe,
        employe_id: present(employe?.id) ? employe?.id : null,
        mois,
        compte,
        compte_id: compte && present(compte.id) ? compte.id : null,
        date_paiement: localDay(),
      };
      // For the whole rest the field is left out altogether instead of being sent as null.
      if (amount !== null) input.montant = amount;
      // The day is left out of the subject: the same payment sent again after midnight keeps its key.
      const paid = { mois, montant: amount, compte: compte ? String(compte.uuid ?? compte.id) : null };
      // User, store, person, month, amount and till make the subject. Choosing another till or
      // amount after a failed try is therefore a different payment with its own key.
      const subject = contentSubject(user?.id, ['store', store?.id, 'employe', key], paid);
      const answer = await sendUnderKeptKey(PAIEMENT_KEY_SCOPE, subject, (uuid) => createPaiement(tokenUser, { ...input, uuid }));
      if (!answer || isRefusal(answer)) report(answer, 'Paiement refusé');
      else {
        // The chosen till is kept, so a second partial payment starts on the same one.
        setPayText('');
        finish('Paiement enregistré', 'payer');
      }
    } catch (e) {
      showErrorMessage(failureText(e, t('Paiement refusé')));
    } finally {
      setBusy(false);
    }
  };

  // Same path as a line's cancellation: confirmation first, then runCancel, which reads the
  // payslip again so that the rest to pay follows.
  const annulerPaiement = (paiement: PaiementRow) => {
    AppAlert.alert(t('Annuler ce paiement ?'), t('La sortie « Salaires » est annulée et le reste à payer remonte d’autant.'), [
      { text: t('Garder'), style: 'cancel' },
      { text: t('Annuler le paiement'), style: 'destructive', onPress: () => void runCancel(() => deletePaiement(tokenUser, paiement), 'Paiement annulé') },
    ]);
  };

  // Placed after the hooks, because React needs them called in the same order at each render and
  // the right to view may change while the sheet is open. load checks the same right, so no
  // payslip is read in this case.
  if (!mayView) {
    return (
      <DetailSheetFrame isOpen onClose={onClose}>
        <DetailHeaderBar title={employe?.nom ? String(employe.nom) : t('Fiche de paie')} onClose={onClose} />
        <DetailBody>
          <Notice tone="warning" text={t('Votre rôle dans ce service ne permet pas de voir les fiches de paie.')} />
        </DetailBody>
      </DetailSheetFrame>
    );
  }

  // Runs before the first answer too, with a null payslip; the result is used only once there is
  // one.
  const etat = ficheEtat(fiche);
  // Anything but an array counts as no lines, so the names and rows below work before the payslip
  // arrives.
  const lignes: PaieLigneRow[] = Array.isArray(fiche?.lignes) ? fiche.lignes : [];
  const paiements: PaiementRow[] = Array.isArray(fiche?.paiements) ? fiche.paiements : [];
  // The cancel buttons of the lines and payments say which one they cancel; twins are told apart by their rank.
  const ligneNames = namesApart(
    lignes.map((l) => {
      // Built from the same function as the visible row, so the name heard on the cancel button
      // matches what is read on screen. The results are matched to their rows by index, so both
      // must go through lignes in the same order.
      const face = ligneFace(l, t, money);
      return `${face.title} · ${face.amount}`;
    }),
  );
  const paiementNames = namesApart(paiements.map((p) => t('Annuler le paiement de {amount} du {date}', { amount: money(p.montant), date: paidDay(p) })));
  // These numbers choose signs, colours and the buttons offered; a missing or unreadable total
  // becomes 0. A rest of 0 therefore hides « Payer ». Most amounts on screen are formatted from
  // the payslip itself.
  const reste = Number(fiche?.reste_a_payer) || 0;
  const regul = Number(fiche?.total_regularisations) || 0;
  const retenues = Number(fiche?.total_retenues) || 0;
  const paye = Number(fiche?.total_paye) || 0;
  // Upper-cased after translation, so the month's name is changed along with the words around it.
  const eyebrow = t('Fiche de paie — {mois}', { mois: moisTitle(mois, language) }).toLocaleUpperCase();

  return (
    <DetailSheetFrame isOpen onClose={onClose}>
      <DetailHeaderBar eyebrow={eyebrow} title={employe?.nom ? String(employe.nom) : '—'} subtitle={employe?.poste ? String(employe.poste) : undefined} onClose={onClose} />
      <DetailBody>
        {loading && !fiche ? <ActivityIndicator color={c.accent.main} /> : null}
        {fiche ? (
          <View style={s.stack} testID="fiche-paie">
            <View style={s.state}>
              <Badge label={t(PAIE_ETAT_LABELS[etat])} tone={ETAT_TONES[etat]} />
              {fiche.id === null || fiche.id === undefined ? <Text style={{ color: c.muted }}>{t('Aucune écriture ce mois-ci')}</Text> : null}
            </View>
            <SectionCard title={t('Calcul du net')} icon="calculator-outline">
              <KeyValueRow label={t('Salaire de base')} value={money(fiche.salaire_base)} />
              <KeyValueRow label={t('Primes')} value={`+ ${money(fiche.total_primes)}`} />
              <KeyValueRow label={t('Retenues des bons')} value={`${MINUS} ${money(fiche.total_retenues)}`} color={retenues > 0 ? c.danger : undefined} />
              <KeyValueRow label={t('Régularisations')} value={`${regul < 0 ? MINUS : '+'} ${money(Math.abs(regul))}`} />
              <KeyValueRow label={t('Net à payer')} value={money(fiche.net)} strong />
              <KeyValueRow label={t('Déjà payé')} value={money(fiche.total_paye)} color={paye > 0 ? c.green : undefined} />
              <KeyValueRow label={t('Reste à payer')} value={money(fiche.reste_a_payer)} strong color={reste > 0 ? c.orange : c.green} last />
            </SectionCard>
            <SectionCard title={t('Lignes du mois')} icon="list-outline" count={lignes.length ? lignes.length : undefined}>
              {lignes.length === 0 ? <Text style={[s.empty, { color: c.muted }]}>{t('Aucune prime ni retenue ce mois-ci.')}</Text> : null}
              {lignes.map((l, i) => (
                <LigneRow key={String(l.uuid ?? l.id ?? i)} ligne={l} heard={ligneNames[i]} money={money} busy={busy} mayTrash={mayTrash} onCancel={annulerLigne} onOpen={setBon} />
              ))}
            </SectionCard>
            {paiements.length ? (
              <SectionCard title={t('Paiements')} icon="cash-outline" count={paiements.length}>
                {paiements.map((p, i) => {
                  // A till known only by its id or uuid is called « Caisse »; « Sans caisse » is
                  // kept for payments that refer to none.
                  const till = p.compte?.nom ? String(p.compte.nom) : present(p.compte_id) || present(p.compte_uuid) ? t('Caisse') : t('Sans caisse');
                  const parts = [paidDay(p), till];
                  // Refused by the server: listed so the user sees it and why; a refused payment made here pays nothing.
                  const sending = sendingMark(p, !present(p.id));
                  // A payment without an id is passed to sendingMark as not yet known to the
                  // server, which gives the « Non transmis » mark. Once it is refused, that mark
                  // gives way to the badge.
                  if (sending.waiting) parts.push(t('Non transmis'));
                  // The amount is greyed only when it is the payment's creation that was refused.
                  // A payment refused for another write keeps its normal colour and still shows
                  // the badge.
                  return (
                    <View key={String(p.uuid ?? p.id ?? i)} style={s.row}>
                      <View style={s.grow}>
                        <Text style={{ color: sending.refused && sending.creation ? c.muted : c.text, fontWeight: '700' }}>{money(p.montant)}</Text>
                        <Text style={{ color: c.muted, fontSize: 12.5 }}>{parts.join(' · ')}</Text>
                        {sending.refused ? <Text testID="paiement-refusal" style={{ color: c.danger, fontSize: 12.5 }}>{refusedWriteLine(sending, t)}</Text> : null}
                      </View>
                      {sending.refused ? <Badge label={t('Refusé')} tone="danger" /> : null}
                      {mayTrash ? (
                        <Pressable
                          accessibilityRole="button"
                          accessibilityLabel={paiementNames[i]}
                          disabled={busy}
                          onPress={() => annulerPaiement(p)}
                          hitSlop={8}
                        >
                          <Ionicons name="close-circle-outline" size={22} color={c.danger} />
                        </Pressable>
                      ) : null}
                    </View>
                  );
                })}
              </SectionCard>
            ) : null}
            <View style={s.buttons}>
              {mayAdd ? (
                <View style={s.button}>
                  <PrimaryButton label={t('Ajouter une prime')} onPress={() => togglePanel('prime')} />
                </View>
              ) : null}
              {mayPay && reste > 0 ? (
                <View style={s.button}>
                  <PrimaryButton label={t('Payer')} onPress={() => togglePanel('payer')} />
                </View>
              ) : null}
            </View>
            {panel === 'prime' ? (
              <SectionCard title={t('Nouvelle ligne')} icon="add-circle-outline">
                <View style={s.panel}>
                  <Chips
                    options={[
                      { value: 'prime', label: t('Prime') },
                      { value: 'regularisation', label: t('Régularisation') },
                    ]}
                    value={type}
                    onChange={(v) => setType(v === 'regularisation' ? 'regularisation' : 'prime')}
                  />
                  <LabeledInput label={t('Montant')} value={montant} onChangeText={setMontant} numeric />
                  <LabeledInput label={t('Libellé')} value={libelle} onChangeText={setLibelle} placeholder={t('Prime de fin d’année…')} />
                  {type === 'regularisation' ? <Text style={{ color: c.muted }}>{t('Un montant négatif reprend une somme versée en trop.')}</Text> : null}
                  <PrimaryButton label={busy ? t('Enregistrement…') : t('Ajouter')} disabled={busy} onPress={() => void ajouterLigne()} />
                </View>
              </SectionCard>
            ) : null}
            {panel === 'payer' ? (
              <SectionCard title={t('Payer le salaire')} icon="wallet-outline">
                <View style={s.panel}>
                  <LabeledInput label={t('Montant (vide = tout le reste)')} value={payText} onChangeText={setPayText} placeholder={String(Math.round(reste))} numeric />
                  <Text style={{ color: c.muted }}>{t('Paiement partiel possible, jusqu’à {n}.', { n: money(fiche.reste_a_payer) })}</Text>
                  <Text style={{ color: c.text, fontWeight: '700' }}>{t('Caisse')}</Text>
                  <Chips
                    options={[{ value: null, label: t('Sans caisse') }, ...comptes.map((x) => ({ value: String(x.uuid ?? x.id), label: String(x.nom ?? '') }))]}
                    value={compteKey}
                    onChange={(v) => setCompteKey(v === null ? null : String(v))}
                  />
                  <PrimaryButton label={busy ? t('Enregistrement…') : t('Payer')} name={busy ? undefined : t('Payer le salaire')} disabled={busy} onPress={payer} />
                </View>
              </SectionCard>
            ) : null}
          </View>
        ) : null}
      </DetailBody>
      {bon ? <BonDetailSheet key={String(bon.uuid ?? bon.id)} bon={bon} onClose={() => setBon(null)} onChanged={() => void load()} /> : null}
    </DetailSheetFrame>
  );
}

/** What a line shows: its title (its label, else its type) and its signed amount. */
function ligneFace(ligne: PaieLigneRow, t: (key: string) => string, money: (v: unknown) => string) {
  // A type with no known label is shown as its raw value, and a missing type as an empty text.
  const typeLabel = LIGNE_TYPE_LABELS[ligne.type ?? ''] ? t(LIGNE_TYPE_LABELS[ligne.type ?? '']) : String(ligne.type ?? '');
  const title = ligne.libelle ? String(ligne.libelle) : typeLabel;
  const signed = ligneSigned(ligne);
  // The sign comes from ligneSigned and not from the stored amount: a signed value of -500 is
  // written as the minus sign followed by 500. Zero takes the plus sign.
  const amount = signed < 0 ? `${MINUS} ${money(Math.abs(signed))}` : `+ ${money(Math.abs(signed))}`;
  return { typeLabel, title, signed, amount };
}

/**
 * One line of the month. A deduction tied to a voucher is pressable as a whole and hands the
 * voucher to onOpen; other lines are plain rows. The cancel button depends both on the user's
 * right and on ligneCancellable.
 */
function LigneRow({
  ligne,
  heard,
  money,
  busy,
  mayTrash,
  onCancel,
  onOpen,
}: {
  ligne: PaieLigneRow;
  /** The line as the cancel button names it. */
  heard: string;
  money: (v: unknown) => string;
  busy: boolean;
  mayTrash: boolean;
  onCancel: (ligne: PaieLigneRow) => void;
  onOpen: (bon: BonDetailRecord) => void;
}) {
  const t = useT();
  const c = useConsoleColors();
  const { typeLabel, title, signed, amount } = ligneFace(ligne, t, money);
  // The voucher may be known by its id or only by its uuid; either is enough to open it. Other
  // types do not open one even if they carry a reference.
  const opensBon = ligne.type === 'retenue' && (present(ligne.bon_id) || present(ligne.bon_uuid));
  const parts = [typeLabel];
  // An active line says nothing of its status. An unknown status is shown as it stands rather than
  // hidden.
  if (present(ligne.statut) && ligne.statut !== 'active') parts.push(LIGNE_STATUT_LABELS[ligne.statut ?? ''] ? t(LIGNE_STATUT_LABELS[ligne.statut ?? '']) : String(ligne.statut));
  if (opensBon) parts.push(t('Ouvrir le bon'));
  // Built once and placed in one of two wrappers below. The title is struck through when
  // ligneCompte says the line does not count.
  const body = (
    <>
      <View style={s.grow}>
        <Text numberOfLines={2} style={{ color: c.text, fontWeight: '700', textDecorationLine: ligneCompte(ligne) ? 'none' : 'line-through' }}>{title}</Text>
        <Text style={{ color: c.muted, fontSize: 12.5 }}>{parts.join(' · ')}</Text>
      </View>
      <Text style={{ color: signed < 0 ? c.danger : c.text, fontWeight: '700' }}>{amount}</Text>
      {mayTrash && ligneCancellable(ligne) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Annuler la ligne : {name}', { name: heard })}
          disabled={busy}
          onPress={() => onCancel(ligne)}
          hitSlop={8}
        >
          <Ionicons name="close-circle-outline" size={22} color={c.danger} />
        </Pressable>
      ) : null}
      {opensBon ? <Ionicons name="chevron-forward" size={18} color={c.muted} /> : null}
    </>
  );
  if (!opensBon) return <View style={s.row}>{body}</View>;
  // Only a reference is built, not a full voucher. The id stays null when the line knows just the
  // uuid, which is added on the next line.
  const bon: BonDetailRecord = { id: present(ligne.bon_id) ? (ligne.bon_id as number) : null };
  if (present(ligne.bon_uuid) && ligne.bon_uuid) bon.uuid = ligne.bon_uuid;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onOpen(bon)} style={s.row}>
      {body}
    </Pressable>
  );
}

/**
 * Two action buttons share a row when it has room for 140 + 8 + 140 = 288; below that the second
 * one wraps. Each then grows to fill its row.
 */
const s = StyleSheet.create({
  stack: { gap: 12 },
  panel: { gap: 12, padding: 14 },
  empty: { padding: 14 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 8 },
  grow: { flex: 1, gap: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1, flexBasis: 140, minWidth: 140 },
});
