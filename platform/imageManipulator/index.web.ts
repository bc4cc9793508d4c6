// Browser: pictures are decoded into a bitmap and redrawn on a canvas, then encoded by the browser.
import { centredSquare } from './square';
import type { CropRect, ImageSize, ResizedImage } from './types';

export type { CropRect, ImageManipulator, ImageSize, ResizedImage } from './types';
export { removeLeftoverEncodings } from './leftovers';
export { centredSquare } from './square';

/**
 * A decoded picture with its size copied at load time, so the size can still be read after
 * `close`. Whoever loads one closes it.
 */
type Drawable = { source: CanvasImageSource; width: number; height: number; close(): void };

function loadElement(uri: string): Promise<Drawable> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    // Set before `src`, which starts the request: a cross-origin picture loaded without it would
    // taint the canvas, and encoding would then throw.
    element.crossOrigin = 'anonymous';
    element.onload = () => resolve({ source: element, width: element.naturalWidth, height: element.naturalHeight, close: () => {} });
    element.onerror = () => reject(new Error('image illisible'));
    element.src = uri;
  });
}

/**
 * Tries the bitmap decoder first and falls back to an image element when fetching or decoding
 * fails. It rejects only when the fallback fails too or does not exist; the exported functions
 * turn that into null.
 */
async function load(uri: string): Promise<Drawable> {
  if (typeof createImageBitmap === 'function' && typeof fetch === 'function') {
    try {
      const blob = await (await fetch(uri)).blob();
      const bitmap = await createImageBitmap(blob);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Some formats decode only through an <img>.
    }
  }
  if (typeof Image === 'undefined') throw new Error('aucun décodeur d’images');
  return loadElement(uri);
}

/**
 * Draws the picture, or its `crop` region, onto a canvas of exactly `width` × `height` and encodes
 * it. The caller works out the proportions, since nothing here preserves them. `quality` has no
 * effect on PNG, which is lossless.
 */
async function drawToJpeg(
  picture: Drawable,
  width: number,
  height: number,
  quality: number,
  crop?: CropRect,
  type: 'image/jpeg' | 'image/png' = 'image/jpeg',
): Promise<Blob | null> {
  // The offscreen canvas is preferred because it needs no document and so also works in a worker;
  // the element below is the fallback.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    paint(context, picture, width, height, crop);
    return canvas.convertToBlob({ type, quality });
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  paint(context, picture, width, height, crop);
  // `toBlob` reports through a callback and hands over null when encoding fails, which callers
  // receive as a null blob.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), type, quality));
}

function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  picture: Drawable,
  width: number,
  height: number,
  crop?: CropRect,
) {
  // JPEG has no transparency: transparent areas become white rather than black.
  context.fillStyle = '#ffffff';
  // The fill must come before the picture is drawn, or it would cover it.
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // With a crop, the source region is stretched over the whole canvas, so its aspect ratio has to
  // match the target's to avoid distortion.
  if (crop) context.drawImage(picture.source, crop.originX, crop.originY, crop.width, crop.height, 0, 0, width, height);
  else context.drawImage(picture.source, 0, 0, width, height);
}

export async function imageSize(uri: string): Promise<ImageSize | null> {
  try {
    const picture = await load(uri);
    picture.close();
    // Reading the size after closing works because `load` copied it; a closed bitmap itself
    // reports 0 × 0.
    return picture.width > 0 && picture.height > 0 ? { width: picture.width, height: picture.height } : null;
  } catch {
    return null;
  }
}

export async function resizeToJpeg(uri: string, width: number, quality: number): Promise<ResizedImage | null> {
  // Declared outside the `try` so that `finally` can close it on every exit; it is still null when
  // loading failed.
  let picture: Drawable | null = null;
  try {
    picture = await load(uri);
    // Written as a negated test so that NaN is refused along with zero and negative sizes.
    if (!(picture.width > 0 && picture.height > 0)) return null;
    const w = Math.max(1, Math.round(width));
    // Height follows the rounded width: 4000 × 3000 at width 1000 gives 750. The floor of 1
    // matters for very flat pictures, as 3000 × 1 at width 100 would round to 0.
    const h = Math.max(1, Math.round((picture.height * w) / picture.width));
    // Awaited before `finally` runs, so the bitmap is not closed while it is still needed for
    // drawing.
    const blob = await drawToJpeg(picture, w, h, quality);
    // The object URL keeps the encoded blob in memory until it is revoked or the page goes away.
    return blob ? { uri: URL.createObjectURL(blob), width: w, height: h } : null;
  } catch {
    return null;
  } finally {
    picture?.close();
  }
}

export async function saveAsJpeg(uri: string, quality: number): Promise<ResizedImage | null> {
  let picture: Drawable | null = null;
  try {
    picture = await load(uri);
    if (!(picture.width > 0 && picture.height > 0)) return null;
    const blob = await drawToJpeg(picture, picture.width, picture.height, quality);
    return blob ? { uri: URL.createObjectURL(blob), width: picture.width, height: picture.height } : null;
  } catch {
    return null;
  } finally {
    picture?.close();
  }
}

export async function cropSquareToJpeg(uri: string, side: number, quality: number): Promise<ResizedImage | null> {
  let picture: Drawable | null = null;
  try {
    picture = await load(uri);
    if (!(picture.width > 0 && picture.height > 0)) return null;
    const s = Math.max(1, Math.round(side));
    // Cuts the centred square out of the source first, then scales it: a 400 × 300 picture gives a
    // 300-pixel square starting at x = 50, y = 0, drawn at `s` × `s`.
    const blob = await drawToJpeg(picture, s, s, quality, centredSquare(picture.width, picture.height));
    return blob ? { uri: URL.createObjectURL(blob), width: s, height: s } : null;
  } catch {
    return null;
  } finally {
    picture?.close();
  }
}

export async function cropToJpeg(uri: string, rect: CropRect, width: number, quality: number): Promise<ResizedImage | null> {
  let picture: Drawable | null = null;
  try {
    picture = await load(uri);
    if (!(picture.width > 0 && picture.height > 0) || !(rect.width > 0 && rect.height > 0)) return null;
    const w = Math.max(1, Math.round(width));
    // Proportions come from the region, not the whole picture: a 200 × 100 region at width 500
    // gives a height of 250.
    const h = Math.max(1, Math.round((rect.height * w) / rect.width));
    const blob = await drawToJpeg(picture, w, h, quality, rect);
    return blob ? { uri: URL.createObjectURL(blob), width: w, height: h } : null;
  } catch {
    return null;
  } finally {
    picture?.close();
  }
}

export async function encodeBase64(uri: string, format: 'png' | 'jpeg', quality = 0.9, width?: number): Promise<string | null> {
  let picture: Drawable | null = null;
  try {
    picture = await load(uri);
    if (!(picture.width > 0 && picture.height > 0)) return null;
    // A width of 0 counts as no width, so the picture keeps its own size, just as when the
    // argument is left out.
    const w = width ? Math.max(1, Math.round(width)) : picture.width;
    const h = width ? Math.max(1, Math.round((picture.height * w) / picture.width)) : picture.height;
    const blob = await drawToJpeg(picture, w, h, quality, undefined, format === 'png' ? 'image/png' : 'image/jpeg');
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Converted in slices of 32,768 bytes because spreading a large array into one call can exceed
    // the engine's argument limit; 100,000 bytes take four rounds. Each byte becomes one character
    // from 0 to 255, the range `btoa` accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // Bare Base64 text, without a `data:` prefix.
    return btoa(binary);
  } catch {
    return null;
  } finally {
    picture?.close();
  }
}
