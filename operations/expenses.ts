// The service's expense book: tills, categories and entries, from the local copy when it is ready for reading and
// from the server otherwise. Local refusals are thrown with their French text; server answers come back unchanged.
import {
  createTransactionLocal,
  createTransfertLocal,
  deleteCategorieLocal,
  deleteCompteLocal,
  deleteTransactionLocal,
  getCategories as localCategories,
  getComptes as localComptes,
  getTransactions as localTransactions,
  saveCategorieLocal,
  saveCompteLocal,
  updateTransactionLocal,
} from '@/local/expenses/book';
import { findScoped, findScopedId, repos, type LocalRow, type Repository } from '@/local/bons/localStore';
import { SYSTEM_CATEGORY_DEFAULTS } from '@/rules/bons/accounting';
import type { TranslateFn } from '@/i18n';
import type { ExpenseCategoryInput, ExpenseEntryInput, TillInput } from '@/src/shared/records';

import { idCall, queryString, sessionCall, type QueryRecord, type Token } from './request';
import { clientKeyOf, isCopyReady } from './routing';

type Id = string | number;
/** A record, or its bare server id. */
export type ExpenseRef = { id?: unknown; uuid?: unknown } | Id | null | undefined;
type Keyed = { uuid?: unknown };
/** A till's, a category's or an entry's fields as the sheet sends them; the local write and the server check them. */
export type TillChanges = Partial<TillInput>;
export type CategoryChanges = Partial<ExpenseCategoryInput>;
export type EntryChangesBody = Partial<ExpenseEntryInput>;
export type TransactionBody = Parameters<typeof createTransactionLocal>[0] & Keyed;
export type TransfertBody = Parameters<typeof createTransfertLocal>[0] & Keyed;
export type TransactionFilters = Parameters<typeof localTransactions>[0] & { page?: unknown; limit?: unknown };

const ok = (data?: unknown) => (data === undefined ? { success: true, message: 'OK' } : { success: true, message: 'OK', data });
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** `store_id` first, then the filters in their order; null, absent and empty values left out, 0 and false kept. */
export function expenseQuery(storeId: unknown, filters: object | null | undefined = {}): string {
  const record: QueryRecord = {};
  if (present(storeId)) record.store_id = String(storeId);
  for (const [key, value] of Object.entries(filters ?? {})) {
    if (present(value)) record[key] = String(value);
  }
  return queryString(record);
}

/** The server id of a record or bare id, for the path. */
const serverIdOf = (ref: ExpenseRef): unknown => (ref && typeof ref === 'object' ? ref.id : ref);

/** The local row an update or a delete is about: by uuid for a record with one, else by server id. */
export async function findLocal(repo: Repository, ref: ExpenseRef): Promise<LocalRow | null> {
  if (ref && typeof ref === 'object') {
    if (typeof ref.uuid === 'string' && ref.uuid) return findScoped(repo, ref.uuid);
    return present(ref.id) ? findScopedId(repo, ref.id) : null;
  }
  return present(ref) ? findScopedId(repo, ref) : null;
}

const isMultipart = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

// ---- tills

export async function getComptes(token: Token, storeId?: Id | null) {
  if (isCopyReady()) return ok(await localComptes());
  return sessionCall(`/api/depenses/comptes${expenseQuery(storeId)}`, token);
}

export async function createCompte(token: Token, body: TillInput) {
  if (isCopyReady()) {
    const uuid = await saveCompteLocal(null, body);
    return ok({ ...body, uuid });
  }
  return sessionCall('/api/depenses/comptes', token, { method: 'POST', body: { ...body, uuid: clientKeyOf(body?.uuid) } }, true);
}

export async function updateCompte(token: Token, compte: ExpenseRef, body: TillChanges) {
  const row = isCopyReady() ? await findLocal(repos.comptesDepenses, compte) : null;
  if (row) return ok(await saveCompteLocal(row, body));
  return idCall(serverIdOf(compte), (id) => `/api/depenses/comptes/${id}`, token, { method: 'PUT', body }, true);
}

export async function deleteCompte(token: Token, compte: ExpenseRef) {
  const row = isCopyReady() ? await findLocal(repos.comptesDepenses, compte) : null;
  if (row) {
    await deleteCompteLocal(row);
    return ok();
  }
  return idCall(serverIdOf(compte), (id) => `/api/depenses/comptes/${id}`, token, { method: 'DELETE' }, true);
}

// ---- categories

