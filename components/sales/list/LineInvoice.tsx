// One sale of the sales lists: a swipeable card on phones, a row of the sales table on tablets. It opens the
// sale's sheet, the editor (through the list), an analysis, the deletion, and the print preparation.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';

import { analyzeInvoice, getInvoiceLists } from '@/operations/sales';
import { canDelete, canEdit } from '@/rules/permissions';
import { userDisplayName } from '@/transport/session/names';
import { DocStatusIcon } from '@/components/documents/StatusParty';
import { statusTone } from '@/components/documents/party';
import {
  cellBox,
  cellStyle,
  confirmDeleteDocument,
  InvoiceThumbnail,
  LIST_FONT_SCALE_MAX,
  SwipeRow,
  type DocTableColumn,
  type SwipeAction,
} from '@/components/documents/list';
import { documentOwner, getDocumentWindow, showDocumentWindow } from '@/components/print/documentWindow';
import { FILES_SUPPORTED } from '@/platform/capabilities';
import { InvoiceDetailSheet } from '@/components/sales/detail/InvoiceDetailSheet';
import { AppModal } from '@/components/ui/Toast';
import { AppText } from '@/components/ui/Text';
import { isolateNumber, menuAnchorX } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { getInvoiceLists as localInvoiceLists } from '@/local/lists/documentLists';
import { isCopyReady } from '@/operations/routing';
import { showError, showSuccess } from '@/utils/feedback';
import { frenchAmount } from '@/utils/frenchAmount';
import { isLumbrelSale, lumbrelEnabled } from '@/utils/modules/lumbrelSwitch';
import { isProformaExpired } from '@/utils/sales/proformaValidity';
import { proformaState, type ProformaProgress } from '@/utils/sales/proformaProgress';
import { repaymentNote, REPAYMENT_OVERDUE_COLOR } from '@/utils/sales/recordRules';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { isValid } from 'date-fns/isValid';

import { loadProformaProgress } from './loadProformaProgress';
import { customerLabel, rowMargin, rowPillText, rowRemaining, rowStatus, rowTitle } from './salesListRules';

type Rec = Record<string, any>;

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

const column = (key: string) => INVOICE_COLUMNS.find((c) => c.key === key)!;
// A cell's text on the side its header sits, in either direction: the table's one cell rule.
const cellText = (key: string) => [cellStyle(column(key))];
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const AMBER = '#f59e0b';

function dateText(value: unknown, pattern: string): string {
  if (!present(value)) return '';
  const date = parseISO(String(value));
  return isValid(date) ? format(date, pattern) : '';
}

const PILL_COLORS: Record<string, string> = { todo: '#64748b', partial: '#d97706', done: '#10b981', expired: '#b45309' };

