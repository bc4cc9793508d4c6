// The one rule that tells a service's kind; every predicate below goes through it so that they agree.
export type StoreType = string;

/** The current service as the server sends it, kept whole; {} means no current service. */
export interface StoreRecord {
  /** May come as a number or as text: readers compare ids as text. */
  id?: number | string;
  name?: string;
  type?: string | null;
  category?: string | null;
  /** The company the service belongs to; some answers spell it `companyId`. */
  company_id?: number | string | null;
  companyId?: number | string | null;
  /** The rest of the server's record, read field by field where needed. */
  [field: string]: unknown;
}

export const CARGO_WORDS = ['cargo', 'fret', 'expedition', 'expédition'];
export const BOUTIQUE_MODULES = 'modules-boutique';

const norm = (v: unknown): string => (v == null ? '' : String(v)).trim().toLowerCase();

export function getStoreType(store?: StoreRecord | null): StoreType {
  if (!store) return 'boutique';
  const type = norm(store.type);
  if (type && type !== 'boutique') return type;
  const category = norm(store.category);
  if (category && CARGO_WORDS.some((word) => category.includes(word))) return 'cargo';
  return 'boutique';
}

const isShopLike = (store?: StoreRecord | null) => {
  const type = getStoreType(store);
  return type === 'boutique' || type === 'entrepot';
};

export const isCargoStore = (store?: StoreRecord | null): boolean => getStoreType(store) === 'cargo';
export const isTransferStore = (store?: StoreRecord | null): boolean => getStoreType(store) === 'transfert';
export const usesBoutiqueModules = (store?: StoreRecord | null): boolean => isShopLike(store);
export const hasProductCatalog = (store?: StoreRecord | null): boolean => isShopLike(store);
export const managesStock = (store?: StoreRecord | null): boolean => isShopLike(store);
export const issuesExitNotes = (store?: StoreRecord | null): boolean => isShopLike(store);

export function storeMatchesServiceTypes(store: StoreRecord | null | undefined, types?: readonly string[] | null): boolean {
  if (!types || types.length === 0) return true;
  const type = getStoreType(store);
  return types.some((element) => (element === BOUTIQUE_MODULES && isShopLike(store)) || element === type);
}
