// Products, categories, product fields and price formulas. Reads answer from the local copy when it is ready;
// product creations and edits go to the server first and fall back to the phone; category saves and price
// formulas stay on the phone whenever the copy is ready.
import { t } from '@/i18n';
import { getItemDetails as localItemDetails, getItemStockMovements as localItemStockMovements } from '@/local/history/itemHistory';
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/paging';
import {
  deleteCalcFormulaLocal,
  getCalcFormulaLocal,
  saveCalcFormulaLocal,
  saveCategoryOffline,
  type CategoryInput,
} from '@/local/products/followUps';
import type { ProductCreateInput, ProductEditInput } from '@/local/products/productRules';
import * as local from '@/local/products/reads';
import { createProductOffline, findLocalByBarcode, updateProductOffline } from '@/local/products/writes';
import { fieldOf, isRecord, isRefusal } from '@/transport/answers';
import type { ApiResult } from '@/transport/fetchData';
import type { ProductInput } from '@/src/shared/records/products';
import type { ProductFieldInput } from '@/src/shared/records/services';
import { mergeProductFeatures, sortCategories } from '@/utils/catalogue';
import { searchText } from '@/utils/searchText';

import { enc, idCall, idsCall, invalidIdAnswer, pathId, queryString, sessionCall, type Token } from './request';
import {
  clientKeyOf,
  isCopyReady,
  isServerReachable,
  localOr,
  PRODUCT_CREATE_ENDPOINT,
  renameGate,
  runOffline,
  withField,
  writeLocalFirst,
} from './routing';

/** A product form's fields sent as a plain record rather than a form; the server checks them. */
type ProductFields = Partial<ProductInput>;

/** A change of one product made from its list: its features, its category, or its name. */
export interface QuickProductChange {
  /**
   * The rename check reads item_id first and falls back to id when item_id is null or undefined;
   * both travel to the server as given.
   */
  item_id?: unknown;
  id?: unknown;
  name?: string;
  /**
   * An answer to the rename question that the caller already holds. When it is filled,
   * quickUpdateProduct skips the rename gate and sends it unchanged.
   */
  rename_intent?: string;
  attributes?: readonly unknown[];
  category_id?: string | number | null;
}
type Id = string | number;
/**
 * Taken from mergeProductFeatures' own parameters, so both lists read in
 * getSortableProductFeatures keep the type the merge accepts.
 */
type FeatureList = Parameters<typeof mergeProductFeatures>[number];

export const VISUAL_SEARCH_ENDPOINT = '/api/vm/items/visual-search';

const PRODUCT_FAILURE_TEXT = "Le produit n'a pas pu être enregistré sur le téléphone.";
const LOCAL_SAVE_FAILURE_TEXT = 'Enregistrement impossible. Réessayez.';
const BARCODE_OFFLINE_TEXT =
  'La recherche par code-barres demande une connexion tant que les données du téléphone ne sont pas prêtes.';
/**
 * Together with the page size this caps the barcode scan at 10 × 100 = 1000 products; a product
 * further down the list is not found by the scan.
 */
const BARCODE_SCAN_PAGES = 10;
const BARCODE_SCAN_SIZE = 100;

/**
 * With undefined the body key is left out altogether, while null still counts as a body and is
 * passed on.
 */
const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });
/**
 * Zero and false count as present; undefined, null and the empty string do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * An empty list is a success, so "no products" stays distinct from a failure. Null counts as a
 * failure because quietly() turns a thrown error into null.
 */
const isSuccess = (answer: unknown) => answer !== null && answer !== undefined && !isRefusal(answer);

// ---- product pages

const failedProductPage = () => ({ data: [] as unknown[], hasMore: false, _failed: true as const });
/**
 * Same role as the failed page above, but without hasMore. Each call builds a new object, so a
 * screen that appends to data cannot alter a later answer.
 */
const failedFilteredPage = () => ({ data: [] as unknown[], _failed: true as const });

// Raised when the server has no filtered route (404/405); lives as long as the app runs.
let sortRouteMissing = false;

/**
 * Makes the next filtered request try the filtered route again instead of going straight to the
 * plain list.
 */
export function resetSortRouteMemory(): void {
  sortRouteMissing = false;
}

/**
 * Folds a thrown request into null, so callers have one test, isSuccess, for errors, refusals and
 * missing answers alike.
 */
