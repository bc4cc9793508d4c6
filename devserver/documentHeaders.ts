// Letterhead profiles of a service, one live row per client type: read for printing, written whole, removed per
// type. The same checks hold for rows pushed from a phone's local copy.
import { isBic, isIban } from '../utils/bankDetails';
import {
  HEADER_BANK_FIELDS,
  HEADER_CLIENT_TYPES,
  HEADER_DOC_KIND_KEYS,
  HEADER_IDENTITY_FIELDS,
  HEADER_LEGAL_FIELDS,
} from '../rules/letterheads/headerProfiles';
import { hasPermission, type Membership, requireUser } from './auth';
import { canOf, mayView } from './collectionRights';
import { BusinessRefusal, type DB, type Doc, listRows, putRow, softDeleteRow, ulid } from './db';
import { checkRecordBody } from './recordChecks';
import { asRecord, refuse, type Router } from './router';
import { requireNamedStore, storeRecord } from './services';

export const COLLECTION = 'document_header_profiles';
/**
 * Counts the characters of the whole data URL, not the bytes of the image. Base64 writes 3 bytes
 * as 4 characters, so the largest image is about 285,000 bytes.
 */
export const MAX_LOGO_CHARS = 380_000;
export const MAX_HEADER_VALUE_CHARS = 1000;
const MAX_TEMPLATE_VALUE_CHARS = 120;
/**
 * The closed list of keys a header may hold. A field added to one of the three lists is accepted
 * here without a change; the logo is added apart because it has checks of its own.
 */
const HEADER_KEYS = new Set([...HEADER_IDENTITY_FIELDS, ...HEADER_LEGAL_FIELDS, ...HEADER_BANK_FIELDS].map((f) => f.key).concat('logo'));
/**
 * Anchored at both ends, so spaces, line breaks or another image type fail. It looks at the
 * declared type and the characters, not at the image itself.
 */
const LOGO_SHAPE = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

export const canView = (m: Membership | null) => mayView(canOf(m), COLLECTION);
/**
 * Editing includes viewing: a role with the edit right alone can write nothing.
 */
export const canEdit = (m: Membership | null) => canView(m) && hasPermission(m, 'settings.document_headers.edit');

/** Why a header, templates or client type cannot be kept, or null. */
export function headerProblem(input: Doc, requireType: boolean): string | null {
  // With requireType the three parts are all checked, as for a whole write; without it only the
  // parts present are. A pushed update of { header } alone therefore passes without a client type.
  if ('client_type' in input || requireType) {
    if (!HEADER_CLIENT_TYPES.includes(input.client_type as never)) return 'Type de client invalide : « particulier » ou « entreprise ».';
  }
  if ('header' in input || requireType) {
    // A missing or null header counts as empty. The test that follows names arrays because typeof
    // gives "object" for them too.
    const header = input.header ?? {};
    if (!header || typeof header !== 'object' || Array.isArray(header)) return 'En-tête illisible.';
    for (const [key, value] of Object.entries(header as Doc)) {
      if (!HEADER_KEYS.has(key)) return `Champ d’en-tête inconnu : ${key.slice(0, 40)}.`;
      if (typeof value !== 'string') return `Valeur invalide pour ${key}.`;
      if (key === 'logo') {
        // The length comes first, so the pattern never runs over an oversized value.
        if (value.length > MAX_LOGO_CHARS || !LOGO_SHAPE.test(value)) return 'Le logo doit être une image PNG ou JPEG de 380 000 caractères au plus.';
      } else if (value.length > MAX_HEADER_VALUE_CHARS) return `Valeur trop longue pour ${key}.`;
    }
    // The loop has already refused values that are not text. A blank IBAN or BIC passes, so a user
    // can leave the field empty.
    const { iban, bic } = header as Doc;
    if (typeof iban === 'string' && iban.trim() && !isIban(iban)) return 'IBAN invalide';
    if (typeof bic === 'string' && bic.trim() && !isBic(bic)) return 'BIC invalide';
  }
  if ('templates' in input || requireType) {
    const templates = input.templates ?? {};
    if (!templates || typeof templates !== 'object' || Array.isArray(templates)) return 'Choix de modèles illisibles.';
    for (const [kind, choice] of Object.entries(templates as Doc)) {
      if (!HEADER_DOC_KIND_KEYS.includes(kind)) return `Type de pièce inconnu : ${kind.slice(0, 40)}.`;
      if (!choice || typeof choice !== 'object' || Array.isArray(choice)) return `Choix de modèle illisible pour ${kind}.`;
      for (const [field, value] of Object.entries(choice as Doc)) {
        if (!['template_id', 'model_id', 'paper'].includes(field)) return `Champ de modèle inconnu : ${field.slice(0, 40)}.`;
        // Null is accepted for a choice that is not made, as in a model_id of null beside a
        // template_id.
        if (value !== null && (typeof value !== 'string' || value.length > MAX_TEMPLATE_VALUE_CHARS)) return `Valeur invalide pour ${kind}.${field}.`;
      }
    }
  }
  return null;
}

