// Browser: the editing page in a frame sandboxed to scripts alone (no same origin, no navigation of the app).
// The page talks through the device's message channel; a bridge under the page's own nonce hands it to
// `parent.postMessage`, and only messages from this frame are taken.
import { createElement, useEffect, useMemo, useState } from 'react';

import type { RichTextFrameProps } from './richTextFrameTypes';

const PAGE_SCRIPT = /<script nonce="([^"]+)">/;

export function withBridge(html: string): string {
  const found = PAGE_SCRIPT.exec(html);
  if (!found) return html;
  const bridge = `<script nonce="${found[1]}">window.ReactNativeWebView={postMessage:function(m){parent.postMessage(String(m),'*');}};</script>`;
  return html.slice(0, found.index) + bridge + html.slice(found.index);
}

export function RichTextFrame({ html, onMessage }: RichTextFrameProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const page = useMemo(() => withBridge(html), [html]);
  useEffect(() => {
    if (!frame) return;
    const listener = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
      onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frame, onMessage]);
  return createElement('iframe', {
    ref: setFrame,
    srcDoc: page,
    sandbox: 'allow-scripts',
    title: 'rich-text-frame',
    'data-testid': 'rich-text-frame',
    style: { flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' },
  });
}
