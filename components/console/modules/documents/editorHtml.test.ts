import { JSDOM } from 'jsdom';

import { editorHtml } from './editorHtml';

// The page as a browser builds it: first its markup alone (what a fast finger meets before the script has run),
// then with its script.
const areaOf = (html: string, scripts: boolean) => new JSDOM(html, scripts ? { runScripts: 'dangerously' } : {}).window.document.getElementById('area');

describe('the editing page', () => {
  test('its area takes keys only once the document’s content is in it', () => {
    const html = editorHtml('<p>Cher client</p><script>alert(1)</script>', false, 'n0nce');
    const before = areaOf(html, false);
    expect(before?.isContentEditable ?? before?.getAttribute('contenteditable')).toBeFalsy();
    const after = areaOf(html, true);
    expect(after?.getAttribute('contenteditable')).toBe('true');
    expect(after?.innerHTML).toBe('<p>Cher client</p>');
  });
});
