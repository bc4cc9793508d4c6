// The staff voucher register on the local copy: reads in the server's shapes, and the voucher
// writes, each one row change of `extension_bons` with one named action for the server.
import { t } from '@/i18n';

import { getSourceEntries } from '../expenses/book';
import { type BonAccounting, reglementAnnule, resolveBonAccounting } from '../../rules/bons/accounting';
import { readCachedSettings } from './choices';
import { balanceIdentity, beneficiaryKey } from '../../rules/bons/beneficiary';
import { bonEditImpact, regleAfterChoice } from '../../rules/bons/editImpact';
import {
  findScoped,
  nowIso,
  paginate,
  refusedRecordUuids,
  repos,
  select,
  resolveStoreId,
  type LocalRow,
  ulid,
  waitingRecordUuids,
  withRefusals,
} from './localStore';
import {
  ALL_BON_MODES,
  type Bon,
  type BonLine,
  type BonLineItem,
  type BonMode,
  type BonPayload,
  type BonPayloadLine,
  type BonReglement,
  serverIdOf,
} from '../../rules/bons/rules';
import type { StoredFields } from '@/local/types';
import type { DeclaredInput } from '@/src/shared/records/check';
import type { BonEncours, BonRecord, VoucherSettlementBody } from '@/src/shared/records/vouchers';
import { searchText } from '@/utils/searchText';

export interface BonListFilters {
  statut?: string | null;
  employeId?: number | string | null;
  beneficiaireUserId?: number | string | null;
  beneficiaireNom?: string | null;
  modeBon?: string | null;
  du?: string | null;
  au?: string | null;
  q?: string | null;
}

/** A settlement as the sheet sends it: its mode is any text until the outbox check refuses what is none. */
export type BonSettlementBody = Omit<DeclaredInput<typeof VoucherSettlementBody>, 'mode'> & { mode?: string | null; [key: string]: unknown };

/** A refused voucher write: the message is the translated refusal, the code the server's own where one fits. */
export class BonLocalError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'BonLocalError';
  }
}

const COLLECTION = 'extension_bons';

const bonsRepo = () => repos.bons;
const reglementsRepo = () => repos.bonReglements;
const arretesRepo = () => repos.bonArretes;
const listsRepo = () => repos.lists;
const itemsRepo = () => repos.items;
const categoriesRepo = () => repos.categoriesDepenses;

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const isMode = (x: unknown): x is BonMode => typeof x === 'string' && (ALL_BON_MODES as string[]).includes(x);
const baseFactor = (rate: unknown) => (num(rate) > 0 ? num(rate) : 1);
const refuse = (text: string, code: string): never => {
  throw new BonLocalError(t(text), code);
};

const NOT_FOUND = 'Bon introuvable dans le registre local.';

const UTC_INSTANT = "(date_bon LIKE '%Z' OR date_bon LIKE '%+00:00')";

/** The UTC instant, as stored text, where the local day `day` (plus `after` days) starts. */
function localDayStart(day: string, after: number): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return new Date(y, (m || 1) - 1, (d || 1) + after).toISOString();
}

export function buildWhere(filters: BonListFilters = {}): { where: string; params: unknown[] } {
  const f = filters ?? {};
  const parts = ['deleted_at IS NULL'];
  const params: unknown[] = [];
  if (given(f.statut) && f.statut !== 'tous') {
    parts.push('statut = ?');
    params.push(f.statut);
  }
  if (given(f.employeId)) {
    parts.push('employe_id = ?');
    params.push(Number(f.employeId));
  }
  if (given(f.beneficiaireUserId)) {
    parts.push('beneficiaire_user_id = ?');
    params.push(Number(f.beneficiaireUserId));
  }
  if (given(f.beneficiaireNom)) {
    parts.push('beneficiaire_nom = ?');
    params.push(f.beneficiaireNom);
  }
  if (given(f.modeBon)) {
    parts.push("COALESCE(NULLIF(mode_bon, ''), 'credit') = ?");
    params.push(f.modeBon);
  }
  // Days are the device's: an instant written in UTC ("…Z") is compared with the UTC instants where the local day
  // starts and where the next one starts; a day alone or a time without zone is a local one, compared by its day.
  if (given(f.du)) {
    parts.push(`(CASE WHEN ${UTC_INSTANT} THEN date_bon >= ? ELSE substr(date_bon, 1, 10) >= ? END)`);
    params.push(localDayStart(String(f.du), 0), f.du);
  }
  if (given(f.au)) {
    parts.push(`(CASE WHEN ${UTC_INSTANT} THEN date_bon < ? ELSE substr(date_bon, 1, 10) <= ? END)`);
    params.push(localDayStart(String(f.au), 1), f.au);
  }
  const q = searchText(f.q);
  if (q) {
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    parts.push("(beneficiaire_nom LIKE ? ESCAPE '\\' OR numero LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')");
    params.push(like, like, like);
  }
  return { where: parts.join(' AND '), params };
}