async function quietly(call: () => Promise<ApiResult>): Promise<ApiResult> {
  try {
    return await call();
  } catch (error) {
    console.warn('[catalogue] requête produits en échec :', error instanceof Error ? error.message : error);
    return null;
  }
}

// `cursor`: the `meta.next_cursor` of the page before, for the local copy's page to start where that one ended.
export const getProductsAndMore = (page: number, limit: number, token?: Token, cursor?: string | null) =>
  localOr(
    () => local.getProductsAndMore(page, limit, cursor),
    async () => {
      const answer = await quietly(() => sessionCall(`/api/vm/mobile/lists/items/${page}/${limit}`, token));
      // The list screens stop paging on a failed page; they never see a refusal or nothing.
      return isSuccess(answer) ? answer : failedProductPage();
    },
  );

/**
 * The sort and filter one screen asks for. Everything here except cursor is posted as is to the
 * filtered route.
 */
export interface FilteredPageRequest {
  page?: number;
  limit?: number;
  filter?: { category_id?: Id | null; available?: boolean; rupture?: boolean } | null;
  sort?: { key: string; dir: 'asc' | 'desc' } | null;
  /** Read by the local copy only (never sent): the `meta.next_cursor` of the page before. */
  cursor?: string | null;
}

/**
 * Tries the filtered route first, then the plain list. Plain rows are neither filtered nor sorted
 * as asked, so that answer carries sortFallback to let the caller tell the two apart.
 */
async function serverFilteredPage(token: Token, asked: FilteredPageRequest) {
  // The cursor is taken out here, so the posted body holds the other fields alone. A missing
  // request becomes an empty one, which still works through the defaults below.
  const { cursor: _local, ...request } = asked ?? {};
  // 'missing' also covers the case where an earlier request has already raised the flag and the
  // filtered route is skipped.
  let mark: 'missing' | 'refused' = 'missing';
  if (!sortRouteMissing) {
    const answer = await quietly(() => sessionCall('/api/vm/mobile/lists/products/byFilter', token, post(request), true));
    if (isSuccess(answer)) return answer;
    const status = isRefusal(answer) ? Number(answer._status) : null;
    // A 404 or 405 is remembered for later requests. A 422 concerns this one sort or filter, so it
    // falls back once and leaves the flag down. Any other failure, such as a 500 or a thrown
    // error, ends here as a failed page without trying the plain list.
    if (status === 404 || status === 405) sortRouteMissing = true;
    else if (status === 422) mark = 'refused';
    else return failedFilteredPage();
  }
  // Applied to the plain list alone, since its path needs both numbers; the filtered route
  // receives whatever the caller gave.
  const page = request?.page ?? 1;
  const limit = request?.limit ?? 50;
  const plain = await quietly(() => sessionCall(`/api/vm/mobile/lists/items/${page}/${limit}`, token, {}, true));
  if (!isSuccess(plain)) return failedFilteredPage();
  // A bare array is wrapped under data so that the mark has an object to sit on; an answer that is
  // already a record keeps its fields, including any paging information.
  return Array.isArray(plain) ? { data: plain, sortFallback: mark } : { ...(isRecord(plain) ? plain : {}), sortFallback: mark };
}

/**
 * Both paths take the same request. The local one flattens it and turns absent values into null or
 * false; a flag counts there when it is exactly true.
 */
export const getProductsAndMoreByFilter = (token: Token, request: FilteredPageRequest) =>
  localOr(
    () =>
      local.getProductsFiltered(request?.page, request?.limit, {
        categoryId: request?.filter?.category_id ?? null,
        sort: request?.sort ?? null,
        available: request?.filter?.available === true,
        rupture: request?.filter?.rupture === true,
        cursor: request?.cursor ?? null,
      }),
    () => serverFilteredPage(token, request),
  );

export interface ProductTagBody {
  available?: boolean;
  out?: boolean;
  recent?: boolean;
  withImage?: boolean;
  withoutImage?: boolean;
}

export function fiterProductsTag(token: Token, body?: ProductTagBody | null) {
  const send = () => sessionCall('/api/vm/mobile/items/tag', token, post(body));
  // The phone does not know when a product arrived: the recent ones come from the server.
  if (body?.recent) return send();
  // A missing body becomes an empty set of tags for the local read, while the server call above
  // passes it on as it came.
  return localOr(() => local.productsByTag(body ?? {}), send);
}

