// Draws the app's current document window above every screen. Closing returns to the window's parent
// (the store's doing); a change of service closes them all.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';
import { useAuth } from '@/hooks/useAuth';

import { closeDocumentWindow, getDocumentWindow, propsOfKind, subscribeDocumentWindow, type DocumentWindow } from './documentWindow';
import type { InvoicePrintSheetProps } from './sheet/InvoicePrintSheetView';

// The windows, with the composer and the print pipeline behind them, load when one first opens.
const OrderPrintSheetView = laterScreen((m) => m.OrderPrintSheetView, OverlayPlaceholder);
const DocumentImportSheet = laterScreen((m) => m.DocumentImportSheet, OverlayPlaceholder);
const InvoicePrintSheetView = laterScreen((m) => m.InvoicePrintSheetView, OverlayPlaceholder);
const TemplatePreviewWindow = laterScreen((m) => m.TemplatePreviewWindow, OverlayPlaceholder);

function closeWindow(window: DocumentWindow): void {
  closeDocumentWindow(window.owner);
  window.props.onClose?.();
}

/** Closes every window when the current service changes; only the shown window's onClose runs. */
export function useCloseOnServiceChange(serviceId: unknown): void {
  const seen = useRef<{ id: unknown } | null>(null);
  useEffect(() => {
    const id = serviceId ?? null;
    if (seen.current === null) {
      seen.current = { id };
      return;
    }
    if (seen.current.id === id) return;
    seen.current = { id };
    const shown = getDocumentWindow();
    if (!shown) return;
    closeDocumentWindow();
    shown.props.onClose?.();
  }, [serviceId]);
}

export function GlobalDocumentHost() {
  const window = useSyncExternalStore(subscribeDocumentWindow, getDocumentWindow, getDocumentWindow);
  const { store } = useAuth();
  useCloseOnServiceChange(store?.id);
  if (!window) return null;
  const onClose = () => closeWindow(window);
  switch (window.kind) {
    case 'import':
      return <DocumentImportSheet key={window.id} request={window} onClose={onClose} />;
    case 'composer':
      return <OrderPrintSheetView key={window.id} {...window.props} isOpen onClose={onClose} />;
    case 'print':
      return <InvoicePrintSheetView key={window.id} {...propsOfKind<InvoicePrintSheetProps>(window)} isOpen onClose={onClose} />;
    default:
      return <TemplatePreviewWindow key={window.id} window={window} onClose={onClose} />;
  }
}
