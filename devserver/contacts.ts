// Contact codes, numbering of contact codes, customer kinds and the list searches of the contacts screens. Every
// call acts on the caller's current service; a code is unique per contact type within the service.
import type { ContactCollection } from './business';
import { requireCan, session, write, type Session } from './catalogue';
import { cleanCode, CODE_TYPES, codeTaken, isCodeCollection, numberingOn, offKey, previewCode } from './contactCodes';
import { KindDeleteBody, KindRenameBody } from '../src/shared/records/contacts';
import { type Doc, getRowById, listRows, putRow } from './db';
import { contactAsRead } from './collectionRights';
import { checkRouteBody } from './recordChecks';
import { asRecord, positiveInt, refuse, text, type RequestContext, type Router } from './router';
import { SEARCH_TEXT_MAX } from '../utils/searchText';

/**
 * Takes a store id. The routes here hand it on to write and do not call it themselves.
 */
type Listener = (storeId: number) => void;

/**
 * Right needed to change a code, by contact type. The Record type makes a new contact collection
 * fail to compile until it has an entry here.
 */
const EDIT_RIGHT: Record<ContactCollection, string> = {
  customers: 'vente.customers.edit',
  suppliers: 'orders.suppliers.edit',
  deliverers: 'vente.deliverers.create',
};
/**
 * Entries must stay in lower case, because ownKind and kindName lower-case the input before
 * comparing it with them.
 */
const BASE_KINDS = ['particulier', 'entreprise', 'vendeur', 'autre'];

/**
 * Finds a live contact of the current service. A malformed id, an unknown id, another store's row
 * and a deleted row all end in the same 404, so callers can use the result without a null check.
 */
function contactOf(s: Session, collection: ContactCollection, ref: string): Doc {
  const id = positiveInt(ref);
  const row = id ? getRowById(s.db, collection, s.storeId, id) : null;
  if (!row || row.store_id !== s.storeId || row.deleted_at) refuse(404, 'NOT_FOUND', 'Contact introuvable.');
  return row;
}

/**
 * Narrows a path segment to a known collection before it is used as a table name; gadgets, for
 * instance, gives 404.
 */
function tableOf(value: string): ContactCollection {
  if (!isCodeCollection(value)) refuse(404, 'NOT_FOUND', 'Type de contact inconnu.');
  return value;
}

/**
 * The needle must already be in lower case. A value that is not a string, such as a missing
 * address, is simply no match.
 */
const matches = (value: unknown, needle: string) => typeof value === 'string' && value.toLowerCase().includes(needle);

/**
 * Keeps the rows where the term is part of the name, code or a phone number, and of the address
 * when withAddress is set. Phone numbers are compared as stored, so spaces in the term count.
 */
function searchRows(rows: Doc[], term: string, withAddress: boolean): Doc[] {
  const needle = term.toLowerCase();
  return rows.filter(
    (c) =>
      matches(c.name, needle) ||
      (withAddress && matches(c.address, needle)) ||
      ((c.phones as Doc[] | undefined) ?? []).some((p) => matches(p.number, needle)) ||
      matches(c.code, needle),
  );
}

/**
 * Gives the kind back as written, or null when it is empty or a base kind in any case: Grossiste
 * stays Grossiste, Vendeur gives null.
 */
const ownKind = (kind: unknown) => {
  const k = text(kind);
  return k && !BASE_KINDS.includes(k.toLowerCase()) ? k : null;
};

/**
 * Moves the service's customers from one kind to another and returns how many were changed. The
 * match on from is exact, including case; with no match it returns 0 without calling write.
 */
function replaceKind(s: Session, onChange: Listener, from: string, to: string): number {
  const rows = listRows(s.db, 'customers', s.storeId, (c) => c.kind === from);
  if (!rows.length) return 0;
  write(s, onChange, () => {
    for (const row of rows) putRow(s.db, 'customers', { ...row, kind: to });
  });
  return rows.length;
}

