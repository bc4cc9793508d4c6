// The current service's settings: its record (name, address, e-mail, activity), option lists (units,
// currencies, payment modes), base currency, categories, feature switches, costing and team; and the
// account's language and seen announcements. Each setting is kept per service.
import type { IncomingMessage } from 'node:http';

import {
  BASE_CURRENCY_TEXT,
  BaseCurrencyBody,
  CAPABILITY_KEYS,
  FailingReadsBody,
  LANGUAGE_TEXT,
  SEEN_KEYS_MAX,
  SEEN_TEXT,
  SeenAnnouncementsBody,
  StoreCapabilitiesBody,
  StoreCardBody,
  StoreCostingBody,
  StoreOptionBody,
  UserLanguageBody,
} from '../src/shared/records/services';
import { hasPermission, type Membership, requireUser, type UserRecord } from './auth';
import { type DB, type Doc, getRowById, listRows, parseJson, putRow, softDeleteRow, ulid } from './db';
import { onceMade } from './schemaOnce';
import { asRecord, PASS, positiveInt, refuse, type RequestContext, type Router, text } from './router';
import { requireServiceTakes } from './collectionRights';
import { checkRecordBody, checkRouteBody } from './recordChecks';
import { callerStore, headerStore, storeRecord } from './services';
import { SERVER_LANGUAGES, setUserLanguage } from './userLanguage';

/**
 * Called with the id of the service after one of its categories has been created, changed or
 * deleted. The other settings do not call it.
 */
type Listener = (storeId: number) => void;

/**
 * In store_options a NULL store_id marks an entry shared by all services. store_setting_values
 * holds one JSON text per service and setting name, and user_changelog one list per account. Their
 * primary keys are what the ON CONFLICT clauses below rely on to replace a row instead of adding a
 * second one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER,
  kind TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS store_setting_values (
  store_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (store_id, name)
);
CREATE TABLE IF NOT EXISTS user_changelog (
  user_id INTEGER PRIMARY KEY,
  versions TEXT NOT NULL
);
`;

/**
 * These words are at once the {kind} in the paths, the value stored in the kind column and the
 * keys of the default lists. A kind missing here is passed on to the other handlers.
 */
export const OPTION_KINDS = ['unity', 'currency', 'payment'] as const;
type OptionKind = (typeof OPTION_KINDS)[number];

/** The entries every service shares. */
const DEFAULT_OPTIONS: Record<OptionKind, string[]> = {
  unity: ['PCS', 'SETS', 'CTN', 'BALLE', 'KG', 'L'],
  currency: ['GNF', 'USD', 'EUR', 'XOF'],
  payment: ['Espèces', 'Orange Money', 'MTN Mobile Money', 'Banque'],
};

export { CAPABILITY_KEYS };

/**
 * Announcements this server counts as seen by every account: the transfer sector was open before any of its
 * accounts existed. A list an account sends replaces nothing of it.
 */
export const SEEN_BY_DEFAULT = ['secteur:transfert'];

// The account's own settings: no collection, so no written-field caps beside their declarations.
const USER_SETTINGS = 'user_settings';

/**
 * The same machine in three spellings: IPv4, IPv6, and IPv4 written as an IPv6 address, which is
 * how Node reports an IPv4 caller on a socket that listens to both.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const ready = onceMade((db) => {
  db.exec(SCHEMA);
  const defaults = db.prepare('SELECT COUNT(*) AS n FROM store_options WHERE store_id IS NULL').get() as { n: number };
  // Seeds the shared entries when there are none: 6 units, 4 currencies and 4 payment modes, 14
  // rows. As one shared row is enough to skip this, adding a name to DEFAULT_OPTIONS does not
  // reach a database that is already seeded.
  if (defaults.n === 0) {
    const insert = db.prepare('INSERT INTO store_options (store_id, kind, name) VALUES (NULL, ?, ?)');
    // All or nothing: if the seeding stopped halfway, the rows already in would make the count
    // non-zero and the rest would not be added at the next start.
    db.transaction(() => {
      for (const kind of OPTION_KINDS) for (const name of DEFAULT_OPTIONS[kind]) insert.run(kind, name);
    })();
  }
});

const PERMISSION_DENIED = () => refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');

/**
 * storeId and membership come from the same lookup, so the rights checked against membership are
 * those held in the service that storeId names. Replacing one without the other would break that.
 */
