// A staff record created, edited, linked to a team member or deleted. The member link is confirmed by the server:
// without a connection it cannot change, while the other fields still save on the phone.
import { useMemo, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { createEmploye, deleteEmploye, memberName, updateEmploye } from '@/operations/payroll';
import { canCreateRh, canEditRh, canTrashRh } from '@/rules/permissions';
import { Chips, FieldLabel, FormSheet, LabeledInput, Notice, PrimaryButton, type ChipOption } from '@/components/personnel/formKit';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, useT } from '@/i18n';
import { typedNumberProblem } from '@/i18n/typedNumber';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import type { EmployeInput } from '@/local/payroll/store';
import type { StaffMembers } from '@/hooks/useStaffMembers';
import { parseMontant, personnelRefusalText, type PersonnelRefusalAnswer } from '@/rules/payrollRules';

import { refusalOf, type EmployeRow, type MemberRow } from './payrollRecords';

/** The team and staff lists the record sheet links a member from. */
type StaffLists = NonNullable<StaffMembers['lists']>;


export const HIRE_DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Zero and false count as present; only undefined, null and the empty text do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const isRefusal = refusalOf;
/**
 * The uuid decides when both records have one. Otherwise the ids are compared as numbers, so '7'
 * equals 7. The presence check matters because Number(null) and Number('') are both 0, which would
 * make two records without an id look the same.
 */
const sameRecord = (a: EmployeRow, b: EmployeRow | null) => !!b && (a.uuid && b.uuid ? a.uuid === b.uuid : present(a.id) && Number(a.id) === Number(b.id));

/** The team members a record may be linked to: those not linked to another record, in the list's order. */
export function freeMembers(lists: StaffLists | null, employes: readonly EmployeRow[], employe: EmployeRow | null): MemberRow[] {
  // The record being edited is left out of the taken ones, so its own member stays on offer. With
  // members 5, 8 and 9, and 5 and 8 linked, editing the record of 8 offers 8 and 9, while a new
  // record is offered only 9.
  const taken = new Set(employes.filter((e) => present(e.member_user_id) && !sameRecord(e, employe)).map((e) => Number(e.member_user_id)));
  // Lists that are not loaded give no members, not an error.
  const members: MemberRow[] = Array.isArray(lists?.utilisateurs) ? lists.utilisateurs : [];
  return members.filter((u) => !taken.has(Number(u?.id)));
}

export const EMPLOYE_KEY_SCOPE = 'payroll-employe';

export interface EmployeSheetProps {
  /**
   * Null means a new record, which changes the right required, the starting values and the call
   * made on save.
   */
  employe: EmployeRow | null;
  /**
   * Null while the lists are not available; a notice then replaces the member choices.
   */
  lists: StaffLists | null;
  employes: readonly EmployeRow[];
  onClose: () => void;
  /**
   * Called after a successful save or deletion, just before onClose.
   */
  onSaved?: () => void;
}

/**
 * The fields are filled from the record once, when the sheet mounts. Passing another record to a
 * mounted sheet does not refill them, so the caller has to mount a new one, for example with a
 * different key.
 */
