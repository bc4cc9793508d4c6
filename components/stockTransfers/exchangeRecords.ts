// The records the exchange screens draw, as the server lists them: each field is read with a guard where drawn.
import type { LineProduct } from '@/utils/documentLines';

interface NamedRef {
  name?: unknown;
}

/** Whoever made a record: a name, and a mark once the account is gone. */
export interface ExchangeAuthor {
  name?: unknown;
  deleted_at?: unknown;
}

/** A product of the catalogue as the send sheet picks it. */
export interface ExchangeProduct extends LineProduct {
  id?: unknown;
  uuid?: unknown;
  inventory?: unknown;
  selling_price?: unknown;
}

/**
 * A product's id as a send names it: the server's id as it came, else its text. A record without one names no
 * product, which the server refuses like any id not of the service.
 */
export function exchangeProductId(product: ExchangeProduct): number | string {
  const { id } = product;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

/** A service the goods go to. */
export interface ExchangeStore {
  id?: unknown;
  name?: unknown;
}

/** A product line of an exchange. */
export interface ExchangeLine {
  id?: unknown;
  item?: ExchangeProduct | null;
  minselling?: unknown;
  quantity?: unknown;
}

/** An exchange between services, a payment between them or a return, as the lists load them. */
export interface ExchangeRecord {
  id?: unknown;
  status?: unknown;
  store_id?: unknown;
  store?: NamedRef | null;
  link?: { store_id?: unknown; store?: NamedRef | null } | null;
  total?: unknown;
  amount?: unknown;
  schedule?: unknown;
  created_at?: unknown;
  user?: ExchangeAuthor | null;
  lists?: unknown;
  item?: ExchangeProduct | null;
  list?: { store?: NamedRef | null } | null;
  quantity?: unknown;
}