/**
 * Normalises a typed kind, or gives null when it is not 2 to 40 characters long after runs of
 * white space become one space. A base kind comes back in its lower-case form, so Vendeur gives
 * vendeur, while an own kind keeps its capitals.
 */
function kindName(value: unknown): string | null {
  const k = text(value)?.replace(/\s+/g, ' ') ?? null;
  if (!k || k.length < 2 || k.length > 40) return null;
  const base = BASE_KINDS.find((b) => b === k.toLowerCase());
  return base ?? k;
}

export function registerContactRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/numbering/next/{type}', (ctx) => {
    const s = session(ctx);
    const collection = CODE_TYPES[ctx.params.type];
    if (!collection) refuse(404, 'NOT_FOUND', 'Type de numérotation inconnu.');
    const match = ctx.query.get('match');
    if (match !== null && match.length > 40) refuse(422, 'VALIDATION_ERROR', 'Type de client invalide.');
    const enabled = numberingOn(s.db, s.storeId, collection);
    // The preview reserves nothing, and match is only echoed back: it has no part in choosing the
    // code.
    return { type: ctx.params.type, enabled, preview: enabled ? previewCode(s.db, s.storeId, collection) : null, match };
  });

  // Automatic numbering of a contact code type, on or off.
  router.put('/api/vm/store/numbering/types/{type}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'administration.settings.edit');
    const collection = CODE_TYPES[ctx.params.type];
    if (!collection) refuse(404, 'NOT_FOUND', 'Type de numérotation inconnu.');
    const input = asRecord(ctx.body);
    if (typeof input.enabled !== 'boolean') refuse(422, 'VALIDATION_ERROR', 'Indiquez si la numérotation est active.');
    // The statement below adds 1 each time it runs, so it must run only when the asked state
    // differs from the current one. With no row yet, the first change stores 1 and the next makes
    // it 2; repeating the same setting leaves the counter alone.
    if (input.enabled !== numberingOn(s.db, s.storeId, collection)) {
      s.db.prepare('INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1').run(offKey(s.storeId, collection));
    }
    return { success: true, type: ctx.params.type, enabled: numberingOn(s.db, s.storeId, collection) };
  });

  router.get('/api/vm/contacts/code-conflicts', (ctx) => {
    const s = session(ctx);
    const conflicts: Doc[] = [];
    for (const table of ['customers', 'suppliers', 'deliverers'] as const) {
      // A contact leaves this list once its code_conflict is emptied, which the code change route
      // does on saving.
      for (const row of listRows(s.db, table, s.storeId, (r) => !!text(r.code_conflict))) {
        conflicts.push({ table, id: row.id, uuid: row.uuid, name: row.name, requested: row.code_conflict, assigned: row.code ?? null });
      }
    }
    return { conflicts };
  });

  router.get('/api/vm/contacts/{table}/code-available', (ctx) => {
    const s = session(ctx);
    const collection = tableOf(ctx.params.table);
    const code = cleanCode(ctx.query.get('code'));
    if (!code) refuse(422, 'VALIDATION_ERROR', 'Saisissez un code.');
    const exceptRaw = ctx.query.get('exceptId');
    let exceptUuid: string | null = null;
    if (exceptRaw !== null && exceptRaw !== '') {
      const except = positiveInt(exceptRaw);
      if (!except) refuse(422, 'VALIDATION_ERROR', 'Identifiant invalide.');
      // codeTaken excepts by uuid while the client sends an id, hence the lookup. An id with no
      // row leaves null, and then no contact is excepted.
      exceptUuid = (getRowById(s.db, collection, s.storeId, except)?.uuid as string | undefined) ?? null;
    }
    return { available: !codeTaken(s.db, s.storeId, collection, code, exceptUuid), code };
  });

  router.put('/api/vm/contacts/{table}/{id}/code', (ctx) => {
    const s = session(ctx);
    const collection = tableOf(ctx.params.table);
    // The right is checked before the contact is looked up, so a member without it gets 403
    // whether or not the id exists.
    requireCan(s, EDIT_RIGHT[collection]);
    const contact = contactOf(s, collection, ctx.params.id);
    const code = cleanCode(asRecord(ctx.body).code);
    if (!code) refuse(422, 'VALIDATION_ERROR', 'Saisissez un code.');
    // The contact's own uuid is excepted, so saving its present code again is accepted.
    if (codeTaken(s.db, s.storeId, collection, code, String(contact.uuid))) {
      refuse(409, 'CODE_TAKEN', 'Ce code est déjà attribué à une autre fiche du service.');
    }
    // Choosing a code by hand settles any open request, so the conflict and the asked code are
    // cleared in the same write as the new code.
    const saved = write(s, onChange, () => putRow(s.db, collection, { ...contact, code, code_conflict: null, code_requested: null }));
    return { success: true, code: saved.code, id: saved.id };
  });

  router.get('/api/vm/customers/kinds', (ctx) => {
    const s = session(ctx);
    const seen = new Map<string, string>();
    for (const row of listRows(s.db, 'customers', s.storeId)) {
      const k = ownKind(row.kind);
      // Keyed by the lower-case form, so spellings that differ only in case are listed once, as
      // first met.
      if (k && !seen.has(k.toLowerCase())) seen.set(k.toLowerCase(), k);
    }
    // French order that ignores case and accents, so Épicerie sorts among the E's.
    return [...seen.values()].sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' }));
  });

  router.post('/api/vm/customers/kinds/rename', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.customers.edit');
    const input = checkRouteBody('customers', KindRenameBody, ctx.body);
    const from = text(input.from);
    const to = kindName(input.to);
    if (!from || !ownKind(from)) refuse(422, 'VALIDATION_ERROR', 'Seul un type propre au service peut être renommé.');
    if (!to) refuse(422, 'VALIDATION_ERROR', 'Le type doit faire entre 2 et 40 caractères.');
    // kindName has already turned base kinds into their lower-case form, so a plain includes is
    // enough. Another own kind already in use is accepted, and the two then become one.
    if (BASE_KINDS.includes(to)) refuse(422, 'VALIDATION_ERROR', 'Ce nom est celui d’un type de base : choisissez-en un autre.');
    return { status: true, updated: replaceKind(s, onChange, from, to), kind: to };
  });

  router.post('/api/vm/customers/kinds/delete', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.customers.edit');
    const kind = text(checkRouteBody('customers', KindDeleteBody, ctx.body).kind);
    if (!kind || !ownKind(kind)) refuse(422, 'VALIDATION_ERROR', 'Seul un type propre au service peut être supprimé.');
    // The customers stay and fall back to particulier; updated is 0 when none had this kind.
    return { status: true, updated: replaceKind(s, onChange, kind, 'particulier') };
  });
}

