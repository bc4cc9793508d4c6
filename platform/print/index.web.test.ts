// The browser's text PDF of a page, over a parsed page as the browser has it: a file where the standard faces
// write every character, else the browser's print dialog on the page and the characters that sent it there.
import { JSDOM } from 'jsdom';

import { textPdfAsync } from './index.web';

const page = new JSDOM('<!doctype html><html><body></body></html>');
const printed: string[] = [];
const files: Blob[] = [];

beforeAll(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  g.DOMParser = page.window.DOMParser;
  g.document = page.window.document;
  // The frame is never laid out here: its load is announced as the browser would once its page is in.
  const append = page.window.document.body.appendChild.bind(page.window.document.body);
  jest.spyOn(page.window.document.body, 'appendChild').mockImplementation((node) => {
    const added = append(node);
    const frame = node as unknown as HTMLIFrameElement;
    Object.defineProperty(frame, 'contentWindow', { value: { focus: () => {}, print: () => printed.push(frame.srcdoc) } });
    setTimeout(() => frame.onload?.(new page.window.Event('load') as unknown as Event), 0);
    return added;
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    files.push(blob as Blob);
    return `blob:page/${files.length}`;
  });
});

beforeEach(() => {
  printed.length = 0;
  files.length = 0;
});

const html = (body: string) => `<html lang="fr"><head><meta charset="utf-8"></head><body>${body}</body></html>`;

describe('textPdfAsync in a browser', () => {
  it.each([
    ['French and its signs', '<p>Reçu — 5 € « payé »</p>', { kind: 'file', uri: 'blob:page/1' }, 0],
    ['Arabic', '<p dir="rtl">فاتورة</p>', { kind: 'printed', missing: ['ف', 'ا', 'ت', 'و', 'ر', 'ة'] }, 1],
    ['Chinese in a table', '<table><tr><td>大米</td><td>2</td></tr></table>', { kind: 'printed', missing: ['大', '米'] }, 1],
    ['an emoji', '<p>Merci 🙏</p>', { kind: 'printed', missing: ['🙏'] }, 1],
  ])('for a page in %s', async (_name, body, result, prints) => {
    expect(await textPdfAsync({ html: html(body) })).toEqual(result);
    // The print dialog gets the page itself, with every script; a file is made only for a page written whole.
    expect(printed).toEqual(prints ? [html(body)] : []);
    expect(files).toHaveLength(prints ? 0 : 1);
    if (!prints) expect(files[0].type).toBe('application/pdf');
  });
});
