// The expense book's system entries that staff vouchers write: cash taken from a till (an advance, or a charge when
// nothing comes back), a cash refund (an income), the money of a settlement left to the service or of a closing (a
// charge). Each names its source by `source_type`, `source_id` and `source_ref`, and is cancelled with it.
import { defaultChargeCode, FORGIVING_MODES, forgivenShares, SYSTEM_CATEGORY_DEFAULTS } from '../rules/bons/accounting';
import { type DB, type Doc, getRowById, listRows, parseJson, putRow, ulid } from './db';
import { num, positiveInt, text } from './router';
import { baseCurrencyName } from './storeSettings';
import { serviceDayOf, serviceToday } from '../utils/serviceDay';

interface Ctx {
  db: DB;
  storeId: number;
  userId: number;
}

const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
const active = (c: Doc) => c.actif !== false && c.actif !== 0;

/** The eight system categories, made once per service. */
export function systemCategories(db: DB, storeId: number): void {
  const have = new Set(listRows(db, 'categoridepenses', storeId, (c) => !!c.systeme).map((c) => c.code));
  for (const d of SYSTEM_CATEGORY_DEFAULTS) {
    if (have.has(d.code)) continue;
    putRow(db, 'categoridepenses', {
      uuid: ulid(), store_id: storeId, nom: d.nom, code: d.code, systeme: true, actif: 1, couleur: d.couleur,
      type: d.code === 'remboursement_bon' ? 'revenu' : 'depense', description: null, icone: null,
    });
  }
}

/** A system category of the service by its code. */
export function systemCategory(ctx: Ctx, code: string): Doc {
  systemCategories(ctx.db, ctx.storeId);
  return listRows(ctx.db, 'categoridepenses', ctx.storeId, (c) => !!c.systeme && c.code === code)[0];
}

/** The category the service's voucher settings chose for a motif, if any. */
function motifCategory(db: DB, storeId: number, motif: string): unknown {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bon_settings'").get();
  if (!table) return undefined;
  const row = db.prepare('SELECT data FROM bon_settings WHERE store_id = ?').get(storeId) as { data: string } | undefined;
  const chosen = parseJson<{ motif_categories?: unknown }>(row?.data, {}).motif_categories;
  return chosen && typeof chosen === 'object' ? Reflect.get(chosen, motif) : undefined;
}

/** A charge of the service: the voucher's own category, else the one chosen for its motif, else the motif's default. */
export function chargeCategory(ctx: Ctx, bon: Doc): Doc {
  const expense = (id: unknown) => {
    const n = positiveInt(id);
    const row = n === null ? null : getRowById(ctx.db, 'categoridepenses', ctx.storeId, n);
    return row && !row.deleted_at && active(row) && row.type === 'depense' ? row : null;
  };
  return expense(bon.categorie_id) ?? expense(motifCategory(ctx.db, ctx.storeId, String(bon.motif))) ?? systemCategory(ctx, defaultChargeCode(bon.motif));
}

/** A category as the voucher sheet shows it. */
export const accountingCategory = (c: Doc | null | undefined) => (c ? { id: c.id ?? null, code: c.code ?? null, nom: c.nom ?? '', couleur: c.couleur ?? null } : null);

function till(ctx: Ctx, id: unknown): Doc | null {
  const n = positiveInt(id);
  const row = n === null ? null : getRowById(ctx.db, 'comptedepenses', ctx.storeId, n);
  return row && !row.deleted_at ? row : null;
}

function putEntry(ctx: Ctx, bon: Doc, fields: Doc): Doc {
  const compte = till(ctx, 'compte_id' in fields ? fields.compte_id : bon.compte_id);
  const cat = fields.categorie as Doc;
  return putRow(ctx.db, 'listdepenses', {
    uuid: ulid(),
    store_id: ctx.storeId,
    user_id: ctx.userId,
    type: fields.type,
    nature: fields.nature,
    montant: round2(num(fields.montant)),
    compte_id: compte?.id ?? null,
    compte_uuid: compte?.uuid ?? null,
    categorie_id: cat?.id ?? null,
    categorie_uuid: cat?.uuid ?? null,
    description: fields.description ?? null,
    date_transaction: serviceDayOf(String(fields.date ?? bon.date_bon ?? '')) ?? serviceToday(),
    devise: text(bon.devise) ?? compte?.devise ?? baseCurrencyName(ctx.db, ctx.storeId),
    origine_fonds: null,
    systeme: true,
    statut: 'valide',
    source_type: fields.source_type,
    source_id: fields.source_id,
    source_ref: text(bon.numero),
    bon_id: bon.id ?? null,
    bon_uuid: bon.uuid ?? null,
    employe_id: positiveInt(bon.employe_id),
  });
}

