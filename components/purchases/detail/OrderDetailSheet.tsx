// One purchase order or supplier quote in the document kit's sheet: number and status, parties and storage, lines,
// settings, totals and payments, and its actions. Every change is written back through the caller's list.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { concludeQuote, deleteOrder, getOrderLists as readOrderLists, getServerOrder, getServerOrderLists, receptionDraft } from '@/operations/purchases';
import { isServerReachable } from '@/operations/routing';
import { loadConcludedOrders, type DocumentLink } from '@/operations/saleEditor';
import { type DocumentFields, type DocumentLineRecord, type DocumentParty, type DocumentProduct, isRecordId } from '@/src/shared/records/documents';
import type { OrderRecord } from '../orderRecord';
import { reorderLines, setDocumentCredit } from '@/operations/sales';
import { getStocks } from '@/operations/stock';
import { canCreate, canDelete, canEdit, canView } from '@/rules/permissions';
import { userDisplayName } from '@/transport/session/names';
import { openComposer } from '@/components/composer/openComposer';
import { DocumentReferencesCard } from '@/components/sales/references';
import { AmountPrompt } from '@/components/documents/AmountPrompt';
import { LinesTable, SectionCard, SummaryGrid, type DetailLine, type SummaryCell } from '@/components/documents/DetailBlocks';
import {
  BottomActionBar,
  DetailBody,
  DetailHeaderBar,
  DetailHeaderOrb,
  DetailSheetFrame,
  type DetailAction,
} from '@/components/documents/DetailSheet';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { DocumentNumberSheet } from '@/components/numbers/DocumentNumberSheet';
import { NUMBER_LOCKED, NUMBERING_OFFLINE } from '@/components/numbers/documentNumber';
import { isNumberLocked, ownDocNumber } from '@/components/numbers/documentKinds';
import { InvoicePartyCardGrid, partyCardPreset, useSellerCommissions, type PartyCard } from '@/components/sales/editor';
import { ChainLinePicker } from '@/components/sales/followups/ChainLinePicker';
import { Text as AppText } from '@/components/ui/Text';
import { fromTo } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { dateLocale, getLanguage, useT } from '@/i18n';
import { typedNumberText } from '@/utils/sales/numbers';
import { knownBaseName, knownCurrencyName } from '@/local/currency/saleCurrencies';
import { decimalsOf, shownMoney } from '@/local/currency/shownAmounts';
import { useSaleCurrencies } from '@/hooks/useSaleCurrencies';
import { moveLine } from '@/local/lists/lineOrder';
import { localShortages } from '@/local/stock/stockGuard';
import { syncEngine } from '@/local/sync';
import { useConnectivity } from '@/local/sync/liveStatus';
import { productGallery, productSubline } from '@/utils/documentLines';
import { paidAmount } from '@/rules/documentFilters';
import { orderMoneyShown } from '@/rules/orders/orderMoney';
import { holdsOwnCurrency } from '@/rules/orders/orderLineMoney';
import { lineFactor } from '@/utils/sales/totals';
import { AppAlert, showError, showSuccess, showWarning } from '@/utils/feedback';
import { shopDayText } from '@/utils/dateDialect';
import { fieldsOf } from '@/utils/fields';
import { frenchAmount } from '@/utils/frenchAmount';
import { orderDocRows } from '@/print/composer/composerState';
import { hasProductCatalog } from '@/utils/storeTypes';
import { offlineRefusalReasons, showOfflineRefusal } from '@/transport/offlineRefusal';
import { isStockRefusal, showStockRefusal } from '@/transport/stockRefusal';
import { fieldOf, isRecord } from '@/transport/answers';

import { CreateOrderSheet } from '../editor/CreateOrderSheet';
import { noteQuote } from '../list/quoteState';
import type { OrderDraft } from '../editor/useOrderEditor';
import { noteOrderFiscal, orderFiscalKnown, recordPreviewLines } from '../orderSettings';
import { OrderSettingsSheet } from '../settings/OrderSettingsSheet';
import { ReceivedOrderSection, useReceivedOrder } from './ReceivedOrder';
import {
  afterReception,
  checkCredit,
  creditBlock,
  creditSavedText,
  paidRange,
  deleteGuardInput,
  firstError,
  hasReceivedGoods,
  isEmptiedOrder,
  lineNote,
  orderShownLines,
  ORDER_EDIT_OFFLINE,
  ORDER_NOT_SYNCED,
  ORDER_RECEIVED_LOCKED,
  orderEyebrowKeys,
  orderTitleKey,
  orderTotal,
  patchOrders,
  receptionLines,
  serverId,
  sortedLines,
  stockLabel,
  withLineRows,
} from './orderDetailRules';

export { ORDER_EDIT_OFFLINE } from './orderDetailRules';

/**
 * The sheet keeps no copy of the order. It shows `order` as given and sends each change through
 * `setOrders`, so the caller must pass the updated record back from that same list for a change to
 * appear.
 */
export interface OrderDetailSheetProps {
  order: OrderRecord;
  setOrders: Dispatch<SetStateAction<OrderRecord[]>>;
  isOpen: boolean;
  onClose: () => void;
  token?: string | null;
}

/**
 * Milliseconds between closing the sheet and pushing the next route. The timer is not tied to the
 * component, so it still fires once onClose has unmounted the sheet.
 */
const LEAVE_DELAY_MS = 300;

// An order has a line at least: none in the phone's copy means the order has not reached it yet.
async function getOrderLists(id: number, token?: string): Promise<unknown> {
  const rows = await readOrderLists(id, token);
  // Just an empty array with the server reachable leads to the second read. Offline, the empty
  // array goes back as it is, and an answer that is not a list is returned untouched, so callers
  // test Array.isArray before writing it.
  if (Array.isArray(rows) && rows.length === 0 && isServerReachable()) return getServerOrderLists(id, token);
  return rows;
}
/**
 * Zero and false count as present: an order total of 0 is a real figure and must not be taken for
 * a missing one.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The rows of a list answer: the list itself, or its `data`; none otherwise. */
