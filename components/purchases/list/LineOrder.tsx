// One purchase order or supplier quote of the purchase lists: a swipeable card on phones, a row of the purchase
// table on tablets. It opens the order's detail sheet, the editor on it, and deletes it.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable } from 'react-native';

import { loadConcludedOrders } from '@/operations/saleEditor';
import { userDisplayName } from '@/transport/session/names';
import { DocStatusIcon } from '@/components/documents/StatusParty';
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
import { AppText } from '@/components/ui/Text';
import { documentLabel } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { knownBaseName, knownCurrencyName } from '@/local/currency/saleCurrencies';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { useSaleCurrencies } from '@/hooks/useSaleCurrencies';
import { showWarning } from '@/utils/feedback';
import { shownFigure } from '@/utils/shownMoney';
import type { OrderRecord } from '../orderRecord';

import { OrderDetailSheet } from '../detail/OrderDetailSheet';
import { hasReceivedGoods, ORDER_NOT_SYNCED, ORDER_RECEIVED_LOCKED } from '../detail/orderDetailRules';
import { CreateOrderSheet } from '../editor/CreateOrderSheet';
import { knowsQuote, noteQuote, quoteConcluded, quoteKey } from './quoteState';
import { isQuote, orderNumberLabel, orderRemaining, orderStatusText, orderStatusTone, withUpdatedOrder } from './orderListRules';

/**
 * Shared by the list, which passes it to the table, and by the cells of `LineOrder`, which look up
 * their column by key. The row writes its cells by hand in this same order, so moving a column
 * means changing both. `flex` values are shares of the width left by the fixed columns: they add
 * up to 5.5, of which the supplier takes 1.6.
 */
export const ORDER_COLUMNS: readonly DocTableColumn[] = [
  { key: 'date', label: 'Date', icon: 'calendar-outline', flex: 0.9, align: 'left' },
  { key: 'supplier', label: 'Fournisseur', icon: 'storefront-outline', flex: 1.6, align: 'left' },
  { key: 'total', label: 'Total', icon: 'cash-outline', flex: 1, align: 'right' },
  { key: 'credit', label: 'Crédit', icon: 'alert-circle-outline', flex: 1, align: 'right', tone: 'warn' },
  { key: 'status', label: 'Statut', width: 64, align: 'center', tone: 'accent' },
  { key: 'user', label: 'Par', icon: 'person-outline', flex: 1, align: 'left' },
  { key: 'actions', label: '', width: 40, align: 'center' },
] as DocTableColumn[];

/**
 * The `!` hides a missing key from the type checker, so renaming a key above also means renaming
 * it in the row's cells.
 */
const column = (key: string) => ORDER_COLUMNS.find((c) => c.key === key)!;

/**
 * Tells whether a quote has already led to an order. The answer lives in the shared quote state,
 * not in this component, so a pill mounted later for the same quote can show it without asking
 * again.
 */