interface Caller {
  db: DB;
  user: UserRecord;
  storeId: number;
  membership: Membership;
}

/** The caller and the service a call works on: the one it names, else the app's, else the current one; a member only. */
function caller(ctx: RequestContext, named?: unknown): Caller {
  const db = ready(ctx.db);
  const user = requireUser(db, ctx.req);
  const { storeId, membership } = callerStore(db, user, named, headerStore(ctx));
  return { db, user, storeId, membership };
}

/**
 * All the keys given must be held; one missing right refuses the call. Routes call this before
 * they check the body, so a caller without the right gets 403 even when the body is wrong too.
 */
function requireRight(c: Caller, ...keys: string[]): void {
  if (!keys.every((key) => hasPermission(c.membership, key))) PERMISSION_DENIED();
}

/** The "settings.<area>" rights: the settings themselves, the area, then the action. */
const settingRights = (area: string, action: string | null) => [
  'settings.settings_status.view',
  `settings.${area}.view`,
  ...(action ? [`settings.${area}.${action}`] : []),
];

/**
 * The fallback is for a setting that has no row yet. The test is on the row and not on its value,
 * so a stored false is read from the row like any other value.
 */
function readValue<T>(db: DB, storeId: number, name: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM store_setting_values WHERE store_id = ? AND name = ?').get(storeId, name) as { value: string } | undefined;
  return row ? parseJson<T>(row.value, fallback) : fallback;
}

/** The feature switches of a service, as its settings hold them. */
export function storeCapabilities(db: DB, storeId: number): Doc {
  return readValue<Doc>(ready(db), storeId, 'capabilities', {});
}

/**
 * Replaces the whole value stored under that name. A caller that wants to change part of it has to
 * read and merge first, as the capabilities route does.
 */
function writeValue(db: DB, storeId: number, name: string, value: unknown): void {
  db.prepare(
    'INSERT INTO store_setting_values (store_id, name, value) VALUES (?, ?, ?) ON CONFLICT(store_id, name) DO UPDATE SET value = excluded.value',
  ).run(storeId, name, JSON.stringify(value));
}

/**
 * Needs the id of a service that has a row in stores: without one there is no data to read and
 * this throws.
 */
function storeData(db: DB, storeId: number): Doc {
  return parseJson<Doc>((db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string }).data, {});
}

/**
 * Own entries come first, newest on top, then the shared ones in the order they were seeded.
 * Shared entries are selected without store_id, so its absence marks them for the reader. The
 * tables must exist by then; callers in this file pass a database that has been through ready.
 */
export function optionsOf(db: DB, storeId: number, kind: OptionKind): Doc[] {
  const own = db.prepare('SELECT id, name, store_id FROM store_options WHERE kind = ? AND store_id = ? ORDER BY id DESC').all(kind, storeId) as Doc[];
  const shared = db.prepare('SELECT id, name FROM store_options WHERE kind = ? AND store_id IS NULL ORDER BY id').all(kind) as Doc[];
  return [...own, ...shared];
}

/** The name of the currency a record is kept in: the one it names, else the base currency. */
export function currencyNameOf(db: DB, storeId: number, currency: unknown): string {
  // An id that is missing, not a positive number or not in this service's list ends at the base
  // currency. For example, the id of another service's own currency is not found here and so is
  // not used.
  const id = positiveInt(currency);
  const named = id ? optionsOf(ready(db), storeId, 'currency').find((o) => o.id === id) : undefined;
  return text(named?.name) ?? baseCurrencyName(db, storeId);
}

/**
 * The cast lets includes take any string; on the narrow list TypeScript would accept one of the
 * three kinds alone. A true answer narrows the path's text to OptionKind for the code that
 * follows.
 */