/** A pushed row of the collection: the caller's rights in the service, then the same shape as the REST write. */
export function checkPushedHeaderRow(membership: Membership, op: string, changes: Doc): void {
  // Rights come before the shape and before the delete exit, so a caller without them is refused
  // whatever the row holds.
  if (!canEdit(membership)) throw new BusinessRefusal('PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
  if (op === 'delete') return;
  // An insert must be a whole profile; an update is judged on the fields it changes.
  const problem = headerProblem(changes, op === 'insert');
  if (problem) throw new BusinessRefusal('VALIDATION_ERROR', problem);
}

/**
 * Dates are compared as text, and a row without one sorts last.
 */
const newestFirst = (a: Doc, b: Doc) => String(b.updated_at ?? '').localeCompare(String(a.updated_at ?? ''));
const rowsOfType = (db: DB, storeId: number, type: string) => listRows(db, COLLECTION, storeId, (d) => d.client_type === type).sort(newestFirst);

export function registerDocumentHeaderRoutes(router: Router, onChange: (storeId: number) => void): void {
  router.get('/api/vm/document-headers', ({ db, req, query }) => {
    const user = requireUser(db, req);
    const { storeId, membership } = requireNamedStore(db, user, query.get('store_id'));
    if (!canView(membership)) refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
    return { status: true, data: listRows(db, COLLECTION, storeId) };
  });

  // A repeat of the same body leaves the same single row: the write is its own client key.
  router.put('/api/vm/document-headers', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const input = asRecord(body);
    const { storeId, membership } = requireNamedStore(db, user, input.store_id);
    if (!canEdit(membership)) refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
    const problem = headerProblem(input, true);
    if (problem) refuse(422, 'VALIDATION_ERROR', problem);
    checkRecordBody({ collection: COLLECTION, op: 'insert', body: input });
    const type = String(input.client_type);
    // A part left out of the body is stored empty, so a caller who wants to keep the templates
    // must send them again.
    const fields = { client_type: type, header: input.header ?? {}, templates: input.templates ?? {} };
    let saved: Doc;
    try {
      // One transaction, so a failed write also brings back the rows removed before it. With three
      // live rows of a type, the two older ones are removed and the newest takes the new fields.
      saved = db.transaction(() => {
        const [newest, ...older] = rowsOfType(db, storeId, type);
        for (const row of older) softDeleteRow(db, COLLECTION, String(row.uuid));
        // Spreading the stored row first keeps its uuid and its owner; only the type, header and
        // templates are replaced.
        if (newest) return putRow(db, COLLECTION, { ...newest, ...fields });
        const store = storeRecord(db, storeId);
        return putRow(db, COLLECTION, { ...fields, uuid: ulid(), store_id: storeId, company_id: store?.company_id ?? null, user_id: user.id });
      })();
    } catch (error) {
      // The stored row has a size limit of its own, below a logo's.
      if (error instanceof BusinessRefusal) refuse(413, error.code, error.message);
      throw error;
    }
    // Called after the transaction has ended, so listeners are not told of a write that was rolled
    // back.
    onChange(storeId);
    return { status: true, data: saved };
  });

  router.delete('/api/vm/document-headers', ({ db, req, query }) => {
    const user = requireUser(db, req);
    const { storeId, membership } = requireNamedStore(db, user, query.get('store_id'));
    if (!canEdit(membership)) refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
    const type = query.get('client_type');
    // A missing client_type is null here and is refused as well, so a DELETE cannot run without a
    // type.
    if (!HEADER_CLIENT_TYPES.includes(type as never)) refuse(422, 'VALIDATION_ERROR', 'Type de client invalide : « particulier » ou « entreprise ».');
    const rows = rowsOfType(db, storeId, String(type));
    db.transaction(() => {
      for (const row of rows) softDeleteRow(db, COLLECTION, String(row.uuid));
    })();
    // With no row of the type, the answer is still a success with deleted 0, and listeners hear
    // nothing.
    if (rows.length) onChange(storeId);
    return { status: true, deleted: rows.length };
  });
}
