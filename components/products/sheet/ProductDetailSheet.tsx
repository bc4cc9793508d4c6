// One product of the current service: its card and key figures over seven tabs, and an edit mode.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, LayoutAnimation, Platform, Pressable, ScrollView, StyleSheet, UIManager, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url as baseUrl } from '@/transport/baseUrl';
import {
  getItemDetails,
  getItemLinkInfo,
  getItemStockMovements,
  getItemStocks,
  getProductStock,
  getStockTimeline,
  refreshProductStock,
  updateProduct,
  type ProductStock,
} from '@/operations';
import { canAdjustStock, canDelete, canEdit, canViewBons } from '@/rules/permissions';
import { BonDetailSheet } from '@/components/bons/detail/BonDetailSheet';
import type { BonDetailRecord } from '@/components/bons/detail/detailView';
import { PriceOriginText } from '@/components/documents/list';
import { confirmDeleteProduct } from '@/components/products/confirmDeleteProduct';
import { PhotoManager } from '@/components/products/photos/PhotoManager';
import { pickSquareImage, productPhotoPaths } from '@/components/products/photos/productPhotos';
import { AttributesQuickEditor } from '@/components/products/quick/AttributesQuickEditor';
import { CategoryQuickPicker } from '@/components/products/quick/CategoryQuickPicker';
import { ItemRefusalMark, ItemRefusalPanel } from '@/components/products/refusal/ItemRefusal';
import { attributeKey, normalizeAttributes, saveProductAttributes, type AttributeValue } from '@/components/products/quick/quickEdits';
import { ProductStockMonthly } from '@/components/stock/audit/ProductStockMonthly';
import { isTimeline } from '@/components/stock/audit/monthlyRules';
import { StockCountSheet } from '@/components/stock/audit/StockCountSheet';
import { recordsOf } from '@/components/stock/stockRecords';
import { Image, ProductImageViewer } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import type { ProductId, ProductRecord } from '@/src/shared/records/products';
import { fieldOf, isRecord } from '@/transport/answers';
import { showOfflineRefusal } from '@/transport/offlineRefusal';
import { loadSaleCurrencies } from '@/local/currency/saleCurrencies';
import { showsBonHistory } from '@/local/history/bonHistory';
import { stockHealth } from '@/rules/stock/timeline';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import { useLiveRefresh } from '@/local/sync/liveQuery';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { DEFAULT_CURRENCY } from '@/utils/frenchAmount';
import { managesStock, type StoreRecord } from '@/utils/storeTypes';

import { DetailsTab } from './DetailsTab';
import { editFieldsOf, editFormData, editParts, editVariantsOf, isNewPhoto, newEditVariant, saveOutcome, type EditFields, type EditVariant } from './editForm';
import { EditProductForm } from './EditProductForm';
import { mergeOverlay, overlayFor, writeIntoRecord } from './liveOverlay';
import { HistoryTab, MovementsTab, OverviewTab, StocksTab, VariantsTab } from './SheetTabs';
import {
  diagnosticDot,
  fallbackHealth,
  sheetNumber,
  historyLineCount,
  numberOf,
  readHistory,
  salesMargin,
  shownStock,
  stockLevel,
  stockValue,
  type HealthLevel,
  type ProductHistory,
  type StockMovementRow,
  type StockShareRow,
} from './sheetFigures';
import { performVariantDelete, TOAST_DELAY_MS, type DeletableVariant } from './variantDelete';

/** The voucher a history entry opens; the history keeps its id as a number and its uuid and number as text. */
const bonToOpen = (b: { id: unknown; uuid: unknown; numero: unknown }): BonDetailRecord => ({
  id: typeof b.id === 'number' ? b.id : null,
  uuid: typeof b.uuid === 'string' ? b.uuid : undefined,
  numero: typeof b.numero === 'string' ? b.numero : null,
});

// Folding groups and variant cards animate their height.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** What the server's recount of a product's stock and prices answers. */
interface StockRecount {
  /**
   * Lets any plain record from the transport be read as this type; the named fields stay
   * `unknown`, so a reader narrows each value before using it.
   */
  [field: string]: unknown;
  /**
   * A recount counts as done when this is truthy and `_error` is falsy; both are tested together.
   */
  success?: unknown;
  _error?: unknown;
  /**
   * Read for one case: a 403 ends the refresh without any message from this sheet.
   */
  _status?: unknown;
  inventory?: unknown;
  data?: unknown;
  /**
   * Rows pairing a product id with the order whose exchange rate is missing; a row matching this
   * product replaces the success message.
   */
  missingRate?: unknown;
  /**
   * Expected as a list of objects with a `message`; the first one is shown if it is a non-empty
   * string.
   */
  errors?: unknown;
}
/**
 * The bar offers 'diagnostic' only when the product's stock is followed (`applies`); the other six
 * keys are there for any product.
 */
type TabKey = 'overview' | 'details' | 'variants' | 'stocks' | 'history' | 'movements' | 'diagnostic';

export interface ProductDetailSheetProps {
  /**
   * Saves, recounts and counts write into this very object, so the owner's copy changes with the
   * sheet. Its identity matters too: a different object resets the form and the loaded data, so
   * the owner should hand over the same one between draws, or typing in progress is lost.
   */
  item: ProductRecord | null | undefined;
  isOpen: boolean;
  onClose: () => void;
  store: StoreRecord | null | undefined;
  token: string | null | undefined;
  /**
   * Called once the product itself is deleted, just before `onClose`.
   */
  onDeleted?: () => void;
  /**
   * Called after a saved edit, a quick edit laid over the record, or a stock count, so the owner
   * can redraw from the changed record.
   */
  onUpdated?: () => void;
  /**
   * Looked at once, when the sheet mounts, and ignored without the right to edit; changing it
   * while the sheet is open does nothing.
   */
  startInEdit?: boolean;
  setting?: unknown;
  /** A record that is not a whole product (a ranking row) is shown, never edited nor deleted. */
  readOnly?: boolean;
}

