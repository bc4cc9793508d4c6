// The transfer service's settings: the office tree in its order, the tellers of each counter, the mobile-money
// operators and the fee grid. Three tabs list the records, a floating button creates one, a row opens its sheet.
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { getStoreTeam } from '@/operations/services';
import {
  declaredRowsOf,
  deleteTransferFeeGrid,
  deleteTransferOffice,
  deleteTransferOfficeMember,
  deleteTransferOperator,
  saveTransferFeeGrid,
  saveTransferOffice,
  saveTransferOfficeMember,
  saveTransferOperator,
} from '@/operations/moneyTransfers';
import { canTransfer, type PermissionUser } from '@/rules/permissions';
import { StoreTeamMemberRecord, type StoreTeamMember } from '@/src/shared/records/services';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { typedNumberProblem } from '@/i18n/typedNumber';
import { AppAlert, showErrorMessage, showInfo, showSuccessMessage } from '@/utils/feedback';
import {
  KIND_LABELS,
  officeSubtree,
  TRANSFER_KINDS,
  type TransferFeeGrid,
  type TransferOffice,
  type TransferOfficeMember,
  type TransferOperator,
} from '@/rules/moneyTransfer';
import { isTrue, num, type TransferWriteResult } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import { useTransferBase, type TransferBase } from '../base/useTransferBase';
import { Button, Chips, Fab, Field, FormSection, ListRow, Notice, OrderStepper, SectionTitle, Sheet, Toggle } from '../kit';
import { TransferScreen } from '../TransferScreen';

import {
  chooseLevel,
  gridPlan,
  gridRowSub,
  gridSections,
  isBlank,
  LEVEL_PRESETS,
  levelChip,
  levelText,
  MOMO_KINDS,
  officePlan,
  officeRowSub,
  operatorPlan,
  operatorRowSub,
  orderOf,
  OTHER_LEVEL,
  parentCandidates,
  parentOfOffice,
  reportOf,
  startGrid,
  startLevel,
  tellerName,
  unattached,
  type GridForm,
  type StepperMark,
} from './settingsRules';

/**
 * The tab value drives the whole screen: it selects the visible list, the label on the floating
 * button and, through Open, which sheet is mounted. Adding a value here makes FAB_LABELS fail to
 * compile until it has a label, but the lists and sheets are plain conditions the compiler does
 * not check for you.
 */
export type SettingsTab = 'offices' | 'operators' | 'grids';

/**
 * The three rights are independent of one another. Someone holding trash without edit can still
 * open a sheet and delete from it, but gets no save button there.
 */
export interface SettingsRights {
  create: boolean;
  edit: boolean;
  trash: boolean;
}

/**
 * Takes the user as unknown and casts it, so no shape is checked here; the decision for each right
 * is left to canTransfer. These flags hide or disable controls and are not consulted again inside
 * the save and delete handlers.
 */
export const settingsRights = (user: unknown): SettingsRights => ({
  create: canTransfer(user as PermissionUser, 'transfer_settings', 'create'),
  edit: canTransfer(user as PermissionUser, 'transfer_settings', 'edit'),
  trash: canTransfer(user as PermissionUser, 'transfer_settings', 'trash'),
});

/**
 * A null doc means the sheet creates a record, any other value means it edits that one. The sheets
 * copy doc into their own state when they mount, so a later change of the prop would not refill
 * the inputs.
 */
interface SheetProps<D> {
  base: TransferBase;
  doc: D | null;
  can: SettingsRights;
  onClose: () => void;
}

/**
 * A function rather than a promise, so that runWrite starts the call inside its own try and also
 * catches an error thrown before any promise exists.
 */
type Write = () => Promise<TransferWriteResult<unknown>>;

/** Runs a write; a thrown failure is told like a refusal. Answers whether it went through. */
async function runWrite(write: Write, successText: string, t: ReturnType<typeof useT>): Promise<boolean> {
  // Declared outside the try because the normal answer and the one built from a failure both go on
  // to the same reporting code below.
  let result: TransferWriteResult<unknown>;
  try {
    result = await write();
  } catch (failure) {
    // An Error with an empty message, or a thrown value that is not an Error, leaves message
    // undefined and the result is built without that key. For instance, new Error('timeout')
    // becomes a rejected result carrying 'timeout', while a thrown plain string becomes a bare
    // rejected result.
    const message = failure instanceof Error && failure.message ? failure.message : undefined;
    result = message ? { ok: false, state: 'rejected', message } : { ok: false, state: 'rejected' };
  }
  // successText arrives as the untranslated key, with t handed over beside it, so callers pass the
  // raw French text and do not call t on it themselves.
  const told = reportOf(result, successText, t);
  if (told.kind === 'error') showErrorMessage(told.text);
  else showSuccessMessage(told.text);
  // The message shown follows told.kind, but the answer follows result.ok. Callers close their
  // sheet on this value, so it must stay tied to the write and not to the wording.
  return result.ok;
}

