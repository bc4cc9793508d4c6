// Browser: the previewed page in a frame sandboxed to nothing: no script, no same origin.
import { createElement } from 'react';

export const PREVIEW_FRAME_AVAILABLE = true;

// A browser frame ignores the viewport's initial scale: the same scale is given to the page as a CSS zoom.
export function withViewportZoom(html: string): string {
  const meta = /<meta\b[^>]*name=["']viewport["'][^>]*>/i.exec(html);
  const scale = meta ? /initial-scale=([0-9.]+)/.exec(meta[0]) : null;
  const zoom = scale ? Number(scale[1]) : NaN;
  if (!Number.isFinite(zoom) || zoom <= 0 || zoom === 1) return html;
  return html.replace(meta![0], `${meta![0]}<style>html{zoom:${zoom}}</style>`);
}

export function PreviewFrame({ html, scroll = false }: { html: string; scroll?: boolean }) {
  return createElement('iframe', {
    srcDoc: withViewportZoom(html),
    sandbox: '',
    title: 'preview',
    'data-vm-preview': '',
    scrolling: scroll ? 'yes' : 'no',
    style: { width: '100%', height: '100%', border: 0, display: 'block', overflow: scroll ? 'auto' : 'hidden', background: '#fff' },
  });
}
