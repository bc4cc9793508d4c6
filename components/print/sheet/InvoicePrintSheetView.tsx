// "Imprimer / Partager": one sale turned into the chosen document, design and options, previewed live, and
// output by print, PDF share, save or WhatsApp. The rules live in print/sheet; this is their screen.
import { documentDecimals } from '@/local/currency/shownAmounts';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { getCreditNote, getInvoiceCreditNotes } from '@/operations/sales';
import { getStocks } from '@/operations/stock';
import { canEditPrintDefaults } from '@/rules/permissions';
import { InvoiceActionMark } from '@/components/documents/ActionMarks';
import { invoiceSummaryText, openWhatsAppChat } from '@/components/documents/whatsapp';
import { documentOwner, getDocumentWindow, showDocumentWindow } from '@/components/print/documentWindow';
import { FittedPrintPreview, ZoomablePrintPreview } from '@/components/print/PrintPreview';
import { Backdrop } from '@/components/ui/Backdrop';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useThemeOptional } from '@/hooks/useTheme';
import { useResponsive } from '@/hooks/useResponsive';
import { useLanguage, useT } from '@/i18n';
import { isActiveCreditNote } from '@/rules/creditNotes/creditRules';
import { contactsDeniedMessage } from '@/components/contacts/contactsText';
import { contactsAvailable, openContactsSettings, pickDeviceContact } from '@/platform/contacts';
import { downloadsAvailable } from '@/platform/fileDownload';
import { exportToDevice } from '@/platform/fileExport';
import { isSharingAvailable } from '@/platform/share';
import {
  cachedPrintDefaults,
  clearPrintDefault,
  loadPrintDefaults,
  printImagesPref,
  recentPrints,
  rememberPrint,
  savePrintDefault,
  savePrintImagesPref,
} from '@/print/defaults/printDefaults';
import { useProfiledStore } from '@/hooks/useHeaderProfiles';
import type { StoreRecord } from '@/utils/storeTypes';
import { effectivePrintDefault } from '@/rules/letterheads/headerProfiles';
import { downloadPagePdf } from '@/print/browserPdf';
import { buildInvoiceData, generateInvoicePdf, printInvoice, setPreferredTemplateId, sharePdf } from '@/print/pipeline/invoiceOutput';
import { describeSafLocation, filesAvailable, findArchivedInvoice, saleFileId, type ArchivedInvoice } from '@/print/pipeline/invoiceFiles';
import { printedNumber, type PrintDocKey } from '@/print/printInfo';
import { getPrintStockPref, loadPrintStock, printStockAccess, setPrintStockPref, type PrintStockCell, type StockLine } from '@/print/printStock';
import { GLOBAL_RECEIPT, receiptDateTime } from '@/print/receipts/receiptPayments';
import { createOutputRoad, type OutputAction, type OutputHooks, type OutputRoad, type OutputState } from '@/print/sheet/printOutputs';
import {
  composeRequest,
  IMPORTED_MODEL,
  initialKind,
  kindLabel,
  offeredKinds,
  pickCreditNote,
  printBlockerOf,
  printedCreditNoteOf,
  selectedTemplate,
  sheetHtml,
  sheetRunningLabel,
  templateListFor,
  type SheetHtmlInput,
  type StaticPrint,
} from '@/print/sheet/printSheetRules';
import { saleNumberText } from '@/utils/sales/documentName';
import { usePrintNumbering } from '@/print/usePrintNumbering';
import { usePrintedSale } from '@/print/usePrintedSale';
import { saleSettlement } from '@/utils/sales/leftToPay';
import { AppAlert, showSuccess, showWarning } from '@/utils/feedback';
import { docLocale } from '@/print/docLocale';
import type { CreditNoteRecord, DocumentRecord } from '@/src/shared/records/documents';
import { fieldOf } from '@/transport/answers';
import type { Fields } from '@/utils/fields';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';

import { ReceiptAmountRow, ReceiptRoundingSheet, type SheetPalette } from './ReceiptRounding';
import { useReceiptRounding } from './useReceiptRounding';

/**
 * The wrapper that opens the sheet as a document window passes these same props through, so a prop
 * added here reaches the view without another mapping. The `initial…` props seed state when the
 * sheet mounts; the kind and design no longer follow them afterwards.
 */
export interface InvoicePrintSheetProps {
  invoice: DocumentRecord;
  isOpen: boolean;
  onClose: () => void;
  /**
   * Seeds the picked note and stays available as a fallback to `pickCreditNote`. It does not by
   * itself stop the sale's list from being loaded.
   */
  creditNote?: CreditNoteRecord | null;
  /**
   * Null or absent means "not known", and the list is loaded once the credit kind is shown. An
   * array, even an empty one, counts as already loaded.
   */
  creditNotes?: CreditNoteRecord[] | null;
  onCreateCreditNote?: () => void;
  /**
   * Applies to one kind only: `initialDocumentKind`, or "invoice" when none is given.
   */
  initialTemplateId?: string | null;
  initialDocumentKind?: string | null;
  /** A model imported from a document: its title and its composition's settings. */
  initialModel?: { name: string; config: Fields } | null;
  initialPayment?: string | null;
  staticPrint?: StaticPrint | null;
}

/** What an output reads when it runs: the sheet's values at the last commit. */
interface SheetMoment {
  /**
   * The numbering information is left out because an output supplies its own, through the second
   * argument of `htmlFor`, instead of reusing what the preview shows.
   */
  htmlInputs: Omit<SheetHtmlInput, 'info'>;
  runningFor: OutputHooks['runningFor'];
  commitRounding: OutputHooks['commitRounding'];
  confirm: OutputHooks['confirm'];
  invoice: DocumentRecord;
  store: SheetHtmlInput['store'];
  storeId: unknown;
  userId: unknown;
  token: string | null;
  /**
   * The part handed to the output road as is: what is being printed, what blocks it and what to
   * remember afterwards.
   */
  state: OutputState;
}

const GREEN = '#43A047';

/**
 * Gives a new object at each call, so the result should not be used as an effect or memo
 * dependency.
 */
function palette(dark: boolean): SheetPalette {
  return dark
    ? { background: '#1a1a1a', text: '#fff', secondary: '#ccc', border: '#333', card: '#2a2a2a' }
    : { background: '#fff', text: '#222032', secondary: '#5b586e', border: '#e0e0e0', card: '#f7f8f7' };
}

