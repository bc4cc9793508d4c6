// A product of the catalogue, its variants and its categories, as stored (the server's rows, the phone's copy)
// and the bodies their writes take. A product carries other fields than those named, read as `unknown`. Ids may
// come as numbers or as text, figures as numbers or as text: readers convert.
import * as v from 'valibot';

import { cappedAmount, cappedText, filledText, formFlag, serverId, storedFields, storedScalar } from './check';

export type ProductId = number | string;

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
// A stored row is read by readers that convert its texts and figures: only their shape is judged.
const scalar = v.nullish(storedScalar);
const switchFlag = v.nullish(formFlag);
const storedFlag = v.nullish(v.union([v.boolean(), storedScalar]));

/** A list the multipart form sends as JSON text, the phone as a list. */
const listOrText = v.union([v.array(v.unknown()), v.string()]);

/** A category of the catalogue (`categories`), stored or embedded in its products. */
export const ProductCategoryRecord = v.looseObject({
  ...storedFields,
  name: v.nullish(v.string()),
  code: v.nullish(v.string()),
  color: scalar,
  icon: scalar,
  description: scalar,
});
export type ProductCategory = v.InferInput<typeof ProductCategoryRecord>;

const productFields = {
  ...storedFields,
  created_at: scalar,
  updated_at: scalar,
  name: scalar,
  description: scalar,
  barcode: scalar,
  sku: scalar,
  slug: scalar,
  category_id: ref,
  category_uuid: uuidRef,
  supplier_id: ref,
  price: scalar,
  selling_price: scalar,
  inventory: scalar,
  total: scalar,
  has_variants: storedFlag,
  archived: storedFlag,
  active: storedFlag,
  survey: storedFlag,
  confirmation: storedFlag,
  lumbrel_published: storedFlag,
  // Its characteristics (name, symbol, value), or their JSON text.
  attributes: v.nullish(listOrText),
  avatar: v.optional(v.unknown()),
  images: v.optional(v.unknown()),
  category: v.nullish(ProductCategoryRecord),
  /** Where a price in another currency came from, as the currency layer reads it. */
  price_origin: v.nullish(v.looseObject({})),
  _pending: v.optional(v.boolean()),
};

/** A variant of a product (`item_variants`). */
export const ProductVariantRecord = v.looseObject({
  ...productFields,
  item_id: ref,
  item_uuid: uuidRef,
  size: scalar,
  color: scalar,
  material: scalar,
  image: v.optional(v.unknown()),
});

const ProductFieldsRecord = v.looseObject(productFields);

/** A product (`items`) as stored; its variants, when the server embeds them, are variants' records. */
export const ProductStoredRecord = v.looseObject({
  ...ProductFieldsRecord.entries,
  variants: v.nullish(v.array(ProductVariantRecord)),
});

/** A product, or a variant of one, as the screens read it (its name as text): a stock or a partner's line carries its product. */
export type ProductRecord = v.InferInput<typeof ProductFieldsRecord> & {
  name?: string | null;
  item?: ProductRecord | null;
  variants?: ProductRecord[] | null;
};

// ---- bodies of the writes

/**
 * A product's creation or change: the creation form (multipart: lists come as JSON text), the sheet's edit, the
 * phone's "items.create" and "items.update", a plain row.
 */
export const ProductBody = v.looseObject({
  name: filledText('items', 'name'),
  description: v.nullish(cappedText('items', 'description')),
  barcode: v.nullish(cappedText('items', 'barcode')),
  sku: v.nullish(cappedText('items', 'sku')),
  category_id: v.nullish(v.union([serverId, v.literal('')])),
  price: v.nullish(cappedAmount('items', 'price')),
  selling_price: v.nullish(cappedAmount('items', 'selling_price')),
  attributes: v.nullish(listOrText),
  has_variants: switchFlag,
  item_variants: v.nullish(listOrText),
  lumbrel_published: switchFlag,
});
export type ProductInput = v.InferInput<typeof ProductBody>;