export function sansAnnules<T extends BonReglement>(bon: Bon, settlements: T[]): T[] {
  const cancelled = Array.isArray(bon?.reglements_annules_local) ? bon.reglements_annules_local.map(String) : [];
  if (!cancelled.length) return settlements;
  return settlements.filter(
    (r) => !(r.uuid && cancelled.includes(String(r.uuid))) && !(given(r.id) && cancelled.includes(String(r.id))),
  );
}

async function settlementsOf(bon: Bon, includeDeleted = false): Promise<LocalRow[]> {
  return reglementsRepo().query({
    where: `(bon_uuid = ? OR bon_id = ?)${includeDeleted ? ' AND deleted_at IS NOT NULL' : ''}`,
    params: [bon.uuid ?? '', given(bon.id) ? Number(bon.id) : -1],
    orderBy: 'date_reglement ASC',
    limit: 0,
    includeDeleted,
  });
}

/** The live settlements of a page of vouchers in one read, each voucher's in date order. */
async function settlementsOfPage(bons: Bon[]): Promise<LocalRow[][]> {
  if (!bons.length) return [];
  const uuids = bons.map((b) => b.uuid ?? '');
  const ids = bons.map((b) => (given(b.id) ? Number(b.id) : -1));
  const rows = await reglementsRepo().query({
    where: `(bon_uuid IN (${uuids.map(() => '?').join(',')}) OR bon_id IN (${ids.map(() => '?').join(',')}))`,
    params: [...uuids, ...ids],
    orderBy: 'date_reglement ASC',
    limit: 0,
  });
  return bons.map((bon) =>
    rows.filter((r) => (bon.uuid && r.bon_uuid === bon.uuid) || (given(bon.id) && Number(r.bon_id) === Number(bon.id))),
  );
}

async function rejectedBons(): Promise<Set<string>> {
  return refusedRecordUuids(COLLECTION);
}

/**
 * The vouchers as the screens mark them, by the refused-records rule: `_pending` only while a write of one waits for
 * the server (the row's own pending mark also counts its refused writes, which wait for nothing), the refusal of one
 * whose write the server refused, and `_rejected` on one whose creation it refused.
 */
async function marked(bons: readonly LocalRow[]): Promise<LocalRow[]> {
  const uuids = bons.map((b) => b.uuid);
  const [shown, waiting] = await Promise.all([withRefusals(COLLECTION, bons), waitingRecordUuids(COLLECTION, uuids)]);
  return shown.map((bon) => ({ ...bon, _pending: waiting.has(bon.uuid) }));
}

export async function getBons(page = 1, limit = 20, filters: BonListFilters = {}) {
  const { where, params } = buildWhere(filters);
  const [total, rows] = await Promise.all([
    // Every filter brings a parameter: without one, the plain count of the service's vouchers (an index answers it).
    bonsRepo().count(params.length ? { where, params } : {}),
    bonsRepo().query({
      where,
      params,
      orderBy: 'date_bon DESC, (server_id IS NULL) DESC, server_id DESC',
      limit,
      offset: (page - 1) * limit,
    }),
  ]);
  const [settled, shown] = await Promise.all([settlementsOfPage(rows), marked(rows)]);
  const data = shown.map((bon, i) => ({ ...bon, reglements: sansAnnules(bon, settled[i]) }));
  return paginate(data, total, page, limit);
}

/**
 * One page of the list without counting every matching voucher: one row past the page tells whether another
 * follows, as a simple paginator answers (no total, no last page).
 */
