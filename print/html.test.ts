/*
 * Checks that the `html` template escapes each plain value it inserts, while fragments it built
 * itself and markup passed through `trustedHtml` go in unchanged.
 */
import { escapeHtml, html, SafeHtml, trustedHtml } from './html';

/**
 * Holds angle brackets, double quotes and an ampersand, so one name exercises four escapes.
 */
const NAME = 'Awa <script>alert("x")</script> & fils';
const ESCAPED = 'Awa &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; fils';

describe('print HTML', () => {
  test('a typed name is escaped where the template inserts it', () => {
    const page = html`<td class="name">${NAME}</td>`;
    expect(page).toBeInstanceOf(SafeHtml);
    expect(page.value).toBe(`<td class="name">${ESCAPED}</td>`);
    expect(page.value).not.toContain('<script>');
  });

  test('a fragment built by the layer goes into another template once, never escaped twice', () => {
    const row = html`<tr><td>${NAME}</td><td>${'R&D'}</td></tr>`;
    // The row goes in once alone and twice through an array, which is joined without separators,
    // hence the three repeats below.
    const table = html`<table>${row}${[row, row]}</table>`;
    expect(table.value).toBe(`<table>${`<tr><td>${ESCAPED}</td><td>R&amp;D</td></tr>`.repeat(3)}</table>`);
    expect(table.value).not.toContain('&amp;amp;');
  });

  test('a translated text holding a typed value is escaped as a whole', () => {
    const receipt = html`<p>${`Remis à ${NAME}`}</p>`;
    expect(receipt.value).toBe(`<p>Remis à ${ESCAPED}</p>`);
  });

  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ["l'avance", 'l&#39;avance'],
    ['&amp;', '&amp;amp;'],
  ])('escapeHtml(%j) is %j', (value, expected) => {
    // Text that already looks escaped is escaped again, since a plain string carries no sign of
    // being markup.
    expect(escapeHtml(value)).toBe(expected);
    expect(html`${value}`.value).toBe(expected);
  });

  test('markup the layer trusts goes in as it is; false and null insert nothing', () => {
    expect(html`<div>${trustedHtml('<br/>')}${false}${null}</div>`.value).toBe('<div><br/></div>');
  });
});
