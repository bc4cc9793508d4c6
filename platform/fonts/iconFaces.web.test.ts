// The browser's icon face: declared in expo-font's own sheet (which the icon set asks before it draws, and would
// otherwise fetch its whole TTF), one rule per file with its range, and only its first file fetched ahead.
import { declareIconFaces, loadIconFaces } from './index.web';

// Each module number becomes a fixed address (1 gives /assets/icons-1.woff2), so the tests can
// compare whole rules as text.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (file: number) => ({ uri: `/assets/icons-${file}.woff2` }) } }));

/**
 * The first file starts at U+F103 although the second holds lower codes. A loader that picked the
 * lowest character instead of the first file's would ask for U+0020 and fail the last test.
 */
const FILES = {
  ionicons: [
    { file: 1, unicodeRange: 'U+F103-F105, U+F10F' },
    { file: 2, unicodeRange: 'U+0020, U+F100-F102' },
  ],
};

interface FakeNode {
  id?: string;
  textContent: string;
  children: FakeNode[];
  appendChild(child: FakeNode): FakeNode;
}

function node(text = ''): FakeNode {
  const self: FakeNode = {
    textContent: text,
    children: [],
    // The child's text is added to the parent's at the moment of appending. declareIconFaces reads
    // the sheet's textContent to tell which rules are already there, so without this sum a second
    // declaration would write them again.
    appendChild(child) {
      self.children.push(child);
      self.textContent += child.textContent;
      return child;
    },
  };
  return self;
}

let head: FakeNode;
const loads: [string, string | undefined][] = [];
/**
 * What the page's font set answers to a load: one entry stands for a matching face, an empty list
 * for none. It is read at call time, so a test can change it between two calls.
 */
let loaded: unknown[] = [{}];

beforeEach(() => {
  head = node();
  loads.length = 0;
  loaded = [{}];
  (globalThis as { document?: unknown }).document = {
    head,
    // Only the direct children of head are searched, which is enough because declareIconFaces
    // appends its sheet there.
    getElementById: (id: string) => head.children.find((child) => child.id === id) ?? null,
    createElement: () => node(),
    createTextNode: (text: string) => node(text),
    fonts: {
      load: async (font: string, text?: string) => {
        loads.push([font, text]);
        return loaded;
      },
    },
  };
});

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('each file is one @font-face rule of the family with its range, in expo-font’s sheet, written once', () => {
  declareIconFaces(FILES);
  declareIconFaces(FILES);
  const sheets = head.children.filter((child) => child.id === 'expo-generated-fonts');
  expect(sheets).toHaveLength(1);
  expect(sheets[0].textContent).toBe(
    '@font-face{font-family:"ionicons";src:url("/assets/icons-1.woff2") format("woff2");font-display:block;unicode-range:U+F103-F105, U+F10F}' +
      '@font-face{font-family:"ionicons";src:url("/assets/icons-2.woff2") format("woff2");font-display:block;unicode-range:U+0020, U+F100-F102}',
  );
  // Nothing fetched by the declaration itself.
  expect(loads).toEqual([]);
});

test('a sheet expo-font already made takes the rules beside its own', () => {
  const own = node('@font-face{font-family:"other";src:url("/o.ttf")}');
  own.id = 'expo-generated-fonts';
  head.appendChild(own);
  declareIconFaces(FILES);
  expect(head.children).toHaveLength(1);
  expect(own.textContent.startsWith('@font-face{font-family:"other"')).toBe(true);
  expect(own.textContent).toContain('icons-2.woff2');
});

test('ahead of the icons, the page is asked for a glyph of the first file alone', async () => {
  await loadIconFaces(FILES);
  expect(loads).toEqual([['1em "ionicons"', '\uf103']]);
  // With no matching face the page resolves to an empty list rather than rejecting; loadIconFaces
  // has to turn that into an error naming the face.
  loaded = [];
  await expect(loadIconFaces(FILES)).rejects.toThrow('ionicons');
});
