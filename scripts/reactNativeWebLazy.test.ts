import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const LATE_HANDOVER = path.join(ROOT, 'components', 'shell', 'reactNativeWebLate.web.ts');
const ANIMATED_COMPONENTS = path.join(ROOT, 'node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components');
const INDEX = path.join(ROOT, 'node_modules', 'react-native-web', 'dist', 'index.js');

/** react-native-web's own index: each export's name and the file it comes from. */
function indexExports(): [string, string][] {
  // Read as text, so nothing of react-native-web is evaluated. `export { default as View } from
  // './exports/View';` gives the pair View, View.
  const code = fs.readFileSync(INDEX, 'utf8');
  return [...code.matchAll(/export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g)].map((m) => [m[1], m[2]]);
}

// Stand-ins for two of the export files, counting their evaluations.
const evaluated: string[] = [];
// Jest runs a mock's factory at the first require of that path and keeps the result, so each name
// is pushed once however often the export is read.
jest.mock('react-native-web/dist/exports/View', () => {
  evaluated.push('View');
  return { __esModule: true, default: 'the View' };
});
jest.mock('react-native-web/dist/exports/Switch', () => {
  evaluated.push('Switch');
  return { __esModule: true, default: 'the Switch' };
});
jest.mock('react-native-web/dist/exports/Image', () => {
  evaluated.push('Image');
  return { __esModule: true, default: 'the Image' };
});

describe('react-native for the browser, export by export', () => {
  test('names every export of react-native-web, each from its own file or handed over by the sign-in file, and nothing else', () => {
    const code = fs.readFileSync(path.join(__dirname, 'reactNativeWebLazy.js'), 'utf8');
    // Depends on the layout of the list: two spaces, one export per line, one of the two loader
    // forms. An entry written otherwise is not matched, and the comparison below fails. The file
    // name comes from whichever form matched.
    const listed = [...code.matchAll(/^ {2}(\w+): \(\) => (?:require\('react-native-web\/dist\/exports\/(\w+)'\)|lateExport\('(\w+)'\)),$/gm)].map((m) => [m[1], m[2] ?? m[3]]);
    const exported = indexExports();
    // Two patterns that match nothing would give equal empty lists; this keeps the comparison from
    // passing that way.
    expect(exported.length).toBeGreaterThan(50);
    // Same names, same files and the same order as the index.
    expect(listed).toEqual(exported);
    // Those left to the sign-in's file are exactly those it hands over, each from its own file.
    const late = [...code.matchAll(/^ {2}(\w+): \(\) => lateExport\('(\w+)'\),$/gm)].map((m) => [m[1], m[2]]);
    const handed = [...fs.readFileSync(LATE_HANDOVER, 'utf8').matchAll(/^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm)].map((m) => [m[1], m[2]]);
    expect(late.length).toBeGreaterThan(10);
    // The handover may list its exports in another order, so both sides are sorted first.
    const byName = (a: string[], b: string[]) => a[0].localeCompare(b[0]);
    expect([...handed].sort(byName)).toEqual([...late].sort(byName));
    // The handover works by being imported: without this line in the sign-in's file the loaders
    // would not be provided there, and reading a late export would throw.
    expect(fs.readFileSync(path.join(ROOT, 'components', 'shell', 'signInScreens.ts'), 'utf8')).toMatch(/^import '\.\/reactNativeWebLate';$/m);
    // What every start draws stays in the main file.
    expect(late.map(([name]) => name)).not.toContain('View');
    // The index holds nothing but those re-exports and comments: an export of another form would be missed.
    const other = fs
      .readFileSync(INDEX, 'utf8')
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('//') && !/^export \{ default as \w+ \} from '\.\/exports\/\w+';$/.test(line));
    expect(other).toEqual([]);
  });

  test('evaluates an export when it is first read, and only that one', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lazy = require('./reactNativeWebLazy') as Record<string, unknown>;
    // Requiring the module only defines getters, so nothing has been evaluated yet.
    expect(evaluated).toEqual([]);
    // Listing the keys does not run the getters, and `__esModule` is absent because it was defined
    // as not enumerable.
    expect(Object.keys(lazy)).toEqual(indexExports().map(([name]) => name));
    expect(lazy.View).toBe('the View');
    expect(lazy.View).toBe('the View');
    // Two reads, one evaluation: the getter calls `require` again and gets the module already
    // loaded.
    expect(evaluated).toEqual(['View']);
    expect(lazy.Image).toBe('the Image');
    expect(evaluated).toEqual(['View', 'Image']);
    expect(lazy.__esModule).toBe(true);
  });

  test("reads a late export from the sign-in file's handover only, when first read", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lazy = require('./reactNativeWebLazy') as Record<string, unknown>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { provideLateExports } = require('./reactNativeWebLateExports') as typeof import('./reactNativeWebLateExports');
    // Emptied in place, since the mocks push into this same array.
    evaluated.length = 0;
    // Before the file is in: a fault that names the export, rather than a list that draws nothing.
    expect(() => lazy.Switch).toThrow(/Switch/);
    const handed: string[] = [];
    provideLateExports({
      Switch: () => {
        handed.push('Switch');
        return { default: 'the late Switch' };
      },
    });
    // Handing over stores the loader without running it, so the sign-in's file can provide all its
    // exports and pay for none until one is read.
    expect(handed).toEqual([]);
    expect(lazy.Switch).toBe('the late Switch');
    expect(handed).toEqual(['Switch']);
    // Never from the main file's own copy.
    expect(evaluated).toEqual([]);
  });
});