/** A variant's own fields, as a plain row writes them. */
export const ProductVariantBody = v.looseObject({
  name: v.nullish(cappedText('item_variants', 'name')),
  size: v.nullish(cappedText('item_variants', 'size')),
  color: v.nullish(cappedText('item_variants', 'color')),
  material: v.nullish(cappedText('item_variants', 'material')),
  barcode: v.nullish(cappedText('item_variants', 'barcode')),
  sku: v.nullish(cappedText('item_variants', 'sku')),
  price: v.nullish(cappedAmount('item_variants', 'price')),
  selling_price: v.nullish(cappedAmount('item_variants', 'selling_price')),
  item_id: ref,
  item_uuid: uuidRef,
  attributes: v.nullish(listOrText),
});

/** A category's creation or change: the phone's row, the category forms. */
export const ProductCategoryBody = v.looseObject({
  name: filledText('categories', 'name'),
  code: v.nullish(cappedText('categories', 'code')),
  description: v.nullish(v.string()),
  color: v.nullish(v.string()),
  icon: v.nullish(v.string()),
});

/** A characteristic value of a product: a field's name, its value, its unit. */
export const AttributeValueBody = v.looseObject({
  name: filledText('items', 'name'),
  value: v.union([filledText('items', 'name', 'value'), v.pipe(v.number(), v.finite())]),
  symbole: v.nullish(cappedText('items', 'name', 'symbole')),
});

/**
 * A quick edit of a product from its sheet (server only): its category (null for none), its whole list of
 * characteristic values, or its name; nothing else of the product changes this way.
 */
export const ProductQuickBody = v.looseObject({
  item_id: ref,
  category_id: ref,
  attributes: v.optional(v.array(AttributeValueBody)),
  name: v.optional(filledText('items', 'name')),
});
export type ProductQuickInput = v.InferInput<typeof ProductQuickBody>;

export const PRODUCT_RECORDS = {
  items: { record: ProductStoredRecord, body: ProductBody },
  item_variants: { record: ProductVariantRecord, body: ProductVariantBody },
  categories: { record: ProductCategoryRecord, body: ProductCategoryBody },
} as const;

/** A service's general settings, as far as the product screens read them. */
export interface StoreSettings {
  [field: string]: unknown;
  product?: { [field: string]: unknown; views?: { [field: string]: unknown; price?: unknown; selling_price?: unknown } | null } | null;
}

// ---- a product's image embeddings (`item_image_embeddings`, one per model) and purchase rates (`item_purchase_rates`)

/** An image embedding of a product, as stored. */
export const ImageEmbeddingRecord = v.looseObject({
  ...storedFields,
  item_id: ref,
  item_uuid: uuidRef,
  model: scalar,
});
export type ImageEmbedding = v.InferOutput<typeof ImageEmbeddingRecord>;

/** An embedding's write: its product and its model (the numbers are the server's own). */
export const ImageEmbeddingBody = v.looseObject({
  item_id: ref,
  item_uuid: v.nullish(cappedText('item_image_embeddings', 'item_uuid')),
  model: v.nullish(cappedText('item_image_embeddings', 'model')),
});

/** A purchase rate of a product, by currency and target, as stored. */
export const PurchaseRateRecord = v.looseObject({
  ...storedFields,
  item_id: ref,
  item_uuid: uuidRef,
  currency: scalar,
  target: scalar,
});
export type PurchaseRate = v.InferOutput<typeof PurchaseRateRecord>;

/** A purchase rate's creation or change, as a plain row writes it. */
export const PurchaseRateBody = v.looseObject({
  item_id: ref,
  item_uuid: uuidRef,
  currency: v.nullish(cappedText('item_purchase_rates', 'currency')),
  target: v.nullish(cappedText('item_purchase_rates', 'target')),
});

export const PRODUCT_RATE_RECORDS = {
  item_image_embeddings: { record: ImageEmbeddingRecord, body: ImageEmbeddingBody },
  item_purchase_rates: { record: PurchaseRateRecord, body: PurchaseRateBody },
} as const;
