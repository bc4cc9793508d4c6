// The print templates are element trees; this turns one into markup, synchronously and without
// react-dom/server (which would go into the phone bundle). Texts and attribute values are escaped here, so a
// stored value can never leave its text or attribute, and no handler is ever written.
import { Fragment, isValidElement, type ReactNode } from 'react';

import { escapeAttribute, escapeHtml } from '@/print/docLocale';

const VOID = new Set(['img', 'br', 'hr', 'meta', 'col', 'wbr']);

const UNITLESS = new Set([
  'fontWeight',
  'lineHeight',
  'opacity',
  'flex',
  'flexGrow',
  'flexShrink',
  'zIndex',
  'order',
  'orphans',
  'widows',
  'zoom',
  'tabSize',
  'columnCount',
  'fillOpacity',
  'strokeOpacity',
  'aspectRatio',
]);

const RENAMED: Record<string, string> = { className: 'class', colSpan: 'colspan', rowSpan: 'rowspan', htmlFor: 'for' };

const ATTRIBUTE_NAME = /^[a-zA-Z][a-zA-Z0-9-]*$/;
const TAG_NAME = /^[a-z][a-z0-9]*$/;
// Only pictures the printed page may load; anything else (javascript:, other data) prints no picture.
const PICTURE = /^(https?:\/\/|data:image\/|blob:|file:)/i;

function cssName(name: string): string {
  if (name.startsWith('--')) return name;
  const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return /^(webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
}

export function styleText(style: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || value === null || value === '' || typeof value === 'boolean') continue;
    if (!/^-?-?[a-zA-Z][a-zA-Z0-9-]*$/.test(name)) continue;
    const text = typeof value === 'number' && !UNITLESS.has(name) && value !== 0 ? `${value}px` : String(value);
    parts.push(`${cssName(name)}:${text}`);
  }
  return parts.join(';');
}

function attributes(tag: string, props: Record<string, any>): string {
  let out = '';
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || name === 'key' || name === 'dangerouslySetInnerHTML') continue;
    // Handlers are never written: the previews run with scripts off and the page must stay inert.
    if (/^on/i.test(name)) continue;
    if (value === undefined || value === null || value === false) continue;
    const attr = RENAMED[name] ?? name;
    if (!ATTRIBUTE_NAME.test(attr)) continue;
    if (name === 'style') {
      if (typeof value !== 'object') continue;
      const css = styleText(value);
      if (css) out += ` style="${escapeAttribute(css)}"`;
      continue;
    }
    if (attr === 'src' || attr === 'href') {
      const address = String(value).trim();
      if (!PICTURE.test(address) || tag !== 'img') continue;
      out += ` ${attr}="${escapeAttribute(address)}"`;
      continue;
    }
    out += value === true ? ` ${attr}=""` : ` ${attr}="${escapeAttribute(value)}"`;
  }
  return out;
}

// Style sheets are the templates' own constants; a closing tag inside one could not come from data, but is
// cut all the same.
function styleContent(children: unknown): string {
  const text = Array.isArray(children) ? children.join('') : children === undefined || children === null ? '' : String(children);
  return text.replace(/<\/?style/gi, '');
}

export function renderPrintElement(node: ReactNode | unknown): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string') return escapeHtml(node);
  if (typeof node === 'number') return Number.isFinite(node) ? String(node) : '';
  if (Array.isArray(node)) return node.map(renderPrintElement).join('');
  if (!isValidElement(node)) return '';
  const { type } = node;
  const props = (node.props ?? {}) as Record<string, any>;
  if (type === Fragment) return renderPrintElement(props.children);
  if (typeof type === 'function') return renderPrintElement((type as (p: unknown) => ReactNode)(props));
  if (typeof type !== 'string' || !TAG_NAME.test(type)) return '';
  const open = `<${type}${attributes(type, props)}>`;
  if (VOID.has(type)) return open;
  const inner = type === 'style' ? styleContent(props.children) : renderPrintElement(props.children);
  return `${open}${inner}</${type}>`;
}
