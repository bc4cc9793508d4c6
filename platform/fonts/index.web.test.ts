// The browser's face loader, over a small stand-in for the page's font set: each face's file for a range is
// fetched at most once, and only when asked for or drawn.
import { familyFaceFiles, loadInterfaceFonts } from '@/hooks/useAppFont';
import { isFaceLoaded, platformFace, resetLoadedFacesForTests, resolveFontStyle } from '@/utils/ui/fonts';

import { declareFaces, loadFace } from './index.web';

// Module number n is served as /assets/face-n.woff2, which lets the tests tell from an address
// which face and which range were fetched.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (file: number) => ({ uri: `/assets/face-${file}.woff2` }) } }));
// Code that imports '@/platform/fonts' gets the browser module, the same instance as './index.web'
// above, so both ways in share one map of declared faces.
jest.mock('@/platform/fonts', () => jest.requireActual('@/platform/fonts/index.web'));
// Each face in two files as the browser's copies are: face n's Latin file is n, its Cyrillic one 100 + n.
jest.mock('@/assets/fonts/interface', () => {
  // Numbers run on through the families in order: Inter has 1 to 4, Roboto 5 to 8, Poppins 9 to
  // 12, Montserrat 13 to 16. Montserrat-700 is therefore files 16 and 116.
  const files: Record<string, { file: number; unicodeRange: string }[]> = {};
  let id = 1;
  for (const family of ['Inter', 'Roboto', 'Poppins', 'Montserrat']) {
    for (const w of [400, 500, 600, 700]) {
      files[`${family}-${w}`] = [
        { file: id, unicodeRange: 'U+0000-00FF, U+202F' },
        { file: 100 + id, unicodeRange: 'U+0400-04FF' },
      ];
      id++;
    }
  }
  return { INTERFACE_FONT_FILES: files };
});

// The page's font set: a face fetches its file when loaded, once; the files named in `failing` do not load.
const fetches: string[] = [];
const failing = new Set<string>();
const added: FakeFace[] = [];

/**
 * Stands in for the browser's FontFace: its status goes from unloaded to loading, then to loaded
 * or error, and it records an address in `fetches` when its load starts.
 */
class FakeFace {
  status = 'unloaded';
  readonly loaded: Promise<FakeFace>;
  /**
   * Set inside the promise's executor, which runs at once in the constructor, so it is there
   * before load() can be called.
   */
  private settle!: { ok: (face: FakeFace) => void; fail: (error: Error) => void };

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: Record<string, string>,
  ) {
    // The promise exists before any load, as in a browser: facesOf can listen to `loaded` when it
    // declares a face without starting a fetch.
    this.loaded = new Promise<FakeFace>((ok, fail) => {
      this.settle = { ok, fail };
    });
  }

  load(): Promise<FakeFace> {
    // Only the first call fetches. Later ones get the same promise, whether it is pending,
    // fulfilled or rejected, so a face that failed stays failed.
    if (this.status === 'unloaded') {
      this.status = 'loading';
      // Takes the address back out of the url("...") text that facesOf builds; that address is
      // what `failing` and `fetches` hold.
      const url = /url\("(.*)"\)/.exec(this.source)?.[1] ?? '';
      fetches.push(url);
      // The outcome comes one microtask later, so callers in the same turn find the face loading
      // and share its single fetch.
      void Promise.resolve().then(() => {
        if (failing.has(url)) {
          this.status = 'error';
          this.settle.fail(new Error('NetworkError'));
        } else {
          this.status = 'loaded';
          this.settle.ok(this);
        }
      });
    }
    return this.loaded;
  }
}

const page = globalThis as unknown as { FontFace?: unknown; document?: unknown };
// The module looks up FontFace and document when a face is declared, not when it is imported, so
// setting them here, after the imports, is early enough.
beforeAll(() => {
  page.FontFace = FakeFace;
  page.document = { fonts: { add: (face: FakeFace) => added.push(face) } };
});
afterAll(() => {
  delete page.FontFace;
  delete page.document;
});
// The loaded marks and the failures are cleared, but `added`, `fetches` and the module's own map
// of declared faces last through the whole file.
afterEach(() => {
  jest.restoreAllMocks();
  resetLoadedFacesForTests();
  failing.clear();
});

// One module holds the faces for the whole file, as one page does: each test takes faces no other test took.
const facesAdded = (name: string) => added.filter((face) => face.family === name).length;
const fetchesOf = (url: string) => fetches.filter((f) => f === url).length;

/**
 * The very table the mocked module exports, so faces loaded directly and faces loaded by family
 * come from the same files.
 */
const INTERFACE = jest.requireMock<{ INTERFACE_FONT_FILES: Record<string, { file: number; unicodeRange: string }[]> }>(
  '@/assets/fonts/interface',
).INTERFACE_FONT_FILES;

test('a face asked for resolves once its first range is in, and draws in its own face from then', async () => {
  await expect(loadFace('Roboto-600', INTERFACE['Roboto-600'])).resolves.toBeUndefined();
  expect(added.find((face) => face.family === 'Roboto-600')?.status).toBe('loaded');
  // Roboto-600 is already in the page by now; the family load goes over it again before
  // platformFace is asked for it.
  await loadInterfaceFonts(familyFaceFiles('Roboto'));
  expect(platformFace({ fontFamily: 'Roboto-600', fontWeight: 'normal' })).toEqual({ fontFamily: 'Roboto-600', fontWeight: 'normal' });
});

