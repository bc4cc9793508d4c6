// Staff vouchers over REST: the register's pages, balances and account closings, the beneficiaries, the voucher
// settings with the service's own motifs, voucher creation sent while the phone holds no copy, and the tills.
import { BusinessRefusal, cancelBon, cancelBonSettlement, createBon, deleteBon, settleBon, updateBon } from './business';
import { balanceIdentity, beneficiaryKey } from '../rules/bons/beneficiary';
import { bonEditImpact } from '../rules/bons/editImpact';
import type { Bon } from '../rules/bons/rules';
import { type Session, requireCan, requireDoc, session, write } from './catalogue';
import { clientKey, keepKey, madeForThisWrite } from './clientKeys';
import { requireView } from './collectionRights';
import { checkRecordBody, recordBody } from './recordChecks';
import { accountingCategory, chargeCategory, systemCategory } from './bonEntries';
import { tillsWithBalances } from './expenses';
import { type DB, type Doc, getRowById, listRows, parseJson, putRow, ulid } from './db';
import { asRecord, num, positiveInt, refuse, type Router, text } from './router';
import { schemaOnce } from './schemaOnce';
import { isRecord } from '../utils/fields';
import { serviceDayOf } from '../utils/serviceDay';

/**
 * Told the number of a store whose data changed; the code here only hands it on to write.
 */
type Listener = (storeId: number) => void;

/**
 * One row per store holding all its settings as JSON; the primary key on store_id is what the
 * upsert in saveSettings relies on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS bon_settings (
  store_id INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);`;

/**
 * Reads and writes of bon_settings take their database through this, so that the table exists
 * before the first statement on it.
 */
const withSchema = schemaOnce(SCHEMA);

/**
 * The voucher modes accepted as a default in the settings and as a list filter.
 */
const MODES = ['credit', 'paiement', 'sortie', 'sans_retour'];
const PRIX = ['vente', 'cout', 'manuel'];
export const MOTIFS_MAX = 30;
export const MOTIF_MAX_LENGTH = 60;
/**
 * Largest page size a caller may ask for; the page number has its own, much higher limit in the
 * route.
 */
const PAGE_MAX = 200;

const DEFAULT_SETTINGS: Doc = { default_mode: 'credit', default_prix_source: 'vente', motifs: [], motif_categories: {} };

/**
 * Lays the stored keys over the defaults, one level deep: a stored motifs list replaces the
 * default whole. With nothing stored, motifs and motif_categories are the very objects of
 * DEFAULT_SETTINGS, so replace them and do not change them in place.
 */
function readSettings(db: DB, storeId: number): Doc {
  const row = withSchema(db).prepare('SELECT data FROM bon_settings WHERE store_id = ?').get(storeId) as { data: string } | undefined;
  return { ...DEFAULT_SETTINGS, ...parseJson<Doc>(row?.data, {}) };
}

const invalidMotifs = (reason: string): never => refuse(422, 'BON_INVALID_MOTIFS', reason);

/** A motif list as sent: texts only, each 1 to 60 characters once trimmed, at most 30, no two alike whatever the case. */
export function checkMotifs(value: unknown): string[] {
  if (!Array.isArray(value)) invalidMotifs('La liste des motifs doit être une liste de textes.');
  // The compiler does not narrow value after a call to invalidMotifs, although that call throws,
  // hence the cast here and on each entry.
  const list = value as unknown[];
  if (list.length > MOTIFS_MAX) invalidMotifs(`Au plus ${MOTIFS_MAX} motifs.`);
  const seen = new Set<string>();
  return list.map((entry) => {
    if (typeof entry !== 'string') invalidMotifs('Un motif doit être un texte.');
    // Runs of spaces inside are folded too, before the checks below: "  Taxi   moto " is stored,
    // measured and compared as "Taxi moto".
    const motif = (entry as string).trim().replace(/\s+/g, ' ');
    if (!motif) invalidMotifs('Un motif est vide.');
    // Spreading the string counts code points, so a character that takes two UTF-16 units counts
    // once.
    if ([...motif].length > MOTIF_MAX_LENGTH) invalidMotifs(`Un motif a plus de ${MOTIF_MAX_LENGTH} caractères.`);
    // Only the comparison uses lower case; the list keeps the spelling that was sent. "Taxi" then
    // "TAXI" give the same key and are refused.
    const key = motif.toLocaleLowerCase('fr');
    if (seen.has(key)) invalidMotifs(`Le motif « ${motif} » est en double.`);
    seen.add(key);
    return motif;
  });
}

