// The toast that tells that a credit note was issued. A note written on the phone while the server answers goes
// up at once: the toast waits a little for that sync and names the number the server gave, rather than saying
// that the number comes with the synchronisation while the card already shows it.
import { getCreditNote } from '@/operations/sales';
import type { TranslateFn } from '@/i18n';
import { syncEngine } from '@/local/sync';
import type { CreditNoteRecord } from '@/src/shared/records/documents';

export const ISSUED_SYNC_WAIT_MS = 6000;
export const LOCAL_ISSUED_TEXT = 'Avoir enregistré sur cet appareil — N° attribué à la synchronisation.';
export const ISSUED_TEXT = 'Avoir N° {numero} émis';

export interface IssuedTextDeps {
  /** Whether the server answers now. */
  online: boolean;
  /** One sync cycle begun after the write, to its end. */
  sync?: () => Promise<void>;
  /** The note as the phone holds it now. */
  reread?: (note: CreditNoteRecord) => Promise<CreditNoteRecord | null>;
  waitMs?: number;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

async function syncAfterWrite(): Promise<void> {
  await syncEngine.requestSync('avoir');
  await syncEngine.settled();
}

async function rereadNote(note: CreditNoteRecord): Promise<CreditNoteRecord | null> {
  const uuid = typeof note.uuid === 'string' ? note.uuid : null;
  const id = typeof note.id === 'number' || typeof note.id === 'string' ? note.id : null;
  const found = await getCreditNote({ uuid, id });
  return found && typeof found === 'object' ? (found as CreditNoteRecord) : null;
}

/** The text of the toast, once the note's number is known or given up for now. */
export async function creditNoteIssuedText(note: CreditNoteRecord, t: TranslateFn, deps: IssuedTextDeps): Promise<string> {
  if (!note?.local) return t(ISSUED_TEXT, { numero: String(note?.number ?? note?.id ?? '') });
  if (!deps.online) return t(LOCAL_ISSUED_TEXT);
  const sync = deps.sync ?? syncAfterWrite;
  const reread = deps.reread ?? rereadNote;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<void>((done) => {
    timer = setTimeout(done, deps.waitMs ?? ISSUED_SYNC_WAIT_MS);
  });
  try {
    await Promise.race([sync().catch(() => undefined), giveUp]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  const fresh = await reread(note).catch(() => null);
  const numero = fresh ? fresh.number : null;
  return present(numero) ? t(ISSUED_TEXT, { numero: String(numero) }) : t(LOCAL_ISSUED_TEXT);
}
