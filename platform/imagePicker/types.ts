/** One image chosen in the library. */
export interface PickedImage {
  /** Where the image lives: a file on the device, a blob address in a browser. */
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** Pixel width; null when the library does not say. */
  width?: number | null;
  /** Bytes; null when the library does not say. */
  fileSize?: number | null;
  /** In a browser, the chosen file itself, which is what a form sends. */
  file?: Blob | null;
}

/** Cancelled, or the images chosen. A library that cannot be opened throws. */
export type ImagePickResult = { canceled: true } | { canceled: false; assets: PickedImage[] };

export interface PickImageOptions {
  /** Compression of the returned image, 0 to 1. */
  quality?: number;
  /** Several images at once, up to `selectionLimit` (0: no limit). */
  allowsMultipleSelection?: boolean;
  selectionLimit?: number;
}

/** An image as a multipart form part: its address, the file name and type to send, and the file where one is held. */
export interface ImageFilePart {
  uri: string;
  name: string;
  type: string;
  file?: Blob | null;
}

export interface TakePhotoOptions {
  /** Compression of the returned photo, 0 to 1. */
  quality?: number;
}
