// What tells a service's products apart (name, reference or one characteristic), kept per service on the
// device. Every answer is filed under the service the server says it concerns, never under the one the
// screen had in mind: a switch of service while a call runs must not file one service's rule under another.
import {
  getProductUniqueness,
  type ProductUniquenessBody,
  saveProductUniqueness as postProductUniqueness,
} from '@/operations/services';
import { hasPermission, type PermissionUser } from '@/rules/permissions';
import { pathId } from '@/operations/request';
import { t } from '@/i18n';
import { appEvents } from '@/platform/events';
import { getItemSync, setItem } from '@/platform/secureStore';
import { foldLabel } from '@/utils/catalogue';
import { attributeList, type LineProduct } from '@/utils/documentLines';
import { fieldOf, isRecord } from '@/transport/answers';
import { useEffect, useState } from 'react';

/** The rule as the phone keeps it: the declared key, the characteristic's id as a number, and its name to show. */
export type UniquenessRule = Pick<ProductUniquenessBody, 'key'> & { attribute_id: number | null; attribute_name: string | null };

export interface CachedUniqueness {
  rule: UniquenessRule;
  decided: boolean;
}

export const DEFAULT_UNIQUENESS_RULE: UniquenessRule = { key: 'name', attribute_id: null, attribute_name: null };
export const UNIQUENESS_EVENT = 'product-uniqueness-changed';
export const uniquenessKey = (storeId: string) => `product_uniqueness_${storeId}`;

