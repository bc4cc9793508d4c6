// Rules of the local product reads and offline product writes that need no database.
import { t } from '@/i18n';

export const LISTED_CONDITION = 'survey = 1 AND confirmation = 1 AND archived = 0';
export const NAME_ORDER = 'name COLLATE NOCASE ASC';
export const SEARCH_WORDS_MAX = 6;

// Fields a search word may match: columns, then fields of the stored document.
const SEARCHABLE_FIELDS = [
  'name',
  'barcode',
  'sku',
  "json_extract(data, '$.title')",
  "json_extract(data, '$.description')",
  "json_extract(data, '$.attributes')",
];

export interface SqlCondition {
  where: string;
  params: unknown[];
}

/** Every word (at most six) must be found in at least one searchable field; user text only goes into params. */
export function textSearchClause(text: string | null | undefined): SqlCondition {
  const words = String(text ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, SEARCH_WORDS_MAX);
  if (words.length === 0) return { where: '1 = 1', params: [] };
  const one = `(${SEARCHABLE_FIELDS.map((field) => `${field} LIKE ?`).join(' OR ')})`;
  return {
    where: words.map(() => one).join(' AND '),
    params: words.flatMap((word) => SEARCHABLE_FIELDS.map(() => `%${word}%`)),
  };
}

/** "vm-125", "VM:125" or "vm125" name a product by its server id. */
export function productReferenceId(text: string): number | null {
  const match = /^vm[-:]?(\d+)$/i.exec(text.trim());
  return match ? Number(match[1]) : null;
}

export function pageArgs(page: unknown, size?: unknown): { page: number; size: number; offset: number } {
  const p = Number(page);
  const s = Number(size);
  const current = Math.max(1, Number.isFinite(p) && p > 0 ? Math.floor(p) : 1);
  const perPage = Math.max(1, Number.isFinite(s) && s !== 0 ? Math.floor(s) : 50);
  return { page: current, size: perPage, offset: (current - 1) * perPage };
}

export interface ProductCreateInput {
  /** The client key of a server-first creation: the row's uuid and its outbox entry's id. */
  uuid?: string | null;
  name?: string | null;
  description?: string | null;
  barcode?: string | null;
  sku?: string | null;
  attributes?: unknown[] | null;
  category_id?: number | string | null;
  images?: unknown[] | null;
  hasVariants?: boolean;
  variants?: unknown[] | null;
}

export interface ProductEditInput {
  name?: string | null;
  description?: string | null;
  barcode?: string | null;
  sku?: string | null;
  hasNewAvatar?: boolean;
  hasVariants?: boolean;
}

export function productCreateBlockers(input: ProductCreateInput): string[] {
  const reasons: string[] = [];
  if (!String(input?.name ?? '').trim()) reasons.push(t('Le nom du produit est requis'));
  if (input?.hasVariants && Array.isArray(input.variants) && input.variants.length > 0) {
    reasons.push(t('Un produit à variantes demande une connexion pour être créé.'));
  }
  return reasons;
}

export function productUpdateBlockers(input: ProductEditInput): string[] {
  const reasons: string[] = [];
  if (input?.hasNewAvatar) reasons.push(t("Changer la photo d'un produit demande une connexion."));
  if (input?.hasVariants) reasons.push(t('Modifier un produit à variantes demande une connexion.'));
  return reasons;
}