const listOf = (answer: unknown): unknown[] => {
  // An array answer wins over a `data` field, and null or an odd shape gives an empty list, so
  // callers can filter the result without testing it.
  const data = fieldOf(answer, 'data');
  return Array.isArray(answer) ? answer : Array.isArray(data) ? data : [];
};

/**
 * Closing unmounts the inner sheet, which drops its state, flags and open prompts. Each opening
 * therefore starts afresh, and no read runs while it is closed. The early return sits here because
 * the inner component's hooks must run on every render.
 */
export function OrderDetailSheet(props: OrderDetailSheetProps) {
  if (!props.isOpen) return null;
  return <OpenOrderSheet {...props} />;
}

function OpenOrderSheet({ order, setOrders, isOpen, onClose, token }: OrderDetailSheetProps) {
  const t = useT();
  const palette = useDetailPalette();
  const { user, store } = useAuth();
  const online = useConnectivity();
  const { enabled: commissionsOn } = useSellerCommissions();
  // The cast lets the signed-in user pass to the permission helpers. Each call below tests `user`
  // first, so without a user all four rights are false and the sheet ends on its refusal text.
  const u = user as never;
  const mayView = !!user && canView(u, 'order');
  const mayEdit = !!user && canEdit(u, 'order');
  const mayDelete = !!user && canDelete(u, 'order');
  const mayCreate = !!user && canCreate(u, 'order');

  // Null means the order has no server id to act on. The actions that need one test for it and
  // show the not-synced warning or stop.
  const id = serverId(order);
  const quote = order.status === 'proforma';
  const pending = order.status === 'pending';
  const fiscal = orderFiscalKnown(order);
  const lines = useMemo(() => sortedLines(order), [order]);
  const number = ownDocNumber(order, 'order');
  const locked = isNumberLocked(order);
  // The order's own currency, named from the device's copy of the list (loaded when there is none yet).
  useSaleCurrencies(token, isOpen);
  const currency = knownCurrencyName(order.currency) ?? knownBaseName();
  // Set just when the order names a currency that differs from the base one, letter case ignored.
  // An order with no currency, or with the base currency in other capitals, gives null, and then
  // neither the line notes nor the summary treat it as foreign.
  const foreignCurrency = present(order.currency) && currency.toLowerCase() !== knownBaseName().toLowerCase() ? currency : null;

  const [stocks, setStocks] = useState<DocumentParty[]>([]);
  const [loadedBorn, setBorn] = useState<DocumentLink[]>([]);
  // Holds the id of the order whose lines were last read, not a yes or no, so a read that ended
  // for one order does not end the loading state of another shown in the same sheet.
  const [linesDone, setLinesDone] = useState<number | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [numberOpen, setNumberOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  // A counter used as a signal: raising it asks the references card to open. A boolean would have
  // to be reset before a second press could be noticed.
  const [refsSignal, setRefsSignal] = useState(0);
  // While set, the editor opens on this draft instead of on the order itself, and its save is
  // handled as a reception.
  const [reception, setReception] = useState<OrderDraft | null>(null);
  const [chainBusy, setChainBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [savingCredit, setSavingCredit] = useState(false);
  const [moving, setMoving] = useState(false);
  // These flags change at once, while the matching state shows after the next render. Two quick
  // presses would both see the old state, so the handlers test the ref to refuse the second and
  // use the state for the spinner.
  const busy = useRef({ chain: false, delete: false, reload: false, credit: false, move: false });
  // Turns false on unmount. Late answers test it before touching this component's state. Several
  // list writes skip the test on purpose of scope: the list belongs to the caller and outlives the
  // sheet.
  const live = useRef(true);
  const shown = useRef<unknown>(null);
  // The server id when there is one, the uuid otherwise. Reads compare it with the id they asked
  // for, so an answer that comes after the sheet has moved to another order is dropped.
  const shownKey = id ?? order.uuid;
  // Declared before the effects that read data: effects run in order, so the ref already names the
  // new order when those start.
  useEffect(() => {
    shown.current = shownKey;
  }, [shownKey]);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Only a quote shows the orders made from it; a reception names the order it received.
  const born = quote && id !== null ? loadedBorn : [];
  const receivedOrder = useReceivedOrder(order, token);
  // True while the order has an id, its record carries no line array and no read for that id has
  // ended. A failed read also ends it, so the table then shows its empty text instead of loading
  // for ever. An unsynced order is not loading.
  const loading = id !== null && !Array.isArray(order.lists) && linesDone !== id;

  // Ids are compared as text because a record may hold a number or a string. The row is found by
  // the id the lines were read for, not by the order now on screen, so late lines still land on
  // their own order.
  const writeLines = useCallback(
    (orderId: number, rows: DocumentLineRecord[]) => setOrders((prev) => prev.map((o) => (o && String(o.id) === String(orderId) ? { ...o, lists: rows } : o))),
    [setOrders],
  );

  // Storage locations, the fiscal note and, for a quote, the orders made from it.
  useEffect(() => {
    // Promise.resolve accepts a plain value as well as a promise. A failure is swallowed: the
    // storage list stays as it was and the rest of the sheet works without it.
    void Promise.resolve(getStocks(token ?? ''))
      .then((answer: unknown) => {
        // A storage location without an id could not be matched to the order, so such rows are
        // dropped.
        const list = listOf(answer).filter((s): s is DocumentParty => !!s && present(fieldOf(s, 'id')));
        if (live.current) setStocks(list);
      })
      .catch(() => undefined);
  }, [token]);
  useEffect(() => noteOrderFiscal(order), [order]);
  // The effect follows `updated_at` rather than the whole order. Writing lines into the list makes
  // a new order object each time, and depending on that object would ask for the concluded orders
  // again after every such write.
  useEffect(() => {
    if (!quote || id === null) return;
    const asked = id;
    void loadConcludedOrders(order, token ?? undefined)
      .then((list) => {
        if (live.current && shown.current === asked) setBorn(list);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quote, id, order.updated_at, token]);
  // Writing the lines fills `order.lists`, which runs this effect once more, and it then stops at
  // the first test. When the answer is not an array nothing is written, the dependencies stay the
  // same and the read is not repeated.
  useEffect(() => {
    if (id === null || Array.isArray(order.lists)) return;
    const asked = id;
    void Promise.resolve(getOrderLists(asked, token ?? undefined))
      .then((rows: unknown) => {
        if (live.current && shown.current === asked && Array.isArray(rows)) writeLines(asked, rows as DocumentLineRecord[]);
      })
      .catch(() => undefined)
      .finally(() => {
        // Set after success and failure alike, since this is what ends loading when no lines could
        // be read.
        if (live.current && shown.current === asked) setLinesDone(asked);
      });
  }, [id, order.lists, token, writeLines]);

  const unsynced = () => {
    showWarning(t(ORDER_NOT_SYNCED));
    return true;
  };

  // Each test answers with its own warning, and the first that applies wins: offline is told
  // before not synced, and loading before goods received.
  const openEdit = () => {
    if (!mayEdit) return;
    if (!online) return showWarning(t(ORDER_EDIT_OFFLINE));
    if (id === null) return unsynced();
    // The editor is handed the order record itself. Opened before the lines have come, it would
    // start from an order without its articles.
    if (loading) return showWarning(t('Les articles se chargent : réessayez dans un instant.'));
    if (hasReceivedGoods(order)) return showWarning(t(ORDER_RECEIVED_LOCKED));
    // A draft left from a reception would make the editor open on that instead of on this order.
    setReception(null);
    setEditorOpen(true);
  };

  // The right to edit is not tested here. The title, the header button and the number sheet are
  // each given or mounted under `mayEdit`, so any new way in must test it too.
  const openNumber = () => {
    if (locked) return showWarning(t(NUMBER_LOCKED));
    if (!online) return showWarning(t(NUMBERING_OFFLINE));
    if (id === null) return unsynced();
    setNumberOpen(true);
  };

  // Reads the lines again and nothing else: status, totals and payments stay as the list holds
  // them.
  const reload = async () => {
    if (busy.current.reload || id === null) return;
    busy.current.reload = true;
    setReloading(true);
    try {
      // There is no check against the shown order here, as writeLines finds its row by the id that
      // was asked for.
      const rows = await getOrderLists(id, token ?? undefined);
      if (live.current && Array.isArray(rows)) writeLines(id, rows as DocumentLineRecord[]);
    } catch {
      // The lines shown stay.
    } finally {
      // The ref is released even after an unmount, while the state is set just if the sheet is
      // still there.
      busy.current.reload = false;
      if (live.current) {
        setLinesDone(id);
        setReloading(false);
      }
    }
  };

  // Writes the given fields onto this order in the caller's list. The number, settings and
  // references sheets all report their saved values through it.
  const patch = (data: DocumentFields) => setOrders((prev) => patchOrders(prev, order, data));

  // ---- conclude and receive

  const conclude = () => {
    if (chainBusy) return;
    if (id === null) return unsynced();
    // Nothing is sent until the user confirms. The button's busy state was tested before the
    // dialog opened, so the ref is tested again on confirming.
    AppAlert.alert(t('Conclure le devis'), t('Une commande en cours sera créée à partir de ce devis. Elle attendra la marchandise sans toucher au stock.'), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Conclure'),
        onPress: async () => {
          if (busy.current.chain) return;
          busy.current.chain = true;
          setChainBusy(true);
          try {
            const answer: unknown = await concludeQuote(id, token ?? undefined);
            // Only `status` strictly equal to true counts as done. Anything else shows the first
            // error the answer carries, or a general text, and leaves the sheet open.
            if (!isRecord(answer) || answer.status !== true) {
              showError(firstError(answer) ?? t("Le devis n'a pas pu être conclu"));
              return;
            }
            noteQuote(order, true);
            showSuccess(t('Devis conclu — commande n° {id}', { id: String(answer.orderId ?? '') }));
            onClose();
            // The id is turned into text before the delayed push because route parameters travel
            // as strings. Without an id the sheet just closes and the user stays on the current
            // screen.
            if (present(answer.orderId)) {
              const next = String(answer.orderId);
              setTimeout(() => router.push({ pathname: '/(tabs)/menu/achat/pending', params: { open: next } } as never), LEAVE_DELAY_MS);
            }
          } catch {
            showError(t("Le devis n'a pas pu être conclu"));
          } finally {
            busy.current.chain = false;
            // On success onClose has usually unmounted the sheet by now, hence the test before
            // setting state.
            if (live.current) setChainBusy(false);
          }
        },
      },
    ]);
  };

  const openReception = () => {
    if (chainBusy) return;
    if (id === null) return unsynced();
    setPickerOpen(true);
  };

  // Turns the picked lines into a draft and opens the editor on it. The list is not changed here:
  // that waits until the editor reports the saved reception through onOrderCreated.
  const receive = async (picks: { list: unknown; quantity: number }[]) => {
    if (busy.current.chain || id === null) return;
    busy.current.chain = true;
    setChainBusy(true);
    try {
      const answer: unknown = await receptionDraft(
        id,
        picks.map((p) => ({ list: p.list, quantity: p.quantity })),
        token ?? undefined,
      );
      if (isRecord(answer) && answer.status === true) {
        // The picker closes on success alone. After a refusal or a failed call it stays open, so
        // the user can confirm again.
        setPickerOpen(false);
        setReception(answer as OrderDraft);
        setEditorOpen(true);
      } else showError(firstError(answer) ?? t("La réception n'a pas pu être préparée"));
    } catch {
      showError(t("La réception n'a pas pu être préparée"));
    } finally {
      busy.current.chain = false;
      if (live.current) setChainBusy(false);
    }
  };

  // ---- amount paid

  const askCredit = () => {
    // A quote owes nothing: it records no payment.
    if (!mayEdit || quote) return;
    // The tests run from the lasting reasons to the passing one: a locked document, then a payment
    // rule of the order, then a missing server id.
    if (locked) return showWarning(t('Le montant payé de cette commande ne se modifie plus.'));
    // A block carries its own title, message and values, so the user learns why the amount cannot
    // be changed before typing one.
    const block = creditBlock(order);
    if (block) return AppAlert.alert(t(block.title), t(block.message, block.vars));
    if (id === null) return unsynced();
    setPromptOpen(true);
  };

  // Checks the typed text, saves the amount, then reads the lines again and merges everything into
  // the list in one write.
  const applyCredit = async (text: string) => {
    if (busy.current.credit || id === null) return;
    // checkCredit turns the text into the amount to save and also gives the figures for the
    // closing message. When it refuses, the prompt stays open behind the alert and nothing is
    // sent.
    const check = checkCredit(order, text);
    if (!check.ok) return AppAlert.alert(t(check.title), t(check.message.key, check.message.vars));
    busy.current.credit = true;
    setSavingCredit(true);
    try {
      const answer: unknown = await setDocumentCredit({ kind: 'order', id, store: store?.id, credit: check.credit }, token ?? undefined);
      if (isRecord(answer) && answer.status === true) {
        setPromptOpen(false);
        // The amount is already saved at this point. This read has its own try so that its failure
        // keeps the old lines instead of reaching the outer catch and reporting the save as
        // failed.
        let rows: unknown = null;
        try {
          rows = await getOrderLists(id, token ?? undefined);
        } catch {
          rows = null;
        }
        // What the change recorded (a payment, or a credit set) joins the order's payments: its figures count it.
        const entry = isRecord(answer.payment) ? answer.payment : null;
        // Merges into the newest copy of the row, not the one this call began with, so changes
        // made meanwhile are kept. The total is replaced only if the answer has one: with an order
        // total of 1200 and an answer of paye 500 and no total, the row ends with paye 500 and
        // total 1200. Payments that are not an array start as an empty list before the new entry
        // is added.
        setOrders((prev) =>
          prev.map((o) =>
            o && String(o.id) === String(id)
              ? {
                  ...o,
                  ...(Array.isArray(rows) ? { lists: rows } : null),
                  ...(entry ? { payementHistories: [...(Array.isArray(o.payementHistories) ? o.payementHistories : []), entry] } : null),
                  paye: answer.paye,
                  total: present(answer.total) ? answer.total : o.total,
                }
              : o,
          ),
        );
        const done = creditSavedText(check.paid, check.credit, check.total, check.decimals);
        AppAlert.alert(t('Montant payé enregistré'), t(done.key, done.vars));
      } else {
        // An offline refusal lists its reasons and has its own display. Any other refusal falls
        // back to the first error in the answer.
        const refused = offlineRefusalReasons(answer);
        if (refused) showOfflineRefusal(t('Enregistrement impossible'), refused);
        else AppAlert.alert(t('Enregistrement impossible'), firstError(answer) ?? t('Réessayez.'));
      }
    } catch (error) {
      // The prompt is still open unless the save had already succeeded, so the typed amount can be
      // sent again.
      AppAlert.alert(t('Enregistrement impossible'), error instanceof Error && error.message ? error.message : t('Réessayez.'));
    } finally {
      busy.current.credit = false;
      if (live.current) setSavingCredit(false);
    }
  };

  // ---- delete

  const confirmDelete = () => {
    // Deleting needs the server id, so an unsynced order stops here, before the question is asked.
    if (deleting) return;
    if (id === null) return unsynced();
    AppAlert.alert(t('Supprimer la commande'), t('La commande et ses articles seront supprimés et le stock sera restauré. Cette action est irréversible.'), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Supprimer'),
        style: 'destructive',
        onPress: async () => {
          if (busy.current.delete) return;
          busy.current.delete = true;
          setDeleting(true);
          try {
            // Deleting takes goods back out of stock, so the phone's own stock is checked first,
            // where the store has a product catalog and the lines are known. If that check itself
            // fails it counts as no shortage and the deletion is still sent.
            if (hasProductCatalog(store) && lines.length > 0) {
              const shortages = await localShortages(deleteGuardInput(order)).catch(() => []);
              if (shortages.length > 0) {
                showStockRefusal(shortages, t);
                return;
              }
            }
            const answer: unknown = await deleteOrder(id, token ?? undefined);
            // A stock refusal stops before the list is touched, so the order stays in it.
            if (isStockRefusal(answer)) return;
            // This answer reports with `success`, whereas concluding, receiving and paying report
            // with `status`.
            if (isRecord(answer) && answer.success === true) {
              setOrders((prev) => prev.filter((o) => !(o && String(o.id) === String(id))));
              // A reception taken back: the order it received awaits its goods again and has its money back.
              const sourceId = isRecordId(order.source_order_id) ? serverId({ id: order.source_order_id }) : null;
              // Not awaited: the sheet closes at once and the source order is updated when both
              // reads are in. Each read turns its own failure into null, so one failing does not
              // lose what the other brought. The write goes through the caller's list and
              // therefore works after this sheet is gone.
              if (sourceId !== null) {
                const received = { id: sourceId };
                void Promise.all([
                  Promise.resolve(getServerOrderLists(sourceId, token ?? undefined)).catch(() => null),
                  Promise.resolve(getServerOrder(sourceId, token ?? undefined)).catch(() => null),
                ]).then(([rows, record]) => setOrders((prev) => afterReception(prev, received, { record, lines: rows })));
              }
              onClose();
            } else if (!answer) {
              // An empty answer is treated like a failed connection, with the same message as a
              // thrown error.
              AppAlert.alert(t('Suppression impossible'), t('Vérifiez votre connexion Internet et réessayez.'));
            }
          } catch {
            AppAlert.alert(t('Suppression impossible'), t('Vérifiez votre connexion Internet et réessayez.'));
          } finally {
            busy.current.delete = false;
            if (live.current) setDeleting(false);
          }
        },
      },
    ]);
  };

  // ---- line order, one move at a time

  const canMove = mayEdit && order.status !== 'canceled' && lines.length >= 2;
  // Shows the new order at once, then saves it, and puts the old one back if saving fails. The ref
  // allows one move at a time: a second move started meanwhile would be built on an order that may
  // yet be undone.
  const moveOrderLine = async (from: number, to: number) => {
    if (busy.current.move) return;
    // Kept as the list was before the move, both to tell the server what changed and to restore it
    // after a failure.
    const start = lines;
    const next = moveLine(start, from, to);
    // The same array coming back means nothing moved, so nothing is written or sent.
    if (next === start) return;
    busy.current.move = true;
    setMoving(true);
    setOrders((prev) => withLineRows(prev, order, next));
    let answer: unknown = null;
    try {
      answer = await reorderLines('order', id, start, next, order.store_id, token ?? undefined);
    } catch {
      answer = null;
    }
    const errors = fieldOf(answer, 'errors');
    // Four shapes count as failure: no answer, an `_error` field, a filled `errors` list, or
    // `success` equal to false. An empty `errors` list or a missing `success` field counts as
    // saved.
    if (!answer || fieldOf(answer, '_error') || (Array.isArray(errors) && errors.length > 0) || fieldOf(answer, 'success') === false) {
      // Lines without a row number are given their old place, so the restored order holds for them
      // too: a line at index 2 with no row gets row 3, while one that already had a row keeps it.
      setOrders((prev) => withLineRows(prev, order, start.map((l, i) => ({ ...l, row: present(l.row) ? l.row : i + 1 }))));
      showError(firstError(answer) ?? t("L'ordre des lignes n'a pas pu être enregistré."));
    }
    // Reached after success and failure alike, because the catch above absorbs a failed call.
    busy.current.move = false;
    if (live.current) setMoving(false);
  };

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!mayView) {
    return (
      <DetailSheetFrame isOpen={isOpen} onClose={onClose}>
        <DetailHeaderBar title={t('Commande')} onClose={onClose} />
        <DetailBody>
          <AppText style={{ color: palette.muted }}>{t('Vous n’avez pas le droit de consulter les achats.')}</AppText>
        </DetailBody>
      </DetailSheetFrame>
    );
  }

  // Computed from the same `lines` array and read below by position, so both must keep the same
  // order and length.
  const shownLines = orderShownLines(order, lines, decimalsOf(currency));
  const detailLines: DetailLine[] = lines.map((line, place) => {
    const item: DocumentProduct = line.item ?? {};
    // A missing or unreadable quantity becomes 0, so it cannot turn the sums below into NaN.
    const quantity = Number(line.quantity) || 0;
    // A line that kept the currency it was priced in shows converted into the order's, its own prices in its note.
    const unitPrice = shownLines[place].unit;
    const own = { currency: line.currency, rate: line.rate };
    // The line's currency is named in its note only if converting it changes the price. With a
    // factor of 1 the shown price is already the line's own, and the note would just repeat it.
    const lineCurrency = holdsOwnCurrency(own) && lineFactor(own, { currency: order.currency, rate: order.rate }) !== 1 ? (knownCurrencyName(line.currency) ?? knownBaseName()) : null;
    const note = lineNote(line, { commissionsOn, foreignCurrency, lineCurrency, baseName: knownBaseName(), fromTo: (a, b) => fromTo(a, b), t });
    return {
      key: present(line.id) ? String(line.id) : String(line.row ?? place),
      name: String(item.name || t('Produit sans nom')),
      spec: productSubline(item) || undefined,
      images: productGallery(item),
      note: note || null,
      quantity,
      unitPrice,
      total: shownLines[place].amount,
    };
  });
  // Summed from the amounts shown on the lines, so this figure agrees with the table above it. The
  // order's total is worked out separately and may differ.
  const itemsTotal = detailLines.reduce((s, l) => s + l.total, 0);
  const total = orderTotal(order, lines);
  const paid = paidAmount(order);
  // The sheet says the money paid on the order, as a sale's says the money it received, then where what its goods
  // do not take went: held by the supplier, on to the receptions, or (a reception) paid in advance on its order.
  // What is left to pay is the order's own rule, as its list row and its supplier read it: money gone on with the
  // goods to its receptions pays for those goods, not for what the order still awaits.
  const money = orderMoneyShown(order);
  // Null means no paid figure is known and is passed on as such, so the summary can tell it from a
  // payment of 0.
  const paidShown = paid === null ? null : money.paid;
  // Each note explains part of the paid amount and shows just when it is above zero: with 200 held
  // by the supplier and the other two at 0, a single note appears. A quote has no payments and
  // gets none.
  const moneyNotes = quote
    ? []
    : [
        { id: 'order-supplier-credit', amount: money.heldBySupplier, key: 'Dont {amount} gardés par le fournisseur pour la boutique' },
        { id: 'order-paid-on-receptions', amount: money.onReceptions, key: 'Dont {amount} reportés sur ses réceptions' },
        { id: 'order-paid-on-order', amount: money.fromOrder, key: 'Dont {amount} payés d’avance sur la commande en cours' },
      ].filter((note) => note.amount > 0);
  // A missing cost becomes 0, and the delivery cell is then left out below.
  const cost = Number(order.cost) || 0;
  const cells: SummaryCell[] = [{ label: t('Total articles'), value: itemsTotal }];
  cells.push({ label: t('Total commande'), value: total, strong: true });
  if (cost > 0) cells.push({ label: t('Frais de livraison (à l’expéditeur)'), value: cost });
  // Adds quantities, not lines: two lines of 3 and 5 give 8 here, while the badge on the articles
  // card says 2. A sum of 1 or less takes the singular label, as French does for 0 and 0.5.
  const count = lines.reduce((s, l) => s + (Number(l.quantity) || 0), 0);
  // A missing rate becomes 0 or NaN. Neither is greater than 0, so the rate row stays hidden.
  const rate = Number(order.rate);

  const numberLabel = number ? t('Modifier le numéro') : t('Définir le numéro');
  // A locked number is told before being offline, since coming back online would not unlock it.
  // openNumber tests in the same order, so the hint matches the warning a press gives.
  const numberHint = locked ? t(NUMBER_LOCKED) : online ? numberLabel : t(NUMBERING_OFFLINE);
  const title = `${t(orderTitleKey(order))}${number ? ` ${t('N° {number}', { number })}` : ''}`;
  const eyebrow = orderEyebrowKeys(order, number)
    .map((k) => t(k))
    .join(' · ');

  // Everything it held went to its receptions: nothing is left to edit or to pay.
  const emptied = isEmptiedOrder(order, lines);
  const preset = (kind: string) => partyCardPreset(kind, palette.dark);
  const stock = stockLabel(order, stocks);
  const partyCards: PartyCard[] = [
    { ...preset('supplier'), label: t('Fournisseur'), value: order.supplier?.name ?? null, person: order.supplier ?? null, onPress: mayEdit && !emptied ? openEdit : undefined },
    { ...preset('shipper'), label: t('Expéditeur'), value: order.deliverer?.name ?? null, person: order.deliverer ?? null, onPress: mayEdit && !emptied ? openEdit : undefined },
    { ...preset('stock'), label: t('Stock'), value: stock.vars ? t(stock.key, stock.vars) : t(stock.key), always: true },
  ];

  // An unnamed currency is dropped, and discount and tax join only for a fiscal order and above 0.
  // With a discount of 10 and a tax of 20 the card reads the currency name, then "Remise 10 %" and
  // "TVA 20 %", joined by dots.
  const settingsParts = [knownCurrencyName(order.currency)].filter(Boolean) as string[];
  if (fiscal && Number(order.remise) > 0) settingsParts.push(t('Remise {n} %', { n: Number(order.remise) }));
  if (fiscal && Number(order.tva) > 0) settingsParts.push(t('TVA {n} %', { n: Number(order.tva) }));
  const refs = Array.isArray(order.external_refs) ? order.external_refs.length : 0;
  // A card without `onPress` is drawn as plain text and disabled. References can still be opened
  // without the right to edit when there are some to read, and the settings open for everyone
  // because that sheet receives `canEdit` itself.
  const settingCards: { label: string; value: string; onPress?: () => void }[] = [
    { label: t('Références'), value: refs > 0 ? String(refs) : '', onPress: mayEdit || refs > 0 ? () => setRefsSignal((n) => n + 1) : undefined },
    { label: t('Réglages'), value: settingsParts.join(' · '), onPress: () => setSettingsOpen(true) },
    { label: t('Notes'), value: String(order.notes ?? '').trim(), onPress: mayEdit && !emptied ? openEdit : undefined },
    { label: t('Date'), value: shopDayText(order.schedule, 'DD MMM YYYY', { locale: dateLocale() }) },
  ];

  // An order without a number is named by its id: id 12 gives "#12". The list runs parallel to
  // `born` and is read by index when the links are drawn.
  const bornNumbers = born.map((b) => (present(b.number) ? String(b.number) : `#${b.id}`));
  // Entries whose condition fails are false and are filtered out below, so their order here is the
  // order of the buttons. Concluding and receiving each make a new order and so ask for the right
  // to create, not to edit. "Conclure" goes away once the quote has an order made from it.
  const offered: (DetailAction | false)[] = [
    quote && born.length === 0 && mayCreate && { icon: 'arrow-forward', label: t('Conclure'), onPress: conclude, busy: chainBusy },
    pending && mayCreate && { icon: 'download-outline', label: t('Réceptionner'), onPress: openReception, busy: chainBusy },
    mayEdit && !emptied && { icon: 'create-outline', label: t('Modifier'), onPress: openEdit },
    mayEdit && !quote && !emptied && { icon: 'cash-outline', label: t('Montant payé'), onPress: askCredit, tone: 'muted' },
    {
      icon: 'print-outline',
      label: t('Imprimer'),
      // The document is made of the lines shown: before they have come it would be printed empty.
      onPress: () =>
        loading
          ? showWarning(t('Les articles se chargent : réessayez dans un instant.'))
          : openComposer({ order, rows: orderDocRows(lines, { currency: order.currency, rate: order.rate, total: order.total }), supplierName: order.supplier?.name ?? '', reference: number ? String(number) : String(order.id ?? ''), paid: quote ? 0 : paid ?? 0 }),
      tone: 'muted',
    },
    mayDelete && { icon: 'trash-outline', label: t('Supprimer'), onPress: confirmDelete, busy: deleting, tone: 'danger' },
  ];
  // The handlers read their busy flags only when pressed.
  // eslint-disable-next-line react-hooks/refs
  const actions = offered.filter((a): a is DetailAction => !!a);

  // A missing date or user name is dropped along with its separator.
  const stamp = [shopDayText(order.schedule, 'DD MMM YYYY · HH:mm', { locale: dateLocale() }), userDisplayName(order.user)].filter(Boolean).join(' · ');
  // Gives the prompt both its upper limit and its starting text, so the two are written the same
  // way.
  const range = paidRange(order);

  return (
    <DetailSheetFrame isOpen={isOpen} onClose={onClose}>
      <DetailHeaderBar
        eyebrow={eyebrow}
        title={title}
        titleUnbroken={number ? String(number) : undefined}
        onTitlePress={mayEdit ? openNumber : undefined}
        titleHint={mayEdit ? numberHint : undefined}
        actions={[{ icon: 'refresh', label: t('Actualiser ce dossier'), onPress: () => void reload(), busy: reloading }]}
        titleAction={
          mayEdit ? <DetailHeaderOrb testID="detail-number" icon="create-outline" label={numberLabel} hint={numberHint} dim={locked || !online} onPress={openNumber} /> : null
        }
        onClose={onClose}
      />
      <DetailBody>
        <View testID="order-detail">
          <InvoicePartyCardGrid cards={partyCards} dimEmpty />
        </View>
        <ReceivedOrderSection received={receivedOrder} onClose={onClose} />
        {quote && born.length > 0 ? (
          <SectionCard title={t('Conclu : Commande N° {numero}', { numero: bornNumbers.join(', ') })} icon="git-branch-outline" flat>
            {born.map((b, i) => (
              <Pressable
                key={String(b.id)}
                accessibilityRole="link"
                onPress={() => {
                  onClose();
                  setTimeout(() => router.push({ pathname: '/(tabs)/menu/achat/pending', params: { open: String(b.id) } } as never), LEAVE_DELAY_MS);
                }}
              >
                <AppText style={{ color: palette.accent.main, fontWeight: '600' }}>{t('Voir la commande {numero}', { numero: bornNumbers[i] })}</AppText>
              </Pressable>
            ))}
          </SectionCard>
        ) : null}
        <SectionCard title={t('Articles')} icon="cube-outline" count={lines.length > 0 ? lines.length : undefined} flat>
          <LinesTable
            lines={detailLines}
            currency={currency}
            unitLabel={t('PA')}
            loading={loading}
            emptyText={t('Aucun produit dans cette commande')}
            compact
            onMove={canMove && !moving ? (a, b) => void moveOrderLine(a, b) : undefined}
          />
        </SectionCard>
        <View style={styles.cards}>
          {settingCards.map((card) => (
            <Pressable
              key={card.label}
              accessibilityRole={card.onPress ? 'button' : 'text'}
              accessibilityLabel={card.label}
              disabled={!card.onPress}
              onPress={card.onPress}
              style={[styles.card, { backgroundColor: palette.cardBg, borderColor: palette.cardRim }]}
            >
              <AppText style={[styles.cardLabel, { color: palette.muted }]}>{card.label}</AppText>
              <AppText numberOfLines={2} style={{ color: palette.text, fontWeight: '600' }}>
                {card.value || '—'}
              </AppText>
            </Pressable>
          ))}
        </View>
        {fiscal && (String(order.payment_terms ?? '').trim() || present(order.payment_due_days)) ? (
          <SectionCard title={t('Conditions de paiement')} icon="document-text-outline" flat>
            {String(order.payment_terms ?? '').trim() ? <AppText style={{ color: palette.text }}>{String(order.payment_terms).trim()}</AppText> : null}
            {present(order.payment_due_days) ? (
              <AppText style={{ color: palette.muted }}>{t('Délai de paiement : {n} jours', { n: Number(order.payment_due_days) })}</AppText>
            ) : null}
          </SectionCard>
        ) : null}
        {fiscal && String(order.sell_formula ?? '').trim() ? (
          <AppText numberOfLines={2} style={{ color: palette.muted }}>
            {t('Formule du prix : {formula}', { formula: String(order.sell_formula).trim() })}
          </AppText>
        ) : null}
        {rate > 0 && present(order.currency) ? (
          <AppText style={[styles.rate, { color: palette.muted }]}>
            {`1 ${currency} = ${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 }).format(rate)} ${knownBaseName()} ${t('(taux de la commande)')}`}
          </AppText>
        ) : null}
        <SummaryGrid total={total} paid={quote ? 0 : paidShown} left={quote || !present(order.total) ? null : money.left} cells={cells} currency={currency} withoutPayment={quote} rate={foreignCurrency ? order.rate : null} />
        {moneyNotes.map((note) => (
          <AppText key={note.id} testID={note.id} style={[styles.held, { color: palette.green }]}>
            {t(note.key, { amount: shownMoney(note.amount, currency) })}
          </AppText>
        ))}
        <View style={[styles.meta, { borderTopColor: palette.line }]} testID="order-detail-meta">
          {!number ? <AppText style={{ color: palette.muted }}>{t('Numéro non attribué')}</AppText> : null}
          {stamp ? <AppText style={{ color: palette.muted }}>{stamp}</AppText> : null}
          <AppText style={{ color: palette.muted }}>
            {loading
              ? t('Chargement des articles…')
              : count > 1
                ? t('{n} articles', { n: frenchAmount(count) })
                : t('{n} article', { n: frenchAmount(count) })}
          </AppText>
        </View>
        <View style={{ height: 24 }} />
      </DetailBody>
      <BottomActionBar actions={actions} scrollable={actions.length > 4} />
      {editorOpen ? (
        <CreateOrderSheet
          isOpen
          editOrder={reception ? null : order}
          reception={reception}
          onClose={() => {
            // Closing without saving also forgets the draft, so the next opening does not start
            // from it.
            setEditorOpen(false);
            setReception(null);
          }}
          onOrderCreated={(saved) => {
            // One callback serves both uses of the editor. With a draft set, `saved` is a new
            // reception and the order on screen is the one it was taken from. Otherwise `saved` is
            // this order after editing.
            if (reception) {
              setReception(null);
              setEditorOpen(false);
              showSuccess(t("Réception enregistrée — le lot a été déduit d'autant"));
              // A first write with what the phone knows, the empty object standing for no server
              // data yet. The server's own figures replace it below once they have come.
              setOrders((prev) => afterReception(prev, order, {}, saved));
              // What arrived is counted on this order by the server: its lines, status and worth are read there.
              if (id !== null) {
                const orderId = id;
                // A small key of id and uuid is enough to find the order again later, without
                // holding on to a record that will be out of date by then.
                const received = { id: orderId, uuid: order.uuid };
                // A failed read becomes null instead of rejecting, so the other one is still used.
                // The sheet closes without waiting.
                void Promise.all([
                  Promise.resolve(getServerOrderLists(orderId, token ?? undefined)).catch(() => null),
                  Promise.resolve(getServerOrder(orderId, token ?? undefined)).catch(() => null),
                ]).then(([lines, record]) => setOrders((prev) => afterReception(prev, received, { record, lines })));
              }
              onClose();
              return;
            }
            // The saved fields are laid over the row, so what the answer does not mention is kept.
            // An answer without an id changes nothing in the list.
            if (saved && present(saved.id)) setOrders((prev) => prev.map((o) => (o && String(o.id) === String(saved.id) ? { ...o, ...saved } : o)));
            setEditorOpen(false);
            onClose();
          }}
        />
      ) : null}
      <ChainLinePicker
        visible={pickerOpen}
        lines={receptionLines(order)}
        title={t('Réception du lot n° {id}', { id: id === null ? '' : String(id) })}
        actionLabel={t('Réceptionner')}
        goneLabel={t('Reçu')}
        remainderLabel={t('Arrivé')}
        busy={chainBusy}
        onConfirm={(picks) => void receive(picks)}
        onClose={() => (chainBusy ? undefined : setPickerOpen(false))}
      />
      <AmountPrompt
        visible={promptOpen}
        title={t('Montant payé')}
        // The range and the money paid as the order's amounts are shown: the most typed pays it in full.
        hint={t('Ce qui a réellement été versé (0 à {max}). La différence devient le crédit du fournisseur.', { max: range.maxText })}
        initial={typedNumberText(range.paidText, getLanguage())}
        confirmLabel={t('Enregistrer')}
        busy={savingCredit}
        onCancel={() => (savingCredit ? undefined : setPromptOpen(false))}
        onConfirm={(text) => void applyCredit(text)}
      />
      {mayEdit ? (
        <DocumentNumberSheet
          isOpen={numberOpen}
          onClose={() => setNumberOpen(false)}
          kind="order"
          document={order}
          token={token}
          onSaved={(answer) => {
            setNumberOpen(false);
            // The number is taken from the answer, then from its `data`, and otherwise becomes
            // null, which clears it on the row: an answer holding just data.order_number 17 gives
            // 17. The number type instead falls back to the one the order already had.
            patch({
              order_number: answer?.order_number ?? fieldOf(answer?.data, 'order_number') ?? null,
              order_number_type: fieldOf(answer?.data, 'order_number_type') ?? order.order_number_type ?? null,
            });
            showSuccess(t('Numéro enregistré'));
          }}
        />
      ) : null}
      <OrderSettingsSheet
        isOpen={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        mode="record"
        order={order}
        token={token}
        fiscal={fiscal}
        canEdit={mayEdit}
        online={online}
        previewLines={recordPreviewLines(lines)}
        onSaved={(data, answer) => {
          // Totals worked out by the save are spread last, so they win over the submitted fields.
          // A total or paid amount of 0 is kept, while a missing one leaves the row's figure
          // alone.
          const extra: DocumentFields = {};
          if (present(answer?.total)) extra.total = answer.total;
          if (present(answer?.paye)) extra.paye = answer.paye;
          patch({ ...fieldsOf(data), ...extra });
          // Another currency holds the lines in the ones they were priced in: their rows are read again, from the
          // server that just wrote them, or from the phone that did.
          const changed = fieldsOf(data);
          // Tests whether the key was submitted, not its value, so a currency cleared to null also
          // leads to a new read of the lines.
          if (id !== null && ('currency' in changed || 'rate' in changed)) {
            // While the change waits to be sent, the server still holds the old lines, so the
            // phone's copy is read. The plain phone read is used here because getOrderLists could
            // turn to the server if that copy is empty.
            const reread = answer?.pending_sync ? readOrderLists(id, token ?? undefined) : getServerOrderLists(id, token ?? undefined);
            void Promise.resolve(reread)
              .then((rows: unknown) => {
                if (live.current && Array.isArray(rows)) patch({ lists: rows });
              })
              .catch(() => undefined);
          }
          if (answer?.pending_sync) showSuccess(t('Réglages enregistrés sur le téléphone — envoyés au retour du réseau'));
          else {
            showSuccess(t('Réglages de la commande enregistrés'));
            // The settings are already saved, so a failed sync request is ignored and does not
            // disturb the success message.
            void Promise.resolve(syncEngine.requestSync('réglages de commande')).catch(() => undefined);
          }
        }}
      />
      <DocumentReferencesCard kind="order" document={order} token={token} openSignal={refsSignal} hideSummary onPatched={(refs) => patch({ ...refs })} />
    </DetailSheetFrame>
  );
}

/**
 * Two cards of 47% make 94% of the row and leave room for the gap of 10, while a third would reach
 * 141% and wraps. The four setting cards thus form two rows, and growing lets each pair fill the
 * width.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: { flexBasis: '47%', flexGrow: 1, borderWidth: 1, borderRadius: 16, padding: 12, gap: 4, minHeight: 64 },
  cardLabel: { fontSize: 12 },
  rate: { textAlign: 'center', fontSize: 12.5 },
  held: { fontWeight: '600' },
  meta: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 6, alignItems: 'flex-start' },
});