const cashOf = (bon: Doc) => (bon.mode_bon === 'sortie' || bon.statut === 'annule' ? 0 : round2(num(bon.montant_espece)));

/** The entry of the cash a voucher took from its till, kept in step with the voucher after a creation or an edit. */
export function syncBonCashEntry(ctx: Ctx, bon: Doc): void {
  const current = listRows(ctx.db, 'listdepenses', ctx.storeId, (e) => e.bon_uuid === bon.uuid && e.source_type === 'bon' && e.statut === 'valide');
  const cash = cashOf(bon);
  const charge = bon.mode_bon === 'sans_retour';
  const wanted: Doc = {
    type: 'depense',
    nature: charge ? 'charge' : 'avance',
    categorie: charge ? chargeCategory(ctx, bon) : systemCategory(ctx, 'avances_personnel'),
    montant: cash,
  };
  const [entry, ...extra] = current;
  for (const e of extra) putRow(ctx.db, 'listdepenses', { ...e, statut: 'annule' });
  if (!(cash > 0)) {
    if (entry) putRow(ctx.db, 'listdepenses', { ...entry, statut: 'annule' });
    return;
  }
  const cat = wanted.categorie as Doc;
  const compte = till(ctx, bon.compte_id);
  if (entry) {
    putRow(ctx.db, 'listdepenses', {
      ...entry, nature: wanted.nature, montant: cash, categorie_id: cat?.id ?? null, categorie_uuid: cat?.uuid ?? null,
      compte_id: compte?.id ?? null, compte_uuid: compte?.uuid ?? null, source_ref: text(bon.numero),
    });
    return;
  }
  putEntry(ctx, bon, { ...wanted, source_type: 'bon', source_id: bon.id ?? null, description: text(bon.description) });
}

/** A cash refund comes back into the till as an income; a settlement left to the service becomes its charge. */
export function bookSettlement(ctx: Ctx, bon: Doc, reglement: Doc, compteId?: unknown): void {
  const amount = round2(num(reglement.montant));
  if (!(amount > 0)) return;
  const common = { source_type: 'bon_reglement', source_id: reglement.id ?? null, montant: amount, date: reglement.date_reglement };
  if (reglement.mode === 'espece') {
    const compte_id = compteId ?? bon.compte_id;
    putEntry(ctx, bon, { ...common, compte_id, type: 'revenu', nature: 'remboursement', categorie: systemCategory(ctx, 'remboursement_bon') });
  } else if (FORGIVING_MODES.has(String(reglement.mode))) {
    // The cash left the till with the advance: the charge moves no cash, it only turns the advance into a charge.
    // Goods left to the service are the staff's consumption at their cost, not a charge of the book.
    const { argent } = forgivenShares(bon, amount, 0);
    if (argent > 0) putEntry(ctx, bon, { ...common, montant: argent, compte_id: null, type: 'depense', nature: 'charge', categorie: chargeCategory(ctx, bon) });
  }
}

/** What was paid back beyond a lowered total goes back to the person out of the till. */
export function bookOverpaymentRefund(ctx: Ctx, bon: Doc, amount: number): void {
  if (!(round2(amount) > 0)) return;
  putEntry(ctx, bon, { source_type: 'bon_trop_percu', source_id: bon.id ?? null, montant: amount, type: 'depense', nature: 'remboursement', categorie: systemCategory(ctx, 'bons_avances'), date: new Date().toISOString() });
}

/** A cancelled settlement takes its entry with it. */
export function cancelSettlementEntries(ctx: Ctx, reglement: Doc): void {
  for (const e of listRows(ctx.db, 'listdepenses', ctx.storeId, (x) => x.source_type === 'bon_reglement' && x.source_id === reglement.id && x.statut === 'valide')) {
    putRow(ctx.db, 'listdepenses', { ...e, statut: 'annule' });
  }
}

/** A cancelled or deleted voucher cancels every entry it wrote. */
export function cancelBonEntries(ctx: Ctx, bon: Doc): void {
  for (const e of listRows(ctx.db, 'listdepenses', ctx.storeId, (x) => x.bon_uuid === bon.uuid && x.statut === 'valide')) {
    putRow(ctx.db, 'listdepenses', { ...e, statut: 'annule' });
  }
}