// ---- searches and reads

export async function searchItem(token: Token, text: string) {
  // The server gets the text after searchText and path encoding; the local search below receives
  // it as typed.
  const send = () => sessionCall(`/api/vm/mobile/search/items/${enc(searchText(text))}`, token);
  if (!isCopyReady()) return send();
  const found = await tryLocalRead(() => local.searchItem(text));
  // The copy can still turn out to be unavailable during the read, even after the readiness check
  // above; the server then answers alone.
  if (found === LOCAL_UNAVAILABLE) return send();
  // Local hits are returned without asking the server. An empty local result is not final, because
  // the product may exist on the server and not yet on the phone.
  if (found.length > 0) return found;
  const answer = await send();
  // A refusal or an answer in another shape gives way to the empty local list, so a caller with a
  // ready copy gets a list here.
  return Array.isArray(answer) ? answer : found;
}

/**
 * Compares as exact text, on the product and on its variants: a numeric 123 matches "123", but
 * "0123" does not. A match on a variant returns the whole product, not the variant.
 */
const matchesBarcode = (product: unknown, code: string) => {
  const variants = fieldOf(product, 'variants');
  return (
    !!product &&
    (String(fieldOf(product, 'barcode') ?? '') === code ||
      (Array.isArray(variants) && variants.some((v: unknown) => String(fieldOf(v, 'barcode') ?? '') === code)))
  );
};

/**
 * Accepts a list under data or a bare list; anything else, a refusal included, reads as no
 * products.
 */
const productListOf = (answer: unknown): unknown[] => {
  const data = fieldOf(answer, 'data');
  return Array.isArray(data) ? data : Array.isArray(answer) ? answer : [];
};

/**
 * Works in two reads: the barcode finds the row, then the row's identity loads the full product.
 * If the second read fails or finds nothing, the first row is still returned rather than losing
 * the hit.
 */
async function localBarcodeHit(code: string) {
  const hit = await tryLocalRead(() => findLocalByBarcode(code));
  if (hit === LOCAL_UNAVAILABLE || !hit) return null;
  // A positive id is looked up by id. Otherwise, as with a null id that Number turns into 0, the
  // uuid identifies the product.
  const full = await tryLocalRead(() =>
    Number(hit.id) > 0 ? local.searchItemById(Number(hit.id)) : local.searchItemByUuid(hit.uuid),
  );
  return full && full !== LOCAL_UNAVAILABLE ? full : hit;
}

/**
 * Goes from cheapest to dearest: local copy, server search, then a page-by-page scan of the
 * product list. A hit has the same shape at each stage, one product in data.
 */
export async function searchItemByBarcode(token: Token, code: string) {
  const wanted = String(code ?? '');
  const ready = isCopyReady();
  if (ready) {
    const product = await localBarcodeHit(wanted);
    if (product) return { data: [product] };
    // With a ready copy, being offline gives a plain "not found". Without one nothing could be
    // searched, so the branch below returns an error with a message instead.
    if (!isServerReachable()) return { data: [] };
  } else if (!isServerReachable()) {
    return { data: [], errors: [{ code: 'offline', message: t(BARCODE_OFFLINE_TEXT) }], _error: true };
  }
  try {
    const answer = await sessionCall(`/api/vm/mobile/search/items/${enc(wanted)}`, token, {}, true);
    if (isSuccess(answer)) {
      // The search route also serves free text, so its rows are checked for an exact barcode
      // before one is accepted. Rows without a match lead on to the scan.
      const match = productListOf(answer).find((p) => matchesBarcode(p, wanted));
      if (match) return { data: [match] };
    }
  } catch {
    // The page scan below still has a chance.
  }
  // Pages are asked for one after another so the scan can stop at the first match. With 250
  // products and no match it makes three requests: 100, 100, then 50 rows, and the short page ends
  // it.
  for (let page = 1; page <= BARCODE_SCAN_PAGES; page += 1) {
    let answer: unknown;
    try {
      answer = await sessionCall(`/api/vm/mobile/lists/items/${page}/${BARCODE_SCAN_SIZE}`, token, {}, true);
    } catch {
      // An error ends the scan instead of moving to the next page; the caller then gets the empty
      // result, not an exception.
      break;
    }
    const rows = fieldOf(answer, 'data');
    // Tested before the search, since rows is known to be an array only after this line.
    if (!isSuccess(answer) || !Array.isArray(rows) || rows.length === 0) break;
    const match = rows.find((p: unknown) => matchesBarcode(p, wanted));
    if (match) return { data: [match] };
    // Fewer rows than asked means this was the last page, which saves one request for an empty
    // page.
    if (rows.length < BARCODE_SCAN_SIZE) break;
  }
  // Also the result when the scan was cut short by a failure or reached its page limit, so empty
  // data does not prove that the product does not exist.
  return { data: [] };
}

