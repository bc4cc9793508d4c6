// Every import of the app keeps to the layer table of docs/architecture.md (type imports too: a type import still
// ties the lower file to the upper one). The table is read from the page.
import { appImportGraph } from './support/appImports';
import { layerBreaks, layerTable, memberOf, outsideTheApp } from './support/layers';

/**
 * Row order matters: "every layer below" in the first row stands for the members of the three rows
 * under it.
 */
const PAGE = `
## Layers
| layer | holds | may import |
|---|---|---|
| \`app/\`, \`index.ts\` | routes | every layer below |
| \`components/\` | screens | \`local/\`, \`utils/\` |
| \`local/\` | the copy | \`utils/\` |
| \`utils/\` | helpers | none |

Outside the app: \`scripts/\` (tools).
## Next
`;

describe('the layer table', () => {
  const table = layerTable(PAGE);
  // Paths start with `/p`, the root handed to `layerBreaks` below, so `/p/utils/a.ts` comes back
  // in a break as `utils/a.ts`.
  const edge = (from: string, to: string, typeOnly = false) => ({ from: `/p/${from}`, to: `/p/${to}`, typeOnly });

  test('is read from the page, "every layer below" spelled out', () => {
    expect(table.map((l) => l.members)).toEqual([['app/', 'index.ts'], ['components/'], ['local/'], ['utils/']]);
    expect(table[0].mayImport).toEqual(['components/', 'local/', 'utils/']);
    expect(table[3].mayImport).toEqual([]);
    expect(outsideTheApp(PAGE)).toEqual(['scripts/']);
    expect(memberOf('components/sales/List.tsx', table)).toBe('components/');
    expect(memberOf('index.ts', table)).toBe('index.ts');
    // A file member matches by its whole name, while a folder member such as `components/` also
    // takes files nested deeper.
    expect(memberOf('indexes.ts', table)).toBeNull();
  });

  test.each([
    ['an import down the table', edge('components/a.tsx', 'local/b.ts'), []],
    ['an import within a layer', edge('utils/a.ts', 'utils/b.ts'), []],
    ['an import up the table', edge('utils/a.ts', 'local/b.ts'), [{ from: 'utils/a.ts', to: 'local/b.ts', typeOnly: false }]],
    ['a type import up the table', edge('local/a.ts', 'components/b.tsx', true), [{ from: 'local/a.ts', to: 'components/b.tsx', typeOnly: true }]],
    ['a file of no layer', edge('widgets/a.ts', 'utils/b.ts'), [{ from: 'widgets/a.ts', to: '', typeOnly: false }]],
    ['a tool outside the app', edge('scripts/a.js', 'components/b.tsx'), []],
    ['a data file', edge('local/a.ts', 'app.json'), []],
  ])('%s', (_label, e, breaks) => {
    expect(layerBreaks([e], table, ['scripts/'], '/p')).toEqual(breaks);
  });
});

test('the app keeps to the layers of docs/architecture.md', () => {
  const table = layerTable();
  // A page that yields too few rows fails here, before any edge is judged against a partial table.
  expect(table.length).toBeGreaterThanOrEqual(10);
  expect(layerBreaks(appImportGraph(), table, outsideTheApp())).toEqual([]);
});
