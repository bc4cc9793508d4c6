// The expense book of a service on the development server: tills, categories (eight system ones per service) and
// entries, with balances from the live entries. Every write checks the right, the service of each id, its input,
// and answers a repeated client key with what the first request made.
import type { ExpenseEntry, Till } from '../src/shared/records';
import { isCalendarDay } from '../src/shared/sync/writeCaps';
import { systemCategories } from './bonEntries';
import { type Session, requireCan, session, write } from './catalogue';
import { requireView } from './collectionRights';
import { checkRecordBody } from './recordChecks';
import { type DB, type Doc, getRowById, listRows, putRow } from './db';
import { keyedWrite } from './requestSession';
import { asRecord, positiveInt, refuse, type Router, text } from './router';
import { baseCurrencyName } from './storeSettings';
import { serviceToday } from '../utils/serviceDay';

/**
 * Told the store id when a route changes the book. Each changing route hands it on to write or
 * keyedWrite and never calls it itself.
 */
type Listener = (storeId: number) => void;

const VIEW = 'personnel.expenses.view';
/**
 * A request without a store passes. One that names a store must name the session's own, and a
 * value positiveInt cannot read is refused like a foreign one.
 */
const sameStore = (s: Session, store: string | null) => {
  if (store && positiveInt(store) !== s.storeId) refuse(403, 'STORE_ACCESS_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
};
/**
 * The view right is asked before the action's own, so a member who may create or trash but not
 * view is refused as well.
 */
const can = (s: Session, action: string) => {
  requireCan(s, VIEW);
  if (action !== 'view') requireCan(s, `personnel.expenses.${action}`);
};
/**
 * Rounds to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35. Null, empty or non-numeric
 * input counts as 0.
 */
const cents = (v: unknown) => Math.round((Number(v) || 0) * 100) / 100;
/**
 * A cancelled entry keeps its row with statut 'annule', so this test is what takes it out of the
 * balances.
 */
const live = (e: Partial<ExpenseEntry>) => e.statut === 'valide' && !e.deleted_at;
/**
 * Either key is enough: an id given as '7' finds row 7 whatever the uuid says. The null test comes
 * first because Number(null) is 0, which would otherwise be compared as an id.
 */
const matches = (row: Doc | null, id: unknown, uuid: unknown) =>
  !!row && ((id !== null && id !== undefined && Number(id) === row.id) || (!!uuid && uuid === row.uuid));

// The book's rows as this server stores them: each write checks its body by the record's declaration.
const entriesOf = (db: DB, storeId: number) => listRows(db, 'listdepenses', storeId) as ExpenseEntry[];

/**
 * Starts from the opening balance and adds the live entries of this till. With 100 at the start,
 * an income of 50, an expense of 30 and a transfer out of 20 give 100. Rounding is done once, at
 * the end.
 */
export function tillBalance(till: Partial<Till>, entries: readonly Partial<ExpenseEntry>[]): number {
  let balance = Number(till.solde_initial) || 0;
  for (const e of entries) {
    if (!live(e)) continue;
    const m = Number(e.montant) || 0;
    // Everything but an income leaves the till named by compte_id, so the source of a transfer is
    // debited here.
    if (matches(till, e.compte_id, e.compte_uuid)) balance += e.type === 'revenu' ? m : -m;
    // A transfer is a single row naming two tills. This second test credits the destination, and
    // without it the money would leave one till and reach none.
    if (e.type === 'transfert' && matches(till, e.compte_destination_id, e.compte_destination_uuid)) balance += m;
  }
  return cents(balance);
}

/**
 * The balance is worked out at each reading and put on a copy of the row. The entries are read
 * once for all tills, and a till without an actif field counts as active.
 */
export function tillsWithBalances(db: DB, storeId: number): Till[] {
  const entries = entriesOf(db, storeId);
  return (listRows(db, 'comptedepenses', storeId, (c) => c.actif !== false && c.actif !== 0) as Till[])
    .sort((a, b) => String(a.nom ?? '').localeCompare(String(b.nom ?? ''), 'fr', { sensitivity: 'base' }))
    .map((c) => ({ ...c, solde_actuel: tillBalance(c, entries) }));
}

export { systemCategories } from './bonEntries';

const idParam = (value: unknown): number => positiveInt(value) ?? refuse(422, 'VALIDATION_ERROR', 'Identifiant invalide.');
/**
 * The id is checked before the lookup, so a malformed one gives 422 and an unknown one 404. It
 * looks at neither actif nor statut; a route that cares must test them itself.
 */
const rowOf = (s: Session, collection: string, id: unknown, label: string): Doc =>
  getRowById(s.db, collection, s.storeId, idParam(id)) ?? refuse(404, 'NOT_FOUND', `${label} introuvable dans ce service.`);
/**
 * Number turns null and an empty text into 0 and an absent value into NaN, so the two tests
 * together refuse a missing amount as well as a negative one.
 */
export const amountOf = (v: unknown) => {
  const n = Number(v);
  if (!Number.isFinite(n) || !(n > 0)) refuse(422, 'AMOUNT_INVALID', 'Le montant doit être supérieur à zéro');
  return cents(n);
};
/**
 * Without a date the entry takes the day serviceToday gives; a date that is given but is no
 * calendar day is refused rather than replaced.
 */
export const dateOf = (v: unknown) => {
  const d = text(v);
  if (d && !isCalendarDay(d)) refuse(422, 'VALIDATION_ERROR', 'Date : utilisez AAAA-MM-JJ.');
  return d ?? serviceToday();
};
/**
 * Only active tills are searched, so a removed till takes no new entry or transfer. The refusal is
 * a 422 because the till comes from the body, not from the path.
 */
export function tillOf(s: Pick<Session, 'db' | 'storeId'>, id: unknown, uuid: unknown): Doc {
  const found = listRows(s.db, 'comptedepenses', s.storeId, (c) => c.actif !== false && c.actif !== 0 && matches(c, id, uuid))[0];
  return found ?? refuse(422, 'COMPTE_NOT_FOUND', 'Compte non trouvé dans ce service.');
}

/**
 * Removed tills and categories are searched too, so an old entry still shows the names it was
 * booked under. A relation that matches nothing is null.
 */
function withRelations(s: Session, e: Doc): Doc {
  const tills = listRows(s.db, 'comptedepenses', s.storeId);
  const cats = listRows(s.db, 'categoridepenses', s.storeId);
  return {
    ...e,
    compte: tills.find((c) => matches(c, e.compte_id, e.compte_uuid)) ?? null,
    compteDestination: tills.find((c) => matches(c, e.compte_destination_id, e.compte_destination_uuid)) ?? null,
    categorie: cats.find((c) => matches(c, e.categorie_id, e.categorie_uuid)) ?? null,
  };
}

/**
 * Every handler takes the session and checks the right before it reads a row or the body, and
 * starts its write only after the input has passed.
 */
export function registerExpenseRoutes(router: Router, onChange: Listener): void {
  router.post('/api/depenses/comptes', (ctx) => {
    const s = session(ctx);
    can(s, 'create');
    // The opening balance is the form's to give, as the phone's queued creation gives it.
    const body = checkRecordBody({ collection: 'comptedepenses', op: 'custom', action: 'depenses.saveCompte', exists: false, body: ctx.body });
    const nom = text(body.nom) || refuse(422, 'VALIDATION_ERROR', 'Le nom du compte est requis.');
    // The callback puts its row under the uuid that keyedWrite gives it. Any origine_fonds other
    // than 'interet' is stored as 'externe', and a till without a currency takes the base currency
    // of the service.
    const data = keyedWrite(s, onChange, 'comptedepenses', asRecord(ctx.body), (uuid) =>
      putRow(s.db, 'comptedepenses', {
        uuid, store_id: s.storeId, nom, description: text(body.description), solde_initial: cents(body.solde_initial),
        origine_fonds: body.origine_fonds === 'interet' ? 'interet' : 'externe', type_compte: 'general', devise: text(body.devise) ?? baseCurrencyName(s.db, s.storeId), actif: 1,
      }),
    );
    return { success: true, message: 'Caisse créée', data };
  });

  router.put('/api/depenses/comptes/{id}', (ctx) => {
    const s = session(ctx);
    can(s, 'edit');
    const till = rowOf(s, 'comptedepenses', ctx.params.id, 'Compte');
    const body = checkRecordBody({ collection: 'comptedepenses', op: 'update', body: ctx.body });
    // An absent name keeps the stored one, while a name sent empty is refused.
    const nom = body.nom === undefined ? till.nom : text(body.nom) || refuse(422, 'VALIDATION_ERROR', 'Le nom du compte est requis.');
    // Only the name and the description come from the body. The opening balance and the currency
    // stay as stored, so an edit here cannot move a balance.
    const data = write(s, onChange, () => putRow(s.db, 'comptedepenses', { ...till, nom, description: body.description === undefined ? till.description : text(body.description) }));
    return { success: true, message: 'Caisse modifiée', data };
  });

  router.delete('/api/depenses/comptes/{id}', (ctx) => {
    const s = session(ctx);
    can(s, 'trash');
    const till = rowOf(s, 'comptedepenses', ctx.params.id, 'Compte');
    // The row stays with actif 0: tillsWithBalances and tillOf pass over it, while withRelations
    // can still name it on past entries.
    write(s, onChange, () => putRow(s.db, 'comptedepenses', { ...till, actif: 0 }));
    return { success: true, message: 'Caisse supprimée' };
  });

  router.get('/api/depenses/categories', (ctx) => {
    const s = session(ctx);
    requireView(s, 'categoridepenses');
    sameStore(s, ctx.query.get('store_id'));
    const type = ctx.query.get('type');
    if (type && type !== 'revenu' && type !== 'depense') refuse(422, 'VALIDATION_ERROR', 'Le type doit être « revenu » ou « dépense ».');
    // Run before the list is read, so the system categories are part of this very answer. The
    // empty listener keeps a mere reading from being announced as a change.
    write(s, () => undefined, () => systemCategories(s.db, s.storeId));
    const data = listRows(s.db, 'categoridepenses', s.storeId, (c) => c.actif !== false && c.actif !== 0 && (!type || c.type === type)).sort((a, b) =>
      String(a.nom ?? '').localeCompare(String(b.nom ?? ''), 'fr', { sensitivity: 'base' }),
    );
    return { success: true, data };
  });

  router.post('/api/depenses/categories', (ctx) => {
    const s = session(ctx);
    can(s, 'create');
    const body = checkRecordBody({ collection: 'categoridepenses', op: 'insert', body: ctx.body });
    const nom = text(body.nom) || refuse(422, 'VALIDATION_ERROR', 'Le nom de la catégorie est requis.');
    // A category made here is never a system one, whatever the body says, so it stays open to the
    // edit and removal below.
    const data = keyedWrite(s, onChange, 'categoridepenses', asRecord(ctx.body), (uuid) =>
      putRow(s.db, 'categoridepenses', { uuid, store_id: s.storeId, nom, type: body.type, systeme: false, code: null, actif: 1, couleur: text(body.couleur) ?? '#6b7280', description: null, icone: null }),
    );
    return { success: true, message: 'Catégorie créée', data };
  });

  router.put('/api/depenses/categories/{id}', (ctx) => {
    const s = session(ctx);
    can(s, 'edit');
    const cat = rowOf(s, 'categoridepenses', ctx.params.id, 'Catégorie');
    if (cat.systeme) refuse(422, 'CATEGORIE_SYSTEME', 'Une catégorie système ne se modifie pas.');
    const body = checkRecordBody({ collection: 'categoridepenses', op: 'update', body: ctx.body });
    const nom = body.nom === undefined ? cat.nom : text(body.nom) || refuse(422, 'VALIDATION_ERROR', 'Le nom de la catégorie est requis.');
    // An absent or null type keeps the stored one. Entries carry their own type, so changing it
    // here leaves past entries and till balances as they were.
    const type = body.type ?? cat.type;
    if (type !== 'revenu' && type !== 'depense') refuse(422, 'VALIDATION_ERROR', 'Le type doit être « revenu » ou « dépense ».');
    const data = write(s, onChange, () => putRow(s.db, 'categoridepenses', { ...cat, nom, type }));
    return { success: true, message: 'Catégorie modifiée', data };
  });

  router.delete('/api/depenses/categories/{id}', (ctx) => {
    const s = session(ctx);
    can(s, 'trash');
    const cat = rowOf(s, 'categoridepenses', ctx.params.id, 'Catégorie');
    if (cat.systeme) refuse(422, 'CATEGORIE_SYSTEME', 'Une catégorie système ne se supprime pas.');
    write(s, onChange, () => putRow(s.db, 'categoridepenses', { ...cat, actif: 0 }));
    return { success: true, message: 'Catégorie supprimée' };
  });

  router.get('/api/depenses/transactions', (ctx) => {
    const s = session(ctx);
    requireView(s, 'listdepenses');
    sameStore(s, ctx.query.get('store_id'));
    // An empty parameter counts as absent, so ?type= filters nothing.
    const q = (k: string) => ctx.query.get(k) || null;
    const page = positiveInt(q('page') ?? 1) ?? 1;
    // An unreadable limit falls back to 20 and a large one is cut to 200, which also bounds the
    // relation lookups made per row below.
    const limit = Math.min(positiveInt(q('limit') ?? 20) ?? 20, 200);
    const systeme = q('systeme');
    // Cancelled entries are listed too, since statut is not tested. For systeme, '1' or 'true'
    // keeps the system entries, any other value the rest, and no value both. The newest day comes
    // first, then the highest id.
    const list = listRows(s.db, 'listdepenses', s.storeId, (e) =>
      (!q('type') || e.type === q('type')) &&
      (!q('nature') || e.nature === q('nature')) &&
      (systeme === null || (systeme === '1' || systeme === 'true') === !!e.systeme),
    ).sort((a, b) => (String(b.date_transaction) > String(a.date_transaction) ? 1 : String(b.date_transaction) < String(a.date_transaction) ? -1 : Number(b.id) - Number(a.id)));
    const total = list.length;
    // Relations are added after the cut, for the rows of the page only. Page 2 with a limit of 20
    // takes rows 20 to 39, counted from 0.
    const data = list.slice((page - 1) * limit, page * limit).map((e) => withRelations(s, e));
    // 41 entries at 20 a page give a last page of 3; an empty book still has page 1.
    const meta = { total, per_page: limit, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)) };
    return { success: true, data: { data, meta } };
  });

  router.post('/api/depenses/transactions', (ctx) => {
    const s = session(ctx);
    can(s, 'create');
    const body = checkRecordBody({ collection: 'listdepenses', op: 'insert', body: ctx.body });
    const montant = amountOf(body.montant);
    const date = dateOf(body.date_transaction);
    const till = tillOf(s, body.compte_id, body.compte_uuid);
    // The category must be active, of the entry's own type and not a system one, so an entry typed
    // by hand cannot be filed under a system category.
    const cat = listRows(s.db, 'categoridepenses', s.storeId, (c) => c.actif !== false && c.actif !== 0 && !c.systeme && c.type === body.type && matches(c, body.categorie_id, body.categorie_uuid))[0]
      ?? refuse(422, 'CATEGORIE_NOT_FOUND', 'Catégorie non trouvée dans ce service.');
    // Both keys of the till and the category come from the rows found, so the entry holds a
    // matching id and uuid even when the body gave only one of them.
    const data = keyedWrite(s, onChange, 'listdepenses', asRecord(ctx.body), (uuid) =>
      putRow(s.db, 'listdepenses', {
        uuid, store_id: s.storeId, type: body.type, nature: body.type === 'revenu' ? 'remboursement' : 'charge', montant,
        compte_id: till.id, compte_uuid: till.uuid, categorie_id: cat.id, categorie_uuid: cat.uuid, description: text(body.description),
        date_transaction: date, devise: till.devise ?? baseCurrencyName(s.db, s.storeId), origine_fonds: null, systeme: false, statut: 'valide', source_type: null,
      }),
    );
    return { success: true, message: 'Écriture enregistrée', data };
  });

  router.put('/api/depenses/transactions/{id}', (ctx) => {
    const s = session(ctx);
    can(s, 'edit');
    const entry = rowOf(s, 'listdepenses', ctx.params.id, 'Écriture');
    // An entry born of a document is refused before its body is read, since it has to change
    // together with that document.
    if (entry.systeme || entry.source_type) refuse(422, 'DEPENSE_SYSTEME', 'Cette écriture est née d’une pièce (bon, salaire) : elle se modifie depuis sa pièce.');
    if (entry.statut === 'annule') refuse(422, 'DEPENSE_ANNULEE', 'Écriture introuvable dans ce service.');
    const body = checkRecordBody({ collection: 'listdepenses', op: 'update', body: ctx.body });
    // Only the amount, the date and the description can change. The type, the till and the
    // category stay as booked, even when the body names others.
    const patch: Doc = {};
    if (body.montant !== undefined) patch.montant = amountOf(body.montant);
    if (body.date_transaction !== undefined) patch.date_transaction = dateOf(body.date_transaction);
    if (body.description !== undefined) patch.description = text(body.description);
    const data = write(s, onChange, () => putRow(s.db, 'listdepenses', { ...entry, ...patch }));
    return { success: true, message: 'Écriture modifiée', data };
  });

  router.delete('/api/depenses/transactions/{id}', (ctx) => {
    const s = session(ctx);
    can(s, 'trash');
    const entry = rowOf(s, 'listdepenses', ctx.params.id, 'Écriture');
    if (entry.systeme || entry.source_type) refuse(422, 'DEPENSE_SYSTEME', 'Cette écriture est née d’une pièce (bon, salaire) : elle se modifie depuis sa pièce.');
    // Cancelling gives the amount back to the balance, as live no longer accepts the row. For a
    // transfer both tills are restored at once, because it is one row.
    write(s, onChange, () => putRow(s.db, 'listdepenses', { ...entry, statut: 'annule' }));
    return { success: true, message: 'Écriture annulée' };
  });

  router.post('/api/depenses/transferts', (ctx) => {
    const s = session(ctx);
    can(s, 'create');
    const body = checkRecordBody({ collection: 'listdepenses', op: 'custom', action: 'depenses.transfert', body: ctx.body });
    const montant = amountOf(body.montant);
    const date = dateOf(body.date_transaction);
    const from = tillOf(s, body.compte_source_id, body.compte_source_uuid);
    const to = tillOf(s, body.compte_destination_id, body.compte_destination_uuid);
    // Compares the tills found, not the keys sent, so one till named by id on one side and by uuid
    // on the other is still caught.
    if (from.uuid === to.uuid) refuse(422, 'VALIDATION_ERROR', 'Les comptes source et destination doivent être différents');
    // Moving 50 from a till at 200 to one at 10 leaves 150 and 60: tillBalance reads this one row
    // from both sides. The currency is the source till's.
    const data = keyedWrite(s, onChange, 'listdepenses', asRecord(ctx.body), (uuid) =>
      putRow(s.db, 'listdepenses', {
        uuid, store_id: s.storeId, type: 'transfert', nature: 'mouvement', montant, compte_id: from.id, compte_uuid: from.uuid,
        compte_destination_id: to.id, compte_destination_uuid: to.uuid,
        description: text(body.description) ?? `Transfert de ${from.nom} vers ${to.nom}`, date_transaction: date,
        devise: from.devise ?? baseCurrencyName(s.db, s.storeId), systeme: false, statut: 'valide', source_type: null,
      }),
    );
    return { success: true, message: 'Transfert enregistré', data };
  });
}
