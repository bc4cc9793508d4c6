// Staff vouchers ("bons"): register, detail, writes, settings, beneficiaries, expense accounts and account
// statements. Writes stay on the phone whenever the copy is ready and the voucher has a local id.
import { t } from '@/i18n';
import { readCachedSettings, writeCachedSettings } from '@/local/bons/choices';
import {
  annulerBonLocal,
  annulerReglementLocal,
  createBonLocal,
  deleteBonLocal,
  getArretes,
  getBon as localGetBon,
  getBonsPage as localGetBons,
  getEncours,
  reglerBonLocal,
  updateBonLocal,
  type BonListFilters,
  type BonSettlementBody,
} from '@/local/bons/offline';
import type { BonPayload, BonReglement, BonSettings } from '@/rules/bons/rules';
import type { BonArreteInput, BonBeneficiaires } from '@/src/shared/records/vouchers';
import { fieldOf, isRecord, isRefusal } from '@/transport/answers';
import type { ApiResult } from '@/transport/fetchData';
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/paging';
import { getMeta, setMeta } from '@/local/store';
import { resolveStoreId } from '@/local/syncContext';

import { contentSubject, sendUnderKeptKey } from './keptWrites';
import { idCall, idsCall, queryString, sessionCall, type Token } from './request';
import { isCopyReady, isServerReachable, localOr } from './routing';

type Id = string | number;
/** One beneficiary's account closed on a day, under the client key of its first send. */
export type ArreteCompteBody = BonArreteInput & { date_arrete?: string; client_key?: string };

/** The register's filters, under the sheet's names or the server's. */
export type BonQuery = {
  statut?: string | null;
  q?: string | null;
  employeId?: number | string | null;
  employe_id?: number | string | null;
  beneficiaireUserId?: number | string | null;
  beneficiaire_user_id?: number | string | null;
  beneficiaireNom?: string | null;
  beneficiaire_nom?: string | null;
  modeBon?: string | null;
  mode_bon?: string | null;
  du?: string | null;
  au?: string | null;
};

export type BonRef = Id | { id?: Id | null; uuid?: string | null } | null | undefined;

export const ARRETE_NEEDS_CONNECTION = 'ARRETE_NEEDS_CONNECTION';
export const ARRETE_KEY_SCOPE = 'bons-arrete';
const BENEFICIAIRES_KEY = 'bons_beneficiaires_';

const idOf = (ref: BonRef | BonReglement): Id | null | undefined => (ref && typeof ref === 'object' ? ref.id : ref);
const uuidOf = (ref: BonRef): string | null => (ref && typeof ref === 'object' && typeof ref.uuid === 'string' && ref.uuid ? ref.uuid : null);
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const ok = (data: unknown) => ({ message: 'OK', data });

// ---- reads

export function getBons(token?: Token, page = 1, limit = 30, filters: BonQuery | null = null) {
  const f: BonQuery = filters ?? {};
  const localFilters: BonListFilters = {
    statut: f.statut,
    q: f.q,
    employeId: f.employeId ?? f.employe_id,
    beneficiaireUserId: f.beneficiaireUserId ?? f.beneficiaire_user_id,
    beneficiaireNom: f.beneficiaireNom ?? f.beneficiaire_nom,
    modeBon: f.modeBon ?? f.mode_bon,
    du: f.du,
    au: f.au,
  };
  return localOr(
    () => localGetBons(page, limit, localFilters),
    () => sessionCall(`/api/vm/ext/bons/${page}/${limit}${queryString(f)}`, token),
  );
}

export async function getBon(token: Token, ref: BonRef) {
  const uuid = uuidOf(ref);
  if (uuid && isCopyReady()) {
    const found = await tryLocalRead(() => localGetBon(uuid));
    if (found !== LOCAL_UNAVAILABLE) return ok(found ?? null);
  }
  return idCall(idOf(ref), (id) => `/api/vm/ext/bons/${id}`, token);
}

export const getBonsEncours = (token?: Token) =>
  localOr(async () => ok(await getEncours()), () => sessionCall('/api/vm/ext/bons/encours', token));

export const getBonsArretes = (token?: Token) =>
  localOr(async () => ok(await getArretes()), () => sessionCall('/api/vm/ext/bons/arretes', token));

const beneficiairesKey = () => `${BENEFICIAIRES_KEY}${resolveStoreId() ?? ''}`;

/** The service's members and staff records, as the server groups them for a voucher's beneficiary. */
export type BonsBeneficiaires = BonBeneficiaires;