/**
 * Returns before any sheet hook is reached and mounts `SheetBody` only while open. Closing
 * therefore unmounts the body and drops its state: the next opening starts again from the
 * `initial…` props, with the panels closed and no choice kept except those written to preferences.
 */
export function InvoicePrintSheetView(props: InvoicePrintSheetProps) {
  if (!props.isOpen) return null;
  return <SheetBody {...props} />;
}

/**
 * Holds the state of one opening. Choices and loaded records are gathered into `htmlInputs`, from
 * which the preview is built; the same values are copied into `latest` after each commit, where
 * the output road reads them when a button is pressed. Preview and output thus come from the same
 * inputs and differ only by the numbering information and template passed at output time.
 */
function SheetBody({
  invoice: given,
  onClose,
  creditNote,
  creditNotes,
  onCreateCreditNote,
  initialTemplateId,
  initialDocumentKind,
  initialModel,
  initialPayment,
  staticPrint = null,
}: InvoicePrintSheetProps) {
  const t = useT();
  const language = useLanguage();
  // The memo keeps the `{}` fallback the same object between renders. A fresh one each time would
  // rerun the effects that depend on `invoice`, such as the credit note and stock loads, after
  // every render.
  const invoice = useMemo<DocumentRecord>(() => given ?? {}, [given]);
  const { tokenUser, store: service, user } = useAuth();
  const token = tokenUser ?? null;
  // The service overlaid with the letterhead of the customer's type, when the service keeps one.
  const { store, profile } = useProfiledStore(service as StoreRecord, invoice, token);
  // A missing service becomes null, and so does a missing user below; both are parts of the keys
  // under which preferences and choices are held.
  const storeId = service?.id ?? null;
  const userId = user?.id ?? null;
  // As the app's colour scheme: dark with a dark theme or a photo behind the console.
  const theme = useThemeOptional();
  const { onPhoto } = useConsoleTheme();
  const isDark = !!theme?.isDark || onPhoto;
  const colors = palette(isDark);
  const { isTablet, height: windowHeight } = useResponsive();
  // Without a signed-in user the default design can't be changed. The flag also goes with the
  // saved image choice and into the output state.
  const canSetDefault = !!user && canEditPrintDefaults(user);

  // The function form runs at mounting only, so a later change of these props does not pull the
  // user away from the kind they picked.
  const [docKind, setDocKindState] = useState<string>(() => initialKind({ initialDocumentKind, creditNote, invoice }));
  // Design choices are held per document kind, so going from invoice to delivery and back finds
  // the invoice's choice again. An imported model wins over `initialTemplateId`. For example, kind
  // "proforma" with template "corporate-navy" starts as { proforma: 'corporate-navy' }, and the
  // other kinds have no choice yet.
  const [templateChoice, setTemplateChoice] = useState<Record<string, string>>(() => {
    const first = initialDocumentKind || 'invoice';
    if (initialModel) return { [first]: IMPORTED_MODEL };
    return initialTemplateId ? { [first]: initialTemplateId } : {};
  });
  const [optionsOpen, setOptionsOpen] = useState(false);
  // The share sheet's hint is told only where there is one: a browser has none.
  const [shareSheet, setShareSheet] = useState(false);
  // The question is asynchronous and the sheet may close before the answer; `live` then keeps the
  // answer from touching state. A failure leaves the hint hidden.
  useEffect(() => {
    let live = true;
    void isSharingAvailable()
      .then((able) => live && setShareSheet(able))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const [zoomOpen, setZoomOpen] = useState(false);
  // Used as the React key of the zoomed preview: adding 1 mounts a new one, which is how
  // "Réinitialiser le zoom" discards the current zoom.
  const [zoomKey, setZoomKey] = useState(0);
  const [hideAmounts, setHideAmounts] = useState(false);
  // Stock names by id, the id always as text. Filled only once the "exit" kind has been shown.
  const [stockNames, setStockNames] = useState<Record<string, string>>({});
  // The tap is kept together with the service and kind it was made for, so it needs no resetting
  // when either changes: it simply stops matching.
  const [imagesChoice, setImagesChoice] = useState<{ at: string; value: boolean } | null>(null);
  // Starts from the cached defaults so that the first render can already pick the service's
  // design; the load below then replaces them.
  const [serviceDefaults, setServiceDefaults] = useState(() => cachedPrintDefaults(storeId));
  // A wish for the next output, not a saved setting: ticking the box writes nothing by itself, and
  // the output road clears it through `clearMakeDefault`.
  const [makeDefault, setMakeDefault] = useState(false);
  // The output now running, or null. It disables all the output buttons and marks the busy one.
  const [busyAction, setBusyAction] = useState<OutputAction | null>(null);
  const [archivedPdf, setArchivedPdf] = useState<ArchivedInvoice | null>(null);
  const archiveId = saleFileId(invoice);
  // Null means not loaded yet and [] means loaded with no note. The two must stay distinct: the
  // first shows a spinner, the second the "Aucun avoir" message.
  const [creditNoteList, setCreditNoteList] = useState<CreditNoteRecord[] | null>(creditNotes ?? null);
  // The uuid comes before the id, as text. `pickedKey` and the note chips build their keys in the
  // same order, and all three must agree for the right chip to be marked.
  const [creditNoteKey, setCreditNoteKey] = useState<string | null>(creditNote ? String(creditNote.uuid ?? creditNote.id) : null);
  // The picked note as read from the server. It may still belong to the previous pick while a new
  // one loads, which is why it goes through `printedCreditNoteOf` with the picked note before
  // being printed.
  const [loadedCreditNote, setLoadedCreditNote] = useState<CreditNoteRecord | null>(null);
  // Its value means nothing; a change makes the `recent` memo read the stored list again.
  const [recentCounter, setRecentCounter] = useState(0);
  const [stockChoice, setStockChoice] = useState<{ at: string; value: boolean } | null>(null);
  // Null until a load has answered. A failed load stores an empty map, so null keeps meaning "no
  // answer yet".
  const [loadedStock, setLoadedStock] = useState<Map<string, PrintStockCell> | null>(null);

  // Changing kind also unticks "make default". Otherwise a tick placed for the invoice would carry
  // over and be applied to the design of the newly chosen kind.
  const setDocKind = (kind: string) => {
    setDocKindState(kind);
    setMakeDefault(false);
  };

  // Read again for each service and kind; a tap stands for that pair only.
  const imagesAt = `${storeId}|${docKind}`;
  // With a tap made at "5|invoice", moving to the delivery note gives "5|delivery": the tap no
  // longer matches and the stored preference of that kind is read instead.
  const showImages = imagesChoice?.at === imagesAt ? imagesChoice.value : printImagesPref(storeId, docKind);
  // The stock column's wish, read again for each service and user.
  const stockAt = `${storeId}|${userId}`;
  // The wish alone, before the user's rights are applied. `toggleStock` reverses this value, and
  // the column appears only if `showStock` also agrees.
  const stockColumnPref = stockChoice?.at === stockAt ? stockChoice.value : getPrintStockPref(storeId, userId);
  const stockAccess = printStockAccess(user, store as StoreRecord);
  // The column needs all four: a proforma, a record really given, the right to see stock, and the
  // wish. A stored wish therefore has no effect for a user whose access was withdrawn.
  const showStock = docKind === 'proforma' && !!given && stockAccess.allowed && stockColumnPref;
  // Holds the payments, the chosen receipt and its rounding. It is called for each kind, since
  // hooks can't be conditional, and is told the kind so that it can tell a receipt from the rest.
  const receipt = useReceiptRounding({ invoice, isOpen: true, kind: docKind, initialPayment, staticPrint: !!staticPrint, user, store, token });
  // A credit note asks for numbering as an invoice; its own number is read from the note itself,
  // in `printedCreditNote`.
  const numberingKind = (docKind === 'credit' ? 'invoice' : docKind) as PrintDocKey;
  // `info` feeds the preview, while `confirm` is kept for the moment of output. Fixed information
  // from `staticPrint` is passed in for records that are not sales.
  const { info, confirm } = usePrintNumbering(invoice, numberingKind, token, { payment: receipt.numberingPayment, staticInfo: staticPrint?.info ?? null });

  // Loads, each dropping a late answer.
  useEffect(() => {
    let alive = true;
    loadPrintDefaults(storeId, token).then((found) => alive && setServiceDefaults(found));
    return () => {
      alive = false;
    };
  }, [storeId, token]);
  // A sale without an identifier resolves to null, which clears a PDF found for the previous sale.
  // A failed search leaves the hint as it was.
  useEffect(() => {
    let alive = true;
    // Looked up under the name the archive writes: the server id, else the uuid of a sale made on the phone.
    Promise.resolve(archiveId ? findArchivedInvoice(storeId, archiveId) : null).then(
      (found) => alive && setArchivedPdf(found),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [storeId, archiveId]);
  useEffect(() => {
    // Loads only when the credit kind is shown and the list is unknown. Any outcome sets an array,
    // which closes this condition, so the request is not repeated during the opening, even after a
    // failure.
    if (docKind !== 'credit' || creditNoteList !== null) return undefined;
    let alive = true;
    getInvoiceCreditNotes(invoice, token).then(
      (answer: unknown) => {
        const notes = fieldOf(answer, 'creditNotes');
        // An answer without a proper list counts as "no credit note" rather than leaving the
        // spinner running.
        if (alive) setCreditNoteList(Array.isArray(notes) ? (notes as CreditNoteRecord[]) : []);
      },
      () => alive && setCreditNoteList([]),
    );
    return () => {
      alive = false;
    };
  }, [docKind, creditNoteList, invoice, token]);
  const pickedNote = docKind === 'credit' ? pickCreditNote(creditNoteList, creditNoteKey, creditNote) : null;
  // A plain text key, so that the effect below follows which note is picked and not which object
  // carries it.
  const pickedKey = pickedNote ? String(pickedNote.uuid ?? pickedNote.id ?? '') : '';
  // Reads the picked note in full. The dependencies hold `pickedKey` in place of `pickedNote`: an
  // equal note in a new object must not start another request.
  useEffect(() => {
    if (docKind !== 'credit' || !pickedNote) return undefined;
    let alive = true;
    // Keeps the note this request was made for, so that both fallbacks below return to that one.
    const picked = pickedNote;
    getCreditNote(picked, token).then(
      (answer: unknown) => {
        if (!alive) return;
        const found: unknown =
          answer && typeof answer === 'object' && !fieldOf(answer, '_error') ? (fieldOf(answer, 'data') ?? fieldOf(answer, 'creditNote') ?? answer) : null;
        // The answer is accepted only if it carries an id or a uuid; an error, an empty answer or
        // an unrelated object falls back to the picked note. For example, { data: { id: 3 } }
        // gives the inner record, while { _error: true } gives `picked`.
        setLoadedCreditNote(found && (fieldOf(found, 'id') !== undefined || fieldOf(found, 'uuid')) ? (found as CreditNoteRecord) : picked);
      },
      () => alive && setLoadedCreditNote(picked),
    );
    return () => {
      alive = false;
    };
  }, [docKind, pickedKey, token]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // Stock names are asked for only on the exit slip. A failed request keeps whatever names were
    // there.
    if (docKind !== 'exit') return undefined;
    let alive = true;
    getStocks(token ?? undefined).then(
      (answer: unknown) => {
        if (!alive) return;
        const data = fieldOf(answer, 'data');
        // Both a bare array and an object with the array under `data` are accepted; anything else
        // leaves the names untouched.
        const list: unknown[] | null = Array.isArray(answer) ? answer : Array.isArray(data) ? data : null;
        if (!list) return;
        const names: Record<string, string> = {};
        for (const s of list) {
          // The server's id is preferred to `id`. The test below rejects only undefined and null,
          // so an id of 0 is kept, but a stock without a name is skipped.
          const id = fieldOf(s, 'server_id') ?? fieldOf(s, 'id');
          const name = fieldOf(s, 'name');
          if (id !== undefined && id !== null && name) names[String(id)] = String(name);
        }
        setStockNames(names);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [docKind, token]);

  // Hides the loaded cells while the column is off without forgetting them, so they are at hand
  // when it is switched on again, until the new load answers.
  const stockCells = showStock ? loadedStock : null;
  // Reads the quantities each time the column is switched on or the sale changes. On failure an
  // empty map is set, so the column's state moves on from "still loading".
  useEffect(() => {
    if (!showStock) return undefined;
    let alive = true;
    loadPrintStock(invoice?.lists as readonly StockLine[] | null | undefined, { token }).then(
      (cells) => alive && setLoadedStock(cells),
      () => alive && setLoadedStock(new Map()),
    );
    return () => {
      alive = false;
    };
  }, [showStock, invoice, token]);

  const kinds = offeredKinds(staticPrint, service);
  const creditListLoaded = creditNoteList !== null;
  // Waits for the list to be loaded, so that the empty message does not flash while the request is
  // still running.
  const noCreditNote = docKind === 'credit' && creditListLoaded && !pickedNote;
  // Passes both the picked and the loaded note, because the full record arrives later than the
  // pick.
  const printedCreditNote = docKind === 'credit' ? printedCreditNoteOf(pickedNote, loadedCreditNote) : null;
  // The empty string means nothing prevents printing. The text serves both as the test that
  // disables the buttons and as the message shown to the user.
  const printBlocker = printBlockerOf(docKind, invoice, creditListLoaded, pickedNote) ? t(printBlockerOf(docKind, invoice, creditListLoaded, pickedNote)) : '';

  // `recentCounter` is not used in the computation, hence the silenced lint rule. Without it, a
  // print made from this sheet would not show up among the recent designs until the kind changed.
  const recent = useMemo(() => recentPrints(storeId, userId, docKind), [storeId, userId, docKind, recentCounter]); // eslint-disable-line react-hooks/exhaustive-deps
  const serviceDefault = serviceDefaults[docKind] ?? null;
  // The list depends on the kind, so a design is looked up by id in the current kind's list, never
  // in another's.
  const templateList = useMemo(
    () => templateListFor(docKind, { serviceDefault, recent, initialModel, initialDocumentKind }),
    [docKind, serviceDefault, recent, initialModel, initialDocumentKind],
  );
  // Gathers what may decide the design: the user's choice for this kind, the default after the
  // letterhead profile is applied, and the recent prints. The choice is undefined for a kind on
  // which nothing was picked.
  const templateId = selectedTemplate(templateList, {
    choice: templateChoice[docKind],
    effectiveDefault: effectivePrintDefault(docKind, profile, serviceDefault),
    recent,
    kind: docKind,
  });
  // Both tests are needed: the service must have a stored default, and the design now selected
  // must be the one marked so. This decides between offering to remove the default and offering to
  // set one.
  const isServiceDefault = !!serviceDefault && templateList.find((tpl) => tpl.id === templateId)?.isDefault === true;

  // The pages count the payments and credit notes written on the phone, as its screens do.
  const printedSale = usePrintedSale(invoice);
  // This object is new at each render, so the preview's memo can't depend on it and lists the
  // values one by one instead. A field added here must be added to that list too; otherwise the
  // preview would keep the old page while an output, which reads this object afresh, would use the
  // new value.
  const htmlInputs = {
    kind: docKind,
    templateId,
    invoice: printedSale,
    store,
    showImages,
    hideAmounts,
    stockNames,
    creditNote: printedCreditNote,
    voucher: staticPrint?.voucher ?? null,
    selectedPayments: receipt.selectedPayments,
    globalReceiptChosen: receipt.globalReceiptChosen,
    printedPayment: receipt.printedPayment,
    receiptAmount: receipt.receiptAmount,
    receiptKey: receipt.receiptKey,
    showStock,
    stockCells,
    initialModel,
    initialDocumentKind,
  };
  // The preview's page is rebuilt only when one of its inputs changes.
  const previewHtml = useMemo(
    () => sheetHtml({ ...htmlInputs, info }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [docKind, templateId, printedSale, store, showImages, hideAmounts, stockNames, printedCreditNote, staticPrint, receipt.selectedPayments, receipt.globalReceiptChosen, receipt.printedPayment, receipt.receiptAmount, receipt.receiptKey, showStock, stockCells, initialModel, initialDocumentKind, info],
  );
  // A function and not just a text, because an output calls it again with the information it has
  // confirmed, which may differ from what the preview had.
  const runningFor = (withInfo: typeof info) => sheetRunningLabel(store, docKind, withInfo, invoice, t, printedCreditNote);
  const running = runningFor(info);

  // What an output reads when it runs: the render's values, kept after each commit.
  const latest = useRef<SheetMoment | null>(null);
  // Without a dependency list on purpose: it runs after every commit, so the road, which is
  // created once, does not print with the values of the render in which it was made.
  useEffect(() => {
    latest.current = {
      htmlInputs,
      runningFor,
      commitRounding: receipt.commitRounding,
      confirm,
      invoice,
      store,
      storeId,
      userId,
      token,
      state: {
        kind: docKind,
        templateId,
        invoice,
        printBlocker,
        roundingError: receipt.roundingError,
        creditNote: printedCreditNote,
        creditNumber: printedCreditNote ? printedCreditNote.number : null,
        makeDefault,
        canSetDefault,
        sheetRunning: running,
        // A function, so that the WhatsApp text is worked out only when asked for and not at each
        // render.
        summaryText: () => {
          const data = buildInvoiceData(printedSale, store ?? {});
          // Separates money received from credit notes. For a total of 140 000 with 100 000
          // received and a note of 14 000, the message can tell each on its own line and a rest of
          // 26 000.
          const settlement = saleSettlement(printedSale);
          return invoiceSummaryText({
            storeName: data.storeName,
            invoiceId: saleNumberText(printedSale),
            date: data.date,
            total: data.total,
            currency: data.currency,
            decimals: documentDecimals(printedSale),
            rate: saleBaseRate(printedSale),
            paid: settlement.paid ?? 0,
            credits: settlement.notes,
            items: (data.items ?? []).map((i) => ({ name: i.name, quantity: i.quantity })),
          });
        },
      },
    };
  });
  // One road for the whole opening. A new one per render would not know of an output already
  // started by the previous one.
  const roadRef = useRef<OutputRoad | null>(null);
  // Made at the first tap, so that a double tap meets the same road and runs once.
  const road = (): OutputRoad => {
    if (roadRef.current) return roadRef.current;
    // Set after the first commit, before any tap can reach an output.
    const now = () => latest.current!;
    // The first argument holds the device and service functions, the second the link back to this
    // sheet. Their changing values are reached through `now()` inside each function, so they are
    // read at the time of the call; reading them outside would freeze those of the first tap.
    roadRef.current = createOutputRoad(
      {
        printHtml: (html, label) => printInvoice(now().invoice, now().store, now().state.templateId, html, label),
        // Receives the finished page and its running label from the road, so the PDF is made from
        // the same page that `htmlFor` built and is not composed again here.
        makePdf: (html, label, fileName) =>
          generateInvoicePdf({ invoice: now().invoice, store: now().store, templateId: now().state.templateId, documentKind: now().state.kind, documentHtml: html, running: label, fileName }),
        shareAvailable: () => isSharingAvailable(),
        sharePdf: (uri, title) => sharePdf(uri, title),
        filesAvailable: () => filesAvailable(),
        exportToDevice: (request) => exportToDevice(request),
        downloadsAvailable: () => downloadsAvailable(),
        downloadPdf: (html, fileName, label) => downloadPagePdf(html, fileName, { running: label }),
        describeLocation: (location) => describeSafLocation(location, t),
        contactsAvailable: () => contactsAvailable(),
        pickDeviceContact: () => pickDeviceContact(),
        contactsDeniedMessage: () => contactsDeniedMessage(),
        openContactsSettings: () => void openContactsSettings(),
        openWhatsAppChat: (phone, message) => openWhatsAppChat(phone, message),
        // Recorded for the service and user of the moment, with the format fixed to A4 whatever
        // the kind.
        rememberPrint: (kind, id) => rememberPrint(now().storeId, now().userId, kind, id, 'A4'),
        savePrintDefault: (d) => savePrintDefault(now().storeId, d, now().token),
        alert: (title, message, buttons) => AppAlert.alert(title, message, buttons),
        warn: (text) => showWarning(text),
        // The arguments change places: the road gives the title first, `showSuccess` takes the
        // text first.
        success: (title, text) => showSuccess(text, title),
      },
      {
        state: () => now().state,
        commitRounding: () => now().commitRounding(),
        confirm: () => now().confirm(),
        // The two overrides come after the spread and so win over the values shown. The road can
        // thus build a page with a given template and with confirmed numbering, without changing
        // the sheet's state.
        htmlFor: (id, withInfo) => sheetHtml({ ...now().htmlInputs, templateId: id, info: withInfo }),
        runningFor: (withInfo) => now().runningFor(withInfo),
        setBusy: setBusyAction,
        // Makes the sheet read the recent designs again, so that the one just used gets its clock
        // mark.
        afterRemembered: () => setRecentCounter((n) => n + 1),
        // Reads the cache again rather than asking the server, so the "Par défaut" mark follows
        // without another request.
        afterDefault: () => setServiceDefaults(cachedPrintDefaults(now().storeId)),
        clearMakeDefault: () => setMakeDefault(false),
        // Looks for the archived copy again once a PDF has been made, so the hint can change to
        // "PDF conservé" while the sheet is still open. If the search fails, the hint stays as it
        // was.
        afterInvoicePdf: () => {
          const fileId = saleFileId(now().invoice);
          if (fileId) findArchivedInvoice(now().storeId, fileId).then(setArchivedPdf, () => undefined);
        },
      },
    );
    return roadRef.current;
  };

  // A returned text is a warning to translate and show. The cache is read again in both cases, so
  // the screen shows what is really held, whether or not the removal succeeded.
  const removeDefault = async () => {
    const message = await clearPrintDefault(storeId, docKind, token);
    if (message) showWarning(t(message));
    setServiceDefaults(cachedPrintDefaults(storeId));
  };

  // State is set for the immediate display and the preference is written for later openings. The
  // state carries its service and user pair, so it does not apply to another one.
  const toggleStock = () => {
    const next = !stockColumnPref;
    setStockChoice({ at: stockAt, value: next });
    setPrintStockPref(storeId, userId, next);
  };

  // "Composer": the document as it stands, handed to the composer window.
  const compose = () => {
    // The answer is either a blocker to show or the props for the composer, so a document that
    // can't be printed is refused here as well, although the "Composer" button itself is not
    // disabled.
    const answer = composeRequest({ ...htmlInputs, info, printBlocker });
    if ('blocker' in answer) {
      AppAlert.alert(t('Impression impossible'), answer.blocker);
      return;
    }
    // The current window becomes the parent, so closing the composer returns to it. The owner is
    // made for this call and not kept, so nothing here can close the composer by owner later.
    showDocumentWindow({ owner: documentOwner('invoice-composer'), kind: 'composer', parent: getDocumentWindow() ?? undefined, props: answer.props });
  };

  // The tap shows at once through state; saving also receives the token and whether this user may
  // set defaults.
  const toggleImages = (value: boolean) => {
    setImagesChoice({ at: imagesAt, value });
    savePrintImagesPref(storeId, docKind, value, { token, canSetDefault });
  };

  // The updater form keeps the choices of the other kinds. Only an ordinary invoice design is
  // remembered as preferred: the imported model exists just for this sheet, so its id would mean
  // nothing at another opening.
  const pickTemplate = (id: string) => {
    setTemplateChoice((c) => ({ ...c, [docKind]: id }));
    if (docKind === 'invoice' && id !== IMPORTED_MODEL) setPreferredTemplateId(id);
  };

  // Answers the system's close request, such as Android's back button, one layer at a time: zoom
  // first, then options, then the sheet. The cross in the header calls `onClose` directly instead.
  const close = () => {
    if (zoomOpen) setZoomOpen(false);
    else if (optionsOpen) setOptionsOpen(false);
    else onClose();
  };

  // Any one of the three stops the outputs: one already running, a document that can't be printed,
  // or a rounding that isn't valid.
  const disabled = !!busyAction || !!printBlocker || !!receipt.roundingError;
  // A running output is left out, so the buttons stay fully visible while one of them shows that
  // it is busy.
  const faded = !!printBlocker || !!receipt.roundingError;
  const templateName = templateList.find((tpl) => tpl.id === templateId)?.name;
  // Uses the printed number when the numbering gives one. A credit note, or a document still
  // without a number, falls back to the sale: first its invoice number, then its id, as in
  // "Facture n° FAC-00009".
  const numberLine =
    info && docKind !== 'credit' && printedNumber(info, t)
      ? t('N° {number}', { number: printedNumber(info, t) })
      : t('Facture n° {id}', { id: String(invoice?.invoice_number ?? invoice?.id ?? '') });
  const doc = docLocale();
  // Three cases: an archived PDF with a date, one without, and none yet. It is shown for the
  // invoice kind only.
  const archiveHint = archivedPdf
    ? archivedPdf.modifiedAt
      ? t('PDF conservé dans l’application ({date}) : cette facture reste partageable hors ligne.', { date: archiveDate(archivedPdf.modifiedAt) })
      : t('PDF conservé dans l’application : cette facture reste partageable hors ligne.')
    : t('Le PDF sera conservé dans l’application au premier partage : la facture restera partageable hors ligne.');

  const actions: { key: OutputAction; label: string; icon: string }[] = [
    { key: 'share', label: t('Partager PDF'), icon: 'share-social-outline' },
    { key: 'print', label: t('Imprimer'), icon: 'print-outline' },
  ];
  // Added between printing and saving, so the order of these statements is the order of the
  // buttons. The road's summary text describes a sale, and the button is offered for the invoice
  // alone.
  if (docKind === 'invoice') actions.push({ key: 'whatsapp', label: 'WhatsApp', icon: 'logo-whatsapp' });
  actions.push({ key: 'save', label: t('Enregistrer'), icon: 'download-outline' });
  // "folder" is not a button of its own but a save with `true`, which asks for another folder.
  // Going through `road()` here means that the road is created by the first output and not by the
  // render.
  const runOutput = (key: OutputAction | 'folder') => {
    const outputs = road();
    if (key === 'share') void outputs.handleShare();
    else if (key === 'print') void outputs.handlePrint();
    else if (key === 'whatsapp') void outputs.handleWhatsApp();
    else void outputs.handleSave(key === 'folder');
  };

  // The same content serves phone and tablet; on a tablet it takes 85% of the window's height, so
  // 850 of 1000. The small preview is not rendered while the zoom is open, which avoids keeping
  // the page drawn twice. The options, rounding and zoom layers come last, so that they lie over
  // the rest, and the zoom covers the whole card.
  const card = (
    <View style={[isTablet ? styles.cardBase : styles.card, { backgroundColor: colors.background }, isTablet ? [styles.tabletCard, { height: Math.round(windowHeight * 0.85) }] : styles.phoneCard]} testID="document-window-print">
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8}>
          <Ionicons name="close" size={24} color={colors.text} />
        </Pressable>
        <AppText style={[styles.title, { color: colors.text }]}>{t('Imprimer / Partager')}</AppText>
        <View style={styles.headerSpace} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Options du document')}
        onPress={() => setOptionsOpen(!optionsOpen)}
        style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]}
        testID="print-sheet-summary"
      >
        <AppText style={[styles.summaryText, { color: colors.text }]} numberOfLines={1}>
          {t(kindLabel(docKind))} · {templateName ? t(templateName) : t('Modèle')}
        </AppText>
        <Ionicons name={optionsOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.secondary} />
      </Pressable>
      <View style={styles.previewArea}>
        {noCreditNote && !creditNote ? (
          <View style={styles.emptyCredit}>
            <Ionicons name="document-text-outline" size={40} color={colors.secondary} />
            <AppText style={[styles.emptyTitle, { color: colors.text }]}>{t('Aucun avoir à imprimer')}</AppText>
            <AppText style={[styles.note, { color: colors.secondary, textAlign: 'center' }]}>{t('Créez un avoir sur cette vente, ou choisissez-en un dans la liste.')}</AppText>
            {onCreateCreditNote ? (
              <Pressable accessibilityRole="button" onPress={onCreateCreditNote} style={[styles.green, styles.greenButton]}>
                <AppText style={styles.greenText}>{t('Créer un avoir')}</AppText>
              </Pressable>
            ) : null}
          </View>
        ) : !zoomOpen ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Agrandir la facture')} style={styles.fill} onPress={() => setZoomOpen(true)}>
            <FittedPrintPreview html={previewHtml} running={running} />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        {printBlocker && !busyAction ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => (noCreditNote && onCreateCreditNote ? onCreateCreditNote() : setOptionsOpen(true))}
            style={styles.blocker}
          >
            <AppText style={styles.blockerText}>
              {t('Pour imprimer :')} {printBlocker}
            </AppText>
          </Pressable>
        ) : null}
        {docKind === 'receipt' && receipt.roundingVisible && receipt.printedPayment && !printBlocker ? (
          <ReceiptAmountRow {...receipt.amountRow} colors={colors} isDark={isDark} />
        ) : null}
        <View style={styles.actions}>
          {actions.map((a) => (
            <Pressable
              key={a.key}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              accessibilityHint={printBlocker ? `${t('Pour imprimer :')} ${printBlocker}` : undefined}
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => runOutput(a.key)}
              style={[styles.action, { borderColor: colors.border, backgroundColor: colors.card, opacity: faded ? 0.5 : 1 }]}
              testID={`print-action-${a.key}`}
            >
              <InvoiceActionMark icon={a.icon} busy={busyAction === a.key} />
              <AppText style={[styles.actionText, { color: colors.text }]}>{a.label}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
      {optionsOpen ? (
        <View style={styles.optionsLayer}>
          <Backdrop style={styles.optionsBackdrop} label={t('Fermer les options')} onPress={() => setOptionsOpen(false)} />
          <View style={[styles.optionsCard, { backgroundColor: colors.background }]} testID="print-sheet-options">
            <View style={styles.header}>
              <AppText style={[styles.title, { color: colors.text }]}>{t('Options du document')}</AppText>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer les options')} onPress={() => setOptionsOpen(false)} hitSlop={8}>
                <Ionicons name="close" size={22} color={colors.text} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.optionsBody}>
              <View style={styles.numberRow}>
                <AppText style={[styles.numberText, { color: colors.text }]}>{numberLine}</AppText>
                <Pressable accessibilityRole="button" accessibilityLabel={t('Composer · modèles du magasin')} onPress={compose} style={[styles.green, styles.smallGreen]} testID="print-sheet-compose">
                  <AppText style={styles.greenText}>{t('Composer')}</AppText>
                </Pressable>
              </View>
              <HintScrollView horizontal showsHorizontalScrollIndicator={false} hintName={t('Type de document')} contentContainerStyle={styles.chips}>
                {kinds.map((kind) => (
                  <Pressable
                    key={kind}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: kind === docKind }}
                    onPress={() => setDocKind(kind)}
                    style={[styles.chip, { borderColor: kind === docKind ? GREEN : colors.border, backgroundColor: kind === docKind ? GREEN : colors.card }]}
                  >
                    <AppText style={{ color: kind === docKind ? '#fff' : colors.text, fontWeight: '600' }}>{t(kindLabel(kind))}</AppText>
                  </Pressable>
                ))}
              </HintScrollView>
              {docKind !== 'receipt' ? (
                <View style={styles.switchRow}>
                  <AppText style={[styles.optionText, { color: colors.text }]}>{t('Afficher les images des produits')}</AppText>
                  <Switch value={showImages} onValueChange={toggleImages} accessibilityLabel={t('Afficher les images des produits')} />
                </View>
              ) : null}
              {docKind === 'credit' && !creditListLoaded ? <ActivityIndicator color={GREEN} /> : null}
              {docKind === 'credit' && (creditNoteList?.length ?? 0) > 1 ? (
                <HintScrollView horizontal hintName={t('Avoirs')} contentContainerStyle={styles.chips}>
                  {creditNoteList!.map((note) => {
                    // Must be built like `pickedKey`, since the comparison below is between texts.
                    const key = String(note.uuid ?? note.id ?? '');
                    // A note may have no number yet; the chip then says that it will come with
                    // synchronisation instead of showing an empty one.
                    const number = note.number;
                    const on = key === pickedKey;
                    return (
                      <Pressable key={key} accessibilityRole="button" onPress={() => setCreditNoteKey(key)} style={[styles.chip, { borderColor: on ? GREEN : colors.border, backgroundColor: on ? GREEN : colors.card }]}>
                        <AppText style={{ color: on ? '#fff' : colors.text, textDecorationLine: isActiveCreditNote(note) ? 'none' : 'line-through' }}>
                          {number ? t('Avoir N° {numero}', { numero: String(number) }) : t('N° attribué à la synchronisation')}
                        </AppText>
                      </Pressable>
                    );
                  })}
                </HintScrollView>
              ) : null}
              {docKind === 'proforma' && given && stockAccess.code !== 'no_stock' ? (
                <CheckRow
                  on={stockAccess.allowed && stockColumnPref}
                  disabled={!stockAccess.allowed}
                  onPress={toggleStock}
                  label={t('Afficher la quantité disponible en stock')}
                  hint={stockAccess.allowed ? t('Ajoute une colonne « Dispo. » après la quantité, lue au moment de l’impression.') : t(stockAccess.reason ?? '')}
                  colors={colors}
                />
              ) : null}
              {docKind === 'receipt' && receipt.payments.length > 1 ? (
                <View style={styles.group}>
                  <AppText style={[styles.groupTitle, { color: colors.text }]}>{t('Règlement à imprimer')}</AppText>
                  {[...receipt.payments].reverse().map((p) => {
                    // The global receipt excludes the single ones: while it is chosen, no payment
                    // is marked, even if its key still matches.
                    const on = !receipt.globalReceiptChosen && receipt.receiptKey === p.key;
                    // The list is reversed on a copy, because `reverse` changes its array and the
                    // payments belong to the receipt hook.
                    let label = p.initial ? t('Acompte versé à la facturation') : t('Règlement du {date}', { date: receiptDateTime(p.at) });
                    // The name of who took the payment is added only when known.
                    if (p.by) label += ` · ${t('par {name}', { name: p.by })}`;
                    return (
                      <Radio key={p.key} on={on} onPress={() => receipt.setReceiptKey(p.key)} colors={colors} label={label} trailing={doc.num(p.amount)} />
                    );
                  })}
                  <Radio
                    on={receipt.globalReceiptChosen}
                    onPress={() => receipt.setReceiptKey(GLOBAL_RECEIPT)}
                    colors={colors}
                    label={t('Reçu global — tout ce qui a été payé ({n} règlements)', { n: receipt.payments.length })}
                  />
                </View>
              ) : null}
              {docKind === 'delivery' ? <CheckRow on={hideAmounts} onPress={() => setHideAmounts(!hideAmounts)} label={t('Masquer les prix')} colors={colors} /> : null}
              {info?.notice && docKind !== 'credit' ? <AppText style={[styles.small, { color: colors.secondary }]}>{t(info.notice)}</AppText> : null}
              {printBlocker ? (
                <AppText style={styles.blockerText}>
                  {t('Pour imprimer :')} {printBlocker}
                </AppText>
              ) : null}
              <HintScrollView horizontal showsHorizontalScrollIndicator={false} hintName={t('Modèles')} contentContainerStyle={styles.chips}>
                {templateList.map((tpl) => {
                  // Compared with the design actually in use, which may come from a default or a
                  // recent print, so a design is marked even before the user picks one.
                  const on = tpl.id === templateId;
                  return (
                    <Pressable
                      key={tpl.id}
                      accessibilityRole="button"
                      accessibilityState={{ selected: on }}
                      onPress={() => pickTemplate(tpl.id)}
                      style={[styles.template, { borderColor: on ? GREEN : colors.border, backgroundColor: colors.card }]}
                    >
                      {on ? <Ionicons name="checkmark-circle" size={16} color={GREEN} /> : null}
                      <AppText style={{ color: colors.text, fontWeight: on ? '700' : '500' }}>{t(tpl.name)}</AppText>
                      {tpl.isDefault ? (
                        <AppText style={[styles.small, { color: GREEN }]}>{t('Par défaut')}</AppText>
                      ) : tpl.recentAt ? (
                        <Ionicons name="time-outline" size={14} color={colors.secondary} accessibilityLabel={t('Utilisé récemment · {date}', { date: shopDayText(tpl.recentAt, documentDayPattern(language)) })} />
                      ) : null}
                    </Pressable>
                  );
                })}
              </HintScrollView>
              {docKind !== 'credit' && templateId !== IMPORTED_MODEL ? (
                isServiceDefault ? (
                  <View style={styles.switchRow}>
                    <AppText style={{ color: colors.text }}>
                      <Ionicons name="star" size={14} color={GREEN} /> {t('Modèle par défaut du service')}
                    </AppText>
                    {canSetDefault ? (
                      <Pressable accessibilityRole="button" onPress={() => void removeDefault()}>
                        <AppText style={styles.redLink}>{t('Retirer le défaut')}</AppText>
                      </Pressable>
                    ) : null}
                  </View>
                ) : (
                  <CheckRow
                    on={makeDefault && canSetDefault}
                    disabled={!canSetDefault}
                    onPress={() => setMakeDefault(!makeDefault)}
                    label={serviceDefault ? t('Remplacer le modèle par défaut') : t('Définir comme modèle par défaut')}
                    hint={canSetDefault ? undefined : t('Votre rôle ne permet pas de changer le modèle par défaut du service.')}
                    colors={colors}
                  />
                )
              ) : null}
              <Pressable accessibilityRole="button" disabled={!!busyAction || !!printBlocker} onPress={() => runOutput('folder')}>
                <AppText style={[styles.link, { color: colors.text, opacity: busyAction || printBlocker ? 0.5 : 1 }]}>{t('Changer de dossier d’enregistrement')}</AppText>
              </Pressable>
              {docKind === 'invoice' ? <AppText style={[styles.small, { color: colors.secondary }]}>{archiveHint}</AppText> : null}
              {shareSheet ? (
                <AppText style={[styles.small, { color: colors.secondary }]}>
                  {t('Le partage ouvre la feuille de partage {os} : choisissez WhatsApp, Telegram, e-mail ou toute autre application.', { os: Platform.OS === 'ios' ? 'iOS' : 'Android' })}
                </AppText>
              ) : null}
            </ScrollView>
            <Pressable accessibilityRole="button" onPress={() => setOptionsOpen(false)} style={[styles.green, styles.greenButton]}>
              <AppText style={styles.greenText}>{t('Voir l’aperçu')}</AppText>
            </Pressable>
          </View>
        </View>
      ) : null}
      {docKind === 'receipt' && receipt.roundingVisible && receipt.printedPayment ? <ReceiptRoundingSheet {...receipt.sheet} colors={colors} isDark={isDark} /> : null}
      {zoomOpen ? (
        <View style={[styles.zoomLayer, { backgroundColor: colors.background }]}>
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer l’aperçu')} onPress={() => setZoomOpen(false)} hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
            <AppText style={[styles.title, { color: colors.text }]}>{t('Aperçu')}</AppText>
            <Pressable accessibilityRole="button" onPress={() => setZoomKey((k) => k + 1)}>
              <AppText style={[styles.link, { color: colors.text }]}>{t('Réinitialiser le zoom')}</AppText>
            </Pressable>
          </View>
          <View style={styles.fill}>
            <ZoomablePrintPreview key={zoomKey} html={previewHtml} running={running} />
          </View>
          <AppText style={[styles.small, { color: colors.secondary, textAlign: 'center', padding: 8 }]}>{t('Écartez deux doigts pour zoomer')}</AppText>
        </View>
      ) : null}
    </View>
  );

  // On a tablet the modal is transparent and draws its own dimmed background around the card; on a
  // phone the card fills a page sheet. `close` goes to the modal so that a system request peels
  // the layers in order.
  return (
    <AppModal visible transparent={isTablet} animationType={isTablet ? 'fade' : 'slide'} presentationStyle={isTablet ? 'overFullScreen' : 'pageSheet'} onRequestClose={close}>
      {isTablet ? <View style={styles.tabletBackdrop}>{card}</View> : card}
    </AppModal>
  );
}

/**
 * Written by hand so that the device's language can't change the order. `getMonth` counts from 0,
 * hence the + 1: 2 January 2027 at 9:05 gives "02/01/2027 09:05", in the device's own time zone.
 */
function archiveDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Keeps no state: `on` comes from the parent, which must see to it that one row of the group is
 * marked at a time. `trailing` holds the amount and is left out when empty.
 */
function Radio({ on, onPress, label, trailing, colors }: { on: boolean; onPress: () => void; label: string; trailing?: string; colors: SheetPalette }) {
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked: on }} onPress={onPress} style={styles.radio}>
      <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={18} color={on ? GREEN : colors.secondary} />
      <AppText style={[styles.optionText, { color: colors.text, flex: 1 }]}>{label}</AppText>
      {trailing ? <AppText style={[styles.bold, { color: colors.text }]}>{trailing}</AppText> : null}
    </Pressable>
  );
}