export async function getBonsPage(page = 1, limit = 30, filters: BonListFilters = {}) {
  const { where, params } = buildWhere(filters);
  const rows = await bonsRepo().query({
    where,
    params,
    orderBy: 'date_bon DESC, (server_id IS NULL) DESC, server_id DESC',
    limit: limit + 1,
    offset: (page - 1) * limit,
  });
  const listed = rows.slice(0, limit);
  const [settled, shown] = await Promise.all([settlementsOfPage(listed), marked(listed)]);
  const data = shown.map((bon, i) => ({ ...bon, reglements: sansAnnules(bon, settled[i]) }));
  return {
    meta: {
      per_page: limit,
      current_page: page,
      first_page: 1 as const,
      next_page_url: rows.length > limit ? `/?page=${page + 1}` : null,
      previous_page_url: page > 1 ? `/?page=${page - 1}` : null,
    },
    data,
  };
}

async function lookupItem(line: { item_id?: unknown; item_uuid?: string | null; item?: BonLineItem | null }): Promise<LocalRow | null> {
  try {
    const id = given(line.item_id) ? Number(line.item_id) : given(line.item?.id) ? Number(line.item?.id) : null;
    if (id !== null && Number.isFinite(id)) {
      const hit = await itemsRepo().query({ where: 'server_id = ?', params: [id], limit: 1 });
      if (hit[0]) return hit[0];
    }
    const uuid = line.item_uuid || line.item?.uuid;
    if (uuid) {
      const hit = await itemsRepo().query({ where: 'uuid = ?', params: [uuid], limit: 1 });
      if (hit[0]) return hit[0];
    }
  } catch (error) {
    console.warn('[local] produit d’une ligne de bon non lu :', error);
  }
  return null;
}

export async function detailExtrasLocal(bon: Bon): Promise<{
  comptabilite: BonAccounting;
  ecritures: LocalRow[];
  reglements_annules: ReturnType<typeof reglementAnnule>[];
}> {
  const categories = await categoriesRepo().query({ limit: 0 });
  let motifCategories: Record<string, number> | undefined;
  try {
    motifCategories = readCachedSettings(resolveStoreId())?.motif_categories;
  } catch {
    motifCategories = undefined;
  }
  const comptabilite = resolveBonAccounting(bon, { motifCategories, categories });
  const ecritures = given(bon.id) ? await getSourceEntries({ bon_id: Number(bon.id) }) : [];
  const deleted = await settlementsOf(bon, true);
  const cancelledHere = Array.isArray(bon.reglements_annules_local) ? bon.reglements_annules_local.map(String) : [];
  const localCancelled = cancelledHere.length
    ? (await settlementsOf(bon))
        .filter((r) => (r.uuid && cancelledHere.includes(String(r.uuid))) || (given(r.id) && cancelledHere.includes(String(r.id))))
        .map((r) => ({ ...r, deleted_at: bon.updated_at ?? null }))
    : [];
  return {
    comptabilite,
    ecritures,
    reglements_annules: [...deleted, ...localCancelled].map((r) => reglementAnnule(r)),
  };
}

export async function getBon(uuid: string): Promise<LocalRow | undefined> {
  // The row also holds the lines the phone wrote on it.
  const bon: (LocalRow & Bon) | null = await bonsRepo().findByUuid(uuid);
  if (!bon) return undefined;
  let lignes: BonLine[] = [];
  const bonId = serverIdOf(bon.id);
  if (bonId !== null && !bon.lignes_locales) {
    const rows = await listsRepo().query({
      // A line row may name its voucher by the text of its id.
      where: "json_extract(data, '$.bon_id') IN (?, ?)",
      params: [bonId, String(bonId)],
      orderBy: '"row" ASC',
      limit: 0,
    });
    lignes = await Promise.all(rows.map(async (line) => ({ ...line, item: (await lookupItem({ item_id: line.item_id })) ?? undefined })));
  }
  if (!lignes.length && Array.isArray(bon.lignes)) {
    lignes = await Promise.all(
      bon.lignes.map(async (line) => {
        const item = await lookupItem(line);
        return item ? { ...line, item: { ...(line.item ?? {}), ...item } } : line;
      }),
    );
  }
  const [reglements, extras, [shown]] = await Promise.all([settlementsOf(bon), detailExtrasLocal(bon), marked([bon])]);
  return { ...shown, lignes, reglements: sansAnnules(bon, reglements), ...extras };
}

