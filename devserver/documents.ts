// The spreadsheets and rich-text documents of the "excel" and "word" modules. A document belongs to the member
// who made it; it is private to them until they share it with the service, and then any member may edit it.
import type { DB, Doc } from './db';
import { installedExtensions } from './extensions';
import { bool, deleteRecord, findRecord, insertRecord, invalid, listRecords, madeWithKey, requiredText, updateRecord } from './moduleRecords';
import { clientKey } from './clientKeys';
import { session } from './requestSession';
import { asRecord, refuse, type RequestContext, type Router } from './router';

type Listener = (storeId: number) => void;

export const DOCUMENT_KINDS = ['excel', 'word'] as const;
export const MAX_DOCUMENT_NAME = 120;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const PREVIEW_LENGTH = 120;
const RECORD_KIND = 'document';

type Kind = (typeof DOCUMENT_KINDS)[number];

function readKind(value: unknown): Kind {
  if (!DOCUMENT_KINDS.includes(value as Kind)) invalid('Type de document : « excel » ou « word ».');
  return value as Kind;
}

function caller(ctx: RequestContext, kind: Kind) {
  const s = session(ctx);
  if (!installedExtensions(s.db, s.storeId).includes(kind)) refuse(403, 'MODULE_NOT_INSTALLED', 'Ce module n’est pas installé pour ce service.');
  return s;
}

function readContent(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') invalid('Contenu : un texte est attendu.');
  if (Buffer.byteLength(value, 'utf8') > MAX_DOCUMENT_BYTES) invalid('Contenu : 1 Mo au plus.');
  return value;
}

function readName(value: unknown): string {
  return requiredText(value, 'Nom', MAX_DOCUMENT_NAME);
}

/** The first words a document shows in a list: a page's text, or a book's first sheet's cells. */
export function documentPreview(kind: unknown, content: unknown): string {
  const text = typeof content === 'string' ? content : '';
  let plain = '';
  if (kind === 'excel') {
    try {
      const book = JSON.parse(text);
      const cells = Array.isArray(book) ? book : book?.sheets?.[0]?.cells;
      if (Array.isArray(cells)) {
        plain = cells
          .flatMap((row: unknown) => (Array.isArray(row) ? row : []))
          .map((cell: unknown) => (cell === null || cell === undefined ? '' : String(cell).trim()))
          .filter((cell: string) => cell !== '')
          .join(' · ');
      }
    } catch {
      plain = '';
    }
  } else {
    plain = text
      .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }
  return plain.replace(/\s+/g, ' ').trim().slice(0, PREVIEW_LENGTH);
}

const ownerName = (db: DB, userId: number) => (db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name?: string } | undefined)?.name ?? null;

function documentOut(db: DB, doc: Doc, withContent: boolean): Doc {
  const userId = Number(doc.user_id);
  return {
    id: doc.id,
    name: doc.name,
    kind: doc.kind,
    shared: bool(doc.shared),
    userId,
    user_id: userId,
    user: { id: userId, name: ownerName(db, userId) },
    preview: documentPreview(doc.kind, doc.content),
    ...(withContent ? { content: doc.content ?? '' } : {}),
    created_at: doc.created_at,
    updated_at: doc.updated_at,
  };
}

/** A document the caller may see, or a 404: another service's, and another member's private one, do not exist. */
function visibleDocument(ctx: RequestContext) {
  const s = session(ctx);
  const doc = findRecord(s.db, s.storeId, RECORD_KIND, ctx.params.id);
  if (!doc || (Number(doc.user_id) !== s.userId && !bool(doc.shared))) refuse(404, 'NOT_FOUND', 'Document introuvable.');
  caller(ctx, readKind(doc.kind));
  return { s, doc, owner: Number(doc.user_id) === s.userId };
}

const notOwner = () => refuse(403, 'PERMISSION_DENIED', 'Seul le propriétaire du document peut faire cela.');

export function registerDocumentRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/ext/documents', (ctx) => {
    const kind = readKind(ctx.query.get('kind'));
    const s = caller(ctx, kind);
    const rows = listRecords(s.db, s.storeId, RECORD_KIND, (d) => d.kind === kind && (Number(d.user_id) === s.userId || bool(d.shared)))
      .sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at)) || Number(b.id) - Number(a.id))
      .map((d) => documentOut(s.db, d, false));
    return { success: true, data: rows };
  });

  router.post('/api/vm/ext/documents', (ctx) => {
    const body = asRecord(ctx.body);
    const kind = readKind(body.kind);
    const s = caller(ctx, kind);
    const key = clientKey(body.client_key);
    const made = madeWithKey(s.db, s.storeId, RECORD_KIND, key);
    if (made) return { success: true, data: documentOut(s.db, made, true) };
    if (body.shared !== undefined && typeof body.shared !== 'boolean') invalid('Partage : vrai ou faux.');
    const data = { name: readName(body.name), kind, shared: body.shared === true, content: readContent(body.content), user_id: s.userId };
    const doc = insertRecord(s.db, s, RECORD_KIND, data, key);
    onChange(s.storeId);
    return { success: true, message: 'Document créé.', data: documentOut(s.db, doc, true) };
  });

  router.get('/api/vm/ext/documents/{id}', (ctx) => {
    const { s, doc } = visibleDocument(ctx);
    return { success: true, data: documentOut(s.db, doc, true) };
  });

  router.put('/api/vm/ext/documents/{id}', (ctx) => {
    const { s, doc, owner } = visibleDocument(ctx);
    const body = asRecord(ctx.body);
    const next: Doc = { ...doc };
    if ('shared' in body) {
      if (!owner) notOwner();
      if (typeof body.shared !== 'boolean') invalid('Partage : vrai ou faux.');
      next.shared = body.shared;
    }
    if ('name' in body || 'content' in body) {
      // A private document is only ever seen by its owner, so a member reaching here edits a shared one.
      if (!owner && !bool(doc.shared)) notOwner();
      if ('name' in body) next.name = readName(body.name);
      if ('content' in body) next.content = readContent(body.content);
    }
    const saved = updateRecord(s.db, s.storeId, RECORD_KIND, Number(doc.id), next);
    onChange(s.storeId);
    return { success: true, message: 'Document enregistré.', data: documentOut(s.db, saved, false) };
  });

  router.delete('/api/vm/ext/documents/{id}', (ctx) => {
    const { s, doc, owner } = visibleDocument(ctx);
    if (!owner) notOwner();
    deleteRecord(s.db, s.storeId, RECORD_KIND, Number(doc.id));
    onChange(s.storeId);
    return { success: true, message: 'Document supprimé.' };
  });
}
