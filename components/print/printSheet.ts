// Opens the print sheet of a sale ("Imprimer / Partager") in the app's document window, from any screen.
import type { CreditNoteRecord, DocumentFields, DocumentRecord } from '@/src/shared/records/documents';

import { documentOwner, getDocumentWindow, showDocumentWindow } from './documentWindow';

/** The document kinds the sheet offers, as the print information names them. */
export type PrintSheetKind = 'invoice' | 'proforma' | 'credit' | 'receipt' | 'delivery' | 'exit' | 'quote';

export interface OpenPrintSheet {
  /** The sale (an `invoices` record with its `lists`, payments and customer). */
  invoice: DocumentRecord;
  /** The document shown first; without it a given credit note opens on "credit", a proforma on "proforma", else "invoice". */
  kind?: PrintSheetKind;
  /** A credit note of the sale to print (opens on "credit" when no kind is given). */
  creditNote?: CreditNoteRecord | null;
  /** The sale's credit notes when the opener already has them; otherwise the sheet loads them. */
  creditNotes?: CreditNoteRecord[] | null;
  /** A payment key ("initial", "p:<id>") or "all" for receipts. */
  payment?: string | null;
  templateId?: string | null;
  /** Fixed print information of a record that is not a sale (a staff voucher): `info`, the offered `docs`, `voucher`. */
  staticPrint?: DocumentFields | null;
  onCreateCreditNote?: () => void;
  onClose?: () => void;
  /** Who opens it; only its description is read, for debugging. */
  owner?: string;
}

/** What the "print" window is shown with: the print sheet's own props. */
export interface PrintWindowProps {
  invoice: DocumentRecord;
  initialDocumentKind?: PrintSheetKind;
  creditNote?: CreditNoteRecord;
  creditNotes?: CreditNoteRecord[];
  initialPayment?: string;
  initialTemplateId?: string;
  staticPrint?: DocumentFields;
  onCreateCreditNote?: () => void;
  onClose?: () => void;
}

/** The props of the "print" window that `openPrintSheet` would show. */
export function printSheetProps({ invoice, kind, creditNote, creditNotes, payment, templateId, staticPrint, onCreateCreditNote, onClose }: OpenPrintSheet): PrintWindowProps {
  const props: PrintWindowProps = { invoice };
  if (kind) props.initialDocumentKind = kind;
  if (creditNote) props.creditNote = creditNote;
  if (creditNotes && !creditNote) props.creditNotes = creditNotes;
  if (payment) props.initialPayment = payment;
  if (templateId) props.initialTemplateId = templateId;
  if (staticPrint) props.staticPrint = staticPrint;
  if (onCreateCreditNote) props.onCreateCreditNote = onCreateCreditNote;
  if (onClose) props.onClose = onClose;
  return props;
}

/** Shows the print sheet above the current window, which it returns to when it closes. */
export function openPrintSheet(request: OpenPrintSheet): void {
  showDocumentWindow({
    owner: documentOwner(request.owner ?? 'print-sheet'),
    kind: 'print',
    parent: getDocumentWindow(),
    props: printSheetProps(request),
  });
}