/** `quiet`: a refusal is the caller's to tell, not the request's toast. */
export const searchItemById = (token: Token, productId: Id, quiet = false) =>
  localOr(() => local.searchItemById(Number(productId)), () => idCall(productId, (id) => `/api/vm/search/item/ref/${id}`, token, {}, quiet));

/**
 * bons_view reaches the local read alone and is on unless the caller passes exactly false; the
 * server request carries just the product and the store.
 */
export const getItemDetails = (productId: Id, storeId: Id, token?: Token, options: { bonsView?: boolean } = {}) =>
  localOr(
    () => localItemDetails({ item: productId, store: storeId, bons_view: options?.bonsView !== false }),
    () => sessionCall('/api/vm/item/detail', token, post({ item: productId, store: storeId })),
  );

export const getItemVariants = (token: Token, productId: Id) =>
  localOr(() => local.getItemVariants(Number(productId)), () => idCall(productId, (id) => `/api/vm/items/${id}/variants`, token));

export const getItemStockMovements = (token: Token, productId: Id, page = 1, limit = 30) =>
  localOr(
    () => localItemStockMovements(productId, page, limit),
    () => idCall(productId, (id) => `/api/vm/items/${id}/stock-movements/${page}/${limit}`, token),
  );

/**
 * Has no local path, so it needs the server even when the copy is ready. The default sort and
 * direction, 'sold' and 'desc', are passed as null instead of being spelled out.
 */
export const getTopProducts = (
  token?: Token,
  limit = 20,
  page = 1,
  search = '',
  categoryId: Id | null = '',
  sort = 'sold',
  direction = 'desc',
) =>
  sessionCall(
    `/api/vm/mobile/analytics/top-products${queryString({
      limit,
      page,
      search,
      category_id: categoryId,
      sort: sort === 'sold' ? null : sort,
      sort_direction: direction === 'desc' ? null : direction,
    })}`,
    token,
  );

/** The caller's signal ends the request; it then has no time limit of its own. */
export const visualSearchItems = (form: FormData, token?: Token, options: { signal?: AbortSignal | null } = {}) =>
  sessionCall(
    VISUAL_SEARCH_ENDPOINT,
    token,
    options?.signal ? { method: 'POST', body: form, signal: options.signal } : post(form),
    true,
  );

// ---- product writes

export function createProduct(form: FormData | ProductFields, token?: Token, offline: ProductCreateInput | null = null) {
  // The offline record's uuid wins over the form's. The same key then goes into the sent form, the
  // phone's record and the routing call, so both attempts describe one product; separate keys
  // would make a retry look like a second creation.
  const key = clientKeyOf(offline?.uuid ?? formValue(form, 'uuid'));
  const sent = withField(form, 'uuid', key);
  // Without an offline record there is nothing to write on the phone, so the server's answer or
  // error goes straight to the caller.
  if (!offline) return sessionCall(PRODUCT_CREATE_ENDPOINT, token, post(sent));
  return writeLocalFirst(
    PRODUCT_CREATE_ENDPOINT,
    () => sessionCall(PRODUCT_CREATE_ENDPOINT, token, post(sent)),
    () => createProductOffline({ ...offline, uuid: key }),
    PRODUCT_FAILURE_TEXT,
    key,
  );
}

/**
 * Reads one field from either kind of form. The typeof test comes first because instanceof would
 * throw where FormData is not defined.
 */
function formValue(form: FormData | object, field: string): unknown {
  if (typeof FormData !== 'undefined' && form instanceof FormData) return form.get(field);
  return fieldOf(form, field);
}

