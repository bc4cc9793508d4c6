// Pictures sent to the server (a chat photo, a product's photos) and the bodies of the routes that arrange or show
// them: what a picture may weigh, the kinds taken, and the name it is kept under.
import * as v from 'valibot';

import { FIELD_TYPE_TEXT, MAX_NAME } from '../sync/writeCaps';
import { says, serverId } from './check';
import { AttributeValueBody, ProductVariantBody } from './products';

export const CHAT_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const PRODUCT_PHOTO_MAX_BYTES = 8 * 1024 * 1024;
/** Photos one product form may send at once. */
export const PRODUCT_PHOTO_MAX_COUNT = 30;

export const PICTURE_KIND_TEXT = 'Choisissez une image PNG ou JPG.';

export type PictureKind = 'jpg' | 'png';

export const PICTURE_TYPES: Readonly<Record<PictureKind, string>> = { jpg: 'image/jpeg', png: 'image/png' };

/** A picture's kind by its first bytes, whatever its name or declared type says; null for anything else. */
export function pictureKind(data: Uint8Array): PictureKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47) return 'png';
  return null;
}

/**
 * The name a picture was sent under, as it is kept and shown: its last segment only, without control characters,
 * capped; never a path. Null when nothing of it is left.
 */
export function pictureName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const last = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (last === '' || last === '.' || last === '..') return null;
  return last.slice(0, MAX_NAME);
}

// ---- bodies

const URLS_TEXT = 'urls : une liste de {max} adresses au plus est attendue.';
const PHOTO_LINKS_MAX = 100;

/** The chat photos whose signed addresses a viewer asks for. */
export const PhotoLinksBody = v.looseObject({
  urls: v.pipe(
    v.array(v.pipe(v.string(), v.maxLength(2048)), says('FIELD_TYPE', URLS_TEXT, { max: PHOTO_LINKS_MAX })),
    v.maxLength(PHOTO_LINKS_MAX, says('FIELD_CAP', URLS_TEXT, { max: PHOTO_LINKS_MAX })),
  ),
});

const PATHS_TEXT = 'existing_images : des chemins de photos sont attendus.';
const photoPath = v.pipe(v.string(says('FIELD_TYPE', PATHS_TEXT)), v.minLength(1, says('FIELD_TYPE', PATHS_TEXT)), v.maxLength(2048));

/** A product's gallery rearranged: the paths kept, in order (the form sends them as JSON text), new files beside. */
export const GalleryBody = v.looseObject({
  item_id: serverId,
  existing_images: v.nullish(
    v.pipe(
      v.union([v.array(v.unknown()), v.string()], says('FIELD_TYPE', FIELD_TYPE_TEXT)),
      v.rawTransform<unknown[] | string, unknown>(({ dataset, addIssue, NEVER }) => {
        const value = dataset.value;
        if (Array.isArray(value)) return value;
        if (value.trim() === '') return [];
        try {
          return JSON.parse(value) as unknown;
        } catch {
          addIssue({ message: says('FIELD_TYPE', 'existing_images : une liste JSON est attendue.') });
          return NEVER;
        }
      }),
      v.array(photoPath, says('FIELD_TYPE', 'existing_images : une liste JSON est attendue.')),
    ),
    [],
  ),
  /** Whether the first new file becomes the main photo. */
  cover: v.optional(
    v.pipe(
      v.nullable(v.union([v.boolean(), v.picklist([1, 0, '1', '0', 'true', 'false', ''])])),
      v.transform((flag) => flag === true || flag === 1 || flag === '1' || flag === 'true'),
    ),
    false,
  ),
});
export type GalleryInput = v.InferOutput<typeof GalleryBody>;

/** The lists of a product's creation form, once read from their JSON text: its characteristic values and variants. */
export const ProductFormListsBody = v.looseObject({
  attributes: v.array(AttributeValueBody),
  item_variants: v.array(v.looseObject({ ...ProductVariantBody.entries, attributes: v.nullish(v.array(AttributeValueBody)) })),
});
