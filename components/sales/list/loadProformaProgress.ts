// The invoicing progress of a proforma, from its lines (local copy first), kept per sale and `updated_at`
// so that the many pills of the proforma tab do not ask again.
import { getInvoiceLists } from '@/operations/sales';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { progressMemoKey, progressOfLines, type ProformaProgress } from '@/utils/sales/proformaProgress';

const memo = new Map<string, Promise<ProformaProgress | null>>();

export function resetProformaProgressForTests(): void {
  memo.clear();
}

export function loadProformaProgress(doc: DocumentRecord | null | undefined, token?: string | null): Promise<ProformaProgress | null> {
  if (!doc) return Promise.resolve(null);
  if (Array.isArray(doc.lists)) return Promise.resolve(progressOfLines(doc.lists));
  if (doc.id === undefined || doc.id === null || doc.id === '') return Promise.resolve(null);
  const key = progressMemoKey(doc);
  let found = memo.get(key);
  if (!found) {
    found = Promise.resolve(getInvoiceLists(doc.id, token ?? undefined))
      .then((lines) => (Array.isArray(lines) ? progressOfLines(lines) : null))
      .catch(() => null);
    // A failed read is asked again next time.
    void found.then((p) => {
      if (p === null) memo.delete(key);
    });
    memo.set(key, found);
  }
  return found;
}
