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

// ---- the photo search's form

/** Most matches one photo search may ask for. */
export const VISUAL_SEARCH_LIMIT_MAX = 30;
/** The text fields the photo search's form carries beside its photo. */
export const VISUAL_SEARCH_FIELDS = ['limit', 'mode', 'box', 'detect'] as const;

const LIMIT_TEXT = `limit : un nombre entier de 1 à ${VISUAL_SEARCH_LIMIT_MAX}.`;
const BOX_TEXT = 'box : un cadre JSON {x, y, w, h} est attendu.';
const BOX_RANGE_TEXT = 'box : x et y de 0 à 1, w et h au-dessus de 0 et au plus 1.';
/** Room for a frame's four fractions written out in full, and no more. */
const BOX_MAX = 256;
const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** A region of the photo, in fractions of its width and height from the top left. */
export interface PhotoRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A fraction of the frame: a number, or the plain decimal text of one; null for anything else. */
function frameFraction(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && DECIMAL_TEXT.test(value.trim()) ? Number(value) : null;
}

/** The searched region, sent as the JSON text of its frame; an empty text searches the whole photo. */
const photoRegion = v.pipe(
  v.string(says('FIELD_TYPE', BOX_TEXT)),
  v.maxLength(BOX_MAX, says('FIELD_CAP', BOX_TEXT)),
  v.rawTransform<string, PhotoRegion | null>(({ dataset, addIssue, NEVER }) => {
    if (dataset.value === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(dataset.value);
    } catch {
      addIssue({ message: says('FIELD_TYPE', BOX_TEXT) });
      return NEVER;
    }
    const frame = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    const [x, y, w, h] = [frameFraction(frame.x), frameFraction(frame.y), frameFraction(frame.w), frameFraction(frame.h)];
    if (x === null || y === null || w === null || h === null || x < 0 || y < 0 || x > 1 || y > 1 || !(w > 0) || !(h > 0) || w > 1 || h > 1) {
      addIssue({ message: says('FIELD_TYPE', BOX_RANGE_TEXT) });
      return NEVER;
    }
    return { x, y, w, h };
  }),
);

/** The text fields of a photo search, in the order the route words them; an empty limit asks for the most. */
export const VisualSearchBody = v.looseObject({
  mode: v.optional(v.picklist(['live', 'full'], says('FIELD_CHOICE', 'mode : live ou full.'))),
  detect: v.optional(v.picklist(['0', '1'], says('FIELD_CHOICE', 'detect : 0 ou 1.'))),
  limit: v.optional(
    v.pipe(
      v.string(says('FIELD_TYPE', LIMIT_TEXT)),
      v.check((typed) => typed === '' || (/^\d{1,2}$/.test(typed) && Number(typed) >= 1 && Number(typed) <= VISUAL_SEARCH_LIMIT_MAX), says('FIELD_TYPE', LIMIT_TEXT)),
      v.transform((typed) => (typed === '' ? VISUAL_SEARCH_LIMIT_MAX : Number(typed))),
    ),
    String(VISUAL_SEARCH_LIMIT_MAX),
  ),
  box: v.optional(photoRegion, ''),
});
export type VisualSearchInput = v.InferOutput<typeof VisualSearchBody>;
