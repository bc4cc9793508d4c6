// One entry of the expense book: a hand-made entry is edited or cancelled here; a system entry opens the document
// it was born of instead.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { categoryLabel, deleteTransaction, updateTransaction } from '@/operations/expenses';
import { canEditExpenses, canTrashExpense } from '@/rules/permissions';
import { BonDetailSheet } from '@/components/bons/detail/BonDetailSheet';
import type { BonDetailRecord } from '@/components/bons/detail/detailView';
import { FichePaieSheet } from '@/components/payroll/FichePaieSheet';
import { payslipOfEntry, type PayslipTarget } from '@/components/payroll/payslipOfEntry';
import { Badge, fmtMoney, FormSheet, LabeledInput, Notice, PrimaryButton } from '@/components/personnel/formKit';
import { RefusedWriteNotice } from '@/components/personnel/RefusedWrite';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, useT } from '@/i18n';
import { typedNumberProblem } from '@/i18n/typedNumber';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { NATURE_LABELS, parseMontant, personnelRefusalText, sourceTarget, type PersonnelRefusalAnswer } from '@/rules/payrollRules';

import { useCloseGuard } from './ExpenseForms';
import { accountText, DATE_SHAPE, entryCurrency, entryDayText, entrySending, entrySheetActions, type ExpenseRow, isRefusal, sendingBadge, sourceLabel, TYPE_LABELS } from './expenseRules';

export { TYPE_LABELS };

/**
 * Shown when a voucher is named by neither id nor uuid, when no payslip is found, and when the
 * payslip lookup fails. It is a French key, passed through t at each use.
 */
export const NOT_ON_PHONE = 'La pièce de cette écriture n’est pas encore sur ce téléphone.';

/**
 * The row decides what is offered: entrySheetActions combines it with the user's rights, and
 * sourceTarget names the document behind a system entry. Saving and cancelling both go through
 * run, which reports the result and closes the sheet on success. The source document opens as a
 * second sheet on top, held in the bon or payslip state, so closing it returns to this entry.
 */
