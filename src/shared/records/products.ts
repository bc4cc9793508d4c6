// A product of the catalogue as the screens read it, from the server or the phone's copy. The fields named are
// those the screens rely on; a product carries others, read as `unknown`. Ids may come as numbers or as text,
// figures as numbers or as text: readers convert.

export type ProductId = number | string;

/** A category a product belongs to. */
export interface ProductCategory {
  [field: string]: unknown;
  id?: ProductId | null;
  uuid?: string | null;
  name?: string | null;
}

/** A product, or a variant of one. */
export interface ProductRecord {
  [field: string]: unknown;
  id?: ProductId | null;
  uuid?: string | null;
  name?: string | null;
  avatar?: unknown;
  images?: unknown;
  /** The product a stock line or a partner's line carries. */
  item?: ProductRecord | null;
  category?: ProductCategory | null;
  variants?: ProductRecord[] | null;
  /** Where a price in another currency came from, as the currency layer reads it. */
  price_origin?: { [field: string]: unknown } | null;
  _pending?: boolean;
}

/** A service's general settings, as far as the product screens read them. */
export interface StoreSettings {
  [field: string]: unknown;
  product?: { [field: string]: unknown; views?: { [field: string]: unknown; price?: unknown; selling_price?: unknown } | null } | null;
}
