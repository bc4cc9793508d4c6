// The quick editors' rules: characteristic values of a product, matching categories and fields, and the saves
// through the server's quick product update (server only: nothing is queued on the phone).
import { createCategory, quickUpdateProduct } from '@/operations/products';
import { normalizeList } from '@/components/products/photos/productPhotos';
import { t } from '@/i18n';
import type { ProductCategory } from '@/src/shared/records/products';
import { fieldOf, isRecord } from '@/transport/answers';
import { categoryLabel } from '@/utils/catalogue/categories';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

/** A field of the service's product sheet (a characteristic a product may hold a value of). */
export interface ProductField {
  [field: string]: unknown;
  id?: unknown;
  name?: unknown;
  symbole?: unknown;
}

/** What a quick update answers. */
interface QuickAnswer {
  success?: unknown;
  _error?: unknown;
  item?: unknown;
}

export interface AttributeValue {
  id?: unknown;
  name: string;
  value: string;
  symbole: string;
  [field: string]: unknown;
}

/** A characteristic value as the product keeps it, its unit under `symbole` or `symbol`. */
interface StoredAttribute {
  id?: unknown;
  name?: unknown;
  value?: unknown;
  symbole?: unknown;
  symbol?: unknown;
  [field: string]: unknown;
}

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function normalizeAttributes(stored: unknown): AttributeValue[] {
  return normalizeList(stored)
    .filter((e): e is StoredAttribute => isRecord(e) && (asText(e.name) !== '' || asText(e.value) !== ''))
    .map((e) => ({ ...e, id: e.id, name: asText(e.name), value: asText(e.value), symbole: asText(e.symbole ?? e.symbol ?? '') }));
}

export const attributeKey = (a: { id?: unknown; name?: unknown } | null | undefined): string =>
  a?.id !== null && a?.id !== undefined && a.id !== '' ? String(a.id) : asText(a?.name);

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && b !== '' && Number(a) === Number(b);

export function matchingCategories<T extends ProductCategory>(categories: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...categories] : categories.filter((c) => categoryLabel(c).toLowerCase().includes(needle));
}

/** The service's fields the product holds no value of yet (same id as text, or same name case-blind). */
export function offeredFields<T extends ProductField>(fields: readonly T[], values: readonly AttributeValue[]): T[] {
  return fields.filter(
    (f) =>
      !values.some(
        (v) =>
          (v.id !== null && v.id !== undefined && v.id !== '' && String(v.id) === String(f.id)) ||
          asText(v.name).toLowerCase() === asText(f.name).toLowerCase(),
      ),
  );
}

/** Corrects every entry of the same key in place, or appends the value. */
export function upsertAttribute(list: readonly AttributeValue[], value: AttributeValue): AttributeValue[] {
  const key = attributeKey(value);
  if (!list.some((e) => attributeKey(e) === key)) return [...list, value];
  return list.map((e) => (attributeKey(e) === key ? { ...e, value: value.value } : e));
}

export const firstError = (answer: unknown): string | null => {
  const errors = fieldOf(answer, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : null;
  const message = typeof first === 'string' ? first : fieldOf(first, 'message');
  return typeof message === 'string' && message !== '' ? message : null;
};

const succeeded = (answer: unknown): answer is QuickAnswer => isRecord(answer) && !answer._error && !!answer.success;

/** The product's list after the save, or null (the failure already told). */
export async function saveProductAttributes(token: string | null | undefined, itemId: unknown, list: AttributeValue[]): Promise<AttributeValue[] | null> {
  const answer: unknown = await quickUpdateProduct({ item_id: itemId, attributes: list }, token ?? undefined);
  if (!succeeded(answer)) {
    showErrorMessage(firstError(answer) ?? t('Les caractéristiques n\'ont pas pu être enregistrées.'));
    return null;
  }
  const saved = normalizeAttributes(fieldOf(answer.item, 'attributes'));
  return saved.length > 0 || list.length === 0 ? saved : list;
}

/** Applies a category (or none); true when the server took it. */
export async function applyCategory(token: string | null | undefined, itemId: unknown, category: ProductCategory | null): Promise<boolean> {
  const answer: unknown = await quickUpdateProduct({ item_id: itemId, category_id: category ? category.id : null }, token ?? undefined);
  if (!succeeded(answer)) {
    showErrorMessage(firstError(answer) ?? t("La catégorie / famille n'a pas pu être enregistrée."));
    return false;
  }
  showSuccessMessage(category ? t('Catégorie / famille : {name}', { name: asText(category.name) }) : t('Catégorie / famille retirée'));
  return true;
}

/** The new category, or null (the failure already told). */
export async function createNamedCategory(token: string | null | undefined, name: string, code: string): Promise<ProductCategory | null> {
  const answer: unknown = await createCategory({ name: name.trim(), code: code.trim() === '' ? null : code.trim() }, token ?? undefined);
  const data = fieldOf(answer, 'data');
  const made: ProductCategory | null = isRecord(answer) && !answer._error ? (isRecord(data) && data.id ? data : answer) : null;
  if (!made || made.id === null || made.id === undefined) {
    showErrorMessage(firstError(answer) ?? t("La catégorie / famille n'a pas pu être créée."));
    return null;
  }
  return made;
}
