/*
 * Pins the exact markup that element trees become, since the output is compared as whole strings.
 * The cases cover the plain walk through a tree, the conversion of style records, the escaping and
 * refusal of attributes, and the raw content of style sheets.
 */
import { createElement as h, Fragment } from 'react';

import { renderPrintElement, styleText } from './renderPrintElement';

describe('renderPrintElement', () => {
  test('host elements, components, fragments, lists, texts and numbers', () => {
    const Item = ({ label, n }: { label: string; n: number }) => h('li', null, label, ' ', n);
    const tree = h(
      'ul',
      { className: 'list', 'data-doc-refs': true },
      h(Fragment, null, [h(Item, { key: 1, label: 'a', n: 1 }), h(Item, { key: 2, label: 'b', n: 2.5 })]),
      null,
      false,
      h('br'),
    );
    // A true attribute is written empty, null and false leave nothing, and br gets no closing tag.
    expect(renderPrintElement(tree)).toBe('<ul class="list" data-doc-refs=""><li>a 1</li><li>b 2.5</li><br></ul>');
  });

  test.each([
    [{ fontSize: 11, fontWeight: 800, lineHeight: 1.5, opacity: 0.8, flex: 1, zIndex: 2 }, 'font-size:11px;font-weight:800;line-height:1.5;opacity:0.8;flex:1;z-index:2'],
    [{ marginInlineStart: 0, paddingInlineEnd: '2mm', WebkitPrintColorAdjust: 'exact' }, 'margin-inline-start:0;padding-inline-end:2mm;-webkit-print-color-adjust:exact'],
    [{ width: undefined, height: null, color: '', top: 3 }, 'top:3px'],
  ])('styles %p', (style, css) => {
    // Numbers gain px (11 gives 11px) except for unitless names and 0; empty values leave no stray
    // semicolon.
    expect(styleText(style)).toBe(css);
  });

  test('texts and attribute values are escaped; handlers and unknown pictures are never written', () => {
    const html = renderPrintElement(
      h(
        'div',
        { title: '"><script>x</script>', 'data-x': "a'b", onClick: () => {}, onerror: 'alert(1)', 'bad name': 'x', style: { fontFamily: '"A" </style>' } },
        '<b>&</b>',
        h('img', { src: 'javascript:alert(1)' }),
        h('img', { src: 'data:text/html,<b>' }),
        h('img', { src: 'https://cdn.test/a.png?x=1&y="2"' }),
      ),
    );
    // Refused addresses drop only the src, so two bare img tags remain; names starting with "on"
    // or holding a space vanish.
    expect(html).toBe(
      '<div title="&quot;&gt;&lt;script&gt;x&lt;/script&gt;" data-x="a&#39;b" style="font-family:&quot;A&quot; &lt;/style&gt;">' +
        '&lt;b&gt;&amp;&lt;/b&gt;<img><img><img src="https://cdn.test/a.png?x=1&amp;y=&quot;2&quot;"></div>',
    );
  });

  test('a style sheet is written as it is, never closed early', () => {
    // Only the "</style" part is cut, so its ">" stays; escaping the selector's ">" would break
    // the rule.
    expect(renderPrintElement(h('style', null, 'a>b{color:red}</style><script>'))).toBe('<style>a>b{color:red}><script></style>');
  });
});
