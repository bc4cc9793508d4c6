// No import circle among the app's own files, type imports included: a circle can hand a module `undefined`
// while it loads, and a type circle ties files that should stand apart. Tests, e2e and benchmarks are left out.
import { appImportGraph, importCircles, importEdgesOf } from './support/appImports';

test('the app imports without a circle', () => {
  const edges = appImportGraph();
  expect(edges.length).toBeGreaterThan(1000);
  expect(importCircles(edges)).toEqual([]);
});

describe('the graph reads', () => {
  const here = __filename;
  const to = (spec: string) => importEdgesOf(here, spec).map((e) => [e.to.replace(/^.*\/test\//, 'test/'), e.typeOnly]);
  test.each([
    ['a static import', "import { appImportGraph } from './support/appImports';", [['test/support/appImports.ts', false]]],
    ['a type import', "import type { ImportEdge } from './support/appImports';", [['test/support/appImports.ts', true]]],
    ['names all marked type', "import { type ImportEdge, type ImportCircle } from './support/appImports';", [['test/support/appImports.ts', true]]],
    ['a re-export', "export { appImportGraph } from './support/appImports';", [['test/support/appImports.ts', false]]],
    ['a require inside a function', "function f() { return require('./support/appImports'); }", [['test/support/appImports.ts', false]]],
    ['an import()', "const m = () => import('./support/appImports');", [['test/support/appImports.ts', false]]],
    ['a commented import', "// import { x } from './support/appImports';", []],
  ])('%s', (_label, code, edges) => {
    expect(to(code)).toEqual(edges);
  });

  test('a circle is found, with its type-only edges named', () => {
    const a = '/app/a.ts';
    const b = '/app/b.ts';
    const c = '/app/c.ts';
    const circles = importCircles(
      [
        { from: a, to: b, typeOnly: false },
        { from: b, to: c, typeOnly: true },
        { from: c, to: a, typeOnly: false },
      ],
      '/app',
    );
    expect(circles).toEqual([{ size: 3, files: ['a.ts', 'b.ts', 'c.ts'], typeOnly: ['b.ts → c.ts'] }]);
  });
});
