/*
 * Checks that one column description gives a cell's box, its text side and its header's placement
 * in agreement. `col` lays each case over a minimal column, so a case names just the properties it
 * is about, and the same expected box serves both `cellBox` and `cellStyle`.
 */
import { cellBox, cellStyle, headerJustify, type DocTableColumn } from './tableCells';

const col = (extra: Partial<DocTableColumn>): DocTableColumn => ({ key: 'k', label: 'L', ...extra });

describe('table cells', () => {
  // `width` is tested for truth, so 0 counts as unset: `{ width: 0, flex: 2 }` gives `{ flex: 2
  // }`.
  test.each([
    ['neither width nor flex', {}, { flex: 1 }, 'left', 'flex-start'],
    ['a fixed width', { width: 64 }, { width: 64 }, 'left', 'flex-start'],
    ['width wins over flex', { width: 40, flex: 3 }, { width: 40 }, 'left', 'flex-start'],
    ['width 0 is sized by flex', { width: 0, flex: 2 }, { flex: 2 }, 'left', 'flex-start'],
    ['width 0 without flex', { width: 0 }, { flex: 1 }, 'left', 'flex-start'],
    ['a flex share, centred', { flex: 1.4, align: 'center' }, { flex: 1.4 }, 'center', 'center'],
    ['a fixed width, right-aligned', { width: 120, align: 'right' }, { width: 120 }, 'right', 'flex-end'],
    ['an empty label keeps its box', { label: '', width: 40 }, { width: 40 }, 'left', 'flex-start'],
  ] as const)('%s', (_name, extra, box, textAlign, justify) => {
    const column = col(extra as Partial<DocTableColumn>);
    expect(cellBox(column)).toEqual(box);
    expect(cellStyle(column)).toEqual({ ...box, textAlign });
    expect(headerJustify(column)).toBe(justify);
  });
});
