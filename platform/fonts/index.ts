// The device, and the tests: expo-font registers each face under its name from the bundled file. A face is
// only usable once registered, so a family loads whole before it draws.
import * as Font from 'expo-font';

import type { FaceFiles } from './types';

export type { FaceFiles } from './types';

/** The weights of a family to load before it draws. */
export const FIRST_WEIGHTS: readonly number[] = [400, 500, 600, 700];

/** Nothing to declare ahead on the device: a face exists once loaded. */
export function declareFaces(_files: FaceFiles, _onLoaded: (face: string) => void): void {}

/** Resolves once `face` can draw; rejects when its file does not load. */
export async function loadFace(face: string, file: number): Promise<void> {
  if (!Font.isLoaded(face)) await Font.loadAsync({ [face]: file });
}
