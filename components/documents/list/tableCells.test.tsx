/*
 * Runs the column sizing cases with the platform's drawing flags replaced by a plain object, then
 * turns the layout right to left and compares text sides for a browser and a device. The direction
 * and the flags are module state shared by the tests, so the second block puts both back after
 * each case.
 */
import { setRTLForTests } from '@/hooks/layoutDirection';
import { rtlDrawing } from '@/platform/locale';

import { cellBox, cellStyle, headerJustify, type DocTableColumn } from './tableCells';

// Jest lifts this call above the imports, so modules loaded by them already get the replacement.
// The rest of the real module is kept, and the flags object is a writable one because later cases
// change it.
jest.mock('@/platform/locale', () => ({ ...jest.requireActual('@/platform/locale'), rtlDrawing: { mirrorsSides: true, negativeScroll: false } }));

const col = (extra: Partial<DocTableColumn>): DocTableColumn => ({ key: 'k', label: 'L', ...extra });

describe('table cells', () => {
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

// The header places its label by flex (start and end follow the direction); the cell's text must land on the same
// side: a device mirrors left and right itself, a browser must be told the physical side.
describe('table cells right to left', () => {
  // Runs even when an expectation throws, so a failed case cannot leave the next one right to
  // left.
  afterEach(() => {
    setRTLForTests(null);
    Object.assign(rtlDrawing, { mirrorsSides: true });
  });

  test.each([
    ['a browser', false, 'right', 'left', 'center'],
    ['a device', true, 'left', 'right', 'center'],
  ] as const)('%s draws each alignment on the header\'s side', (_name, mirrorsSides, start, end, middle) => {
    // The default column starts on the right here: a browser needs "right", while a device that
    // swaps sides needs "left" to arrive there.
    setRTLForTests(true);
    Object.assign(rtlDrawing, { mirrorsSides });
    expect([col({}), col({ align: 'right' }), col({ align: 'center' })].map((c) => cellStyle(c).textAlign)).toEqual([start, end, middle]);
    expect(headerJustify(col({ align: 'right' }))).toBe('flex-end');
  });
});