function checkMotifCategories(s: Session, value: unknown): Record<string, number> {
  const map = asRecord(value);
  const out: Record<string, number> = {};
  for (const [motif, id] of Object.entries(map)) {
    const category = positiveInt(id);
    // An id that is not a positive integer drops the motif from the map instead of refusing the
    // save, which is how a motif can be sent without a category.
    if (category === null) continue;
    // The category is looked for in the session's store only, so an id of another store is refused
    // like an unknown one.
    const found = listRows(s.db, 'categoridepenses', s.storeId, (c) => c.id === category)[0];
    if (!found) refuse(422, 'CATEGORY_NOT_FOUND', 'Catégorie non trouvée dans ce service.');
    out[motif.slice(0, MOTIF_MAX_LENGTH)] = category;
  }
  return out;
}

/** Merges the keys given over the stored settings; each key asks its own right. */
export function saveSettings(s: Session, body: Doc): Doc {
  // Everything is changed on this copy and stored in one statement at the end, so a missing right
  // or a bad value further down leaves the stored settings as they were.
  const next = readSettings(s.db, s.storeId);
  if ('motifs' in body || 'motif_categories' in body) requireCan(s, 'vente.bons_reasons.manage');
  if ('default_mode' in body || 'default_prix_source' in body) requireCan(s, 'vente.bons.edit');
  if ('motifs' in body) next.motifs = checkMotifs(body.motifs);
  if ('motif_categories' in body) next.motif_categories = checkMotifCategories(s, body.motif_categories);
  if ('default_mode' in body) {
    if (!MODES.includes(String(body.default_mode))) refuse(422, 'VALIDATION_ERROR', 'Mode de bon inconnu.');
    next.default_mode = String(body.default_mode);
  }
  if ('default_prix_source' in body) {
    if (!PRIX.includes(String(body.default_prix_source))) refuse(422, 'VALIDATION_ERROR', 'Définition du prix inconnue.');
    next.default_prix_source = String(body.default_prix_source);
  }
  // Stores the merged object whole, defaults included. Once a store has saved anything, a later
  // change to DEFAULT_SETTINGS no longer reaches the keys written here.
  withSchema(s.db)
    .prepare('INSERT INTO bon_settings (store_id, data) VALUES (?, ?) ON CONFLICT(store_id) DO UPDATE SET data = excluded.data')
    .run(s.storeId, JSON.stringify(next));
  return next;
}

/** The beneficiary of a voucher, as the register groups and closes accounts: four fields together. */
function identity(doc: Doc): Doc {
  return {
    beneficiaire_type: text(doc.beneficiaire_type),
    employe_id: positiveInt(doc.employe_id),
    beneficiaire_user_id: positiveInt(doc.beneficiaire_user_id),
    beneficiaire_nom: text(doc.beneficiaire_nom) ?? '',
  };
}

/** The service's staff records, as the beneficiary rule reads them. */
const staffOf = (db: DB, storeId: number) => listRows(db, 'extension_employes', storeId, (e) => !e.deleted_at);

/** One balance per person: the open vouchers an account closing of that person would settle. */
export function encoursOf(db: DB, storeId: number): Doc[] {
  const staff = staffOf(db, storeId);
  const groups = new Map<string, Doc>();
  for (const bon of listRows(db, 'extension_bons', storeId, (b) => b.statut === 'ouvert')) {
    const who = identity(bon);
    // The staff list goes into the key, so vouchers written to one person in different ways can
    // fall into the same group; personMatcher uses the same key, which keeps balances and closings
    // in agreement.
    const key = beneficiaryKey(who, staff);
    let group = groups.get(key);
    if (!group) {
      // The first voucher met names the group, and what balanceIdentity returns is laid over those
      // fields.
      group = { ...who, ...balanceIdentity(who, staff), encours: 0, total: 0, bons: 0 };
      groups.set(key, group);
    }
    // Takes the base amount where the voucher has one, so that sums do not mix currencies, and
    // rounds to two decimals at each step: 0.1 + 0.2 is kept as 0.3 and no drift builds up.
    group.encours = Math.round((num(group.encours) + num(bon.reste_du_base ?? bon.reste_du)) * 100) / 100;
    group.total = Math.round((num(group.total) + num(bon.montant_total_base ?? bon.montant_total)) * 100) / 100;
    group.bons = num(group.bons) + 1;
  }
  return [...groups.values()].sort((a, b) => num(b.encours) - num(a.encours));
}

