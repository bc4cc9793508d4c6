// Browser: the previewed page in a frame sandboxed to nothing: no script, no same origin.
import { createElement } from 'react';

export const PREVIEW_FRAME_AVAILABLE = true;

export function PreviewFrame({ html, scroll = false }: { html: string; scroll?: boolean }) {
  return createElement('iframe', {
    srcDoc: html,
    sandbox: '',
    title: 'preview',
    'data-vm-preview': '',
    scrolling: scroll ? 'yes' : 'no',
    style: { width: '100%', height: '100%', border: 0, display: 'block', overflow: scroll ? 'auto' : 'hidden', background: '#fff' },
  });
}
