// A document's references: read from the server when it knows the document, else built on the phone; external
// ones saved to the server, else to the local copy (sent at the next sync).
import { getDocumentReferences, saveExternalRefs } from '@/operations/numbering';
import { isReachable } from '@/transport/connectivity';
import { customers, deliveryNotes, invoices, orders } from '@/local/repositories';
import {
  cleanExternalRefs,
  externalRefsOf,
  localInvoiceReferences,
  type DocumentLink,
  type DocumentReferences,
  type ExternalRef,
  type ReferencedDocument,
} from '@/rules/references/refs';
import { isLocalReadReady } from '@/local/sync';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';

/** What the caller merges into its copy of the document after a save. */
export interface ReferencesPatch {
  /**
   * The cleaned list, which replaces the caller's list rather than being added to it.
   */
  external_refs: ExternalRef[];
  status?: 'new';
}
export type ReferencesKind = 'invoice' | 'order';

/**
 * French source texts, passed through t where they are displayed, so they are stored untranslated
 * here.
 */
export const REFERENCE_TEXTS = {
  invoice: {
    title: 'Références du client',
    edit: 'Modifier les références du client',
    readOnly: 'Consultation seule : modifier les références demande le droit de modifier les ventes.',
    analysis: 'Modifier les références remet la vente en analyse.',
  },
  order: {
    title: 'Références du fournisseur',
    edit: 'Modifier les références du fournisseur',
    readOnly: 'Consultation seule : modifier les références demande le droit de modifier les achats.',
    analysis: 'Modifier les références remet la commande en analyse.',
  },
} as const;

/**
 * Keyed by link type. A type absent from this table is still displayed, through the fallbacks of
 * internalLabel.
 */
export const INTERNAL_LABELS: Record<string, string> = {
  sale_order: 'Réf. commande',
  proforma: 'Réf. devis',
  delivery_note: 'Réf. Bon de Livraison',
  exit_note: 'Réf. Bon de sortie',
  customer_code: 'Code client',
  invoice: 'Réf. facture',
  purchase_quote: 'Réf. devis',
  purchase_order: 'Réf. commande',
  reception: 'Réf. réception',
  supplier_code: 'Code fournisseur',
};

export const SAVE_FAILED = 'Les références n’ont pas pu être enregistrées.';
export const SAVE_OFFLINE = 'Sans connexion, les références ne peuvent pas être enregistrées. Réessayez dès le retour du réseau.';
/**
 * Documents in these statuses keep their status when their references change. A missing status is
 * not in the list, so it counts as going back to analysis.
 */
const NO_ANALYSIS = ['proforma', 'pending', 'canceled'];

/**
 * Number turns null and an empty text into 0 and undefined into NaN; both give null, as does a
 * text like "abc". "40" gives 40.
 */
