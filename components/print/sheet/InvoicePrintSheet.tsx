// The print sheet drawn in the app's one document window while `isOpen` is true.
import { useDocumentWindow } from '@/components/print/documentWindow';

import type { InvoicePrintSheetProps } from './InvoicePrintSheetView';

export function InvoicePrintSheet(props: InvoicePrintSheetProps) {
  useDocumentWindow('print', props.isOpen, props);
  return null;
}
