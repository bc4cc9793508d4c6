// One purchase order or supplier quote of the purchase lists: a swipeable card on phones, a row of the purchase
// table on tablets. It opens the order's detail sheet, the editor on it, and deletes it.
import { Ionicons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';

import { loadConcludedOrders } from '@/operations/saleEditor';
import { canDelete, canEdit } from '@/rules/permissions';
import { userDisplayName } from '@/transport/session/names';
import { DocStatusIcon } from '@/components/documents/StatusParty';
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
import { AppModal } from '@/components/ui/Toast';
import { AppText } from '@/components/ui/Text';
import { menuAnchorX } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { knownBaseName, knownCurrencyName } from '@/local/currency/saleCurrencies';
import { showWarning } from '@/utils/feedback';
import { frenchAmount } from '@/utils/frenchAmount';

import { OrderDetailSheet } from '../detail/OrderDetailSheet';
import { hasReceivedGoods, ORDER_NOT_SYNCED, ORDER_RECEIVED_LOCKED } from '../detail/orderDetailRules';
import { CreateOrderSheet } from '../editor/CreateOrderSheet';
import { knowsQuote, noteQuote, quoteConcluded, quoteKey } from './quoteState';
import { isQuote, orderNumberLabel, orderRemaining, orderStatusText, orderStatusTone, withUpdatedOrder } from './orderListRules';

type Rec = Record<string, any>;

export const ORDER_COLUMNS: readonly DocTableColumn[] = [
  { key: 'date', label: 'Date', icon: 'calendar-outline', flex: 0.9, align: 'left' },
  { key: 'supplier', label: 'Fournisseur', icon: 'storefront-outline', flex: 1.6, align: 'left' },
  { key: 'total', label: 'Total', icon: 'cash-outline', flex: 1, align: 'right' },
  { key: 'credit', label: 'Crédit', icon: 'alert-circle-outline', flex: 1, align: 'right', tone: 'warn' },
  { key: 'status', label: 'Statut', width: 64, align: 'center', tone: 'accent' },
  { key: 'user', label: 'Par', icon: 'person-outline', flex: 1, align: 'left' },
  { key: 'actions', label: '', width: 40, align: 'center' },
] as DocTableColumn[];

const column = (key: string) => ORDER_COLUMNS.find((c) => c.key === key)!;
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const AMBER = '#f59e0b';

function dateText(value: unknown, pattern: string): string {
  if (!present(value)) return '';
  const date = parseISO(String(value));
  return isValid(date) ? format(date, pattern) : '';
}


export function QuoteStatePill({ doc, token }: { doc: Rec; token?: string | null }) {
  const t = useT();
  const key = quoteKey(doc);
  const [, setAnswered] = useState(0);
  const done = quoteConcluded(doc);
  useEffect(() => {
    if (knowsQuote(doc)) return;
    let live = true;
    void loadConcludedOrders(doc, token ?? undefined)
      .catch(() => [])
      .then((list) => {
        noteQuote(doc, Array.isArray(list) && list.length > 0);
        if (live) setAnswered((n) => n + 1);
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, token]);
  const color = done ? '#10b981' : '#64748b';
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1F` }]}>
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.pillText, { color }]}>
        {done ? t('Conclu') : t('À conclure')}
      </AppText>
    </View>
  );
}

export interface LineOrderProps {
  order: Rec;
  setOrders: Dispatch<SetStateAction<Rec[]>>;
  orders?: Rec[];
  token?: string | null;
  index?: number;
  autoOpenId?: string | null;
  groupedByDate?: boolean;
  /** Called when the sheet that `autoOpenId` opened is closed, so that the route stops asking for it. */
  onAutoOpenClosed?: () => void;
}

export function LineOrder({ order, setOrders, token, index = 0, autoOpenId = null, groupedByDate = false, onAutoOpenClosed }: LineOrderProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { user } = useAuth();
  const { isTablet } = useResponsive();
  const { height: windowHeight } = useWindowDimensions();
  const mayEdit = !!user && canEdit(user as never, 'order');
  const mayDelete = !!user && canDelete(user as never, 'order');

  const [detailShown, setDetail] = useState(false);
  const [editing, setEditing] = useState(false);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const menuButton = useRef<ViewInstance>(null);

  // `open` names this order: its sheet shows by itself until closed, and again when either value changes.
  const autoKey = present(autoOpenId) && present(order.id) && String(autoOpenId) === String(order.id) ? String(autoOpenId) : null;
  const [closedAuto, setClosedAuto] = useState<string | null>(null);
  const detail = detailShown || (autoKey !== null && closedAuto !== autoKey);
  const closeDetail = useCallback(() => {
    setDetail(false);
    setClosedAuto(autoKey);
    if (autoKey !== null) onAutoOpenClosed?.();
  }, [autoKey, onAutoOpenClosed]);

  const status = typeof order.status === 'string' && order.status ? order.status : 'new';
  const quote = isQuote(order);
  const remaining = orderRemaining(order);
  const amountText = remaining === null ? '—' : frenchAmount(remaining);
  const totalText = frenchAmount(Number(order.total) || 0);
  const label = orderNumberLabel(order);
  const labelText = t(label.key, label.vars);
  const supplierText = order.supplier?.name ? String(order.supplier.name) : t('Sans fournisseur');
  const currency = knownCurrencyName(order.currency) ?? knownBaseName();
  const author = userDisplayName(order.user, '—') || '—';
  const tone = orderStatusTone(order);

  const showDetail = useCallback(() => {
    setMenu(null);
    setDetail(true);
  }, []);
  const handleEdit = useCallback(() => {
    setMenu(null);
    // The server keeps the lines of an order whose goods arrived: say so rather than open an editor it would refuse.
    if (hasReceivedGoods(order)) {
      showWarning(t(ORDER_RECEIVED_LOCKED));
      return;
    }
    setEditing(true);
  }, [order, t]);
  const handleDelete = useCallback(() => {
    setMenu(null);
    if (!present(order.id)) {
      showWarning(t(ORDER_NOT_SYNCED));
      return;
    }
    confirmDeleteDocument({
      kind: 'order',
      doc: order,
      token,
      onDeleted: () => setOrders((prev) => prev.filter((o) => !(o && present(order.id) && String(o.id) === String(order.id)))),
    });
  }, [order, token, setOrders, t]);

  const openMenu = () => {
    if (menu) return setMenu(null);
    menuButton.current?.measureInWindow((x, y, w, h) => {
      const below = windowHeight - (y + h);
      setMenu({ x: menuAnchorX(x, w, 120), y: below < 160 ? y - 140 - 5 : y + h + 5 });
    });
  };

  const sheets = (
    <>
      <OrderDetailSheet order={order} setOrders={setOrders} isOpen={detail} onClose={closeDetail} token={token} />
      {editing ? (
        <CreateOrderSheet
          isOpen
          editOrder={order}
          onClose={() => setEditing(false)}
          onOrderCreated={(saved) => {
            setOrders((prev) => withUpdatedOrder(prev, saved));
            setEditing(false);
          }}
        />
      ) : null}
    </>
  );

  const pill = quote ? (
    <QuoteStatePill doc={order} token={token} />
  ) : (
    <View style={[styles.pill, { backgroundColor: `${tone}29` }]}>
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.pillText, { color: tone }]}>
        {t(orderStatusText(order))}
      </AppText>
    </View>
  );

  if (isTablet) {
    return (
      <View testID="order-row" style={[styles.tableRow, { backgroundColor: index % 2 === 0 ? 'transparent' : colors.surfaceAlt, borderBottomColor: colors.line }]}>
        <View style={cellBox(column('date'))}>
          <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[cellStyle(column('date')), { color: colors.muted }]}>
            {dateText(order.schedule, 'dd MMM yy')}
          </AppText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={labelText} onPress={showDetail} style={cellBox(column('supplier'))}>
          <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.strong, { color: colors.text }]}>
            {order.supplier?.name ? String(order.supplier.name) : t('Commande #{id}', { id: present(order.id) ? String(order.id) : '—' })}
          </AppText>
          <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
            {t('Commande #{id}', { id: present(order.id) ? String(order.id) : '—' })}
          </AppText>
        </Pressable>
        <View style={cellBox(column('total'))}>
          <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[cellStyle(column('total')), styles.strong, { color: colors.text }]}>
            {totalText}
          </AppText>
        </View>
        <View style={cellBox(column('credit'))}>
          <AppText
            testID="order-credit"
            maxFontSizeMultiplier={LIST_FONT_SCALE_MAX}
            style={[cellStyle(column('credit')), { color: remaining !== null && remaining > 0 ? AMBER : colors.muted }]}
          >
            {amountText}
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
          <Pressable ref={menuButton} accessibilityRole="button" accessibilityLabel={t('Actions pour {name}', { name: labelText })} onPress={openMenu} hitSlop={8}>
            <Ionicons name="ellipsis-horizontal" size={18} color={colors.muted} />
          </Pressable>
        </View>
        <AppModal visible={!!menu} transparent animationType="fade" onRequestClose={() => setMenu(null)}>
          <Pressable accessibilityLabel={t('Fermer')} style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.1)' }]} onPress={() => setMenu(null)} />
          {menu ? (
            <View style={[styles.menu, { left: menu.x, top: menu.y, backgroundColor: colors.surface, borderColor: colors.line }]}>
              <MenuItem label={t('Afficher')} onPress={showDetail} color={colors.text} />
              {mayEdit ? <MenuItem label={t('Modifier')} onPress={handleEdit} color={colors.text} /> : null}
              {mayDelete ? <MenuItem label={t('Supprimer')} onPress={handleDelete} color="#dc3545" /> : null}
            </View>
          ) : null}
        </AppModal>
        {sheets}
      </View>
    );
  }

  // Every row repeats these tiles: each names its order, or a screen reader hears them all alike.
  const named = { name: labelText };
  const actions: SwipeAction[] = [
    { key: 'detail', label: t('Afficher'), spoken: t('Afficher {name}', named), icon: 'document-text-outline', color: colors.accent.soft, onPress: showDetail },
    ...(mayEdit
      ? [{ key: 'edit', label: t('Modifier'), spoken: t('Modifier {name}', named), icon: 'create-outline', color: colors.accent.main, onPress: handleEdit }]
      : []),
    ...(mayDelete
      ? [{ key: 'delete', label: t('Supprimer'), spoken: t('Supprimer {name}', named), icon: 'trash-outline', color: colors.danger, onPress: handleDelete }]
      : []),
  ];

  return (
    <View testID="order-row">
      <SwipeRow actions={actions} radius={16} actionWidth={64}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${t('Aperçu')} · ${labelText}`} onPress={showDetail} style={styles.preview}>
            <View style={[styles.paper, { transform: [{ rotate: '-14deg' }], backgroundColor: colors.surfaceAlt }]} />
            <View style={[styles.paper, { transform: [{ rotate: '-7deg' }], backgroundColor: colors.surfaceAlt }]} />
            <View style={{ transform: [{ rotate: '5deg' }] }}>
              <InvoiceThumbnail invoice={order} token={token} />
            </View>
            <View style={styles.disc}>
              <DocStatusIcon status={status} size={20} />
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`${labelText} · ${supplierText}`} onPress={showDetail} style={styles.summary} testID="order-summary">
            <View style={styles.line}>
              <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.title, { color: colors.text }]}>
                {labelText}
              </AppText>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.total, { color: colors.text }]}>
                {totalText}
              </AppText>
            </View>
            <View style={styles.line}>
              <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.supplier, { color: colors.muted }]}>
                {supplierText}
              </AppText>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
                {currency}
              </AppText>
            </View>
            <View style={styles.line}>
              <View style={styles.inline}>
                {pill}
                {author !== '—' ? (
                  <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, styles.author, { color: colors.muted }]}>
                    {author}
                  </AppText>
                ) : null}
              </View>
              {remaining !== null && remaining > 0 ? (
                <AppText testID="order-credit" maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, styles.semibold, { color: AMBER }]}>
                  {t('Crédit {amount}', { amount: amountText })}
                </AppText>
              ) : null}
            </View>
            {!groupedByDate && present(order.schedule) ? (
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
                {dateText(order.schedule, 'dd MMM yyyy')}
              </AppText>
            ) : null}
          </Pressable>
        </View>
      </SwipeRow>
      {sheets}
    </View>
  );
}

function MenuItem({ label, onPress, color }: { label: string; onPress: () => void; color: string }) {
  return (
    <Pressable accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.menuItem}>
      <AppText style={{ color, fontWeight: '600' }}>{label}</AppText>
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
  supplier: { fontSize: 13, flexShrink: 1 },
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
