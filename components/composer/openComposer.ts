// Opens the composer in the app-wide document window.
import { documentOwner, showDocumentWindow, type DocumentWindow } from '@/components/print/documentWindow';

import type { OrderPrintSheetProps } from './OrderPrintSheetView';

/**
 * Callers cannot pass isOpen, and a null parent becomes undefined, so leaving it out and passing
 * null ask for the same window.
 */
export function openComposer(props: Omit<OrderPrintSheetProps, 'isOpen'>, parent?: DocumentWindow | null): void {
  showDocumentWindow({ owner: documentOwner('composer'), kind: 'composer', parent: parent ?? undefined, props });
}