/**
 * Whom a closing covers: the beneficiary as the register names it, and, when that is a staff member, every voucher
 * written to him another way (to his member account, or to his name without the link to his staff record).
 */
function personMatcher(db: DB, storeId: number, who: Doc): (other: Doc) => boolean {
  // Staff and the key of the person are worked out once, so the returned test can be run over
  // every voucher without reading the staff again.
  const staff = staffOf(db, storeId);
  const person = beneficiaryKey(who, staff);
  return (other) => beneficiaryKey(other, staff) === person;
}

/** Settles every open voucher of one beneficiary with an "arrete" settlement and writes the closing. */
export function arreterCompte(s: Session, body: Doc): Doc {
  const who = identity(body);
  // A type alone names nobody; without a name, a staff id or a member id there is no account to
  // close.
  if (!who.beneficiaire_nom && who.employe_id === null && who.beneficiaire_user_id === null) {
    refuse(422, 'VALIDATION_ERROR', 'Indiquez le bénéficiaire du compte.');
  }
  const day = text(body.date_arrete);
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) refuse(422, 'VALIDATION_ERROR', 'Date de l’arrêté illisible.');
  const samePerson = personMatcher(s.db, s.storeId, who);
  const open = listRows(s.db, 'extension_bons', s.storeId, (b) => b.statut === 'ouvert' && samePerson(identity(b)));
  // Checked before anything is written, so a closing with no open voucher leaves no row behind.
  if (!open.length) throw new BusinessRefusal('NOTHING_DUE', 'Ce bon n’a rien à régler.');
  const uuid = ulid();
  let montant = 0;
  for (const bon of open) montant += num(bon.reste_du_base ?? bon.reste_du);
  // The closing is written before the settlements because each voucher below needs its id.
  const arrete = putRow(s.db, 'extension_bon_arretes', {
    uuid,
    store_id: s.storeId,
    user_id: s.userId,
    ...who,
    montant_encours: Math.round(montant * 100) / 100,
    date_arrete: day,
    nombre_bons: open.length,
    mode: body.mode === 'partage' ? 'partage' : 'libre',
  });
  for (const bon of open) {
    // Settles the voucher's own remaining amount, while the total of the closing prefers the base
    // amount; for a voucher with both, the two figures can differ.
    const settled = settleBon(s, bon, { mode: 'arrete', montant: bon.reste_du, date_reglement: day });
    // Built on what settleBon returned, not on bon: spreading the older copy would write back the
    // open status and the amount still due.
    putRow(s.db, 'extension_bons', { ...settled, arrete_id: arrete.id, arrete: { date_arrete: day } });
  }
  return arrete;
}


