// The page shape local reads share with server pages, lookups by server id, and the local-read fallback.
import type { LocalDocument, LocalRow } from './types';

export interface PageMeta {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  first_page: 1;
  first_page_url: string;
  last_page_url: string;
  next_page_url: string | null;
  previous_page_url: string | null;
  /** Where this page ended, for the next page to start from (the product list's name pages). */
  next_cursor?: string;
}

export interface PagedResult<T> {
  meta: PageMeta;
  data: T[];
}

export function paginate<T>(data: T[], total: number, page: number, perPage: number): PagedResult<T> {
  if (!(perPage > 0)) throw new Error('[local] paginate : taille de page invalide');
  const last = Math.max(1, Math.ceil(total / perPage));
  return {
    meta: {
      total,
      per_page: perPage,
      current_page: page,
      last_page: last,
      first_page: 1,
      first_page_url: '/?page=1',
      last_page_url: `/?page=${last}`,
      next_page_url: page < last ? `/?page=${page + 1}` : null,
      previous_page_url: page > 1 ? `/?page=${page - 1}` : null,
    },
    data,
  };
}

/** Marker of a local read that failed: compare by identity, never produced by a read. */
export const LOCAL_UNAVAILABLE: unique symbol = Symbol('LOCAL_UNAVAILABLE');
export type LocalUnavailable = typeof LOCAL_UNAVAILABLE;

interface QueryableRepository<T extends LocalDocument> {
  query(options: { where: string; params: unknown[]; limit: number }): Promise<(LocalRow & T)[]>;
}

export async function byServerIds<T extends LocalDocument = LocalDocument>(
  repo: QueryableRepository<T>,
  ids: readonly unknown[],
): Promise<Map<number, LocalRow & T>> {
  const wanted = [...new Set((ids ?? []).map((id) => Number(id)).filter((n) => Number.isFinite(n) && n > 0))];
  const found = new Map<number, LocalRow & T>();
  if (wanted.length === 0) return found;
  const rows = await repo.query({
    where: `server_id IN (${wanted.map(() => '?').join(',')})`,
    params: wanted,
    limit: 0,
  });
  for (const row of rows) found.set(Number(row.id), row);
  return found;
}

export async function tryLocalRead<T>(read: () => Promise<T> | T): Promise<T | LocalUnavailable> {
  try {
    return await read();
  } catch (error) {
    const message = error && typeof error === 'object' && 'message' in error ? (error as Error).message : error;
    console.warn('[local] lecture locale impossible, repli sur le serveur :', message);
    return LOCAL_UNAVAILABLE;
  }
}
