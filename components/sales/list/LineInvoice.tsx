// One sale of the sales lists: a swipeable card on phones, a row of the sales table on tablets. It opens the
// sale's sheet, the editor (through the list), an analysis, the deletion, and the print preparation.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { analyzeInvoice, getInvoiceLists } from '@/operations/sales';
import { userDisplayName } from '@/transport/session/names';
import { DocStatusIcon } from '@/components/documents/StatusParty';
import { statusTone } from '@/components/documents/party';
import {
  AuthorCell,
  CardSummary,
  cellBox,
  CreditCell,
  CreditNote,
  dateText,
  LIST_FONT_SCALE_MAX,
  owesCredit,
  PaperPreview,
  present,
  RowActionsCell,
  RowPill,
  rowStyles,
  StatusCell,
  SwipeCard,
  TableRow,
  TextCell,
  useRowDelete,
  useRowDetail,
  useRowRights,
  type DocTableColumn,
} from '@/components/documents/list';
import { documentOwner, getDocumentWindow, showDocumentWindow } from '@/components/print/documentWindow';
import { FILES_SUPPORTED } from '@/platform/capabilities';
import { InvoiceDetailSheet } from '@/components/sales/detail/InvoiceDetailSheet';
import { AppText } from '@/components/ui/Text';
import { documentLabel } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { knownBaseName, savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { useSaleCurrencies } from '@/hooks/useSaleCurrencies';
import { getInvoiceLists as localInvoiceLists } from '@/local/lists/documentLists';
import { isCopyReady } from '@/operations/routing';
import { showError, showSuccess } from '@/utils/feedback';
import { frenchAmount } from '@/utils/frenchAmount';
import { shownFigure } from '@/utils/shownMoney';
import { isLumbrelSale, lumbrelEnabled } from '@/utils/modules/lumbrelSwitch';
import { isProformaExpired } from '@/utils/sales/proformaValidity';
import { proformaState, type ProformaProgress } from '@/utils/sales/proformaProgress';
import { repaymentNote, REPAYMENT_OVERDUE_COLOR } from '@/utils/sales/recordRules';

import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import { RefusedSalePill } from '@/components/sales/detail/RefusedSaleCard';
import { recordRefusal } from '@/local/sync/refusedRecords';
import { loadProformaProgress } from './loadProformaProgress';
import { customerLabel, rowMargin, rowPillText, rowRemaining, rowStatus, rowTitle } from './salesListRules';
import { customerPhone } from '@/rules/parties';

type Sale = DocumentRecord;

/**
 * The order here is the order in which the table row draws its cells, so moving a column means
 * moving its cell too. Status and actions have fixed widths; the flex weights of the others add up
 * to 6.4, of which the customer's 1.6 is a quarter.
 */
export const INVOICE_COLUMNS: readonly DocTableColumn[] = [
  { key: 'date', label: 'Date', icon: 'calendar-outline', flex: 0.9, align: 'left' },
  { key: 'customer', label: 'Client', icon: 'person-outline', flex: 1.6, align: 'left' },
  { key: 'total', label: 'Total', icon: 'cash-outline', flex: 1, align: 'right' },
  { key: 'interest', label: 'Marge brute', flex: 0.9, align: 'right' },
  { key: 'credit', label: 'Crédit', icon: 'alert-circle-outline', flex: 1, align: 'right', tone: 'warn' },
  { key: 'status', label: 'Statut', width: 64, align: 'center', tone: 'accent' },
  { key: 'user', label: 'Par', icon: 'person-circle-outline', flex: 1, align: 'left' },
  { key: 'actions', label: '', width: 40, align: 'center' },
] as DocTableColumn[];

/**
 * The `!` hides a key that matches nothing: a mistyped or renamed key passes the type check and
 * hands undefined to the cell at render.
 */
const column = (key: string) => INVOICE_COLUMNS.find((c) => c.key === key)!;

/**
 * Keyed by the states `proformaState` is compared with below. The values must stay six-digit hex,
 * because the pill appends two alpha digits to them.
 */
const PILL_COLORS: Record<string, string> = { todo: '#64748b', partial: '#d97706', done: '#10b981', expired: '#b45309' };

/**
 * Tells how far a proforma has been invoiced. The progress is loaded after the first render; until
 * then the state is worked out from the document alone, and the text is corrected once the
 * progress arrives.
 */
export function ProformaStatePill({ doc, token, fontSize = 9 }: { doc: Sale; token?: string | null; fontSize?: number }) {
  const t = useT();
  const [progress, setProgress] = useState<ProformaProgress | null>(null);
  useEffect(() => {
    // The cleanup clears this flag when the document or the token changes or the pill goes away,
    // so a late reply is not written over the progress of another document.
    let live = true;
    void loadProformaProgress(doc, token).then((p) => {
      if (live && p) setProgress(p);
    });
    return () => {
      live = false;
    };
  }, [doc, token]);
  // Without loaded progress there are no figures to write, so a partial state falls through to "À
  // facturer". With 2 invoiced out of 5 the text reads "Facturée en partie (2/5)".
  const state = proformaState(progress, doc);
  const text =
    state === 'done'
      ? t('Facturée')
      : state === 'expired'
        ? t('Expirée')
        : state === 'partial' && progress
          ? t('Facturée en partie ({done}/{total})', { done: frenchAmount(progress.invoiced), total: frenchAmount(progress.ordered) })
          : t('À facturer');
  // The background reuses this colour with alpha 1f, which is 31 of 255 or about 12 %.
  const color = PILL_COLORS[state];
  return (
    <View style={[rowStyles.pill, { backgroundColor: `${color}1f` }]}>
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color, fontSize, fontWeight: '700' }}>
        {text}
      </AppText>
    </View>
  );
}

