// The three forms of the expense book: a hand-made entry (charge, income or transfer), a till and a category.
import { useState } from 'react';
import { View } from 'react-native';

import {
  categoryLabel,
  createCategorie,
  createCompte,
  createTransaction,
  createTransfert,
  deleteCategorie,
  deleteCompte,
  updateCategorie,
  updateCompte,
} from '@/operations/expenses';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { canCreateExpense, canEditExpenses, canTrashExpense } from '@/rules/permissions';
import { Chips, FieldLabel, FormSheet, LabeledInput, Notice, PrimaryButton } from '@/components/personnel/formKit';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, useT } from '@/i18n';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { personnelRefusalText, type PersonnelRefusalAnswer } from '@/rules/payrollRules';

import { categorieBody, checkEntryDraft, compteBody, entryAtSave, isRefusal, keyOfRecord, offeredCategories, todayText, type CategoryRow, type EntryDraft, type TillRow } from './expenseRules';

/**
 * The type of the function useT returns, so that a plain helper outside the components can take it
 * as a parameter.
 */
type Translate = ReturnType<typeof useT>;

/** The save step of the three forms: the answer or the exception told, `onSaved` then `onClose` on success. */
function useSaveStep(onClose: () => void, onSaved?: () => void) {
  const t = useT();
  // Shared by saving and deleting in the same sheet: while one runs, the buttons of both are
  // disabled.
  const [busy, setBusy] = useState(false);
  const run = async (operation: () => Promise<unknown>, success: string, fallback: string) => {
    // A run asked for while another is under way is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      const answer = await operation();
      // An empty answer is not a success: null or undefined goes on to the refusal text below,
      // like a refusal does.
      if (answer && !isRefusal(answer)) {
        showSuccessMessage(t(success));
        // The parent's reload is started first, then the sheet closes. This onClose is the plain
        // one, not the guarded one, so no question about unsaved input appears after a save.
        onSaved?.();
        onClose();
        return;
      }
      // The sheet stays open with its input, so the user can correct it and send again. When the
      // refusal gives no text, nothing is shown.
      const text = personnelRefusalText(answer as PersonnelRefusalAnswer | null | undefined, t, fallback);
      if (text) showErrorMessage(text);
    } catch (e) {
      // A thrown error is told by its own message when it has one, otherwise by the translated
      // fallback. The sheet stays open here too.
      showErrorMessage(e instanceof Error && e.message ? e.message : t(fallback));
    } finally {
      // Runs on each way out, including the return after a success, so a refused or failed save
      // leaves the buttons usable again.
      setBusy(false);
    }
  };
  return { busy, run };
}

/** Closing a form that holds unsaved input asks first; a save closes it without asking. */
export function useCloseGuard(dirty: boolean, onClose: () => void) {
  const t = useT();
  // Built again at each render, so it judges the input as it stands when the user closes the
  // sheet.
  return () => {
    if (!dirty) {
      onClose();
      return;
    }
    // Keeping the input only dismisses the question; the form is left only by the destructive
    // choice, which calls onClose directly.
    AppAlert.alert(t('Abandonner la saisie ?'), undefined, [
      { text: t('Garder'), style: 'cancel' },
      { text: t('Abandonner'), style: 'destructive', onPress: onClose },
    ]);
  };
}

/**
 * Each kind of creation keeps its keys under its own scope. Updates and deletions do not use one,
 * as they act on a record that already exists.
 */
export const ENTRY_KEY_SCOPE = 'expense-entry';
export const TRANSFERT_KEY_SCOPE = 'expense-transfert';
export const COMPTE_KEY_SCOPE = 'expense-compte';
export const CATEGORIE_KEY_SCOPE = 'expense-categorie';

const saveLabel = (busy: boolean, t: Translate) => (busy ? t('Enregistrement…') : t('Enregistrer'));

