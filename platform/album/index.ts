// Node (tests, tools): no photo library. Tests build an album over a fake library with makeAlbum.
import { makeAlbum } from './core';

export type { AlbumAccess, AlbumPage, AlbumPhoto, PhotoFileResult, PhotoPermission } from './types';
export { openAppSettings } from '@/platform/appSettings';
export { makeAlbum, needsDownload } from './core';

export const ALBUM_SUPPORTED: boolean = false;

const album = makeAlbum(false, () => null);
export const { getAlbumAccess, requestAlbumAccess, albumPage, recentPhotos, resolvePhotoFile, photoFileUri, presentLimitedPicker, onAlbumChange } =
  album;
export const { photoPermission, addToLibrary } = album;