/** The beneficiaries kept from the last good server read; null when nothing readable is kept. */
export async function readCachedBonsBeneficiaires(): Promise<{ message: string; data: BonsBeneficiaires; cached: true } | null> {
  if (!isCopyReady()) return null;
  try {
    const text = await getMeta(beneficiairesKey());
    if (!text) return null;
    // Written from the server's answer below.
    return { message: 'OK', data: JSON.parse(text) as BonsBeneficiaires, cached: true };
  } catch {
    return null;
  }
}

export async function getBonsBeneficiaires(token?: Token) {
  const answer = await sessionCall('/api/vm/ext/bons/beneficiaires', token, {}, true);
  const data = fieldOf(answer, 'data');
  const good = answer && !isRefusal(answer) && data !== undefined && data !== null;
  if (!good) return (await readCachedBonsBeneficiaires()) ?? answer;
  if (isCopyReady()) {
    setMeta(beneficiairesKey(), JSON.stringify(data)).catch(() => {});
  }
  return answer;
}

export async function getComptes(token: Token, storeId: Id | null | undefined, companyId: Id | null | undefined) {
  const query = `?store_id=${encodeURIComponent(String(storeId ?? ''))}&company_id=${encodeURIComponent(String(companyId ?? ''))}`;
  const answer = await sessionCall(`/api/depenses/comptes${query}`, token, {}, true);
  if (!answer || isRefusal(answer)) return { success: false, data: [] };
  const listed = fieldOf(answer, 'data');
  const data: unknown[] = Array.isArray(listed) ? listed : Array.isArray(answer) ? answer : [];
  return { success: true, data };
}

// ---- settings

/** The server's settings as the cache reads them: any other value is kept as the defaults. */
const storedSettings = (data: unknown) => (isRecord(data) ? data : {});

export async function getBonsSettings(token: Token, storeId: Id | null | undefined) {
  const answer = await sessionCall('/api/vm/ext/bons/settings', token, {}, true);
  const data = fieldOf(answer, 'data');
  if (!answer || isRefusal(answer) || data === undefined || data === null) {
    return { message: 'OK', data: readCachedSettings(storeId) ?? null, cached: true };
  }
  writeCachedSettings(storeId, storedSettings(data));
  const normalised = readCachedSettings(storeId);
  return { message: 'OK', data: normalised ?? data };
}

/** The server merges the keys it is given; the cache does the same, so the motifs kept on the phone stay. */
/** The settings a sheet saves, as it names them; the cache keeps the ones it knows. */
export interface BonSettingsBody {
  default_mode?: string;
  default_prix_source?: string;
  motifs?: string[];
  motif_categories?: Record<string, number>;
}

export async function saveBonsSettings(token: Token, storeId: Id | null | undefined, body: BonSettingsBody) {
  const answer = await sessionCall('/api/vm/ext/bons/settings', token, { method: 'PUT', body });
  if (answer && !isRefusal(answer)) {
    const data = fieldOf(answer, 'data');
    const saved = data && typeof data === 'object' ? data : body;
    writeCachedSettings(storeId, { ...(readCachedSettings(storeId) ?? {}), ...saved });
  }
  return answer;
}

export async function getBonMotifCategories(token: Token, storeId?: Id | null) {
  const answer = await sessionCall('/api/vm/ext/bons/settings', token, {}, true);
  const withStore = present(storeId);
  if (answer !== null && answer !== undefined && !isRefusal(answer)) {
    const data = fieldOf(answer, 'data');
    if (withStore && data) writeCachedSettings(storeId, storedSettings(data));
    return { message: 'OK', data: data ?? {} };
  }
  const cached = withStore ? readCachedSettings(storeId) : undefined;
  if (cached) return { message: 'OK', data: cached, cached: true };
  return answer;
}

export const saveBonMotifCategories = (token: Token, current: Partial<BonSettings> | null | undefined, motifCategories: BonSettings['motif_categories']) =>
  sessionCall(
    '/api/vm/ext/bons/settings',
    token,
    {
      method: 'PUT',
      body: {
        default_mode: current?.default_mode,
        default_prix_source: current?.default_prix_source,
        motifs: current?.motifs,
        motif_categories: motifCategories,
      },
    },
    true,
  );