export function TransactionFormSheet({
  comptes,
  categories,
  onClose,
  onSaved,
}: {
  comptes: readonly TillRow[];
  categories: readonly CategoryRow[];
  onClose: () => void;
  onSaved?: () => void;
}) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user, store } = useAuth();
  // Held in a state that is never set, so it stays as it was when the sheet opened. Computed at
  // each render, the date would move at midnight and the first till could change after a reload,
  // and an untouched form would then look edited. Without any till the source is null.
  const [opening] = useState<EntryDraft>(() => ({
    type: 'depense',
    montant: '',
    source: comptes[0] ? keyOfRecord(comptes[0]) : null,
    destination: null,
    categorie: null,
    description: '',
    date: todayText(),
  }));
  // Starts as the very object in opening, so the form counts as unchanged until a field differs.
  const [draft, setDraft] = useState<EntryDraft>(opening);
  // Once the entry has gone out, its date is the one it went out with.
  const [datePinned, setDatePinned] = useState(false);
  const { busy, run } = useSaveStep(onClose, onSaved);
  // Merges one or more fields into the latest draft, so two changes made before a render do not
  // undo each other.
  const set = (patch: Partial<EntryDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const transfer = draft.type === 'transfert';
  // The list follows the type, which is why changing the type also clears the chosen category: a
  // charge category must not remain on an income.
  const offered = offeredCategories(categories, draft.type);
  // The fields are strings or null, so a plain comparison is enough. An amount typed and then
  // erased is '' again, and the form closes without asking.
  const askClose = useCloseGuard((Object.keys(opening) as (keyof EntryDraft)[]).some((k) => draft[k] !== opening[k]), onClose);

  const save = () => {
    // Checked again at the press, and told to the user, since this sheet does not rely on its
    // opener having hidden the button.
    if (!user || !canCreateExpense(user)) {
      showErrorMessage(t('Votre rôle dans ce service ne permet pas cette action.'));
      return;
    }
    // A date left as the form filled it as it opened is the day of this save; the field then shows it, and the same
    // entry sent again after midnight is the same body under the same key.
    const dated = entryAtSave(draft, !datePinned && draft.date === opening.date, new Date());
    // The dated copy is checked, not the draft, so that what was checked is exactly what is sent.
    // The result holds either an error or a kind with its body.
    const check = checkEntryDraft(dated, comptes, categories, getLanguage());
    if (!check.ok) {
      showErrorMessage(t(check.error));
      return;
    }
    // Pinned only once the check has passed: a draft turned back for a missing field has not gone
    // out, and its untouched date may still follow the day.
    setDatePinned(true);
    // Only when the save step made a new draft; the same object back means there is nothing new to
    // show in the field.
    if (dated !== draft) setDraft(dated);
    // The entry's key is kept on the phone until the server has answered: the same entry sent again, even after
    // the sheet was closed or the app restarted, is answered with the one the first send made.
    const subject = contentSubject(user.id, ['store', store?.id, check.kind], check.body);
    // A transfer and an ordinary entry have different bodies and go to different operations, each
    // under its own scope.
    if (check.kind === 'transfert') {
      const body = check.body;
      // The uuid joins the body only here. The subject was made from the body without it, so
      // sending the same content again leads to the same subject.
      void run(() => sendUnderKeptKey(TRANSFERT_KEY_SCOPE, subject, (uuid) => createTransfert(tokenUser, { ...body, uuid })), 'Transfert enregistré', 'Transfert refusé');
    } else {
      const body = check.body;
      void run(() => sendUnderKeptKey(ENTRY_KEY_SCOPE, subject, (uuid) => createTransaction(tokenUser, { ...body, uuid })), 'Écriture enregistrée', 'Écriture refusée');
    }
  };

  return (
    <FormSheet
      title={t('Nouvelle écriture')}
      onClose={askClose}
      footer={<PrimaryButton label={saveLabel(busy, t)} disabled={busy} onPress={save} />}
    >
      <Chips
        options={[
          { value: 'depense', label: t('Dépense') },
          { value: 'revenu', label: t('Entrée') },
          { value: 'transfert', label: t('Transfert') },
        ]}
        value={draft.type}
        onChange={(v) => set({ type: v as EntryDraft['type'], categorie: null })}
      />
      <LabeledInput label={t('Montant')} value={draft.montant} onChangeText={(montant) => set({ montant })} numeric />
      <View>
        <FieldLabel>{transfer ? t('Caisse source') : t('Caisse')}</FieldLabel>
        {comptes.length ? (
          <Chips options={comptes.map((x) => ({ value: keyOfRecord(x), label: String(x.nom ?? '') }))} value={draft.source} onChange={(v) => set({ source: v as string })} />
        ) : (
          <Notice tone="warning" text={t('Créez d’abord une caisse dans l’onglet Caisses.')} />
        )}
      </View>
      {transfer ? (
        <View>
          <FieldLabel>{t('Caisse destination')}</FieldLabel>
          <Chips
            options={comptes.filter((x) => keyOfRecord(x) !== draft.source).map((x) => ({ value: keyOfRecord(x), label: String(x.nom ?? '') }))}
            value={draft.destination}
            onChange={(v) => set({ destination: v as string })}
          />
        </View>
      ) : (
        <View>
          <FieldLabel>{t('Catégorie')}</FieldLabel>
          {offered.length ? (
            <Chips options={offered.map((x) => ({ value: keyOfRecord(x), label: categoryLabel(x, t) }))} value={draft.categorie} onChange={(v) => set({ categorie: v as string })} />
          ) : (
            <Notice tone="warning" text={t('Aucune catégorie de ce type : créez-en une dans l’onglet Catégories.')} />
          )}
        </View>
      )}
      <LabeledInput label={t('Description')} value={draft.description} onChangeText={(description) => set({ description })} />
      <LabeledInput label={t('Date (AAAA-MM-JJ)')} value={draft.date} onChangeText={(date) => set({ date })} />
      <Text style={{ color: c.muted, fontSize: 12 }}>{t('Le justificatif (pièce jointe) demande une connexion : joignez-le depuis le poste.')}</Text>
    </FormSheet>
  );
}

