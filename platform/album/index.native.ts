// Device: expo-media-library, when this build carries its native part.
import { requireOptionalNativeModule } from 'expo';

import { makeAlbum } from './core';
import type { AlbumLibrary } from './types';

export type { AlbumAccess, AlbumPage, AlbumPhoto, PhotoFileResult, PhotoPermission } from './types';
export { openAppSettings } from '@/platform/appSettings';
export { needsDownload } from './core';

function detect(): boolean {
  try {
    return !!requireOptionalNativeModule('ExpoMediaLibrary');
  } catch {
    return false;
  }
}

export const ALBUM_SUPPORTED: boolean = detect();

function load(): AlbumLibrary | null {
  // Loaded on first need only, so a build without the native part never touches the module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('expo-media-library/legacy') as typeof import('expo-media-library/legacy');
  return {
    getPermissionsAsync: (writeOnly, granular) => lib.getPermissionsAsync(writeOnly, granular as any),
    requestPermissionsAsync: (writeOnly, granular) => lib.requestPermissionsAsync(writeOnly, granular as any),
    getAssetsAsync: (options) => lib.getAssetsAsync(options as any),
    getAssetInfoAsync: (id, options) => lib.getAssetInfoAsync(id, options as any),
    presentPermissionsPickerAsync: typeof lib.presentPermissionsPickerAsync === 'function' ? (types) => lib.presentPermissionsPickerAsync(types) : undefined,
    addListener: typeof lib.addListener === 'function' ? (listener) => lib.addListener(listener) : undefined,
    saveToLibraryAsync: (localUri) => lib.saveToLibraryAsync(localUri),
    photoType: lib.MediaType.photo,
    creationTime: lib.SortBy.creationTime,
  };
}

const album = makeAlbum(ALBUM_SUPPORTED, load);
export const { getAlbumAccess, requestAlbumAccess, albumPage, recentPhotos, resolvePhotoFile, photoFileUri, presentLimitedPicker, onAlbumChange } =
  album;
export const { photoPermission, addToLibrary } = album;
