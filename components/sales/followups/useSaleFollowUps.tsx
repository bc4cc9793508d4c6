// What moves a saved sale along from its detail sheet: invoicing a proforma and delivering through the chain
// picker, the amount still owed, the repayment day, the proforma's validity and the stock the goods leave from.
// Each flow has its own busy flag; every change goes into the caller's list as a functional update.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { loadBornInvoices, refreshValiditySettings, saveInvoiceRepayment, saveProformaValidUntil } from '@/operations/saleEditor';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { deliverInvoice, generateInvoiceFromProforma, getInvoiceLists, setDocumentCredit, updateInvoiceStock } from '@/operations/sales';
import { getItemStocks, getStocks } from '@/operations/stock';
import { AmountPrompt } from '@/components/documents/AmountPrompt';
import { DateEditSheet } from '@/components/sales/editor/DateEditSheet';
import { StockPickerSheet, type StockOption } from '@/components/sales/editor/StockPickerSheet';
import { useLanguage, useT } from '@/i18n';
import { savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { expiredGate } from '@/local/sales/validitySettings';
import { syncEngine } from '@/local/sync';
import { AppAlert, showError, showInfo, showSuccess, showWarning } from '@/utils/feedback';
import { frenchAmount } from '@/utils/frenchAmount';
import { roundShown, shownFigure } from '@/utils/shownMoney';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { typedNumberText } from '@/utils/sales/numbers';
import { computeDateImpact } from '@/utils/sales/editImpact';
import { progressOfLines } from '@/utils/sales/proformaProgress';
import { EXPIRED_BLOCKED, EXPIRED_WARNING, hasExpiredWarning, isProformaExpired, isoDay, validDay } from '@/utils/sales/proformaValidity';
import { repaymentDayOf, repaymentShortcuts } from '@/utils/sales/recordRules';
import { saleNumberText } from '@/utils/sales/documentName';
import { offlineRefusalReasons, showOfflineRefusal } from '@/transport/offlineRefusal';
import { formatShortage, isStockRefusal, refusalShortages, showStockRefusal } from '@/transport/stockRefusal';

import { ChainLinePicker, type DoneRef } from './ChainLinePicker';
import { chainLinesOf, outOfStock, remainderOf, type ChainPick } from './chainLines';
import { checkCredit, creditRangeOf, hasCustomer } from './creditRules';
import { lineStockOptions, lineStockSelected, saleStockOptions, saleStockSelected, withStockAnswer } from './stockAllocation';
import { useChainStock } from './useChainStock';
import { linesOf, type DocumentFields, type DocumentLineRecord, type DocumentRecord, type RecordId } from '@/src/shared/records/documents';
import { type InvoiceStockInput } from '@/local/sales/saleFollowUps';
import { fieldsOf } from '@/utils/fields';
import type { CreditNoteEntry } from '@/utils/sales/moneyRecords';
import type { StoreRecord } from '@/utils/storeTypes';
import type { StockLocation, StockShare } from './stockAllocation';

type Sale = DocumentRecord;

const LEAVE_DELAY_MS = 300;
export const DELIVER_KEY_SCOPE = 'sale-deliver-some';
// The list opens the new invoice from the phone's copy: it is pulled first, for a few seconds at most.
const PULL_WAIT_MS = 6000;

/**
 * Waits for whichever ends first, the two pulls or the six-second limit, then runs go after the
 * leave delay. A failed pull is swallowed, so the opening still happens, about 6.3 seconds later
 * at the latest. The pull itself is not cancelled when the limit wins.
 */
async function pullThen(go: () => void): Promise<void> {
  const pull = (async () => {
    // A cycle already running may have started before the server made the invoice: one more follows it.
    await syncEngine.requestSync('modification de vente');
    await syncEngine.requestSync('modification de vente');
  })().catch(() => undefined);
  await Promise.race([pull, new Promise((r) => setTimeout(r, PULL_WAIT_MS))]);
  setTimeout(go, LEAVE_DELAY_MS);
}
/**
 * Zero and false count as present; undefined, null and the empty string do not. An id of 0
 * therefore passes as an id, where a plain truth test would reject it.
 */
const present = <T,>(v: T): v is NonNullable<T> => v !== undefined && v !== null && v !== '';
/** The message of the first of an answer's `errors`, when it carries a list. */
const firstErrorOf = (answer: unknown): unknown => {
  const errors = fieldsOf(answer).errors;
  return Array.isArray(errors) ? fieldsOf(errors[0]).message : undefined;
};
/**
 * Turns a loose figure into a number for sums and comparisons: "12.5" gives 12.5, while undefined,
 * null, an empty string or text gives 0, so NaN does not spread into the quantities.
 */
const n0 = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);