/**
 * Creates a till when compte is null and edits the given one otherwise. The opening balance is
 * asked for only at creation.
 */
export function CompteFormSheet({ compte, base, onClose, onSaved }: { compte: TillRow | null; base?: string; onClose: () => void; onSaved?: () => void }) {
  const t = useT();
  const { tokenUser, user, store } = useAuth();
  // Seeded once from the row. A list reloaded behind the open sheet does not overwrite what the
  // user has typed.
  const [nom, setNom] = useState(String(compte?.nom ?? ''));
  // Stays '' when editing, as its field is not shown then, and so never makes an edited till look
  // unsaved.
  const [solde, setSolde] = useState('');
  const [description, setDescription] = useState(String(compte?.description ?? ''));
  const { busy, run } = useSaveStep(onClose, onSaved);
  const mayCreate = !!user && canCreateExpense(user);
  const mayEdit = !!user && canEditExpenses(user);
  const mayTrash = !!user && canTrashExpense(user);
  // Creating and editing are separate rights: a user who may create but not edit can open an
  // existing till but gets no save button.
  const showSave = compte ? mayEdit : mayCreate;
  // Compares with the same String(… ?? '') used to fill the fields, so a null description and an
  // empty field count as equal.
  const askClose = useCloseGuard(nom !== String(compte?.nom ?? '') || solde !== '' || description !== String(compte?.description ?? ''), onClose);

  const save = () => {
    // The same rule as showSave, applied again to the action itself.
    if (!(compte ? mayEdit : mayCreate)) return;
    // When editing, null is passed in place of the balance, which sets it apart from a creation
    // whose balance field was left empty.
    const made = compteBody(nom, description, compte ? null : solde, base, getLanguage());
    if ('error' in made) {
      showErrorMessage(t(made.error));
      return;
    }
    const body = made.body;
    if (compte) {
      // Sent without a kept key, since the row itself says which till is meant.
      void run(() => updateCompte(tokenUser, compte, body), 'Caisse modifiée', 'Caisse refusée');
      return;
    }
    // A new till's key is kept on the phone until the server has answered, as an entry's is.
    const subject = contentSubject(user?.id, ['store', store?.id, 'compte'], body);
    void run(() => sendUnderKeptKey(COMPTE_KEY_SCOPE, subject, (uuid) => createCompte(tokenUser, { ...body, uuid })), 'Caisse créée', 'Caisse refusée');
  };
  const remove = () => {
    // Past this line compte is a real row, which the deletion below needs.
    if (!compte || !mayTrash) return;
    // Nothing is sent until the user confirms. The deletion then goes through run, so a success
    // reloads the list and closes the sheet, and a refusal leaves it open.
    AppAlert.alert(
      t('Supprimer cette caisse ?'),
      t('Une caisse qui porte des écritures est désactivée, pas effacée.'),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Supprimer'), style: 'destructive', onPress: () => void run(() => deleteCompte(tokenUser, compte), 'Caisse supprimée', 'Suppression refusée') },
      ],
      { tone: 'danger' },
    );
  };

  return (
    <FormSheet
      title={compte ? t('Caisse — {name}', { name: String(compte.nom ?? '') }) : t('Nouvelle caisse')}
      onClose={askClose}
      footer={
        showSave || (compte && mayTrash) ? (
          <>
            {showSave ? <PrimaryButton label={saveLabel(busy, t)} disabled={busy} onPress={save} /> : null}
            {compte && mayTrash ? <PrimaryButton danger label={t('Supprimer la caisse')} disabled={busy} onPress={remove} /> : null}
          </>
        ) : undefined
      }
    >
      <LabeledInput label={t('Nom')} value={nom} onChangeText={setNom} />
      {compte ? null : <LabeledInput label={t('Solde initial')} value={solde} onChangeText={setSolde} numeric />}
      <LabeledInput label={t('Description')} value={description} onChangeText={setDescription} />
    </FormSheet>
  );
}