/**
 * The write starts from the destructive button alone; the cancel button has no handler. Since this
 * returns at once, the work to do after a deletion belongs in onConfirm, not after the call.
 */
function confirmDelete(t: ReturnType<typeof useT>, onConfirm: () => void): void {
  AppAlert.alert(t('Supprimer ?'), t('Cette suppression est définitive.'), [
    { text: t('Annuler'), style: 'cancel' },
    { text: t('Supprimer'), style: 'destructive', onPress: onConfirm },
  ]);
}

/**
 * Shared by the three sheets. The caller owns busy and must clear it after a failed write,
 * otherwise the button would keep its busy look while the sheet is still open.
 */
export function SheetFooter({ isNew, can, busy, onCancel, onSave }: { isNew: boolean; can: SettingsRights; busy: boolean; onCancel: () => void; onSave: () => void }) {
  const t = useT();
  // Creating and editing are separate rights: with edit but not create, a new record shows no save
  // button while an existing one does. Cancel stays in both cases.
  const mayWrite = isNew ? can.create : can.edit;
  return (
    <>
      <Button label={t('Annuler')} tone="ghost" onPress={onCancel} testID="sheet-cancel" />
      {mayWrite ? <Button label={isNew ? t('Créer') : t('Enregistrer')} icon="check" busy={busy} onPress={onSave} testID="sheet-save" /> : null}
    </>
  );
}

/**
 * The caller decides visibility by passing show as "not new and may trash", so a record that has
 * not been created yet offers no deletion.
 */
export function DeleteZone({ show, label, onPress }: { show: boolean; label: string; onPress: () => void }) {
  if (!show) return null;
  return (
    <View style={styles.deleteZone}>
      <Button label={label} tone="danger" icon="trash-outline" onPress={onPress} testID="sheet-delete" />
    </View>
  );
}

/**
 * These strings are the scope handed to sendUnderKeptKey along with the subject. As a kept key
 * outlives an app restart, renaming one would separate a retry from the key kept under the old
 * name. Giving each kind its own scope also keeps, say, an operator and an office apart.
 */
export const TRANSFER_SETTING_KEY_SCOPES = {
  office: 'transfer-office',
  operator: 'transfer-operator',
  grid: 'transfer-fee-grid',
  member: 'transfer-office-member',
} as const;

/**
 * A new record sent under the key the phone keeps for its content until the server has made it: saved again, even
 * after the sheet was closed or the app restarted, it makes one record.
 */
function createUnderKeptKey<F extends object, R>(
  base: TransferBase,
  scope: string,
  fields: F,
  write: (keyed: F & { uuid: string }) => Promise<TransferWriteResult<R>>,
): Promise<TransferWriteResult<R>> {
  // The subject is drawn from the user, the store and the fields together, so anything put in
  // fields takes part in recognising a repeated save. A value that changes at each attempt, such
  // as a timestamp, must not be added to them.
  const subject = contentSubject(base.user?.id, ['store', base.store?.id], fields);
  // The uuid is spread last, so it wins over a uuid already present in fields. The last argument
  // tells the sender which answers count as made: a refused one does not.
  return sendUnderKeptKey(scope, subject, (uuid) => write({ ...fields, uuid }), (made) => made.ok);
}

// ---- offices

