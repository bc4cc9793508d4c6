// The device, and the tests: expo-font registers each face under its name from the bundled file. A face is
// only usable once registered, so a family loads whole before it draws.
import * as Font from 'expo-font';

import type { FaceFiles, FaceSource } from './types';

export type { FaceFiles, FaceRange, FaceSource } from './types';

/** The weights of a family to load before it draws. */
export const FIRST_WEIGHTS: readonly number[] = [400, 500, 600, 700];

/** The weights the first screen waits for: all of them, read from the app's own files in no time. */
export const BOOT_WEIGHTS: readonly number[] = FIRST_WEIGHTS;

/** Nothing to declare ahead on the device: a face exists once loaded. */
export function declareFaces(_files: FaceFiles, _onLoaded: (face: string) => void): void {}

/** Resolves once `face` can draw; rejects when its file does not load. The device's faces are one TTF each. */
export async function loadFace(face: string, file: FaceSource): Promise<void> {
  if (typeof file !== 'number') throw new Error(`${face} : une police du téléphone est un seul fichier`);
  if (!Font.isLoaded(face)) await Font.loadAsync({ [face]: file });
}

/** Nothing to declare on the device: the icon set registers its own TTF. */
export function declareIconFaces(_files: FaceFiles): void {}

/** Nothing to fetch ahead on the device: the icon set's TTF is in the app. */
export async function loadIconFaces(_files: FaceFiles): Promise<void> {}