export interface LineInvoiceProps {
  invoice: Sale;
  /**
   * Called with an updater function after an analysis, so the change applies to the newest list
   * and not to the one this row was rendered with.
   */
  setInvoices: Dispatch<SetStateAction<Sale[]>>;
  /**
   * Only handed on to the sheet; the row itself does not read it.
   */
  invoices?: Sale[];
  token?: string | null;
  /**
   * Receives the whole sale. Left out, the edit action of the row does nothing.
   */
  onEdit?: (sale: Sale) => void;
  index?: number;
  /**
   * True when the list already shows the day in a header: the phone card then leaves its own date
   * out. The table row shows its date either way.
   */
  groupedByDate?: boolean;
  /**
   * Id of the sale whose sheet should open without a press, compared with this row's sale by
   * `useRowDetail`.
   */
  autoOpenId?: string | null;
}

/**
 * Works out every text and handler once for both layouts, then returns either a table row or a
 * swipe card. All hooks run before that choice, so a window that changes width keeps the same hook
 * order and the state held here.
 */
export function LineInvoice({ invoice, setInvoices, invoices, token, onEdit, index = 0, groupedByDate = false, autoOpenId }: LineInvoiceProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { store } = useAuth();
  const { isTablet } = useResponsive();
  const { mayEdit, mayDelete } = useRowRights('invoice');

  const [analysing, setAnalysing] = useState(false);
  // Holds the key of the preparation under way instead of a plain flag, so the spinner disappears
  // as soon as the row stands for another sale, session or store, without waiting for the old
  // request.
  const [printingFor, setPrintingFor] = useState<string | null>(null);
  // The refs change at once, whereas state only shows at the next render. Two quick presses would
  // both pass a check on state; the second one is stopped by the ref.
  const analysingRef = useRef(false);
  const printBusy = useRef(false);
  // A preparation belongs to the sale, session and service it started under; a change abandons it.
  const generationKey = `${invoice.id ?? ''}|${token ?? ''}|${store?.id ?? ''}`;
  const generation = useRef<string | null>(generationKey);
  const printing = printingFor === generationKey;
  // When the key changes, from "5|tok|2" to "5|tok|3" for instance, the new key is stored and the
  // busy mark released, so the new sale or store can print at once. After unmounting the ref is
  // null and matches no pending preparation, which then ends silently.
  useEffect(() => {
    generation.current = generationKey;
    printBusy.current = false;
    return () => {
      generation.current = null;
    };
  }, [generationKey]);

  const detail = useRowDetail(autoOpenId, invoice.id);

  const status = rowStatus(invoice);
  const proforma = status === 'proforma';
  const remaining = rowRemaining(invoice);
  useSaleCurrencies(token, false);
  const currency = savedInvoiceCurrency(invoice as never);
  const base = knownBaseName();
  // Decides whether amounts name their currency: a sale in the base currency shows bare figures,
  // another one adds its name.
  const foreign = currency !== base;
  // The sale's own amounts to its currency's decimals, what is left as its payment state reads it (as the sheet
  // shows it); one in another currency names it.
  const decimals = decimalsOf(currency);
  // A missing total reads as 0. The card takes this bare figure and gets the currency separately,
  // while the table uses `own`: 99.767442 in USD becomes "99,77" here and "99,77 USD" there.
  const totalText = shownFigure(invoice.total ?? 0, decimals);
  const own = foreign ? `${totalText} ${currency}` : totalText;
  const margin = rowMargin(invoice);
  // The margin is kept in the base currency: beside a total in another one, it names its own.
  const marginText = foreign ? `${shownFigure(margin, 2)} ${base}` : shownFigure(margin, 2);
  const title = rowTitle(invoice);
  const titleText = t(title.key, title.vars);
  // `titleText` goes into the spoken labels, this variant into the visible text.
  const shownTitle = documentLabel(t, title);
  const who = customerLabel(invoice);
  // Falls back from the customer's name to a translated label and then to nothing. The mention of
  // further customers, if there is one, follows after two spaces.
  const customerText = `${who.name ?? (who.label ? t(who.label.key, who.label.vars) : '')}${who.others ? `  ${t(who.others.key, who.others.vars)}` : ''}`;
  const author = userDisplayName(invoice.user, '—') || '—';
  // An unknown remainder counts as nothing owed for the note.
  const note = repaymentNote(invoice, remaining ?? 0);
  const lumbrelTag =
    lumbrelEnabled() && isLumbrelSale(invoice) ? (
      <View accessibilityLabel={t('Commande lumbrel')} testID="sale-lumbrel-tag" style={[rowStyles.pill, { backgroundColor: colors.tint(0.12) }]}>
        <Ionicons name="bag-handle-outline" size={10} color={colors.accent.main} />
        <AppText style={[rowStyles.pillText, { color: colors.accent.main }]}>lumbrel</AppText>
      </View>
    ) : null;
  // When the record has a validity field, even an empty one, the date rule alone decides. Only a
  // record without either field relies on its `expired` flag, and then only if it is a proforma.
  const expired =
    'valid_until' in invoice || 'validUntil' in invoice ? isProformaExpired(invoice) : proforma && invoice.expired === true;
  const tone = statusTone(status);

  const handleEdit = useCallback(() => {
    onEdit?.(invoice);
  }, [onEdit, invoice]);

  const handleDelete = useRowDelete('invoice', invoice, token, setInvoices);

  // Asks for an analysis and merges the reply into the list entry. A thrown error and a reply
  // carrying `_error` end in the same message.
  const handleAnalyze = useCallback(async () => {
    // A sale without an id cannot be named to the server, and a second press during a running
    // analysis is dropped.
    if (!present(invoice.id) || analysingRef.current) return;
    analysingRef.current = true;
    setAnalysing(true);
    try {
      const reply = fieldsOf(await analyzeInvoice(invoice.id!, token ?? undefined));
      if (reply.success && reply.data && typeof reply.data === 'object') {
        const analysed = fieldsOf(reply.data);
        // Spreads the reply over the existing entry, so fields it does not mention keep their
        // value. Entries are matched by id, and empty ones are passed over.
        setInvoices((prev) => prev.map((s) => (s && s.id === invoice.id ? { ...s, ...analysed } : s)));
        showSuccess(typeof reply.message === 'string' && reply.message ? reply.message : t('La facture a été analysée avec succès.'));
      } else if (reply._error) {
        showError(t("Impossible d'analyser la facture."));
      }
    } catch {
      showError(t("Impossible d'analyser la facture."));
    } finally {
      // Released on success and on failure alike; otherwise one failed analysis would block the
      // action for as long as the row is mounted.
      analysingRef.current = false;
      setAnalysing(false);
    }
  }, [invoice.id, token, setInvoices, t]);
  const analyze = useCallback(() => {
    void handleAnalyze();
  }, [handleAnalyze]);

  // Finds the lines of the sale, then opens the print window with them. They come from the record
  // if it already holds an array, from the server if the sale has an id, and from the local copy
  // otherwise.
  const handleShowPrint = useCallback(async () => {
    if (!FILES_SUPPORTED) {
      showError(t('Mettez à jour l’application pour utiliser l’impression.'));
      return;
    }
    if (printBusy.current) return;
    printBusy.current = true;
    // Remembers which sale, session and store this run belongs to. It is compared with the ref
    // after the wait, since both may have changed by then.
    const mine = generation.current;
    setPrintingFor(mine);
    try {
      let lines: unknown = invoice.lists;
      // An empty array counts as loaded: it skips the request and ends in the "no article" message
      // below.
      if (!Array.isArray(lines)) {
        if (present(invoice.id)) lines = await getInvoiceLists(invoice.id!, token ?? undefined);
        else if (present(invoice.uuid) && isCopyReady()) lines = await localInvoiceLists(invoice.uuid);
        else {
          // A sale the server has not received yet and no local copy to read it from.
          showError(t('Pas encore synchronisée'));
          return;
        }
      }
      // A reply for a sale, session or store the row has since left must not open a window or show
      // a message.
      if (generation.current !== mine) return;
      // Sends a reply that is not a list to the catch below, so it gets the same message as a
      // failed request.
      if (!Array.isArray(lines)) throw new Error('lines');
      if (lines.length === 0) {
        showError(t('Ce dossier ne contient aucun article à importer.'));
        return;
      }
      // The lines travel in a copy of the sale, so the entry in the list is not changed by
      // printing.
      showDocumentWindow({ owner: documentOwner('invoice-models'), kind: 'print', parent: getDocumentWindow(), props: { invoice: { ...invoice, lists: lines } } });
    } catch {
      if (generation.current === mine) showError(t('Impossible de charger les articles. Sélectionnez à nouveau le dossier pour réessayer.'));
    } finally {
      // Early returns pass here as well. A run that was abandoned leaves the mark alone, because a
      // newer preparation may already hold it.
      if (generation.current === mine) {
        printBusy.current = false;
        setPrintingFor(null);
      }
    }
  }, [invoice, token, t]);

  // Mounted only while open, so a long list does not carry a sheet for every row. It gets `onEdit`
  // itself and not `handleEdit`, and only if the user may edit.
  const sheet = detail.open ? (
    <InvoiceDetailSheet
      invoice={invoice}
      invoices={invoices}
      setInvoices={setInvoices}
      isOpen={detail.open}
      onClose={detail.close}
      token={token}
      onEdit={mayEdit ? onEdit : undefined}
    />
  ) : null;

  // Shared by both layouts. A handler left undefined stands for an action the user has no right
  // to.
  const actions = { onDetail: detail.show, onEdit: mayEdit ? handleEdit : undefined, onDelete: mayDelete ? handleDelete : undefined };
  // A sale the server refused for good says so in place of its status.
  const refused = recordRefusal(invoice) !== null;
  // Used by the card only. The refusal is tested first, so a refused proforma shows the refusal
  // and does not load its progress for a pill.
  const pills = refused ? (
    <RefusedSalePill />
  ) : proforma ? (
    <ProformaStatePill doc={invoice} token={token} />
  ) : (
    <RowPill color={tone.color} background={tone.bg} text={t(rowPillText(invoice))} />
  );

  const noteText = note ? (
    <AppText
      maxFontSizeMultiplier={LIST_FONT_SCALE_MAX}
      style={[rowStyles.small, { color: note.overdue ? REPAYMENT_OVERDUE_COLOR : colors.muted }, note.overdue ? rowStyles.semibold : null]}
    >
      {t(note.key, { date: dateText(note.day, 'dd/MM/yyyy') })}
    </AppText>
  ) : null;

  if (isTablet) {
    // Empty parts are dropped before joining, so no separator is left hanging: "620 11 22 33 ·
    // Liv: Issa", or just one of the two. When both are missing, the cell shows the title of the
    // document instead.
    const contact = [customerPhone(invoice.customer), invoice.deliverer?.name ? t('Liv: {name}', { name: invoice.deliverer.name }) : '']
      .filter(Boolean)
      .join(' · ');
    // The customer cell is a button of its own that carries the title, besides the press on the
    // whole row. A margin above zero is green, zero or less is orange, and a proforma shows a
    // dash.
    return (
      <>
        <TableRow testID="sale-row" index={index} even={colors.surface} onPress={detail.show}>
          <TextCell column={column('date')} color={colors.muted}>
            {dateText(invoice.schedule, 'dd MMM yy') || '—'}
          </TextCell>
          <Pressable accessibilityRole="button" accessibilityLabel={titleText} onPress={detail.show} style={cellBox(column('customer'))}>
            <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[rowStyles.strong, { color: colors.text }]}>
              {customerText}
            </AppText>
            <View style={rowStyles.inline}>
              {lumbrelTag}
              {refused ? <RefusedSalePill /> : null}
              {expired ? (
                <View accessibilityLabel={t('Offre expirée')} style={[rowStyles.pill, { backgroundColor: 'rgba(220,53,69,0.12)' }]}>
                  <Ionicons name="hourglass-outline" size={10} color="#dc3545" />
                  <AppText style={[rowStyles.pillText, { color: '#dc3545' }]}>{t('Expirée')}</AppText>
                </View>
              ) : null}
              <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[rowStyles.small, { color: colors.muted }]}>
                {contact || shownTitle}
              </AppText>
            </View>
            {noteText}
          </Pressable>
          <TextCell column={column('total')} color={colors.text} strong>
            {own}
          </TextCell>
          <TextCell column={column('interest')} color={proforma ? colors.muted : margin > 0 ? colors.green : colors.orange}>
            {proforma ? '—' : marginText}
          </TextCell>
          <CreditCell testID="sale-credit" column={column('credit')} remaining={remaining} currency={foreign ? currency : null} decimals={decimals} />
          <StatusCell column={column('status')} status={status} />
          <AuthorCell column={column('user')} author={author} />
          <RowActionsCell
            column={column('actions')}
            name={titleText}
            menuHeight={190}
            {...actions}
            more={[{ label: analysing ? t('Analyse en cours...') : t('Analyser'), onPress: analyze, color: colors.green, disabled: analysing }]}
          />
        </TableRow>
        {sheet}
      </>
    );
  }

  // At the end of the card what is owed goes before the margin: with 50 paid of 99,77 it reads
  // "Crédit 49,77 USD", and once paid in full the margin takes the place. A zero margin and a
  // proforma leave it empty. The analyse tile still accepts a press during an analysis; the ref in
  // `handleAnalyze` drops it.
  return (
    <SwipeCard
      testID="sale-row"
      name={titleText}
      {...actions}
      more={[
        {
          key: 'analyze',
          label: analysing ? t('Analyse…') : t('Analyser'),
          spoken: analysing ? t('Analyse de {name}…', { name: titleText }) : t('Analyser {name}', { name: titleText }),
          icon: 'analytics-outline',
          color: colors.dark ? '#334155' : '#475569',
          onPress: analyze,
        },
      ]}
      sheets={sheet}
    >
      <PaperPreview
        doc={invoice}
        token={token}
        label={`${t('Modèles')} · ${titleText}`}
        busy={printing}
        onPress={() => void handleShowPrint()}
        corner={printing ? <ActivityIndicator size="small" /> : <DocStatusIcon status={status} size={20} />}
      />
      <CardSummary
        testID="sale-summary"
        label={titleText}
        onPress={detail.show}
        title={shownTitle}
        total={totalText}
        party={customerText}
        currency={currency}
        badges={
          <>
            {lumbrelTag}
            {pills}
          </>
        }
        author={author}
        trailing={
          !proforma ? (
            owesCredit(remaining) ? (
              <CreditNote testID="sale-credit" remaining={remaining} currency={foreign ? currency : null} decimals={decimals} />
            ) : margin !== 0 ? (
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[rowStyles.small, { color: margin > 0 ? colors.green : colors.orange }]}>
                {t('Marge brute {amount}', { amount: marginText })}
              </AppText>
            ) : null
          ) : null
        }
        date={!groupedByDate && present(invoice.schedule) ? dateText(invoice.schedule, 'dd MMM yyyy') : null}
      >
        {noteText}
      </CardSummary>
    </SwipeCard>
  );
}