export function OfficeSheet({ base, doc, can, onClose }: SheetProps<TransferOffice>) {
  const t = useT();
  const colors = useConsoleColors();
  // Decides the whole mode of the sheet: the titles, the right checked in the footer, whether
  // saving goes through the kept key, and whether the delete button can appear.
  const isNew = !doc;
  // Computed once, at mount, on purpose: it is the parent the office had when the sheet opened. If
  // it followed base.tree, a refresh during editing would move the reference that orderOf compares
  // with the parent being chosen.
  const startParent = useMemo(() => parentOfOffice(base.tree, doc?.uuid), []); // eslint-disable-line react-hooks/exhaustive-deps
  const [name, setName] = useState(doc?.name ? String(doc.name) : '');
  // Holds both the text and whether it is typed freely. The free flag shows the extra text field;
  // the chips go through chooseLevel, while typing replaces the state with free set to true.
  const [level, setLevel] = useState(() => startLevel(doc?.level_label));
  // Fixed at mount and never updated. It keeps the keyboard closed when an office that already has
  // a level is opened with the free field showing, and lets that field take focus when an office
  // without a level is switched to free text.
  const [hadLevel] = useState(() => !isBlank(doc?.level_label));
  const [code, setCode] = useState(doc?.code ? String(doc.code) : '');
  const [address, setAddress] = useState(doc?.address ? String(doc.address) : '');
  const [phone, setPhone] = useState(doc?.phone ? String(doc.phone) : '');
  // Null stands for the root of the tree, not for "nothing chosen yet", so a new office can be
  // saved at the top without touching the parent list.
  const [parent, setParent] = useState<string | null>(startParent);
  const [isCounter, setCounter] = useState(isTrue(doc?.is_counter, false));
  const [active, setActive] = useState(isTrue(doc?.active, true));
  const [search, setSearch] = useState('');
  // The position asked for with the stepper, stored with the parent it was chosen under. It stays
  // null until an arrow is pressed; carrying the parent lets orderOf tell a position meant for one
  // set of siblings from another after the parent changes.
  const [mark, setMark] = useState<StepperMark | null>(null);
  const [busy, setBusy] = useState(false);
  // Null means the team has not been read yet, while an empty array means it was read and has
  // nobody. The "no other member" text depends on that difference, so it does not flash while the
  // list is loading.
  const [team, setTeam] = useState<StoreTeamMember[] | null>(null);

  // Derived again at each render instead of being stored, so it follows the tree, the chosen
  // parent and the last arrow pressed. index counts from zero: with index 1 and total 4 the hint
  // reads 2 of 4; pressing up stores a mark with index 0 and the hint becomes 1 of 4. The same
  // object goes to officePlan, so what is shown is what gets saved.
  const order = orderOf(base.tree, doc?.uuid ?? null, parent, startParent, mark);
  // Receives the office's own uuid so that it and its descendants can be left out, since placing
  // an office under one of its own children would make a loop in the tree.
  const candidates = parentCandidates(base.tree, base.offices, doc?.uuid, search, t);
  // The subtree counts the office itself, hence the comparison with 1: a leaf has size 1 and gives
  // false, an office with one child has size 2 and gives true. An office that is not found counts
  // as 0.
  const hasChildren = !!doc && (officeSubtree(base.offices, doc.uuid)?.size ?? 0) > 1;
  // Follows the toggle as it stands in the form, not the saved value, so the section appears as
  // soon as the switch is on. A new office has no tellers section because attaching needs its
  // uuid.
  const showTellers = !!doc && isCounter;
  // Read from base.members at each render, so attached and detached tellers show up here without
  // any local list to keep in step.
  const attached = doc ? base.members.filter((m) => m.office_uuid === doc.uuid) : [];

  // The team list needs the server: read while an existing counter is shown online.
  useEffect(() => {
    // Turning the toggle off or losing the connection stops here without clearing team. Names
    // already read therefore stay available for the attached rows, while the rows that attach
    // someone are hidden by their own online check.
    if (!showTellers || !base.online) return undefined;
    // Each run of the effect has its own flag. When the sheet closes or a dependency changes, the
    // cleanup lowers it and a late answer is dropped instead of overwriting newer state.
    let live = true;
    void getStoreTeam(base.token).then((answer) => {
      if (live) setTeam(declaredRowsOf(StoreTeamMemberRecord, answer, 'de l’équipe'));
    });
    return () => {
      live = false;
    };
  }, [showTellers, base.online, base.token]);

  const save = async () => {
    // Validation and the reordering are settled before anything is sent. The plan is either an
    // error key to translate, or the fields of this office plus the siblings whose position has to
    // change.
    const plan = officePlan({ name, level: level.level, code, parent, isCounter, active, address, phone }, doc, base.offices, order);
    if ('error' in plan) {
      showErrorMessage(t(plan.error));
      return;
    }
    // Set after the plan is accepted, so a form refused locally never shows the button as busy.
    setBusy(true);
    try {
      // Records the answer for the office's own write, apart from the sibling writes that follow
      // it.
      let ok = false;
      const done = await runWrite(
        async () => {
          // Creation goes through the kept key and passes null as the existing document; an edit
          // passes doc and needs no key, since the record already has its identity.
          const result = isNew
            ? await createUnderKeptKey(base, TRANSFER_SETTING_KEY_SCOPES.office, plan.fields, (keyed) => saveTransferOffice(keyed, null, base.token))
            : await saveTransferOffice(plan.fields, doc, base.token);
          // Siblings are moved after the office itself has been accepted, so a refusal leaves
          // their positions alone. Each failure is swallowed on its own: without that catch, a
          // thrown sibling error would reach runWrite and report the already saved office as
          // failed. The success message waits for the whole loop.
          ok = result.ok;
          // The siblings follow one after the other; their answers are not told.
          if (result.ok) for (const sibling of plan.siblings) await saveTransferOffice({ position: sibling.position }, sibling.doc, base.token).catch(() => undefined);
          return result;
        },
        'Bureau enregistré',
        t,
      );
      // After a refusal the sheet stays open with what was typed, so the user can correct it and
      // save again.
      if (done && ok) onClose();
    } finally {
      setBusy(false);
    }
  };

  // The sheet closes once the deletion has gone through; a refused or cancelled deletion leaves it
  // open. The doc test inside also narrows the type for the call.
  const remove = () =>
    confirmDelete(t, () => {
      if (!doc) return;
      void runWrite(() => deleteTransferOffice(doc, base.token), 'Bureau supprimé', t).then((ok) => ok && onClose());
    });

  const attach = (member: StoreTeamMember) => {
    if (!doc) return;
    // user_id comes first and id is the fallback, the same choice as in the row's key and testID.
    // A member with user_id 7 and id 31 is attached as 7; one without user_id is attached as 31.
    const userId = Number(member.user_id ?? member.id);
    // The office is referred to by its uuid, with its id beside it when it has one and null
    // otherwise. These fields also form the subject of the kept key.
    const fields = { office_uuid: doc.uuid, office_id: doc.id ?? null, member_user_id: userId };
    // Not tied to busy and does not close the sheet, so several tellers can be attached in a row.
    // It takes effect straight away and does not wait for the sheet's save button.
    void runWrite(
      () => createUnderKeptKey(base, TRANSFER_SETTING_KEY_SCOPES.member, fields, (keyed) => saveTransferOfficeMember(keyed, null, base.token)),
      'Guichetier rattaché',
      t,
    );
  };

  // Like attaching, this acts at once and leaves the sheet open; cancelling the sheet afterwards
  // does not bring the teller back.
  const detach = (member: TransferOfficeMember) =>
    confirmDelete(t, () => {
      void runWrite(() => deleteTransferOfficeMember(member, base.token), 'Rattachement retiré', t);
    });

  // Shown as the hint of the section, so the chosen parent stays readable even when the search has
  // filtered its row out of the list.
  const parentPath = parent ? base.pathOf(parent) : t('Aucun (racine)');
  const chip = levelChip(level);
  // The root row appears only while the search is blank, because it is not an office the search
  // could match. Among the tellers, removing needs the trash right, whereas attaching needs the
  // create right and a connection; offline, a single row explains why the list is missing.
  return (
    <Sheet
      visible
      testID="office-sheet"
      title={isNew ? t('Nouveau bureau') : t('Modifier le bureau')}
      subtitle={isNew ? t('Un pays, une ville, une agence ou un guichet : un nœud de votre arbre.') : String(doc?.name ?? '')}
      icon={isCounter ? 'counter' : 'offices'}
      onClose={onClose}
      footer={<SheetFooter isNew={isNew} can={can} busy={busy} onCancel={onClose} onSave={() => void save()} />}
    >
      <FormSection title={t('Identité')} icon="offices">
        <Field label={t('Nom')} value={name} onChangeText={setName} placeholder={t('Ex. Dakar Plateau')} />
        <Chips
          named
          label={t('Niveau')}
          options={[...LEVEL_PRESETS.map((p) => ({ value: p, label: t(p) })), { value: OTHER_LEVEL, label: t('Autre…') }]}
          value={chip}
          onChange={(value) => setLevel((state) => chooseLevel(state, value))}
        />
        {level.free ? (
          <Field
            label={t('Niveau (libre)')}
            value={level.level}
            onChangeText={(text) => setLevel({ free: true, level: text })}
            placeholder={t('Ex. Département, Zone…')}
            autoFocus={!hadLevel}
          />
        ) : null}
        <Field label={t('Code (facultatif)')} value={code} onChangeText={setCode} placeholder={t('Ex. DKR-01')} />
      </FormSection>

      <FormSection title={t("Emplacement dans l'arbre")} icon="offices" hint={t('Bureau parent : {name}', { name: parentPath })}>
        {base.tree.length > 6 ? <Field label={t('Rechercher un bureau')} value={search} onChangeText={setSearch} placeholder={t('Nom ou niveau')} /> : null}
        {search.trim() === '' ? (
          <ListRow
            icon="offices"
            title={t('Aucun (racine)')}
            sub={t("Au sommet de l'arbre")}
            selected={parent === null}
            right={parent === null ? '✓' : undefined}
            onPress={() => setParent(null)}
          />
        ) : null}
        {candidates.map(({ node, indent }) => (
          <ListRow
            key={node.uuid}
            testID={`parent-${node.uuid}`}
            icon={isTrue(node.doc.is_counter, false) ? 'counter' : 'offices'}
            title={node.name}
            sub={levelText(node.doc.level_label, t) || undefined}
            indent={indent}
            selected={node.uuid === parent}
            right={node.uuid === parent ? '✓' : undefined}
            onPress={() => setParent(node.uuid)}
          />
        ))}
        {search.trim() !== '' && candidates.length === 0 ? <AppText style={[styles.muted, { color: colors.muted }]}>{t('Aucun bureau ne correspond.')}</AppText> : null}
        {hasChildren ? <Notice text={t('Ses propres sous-bureaux ne sont pas proposés : un bureau ne peut pas être rangé sous l\'un d\'eux.')} /> : null}
        <OrderStepper
          label={t("Ordre d'affichage")}
          hint={t('Position {n} sur {total} parmi les bureaux du même niveau.', { n: order.index + 1, total: order.total })}
          canUp={order.canUp}
          canDown={order.canDown}
          onUp={() => setMark({ parent, index: order.index - 1 })}
          onDown={() => setMark({ parent, index: order.index + 1 })}
        />
      </FormSection>

      <FormSection title={t('Contact')} icon="teller">
        <Field label={t('Adresse (facultatif)')} value={address} onChangeText={setAddress} />
        <Field label={t('Téléphone (facultatif)')} value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      </FormSection>

      <FormSection title={t('Caisse')} icon="cash">
        <Toggle label={t('Guichet')} hint={t('Le bureau reçoit les clients, opère et tient une caisse par devise.')} value={isCounter} onChange={setCounter} />
        <Toggle label={t('Actif')} hint={t("Un bureau inactif reste dans l'historique mais n'est plus proposé au guichet.")} value={active} onChange={setActive} />
      </FormSection>

      {showTellers && doc ? (
        <FormSection title={t('Guichetiers rattachés')} icon="teller">
          {attached.length === 0 ? <Notice text={t('Aucun guichetier rattaché : tous les membres de l\'équipe peuvent choisir ce guichet.')} /> : null}
          {attached.map((member) => (
            <ListRow
              key={member.uuid}
              testID={`teller-${member.member_user_id}`}
              icon="teller"
              title={tellerName(member, team ?? [], base.user, t)}
              pending={!!member._pending}
              right={can.trash ? '✕' : undefined}
              onPress={can.trash ? () => detach(member) : undefined}
            />
          ))}
          {can.create && base.online
            ? unattached(team ?? [], attached).map((member) => (
                <ListRow
                  key={String(member.user_id ?? member.id)}
                  testID={`attach-${member.user_id ?? member.id}`}
                  icon="tellerAdd"
                  title={String(member.name || member.email || '')}
                  sub={t('Rattacher à ce guichet')}
                  onPress={() => attach(member)}
                />
              ))
            : null}
          {can.create && !base.online ? (
            <ListRow
              icon="tellerAdd"
              title={t('Rattacher un guichetier')}
              onPress={() => showInfo(t('La liste de l’équipe demande une connexion.'), t('Hors ligne'))}
            />
          ) : null}
          {base.online && team !== null && team.length === 0 ? <AppText style={[styles.muted, { color: colors.muted }]}>{t("Aucun autre membre dans l'équipe.")}</AppText> : null}
        </FormSection>
      ) : null}

      <DeleteZone show={!isNew && can.trash} label={t('Supprimer ce bureau')} onPress={remove} />
    </Sheet>
  );
}