/**
 * Also without state of its own. When disabled, the row ignores presses and fades but still shows
 * its hint, which is where the reason for the refusal is told.
 */
function CheckRow({ on, onPress, label, hint, disabled, colors }: { on: boolean; onPress: () => void; label: string; hint?: string; disabled?: boolean; colors: SheetPalette }) {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked: on, disabled }} disabled={disabled} onPress={onPress} style={[styles.radio, { opacity: disabled ? 0.5 : 1 }]}>
      <Ionicons name={on ? 'checkbox' : 'square-outline'} size={18} color={on ? GREEN : colors.secondary} />
      <View style={styles.fill}>
        <AppText style={[styles.optionText, { color: colors.text }]}>{label}</AppText>
        {hint ? <AppText style={[styles.small, { color: colors.secondary }]}>{hint}</AppText> : null}
      </View>
    </Pressable>
  );
}

/**
 * Colours that depend on the theme are added where the styles are used; those fixed here are the
 * same in light and dark. The action buttons start at 48% and may grow, so they stand two to a row
 * and a third one takes a full row. The layers are placed absolutely, so opening one doesn't move
 * the preview beneath.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, overflow: 'hidden' },
  cardBase: { overflow: 'hidden' },
  phoneCard: {},
  tabletCard: { width: 520, borderRadius: 16 },
  tabletBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headerSpace: { width: 24 },
  title: { fontSize: 17, fontWeight: '700' },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', margin: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  summaryText: { fontSize: 15, fontWeight: '600', flex: 1 },
  previewArea: { flex: 1, paddingHorizontal: 12 },
  emptyCredit: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 20 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  note: { fontSize: 13 },
  footer: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 6 },
  blocker: { backgroundColor: '#fff7e6', borderRadius: 10, padding: 10 },
  blockerText: { color: '#92400e', fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexBasis: '48%', flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 8 },
  actionText: { fontSize: 14, fontWeight: '600' },
  optionsLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  optionsBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  optionsCard: { maxHeight: '85%', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 12 },
  optionsBody: { paddingHorizontal: 14, paddingBottom: 12, gap: 12 },
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  numberText: { fontSize: 15, fontWeight: '700', flex: 1 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  template: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 2, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  optionText: { fontSize: 14 },
  group: { gap: 6 },
  groupTitle: { fontSize: 14, fontWeight: '700' },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
  link: { textDecorationLine: 'underline', fontSize: 13 },
  redLink: { color: '#d32f2f', fontSize: 13, textDecorationLine: 'underline' },
  green: { backgroundColor: GREEN, borderRadius: 12, alignItems: 'center' },
  greenButton: { marginHorizontal: 14, marginTop: 8, paddingVertical: 12, paddingHorizontal: 16 },
  smallGreen: { paddingHorizontal: 12, paddingVertical: 6 },
  greenText: { color: '#fff', fontWeight: '700' },
  zoomLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