const isKind = (value: string): value is OptionKind => (OPTION_KINDS as readonly string[]).includes(value);

/** The base currency: the one chosen, else the one the service was created with when it is in its list. */
export function baseCurrencyOf(db: DB, storeId: number): Doc | null {
  const currencies = optionsOf(db, storeId, 'currency');
  const chosen = readValue<number | null>(db, storeId, 'base_currency', null);
  // A choice that is no longer in the list gives null and does not fall back to the creation
  // currency. The delete route refuses to remove the base currency so that this does not happen by
  // deletion.
  if (chosen !== null) return currencies.find((c) => c.id === chosen) ?? null;
  // Compared in capitals on both sides, so a service created with 'gnf' finds the entry 'GNF'.
  // With no creation currency, or one that is not in the list, the answer is null.
  const created = text(storeData(db, storeId).currency)?.toUpperCase();
  return (created && currencies.find((c) => String(c.name).toUpperCase() === created)) || null;
}

/** The service's currencies and its base, as a sale's currency is checked against them. */
export function serviceCurrencies(db: DB, storeId: number): { baseId: number | null; ids: number[] } {
  // Holds the service's own currencies as well as the shared ones. baseId is null when the service
  // has no base currency.
  const ids = optionsOf(ready(db), storeId, 'currency').map((c) => Number(c.id));
  return { baseId: positiveInt(baseCurrencyOf(db, storeId)?.id), ids };
}

/** The name of the base currency: what a till, an expense or a voucher without a currency of its own is kept in. */
export function baseCurrencyName(db: DB, storeId: number): string {
  // Always gives a name: GNF stands in when the service has no base currency.
  return text(baseCurrencyOf(ready(db), storeId)?.name) ?? 'GNF';
}

/**
 * Goes by the address of the connection itself, not by anything written in the request's headers.
 */
function loopbackOnly(req: IncomingMessage): void {
  if (!LOOPBACK.has(String(req.socket?.remoteAddress ?? ''))) refuse(403, 'DEV_ONLY', 'Commande de développement réservée à cette machine.');
}

/**
 * Attaches the routes to the router. The set of failing services belongs to this one call and is
 * kept in memory, so it is empty again after a restart. Without an onChange, category changes are
 * simply not announced.
 */
