import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const INDEX = path.join(ROOT, 'node_modules', 'react-native-web', 'dist', 'index.js');

/** react-native-web's own index: each export's name and the file it comes from. */
function indexExports(): [string, string][] {
  const code = fs.readFileSync(INDEX, 'utf8');
  return [...code.matchAll(/export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g)].map((m) => [m[1], m[2]]);
}

// Stand-ins for two of the export files, counting their evaluations.
const evaluated: string[] = [];
jest.mock('react-native-web/dist/exports/View', () => {
  evaluated.push('View');
  return { __esModule: true, default: 'the View' };
});
jest.mock('react-native-web/dist/exports/Switch', () => {
  evaluated.push('Switch');
  return { __esModule: true, default: 'the Switch' };
});

describe('react-native for the browser, export by export', () => {
  test('names every export of react-native-web, each from its own file, and nothing else', () => {
    const code = fs.readFileSync(path.join(__dirname, 'reactNativeWebLazy.js'), 'utf8');
    const listed = [...code.matchAll(/^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm)].map((m) => [m[1], m[2]]);
    const exported = indexExports();
    expect(exported.length).toBeGreaterThan(50);
    expect(listed).toEqual(exported);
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
    expect(evaluated).toEqual([]);
    expect(Object.keys(lazy)).toEqual(indexExports().map(([name]) => name));
    expect(lazy.View).toBe('the View');
    expect(lazy.View).toBe('the View');
    expect(evaluated).toEqual(['View']);
    expect(lazy.Switch).toBe('the Switch');
    expect(evaluated).toEqual(['View', 'Switch']);
    expect(lazy.__esModule).toBe(true);
  });
});