export interface SaleFollowUpsInput {
  record: Sale | null;
  isOpen: boolean;
  setInvoices: Dispatch<SetStateAction<Sale[]>>;
  token?: string | null;
  store?: StoreRecord | null;
  online: boolean;
  mayEdit: boolean;
  /** What is owed now, as the sheet shows it. */
  owed: number;
  /** The sale's credit notes as the sheet read them; null while they are not. */
  notes?: readonly CreditNoteEntry[] | null;
  closeSheet: () => void;
  /** The sheet's edit gate, to add a customer. */
  addCustomer: () => void;
}

/**
 * Builds the test that finds a sale's row in the caller's list. With an id, the id alone decides;
 * the uuid serves sales that have none yet. A sale with neither matches no row, rather than
 * matching other rows that lack both.
 */
const sameEntry = (sale: Sale) => (s: Sale) => !!s && (present(sale.id) ? s.id === sale.id : present(sale.uuid) && s.uuid === sale.uuid);

/** Whose number names a born invoice: its number, else "#" and its id. */
const numeroOf = (doc: { id?: unknown; number?: unknown }) => (present(doc.number) ? String(doc.number) : `#${String(doc.id ?? '')}`);

/** "DD/MM/YYYY", "YYYY/MM/DD" in Chinese. */
function docDay(day: string, lang: string): string {
  // Takes a day already in year-month-day form: "2025-03-09" becomes "09/03/2025", or "2025/03/09"
  // when lang is "zh". The parts are moved as text, with no Date built, so no time zone can shift
  // the day.
  const [y, m, d] = day.split('-');
  return lang === 'zh' ? `${y}/${m}/${d}` : `${d}/${m}/${y}`;
}

/**
 * The hook keeps the state of each flow and returns both the sheets to render, in elements, and
 * the functions that open them. The caller must mount elements, or the ask and open functions
 * change state with nothing shown. Results go back through setInvoices, and the record is expected
 * to return updated from that list.
 */