export function registerStoreSettingsRoutes(router: Router, onChange: Listener = () => {}): void {
  // Services whose settings reads fail on purpose (a development switch), to see how the app copes.
  const failingReads = new Set<number>();
  // Called by the reads of the record, the capabilities and the costing. The writes do not call
  // it, so a setting can still be saved while its read fails. It comes after caller, so someone
  // who is not a member is refused before the switch is looked at.
  const unlessFailing = (storeId: number) => {
    if (failingReads.has(storeId)) refuse(503, 'SETTINGS_UNAVAILABLE', 'Réglages momentanément indisponibles.');
  };

  // ---- The service's record ----

  router.get('/api/vm/mobile/store-settings', (ctx) => {
    const c = caller(ctx);
    unlessFailing(c.storeId);
    const data = storeData(c.db, c.storeId);
    // A field the record lacks is answered as empty text, and a phone that is not kept as an
    // object as one with an empty number, so the shape of the answer stays the same for every
    // service.
    return {
      status: true,
      store_id: c.storeId,
      name: data.name ?? '',
      address: data.address ?? '',
      email: data.email ?? '',
      description: data.description ?? '',
      phone: data.phone && typeof data.phone === 'object' ? data.phone : { number: '' },
    };
  });

  router.put('/api/vm/mobile/store-settings', (ctx) => {
    const input = asRecord(ctx.body);
    // store_id tells which service is meant and is no setting. A body holding nothing else
    // therefore counts as empty and is passed on, like one holding legal_info alone.
    const keys = Object.keys(input).filter((key) => key !== 'store_id');
    // The legal mentions have their own handler.
    if (keys.length === 0 || keys.every((key) => key === 'legal_info')) return PASS;
    const c = caller(ctx, input.store_id);
    requireRight(c, 'administration.settings.view', 'administration.settings.edit');
    // Refuses the whole body if one key is unknown, and lists them all in the message, so that a
    // setting this route does not keep is not silently dropped while the others are saved.
    const unknown = keys.filter((key) => !Object.keys(StoreCardBody.entries).includes(key));
    if (unknown.length) refuse(422, 'SETTING_UNSUPPORTED', `Réglage inconnu : ${unknown.join(', ')}.`);
    const { name, address, email, description } = checkRouteBody('stores', StoreCardBody, input);
    // Only the texts given change.
    const changes: Doc = Object.fromEntries(Object.entries({ name, address, email, description }).filter(([, value]) => value !== undefined));
    // The stored record holds more than these four texts, such as the phone and the creation
    // currency. It is spread first so that those survive, then the changes go on top: saving {
    // name } leaves the address as it was.
    const data = { ...storeData(c.db, c.storeId), ...changes };
    c.db.prepare('UPDATE stores SET data = ? WHERE id = ?').run(JSON.stringify(data), c.storeId);
    return { status: true, store_id: c.storeId, name: data.name, address: data.address, email: data.email, description: data.description };
  });

  // ---- Option lists ----

  router.get('/api/vm/mobile/options/{kind}', (ctx) => {
    // The product characteristics, at .../options/field, match the same path. PASS hands such
    // kinds over before anyone is identified here.
    if (!isKind(ctx.params.kind)) return PASS;
    const c = caller(ctx);
    return optionsOf(c.db, c.storeId, ctx.params.kind);
  });

  router.post('/api/vm/mobile/options/{kind}', (ctx) => {
    const kind = ctx.params.kind;
    if (!isKind(kind)) return PASS;
    const c = caller(ctx);
    // The rights use other words than the paths: unity is checked as units, currency as
    // currencies, payment as payment_modes.
    requireRight(c, ...settingRights(kind === 'unity' ? 'units' : kind === 'currency' ? 'currencies' : 'payment_modes', 'create'));
    const { name } = checkRouteBody('stores', StoreOptionBody, ctx.body);
    // Looks through the shared entries too, without regard to case: posting 'pcs' answers the
    // shared PCS, with no store_id, and adds no row. Sending the same name twice is therefore
    // harmless.
    const existing = optionsOf(c.db, c.storeId, kind).find((o) => String(o.name).toLowerCase() === name.toLowerCase());
    if (existing) return existing;
    // The row id can come as a bigint, which JSON cannot write, hence the conversion.
    const id = Number(c.db.prepare('INSERT INTO store_options (store_id, kind, name) VALUES (?, ?, ?)').run(c.storeId, kind, name).lastInsertRowid);
    return { id, name, store_id: c.storeId };
  });

  router.delete('/api/vm/mobile/options/{kind}/{id}', (ctx) => {
    const kind = ctx.params.kind;
    if (!isKind(kind)) return PASS;
    const c = caller(ctx);
    requireRight(c, ...settingRights(kind === 'unity' ? 'units' : kind === 'currency' ? 'currencies' : 'payment_modes', 'trash'));
    const id = positiveInt(ctx.params.id);
    // The kind is part of the search, so the id of a currency sent under .../options/unity is not
    // found and answers 404.
    const row = id ? (c.db.prepare('SELECT id, store_id FROM store_options WHERE id = ? AND kind = ?').get(id, kind) as Doc | undefined) : undefined;
    if (!row) refuse(404, 'NOT_FOUND', 'Cette entrée n’existe plus.');
    // A shared entry has a null store_id, which differs from any service's id, so this one
    // comparison covers the defaults and the entries of other services.
    if (row.store_id !== c.storeId) refuse(403, 'DEFAULT_OPTION', 'Les entrées par défaut ne se suppriment pas.');
    // Covers a base currency that was chosen and one that merely comes from the service's
    // creation. Removing the row would leave the service without a base and its prices without
    // their own currency name.
    if (kind === 'currency' && baseCurrencyOf(c.db, c.storeId)?.id === row.id) {
      refuse(409, 'BASE_CURRENCY', 'La devise de base ne se supprime pas : choisissez-en une autre d’abord.');
    }
    c.db.prepare('DELETE FROM store_options WHERE id = ?').run(row.id);
    return { success: true };
  });

  // ---- Base currency ----

  router.get('/api/vm/store/base-currency', (ctx) => {
    const c = caller(ctx);
    const base = baseCurrencyOf(c.db, c.storeId);
    // Both base fields are null when the service has none; the list is sent all the same, so that
    // one can be picked from it.
    return { status: true, base_currency: base?.id ?? null, base_currency_name: base?.name ?? null, currencies: optionsOf(c.db, c.storeId, 'currency') };
  });

  router.get('/api/vm/store/base-currency/impact', (ctx) => {
    const c = caller(ctx);
    // Asks for the right to edit although nothing is changed: the answer serves those who are
    // about to change the currency.
    requireRight(c, ...settingRights('currencies', 'edit'));
    // Purchase orders carry no rates on this server: none lacks one.
    return { status: true, missingRate: [] };
  });

  router.post('/api/vm/store/base-currency', (ctx) => {
    const c = caller(ctx);
    requireRight(c, ...settingRights('currencies', 'edit'));
    const id = positiveInt(checkRouteBody('stores', BaseCurrencyBody, ctx.body).base_currency);
    // Searched in the service's own list, shared entries included, so a currency that another
    // service added for itself is refused like an unknown id.
    const currency = id ? optionsOf(c.db, c.storeId, 'currency').find((o) => o.id === id) : undefined;
    if (!currency) refuse(422, 'VALIDATION_ERROR', BASE_CURRENCY_TEXT, { field: 'base_currency' });
    // Keeps the id, not the name. baseCurrencyOf looks it up again at each read.
    writeValue(c.db, c.storeId, 'base_currency', currency.id);
    return { status: true, ok: true, recalculating: false, base_currency: currency.id, base_currency_name: currency.name };
  });

  // ---- Categories ----

  router.get('/api/vm/mobile/store-settings/categories', (ctx) => {
    const c = caller(ctx);
    requireRight(c, 'products.categories.view');
    return listRows(c.db, 'categories', c.storeId);
  });

  // Serves both the create and the edit route; existing is null for a new category. Rights are not
  // checked here, so the caller must have done that first.
  function saveCategoryRow(c: Caller, input: Doc, existing: Doc | null): Doc {
    // The form sends the whole category, an edit too: it is judged whole.
    checkRecordBody({ collection: 'categories', op: 'insert', body: input });
    const name = String(input.name).trim();
    const code = text(input.code);
    // Leaves out the category being edited, so saving it under its present name or code is no
    // clash. For a new category there is no uuid to leave out and all rows are compared.
    const others = listRows(c.db, 'categories', c.storeId, (row) => row.uuid !== existing?.uuid);
    if (others.some((row) => String(row.name ?? '').toLowerCase() === name.toLowerCase())) {
      refuse(422, 'VALIDATION_ERROR', `Une catégorie « ${name} » existe déjà.`);
    }
    // Compared only when a code is given, so several categories may go without one.
    if (code && others.some((row) => String(row.code ?? '').toLowerCase() === code.toLowerCase())) {
      refuse(422, 'VALIDATION_ERROR', `La référence « ${code} » est déjà prise.`);
    }
    const store = storeRecord(c.db, c.storeId);
    // An edit starts from the stored row and takes name and code from the input, so colour, icon
    // and service stay as they are. Leaving the code out of an edit clears it, since the form
    // sends the whole category.
    const row = putRow(c.db, 'categories', {
      ...(existing ?? { uuid: ulid(), store_id: c.storeId, company_id: store?.company_id ?? null, color: null, icon: null }),
      name,
      code: code ?? null,
    });
    // After the write, so that a listener which reads the categories at once finds the new row.
    onChange(c.storeId);
    return row;
  }

  router.post('/api/vm/mobile/store-settings/categories', (ctx) => {
    const c = caller(ctx);
    requireRight(c, 'products.categories.view', 'products.categories.create');
    requireServiceTakes(c.db, c.storeId, 'categories', 'insert');
    return saveCategoryRow(c, asRecord(ctx.body), null);
  });

  router.put('/api/vm/categories/{id}', (ctx) => {
    const c = caller(ctx);
    requireRight(c, 'products.categories.view', 'products.categories.edit');
    requireServiceTakes(c.db, c.storeId, 'categories', 'update');
    const id = positiveInt(ctx.params.id);
    const existing = id ? getRowById(c.db, 'categories', c.storeId, id) : null;
    // A category already deleted counts as missing, so an edit cannot change it. An id that is no
    // positive number ends here as well.
    if (!existing || existing.deleted_at) refuse(404, 'NOT_FOUND', 'Cette catégorie n’existe plus.');
    return saveCategoryRow(c, asRecord(ctx.body), existing);
  });

  router.delete('/api/vm/mobile/store-settings/categories/{id}', (ctx) => {
    const c = caller(ctx);
    requireRight(c, 'products.categories.view', 'products.categories.trash');
    requireServiceTakes(c.db, c.storeId, 'categories', 'delete');
    const id = positiveInt(ctx.params.id);
    const existing = id ? getRowById(c.db, 'categories', c.storeId, id) : null;
    if (!existing || existing.deleted_at) refuse(404, 'NOT_FOUND', 'Cette catégorie n’existe plus.');
    // The row is marked as deleted rather than removed. It is found by the number in the path but
    // deleted by its uuid.
    softDeleteRow(c.db, 'categories', String(existing.uuid));
    onChange(c.storeId);
    return { success: true };
  });

  // ---- Feature switches and costing ----

  router.get('/api/vm/mobile/store-settings/capabilities', (ctx) => {
    const c = caller(ctx);
    unlessFailing(c.storeId);
    // An empty map means that no switch has been set for this service, not that all are off.
    return { status: true, store_id: c.storeId, capabilities: readValue<Doc>(c.db, c.storeId, 'capabilities', {}) };
  });

  // Only the keys sent change: a phone that never read the others cannot overwrite them.
  router.post('/api/vm/mobile/store-settings/capabilities', (ctx) => {
    const c = caller(ctx);
    requireRight(c, ...settingRights('features', 'edit'));
    const given = checkRouteBody('stores', StoreCapabilitiesBody, ctx.body).capabilities;
    // The stored map first, the given keys on top: { pos: true } followed by { delivery: false }
    // gives { pos: true, delivery: false }. The answer returns the full map, so the phone also
    // learns the keys it did not send.
    const capabilities = { ...readValue<Doc>(c.db, c.storeId, 'capabilities', {}), ...given };
    writeValue(c.db, c.storeId, 'capabilities', capabilities);
    return { status: true, store_id: c.storeId, capabilities };
  });

  router.get('/api/vm/mobile/store-settings/costing', (ctx) => {
    const c = caller(ctx);
    unlessFailing(c.storeId);
    // Off until a service turns it on. The body and the stored name say lot_selection, while the
    // answer says lotSelection.
    return { status: true, store_id: c.storeId, lotSelection: readValue<boolean>(c.db, c.storeId, 'lot_selection', false) };
  });

  router.post('/api/vm/mobile/store-settings/costing', (ctx) => {
    const c = caller(ctx);
    requireRight(c, ...settingRights('costing', 'edit'));
    const value = checkRouteBody('stores', StoreCostingBody, ctx.body).lot_selection;
    writeValue(c.db, c.storeId, 'lot_selection', value);
    return { status: true, store_id: c.storeId, lotSelection: value };
  });

  // ---- Team ----

  router.get('/api/vm/mobile/store-settings/team', (ctx) => {
    const c = caller(ctx);
    requireRight(c, 'administration.users.view');
    // The owner comes first, then the others by account id. Inactive accounts are listed too, told
    // apart by their status. Avatar and deleted_at are always null here and just fill the shape of
    // the answer.
    return c.db
      .prepare(
        `SELECT u.id, u.name, u.email, NULL AS avatar, CASE WHEN u.active = 1 THEN 'active' ELSE 'inactive' END AS status, NULL AS deleted_at
         FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.store_id = ? ORDER BY m.is_owner DESC, u.id`,
      )
      .all(c.storeId);
  });

  // ---- The account's language and seen announcements ----

  router.put('/api/vm/me/language', (ctx) => {
    // The language belongs to the account, so no service is looked up and no right is asked for:
    // being logged in is enough.
    const db = ready(ctx.db);
    const user = requireUser(db, ctx.req);
    const { language } = checkRouteBody(USER_SETTINGS, UserLanguageBody, ctx.body);
    // A second check, against the languages this server has: the body can be well formed and still
    // name one that is not among them.
    if (!(SERVER_LANGUAGES as readonly string[]).includes(language)) refuse(422, 'VALIDATION_ERROR', LANGUAGE_TEXT, { field: 'language' });
    setUserLanguage(db, user.id, language);
    return { status: true, language };
  });

  // The defaults come first, then the account's own list, each key once. They are added at every
  // read, so an account with no row, or with a stored value that is no list, still gets
  // 'secteur:transfert'.
  const seenOf = (db: DB, userId: number): string[] => {
    const row = db.prepare('SELECT versions FROM user_changelog WHERE user_id = ?').get(userId) as { versions: string } | undefined;
    const kept = parseJson<unknown>(row?.versions, []);
    return [...new Set([...SEEN_BY_DEFAULT, ...(Array.isArray(kept) ? kept.map(String) : [])])];
  };

  router.get('/api/vm/changelog/seen', (ctx) => {
    const db = ready(ctx.db);
    const user = requireUser(db, ctx.req);
    return { status: true, versions: seenOf(db, user.id) };
  });

  router.post('/api/vm/changelog/seen', (ctx) => {
    const db = ready(ctx.db);
    const user = requireUser(db, ctx.req);
    const input = checkRouteBody(USER_SETTINGS, SeenAnnouncementsBody, ctx.body);
    // version and versions are two ways to send keys and may come together. Joined in a set, {
    // version: 'a', versions: ['a', 'b'] } counts as two keys.
    const sent = [...new Set([...(input.versions ?? []), ...(input.version ? [input.version] : [])])];
    // The limit is on the different keys of one call; the list kept for the account may grow
    // beyond it over several calls.
    if (sent.length === 0 || sent.length > SEEN_KEYS_MAX) refuse(422, 'VALIDATION_ERROR', SEEN_TEXT, { field: 'versions' });
    // Joined with what is already stored, because the write below replaces the whole row: storing
    // the sent keys alone would make older announcements appear unseen again.
    const versions = [...new Set([...seenOf(db, user.id), ...sent])];
    db.prepare('INSERT INTO user_changelog (user_id, versions) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET versions = excluded.versions').run(
      user.id,
      JSON.stringify(versions),
    );
    return { status: true, versions };
  });

  // ---- Development switch: the settings reads of one service fail until switched back ----

  router.post('/api/dev/store-settings/fail-reads', (ctx) => {
    // Comes first, so a call from another machine is refused before its body is read or a service
    // is looked up.
    loopbackOnly(ctx.req);
    const db = ready(ctx.db);
    const input = checkRouteBody('stores', FailingReadsBody, ctx.body);
    const storeId = positiveInt(input.store_id);
    // An unknown service is refused, so a mistyped id shows at once instead of being switched
    // without effect.
    if (!storeId || !storeRecord(db, storeId)) refuse(404, 'STORE_NOT_FOUND', 'Service inconnu.');
    // A set, so switching the same service on twice still takes a single call to switch it back.
    if (input.fail) failingReads.add(storeId);
    else failingReads.delete(storeId);
    return { status: true, store_id: storeId, failing: input.fail };
  });
}
