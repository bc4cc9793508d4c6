// Node: no camera nor library; tests put a service in place.
import type { ImagePickResult } from '@/platform/imagePicker/types';

import type { PhotoSource, SquarePhotoService } from './types';

export type { PhotoSource, SquarePhotoService } from './types';

/**
 * Shared by both calls below; it stays in force until replaced, so a test should set it back to
 * null.
 */
let service: SquarePhotoService | null = null;

export async function askPhotoSource(source: PhotoSource): Promise<boolean> {
  // Without a service the answer is a refusal, while takeSquarePhoto throws in the same state.
  return service ? service.ask(source) : false;
}

export async function takeSquarePhoto(source: PhotoSource): Promise<ImagePickResult> {
  if (!service) throw new Error('[platform] aucune caméra en Node');
  return service.take(source);
}

export function setSquarePhotoForTests(next: SquarePhotoService | null): void {
  service = next;
}
