// The expense book's actions pushed from the phone: the same checks as the routes, each refusal a business refusal
// so that only that action is refused.
import { BusinessRefusal } from './business';
import { type DB, type Doc, getRow, putRow } from './db';
import { amountOf, dateOf, tillOf } from './expenses';
import { baseCurrencyName } from './storeSettings';
import { HttpError, text } from './router';

interface Ctx {
  db: DB;
  storeId: number;
}

/**
 * The types an entry or a category may be given by hand. 'transfert' is not among them, so a
 * transfer can only come from its own action below.
 */
const TYPES = ['revenu', 'depense'];
/**
 * Returns never, so it can stand after ?? or || where a value is required: the expression then
 * either has its value or throws.
 */
const no = (code: string, message: string): never => {
  throw new BusinessRefusal(code, message);
};

/** Route helpers refuse with HTTP errors; a pushed action is refused with the same text. */
function refusing<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    // no() throws, so the line below is reached only by errors that are not HttpError. These pass
    // on unchanged, and a programming error is not disguised as a refused entry.
    if (error instanceof HttpError) no('VALIDATION_ERROR', String((error.body as Doc)?.message ?? 'Saisie refusée.'));
    throw error;
  }
}

/**
 * Rows are fetched by uuid alone, so the service has to be compared here. A missing row is no
 * refusal: the create actions take it to mean that the uuid is new.
 */