export function sanitizeUniquenessRule(rule: unknown): UniquenessRule {
  const r = isRecord(rule) ? rule : {};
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
    const parsed: unknown = JSON.parse(raw);
    const entry = { rule: sanitizeUniquenessRule(fieldOf(parsed, 'rule')), decided: fieldOf(parsed, 'decided') === true };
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
const confirmedStore = (answer: unknown): string | null => pathId(fieldOf(answer, 'store_id'));

const isRefusal = (answer: unknown) =>
  answer === null || answer === undefined || fieldOf(answer, '_error') === true || fieldOf(answer, 'status') === false;

/** Reads the rule from the server and files it under the service the answer names. */
export async function refreshProductUniqueness(token: string | null | undefined, storeId: unknown): Promise<CachedUniqueness | null> {
  const asked = pathId(storeId);
  if (asked === null) return null;
  const answer: unknown = await getProductUniqueness(token, asked);
  if (isRefusal(answer) || !fieldOf(answer, 'rule')) return null;
  const entry = { rule: sanitizeUniquenessRule(fieldOf(answer, 'rule')), decided: fieldOf(answer, 'decided') === true };
  const confirmed = confirmedStore(answer);
  if (confirmed === null) return null;
  store(confirmed, entry);
  // An answer about another service is kept for that one; the caller asked about its own.
  return confirmed === asked ? entry : null;
}

export type SaveUniquenessResult = { ok: true; rule: UniquenessRule } | { ok: false; message: string };

export async function saveProductUniqueness(
  rule: ProductUniquenessBody,
  token: string | null | undefined,
  storeId: unknown,
): Promise<SaveUniquenessResult> {
  const asked = pathId(storeId);
  const body: ProductUniquenessBody = rule.key === 'attribute' ? { key: 'attribute', attribute_id: rule.attribute_id } : { key: rule.key };
  const answer: unknown = await postProductUniqueness(body, token, asked);
  if (answer === null || answer === undefined) {
    return { ok: false, message: t('Pas de connexion : le choix sera possible dès le retour du réseau.') };
  }
  if (fieldOf(answer, 'ok') && fieldOf(answer, 'rule')) {
    const saved = sanitizeUniquenessRule(fieldOf(answer, 'rule'));
    const confirmed = confirmedStore(answer);
    if (confirmed !== null) store(confirmed, { rule: saved, decided: true });
    if (asked !== null && confirmed !== asked) {
      console.warn('[services] règle d’unicité enregistrée pour un autre service :', confirmed, 'au lieu de', asked);
      return { ok: false, message: t('Le réglage n\'a pas pu être enregistré.') };
    }
    return { ok: true, rule: saved };
  }
  const errors = fieldOf(answer, 'errors');
  const message = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  return { ok: false, message: typeof message === 'string' && message ? message : t('Le réglage n\'a pas pu être enregistré.') };
}

export const canEditProducts = (user: PermissionUser | null | undefined) => hasPermission(user, 'products.products_status.edit');

// ---- the rule applied to products

/** The folded form names are compared in: accents and case set aside, blanks made single. */
export const normalizeLabel = (value: unknown): string => foldLabel(value);

export const normalizeKeyValue = (value: unknown): string =>
  (value === null || value === undefined ? '' : String(value)).toLowerCase().replace(/\s+/g, '');

type Attribute = { id?: unknown; name?: unknown; value?: unknown };

const trimmed = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

export function isKeyAttribute(rule: UniquenessRule, attribute: Attribute | null | undefined): boolean {
  if (!attribute || rule?.key !== 'attribute') return false;
  if (rule.attribute_id !== null && rule.attribute_id !== undefined && String(attribute.id) === String(rule.attribute_id)) return true;
  return !!rule.attribute_name && normalizeLabel(attribute.name) === normalizeLabel(rule.attribute_name);
}

export function keyValueOf(rule: UniquenessRule, product: LineProduct | null | undefined): string | null {
  if (!product) return null;
  if (rule.key === 'name' || rule.key === 'sku') {
    const value = trimmed(rule.key === 'name' ? product.name : product.sku);
    return value === '' ? null : value;
  }
  for (const attribute of attributeList(product) as Attribute[]) {
    if (isKeyAttribute(rule, attribute) && trimmed(attribute.value) !== '') return trimmed(attribute.value);
  }
  return null;
}

const attributeName = (rule: UniquenessRule) => rule.attribute_name ?? t('choisie');

export function missingKeyMessage(rule: UniquenessRule): string {
  if (rule.key === 'sku') return t("La référence est obligatoire : c'est elle qui distingue les produits de ce service.");
  if (rule.key === 'attribute') {
    return t("La caractéristique « {name} » est obligatoire : c'est elle qui distingue les produits de ce service.", { name: attributeName(rule) });
  }
  return t("Le nom est obligatoire : c'est elle qui distingue les produits de ce service.");
}

export function uniquenessLabel(rule: UniquenessRule): string {
  if (rule.key === 'sku') return t('la référence');
  if (rule.key === 'attribute') return t('la caractéristique « {name} »', { name: attributeName(rule) });
  return t('le nom');
}

export function uniquenessShortLabel(rule: UniquenessRule): string {
  if (rule.key === 'sku') return t('Référence');
  if (rule.key === 'attribute') return rule.attribute_name ?? t('Caractéristique');
  return t('Nom du produit');
}

const capitalised = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

/** Position of each faulty row of a batch (from 0) with its message; rows without fault are absent. */
export function checkBatch<Rows extends readonly unknown[]>(
  rule: UniquenessRule,
  rows: Rows,
  productOf: (row: Rows[number]) => LineProduct | null | undefined,
  lineLabel: (position: number) => string,
): Record<number, string> {
  const faults: Record<number, string> = {};
  const firstOf = new Map<string, number>();
  (rows ?? []).forEach((row, position) => {
    const product = productOf(row);
    const value = product ? keyValueOf(rule, product) : null;
    if (value === null) {
      if (rule.key !== 'name') faults[position] = missingKeyMessage(rule);
      return;
    }
    const compared = rule.key === 'name' ? value.toLowerCase().replace(/\s+/g, ' ').trim() : normalizeKeyValue(value);
    const first = firstOf.get(compared);
    if (first === undefined) {
      firstOf.set(compared, position);
      return;
    }
    if (rule.key === 'name') {
      faults[position] = t('« {value} » apparaît déjà ({line}).', { value, line: lineLabel(first) });
      return;
    }
    const label = rule.key === 'sku' ? t('Référence') : (rule.attribute_name ?? t('Caractéristique'));
    faults[position] = t('{label} « {value} » déjà utilisée ({line}).', { label: capitalised(label), value, line: lineLabel(first) });
  });
  return faults;
}

/** The service's rule for a screen: the memory entry at once, then the phone's copy and the server's as they come. */
export function useProductUniqueness(token: string | null | undefined, storeId: unknown): UniquenessRule {
  const id = pathId(storeId);
  const [shown, setShown] = useState<{ id: string | null; rule: UniquenessRule }>(() => ({
    id,
    rule: (id !== null ? memory.get(id)?.rule : null) ?? DEFAULT_UNIQUENESS_RULE,
  }));
  useEffect(() => {
    if (id === null) return undefined;
    let alive = true;
    // Each answer is shown only if no newer entry reached the memory since: an older cache read never wins.
    const show = (entry: CachedUniqueness | null) => {
      if (!alive || !entry) return;
      setShown({ id, rule: (memory.get(id) ?? entry).rule });
    };
    show(readCachedUniqueness(id));
    void refreshProductUniqueness(token, id).then(show, () => undefined);
    const onChange = (changed: unknown) => {
      if (alive && String(changed) === id) setShown({ id, rule: memory.get(id)?.rule ?? DEFAULT_UNIQUENESS_RULE });
    };
    const stop = appEvents.on(UNIQUENESS_EVENT, onChange);
    return () => {
      alive = false;
      stop();
    };
  }, [token, id]);
  return shown.id === id ? shown.rule : ((id !== null ? memory.get(id)?.rule : null) ?? DEFAULT_UNIQUENESS_RULE);
}