test('each face is added to the page once and fetched once, however often and by whom it is asked for', async () => {
  declareFaces({ 'Poppins-500': INTERFACE['Poppins-500'] }, () => {});
  declareFaces({ 'Poppins-500': INTERFACE['Poppins-500'] }, () => {});
  // Three loads start before any has settled: a second fetch or a second set of FontFaces would
  // show in the counts below.
  await Promise.all([
    loadFace('Poppins-500', INTERFACE['Poppins-500']),
    loadFace('Poppins-500', INTERFACE['Poppins-500']),
    loadInterfaceFonts(familyFaceFiles('Poppins')),
  ]);
  // The browser's FIRST_WEIGHTS leaves out 400, so that weight is asked for by name.
  await loadInterfaceFonts(familyFaceFiles('Poppins', [400]));
  await loadInterfaceFonts(familyFaceFiles('Poppins'));
  // Two FontFaces per face, one for each range. The Latin file is fetched once and the Cyrillic
  // one, 100 higher, not at all, since no text in that range was drawn.
  for (const [face, file] of [['Poppins-400', 9], ['Poppins-500', 10], ['Poppins-600', 11], ['Poppins-700', 12]] as const) {
    expect(facesAdded(face)).toBe(2);
    expect(fetchesOf(`/assets/face-${file}.woff2`)).toBe(1);
    expect(fetchesOf(`/assets/face-${100 + file}.woff2`)).toBe(0);
  }
});

test('a face is one FontFace per range under its name, each with its range; only the first is fetched to load it', async () => {
  await loadFace('Montserrat-700', INTERFACE['Montserrat-700']);
  const faces = added.filter((face) => face.family === 'Montserrat-700');
  expect(faces.map((face) => [face.source, face.descriptors.unicodeRange, face.descriptors.display, face.status])).toEqual([
    ['url("/assets/face-16.woff2")', 'U+0000-00FF, U+202F', 'block', 'loaded'],
    ['url("/assets/face-116.woff2")', 'U+0400-04FF', 'block', 'unloaded'],
  ]);
  // The page drawing Cyrillic text in it fetches that range, once.
  await faces[1].load();
  await faces[1].load();
  expect(fetchesOf('/assets/face-116.woff2')).toBe(1);
  expect(fetchesOf('/assets/face-16.woff2')).toBe(1);
});

test('declaring the faces fetches none; one the page draws by itself is heard of once it is in', async () => {
  const before = fetches.length;
  const heard: string[] = [];
  // A plain number gives one FontFace without a range and a list gives one per entry, hence the
  // three faces counted below.
  declareFaces(
    {
      'Sample-400': 40,
      'Sample-700': [
        { file: 70, unicodeRange: 'U+0000-00FF' },
        { file: 71, unicodeRange: 'U+0370-03FF' },
      ],
    },
    (face) => heard.push(face),
  );
  expect(fetches.length).toBe(before);
  expect(facesAdded('Sample-400') + facesAdded('Sample-700')).toBe(3);
  // Greek text alone does not make the face ready for the app's texts; its first range does.
  await added.find((face) => face.source.includes('face-71'))?.load();
  // Leaves one more turn for a callback that should not come: facesOf listens to a face's first
  // FontFace alone, and file 71 is the second.
  await Promise.resolve();
  expect(heard).toEqual([]);
  await added.find((face) => face.source.includes('face-70'))?.load();
  // No extra turn is needed here: facesOf attached its listener when the face was declared, ahead
  // of this test's await, so it runs first.
  expect(heard).toEqual(['Sample-700']);
});

test('a face whose file fails is logged and draws as the system font at its weight; the others are in', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // File 3 is the Latin file of Inter-600, the third weight of the first family.
  failing.add('/assets/face-3.woff2');
  await expect(loadFace('Inter-600', INTERFACE['Inter-600'])).rejects.toThrow('NetworkError');
  // The family load meets the same rejected face again, yet resolves: one bad file must not hold
  // back the other weights.
  await expect(loadInterfaceFonts(familyFaceFiles('Inter'))).resolves.toBeUndefined();
  expect(isFaceLoaded('Inter-600')).toBe(false);
  // The weight moves from the face's name to fontWeight, so the system font still draws semi-bold
  // text at 600.
  expect(platformFace({ fontFamily: 'Inter-600', fontWeight: 'normal' })).toEqual({ fontFamily: undefined, fontWeight: '600' });
  expect(isFaceLoaded('Inter-500')).toBe(true);
  expect(isFaceLoaded('Inter-700')).toBe(true);
  // Once only: loadFace rejects without logging, so the warning belongs to the family load.
  expect(warn).toHaveBeenCalledTimes(1);
});

test('a family loads before it draws exactly the faces app text can draw in', () => {
  const drawn = new Set(
    [undefined, 'normal', '100', '300', '400', '500', 'bold', '600', 700, '800', '900'].map(
      (fontWeight) => (resolveFontStyle('Roboto', { fontWeight }) as { fontFamily: string }).fontFamily,
    ),
  );
  // Equality guards both ways: a missing face would leave some text without its font, an extra one
  // would be fetched for nothing. The set merges weights that draw in the same face, and sorting
  // makes order irrelevant.
  expect(Object.keys(familyFaceFiles('Roboto')).sort()).toEqual([...drawn].sort());
});
