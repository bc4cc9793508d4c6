// The credit notes of one sale: totals, one row per note, and per row print, reason correction and cancellation.
// The card keeps no list: the caller gives the notes and reloads them when told of a change.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { cancelCreditNote, updateCreditNoteReason } from '@/operations/sales';
import { Backdrop } from '@/components/ui/Backdrop';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useT } from '@/i18n';
import { apiCreditError, creditErrorText, eitherCase, isActiveCreditNote, REFUSED_FLAG } from '@/rules/creditNotes/creditRules';
import { isServerReachable } from '@/local/sync';
import { showInfo, showSuccess } from '@/utils/feedback';
import { isStockRefusal, refusalShortages, showStockRefusal, stockRefusalText } from '@/transport/stockRefusal';

import { frCents } from './creditNoteForm';

import type { CreditNoteLineRecord, CreditNoteRecord } from '@/src/shared/records/documents';
import { shopDayText } from '@/utils/dateDialect';
import { fieldsOf } from '@/utils/fields';

/**
 * The caller owns the notes and both rights. Without onPrint the print button is not drawn at all.
 * onChanged is called once the server work has succeeded, never after a refusal, and it is the
 * caller's cue to pass new notes, since the card does not alter the ones it holds.
 */
export interface CreditNotesCardProps {
  notes: CreditNoteRecord[];
  token?: string | null;
  currency: string;
  canEdit: boolean;
  canTrash: boolean;
  onPrint?: (note: CreditNoteRecord) => void;
  onChanged: () => void;
}

/**
 * Derived from the note at each drawing and not stored. The state chooses the badge, and the first
 * two also strike the row through and remove correction and cancellation.
 */
export type NoteState = 'canceled' | 'refused' | 'active' | 'pending';

/**
 * Amounts come in as unknown values: "1500" gives 1500, while undefined, plain text or an infinite
 * value gives 0, so one bad field cannot turn a whole sum into NaN.
 */
const amountOf = (value: unknown): number => {
  const v = Number(value);
  return Number.isFinite(v) ? v : 0;
};

/**
 * The order of the tests is the rule. Cancellation wins over everything, and a refusal wins over a
 * number, so a refused note that has a number is not shown as active. What remains is active with
 * a number and pending without one.
 */
export function noteState(note: CreditNoteRecord): NoteState {
  if (note?.status === 'canceled') return 'canceled';
  if (note?.[REFUSED_FLAG] === true) return 'refused';
  return note?.number ? 'active' : 'pending';
}

/** The three tiles over the notes still in force: credited always, refund and customer credit when above 0. */
export function creditTiles(notes: CreditNoteRecord[]): { label: string; value: number }[] {
  // Notes still waiting for a number count as well: with 4 000 active, 2 000 pending and 9 000
  // canceled, the credited tile shows 6 000.
  const live = notes.filter(isActiveCreditNote);
  const sum = (field: (note: CreditNoteRecord) => unknown) => live.reduce((acc, n) => acc + amountOf(field(n)), 0);
  // Records may spell their fields in snake case or camel case, so each amount is looked up under
  // both names.
  const refunded = sum((n) => eitherCase(n.refund_amount, n.refundAmount));
  const credit = sum((n) => eitherCase(n.customer_credit, n.customerCredit));
  // The labels are French translation keys, turned into the user's language when the tile is
  // drawn. They also serve as React keys there, so two tiles must not share one.
  const tiles = [{ label: 'Crédité', value: sum((n) => n.total) }];
  if (refunded > 0) tiles.push({ label: 'Rendu au client', value: refunded });
  if (credit > 0) tiles.push({ label: 'Crédit client', value: credit });
  return tiles;
}

/**
 * The uuid comes before the id because a note created on the device can have a uuid while its id
 * is still null; its key then stays the same once the id arrives. The position is the last resort
 * and follows the place in the list, not the note.
 */
const noteKey = (note: CreditNoteRecord, i: number) => String(note?.uuid ?? note?.id ?? i);
/**
 * A row with exactly three lines is shown whole and has no link; with four, the last is hidden and
 * the link appears.
 */
const FOLDED_LINES = 3;

/**
 * The prompt knows nothing of credit notes: the parent supplies the wording, runs the request and
 * owns busy and error. Only the text being typed lives in the prompt.
 */
export interface ReasonPromptProps {
  title: string;
  hint: string;
  placeholder: string;
  initial: string;
  required: boolean;
  confirmLabel: string;
  danger: boolean;
  busy: boolean;
  error: string | null;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}

