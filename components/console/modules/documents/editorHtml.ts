// The page of the rich-text editor, loaded into a web view. Its one script carries a nonce made for this page,
// so nothing a stored document holds can run; the content is cleaned against the documents' allow-list before it
// goes into the page, and once more by the page on the browser's own reading of it.
import { t } from '@/i18n';
import { getRandomBytes } from '@/platform/random';

import { cleanRichText, RICH_TEXT_RULES } from './richTextClean';

/**
 * Both palettes have the same four keys, so the page reads either one through a single variable.
 * The values go straight into the style sheet and must be valid CSS colours.
 */
const LIGHT = { text: '#263e5c', background: '#f8fbff', line: '#b9cee9', button: '#eef5ff' };
const DARK = { text: '#e3ecfb', background: '#252d3e', line: '#506580', button: '#344257' };

/**
 * Sixteen random bytes, each written as two hex digits, give 32 characters. Hex digits need no
 * escaping in the two places the nonce goes: the policy's meta tag and the script's attribute.
 */
export function pageNonce(): string {
  // Without the padding byte 7 would read "7" instead of "07" and the length would vary.
  // `Array.from` gathers the strings in a plain array, since a typed array's own `map` can only
  // hold numbers.
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Everything is refused unless named here: the script needs the same nonce on its tag, images must
 * be inline data, and no request may leave. Handler attributes such as `onclick` are not covered
 * by a nonce, which is why the page's script attaches its listeners itself.
 */
export const editorPolicy = (nonce: string) =>
  `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src data:; connect-src 'none'`;

/**
 * The ampersand goes first, or the "&" of a fresh "&lt;" would be escaped again into "&amp;lt;".
 */
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A JSON text literal that no stored text can close the script with. */
const scriptLiteral = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

// Plain ES5 so that every web view runs it as written.
const PAGE_SCRIPT = String.raw`
var DROP = RULES.drop;
var KEEP = RULES.keep;
var ATTRS = RULES.attributes;
var HTML_NS = 'http://www.w3.org/1999/xhtml';
function listed(list, name) { return list.indexOf(name) >= 0; }
function forbidden(plain) {
  for (var k = 0; k < RULES.schemes.length; k++) if (plain.indexOf(RULES.schemes[k]) === 0) return true;
  return false;
}
function scrub(el) {
  var attrs = [];
  for (var i = 0; i < el.attributes.length; i++) attrs.push(el.attributes[i]);
  for (var j = 0; j < attrs.length; j++) {
    var name = attrs[j].name.toLowerCase();
    var value = String(attrs[j].value);
    var plain = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
    var drop = !listed(ATTRS, name) || name.indexOf(':') >= 0 || name.indexOf('on') === 0 || forbidden(plain) ||
      (name === RULES.image.attribute && value.indexOf(RULES.image.prefix) !== 0);
    if (drop) el.removeAttribute(attrs[j].name);
  }
}
function walk(node) {
  var child = node.firstChild;
  while (child) {
    var next = child.nextSibling;
    if (child.nodeType === 1) {
      var name = String(child.localName || '').toLowerCase();
      if (child.namespaceURI !== HTML_NS || listed(DROP, name)) {
        node.removeChild(child);
      } else if (!listed(KEEP, name)) {
        walk(child);
        while (child.firstChild) node.insertBefore(child.firstChild, child);
        node.removeChild(child);
      } else {
        scrub(child);
        walk(child);
      }
    } else if (child.nodeType !== 3) {
      node.removeChild(child);
    }
    child = next;
  }
}
function clean(html) {
  var doc = new DOMParser().parseFromString('<!DOCTYPE html><html><head></head><body>' + html + '</body></html>', 'text/html');
  walk(doc.body);
  return doc.body.innerHTML;
}
var area = document.getElementById('area');
function publish() {
  var message = JSON.stringify({ content: area.innerHTML });
  if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(message);
}
area.innerHTML = clean(CONTENT);
// Editable only now: a key typed before the content was set would be replaced by it, unheard.
area.setAttribute('contenteditable', 'true');
area.addEventListener('input', publish);
area.addEventListener('paste', function (event) {
  event.preventDefault();
  var data = event.clipboardData || window.clipboardData;
  var text = data ? data.getData('text/plain') : '';
  document.execCommand('insertText', false, text);
  publish();
});
var buttons = document.querySelectorAll('#toolbar button');
for (var b = 0; b < buttons.length; b++) {
  (function (button) {
    button.addEventListener('mousedown', function (event) { event.preventDefault(); });
    button.addEventListener('click', function () {
      area.focus();
      var block = button.getAttribute('data-block');
      document.execCommand(button.getAttribute('data-cmd'), false, block || null);
      publish();
    });
  })(buttons[b]);
}
`;

// The cleaning list as the page's script reads it (style values are cleaned before, by cleanRichText alone).
const PAGE_RULES = JSON.stringify(RICH_TEXT_RULES).replace(/</g, '\\u003c');

/** The whole editing page for a document's content, in the dark or the light colours. */
export function editorHtml(content: string, dark: boolean, nonce: string = pageNonce()): string {
  // The colours are written into the CSS once, so a change of theme needs a newly built page.
  const c = dark ? DARK : LIGHT;
  // `label` is inserted as HTML, so translated words must be escaped by the caller. Without
  // `block` the attribute is left out, the page's script reads null, and the command runs with no
  // value.
  const button = (cmd: string, label: string, block?: string) =>
    `<button type="button" data-cmd="${cmd}"${block ? ` data-block="${block}"` : ''}>${label}</button>`;
  // The array's order is the order on screen. Each first argument is a command name for
  // `execCommand`; `formatBlock` also needs the tag to turn the paragraph into.
  const toolbar = [
    button('bold', '<b>G</b>'),
    button('italic', '<i>I</i>'),
    button('underline', '<u>S</u>'),
    button('formatBlock', escapeText(t('Titre')), 'h2'),
    button('formatBlock', escapeText(t('Texte')), 'p'),
    button('insertUnorderedList', `• ${escapeText(t('Liste'))}`),
    button('justifyLeft', '⇤'),
    button('justifyCenter', '↔'),
    button('undo', '↶'),
    button('redo', '↷'),
  ].join('');
  // The area's minimum height lets a tap below a short text still land in it. The table rule has
  // the border width and padding of `PDF_TABLE_STYLE`, so a change to one calls for the same in
  // the other.
  const css = [
    `html,body{margin:0;padding:0;background:${c.background};color:${c.text};font:16px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif}`,
    `#toolbar{position:sticky;top:0;z-index:1;display:flex;flex-wrap:wrap;gap:6px;padding:8px;background:${c.background};border-bottom:1px solid ${c.line}}`,
    `#toolbar button{min-width:42px;min-height:40px;border:1px solid ${c.line};border-radius:10px;background:${c.button};color:${c.text};font-size:15px}`,
    '#area{padding:16px;min-height:65vh;outline:none}',
    `table{border-collapse:collapse}td,th{border:1px solid ${c.line};padding:6px}`,
    'img{max-width:100%}',
  ].join('\n');
  // Order matters here. A policy in a meta tag governs only what follows it, so it precedes the
  // style and the script. The script comes after the toolbar and the area because it looks both up
  // as soon as it runs, and `CONTENT` and `RULES` are declared before the code that reads them.
  // The area itself is written empty and not editable; the document travels only as a string
  // inside the script.
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${editorPolicy(nonce)}">`,
    `<style>${css}</style></head>`,
    `<body><div id="toolbar">${toolbar}</div>`,
    '<div id="area" role="textbox" aria-multiline="true"></div>',
    `<script nonce="${nonce}">(function(){var CONTENT = ${scriptLiteral(cleanRichText(content))};var RULES = ${PAGE_RULES};${PAGE_SCRIPT}})();</script>`,
    '</body></html>',
  ].join('\n');
}