// What the history reads: lines of sales, purchases and transfers, the staff vouchers', and the credit notes whose
// returned goods go back into the lots.
const HISTORY_SOURCES = ['lists', 'list_variants', 'extension_bons', 'credit_notes', 'credit_note_lines'];
// What the phone's stock of the product reads: the server's count and what the phone wrote since.
const STOCK_SOURCES = ['items', 'lists', 'invoices', 'orders', 'stock_adjustments', 'credit_notes', 'credit_note_lines'];
/**
 * Narrower than a truth test: 0 and false count as present, so an id of 0 is still an id.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * Drops trailing slashes so that joining with `/path` gives a single slash: a base ending in `///`
 * comes out with none.
 */
const base = () => baseUrl.replace(/\/+$/, '');

/**
 * Mounts the real sheet only while it is open with an item. Closing unmounts it, so the next
 * opening starts with fresh state, and the hooks inside can count on an item being there.
 */
export function ProductDetailSheet(props: ProductDetailSheetProps) {
  if (!props.isOpen || !props.item) return null;
  // The item is passed again after the spread because the check above narrows it to a non-null
  // record, which the inner props require.
  return <OpenSheet {...props} item={props.item} />;
}

/**
 * Holds all the state of the open sheet. Reads fill separate pieces (history, phone stock, tab
 * rows, health), and setting `history` to null or raising `refreshKey` is how an action asks for
 * them again. Changes travel two ways: a save, a recount or a count writes into `item` itself,
 * while the quick editors put theirs in `overlay`, which `shown` spreads on top. Because `item` is
 * changed in place, React sees no new prop, and such a write needs a state change beside it to be
 * drawn.
 */