export function ProformaStatePill({ doc, token, fontSize = 9 }: { doc: Rec; token?: string | null; fontSize?: number }) {
  const t = useT();
  const [progress, setProgress] = useState<ProformaProgress | null>(null);
  useEffect(() => {
    let live = true;
    void loadProformaProgress(doc, token).then((p) => {
      if (live && p) setProgress(p);
    });
    return () => {
      live = false;
    };
  }, [doc, token]);
  const state = proformaState(progress, doc);
  const text =
    state === 'done'
      ? t('Facturée')
      : state === 'expired'
        ? t('Expirée')
        : state === 'partial' && progress
          ? t('Facturée en partie ({done}/{total})', { done: frenchAmount(progress.invoiced), total: frenchAmount(progress.ordered) })
          : t('À facturer');
  const color = PILL_COLORS[state];
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1f` }]}>
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color, fontSize, fontWeight: '700' }}>
        {text}
      </AppText>
    </View>
  );
}

export interface LineInvoiceProps {
  invoice: Rec;
  setInvoices: Dispatch<SetStateAction<Rec[]>>;
  invoices?: Rec[];
  token?: string | null;
  onEdit?: (sale: Rec) => void;
  index?: number;
  groupedByDate?: boolean;
  autoOpenId?: string | null;
}

export function LineInvoice({ invoice, setInvoices, invoices, token, onEdit, index = 0, groupedByDate = false, autoOpenId }: LineInvoiceProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { user, store } = useAuth();
  const { isTablet } = useResponsive();
  const { height: windowHeight } = useWindowDimensions();
  const mayEdit = !!user && canEdit(user as never, 'invoice');
  const mayDelete = !!user && canDelete(user as never, 'invoice');

  const [detailShown, setDetail] = useState(false);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const [printingFor, setPrintingFor] = useState<string | null>(null);
  const analysingRef = useRef(false);
  const printBusy = useRef(false);
  const menuButton = useRef<ViewInstance>(null);
  // A preparation belongs to the sale, session and service it started under; a change abandons it.
  const generationKey = `${invoice.id ?? ''}|${token ?? ''}|${store?.id ?? ''}`;
  const generation = useRef<string | null>(generationKey);
  const printing = printingFor === generationKey;
  useEffect(() => {
    generation.current = generationKey;
    printBusy.current = false;
    return () => {
      generation.current = null;
    };
  }, [generationKey]);

  // `open` names this sale: its sheet shows by itself until closed, and again when either value changes.
  const autoKey = present(autoOpenId) && present(invoice.id) && String(autoOpenId) === String(invoice.id) ? String(autoOpenId) : null;
  const [closedAuto, setClosedAuto] = useState<string | null>(null);
  const detail = detailShown || (autoKey !== null && closedAuto !== autoKey);
  const closeDetail = useCallback(() => {
    setDetail(false);
    setClosedAuto(autoKey);
  }, [autoKey]);

  const status = rowStatus(invoice);
  const proforma = status === 'proforma';
  const remaining = rowRemaining(invoice);
  const currency = savedInvoiceCurrency(invoice as never);
  const margin = rowMargin(invoice);
  const title = rowTitle(invoice);
  const titleText = t(title.key, title.vars);
  const shownTitle = isolateNumber(titleText, String(title.vars?.id ?? ''));
  const who = customerLabel(invoice);
  const customerText = `${who.name ?? (who.label ? t(who.label.key, who.label.vars) : '')}${who.others ? `  ${t(who.others.key, who.others.vars)}` : ''}`;
  const author = userDisplayName(invoice.user, '—') || '—';
  const note = repaymentNote(invoice, remaining ?? 0);
  const lumbrelTag =
    lumbrelEnabled() && isLumbrelSale(invoice) ? (
      <View accessibilityLabel={t('Commande lumbrel')} testID="sale-lumbrel-tag" style={[styles.pill, { backgroundColor: colors.tint(0.12) }]}>
        <Ionicons name="bag-handle-outline" size={10} color={colors.accent.main} />
        <AppText style={[styles.pillText, { color: colors.accent.main }]}>lumbrel</AppText>
      </View>
    ) : null;
  const expired =
    'valid_until' in invoice || 'validUntil' in invoice ? isProformaExpired(invoice) : proforma && invoice.expired === true;
  const creditText = remaining === null ? '—' : frenchAmount(remaining);
  const tone = statusTone(status);

  const showDetail = useCallback(() => {
    setMenu(null);
    setDetail(true);
  }, []);

  const handleEdit = useCallback(() => {
    setMenu(null);
    onEdit?.(invoice);
  }, [onEdit, invoice]);

  const handleDelete = useCallback(() => {
    setMenu(null);
    confirmDeleteDocument({
      kind: 'invoice',
      doc: invoice,
      token,
      onDeleted: () => setInvoices((prev) => prev.filter((s) => !(s && present(invoice.id) && s.id === invoice.id))),
    });
  }, [invoice, token, setInvoices]);

  const handleAnalyze = useCallback(async () => {
    setMenu(null);
    if (!present(invoice.id) || analysingRef.current) return;
    analysingRef.current = true;
    setAnalysing(true);
    try {
      const answer: any = await analyzeInvoice(invoice.id, token ?? undefined);
      if (answer?.success && answer.data && typeof answer.data === 'object') {
        setInvoices((prev) => prev.map((s) => (s && s.id === invoice.id ? { ...s, ...answer.data } : s)));
        showSuccess(typeof answer.message === 'string' && answer.message ? answer.message : t('La facture a été analysée avec succès.'));
      } else if (answer?._error) {
        showError(t("Impossible d'analyser la facture."));
      }
    } catch {
      showError(t("Impossible d'analyser la facture."));
    } finally {
      analysingRef.current = false;
      setAnalysing(false);
    }
  }, [invoice.id, token, setInvoices, t]);
  const analyze = useCallback(() => {
    void handleAnalyze();
  }, [handleAnalyze]);

  const handleShowPrint = useCallback(async () => {
    if (!FILES_SUPPORTED) {
      showError(t('Mettez à jour l’application pour utiliser l’impression.'));
      return;
    }
    if (printBusy.current) return;
    printBusy.current = true;
    const mine = generation.current;
    setPrintingFor(mine);
    try {
      let lines: unknown = invoice.lists;
      if (!Array.isArray(lines)) {
        if (present(invoice.id)) lines = await getInvoiceLists(invoice.id, token ?? undefined);
        else if (present(invoice.uuid) && isCopyReady()) lines = await localInvoiceLists(invoice.uuid);
        else {
          // A sale the server has not received yet and no local copy to read it from.
          showError(t('Pas encore synchronisée'));
          return;
        }
      }
      if (generation.current !== mine) return;
      if (!Array.isArray(lines)) throw new Error('lines');
      if (lines.length === 0) {
        showError(t('Ce dossier ne contient aucun article à importer.'));
        return;
      }
      showDocumentWindow({ owner: documentOwner('invoice-models'), kind: 'print', parent: getDocumentWindow(), props: { invoice: { ...invoice, lists: lines } } });
    } catch {
      if (generation.current === mine) showError(t('Impossible de charger les articles. Sélectionnez à nouveau le dossier pour réessayer.'));
    } finally {
      if (generation.current === mine) {
        printBusy.current = false;
        setPrintingFor(null);
      }
    }
  }, [invoice, token, t]);

  const openMenu = () => {
    if (menu) return setMenu(null);
    menuButton.current?.measureInWindow((x, y, w, h) => {
      const below = windowHeight - (y + h);
      setMenu({ x: menuAnchorX(x, w, 120), y: below < 205 ? y - 190 : y + h + 5 });
    });
  };

  const sheet = detail ? (
    <InvoiceDetailSheet
      invoice={invoice}
      invoices={invoices}
      setInvoices={setInvoices}
      isOpen={detail}
      onClose={closeDetail}
      token={token}
      onEdit={mayEdit ? onEdit : undefined}
    />
  ) : null;

  const pills = proforma ? (
    <ProformaStatePill doc={invoice} token={token} />
  ) : (
    <View style={[styles.pill, { backgroundColor: tone.bg }]}>
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.pillText, { color: tone.color }]}>
        {t(rowPillText(invoice))}
      </AppText>
    </View>
  );

  const noteText = note ? (
    <AppText
      maxFontSizeMultiplier={LIST_FONT_SCALE_MAX}
      style={[styles.small, { color: note.overdue ? REPAYMENT_OVERDUE_COLOR : colors.muted }, note.overdue ? styles.semibold : null]}
    >
      {t(note.key, { date: dateText(note.day, 'dd/MM/yyyy') })}
    </AppText>
  ) : null;

  // Every row repeats these tiles: each names its sale, or a screen reader hears them all alike.
  const named = { name: titleText };
  const actions: SwipeAction[] = [
    { key: 'detail', label: t('Afficher'), spoken: t('Afficher {name}', named), icon: 'document-text-outline', color: colors.accent.soft, onPress: showDetail },
    ...(mayEdit
      ? [{ key: 'edit', label: t('Modifier'), spoken: t('Modifier {name}', named), icon: 'create-outline', color: colors.accent.main, onPress: handleEdit }]
      : []),
    {
      key: 'analyze',
      label: analysing ? t('Analyse…') : t('Analyser'),
      spoken: analysing ? t('Analyse de {name}…', named) : t('Analyser {name}', named),
      icon: 'analytics-outline',
      color: colors.dark ? '#334155' : '#475569',
      onPress: analyze,
    },
    ...(mayDelete
      ? [{ key: 'delete', label: t('Supprimer'), spoken: t('Supprimer {name}', named), icon: 'trash-outline', color: colors.danger, onPress: handleDelete }]
      : []),
  ];

  if (isTablet) {
    const contact = [invoice.customer?.phones?.number, invoice.deliverer?.name ? t('Liv: {name}', { name: invoice.deliverer.name }) : '']
      .filter(Boolean)
      .join(' · ');
    return (
      <View
        testID="sale-row"
        style={[styles.tableRow, { backgroundColor: index % 2 === 0 ? colors.surface : colors.surfaceAlt, borderBottomColor: colors.line }]}
      >
        <View style={cellBox(column('date'))}>
          <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[...cellText('date'), { color: colors.muted }]}>
            {dateText(invoice.schedule, 'dd MMM yy') || '—'}
          </AppText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={titleText} onPress={showDetail} style={cellBox(column('customer'))}>
          <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.strong, { color: colors.text }]}>
            {customerText}
          </AppText>
          <View style={styles.inline}>
            {lumbrelTag}
            {expired ? (
              <View accessibilityLabel={t('Offre expirée')} style={[styles.pill, { backgroundColor: 'rgba(220,53,69,0.12)' }]}>
                <Ionicons name="hourglass-outline" size={10} color="#dc3545" />
                <AppText style={[styles.pillText, { color: '#dc3545' }]}>{t('Expirée')}</AppText>
              </View>
            ) : null}
            <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
              {contact || shownTitle}
            </AppText>
          </View>
          {noteText}
        </Pressable>
        <View style={cellBox(column('total'))}>
          <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[...cellText('total'), styles.strong, { color: colors.text }]}>
            {frenchAmount(invoice.total ?? 0)}
          </AppText>
        </View>
        <View style={cellBox(column('interest'))}>
          <AppText
            maxFontSizeMultiplier={LIST_FONT_SCALE_MAX}
            style={[...cellText('interest'), { color: proforma ? colors.muted : margin > 0 ? colors.green : colors.orange }]}
          >
            {proforma ? '—' : frenchAmount(margin)}
          </AppText>
        </View>
        <View style={cellBox(column('credit'))}>
          <AppText
            testID="sale-credit"
            maxFontSizeMultiplier={LIST_FONT_SCALE_MAX}
            style={[...cellText('credit'), { color: remaining !== null && remaining > 0 ? AMBER : colors.muted }]}
          >
            {creditText}
          </AppText>
        </View>
        <View style={[cellBox(column('status')), styles.center]}>
          <DocStatusIcon status={status} size={30} />
        </View>
        <View style={cellBox(column('user'))}>
          <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: colors.muted }}>
            {author}
          </AppText>
        </View>
        <View style={[cellBox(column('actions')), styles.center]}>
          <Pressable ref={menuButton} accessibilityRole="button" accessibilityLabel={t('Actions pour {name}', { name: titleText })} onPress={openMenu} hitSlop={8}>
            <Ionicons name="ellipsis-horizontal" size={18} color={colors.muted} />
          </Pressable>
        </View>
        <AppModal visible={!!menu} transparent animationType="fade" onRequestClose={() => setMenu(null)}>
          <Pressable accessibilityLabel={t('Fermer')} style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.1)' }]} onPress={() => setMenu(null)} />
          {menu ? (
            <View style={[styles.menu, { left: menu.x, top: menu.y, backgroundColor: colors.surface, borderColor: colors.line }]}>
              <MenuItem label={t('Afficher')} onPress={showDetail} color={colors.text} />
              {mayEdit ? <MenuItem label={t('Modifier')} onPress={handleEdit} color={colors.text} /> : null}
              <MenuItem
                label={analysing ? t('Analyse en cours...') : t('Analyser')}
                onPress={analyze}
                color={colors.green}
                disabled={analysing}
              />
              {mayDelete ? <MenuItem label={t('Supprimer')} onPress={handleDelete} color={colors.danger} /> : null}
            </View>
          ) : null}
        </AppModal>
        {sheet}
      </View>
    );
  }


  return (
    <View testID="sale-row">
      <SwipeRow actions={actions} radius={16} actionWidth={64}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('Modèles')} · ${titleText}`}
            accessibilityState={{ busy: printing, disabled: printing }}
            disabled={printing}
            onPress={() => void handleShowPrint()}
            style={styles.preview}
          >
            <View style={[styles.paper, { transform: [{ rotate: '-14deg' }], backgroundColor: colors.surfaceAlt }]} />
            <View style={[styles.paper, { transform: [{ rotate: '-7deg' }], backgroundColor: colors.surfaceAlt }]} />
            <View style={{ transform: [{ rotate: '5deg' }] }}>
              <InvoiceThumbnail invoice={invoice} token={token} />
            </View>
            <View style={styles.disc}>{printing ? <ActivityIndicator size="small" /> : <DocStatusIcon status={status} size={20} />}</View>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={titleText} onPress={showDetail} style={styles.summary} testID="sale-summary">
            <View style={styles.line}>
              <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.title, { color: colors.text }]}>
                {shownTitle}
              </AppText>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.total, { color: colors.text }]}>
                {frenchAmount(invoice.total ?? 0)}
              </AppText>
            </View>
            <View style={styles.line}>
              <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.customer, { color: colors.muted }]}>
                {customerText}
              </AppText>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
                {currency}
              </AppText>
            </View>
            <View style={styles.line}>
              <View style={styles.inline}>
                {lumbrelTag}
                {pills}
                {author !== '—' ? (
                  <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, styles.author, { color: colors.muted }]}>
                    {author}
                  </AppText>
                ) : null}
              </View>
              {!proforma ? (
                remaining !== null && remaining > 0 ? (
                  <AppText testID="sale-credit" maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, styles.semibold, { color: AMBER }]}>
                    {t('Crédit {amount}', { amount: creditText })}
                  </AppText>
                ) : margin !== 0 ? (
                  <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: margin > 0 ? colors.green : colors.orange }]}>
                    {t('Marge brute {amount}', { amount: frenchAmount(margin) })}
                  </AppText>
                ) : null
              ) : null}
            </View>
            {noteText}
            {!groupedByDate && present(invoice.schedule) ? (
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
                {dateText(invoice.schedule, 'dd MMM yyyy')}
              </AppText>
            ) : null}
          </Pressable>
        </View>
      </SwipeRow>
      {sheet}
    </View>
  );
}

function MenuItem({ label, onPress, color, disabled = false }: { label: string; onPress: () => void; color: string; disabled?: boolean }) {
  return (
    <Pressable accessibilityRole="menuitem" accessibilityLabel={label} disabled={disabled} onPress={onPress} style={styles.menuItem}>
      <AppText style={{ color, fontWeight: '600', opacity: disabled ? 0.6 : 1 }}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 10, gap: 12 },
  preview: { width: 70, height: 84, alignItems: 'center', justifyContent: 'center' },
  paper: { position: 'absolute', width: 54, height: 76, borderRadius: 6, opacity: 0.6 },
  disc: { position: 'absolute', left: 0, bottom: 0 },
  summary: { flex: 1, gap: 4, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  title: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  total: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  customer: { fontSize: 13, flexShrink: 1 },
  small: { fontSize: 12 },
  semibold: { fontWeight: '600' },
  strong: { fontWeight: '600' },
  author: { maxWidth: 90 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 999 },
  pillText: { fontSize: 10, fontWeight: '700' },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, gap: 6 },
  center: { alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', minWidth: 120, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  menuItem: { paddingHorizontal: 14, paddingVertical: 10 },
});
