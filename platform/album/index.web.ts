// Browser: no photo library; the camera screen offers the file chooser instead.
import { makeAlbum } from './core';

export type { AlbumAccess, AlbumPage, AlbumPhoto, PhotoFileResult, PhotoPermission } from './types';
export { openAppSettings } from '@/platform/appSettings';
export { needsDownload } from './core';

export const ALBUM_SUPPORTED: boolean = false;

const album = makeAlbum(false, () => null);
export const { getAlbumAccess, requestAlbumAccess, albumPage, recentPhotos, resolvePhotoFile, photoFileUri, presentLimitedPicker, onAlbumChange } =
  album;
export const { photoPermission, addToLibrary } = album;