describe("Animated's lists in the browser's release files", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => { type: string; filePath?: string } };
  };
  // Asks the config as Metro would, with the importing file and the build's mode.
  const resolve = (origin: string, name: string, dev: boolean, platform = 'web') =>
    config.resolver.resolveRequest(
      {
        dev,
        originModulePath: origin,
        // Stands for Metro's usual resolution. The `resolved:` prefix shows that the config passed
        // the request on unchanged.
        resolveRequest: (_context: object, moduleName: string) => ({ type: 'sourceFile', filePath: `resolved:${moduleName}` }),
      },
      name,
      platform,
    );

  test.each([
    ['FlatList', 'AnimatedFlatList.js', 'reactNativeWebLateFlatList.js'],
    ['SectionList', 'AnimatedSectionList.js', 'reactNativeWebLateSectionList.js'],
  ])('wrap a stand-in for the %s of the sign-in file, in release builds only', (name, origin, standIn) => {
    // The importing file counts as well as the name: these are the files where Animated wraps its
    // lists.
    const from = path.join(ANIMATED_COMPONENTS, origin);
    expect(resolve(from, `../../../../exports/${name}`, false)).toEqual({ type: 'sourceFile', filePath: path.join(__dirname, standIn) });
    // The same request in development, then on iOS, gets the real list: both conditions, release
    // and web, have to hold.
    expect(resolve(from, `../../../../exports/${name}`, true).filePath).toBe(`resolved:../../../../exports/${name}`);
    expect(resolve(from, `../../../../exports/${name}`, false, 'ios').filePath).toBe(`resolved:../../../../exports/${name}`);
    // Anything else they import is theirs.
    expect(resolve(from, '../createAnimatedComponent', false).filePath).toBe('resolved:../createAnimatedComponent');
  });

  test.each(['FlatList', 'SectionList'])('the %s stand-in draws the late list with its props and ref', (name) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { provideLateExports } = require('./reactNativeWebLateExports') as typeof import('./reactNativeWebLateExports');
    const real = () => null;
    provideLateExports({ [name]: () => ({ default: real }) });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require(`./reactNativeWebLate${name}`).default as { render: (props: object, ref: unknown) => { type: unknown; props: Record<string, unknown> } };
    const ref = { current: null };
    // A forwardRef component is an object whose `render` takes the props and the ref, so it can be
    // called without mounting anything.
    const drawn = standIn.render({ data: [1, 2], inverted: true }, ref);
    expect(drawn.type).toBe(real);
    // The ref must reach the real list with the props, or a caller holding it could not scroll or
    // measure the list.
    expect(drawn.props).toEqual({ data: [1, 2], inverted: true, ref });
  });
});