export async function getCategories(token: Token, storeId?: Id | null, type?: 'revenu' | 'depense' | null) {
  if (isCopyReady()) return ok(await localCategories(type ?? undefined));
  return sessionCall(`/api/depenses/categories${expenseQuery(storeId, { type })}`, token);
}

export async function createCategorie(token: Token, body: ExpenseCategoryInput) {
  if (isCopyReady()) {
    const uuid = await saveCategorieLocal(null, body);
    return ok({ ...body, uuid });
  }
  return sessionCall('/api/depenses/categories', token, { method: 'POST', body: { ...body, uuid: clientKeyOf(body?.uuid) } }, true);
}

export async function updateCategorie(token: Token, categorie: ExpenseRef, body: CategoryChanges) {
  const row = isCopyReady() ? await findLocal(repos.categoriesDepenses, categorie) : null;
  if (row) return ok(await saveCategorieLocal(row, body));
  return idCall(serverIdOf(categorie), (id) => `/api/depenses/categories/${id}`, token, { method: 'PUT', body }, true);
}

export async function deleteCategorie(token: Token, categorie: ExpenseRef) {
  const row = isCopyReady() ? await findLocal(repos.categoriesDepenses, categorie) : null;
  if (row) {
    await deleteCategorieLocal(row);
    return ok();
  }
  return idCall(serverIdOf(categorie), (id) => `/api/depenses/categories/${id}`, token, { method: 'DELETE' }, true);
}

// ---- entries

export async function getTransactions(token: Token, storeId: Id | null | undefined, filters: TransactionFilters = {}) {
  if (isCopyReady()) {
    const { page, limit, ...rest } = filters ?? {};
    const n = (v: unknown, fallback: number) => (present(v) && Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : fallback);
    return { message: 'OK', data: await localTransactions(rest, n(page, 1), n(limit, 20)) };
  }
  return sessionCall(`/api/depenses/transactions${expenseQuery(storeId, filters)}`, token);
}

/**
 * A new entry. The body sent to the server carries its client key (`uuid`): the form keeps the body it sent, so a
 * retry sends the same key and the server answers with the entry it already made.
 */
export async function createTransaction(token: Token, body: TransactionBody | FormData) {
  if (isCopyReady() && !isMultipart(body)) {
    const uuid = await createTransactionLocal(body);
    return ok({ ...body, uuid });
  }
  const sent = isMultipart(body) ? body : { ...body, uuid: clientKeyOf(body?.uuid) };
  return sessionCall('/api/depenses/transactions', token, { method: 'POST', body: sent }, true);
}

export async function createTransfert(token: Token, body: TransfertBody) {
  if (isCopyReady()) {
    const uuid = await createTransfertLocal(body);
    return ok({ ...body, uuid });
  }
  return sessionCall('/api/depenses/transferts', token, { method: 'POST', body: { ...body, uuid: clientKeyOf(body?.uuid) } }, true);
}

export async function updateTransaction(token: Token, entry: ExpenseRef, body: EntryChangesBody) {
  const row = isCopyReady() ? await findLocal(repos.listDepenses, entry) : null;
  if (row) {
    await updateTransactionLocal(row, body);
    return ok();
  }
  return idCall(serverIdOf(entry), (id) => `/api/depenses/transactions/${id}`, token, { method: 'PUT', body }, true);
}

export async function deleteTransaction(token: Token, entry: ExpenseRef) {
  const row = isCopyReady() ? await findLocal(repos.listDepenses, entry) : null;
  if (row) {
    await deleteTransactionLocal(row);
    return ok();
  }
  return idCall(serverIdOf(entry), (id) => `/api/depenses/transactions/${id}`, token, { method: 'DELETE' }, true);
}

/** The charges report of a period: always the server. */
export function getChargesReport(token: Token, du?: string | null, au?: string | null) {
  return sessionCall(`/api/vm/ext/charges/rapport${expenseQuery(null, { du, au })}`, token);
}

// ---- naming

/** A system category by the translation of its default name, any other by its name, else its code. */
export function categoryLabel(category: { code?: unknown; nom?: unknown } | null | undefined, t: TranslateFn): string {
  if (!category) return '';
  const code = category.code;
  const fallback = present(code) ? SYSTEM_CATEGORY_DEFAULTS.find((d) => d.code === String(code)) : undefined;
  if (fallback) return t(fallback.nom);
  if (present(category.nom)) return String(category.nom);
  return present(code) ? String(code) : '';
}
