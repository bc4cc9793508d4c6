// The failure-proof album: every failure of the library becomes a plain answer.
import type { AlbumAccess, AlbumLibrary, AlbumPage, AlbumPhoto, PhotoFileResult, PhotoPermission } from './types';

export const EMPTY_PAGE: AlbumPage = Object.freeze({ photos: [], endCursor: null, hasNextPage: false }) as AlbumPage;

export function needsDownload(uri: string): boolean {
  return /^(ph|assets-library):/i.test(uri);
}

/** A field of the library's answer, whatever that answer is. */
const field = (value: unknown, name: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;

export function readAccess(answer: unknown): AlbumAccess {
  if (!answer) return 'unavailable';
  const status = field(answer, 'status');
  if (status === 'granted' || field(answer, 'granted')) return field(answer, 'accessPrivileges') === 'limited' ? 'limited' : 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : 0;
};

export interface Album {
  getAlbumAccess(): Promise<AlbumAccess>;
  requestAlbumAccess(): Promise<AlbumAccess>;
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

export function readPermission(answer: unknown): PhotoPermission {
  return { granted: field(answer, 'granted') === true || field(answer, 'status') === 'granted', canAskAgain: field(answer, 'canAskAgain') !== false };
}

/** `load` gives the library, or null when this build has none; a failed load is tried again at the next call. */
export function makeAlbum(supported: boolean, load: () => AlbumLibrary | null): Album {
  let handle: AlbumLibrary | null = null;
  const library = (): AlbumLibrary | null => {
    if (!supported) return null;
    if (handle) return handle;
    try {
      handle = load();
    } catch {
      handle = null;
    }
    return handle;
  };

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
      const answer = await lib.getAssetsAsync({
        first,
        mediaType: [lib.photoType],
        sortBy: [[lib.creationTime, false]],
        ...(after ? { after } : {}),
      });
      const list = field(answer, 'assets');
      const assets: unknown[] = Array.isArray(list) ? list : [];
      const endCursor = field(answer, 'endCursor');
      return {
        photos: assets.map((a) => ({ id: String(field(a, 'id')), uri: String(field(a, 'uri')), width: num(field(a, 'width')), height: num(field(a, 'height')) })),
        endCursor: endCursor !== undefined && endCursor !== null ? String(endCursor) : null,
        hasNextPage: field(answer, 'hasNextPage') === true,
      };
    } catch {
      return { ...EMPTY_PAGE, photos: [] };
    }
  };

  const resolvePhotoFile = async (photo: Pick<AlbumPhoto, 'id' | 'uri'>): Promise<PhotoFileResult> => {
    if (!needsDownload(photo.uri)) return { ok: true, uri: photo.uri };
    const lib = library();
    if (!lib) return { ok: false, reason: 'error', detail: 'photothèque indisponible' };
    try {
      const info = await lib.getAssetInfoAsync(photo.id, { shouldDownloadFromNetwork: true });
      const localUri = field(info, 'localUri');
      const local = typeof localUri === 'string' && localUri ? localUri : null;
      if (local && !needsDownload(local)) return { ok: true, uri: local };
      return {
        ok: false,
        reason: field(info, 'isNetworkAsset') === false ? 'error' : 'icloud',
        detail: local ? `localUri=${local}` : 'localUri absent',
      };
    } catch (error) {
      const message = error && typeof (error as Error).message === 'string' ? (error as Error).message : String(error);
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
      if (!lib?.presentPermissionsPickerAsync) return false;
      try {
        await lib.presentPermissionsPickerAsync(['photo']);
        return true;
      } catch {
        return false;
      }
    },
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
        const subscription = lib.addListener(() => listener());
        return () => {
          try {
            subscription?.remove();
          } catch {
            // Already gone.
          }
        };
      } catch {
        return () => undefined;
      }
    },
  };
}
