import type { ImagePickResult } from '@/platform/imagePicker/types';

export type PhotoSource = 'camera' | 'library';

export interface SquarePhotoService {
  /** Whether the user lets the app use that source. */
  ask(source: PhotoSource): Promise<boolean>;
  /** One image, cropped by the user to a square, at quality 0.7. */
  take(source: PhotoSource): Promise<ImagePickResult>;
}