/** One voucher as its detail sheet reads it: lines with their products, live and cancelled settlements, entries. */
export function bonDetail(s: Session, bon: Doc): Doc {
  // Deleted lines go out before the numbering, so a line without a row gets its place among the
  // live ones.
  const lignes = (Array.isArray(bon.lignes) ? (bon.lignes as Doc[]) : [])
    .filter((l) => !l.deleted_at)
    .map((l, i) => {
      const itemId = positiveInt(l.item_id);
      // The product is read as it is now; when it cannot be found, the copy carried by the line is
      // shown instead.
      const item = itemId !== null ? getRowById(s.db, 'items', s.storeId, itemId) : null;
      return {
        ...l,
        row: positiveInt(l.row) ?? i + 1,
        quantity: num(l.quantite ?? l.quantity),
        minselling: num(l.prix_unitaire ?? l.minselling),
        item: item ?? l.item ?? null,
        unity: l.unity ?? (item?.unity ? { name: String((item.unity as Doc)?.name ?? item.unity) } : null),
        variants: Array.isArray(l.variants) ? l.variants : [],
      };
    })
    .sort((a, b) => num(a.row) - num(b.row));
  // Reads the rows directly, deleted_at or not, because cancelled settlements are shown as well;
  // the two kinds are separated when the answer is built.
  const all = s.db
    .prepare('SELECT data FROM rows WHERE collection = ? AND store_id = ?')
    .all('extension_bon_reglements', s.storeId) as { data: string }[];
  const settlements = all.map((r) => parseJson<Doc>(r.data, {})).filter((r) => r.bon_uuid === bon.uuid);
  // Oldest first by date, then by id, so several settlements of one day keep a steady order.
  settlements.sort((a, b) => String(a.date_reglement ?? '').localeCompare(String(b.date_reglement ?? '')) || num(a.id) - num(b.id));
  const user = s.db.prepare('SELECT name FROM users WHERE id = ?').get(num(bon.user_id)) as { name: string } | undefined;
  const compteId = positiveInt(bon.compte_id);
  const compte = compteId !== null ? getRowById(s.db, 'comptedepenses', s.storeId, compteId) : null;
  const currency = positiveInt(bon.currency);
  const arrete = positiveInt(bon.arrete_id) !== null ? getRowById(s.db, 'extension_bon_arretes', s.storeId, num(bon.arrete_id)) : null;
  // Modes sortie and sans_retour are an expense for good; any other is an advance to be recovered.
  // This picks the category shown as categorie, while categorie_charge gives the expense category
  // in both cases.
  const nature = bon.mode_bon === 'sortie' || bon.mode_bon === 'sans_retour' ? 'charge' : 'avance';
  return {
    ...bon,
    lignes,
    reglements: settlements.filter((r) => !r.deleted_at),
    reglements_annules: settlements
      .filter((r) => r.deleted_at)
      .map((r) => ({ ...r, annule_le: r.annule_le ?? r.deleted_at, motif_annulation: r.motif_annulation ?? null })),
    comptabilite: {
      nature,
      categorie: accountingCategory(nature === 'charge' ? chargeCategory(s, bon) : systemCategory(s, 'avances_personnel')),
      categorie_charge: accountingCategory(chargeCategory(s, bon)),
    },
    ecritures: listRows(s.db, 'listdepenses', s.storeId, (e) => e.bon_id === bon.id),
    arrete: arrete ? { date_arrete: arrete.date_arrete } : (bon.arrete ?? null),
    user: user ? { name: user.name } : null,
    compte: compte ? { id: compte.id, nom: compte.nom } : null,
    currencys: currency !== null ? { name: String(bon.devise ?? 'GNF') } : null,
  };
}

/** A voucher of this service named by its server id. */
function requireBon(s: Session, raw: string): Doc {
  // Separates an id that cannot be one from an id that matches nothing: "abc" gives 422, while
  // 987654 with no such voucher is left to requireDoc.
  if (positiveInt(raw) === null) refuse(422, 'VALIDATION_ERROR', 'Identifiant de bon invalide.');
  return requireDoc(s, 'extension_bons', raw, 'Bon');
}

/** The new embedded order of a voucher's lines, each named once by its id or uuid. */
/** A voucher's goods put in the order given (the line order route, for a voucher). */
export function reorderBonLines(s: Session, onChange: Listener, input: Doc): Doc {
  requireCan(s, 'vente.bons.edit');
  const bon = requireBon(s, String(input.parent_id ?? ''));
  if (bon.statut === 'annule') refuse(422, 'BON_CANCELLED', 'Ce bon est annulé : il ne se modifie plus.');
  const given = Array.isArray(input.lines) ? (input.lines as unknown[]) : null;
  const own = (Array.isArray(bon.lignes) ? (bon.lignes as Doc[]) : []).filter((l) => !l.deleted_at);
  // The count must match exactly. Together with the membership and repeat checks below, this makes
  // the request a full reordering, so no line can be lost or doubled.
  if (!given || given.length !== own.length) refuse(422, 'INVALID', 'Indiquez l’ordre de toutes les lignes.');
  const picked: Doc[] = [];
  for (const entry of given!) {
    const ref = asRecord(entry);
    const id = positiveInt(ref.id);
    // An id decides when one is given; the uuid is used only for an entry without a valid id.
    const line = own.find((l) => (id !== null ? positiveInt(l.id) === id : typeof ref.uuid === 'string' && l.uuid === ref.uuid));
    if (!line || picked.includes(line)) refuse(422, 'INVALID_LINE', 'Une ligne n’appartient pas à ce bon.');
    picked.push(line!);
  }
  let changed = 0;
  write(s, onChange, () => {
    const lignes = picked.map((l, i) => {
      // Counts the lines whose stored place differs from the new one: rows 1, 2, 3 sent in the
      // order 1, 3, 2 give 2.
      if (num(l.row) !== i + 1) changed += 1;
      return { ...l, row: i + 1 };
    });
    return putRow(s.db, 'extension_bons', { ...bon, lignes });
  });
  return { success: true, changed };
}

