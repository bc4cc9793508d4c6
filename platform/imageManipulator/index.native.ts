// Device: expo-image-manipulator decodes, resizes and re-encodes pictures natively.
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';

import { removeEncodingFile } from './leftovers';
import { centredSquare } from './square';
import type { CropRect, ImageSize, ResizedImage } from './types';

export type { CropRect, ImageManipulator, ImageSize, ResizedImage } from './types';
export { removeLeftoverEncodings } from './leftovers';
export { centredSquare } from './square';

/**
 * Null and undefined are allowed so that a finally block can pass whatever had been created when a
 * step failed.
 */
type Releasable = { release?: () => void } | null | undefined;

// Contexts and rendered pictures hold native memory until released.
function release(...objects: Releasable[]): void {
  // Each object has its own try: if the rendered picture throws on release, the context after it
  // is still released.
  for (const object of objects) {
    try {
      object?.release?.();
    } catch {
      // Already released.
    }
  }
}

/**
 * Renders the picture without any change to learn its size. A file that cannot be decoded and an
 * empty picture both answer null, so a caller never gets a zero to divide by.
 */
export async function imageSize(uri: string): Promise<ImageSize | null> {
  let context: ImageManipulatorContext | null = null;
  let rendered: ImageRef | null = null;
  try {
    context = ImageManipulator.manipulate(uri);
    rendered = await context.renderAsync();
    return rendered.width > 0 && rendered.height > 0 ? { width: rendered.width, height: rendered.height } : null;
  } catch {
    return null;
  } finally {
    // Runs after the return value is built, so the width and height are already copied out of the
    // native picture when it is released.
    release(rendered, context);
  }
}

/**
 * Only the width is given, so the height follows the picture's proportions: 4000 by 3000 at width
 * 800 gives 800 by 600. The answer carries the saved file's own size. That file is left on disk
 * for the caller, and any failure answers null.
 */
export async function resizeToJpeg(uri: string, width: number, quality: number): Promise<ResizedImage | null> {
  let context: ImageManipulatorContext | null = null;
  let rendered: ImageRef | null = null;
  try {
    context = ImageManipulator.manipulate(uri).resize({ width: Math.round(width) });
    rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved?.uri ? { uri: saved.uri, width: saved.width, height: saved.height } : null;
  } catch {
    return null;
  } finally {
    release(rendered, context);
  }
}

/**
 * Same path as resizeToJpeg without the resize step: the picture keeps its size and only its
 * encoding changes.
 */
export async function saveAsJpeg(uri: string, quality: number): Promise<ResizedImage | null> {
  let context: ImageManipulatorContext | null = null;
  let rendered: ImageRef | null = null;
  try {
    context = ImageManipulator.manipulate(uri);
    rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved?.uri ? { uri: saved.uri, width: saved.width, height: saved.height } : null;
  } catch {
    return null;
  } finally {
    release(rendered, context);
  }
}

/**
 * The square is worked out from the picture's size, so imageSize runs first, with its own context
 * released before this one opens. The picture is thus rendered twice. No size means no crop, and
 * null is answered at once.
 */
export async function cropSquareToJpeg(uri: string, side: number, quality: number): Promise<ResizedImage | null> {
  const size = await imageSize(uri);
  if (!size) return null;
  let context: ImageManipulatorContext | null = null;
  let rendered: ImageRef | null = null;
  try {
    const s = Math.round(side);
    // Crop comes before resize because the square is in the source picture's pixels. Both output
    // sides use the same rounded value, so the result stays square.
    context = ImageManipulator.manipulate(uri).crop(centredSquare(size.width, size.height)).resize({ width: s, height: s });
    rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved?.uri ? { uri: saved.uri, width: saved.width, height: saved.height } : null;
  } catch {
    return null;
  } finally {
    release(rendered, context);
  }
}

/**
 * `rect` is in pixels of the source picture, as the crop runs before the resize. The height
 * follows the rectangle's proportions: a 1000 by 500 crop at width 200 gives 200 by 100.
 */
export async function cropToJpeg(uri: string, rect: CropRect, width: number, quality: number): Promise<ResizedImage | null> {
  let context: ImageManipulatorContext | null = null;
  let rendered: ImageRef | null = null;
  try {
    // A width that rounds to 0, such as 0.3, is raised to 1, since a picture needs at least one
    // pixel.
    context = ImageManipulator.manipulate(uri).crop(rect).resize({ width: Math.max(1, Math.round(width)) });
    rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved?.uri ? { uri: saved.uri, width: saved.width, height: saved.height } : null;
  } catch {
    return null;
  } finally {
    release(rendered, context);
  }
}

/**
 * Answers the encoded picture as base64 text, or null on any failure. Unlike the functions above
 * it leaves no file to the caller.
 */
export async function encodeBase64(uri: string, format: 'png' | 'jpeg', quality = 0.9, width?: number): Promise<string | null> {
  let context: ImageManipulatorContext | null = null;
  let rendered: ImageRef | null = null;
  try {
    // Without a width, or with 0, the picture is encoded at its own size.
    context = width ? ImageManipulator.manipulate(uri).resize({ width: Math.round(width) }) : ImageManipulator.manipulate(uri);
    rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG, compress: quality, base64: true });
    // The text is the answer: the file written to make it is nobody's, so it goes at once.
    await removeEncodingFile(saved?.uri);
    // The text is already in memory in `saved`, so removing the file first does not affect it.
    return saved?.base64 ?? null;
  } catch {
    return null;
  } finally {
    release(rendered, context);
  }
}
