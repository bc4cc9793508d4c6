// Sending a sale to its customer on WhatsApp: the summary, the invoice PDF through the share sheet where the
// device has one, then the chat. Failures are told by toasts and alerts; nothing here throws.
import { documentDecimals } from '@/local/currency/shownAmounts';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { contactsDeniedMessage } from '@/components/contacts/contactsText';
import { contactsAvailable, openContactsSettings, pickDeviceContact } from '@/platform/contacts';
import { downloadsAvailable } from '@/platform/fileDownload';
import { isSharingAvailable } from '@/platform/share';
import { WHATSAPP_MESSAGE_ALONE } from '@/print/browserPdf';
import { docLocale } from '@/print/docLocale';
import { generateInvoicePdf, sharePdf } from '@/print/pipeline/invoiceOutput';
import { AppAlert, showWarning } from '@/utils/feedback';
import { saleNumberText } from '@/utils/sales/documentName';
import type { StoreRecord } from '@/utils/storeTypes';
import type { NoteAgainstDebt } from '@/utils/sales/leftToPay';

import { invoiceSummaryText, openWhatsAppChat } from '@/components/documents/whatsapp';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { customerPhone } from '@/rules/parties';
type Translate = (key: string, vars?: Record<string, string | number>) => string;

/**
 * The caller passes figures already worked out; they go into the message as given and are not
 * recomputed from the sale. A null paid is written as 0.
 */
export interface SaleWhatsAppRequest {
  sale: DocumentRecord;
  store: StoreRecord | null | undefined;
  lines: { name: string; quantity: number }[];
  total: number;
  /** The money received, credit notes aside. */
  paid: number | null;
  /** The credit notes set against the debt. */
  credits?: readonly NoteAgainstDebt[];
  currency: string;
  filesSupported: boolean;
  t: Translate;
}

/**
 * The steps run in a fixed order: find a number, build the text, hand over the PDF, open the chat.
 * Without a number it stops before any PDF is made, while a PDF that cannot be shared still lets
 * the message go.
 */
export async function sendSaleWhatsApp(req: SaleWhatsAppRequest): Promise<void> {
  const { sale, t } = req;
  try {
    let phone = customerPhone(sale.customer);
    // The contact book is asked only when the sale's customer has no number. The picked phone
    // stays in this local variable, so the sale and the customer's record keep what they had.
    if (!phone && contactsAvailable()) {
      const pick = await pickDeviceContact();
      if (pick.status === 'denied') {
        AppAlert.alert(t('Accès aux contacts refusé'), contactsDeniedMessage(), [
          { text: t('Plus tard'), style: 'cancel' },
          { text: t('Ouvrir les réglages'), onPress: () => void openContactsSettings() },
        ]);
        return;
      }
      // A cancelled pick was the user's own choice, so it ends without a message.
      if (pick.status !== 'picked') return;
      phone = pick.contact.phone;
    }
    // Reached when the device offers no contact book, and also when the picked contact has no
    // phone.
    if (!phone) {
      showWarning(t('Ce client n’a pas de numéro : ajoutez-le à sa fiche pour l’envoi WhatsApp.'));
      return;
    }
    const id = saleNumberText(sale);
    // The store name is trimmed before the fallback, so a name made of spaces does not leave the
    // heading blank. An empty schedule is passed as null, and a line without a name gets a generic
    // one.
    const message = invoiceSummaryText({
      storeName: String(req.store?.name ?? '').trim() || 'velmora',
      invoiceId: id,
      date: docLocale().date(sale.schedule || null),
      total: req.total,
      paid: req.paid ?? 0,
      credits: req.credits,
      currency: req.currency,
      decimals: documentDecimals(sale),
      rate: saleBaseRate(sale),
      items: req.lines.map((l) => ({ name: l.name || t('Produit sans nom'), quantity: l.quantity })),
    });
    // Each branch here leads on to the chat; none returns. A warning says why the PDF stays
    // behind, and the text goes all the same.
    if (req.filesSupported) {
      // The PDF is made only once sharing is known to be available, so the other branches do not
      // pay for a file nobody receives.
      if (await isSharingAvailable()) {
        const uri = await generateInvoicePdf({ invoice: sale, store: req.store ?? null });
        const shared = await sharePdf(uri, t('Facture n° {id} — WhatsApp', { id }));
        if (!shared) showWarning(t('Le partage de fichiers n’est pas disponible sur cet appareil.'));
      } else if (downloadsAvailable()) {
        // A browser: no PDF is made, the message goes alone, and the user learns where the PDF is downloaded.
        showWarning(t(WHATSAPP_MESSAGE_ALONE));
      } else {
        showWarning(t('Le partage de fichiers n’est pas disponible sur cet appareil.'));
      }
    } else {
      showWarning(t('Mettez l’application à jour pour joindre le PDF : seul le message part.'));
    }
    // The chat comes after the awaited share, so the two do not open over each other. A false
    // answer means no chat opened, for example with a number too short, and gives a warning, not
    // an alert.
    if (!(await openWhatsAppChat(phone, message))) showWarning(t('WhatsApp n’a pas pu être ouvert sur cet appareil.'));
  } catch (error) {
    // Anything thrown above ends here. Something that is not an Error, or an Error with an empty
    // message, would leave the alert without text, so a request to try again takes its place.
    const message = error instanceof Error && error.message ? error.message : t('Réessayez.');
    AppAlert.alert(t('Envoi impossible'), message);
  }
}
