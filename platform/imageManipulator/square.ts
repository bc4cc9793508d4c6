import type { CropRect } from './types';

/** The largest square centred in a picture; the halves may be fractional. */
export function centredSquare(width: number, height: number): CropRect {
  const side = Math.min(width, height);
  return { originX: (width - side) / 2, originY: (height - side) / 2, width: side, height: side };
}