/** The declared columns of an open voucher that its beneficiary's balance reads. */
type OpenBonRow = { uuid: string } & Pick<
  StoredFields<'extension_bons'>,
  'beneficiaire_type' | 'employe_id' | 'beneficiaire_user_id' | 'beneficiaire_nom' | 'reste_du_base' | 'montant_total_base'
>;

/** A balance as the copy sums it: its figures are numbers. */
type SummedEncours = BonEncours & { encours: number; total: number; bons: number };

export async function getEncours(): Promise<SummedEncours[]> {
  const storeId = resolveStoreId();
  if (storeId == null) throw new Error('[local] lecture de « extension_bons » sans service courant : refusée.');
  // Read from the declared columns: the balances need no voucher document. The balances index holds them all, so
  // it is named (the planner would take the status index and work every column out of the document).
  const [open, rejected, staff] = await Promise.all([
    select<OpenBonRow>(
      `SELECT uuid, beneficiaire_type, employe_id, beneficiaire_user_id, beneficiaire_nom, reste_du_base, montant_total_base
         FROM extension_bons INDEXED BY extension_bons_balances_idx WHERE store_id = ? AND deleted_at IS NULL AND statut = 'ouvert'`,
      [storeId],
    ),
    rejectedBons(),
    repos.employes.query({ limit: 0 }),
  ]);
  const groups = new Map<string, SummedEncours>();
  for (const bon of open) {
    // A voucher the server refused to create is nobody's balance.
    if (rejected.has(bon.uuid)) continue;
    // One balance per person, as the server's closing settles it.
    const id = beneficiaryKey(bon, staff);
    let g = groups.get(id);
    if (!g) {
      g = {
        ...balanceIdentity(bon, staff),
        encours: 0,
        total: 0,
        bons: 0,
      };
      groups.set(id, g);
    }
    g.encours += num(bon.reste_du_base);
    g.total += num(bon.montant_total_base);
    g.bons += 1;
  }
  return [...groups.values()].sort((a, b) => b.encours - a.encours);
}

export async function getArretes(): Promise<LocalRow[]> {
  return arretesRepo().query({ orderBy: 'date_arrete DESC', limit: 0 });
}

// --- writes -----------------------------------------------------------------------------------------

const linesGoods = (lines: readonly (BonPayloadLine | null)[] | null | undefined) =>
  (Array.isArray(lines) ? lines : []).reduce((s: number, l) => s + num(l?.quantite) * num(l?.prix_unitaire), 0);

async function requireBon(uuid: string): Promise<LocalRow & Bon> {
  return (await findScoped(bonsRepo(), uuid)) ?? refuse(NOT_FOUND, 'BON_NOT_FOUND');
}