/**
 * The uuid names a product that has no server id yet; updateProduct hands it to the phone's write
 * beside the id.
 */
export type ProductEditRecord = ProductEditInput & { uuid?: string | null };

/**
 * A FormData is changed in place and returned, so the caller's own form gains the field; a plain
 * record is copied and left untouched.
 */
function withRenameIntent<F extends object>(form: FormData | F, intent: string): FormData | (F & { rename_intent: string }) {
  if (typeof FormData !== 'undefined' && form instanceof FormData) {
    form.append('rename_intent', intent);
    return form;
  }
  return { ...(form as F), rename_intent: intent };
}

/**
 * Settles where the edit goes before asking anything about the name: straight to the phone when
 * offline or not yet synced, otherwise through the rename gate and then to the server, with the
 * phone as fallback if an offline record was given.
 */
export async function updateProduct(
  productId: Id | null | undefined,
  form: FormData | ProductFields,
  token?: Token,
  options: { name?: string | null; offline?: ProductEditRecord | null } = {},
) {
  const offline = options?.offline ?? null;
  // The edit's key is the outbox entry the phone would queue: the server takes that entry as the edit it made.
  const key = clientKeyOf(formValue(form, 'client_key'));
  // Defined once and run later, either directly through runLocal or as the fallback of
  // writeLocalFirst, so both paths write the same edit under the same key.
  const offlineEdit = () =>
    updateProductOffline({ id: productId ?? null, uuid: offline?.uuid ?? null }, offline ?? {}, { key });
  const runLocal = () => runOffline(offlineEdit, PRODUCT_FAILURE_TEXT);
  // An edit without an offline record skips this block and goes on to the server path, where a
  // missing id ends in the invalid-id answer.
  if (offline) {
    if (isCopyReady() && !isServerReachable()) return runLocal();
    // Made on the phone and not synced yet: the server does not know it.
    if (!present(productId)) return isCopyReady() ? runLocal() : null;
  }
  let body = form;
  // The gate has three outcomes: null means the user gave up and nothing is sent, an intent is
  // added to the body, and any other result leaves the body as it was. An empty name skips the
  // gate.
  if (options?.name) {
    const gate = await renameGate(productId, options.name, token);
    if (gate === null) return { cancelled: true };
    if ('intent' in gate) body = withRenameIntent(form, gate.intent);
  }
  // The id is checked before the path is built, so an unusable one gets an error answer and no
  // request leaves.
  const segment = pathId(productId);
  if (segment === null) return invalidIdAnswer();
  const endpoint = `/api/vm/mobile/items/${segment}`;
  // Added to the body after the rename step, so the key is present whether or not an intent was
  // attached.
  const sent = withField(body, 'client_key', key);
  const send = () => sessionCall(endpoint, token, { method: 'PUT', body: sent });
  if (!offline) return send();
  return writeLocalFirst(endpoint, send, offlineEdit, PRODUCT_FAILURE_TEXT, key);
}

/**
 * A cancelled rename returns null here, unlike updateProduct, which returns { cancelled: true };
 * callers of the two must test differently.
 */
export async function quickUpdateProduct(body: QuickProductChange, token?: Token) {
  let sent = body;
  // A change of category or features alone carries no name, so it goes out without the rename
  // question.
  if (present(body?.name) && !present(body?.rename_intent)) {
    const gate = await renameGate(body.item_id ?? body.id, body.name, token);
    if (gate === null) return null;
    if ('intent' in gate) sent = { ...body, rename_intent: gate.intent };
  }
  return sessionCall('/api/vm/items/quick-update', token, post(sent));
}

/**
 * Without force the query is left out entirely rather than sent as false.
 */
const forced = (force: boolean) => (force ? '?force=true' : '');

export const deleteProduct = (productId: Id, token?: Token, force = false) =>
  idCall(productId, (id) => `/api/vm/mobile/items/${id}${forced(force)}`, token, { method: 'DELETE' });
/**
 * Both ids go through idsCall together, and the path receives them in the order given: product
 * first, then variant.
 */
export const deleteProductVariant = (productId: Id, variantId: Id, token?: Token, force = false) =>
  idsCall([productId, variantId], ([a, b]) => `/api/vm/mobile/items/${a}/variants/${b}${forced(force)}`, token, { method: 'DELETE' });
