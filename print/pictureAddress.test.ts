/*
 * Runs picture values through the address rule with a fixed base: absolute and image addresses
 * stay unchanged, relative paths are joined to the base, and blank values, other schemes or text
 * holding quotes or angle brackets give empty text.
 */
import { printPictureSrc } from './pictureAddress';

const BASE = 'https://api.example.test';

describe('printPictureSrc', () => {
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://x/1', 'blob:https://x/1'],
    ['file:///tmp/logo.jpg', 'file:///tmp/logo.jpg'],
    ['///stores/7/logo.png', `${BASE}/stores/7/logo.png`],
    ['stores/my logo.png', `${BASE}/stores/my%20logo.png`],
    ['  ', ''],
    [null, ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    ['vbscript:x', ''],
    ['logo.png" onerror="x', ''],
    ["logo'.png", ''],
    ['a<b.png', ''],
  ])('%p → %p', (value, src) => {
    expect(printPictureSrc(value, BASE)).toBe(src);
  });
  // Slashes are trimmed on both sides before joining.
  it('joins with a single slash even when the base ends with one', () => {
    expect(printPictureSrc('/a.png', `${BASE}/`)).toBe(`${BASE}/a.png`);
  });
});
