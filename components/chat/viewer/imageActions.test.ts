/*
 * Covers turning a chat photo's address into a file on the device and then saving, copying or
 * sharing that file. The lower functions receive their device access as an argument, so fakes that
 * log their calls show both the result and the order of the steps. The last group runs the whole
 * module, loaded anew for each device it describes, with a temporary directory, a fake fetch and
 * collected toasts. The mocked gallery and clipboard read the shared mockDevice, which that group
 * resets before each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ShareFileOptions } from '@/platform/share';
import type { ShownToast } from '@/utils/feedback';

import {
  classifySaveError,
  imageExtension,
  OfflineImageError,
  resolveImageFile,
  saveImageFile,
  shareMediaType,
  type ImageFileDeps,
  type PhotoLibraryDeps,
} from './imageActions';

// The gallery and the picture clipboard are device facilities: here a fake stands for each, present or not.
const mockDevice = {
  album: true,
  clipboard: true,
  permission: { granted: true, canAskAgain: true },
  saved: [] as string[],
  refuse: null as null | ((file: string) => Error | null),
  copied: [] as string[],
};
// The flags are getters, so each load of the module under test sees the device as it is then.
// Imports run before mockDevice is assigned, and the optional chaining answers false in that case.
jest.mock('@/platform/album', () => ({
  get ALBUM_SUPPORTED() {
    return mockDevice?.album === true;
  },
  photoPermission: async () => mockDevice.permission,
  addToLibrary: async (file: string) => {
    // The refusal is looked up first and null means accepted, so saved holds only files that the
    // gallery took.
    const refusal = mockDevice.refuse?.(file);
    if (refusal) throw refusal;
    mockDevice.saved.push(file);
  },
}));
jest.mock('@/platform/clipboard', () => ({
  get IMAGE_CLIPBOARD_SUPPORTED() {
    return mockDevice?.clipboard === true;
  },
  copyImage: async (base64: string) => void mockDevice.copied.push(base64),
}));

/**
 * By default the photo is in no cache, the download works and the clock stands still, which makes
 * the file names predictable. An override replaces a function together with its logging: a case
 * with its own cachedMedia leaves no "media" entry in calls.
 */
function fakeDeps(over: Partial<ImageFileDeps> = {}): ImageFileDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    cachedMedia: async (a) => {
      calls.push(`media ${a}`);
      return null;
    },
    imageCache: async (a) => {
      calls.push(`disk ${a}`);
      return null;
    },
    download: async (a, target) => {
      calls.push(`download ${a} ${target}`);
      return target;
    },
    copy: async (from, to) => void calls.push(`copy ${from} ${to}`),
    cacheDir: () => 'file:///cache/',
    now: () => 1700000000123,
    ...over,
  };
}

describe('imageExtension', () => {
  // The query and the fragment do not count, so a.heic?b=c.png is heic. JPEG is shortened to jpg,
  // and a missing or unknown extension such as txt falls back to jpg.
  it.each([
    ['https://x.test/photo.JPEG?size=2', 'jpg'],
    ['https://x.test/photo.webp#x', 'webp'],
    ['https://x.test/photo', 'jpg'],
    ['https://x.test/a.PNG', 'png'],
    ['https://x.test/a.heic?b=c.png', 'heic'],
    ['https://x.test/a.png.txt', 'jpg'],
    ['https://x.test/a.gif', 'gif'],
  ])('%s → %s', (address, ext) => expect(imageExtension(address)).toBe(ext));
});

