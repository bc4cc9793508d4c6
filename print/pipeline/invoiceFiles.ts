// PDF file names, the invoice archive (one folder per service in the app's documents) and the device
// export, as the print outputs use them.
import * as docFiles from '@/platform/docFiles';
import type { DirEntry } from '@/platform/docFiles';
import type { TranslateFn } from '@/i18n';
import { capFileName } from '@/utils/fileName';

export { exportToDevice, localDatabaseUri, type ExportRequest, type ExportResult } from '@/platform/fileExport';

export interface ArchivedInvoice {
  invoiceId: string;
  uri: string;
  name: string;
  size: number;
  modifiedAt: number | null;
}

let usable: boolean | null = null;

/** Decided once per run: whether the device file system can be used. */
export function filesAvailable(): boolean {
  if (usable === null) usable = !!docFiles.documentDirectory();
  return usable;
}

/** Only letters, digits, "_" and "-" reach a file or folder name. */
export function safeFileId(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The id a sale's files are named by: its server id, else its uuid; null when it has neither. */
export function saleFileId(sale: { id?: unknown; uuid?: unknown } | null | undefined): string | null {
  for (const value of [sale?.id, sale?.uuid]) {
    if (value !== null && value !== undefined && String(value).trim() !== '') return safeFileId(String(value).trim());
  }
  return null;
}

export function invoiceFileName(saleId: unknown): string {
  return capFileName(`Facture-${safeFileId(saleId)}.pdf`);
}

export const isInvoiceKind = (documentKind?: string | null) => !documentKind || documentKind === 'invoice';

export function pdfFileName(saleId: unknown, documentKind?: string | null): string {
  return isInvoiceKind(documentKind) ? invoiceFileName(saleId) : capFileName(`${safeFileId(documentKind)}-${safeFileId(saleId)}.pdf`);
}

function archiveFolder(storeId: unknown): string | null {
  const docs = filesAvailable() ? docFiles.documentDirectory() : null;
  if (!docs) return null;
  const store = storeId === null || storeId === undefined || String(storeId) === '' ? 'boutique' : safeFileId(storeId);
  return `${docs}factures/${store}/`;
}

export async function archiveInvoicePdf({ storeId, invoiceId, sourceUri }: { storeId: unknown; invoiceId: unknown; sourceUri: string }): Promise<string | null> {
  const folder = archiveFolder(storeId);
  if (!folder) return null;
  try {
    await docFiles.makeDirectory(folder);
    const target = folder + invoiceFileName(invoiceId);
    await docFiles.remove(target);
    await docFiles.copy(sourceUri, target);
    return target;
  } catch (error) {
    console.warn('[fichiers] archivage impossible :', error instanceof Error ? error.message : String(error));
    return null;
  }
}

const INVOICE_NAME = /^Facture-(.*)\.pdf$/i;

function toArchived(entry: DirEntry): ArchivedInvoice {
  const m = INVOICE_NAME.exec(entry.name);
  return { invoiceId: m ? m[1] : entry.name, uri: entry.uri, name: entry.name, size: entry.size || 0, modifiedAt: entry.modifiedAt };
}

export async function findArchivedInvoice(storeId: unknown, invoiceId: unknown): Promise<ArchivedInvoice | null> {
  const folder = archiveFolder(storeId);
  if (!folder) return null;
  try {
    const found = await docFiles.entry(folder + invoiceFileName(invoiceId));
    return found ? toArchived(found) : null;
  } catch {
    return null;
  }
}

export async function listArchivedInvoices(storeId: unknown): Promise<ArchivedInvoice[]> {
  const folder = archiveFolder(storeId);
  if (!folder) return [];
  try {
    const entries = (await docFiles.list(folder)) ?? [];
    return entries
      .filter((entry) => /\.pdf$/i.test(entry.name))
      .map(toArchived)
      .sort((a, b) => (b.modifiedAt ?? -Infinity) - (a.modifiedAt ?? -Infinity));
  } catch {
    return [];
  }
}

/** A folder or file picked through the storage access picker, in readable words: the last part of the decoded address. */
export function describeSafLocation(location: string, t: TranslateFn): string {
  try {
    const decoded = decodeURIComponent(location);
    let text = decoded.split('/').filter(Boolean).pop() ?? decoded;
    if (text.startsWith('primary:')) text = `${t('Stockage interne')} › ${text.slice('primary:'.length)}`;
    return text.replace(/:/g, ' › ');
  } catch {
    return location;
  }
}

export function resetFilesForTests(): void {
  usable = null;
}