const ownRow = (ctx: Ctx, collection: string, uuid: string): Doc | null => {
  const row = getRow(ctx.db, collection, uuid);
  if (row && row.store_id !== ctx.storeId) no('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
  return row;
};
const required = (ctx: Ctx, collection: string, uuid: string): Doc =>
  ownRow(ctx, collection, uuid) ?? no('NOT_FOUND', 'Enregistrement introuvable sur le serveur.');
/**
 * Either mark is enough. Changing such an entry here would put it at odds with the document it
 * came from.
 */
const systemEntry = (e: Doc) => {
  if (e.systeme || e.source_type) no('DEPENSE_SYSTEME', 'Cette écriture est née d’une pièce (bon, salaire) : elle se modifie depuis sa pièce.');
};

/**
 * The key is the action's name, and the uuid names the row it concerns. run doesn't look at
 * permission itself, so that right has to be checked before run is called.
 */
export const pushedExpense: Record<string, { permission: string; run: (ctx: Ctx, uuid: string, p: Doc) => Doc }> = {
  'depenses.create': {
    permission: 'create',
    run: (ctx, uuid, p) =>
      refusing(() => {
        // Makes a repeated push harmless: the row already stored under this uuid is returned as it
        // stands, and the new payload is not read.
        const existing = ownRow(ctx, 'listdepenses', uuid);
        if (existing) return existing;
        if (!TYPES.includes(String(p.type))) no('VALIDATION_ERROR', 'Le type doit être « revenu » ou « dépense ».');
        const montant = amountOf(p.montant);
        const till = tillOf(ctx, p.compte_id, p.compte_uuid);
        // The one-element list lets find test the category and yield undefined if it fails. A
        // missing category, one of another service, a system one, or a 'revenu' category for a
        // 'depense' entry are all refused in the same way.
        const cat = [p.categorie_uuid ? getRow(ctx.db, 'categoridepenses', String(p.categorie_uuid)) : null].find(
          (c) => c && c.store_id === ctx.storeId && !c.systeme && c.type === p.type,
        ) ?? no('CATEGORIE_NOT_FOUND', 'Catégorie non trouvée dans ce service.');
        // Reached only after the checks above have passed. The currency is the till's own, or the
        // service's base currency if the till has none.
        return putRow(ctx.db, 'listdepenses', {
          uuid, store_id: ctx.storeId, type: p.type, nature: p.type === 'revenu' ? 'remboursement' : 'charge', montant,
          compte_id: till.id, compte_uuid: till.uuid, categorie_id: cat.id, categorie_uuid: cat.uuid, description: text(p.description),
          date_transaction: dateOf(p.date_transaction), devise: till.devise ?? baseCurrencyName(ctx.db, ctx.storeId), origine_fonds: null, systeme: false, statut: 'valide', source_type: null,
        });
      }),
  },
  'depenses.transfert': {
    permission: 'create',
    run: (ctx, uuid, p) =>
      refusing(() => {
        const existing = ownRow(ctx, 'listdepenses', uuid);
        if (existing) return existing;
        const montant = amountOf(p.montant);
        const from = tillOf(ctx, p.compte_source_id, p.compte_source_uuid);
        const to = tillOf(ctx, p.compte_destination_id, p.compte_destination_uuid);
        // Compares the tills found, not the fields sent, as one side may be given by id and the
        // other by uuid.
        if (from.uuid === to.uuid) no('VALIDATION_ERROR', 'Les comptes source et destination doivent être différents');
        // A transfer is a single row that names both tills, so its two sides can't drift apart. It
        // takes the currency of the source till.
        return putRow(ctx.db, 'listdepenses', {
          uuid, store_id: ctx.storeId, type: 'transfert', nature: 'mouvement', montant, compte_id: from.id, compte_uuid: from.uuid,
          compte_destination_id: to.id, compte_destination_uuid: to.uuid, description: text(p.description) ?? `Transfert de ${from.nom} vers ${to.nom}`,
          date_transaction: dateOf(p.date_transaction), devise: from.devise ?? baseCurrencyName(ctx.db, ctx.storeId), systeme: false, statut: 'valide', source_type: null,
        });
      }),
  },
  'depenses.update': {
    permission: 'edit',
    run: (ctx, uuid, p) =>
      refusing(() => {
        const entry = required(ctx, 'listdepenses', uuid);
        systemEntry(entry);
        if (entry.statut === 'annule') no('DEPENSE_ANNULEE', 'Écriture introuvable dans ce service.');
        // Only amount, date and description can change; other fields in the payload are ignored. A
        // field left out keeps its stored value, because the patch is spread over the entry.
        const patch: Doc = {};
        if (p.montant !== undefined) patch.montant = amountOf(p.montant);
        if (p.date_transaction !== undefined) patch.date_transaction = dateOf(p.date_transaction);
        if (p.description !== undefined) patch.description = text(p.description);
        return putRow(ctx.db, 'listdepenses', { ...entry, ...patch });
      }),
  },
  'depenses.delete': {
    permission: 'trash',
    // Needs no refusing() wrapper, since it calls none of the route helpers. The entry stays in
    // the book with the status 'annule', and a second deletion writes the same status again.
    run: (ctx, uuid) => {
      const entry = required(ctx, 'listdepenses', uuid);
      systemEntry(entry);
      return putRow(ctx.db, 'listdepenses', { ...entry, statut: 'annule' });
    },
  },
  'depenses.saveCompte': {
    permission: 'create',
    run: (ctx, uuid, p) => {
      const till = ownRow(ctx, 'comptedepenses', uuid);
      // When an existing till is saved without a name, it keeps its own. A name that is sent but
      // blank trims to an empty string, which || turns into a refusal.
      const nom = (p.nom === undefined && till ? String(till.nom) : text(p.nom)?.trim()) || no('VALIDATION_ERROR', 'Le nom du compte est requis.');
      // For an existing till only the name and description are taken; an opening balance or a
      // currency in the payload has no effect.
      if (till) return putRow(ctx.db, 'comptedepenses', { ...till, nom, description: p.description === undefined ? till.description : text(p.description) });
      // opening_balance wins over solde_initial. The amount is rounded to two decimals below, so
      // 12.346 is kept as 12.35, and a value that is not a finite number becomes 0.
      const solde = Number(p.opening_balance ?? p.solde_initial ?? 0);
      return putRow(ctx.db, 'comptedepenses', {
        uuid, store_id: ctx.storeId, nom, description: text(p.description), solde_initial: Number.isFinite(solde) ? Math.round(solde * 100) / 100 : 0,
        origine_fonds: p.funds_origin === 'interet' ? 'interet' : 'externe', type_compte: 'general', devise: text(p.devise) ?? baseCurrencyName(ctx.db, ctx.storeId), actif: 1,
      });
    },
  },
  'depenses.deleteCompte': {
    permission: 'trash',
    // The till is switched off, not removed, so entries that name it still have a row to refer to.
    run: (ctx, uuid) => putRow(ctx.db, 'comptedepenses', { ...required(ctx, 'comptedepenses', uuid), actif: 0 }),
  },
  'depenses.saveCategorie': {
    permission: 'create',
    run: (ctx, uuid, p) => {
      const cat = ownRow(ctx, 'categoridepenses', uuid);
      if (cat?.systeme) no('CATEGORIE_SYSTEME', 'Une catégorie système ne se modifie pas.');
      const nom = (p.nom === undefined && cat ? String(cat.nom) : text(p.nom)?.trim()) || no('VALIDATION_ERROR', 'Le nom de la catégorie est requis.');
      // The stored type is filled in before the check, so a category can be renamed without
      // sending its type again.
      const type = p.type === undefined && cat ? cat.type : p.type;
      if (!TYPES.includes(String(type))) no('VALIDATION_ERROR', 'Le type doit être « revenu » ou « dépense ».');
      // An edit changes name and type only; the colour is read from the payload just when the
      // category is created.
      if (cat) return putRow(ctx.db, 'categoridepenses', { ...cat, nom, type });
      return putRow(ctx.db, 'categoridepenses', {
        uuid, store_id: ctx.storeId, nom, type, systeme: false, code: null, actif: 1, couleur: text(p.couleur) ?? '#6b7280', description: null, icone: null,
      });
    },
  },
  'depenses.deleteCategorie': {
    permission: 'trash',
    run: (ctx, uuid) => {
      const cat = required(ctx, 'categoridepenses', uuid);
      if (cat.systeme) no('CATEGORIE_SYSTEME', 'Une catégorie système ne se supprime pas.');
      return putRow(ctx.db, 'categoridepenses', { ...cat, actif: 0 });
    },
  },
};

/**
 * Has the same keys as pushedExpense and gives the collection that each action writes to. A new
 * action needs an entry in both.
 */
export const EXPENSE_COLLECTIONS: Record<string, string> = {
  'depenses.create': 'listdepenses',
  'depenses.transfert': 'listdepenses',
  'depenses.update': 'listdepenses',
  'depenses.delete': 'listdepenses',
  'depenses.saveCompte': 'comptedepenses',
  'depenses.deleteCompte': 'comptedepenses',
  'depenses.saveCategorie': 'categoridepenses',
  'depenses.deleteCategorie': 'categoridepenses',
};