describe('resolveImageFile', () => {
  // The scheme is recognised in capitals too. The empty log shows that neither the caches nor the
  // network were asked.
  it.each(['file:///a/b.jpg', 'content://media/1', 'PH://asset/1', 'assets-library://x'])('uses the local %s without any look-up', async (source) => {
    const deps = fakeDeps();
    expect(await resolveImageFile(source, deps)).toBe(source);
    expect(deps.calls).toEqual([]);
  });

  it('copies a media cache file (no extension) to a chat-image name with the source extension', async () => {
    const deps = fakeDeps({ cachedMedia: async () => 'file:///media/01ABC.img' });
    // .img does not count as a picture's extension, so the file is copied under the one from the
    // address: p.PNG?v=1 gives png, and the fixed clock gives the number.
    expect(await resolveImageFile('https://x.test/u/p.PNG?v=1', deps)).toBe('file:///cache/chat-image-1700000000123.png');
    expect(deps.calls).toEqual(['copy file:///media/01ABC.img file:///cache/chat-image-1700000000123.png']);
  });

  it('gives the disk cache path "file://" and uses it as is when it carries an extension', async () => {
    // A media cache that throws counts as a miss, and the disk cache is asked next. The log stays
    // empty because both look-ups are replaced here and neither a copy nor a download follows.
    const failing = fakeDeps({ cachedMedia: async () => Promise.reject(new Error('x')), imageCache: async () => '/data/cache/img.jpg' });
    expect(await resolveImageFile('https://x.test/p.jpg', failing)).toBe('file:///data/cache/img.jpg');
    expect(failing.calls).toEqual([]);
    // This path has no extension, so a copy gets webp from the address. The "media" entry comes
    // from the default look-up, which finds nothing before the disk cache answers.
    const plain = fakeDeps({ imageCache: async () => '/data/cache/abc' });
    expect(await resolveImageFile('https://x.test/p.webp', plain)).toBe('file:///cache/chat-image-1700000000123.webp');
    expect(plain.calls).toEqual(['media https://x.test/p.webp', 'copy file:///data/cache/abc file:///cache/chat-image-1700000000123.webp']);
  });

  it('downloads what is not cached, and any failed download is OfflineImageError', async () => {
    const deps = fakeDeps();
    expect(await resolveImageFile('https://x.test/p', deps)).toBe('file:///cache/chat-image-1700000000123.jpg');
    // Only the last entry is compared; the cache look-ups come before the download.
    expect(deps.calls.at(-1)).toBe('download https://x.test/p file:///cache/chat-image-1700000000123.jpg');

    const offline = fakeDeps({ download: async () => Promise.reject(new Error('404')) });
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // Had the call succeeded, the returned path would fail the class check.
    const failure = await resolveImageFile('https://x.test/p', offline).catch((e) => e);
    expect(failure).toBeInstanceOf(OfflineImageError);
    expect(failure).toMatchObject({ name: 'OfflineImageError', message: 'image not available offline' });
  });

  it('with no cache directory fails with an ordinary error, or answers the cached file unchanged', async () => {
    // Without a directory a download has nowhere to go. That is no network matter, so it must not
    // carry the class that is reported as offline.
    const failure = await resolveImageFile('https://x.test/p', fakeDeps({ cacheDir: () => null })).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(OfflineImageError);
    // The directory is needed here only for the copy with a better extension, so the cached file
    // is still usable under its own name.
    const cached = fakeDeps({ cacheDir: () => null, cachedMedia: async () => 'file:///m/01.img' });
    expect(await resolveImageFile('https://x.test/p.png', cached)).toBe('file:///m/01.img');
    expect(cached.calls).toEqual([]);
  });
});

describe('classifySaveError', () => {
  // Either the code or the wording of the message can decide. Values without both, such as null or
  // a plain string, must give "error" and not throw.
  it.each([
    [{ code: 'ERR_NO_PERMISSIONS', message: 'x' }, 'denied'],
    [{ code: 'E_NO_PERMISSIONS' }, 'denied'],
    [new Error('Missing permission to write'), 'denied'],
    [{ code: 'E_UNSUPPORTED_ASSET' }, 'format'],
    [{ code: 'EMPTY_FILE_EXTENSION' }, 'format'],
    [new Error('This Asset Type is refused'), 'format'],
    [new Error('file not supported'), 'format'],
    [new Error('bad extension'), 'format'],
    [new Error('disk full'), 'error'],
    [null, 'error'],
    ['texte', 'error'],
  ])('%j → %s', (error, kind) => expect(classifySaveError(error)).toBe(kind));
});

/**
 * By default the permission is granted and the conversion succeeds. As with fakeDeps, an override
 * is missing from calls unless it logs itself.
 */
function fakeLibrary(over: Partial<PhotoLibraryDeps> = {}): PhotoLibraryDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getPermission: async (w, g) => {
      calls.push(`get ${w} ${g}`);
      return { granted: true, canAskAgain: true };
    },
    requestPermission: async (w, g) => {
      calls.push(`ask ${w} ${g}`);
      return { granted: true, canAskAgain: true };
    },
    addToLibrary: async (f) => void calls.push(`add ${f}`),
    toJpeg: async (f) => {
      calls.push(`jpeg ${f}`);
      return 'file:///c/converted.jpg';
    },
    ...over,
  };
}