export const serverIdOf = (doc: { id?: unknown } | null | undefined): number | null => {
  const n = Number(doc?.id);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/**
 * Tries the table, then the link's own label, then its raw type, so an unknown type without a
 * label shows its type name.
 */
export function internalLabel(link: { type?: unknown; label?: unknown } | null | undefined): string {
  return INTERNAL_LABELS[String(link?.type ?? '')] ?? String(link?.label ?? link?.type ?? '');
}

/** Whether a save sends the document back to analysis. */
export const reAnalyses = (doc: DocumentRecord | null | undefined) => !NO_ANALYSIS.includes(String(doc?.status ?? ''));

/** What the caller merges into its copy: the saved list, and "new" when a live document's list changed. */
export function referencesPatch(doc: DocumentRecord | null | undefined, cleaned: ExternalRef[]): ReferencesPatch {
  const patch: ReferencesPatch = { external_refs: cleaned };
  // The comparison is on serialized lists, so moving a pair counts as a change. doc must still
  // hold the old list, or no change would be seen.
  if (reAnalyses(doc) && JSON.stringify(externalRefsOf(doc)) !== JSON.stringify(cleaned)) patch.status = 'new';
  return patch;
}

/**
 * The await inside the try matters: returning the bare promise would let its rejection pass the
 * catch.
 */
async function safely<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** References built on the phone: for an order its own external ones, for a sale the chain in the local copy. */
export async function localReferences(kind: ReferencesKind, doc: DocumentRecord): Promise<DocumentReferences> {
  if (kind === 'order') return { internal: [], external: externalRefsOf(doc) };
  // Without a readable local copy, only what the document itself carries can be used.
  if (!isLocalReadReady()) return localInvoiceReferences({ invoice: doc });
  const proformaId = serverIdOf({ id: doc.proforma_id });
  const id = serverIdOf(doc);
  // The reads run together and each has its own fallback, so a failed customer lookup still leaves
  // the proforma and the notes. A missing id skips its query.
  const [proforma, notes, customer] = await Promise.all([
    proformaId ? safely(() => invoices.findScopedByServerId(proformaId), null) : Promise.resolve(null),
    id ? safely(() => deliveryNotes.query({ where: 'invoice_id = ?', params: [id], orderBy: 'server_id ASC', limit: 0 }), []) : Promise.resolve([]),
    serverIdOf({ id: doc.customer_id }) ? safely(() => customers.findScopedByServerId(Number(doc.customer_id)), null) : Promise.resolve(null),
  ]);
  // The customer embedded in the document is used when the local copy gives none.
  return localInvoiceReferences({ invoice: doc, proforma, notes: notes as ReferencedDocument[], customer: customer ?? doc.customer ?? null });
}

/**
 * A failed request, an error reply and a reply without an internal list all end in the local
 * build, so a server problem is not reported to the caller.
 */
export async function loadReferences(kind: ReferencesKind, doc: DocumentRecord, token?: string | null): Promise<DocumentReferences> {
  const id = serverIdOf(doc);
  if (id && token && isReachable()) {
    const answer = fieldsOf(await safely((): Promise<unknown> => getDocumentReferences(kind, id, token), null));
    if (!answer._error && Array.isArray(answer.internal)) {
      return { internal: answer.internal as DocumentLink[], external: cleanExternalRefs(answer.external ?? answer.externalRefs) };
    }
  }
  return localReferences(kind, doc);
}

/**
 * Only server and local carry a patch to merge; after refused or offline the caller's copy must
 * stay as it is.
 */
export type SaveOutcome =
  | { status: 'server'; refs: DocumentReferences | null; patch: ReferencesPatch; cleaned: ExternalRef[] }
  | { status: 'local'; patch: ReferencesPatch; cleaned: ExternalRef[] }
  | { status: 'refused'; message: string }
  | { status: 'offline' };

/**
 * Tries the server first, then the local row. A refusal returns at once and is not written
 * locally, while an empty reply falls through to the local save.
 */
export async function saveReferences(kind: ReferencesKind, doc: DocumentRecord, list: ExternalRef[], token?: string | null): Promise<SaveOutcome> {
  const cleaned = cleanExternalRefs(list);
  const id = serverIdOf(doc);
  if (id && token && isReachable()) {
    // Not wrapped in safely: an exception reaches the caller instead of turning into a local save.
    const reply: unknown = await saveExternalRefs(kind, id, cleaned, token);
    const answer = fieldsOf(reply);
    if (reply && answer._error) {
      // Only a non-empty text is passed on as the reason; anything else becomes the general
      // failure message.
      const first = Array.isArray(answer.errors) ? fieldsOf(answer.errors[0]).message : null;
      return { status: 'refused', message: typeof first === 'string' && first ? first : SAVE_FAILED };
    }
    if (reply) {
      // Without an internal list refs is null, which tells the caller to keep the links it already
      // has.
      const refs = Array.isArray(answer.internal) ? { internal: answer.internal as DocumentLink[], external: cleanExternalRefs(answer.external ?? cleaned) } : null;
      return { status: 'server', refs, patch: referencesPatch(doc, cleaned), cleaned };
    }
  }
  if (isLocalReadReady() && doc.uuid) {
    // Just the external pairs are written. The status "new" goes to the caller in the patch, not
    // into the row.
    await (kind === 'order' ? orders : invoices).update(String(doc.uuid), { external_refs: cleaned });
    return { status: 'local', patch: referencesPatch(doc, cleaned), cleaned };
  }
  return { status: 'offline' };
}
