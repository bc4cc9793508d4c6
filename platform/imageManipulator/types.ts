export interface ImageSize {
  width: number;
  height: number;
}

export interface ResizedImage extends ImageSize {
  /** Where the new picture is: a file on the device, an object URL in a browser. */
  uri: string;
}

/** The picture operations the app needs; each answers null when it cannot do the work, never throws. */
export interface ImageManipulator {
  /** Pixel size of the picture at `uri`. */
  imageSize(uri: string): Promise<ImageSize | null>;
  /** A JPEG copy `width` pixels wide, height in proportion, at `quality` (0 to 1). The source is left as it was. */
  resizeToJpeg(uri: string, width: number, quality: number): Promise<ResizedImage | null>;
  /** A JPEG copy at its own size, at `quality` (0 to 1). */
  saveAsJpeg(uri: string, quality: number): Promise<ResizedImage | null>;
  /** The centred square of the picture, resized to `side` × `side`, as a JPEG at `quality`. */
  cropSquareToJpeg(uri: string, side: number, quality: number): Promise<ResizedImage | null>;
  /** The region `rect` (pixels) of the picture, resized to `width` pixels wide, as a JPEG at `quality`. */
  cropToJpeg(uri: string, rect: CropRect, width: number, quality: number): Promise<ResizedImage | null>;
  /** The picture re-encoded as PNG or JPEG, answered as Base64 text; `width` resizes it first, height in proportion. */
  encodeBase64(uri: string, format: 'png' | 'jpeg', quality?: number, width?: number): Promise<string | null>;
}

/** A region of a picture, in pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}
