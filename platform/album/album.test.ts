/*
 * Runs the album built by `makeAlbum` against a fake photo library and checks how raw library
 * answers, odd values and failures turn into the album's plain results. Each test overrides just
 * the library methods it needs, calls the album, then compares both the result and the arguments
 * the library received. The reading side must answer failures with ordinary values, while the
 * saving side must let them through. The Node entry is imported as well, to show that it behaves
 * like an album without a library.
 */
import * as nodeAlbum from './index';
import { makeAlbum } from './core';
import type { AlbumLibrary } from './types';

/**
 * `over` is spread last, so an override replaces the default method together with its logging;
 * such a test must record its own calls. Defaults grant the permission and return an empty page.
 * The optional methods (picker, listener, saving) are absent unless a test adds them.
 */
function fakeLibrary(over: Partial<AlbumLibrary> = {}): AlbumLibrary & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    photoType: 'photo',
    creationTime: 'creationTime',
    getPermissionsAsync: async () => ({ status: 'granted' }),
    requestPermissionsAsync: async (...args) => {
      // Arguments are logged as JSON text, so a test can compare method, values and order in one
      // string.
      calls.push(`request ${JSON.stringify(args)}`);
      return { status: 'granted' };
    },
    getAssetsAsync: async (options) => {
      calls.push(`assets ${JSON.stringify(options)}`);
      return { assets: [], hasNextPage: false };
    },
    getAssetInfoAsync: async () => ({}),
    ...over,
  };
}

describe('album access', () => {
  // `limited` counts only beside a granted status. `granted: true` wins over a status nobody
  // knows, and an unknown status alone reads as undetermined. A null answer is not a refusal but
  // an unavailable library.
  it.each([
    [{ status: 'granted', accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'granted' }, 'granted'],
    [{ granted: true, status: 'weird' }, 'granted'],
    [{ status: 'denied' }, 'denied'],
    [{ status: 'undetermined' }, 'undetermined'],
    [{ status: 'autre' }, 'undetermined'],
    [null, 'unavailable'],
  ])('%j reads %s', async (answer, access) => {
    const album = makeAlbum(true, () => fakeLibrary({ getPermissionsAsync: async () => answer }));
    expect(await album.getAlbumAccess()).toBe(access);
  });

  it('asks for read access to photos only, and a failure reads unavailable', async () => {
    const lib = fakeLibrary();
    expect(await makeAlbum(true, () => lib).requestAlbumAccess()).toBe('granted');
    // The `false` is the write-only flag, so read access is requested, and the granular list names
    // photos alone. The log must match exactly, so a second request would fail the test.
    expect(lib.calls).toEqual(['request [false,["photo"]]']);
    const failing = makeAlbum(true, () => fakeLibrary({ requestPermissionsAsync: async () => Promise.reject(new Error('x')) }));
    expect(await failing.requestAlbumAccess()).toBe('unavailable');
  });

  it('without the library asks nothing and answers harmlessly', async () => {
    // A mock loader, so that the end of the test can prove it was never called for an unsupported
    // album.
    const load = jest.fn(() => fakeLibrary());
    const album = makeAlbum(false, load);
    expect(await album.requestAlbumAccess()).toBe('unavailable');
    expect(await album.albumPage()).toEqual({ photos: [], endCursor: null, hasNextPage: false });
    expect(await album.presentLimitedPicker()).toBe(false);
    // A function comes back even with nothing to listen to, so callers can stop listening without
    // a check.
    expect(album.onAlbumChange(() => undefined)).toEqual(expect.any(Function));
    expect(await album.resolvePhotoFile({ id: '1', uri: 'ph://1' })).toMatchObject({ ok: false, reason: 'error' });
    expect(await album.resolvePhotoFile({ id: '1', uri: 'file:///a.jpg' })).toEqual({ ok: true, uri: 'file:///a.jpg' });
    expect(load).not.toHaveBeenCalled();
    expect(nodeAlbum.ALBUM_SUPPORTED).toBe(false);
    expect(await nodeAlbum.requestAlbumAccess()).toBe('unavailable');
  });

  it('tries a failed load again at the next call', async () => {
    // The first load throws, the second succeeds and the third call reuses the kept library, hence
    // 2 attempts for three calls.
    let attempts = 0;
    const album = makeAlbum(true, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('absent');
      return fakeLibrary();
    });
    expect(await album.getAlbumAccess()).toBe('unavailable');
    expect(await album.getAlbumAccess()).toBe('granted');
    await album.getAlbumAccess();
    expect(attempts).toBe(2);
  });
});

