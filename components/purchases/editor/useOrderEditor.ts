// The purchase order editor's state: the form, what it loads when it opens, the fillings from a saved order, a
// reception or a prepared draft, and the operations its steps call. Rules live in the modules beside.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { saveExternalRefs } from '@/operations/numbering';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { createOrder, getOrderLists, updateOrder, updateOrderSettings } from '@/operations/purchases';
import { isCopyReady, isServerReachable } from '@/operations/routing';
import { loadConcludedOrders } from '@/operations/saleEditor';
import { getStocks } from '@/operations/stock';
import { canCreate, canEdit, hasPermission } from '@/rules/permissions';
import { useSellerCommissions } from '@/components/sales/editor';
import { useAuth } from '@/hooks/useAuth';
import { t } from '@/i18n';
import { catalogueRateMissing, cataloguePricing, loadSaleCurrencies, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { localShortages } from '@/local/stock/stockGuard';
import { showErrorMessage, showInfo, showSuccessMessage, showWarning } from '@/utils/feedback';
import { notifyInvoiceNumberingUpdated } from '@/utils/numbering/cache';
import type { EditImpact } from '@/utils/sales/editImpact';
import { hasProductCatalog } from '@/utils/storeTypes';
import { isStockRefusal, showStockRefusal } from '@/transport/stockRefusal';
import { fieldOf } from '@/transport/answers';
import type { DocumentLineRecord, DocumentParty, DocumentProduct } from '@/src/shared/records/documents';

import {
  draftFromCarried,
  orderFiscalKnown,
  orderFiscalSupported,
  type OrderSettingsDraft,
  recallOrderSettings,
  rememberOrderSettings,
} from '../orderSettings';
import { addProductLine, type ImportedEntry, lineOfDraftRow, lineOfSaved, mergeOrderImport, type OrderSheetLine, sameProduct } from './orderLines';
import { emptyForm, holdsPayment, openedOrderForm, orderFigures, receptionAdvance, type OrderForm, type OrderMode, type PaymentMode, withOrderSettings } from './orderSave';
import { submitOrder, SUCCESS_DELAY_MS, type OrderSubmitContext } from './orderSubmit';
import type { OrderRecord } from '../orderRecord';
import { makeOrderContactList } from '../pickers/OrderContactPicker';
import { assignOrderContact, type OrderContactRole } from '../pickers/orderContactList';

/** The head of a reception or of a prepared draft, as the server or the stock audit prepares it. */
export interface OrderDraftHead {
  /** The order a reception receives. */
  source_order?: unknown;
  /** The supplier, as a record despite its name. */
  supplier_name?: unknown;
  /** The shipper, as a record despite its name. */
  deliverer_name?: unknown;
  reference_global?: unknown;
  description_global?: unknown;
  stock_id?: unknown;
  /** A reception's currency and rate: those of the order it receives, in which its lines are priced. */
  currency?: unknown;
  rate?: unknown;
  [field: string]: unknown;
}

export interface OrderDraft {
  globalorder?: OrderDraftHead | null;
  rows?: DocumentLineRecord[] | null;
}

export interface CreateOrderSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onOrderCreated?: (order: OrderRecord) => void;
  editOrder?: OrderRecord | null;
  reception?: OrderDraft | null;
  draft?: OrderDraft | null;
  status?: 'new' | 'proforma';
  openImportOnShow?: boolean;
}

/** The surface the editor shows over itself, one at a time (null: none). */
export type OrderSurface =
  | 'stock'
  | 'picker'
  | 'scanner'
  | 'refs'
  | 'notes'
  | 'date'
  | 'payment'
  | 'print'
  | 'supplierPicker'
  | 'shipperPicker'
  | 'settings'
  | 'import'
  | null;

const EMPTY_CURRENCIES: SaleCurrencies = { baseId: undefined, baseName: 'GNF', currencies: [] };

