/*
 * Checks both real frames of the editing page. The device frame is rendered and its web view props
 * are read and called directly, while the browser frame is tested through withBridge, which works
 * on the HTML string alone.
 */
import { render, screen } from '@testing-library/react-native';

import { editorHtml } from './editorHtml';
import { RichTextFrame } from './RichTextFrame.native';
import { withBridge } from './RichTextFrame.web';

describe('the device web view of the editing page', () => {
  test('loads the page inline, reads no file, opens no window and follows no link', () => {
    const messages: string[] = [];
    render(<RichTextFrame html="<p>page</p>" onMessage={(data) => messages.push(data)} />);
    const view = screen.getByTestId('rich-text-frame').props;
    expect(view.source).toEqual({ html: '<p>page</p>' });
    expect([view.allowFileAccess, view.allowFileAccessFromFileURLs, view.allowUniversalAccessFromFileURLs]).toEqual([false, false, false]);
    expect([view.javaScriptCanOpenWindowsAutomatically, view.setSupportMultipleWindows]).toEqual([false, false]);
    // Keeps the addresses that the filter accepts; web, file, data and javascript addresses must
    // all be refused.
    const allowed = ['about:blank', 'https://x.test/', 'file:///etc/hosts', 'data:text/html,<p>x</p>', 'javascript:alert(1)'].filter((url) =>
      view.onShouldStartLoadWithRequest({ url }),
    );
    expect(allowed).toEqual(['about:blank']);
    // The frame must hand over the bare string, not the event around it.
    view.onMessage({ nativeEvent: { data: '{"content":"<p>x</p>"}' } });
    expect(messages).toEqual(['{"content":"<p>x</p>"}']);
  });
});

describe('the browser frame of the editing page', () => {
  test('adds its bridge under the page’s own nonce, ahead of the page’s script', () => {
    const page = editorHtml('<p>x</p>', false, 'abc123');
    const bridged = withBridge(page);
    // Two matches are expected, the added bridge and the page's own script, both carrying the
    // nonce given to editorHtml.
    const scripts = [...bridged.matchAll(/<script nonce="([^"]+)">/g)].map((m) => m[1]);
    expect(scripts).toEqual(['abc123', 'abc123']);
    expect(bridged.indexOf('parent.postMessage')).toBeLessThan(bridged.indexOf('var CONTENT'));
    // With no script to take a nonce from, the page comes back unchanged.
    expect(withBridge('<p>no script</p>')).toBe('<p>no script</p>');
  });
});