// ---- operators

export function OperatorSheet({ base, doc, can, onClose }: SheetProps<TransferOperator>) {
  const t = useT();
  const isNew = !doc;
  const [name, setName] = useState(doc?.name ? String(doc.name) : '');
  const [code, setCode] = useState(doc?.code ? String(doc.code) : '');
  // A new operator starts on the first currency of the base, so with XOF then EUR it opens on XOF.
  // With no currency at all it stays null, and operatorPlan receives that null.
  const [currency, setCurrency] = useState<string | null>(doc?.currency ? String(doc.currency) : (base.currencies[0] ?? null));
  const [active, setActive] = useState(isTrue(doc?.active, true));
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // Works on the form as typed and answers with an error key or the fields to send; returning
    // early here leaves the sheet open and starts no request.
    const plan = operatorPlan({ name, code, currency, active }, doc);
    if ('error' in plan) {
      showErrorMessage(t(plan.error));
      return;
    }
    setBusy(true);
    try {
      // Wrapped in a function so the request starts inside runWrite, where a failure becomes a
      // message instead of an unhandled rejection.
      const write = () =>
        isNew
          ? createUnderKeptKey(base, TRANSFER_SETTING_KEY_SCOPES.operator, plan.fields, (keyed) => saveTransferOperator(keyed, null, base.token))
          : saveTransferOperator(plan.fields, doc, base.token);
      // Closing depends on the returned value; the message has already been shown by then.
      if (await runWrite(write, 'Opérateur enregistré', t)) onClose();
    } finally {
      setBusy(false);
    }
  };
  // Same course as for an office: confirm, delete, then close if it went through.
  const remove = () =>
    confirmDelete(t, () => {
      if (!doc) return;
      void runWrite(() => deleteTransferOperator(doc, base.token), 'Opérateur supprimé', t).then((ok) => ok && onClose());
    });

  return (
    <Sheet
      visible
      testID="operator-sheet"
      title={isNew ? t('Nouvel opérateur') : t("Modifier l'opérateur")}
      subtitle={isNew ? t('Un réseau de mobile money : son float se suit par bureau et par devise.') : String(doc?.name ?? '')}
      icon="momo"
      onClose={onClose}
      footer={<SheetFooter isNew={isNew} can={can} busy={busy} onCancel={onClose} onSave={() => void save()} />}
    >
      <FormSection title={t('Identité')} icon="momo">
        <Field label={t('Nom')} value={name} onChangeText={setName} placeholder="Orange Money, MTN MoMo…" />
        <Field label={t('Code (facultatif)')} value={code} onChangeText={setCode} />
      </FormSection>
      <FormSection title={t('Caisse')} icon="cash">
        <Chips label={t('Devise')} options={base.currencies.map((c) => ({ value: c, label: c }))} value={currency} onChange={setCurrency} />
        <Toggle label={t('Actif')} hint={t("Un opérateur inactif n'est plus proposé au guichet.")} value={active} onChange={setActive} />
      </FormSection>
      <DeleteZone show={!isNew && can.trash} label={t('Supprimer cet opérateur')} onPress={remove} />
    </Sheet>
  );
}