const positive = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : null;
};
const filled = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
const hasId = (c: unknown): c is DocumentParty => !!c && typeof c === 'object' && positive(fieldOf(c, 'id')) !== null;

/** The rows of a list answer: the list itself, or its `data`; none otherwise. */
const listOf = (answer: unknown): unknown[] => {
  const data = fieldOf(answer, 'data');
  return Array.isArray(answer) ? answer : Array.isArray(data) ? data : [];
};

/** The currency head of a reception: the received order's currency and rate, or the service's. */
export function receptionHead(g: OrderDraftHead): OrderSettingsDraft['head'] {
  const currency = positive(g.currency);
  const rate = currency !== null ? positive(g.rate) : null;
  return { currency, rate: rate !== null ? String(rate) : '', rateOrder: null };
}

export const ORDER_KEY_SCOPE = 'order-create';

/** What names a new order: its content (the line keys the editor makes anew at each opening are left out). */
type SubjectId = string | number | null | undefined;
function orderSubject(account: SubjectId, storeId: SubjectId, body: Parameters<typeof createOrder>[0]): string {
  return contentSubject(account, ['store', storeId], body);
}

export function useOrderEditor(props: CreateOrderSheetProps, scrollToTop: () => void = () => undefined) {
  const { isOpen, onClose, onOrderCreated, editOrder = null, reception = null, draft = null, status = 'new', openImportOnShow = false } = props;
  const { tokenUser, store, user } = useAuth();
  const { enabled: commissionsOn } = useSellerCommissions();
  const editing = positive(editOrder?.id) !== null;
  const sourceOrder = reception?.globalorder?.source_order;
  const receiving = !editing && typeof sourceOrder === 'number' && sourceOrder !== 0;
  const isQuote = !editing && !receiving && status === 'proforma';
  const mode: OrderMode = editing ? 'edit' : receiving ? 'reception' : isQuote ? 'quote' : 'new';

  const [form, setForm] = useState<OrderForm>(() => emptyForm());
  const [currencies, setCurrencies] = useState<SaleCurrencies>(EMPTY_CURRENCIES);
  const [stocks, setStocks] = useState<DocumentParty[]>([]);
  const [fiscalSupported, setFiscalSupported] = useState(false);
  const [savedLines, setSavedLines] = useState<DocumentLineRecord[]>([]);
  const [wishPrices, setWishPrices] = useState(false);
  const [impact, setImpact] = useState<EditImpact | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [surface, setSurface] = useState<OrderSurface>(null);
  const [lineTarget, setLineTarget] = useState<unknown>(null);
  const guards = useRef<{ edit: unknown; reception: unknown; draft: unknown; carried: boolean }>({ edit: null, reception: null, draft: null, carried: false });
  // Bumped at every closing and change of document: a late answer of an earlier one is dropped.
  const session = useRef(0);
  const docKey = isOpen ? `${editOrder?.id ?? ''}|${String(sourceOrder ?? '')}` : null;
  useEffect(() => {
    session.current++;
  }, [docKey]);
  const liveCheck = useCallback(() => {
    const s = session.current;
    return () => session.current === s;
  }, []);

  const fiscal = editing ? orderFiscalKnown(editOrder) : fiscalSupported;
  const withPayment = holdsPayment(mode, editOrder);
  const figures = useMemo(
    () => orderFigures(form, fiscal, currencies, withPayment, editing ? editOrder : null, receiving ? receptionAdvance(reception, form.lines) : 0),
    [form, fiscal, currencies, withPayment, editing, editOrder, receiving, reception],
  );
  const pricesLocked = isQuote && !wishPrices;
  const canEditRefs = canEdit(user as never, 'order');
  const canCreateShipper = hasPermission(user as never, 'vente.deliverers.create');
  const canCreateSupplier = canCreate(user as never, 'supplier');
  // The pickers' lists live as long as the editor; a reset empties only their search texts.
  const [supplierList] = useState(() => makeOrderContactList('supplier'));
  const [shipperList] = useState(() => makeOrderContactList('shipper'));

  const update = useCallback((fn: (f: OrderForm) => OrderForm) => setForm(fn), []);
  const updateLine = useCallback(
    (index: number, fn: (l: OrderSheetLine) => OrderSheetLine) => setForm((f) => ({ ...f, lines: f.lines.map((l, i) => (i === index ? fn(l) : l)) })),
    [],
  );

  const goToOrderStep = useCallback(
    (step: 0 | 1 | 2) => {
      Keyboard.dismiss();
      setForm((f) => ({ ...f, step }));
      scrollToTop();
    },
    [scrollToTop],
  );

  const resetForm = useCallback(() => {
    setForm(emptyForm());
    setSurface(null);
    setLineTarget(null);
    setImpact(null);
    supplierList.clearText();
    shipperList.clearText();
  }, [supplierList, shipperList]);

  const handleClose = useCallback(() => {
    resetForm();
    onClose();
  }, [onClose, resetForm]);

  // Opening: the step is chosen as the sheet shows; the fillings' guards are cleared when it closes.
  const [shownOpen, setShownOpen] = useState(false);
  if (shownOpen !== isOpen) {
    setShownOpen(isOpen);
    if (isOpen) {
      const importing = openImportOnShow && !editing;
      setForm((f) => ({ ...f, step: importing ? 1 : 0 }));
      setSurface(importing ? 'import' : null);
    }
  }
  useEffect(() => {
    if (!isOpen) guards.current = { edit: null, reception: null, draft: null, carried: false };
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen || !tokenUser) return;
    const alive = liveCheck();
    void loadSaleCurrencies(tokenUser).then((c) => alive() && setCurrencies(c), () => undefined);
    void Promise.resolve(getStocks(tokenUser)).then(
      (answer: unknown) => {
        if (!alive()) return;
        setStocks(Array.isArray(answer) ? answer.filter((s: unknown): s is DocumentParty => !!s && fieldOf(s, 'id') !== undefined && fieldOf(s, 'id') !== null) : []);
      },
      () => undefined,
    );
    if (!editing) void orderFiscalSupported().then((v) => alive() && setFiscalSupported(v), () => undefined);
  }, [isOpen, tokenUser, editOrder, editing, liveCheck]);

  // Filling from an edited order.
  useEffect(() => {
    if (!isOpen || !editing || guards.current.edit === editOrder?.id) return;
    guards.current.edit = editOrder?.id;
    const o: OrderRecord = editOrder ?? {};
    setForm((f) => openedOrderForm(f, o));
    const alive = liveCheck();
    const id = o.id;
    if (id === null || id === undefined) return;
    void Promise.resolve(getOrderLists(id, tokenUser))
      .then((answer: unknown) => {
        if (!alive()) return;
        const rows = listOf(answer) as DocumentLineRecord[];
        setSavedLines(rows);
        setForm((f) => openedOrderForm(f, o, rows));
      })
      .catch(() => undefined);
  }, [isOpen, editing, editOrder, tokenUser, liveCheck]);

  // Filling from a reception, or from a prepared draft.
  useEffect(() => {
    if (!isOpen || editing) return;
    if (receiving && guards.current.reception !== sourceOrder) {
      guards.current.reception = sourceOrder;
      const g = reception?.globalorder ?? {};
      setForm((f) => ({
        ...f,
        person: hasId(g.supplier_name) ? g.supplier_name : f.person,
        shipper: hasId(g.deliverer_name) ? g.deliverer_name : f.shipper,
        reference: filled(g.reference_global) ? String(g.reference_global) : f.reference,
        notes: filled(g.description_global) ? String(g.description_global) : f.notes,
        // The goods arrive where the order awaits them, unless the user picks another location.
        stockId: positive(g.stock_id) ?? f.stockId,
        lines: (reception?.rows ?? []).map((row) => ({ ...lineOfSaved(row, { currency: g.currency, rate: g.rate }), originList: row.origin_list })),
        settingsDraft: { ...f.settingsDraft, head: receptionHead(g) },
      }));
    } else if (!receiving && draft && guards.current.draft !== draft) {
      guards.current.draft = draft;
      const g = draft.globalorder ?? {};
      setForm((f) => ({
        ...f,
        person: hasId(g.supplier_name) ? g.supplier_name : f.person,
        notes: filled(g.description_global) ? String(g.description_global) : f.notes,
        lines: (draft.rows ?? []).filter((r) => hasId(r?.item)).map(lineOfDraftRow),
      }));
    }
  }, [isOpen, editing, receiving, sourceOrder, reception, draft]);

  // The settings carried from the last order of this user in this service.
  useEffect(() => {
    if (!isOpen || editing || guards.current.carried) return;
    guards.current.carried = true;
    const alive = liveCheck();
    void recallOrderSettings(store?.id, user?.id).then((carried) => {
      if (!carried || !alive()) return;
      setForm((f) => ({
        ...f,
        // A reception stays in the currency of the order it receives.
        settingsDraft: receiving ? { ...draftFromCarried(carried), head: f.settingsDraft.head } : draftFromCarried(carried),
        stockId: carried.stockId,
        shipper: f.shipper ?? carried.shipper,
      }));
    });
  }, [isOpen, editing, receiving, store?.id, user?.id, liveCheck]);

  const addItem = useCallback(
    (product: DocumentProduct) => {
      // The catalogue's prices are in the base currency: an order in another one reads them at its rate, once it has one.
      const pricing = cataloguePricing(form.settingsDraft.head, currencies);
      if (pricing.rate === null && !form.lines.some((l) => sameProduct(l, product))) {
        showErrorMessage(catalogueRateMissing(form.settingsDraft.head, currencies));
        return false;
      }
      setForm((f) => ({ ...f, lines: addProductLine(f.lines, product, cataloguePricing(f.settingsDraft.head, currencies)) }));
      setSurface((s) => (s === 'picker' ? null : s));
      return true;
    },
    [form.settingsDraft.head, form.lines, currencies],
  );

  const addImportedLines = useCallback(
    (imported: ImportedEntry[]) => {
      setForm((f) => {
        const merged = mergeOrderImport(f.lines, imported, cataloguePricing(f.settingsDraft.head, currencies));
        if (merged.needsVariants) showWarning(t('Sélectionnez les variantes des articles importés.'));
        return { ...f, lines: merged.items };
      });
      if (isQuote && imported.some((e) => Number(e.unitPrice) > 0)) setWishPrices(true);
      goToOrderStep(1);
    },
    [goToOrderStep, isQuote, currencies],
  );

  const setPaymentMode = useCallback(
    (paymentMode: PaymentMode) =>
      setForm((f) => ({ ...f, paymentMode, paidText: paymentMode === 'full' ? '' : paymentMode === 'none' ? '0' : f.paidText, paidExplicit: true })),
    [],
  );

  /** A picker's choice or creation: for the order, or for the line it was opened for. */
  const chooseContact = useCallback(
    (role: OrderContactRole, contact: DocumentParty | null) => {
      setForm((f) => assignOrderContact(f, role, contact, lineTarget));
      setLineTarget(null);
      setSurface(null);
    },
    [lineTarget],
  );
  const closePicker = useCallback(() => {
    setLineTarget(null);
    setSurface(null);
  }, []);

  const setSettingsDraft = useCallback(
    // The lines still at the catalogue's prices follow the order's currency and rate; the saved ones keep theirs.
    (settingsDraft: OrderSettingsDraft) => setForm((f) => withOrderSettings(f, settingsDraft, currencies)),
    [currencies],
  );

  const handleSubmit = useCallback(
    async (confirmed: boolean) => {
      if (submitting) return;
      setSubmitting(true);
      try {
        const context: OrderSubmitContext = {
          mode,
          form,
          fiscal,
          currencies,
          commissionsOn,
          canEditRefs,
          hasCatalog: hasProductCatalog(store as never),
          storeId: store?.id,
          userId: user?.id,
          token: tokenUser,
          editOrder,
          savedLines,
          sourceOrder,
          reception: receiving ? reception : null,
          // The creation's key is given by `createOrder` below, from the phone's kept keys.
          uuid: '',
          today: new Date(),
        };
        await submitOrder(
          context,
          confirmed,
          {
            createOrder: (body, token, options) => {
              const send = (uuid?: string) => {
                // What follows the creation (its settings) names the order by the key it went under.
                if (uuid) context.uuid = uuid;
                return createOrder(uuid ? { ...body, uuid } : body, token, { ...options, account: user?.id ?? null });
              };
              // A reception goes under the key the phone keeps for the order it receives (see createOrder).
              if (receiving) return send();
              // A new order or quote under the key kept for its content until the server has answered: sent again,
              // even after the sheet was closed or the app restarted, it is answered with the one the first send made.
              return sendUnderKeptKey(ORDER_KEY_SCOPE, orderSubject(user?.id, store?.id, body), send);
            },
            updateOrder: (id, body, token) => updateOrder(id as number, body, token),
            updateOrderSettings: (ref, patch, token) => updateOrderSettings(ref as never, patch, token),
            saveExternalRefs: (kind, id, refs, token) => saveExternalRefs(kind, id as number, refs as never, token),
            localShortages: (input) => localShortages(input),
            loadConcludedOrders: (quote, token) => loadConcludedOrders(quote, token),
            rememberOrderSettings,
            isStockRefusal,
            online: () => !(isCopyReady() && !isServerReachable()),
          },
          {
            error: (text) => showErrorMessage(text),
            success: (text) => showSuccessMessage(text),
            warning: (text) => showWarning(text),
            goToStep: goToOrderStep,
            showImpact: setImpact,
            showStockRefusal: (shortages) => showStockRefusal(shortages, t),
            keepDate: (orderDate) => setForm((f) => (f.orderDateFollowsClock ? { ...f, orderDate, orderDateFollowsClock: false } : f)),
            later: (fn, ms) => void setTimeout(fn, ms),
            unchanged: (text) => {
              resetForm();
              onClose();
              setTimeout(() => showInfo(text), SUCCESS_DELAY_MS);
            },
            done: (saved) => {
              // A new order took a number: every next-number line on screen shows the one after it.
              if (!editing) notifyInvoiceNumberingUpdated();
              onOrderCreated?.(saved);
              resetForm();
              onClose();
            },
          },
        );
      } catch (error) {
        showErrorMessage(error instanceof Error && error.message ? error.message : t('Une erreur est survenue'));
      } finally {
        setSubmitting(false);
      }
    },
    [submitting, mode, form, fiscal, currencies, commissionsOn, canEditRefs, store, user, tokenUser, editOrder, editing, receiving, savedLines, sourceOrder, reception, goToOrderStep, onOrderCreated, resetForm, onClose],
  );

  const confirmImpact = useCallback(() => {
    setImpact(null);
    void handleSubmit(true);
  }, [handleSubmit]);

  return {
    props,
    mode,
    editing,
    isQuote,
    withPayment,
    receiving,
    sourceOrder,
    form,
    update,
    updateLine,
    figures,
    fiscal,
    currencies,
    stocks,
    savedLines,
    wishPrices,
    setWishPrices,
    pricesLocked,
    commissionsOn,
    canEditRefs,
    canCreateShipper,
    canCreateSupplier,
    supplierList,
    shipperList,
    chooseContact,
    closePicker,
    impact,
    setImpact,
    confirmImpact,
    submitting,
    surface,
    setSurface,
    lineTarget,
    setLineTarget,
    goToOrderStep,
    resetForm,
    handleClose,
    addItem,
    addImportedLines,
    setPaymentMode,
    setSettingsDraft,
    handleSubmit,
    token: tokenUser,
  };
}

export type OrderEditor = ReturnType<typeof useOrderEditor>;
