// One saved sale over the screen that opened it. The sheet keeps no copy of the sale: it shows the record it
// is given and writes every change into the caller's list through the caller's setter, as functional updates.
import { Ionicons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getInvoiceCreditNotes, getInvoiceLists, reorderLines, updateInvoice } from '@/operations/sales';
import { canCreditNote, canEdit } from '@/rules/permissions';
import { userDisplayName } from '@/transport/session/names';
import {
  KeyValueRow,
  LinesTable,
  PaymentsList,
  SectionCard,
  SummaryGrid,
  type SummaryCell,
} from '@/components/documents/DetailBlocks';
import {
  DetailBody,
  DetailFooterBar,
  DetailHeaderBar,
  DetailHeaderOrb,
  DetailSheetFrame,
  FloatingDetailActions,
  type DetailAction,
} from '@/components/documents/DetailSheet';
import { Backdrop } from '@/components/ui/Backdrop';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { DocumentNumberSheet } from '@/components/numbers/DocumentNumberSheet';
import { isNumberLocked, NUMBER_LOCKED, NUMBERING_OFFLINE, ownDocNumber } from '@/components/numbers/documentNumber';
import { closeDocumentWindow, getDocumentWindow } from '@/components/print/documentWindow';
import { openPrintSheet, type PrintSheetKind } from '@/components/print/printSheet';
import { CreditNotesCard } from '@/components/sales/creditNotes/CreditNotesCard';
import { CreditNoteSheet } from '@/components/sales/creditNotes/CreditNoteSheet';
import { creditNoteIssuedText } from '@/components/sales/creditNotes/creditNoteIssued';
import { CreateInvoiceSheet } from '@/components/sales/draft/CreateInvoiceSheet';
import { DocumentReferencesCard } from '@/components/sales/references';
import ReceiptRoundingHistory from '@/components/sales/roundings/ReceiptRoundingHistory';
import { ProformaProgressPanel, StockAllocationCard } from '@/components/sales/followups/FollowUpSections';
import { stockNameOf } from '@/components/sales/followups/stockAllocation';
import InvoiceSettingsSheet from '@/components/sales/followups/InvoiceSettingsSheet';
import { useSaleFollowUps } from '@/components/sales/followups/useSaleFollowUps';
import { CommissionStatePill } from '@/components/sales/editor/CommissionControls';
import { InvoicePartyCardGrid, InvoiceTotalsBar, type PartyCard } from '@/components/sales/editor/EditorCards';
import { partyCardPreset } from '@/components/sales/editor/cardPresets';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useSellerCommissions } from '@/components/sales/editor/useSellerCommissions';
import { AppModal } from '@/components/ui/Toast';
import { AppText } from '@/components/ui/Text';
import { LumbrelOrderPanel } from '@/components/console/modules/lumbrel/LumbrelOrderPanel';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useLiveRefresh } from '@/hooks/useLiveQuery';
import { dateLocale, useLanguage, useT } from '@/i18n';
import { knownBaseName, savedInvoiceCurrency, formatRate } from '@/local/currency/saleCurrencies';
import { useSaleCurrencies } from '@/hooks/useSaleCurrencies';
import { moveLine } from '@/local/lists/lineOrder';
import { syncEngine } from '@/local/sync';
import { recordRefusal } from '@/local/sync/refusedRecords';
import { canViewRounding } from '@/print/receipts/roundingStore';
import { isLumbrelSale, lumbrelEnabled } from '@/utils/modules/lumbrelSwitch';
import { AppAlert, showError, showSuccess, showWarning } from '@/utils/feedback';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';
import { frenchAmount } from '@/utils/frenchAmount';
import { CUSTOMER_KEEPS_DEBT, customerRemovalBlockKey, recordEditBlockKey, RECORD_EDIT_OFFLINE, recordEyebrowKeys, recordTitleKey, repaymentNote, REPAYMENT_OVERDUE_COLOR } from '@/utils/sales/recordRules';
import { validDay, validityView } from '@/utils/sales/proformaValidity';
import { saleBaseRate } from '@/utils/sales/cashTaken';

import {
  deliverersOf,
  detailPayments,
  displayLines,
  isDead,
  linesAfterReturns,
  linesKey,
  mergeSavedRecord,
  orderedLines,
  previousRows,
  recordKey,
  rowsMatch,
  salePill,
  sheetFigures,
  withLineRows,
  withLoadedLines,
} from './detailRules';
import { RefusedSaleCard } from './RefusedSaleCard';
import { returnedSummary } from './returns';
import { FILES_SUPPORTED, saleActions, type SaleActionKey } from './saleActions';
import { sendSaleWhatsApp } from './saleWhatsApp';
import { useMarker } from './useMarker';
import type { NumberAnswer } from '@/components/numbers/documentNumber';
import type { PartyFields } from '@/components/documents/party';
import type { CreditNoteRecord, DocumentFields, DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import type { StoreRecord } from '@/utils/storeTypes';

type IconName = ComponentProps<typeof Ionicons>['name'];
export type EditTarget = 'customer' | 'deliverer' | 'terms' | 'notes' | 'document';

export interface InvoiceDetailSheetProps {
  invoice?: DocumentRecord | null;
  setInvoices: Dispatch<SetStateAction<DocumentRecord[]>>;
  isOpen: boolean;
  onClose: () => void;
  token?: string | null;
  invoices?: DocumentRecord[];
  onEdit?: (sale: DocumentRecord) => void;
}

const present = <T,>(v: T): v is NonNullable<T> => v !== undefined && v !== null && v !== '';
// A control that leaves the sheet closes it first and navigates once it is gone.
const LEAVE_DELAY_MS = 300;
// A sheet that follows another one opens once the first has finished closing.
const FOLLOW_DELAY_MS = 350;

const stampText = (value: unknown) => shopDayText(value, 'DD MMM YYYY · HH:mm', { locale: dateLocale() });

function Disclosure({ title, children }: { title: string; children: ReactNode }) {
  const palette = useDetailPalette();
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.disclosure, { borderColor: palette.cardRim, backgroundColor: palette.cardBg }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        // The browser build reads the aria prop only, the phone's readers both.
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.disclosureHead}
      >
        <AppText style={[styles.disclosureTitle, { color: palette.text }]}>{title}</AppText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} />
      </Pressable>
      {open ? <View style={styles.disclosureBody}>{children}</View> : null}
    </View>
  );
}

