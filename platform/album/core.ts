// The failure-proof album: every failure of the library becomes a plain answer.
import type { AlbumAccess, AlbumLibrary, AlbumPage, AlbumPhoto, PhotoFileResult, PhotoPermission } from './types';

/**
 * The freeze is shallow: the `photos` array inside can still be changed. That is why the failure
 * paths copy the page with a new array instead of returning this object.
 */
export const EMPTY_PAGE: AlbumPage = Object.freeze({ photos: [], endCursor: null, hasNextPage: false }) as AlbumPage;

export function needsDownload(uri: string): boolean {
  return /^(ph|assets-library):/i.test(uri);
}

// The library's answers as far as they are read; any of them may be missing or of another kind.
interface PermissionAnswer {
  status?: unknown;
  granted?: unknown;
  accessPrivileges?: unknown;
  canAskAgain?: unknown;
}
interface AssetsAnswer {
  assets?: unknown;
  endCursor?: unknown;
  hasNextPage?: unknown;
}
interface AssetAnswer {
  id?: unknown;
  uri?: unknown;
  width?: unknown;
  height?: unknown;
}
interface AssetInfoAnswer {
  localUri?: unknown;
  isNetworkAsset?: unknown;
}

/** The library's answer read as `T`; no fields when it is no object. */
const answerOf = <T extends object>(value: unknown): T => (value && typeof value === 'object' ? value : {}) as T;

/**
 * The granted test comes before the denied one, so a truthy `granted` wins whatever the status
 * says. A status that is neither granted nor denied reads as undetermined.
 */
export function readAccess(answer: unknown): AlbumAccess {
  if (!answer) return 'unavailable';
  const read = answerOf<PermissionAnswer>(answer);
  const status = read.status;
  if (status === 'granted' || read.granted) return read.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

/**
 * Gives a finite number or 0: '80' becomes 80, while 'wide' (NaN), undefined and Infinity become
 * 0.
 */
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : 0;
};

export interface Album {
  getAlbumAccess(): Promise<AlbumAccess>;
  requestAlbumAccess(): Promise<AlbumAccess>;
  /**
   * `after` is the `endCursor` of the page before; null or nothing starts from the newest photo.
   */
  albumPage(after?: string | null, first?: number): Promise<AlbumPage>;
  recentPhotos(count?: number): Promise<AlbumPhoto[]>;
  needsDownload(uri: string): boolean;
  resolvePhotoFile(photo: Pick<AlbumPhoto, 'id' | 'uri'>): Promise<PhotoFileResult>;
  photoFileUri(photo: Pick<AlbumPhoto, 'id' | 'uri'>): Promise<string>;
  presentLimitedPicker(): Promise<boolean>;
  onAlbumChange(listener: () => void): () => void;
  /** The saving side: these fail as the library fails, so that the caller can tell a refusal from a bad file. */
  photoPermission(ask: boolean, writeOnly: boolean, granular: string[]): Promise<PhotoPermission>;
  addToLibrary(file: string): Promise<void>;
}

/**
 * Stricter than `readAccess` on `granted`, which must be exactly true. A missing `canAskAgain`
 * counts as true, so only an explicit false closes the way to asking again.
 */
export function readPermission(answer: unknown): PhotoPermission {
  const read = answerOf<PermissionAnswer>(answer);
  return { granted: read.granted === true || read.status === 'granted', canAskAgain: read.canAskAgain !== false };
}

