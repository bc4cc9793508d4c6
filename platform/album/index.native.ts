// Device: expo-media-library, when this build carries its native part.
import { requireOptionalNativeModule } from 'expo';

import { makeAlbum } from './core';
import type { AlbumLibrary } from './types';

export type { AlbumAccess, AlbumPage, AlbumPhoto, PhotoFileResult, PhotoPermission } from './types';
export { openAppSettings } from '@/platform/appSettings';
export { needsDownload } from './core';

/**
 * The optional lookup gives null when the native module is absent, and a lookup that throws counts
 * as absent too.
 */
function detect(): boolean {
  try {
    return !!requireOptionalNativeModule('ExpoMediaLibrary');
  } catch {
    return false;
  }
}

/**
 * Worked out once when the module loads, so it stays the same for the whole run.
 */
export const ALBUM_SUPPORTED: boolean = detect();

/**
 * A type-only import that disappears at build time, so naming the library here does not load it.
 */
type Library = typeof import('expo-media-library/legacy');
/**
 * This and the three types below are taken from the library's own signatures. They serve the casts
 * in `load`, which check nothing at run time.
 */
type Granular = Parameters<Library['getPermissionsAsync']>[1];
type AssetsOptions = Parameters<Library['getAssetsAsync']>[0];
type AssetInfoOptions = Parameters<Library['getAssetInfoAsync']>[1];
type PickerTypes = Parameters<Library['presentPermissionsPickerAsync']>[0];

/**
 * If the `require` throws, `makeAlbum` catches it and tries again at the next call.
 */
function load(): AlbumLibrary | null {
  // Loaded on first need only, so a build without the native part never touches the module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('expo-media-library/legacy') as typeof import('expo-media-library/legacy');
  return {
    // The app's names for permissions, media types and options are the library's own (`photo`, `first`, ...).
    getPermissionsAsync: (writeOnly, granular) => lib.getPermissionsAsync(writeOnly, granular as Granular),
    requestPermissionsAsync: (writeOnly, granular) => lib.requestPermissionsAsync(writeOnly, granular as Granular),
    getAssetsAsync: (options) => lib.getAssetsAsync(options as AssetsOptions),
    getAssetInfoAsync: (id, options) => lib.getAssetInfoAsync(id, options as AssetInfoOptions),
    presentPermissionsPickerAsync:
      typeof lib.presentPermissionsPickerAsync === 'function' ? (types) => lib.presentPermissionsPickerAsync(types as PickerTypes) : undefined,
    addListener: typeof lib.addListener === 'function' ? (listener) => lib.addListener(listener) : undefined,
    // Passed on without a presence test, unlike the picker and the listener, so `addToLibrary`
    // always finds it once the library is loaded.
    saveToLibraryAsync: (localUri) => lib.saveToLibraryAsync(localUri),
    photoType: lib.MediaType.photo,
    creationTime: lib.SortBy.creationTime,
  };
}

/**
 * `load` is handed over, not called: importing this module does not load the library, the first
 * album call that needs it does.
 */
const album = makeAlbum(ALBUM_SUPPORTED, load);
/**
 * Taking the methods off the object works because they are closures over one shared handle and do
 * not use `this`.
 */
export const { getAlbumAccess, requestAlbumAccess, albumPage, recentPhotos, resolvePhotoFile, photoFileUri, presentLimitedPicker, onAlbumChange } =
  album;
export const { photoPermission, addToLibrary } = album;