export function InvoiceDetailSheet({ invoice, setInvoices, isOpen, onClose, token }: InvoiceDetailSheetProps) {
  const language = useLanguage();
  const t = useT();
  const palette = useDetailPalette();
  const colors = useConsoleColors();
  const { user, store } = useAuth();
  const online = useConnectivity();
  const commissions = useSellerCommissions();
  const record = invoice ?? null;
  const key = recordKey(record);
  const mayEdit = !!user && canEdit(user as never, 'invoice');
  const mayViewCredit = !!user && canCreditNote(user as never, 'view');
  const mayCreateCreditNote = mayViewCredit && canCreditNote(user as never, 'create');

  const [notesState, setNotesState] = useState<{ key: string; notes: CreditNoteRecord[] } | null>(null);
  const [loadedLinesId, setLoadedLinesId] = useState<unknown>(null);
  const [editFocus, setEditFocus] = useState<EditTarget | null>(null);
  const [creditOpen, setCreditOpen] = useState(false);
  const [notesReload, setNotesReload] = useState(0);
  const [refsSignal, setRefsSignal] = useState(0);
  const [whatsappBusy, setWhatsappBusy] = useState(false);
  const whatsappRun = useMarker();
  // Set while the credit note sheet was opened from the print sheet, so that the print sheet comes back.
  const fromPrint = useMarker();
  const [partyMenu, setPartyMenu] = useState<'customer' | 'deliverer' | null>(null);
  const [moving, setMoving] = useState(false);
  const movingRef = useRef(false);
  const [numberOpen, setNumberOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const [removing, setRemoving] = useState(false);
  const removingRef = useRef(false);

  const notes = notesState && notesState.key === key ? notesState.notes : null;
  const id = record?.id;
  const hasId = present(id);
  // A sale made on the phone has no server id yet: its lines are read by its uuid, on the phone's copy.
  const linesAt = linesKey(record);
  const hasLines = linesAt !== null;
  const linesLoading = isOpen && hasLines && record?.lists === undefined && loadedLinesId !== linesAt;
  const refusal = recordRefusal(record);

  // Credit notes of this record, tied to its key so that a late answer for another record stays hidden.
  useEffect(() => {
    if (!isOpen || !record || !mayViewCredit || record.status === 'proforma') return;
    const asked = key;
    let live = true;
    void Promise.resolve(getInvoiceCreditNotes({ id: record.id, uuid: record.uuid }, token ?? undefined))
      .then((answer: unknown) => {
        const found = fieldsOf(answer).creditNotes;
        if (live && answer && Array.isArray(found)) setNotesState({ key: asked, notes: found });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, key, token, mayViewCredit, notesReload]);

  // A sync that numbers or cancels a note shows on its row while the sheet is open.
  useLiveRefresh(['credit_notes', 'credit_note_lines'], () => setNotesReload((n) => n + 1), { enabled: isOpen && mayViewCredit && !!record && record.status !== 'proforma' });

  // Lines of the record, once they are missing.
  const missing = record?.lists === undefined;
  useEffect(() => {
    if (!isOpen || !hasLines || !missing) return;
    let live = true;
    const asked = linesAt;
    void Promise.resolve(getInvoiceLists(asked, token ?? undefined))
      .catch(() => null)
      .then((answer) => {
        if (!live) return;
        // An answer that is not a list keeps the lines shown; a first failure shows none.
        setInvoices((prev) =>
          withLoadedLines(prev, asked, Array.isArray(answer) ? answer : (prev.find((s) => linesKey(s) === asked)?.lists ?? null)),
        );
        setLoadedLinesId(asked);
      });
    return () => {
      live = false;
    };
  }, [isOpen, hasLines, linesAt, missing, token, setInvoices]);

  // "Actualiser ce dossier": the lines alone are read again; an answer that is not a list keeps those shown.
  const reloadDoc = useCallback(async () => {
    if (refreshingRef.current || !hasLines) return;
    refreshingRef.current = true;
    setRefreshing(true);
    const asked = linesAt;
    try {
      const answer = await getInvoiceLists(asked, token ?? undefined);
      if (Array.isArray(answer)) {
        setInvoices((prev) => withLoadedLines(prev, asked, answer.filter((l) => l !== null && l !== undefined)));
        setLoadedLinesId(asked);
      }
    } catch {
      // A failed refresh shows nothing.
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  }, [hasLines, linesAt, token, setInvoices]);

  // The sale's own currency, named from the device's copy of the list (loaded when there is none yet).
  useSaleCurrencies(token, isOpen);
  const currency = savedInvoiceCurrency(record as never);
  const before = useMemo(() => displayLines(record, currency, t), [record, currency, t]);
  const summary = useMemo(() => (notes ? returnedSummary(notes) : null), [notes]);
  const shown = useMemo(() => linesAfterReturns(record, before, summary, t), [record, before, summary, t]);
  const figures = useMemo(() => sheetFigures(record, before, notes), [record, before, notes]);
  const proforma = record?.status === 'proforma';
  const dead = isDead(record);
  const editBlock = recordEditBlockKey(record);
  const pill = salePill(record, palette.accent.main, isLumbrelSale(record));
  const number = ownDocNumber(record);
  const numberLocked = isNumberLocked(record);
  const title = recordTitleKey(record, number);
  const eyebrow = recordEyebrowKeys(record, number).map((k) => t(k)).join(' · ');

  const editGate = useCallback(
    (target: EditTarget) => {
      if (!mayEdit) return;
      if (editBlock) return showWarning(t(editBlock));
      if (!online) return showWarning(t(RECORD_EDIT_OFFLINE));
      if (linesLoading || !Array.isArray(record?.lists)) return showWarning(t('Les articles se chargent : réessayez dans un instant.'));
      setEditFocus(target);
    },
    [mayEdit, editBlock, online, linesLoading, record, t],
  );

  const followUps = useSaleFollowUps({
    record,
    isOpen,
    setInvoices,
    token,
    store: store as never,
    online,
    mayEdit,
    owed: figures.leftShown,
    notes,
    closeSheet: onClose,
    addCustomer: () => editGate('customer'),
  });

  const canMove = mayEdit && !dead && shown.length > 1 && shown.length === before.length && !linesLoading;

  const handleMove = useCallback(
    async (from: number, to: number) => {
      if (!record || movingRef.current) return;
      const start = orderedLines(record);
      const next = moveLine(start, from, to);
      if (next === start) return;
      movingRef.current = true;
      setMoving(true);
      const rows = next.map((l) => ({ id: l.id, uuid: l.uuid, row: l.row }));
      setInvoices((prev) => withLineRows(prev, key, rows));
      let answer: unknown = null;
      try {
        answer = await reorderLines('invoice', record.id ?? null, start, next, record.store_id, token ?? undefined);
      } catch {
        answer = null;
      }
      const reply = fieldsOf(answer);
      const errors = Array.isArray(reply.errors) ? (reply.errors as unknown[]) : null;
      const refused = !answer || reply._error === true || reply.success === false || (!!errors && errors.length > 0);
      if (refused) {
        const back = previousRows(start);
        // Only the order this move wrote is put back.
        setInvoices((prev) => {
          const current = prev.find((s) => s && recordKey(s) === key);
          return current && rowsMatch(current, rows) ? withLineRows(prev, key, back) : prev;
        });
        const first = errors ? fieldsOf(errors[0]).message : undefined;
        showError(typeof first === 'string' && first ? first : t("L'ordre des lignes n'a pas pu être enregistré."));
      }
      movingRef.current = false;
      setMoving(false);
    },
    [record, key, setInvoices, token, t],
  );

  const onSaved = useCallback(
    (answer: unknown) => {
      if (!record) return;
      setInvoices((prev) => mergeSavedRecord(prev, record, answer));
      setLoadedLinesId(null);
      void Promise.resolve(syncEngine.requestSync('modification de vente')).catch(() => undefined);
    },
    [record, setInvoices],
  );

  const onNumberSaved = useCallback(
    (answer: NumberAnswer) => {
      if (!record || !answer) return;
      const patch: DocumentFields = {};
      if (answer.invoice_number !== undefined) patch.invoice_number = answer.invoice_number;
      if (answer.proforma_number !== undefined) patch.proforma_number = answer.proforma_number;
      if (Object.keys(patch).length === 0 && typeof answer.column === 'string' && answer.column) patch[answer.column] = answer.number;
      const asked = record.id;
      setInvoices((prev) => prev.map((s) => (s && s.id === asked ? { ...s, ...patch } : s)));
      showSuccess(answer.changed === false ? t('La pièce porte déjà ce numéro.') : t('Numéro enregistré : {number}', { number: String(answer.number ?? '') }));
      void Promise.resolve(syncEngine.requestSync('numéro de pièce')).catch(() => undefined);
    },
    [record, setInvoices, t],
  );

  const openNumber = useCallback(() => {
    if (numberLocked) return showWarning(t(NUMBER_LOCKED));
    if (!online) return showWarning(t(NUMBERING_OFFLINE));
    setNumberOpen(true);
  }, [numberLocked, online, t]);

  const removeParty = useCallback(
    async (party: 'customer' | 'deliverer') => {
      if (!record || removingRef.current || !present(record.id)) return;
      const field = party === 'customer' ? 'customer_id' : 'deliverer_id';
      removingRef.current = true;
      setRemoving(true);
      try {
        const answer: unknown = await updateInvoice(record.id, { [field]: null }, token ?? undefined);
        if (answer === null || answer === undefined) {
          showWarning(t(RECORD_EDIT_OFFLINE));
          return;
        }
        const reply = fieldsOf(answer);
        if (reply._error === true || (!reply.success && !present(reply.id))) return;
        setPartyMenu(null);
        const saved = reply.data && typeof reply.data === 'object' ? reply.data : { [party]: null, [field]: null };
        setInvoices((prev) => mergeSavedRecord(prev, record, saved));
        void Promise.resolve(syncEngine.requestSync('modification de vente')).catch(() => undefined);
        showSuccess(party === 'customer' ? t('Client retiré de la facture') : t('Livreur retiré de la facture'));
      } catch {
        showWarning(t(RECORD_EDIT_OFFLINE));
      } finally {
        removingRef.current = false;
        setRemoving(false);
      }
    },
    [record, token, setInvoices, t],
  );

  const askRemoval = useCallback(
    (party: 'customer' | 'deliverer') => {
      const name = String((party === 'customer' ? record?.customer?.name : record?.deliverer?.name) ?? '');
      AppAlert.alert(
        party === 'customer' ? t('Retirer le client') : t('Retirer le livreur'),
        party === 'customer'
          ? t('{name} ne sera plus le client de cette facture. Sa fiche client est conservée.', { name })
          : t('{name} ne sera plus le livreur de cette facture. Sa fiche est conservée.', { name }),
        [
          { text: t('Annuler'), style: 'cancel' },
          { text: t('Retirer'), style: 'destructive', onPress: () => void removeParty(party) },
        ],
      );
    },
    [record, removeParty, t],
  );

  if (!isOpen) return null;

  const customerName = record?.customer?.name ?? undefined;
  const customerAction = customerName ? () => setPartyMenu('customer') : mayEdit ? () => editGate('customer') : undefined;
  // An unknown paid amount keeps the customer as a debt would.
  const removalBlock =
    partyMenu === 'customer'
      ? (figures.paid === null && !proforma ? CUSTOMER_KEEPS_DEBT : customerRemovalBlockKey(record, figures.remaining)) ?? editBlock
      : editBlock;
  // Without a server id the removal has no sale to name on the server.
  const removalBlockText = removalBlock ? t(removalBlock) : !hasId ? t('Pas encore synchronisée') : null;
  const menuParty = partyMenu === 'customer' ? record?.customer : partyMenu === 'deliverer' ? record?.deliverer : null;
  const deliverers = deliverersOf(record);
  const stockName = stockNameOf(record?.stock_id, followUps.locations, t);
  const stockShown = followUps.locations.length > 0 && !dead;
  const repayment = repaymentNote(record, figures.remaining);
  const validity = validityView(record);
  const payments = detailPayments(record, notes, t, stampText);
  const returned = summary && summary.total > 0 ? summary : null;
  const rate = Number(record?.rate);
  const hasInterest = record?.interest !== undefined && record?.interest !== null;
  const interest = Number(record?.interest);
  const cells: SummaryCell[] = [{ label: t('Total articles'), value: before.reduce((s, l) => s + l.total, 0) }];
  if (Number(record?.cost) > 0) cells.push({ label: t('Frais de livraison'), value: Number(record?.cost) });
  if (hasInterest) {
    // The margin is kept in the base currency whatever the sale's.
    const base = rate > 0 ? knownBaseName() : undefined;
    cells.push({
      label: base ? t('Marge brute ({currency})', { currency: base }) : t('Marge brute'),
      value: Number.isFinite(interest) ? interest : 0,
      color: interest > 0 ? palette.green : palette.orange,
      currency: base,
    });
  }
  cells.push({ label: t('Total facture'), value: figures.total, strong: true });

  const creditRequestOffered = mayCreateCreditNote && !['proforma', 'canceled', 'pending', 'rejected', 'deleted'].includes(String(record?.status));
  const openPrint = (options: { creditNote?: CreditNoteRecord | null; kind?: PrintSheetKind; payment?: string | null } = {}) => {
    if (!record) return;
    const askCreditNote = () => {
      // The print sheet closes first; the credit note sheet follows once it is gone.
      const shown = getDocumentWindow();
      if (shown && shown.kind === 'print' && shown.props.onCreateCreditNote === askCreditNote) closeDocumentWindow(shown.owner);
      fromPrint.set();
      setTimeout(() => setCreditOpen(true), FOLLOW_DELAY_MS);
    };
    openPrintSheet({
      invoice: record,
      creditNote: options.creditNote ?? null,
      creditNotes: options.creditNote ? null : notes,
      kind: options.kind,
      payment: options.payment ?? null,
      onCreateCreditNote: creditRequestOffered ? askCreditNote : undefined,
      owner: 'invoice-detail',
    });
  };
  // After a credit note asked from the print sheet: whichever comes first of its creation or the sheet closing.
  const backToPrint = (note: CreditNoteRecord | null) => {
    if (!fromPrint.take()) return;
    setTimeout(() => openPrint({ creditNote: note, kind: 'credit' }), FOLLOW_DELAY_MS);
  };
  const onCreditCreated = (note: CreditNoteRecord) => {
    void creditNoteIssuedText(note, t, { online }).then(showSuccess);
    setNotesReload((n) => n + 1);
    void reloadDoc();
    backToPrint(note);
  };
  const sendWhatsApp = async () => {
    if (!record) return;
    if (linesLoading || shown.length === 0) return showWarning(t('Les articles se chargent : réessayez dans un instant.'));
    if (!whatsappRun.set()) return;
    setWhatsappBusy(true);
    try {
      await sendSaleWhatsApp({
        sale: record,
        store: store as StoreRecord | null,
        lines: before.map((l) => ({ name: l.name, quantity: l.quantity })),
        total: figures.total,
        paid: figures.paid,
        credits: figures.notes,
        currency,
        filesSupported: FILES_SUPPORTED,
        t,
      });
    } finally {
      whatsappRun.take();
      setWhatsappBusy(false);
    }
  };
  const onAction = (action: SaleActionKey) => {
    if (action === 'edit') return editGate('document');
    if (action === 'invoice') return followUps.askGenerate();
    if (action === 'deliver') return followUps.askDeliver();
    if (action === 'credit') return followUps.askCredit();
    if (action === 'creditNote') return setCreditOpen(true);
    if (action === 'whatsapp') return void sendWhatsApp();
    openPrint();
  };
  const actions: DetailAction[] = saleActions(
    record,
    {
      mayEdit,
      mayCreateCreditNote,
      filesSupported: FILES_SUPPORTED,
      chainBusy: followUps.chainBusy,
      creditBusy: followUps.creditBusy,
      whatsappBusy,
    },
    onAction,
    t,
  );
  const numberLabel = number ? t('Modifier le numéro') : t('Définir le numéro');
  const numberHint = numberLocked ? t(NUMBER_LOCKED) : online ? numberLabel : t(NUMBERING_OFFLINE);

  // Who the sale is between, and where its goods leave from: two columns, the empty ones dashed.
  const card = (kind: string, value: string, person: PartyFields | null, onPress?: () => void, always = false, label?: string): PartyCard => {
    const preset = partyCardPreset(kind, colors.dark);
    // The customer summary at the top does what the card "Client" does and stays reachable while this section is
    // closed: the card is the repeat a reader skips.
    return { ...preset, label: label ?? t(preset.label), value, person, onPress, always, heardElsewhere: kind === 'customer' };
  };
  const soleDeliverer = deliverers.length === 1 ? (record?.deliverer?.name ? record.deliverer : deliverers[0]) : null;
  const partyCards: PartyCard[] = [
    card('customer', customerName ?? '', record?.customer ?? null, customerAction),
    card('seller', String(record?.seller?.name ?? ''), record?.seller ?? null),
    card(
      'deliverer',
      deliverers.map((d) => d.name).join(', '),
      soleDeliverer,
      record?.deliverer?.name ? () => setPartyMenu('deliverer') : mayEdit ? () => editGate('deliverer') : undefined,
      false,
      deliverers.length > 1 ? t('Livreurs') : t('Livreur'),
    ),
    card('stock', stockName, null, stockShown && mayEdit ? () => void followUps.openStockPicker(null) : undefined, true),
    card('service', String(store?.name ?? ''), null, undefined, true),
  ];

  const settingRow = (icon: IconName, label: string, value: string, onPress?: () => void, color?: string) => (
    <Pressable
      key={label}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={styles.settingRow}
    >
      <Ionicons name={icon} size={18} color={palette.muted} />
      <View style={styles.settingText}>
        <AppText style={[styles.settingLabel, { color: palette.text }]}>{label}</AppText>
        {value ? (
          <AppText numberOfLines={2} style={[styles.settingValue, { color: color ?? palette.muted }, color ? styles.bold : null]}>
            {value}
          </AppText>
        ) : null}
      </View>
      {onPress ? <Ionicons name="chevron-forward" size={16} color={palette.muted} /> : null}
    </Pressable>
  );

  return (
    <DetailSheetFrame isOpen={isOpen} onClose={onClose}>
      <DetailHeaderBar
        eyebrow={eyebrow}
        title={t(title.key, title.vars)}
        titleUnbroken={title.vars ? String(title.vars.number) : undefined}
        status={{ label: t(pill.label), color: pill.color }}
        onTitlePress={mayEdit ? openNumber : undefined}
        titleHint={mayEdit ? numberHint : undefined}
        actions={[{ icon: 'refresh', label: t('Actualiser ce dossier'), onPress: () => void reloadDoc(), busy: refreshing }]}
        titleAction={
          mayEdit ? (
            <DetailHeaderOrb
              testID="detail-number"
              icon="create-outline"
              label={numberLabel}
              hint={numberHint}
              dim={numberLocked || !online}
              onPress={openNumber}
            />
          ) : null
        }
        onClose={onClose}
      />
      <DetailBody>
        {refusal ? <RefusedSaleCard refusal={refusal} onDropped={onClose} /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={customerName ? t('Client : {nom}', { nom: customerName }) : t('Client non défini')}
          disabled={!customerAction}
          onPress={customerAction}
          testID="detail-customer"
          style={[styles.customer, { backgroundColor: palette.cardBg, borderColor: palette.cardRim }]}
        >
          <Ionicons name="person-outline" size={20} color={palette.accent.main} />
          <View style={styles.settingText}>
            <AppText style={[styles.settingValue, { color: palette.muted }]}>{t('Client')}</AppText>
            <AppText numberOfLines={2} style={[styles.customerName, { color: palette.text }]}>
              {customerName || t('Client non défini')}
            </AppText>
          </View>
          {customerAction ? <Ionicons name="chevron-forward" size={16} color={palette.muted} /> : null}
        </Pressable>

        <SectionCard title={t('Articles')} icon="cube-outline" count={shown.length > 0 ? shown.length : undefined} flat>
          <LinesTable
            lines={shown}
            currency={currency}
            loading={linesLoading}
            emptyText={t('Aucun article dans cette facture')}
            compact
            onMove={canMove && !moving ? (a, b) => void handleMove(a, b) : undefined}
          />
          {returned && !linesLoading ? (
            <View style={[styles.returned, { borderColor: palette.line }]} testID="detail-returned">
              <AppText style={{ color: palette.text }}>
                {returned.total > 1
                  ? t('{n} articles rendus', { n: frenchAmount(returned.total) })
                  : t('{n} article rendu', { n: frenchAmount(returned.total) })}
              </AppText>
              {returned.notes.map((n, i) => (
                <Pressable
                  key={`${n.uuid ?? n.id ?? i}`}
                  accessibilityRole={FILES_SUPPORTED ? 'link' : 'text'}
                  disabled={!FILES_SUPPORTED}
                  onPress={() => openPrint({ creditNote: n.note, kind: 'credit' })}
                >
                  <AppText style={{ color: palette.accent.main }}>
                    {n.number
                      ? t('Avoir N° {numero}', { numero: n.number })
                      : present(n.id)
                        ? t('Avoir #{id}', { id: String(n.id) })
                        : t('Avoir · N° attribué à la synchronisation')}
                  </AppText>
                </Pressable>
              ))}
              {returned.notes.some((n) => n.pending) ? (
                <AppText style={[styles.settingValue, { color: palette.muted }]}>
                  {t('Retour enregistré sur ce téléphone : il compte déjà dans le stock du téléphone ; le serveur, le numéro et le stock affiché des produits suivront au retour du réseau.')}
                </AppText>
              ) : null}
            </View>
          ) : null}
        </SectionCard>

        {proforma ? (
          <ProformaProgressPanel progress={followUps.progress} born={followUps.born} allOut={followUps.allOut} onOpen={followUps.goToSale} />
        ) : null}

        {stockShown && record ? (
          <Disclosure key={`stock-${id ?? key}`} title={t('Affectation des stocks')}>
            <StockAllocationCard
              sale={record}
              lines={orderedLines(record)}
              locations={followUps.locations}
              onPick={mayEdit ? (line) => void followUps.openStockPicker(line) : undefined}
            />
          </Disclosure>
        ) : null}

        <Disclosure key={`info-${id ?? key}`} title={t('Informations et réglages')}>
          <View style={styles.partyGrid}>
            <InvoicePartyCardGrid dimEmpty cards={partyCards} />
          </View>
          {commissions.enabled && (present(record?.seller?.id) || present(record?.seller_id)) ? (
            <View style={styles.settingRow} testID="detail-commission">
              <Ionicons name="cash-outline" size={18} color={palette.muted} />
              <View style={styles.settingText}>
                <AppText style={[styles.settingLabel, { color: palette.text }]}>{t('Commission du vendeur')}</AppText>
                <AppText style={[styles.settingValue, { color: palette.muted }]}>
                  {record?.price_tier === 'wholesale' ? t('Tarif grossiste') : t('Tarif détaillant')}
                </AppText>
              </View>
              <AppText style={{ color: palette.text, fontWeight: '600' }}>
                {record?.commission_total === null || record?.commission_total === undefined ? '—' : frenchAmount(record.commission_total)}
              </AppText>
              <CommissionStatePill state={typeof record?.commission_state === 'string' ? record.commission_state : null} />
            </View>
          ) : null}
          {settingRow(
            'link-outline',
            t('Références'),
            Array.isArray(record?.external_refs) && record!.external_refs.length > 0 ? String(record!.external_refs.length) : '',
            () => setRefsSignal((n) => n + 1),
          )}
          {settingRow('document-text-outline', t('Conditions de paiement'), String(record?.payment_terms ?? '').trim(), mayEdit ? () => editGate('terms') : undefined)}
          {settingRow('create-outline', t('Notes'), String(record?.notes ?? '').trim(), mayEdit ? () => editGate('notes') : undefined)}
          {settingRow(
            'options-outline',
            t('Réglages et paiement'),
            proforma || figures.paid === null ? '' : figures.state === 'paid' ? t('Payé') : t('Crédit'),
            () => setSettingsOpen(true),
          )}
          {repayment || followUps.repaymentOffered
            ? settingRow(
                'calendar-outline',
                t('Date de remboursement'),
                repayment ? t(repayment.key, { date: shopDayText(repayment.day, documentDayPattern(language)) }) : '',
                followUps.repaymentOffered ? followUps.openRepayment : undefined,
                repayment?.overdue ? REPAYMENT_OVERDUE_COLOR : undefined,
              )
            : null}
          {settingRow('calendar-clear-outline', t('Date'), shopDayText(record?.schedule, documentDayPattern(language)))}
          {proforma ? (
            <KeyValueRow
              label={t("Validité de l'offre")}
              value={
                record?.valid_until === undefined && record?.validUntil === undefined
                  ? t('Date de validité non transmise par le serveur.')
                  : !validDay(record?.valid_until ?? record?.validUntil)
                    ? t('Proforma sans date de validité')
                    : validity.expired
                      ? `${t('Offre expirée')} · ${t('Valable jusqu’au {date}', { date: shopDayText(validDay(record?.valid_until ?? record?.validUntil), 'DD/MM/YYYY') })}`
                      : t('Valable jusqu’au {date}', { date: shopDayText(validDay(record?.valid_until ?? record?.validUntil), 'DD/MM/YYYY') })
              }
              color={validity.expired ? palette.danger : undefined}
            />
          ) : null}
          {proforma && mayEdit && !dead ? (
            <Pressable accessibilityRole="button" onPress={followUps.openValidity} style={[styles.validityButton, { borderColor: palette.accent.main }]}>
              <Ionicons name="calendar-outline" size={16} color={palette.accent.main} />
              <AppText style={{ color: palette.accent.main, fontWeight: '600' }}>{t('Prolonger la validité')}</AppText>
            </Pressable>
          ) : null}
          {String(record?.payment_terms ?? '').trim() || present(record?.payment_due_days) ? (
            <SectionCard title={t('Conditions de paiement')} icon="document-text-outline" flat>
              {String(record?.payment_terms ?? '').trim() ? (
                <AppText style={{ color: palette.text }}>{String(record!.payment_terms).trim()}</AppText>
              ) : null}
              {present(record?.payment_due_days) ? (
                <KeyValueRow label={t('Délai de paiement après livraison, en jours')} value={String(Number(record!.payment_due_days))} last />
              ) : null}
            </SectionCard>
          ) : null}
          {String(record?.sell_formula ?? '').trim() ? (
            <AppText numberOfLines={2} style={[styles.settingValue, { color: palette.muted }]}>
              {t('Formule du prix : {formula}', { formula: String(record!.sell_formula).trim() })}
            </AppText>
          ) : null}
        </Disclosure>

        <Disclosure key={`fin-${id ?? key}`} title={t('Détail financier')}>
          {rate > 0 ? (
            <AppText style={[styles.rate, { color: palette.muted }]}>
              {`1 ${currency} = ${formatRate(rate)} ${knownBaseName()} ${t('(taux de la facture)')}`}
            </AppText>
          ) : null}
          <SummaryGrid
            total={figures.total}
            paid={figures.paid}
            cells={cells}
            currency={currency}
            credit={{ credited: figures.credited, applied: figures.applied }}
            rate={saleBaseRate(record)}
          />
        </Disclosure>

        {record ? (
          <DocumentReferencesCard
            invoice={record}
            token={token}
            openSignal={refsSignal}
            hideSummary
            onPatched={(patch) => setInvoices((prev) => prev.map((x) => (x && x.id === record.id && x.uuid === record.uuid ? { ...x, ...patch } : x)))}
          />
        ) : null}

        {record && lumbrelEnabled() && isLumbrelSale(record) ? (
          <LumbrelOrderPanel
            invoice={record}
            token={token}
            onPatched={(patch) => setInvoices((prev) => prev.map((x) => (x && x.id === record.id && x.uuid === record.uuid ? { ...x, ...patch } : x)))}
          />
        ) : null}

        {notes && notes.length > 0 ? (
          <SectionCard title={t('Factures d’avoir')} icon="receipt-outline" count={notes.length} flat>
            <CreditNotesCard
              notes={notes}
              token={token}
              currency={currency}
              canEdit={mayViewCredit && !!user && canCreditNote(user as never, 'edit')}
              canTrash={mayViewCredit && !!user && canCreditNote(user as never, 'trash')}
              onPrint={FILES_SUPPORTED ? (note) => openPrint({ creditNote: note, kind: 'credit' }) : undefined}
              onChanged={() => {
                setNotesReload((n) => n + 1);
                void reloadDoc();
              }}
            />
          </SectionCard>
        ) : null}

        {payments.length > 0 ? (
          <SectionCard title={t('Encaissements')} icon="cash-outline" count={payments.length} flat>
            <PaymentsList
              payments={payments}
              currency={currency === knownBaseName() ? null : currency}
              onPrintReceipt={FILES_SUPPORTED && !proforma ? (receiptKey) => openPrint({ kind: 'receipt', payment: String(receiptKey) }) : undefined}
            />
          </SectionCard>
        ) : null}

        <ReceiptRoundingHistory invoice={record} token={token} enabled={isOpen && !proforma && !!user && canViewRounding(user as never)} />

        <View style={[styles.meta, { borderTopColor: palette.line }]}>
          {!number ? <AppText style={{ color: palette.muted }}>{t('Numéro non attribué')}</AppText> : null}
          {(() => {
            const parts = [stampText(record?.schedule ?? record?.created_at), userDisplayName(record?.user)].filter(Boolean);
            return parts.length > 0 ? <AppText style={{ color: palette.muted }}>{parts.join(' · ')}</AppText> : null;
          })()}
          <View style={[styles.pill, { backgroundColor: `${pill.color}22` }]}>
            <View style={[styles.dot, { backgroundColor: pill.color }]} />
            <AppText style={[styles.pillText, { color: pill.color }]}>{t(pill.label)}</AppText>
          </View>
        </View>
        <View style={{ height: 24 }} />
      </DetailBody>
      <DetailFooterBar reserveEnd>
        <InvoiceTotalsBar
          total={figures.total}
          currency={currency}
          quantity={linesLoading ? null : shown.reduce((s, l) => s + l.quantity, 0)}
          paid={proforma ? undefined : figures.paid}
          remaining={proforma ? undefined : figures.leftShown}
          rate={saleBaseRate(record)}
        />
      </DetailFooterBar>
      <FloatingDetailActions actions={actions} />
      {editFocus && record ? (
        <CreateInvoiceSheet
          isOpen
          editInvoice={record}
          editFocus={editFocus === 'document' ? null : ({ target: editFocus } as never)}
          onClose={() => setEditFocus(null)}
          onInvoiceCreated={(answer) => {
            onSaved(answer);
            setEditFocus(null);
          }}
        />
      ) : null}
      <AppModal visible={partyMenu !== null} transparent animationType="fade" onRequestClose={() => setPartyMenu(null)}>
        <Backdrop style={styles.backdrop} onPress={() => setPartyMenu(null)} />
        <View style={[styles.partyMenu, { backgroundColor: palette.sheetBg, borderColor: palette.cardRim }]} testID="party-menu">
          <AppText style={[styles.customerName, { color: palette.text }]}>{menuParty?.name ?? ''}</AppText>
          {mayEdit ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                const target = partyMenu;
                setPartyMenu(null);
                if (target) editGate(target);
              }}
              style={styles.menuRow}
            >
              <AppText style={{ color: palette.text }}>{t('Modifier')}</AppText>
            </Pressable>
          ) : null}
          {mayEdit ? (
            <Pressable
              accessibilityRole="button"
              accessibilityHint={removalBlockText ?? undefined}
              accessibilityState={{ disabled: !!removalBlockText || removing, busy: removing }}
              disabled={!!removalBlockText || removing}
              onPress={() => {
                if (partyMenu) askRemoval(partyMenu);
              }}
              style={[styles.menuRow, removalBlockText || removing ? { opacity: 0.5 } : null]}
            >
              <AppText style={{ color: palette.danger }}>
                {partyMenu === 'customer' ? t('Retirer le client de la facture') : t('Retirer le livreur de la facture')}
              </AppText>
              {removalBlockText ? <AppText style={[styles.settingValue, { color: palette.muted }]}>{removalBlockText}</AppText> : null}
            </Pressable>
          ) : null}
          {partyMenu === 'customer' && present(record?.customer?.id) ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                const route = `/(tabs)/menu/vente/contact/${record!.customer!.id}`;
                setPartyMenu(null);
                onClose();
                setTimeout(() => router.push(route as never), LEAVE_DELAY_MS);
              }}
              style={styles.menuRow}
            >
              <AppText style={{ color: palette.accent.main }}>{t('Ouvrir la fiche du client')}</AppText>
            </Pressable>
          ) : null}
        </View>
      </AppModal>
      {mayEdit && record ? (
        <DocumentNumberSheet isOpen={numberOpen} onClose={() => setNumberOpen(false)} invoice={record} token={token} onSaved={onNumberSaved} />
      ) : null}
      {followUps.elements}
      {record ? (
        <InvoiceSettingsSheet
          isOpen={settingsOpen}
          onClose={() => setSettingsOpen(false)}
          // With its credit notes once read: the preview names those that keep the sale in its currency.
          invoice={record && notes ? { ...record, creditNotes: notes } : record}
          token={token}
          canEdit={mayEdit}
          online={online}
          blockKey={dead ? editBlock : null}
          onSaved={(saved) => {
            onSaved(saved);
            showSuccess(t('Réglages de la facture enregistrés'));
          }}
          onCredit={!proforma && mayEdit ? followUps.askCredit : undefined}
        />
      ) : null}
      <CreditNoteSheet
        isOpen={creditOpen}
        invoice={record}
        token={token}
        onCreated={onCreditCreated}
        onClose={() => {
          setCreditOpen(false);
          backToPrint(null);
        }}
      />
    </DetailSheetFrame>
  );
}

const styles = StyleSheet.create({
  disclosure: { borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  disclosureHead: { minHeight: 50, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  disclosureTitle: { fontSize: 15, fontWeight: '600' },
  disclosureBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 12 },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  settingText: { flex: 1, gap: 2 },
  settingLabel: { fontSize: 14, fontWeight: '500' },
  settingValue: { fontSize: 12.5 },
  bold: { fontWeight: '700' },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 18, borderWidth: 1 },
  customerName: { fontSize: 16, fontWeight: '600' },
  returned: { marginTop: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderStyle: 'dashed', gap: 4 },
  rate: { textAlign: 'center', fontSize: 12.5 },
  meta: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 6, alignItems: 'flex-start' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  partyGrid: { paddingVertical: 6 },
  partyMenu: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20, gap: 6, borderTopLeftRadius: 22, borderTopRightRadius: 22, borderWidth: StyleSheet.hairlineWidth, maxWidth: 640, alignSelf: 'center', width: '100%' },
  menuRow: { paddingVertical: 12, gap: 2 },
  validityButton: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
});