function OpenSheet({ item, onClose, store, token, onDeleted, onUpdated, startInEdit = false, readOnly = false }: ProductDetailSheetProps & { item: ProductRecord }) {
  const t = useT();
  const colors = useConsoleColors();
  const { user } = useAuth();
  const { isTablet } = useResponsive();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // `readOnly` wins over the user's rights, since a partial record would otherwise be saved back
  // as if it were whole.
  const mayEdit = canEdit(user, 'product') && !readOnly;
  // Every read and write below asks `hasId` first; '' stands for no id, as the calls read it.
  const productId: ProductId = item.id ?? '';
  // Uses `present`, so a numeric id of 0 passes and '' does not.
  const hasId = present(productId);

  const [tab, setTab] = useState<TabKey>('overview');
  // Worked out at mount only; afterwards the header buttons and the save decide.
  const [editing, setEditing] = useState(startInEdit && mayEdit);
  const [history, setHistory] = useState<ProductHistory | null>(null);
  const [historyLoading, setHistoryLoading] = useState(false);
  // A ref and not state: a second call must see the flag at once, before any redraw, and changing
  // it should not cause one.
  const loadingRef = useRef(false);
  const againRef = useRef(false);
  // Shared by the overview and history tabs, so a period picked in one still holds in the other.
  const [period, setPeriod] = useState<number | null>(null);
  // Null means not read yet, an empty list means read and empty, or failed. The loading effect
  // tests for null, so the two must not be mixed up; the same goes for `moveRows`.
  const [stockRows, setStockRows] = useState<StockShareRow[] | null>(null);
  const [moveRows, setMoveRows] = useState<StockMovementRow[] | null>(null);
  // The figure from the last recount, or from a count made without phone stock; null when neither
  // has happened for this record.
  const [refreshed, setRefreshed] = useState<number | null>(null);
  // The product's stock on the phone (its copy's count and the writes not yet on the server); none without a copy.
  const [phoneStock, setPhoneStock] = useState<ProductStock | null>(null);
  const [health, setHealth] = useState<HealthLevel>('ok');
  const [linkAlert, setLinkAlert] = useState(false);
  // Raised after a recount or a count. The phone stock, the timeline, the link alert and the
  // monthly table all depend on it and read again.
  const [refreshKey, setRefreshKey] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The stock the product's timeline shows (the counts and documents the server has not applied yet included):
  // the figure a count corrects.
  const [timelineStock, setTimelineStock] = useState<number | null>(null);
  const [counting, setCounting] = useState(false);
  // Passed as a function so the form is built from the record at mount and not at each draw; the
  // effect on `item` rebuilds it later.
  const [fields, setFields] = useState<EditFields>(() => editFieldsOf(item, base()));
  const [variants, setVariants] = useState<EditVariant[]>(() => editVariantsOf(item, base()));
  // The `localId` of the open variant card. A single value, so opening one card folds the other.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Ids are kept as text, because the lookups compare with `String(v.id)`. They hide variants that
  // `item.variants` may still list after a deletion.
  const [deletedIds, setDeletedIds] = useState<string[]>([]);
  const [deletingVariant, setDeletingVariant] = useState<string | null>(null);
  const [deletingProduct, setDeletingProduct] = useState(false);
  const [picker, setPicker] = useState<null | 'category' | 'photos'>(null);
  // Three states: null keeps the editor closed, `{ editing: null }` opens it to add an attribute,
  // and `{ editing: a }` opens it on an existing one.
  const [attributeRequest, setAttributeRequest] = useState<{ editing: AttributeValue | null } | null>(null);
  const [viewer, setViewer] = useState<{ images: string[]; index: number; title?: string } | null>(null);
  const [openBon, setOpenBon] = useState<BonDetailRecord | null>(null);
  // The quick edits held for this product id, picked up at mount so that a reopened sheet shows
  // them over an older record.
  const [overlay, setOverlay] = useState<ProductRecord>(() => overlayFor(productId));
  const [currency, setCurrency] = useState(DEFAULT_CURRENCY);
  // The number itself is never read. Raising it forces a redraw after a write into `item`, which
  // React cannot notice.
  const [, setVersion] = useState(0);

  // Read at every drawing: a save writes into the given record itself.
  const shown = { ...item, ...overlay };
  // The one stock figure used by the badge, the key figures, the stock value and the overview, so
  // they cannot disagree within a draw.
  const stock = shownStock(refreshed, item, phoneStock);
  // Gate for everything built on the timeline: health, link alert, diagnostic tab and stock
  // counting. It needs an id, a product with `survey` set and a store that manages stock.
  const applies = hasId && !!item.survey && managesStock(store as StoreRecord);

  // A new record given while open fills the form again.
  useEffect(() => {
    /* eslint-disable react-hooks/set-state-in-effect -- a new record starts the sheet again from it */
    setRefreshed(null);
    setPhoneStock(null);
    setDeletedIds([]);
    // Anything typed but not saved is replaced here, so this effect must keep depending on `item`
    // alone.
    setFields(editFieldsOf(item, base()));
    setVariants(editVariantsOf(item, base()));
    setOverlay(overlayFor(item.id));
    // Null, not an empty value, because the reading effects load what is null. History is then
    // read again whatever the tab, the two row lists when their tab is shown.
    setHistory(null);
    setStockRows(null);
    setMoveRows(null);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [item]);

  // The `live` flag drops an answer that arrives after the sheet closed or the token changed. A
  // failed read leaves the currency already on screen.
  useEffect(() => {
    let live = true;
    void loadSaleCurrencies(token).then((c) => live && setCurrency(c.baseName || DEFAULT_CURRENCY), () => undefined);
    return () => {
      live = false;
    };
  }, [token]);

  // A quiet read keeps the shown history on screen until the new one replaces it.
  const loadHistory = useCallback(async (quiet = false) => {
    // Without a store id nothing is asked and the history stays null.
    if (!hasId || !present(store?.id)) return;
    // A change of the copy heard during a read is read again once that read ends.
    if (loadingRef.current) {
      againRef.current = true;
      return;
    }
    // Set before the first `await`, so a second call in the same tick already finds the read
    // running.
    loadingRef.current = true;
    // The spinner is for a full read; a quiet one must not blank or disturb what is on screen.
    if (!quiet) setHistoryLoading(true);
    try {
      do {
        // Cleared before the read, not after it, so that a change heard while waiting is still
        // seen by the loop's test. Three changes heard during one read cost one more read, not
        // three.
        againRef.current = false;
        try {
          // The user's right to see vouchers goes with the request, which is why `user` is among
          // the callback's dependencies.
          const answer = await getItemDetails(productId, store?.id ?? '', token ?? undefined, { bonsView: canViewBons(user) });
          setHistory(readHistory(answer));
        } catch {
          // A failed quiet read keeps what is shown.
          if (!quiet) setHistory(readHistory(null));
        }
      } while (againRef.current);
    } finally {
      // Released in `finally`, otherwise an unexpected throw would leave the flag up and block
      // later history reads until the sheet is reopened.
      loadingRef.current = false;
      setHistoryLoading(false);
    }
  }, [hasId, productId, store, token, user]);

  // The last read asked wins: an earlier one answering late is dropped.
  const stockRead = useRef(0);
  const loadStock = useCallback(() => {
    if (!hasId) return;
    // Each read takes the next number. If reads 4 and 5 are both out, the answer to 4 finds the
    // counter at 5 and is ignored, even when it comes last.
    const asked = ++stockRead.current;
    const keep = (s: ProductStock | null) => asked === stockRead.current && setPhoneStock(s);
    // A failure is stored as null, so `shownStock` works without a phone figure instead of keeping
    // an outdated one.
    void getProductStock(productId).then(keep, () => keep(null));
  }, [hasId, productId]);

  // `item.inventory` is listed because recounts and counts change it inside the same object; the
  // redraw that follows then shows a new value here and starts a read.
  useEffect(() => {
    loadStock();
    return () => {
      // Raising the counter makes a read still on its way outdated: with read 5 out, the counter
      // moves to 6 and answer 5 no longer matches. It covers both closing the sheet and changing
      // product.
      stockRead.current += 1;
    };
  }, [loadStock, item.inventory, refreshKey]);

  // A sale, a credit note or a pull reaching the copy moves the stock shown, as it moves "Stock du service".
  useLiveRefresh(STOCK_SOURCES, loadStock, { enabled: hasId });

  // Lines reaching the copy after the sheet opened (a pull still running, a sale just made) show without reopening it.
  useLiveRefresh(HISTORY_SOURCES, () => loadHistory(true), { enabled: hasId && !!history });

  // Reads the history whenever it is null, which is what lets other code reload it with
  // `setHistory(null)`. The flag is tested first because calling `loadHistory` during a read would
  // ask it for a needless second pass.
  useEffect(() => {
    if (hasId && !history && !loadingRef.current) void loadHistory();
  }, [hasId, history, loadHistory]);

  // Stock shares and movements are read when their tab is first shown, then kept. An empty list is
  // truthy, so a product with no rows, or a failed read, is not asked again at each draw.
  useEffect(() => {
    if (!hasId || !token) return;
    let live = true;
    if (tab === 'stocks' && !stockRows) {
      void getItemStocks(token, productId).then(
        (a: unknown) => live && setStockRows(recordsOf<StockShareRow>(a)),
        () => live && setStockRows([]),
      );
    }
    if (tab === 'movements' && !moveRows) {
      void getItemStockMovements(token, productId, 1, 100).then(
        (a: unknown) => live && setMoveRows(recordsOf<StockMovementRow>(a)),
        () => live && setMoveRows([]),
      );
    }
    // Leaving the tab before the answer comes drops that answer; the rows are still null, so
    // coming back asks again.
    return () => {
      live = false;
    };
  }, [tab, hasId, token, productId, stockRows, moveRows]);

  // Works out the health level behind the diagnostic dot. The timeline decides when it can be
  // read; otherwise the level comes from the stock figure alone. `item.inventory` is a dependency
  // of its own because `item` keeps its identity when a count is written into it.
  useEffect(() => {
    const fallback = fallbackHealth(applies, shownStock(refreshed, item));
    // The timeline is asked for only once the phone's copy can be read; until then the plain stock
    // figure has to do.
    if (!applies || !isLocalReadReady()) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- without a timeline the stock alone decides
      setHealth(fallback);
      return;
    }
    let live = true;
    void (async () => {
      try {
        const answer: unknown = await getStockTimeline(productId, token ?? undefined);
        // Checked after the wait: the product may have changed or the sheet closed meanwhile, and
        // an old level must not replace the new one.
        if (!live) return;
        const timeline = isTimeline(answer) ? answer : null;
        setHealth(timeline ? stockHealth(timeline.timeline, timeline.lines ?? [], timeline.dossier).level : fallback);
        // The null test is needed because `Number(null)` is 0 and would pass for a real stock of
        // zero. So '12' gives 12, null gives null, and a missing value turns into NaN and also
        // gives null.
        setTimelineStock(timeline && Number.isFinite(Number(timeline.displayed)) && timeline.displayed !== null ? Number(timeline.displayed) : null);
      } catch {
        // An unreadable timeline is not reported to the user; the level falls back to the stock
        // figure.
        if (live) setHealth(fallback);
      }
    })();
    return () => {
      live = false;
    };
  }, [applies, productId, item, item.inventory, refreshed, token, refreshKey]);

  // Raises an alert about links to other records, shown later through the diagnostic dot together
  // with the health level.
  useEffect(() => {
    if (!applies) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- no diagnostic, no link alert
      setLinkAlert(false);
      return;
    }
    let live = true;
    void getItemLinkInfo(productId, token ?? undefined).then(
      (info: unknown) => {
        // Either sign is enough: a linked source, or at least one renamed copy. An empty list of
        // copies raises nothing, nor does an answer without these fields.
        const copies = fieldOf(info, 'renamedCopies');
        return live && setLinkAlert(!!fieldOf(info, 'linkedSource') || (Array.isArray(copies) && copies.length > 0));
      },
      () => live && setLinkAlert(false),
    );
    return () => {
      live = false;
    };
  }, [applies, productId, token, refreshKey]);

  // The common way out of the quick editors. It merges the change into the overlay kept under the
  // product id, leaves `item` untouched, and tells the owner.
  const laidOver = (change: ProductRecord) => {
    setOverlay(mergeOverlay(productId, change));
    onUpdated?.();
  };

  const enterEdit = () => {
    if (mayEdit) setEditing(true);
  };

  // Asks the server for a recount, then spreads the result: stock into state and record, prices
  // and variants into the record. Dropping the history and raising `refreshKey` makes the other
  // figures follow. The `refreshing` test stops a second press from starting another recount.
  const handleRefreshStock = async () => {
    if (!hasId || !token || refreshing) return;
    setRefreshing(true);
    try {
      const got: unknown = await refreshProductStock(productId, token);
      // Anything that is not a record becomes an empty answer, so the tests below can read fields
      // without guarding each one.
      const answer: StockRecount = isRecord(got) ? got : {};
      // Tests the raw answer, not the converted one: an empty answer is told to the user as being
      // offline, while `{}` would fall into the general failure message.
      if (!got) {
        showErrorMessage(t("L'actualisation recalcule le stock et les prix sur le serveur : reconnectez-vous pour l'utiliser."));
      } else if (answer.success && !answer._error) {
        // Kept in two places on purpose: the state redraws the sheet and feeds `shownStock`, the
        // record lets the owner see the same figure.
        const next = numberOf(answer.inventory);
        setRefreshed(next);
        writeIntoRecord(item, { inventory: next });
        const data = answer.data;
        if (data) {
          writeIntoRecord(item, { price: numberOf(fieldOf(data, 'price')), selling_price: numberOf(fieldOf(data, 'selling_price')) });
          const variants = fieldOf(data, 'variants');
          // Replaces variants only where the record already had some; a product held without
          // variants does not gain a list here.
          if (variants && Array.isArray(item.variants) && item.variants.length > 0) writeIntoRecord(item, { variants: recordsOf<ProductRecord>(variants) });
        }
        // Sends the history effect to work again, since a recount can change what the purchase
        // lots and margin are built from.
        setHistory(null);
        setRefreshKey((k) => k + 1);
        // Ids are compared as text because one side may be a number and the other a string: 42 and
        // '42' must match.
        const missing = recordsOf<{ id?: unknown; orderId?: unknown }>(answer.missingRate).find((m) => String(m?.id) === String(productId));
        setTimeout(() => {
          if (missing) {
            showErrorMessage(
              t(
                'Prix de {name} non converti : la commande #{order} est en devise étrangère sans taux de change. Posez le taux dans les réglages de la commande, puis actualisez.',
                { name: String(item.name ?? ''), order: String(missing.orderId ?? '') },
              ),
            );
          } else showSuccessMessage(t('Stock et prix recalculés'));
        }, TOAST_DELAY_MS);
      } else if (answer._status !== 403) {
        // Reached when the recount failed for a reason other than a 403. The server's first
        // message is preferred, and the general sentence stands in when it is missing or empty.
        const first = fieldOf(Array.isArray(answer.errors) ? answer.errors[0] : null, 'message');
        showErrorMessage(typeof first === 'string' && first ? first : t("Impossible d'actualiser le stock"));
      }
    } catch (error) {
      showErrorMessage(error instanceof Error && error.message ? error.message : t('Une erreur est survenue'));
    } finally {
      setRefreshing(false);
    }
  };

  // What `performVariantDelete` needs from this sheet. Both ways of deleting a variant, from the
  // tab and from the form, pass through it, so the clean-up is written once.
  const variantHost = {
    product: item,
    token,
    setDeleting: setDeletingVariant,
    onDeleted: (v: DeletableVariant) => {
      // A row goes if its id or its `localId` matches. The `present` tests matter: two unsaved
      // rows without ids would both read as 'undefined' in text, and deleting one would take the
      // other away.
      setVariants((list) => list.filter((e) => !(present(v.id) && String(e.id) === String(v.id)) && !(present(v.localId) && e.localId === v.localId)));
      // Remembered apart from the form rows, because the variants tab and its count read
      // `item.variants`, not the form.
      if (present(v.id)) setDeletedIds((ids) => [...ids, String(v.id)]);
      setVersion((n) => n + 1);
    },
  };

  // The variants tab's way to delete: it asks first, and ignores a variant that has no id or a
  // product that has none.
  const askVariantDelete = (variant: ProductRecord, name: string) => {
    if (!present(variant.id) || !hasId) return;
    AppAlert.alert(t('Supprimer la variante'), t('Voulez-vous supprimer la variante « {name} » ?', { name }), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Supprimer'), style: 'destructive', onPress: () => void performVariantDelete(variantHost, variant, false) },
    ]);
  };

  // Two cases. A saved variant goes through `performVariantDelete`, and its row leaves the form
  // through `variantHost.onDeleted`. A row added in this edit exists only in the form and is
  // simply taken out.
  const trashEditVariant = (v: EditVariant) => {
    if (present(v.id) && !v.isNew && hasId) {
      void performVariantDelete(variantHost, { ...v }, false);
      return;
    }
    // Must come before the state change: it animates the next layout, and that layout is the one
    // without the row.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setVariants((list) => list.filter((e) => e.localId !== v.localId));
    if (expanded === v.localId) setExpanded(null);
  };

  // A null `localId` means the product's own photo, otherwise the variant row with that id. The
  // picture only enters the form here; it is sent with the save.
  const pickPhoto = async (localId: string | null) => {
    try {
      const uri = await pickSquareImage();
      // No uri means nothing was chosen, so the present photo stays and no error is shown.
      if (!uri) return;
      if (localId === null) setFields((f) => ({ ...f, photo: uri }));
      else setVariants((list) => list.map((v) => (v.localId === localId ? { ...v, imageUri: uri, imageChanged: true } : v)));
    } catch {
      showErrorMessage(t("Erreur lors de la sélection de l'image"));
    }
  };

  // Sends the whole form in one update, then acts on the kind of outcome. A refusal or an error
  // leaves edit mode on with the typed values in place, so the user can correct them and try
  // again.
  const handleSaveEdit = async () => {
    if (!mayEdit || saving) return;
    // Tested on the trimmed name, the form in which it is later written into the record: three
    // spaces count as no name.
    if (fields.name.trim() === '') {
      showErrorMessage(t('Le nom du produit est requis'));
      return;
    }
    setSaving(true);
    try {
      // Two steps: `editParts` sorts the edit into parts from plain values, then `editFormData`
      // turns them into the form to send, which has to be awaited.
      const parts = editParts({ productId, storeId: store?.id, fields, variants, base: base() });
      const form = await editFormData(parts);
      // Beside the form goes an `offline` block with the same text fields as plain trimmed values,
      // plus flags for a new photo and for variants. A field added to the form should be weighed
      // for this block too.
      const answer = await updateProduct(productId, form, token ?? undefined, {
        name: fields.name,
        offline: {
          uuid: item.uuid ?? null,
          name: fields.name.trim(),
          description: fields.description.trim(),
          barcode: fields.barcode.trim(),
          sku: fields.sku.trim(),
          hasNewAvatar: isNewPhoto(fields.photo, base()),
          hasVariants: variants.length > 0,
        } as never,
      });
      const outcome = saveOutcome(answer, fields.name);
      if (outcome.kind === 'new_product') {
        // The edit produced another product, so nothing is written into `item`: the old record
        // keeps its name, and the owner is told so it can show the new one.
        setEditing(false);
        onUpdated?.();
        setTimeout(
          () => showSuccessMessage(t('Nouvelle fiche créée : « {name} ». L’ancienne garde son nom et son historique.', { name: outcome.name })),
          TOAST_DELAY_MS,
        );
      } else if (outcome.kind === 'blocked') {
        // A refusal can carry several reasons, one per line; they are split so that each is
        // translated on its own. 'A\nB' gives two entries.
        showOfflineRefusal(t('Enregistrement impossible'), outcome.message.split('\n').map((m) => t(m)));
      } else if (outcome.kind === 'saved') {
        // Written into the same object instead of a copy: a copy would not reach the owner, and a
        // new identity would restart the sheet. The values are trimmed, as in the `offline` block.
        writeIntoRecord(item, {
          name: fields.name.trim(),
          description: fields.description.trim(),
          barcode: fields.barcode.trim(),
          sku: fields.sku.trim(),
        });
        // Photo and variants are written only when the outcome brings them; otherwise the record
        // keeps what it had.
        if (outcome.avatar) writeIntoRecord(item, { avatar: outcome.avatar });
        if (outcome.variants) writeIntoRecord(item, { variants: outcome.variants });
        // Has to follow the writes above, since the rows are rebuilt from the record. Done
        // earlier, it would bring back the variants as they were before the save.
        setVariants(editVariantsOf(item, base()));
        onUpdated?.();
        setEditing(false);
        // Draws the sheet again from the record just changed in place.
        setVersion((n) => n + 1);
        setTimeout(
          () => showSuccessMessage(outcome.pending ? t('Enregistré sur le téléphone, envoi dès le retour du réseau') : t('Produit mis à jour avec succès')),
          TOAST_DELAY_MS,
        );
      } else if (outcome.kind === 'error') {
        showErrorMessage(t(outcome.message));
      }
    } catch (error) {
      showErrorMessage(error instanceof Error && error.message ? error.message : t('Une erreur est survenue'));
    } finally {
      setSaving(false);
    }
  };

  // Taken from `shown`, so a photo changed through the quick editor appears without waiting for a
  // new record.
  const photos = productPhotoPaths(shown);
  const attributes = normalizeAttributes(shown.attributes);
  // Stricter than `mayEdit`: the quick editors write straight away, so they also need an id and a
  // token.
  const editable = hasId && !!token && mayEdit;
  // Counting has its own right, separate from editing: a user who may not edit the product can
  // still be allowed to count it.
  const mayCount = applies && !readOnly && canAdjustStock(user as never);
  const level = stockLevel(stock);
  const levelColor = level.tone === 'danger' ? colors.danger : level.tone === 'warning' ? colors.orange : colors.green;
  // Before the history has been read this is worked out with null in its place, so the figure can
  // change once the lots are known.
  const value = stockValue(history, stock, item);
  // Without invoices the list is empty; a null `rate` is shown as a dash instead of 0 %.
  const margin = salesMargin(history?.invoices ?? []);
  const dot = diagnosticDot(health, linkAlert);
  // Uses `||`, so an empty name falls through to the next choice and the header is not left blank.
  const title = String(shown.name || item.name || t('Produit'));
  // Counts the record's variants less those deleted since it was given: five variants with two
  // deleted show 3.
  const variantCount = Array.isArray(item.variants) ? item.variants.filter((v) => !deletedIds.includes(String(v?.id))).length : 0;
  // A count may be undefined until its rows are read. The bar draws a badge for a truthy count
  // only, so neither 'not read' nor 0 shows one.
  const tabs: { key: TabKey; label: string; count?: number }[] = [
    { key: 'overview', label: t('Aperçu||onglet') },
    { key: 'details', label: t('Détails') },
    { key: 'variants', label: t('Variantes'), count: variantCount },
    { key: 'stocks', label: t('Stocks'), count: stockRows?.length },
    { key: 'history', label: t('Historique'), count: historyLineCount(history) },
    { key: 'movements', label: t('Mouvements'), count: moveRows?.length },
  ];
  if (applies) tabs.push({ key: 'diagnostic', label: t('Diagnostic') });

  // Shows one attribute with the actions on it. The symbol is added when there is one: value 12
  // with 'kg' reads '12 kg', without it just '12'. Removing asks a second time, because it is
  // saved at once and not with the edit form.
  const openChip = (a: AttributeValue) => {
    const text = a.symbole ? `${a.value} ${a.symbole}` : a.value;
    AppAlert.alert(a.name, text, [
      { text: t('Modifier'), onPress: () => editable && setAttributeRequest({ editing: a }) },
      {
        text: t('Retirer'),
        style: 'destructive',
        onPress: () => {
          if (!hasId || !token) return;
          AppAlert.alert(a.name, t('Retirer cette caractéristique ?'), [
            { text: t('Annuler'), style: 'cancel' },
            {
              text: t('Retirer'),
              style: 'destructive',
              onPress: () =>
                void (async () => {
                  // The save takes the full list that remains, not the entry to remove. Entries
                  // are matched by `attributeKey`, since `attributes` is rebuilt at each draw and
                  // object identity would not be dependable.
                  const rest = attributes.filter((e) => attributeKey(e) !== attributeKey(a));
                  const saved = await saveProductAttributes(token, productId, rest);
                  // Without a saved list the overlay is left alone, so the chip stays on screen
                  // and no success is announced.
                  if (!saved) return;
                  // Lays over what the save returned rather than `rest`, so the sheet shows the
                  // list as it was stored.
                  laidOver({ attributes: saved });
                  showSuccessMessage(t('{name} retirée', { name: a.name }));
                })(),
            },
          ]);
        },
      },
      { text: t('Annuler'), style: 'cancel' },
    ]);
  };

  // Picture, name and stock badge, shown above whichever tab is open. The picture opens the viewer
  // only if there are photos, and its corner counts the others: four photos give '+3'. Zero and
  // negative stock both read as out of stock. Leading slashes are cut from photo paths because the
  // address already adds one.
  const card = (
    <View style={[styles.cardRow, { backgroundColor: colors.surface, borderColor: colors.line }]}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={title}
        onPress={() => photos.length > 0 && setViewer({ images: photos.map((p) => `${base()}/${p.replace(/^\/+/, '')}`), index: 0, title })}
        style={styles.mainPhoto}
      >
        {item.avatar ? (
          <Image source={{ uri: `${base()}/${String(item.avatar).replace(/^\/+/, '')}` }} style={styles.fill} contentFit="cover" />
        ) : (
          <View style={[styles.fill, styles.centre, { backgroundColor: colors.tint(0.08) }]}>
            <Ionicons name="cube-outline" size={32} color={colors.muted} />
          </View>
        )}
        {photos.length > 1 ? (
          <View style={[styles.more, { backgroundColor: colors.accent.main }]}>
            <AppText style={{ color: '#fff', fontSize: 11, fontWeight: '800' }}>{`+${photos.length - 1}`}</AppText>
          </View>
        ) : null}
      </Pressable>
      <View style={{ flex: 1, gap: 6 }}>
        <AppText testID="product-sheet-name" style={{ color: colors.text, fontSize: 17, fontWeight: '800' }} numberOfLines={2}>
          {title}
        </AppText>
        <ItemRefusalMark uuid={item.uuid} />
        <View style={styles.row}>
          <View testID="product-stock-badge" style={[styles.badge, { backgroundColor: `${stock > 0 ? colors.green : colors.danger}22` }]}>
            <AppText style={{ color: stock > 0 ? colors.green : colors.danger, fontWeight: '700', fontSize: 12 }}>
              {stock > 0 ? t('{n} en stock', { n: sheetNumber(stock) }) : t('Rupture de stock')}
            </AppText>
          </View>
          {mayEdit ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Actualiser le stock')}
              disabled={refreshing}
              onPress={() => void handleRefreshStock()}
              style={[styles.roundBtn, { borderColor: colors.line }]}
            >
              {refreshing ? <ActivityIndicator size="small" color={colors.accent.main} /> : <Ionicons name="refresh" size={16} color={colors.accent.main} />}
            </Pressable>
          ) : null}
          {mayCount ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Équilibrer le stock')}
              testID="product-count"
              onPress={() => setCounting(true)}
              style={[styles.roundBtn, { borderColor: colors.line }]}
            >
              <Ionicons name="scale-outline" size={16} color={colors.accent.main} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );

  // A plain function called while drawing, not a component, so the boxes are part of this tree and
  // do not remount when the sheet redraws.
  const figure = (label: string, val: string, under: React.ReactNode, testID: string) => (
    <View testID={testID} style={[styles.figure, { backgroundColor: colors.surface, borderColor: colors.line }]}>
      <AppText style={{ color: colors.muted, fontSize: 12 }}>{label}</AppText>
      <AppText style={{ color: colors.text, fontSize: 16, fontWeight: '800' }}>{val}</AppText>
      {under}
    </View>
  );
  const small = (text: string, color: string = colors.muted) => <AppText style={{ color, fontSize: 11 }}>{text}</AppText>;
  // The row of key figures. The stock value is rounded to whole units, so 1249.6 is shown as 1250,
  // and the line under it says whether it rests on purchase lots or on the purchase price. A
  // missing exchange rate takes the place of that line, as the value is then incomplete.
  const figures = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 10 }}>
      {figure(t('Stock'), `${sheetNumber(stock)} ${t('pcs')}`, small(t(level.label), levelColor), 'figure-stock')}
      {figure(
        t('Valeur stock'),
        `${sheetNumber(Math.round(value.value), 0)} ${currency}`,
        value.remaining && value.remaining.missingRate.length > 0
          ? small(t('Taux manquant sur la commande N° {orders}', { orders: value.remaining.missingRate.join(', ') }), colors.orange)
          : small(value.remaining ? t("lots d'achat (FIFO)") : t("au prix d'achat")),
        'figure-value',
      )}
      {figure(t('P. achat'), `${sheetNumber(numberOf(item.price))} ${currency}`, <PriceOriginText origin={item.price_origin} field="price" value={item.price} align="flex-start" />, 'figure-price')}
      {figure(t('P. vente'), `${sheetNumber(numberOf(item.selling_price))} ${currency}`, <PriceOriginText origin={item.price_origin} field="selling_price" value={item.selling_price} align="flex-start" />, 'figure-selling')}
      {figure(
        t('Marge'),
        margin.rate === null ? '—' : `${sheetNumber(margin.rate, 1)} %`,
        margin.rate === null
          ? small(t('aucune vente'))
          : small(`${margin.margin >= 0 ? '+' : ''}${sheetNumber(margin.margin)} ${currency}`, margin.margin >= 0 ? colors.green : colors.danger),
        'figure-margin',
      )}
    </ScrollView>
  );

  // Wraps a tab's content with the card and figures. The bottom inset counts on a phone only,
  // where the sheet reaches the screen's edge: an inset of 34 gives 58 of padding, while the
  // tablet window gives 24.
  const renderScroll = (body: React.ReactNode) => (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 14, paddingBottom: (isTablet ? 0 : insets.bottom) + 24 }}>
      {card}
      {figures}
      <ItemRefusalPanel uuid={item.uuid} name={String(shown.name || item.name || '')} onFix={mayEdit ? enterEdit : undefined} />
      {body}
      <View style={{ height: 40 }} />
    </ScrollView>
  );

  // Only the chosen tab is built; the data lives in the sheet's state, so going back to a tab does
  // not lose what was read.
  let body: React.ReactNode = null;
  if (tab === 'overview') {
    body = <OverviewTab history={history} loading={historyLoading} period={period} onPeriod={setPeriod} item={item} stock={stock} stockValue={value.value} currency={currency} />;
  } else if (tab === 'history') {
    // Vouchers stay hidden until the history is there, because the right to see them is judged
    // from both the user and the history's own `bonHistory`.
    body = (
      <HistoryTab
        history={history}
        loading={historyLoading}
        period={period}
        onPeriod={setPeriod}
        showBons={!!history && showsBonHistory(user, history.bonHistory as never)}
        onOpenBon={(b) => setOpenBon(bonToOpen(b))}
      />
    );
  } else if (tab === 'stocks') body = <StocksTab rows={stockRows} />;
  else if (tab === 'movements') body = <MovementsTab rows={moveRows} />;
  else if (tab === 'variants') {
    body = (
      <VariantsTab
        item={item}
        deletedIds={deletedIds}
        deleting={deletingVariant}
        canDeleteVariant={mayEdit}
        onDelete={askVariantDelete}
        onImage={(uri, vTitle) => setViewer({ images: [uri], index: 0, title: vTitle })}
      />
    );
  } else if (tab === 'details') {
    // Gets `shown` and not `item`, so quick edits appear here at once. The callbacks test
    // `editable` themselves, so a press does nothing when editing is not allowed.
    body = (
      <DetailsTab
        item={shown}
        photos={photos}
        attributes={attributes}
        currency={currency}
        editable={editable}
        pressable={hasId && !!token}
        onPhotos={() => editable && setPicker('photos')}
        onCategory={() => editable && setPicker('category')}
        onAddAttribute={() => editable && setAttributeRequest({ editing: null })}
        onAttribute={openChip}
        onImage={(index) => setViewer({ images: photos.map((p) => `${base()}/${p.replace(/^\/+/, '')}`), index, title })}
        token={token}
        onLumbrelChange={(published) => laidOver({ lumbrel_published: published })}
      />
    );
  } else if (tab === 'diagnostic') body = hasId ? <ProductStockMonthly itemId={Number(productId)} refreshKey={refreshKey} /> : null;

  // Changes with the mode: back and save while editing, pencil and close otherwise. Going back
  // does not clear the form, so unsaved typing is still there on the next edit. Without the right
  // to edit, an empty box of the same width keeps the title centred.
  const header = (
    <View style={[styles.header, { paddingTop: isTablet ? 12 : insets.top + 12, borderBottomColor: colors.line }]}>
      {editing ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Revenir à la fiche')} onPress={() => setEditing(false)} style={styles.headBtn}>
          <Ionicons name={dirIcon('arrow-back')} size={22} color={colors.text} />
        </Pressable>
      ) : mayEdit ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Modifier le produit')} onPress={enterEdit} style={styles.headBtn}>
          <Ionicons name="pencil" size={20} color={colors.text} />
        </Pressable>
      ) : (
        <View style={styles.headBtn} />
      )}
      <View style={{ flex: 1, alignItems: 'center' }}>
        <AppText style={{ color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1 }}>{editing ? t('MODIFIER LE PRODUIT') : t('FICHE PRODUIT')}</AppText>
        <AppText accessibilityRole="header" numberOfLines={1} style={{ color: colors.text, fontSize: 16, fontWeight: '800' }}>
          {title}
        </AppText>
      </View>
      {editing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Enregistrer')}
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void handleSaveEdit()}
          style={[styles.save, { backgroundColor: colors.accent.main }]}
        >
          {saving ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="checkmark" size={16} color="#fff" />}
          <AppText style={{ color: '#fff', fontWeight: '800' }}>{t('Enregistrer')}</AppText>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} style={styles.headBtn}>
          <Ionicons name="close" size={22} color={colors.text} />
        </Pressable>
      )}
    </View>
  );

  // `flexGrow: 0` holds the bar to the height of its pills; a ScrollView would otherwise stretch
  // and share the space with the content below. The dot turns to the danger colour for 'danger'
  // and to orange for any other level that is not 'ok'.
  const tabBar = (
    <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.tabs} style={{ flexGrow: 0 }}>
      {tabs.map((x) => {
        const on = x.key === tab;
        return (
          <Pressable
            key={x.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            accessibilityLabel={x.label}
            onPress={() => setTab(x.key)}
            style={[styles.pill, { backgroundColor: on ? colors.surface : 'transparent', borderColor: colors.line }, on ? styles.raised : null]}
          >
            <AppText style={{ color: colors.text, fontWeight: on ? '800' : '500' }}>{x.label}</AppText>
            {x.count ? (
              <View style={[styles.count, { backgroundColor: colors.accent.main }]}>
                <AppText style={{ color: '#fff', fontSize: 10, fontWeight: '800' }}>{String(x.count)}</AppText>
              </View>
            ) : null}
            {x.key === 'diagnostic' && dot !== 'ok' ? (
              <View
                testID="diagnostic-dot"
                accessibilityLabel={dot === 'danger' ? t('Stock négatif') : t('Alerte de stock')}
                style={[styles.dot, { backgroundColor: dot === 'danger' ? colors.danger : colors.orange }]}
              />
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );

  // Edit mode replaces the tab bar and the content entirely. The form keeps no values of its own
  // here: fields and variant rows live in the sheet and are changed through these callbacks, which
  // is where `handleSaveEdit` finds them.
  const content = (
    <View testID="product-sheet" style={[styles.fill, { backgroundColor: colors.background }]}>
      {header}
      {editing ? (
        <EditProductForm
          fields={fields}
          onField={(key, v) => setFields((f) => ({ ...f, [key]: v }))}
          variants={variants}
          expanded={expanded}
          onExpand={setExpanded}
          onVariant={(localId, key, v) => setVariants((list) => list.map((e) => (e.localId === localId ? { ...e, [key]: v } : e)))}
          onAddVariant={() => {
            LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
            // Made outside the state updater so that the row added and the card opened share the
            // same `localId`.
            const added = newEditVariant();
            setVariants((list) => [...list, added]);
            setExpanded(added.localId);
          }}
          onTrashVariant={trashEditVariant}
          canTrashSaved={mayEdit}
          deletingVariant={deletingVariant}
          onPickPhoto={() => void pickPhoto(null)}
          onPickVariantPhoto={(localId) => void pickPhoto(localId)}
          canDeleteProduct={canDelete(user, 'product') && !readOnly}
          deletingProduct={deletingProduct}
          onDeleteProduct={() =>
            confirmDeleteProduct({
              item,
              token,
              onBusy: setDeletingProduct,
              // The owner hears of the deletion first, while the sheet is still mounted; closing
              // comes second.
              onDeleted: () => {
                onDeleted?.();
                onClose();
              },
            })
          }
          refusal={<ItemRefusalPanel uuid={item.uuid} name={String(shown.name || item.name || '')} />}
          bottomInset={isTablet ? 0 : insets.bottom}
        />
      ) : (
        <>
          {tabBar}
          {renderScroll(body)}
        </>
      )}
    </View>
  );

  // On a tablet the sheet floats in a window of 88 % of the height (880 of 1000), on a phone it
  // fills the screen. The pickers, viewer and count sheet sit inside this modal so they open above
  // it. The stock given to the count is the phone's when known, then the recount's, then the
  // timeline's; `??` lets a figure of 0 stand.
  return (
    <AppModal visible transparent={isTablet} animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      {isTablet ? (
        <View style={[styles.fill, styles.backdrop]}>
          <View style={[styles.window, { maxHeight: height * 0.88, height: height * 0.88 }]}>{content}</View>
        </View>
      ) : (
        content
      )}
      <CategoryQuickPicker
        visible={picker === 'category' && editable}
        onClose={() => setPicker(null)}
        token={token}
        itemId={productId}
        currentId={shown.category?.id ?? shown.category_id ?? null}
        onChanged={(category) => laidOver({ category, category_id: category ? category.id : null })}
      />
      <PhotoManager
        visible={picker === 'photos' && editable}
        onClose={() => setPicker(null)}
        token={token}
        itemId={productId}
        paths={photos}
        onChanged={(change) => laidOver({ ...change })}
      />
      <AttributesQuickEditor
        visible={!!attributeRequest && editable}
        onClose={() => setAttributeRequest(null)}
        token={token}
        itemId={productId}
        attributes={attributes}
        editing={attributeRequest?.editing ?? null}
        onChanged={(list) => laidOver({ attributes: list })}
      />
      <ProductImageViewer visible={!!viewer} images={viewer?.images ?? []} startIndex={viewer?.index ?? 0} title={viewer?.title} onClose={() => setViewer(null)} />
      <BonDetailSheet bon={openBon} onClose={() => setOpenBon(null)} onChanged={() => setHistory(null)} />
      <StockCountSheet
        target={counting && mayCount ? { itemId: Number(productId), itemUuid: item.uuid ?? null, name: title } : null}
        current={phoneStock ? stock : (refreshed ?? timelineStock ?? stock)}
        source="product"
        onClose={() => setCounting(false)}
        onCounted={(counted) => {
          // Shows the count at once, without waiting for a read. With 10 stored and 7 counted, the
          // phone stock becomes pending -3 and stock 7, so stored plus pending still gives the
          // stock.
          setCounting(false);
          // On the phone the count is one of its writes: the stock read again counts it, from the counted figure.
          if (phoneStock) setPhoneStock({ ...phoneStock, pending: counted - phoneStock.stored, stock: counted });
          // Only one source holds the counted figure: the phone stock if there is one, otherwise
          // this state.
          setRefreshed(phoneStock ? null : counted);
          // Puts the figure in the owner's record as well; raising `refreshKey` next has the phone
          // stock and the timeline read again to confirm it.
          writeIntoRecord(item, { inventory: counted });
          setRefreshKey((k) => k + 1);
          onUpdated?.();
        }}
      />
    </AppModal>
  );
}

/**
 * Sizes that depend on each other: round shapes use half their height as radius (34 and 17 for a
 * pill, 30 and 15 for a round button), so change both together. `overflow: 'hidden'` on the photo
 * and the tablet window is what clips their content to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  window: { width: 640, maxWidth: '100%', borderRadius: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  headBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  save: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 36, borderRadius: 18 },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 34, borderRadius: 17, borderWidth: StyleSheet.hairlineWidth },
  raised: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  count: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  cardRow: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  mainPhoto: { width: 84, height: 84, borderRadius: 12, overflow: 'hidden' },
  more: { position: 'absolute', right: 4, bottom: 4, borderRadius: 8, paddingHorizontal: 5, paddingVertical: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  roundBtn: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  figure: { minWidth: 120, padding: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, gap: 2 },
});