export function useSaleFollowUps(input: SaleFollowUpsInput) {
  const { record, isOpen, setInvoices, token, store, online, mayEdit, owed, notes = null, closeSheet, addCustomer } = input;
  const t = useT();
  const lang = useLanguage();
  const proforma = record?.status === 'proforma';
  const id = record?.id;
  // The memo matters beyond speed: useChainStock reloads when the identity of lines changes. An
  // array rebuilt on each render would start a load, whose answer renders again and starts
  // another.
  const lines = useMemo(() => linesOf(record), [record]);
  const chain = useMemo(() => chainLinesOf(lines, 'delivered'), [lines]);
  const progress = useMemo(() => progressOfLines(lines), [lines]);
  const currency = savedInvoiceCurrency(record as never);

  // ---- chain
  const [chainMode, setChainMode] = useState<'generate' | 'deliver' | null>(null);
  const [chainBusy, setChainBusy] = useState(false);
  // The ref blocks a second send and the busy state drives the display. A second tap can arrive
  // before React renders the new state, but the ref changes at once. Both chain handlers share it,
  // so one kind of send also holds back the other.
  const chainRef = useRef(false);
  const [refusal, setRefusal] = useState<string[] | null>(null);
  const stock = useChainStock(lines, { enabled: isOpen && proforma && lines.length > 0, store, token });
  const bornWanted = isOpen && proforma && progress.invoiced > 0 && present(id);
  // Stands for the inputs of the born-invoice load. Going from 3 to 5 invoiced changes the key and
  // fetches the list again, while an edit that touches neither the id, the invoiced figure nor the
  // token does not.
  const bornKey = `${String(id)}:${progress.invoiced}:${token ?? ''}`;
  const [bornState, setBornState] = useState<{ key: string; list: { id: number; number: string | null }[] } | null>(null);
  const born = useMemo(() => (bornWanted && bornState ? bornState.list : []), [bornWanted, bornState]);

  useEffect(() => {
    if (!bornWanted) return;
    // Cleared by the cleanup, so an answer that arrives after closing or after a newer request is
    // dropped instead of overwriting the state.
    let live = true;
    const asked = bornKey;
    void loadBornInvoices(record, token ?? undefined)
      .then((found) => {
        if (live) setBornState({ key: asked, list: Array.isArray(found) ? found : [] });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bornWanted, bornKey]);

  useEffect(() => {
    // Runs in the background when an expired proforma is opened. Nothing waits for it and a
    // failure is ignored, so the sheet stays usable offline.
    if (isOpen && proforma && isProformaExpired(record)) void refreshValiditySettings(token ?? undefined).catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, proforma, id, token]);

  const openRemaining = chain.filter((l) => remainderOf(l) > 0);
  // True when the caps are loaded and each line with something left is out of stock. With two such
  // lines, one out of stock is not enough. Unknown caps give false, so a failed load does not
  // block invoicing. The length test keeps a fully invoiced proforma from counting as out of stock
  // through 0 === 0.
  const allOut = !!stock.caps && openRemaining.length > 0 && outOfStock(openRemaining, stock.caps).length === openRemaining.length;

  // Closes the picker and the sheet before navigating, and leaves a short delay between the two
  // steps. The id travels as text in the open parameter.
  const goToSale = useCallback(
    (saleId: unknown) => {
      setChainMode(null);
      closeSheet();
      setTimeout(() => router.push({ pathname: '/(tabs)/menu/vente/list', params: { open: String(saleId) } } as never), LEAVE_DELAY_MS);
    },
    [closeSheet],
  );

  // ---- validity
  const [validityEdit, setValidityEdit] = useState<string | null>(null);
  const [validityBusy, setValidityBusy] = useState(false);
  const validityRef = useRef(false);
  const currentValidity = validDay(record?.valid_until ?? record?.validUntil) ?? '';
  // The validity is a change of the sale: only a user with the edit right gets its editor.
  const openValidity = useCallback(() => {
    if (mayEdit) setValidityEdit(currentValidity);
  }, [mayEdit, currentValidity]);

  // This helper and offlineToast are rebuilt on each render and left out of the callbacks'
  // dependencies. That holds as long as t is the one changing value they read, because t is in
  // those lists.
  const notSynced = () =>
    AppAlert.alert(
      t('Pas encore synchronisée'),
      t("Cette vente est enregistrée sur le téléphone et n'est pas encore arrivée au serveur. Facturer ou livrer sera possible après la synchronisation."),
    );
  const offlineToast = () =>
    showInfo(t('Générer la facture ou livrer demande une connexion : le serveur met à jour le stock et les soldes. Réessayez dès le retour du réseau.'), t('Hors ligne'));

  // The checks run in a fixed order: stock, synchronisation, connection, then expiry. The first
  // that fails answers the user and ends the request, so the picker opens only once they have
  // passed or the user has accepted the expiry warning.
  const askGenerate = useCallback(() => {
    if (!record) return;
    if (allOut) {
      AppAlert.alert(t('Facturer le reste ({n})', { n: frenchAmount(progress.remaining) }), t('Le reste est en rupture de stock : réapprovisionnez puis facturez'));
      return;
    }
    if (!present(record.id)) return notSynced();
    if (!online) return offlineToast();
    // Shortages from an earlier attempt are cleared here, otherwise the picker would open with the
    // old refusal still displayed.
    setRefusal(null);
    const gate = expiredGate(record);
    if (gate === 'ok') return setChainMode('generate');
    // A blocked offer cannot be invoiced, so the validity editor opens behind the message for a
    // user who may edit. For anyone else openValidity does nothing and the message stands alone.
    if (gate === 'blocked') {
      AppAlert.alert(t('Offre expirée'), t(EXPIRED_BLOCKED));
      openValidity();
      return;
    }
    // Here expiry is a warning: the user may go on to invoice anyway. Extending the validity
    // appears as a choice only with the edit right, matching the check inside openValidity.
    AppAlert.alert(t('Offre expirée'), t(EXPIRED_WARNING), [
      { text: t('Annuler'), style: 'cancel' },
      ...(mayEdit ? [{ text: t('Prolonger la validité'), onPress: openValidity }] : []),
      { text: t('Facturer'), onPress: () => setChainMode('generate') },
    ]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, allOut, online, progress.remaining, openValidity, mayEdit, t]);

  // Delivery has fewer conditions than invoicing: the sale must have a server id and the phone
  // must be online. The id check also protects deliverHandler, which finds the row by id alone.
  const askDeliver = useCallback(() => {
    if (!record) return;
    if (!present(record.id)) return notSynced();
    if (!online) return offlineToast();
    setChainMode('deliver');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, online, t]);

  const generateHandler = useCallback(
    async (picks: ChainPick[]) => {
      // Empty picks are ignored, and so is a tap while a chain send is under way. This must come
      // before the ref is set, because only the finally block below clears it.
      if (!record || chainRef.current || picks.length === 0) return;
      chainRef.current = true;
      setChainBusy(true);
      try {
        const answer: unknown = await generateInvoiceFromProforma(record.id as RecordId, picks, token ?? undefined, { silent: true });
        // A stock refusal is handled before the general failure test so that its shortages can be
        // listed. The picker stays open with them, and the caps are reloaded because the refusal
        // shows that the stock on hand may have changed.
        if (isStockRefusal(answer)) {
          setRefusal(refusalShortages(answer).map((s) => formatShortage(t, s)));
          stock.reload();
          return;
        }
        const reply = fieldsOf(answer);
        // A missing, null or false status is a failure. The picker stays open so the quantities
        // can be corrected or sent again. An expired proforma gets its own text, then the answer's
        // message is used, then a general one.
        if (!answer || reply.status === undefined || reply.status === null || reply.status === false) {
          showError(reply.code === 'proforma_expired' ? t(EXPIRED_BLOCKED) : typeof reply.message === 'string' && reply.message ? reply.message : t("La facture n'a pas pu être générée"));
          return;
        }
        if (hasExpiredWarning(answer)) showWarning(t(EXPIRED_WARNING));
        setChainMode(null);
        // The answer's remaining decides the wording: 3 left says three articles stay on the
        // proforma, while 0 or a missing figure says it is settled.
        showSuccess(
          n0(reply.remaining) > 0
            ? t('Facture n° {id} générée — il reste {n} article(s) sur la proforma', { id: String(reply.invoiceNumber ?? reply.invoiceId ?? ''), n: frenchAmount(reply.remaining) })
            : t('Facture n° {id} générée — proforma soldée', { id: String(reply.invoiceNumber ?? reply.invoiceId ?? '') }),
        );
        closeSheet();
        // Without an invoice id there is nothing to open, so the flow ends with the success
        // message. With one, pullThen is not awaited: the busy flag clears at once while the new
        // invoice is fetched in the background.
        if (present(reply.invoiceId)) {
          const made = reply.invoiceId;
          void pullThen(() => router.push({ pathname: '/(tabs)/menu/vente/list', params: { open: String(made) } } as never));
        }
      } catch {
        showError(t("La facture n'a pas pu être générée"));
      } finally {
        // The finally block also runs after the early returns above, so a refusal releases the
        // lock just as a success does and the user can try again.
        chainRef.current = false;
        setChainBusy(false);
      }
    },
    [record, token, t, stock, closeSheet],
  );

  // The picks carry what leaves now, not new totals. They are sent in "add" mode and added to the
  // delivered quantities of the local row, so both sides must keep that meaning.
  const deliverHandler = useCallback(
    async (picks: ChainPick[]) => {
      if (!record || chainRef.current || picks.length === 0) return;
      chainRef.current = true;
      setChainBusy(true);
      try {
        // The same picks tapped again after a lost answer go under the key of their first send: delivered once.
        const subject = contentSubject(null, ['sale', record.uuid ?? record.id], { picks });
        const answer: unknown = await sendUnderKeptKey(DELIVER_KEY_SCOPE, subject, (key) => deliverInvoice(record.id as RecordId, picks, token ?? undefined, 'add', key));
        const reply = fieldsOf(answer);
        if (!answer || reply.status === undefined || reply.status === null || reply.status === false) {
          showError(typeof reply.message === 'string' && reply.message ? reply.message : t("La livraison n'a pas pu être enregistrée"));
          return;
        }
        setChainMode(null);
        const deliveryState = typeof reply.deliveryState === 'string' || reply.deliveryState === null ? reply.deliveryState : undefined;
        const asked = record.id;
        // The row is changed from the latest list rather than from record, so changes made to
        // other sales during the send are kept. Lines outside the picks pass through untouched.
        setInvoices((prev) =>
          prev.map((s) => {
            if (!s || s.id !== asked) return s;
            const lists = Array.isArray(s.lists)
              ? s.lists.map((l) => {
                  const pick = l ? picks.find((p) => p.list === l.id) : undefined;
                  // The sum is capped at the line's quantity. With 3 delivered out of 5 and a pick
                  // of 4, the row shows 5, not 7.
                  return pick && l ? { ...l, delivered_quantity: Math.min(n0(l.delivered_quantity) + pick.quantity, n0(l.quantity)) } : l;
                })
              : s.lists;
            return { ...s, delivery_state: deliveryState, lists };
          }),
        );
        showSuccess(
          deliveryState === 'full'
            ? t('Facture entièrement livrée')
            : deliveryState === 'partial'
              ? t('Livraison partielle enregistrée — le reste demeure en attente')
              : t('Livraison remise à zéro'),
        );
      } catch {
        showError(t("La livraison n'a pas pu être enregistrée"));
      } finally {
        chainRef.current = false;
        setChainBusy(false);
      }
    },
    [record, token, t, setInvoices],
  );

  // Gives the invoicing picker a link to each invoice already made from this proforma. Opening one
  // goes through goToSale, which closes the picker and the sheet first.
  const doneRefs: DoneRef[] = born.map((b) => ({ key: String(b.id), label: t('Voir la facture {numero}', { numero: numeroOf(b) }), onOpen: () => goToSale(b.id) }));

  // ---- credit
  const [creditOpen, setCreditOpen] = useState(false);
  const [creditBusy, setCreditBusy] = useState(false);
  const creditRef = useRef(false);
  // What the editor starts from is what is left to pay, as the sheet shows it: lowered, a payment is recorded;
  // raised up to the total less what credit notes set against the debt, a credit set.
  const headLeft = owed;
  const range = useMemo(() => creditRangeOf(record, notes), [record, notes]);
  // Raising takes the right to edit sales, as the server asks: a member without it may only take a payment.
  const max = mayEdit ? range.max : range.left;

  // A debt needs someone who owes it. With the edit right the alert offers to add the customer;
  // without it only the explanation is shown, since that member could not change the sale.
  const askClientFirst = useCallback(() => {
    const text = t('Pour laisser un reste à payer, désignez d’abord le client.');
    if (mayEdit) {
      AppAlert.alert(t('Client requis'), text, [
        { text: t('Retour'), style: 'cancel' },
        {
          text: t('Ajouter le client'),
          onPress: () => {
            // The amount prompt is closed before the customer editor is called for, so the two do
            // not overlap.
            setCreditOpen(false);
            addCustomer();
          },
        },
      ]);
    } else AppAlert.alert(t('Client requis'), text);
  }, [mayEdit, addCustomer, t]);

  // The customer is asked for before the prompt opens, so that nobody types an amount that would
  // then be turned away.
  const askCredit = useCallback(() => {
    if (!record) return;
    if (!hasCustomer(record)) return askClientFirst();
    setCreditOpen(true);
  }, [record, askClientFirst]);

  const applyCredit = useCallback(
    async (text: string) => {
      if (!record || creditRef.current) return;
      const decimals = decimalsOf(currency);
      const checked = checkCredit(text, record, notes, { max, decimals });
      // checkCredit already receives max; this second test holds the limit whatever it returned.
      // The margin of 0.01 absorbs rounding: with a max of 40, 40.005 passes this test and 40.5
      // does not. The refusal takes the same shape as checkCredit's, so one branch reports both.
      const read = checked.ok && checked.credit > max + 0.01 ? ({ ok: false, refusal: { error: 'credit_invalid', max } } as const) : checked;
      if (!read.ok) {
        AppAlert.alert(t('Montant invalide'), 'message' in read ? read.message : t('Saisissez un montant entre 0 et {max}.', { max: shownFigure(max, decimals) }));
        return;
      }
      const credit = read.credit;
      // Zero is allowed without a customer because it leaves nothing owed. The customer is tested
      // again here since the record may have changed while the prompt was open.
      if (credit > 0 && !hasCustomer(record)) return askClientFirst();
      creditRef.current = true;
      setCreditBusy(true);
      // The amount is rounded to the currency's decimals before the test, so a remainder too small
      // to be displayed reads as settled instead of as a debt of zero.
      const left = (amount: number) =>
        roundShown(amount, decimals) > 0 ? t('Reste à payer : {amount} {currency}.', { amount: shownFigure(amount, decimals), currency }) : t('La facture est notée soldée.');
      try {
        // Both identifiers are passed: the id when the server has given one, and the uuid for a
        // sale known only to the phone. The current store comes first, then the one written on the
        // sale.
        const answer: unknown = await setDocumentCredit({ kind: 'invoice', id: present(record.id) ? record.id : null, store: store?.id ?? record.store_id, credit }, token ?? undefined, {
          uuid: record.uuid ?? null,
        });
        const reply = fieldsOf(answer);
        // This test must come before the plain success below, since a queued change also carries a
        // status. It confirms the amount and returns without touching the caller's list.
        if (reply.status && reply.pending_sync) {
          setCreditOpen(false);
          AppAlert.alert(t('Encaissement enregistré'), `${t('Enregistré sur le téléphone, envoi dès le retour du réseau')}\n${left(credit)}`);
          return;
        }
        // No answer at all gets its own message about the connection and the phone's data. The
        // prompt stays open, so the typed amount can be sent again.
        if (answer === null || answer === undefined) {
          AppAlert.alert(t('Enregistrement impossible'), t('Sans connexion, et tant que les données du téléphone ne sont pas prêtes, le crédit ne peut pas être modifié.'));
          return;
        }
        if (reply.status) {
          // The prompt closes before the lines are read again, so the user does not wait for that
          // second request.
          setCreditOpen(false);
          const asked = record;
          let fresh: unknown = null;
          // The credit is already saved at this point, so a failed read of the lines must not turn
          // it into an error. It gives null, and the row then keeps the lines it had. A sale
          // without an id skips the read.
          if (present(asked.id)) fresh = await Promise.resolve(getInvoiceLists(asked.id, token ?? undefined)).catch(() => null);
          setInvoices((prev) =>
            prev.map((s) => {
              if (!sameEntry(asked)(s)) return s;
              // The row takes the server's paid amount when the answer has one and keeps its own
              // otherwise. A missing field in the answer therefore does not erase a known figure.
              const next: Sale = { ...s, paye: reply.paye ?? s.paye };
              // The payment the server booked shows at once, before the phone's copy brings it.
              const booked = reply.payment && typeof reply.payment === 'object' ? (reply.payment as DocumentFields) : null;
              const carried: unknown[] = Array.isArray(s.payementHistories) ? s.payementHistories : [];
              // The uuid prevents a double entry: if a sync has already brought the payment into
              // the history, it is not added again.
              if (booked && !carried.some((p) => p && fieldsOf(p).uuid === booked.uuid)) next.payementHistories = [...carried, booked];
              if (reply.total !== undefined && reply.total !== null) next.total = reply.total;
              if (Array.isArray(fresh)) next.lists = fresh.filter((l) => l !== null && l !== undefined);
              return next;
            }),
          );
          // A success status does not prove that the amount was taken. If 30 was asked and the
          // answer says 50 is still owed, the user is told the change had no effect. A gap of up
          // to 0.01 counts as rounding, and an answer without a credit is taken as agreement.
          const kept = Number(reply.credit);
          if (reply.credit !== undefined && reply.credit !== null && Number.isFinite(kept) && Math.abs(kept - credit) > 0.01) {
            AppAlert.alert(
              t('Enregistrement impossible'),
              t('Le reste à payer est toujours de {amount} {currency} : la modification n’a pas pris effet.', { amount: frenchAmount(Math.max(0, kept)), currency }),
            );
          } else AppAlert.alert(t('Crédit enregistré'), left(credit));
          return;
        }
        // What remains is a refusal. Offline reasons are tried first as they have their own
        // display, then the first listed error, then the answer's message, then a plain invitation
        // to try again.
        const refused = offlineRefusalReasons(answer);
        if (refused) {
          showOfflineRefusal(t('Enregistrement impossible'), refused);
          return;
        }
        const first = firstErrorOf(answer);
        AppAlert.alert(t('Enregistrement impossible'), typeof first === 'string' && first ? first : typeof reply.message === 'string' && reply.message ? reply.message : t('Réessayez.'));
      } catch (error) {
        AppAlert.alert(t('Enregistrement impossible'), error instanceof Error && error.message ? error.message : t('Réessayez.'));
      } finally {
        creditRef.current = false;
        setCreditBusy(false);
      }
    },
    [record, notes, max, token, store, currency, setInvoices, askClientFirst, t],
  );

  // ---- repayment day
  const [repaymentEdit, setRepaymentEdit] = useState<string | null>(null);
  const [repaymentBusy, setRepaymentBusy] = useState(false);
  const repaymentRef = useRef(false);
  // Keeps the first ten characters of schedule: "2025-03-09T14:30" gives "2025-03-09". A sale
  // without a schedule counts as made today. This day is the earliest one the repayment sheet and
  // saveRepayment accept.
  const saleDay = String(record?.schedule ?? '').slice(0, 10) || isoDay(new Date());
  // A repayment day makes sense when something is owed by a known customer. A proforma is left
  // out, as is a user without the edit right. Either form of the customer's id is enough.
  const repaymentOffered = mayEdit && !!record && !proforma && owed > 0 && (present(record.customer?.id) || present(record.customer_id));
  const openRepayment = useCallback(() => setRepaymentEdit(repaymentDayOf(record) ?? ''), [record]);

  const saveRepayment = useCallback(
    async (day: string | null) => {
      if (!record || repaymentRef.current) return;
      // An empty day becomes null, which removes the date instead of saving an empty text.
      const value = day || null;
      // Days in year-month-day form sort as text in date order, so a plain comparison works:
      // "2025-03-08" comes before "2025-03-09". The sale day itself is accepted. Nothing is locked
      // yet, so returning here needs no cleanup.
      if (value && value < saleDay) {
        showError(t('La date de remboursement ne peut pas précéder la date de vente.'));
        return;
      }
      repaymentRef.current = true;
      setRepaymentBusy(true);
      try {
        if (!(await saveInvoiceRepayment(record, value, token ?? undefined))) {
          showError(t('La date de remboursement n’a pas pu être enregistrée — réessayez.'));
          return;
        }
        setInvoices((prev) =>
          prev.map((s) => {
            if (!sameEntry(record)(s)) return s;
            // The other spelling of the field is removed from the row. Left in place, it would
            // keep the old day beside the new one, most visibly after the date has been cleared.
            const { dateRemboursement: _drop, ...rest } = s;
            return { ...rest, date_remboursement: value };
          }),
        );
        setRepaymentEdit(null);
        showSuccess(value ? t('À rembourser le {date}', { date: docDay(value, lang) }) : t('Date de remboursement retirée'));
      } finally {
        repaymentRef.current = false;
        setRepaymentBusy(false);
      }
    },
    [record, saleDay, token, setInvoices, lang, t],
  );

  const saveValidity = useCallback(
    async (day: string | null) => {
      // A save is accepted only while the editor is open, and one at a time. The null test on
      // validityEdit means a late call after closing changes nothing.
      if (!record || validityEdit === null || validityRef.current) return;
      const value = day || null;
      validityRef.current = true;
      setValidityBusy(true);
      try {
        if (!(await saveProformaValidUntil(record, value, token ?? undefined))) {
          showError(t('La date de validité n’a pas pu être enregistrée — réessayez.'));
          return;
        }
        setInvoices((prev) =>
          prev.map((s) => {
            if (!sameEntry(record)(s)) return s;
            // The expired mark was set for the previous day, so it is dropped with it. Keeping it
            // could leave the row marked as expired after an extension.
            const { expired: _drop, ...rest } = s;
            return { ...rest, valid_until: value };
          }),
        );
        setValidityEdit(null);
        showSuccess(value ? t('Valable jusqu’au {date}', { date: docDay(value, 'fr') }) : t('Proforma sans date de validité'));
      } finally {
        validityRef.current = false;
        setValidityBusy(false);
      }
    },
    [record, validityEdit, token, setInvoices, t],
  );

  // Given to the validity sheet so it can show what a day would change before it is saved. Empty
  // days become null on both sides, so having no date compares equal to having no date. The born
  // invoices are passed by number.
  const validityImpact = useCallback(
    (day: string | null) =>
      computeDateImpact(
        { kind: 'proforma', total: n0(record?.total), paye: 0, hasCustomer: present(record?.customer?.id), born: born.map((b) => ({ number: numeroOf(b) })) },
        { which: 'validity', from: currentValidity || null, to: day || null, today: isoDay(new Date()) },
      ),
    [record, born, currentValidity],
  );

  // ---- stock allocation
  const [locations, setLocations] = useState<StockLocation[]>([]);
  // Three states: null is closed, a target with a null line means the whole sale, and a target
  // with a line means that line alone. The sheet's title, its selected value and the body sent all
  // follow from this.
  const [stockTarget, setStockTarget] = useState<{ line: DocumentLineRecord | null } | null>(null);
  const [stockOptions, setStockOptions] = useState<StockOption[]>([]);
  const [stockBusy, setStockBusy] = useState(false);
  const stockRef = useRef(false);

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    void Promise.resolve(getStocks(token ?? undefined))
      .then((answer: unknown) => {
        const data = fieldsOf(answer).data;
        // The answer may be a bare array or an object holding one in data; anything else gives an
        // empty list. Rows without an id and deleted ones are left out, so they are not offered as
        // a source. If the request fails, the previous list stays.
        const rows: unknown[] = Array.isArray(answer) ? answer : Array.isArray(data) ? data : [];
        if (live) setLocations(rows.filter((r): r is StockLocation => !!r && present(fieldsOf(r).id) && !fieldsOf(r).deleted_at));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [isOpen, token]);

  const openStockPicker = useCallback(
    async (line: DocumentLineRecord | null) => {
      // Moving a sale's stock is an edit: the server refuses it from anyone else, even after an offline success.
      if (!record || !mayEdit) return;
      // The whole sale needs no request: its options come from the locations already loaded.
      if (!line) {
        setStockOptions(saleStockOptions(locations, t));
        setStockTarget({ line: null });
        return;
      }
      const productId = line.item_id ?? line.item?.id;
      // Null means the shares per location are unknown. A line without a product, a failed request
      // or an answer that is not a list all end here, and the picker still opens with the
      // locations, so a lost connection does not prevent the choice.
      let shares: StockShare[] | null = null;
      if (present(productId)) {
        try {
          const answer: unknown = await getItemStocks(token ?? null, productId as RecordId);
          shares = Array.isArray(answer) ? answer : null;
        } catch {
          shares = null;
        }
      }
      // The target is set after the options because it is what opens the sheet. The line's current
      // selection is passed in to build its options.
      setStockOptions(lineStockOptions(record, locations, shares, lineStockSelected(record, line), t));
      setStockTarget({ line });
    },
    [record, mayEdit, locations, token, t],
  );

  const confirmStock = useCallback(
    async (key: string) => {
      // The edit right is checked again at the send and not just at the opening, since it could
      // have changed in between. The ref then keeps a double tap from moving the stock twice.
      if (!record || !mayEdit || !stockTarget || stockRef.current) return;
      stockRef.current = true;
      setStockBusy(true);
      const line = stockTarget.line;
      const body: InvoiceStockInput = { invoiceId: present(record.id) ? record.id : null, invoiceUuid: record.uuid ?? null, stockId: key };
      // The line's identifiers are added only when one line is targeted. Without them the body
      // names the sale alone. As for the sale, the id may be null and the uuid then identifies the
      // line.
      if (line) {
        body.listId = present(line.id) ? line.id : null;
        body.listUuid = line.uuid ?? null;
      }
      try {
        const answer: unknown = await updateInvoiceStock(body, token ?? undefined);
        const reply = fieldsOf(answer);
        if (reply.success) {
          // The list is updated from the answer for a queued change as well as for one the server
          // confirmed; only the message differs. The picker closes here and nowhere else in this
          // handler, so a refusal leaves it open for another choice.
          setInvoices((prev) => withStockAnswer(prev, record, reply));
          setStockTarget(null);
          showSuccess(reply.pending_sync ? t('Stock modifié sur cet appareil — envoi au serveur dès la reconnexion') : t('Stock modifié — la vente repart en analyse'));
        } else if (Array.isArray(reply.shortages) && reply.shortages.length > 0) {
          showStockRefusal(reply.shortages, t);
        } else {
          showError(typeof reply.message === 'string' && reply.message ? reply.message : t("Le stock n'a pas pu être mis à jour."));
        }
      } catch (error) {
        showError(error instanceof Error && error.message ? error.message : t("Le stock n'a pas pu être mis à jour."));
      } finally {
        stockRef.current = false;
        setStockBusy(false);
      }
    },
    [record, mayEdit, stockTarget, token, setInvoices, t],
  );

  // Used in the title of the invoicing picker. A proforma without a number shows its id instead,
  // such as "#12".
  const numero = record ? (present(record.proforma_number) ? String(record.proforma_number) : `#${String(record.id ?? '')}`) : '';

  // The pickers and date sheets stay mounted and are shown by a flag, while the amount prompt is
  // mounted only when open, so it starts anew from the current remainder each time. The invoicing
  // picker still needs an offline reason, although askGenerate refuses offline, because the
  // connection can drop after it has opened.
  const elements = (
    <>
      <ChainLinePicker
        visible={chainMode === 'generate'}
        lines={chain}
        title={t('Facturer la proforma {numero}', { numero })}
        hint={t(
          'Facturer crée une facture avec les quantités que vous choisissez : le stock sort à ce moment-là. La proforma reste, liée à la facture, et ce qui n’est pas facturé pourra l’être plus tard.',
        )}
        stockCaps={stock.caps}
        refusal={refusal}
        doneRefs={doneRefs}
        offlineReason={
          online
            ? null
            : t('Connexion requise pour facturer la proforma : la facture est créée par le serveur (numéro, stock). Vous pouvez préparer les quantités, puis facturer au retour du réseau.')
        }
        actionLabel={t('Facturer')}
        goneLabel={t('Facturé')}
        remainderLabel={t('À facturer')}
        busy={chainBusy}
        onConfirm={(picks) => void generateHandler(picks)}
        onClose={() => setChainMode(null)}
      />
      <ChainLinePicker
        visible={chainMode === 'deliver'}
        lines={chain}
        title={t('Livrer la facture n° {id}', { id: saleNumberText(record) })}
        actionLabel={t('Livrer')}
        goneLabel={t('Livré')}
        remainderLabel={t('Part aujourd’hui')}
        busy={chainBusy}
        onConfirm={(picks) => void deliverHandler(picks)}
        onClose={() => setChainMode(null)}
      />
      {creditOpen ? (
        <AmountPrompt
          visible
          title={headLeft > 0 ? t('Modifier le crédit') : t('Définir un crédit')}
          // The range and what is left as the sheet shows them, to the sale's currency's decimals.
          hint={t('Reste à payer voulu, en {currency} (0 à {max}). Zéro supprime le crédit.', { currency, max: shownFigure(max, decimalsOf(currency)) })}
          initial={headLeft > 0 ? typedNumberText(roundShown(headLeft, decimalsOf(currency)), lang) : ''}
          busy={creditBusy}
          onCancel={() => setCreditOpen(false)}
          onConfirm={(text) => void applyCredit(text)}
        />
      ) : null}
      <DateEditSheet
        visible={repaymentEdit !== null}
        title={t('Date de remboursement')}
        value={repaymentEdit}
        mode="validity"
        minDay={saleDay}
        note={t('Facultative : jamais avant la date de vente.')}
        shortcuts={repaymentShortcuts(saleDay).map((s) => ({ key: s.key, label: t(s.label), day: s.day }))}
        busy={repaymentBusy}
        onSave={(day) => void saveRepayment(day)}
        onCancel={() => setRepaymentEdit(null)}
      />
      <DateEditSheet
        visible={validityEdit !== null}
        title={t('Valable jusqu’au')}
        value={validityEdit}
        mode="validity"
        impactOf={validityImpact}
        busy={validityBusy}
        onSave={(day) => void saveValidity(day)}
        onCancel={() => setValidityEdit(null)}
      />
      <StockPickerSheet
        isOpen={stockTarget !== null}
        onClose={() => setStockTarget(null)}
        title={stockTarget?.line ? t("D'où sort ce produit ?") : t("D'où sort cette vente ?")}
        subtitle={stockTarget?.line ? String(stockTarget.line.item?.name ?? stockTarget.line.item_name ?? t('Produit sans nom')) : t('Les lignes qui suivent la vente changent avec elle')}
        options={stockOptions}
        value={stockTarget ? (stockTarget.line ? lineStockSelected(record ?? {}, stockTarget.line) : saleStockSelected(record ?? {})) : null}
        busy={stockBusy}
        note={t('La vente repartira en analyse.')}
        onConfirm={(key) => void confirmStock(key)}
      />
    </>
  );

  // The save and confirm handlers are kept inside and reached through the sheets in elements. A
  // caller can therefore open a flow but cannot skip its input step.
  return {
    elements,
    chainBusy,
    creditBusy,
    askGenerate,
    askDeliver,
    askCredit,
    openValidity,
    openRepayment,
    repaymentOffered,
    openStockPicker,
    locations,
    progress,
    born,
    allOut,
    goToSale,
  };
}