export function QuoteStatePill({ doc, token }: { doc: OrderRecord; token?: string | null }) {
  const t = useT();
  // The effect depends on this key and the token, not on `doc`, so a new object for the same quote
  // does not start another request.
  const key = quoteKey(doc);
  // Only the setter matters: `done` is read from outside React state, so raising this counter is
  // what makes the pill draw the new answer.
  const [, setAnswered] = useState(0);
  const done = quoteConcluded(doc);
  useEffect(() => {
    if (knowsQuote(doc)) return;
    let live = true;
    // A failed request is turned into an empty list, so the pill then reads as not concluded
    // instead of raising an error.
    void loadConcludedOrders(doc, token ?? undefined)
      .catch(() => [])
      .then((list) => {
        // Noted even if the pill has gone in the meantime, because the answer serves other pills
        // too; only the redraw depends on `live`.
        noteQuote(doc, Array.isArray(list) && list.length > 0);
        if (live) setAnswered((n) => n + 1);
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, token]);
  const color = done ? '#10b981' : '#64748b';
  // `1F` is appended as the alpha part of an eight-digit hex colour: 31 / 255, about 12 % opaque.
  // It works only while `color` is a six-digit hex value.
  return <RowPill color={color} background={`${color}1F`} text={done ? t('Conclu') : t('À conclure')} />;
}

export interface LineOrderProps {
  order: OrderRecord;
  /**
   * Changes the whole list, not just this order; edits and deletions both go through it.
   */
  setOrders: Dispatch<SetStateAction<OrderRecord[]>>;
  orders?: OrderRecord[];
  token?: string | null;
  index?: number;
  autoOpenId?: string | null;
  /**
   * True when a day header above already gives the date, so the card leaves its own out.
   */
  groupedByDate?: boolean;
  /** Called when the sheet that `autoOpenId` opened is closed, so that the route stops asking for it. */
  onAutoOpenClosed?: () => void;
}

/**
 * Builds one set of handlers and sheets and hands it to whichever layout is drawn, so a phone card
 * and a table row act alike. Both layouts come after the hooks, which keeps the hook order the
 * same when the width changes.
 */
export function LineOrder({ order, setOrders, token, index = 0, autoOpenId = null, groupedByDate = false, onAutoOpenClosed }: LineOrderProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  const { mayEdit, mayDelete } = useRowRights('order');

  const [editing, setEditing] = useState(false);
  const detail = useRowDetail(autoOpenId, order.id, onAutoOpenClosed);

  // A missing, empty or non-text status counts as `new`.
  const status = typeof order.status === 'string' && order.status ? order.status : 'new';
  const quote = isQuote(order);
  const label = orderNumberLabel(order);
  const labelText = t(label.key, label.vars);
  // The visible form of the label, which keeps the number's direction in right-to-left text;
  // `labelText` is the plain one used in accessibility names.
  const shownLabel = documentLabel(t, label);
  const supplierText = order.supplier?.name ? String(order.supplier.name) : t('Sans fournisseur');
  useSaleCurrencies(token, false);
  // An unknown currency falls back to the base one. `ownCurrency` is then null, so the credit
  // names no currency, whereas a dollar order's credit reads "0,24 USD".
  const currency = knownCurrencyName(order.currency) ?? knownBaseName();
  // An order in another currency names it beside what it still owes.
  const ownCurrency = currency === knownBaseName() ? null : currency;
  // To the currency's decimals, what is left as its payment state reads it, as the sheet shows it.
  const decimals = decimalsOf(currency);
  // A missing or non-numeric total is shown as 0. With dollar decimals, 1.395349 reads "1,4".
  const totalText = shownFigure(Number(order.total) || 0, decimals);
  const remaining = orderRemaining(order);
  const author = userDisplayName(order.user, '—') || '—';
  const tone = orderStatusTone(order);

  const handleEdit = useCallback(() => {
    // The server keeps the lines of an order whose goods arrived: say so rather than open an editor it would refuse.
    if (hasReceivedGoods(order)) {
      showWarning(t(ORDER_RECEIVED_LOCKED));
      return;
    }
    setEditing(true);
  }, [order, t]);
  const deleteOrder = useRowDelete('order', order, token, setOrders);
  const handleDelete = useCallback(() => {
    // Without an id there is nothing to delete by, so the user is told why instead.
    if (!present(order.id)) {
      showWarning(t(ORDER_NOT_SYNCED));
      return;
    }
    deleteOrder();
  }, [order.id, deleteOrder, t]);

  // The detail sheet stays mounted and is driven by `isOpen`. The editor is mounted only while
  // editing, so each opening starts from the order as it is then.
  const sheets = (
    <>
      <OrderDetailSheet order={order} setOrders={setOrders} isOpen={detail.open} onClose={detail.close} token={token} />
      {editing ? (
        <CreateOrderSheet
          isOpen
          editOrder={order}
          onClose={() => setEditing(false)}
          onOrderCreated={(saved) => {
            // Uses the updater form so that the saved order goes into the latest list, not the one
            // this row was drawn with.
            setOrders((prev) => withUpdatedOrder(prev, saved));
            setEditing(false);
          }}
        />
      ) : null}
    </>
  );

  // Viewing is open to every user who sees the row; without the right to edit or delete, that
  // handler is left undefined.
  const actions = { onDetail: detail.show, onEdit: mayEdit ? handleEdit : undefined, onDelete: mayDelete ? handleDelete : undefined };
  // Only the phone card places this pill. On the table the element is created but never mounted,
  // so a quote there sends no request for its state.
  const pill = quote ? <QuoteStatePill doc={order} token={token} /> : <RowPill color={tone} background={`${tone}29`} text={t(orderStatusText(order))} />;

  if (isTablet) {
    // Shown under the supplier's name, and also in its place when the order has none.
    const number = shownLabel;
    return (
      <>
        <TableRow testID="order-row" index={index} even="transparent" onPress={detail.show}>
          <TextCell column={column('date')} color={colors.muted}>
            {dateText(order.schedule, 'dd MMM yy')}
          </TextCell>
          <Pressable accessibilityRole="button" accessibilityLabel={labelText} onPress={detail.show} style={cellBox(column('supplier'))}>
            <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[rowStyles.strong, { color: colors.text }]}>
              {order.supplier?.name ? String(order.supplier.name) : number}
            </AppText>
            <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[rowStyles.small, { color: colors.muted }]}>
              {number}
            </AppText>
          </Pressable>
          <TextCell column={column('total')} color={colors.text} strong>
            {totalText}
          </TextCell>
          <CreditCell testID="order-credit" column={column('credit')} remaining={remaining} currency={ownCurrency} decimals={decimals} />
          <StatusCell column={column('status')} status={status} />
          <AuthorCell column={column('user')} author={author} />
          <RowActionsCell column={column('actions')} name={labelText} menuHeight={145} {...actions} />
        </TableRow>
        {sheets}
      </>
    );
  }

  // The summary's name joins order and supplier, as in "Commande en cours #5 · Fournisseur 5",
  // which tells apart cards that repeat the same layout.
  return (
    <SwipeCard testID="order-row" name={labelText} {...actions} sheets={sheets}>
      <PaperPreview doc={order} token={token} label={`${t('Aperçu')} · ${labelText}`} onPress={detail.show} corner={<DocStatusIcon status={status} size={20} />} />
      <CardSummary
        testID="order-summary"
        label={`${labelText} · ${supplierText}`}
        onPress={detail.show}
        title={shownLabel}
        total={totalText}
        party={supplierText}
        currency={currency}
        badges={pill}
        author={author}
        trailing={owesCredit(remaining) ? <CreditNote testID="order-credit" remaining={remaining} currency={ownCurrency} decimals={decimals} /> : null}
        date={!groupedByDate && present(order.schedule) ? dateText(order.schedule, 'dd MMM yyyy') : null}
      />
    </SwipeCard>
  );
}
