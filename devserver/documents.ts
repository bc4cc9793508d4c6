// The spreadsheets and rich-text documents of the "excel" and "word" modules. A document belongs to the member
// who made it; it is private to them until they share it with the service, and then any member may edit it.
import { DOCUMENT_KIND_TEXT, DOCUMENT_KINDS, DocumentBody, DocumentChangeBody, type DocumentChange } from '../src/shared/records/modules';
import type { DB, Doc } from './db';
import { installedExtensions } from './extensions';
import { bool, deleteRecord, findRecord, insertRecord, invalid, listRecords, madeWithKey, updateRecord } from './moduleRecords';
import { clientKey } from './clientKeys';
import { checkRouteBody } from './recordChecks';
import { session } from './requestSession';
import { asRecord, refuse, type RequestContext, type Router } from './router';

/**
 * Called with the id of the service after a document was created, saved or deleted there.
 */
type Listener = (storeId: number) => void;

export const PREVIEW_LENGTH = 120;
/**
 * Both modules store their documents under this one record kind; whether one is a workbook or a
 * text is told by its own kind field.
 */
const RECORD_KIND = 'document';

type Kind = (typeof DOCUMENT_KINDS)[number];

const isKind = (value: unknown): value is Kind => DOCUMENT_KINDS.some((kind) => kind === value);

function readKind(value: unknown): Kind {
  return isKind(value) ? value : invalid(DOCUMENT_KIND_TEXT);
}

/**
 * Modules are looked up at each request, so uninstalling one closes its existing documents too.
 * The kind must have been read with readKind first.
 */
function caller(ctx: RequestContext, kind: Kind) {
  const s = session(ctx);
  if (!installedExtensions(s.db, s.storeId).includes(kind)) refuse(403, 'MODULE_NOT_INSTALLED', 'Ce module n’est pas installé pour ce service.');
  return s;
}

/** The first words a document shows in a list: a page's text, or a book's first sheet's cells. */
export function documentPreview(kind: unknown, content: unknown): string {
  const text = typeof content === 'string' ? content : '';
  let plain = '';
  if (kind === 'excel') {
    try {
      const book = JSON.parse(text);
      // A book comes in two shapes: a bare list of rows, or an object whose first sheet holds the
      // cells.
      const cells = Array.isArray(book) ? book : book?.sheets?.[0]?.cells;
      if (Array.isArray(cells)) {
        // For example [["A", 1], [null, "=A2"]] flattens to four cells, the null one is dropped,
        // and the rest joins to 'A · 1 · =A2'.
        plain = cells
          .flatMap((row: unknown) => (Array.isArray(row) ? row : []))
          .map((cell: unknown) => (cell === null || cell === undefined ? '' : String(cell).trim()))
          .filter((cell: string) => cell !== '')
          .join(' · ');
      }
    } catch {
      // A list builds one preview per row, so an unreadable book must give an empty preview and
      // not make the whole list fail.
      plain = '';
    }
  } else {
    // The order counts. Scripts and styles go first, with their contents, or their code would
    // remain as text. Entities are decoded after the tags are removed, so an escaped tag stays
    // visible as text. The ampersand comes last, so '&amp;lt;' ends as '&lt;' and not as '<'.
    plain = text
      .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }
  // White space is collapsed before the cut, so the limit counts the text as shown, not the gaps
  // left by tags.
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
  // Runs before the module check, so a 403 for a missing module can only reach someone who may see
  // the document.
  if (!doc || (Number(doc.user_id) !== s.userId && !bool(doc.shared))) refuse(404, 'NOT_FOUND', 'Document introuvable.');
  caller(ctx, readKind(doc.kind));
  return { s, doc, owner: Number(doc.user_id) === s.userId };
}

const notOwner = () => refuse(403, 'PERMISSION_DENIED', 'Seul le propriétaire du document peut faire cela.');

export function registerDocumentRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/ext/documents', (ctx) => {
    const kind = readKind(ctx.query.get('kind'));
    const s = caller(ctx, kind);
    // The most recently changed document comes first, and the higher id wins a tie. The times are
    // compared as text.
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
    // A repeat ends here, before the body is checked: it answers with the first document, inserts
    // nothing and doesn't call onChange.
    const made = madeWithKey(s.db, s, RECORD_KIND, key, body);
    if (made) return { success: true, data: documentOut(s.db, made, true) };
    const { name, shared, content } = checkRouteBody(RECORD_KIND, DocumentBody, body);
    // The owner is taken from the session, not from the body, so nobody can create a document in
    // another member's name.
    const doc = insertRecord(s.db, s, RECORD_KIND, { name, kind, shared, content, user_id: s.userId }, { key, body });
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
    // The mere presence of the field counts, even with the current value or an invalid one, so a
    // member gets 403 here before any 422.
    if ('shared' in body && !owner) notOwner();
    // A private document is only ever seen by its owner, so a member reaching here edits a shared one.
    if (('name' in body || 'content' in body) && !owner && !bool(doc.shared)) notOwner();
    // Only the fields given are read: the others stay as they are.
    const change: Partial<DocumentChange> = checkRouteBody(RECORD_KIND, DocumentChangeBody, body, 'update');
    // Starts from a copy of the whole record, because updateRecord is handed the complete next
    // state; undefined in change means the field was not given.
    const next: Doc = { ...doc };
    if (change.shared !== undefined) next.shared = change.shared;
    if (change.name !== undefined) next.name = change.name;
    if (change.content !== undefined) next.content = change.content;
    const saved = updateRecord(s.db, s.storeId, RECORD_KIND, Number(doc.id), next);
    // Comes after the write, so a listener that reads the documents finds the new state.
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