export function EmployeSheet({ employe, lists, employes, onClose, onSaved }: EmployeSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user, store } = useAuth();
  const online = useConnectivity();
  const isNew = !employe;
  // Creating and editing are separate rights, and without a user neither is granted.
  const maySave = !!user && (isNew ? canCreateRh(user) : canEditRh(user));
  const mayDelete = !isNew && !!user && canTrashRh(user);
  const [nom, setNom] = useState(String(employe?.nom ?? ''));
  const [poste, setPoste] = useState(String(employe?.poste ?? ''));
  const [telephone, setTelephone] = useState(String(employe?.telephone ?? ''));
  // Shown as a whole number: '150000.00' becomes '150000'. Zero, a missing salary and text that is
  // not a number all give an empty field.
  const [salaire, setSalaire] = useState(present(employe?.salaire) && Number(employe!.salaire) ? String(Math.round(Number(employe!.salaire))) : '');
  // Keeps the day of a longer timestamp: '2024-03-01T00:00:00Z' becomes '2024-03-01', the form
  // that save accepts.
  const [date, setDate] = useState(String(employe?.date_embauche ?? '').slice(0, 10));
  // The text '0' is truthy in JavaScript, so it is excluded by name; otherwise an inactive record
  // would open as active.
  const [actif, setActif] = useState(isNew ? true : !!employe?.actif && employe?.actif !== '0');
  const [member, setMember] = useState<number | null>(present(employe?.member_user_id) ? Number(employe!.member_user_id) : null);
  const [busy, setBusy] = useState(false);

  const free = useMemo(() => freeMembers(lists, employes, employe), [lists, employes, employe]);
  const linkedName = memberName(employe, lists);
  const options: ChipOption[] = [{ value: null, label: t('Aucun') }];
  // The linked member may be absent from the free ones, for instance when the team list no longer
  // holds that account. This extra choice keeps the current link visible and selected.
  if (member !== null && !free.some((u) => Number(u.id) === member)) options.push({ value: member, label: linkedName ?? t('Membre rattaché') });
  for (const u of free) options.push({ value: Number(u.id), label: present(u.nom) ? String(u.nom) : String(u.id) });
  // Offline, each choice is disabled, 'Aucun' included, so a link can be neither added nor
  // removed.
  const chips = online ? options : options.map((o) => ({ ...o, disabled: true }));

  // The fallback is passed as the French source text along with t. An empty result shows no
  // message.
  const report = (answer: unknown, fallback: string) => {
    const text = personnelRefusalText(answer as PersonnelRefusalAnswer | null | undefined, t, fallback);
    if (text) showErrorMessage(text);
  };

  // The checks run before busy is raised, and the first problem ends the save with its own
  // message, leaving the sheet open as typed.
  const save = async () => {
    if (!nom.trim()) return showErrorMessage(t('Le nom est requis'));
    // An empty date is allowed and sent as null. A typed one needs four, two and two digits, so
    // '2024-3-5' is refused.
    if (date !== '' && !HIRE_DATE_SHAPE.test(date)) return showErrorMessage(t('Date d’embauche : utilisez AAAA-MM-JJ.'));
    const amount = parseMontant(salaire, getLanguage());
    // Tested before the sign because NaN < 0 is false: unreadable text would pass the next check
    // and be sent as the salary.
    if (Number.isNaN(amount)) return showErrorMessage(typedNumberProblem(salaire) ?? t('Le salaire ne peut pas être négatif.'));
    if (amount < 0) return showErrorMessage(t('Le salaire ne peut pas être négatif.'));
    // Blank optional fields become null rather than empty text. For a new record, this same body
    // also forms the subject of the kept key, so adding a field here changes what counts as the
    // same record.
    const body = {
      nom: nom.trim(),
      poste: poste.trim() || null,
      telephone: telephone.trim() || null,
      salaire: amount,
      date_embauche: date === '' ? null : date,
      actif,
      member_user_id: member,
    } satisfies EmployeInput;
    // Disables both footer buttons, so a deletion cannot be started while a save is running, nor
    // the reverse.
    setBusy(true);
    try {
      // A new record's key is kept on the phone until the server has answered: the same record sent again, even
      // after the sheet was closed or the app restarted, is answered with the one the first send made.
      const answer = isNew
        ? await sendUnderKeptKey(EMPLOYE_KEY_SCOPE, contentSubject(user?.id, ['store', store?.id], body), (uuid) => createEmploye(tokenUser, { ...body, uuid }))
        : await updateEmploye(tokenUser, employe, body);
      // A missing answer is handled like a refusal: the sheet stays open with what was typed, and
      // onSaved is not called.
      if (!answer || isRefusal(answer)) report(answer, 'Fiche refusée');
      else {
        showSuccessMessage(t(isNew ? 'Employé créé' : 'Employé modifié'));
        onSaved?.();
        onClose();
      }
    } catch (e) {
      // A thrown error's own message is preferred; the general text serves when there is none.
      showErrorMessage(e instanceof Error && e.message ? e.message : t('Fiche refusée'));
    } finally {
      setBusy(false);
    }
  };

  // Only asks for confirmation. Nothing is sent until the destructive button of the alert is
  // pressed.
  const remove = () => {
    AppAlert.alert(t('Supprimer cette fiche ?'), t('Les fiches de paie et paiements déjà inscrits restent dans l’historique.'), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Supprimer'),
        style: 'destructive',
        // The alert does not wait for its handler, so the async work catches its own errors and
        // lowers busy itself.
        onPress: () =>
          void (async () => {
            setBusy(true);
            try {
              const answer = await deleteEmploye(tokenUser, employe);
              // Deletion needs an answer that is present and not a refusal. Anything else goes to
              // report and keeps the sheet open.
              if (answer && !isRefusal(answer)) {
                showSuccessMessage(t('Employé supprimé'));
                onSaved?.();
                onClose();
              } else report(answer, 'Suppression refusée');
            } catch (e) {
              showErrorMessage(e instanceof Error && e.message ? e.message : t('Suppression refusée'));
            } finally {
              setBusy(false);
            }
          })(),
      },
    ]);
  };

  const title = isNew ? t('Nouvelle fiche RH') : t('Fiche RH — {name}', { name: String(employe?.nom ?? '') });
  // Undefined, not an empty fragment, when the user may neither save nor delete, so that FormSheet
  // receives no footer at all.
  const footer =
    maySave || mayDelete ? (
      <>
        {maySave ? <PrimaryButton label={busy ? t('Enregistrement…') : t('Enregistrer')} disabled={busy} onPress={() => void save()} /> : null}
        {mayDelete ? <PrimaryButton danger label={t('Supprimer la fiche')} disabled={busy} onPress={remove} /> : null}
      </>
    ) : undefined;

  // The member area depends on the lists and the connection: choices when both are there, disabled
  // choices with a notice when offline, and a notice alone without the lists. In that last case
  // member keeps its value, so saving the other fields sends the existing link unchanged.
  return (
    <FormSheet title={title} onClose={onClose} footer={footer}>
      {!maySave ? <Notice tone="warning" text={t('Votre rôle dans ce service ne permet pas de modifier les fiches du personnel.')} /> : null}
      <LabeledInput label={t('Nom')} value={nom} onChangeText={setNom} />
      <LabeledInput label={t('Poste')} value={poste} onChangeText={setPoste} />
      <LabeledInput label={t('Téléphone')} value={telephone} onChangeText={setTelephone} />
      <LabeledInput label={t('Salaire de base mensuel')} value={salaire} onChangeText={setSalaire} numeric />
      <LabeledInput label={t('Date d’embauche (AAAA-MM-JJ)')} value={date} onChangeText={setDate} />
      <View style={s.row}>
        <Text style={{ color: c.text, flex: 1 }}>{t('Actif')}</Text>
        <Switch accessibilityLabel={t('Actif')} value={actif} onValueChange={setActif} />
      </View>
      <FieldLabel>{t('Compte du membre (facultatif)')}</FieldLabel>
      {lists ? (
        <>
          <Chips options={chips} value={member} onChange={(v) => setMember(v === null ? null : Number(v))} />
          {!online ? <Notice tone="warning" icon="cloud-offline-outline" text={t('Le rattachement à un membre demande une connexion.')} /> : null}
        </>
      ) : (
        <Notice
          tone="warning"
          icon="cloud-offline-outline"
          text={
            member === null
              ? t('La liste de l’équipe demande une connexion : rattachez la fiche à un membre au retour du réseau.')
              : t('Rattachée à {name}. La liste de l’équipe demande une connexion pour changer de membre.', { name: linkedName ?? t('Membre rattaché') })
          }
        />
      )}
      <Text style={{ color: c.muted }}>{t('Rattachée à un membre, la fiche permet de régler ses bons « Sur salaire ».')}</Text>
    </FormSheet>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
