// The sale editor's state: the one draft, the sheet's own state (pickers, popups, stocks, currencies, the save in
// progress) and the operations the steps call. Rules live in the modules beside; this hook applies them.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { refreshValiditySettings } from '@/operations/saleEditor';
import { searchItemById } from '@/operations/products';
import { getItemStocks, getStocks } from '@/operations/stock';
import { useSellerCommissions } from '@/components/sales/editor';
import { type ImportedLine, importToasts, mergeImportedLines } from '@/components/sales/pickers/importedLines';
import { useAuth } from '@/hooks/useAuth';
import { t } from '@/i18n';
import { catalogueRateMissing, cataloguePricing, loadSaleCurrencies, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { recallInvoiceSettings } from '@/local/sales/invoiceSettingsMemory';
import { cachedValiditySettings } from '@/local/sales/validitySettings';
import { screenShortages } from '@/local/stock/stockGuard';
import { AppAlert, showErrorMessage, showInfo, showSuccessMessage, showWarning } from '@/utils/feedback';
import { notifyInvoiceNumberingUpdated } from '@/utils/numbering/cache';
import { type EditImpact, type ImpactPayload, lineRemovalLocked, originalLineIds } from '@/utils/sales/editImpact';
import { showOfflineRefusal, showServerRefusal } from '@/transport/offlineRefusal';
import { showStockRefusal, type StockShortage } from '@/transport/stockRefusal';

import {
  addProduct,
  applyExitStock,
  applyLineStock,
  applyShares,
  changePriceTier,
  editPrefill,
  findLine,
  layCurrentStock,
  sharesOf,
  stepLine,
  stockGuardInput,
} from './draftLines';
import { type DraftContext, draftGates, draftTotals } from './draftRules';
import { type DocumentKind, type EditFocus, initialDraft, type PriceTier, type SaleDraft, type StockShare } from './saleDraft';
import { type SubmitEffects, submitSale } from './saleSubmission';
import { catalogueCalls } from './submitCalls';
import { linesOf, type DocumentProduct, type DocumentRecord, type RecordId } from '@/src/shared/records/documents';
import { fieldOf } from '@/transport/answers';
import { readNumber } from '@/utils/sales/numbers';
import type { StockLocation } from '@/components/sales/followups/stockAllocation';


export interface SaleEditorProps {
  isOpen: boolean;
  onClose: () => void;
  onInvoiceCreated?: (record: unknown) => void;
  editInvoice?: DocumentRecord | null;
  defaultStatus?: DocumentKind;
  openImportOnShow?: boolean;
  editFocus?: EditFocus | null;
  /** Opens a route after a save; the router's push by default. */
  onNavigate?: (route: string) => void;
}

export type Popup = 'refs' | 'terms' | 'notes' | 'payment' | 'date' | null;
/** The editor's secondary windows. */
export type PendingWindow = 'customer' | 'deliverer' | 'seller' | 'import' | 'scanner' | null;

/**
 * One shared object, so that a new document compares equal from render to render. A fresh literal
 * each time would differ from openedFor on every render and the opening block would never settle.
 */
const NEW_DOCUMENT = {};
const EMPTY_CURRENCIES: SaleCurrencies = { baseId: undefined, baseName: 'GNF', currencies: [] };
/**
 * Wait, in milliseconds, between closing the sheet and the message or navigation that follows.
 */
export const SUCCESS_DELAY_MS = 300;

export function useSaleEditor(props: SaleEditorProps, scrollToTop: () => void = () => undefined) {
  const { isOpen, onClose, onInvoiceCreated, editInvoice = null, defaultStatus = 'new', openImportOnShow = false, editFocus = null } = props;
  const { tokenUser, store, user } = useAuth();
  const { enabled: commissionsOn } = useSellerCommissions();

  const [draft, setDraftState] = useState<SaleDraft>(() => initialDraft());
  // The committed draft, for the answers that arrive later and the save that runs again after a question.
  const draftRef = useRef(draft);
  // Copied at commit, so that a pending request or a repeated save reads the draft on screen and
  // not one from a render React dropped.
  useLayoutEffect(() => {
    draftRef.current = draft;
  }, [draft]);
  const update = useCallback((change: (d: SaleDraft) => SaleDraft) => setDraftState(change), []);

  const [submitting, setSubmitting] = useState(false);
  const [impact, setImpact] = useState<{ impact: EditImpact; resume: (payload: ImpactPayload) => void } | null>(null);
  // Shortages reported by a save, kept with a lines array that is compared by identity, so that a
  // later change of the lines makes them stale without any clearing.
  const [submitShortages, setSubmitShortages] = useState<{ lines: SaleDraft['lines']; list: StockShortage[] } | null>(null);
  const [saveMenuOpen, setSaveMenuOpen] = useState(false);
  const [stocks, setStocks] = useState<StockLocation[]>([]);
  const [exitStockPickerOpen, setExitStockPickerOpen] = useState(false);
  const [exitStockBusy, setExitStockBusy] = useState(false);
  const [exitStockNote, setExitStockNote] = useState<string | null>(null);
  // A product id, not a line id: it names the line whose stock location is being picked, and is
  // null while that picker is closed.
  const [stockPickLineId, setStockPickLineId] = useState<unknown>(null);
  const [currencies, setCurrencies] = useState<SaleCurrencies>(EMPTY_CURRENCIES);
  const [validityDays, setValidityDays] = useState(() => cachedValiditySettings().days);
  const [productPickerOpen, setProductPickerOpen] = useState(false);
  const [pendingWindow, setPendingWindow] = useState<PendingWindow>(null);
  const [popup, setPopup] = useState<Popup>(null);
  // The line whose own customer or deliverer the open contact picker chooses; null while it chooses the sale's.
  const [partyLineId, setPartyLineId] = useState<unknown>(null);
  // The product whose sheet a line card opened.
  const [detailProduct, setDetailProduct] = useState<DocumentProduct | null>(null);

  // Grouped under one stable identity: an object rebuilt on each render would make ctx new every
  // time, and with it the gates, the totals and the submit handler.
  const inputs = useMemo(() => ({ editInvoice, defaultStatus, openImportOnShow, editFocus }), [editInvoice, defaultStatus, openImportOnShow, editFocus]);
  const ctx: DraftContext = useMemo(
    () => ({ inputs, user, store, commissionsOn, currencies, validityDays }),
    [inputs, user, store, commissionsOn, currencies, validityDays],
  );

  const gates = useMemo(() => draftGates(draft, ctx), [draft, ctx]);
  const totals = useMemo(() => draftTotals(draft, ctx, gates), [draft, ctx, gates]);
  // The save's own list wins while draft.lines is still the array it came with. Once the lines are
  // another array the local check takes over, and it gives an empty list unless gates.stockGuarded
  // is set.
  const shortages = useMemo(() => {
    if (submitShortages && submitShortages.lines === draft.lines && submitShortages.list.length > 0) return { list: submitShortages.list, compact: false };
    return { list: gates.stockGuarded ? (screenShortages(stockGuardInput(draft, inputs)) as StockShortage[]) : [], compact: true };
  }, [submitShortages, draft, gates.stockGuarded, inputs]);
  const savedIds = useMemo(() => originalLineIds(editInvoice?.lists), [editInvoice]);

  // ---- steps

  const goToInvoiceStep = useCallback(
    (step: 0 | 1 | 2) => {
      setSaveMenuOpen(false);
      update((d) => ({ ...d, step }));
      scrollToTop();
    },
    [update, scrollToTop],
  );

  // ---- reset and close

  const resetForm = useCallback(() => {
    // Puts back a blank draft. The stocks, currencies and validity days already loaded stay, as
    // they do not depend on what was typed.
    update(() => initialDraft());
    setExitStockPickerOpen(false);
    setExitStockNote(null);
    setSaveMenuOpen(false);
    setPopup(null);
    setPendingWindow(null);
    setPartyLineId(null);
    setDetailProduct(null);
    setProductPickerOpen(false);
  }, [update]);

  const handleClose = useCallback(() => {
    resetForm();
    onClose();
  }, [resetForm, onClose]);

  // ---- opening loads

  useEffect(() => {
    // The loads are independent, so one that fails does not stop the others. The alive flag drops
    // any answer that lands after the sheet has closed or the token has changed, since a newer run
    // may have set its own by then.
    if (!isOpen) return;
    let alive = true;
    getStocks(tokenUser)
      .then((answer: unknown) => alive && setStocks(Array.isArray(answer) ? (answer as StockLocation[]) : []))
      .catch(() => alive && setStocks([]));
    loadSaleCurrencies(tokenUser)
      .then((list) => alive && setCurrencies(list))
      .catch(() => undefined);
    // Remembered settings are for new documents only; an edit starts from its record.
    if (!inputs.editInvoice) {
      recallInvoiceSettings(store?.id, user?.id)
        .then((memory) => {
          if (!alive || !memory) return;
          // Spread over the draft of that moment, so that lines added while the memory was loading
          // stay.
          update((d) => ({
            ...d,
            fiscalType: memory.fiscalType,
            remise: memory.remise,
            tva: memory.tva,
            careMode: memory.careMode === 'shared' ? 'shared' : 'company',
            careShare: memory.careShare,
            // The rate of a remembered currency has to be given again.
            currencyChoice: memory.currency !== null ? { currency: memory.currency, rate: '', rateOrder: null } : d.currencyChoice,
            currencyRecalled: memory.currency !== null || d.currencyRecalled,
          }));
        })
        .catch(() => undefined);
    }
    // Only a new proforma asks for fresh validity days. Until the answer comes, or if it fails,
    // the days read from the cache at mount stand.
    if (!(inputs.editInvoice && inputs.editInvoice.id) && defaultStatus === 'proforma') {
      refreshValiditySettings(tokenUser)
        .then((settings) => alive && setValidityDays(settings.days))
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
    // The loads follow an opening or a new session token, not each change of the draft.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, tokenUser]);

  // The prefill of an edit, then the opening focus: once per opening, and again for another record.
  const opening = isOpen ? editInvoice ?? NEW_DOCUMENT : null;
  // What the current opening was prepared for: the record, NEW_DOCUMENT, or null while closed.
  // Closing brings it back to null, so opening the same record again runs the prefill again.
  const [openedFor, setOpenedFor] = useState<unknown>(null);
  // State is set during render here: React reruns the hook at once, before the children render, so
  // the sheet does not first show an unfilled draft. Setting openedFor ends the loop, because the
  // rerun finds both sides equal.
  if (opening !== openedFor) {
    setOpenedFor(opening);
    if (opening !== null) {
      const target = editInvoice ? editFocus?.target : undefined;
      // An import on show puts a new document on step 1. For an edit, a focus on 'payment' gives
      // step 2 and opens that popup below, 'lines' gives step 1, and 'customer' stays on step 0
      // with its picker open.
      const step: 0 | 1 | 2 =
        openImportOnShow && !editInvoice ? 1 : target === 'lines' ? 1 : target === 'notes' || target === 'terms' || target === 'payment' ? 2 : 0;
      setDraftState((d) => {
        let next = editInvoice ? editPrefill(d, editInvoice) : d;
        // Has to follow the prefill, which starts from the record and could put its customer back.
        if (editInvoice && editFocus?.clearCustomer) next = { ...next, customer: null, customerKindChoice: null };
        return { ...next, step };
      });
      if (openImportOnShow && !editInvoice) setPendingWindow('import');
      else if (target === 'customer') setPendingWindow('customer');
      else if (target === 'deliverer') setPendingWindow('deliverer');
      if (target === 'notes' || target === 'terms' || target === 'payment') setPopup(target);
    }
  }

  // The saved lines' products as counted now: the phone's copy joins a saved line's product without its stock.
  useEffect(() => {
    if (!isOpen || !editInvoice) return;
    let alive = true;
    // Ids become strings in a Set, so a product on two lines, or one id given as 7 and as '7', is
    // asked for once. Lines without a positive id are skipped.
    const ids = new Set(linesOf(editInvoice).map((l) => l.item?.id ?? l.item_id).filter((id) => Number(id) > 0).map(String));
    for (const id of ids) {
      // Quiet: a product gone since keeps the cap the line came with.
      Promise.resolve(searchItemById(tokenUser, id, true))
        .then((answer: unknown) => {
          // An answer whose stock does not read as a finite number is ignored, and the lines keep
          // what they had.
          const stock = readNumber(fieldOf(answer, 'inventory'));
          if (alive && Number.isFinite(stock)) update((d) => ({ ...d, lines: layCurrentStock(d.lines, id, stock) }));
        })
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
  }, [isOpen, editInvoice, tokenUser, update]);

  // ---- lines

  const loadItemStocks = useCallback(
    async (productId: unknown) => {
      // An edit, or a session for which no stock location was loaded, has no location question to
      // ask.
      if (stocks.length === 0 || editInvoice) return;
      let shares: StockShare[] | null = null;
      try {
        shares = sharesOf(await getItemStocks(tokenUser, productId as number));
      } catch {
        shares = null;
      }
      // A failed request and a null from sharesOf end the same way: the line stays in the draft
      // without new shares, and no message is shown.
      if (!shares) return;
      // The question is judged on the draft as it is now; the shares go to whatever line of the product it holds.
      const now = draftRef.current;
      if (applyShares(now.lines, productId, shares, now.exitStockKey).askLine !== null) setStockPickLineId(productId);
      update((d) => ({ ...d, lines: applyShares(d.lines, productId, shares!, d.exitStockKey).lines }));
    },
    [tokenUser, update, stocks.length, editInvoice],
  );

  const addProductToInvoice = useCallback(
    (product: DocumentProduct): boolean => {
      // Judged on the draft of the last render. Each refusal shows its own message, returns false
      // and leaves the product picker open; an accepted product closes it and returns true.
      const d = draft;
      const out = addProduct(d.lines, product, {
        stockLimited: gates.stockLimited,
        commissionsOn,
        priceTier: d.priceTier,
        exitStockKey: d.exitStockKey,
        pricing: cataloguePricing(d.currencyChoice, currencies),
      });
      if (out.kind === 'no-rate') {
        showErrorMessage(catalogueRateMissing(d.currencyChoice, currencies));
        return false;
      }
      if (out.kind === 'no-stock') {
        showErrorMessage(t('Stock insuffisant'));
        return false;
      }
      if (out.kind === 'at-cap') {
        showErrorMessage(t('Stock max atteint ({n})', { n: out.cap }));
        return false;
      }
      update((current) => ({ ...current, lines: out.lines }));
      setProductPickerOpen(false);
      // Locations are asked for only on 'added'. The call is not awaited, so the line shows at
      // once and its shares arrive later.
      if (out.kind === 'added') void loadItemStocks(product.id);
      return true;
    },
    [draft, gates.stockLimited, commissionsOn, currencies, update, loadItemStocks],
  );

  /** Lines handed over by the document import, merged in one pass; the new products' locations load after. */
  const addImportedLines = useCallback(
    (imported: ImportedLine[]) => {
      const d = draftRef.current;
      const pricing = cataloguePricing(d.currencyChoice, currencies);
      // Checked before the merge, so that a missing rate refuses the whole import and not just
      // some of its lines.
      if (pricing.rate === null) {
        showErrorMessage(catalogueRateMissing(d.currencyChoice, currencies));
        return;
      }
      const merge = mergeImportedLines(d.lines, imported, {
        stockLimited: gates.stockLimited,
        commissionsOn,
        priceTier: d.priceTier,
        exitStockKey: d.exitStockKey,
        pricing,
      });
      // The ref moves ahead of the commit, so that a second import arriving before the next render
      // merges onto these lines and not onto the older ones. The layout effect sets it again once
      // the update is committed.
      draftRef.current = { ...d, lines: merge.lines };
      update((current) => ({ ...current, lines: merge.lines }));
      for (const id of merge.newProductIds) void loadItemStocks(id);
      const toasts = importToasts(merge);
      if (toasts.success) showSuccessMessage(toasts.success);
      if (toasts.error) showErrorMessage(toasts.error);
    },
    [gates.stockLimited, commissionsOn, currencies, update, loadItemStocks],
  );

  // Asked by both stepQuantity and removeLine, so that stepping a line down obeys the same lock as
  // removing it outright.
  const removalLocked = useCallback(
    (productId: unknown) => lineRemovalLocked(gates.editingSaved, gates.canDeleteInvoice, savedIds, productId),
    [gates.editingSaved, gates.canDeleteInvoice, savedIds],
  );

  const stepQuantity = useCallback(
    (productId: unknown, step: number) => {
      // This first run works on the rendered lines and serves the messages only; its resulting
      // lines are not used. A capped step shows its message and still goes on to the update,
      // whereas a locked one stops here.
      const out = stepLine(draft.lines, productId, step, { stockLimited: gates.stockLimited, removalLocked: removalLocked(productId) });
      if (out.capped !== null) showErrorMessage(t('Stock max : {n}', { n: out.capped }));
      if (out.locked) {
        showErrorMessage(t('Votre rôle ne permet pas de retirer une ligne de cette facture.'));
        return;
      }
      // Applied to the lines as they are when the step lands, so that a change made meanwhile stays.
      const rules = { stockLimited: gates.stockLimited, removalLocked: removalLocked(productId) };
      update((d) => ({ ...d, lines: stepLine(d.lines, productId, step, rules).lines }));
    },
    [draft.lines, gates.stockLimited, removalLocked, update],
  );

  const removeLine = useCallback(
    (productId: unknown) => {
      if (removalLocked(productId)) {
        showErrorMessage(t('Votre rôle ne permet pas de retirer une ligne de cette facture.'));
        return;
      }
      // The filter compares objects, not ids, so only the line that findLine returns is dropped,
      // even if another line carries the same product.
      update((d) => ({ ...d, lines: d.lines.filter((l) => l !== findLine(d.lines, productId)) }));
    },
    [removalLocked, update],
  );

  // The tier and the lines change in one update, so that no render shows the new tier over lines
  // still priced by the old one.
  const changeTier = useCallback((tier: PriceTier) => update((d) => ({ ...d, priceTier: tier, lines: changePriceTier(d.lines, tier) })), [update]);

  const confirmLineStock = useCallback(
    (key: string) => {
      const id = stockPickLineId;
      update((d) => ({ ...d, lines: applyLineStock(d.lines, id, key, gates.stockLimited) }));
      setStockPickLineId(null);
    },
    [stockPickLineId, gates.stockLimited, update],
  );

  // ---- exit stock

  const confirmExitStock = useCallback(
    async (key: string) => {
      // One confirmation at a time: a second press while the stocks are loading is dropped.
      if (exitStockBusy) return;
      setExitStockBusy(true);
      setExitStockNote(null);
      try {
        const lines = draft.lines;
        // A line's product comes from the catalogue: it carries its id.
        const answers = await Promise.all(lines.map((l) => getItemStocks(tokenUser, l.product?.id as RecordId)));
        const lists = answers.map(sharesOf);
        // All or nothing: a single null list leaves the exit stock and every line as they were,
        // with the picker still open and a note to try again.
        if (lists.some((l) => l === null)) {
          setExitStockNote(t('Impossible de charger les stocks. Réessayez.'));
          return;
        }
        // Promise.all keeps the order of its input, so lists[i] belongs to lines[i]: with products
        // 7 and 9, '7' maps to the first list and '9' to the second. The null check above is what
        // makes the non-null assertion hold.
        const byProduct = new Map(lines.map((l, i) => [String(l.product?.id), lists[i]!] as const));
        update((d) => ({ ...d, exitStockKey: key, lines: applyExitStock(d.lines, key, byProduct) }));
        setExitStockPickerOpen(false);
      } catch {
        setExitStockNote(t('Impossible de charger les stocks. Réessayez.'));
      } finally {
        // Reached by the early return above as well; otherwise one refused load would leave the
        // busy flag set and block later confirmations.
        setExitStockBusy(false);
      }
    },
    [exitStockBusy, draft.lines, tokenUser, update],
  );

  // ---- saving

  const calls = useMemo(() => catalogueCalls(), []);
  const navigate = props.onNavigate;
  // Holds the newest handleSubmit, and does nothing until the first effect has run. A question
  // raised by a save may be answered after several renders, when the handler that raised it still
  // closes over older settings.
  const handleSubmitRef = useRef<(deliverAll?: boolean, skipChecks?: boolean, payload?: ImpactPayload | null) => Promise<void>>(async () => undefined);

  // What the save can ask of the screen. Among the callbacks written out here, only unchanged and
  // finish reset the draft and close the sheet; the others leave what was typed in place.
  const effects: SubmitEffects = useMemo(
    () => ({
      goToStep: goToInvoiceStep,
      error: (text) => showErrorMessage(text),
      refused: showServerRefusal,
      offlineRefused: showOfflineRefusal,
      alert: (title, message, buttons) => AppAlert.alert(title, message, buttons),
      openPaymentPopup: () => setPopup('payment'),
      openCustomerPicker: () => {
        // A line id left over from an earlier pick would make the picker choose that line's
        // customer instead of the sale's.
        setPartyLineId(null);
        setPendingWindow('customer');
      },
      setSubmitShortages: (value) => setSubmitShortages(value as { lines: SaleDraft['lines']; list: StockShortage[] }),
      showStockRefusal: (list) => showStockRefusal(list as StockShortage[], t),
      setSubmitting,
      showImpact: (shown, resume) => setImpact({ impact: shown, resume }),
      // Freezes a date that was still following the clock. A date already fixed is left alone, and
      // returning the same draft object tells React that nothing changed.
      keepDate: (saleDate) => setDraftState((d) => (d.saleDateFollowsClock ? { ...d, saleDate, saleDateFollowsClock: false } : d)),
      unchanged: (message) => {
        resetForm();
        onClose();
        setTimeout(() => showInfo(message), SUCCESS_DELAY_MS);
      },
      finish: ({ record, message, warning, route }) => {
        // The parent receives the record before the sheet resets and closes. The message and the
        // route wait for the delay, so they come after the close.
        onInvoiceCreated?.(record);
        // The saved sale took a number: every next-number line on screen moves on.
        notifyInvoiceNumberingUpdated();
        resetForm();
        onClose();
        setTimeout(() => {
          if (warning) showWarning(message);
          else showSuccessMessage(message);
          if (route && navigate) navigate(route);
        }, SUCCESS_DELAY_MS);
      },
    }),
    [goToInvoiceStep, onInvoiceCreated, resetForm, onClose, navigate],
  );

  const handleSubmit = useCallback(
    async (deliverAll = false, skipChecks = false, payload: ImpactPayload | null = null) => {
      // The draft is read from the ref at call time, so typing does not rebuild this handler. The
      // calls object is made once for the hook, which lets its client key memory span a repeated
      // save: an unchanged body under the same draft key gets the same key again.
      await submitSale(
        { draft: draftRef.current, ctx, token: tokenUser, deliverAll, skipChecks, payload },
        effects,
        calls,
        // A question answered later saves the draft and the settings of that moment.
        (again, skip, answer) => void handleSubmitRef.current(again, skip, answer),
      );
    },
    [effects, calls, ctx, tokenUser],
  );
  useEffect(() => {
    handleSubmitRef.current = handleSubmit;
  }, [handleSubmit]);

  const clearDraft = useCallback(() => {
    // The question is about losing articles, so a draft without lines resets at once, whatever
    // else was filled in.
    if (draft.lines.length === 0) {
      resetForm();
      return;
    }
    AppAlert.alert(t('Vider la facture'), t('Les articles saisis seront perdus.'), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Vider'), style: 'destructive', onPress: resetForm },
    ]);
  }, [draft.lines.length, resetForm]);

  const clearCustomer = useCallback(() => {
    // customerLock serves as both flag and text: when set, it is the message key that gets
    // translated and shown.
    if (gates.customerLock) {
      showErrorMessage(t(gates.customerLock));
      return;
    }
    update((d) => ({ ...d, customer: null, customerKindChoice: null }));
  }, [gates.customerLock, update]);

  return {
    token: tokenUser,
    draft,
    update,
    gates,
    totals,
    shortages,
    ctx,
    submitting,
    impact,
    // Drops the stored resume without calling it, so the save waiting on the answer does not go
    // on.
    cancelImpact: () => setImpact(null),
    saveMenuOpen,
    setSaveMenuOpen,
    stocks,
    exitStockPickerOpen,
    openExitStockPicker: () => {
      // Clears the note of an earlier failed try, which would otherwise still show in the reopened
      // picker.
      setExitStockNote(null);
      setExitStockPickerOpen(true);
    },
    closeExitStockPicker: () => setExitStockPickerOpen(false),
    exitStockBusy,
    exitStockNote,
    confirmExitStock,
    stockPickLineId,
    closeLineStockPicker: () => setStockPickLineId(null),
    openLineStockPicker: (productId: unknown) => setStockPickLineId(productId),
    confirmLineStock,
    currencies,
    productPickerOpen,
    setProductPickerOpen,
    pendingWindow,
    setPendingWindow,
    partyLineId,
    /** Opens the customer or deliverer picker for the sale (no line) or for one line's own party. */
    openPartyPicker: (kind: 'customer' | 'deliverer', lineId: unknown = null) => {
      // Set at every opening, null by default, so that a line picked for earlier does not carry
      // over to the sale's own customer or deliverer.
      setPartyLineId(lineId);
      setPendingWindow(kind);
    },
    closePartyPicker: () => {
      setPendingWindow(null);
      setPartyLineId(null);
    },
    detailProduct,
    openProductDetail: (product: DocumentProduct) => setDetailProduct(product),
    closeProductDetail: () => setDetailProduct(null),
    popup,
    setPopup,
    goToInvoiceStep,
    handleClose,
    resetForm,
    clearDraft,
    clearCustomer,
    addProductToInvoice,
    addImportedLines,
    stepQuantity,
    removeLine,
    removalLocked,
    changeTier,
    handleSubmit,
    commissionsOn,
  };
}

/**
 * Derived from the returned object, so a member added there is typed for the consumers without a
 * second declaration.
 */
export type SaleEditor = ReturnType<typeof useSaleEditor>;
