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

// Property names repeat on every line of a page: each is converted (or refused) once.
const cssNames = new Map<string, string | null>();

function cssName(name: string): string | null {
  let known = cssNames.get(name);
  if (known !== undefined) return known;
  if (!/^-?-?[a-zA-Z][a-zA-Z0-9-]*$/.test(name)) known = null;
  else if (name.startsWith('--')) known = name;
  else {
    const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    known = /^(webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
  }
  cssNames.set(name, known);
  return known;
}

export function styleText(style: Record<string, unknown>): string {
  let out = '';
  for (const name in style) {
    const value = style[name];
    if (value === undefined || value === null || value === '' || typeof value === 'boolean') continue;
    const css = cssName(name);
    if (css === null) continue;
    const text = typeof value === 'number' && value !== 0 && !UNITLESS.has(name) ? `${value}px` : String(value);
    out += out ? `;${css}:${text}` : `${css}:${text}`;
  }
  return out;
}

const ESCAPED = /[&<>"']/;
const attr = (value: unknown): string => {
  const text = String(value);
  return ESCAPED.test(text) ? escapeAttribute(text) : text;
};

// The same style record is often shared by every cell of a column: its attribute is made once.
const styleAttributes = new WeakMap<object, string>();

function styleAttribute(style: Record<string, unknown>): string {
  let made = styleAttributes.get(style);
  if (made === undefined) {
    const css = styleText(style);
    made = css ? ` style="${attr(css)}"` : '';
    styleAttributes.set(style, made);
  }
  return made;
}

// Attribute names repeat on every element: each is checked (and renamed) once; null refuses it.
const attributeNames = new Map<string, string | null>();

function attributeName(name: string): string | null {
  let known = attributeNames.get(name);
  if (known === undefined) {
    const renamed = RENAMED[name] ?? name;
    // Handlers are never written: the previews run with scripts off and the page must stay inert.
    known = /^on/i.test(name) || !ATTRIBUTE_NAME.test(renamed) ? null : renamed;
    attributeNames.set(name, known);
  }
  return known;
}

function attributes(tag: string, props: Record<string, unknown>): string {
  let out = '';
  for (const name in props) {
    if (name === 'children' || name === 'key' || name === 'dangerouslySetInnerHTML') continue;
    const value = props[name];
    if (value === undefined || value === null || value === false) continue;
    if (name === 'style') {
      if (typeof value === 'object') out += styleAttribute(value as Record<string, unknown>);
      continue;
    }
    const attribute = attributeName(name);
    if (attribute === null) continue;
    if (attribute === 'src' || attribute === 'href') {
      const address = String(value).trim();
      if (!PICTURE.test(address) || tag !== 'img') continue;
      out += ` ${attribute}="${attr(address)}"`;
      continue;
    }
    out += value === true ? ` ${attribute}=""` : ` ${attribute}="${attr(value)}"`;
  }
  return out;
}

// Style sheets are the templates' own constants; a closing tag inside one could not come from data, but is
// cut all the same.
function styleContent(children: unknown): string {
  const text = Array.isArray(children) ? children.join('') : children === undefined || children === null ? '' : String(children);
  return text.replace(/<\/?style/gi, '');
}

const tagNames = new Map<string, boolean>();
const validTag = (type: string): boolean => {
  let ok = tagNames.get(type);
  if (ok === undefined) {
    ok = TAG_NAME.test(type);
    tagNames.set(type, ok);
  }
  return ok;
};

export function renderPrintElement(node: ReactNode | unknown): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string') return /[&<>]/.test(node) ? escapeHtml(node) : node;
  if (typeof node === 'number') return Number.isFinite(node) ? String(node) : '';
  if (Array.isArray(node)) {
    let out = '';
    for (let i = 0; i < node.length; i += 1) out += renderPrintElement(node[i]);
    return out;
  }
  if (!isValidElement(node)) return '';
  const { type } = node;
  const props = (node.props ?? {}) as Record<string, unknown>;
  if (type === Fragment) return renderPrintElement(props.children);
  if (typeof type === 'function') return renderPrintElement((type as (p: unknown) => ReactNode)(props));
  if (typeof type !== 'string' || !validTag(type)) return '';
  const open = `<${type}${attributes(type, props)}>`;
  if (VOID.has(type)) return open;
  const inner = type === 'style' ? styleContent(props.children) : renderPrintElement(props.children);
  return `${open}${inner}</${type}>`;
}