// ---- fee grids

export function GridSheet({ base, doc, can, onClose }: SheetProps<TransferFeeGrid>) {
  const t = useT();
  const isNew = !doc;
  // One object holds the whole form, built once by the initialiser. The amounts stay as typed
  // text, so a half-written number is not altered under the user's fingers; typedNumberProblem
  // comments on it at each render and gridPlan interprets it on saving.
  const [form, setForm] = useState<GridForm>(() => startGrid(doc, base.currencies));
  const [busy, setBusy] = useState(false);
  // set('min') returns the setter for that field, with the value type tied to the field name. It
  // updates from the previous form, so two changes made before a render do not erase each other.
  // No other field is touched: changing the kind hides the operator choice where it does not apply
  // but leaves form.operator as it was.
  const set = <K extends keyof GridForm>(field: K) => (value: GridForm[K]) => setForm((f) => ({ ...f, [field]: value }));

  const save = async () => {
    // Takes operatorOf along with the form so the chosen operator can be looked up while the
    // fields are prepared. An empty operator value is the "all operators" chip.
    const plan = gridPlan(form, base.operatorOf);
    if ('error' in plan) {
      showErrorMessage(t(plan.error));
      return;
    }
    setBusy(true);
    try {
      // Creation and edit differ in the key and in the document passed, as in the operator sheet;
      // the fields from the plan are the same for both.
      const write = () =>
        isNew
          ? createUnderKeptKey(base, TRANSFER_SETTING_KEY_SCOPES.grid, plan.fields, (keyed) => saveTransferFeeGrid(keyed, null, base.token))
          : saveTransferFeeGrid(plan.fields, doc, base.token);
      if (await runWrite(write, 'Tranche enregistrée', t)) onClose();
    } finally {
      setBusy(false);
    }
  };
  // Deletes the stored bracket, whatever has been changed in the form since it was opened.
  const remove = () =>
    confirmDelete(t, () => {
      if (!doc) return;
      void runWrite(() => deleteTransferFeeGrid(doc, base.token), 'Tranche supprimée', t).then((ok) => ok && onClose());
    });

  // The three number fields show their problem as they are typed, through both hint and error, but
  // this does not block the save button; the refusal comes from gridPlan. The mode chip is
  // narrowed to percent or fixed because the chips hand back a wider type than the form accepts.
  return (
    <Sheet
      visible
      testID="grid-sheet"
      title={isNew ? t('Nouvelle tranche') : t('Modifier la tranche')}
      subtitle={t('Les frais suggérés au guichet pour un montant compris dans la tranche.')}
      icon="grid"
      onClose={onClose}
      footer={<SheetFooter isNew={isNew} can={can} busy={busy} onCancel={onClose} onSave={() => void save()} />}
    >
      <FormSection title={t('Opération')} icon="operations">
        <Chips label={t('Type')} options={TRANSFER_KINDS.map((k) => ({ value: k, label: t(KIND_LABELS[k]) }))} value={form.kind} onChange={set('kind')} />
        <Chips label={t('Devise')} options={base.currencies.map((c) => ({ value: c, label: c }))} value={form.currency} onChange={set('currency')} />
        {MOMO_KINDS.includes(form.kind) ? (
          <Chips
            label={t('Opérateur')}
            options={[{ value: '', label: t('Tous les opérateurs') }, ...base.operators.map((o) => ({ value: o.uuid, label: String(o.name ?? '') }))]}
            value={form.operator}
            onChange={set('operator')}
          />
        ) : null}
      </FormSection>
      <FormSection title={t('Tranche')} icon="grid">
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field label={t('Montant minimum')} value={form.min} onChangeText={set('min')} keyboardType="decimal-pad" hint={typedNumberProblem(form.min) ?? undefined} error={!!typedNumberProblem(form.min)} />
          </View>
          <View style={styles.half}>
            <Field
              label={t('Montant maximum')}
              value={form.max}
              onChangeText={set('max')}
              placeholder={t('sans plafond')}
              keyboardType="decimal-pad"
              hint={typedNumberProblem(form.max) ?? undefined}
              error={!!typedNumberProblem(form.max)}
            />
          </View>
        </View>
        <Chips
          label={t('Mode')}
          options={[
            { value: 'fixed', label: t('Montant fixe'), icon: 'fees' },
            { value: 'percent', label: t('Pourcentage'), icon: 'reports' },
          ]}
          value={form.mode}
          onChange={(value) => set('mode')(value === 'percent' ? 'percent' : 'fixed')}
        />
        <Field
          label={form.mode === 'percent' ? t('Pourcentage du montant') : t('Frais fixes')}
          value={form.value}
          onChangeText={set('value')}
          keyboardType="decimal-pad"
          hint={typedNumberProblem(form.value) ?? undefined}
          error={!!typedNumberProblem(form.value)}
        />
        <Toggle label={t('Active')} hint={t("Une tranche inactive n'est plus suggérée au guichet.")} value={form.active} onChange={set('active')} />
      </FormSection>
      <DeleteZone show={!isNew && can.trash} label={t('Supprimer cette tranche')} onPress={remove} />
    </Sheet>
  );
}