export function DepenseDetailSheet({ row, base, onClose, onChanged }: { row: ExpenseRow; base?: string; onClose: () => void; onChanged?: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user } = useAuth();
  // Without a signed-in user both rights are false, so the permission rules are not called with a
  // null user.
  const rights = { edit: !!user && canEditExpenses(user), trash: !!user && canTrashExpense(user) };
  const actions = entrySheetActions(row, rights);
  const cancelled = row.statut === 'annule';
  const transfer = row.type === 'transfert';
  const currency = entryCurrency(row, base);
  // A nature without a known label becomes null, and then has neither a badge nor an information
  // line.
  const nature = row.nature && NATURE_LABELS[row.nature] ? NATURE_LABELS[row.nature] : null;
  const target = sourceTarget(row);
  const [editing, setEditing] = useState(false);
  // The three fields take their values from the row at mount only; a later change of the row prop
  // does not refill them.
  const [montant, setMontant] = useState(String(row.montant ?? ''));
  const [description, setDescription] = useState(String(row.description ?? ''));
  const [date, setDate] = useState(String(row.date_transaction ?? '').slice(0, 10));
  // True while a save or cancellation is running; it disables both buttons so that a second tap
  // cannot start another write.
  const [busy, setBusy] = useState(false);
  const [bon, setBon] = useState<BonDetailRecord | null>(null);
  const [payslip, setPayslip] = useState<PayslipTarget | null>(null);
  // Compares the fields with the row through the same conversions that filled them, so opening the
  // form without changing anything does not count as typing. The date is cut to ten characters on
  // both sides: a stored "2026-03-02T08:00:00Z" equals the field's "2026-03-02".
  const typed =
    editing &&
    (montant !== String(row.montant ?? '') || description !== String(row.description ?? '') || date !== String(row.date_transaction ?? '').slice(0, 10));
  // Used for the sheet's own close button. A successful write calls onClose directly, so saving
  // does not ask whether to abandon the input.
  const askClose = useCloseGuard(typed, onClose);

  // Shows the refusal's own wording, with the fallback handed to personnelRefusalText; an empty
  // result shows no message.
  const report = (answer: unknown, fallback: string) => {
    const text = personnelRefusalText(answer as PersonnelRefusalAnswer | null | undefined, t, fallback);
    if (text) showErrorMessage(text);
  };

  // An empty answer or a refusal is reported and leaves the sheet open, so the typed values are
  // still there for another try. On success onChanged runs before onClose, letting the parent
  // refresh first. A thrown error shows its own message when it has one, else the translated
  // fallback, and busy is released in every case.
  const run = async (operation: () => Promise<unknown>, success: string, fallback: string) => {
    setBusy(true);
    try {
      const answer = await operation();
      if (answer && !isRefusal(answer)) {
        showSuccessMessage(t(success));
        onChanged?.();
        onClose();
      } else report(answer, fallback);
    } catch (e) {
      showErrorMessage(e instanceof Error && e.message ? e.message : t(fallback));
    } finally {
      setBusy(false);
    }
  };

  const save = () => {
    if (!actions.canEdit) return;
    // The amount is read by the current language's number rules. NaN means the text is not a
    // readable number and gets the more precise message when there is one; zero and negative
    // values are refused by the next check.
    const value = parseMontant(montant, getLanguage());
    if (Number.isNaN(value)) return showErrorMessage(typedNumberProblem(montant) ?? t('Le montant doit être supérieur à zéro'));
    if (!(value > 0)) return showErrorMessage(t('Le montant doit être supérieur à zéro'));
    // An empty date passes here because the body then falls back to the row's own date; other text
    // must match the expected shape.
    if (date.trim() && !DATE_SHAPE.test(date.trim())) return showErrorMessage(t('Date : utilisez AAAA-MM-JJ.'));
    // For example, "13 000" with an empty description and an emptied date on an entry of
    // 2026-03-02 gives 13000, null and 2026-03-02.
    const body = {
      montant: value,
      description: description.trim() ? description.trim() : null,
      date_transaction: date.trim() || row.date_transaction,
    };
    void run(() => updateTransaction(tokenUser, row, body), 'Écriture modifiée', 'Modification refusée');
  };

  const cancel = () => {
    if (!actions.canCancel) return;
    // Nothing is written until the destructive button is pressed; the other button just dismisses
    // the question.
    AppAlert.alert(
      t('Annuler cette écriture ?'),
      t('Elle reste dans l’historique, barrée, et sort des soldes des caisses.'),
      [
        { text: t('Garder'), style: 'cancel' },
        { text: t('Annuler l’écriture'), style: 'destructive', onPress: () => void run(() => deleteTransaction(tokenUser, row), 'Écriture annulée', 'Annulation refusée') },
      ],
      { tone: 'danger' },
    );
  };

  // A voucher can be opened straight from its id or uuid, and its sheet does the rest. A payslip
  // must first be looked up to learn the employee and month, so that branch is asynchronous, and a
  // failed lookup is handled like an empty one.
  const openSource = () => {
    if (!target) return;
    if (target.kind === 'bon') {
      if (!target.id && !target.uuid) return showErrorMessage(t(NOT_ON_PHONE));
      setBon({ id: target.id, uuid: target.uuid ?? undefined, numero: target.ref });
      return;
    }
    void payslipOfEntry(tokenUser, target).then(
      (found) => (found ? setPayslip(found) : showErrorMessage(t(NOT_ON_PHONE))),
      () => showErrorMessage(t(NOT_ON_PHONE)),
    );
  };

  // Label, value, and an optional flag that prints the value in the danger colour. Lines appear in
  // the order they are pushed, and the label serves as React key, so labels must stay distinct.
  const info: [string, string, boolean?][] = [
    [t('Date'), entryDayText(row.date_transaction)],
    [t('Catégorie'), categoryLabel(row.categorie, t) || '—'],
    [transfer ? t('Caisse source') : t('Caisse'), accountText(row, t)],
  ];
  // Only a transfer has a destination till; a dash stands in when its name is absent.
  if (transfer) info.push([t('Caisse destination'), row.compteDestination?.nom ? String(row.compteDestination.nom) : '—']);
  if (nature) info.push([t('Nature'), t(nature)]);
  if (row.source_ref) info.push([t('Pièce'), String(row.source_ref)]);
  info.push([t('Statut'), cancelled ? t('Annulée') : t('Valide'), cancelled]);

  const badges: { label: string; tone: string }[] = [];
  if (actions.system) badges.push({ label: sourceLabel(row, t), tone: 'accent' });
  // An ordinary charge gets no badge, though its nature still appears among the information lines;
  // an advance stands out in the warning tone.
  if (nature && row.nature !== 'charge') badges.push({ label: t(nature), tone: row.nature === 'avance' ? 'warning' : 'muted' });
  if (cancelled) badges.push({ label: t('Annulée'), tone: 'danger' });
  // Tells how the entry stands with the server, such as not sent yet or refused; nothing is added
  // when there is nothing to tell. The standing read below supplies the refusal notice.
  const sending = sendingBadge(row, t);
  if (sending) badges.push(sending);
  const standing = entrySending(row);

  const subtitle = row.description ? String(row.description) : categoryLabel(row.categorie, t);
  // A type that has no label is shown as "Écriture"; capitals are applied after translation.
  const typeLabel = t(TYPE_LABELS[row.type ?? ''] ?? 'Écriture').toUpperCase();

  return (
    <FormSheet title={fmtMoney(row.montant, currency)} onClose={askClose}>
      <Text style={[s.eyebrow, { color: c.muted }]}>{typeLabel}</Text>
      {subtitle ? <Text style={{ color: c.text }}>{subtitle}</Text> : null}
      {badges.length ? (
        <View style={s.badges}>
          {badges.map((b) => (
            <Badge key={b.label} label={b.label} tone={b.tone} />
          ))}
        </View>
      ) : null}
      {standing.refused ? <RefusedWriteNotice refusal={standing} testID="expense-refused" /> : null}
      {actions.system ? (
        <>
          <Notice icon="lock-closed-outline" text={t('Écriture née d’une pièce (bon, salaire) : elle ne se modifie pas à la main. Pour la défaire, annulez sa pièce.')} />
          {target ? <PrimaryButton label={t('Ouvrir la pièce')} onPress={openSource} /> : null}
        </>
      ) : null}
      <View style={[s.card, { backgroundColor: c.surface, borderColor: c.line }]}>
        <Text style={[s.cardTitle, { color: c.text }]}>{t('Informations')}</Text>
        {info.map(([label, value, danger]) => (
          <View key={label} style={s.row}>
            <Text style={{ color: c.muted }}>{label}</Text>
            <Text style={{ color: danger ? c.danger : c.text, flexShrink: 1, textAlign: 'right' }}>{value}</Text>
          </View>
        ))}
      </View>
      {actions.canEdit && editing ? (
        <View style={[s.card, { backgroundColor: c.surface, borderColor: c.line }]}>
          <Text style={[s.cardTitle, { color: c.text }]}>{t('Modifier l’écriture')}</Text>
          <LabeledInput label={t('Montant')} value={montant} onChangeText={setMontant} numeric />
          <LabeledInput label={t('Description')} value={description} onChangeText={setDescription} />
          <LabeledInput label={t('Date (AAAA-MM-JJ)')} value={date} onChangeText={setDate} />
          <PrimaryButton label={busy ? t('Enregistrement…') : t('Enregistrer')} disabled={busy} onPress={save} />
        </View>
      ) : null}
      {actions.canEdit && !editing ? <PrimaryButton label={t('Modifier')} onPress={() => setEditing(true)} /> : null}
      {actions.canCancel ? <PrimaryButton danger label={t('Annuler l’écriture')} disabled={busy} onPress={cancel} /> : null}
      {actions.footnote ? <Text style={{ color: c.muted }}>{t('Cette écriture ne se modifie pas.')}</Text> : null}
      {bon ? <BonDetailSheet bon={bon} onClose={() => setBon(null)} onChanged={onChanged} /> : null}
      {payslip ? <FichePaieSheet employe={payslip.employe} mois={payslip.mois} onClose={() => setPayslip(null)} onChanged={onChanged} /> : null}
    </FormSheet>
  );
}

const s = StyleSheet.create({
  eyebrow: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 8 },
  cardTitle: { fontWeight: '700', fontSize: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
});