/** The contacts' side of the list search (customers, suppliers); the sales' side lives with the sales lists. */
export function filterContactLists(ctx: RequestContext): unknown {
  const s = session(ctx);
  const input = asRecord(ctx.body);
  const term = text(input.terme);
  if (!term) refuse(422, 'VALIDATION_ERROR', 'Saisissez un texte à chercher.');
  if (term.length > SEARCH_TEXT_MAX) refuse(422, 'VALIDATION_ERROR', 'Le texte cherché est trop long.');
  // `store` names the caller's current service or nothing: another service's lists are not searched.
  if (input.store !== undefined && input.store !== null && positiveInt(input.store) !== s.storeId) {
    refuse(403, 'STORE_MISMATCH', 'Ce service n’est pas votre service courant.');
  }
  // Rows are cut to 50 before contactAsRead, so only those returned are shaped to the caller's
  // rights.
  const found = (collection: 'customers' | 'suppliers', withAddress: boolean) =>
    searchRows(listRows(s.db, collection, s.storeId), term, withAddress)
      .slice(0, 50)
      .map((row) => contactAsRead(s.can, collection, row));
  // contact wins when both flags are sent; with neither, the request ends in the 422 below.
  if (input.contact) return found('customers', true);
  if (input.supplier) return found('suppliers', false);
  refuse(422, 'UNSUPPORTED', 'Cette recherche n’est pas gérée par le serveur de développement.');
}
