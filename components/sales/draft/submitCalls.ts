// The operations the saving road calls, bound to the API catalogue and the local copy.
import { saveExternalRefs } from '@/operations/numbering';
import { isCopyReady } from '@/operations/routing';
import { loadBornInvoices, loadCreditNoteNumbers, loadCreditNotes, loadOriginProforma } from '@/operations/saleEditor';
import { createInvoice, deliverInvoice, updateInvoice } from '@/operations/sales';
import { customers, deliverers } from '@/local/repositories';
import { rememberInvoiceSettings } from '@/local/sales/invoiceSettingsMemory';
import { localShortages } from '@/local/stock/stockGuard';
import { ulid } from '@/utils/ulid';

import type { InvoiceBody } from './invoiceBody';
import type { DraftContact } from './saleDraft';
import type { SubmitCalls } from './saleSubmission';


/** The phone's row of a contact made on it: once pushed and pulled back it carries its server id. */
export async function refreshContact(contact: DraftContact, kind: 'customer' | 'deliverer'): Promise<DraftContact> {
  if (!contact.uuid || !isCopyReady()) return contact;
  try {
    const row = await (kind === 'customer' ? customers : deliverers).findScopedByUuid(String(contact.uuid));
    const id = Number(row?.id);
    return id > 0 ? { ...contact, id } : contact;
  } catch {
    return contact;
  }
}

/**
 * The client key of a draft's body: kept while the same body is sent again (a save repeated after a time-out is one
 * record for the server), a new one as soon as the body differs (what the server may hold is not this draft).
 */
export function clientKeys(): (body: InvoiceBody, draftKey: string) => string {
  let last: { draftKey: string; body: string; key: string } | null = null;
  return (body, draftKey) => {
    const { uuid: _sent, ...content } = body;
    void _sent;
    const text = JSON.stringify(content);
    if (last && last.draftKey === draftKey && last.body !== text) {
      last = { draftKey, body: text, key: ulid() };
    } else if (!last || last.draftKey !== draftKey) {
      last = { draftKey, body: text, key: draftKey };
    }
    return last.key;
  };
}

export function catalogueCalls(): SubmitCalls {
  return {
    // Sent quiet: the editor tells a refusal itself, over its own window, until it is read.
    createInvoice: (body, token, options) => createInvoice(body, token, { ...options, quiet: true }),
    updateInvoice: (id, body, token) => updateInvoice(id as number, body, token, true),
    deliverInvoice: (id, lines, token, mode) => deliverInvoice(id as number, lines, token, mode),
    saveExternalRefs: (kind, id, refs, token) => saveExternalRefs(kind, id as number, refs as never, token),
    localShortages: (input) => localShortages(input),
    loadBornInvoices: (record, token) => loadBornInvoices(record, token),
    loadOriginProforma: (record, token) => loadOriginProforma(record, token),
    loadCreditNoteNumbers: (record) => loadCreditNoteNumbers(record),
    loadCreditNotes: (record, token) => loadCreditNotes(record, token),
    rememberInvoiceSettings,
    refreshContact,
    clientKeyFor: clientKeys(),
  };
}