export const refreshProductStock = (productId: Id, token?: Token) =>
  idCall(productId, (id) => `/api/vm/mobile/items/${id}/refresh-stock`, token, post());
export const updateProductGallery = (form: FormData, token?: Token) =>
  sessionCall('/api/vm/items/gallery', token, post(form));

/** Link information needs the server; any failure reads as "nothing known". */
export async function getItemLinkInfo(productId: Id, token?: Token) {
  // Checked first so that an offline phone gets its null at once, without waiting for a request to
  // fail.
  if (!isServerReachable()) return null;
  try {
    const answer = await idCall(productId, (id) => `/api/vm/items/${id}/link-info`, token, {}, true);
    // An answer can be an ordinary object and still report a failure through _error or errors, so
    // both are tested besides the type.
    if (!answer || typeof answer !== 'object' || fieldOf(answer, '_error') || fieldOf(answer, 'errors')) return null;
    return answer;
  } catch {
    return null;
  }
}

// ---- product fields and features

export async function getSortableProductFeatures(token?: Token) {
  // The server and the copy are both read, and either may fail without losing the other. The
  // result is null when neither gave a list.
  let remote: FeatureList | null = null;
  try {
    const answer = await sessionCall('/api/vm/option/field', token, {}, true);
    const listed = fieldOf(answer, 'data');
    // Takes a bare list or one under data. Any other shape leaves null, which keeps "no answer"
    // apart from an empty list.
    remote = Array.isArray(answer) ? answer : Array.isArray(listed) ? listed : null;
  } catch {
    remote = null;
  }
  let found: FeatureList | null = null;
  if (isCopyReady()) {
    const read = await tryLocalRead(() => local.getProductFeatures());
    found = read === LOCAL_UNAVAILABLE ? null : read;
  }
  // An empty array is truthy, so a source that answered with no features still leads to a merge,
  // not to null.
  return remote || found ? mergeProductFeatures(remote, found) : null;
}

export const globalProductFields = (token?: Token) => sessionCall('/api/vm/option/field', token);
export const getProductFields = (token?: Token) => sessionCall('/api/vm/mobile/options/field', token);
export const createProductField = (body: ProductFieldInput, token?: Token) =>
  sessionCall('/api/vm/mobile/options/field', token, post(body));
export const deleteProductField = (fieldId: Id, token?: Token) =>
  idCall(fieldId, (id) => `/api/vm/mobile/options/field/${id}`, token, { method: 'DELETE' });

// ---- categories

export const getCategories = async (token?: Token) =>
  sortCategories(await localOr(() => local.getCategories(), () => sessionCall('/api/vm/mobile/items/categories', token)));

/**
 * Shares its local read with getCategories, so both give the same categories when the copy
 * answers; they differ in the server route alone.
 */
export const getStoreCategories = async (token?: Token) =>
  sortCategories(
    await localOr(() => local.getCategories(), () => sessionCall('/api/vm/mobile/store-settings/categories', token)),
  );

/**
 * One function for creating and editing. On the server path a filled id selects an update by PUT
 * and its absence a creation by POST; on the phone saveCategoryOffline receives the body either
 * way.
 */
export function saveCategory(body: CategoryInput, token?: Token) {
  if (isCopyReady()) return runOffline(() => saveCategoryOffline(body), LOCAL_SAVE_FAILURE_TEXT);
  if (present(body?.id)) return idCall(body.id, (id) => `/api/vm/categories/${id}`, token, { method: 'PUT', body });
  return sessionCall('/api/vm/mobile/store-settings/categories', token, post(body));
}

/**
 * Goes to the server even when the copy is ready, unlike saveCategory above.
 */
export const createCategory = (body: { name: string; code?: string | null }, token?: Token) =>
  sessionCall('/api/vm/categories', token, post(body));
export const createStoreCategory = (body: CategoryInput, token?: Token) =>
  sessionCall('/api/vm/mobile/store-settings/categories', token, post(body));
export const deleteStoreCategory = (categoryId: Id, token?: Token) =>
  idCall(categoryId, (id) => `/api/vm/mobile/store-settings/categories/${id}`, token, { method: 'DELETE' });

// ---- price formulas

