/*
 * Puts one table of HTML inputs through three checks: the exact string the cleaner writes, the DOM
 * that jsdom builds from that string, and the DOM left by the editor page's own script for the
 * same input. A new row therefore has to hold for the string cleaner and the page script alike.
 * The style filter and the rule list embedded in the page have tests of their own.
 */
import { JSDOM } from 'jsdom';

import { editorHtml } from './editorHtml';
import { cleanRichText, cleanStyle, RICH_TEXT_RULES } from './richTextClean';

/**
 * Each row is a name, the input and the exact output, which must also survive a second cleaning
 * unchanged. In '<div><form><p>in</p></div><p>out</p>' the form starts a skip; '</p>' is ignored
 * because no kept p is open, but '</div>' matches the open div, so the skip ends and that tag is
 * read again, leaving '<div></div><p>out</p>'.
 */
const CASES: [string, string, string][] = [
  ['plain formatting', '<h2>Titre</h2><p style="text-align: center;"><b>a</b> <em>b</em></p><ol><li>c</li></ol>', '<h2>Titre</h2><p style="text-align: center"><b>a</b> <em>b</em></p><ol><li>c</li></ol>'],
  ['a refresh', '<meta http-equiv="refresh" content="0;url=https://x.test/">texte', 'texte'],
  ['a base, a link and a style sheet', '<base href="https://x.test/"><link rel="stylesheet" href="s.css"><style>p{background:url(x)}</style>t', 't'],
  ['scripts, in any case and unclosed', 'a<ScRiPt>alert("</p>")</sCrIpT >b<script>c', 'ab'],
  ['a frame and its own document', '<iframe srcdoc="<script>alert(1)</script>">x</iframe>après', 'après'],
  ['handlers, quoted or not', '<img src=data:image/png;base64,AA onerror=alert(1) alt=\'a "b"\'><p ONCLICK="x">p</p>', '<img src="data:image/png;base64,AA" alt="a &quot;b&quot;"><p>p</p>'],
  ['addresses in links and images', '<a href="javascript:alert(1)" title="t">l</a><img src="https://x.test/i.png"><img src="  data:image/png;base64,AA">', '<a title="t">l</a><img><img>'],
  ['an address hidden by references', '<img src="&#x6A;avascript:alert(1)"><img src="&#100;ata:image/png;base64,AA"><p title="&#106;avascript:x">p</p>', '<img><img src="&#100;ata:image/png;base64,AA"><p>p</p>'],
  ['an object, an embed and a form holding kept elements', '<object data="o"><p>o</p></object><embed src="e"><form action="f"><p>f</p><button>b</button></form>fin', 'fin'],
  ['drawings, self-closed or holding others', '<svg/>a<svg onload="x"><svg/><a href="javascript:x">s</a></svg>b<math><mi>m</mi></math>c', 'abc'],
  ['comments, a doctype and processing instructions', '<!DOCTYPE html><!-- <script>x</script> -->a<!-->b<!--->c<?xml x?>d<!-- unclosed <p>x</p>', 'abcd'],
  ['a dropped element closed by the kept one around it', '<div><form><p>in</p></div><p>out</p>', '<div></div><p>out</p>'],
  ['unknown elements giving way to their text', '<marquee><font color="red">x</font></marquee><center>y</center>', 'xy'],
  ['a noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<img>"&gt;'],
  ['a tag left open at the end', '<p>a</p><img src="data:image/png;base64,AA" onerror="x', '<p>a</p>'],
  ['stray and unclosed tags', '</p><b><i>x</b>y<br/></span>', '<b><i>x</i></b>y<br>'],
  ['texts with signs and references', 'a < b & c &amp; d &nbsp; &eacute; > e', 'a &lt; b &amp; c &amp; d &nbsp; &eacute; &gt; e'],
  ['a lone "<"', '1 <2 </ 3> </> 4', '1 &lt;2   4'],
  ['a duplicated attribute', '<td colspan="2" colspan="9" rowspan=3>x</td>', '<td colspan="2" rowspan="3">x</td>'],
  ['namespaced and unknown attributes', '<div xlink:href="x" data-x="1" id="i" class="c" srcdoc="s">d</div>', '<div>d</div>'],
  ['a plaintext element', 'a<plaintext><p>b</p>', 'a'],
];