describe('album pages', () => {
  it('asks for the newest photos after the cursor and reads the page', async () => {
    const lib = fakeLibrary({
      getAssetsAsync: async (options) => {
        // This override logs the options without the `assets ` prefix of the default, which is why
        // the expected entries below are bare JSON.
        lib.calls.push(JSON.stringify(options));
        return {
          assets: [
            { id: 1, uri: 'ph://1', width: 100, height: '80' },
            { id: 'b', uri: 'file:///b', width: 'wide', height: undefined },
          ],
          endCursor: 7,
          hasNextPage: 'yes',
        };
      },
    });
    const album = makeAlbum(true, () => lib);
    // The fake page mixes kinds on purpose. Id 1 becomes '1', height '80' becomes 80, 'wide' and
    // undefined become 0, and cursor 7 becomes '7'. `hasNextPage: 'yes'` reads false because only
    // a real `true` counts.
    expect(await album.albumPage('c1', 10)).toEqual({
      photos: [
        { id: '1', uri: 'ph://1', width: 100, height: 80 },
        { id: 'b', uri: 'file:///b', width: 0, height: 0 },
      ],
      endCursor: '7',
      hasNextPage: false,
    });
    // No cursor is passed here, so the second logged entry has no `after` key at all. As the
    // entries are compared as text, the order of the option keys matters too.
    await album.recentPhotos(5);
    expect(lib.calls).toEqual([
      JSON.stringify({ first: 10, mediaType: ['photo'], sortBy: [['creationTime', false]], after: 'c1' }),
      JSON.stringify({ first: 5, mediaType: ['photo'], sortBy: [['creationTime', false]] }),
    ]);
  });

  it('gives the empty page on a failure', async () => {
    const album = makeAlbum(true, () => fakeLibrary({ getAssetsAsync: async () => Promise.reject(new Error('x')) }));
    expect(await album.albumPage()).toEqual({ photos: [], endCursor: null, hasNextPage: false });
  });
});

describe('photo files', () => {
  it.each([
    ['PH://asset/1', true],
    ['assets-library://x', true],
    ['file:///a.jpg', false],
    ['content://media/1', false],
    ['/tmp/a.jpg', false],
  ])('%s needs a download: %s', (uri, expected) => {
    // The check reads the address alone, so an album without a library can answer it.
    expect(makeAlbum(false, () => null).needsDownload(uri)).toBe(expected);
  });

  it.each([
    ['a local file', { localUri: 'file:///dl.jpg' }, { ok: true, uri: 'file:///dl.jpg' }],
    ['no local file, no network flag', {}, { ok: false, reason: 'icloud', detail: 'localUri absent' }],
    ['a local address that is itself a reference', { localUri: 'ph://again' }, { ok: false, reason: 'icloud', detail: 'localUri=ph://again' }],
    ['not a network asset', { isNetworkAsset: false }, { ok: false, reason: 'error', detail: 'localUri absent' }],
  ])('resolves %s', async (_n, info, expected) => {
    const calls: unknown[] = [];
    const album = makeAlbum(true, () =>
      fakeLibrary({
        getAssetInfoAsync: async (id, options) => {
          calls.push([id, options]);
          return info;
        },
      }),
    );
    expect(await album.resolvePhotoFile({ id: '9', uri: 'ph://9' })).toEqual(expected);
    // This must come before the next line: `photoFileUri` resolves the photo again and would add a
    // second call.
    expect(calls).toEqual([['9', { shouldDownloadFromNetwork: true }]]);
    // On failure the caller gets the photo's original address back, not an error.
    expect(await album.photoFileUri({ id: '9', uri: 'ph://9' })).toBe(expected.ok ? (expected as { uri: string }).uri : 'ph://9');
  });

  it('turns a failed request into an icloud failure with its message', async () => {
    const album = makeAlbum(true, () => fakeLibrary({ getAssetInfoAsync: async () => Promise.reject(new Error('réseau coupé')) }));
    expect(await album.resolvePhotoFile({ id: '9', uri: 'ph://9' })).toEqual({ ok: false, reason: 'icloud', detail: 'réseau coupé' });
  });
});

