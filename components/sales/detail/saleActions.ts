// Which actions a sale's launcher offers, in their order, with what each is busy with. Pure: the sheet gives
// the facts and the handlers.
import { progressOfLines } from '@/utils/sales/proformaProgress';
import { creditOffered } from '@/components/sales/followups/creditRules';
import { frenchAmount } from '@/utils/frenchAmount';
import type { IconName } from '@/components/documents/icons';
import { linesOf, type DocumentRecord } from '@/src/shared/records/documents';

type Translate = (key: string, vars?: Record<string, string | number>) => string;

export { FILES_SUPPORTED } from '@/platform/capabilities';

export type SaleActionKey = 'invoice' | 'deliver' | 'creditNote' | 'share' | 'whatsapp' | 'print' | 'credit' | 'edit';

export interface SaleActionFacts {
  mayEdit: boolean;
  mayCreateCreditNote: boolean;
  filesSupported: boolean;
  chainBusy?: boolean;
  whatsappBusy?: boolean;
  creditBusy?: boolean;
}

export interface SaleAction {
  key: SaleActionKey;
  icon: IconName;
  label: string;
  busy?: boolean;
  onPress: () => void;
}

/**
 * A status listed here hides the delivery. 'proforma' is among them, so the invoice and delivery
 * entries cannot appear together.
 */
const NO_DELIVERY = ['proforma', 'canceled', 'pending'];
const NO_CREDIT_NOTE = ['proforma', 'canceled', 'pending', 'rejected', 'deleted'];

/**
 * Entries appear in the order of the add calls below, so moving a line moves its button. Nothing
 * runs while the list is built: the handler is called with the entry's key on press.
 */
export function saleActions(
  sale: DocumentRecord | null | undefined,
  facts: SaleActionFacts,
  on: (key: SaleActionKey) => void,
  t: Translate,
): SaleAction[] {
  const status = sale?.status ?? '';
  const out: SaleAction[] = [];
  // The flag is forced to a boolean, so an entry without a busy state carries false.
  const add = (key: SaleActionKey, icon: IconName, label: string, busy?: boolean) => out.push({ key, icon, label, busy: !!busy, onPress: () => on(key) });
  if (status === 'proforma') {
    const progress = progressOfLines(linesOf(sale));
    // Nothing remaining covers both a fully invoiced proforma and one without lines: neither gets
    // an invoice entry. With 1300 remaining and 200 invoiced the label names the rest; with
    // nothing invoiced yet it is the plain one.
    if (progress.remaining > 0) {
      add(
        'invoice',
        'document-attach-outline',
        progress.invoiced > 0 ? t('Facturer le reste ({n})', { n: frenchAmount(progress.remaining) }) : t('Facturer la proforma'),
        facts.chainBusy,
      );
    }
  }
  // A sale with no delivery_state counts as undelivered, and a partial delivery keeps the entry
  // for what is left. The busy flag is the one the invoice entry uses.
  if (!NO_DELIVERY.includes(status) && (sale?.delivery_state ?? 'none') !== 'full') add('deliver', 'cube-outline', t('Livrer'), facts.chainBusy);
  if (facts.mayCreateCreditNote && !NO_CREDIT_NOTE.includes(status)) add('creditNote', 'return-down-back-outline', t('Créer un avoir'));
  if (facts.filesSupported) add('share', 'share-social-outline', t('Partager'));
  // This entry depends on no right and no file support, because the message can go without the
  // PDF. Its label is a brand name and is not translated.
  add('whatsapp', 'logo-whatsapp', 'WhatsApp', facts.whatsappBusy);
  if (facts.filesSupported) add('print', 'print-outline', t('Imprimer'));
  // The amount owed moves only on a live sale.
  if (creditOffered(sale)) add('credit', 'cash-outline', t('Crédit'), facts.creditBusy);
  if (facts.mayEdit) add('edit', 'create-outline', t('Modifier'));
  return out;
}