describe('cleanRichText', () => {
  test.each(CASES)('%s', (_name, html, clean) => {
    expect(cleanRichText(html)).toBe(clean);
    // What it gives is read back as it is: cleaning it again changes nothing.
    expect(cleanRichText(clean)).toBe(clean);
  });

  test.each(CASES)('%s: a browser reads only what the list keeps', (_name, html) => {
    const body = new JSDOM(`<!DOCTYPE html><body>${cleanRichText(html)}`).window.document.body;
    for (const el of body.querySelectorAll('*')) {
      expect(RICH_TEXT_RULES.keep).toContain(el.localName);
      for (const attribute of el.attributes) expect(RICH_TEXT_RULES.attributes).toContain(attribute.name);
    }
    // The loop above checks names only, so this looks at values and text. A new row must not use
    // these words in text that is kept.
    expect(body.innerHTML).not.toMatch(/javascript|x\.test|alert|srcdoc|refresh/);
  });

  // A declaration falls for its property, for a character outside the permitted set (the
  // backslash, the "*" of a comment, the ":" in an address) or for a function other than the
  // colour ones: calc(1px + 2px) passes the character test and fails on its name. Case and
  // "!important" stay as written.
  test.each([
    ['color:red', 'color:red'],
    ['COLOR: Red !important; font-family: "Segoe UI", sans-serif', 'COLOR: Red !important; font-family: "Segoe UI", sans-serif'],
    ['color: rgb(1, 2, 3); background-color: hsla(0, 0%, 0%, .5)', 'color: rgb(1, 2, 3); background-color: hsla(0, 0%, 0%, .5)'],
    ['background-image: url(https://x.test/i.png); color: red', 'color: red'],
    ['color: url(x)', ''],
    ['width: expression(alert(1))', ''],
    ['color: red; width: calc(1px + 2px)', 'color: red'],
    ['color: \\72 ed', ''],
    ['color: red /* x */', ''],
    ['position: fixed; top: 0', ''],
    ['behavior: url(x.htc); -moz-binding: url(x)', ''],
    ['color', ''],
  ])('keeps of the style %j: %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });

  // References are decoded before the style is split at ";". Otherwise 'color:&#114;ed' would
  // break into 'color:&#114' and 'ed', and neither would be kept.
  test('a style attribute with nothing kept goes', () => {
    expect(cleanRichText('<p style="background:url(x)">p</p><span style="color:&#114;ed">s</span>')).toBe('<p>p</p><span style="color:red">s</span>');
  });
});

describe('the editor page cleans by the same list', () => {
  test('its script reads the list itself', () => {
    const page = editorHtml('', false, 'n0nce');
    // The lazy match stops at the first "};" and the dot does not cross line breaks, so the list
    // must sit on one line without that pair inside it.
    const rules = /var RULES = (\{.*?\});/.exec(page)?.[1];
    // With no match, 'null' parses to null and the comparison fails, instead of JSON.parse
    // throwing.
    expect(JSON.parse(rules ?? 'null')).toEqual(RICH_TEXT_RULES);
  });

  test.each(CASES)('%s: the page shows what an export prints', (_name, html) => {
    const dom = new JSDOM(editorHtml(html, false, 'n0nce'), {
      runScripts: 'dangerously',
      // Inline scripts run while the page is being parsed, so the bridge stub has to be in place
      // before that.
      beforeParse(window) {
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: () => undefined };
      },
    });
    // Read as soon as the constructor returns, so the page must fill the area during parsing, not
    // in a timer or load handler.
    const shown = dom.window.document.getElementById('area')!.innerHTML;
    // Parsed and serialised again so that both sides are in the DOM's spelling: '&#100;ata:'
    // becomes 'data:' here, though the cleaner keeps the reference.
    const printed = new JSDOM(`<!DOCTYPE html><body>${cleanRichText(html)}`).window.document.body.innerHTML;
    expect(shown).toBe(printed);
  });
});
