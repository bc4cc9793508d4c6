// What tells a service's products apart (name, reference or one characteristic), kept per service on the
// device. Every answer is filed under the service the server says it concerns, never under the one the
// screen had in mind: a switch of service while a call runs must not file one service's rule under another.
import {
  getProductUniqueness,
  saveProductUniqueness as postProductUniqueness,
} from '@/api/catalogue/services';
import { hasPermission } from '@/api/permissions';
import { pathId } from '@/api/catalogue/request';
import { t } from '@/i18n';
import { appEvents } from '@/platform/events';
import { getItemSync, setItem } from '@/platform/secureStore';

export interface UniquenessRule {
  key: 'name' | 'sku' | 'attribute';
  attribute_id: number | null;
  attribute_name: string | null;
}

export interface CachedUniqueness {
  rule: UniquenessRule;
  decided: boolean;
}

export const DEFAULT_UNIQUENESS_RULE: UniquenessRule = { key: 'name', attribute_id: null, attribute_name: null };
export const UNIQUENESS_EVENT = 'product-uniqueness-changed';
export const uniquenessKey = (storeId: string) => `product_uniqueness_${storeId}`;

export function normaliseUniquenessRule(rule: unknown): UniquenessRule {
  const r = rule && typeof rule === 'object' ? (rule as Record<string, unknown>) : {};
  if (r.key === 'sku') return { key: 'sku', attribute_id: null, attribute_name: null };
  const id = Number(r.attribute_id);
  if (r.key === 'attribute' && Number.isFinite(id) && id > 0) {
    const name = typeof r.attribute_name === 'string' && r.attribute_name.trim() ? r.attribute_name.trim() : null;
    return { key: 'attribute', attribute_id: id, attribute_name: name };
  }
  return { ...DEFAULT_UNIQUENESS_RULE };
}

const memory = new Map<string, CachedUniqueness>();

export function resetUniquenessCacheForTests(): void {
  memory.clear();
}

export function readCachedUniqueness(storeId: unknown): CachedUniqueness | null {
  const id = pathId(storeId);
  if (id === null) return null;
  const held = memory.get(id);
  if (held) return held;
  try {
    const raw = getItemSync(uniquenessKey(id));
    if (!raw) return null;
    const parsed = JSON.parse(raw);
    const entry = { rule: normaliseUniquenessRule(parsed?.rule), decided: parsed?.decided === true };
    memory.set(id, entry);
    return entry;
  } catch {
    return null;
  }
}

function store(id: string, entry: CachedUniqueness): void {
  memory.set(id, entry);
  void setItem(uniquenessKey(id), JSON.stringify(entry)).catch(() => undefined);
  appEvents.emit(UNIQUENESS_EVENT, id);
}

/** The service the answer concerns, as the server says it; null when it does not say. */
const confirmedStore = (answer: any): string | null => pathId(answer?.store_id);

const isRefusal = (answer: any) => answer === null || answer === undefined || answer?._error === true || answer?.status === false;

/** Reads the rule from the server and files it under the service the answer names. */
export async function refreshProductUniqueness(token: string | null | undefined, storeId: unknown): Promise<CachedUniqueness | null> {
  const asked = pathId(storeId);
  if (asked === null) return null;
  const answer = await getProductUniqueness(token, asked);
  if (isRefusal(answer) || !answer.rule) return null;
  const entry = { rule: normaliseUniquenessRule(answer.rule), decided: answer.decided === true };
  const confirmed = confirmedStore(answer);
  if (confirmed === null) return null;
  store(confirmed, entry);
  // An answer about another service is kept for that one; the caller asked about its own.
  return confirmed === asked ? entry : null;
}

export type SaveUniquenessResult = { ok: true; rule: UniquenessRule } | { ok: false; message: string };

export async function saveProductUniqueness(
  rule: Partial<UniquenessRule>,
  token: string | null | undefined,
  storeId: unknown,
): Promise<SaveUniquenessResult> {
  const asked = pathId(storeId);
  const body: Record<string, unknown> = rule.key === 'attribute' ? { key: 'attribute', attribute_id: rule.attribute_id } : { key: rule.key };
  const answer = await postProductUniqueness(body, token, asked);
  if (answer === null || answer === undefined) {
    return { ok: false, message: t('Pas de connexion : le choix sera possible dès le retour du réseau.') };
  }
  if (answer.ok && answer.rule) {
    const saved = normaliseUniquenessRule(answer.rule);
    const confirmed = confirmedStore(answer);
    if (confirmed !== null) store(confirmed, { rule: saved, decided: true });
    if (asked !== null && confirmed !== asked) {
      console.warn('[services] règle d’unicité enregistrée pour un autre service :', confirmed, 'au lieu de', asked);
      return { ok: false, message: t('Le réglage n\'a pas pu être enregistré.') };
    }
    return { ok: true, rule: saved };
  }
  const first = Array.isArray(answer.errors) ? answer.errors[0] : null;
  return { ok: false, message: typeof first?.message === 'string' && first.message ? first.message : t('Le réglage n\'a pas pu être enregistré.') };
}

export const canEditProducts = (user: any) => hasPermission(user, 'products.products_status.edit');
