/*
 * Checks the script that makes a release page preload its first font faces. A made-up module graph
 * goes through firstFaceUrls to get addresses by family, preloadScript turns these into a script,
 * and that script is really run against a fake document and storage to see which links it adds.
 * The constants are compared with the app's own, since the script keeps copies of them. The last
 * test goes through the serializer wrapper to see which builds receive the script.
 */
import { FIRST_WEIGHTS as WEB_FIRST_WEIGHTS } from '@/platform/fonts/index.web';
import { APP_FONT_KEY as APP_KEY, APP_FONTS, DEFAULT_APP_FONT as APP_DEFAULT } from '@/utils/ui/fonts';

// The browser's font module, read for its constants only.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({}) } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { firstFaceUrls, preloadScript, FIRST_WEIGHTS, APP_FONT_KEY, DEFAULT_APP_FONT } = require('./pageFacePreload');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withMainFileParts } = require('./mainFileParts');

type Module = { output: { type: string; data: { code: string } }[] };

/**
 * The address sits in quotes inside generated code, since that is where firstFaceUrls looks for
 * it.
 */
const asset = (url: string): Module => ({ output: [{ type: 'js/module/asset', data: { code: `module.exports = ${JSON.stringify(url)};` } }] });
/**
 * The served address carries a hash after the range, `Inter-500.latin.<hash>.woff2`, while the
 * module's path has none. Faces are picked by the path and the address is read from the code, so
 * the two must differ here.
 */
const face = (name: string) => `/assets/assets/fonts/interface/web/${name}.0123456789abcdef0123456789abcdef.woff2`;
const FACES = '/repo/assets/fonts/interface/web';

/** A graph's modules: every weight and range of two families, and modules that are no faces. */
function graphModules(): Map<string, Module> {
  const modules = new Map<string, Module>();
  // Families and weights are put in out of order on purpose, so that the order of the result comes
  // from sorting. Of the 24 faces, 6 should remain: two families, three weights, latin only.
  for (const family of ['Roboto', 'Inter']) {
    for (const weight of [700, 400, 500, 600]) {
      for (const range of ['latin', 'latin-ext', 'other']) modules.set(`${FACES}/${family}-${weight}.${range}.woff2`, asset(face(`${family}-${weight}.${range}`)));
    }
  }
  // Its code names a face file, but its path is not one, so it must be passed over.
  modules.set('/repo/assets/fonts/interface/index.web.ts', { output: [{ type: 'js/module', data: { code: 'exports.x = "Inter-500.latin.woff2";' } }] });
  modules.set('/repo/node_modules/@expo/vector-icons/Fonts/Ionicons.ttf', asset('/assets/Ionicons.0123.ttf'));
  return modules;
}

/** Runs the page's script against a head that records what is appended and a storage holding `stored`. */
function runInPage(script: string, stored: string | null | Error): string[] {
  const appended: { rel: string; as: string; type: string; crossOrigin: string; href: string }[] = [];
  const document = {
    createElement: () => ({ rel: '', as: '', type: '', crossOrigin: '', href: '' }),
    head: { appendChild: (link: (typeof appended)[number]) => appended.push(link) },
  };
  const localStorage = {
    getItem: (key: string) => {
      // Some browsers throw on reading storage when it is blocked; an Error given as `stored`
      // plays that case.
      if (stored instanceof Error) throw stored;
      return key === APP_KEY ? stored : null;
    },
  };
  // The whole text must be wrapped in the script tag, as it goes into the page's head untouched.
  const body = /^<script>([\s\S]*)<\/script>$/.exec(script)?.[1];
  expect(body).toBeDefined();
  // The parameters take the place of the globals of the same names, so the script reaches the two
  // fakes and no real page.
  new Function('document', 'localStorage', body!)(document, localStorage);
  for (const link of appended) expect([link.rel, link.as, link.type, link.crossOrigin]).toEqual(['preload', 'font', 'font/woff2', 'anonymous']);
  return appended.map((link) => link.href);
}

describe('the page asks for the first screens\' faces itself', () => {
  // A key or family that drifted from the app's would raise no error in the page: it would just
  // preload faces the app does not use.
  test('its weights, storage key and default family are the app\'s own', () => {
    expect(FIRST_WEIGHTS).toEqual([...WEB_FIRST_WEIGHTS]);
    expect(APP_FONT_KEY).toBe(APP_KEY);
    expect(DEFAULT_APP_FONT).toBe(APP_DEFAULT);
    expect(APP_FONTS).toContain(DEFAULT_APP_FONT);
  });

  test('each family\'s first weights of the latin range, in weight order, from the asset modules', () => {
    const urls = firstFaceUrls(graphModules());
    const expected = (family: string) => FIRST_WEIGHTS.map((w: number) => face(`${family}-${w}.latin`));
    expect(urls).toEqual({ Inter: expected('Inter'), Roboto: expected('Roboto') });
    expect(firstFaceUrls(new Map())).toEqual({});
  });

  // `constructor` is found on every object by inheritance, so a plain lookup would return a
  // function instead of addresses; the own-property check sends it to the default. A storage that
  // throws leaves the name null, which is no family either.
  test.each([
    ['nothing stored', null, 'Inter'],
    ['a stored family', 'Roboto', 'Roboto'],
    ['a family the build holds no faces of', 'Comic', 'Inter'],
    ['a name of the object\'s own', 'constructor', 'Inter'],
    ['a storage that throws', new Error('denied'), 'Inter'],
  ])('%s: the page preloads that family', (_case, stored, family) => {
    const urls = firstFaceUrls(graphModules());
    expect(runInPage(preloadScript(urls), stored)).toEqual(urls[family]);
  });

  test('a release page gets it in its head, as the export writes such artifacts; development and phones do not', async () => {
    const graph = (platform: string, dev: boolean) => ({ transformOptions: { platform, dev }, dependencies: graphModules() });
    // The wrapped serializer gives a single js artifact, so anything more in the result was added
    // by the wrapper.
    const serializer = withMainFileParts(async () => ({ artifacts: [{ type: 'js', filename: 'index.js', metadata: {}, source: '__r(0);' }] }));
    const release = (await serializer('entry', [], graph('web', false), {})).artifacts;
    const preload = release.filter((a: { type: string }) => a.type === 'css-external');
    expect(preload).toHaveLength(1);
    expect(runInPage(preload[0].source, null)).toEqual(firstFaceUrls(graphModules()).Inter);
    for (const [platform, dev] of [['web', true], ['android', false]] as const) {
      expect((await serializer('entry', [], graph(platform, dev), {})).artifacts.map((a: { type: string }) => a.type)).toEqual(['js']);
    }
    // A web release without faces keeps its artifacts as they were, rather than getting a script
    // with an empty list.
    const noFaces = (await serializer('entry', [], { transformOptions: { platform: 'web', dev: false }, dependencies: new Map() }, {})).artifacts;
    expect(noFaces.map((a: { type: string }) => a.type)).toEqual(['js']);
  });
});
