// The records the storage screens draw, as the local copy or the server gives them. Their fields come from
// outside the app, so each is read with a guard (String, Number, a test) where it is drawn.
import type { StoredRecord } from '@/src/shared/records';
import { isRecord } from '@/transport/answers';

/** A storage location. */
export interface StockPlace {
  id?: unknown;
  uuid?: unknown;
  name?: unknown;
  address?: unknown;
  price?: unknown;
  expires?: unknown;
  active?: unknown;
  responsible_user_id?: unknown;
  responsible_user?: StoredRecord<'stocks'>['responsible_user'];
  _pending?: unknown;
}

/** The product a row of a location names. */
export interface StockItemRef {
  id?: unknown;
  name?: unknown;
  avatar?: unknown;
}

/** A product in a location, with its quantity and value there. */
export interface StockContentRow {
  item?: StockItemRef | null;
  qty?: unknown;
  value?: unknown;
  cmds?: unknown;
}

/** A movement in or out of a location. */
export interface StockMoveEntry {
  id?: unknown;
  direction?: unknown;
  quantity?: unknown;
  balanceAfter?: unknown;
  createdAt?: unknown;
  item?: StockItemRef | null;
  from?: { name?: unknown } | null;
  to?: { name?: unknown } | null;
  user?: unknown;
}

/** A rent payment of a location. */
export interface StockPayment {
  id?: unknown;
  amount?: unknown;
  notes?: unknown;
  paidAt?: unknown;
  createdAt?: unknown;
  user?: { name?: unknown } | null;
}

/** The objects of a list from outside, each taken as the record the caller reads. */
export const recordsOf = <Row extends object>(value: unknown): Row[] =>
  Array.isArray(value) ? (value.filter(isRecord) as Row[]) : [];