function beneficiaires(s: Session): Doc {
  const members = s.db
    .prepare('SELECT u.id, u.name, u.phone, m.is_owner, m.role FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.store_id = ? ORDER BY u.name')
    .all(s.storeId) as { id: number; name: string; phone: string | null; is_owner: number; role: string | null }[];
  // A record counts as active unless actif is exactly false or 0, so one without the field is
  // kept.
  const employes = listRows(s.db, 'extension_employes', s.storeId, (e) => e.actif !== false && e.actif !== 0);
  return {
    utilisateurs: members.map((m) => {
      // Looks among active staff only: a member whose staff record is inactive gets can_salary
      // false and no employe_id.
      const linked = employes.find((e) => positiveInt(e.member_user_id) === m.id);
      return {
        id: m.id,
        nom: m.name,
        avatar: null,
        role: m.is_owner ? 'owner' : (parseJson<Doc>(m.role, {}).name ?? null),
        telephone: m.phone,
        can_salary: !!linked,
        employe_id: linked?.id ?? null,
      };
    }),
    employes: employes.map((e) => ({
      id: e.id,
      nom: e.nom,
      poste: e.poste ?? null,
      telephone: e.telephone ?? null,
      avatar: e.avatar ?? e.photo ?? null,
      member_user_id: positiveInt(e.member_user_id),
    })),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The voucher's day in the server's own zone, as the filters' days are written; null when unreadable. */
function localDay(value: unknown): string | null {
  const raw = typeof value === 'string' ? value.trim() : '';
  if (!raw) return null;
  // A bare day is returned untouched, because Date would read it as midnight UTC and turn it into
  // the day before in a zone west of it.
  if (/^\d{4}-\d{2}-\d{2}$/.test(raw)) return raw;
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) return null;
  // Uses the local getters, so a moment written in UTC lands on the day the server's zone gives
  // it.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * An absent or empty value means no bound; anything not shaped like 2026-03-10 is refused, as the
 * filters compare these texts directly.
 */
const dayParam = (value: string | null): string | null => {
  if (value === null || value === '') return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) refuse(422, 'VALIDATION_ERROR', 'Date illisible : attendu AAAA-MM-JJ.');
  return value;
};

function pageOf(s: Session, page: number, limit: number, query: URLSearchParams): Doc {
  const statut = query.get('statut');
  const modeBon = query.get('mode_bon');
  if (statut && !['tous', 'ouvert', 'solde', 'annule'].includes(statut)) refuse(422, 'VALIDATION_ERROR', 'Statut de bon inconnu.');
  if (modeBon && !MODES.includes(modeBon)) refuse(422, 'VALIDATION_ERROR', 'Mode de bon inconnu.');
  const q = (query.get('q') ?? '').trim().toLocaleLowerCase('fr');
  // Unlike a wrong status or mode, an id that is not a positive integer counts as no filter.
  const employe = positiveInt(query.get('employe_id'));
  const member = positiveInt(query.get('beneficiaire_user_id'));
  const nom = query.get('beneficiaire_nom');
  const du = dayParam(query.get('du'));
  const au = dayParam(query.get('au'));
  const rows = listRows(s.db, 'extension_bons', s.storeId, (b) => {
    if (statut && statut !== 'tous' && b.statut !== statut) return false;
    // A voucher without a mode is treated as credit, here as in the edit review.
    if (modeBon && (b.mode_bon || 'credit') !== modeBon) return false;
    if (employe !== null && positiveInt(b.employe_id) !== employe) return false;
    if (member !== null && positiveInt(b.beneficiaire_user_id) !== member) return false;
    // The name filter wants the exact text, capitals included; q further down is the loose search.
    if (nom && b.beneficiaire_nom !== nom) return false;
    const day = localDay(b.date_bon);
    // Days written year first compare correctly as text. A voucher with an unreadable date drops
    // out as soon as either bound is set, and stays in when none is.
    if (du && (!day || day < du)) return false;
    if (au && (!day || day > au)) return false;
    if (q && ![b.beneficiaire_nom, b.numero, b.description].some((v) => String(v ?? '').toLocaleLowerCase('fr').includes(q))) return false;
    return true;
  }).sort((a, b) => String(b.date_bon ?? '').localeCompare(String(a.date_bon ?? '')) || Number(b.id) - Number(a.id));
  // Read once for the store and then matched to the vouchers of the page, instead of one read per
  // voucher.
  const settlements = listRows(s.db, 'extension_bon_reglements', s.storeId);
  const total = rows.length;
  // 31 vouchers at 30 a page give 2 pages, and an empty list still reports 1.
  const last = Math.max(1, Math.ceil(total / limit));
  // Page 2 at 30 takes positions 30 to 59. Past the end the slice is empty, which gives an empty
  // page and no error.
  const data = rows.slice((page - 1) * limit, page * limit).map((b) => ({ ...b, reglements: settlements.filter((r) => r.bon_uuid === b.uuid) }));
  return { data, meta: { total, per_page: limit, current_page: page, last_page: last, first_page: 1 } };
}

/**
 * Used for the page and its size alike: zero, text or a value above max is refused, so the slice
 * in pageOf gets positive numbers.
 */
function pageNumber(value: string, max: number): number {
  const n = positiveInt(value);
  if (n === null || n > max) refuse(422, 'VALIDATION_ERROR', 'Page ou taille de page invalide.');
  return n;
}

/**
 * What a new voucher asks, as its key names it on the phone: its day rather than the moment of each send, and its
 * lines without their own keys, which the sheet draws anew each time it opens.
 */
function bonAsked(body: Doc): Doc {
  // A date that is not text leaves day null, and the value is then compared as it was sent.
  const day = typeof body.date_bon === 'string' ? serviceDayOf(body.date_bon) : null;
  const lignes = Array.isArray(body.lignes) ? body.lignes.map((line: unknown) => (isRecord(line) ? { ...line, uuid: undefined } : line)) : body.lignes;
  // This form serves only to compare requests under a key; createBon receives the body as sent,
  // with its full moment and line keys.
  return { ...body, date_bon: day ?? body.date_bon, lignes };
}

/**
 * Handlers that write go in one order: session, right, key or field checks, then the change inside
 * write. Paths ending in a fixed word, such as encours or settings, are registered before {id},
 * whose pattern has the same shape.
 */
export function registerBonRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/ext/bons/encours', (ctx) => {
    const s = session(ctx);
    requireView(s, 'extension_bons');
    return { message: 'OK', data: encoursOf(s.db, s.storeId) };
  });

  router.get('/api/vm/ext/bons/arretes', (ctx) => {
    const s = session(ctx);
    requireView(s, 'extension_bon_arretes');
    const rows = listRows(s.db, 'extension_bon_arretes', s.storeId).sort((a, b) =>
      String(b.date_arrete ?? '').localeCompare(String(a.date_arrete ?? '')) || Number(b.id) - Number(a.id),
    );
    return { message: 'OK', data: rows };
  });

  router.get('/api/vm/ext/bons/beneficiaires', (ctx) => {
    const s = session(ctx);
    requireView(s, 'extension_bons');
    return { message: 'OK', data: beneficiaires(s) };
  });

  router.get('/api/vm/ext/bons/settings', (ctx) => {
    const s = session(ctx);
    requireView(s, 'extension_bons');
    return { message: 'OK', data: readSettings(s.db, s.storeId) };
  });

  router.put('/api/vm/ext/bons/settings', (ctx) => {
    const s = session(ctx);
    // No right is asked for here because it depends on the keys sent; saveSettings asks for each.
    const data = saveSettings(s, recordBody(ctx.body));
    return { message: 'OK', data };
  });

  router.post('/api/vm/ext/bons/arreter', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.bons.close_account');
    const body = asRecord(ctx.body);
    const key = clientKey(body.client_key ?? body.uuid);
    // Answered before the closing is tried again: the first send settled the vouchers, so running
    // it a second time would end in NOTHING_DUE instead of the closing already made.
    const made = madeForThisWrite(s.db, key, body, s, 'extension_bon_arretes');
    if (made) return { message: 'Compte arrêté', data: made };
    checkRecordBody({ collection: 'extension_bon_arretes', op: 'insert', body });
    const arrete = write(s, onChange, () => {
      const out = arreterCompte(s, body);
      // The closing draws its own uuid, so the key is stored with that uuid to find it on a
      // repeat.
      if (key) keepKey(s.db, key, body, s, 'extension_bon_arretes', String(out.uuid));
      return out;
    });
    return { message: 'Compte arrêté', data: arrete };
  });

  router.post('/api/vm/ext/bons', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.bons.create');
    const body = asRecord(ctx.body);
    const key = clientKey(body.uuid);
    const asked = bonAsked(body);
    // Gives the voucher an identical earlier request made; the same key with other content ends in
    // CLIENT_KEY_CONFLICT.
    const made = madeForThisWrite(s.db, key, asked, s, 'extension_bons');
    if (made) return { message: 'Bon établi', data: made };
    checkRecordBody({ collection: 'extension_bons', op: 'insert', body });
    const bon = write(s, onChange, () => {
      // The client's key becomes the voucher's own uuid, so the phone knows it before the answer;
      // without a key one is drawn here.
      const uuid = key ?? ulid();
      const out = createBon(s, uuid, body);
      if (key) keepKey(s.db, key, asked, s, 'extension_bons', uuid);
      return out;
    });
    return { message: 'Bon établi', data: bon };
  });

  router.get('/api/vm/ext/bons/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    requireView(s, 'extension_bons');
    return pageOf(s, pageNumber(ctx.params.page, 100_000), pageNumber(ctx.params.limit, PAGE_MAX), ctx.query);
  });


  router.get('/api/vm/ext/bons/{id}', (ctx) => {
    const s = session(ctx);
    requireView(s, 'extension_bons');
    return { message: 'OK', data: bonDetail(s, requireBon(s, ctx.params.id)) };
  });

  router.put('/api/vm/ext/bons/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.bons.edit');
    const bon = requireBon(s, ctx.params.id);
    const body = recordBody(ctx.body);
    if (bon.statut === 'annule') refuse(422, 'BON_CANCELLED', 'Ce bon est annulé : il ne se modifie plus.');
    checkRecordBody({ collection: 'extension_bons', op: 'update', body });
    if (body.excess_choice !== undefined && body.excess_choice !== 'keep' && body.excess_choice !== 'refund') {
      refuse(422, 'VALIDATION_ERROR', 'Choix du trop-perçu inconnu.');
    }
    // The first attempt reports the effects with a 409 and writes nothing; sending the same edit
    // with force set to true passes over this review.
    if (body.force !== true) {
      // The same review the phone makes offline: the new total is what the edit's lines and cash add up to.
      const mode = String(body.mode_bon ?? bon.mode_bon ?? 'credit');
      const lignes = Array.isArray(body.lignes) ? (body.lignes as Doc[]) : (bon.lignes as Doc[]) ?? [];
      // Tests for the presence of the field, not its value, so that a cash amount of 0 in the edit
      // replaces the stored one.
      const espece = 'montant_espece' in body ? num(body.montant_espece) : num(bon.montant_espece);
      // Three units at 1000 with 5000 in cash make 8000. A sortie or sans_retour voucher is owed
      // by nobody, so its total is 0 whatever its lines say.
      const total = mode === 'sortie' || mode === 'sans_retour' ? 0 : lignes.reduce((sum, l) => sum + num(l.quantite) * num(l.prix_unitaire), 0) + espece;
      const impact = bonEditImpact(bon as Bon, { ...body, montant_total: total });
      if (impact.reasons.length) refuse(409, 'BON_EDIT_IMPACT', 'Confirmez les effets de cette modification.', { impact });
    }
    const data = write(s, onChange, () => updateBon(s, bon, body));
    return { message: 'Bon modifié', data: bonDetail(s, data) };
  });

  router.delete('/api/vm/ext/bons/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.bons.trash');
    // Comes before the lookup below, which turns the raw id into a number without refusing it.
    if (positiveInt(ctx.params.id) === null) refuse(422, 'VALIDATION_ERROR', 'Identifiant de bon invalide.');
    // A repeated deletion, after a cut answer, is told it was done.
    const gone = getRowById(s.db, 'extension_bons', s.storeId, num(ctx.params.id));
    // Must run before requireBon, which no longer finds a deleted voucher; returning here also
    // keeps the goods from going back to stock twice.
    if (gone && gone.deleted_at) return { message: 'Bon supprimé', data: { id: gone.id, uuid: gone.uuid } };
    const bon = requireBon(s, ctx.params.id);
    const data = write(s, onChange, () => deleteBon(s, bon));
    return { message: 'Bon supprimé', data: { id: data.id, uuid: data.uuid } };
  });

  router.post('/api/vm/ext/bons/{id}/annuler', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.bons.trash');
    const bon = requireBon(s, ctx.params.id);
    // Only the motif is taken from the request, so no other field sent can reach the check or the
    // cancellation.
    const body = { motif: asRecord(ctx.body).motif ?? null };
    checkRecordBody({ collection: 'extension_bons', op: 'custom', action: 'bons.annuler', body });
    const data = write(s, onChange, () => cancelBon(s, bon, body.motif));
    return { message: 'Bon annulé', data: bonDetail(s, data) };
  });

  router.post('/api/vm/ext/bons/{id}/reglement', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.bons.settle');
    const bon = requireBon(s, ctx.params.id);
    const body = asRecord(ctx.body);
    const key = clientKey(body.client_key);
    // The day is the phone's at each send: a settlement sent again after midnight keeps its key.
    const { date_reglement: _day, ...content } = body;
    // Naming the voucher in the compared content makes one key sent for two vouchers two different
    // requests.
    const asked = { ...content, bon_uuid: bon.uuid };
    // A key that settled another voucher settled nothing here.
    if (madeForThisWrite(s.db, key, asked, s, 'extension_bon_reglements', (settlement) => settlement.bon_uuid === bon.uuid)) {
      // Reads the voucher again so that the answer shows its present state.
      return { message: 'Règlement enregistré', data: bonDetail(s, getRowById(s.db, 'extension_bons', s.storeId, num(bon.id)) ?? bon) };
    }
    checkRecordBody({ collection: 'extension_bons', op: 'custom', action: 'bons.reglement', body });
    const mode = text(body.mode);
    // The arrete mode belongs to arreterCompte and is refused here, so a settlement cannot pass
    // for an account closing.
    if (mode !== 'espece' && mode !== 'salaire' && mode !== 'charge') refuse(422, 'VALIDATION_ERROR', 'Mode de règlement inconnu.');
    // Allows half a hundredth for rounding: with 6000 due, 6000.004 passes and 6000.01 is refused.
    // Mode charge is exempt, and a voucher with nothing due is left to settleBon.
    if (mode !== 'charge' && num(body.montant) - num(bon.reste_du) > 0.005 && num(bon.reste_du) > 0) {
      refuse(422, 'AMOUNT_EXCEEDS_DUE', 'Le montant dépasse le reste dû de ce bon.');
    }
    const day = text(body.date_reglement);
    if (day !== null && !/^\d{4}-\d{2}-\d{2}$/.test(day)) refuse(422, 'VALIDATION_ERROR', 'Date du règlement illisible.');
    const data = write(s, onChange, () => {
      // The checked key replaces whatever client_key the body held, so the settlement and the
      // record kept below carry the same one.
      const out = settleBon(s, bon, { ...body, client_key: key });
      if (key) keepKey(s.db, key, asked, s, 'extension_bon_reglements', key);
      return out;
    });
    return { message: 'Règlement enregistré', data: bonDetail(s, data) };
  });

  router.post('/api/vm/ext/bons/{id}/reglements/{rid}/annuler', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.bons.trash');
    const bon = requireBon(s, ctx.params.id);
    const rid = positiveInt(ctx.params.rid);
    if (rid === null) refuse(422, 'VALIDATION_ERROR', 'Identifiant de règlement invalide.');
    const body = asRecord(ctx.body);
    // Built from the path and the motif alone; a reglement_id in the body cannot redirect the
    // cancellation to another settlement.
    const cancel = { reglement_id: rid, motif: body.motif };
    checkRecordBody({ collection: 'extension_bons', op: 'custom', action: 'bons.annulerReglement', body: cancel });
    const data = write(s, onChange, () => cancelBonSettlement(s, bon, cancel));
    return { message: 'Règlement annulé', data: bonDetail(s, data) };
  });

  router.get('/api/depenses/comptes', (ctx) => {
    const s = session(ctx);
    requireView(s, 'comptedepenses');
    const store = ctx.query.get('store_id');
    // The parameter is optional and only confirms the session's store; it does not switch to
    // another one.
    if (store && positiveInt(store) !== s.storeId) refuse(403, 'STORE_ACCESS_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
    return { success: true, data: tillsWithBalances(s.db, s.storeId) };
  });
}

/** The till every service starts with, so that a voucher can name where its cash came from. */
export function seedTill(db: DB, storeId: number, companyId: number | null): Doc {
  // Draws a new uuid and looks for no existing till, so a second call for the same store would add
  // a second one.
  return putRow(db, 'comptedepenses', {
    uuid: ulid(),
    store_id: storeId,
    company_id: companyId,
    nom: 'Caisse principale',
    description: null,
    solde_initial: 0,
    origine_fonds: 'externe',
    type_compte: 'general',
    devise: 'GNF',
    actif: 1,
  });
}