/** Only the motifs travel: the server merges the keys it is given, so the other settings stay as they are. */
export async function saveBonMotifs(token: Token, storeId: Id | null | undefined, motifs: string[]) {
  const answer = await sessionCall('/api/vm/ext/bons/settings', token, { method: 'PUT', body: { motifs } }, true);
  if (answer && !isRefusal(answer)) {
    const cached = readCachedSettings(storeId) ?? {};
    const data = fieldOf(answer, 'data');
    const saved = data && typeof data === 'object' ? data : { motifs };
    writeCachedSettings(storeId, { ...cached, ...saved });
  }
  return answer;
}

// ---- writes: local exceptions (refusals of the register) reach the caller

/** Local when ready and the voucher has a local id; the server otherwise. */
/**
 * A write kept on the phone: `queued` while the server cannot be reached, so that the screen says it waits for the
 * network only then (reachable, the sync sends it at once).
 */
const localAnswer = (message: string) => ({ message: t(message), local: true as const, queued: !isServerReachable() });

async function localWhenReady(ref: BonRef, local: (uuid: string) => Promise<unknown>, message: string, send: () => Promise<ApiResult>) {
  const uuid = uuidOf(ref);
  if (uuid && isCopyReady()) {
    await local(uuid);
    return localAnswer(message);
  }
  return send();
}

export async function createBon(token: Token, body: BonPayload, options: { lignes?: unknown[] } = {}) {
  if (isCopyReady()) {
    const uuid = await createBonLocal(body, options);
    return { ...localAnswer('Bon établi'), data: { uuid } };
  }
  return sessionCall('/api/vm/ext/bons', token, { method: 'POST', body }, true);
}

export async function updateBon(token: Token, ref: BonRef, body: BonPayload, options: { lignes?: unknown[] } = {}) {
  const uuid = uuidOf(ref);
  // A voucher the server holds is edited there while it answers, so the edit is checked against its ledger.
  if (uuid && isCopyReady() && (!present(idOf(ref)) || !isServerReachable())) {
    await updateBonLocal(uuid, body, options);
    return localAnswer('Bon modifié');
  }
  return idCall(idOf(ref), (id) => `/api/vm/ext/bons/${id}`, token, { method: 'PUT', body }, true);
}

export const reglerBon = (token: Token, ref: BonRef, settlement: BonSettlementBody) =>
  localWhenReady(ref, (uuid) => reglerBonLocal(uuid, settlement), 'Règlement enregistré', () =>
    idCall(idOf(ref), (id) => `/api/vm/ext/bons/${id}/reglement`, token, { method: 'POST', body: settlement }, true),
  );

export const annulerReglement = (token: Token, ref: BonRef, settlement: BonReglement | Id, reason?: string | null) =>
  localWhenReady(
    ref,
    (uuid) => annulerReglementLocal(uuid, settlement && typeof settlement === 'object' ? settlement : { id: Number(settlement) }, reason),
    'Règlement annulé',
    () =>
      idsCall([idOf(ref), idOf(settlement)], ([a, b]) => `/api/vm/ext/bons/${a}/reglements/${b}/annuler`, token,
        { method: 'POST', body: { motif: reason } },
        true,
      ),
  );

export const annulerBon = (token: Token, ref: BonRef, reason?: string | null) =>
  localWhenReady(ref, (uuid) => annulerBonLocal(uuid, reason), 'Bon annulé', () =>
    idCall(idOf(ref), (id) => `/api/vm/ext/bons/${id}/annuler`, token, { method: 'POST', body: { motif: reason } }, true),
  );

export const deleteBon = (token: Token, ref: BonRef) =>
  localWhenReady(ref, (uuid) => deleteBonLocal(uuid), 'Bon supprimé', () =>
    idCall(idOf(ref), (id) => `/api/vm/ext/bons/${id}`, token, { method: 'DELETE' }, true),
  );

/** An account statement settles the balance as the server holds it, so it never runs on the phone. */
export async function arreterCompteBons(token: Token, body: ArreteCompteBody) {
  if (isCopyReady() && !isServerReachable()) throw new Error(ARRETE_NEEDS_CONNECTION);
  return sessionCall('/api/vm/ext/bons/arreter', token, { method: 'POST', body });
}

/**
 * The closing the register and a voucher's detail send: one key per account, person and day, kept on the phone
 * until the server has answered, so that a close sent again after a lost answer or a restart is the same close.
 */
export function arreterCompteUnderKeptKey(token: Token, account: Id | null | undefined, storeId: Id | null | undefined, body: ArreteCompteBody) {
  const subject = contentSubject(account, ['store', storeId], body);
  return sendUnderKeptKey(ARRETE_KEY_SCOPE, subject, (key) => arreterCompteBons(token, { ...body, client_key: key }));
}