export async function createBonLocal(body: BonPayload, display: { lignes?: unknown[] } = {}): Promise<string> {
  // The sheet's client key names the row too, so that the server sees one voucher whichever way it arrives.
  const key = body.uuid;
  const uuid = typeof key === 'string' && /^[0-9A-Za-z_-]{10,64}$/.test(key) ? key : ulid();
  const now = nowIso();
  const mode: BonMode = isMode(body.mode_bon) ? body.mode_bon : 'credit';
  const montant_espece = mode === 'sortie' ? 0 : num(body.montant_espece);
  const montant_marchandise = mode === 'sortie' ? 0 : linesGoods(body.lignes);
  const montant_total = mode === 'sans_retour' ? 0 : montant_espece + montant_marchandise;
  const montant_regle =
    mode === 'paiement' ? Math.min(montant_total, Math.max(0, num(body.paiement_initial?.montant))) : 0;
  const reste_du = Math.max(0, montant_total - montant_regle);
  const factor = baseFactor(body.rate);
  const doc = {
    id: null,
    uuid,
    store_id: resolveStoreId(),
    numero: null,
    beneficiaire_type: body.beneficiaire_type,
    employe_id: body.employe_id ?? null,
    beneficiaire_user_id: body.beneficiaire_user_id ?? null,
    beneficiaire_nom: body.beneficiaire_nom ?? '',
    beneficiaire_telephone: body.beneficiaire_telephone ?? null,
    motif: body.motif || 'personnel',
    description: body.description ?? null,
    date_bon: body.date_bon || now,
    type_bon: body.type_bon ?? null,
    date_remboursement: body.date_remboursement ?? null,
    mode_bon: mode,
    prix_source: mode === 'sortie' ? null : body.prix_source || 'vente',
    montant_espece,
    compte_id: body.compte_id ?? null,
    montant_marchandise,
    montant_total,
    montant_regle,
    reste_du,
    montant_total_base: montant_total * factor,
    reste_du_base: reste_du * factor,
    montant_cout: 0,
    montant_cout_base: 0,
    currency: body.currency ?? null,
    rate: body.rate ?? null,
    statut: reste_du > 0 ? 'ouvert' : 'solde',
    devise: body.devise || 'GNF',
    external_refs: Array.isArray(body.external_refs) ? body.external_refs : [],
    lignes: Array.isArray(display?.lignes) ? display.lignes : [],
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  await bonsRepo().enqueueAction('bons.create', { ...body }, { uuid, doc });
  return uuid;
}

const TOLERANCE = 0.005;

export async function reglerBonLocal(uuid: string, settlement: BonSettlementBody): Promise<void> {
  const bon = await requireBon(uuid);
  const due = num(bon.reste_du);
  if (bon.mode_bon === 'sortie' || bon.mode_bon === 'sans_retour' || !(due > 0)) {
    refuse('Ce bon n’a rien à régler.', 'NOTHING_DUE');
  }
  const whole = settlement?.mode === 'charge' || settlement?.mode === 'annulation';
  let settled = due;
  if (!whole) {
    // The server replays the body as sent: refuse what it would not record as given.
    const amount = num(settlement?.montant);
    if (!(amount > 0)) refuse('Le montant doit être supérieur à zéro', 'AMOUNT_INVALID');
    if (amount - due > TOLERANCE) refuse('Le montant dépasse le reste dû de ce bon.', 'AMOUNT_EXCEEDS_DUE');
    settled = Math.min(amount, due);
  }
  const montant_regle = num(bon.montant_regle) + settled;
  const reste_du = Math.max(0, num(bon.montant_total) - montant_regle);
  await bonsRepo().enqueueAction('bons.reglement', { ...settlement }, {
    uuid: bon.uuid,
    doc: {
      montant_regle,
      reste_du,
      reste_du_base: reste_du * baseFactor(bon.rate),
      statut: reste_du === 0 ? 'solde' : 'ouvert',
      updated_at: nowIso(),
    },
  });
}

const EDIT_FIELDS = [
  'type_bon',
  'date_remboursement',
  'beneficiaire_type',
  'employe_id',
  'beneficiaire_user_id',
  'beneficiaire_nom',
  'beneficiaire_telephone',
  'motif',
  'description',
  'date_bon',
  'prix_source',
  'currency',
  'rate',
  'devise',
  'compte_id',
  'external_refs',
] as const;

type EditField = (typeof EDIT_FIELDS)[number];

/**
 * The stored voucher's changes of an edit: the fields the edit names, as its body gives them (checked with the
 * body's declaration before anything is stored), then the amounts and status worked out again, as the row holds them.
 */
type BonEditDoc = Partial<Pick<BonPayload, EditField>> &
  Partial<
    Pick<
      DeclaredInput<typeof BonRecord>,
      'mode_bon' | 'montant_espece' | 'montant_marchandise' | 'montant_total' | 'montant_regle' | 'reste_du' | 'montant_total_base' | 'reste_du_base' | 'statut' | 'updated_at'
    >
  > & {
    /** The lines as the sheet shows them, kept on the row until the server's line rows come back. */
    lignes?: unknown[];
    lignes_locales?: boolean;
  };

/** Copies one named field of an edit into its stored changes. */
function copyEditField<K extends EditField>(doc: BonEditDoc, changes: BonPayload, key: K): void {
  doc[key] = changes[key];
}

export async function updateBonLocal(
  uuid: string,
  changes: BonPayload,
  display: { lignes?: unknown[] } = {},
): Promise<void> {
  const bon = await requireBon(uuid);
  if (bon.statut === 'annule') refuse('Ce bon est annulé : il ne se modifie plus.', 'BON_CANCELLED');
  const mode: BonMode = isMode(changes.mode_bon) ? changes.mode_bon : isMode(bon.mode_bon) ? bon.mode_bon : 'credit';
  const newLines = Array.isArray(changes.lignes) ? changes.lignes : null;
  const montant_marchandise =
    mode === 'sortie' ? 0 : newLines ? linesGoods(newLines) : num(bon.montant_marchandise);
  const montant_espece =
    mode === 'sortie' ? 0 : has(changes, 'montant_espece') ? num(changes.montant_espece) : num(bon.montant_espece);
  const montant_total = mode === 'sans_retour' ? 0 : montant_marchandise + montant_espece;
  const impact = bonEditImpact(bon, {
    ...changes,
    mode_bon: mode,
    montant_total,
    lignes: newLines ?? undefined,
  });
  const montant_regle = regleAfterChoice(impact, changes.excess_choice);
  const reste_du = Math.max(0, montant_total - montant_regle);
  const factor = baseFactor(has(changes, 'rate') ? changes.rate : bon.rate);

  const doc: BonEditDoc = {};
  for (const key of EDIT_FIELDS) if (has(changes, key)) copyEditField(doc, changes, key);
  const worked: BonEditDoc = {
    mode_bon: mode,
    prix_source: mode === 'sortie' ? null : changes.prix_source || bon.prix_source || 'vente',
    montant_espece,
    montant_marchandise,
    montant_total,
    montant_regle,
    reste_du,
    montant_total_base: montant_total * factor,
    reste_du_base: reste_du * factor,
    statut: reste_du > 0 ? 'ouvert' : 'solde',
    updated_at: nowIso(),
  };
  Object.assign(doc, worked);
  if (newLines) {
    doc.lignes = Array.isArray(display?.lignes) ? display.lignes : [];
    doc.lignes_locales = true;
  }
  await bonsRepo().enqueueAction('bons.update', { uuid: bon.uuid, ...changes, force: true }, { uuid: bon.uuid, doc });
}

const CANCELLABLE_MODES = ['espece', 'salaire', 'charge'];

export async function annulerReglementLocal(uuid: string, settlement: BonReglement, motif?: string | null): Promise<void> {
  const bon = await requireBon(uuid);
  if (bon.statut === 'annule') refuse('Ce bon est annulé.', 'BON_CANCELLED');
  if (!CANCELLABLE_MODES.includes(String(settlement?.mode)) || !(num(settlement?.montant) > 0)) {
    refuse('Ce règlement ne s’annule pas seul.', 'REGLEMENT_NOT_CANCELLABLE');
  }
  const montant_regle = Math.max(0, num(bon.montant_regle) - num(settlement.montant));
  const reste_du = Math.max(0, num(bon.montant_total) - montant_regle);
  const previous = Array.isArray(bon.reglements_annules_local) ? bon.reglements_annules_local : [];
  await bonsRepo().enqueueAction(
    'bons.annulerReglement',
    { reglement_uuid: settlement.uuid ?? null, reglement_id: settlement.id ?? null, motif: motif ?? null },
    {
      uuid: bon.uuid,
      doc: {
        montant_regle,
        reste_du,
        reste_du_base: reste_du * baseFactor(bon.rate),
        statut: reste_du > 0 ? 'ouvert' : 'solde',
        reglements_annules_local: [...previous, String(settlement.uuid || settlement.id)],
        updated_at: nowIso(),
      },
    },
  );
}

export async function annulerBonLocal(uuid: string, motif?: string | null): Promise<void> {
  const bon = await requireBon(uuid);
  await bonsRepo().enqueueAction('bons.annuler', { motif: motif ?? null }, {
    uuid: bon.uuid,
    doc: { statut: 'annule', reste_du: 0, reste_du_base: 0, updated_at: nowIso() },
  });
}

export async function deleteBonLocal(uuid: string): Promise<void> {
  const bon = await requireBon(uuid);
  const now = nowIso();
  await bonsRepo().enqueueAction('bons.delete', { uuid: bon.uuid }, {
    uuid: bon.uuid,
    doc: { statut: 'annule', reste_du: 0, reste_du_base: 0, deleted_at: now, updated_at: now },
  });
}