// ---- the screen

type Open = { tab: 'offices'; doc: TransferOffice | null } | { tab: 'operators'; doc: TransferOperator | null } | { tab: 'grids'; doc: TransferFeeGrid | null };

/**
 * Holds translation keys, passed through t when the button is drawn, so a change of language is
 * followed.
 */
const FAB_LABELS: Record<SettingsTab, string> = { offices: 'Nouveau bureau', operators: 'Nouvel opérateur', grids: 'Nouvelle tranche' };

/**
 * Takes base from the caller instead of reading it, which lets the two route wrappers below share
 * the view and differ only in the space left for the bar.
 */
export function TransferSettingsView({ base, underBar = true }: { base: TransferBase; underBar?: boolean }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const barH = useUnderBar();
  const tabsTarget = useTourTarget('transfer.settings_tabs');
  const addTarget = useTourTarget('transfer.settings_add');
  const [tab, setTab] = useState<SettingsTab>('offices');
  // Carries its own tab beside doc, so testing open.tab gives each sheet the right document type.
  // The document is the one held when the row was pressed: later refreshes of base do not replace
  // it while the sheet is open.
  const [open, setOpen] = useState<Open | null>(null);
  const can = useMemo(() => settingsRights(base.user), [base.user]);
  // Either right is enough to make the rows pressable, because the sheet is also where deletion
  // lives. Without both, rows are read-only and have no press handler.
  const mayOpen = can.edit || can.trash;
  // Gives at least 12 points below the content on devices without a bottom inset. With an inset of
  // 0 the list gets 102 of padding and the button sits at 20; with 34 they become 124 and 42. The
  // extra 90 lets the last row scroll clear of the floating button.
  const bottom = Math.max(insets.bottom, 12);
  // Clearing open unmounts the sheet, which discards its form state; the next opening starts again
  // from its document.
  const close = () => setOpen(null);

  // Office rows are indented by depth up to 6, so a node at depth 9 is drawn at the same indent as
  // one at depth 6 and keeps room for its name. The floating button creates in the current tab;
  // its cast to Open is needed because TypeScript does not pair a tab variable with the matching
  // document type by itself.
  return (
    <View style={[styles.fill, underBar ? { paddingTop: barH } : null]}>
      <TransferScreen base={base} section="transfer_settings">
        <ScrollView
          testID="transfer-settings"
          contentContainerStyle={[styles.column, { paddingBottom: bottom + 90 }, isTablet ? styles.tablet : null]}
          keyboardShouldPersistTaps="handled"
        >
          <View {...tabsTarget.props}>
            <Chips
              options={[
                { value: 'offices', label: t('Bureaux'), icon: 'offices' },
                { value: 'operators', label: t('Opérateurs'), icon: 'momo' },
                { value: 'grids', label: t('Grille de frais'), icon: 'grid' },
              ]}
              value={tab}
              onChange={(value) => setTab(value as SettingsTab)}
            />
          </View>
          {tab === 'offices' ? (
            <>
              {base.tree.length === 0 ? (
                <Notice text={t('Créez vos bureaux : un pays, une ville, une agence… autant de niveaux que nécessaire. Marquez comme guichet ceux qui opèrent et tiennent une caisse.')} />
              ) : null}
              {base.tree.map((node) => (
                <ListRow
                  key={node.uuid}
                  testID={`office-row-${node.uuid}`}
                  icon={isTrue(node.doc.is_counter, false) ? 'counter' : 'offices'}
                  title={node.name}
                  sub={officeRowSub(node.doc, base.members, t)}
                  indent={Math.min(node.depth, 6)}
                  pending={!!node.doc._pending}
                  onPress={mayOpen ? () => setOpen({ tab: 'offices', doc: node.doc }) : undefined}
                />
              ))}
            </>
          ) : null}
          {tab === 'operators' ? (
            <>
              {base.operators.length === 0 ? <Notice text={t('Aucun opérateur mobile money.')} /> : null}
              {base.operators.map((operator) => (
                <ListRow
                  key={operator.uuid}
                  testID={`operator-row-${operator.uuid}`}
                  icon="momo"
                  tone={operator.color ? String(operator.color) : undefined}
                  title={String(operator.name ?? '')}
                  sub={operatorRowSub(operator, t)}
                  pending={!!operator._pending}
                  onPress={mayOpen ? () => setOpen({ tab: 'operators', doc: operator }) : undefined}
                />
              ))}
            </>
          ) : null}
          {tab === 'grids' ? (
            <>
              <Notice text={t('Les frais suggérés au guichet viennent de ces tranches ; le guichetier peut toujours les corriger.')} />
              {gridSections(base.grids, TRANSFER_KINDS).map((section) => (
                <View key={section.kind}>
                  <SectionTitle>{t(section.label)}</SectionTitle>
                  {section.grids.map((grid) => (
                    <ListRow
                      key={grid.uuid}
                      testID={`grid-row-${grid.uuid}`}
                      icon="grid"
                      title={`${money(grid.min_amount, grid.currency)} → ${isBlank(grid.max_amount) ? t('sans plafond') : money(grid.max_amount, grid.currency)}`}
                      sub={gridRowSub(grid, base.operatorOf, t)}
                      right={grid.mode === 'percent' ? `${num(grid.value)} %` : money(grid.value, grid.currency)}
                      pending={!!grid._pending}
                      onPress={mayOpen ? () => setOpen({ tab: 'grids', doc: grid }) : undefined}
                    />
                  ))}
                </View>
              ))}
            </>
          ) : null}
        </ScrollView>
        {can.create ? (
          <Fab label={t(FAB_LABELS[tab])} icon="add" bottom={bottom + 8} attach={addTarget.attach} onPress={() => setOpen({ tab, doc: null } as Open)} />
        ) : null}
      </TransferScreen>
      {open?.tab === 'offices' ? <OfficeSheet base={base} doc={open.doc} can={can} onClose={close} /> : null}
      {open?.tab === 'operators' ? <OperatorSheet base={base} doc={open.doc} can={can} onClose={close} /> : null}
      {open?.tab === 'grids' ? <GridSheet base={base} doc={open.doc} can={can} onClose={close} /> : null}
    </View>
  );
}

/** The route's screen, below the window bar that lies over it. */
export default function TransferSettings() {
  // The base is read here, once for the screen, and handed down to the lists and the sheets so
  // that they work on the same data.
  const base = useTransferBase();
  useScreenTour('transfer_settings');
  return <TransferSettingsView base={base} />;
}

/** The same screen beside the tablet rail, where no bar lies over it. */
export function TransferSettingsRail() {
  const base = useTransferBase();
  // The tour is started by each wrapper and not by the view, so anything else that renders
  // TransferSettingsView directly starts no tour.
  useScreenTour('transfer_settings');
  return <TransferSettingsView base={base} underBar={false} />;
}

/**
 * Makes the default export available by name too, for importers that do not use the default.
 */
export { TransferSettings };

/**
 * On tablets the column stops at 760 wide and is centred. The two amount fields of a bracket share
 * their row equally because both halves have flex 1.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8 },
  tablet: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  muted: { fontSize: 13, opacity: 0.8, marginTop: 8 },
  deleteZone: { flexDirection: 'row', marginTop: 18 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