/**
 * Carries the code that is classified as "format", the outcome that leads to a second try as JPEG.
 * Each use gets a new error.
 */
const unsupported = () => Object.assign(new Error('refused'), { code: 'E_UNSUPPORTED_ASSET' });

describe('saveImageFile', () => {
  it('reads the permission for photos, read and write, and saves', async () => {
    const lib = fakeLibrary();
    expect(await saveImageFile('file:///a.jpg', lib)).toBe('saved');
    expect(lib.calls).toEqual(['get false photo', 'add file:///a.jpg']);
  });

  // The first case has no answer because the question must not be asked at all: its log ends after
  // the read.
  it.each([
    ['refused for good: no asking', { granted: false, canAskAgain: false }, null, ['get false photo'], 'denied'],
    ['refused at the question', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: true }, ['get false photo', 'ask false photo'], 'denied'],
    ['granted at the question', { granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }, ['get false photo', 'ask false photo', 'add f.jpg'], 'saved'],
  ])('%s', async (_n, first, answer, calls, outcome) => {
    // The overrides write to lib.calls while lib is still being defined. That works because they
    // run only once saveImageFile is called.
    const lib = fakeLibrary({
      getPermission: async (w, g) => {
        lib.calls.push(`get ${w} ${g}`);
        return first;
      },
      requestPermission: async (w, g) => {
        lib.calls.push(`ask ${w} ${g}`);
        return answer!;
      },
    });
    expect(await saveImageFile('f.jpg', lib)).toBe(outcome);
    expect(lib.calls).toEqual(calls);
  });

  it('a failing permission read is denied', async () => {
    // The rejection becomes an outcome, so the caller of saveImageFile has nothing to catch here.
    expect(await saveImageFile('f.jpg', fakeLibrary({ getPermission: async () => Promise.reject(new Error('x')) }))).toBe('denied');
  });

  it('retries a refused PNG once as JPEG, and a refused JPEG gives "format" at once', async () => {
    // Only names ending in .png are refused, so the converted file is accepted. The log shows one
    // conversion between two attempts.
    const png = fakeLibrary({
      addToLibrary: async (f) => {
        png.calls.push(`add ${f}`);
        if (f.endsWith('.png')) throw unsupported();
      },
    });
    expect(await saveImageFile('file:///a.png', png)).toBe('saved');
    expect(png.calls).toEqual(['get false photo', 'add file:///a.png', 'jpeg file:///a.png', 'add file:///c/converted.jpg']);

    // The override does not log its attempt, so the point is the absent "jpeg" entry: a file that
    // is already JPEG, in capitals too, is not converted again.
    const jpeg = fakeLibrary({ addToLibrary: async () => Promise.reject(unsupported()) });
    expect(await saveImageFile('file:///a.JPEG', jpeg)).toBe('format');
    expect(jpeg.calls).toEqual(['get false photo']);

    // The first refusal alone would have given "format", but a conversion that fails for another
    // reason gives "error".
    const failedConversion = fakeLibrary({ addToLibrary: async () => Promise.reject(unsupported()), toJpeg: async () => Promise.reject(new Error('boom')) });
    expect(await saveImageFile('file:///a.webp', failedConversion)).toBe('error');
  });

  it('a permission failure raised while adding is denied, anything else error', async () => {
    // The permission read succeeds here, so "denied" can also come from the adding itself. A plain
    // object with a code is enough; it need not be an Error.
    expect(await saveImageFile('f.png', fakeLibrary({ addToLibrary: async () => Promise.reject({ code: 'E_NO_PERMISSIONS' }) }))).toBe('denied');
    expect(await saveImageFile('f.png', fakeLibrary({ addToLibrary: async () => Promise.reject(new Error('io')) }))).toBe('error');
  });
});

// WebP and GIF keep their own MIME type but go out with the JPEG UTI, while HEIC and HEIF are
// announced as JPEG in both.
it.each([
  ['a.png', 'image/png', 'public.png'],
  ['a.webp', 'image/webp', 'public.jpeg'],
  ['a.gif', 'image/gif', 'public.jpeg'],
  ['a.heic', 'image/jpeg', 'public.jpeg'],
  ['a.heif', 'image/jpeg', 'public.jpeg'],
  ['a.jpg', 'image/jpeg', 'public.jpeg'],
])('shares %s as %s', (file, mimeType, UTI) => expect(shareMediaType(file)).toEqual({ mimeType, UTI }));

