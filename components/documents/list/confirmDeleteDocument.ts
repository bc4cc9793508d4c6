// Deleting a sale or a purchase order from a list row: server only (the server restores the stock),
// after a confirmation that names the document.
import { isReachable } from '@/transport/connectivity';
import { liveToken, pathId } from '@/operations/request';
import { deleteOrder } from '@/operations/purchases';
import { saleDeletionRefusal } from '@/operations/saleEditor';
import { deleteInvoice } from '@/operations/sales';
import { creditErrorText } from '@/rules/creditNotes/creditRules';
import { isNoSessionAnswer } from '@/transport/sessionToken';
import { t } from '@/i18n';
import { AppAlert, showErrorMessage, showInfo, showSuccessMessage, showWarning } from '@/utils/feedback';
import { saleDocumentNumber } from '@/utils/sales/documentName';

export type DeletableKind = 'invoice' | 'order';

/** What the deletion reads of the document: its server id, its number, and whether a sale is a proforma. */
export interface DeletableDocument {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  invoice_number?: unknown;
  proforma_number?: unknown;
  order_number?: unknown;
  number?: unknown;
  /** What the sale's credit notes credited, which tells a sale the phone holds no notes of to ask the server. */
  credited?: unknown;
}

export interface ConfirmDeleteArgs {
  kind: DeletableKind | string;
  doc: DeletableDocument | null | undefined;
  token?: string | null;
  /** Called once the server has deleted the document; the list drops the row. */
  onDeleted?: () => void;
}

export const SUCCESS_TOAST_DELAY_MS = 100;

const TEXTS = {
  proforma: {
    offline: 'Supprimer la facture restaure le stock sur le serveur. Réessayez une fois la connexion revenue.',
    title: 'Supprimer la proforma',
    message: 'La proforma n°{id} sera supprimée. Cette action est irréversible.',
    success: 'Proforma supprimée',
    notSent: "Cette proforma n'est pas encore arrivée sur le serveur : elle pourra être supprimée une fois synchronisée.",
  },
  invoice: {
    offline: 'Supprimer la facture restaure le stock sur le serveur. Réessayez une fois la connexion revenue.',
    title: 'Supprimer la facture',
    message: 'La facture n°{id} et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.',
    success: 'Facture supprimée',
    notSent: "Cette vente n'est pas encore arrivée sur le serveur : elle pourra être supprimée une fois synchronisée.",
  },
  order: {
    offline: 'Supprimer la commande restaure le stock sur le serveur. Réessayez une fois la connexion revenue.',
    title: 'Supprimer la commande',
    message: 'La commande n°{id} et ses articles seront supprimés, et le stock sera restauré. Cette action est irréversible.',
    success: 'Commande supprimée',
    notSent: "Cette commande n'est pas encore arrivée sur le serveur : elle pourra être supprimée une fois synchronisée.",
  },
} as const;

const NOT_SENT_TITLE = 'Pas encore envoyée';
const NO_SESSION_TITLE = 'Session requise';
const NO_SESSION_TEXT = 'Reconnectez-vous pour supprimer ce document.';

function textsFor(kind: string, doc: DeletableDocument) {
  if (kind !== 'invoice') return TEXTS.order;
  return doc.status === 'proforma' ? TEXTS.proforma : TEXTS.invoice;
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The document as the user knows it: its number, its server id only while it has none. */
function shownNumber(kind: string, doc: DeletableDocument, id: string): string {
  const own = kind === 'invoice' ? saleDocumentNumber(doc) : present(doc.order_number) ? String(doc.order_number).trim() : null;
  return own ?? (present(doc.number) ? String(doc.number).trim() : id);
}

const tellNoSession = () => showInfo(t(NO_SESSION_TEXT), t(NO_SESSION_TITLE));

export function confirmDeleteDocument({ kind, doc, token, onDeleted }: ConfirmDeleteArgs): void {
  if (!doc) return;
  const texts = textsFor(kind, doc);
  // A row made on the phone has no server id until it is synced; an id that is no server id never reaches a path.
  const id = pathId(doc.id);
  if (id === null) {
    showInfo(t(texts.notSent), t(NOT_SENT_TITLE));
    return;
  }
  const bearer = liveToken(token);
  if (bearer === null) {
    tellNoSession();
    return;
  }
  if (!isReachable()) {
    showWarning(t(texts.offline), t('Connexion requise'));
    return;
  }
  AppAlert.alert(
    t(texts.title),
    t(texts.message, { id: shownNumber(kind, doc, id) }),
    [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Supprimer'), style: 'destructive', onPress: () => void runDeletion(kind, doc, id, bearer, texts, onDeleted) },
    ],
    { tone: 'danger' },
  );
}

/** A sale whose standing credit note forbids its deletion: the server's refusal, told before anything is sent. */
async function creditRefusalText(kind: string, doc: DeletableDocument, id: string, token: string): Promise<string | null> {
  if (kind !== 'invoice' || doc.status === 'proforma') return null;
  const sale = { id, uuid: typeof doc.uuid === 'string' ? doc.uuid : null, credited: doc.credited };
  const refused = await saleDeletionRefusal(sale, token).catch(() => null);
  return refused ? creditErrorText(refused, t) : null;
}

async function runDeletion(
  kind: string,
  doc: DeletableDocument,
  id: string,
  token: string,
  texts: (typeof TEXTS)[keyof typeof TEXTS],
  onDeleted?: () => void,
): Promise<void> {
  const refused = await creditRefusalText(kind, doc, id, token);
  if (refused) {
    showErrorMessage(t('Suppression impossible'), refused);
    return;
  }
  let answer: unknown;
  try {
    answer = await (kind === 'invoice' ? deleteInvoice(id, token) : deleteOrder(id, token));
  } catch (error) {
    console.error('[documents] suppression en échec', error);
    showErrorMessage(t('Suppression impossible'), error instanceof Error ? error.message : undefined);
    return;
  }
  // A reply without content answers its status text, possibly empty: only null or undefined is no answer.
  if (answer === null || answer === undefined) {
    AppAlert.alert(t('Suppression impossible'), t('Vérifiez votre connexion Internet et réessayez.'));
    return;
  }
  // The session ended while the alert was open: nothing was sent, and no one else says so.
  if (isNoSessionAnswer(answer)) {
    tellNoSession();
    return;
  }
  // Refusals were already reported by the server call.
  if (typeof answer === 'object' && (answer as { _error?: unknown })._error) return;
  onDeleted?.();
  setTimeout(() => showSuccessMessage(t(texts.success)), SUCCESS_TOAST_DELAY_MS);
}