/**
 * Serves both correction and cancellation. It hands over trimmed text and does not close itself:
 * it stays until the parent removes it, so a refusal can be shown under the text the user typed.
 */
export function ReasonPrompt({ title, hint, placeholder, initial, required, confirmLabel, danger, busy, error, onCancel, onConfirm }: ReasonPromptProps) {
  const t = useT();
  const p = useDetailPalette();
  // The initial value is read on mount only. A new starting text therefore needs a new instance,
  // which the card gets by removing the prompt on close and by giving it a key made of mode and
  // note.
  const [text, setText] = useState(initial);
  // With required set, "   " trims to nothing and blocks the button; without it, an empty text may
  // be confirmed. A running request blocks in both cases.
  const blocked = busy || (required && !text.trim());
  return (
    <View style={styles.promptWrap}>
      <Backdrop style={styles.backdrop} onPress={onCancel} />
      <View testID="reason-prompt" style={[styles.prompt, { backgroundColor: p.sheetBg, borderColor: p.cardRim }]}>
        <AppText style={[styles.promptTitle, { color: p.text }]}>{title}</AppText>
        <AppText style={{ color: p.muted, fontSize: 13 }}>{hint}</AppText>
        <AppTextInput
          accessibilityLabel={placeholder}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor={p.muted}
          multiline
          maxLength={500}
          style={[styles.promptInput, { color: p.text, backgroundColor: p.fieldBg, borderColor: p.cardRim }]}
        />
        {error ? <AppText style={{ color: p.danger }}>{error}</AppText> : null}
        <View style={styles.promptButtons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, { backgroundColor: p.pillBg }]}>
            <AppText style={{ color: p.text, fontWeight: '600' }}>{t('Fermer')}</AppText>
          </Pressable>
          <Pressable
            testID="reason-confirm"
            accessibilityRole="button"
            accessibilityLabel={confirmLabel}
            accessibilityState={{ disabled: blocked, busy }}
            disabled={blocked}
            onPress={() => onConfirm(text.trim())}
            style={[styles.button, { backgroundColor: danger ? p.danger : p.accent.main }, blocked ? { opacity: 0.5 } : null]}
          >
            {busy ? <ActivityIndicator size="small" color="#fff" /> : <AppText style={{ color: '#fff', fontWeight: '700' }}>{confirmLabel}</AppText>}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * One prompt serves all rows. A row button sets the target, which opens the modal; confirming
 * calls the server for that target, and the outcome either closes the prompt or leaves it open
 * with an error.
 */
export function CreditNotesCard({ notes, token, currency, canEdit, canTrash, onPrint, onChanged }: CreditNotesCardProps) {
  const t = useT();
  const p = useDetailPalette();
  // Null means that the modal is closed. The mode decides the prompt's wording, whether a reason
  // is required and which operation runs.
  const [target, setTarget] = useState<{ mode: 'edit' | 'cancel'; note: CreditNoteRecord } | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the keys of the rows opened by the user, so several can be open at once and a row starts
  // folded.
  const [unfolded, setUnfolded] = useState<Set<string>>(new Set());
  // This return has to stay below the useState calls: React needs the same hooks in the same order
  // at each render, and the list may go from empty to filled.
  if (!notes || notes.length === 0) return null;
  const money = (n: number) => `${frCents(n)} ${currency}`;

  // Success, a stock refusal and other failures are told apart by the answer, and a thrown error
  // is handled too. In every failing case the target is left alone, so the prompt stays open for
  // another try.
  const confirm = async (text: string) => {
    if (!target || busy) return;
    // Read before the await, so the success message matches the action that was sent, whatever the
    // state has become meanwhile.
    const { mode, note } = target;
    setBusy(true);
    // Removes the message of the previous try while the new one runs.
    setError(null);
    try {
      const answer: unknown = mode === 'edit' ? await updateCreditNoteReason(note, text, token ?? undefined) : await cancelCreditNote(note, text, token ?? undefined);
      // Tested before the general failure, so that the user reads which articles are missing
      // instead of a general error text.
      if (isStockRefusal(answer)) {
        const shortages = refusalShortages(answer);
        // A refusal may come without details; the plain sentence then avoids an empty list.
        setError(shortages.length ? stockRefusalText(t, shortages) : t('Stock insuffisant'));
        showStockRefusal(answer, t);
      } else if (!answer || fieldsOf(answer)._error) {
        // Reached when there is no answer or when it carries _error. A 404 with
        // credit_note_not_found, for example, ends as "Avoir introuvable dans ce service."
        setError(creditErrorText(apiCreditError(answer), t));
      } else {
        // The prompt closes first, then the toast, then the reload request. The row keeps its old
        // content until the caller passes new notes.
        setTarget(null);
        showSuccess(mode === 'edit' ? t('Motif corrigé') : t('Avoir annulé'));
        onChanged();
      }
    } catch {
      // Nothing usable is known about a thrown error, so the general text for an unknown code is
      // shown.
      setError(creditErrorText({ code: 'unknown' }, t));
    } finally {
      // Runs after success and failure alike; otherwise the confirm button would stay blocked.
      setBusy(false);
    }
  };

  // The button shows only an icon, so the label is what screen readers announce. It is also the
  // React key, and must differ between the buttons of a row.
  const action = (icon: string, label: string, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={[styles.iconButton, { backgroundColor: p.pillBg }]}>
      <Ionicons name={icon as never} size={17} color={p.text} />
    </Pressable>
  );

  return (
    <View testID="credit-notes-card" style={{ gap: 12 }}>
      <View style={styles.tiles}>
        {creditTiles(notes).map((tile) => (
          <View key={tile.label} style={[styles.tile, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
            <AppText style={{ color: p.muted, fontSize: 12 }}>{t(tile.label)}</AppText>
            <AppText style={{ color: p.text, fontWeight: '700' }}>{money(tile.value)}</AppText>
          </View>
        ))}
      </View>
      {notes.map((note, i) => {
        const state = noteState(note);
        // A refused note is shown as the server left it: out of force, nothing to correct or cancel.
        const canceled = state === 'canceled' || state === 'refused';
        const key = noteKey(note, i);
        // A note may come without lines; an empty list keeps the slice, the map and the length
        // test below working.
        const lines: CreditNoteLineRecord[] = Array.isArray(note?.lines) ? note.lines : [];
        const open = unfolded.has(key);
        const shownLines = open ? lines : lines.slice(0, FOLDED_LINES);
        const number = note?.number;
        // A missing or blank reason becomes an empty string, and the reason line is then left out.
        const reason = String(note?.reason ?? '').trim();
        // The colour is used twice: as it is for the text, and with "22" appended as an alpha
        // value for the background. It therefore has to be written as #rrggbb.
        const badge =
          state === 'canceled'
            ? { label: t('Annulé'), color: p.danger }
            : state === 'refused'
              ? { label: t('Refusé'), color: p.danger }
              : state === 'active'
              ? { label: t('Actif||avoir'), color: p.green }
              : { label: t('En attente de synchronisation'), color: p.orange };
        // Any kind other than "discount", a missing one included, reads as a return of goods.
        const kindLabel = note?.kind === 'discount' ? t('Remise / correction de prix') : t('Retour de marchandise');
        // The pattern is fixed, so the day comes first in every language. When the stored value is
        // no date, the result is empty and the line below the title shows the kind alone.
        const day = shopDayText(eitherCase(note?.issued_at, note?.issuedAt), 'DD/MM/YYYY');
        return (
          <View key={key} testID="credit-note-row" style={[styles.row, i < notes.length - 1 ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.line } : null, canceled ? { opacity: 0.62 } : null]}>
            <View style={styles.rowHead}>
              <Ionicons name={note?.kind === 'discount' ? 'pricetag-outline' : 'return-down-back-outline'} size={18} color={p.accent.main} />
              <AppText style={[styles.rowTitle, { color: p.text }, canceled ? styles.struck : null]}>
                {number ? t('Avoir N° {numero}', { numero: String(number) }) : t('N° attribué à la synchronisation')}
              </AppText>
              <AppText style={[{ color: canceled ? p.muted : p.text, fontWeight: '700' }, canceled ? styles.struck : null]}>{`−${money(amountOf(note?.total))}`}</AppText>
            </View>
            <View style={styles.rowMeta}>
              <View style={[styles.badge, { backgroundColor: `${badge.color}22` }]}>
                <AppText style={{ color: badge.color, fontSize: 11.5, fontWeight: '700' }}>{badge.label}</AppText>
              </View>
              <AppText style={{ color: p.muted, fontSize: 12.5 }}>{[day, kindLabel].filter(Boolean).join(' · ')}</AppText>
            </View>
            {reason ? (
              <AppText numberOfLines={2} style={{ color: p.muted, fontSize: 13 }}>
                {t('Motif : {motif}', { motif: reason })}
              </AppText>
            ) : null}
            {shownLines.map((line, j) => (
              <View key={String(line?.uuid ?? line?.id ?? j)} style={styles.noteLine}>
                <AppText style={{ color: p.text, flex: 1, fontSize: 13 }}>
                  {`${String(eitherCase(line?.item_name, line?.itemName) ?? line?.item?.name ?? '').trim() || t('Article')} × ${frCents(amountOf(line?.quantity))}`}
                </AppText>
                <AppText style={{ color: p.muted, fontSize: 13 }}>{money(amountOf(line?.total))}</AppText>
              </View>
            ))}
            {lines.length > FOLDED_LINES ? (
              <Pressable
                accessibilityRole="button"
                onPress={() =>
                  setUnfolded((s) => {
                    // React compares state by identity, so the set is copied; changing the old one
                    // in place would not redraw the row.
                    const next = new Set(s);
                    if (next.has(key)) next.delete(key);
                    else next.add(key);
                    return next;
                  })
                }
              >
                <AppText style={{ color: p.accent.main, fontSize: 13, fontWeight: '600' }}>{open ? t('Réduire') : t('Voir les {n} articles', { n: lines.length })}</AppText>
              </Pressable>
            ) : null}
            <View style={styles.actions}>
              {onPrint ? action('print-outline', t('Imprimer l’avoir'), () => onPrint(note)) : null}
              {canEdit && !canceled
                ? action('create-outline', t('Corriger le motif'), () => {
                    // Tested at the moment of the press, so the button stays visible offline and
                    // explains itself. The id is compared with undefined and null, not by
                    // truthiness, so an id of 0 would pass.
                    if (note?.id !== undefined && note?.id !== null && isServerReachable()) {
                      // Closing the prompt leaves the last error in the card's state. Without
                      // this, a refusal for one note would greet the user when opening another.
                      setError(null);
                      setTarget({ mode: 'edit', note });
                    } else {
                      // The message comes first and the title second.
                      showInfo(t('Corriger le motif demande une connexion.'), t('Connexion requise'));
                    }
                  })
                : null}
              {canTrash && !canceled
                ? action('close-circle-outline', t('Annuler l’avoir'), () => {
                    setError(null);
                    // No id or connection is asked for here, unlike correction: a pending note can
                    // open this prompt too, and cancelCreditNote receives the note as it stands.
                    setTarget({ mode: 'cancel', note });
                  })
                : null}
            </View>
          </View>
        );
      })}
      <AppModal visible={target !== null} transparent animationType="fade" onRequestClose={() => setTarget(null)}>
        {target ? (
          <ReasonPrompt
            key={`${target.mode}-${noteKey(target.note, 0)}`}
            title={target.mode === 'edit' ? t('Corriger le motif') : t('Annuler l’avoir')}
            hint={
              target.mode === 'edit'
                ? t('Seul le motif se corrige : montants et numéro sont figés.')
                : t('L’avoir sera annulé et tous ses effets inversés (stock, reste dû, crédit client). Si un remboursement a été versé, l’argent doit revenir en caisse. Motif de l’annulation :')
            }
            placeholder={target.mode === 'edit' ? t('Motif de l’avoir') : t('Motif de l’annulation (facultatif)')}
            initial={target.mode === 'edit' ? String(target.note?.reason ?? '') : ''}
            required={target.mode === 'edit'}
            confirmLabel={target.mode === 'edit' ? t('Enregistrer') : t('Annuler l’avoir')}
            danger={target.mode === 'cancel'}
            busy={busy}
            error={error}
            onCancel={() => setTarget(null)}
            onConfirm={(text) => void confirm(text)}
          />
        ) : null}
      </AppModal>
    </View>
  );
}

export default CreditNotesCard;

/**
 * The backdrop is absolute, so it fills the modal without pushing the prompt off centre, and the
 * prompt, drawn after it, lies on top. In a row, the title takes the free width, which sends the
 * amount to the right edge.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, gap: 2, minWidth: 120 },
  row: { gap: 6, paddingBottom: 12 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flex: 1, fontWeight: '600', fontSize: 14.5 },
  struck: { textDecorationLine: 'line-through' },
  rowMeta: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  noteLine: { flexDirection: 'row', gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  iconButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  promptWrap: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  prompt: { width: '100%', maxWidth: 480, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 18, gap: 10 },
  promptTitle: { fontSize: 17, fontWeight: '700' },
  promptInput: { borderWidth: 1, borderRadius: 10, minHeight: 80, padding: 10, textAlignVertical: 'top', fontSize: 15 },
  promptButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { minHeight: 40, borderRadius: 12, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
});