describe('the actions with their toasts', () => {
  let dir: string;
  let toasts: ShownToast[];
  let shared: [string, ShareFileOptions][];
  const realFetch = global.fetch;
  let served: Record<string, number>;
  let stops: (() => void)[];

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'chat-image-'));
    toasts = [];
    shared = [];
    stops = [];
    served = { 'https://srv.test/uploads/chat/p.png': 200 };
    // An address that is not listed fails as fetch does without a network; a listed one answers
    // with its status. The four bytes sent with 200 are what the save and copy tests expect to
    // find again.
    global.fetch = jest.fn(async (address: unknown) => {
      const status = served[String(address)];
      if (!status) throw new TypeError('Network request failed');
      return new Response(status === 200 ? new Uint8Array([137, 80, 78, 71]) : 'absent', { status });
    }) as typeof fetch;
    // The object is refilled rather than replaced, because the mocked modules refer to this same
    // object. The arrays are new, so nothing recorded by one test reaches the next.
    Object.assign(mockDevice, { album: true, clipboard: true, permission: { granted: true, canAskAgain: true }, saved: [], copied: [], refuse: null });
  });

  afterEach(() => {
    // A test can call load() more than once, and each call adds a subscription.
    for (const stop of stops) stop();
    global.fetch = realFetch;
    rmSync(dir, { recursive: true, force: true });
  });

  const shown = () => toasts.map((toast) => [toast.kind, toast.title, toast.message]);

  // The capability flags are read once at load: each case loads the module, and the services it talks to,
  // for the device it describes.
  function load(device: Partial<typeof mockDevice> = {}) {
    Object.assign(mockDevice, device);
    // The callback below runs at once and assigns both variables before they are returned; the
    // compiler cannot see that, hence the "!".
    let loaded!: typeof import('./imageActions');
    let share!: typeof import('@/platform/share');
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // These modules have to be required inside the isolated registry: the language, the
      // directory and the subscription must be set on the same instances that imageActions then
      // receives, not on ones loaded outside.
      require('@/i18n').setLanguage('fr');
      require('@/platform/files').setCacheDirectoryForTests(dir);
      const seen = path.join(dir, 'seen.jpg');
      writeFileSync(seen, 'x');
      // Registers the file as a photo that an image view has already cached, so this address needs
      // no request.
      require('@/platform/imageCache').setImageViewCachePathForTests('https://srv.test/seen.jpg', seen);
      share = require('@/platform/share');
      share.setShareServiceForTests({ isAvailableAsync: async () => true, shareAsync: async (uri, options) => void shared.push([uri, options]) });
      stops.push(require('@/utils/feedback').subscribeToasts((toast: ShownToast) => toasts.push(toast)));
      loaded = require('./imageActions');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { actions: loaded, share };
  }

  it('saves a downloaded photo into the cache directory under a chat-image name', async () => {
    const { actions } = load();
    await actions.saveChatImageWithFeedback('https://srv.test/uploads/chat/p.png');
    expect(mockDevice.saved).toHaveLength(1);
    expect(mockDevice.saved[0].startsWith(dir)).toBe(true);
    expect(path.basename(mockDevice.saved[0])).toMatch(/^chat-image-\d+\.png$/);
    expect(readFileSync(mockDevice.saved[0])).toEqual(Buffer.from([137, 80, 78, 71]));
    expect(shown()).toEqual([['success', 'Succès', 'Image enregistrée']]);
  });

  // The format case uses seen.jpg because a refused JPEG is reported directly; a refused PNG would
  // go through the conversion first.
  it.each([
    ['denied', { permission: { granted: false, canAskAgain: false } }, 'https://srv.test/uploads/chat/p.png', ['error', 'Enregistrement impossible', "Accès à la Galerie refusé : autorisez-le dans les réglages de l'appareil."]],
    ['offline', {}, 'https://srv.test/never-seen.jpg', ['info', 'Hors ligne', "Image indisponible hors ligne : reconnectez-vous pour l'enregistrer."]],
    ['unavailable', { album: false }, 'https://srv.test/uploads/chat/p.png', ['info', 'Information', 'Utilisez « Partager » pour enregistrer cette image.']],
    ['format', { refuse: () => unsupported() }, 'https://srv.test/seen.jpg', ['error', 'Enregistrement impossible', "Ce format d'image n'est pas accepté par la photothèque."]],
    ['error', { refuse: () => new Error('io') }, 'https://srv.test/uploads/chat/p.png', ['error', 'Enregistrement impossible', "La photothèque a refusé l'image. Réessayez, ou utilisez « Partager »."]],
  ])('save %s', async (outcome, device, address, toast) => {
    const { actions } = load(device as Partial<typeof mockDevice>);
    // saveChatImage only returns its outcome; the toast is added by the variant with feedback.
    // Running both on one loaded module also shows that a first attempt does not change the
    // second.
    expect(await actions.saveChatImage(address)).toBe(outcome);
    expect(shown()).toEqual([]);
    await actions.saveChatImageWithFeedback(address);
    expect(shown()).toEqual([toast]);
  });

  it('a photo seen before is saved without a network', async () => {
    global.fetch = jest.fn(async () => Promise.reject(new TypeError('offline'))) as typeof fetch;
    const { actions } = load();
    expect(await actions.saveChatImage('https://srv.test/seen.jpg')).toBe('saved');
    expect(mockDevice.saved).toEqual([`file://${path.join(dir, 'seen.jpg')}`]);
    // A failing fetch alone would not show that the cache is asked first; the absence of a call
    // does.
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('an error status counts as offline and leaves no file behind', async () => {
    served['https://srv.test/gone.jpg'] = 404;
    const { actions } = load();
    expect(await actions.saveChatImage('https://srv.test/gone.jpg')).toBe('offline');
    // load() wrote seen.jpg itself, so nothing from the failed download remains in the directory.
    expect(readdirSync(dir)).toEqual(['seen.jpg']);
  });

  it('shares with the media type, says nothing once shared, and tells offline from a missing share sheet', async () => {
    const { actions, share } = load();
    await actions.shareChatImageWithFeedback('https://srv.test/uploads/chat/p.png');
    expect(shared).toHaveLength(1);
    expect(shared[0][1]).toEqual({ mimeType: 'image/png', UTI: 'public.png' });
    expect(existsSync(shared[0][0])).toBe(true);
    expect(shown()).toEqual([]);

    await actions.shareChatImageWithFeedback('https://srv.test/never-seen.jpg');
    // The sheet is removed only now, and the next photo can be downloaded, so the second toast is
    // due to the missing sheet alone.
    share.setShareServiceForTests(null);
    await actions.shareChatImageWithFeedback('https://srv.test/uploads/chat/p.png');
    expect(shown()).toEqual([
      ['info', 'Hors ligne', "Cette image n'est pas encore sur l'appareil. Reconnectez-vous pour la partager."],
      ['error', 'Oups !', "Impossible de partager l'image."],
    ]);
  });

  it('copies the picture as Base64, and each failure has its toast', async () => {
    const { actions } = load();
    await actions.copyChatImageWithFeedback('https://srv.test/uploads/chat/p.png');
    expect(mockDevice.copied).toEqual([Buffer.from([137, 80, 78, 71]).toString('base64')]);
    await actions.copyChatImageWithFeedback('https://srv.test/never-seen.jpg');
    // The first module has already read its clipboard flag, so another device needs another load.
    // Both modules add to the same toasts array, which is why the list below covers them together.
    const without = load({ clipboard: false }).actions;
    // This call adds no toast; the third one comes from the variant with feedback.
    expect(await without.copyChatImage('https://srv.test/uploads/chat/p.png')).toBe('unavailable');
    await without.copyChatImageWithFeedback('https://srv.test/uploads/chat/p.png');
    expect(shown()).toEqual([
      ['success', 'Succès', 'Image copiée'],
      ['info', 'Hors ligne', 'Image indisponible hors ligne : reconnectez-vous pour la copier.'],
      ['error', 'Oups !', "Impossible de copier l'image."],
    ]);
  });

  it('the save label is the translated gallery entry', () => {
    // The text is French because load() sets that language before it requires the module.
    expect(load().actions.saveLabel()).toBe('Enregistrer dans la Galerie');
  });
});
