// Draws the sheets of the sheet store, each above the ones shown before it, their code loaded on first opening.
// Mounted once, among the root's overlay hosts.
import { laterSheet } from '@/components/shell/lazyScreen';
import { useAuth } from '@/hooks/useAuth';

import { hideSheet, type ShownSheet, useShownSheets } from './sheetStore';

const InvoiceDetailSheet = laterSheet((m) => m.InvoiceDetailSheet);
const OrderDetailSheet = laterSheet((m) => m.OrderDetailSheet);
const CreateOrderSheet = laterSheet((m) => m.CreateOrderSheet);
const ProductDetailSheet = laterSheet((m) => m.ProductDetailSheet);

/**
 * The host holds no list of invoices or orders to update, so their setters do nothing. Kept
 * outside the component, it is the same function at each render.
 */
const keep = () => undefined;

function Sheet({ sheet, token, store }: { sheet: ShownSheet; token: string | null; store: unknown }) {
  // Hides before calling back, so an `onClose` that opens another sheet finds this one already
  // gone from the store.
  const close = () => {
    hideSheet(sheet.id);
    sheet.props.onClose?.();
  };
  switch (sheet.name) {
    case 'invoiceDetail':
      return <InvoiceDetailSheet invoice={sheet.props.invoice} setInvoices={keep} isOpen onClose={close} token={token} />;
    case 'orderDetail':
      return <OrderDetailSheet order={sheet.props.order} setOrders={keep} isOpen onClose={close} token={token} />;
    case 'productDetail':
      return <ProductDetailSheet isOpen item={sheet.props.item} store={store as never} token={token} onClose={close} />;
    case 'orderEditor': {
      const { onOrderCreated } = sheet.props;
      return (
        <CreateOrderSheet
          isOpen
          draft={sheet.props.draft as never}
          onClose={close}
          onOrderCreated={(order) => {
            // Does not go through `close`, so creating an order does not itself call `onClose`.
            // Should the editor also close itself, the second `hideSheet` finds no such id and
            // does nothing.
            hideSheet(sheet.id);
            onOrderCreated?.(order);
          }}
        />
      );
    }
  }
}

/**
 * Keyed by id, two sheets of the same name keep separate state, and hiding one does not remount
 * the others.
 */
export function SheetHost() {
  const sheets = useShownSheets();
  const { tokenUser, store } = useAuth();
  return (
    <>
      {sheets.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} token={tokenUser ?? null} store={store} />
      ))}
    </>
  );
}