/** A price formula as the server and the local copy keep it. */
export interface CalcFormula {
  field_key?: string;
  expression: string;
  /**
   * Both spellings are accepted because timeOf reads either one; updated_at wins when both are
   * set.
   */
  updated_at?: string | null;
  updatedAt?: string | null;
  created_at?: string | null;
  deleted_at?: string | null;
  [field: string]: unknown;
}

/**
 * Falls back to the creation time when no update time is set. A missing or unreadable time becomes
 * 0, since a NaN in the comparison would make the sort order unreliable.
 */
const timeOf = (entry: CalcFormula): number => {
  const raw = entry.updated_at ?? entry.updatedAt ?? entry.created_at;
  const time = raw ? new Date(raw).getTime() : NaN;
  return Number.isNaN(time) ? 0 : time;
};

/** The newest live formula of a server answer, whatever shape the answer took. */
export function pickLatestFormula(answer: unknown): CalcFormula | null {
  // The shapes are tried in a fixed order: a bare list, a list under data, a single formula field,
  // then the answer itself if it has an expression. Anything else gives no candidates and so null.
  const data = fieldOf(answer, 'data');
  const formula = fieldOf(answer, 'formula');
  const candidates: unknown[] = Array.isArray(answer)
    ? answer
    : Array.isArray(data)
      ? data
      : formula
        ? [formula]
        : fieldOf(answer, 'expression')
          ? [answer]
          : [];
  // Deleted formulas and those with an empty expression drop out before sorting, so a newer
  // deleted entry cannot hide an older live one. filter also builds a new array, which keeps the
  // sort from reordering the caller's answer.
  const live = candidates.filter((f): f is CalcFormula => !!f && !fieldOf(f, 'deleted_at') && !!fieldOf(f, 'expression'));
  // Newest first: times 200, 0 and 500 become 500, 200, 0, and the 500 entry is returned. Entries
  // with equal times keep the order they came in.
  live.sort((a, b) => timeOf(b) - timeOf(a));
  return live[0] ?? null;
}

/**
 * Shared by the read and the delete, so both address a formula by the same field key.
 */
const formulaQuery = (fieldKey: string) => `/api/vm/calc-formulas${queryString({ field_key: fieldKey })}`;

export async function getCalcFormula(fieldKey: string, token?: Token) {
  // An empty key names no formula, so neither the copy nor the server is asked.
  if (!fieldKey) return null;
  return localOr(
    () => getCalcFormulaLocal(fieldKey),
    async () => {
      const answer = await sessionCall(formulaQuery(fieldKey), token, {}, true);
      // A refusal reads as "no formula", the same result as an answer with no live entry.
      return isRefusal(answer) ? null : pickLatestFormula(answer);
    },
  );
}

export function saveCalcFormula(fieldKey: string, expression: string, token?: Token) {
  // The ready copy takes the save even when the server is reachable; the PUT below serves while
  // the copy is not ready.
  if (isCopyReady()) return runOffline(() => saveCalcFormulaLocal(fieldKey, expression), LOCAL_SAVE_FAILURE_TEXT);
  return sessionCall('/api/vm/calc-formulas', token, { method: 'PUT', body: { field_key: fieldKey, expression } });
}

export async function deleteCalcFormula(fieldKey: string, token?: Token) {
  if (isCopyReady()) {
    // The local delete's own result is dropped and replaced by { ok: true }, which is reached when
    // the delete did not throw.
    return runOffline(async () => {
      await deleteCalcFormulaLocal(fieldKey);
      return { ok: true as const };
    }, LOCAL_SAVE_FAILURE_TEXT);
  }
  return sessionCall(formulaQuery(fieldKey), token, { method: 'DELETE' });
}

// ---- user preferences (quiet: the list keeps its order whatever the server says)

export const getUserPreferences = (token?: Token) => sessionCall('/api/vm/ext/preferences', token, {}, true);
/**
 * The value is wrapped under data, so it can be of any type, while the name is encoded because it
 * forms part of the path.
 */
export const putUserPreference = (name: string, data: unknown, token?: Token) =>
  sessionCall(`/api/vm/ext/preferences/${enc(name)}`, token, { method: 'PUT', body: { data } }, true);

/** A product as the server holds it now, never from the phone's copy: photo changes start from its current photos. */
export const getServerProduct = (productId: Id, token?: Token) =>
  idCall(productId, (id) => `/api/vm/search/item/ref/${id}`, token, {}, true);