/** `load` gives the library, or null when this build has none; a failed load is tried again at the next call. */
export function makeAlbum(supported: boolean, load: () => AlbumLibrary | null): Album {
  // Shared by all methods of this album and kept after the first successful load. While it is
  // null, whether `load` threw or returned null, each call tries again.
  let handle: AlbumLibrary | null = null;
  const library = (): AlbumLibrary | null => {
    // Checked first, so `load` never runs for an unsupported album.
    if (!supported) return null;
    if (handle) return handle;
    try {
      handle = load();
    } catch {
      handle = null;
    }
    return handle;
  };

  // One path for reading and asking, always with the write-only flag off and photos alone. A
  // missing library and a failed call both give 'unavailable'.
  const access = async (ask: boolean): Promise<AlbumAccess> => {
    const lib = library();
    if (!lib) return 'unavailable';
    try {
      return readAccess(ask ? await lib.requestPermissionsAsync(false, ['photo']) : await lib.getPermissionsAsync(false, ['photo']));
    } catch {
      return 'unavailable';
    }
  };

  const albumPage = async (after: string | null = null, first = 30): Promise<AlbumPage> => {
    const lib = library();
    if (!lib) return { ...EMPTY_PAGE, photos: [] };
    try {
      // The `false` beside the creation time asks for descending order, newest first. `after` is
      // added only when a cursor is given, so the first page carries no such key. An answer that
      // is no object reads as an empty last page.
      const answer = answerOf<AssetsAnswer>(
        await lib.getAssetsAsync({
        first,
        mediaType: [lib.photoType],
        sortBy: [[lib.creationTime, false]],
          ...(after ? { after } : {}),
        }),
      );
      const list = answer.assets;
      const assets: unknown[] = Array.isArray(list) ? list : [];
      const endCursor = answer.endCursor;
      return {
        photos: assets.map((entry) => {
          const a = answerOf<AssetAnswer>(entry);
          return { id: String(a.id), uri: String(a.uri), width: num(a.width), height: num(a.height) };
        }),
        endCursor: endCursor !== undefined && endCursor !== null ? String(endCursor) : null,
        hasNextPage: answer.hasNextPage === true,
      };
    } catch {
      return { ...EMPTY_PAGE, photos: [] };
    }
  };

  const resolvePhotoFile = async (photo: Pick<AlbumPhoto, 'id' | 'uri'>): Promise<PhotoFileResult> => {
    // Tested before the library is sought, so a photo that already has a usable address resolves
    // even without one.
    if (!needsDownload(photo.uri)) return { ok: true, uri: photo.uri };
    const lib = library();
    if (!lib) return { ok: false, reason: 'error', detail: 'photothèque indisponible' };
    try {
      // The library is allowed to fetch the original over the network, so this call can take time
      // and can fail when offline.
      const info = answerOf<AssetInfoAnswer>(await lib.getAssetInfoAsync(photo.id, { shouldDownloadFromNetwork: true }));
      const localUri = info.localUri;
      const local = typeof localUri === 'string' && localUri ? localUri : null;
      if (local && !needsDownload(local)) return { ok: true, uri: local };
      return {
        ok: false,
        reason: info.isNetworkAsset === false ? 'error' : 'icloud',
        detail: local ? `localUri=${local}` : 'localUri absent',
      };
    } catch (error) {
      // A thrown value without a text message is turned into a string, so `detail` is always
      // filled.
      const message = error && typeof (error as Error).message === 'string' ? (error as Error).message : String(error);
      // Any failure of the request is reported as 'icloud', whatever its cause.
      return { ok: false, reason: 'icloud', detail: message };
    }
  };

  return {
    getAlbumAccess: () => access(false),
    requestAlbumAccess: () => access(true),
    albumPage,
    recentPhotos: async (count = 30) => (await albumPage(null, count)).photos,
    needsDownload,
    resolvePhotoFile,
    photoFileUri: async (photo) => {
      const file = await resolvePhotoFile(photo);
      return file.ok ? file.uri : photo.uri;
    },
    presentLimitedPicker: async () => {
      const lib = library();
      // The picker is optional in the library, so its absence and a missing library give the same
      // false.
      if (!lib?.presentPermissionsPickerAsync) return false;
      try {
        await lib.presentPermissionsPickerAsync(['photo']);
        return true;
      } catch {
        return false;
      }
    },
    // No catch here or in `addToLibrary`: a library failure reaches the caller with its own code
    // and message.
    photoPermission: async (ask, writeOnly, granular) => {
      const lib = library();
      if (!lib) throw new Error('photothèque indisponible');
      return readPermission(ask ? await lib.requestPermissionsAsync(writeOnly, granular) : await lib.getPermissionsAsync(writeOnly, granular));
    },
    addToLibrary: async (file) => {
      const lib = library();
      if (!lib?.saveToLibraryAsync) throw new Error('photothèque indisponible');
      await lib.saveToLibraryAsync(file);
    },
    onAlbumChange: (listener) => {
      const lib = library();
      if (!lib?.addListener) return () => undefined;
      try {
        // The wrapper drops whatever the library passes, so the listener runs without arguments.
        const subscription = lib.addListener(() => listener());
        return () => {
          try {
            subscription?.remove();
          } catch {
            // Already gone.
          }
        };
      } catch {
        // A failed registration still returns a function, so the caller's clean-up needs no check.
        return () => undefined;
      }
    },
  };
}
