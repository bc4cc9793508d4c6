import { ulid } from '@/utils/ulid';

/** A characteristic of the service's products (a service option of kind "field"). */
export interface ProductFeature {
  id: number | string;
  name: string;
  symbole?: string | null;
  field_type?: string | null;
  store_id?: number | string | null;
}

export type AttrValues = Record<string, string>;

export interface VariantDraft {
  id: number;
  name: string;
  size: string;
  color: string;
  material: string;
  barcode: string;
  sku: string;
  images: string[];
  attrs: AttrValues;
}

export interface ProductDraft {
  key: number;
  /** Client key of the creation, kept while the draft stays queued so that a repeat cannot make it twice. */
  uuid: string;
  name: string;
  description: string;
  barcode: string;
  sku: string;
  images: string[];
  hasVariants: boolean;
  variants: VariantDraft[];
  attrs: AttrValues;
}

export interface ProductForm {
  name: string;
  description: string;
  barcode: string;
  sku: string;
  images: string[];
  attrs: AttrValues;
  hasVariants: boolean;
  variants: VariantDraft[];
  expanded: number | null;
}

export const emptyForm = (): ProductForm => ({
  name: '',
  description: '',
  barcode: '',
  sku: '',
  images: [],
  attrs: {},
  hasVariants: false,
  variants: [],
  expanded: null,
});

let lastStamp = 0;
/** Milliseconds now, never twice the same, so two cards or drafts made in one tick keep distinct ids. */
export function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export const emptyVariant = (): VariantDraft => ({
  id: stamp(),
  name: '',
  size: '',
  color: '',
  material: '',
  barcode: '',
  sku: '',
  images: [],
  attrs: {},
});

export function currentDraft(form: ProductForm): ProductDraft {
  return {
    key: stamp(),
    uuid: ulid(),
    name: form.name.trim(),
    description: form.description.trim(),
    barcode: form.barcode.trim(),
    sku: form.sku.trim(),
    images: form.images,
    hasVariants: form.hasVariants,
    variants: form.variants,
    attrs: form.attrs,
  };
}