/**
 * Creates a category when categorie is null and edits the given one otherwise. A system category
 * opens to be read only: a notice, its name, and no button to save or delete.
 */
export function CategorieFormSheet({ categorie, onClose, onSaved }: { categorie: CategoryRow | null; onClose: () => void; onSaved?: () => void }) {
  const t = useT();
  const { tokenUser, user, store } = useAuth();
  // Overrides the user's rights in the rest of the form; it is false for a new category.
  const system = !!categorie?.systeme;
  // A system category shows its translated label, as it will not be saved. Any other shows the raw
  // name, because this text is what the save sends back.
  const [nom, setNom] = useState(system ? categoryLabel(categorie, t) : String(categorie?.nom ?? ''));
  // Any type other than 'revenu', or none at all, is taken as 'depense', so a new category starts
  // as an expense.
  const [type, setType] = useState<string>(categorie?.type === 'revenu' ? 'revenu' : 'depense');
  const { busy, run } = useSaveStep(onClose, onSaved);
  const mayCreate = !!user && canCreateExpense(user);
  const mayEdit = !!user && canEditExpenses(user);
  const mayTrash = !!user && canTrashExpense(user);
  // The right needed depends on the case: editing for an existing category, creating for a new
  // one.
  const showSave = !system && (categorie ? mayEdit : mayCreate);
  const showDelete = !system && !!categorie && mayTrash;
  // System categories are left out because their field holds the translated label, which may
  // differ from the stored name and would look like an edit. The type is compared under the same
  // rule that filled it, so a record without a type does not count as changed.
  const askClose = useCloseGuard(
    !system && (nom !== String(categorie?.nom ?? '') || type !== (categorie?.type === 'revenu' ? 'revenu' : 'depense')),
    onClose,
  );

  const save = () => {
    // Tests the condition that shows the button, so a system category cannot be saved by this path
    // either.
    if (!showSave) return;
    // Gives either an error to show or a body to send; nothing goes out on an error.
    const made = categorieBody(nom, type);
    if ('error' in made) {
      showErrorMessage(t(made.error));
      return;
    }
    const body = made.body;
    if (categorie) {
      void run(() => updateCategorie(tokenUser, categorie, body), 'Catégorie modifiée', 'Catégorie refusée');
      return;
    }
    // The user and the service go into the subject beside the content, so the same name entered in
    // another service is not taken for the same creation.
    const subject = contentSubject(user?.id, ['store', store?.id, 'categorie'], body);
    void run(() => sendUnderKeptKey(CATEGORIE_KEY_SCOPE, subject, (uuid) => createCategorie(tokenUser, { ...body, uuid })), 'Catégorie créée', 'Catégorie refusée');
  };
  const remove = () => {
    // showDelete already includes the presence of a record, so the deletion below always has a
    // category to act on.
    if (!showDelete) return;
    AppAlert.alert(
      t('Supprimer cette catégorie ?'),
      undefined,
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Supprimer'), style: 'destructive', onPress: () => void run(() => deleteCategorie(tokenUser, categorie), 'Catégorie supprimée', 'Suppression refusée') },
      ],
      { tone: 'danger' },
    );
  };

  return (
    <FormSheet
      title={categorie ? t('Catégorie — {name}', { name: categoryLabel(categorie, t) }) : t('Nouvelle catégorie')}
      onClose={askClose}
      footer={
        showSave || showDelete ? (
          <>
            {showSave ? <PrimaryButton label={saveLabel(busy, t)} disabled={busy} onPress={save} /> : null}
            {showDelete ? <PrimaryButton danger label={t('Supprimer la catégorie')} disabled={busy} onPress={remove} /> : null}
          </>
        ) : undefined
      }
    >
      {system ? (
        <Notice
          icon="lock-closed-outline"
          text={t('Catégorie système : elle range les écritures nées des bons et des salaires, elle ne se renomme ni ne se supprime.')}
        />
      ) : null}
      <LabeledInput label={t('Nom')} value={nom} onChangeText={system ? () => undefined : setNom} />
      {system ? null : (
        <Chips
          options={[
            { value: 'depense', label: t('Dépense') },
            { value: 'revenu', label: t('Entrée') },
          ]}
          value={type}
          onChange={(v) => setType(String(v))}
        />
      )}
    </FormSheet>
  );
}