describe('limited picker and changes', () => {
  it('shows the picker when offered', async () => {
    const shown: unknown[] = [];
    // `void` drops the length returned by `push`, so the fake picker resolves to nothing, and the
    // album must still answer true.
    const album = makeAlbum(true, () => fakeLibrary({ presentPermissionsPickerAsync: async (types) => void shown.push(types) }));
    expect(await album.presentLimitedPicker()).toBe(true);
    expect(shown).toEqual([['photo']]);
    const failing = makeAlbum(true, () => fakeLibrary({ presentPermissionsPickerAsync: async () => Promise.reject(new Error('x')) }));
    expect(await failing.presentLimitedPicker()).toBe(false);
    // The plain fake has no picker method, which reads the same as a picker that fails.
    expect(await makeAlbum(true, () => fakeLibrary()).presentLimitedPicker()).toBe(false);
  });

  it('listens to changes and stops, ignoring a failing removal', () => {
    // Keeps the callback handed to the library, so the test can fire a change itself.
    let registered: (() => void) | null = null;
    const album = makeAlbum(true, () =>
      fakeLibrary({
        addListener: (listener) => {
          registered = listener;
          return {
            remove: () => {
              throw new Error('déjà');
            },
          };
        },
      }),
    );
    const heard = jest.fn();
    const stop = album.onAlbumChange(heard);
    registered!();
    // The app's listener must be called without arguments, whatever the library passes to its own
    // callback.
    expect(heard).toHaveBeenCalledWith();
    // The fake removal throws, and stopping must swallow that.
    expect(() => stop()).not.toThrow();
  });
});

describe('saving to the gallery', () => {
  it('reads and asks the permission with the given scope, passing the library failures on', async () => {
    const calls: unknown[] = [];
    const album = makeAlbum(true, () =>
      fakeLibrary({
        getPermissionsAsync: async (...args) => {
          calls.push(['get', ...args]);
          return { status: 'denied', canAskAgain: false };
        },
        requestPermissionsAsync: async (...args) => {
          calls.push(['ask', ...args]);
          return { granted: true };
        },
        saveToLibraryAsync: async (file) => void calls.push(['save', file]),
      }),
    );
    // Both flags are reported as refused because the answer says `canAskAgain: false`. The next
    // answer leaves that field out, and it then counts as true.
    expect(await album.photoPermission(false, false, ['photo'])).toEqual({ granted: false, canAskAgain: false });
    expect(await album.photoPermission(true, false, ['photo'])).toEqual({ granted: true, canAskAgain: true });
    await album.addToLibrary('file:///a.png');
    // The first argument of `photoPermission` chooses between reading and asking; the scope after
    // it must reach the library unchanged.
    expect(calls).toEqual([['get', false, ['photo']], ['ask', false, ['photo']], ['save', 'file:///a.png']]);

    // The error's `code` must survive the trip, since a caller can only tell failures apart by it.
    const refusing = makeAlbum(true, () => fakeLibrary({ saveToLibraryAsync: async () => Promise.reject(Object.assign(new Error('x'), { code: 'E_UNSUPPORTED_ASSET' })) }));
    await expect(refusing.addToLibrary('file:///a.png')).rejects.toMatchObject({ code: 'E_UNSUPPORTED_ASSET' });
    // With no library, saving and its permission reject instead of giving a harmless answer as the
    // reading side does.
    await expect(makeAlbum(false, () => null).photoPermission(false, false, ['photo'])).rejects.toThrow();
    await expect(makeAlbum(false, () => null).addToLibrary('file:///a.png')).rejects.toThrow();
  });
});
