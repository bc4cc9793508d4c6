// The product sheet's edit form: its fields, the multipart request a save sends and what the sheet does with
// the answer.
import { appendImageFile } from '@/platform/imagePicker';
import type { ProductRecord } from '@/src/shared/records/products';
import { fieldOf, isRecord } from '@/transport/answers';

/**
 * One variant while it is edited. `image` is the server's own path, sent back when the picture is
 * untouched; `imageUri` is the full address or the picked file. `imageChanged` decides between
 * them, and `isNew` forces a null id in the request. `localId` stays on the phone: editParts does
 * not send it.
 */
export interface EditVariant {
  id: unknown;
  name: string;
  size: string;
  color: string;
  material: string;
  barcode: string;
  sku: string;
  image: string | null;
  attributes: unknown;
  localId: string;
  imageUri: string | null;
  imageChanged: boolean;
  isNew: boolean;
}

/**
 * Texts are kept as typed and trimmed only when the parts are built. `photo` holds either a full
 * server address or a picked file's uri, and isNewPhoto tells them apart by the base prefix.
 */
export interface EditFields {
  name: string;
  description: string;
  barcode: string;
  sku: string;
  photo: string | null;
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Unlike a truthiness test, this keeps 0 as a value, so an id of 0 still counts as an id.
 */
const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

export const photoAddress = (base: string, path: unknown): string | null =>
  typeof path === 'string' && path !== '' ? `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : null;

/**
 * A missing product gives empty texts and a null photo. Pass the same `base` to editParts later,
 * or the server's photo would be taken for a new one and uploaded.
 */
export function editFieldsOf(item: ProductRecord | null | undefined, base: string): EditFields {
  return {
    name: textOf(item?.name),
    description: textOf(item?.description),
    barcode: textOf(item?.barcode),
    sku: textOf(item?.sku),
    photo: photoAddress(base, item?.avatar),
  };
}

export function editVariantsOf(item: ProductRecord | null | undefined, base: string, now: number = Date.now()): EditVariant[] {
  const variants = Array.isArray(item?.variants) ? item.variants : [];
  // A variant without an id gets `now + i` as its localId, so several in one list stay distinct:
  // with now = 1000, the first two positions would get '1000' and '1001'.
  return variants.map((v, i) => ({
    id: v?.id ?? null,
    name: textOf(v?.name),
    size: textOf(v?.size),
    color: textOf(v?.color),
    material: textOf(v?.material),
    barcode: textOf(v?.barcode),
    sku: textOf(v?.sku),
    image: typeof v?.image === 'string' && v.image !== '' ? v.image : null,
    attributes: v?.attributes ?? null,
    localId: hasValue(v?.id) ? String(v.id) : String(now + i),
    imageUri: photoAddress(base, v?.image),
    imageChanged: false,
    isNew: false,
  }));
}

export const newEditVariant = (now: number = Date.now()): EditVariant => ({
  id: null,
  name: '',
  size: '',
  color: '',
  material: '',
  barcode: '',
  sku: '',
  image: null,
  attributes: null,
  localId: String(now),
  imageUri: null,
  imageChanged: false,
  isNew: true,
});

export type FilePart = { uri: string; name: string; type: 'image/jpeg' };
/**
 * Pairs in an array keep the order of the request and can be compared without a FormData.
 */
export type EditPart = [string, string | FilePart];

const lastSegment = (uri: string, fallback: string) => {
  const last = uri.split('?')[0].split('/').pop() ?? '';
  return last === '' ? fallback : last;
};

/** The parts of the update request, in the order the server reads them. */
export function editParts(input: {
  productId: unknown;
  storeId: unknown;
  fields: EditFields;
  /**
   * The position in this list becomes the index that ties each entry to its image, so the list
   * must not be reordered between the two uses below.
   */
  variants: readonly EditVariant[];
  base: string;
}): EditPart[] {
  const { fields, variants, base } = input;
  const parts: EditPart[] = [
    ['id', String(input.productId ?? '')],
    ['name', fields.name.trim()],
    ['store', String(input.storeId ?? '')],
  ];
  if (fields.description.trim() !== '') parts.push(['description', fields.description.trim()]);
  if (fields.barcode.trim() !== '') parts.push(['barcode', fields.barcode.trim()]);
  // Sent even when empty, unlike the description and the barcode above.
  parts.push(['sku', fields.sku.trim()]);
  if (isNewPhoto(fields.photo, base)) {
    parts.push(['avatar', { uri: fields.photo!, name: lastSegment(fields.photo!, 'product.jpg'), type: 'image/jpeg' }]);
  }
  // Multipart values are text, hence the words and not booleans. Without variants, item_variants
  // is left out altogether.
  parts.push(['has_variants', variants.length > 0 ? 'true' : 'false']);
  if (variants.length > 0) {
    // A changed picture sends `image` as null here, and its file follows under the same index. If
    // the change left no imageUri, the null goes alone, with no file part.
    parts.push([
      'item_variants',
      JSON.stringify(
        variants.map((v, index) => ({
          id: v.isNew || !hasValue(v.id) ? null : v.id,
          name: v.name,
          size: v.size,
          color: v.color,
          material: v.material,
          barcode: v.barcode,
          sku: v.sku,
          image: v.imageChanged ? null : v.image ?? null,
          attributes: v.attributes ?? null,
          index,
        })),
      ),
    ]);
    variants.forEach((v, index) => {
      if (v.imageUri && v.imageChanged) {
        parts.push([`variant_image_${index}`, { uri: v.imageUri, name: lastSegment(v.imageUri, `variant_${index}.jpg`), type: 'image/jpeg' }]);
      }
    });
  }
  return parts;
}

/** A photo picked in this edit: set, and not one of the server's addresses. */
export const isNewPhoto = (photo: string | null, base: string): boolean => !!photo && !photo.startsWith(base);

/**
 * Each image is awaited before the next part is appended, so the form keeps the order of `parts`.
 * Running the appends in parallel could lose it.
 */
export async function editFormData(parts: readonly EditPart[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else await appendImageFile(form, name, value);
  }
  return form;
}

/**
 * In 'saved', a null avatar or variants means the answer carried none, which differs from an empty
 * variants list. `pending` is true when the answer has pending_sync set.
 */
export type SaveOutcome =
  | { kind: 'cancelled' }
  | { kind: 'new_product'; name: string }
  | { kind: 'blocked'; message: string }
  | { kind: 'saved'; pending: boolean; avatar: string | null; variants: ProductRecord[] | null }
  | { kind: 'error'; message: string };

const NO_ANSWER =
  'Sans connexion, et tant que les données du téléphone ne sont pas prêtes, le produit ne peut pas être modifié : votre saisie est conservée.';

/** What a save answers: the product, or a wrapper of it (its `item`), or why it was not saved. */
interface SaveAnswer extends ProductRecord {
  /**
   * The fields are unknown because the answer is cast to this type, not validated; saveOutcome
   * checks each one as it reads it.
   */
  cancelled?: unknown;
  rename_outcome?: unknown;
  created_item?: unknown;
  offline_blocked?: unknown;
  pending_sync?: unknown;
  success?: unknown;
  _error?: unknown;
  errors?: unknown;
  message?: unknown;
}

/**
 * Accepts plain strings and records with a message, and drops what gives no text: ['a', {}, {
 * message: 'b' }] becomes ['a', 'b'].
 */
const errorsOf = (answer: Pick<SaveAnswer, 'errors'>): string[] =>
  (Array.isArray(answer.errors) ? answer.errors : [])
    .map((e: unknown) => (typeof e === 'string' ? e : fieldOf(e, 'message')))
    .filter((m: unknown): m is string => typeof m === 'string' && m !== '');

/** What a save's answer means, by its first matching case. Messages are source texts, for `t`. */
export function saveOutcome(answer: unknown, typedName: string): SaveOutcome {
  if (answer === null || answer === undefined) return { kind: 'error', message: NO_ANSWER };
  if (typeof answer !== 'object') return { kind: 'error', message: 'Impossible de mettre à jour le produit' };
  const a = answer as SaveAnswer;
  if (a.cancelled) return { kind: 'cancelled' };
  // Tested before the saved case, since an answer that also carried an id or success would
  // otherwise be read as an ordinary save.
  if (a.rename_outcome === 'new_product') {
    const created = fieldOf(a.created_item, 'name');
    const name = typeof created === 'string' && created !== '' ? created : typedName;
    return { kind: 'new_product', name };
  }
  // Every message is shown here, one per line, while a refusal further down shows only the first.
  if (a.offline_blocked) return { kind: 'blocked', message: errorsOf(a).join('\n') };
  // `_error` wins over an id, so a refusal that echoes the product is not taken for a save.
  // `success` covers answers without an id.
  if (!a._error && (hasValue(a.id) || a.success)) {
    const record: ProductRecord = isRecord(a.item) ? a.item : a;
    return {
      kind: 'saved',
      pending: !!a.pending_sync,
      avatar: typeof record.avatar === 'string' && record.avatar !== '' ? record.avatar : null,
      variants: Array.isArray(record.variants) ? record.variants : null,
    };
  }
  const errors = errorsOf(a);
  // The test is on the raw list, not the filtered one: errors [{}] gives the update text and never
  // reaches `message`.
  if (Array.isArray(a.errors) && a.errors.length > 0) return { kind: 'error', message: errors[0] ?? 'Erreur lors de la mise à jour' };
  if (typeof a.message === 'string' && a.message !== '') return { kind: 'error', message: a.message };
  return { kind: 'error', message: 'Impossible de mettre à jour le produit' };
}
