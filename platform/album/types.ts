export type AlbumAccess = 'granted' | 'limited' | 'denied' | 'undetermined' | 'unavailable';

export interface AlbumPhoto {
  id: string;
  uri: string;
  width: number;
  height: number;
}

export interface AlbumPage {
  photos: AlbumPhoto[];
  endCursor: string | null;
  hasNextPage: boolean;
}

export type PhotoFileResult = { ok: true; uri: string } | { ok: false; reason: 'icloud' | 'error'; detail: string };

/** A page of the library's photos, newest first, in the library's own names. */
export interface AssetsQuery {
  first: number;
  mediaType: unknown[];
  sortBy: [unknown, boolean][];
  after?: string;
}

export interface AssetInfoQuery {
  shouldDownloadFromNetwork: boolean;
}

/** What the app uses of the device's photo library; every call may fail or answer oddly. */
export interface AlbumLibrary {
  getPermissionsAsync(writeOnly: boolean, granular: string[]): Promise<unknown>;
  requestPermissionsAsync(writeOnly: boolean, granular: string[]): Promise<unknown>;
  getAssetsAsync(options: AssetsQuery): Promise<unknown>;
  getAssetInfoAsync(id: string, options: AssetInfoQuery): Promise<unknown>;
  presentPermissionsPickerAsync?: (mediaTypes?: string[]) => Promise<void>;
  addListener?: (listener: () => void) => { remove(): void } | null | undefined;
  /** Adds a local file to the library where it puts new pictures. */
  saveToLibraryAsync?: (localUri: string) => Promise<void>;
  /** The library's names for the photo media type and the creation-time sort key. */
  photoType: unknown;
  creationTime: unknown;
}

/** The gallery's answer on a permission: whether it is granted, and whether it may still be asked. */
export interface PhotoPermission {
  granted: boolean;
  canAskAgain: boolean;
}
