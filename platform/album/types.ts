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

/** What the app uses of the device's photo library; every call may fail or answer oddly. */
export interface AlbumLibrary {
  getPermissionsAsync(writeOnly: boolean, granular: string[]): Promise<unknown>;
  requestPermissionsAsync(writeOnly: boolean, granular: string[]): Promise<unknown>;
  getAssetsAsync(options: Record<string, unknown>): Promise<unknown>;
  getAssetInfoAsync(id: string, options: Record<string, unknown>): Promise<unknown>;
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
