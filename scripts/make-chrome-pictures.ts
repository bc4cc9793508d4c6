// Draws the pictures of the add tab's shortcuts and the two stand-ins of a service logo into assets/images:
// `npx tsx scripts/make-chrome-pictures.ts`. Each picture is an SVG scene rendered by the Debian chromium
// that the browser tests use, saved as a PNG with a transparent background.
import { join } from 'node:path';

import { renderSvgPictures, runScript } from './support/svgPictures';

const OUT = join(__dirname, '..', 'assets/images');

const tile = (from: string, to: string, body: string, radius = 26) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.9" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="4" y="4" width="112" height="112" rx="${radius}" fill="url(#g)"/>
  <path d="M4 30a26 26 0 0 1 26-26h60a26 26 0 0 1 26 26v8c-36 14-76 14-112 0Z" fill="#fff" fill-opacity="0.16"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

// 120 × 120 scenes; every picture is drawn at 55 points, so the files hold three times that.
const SCENES: Record<string, string> = {
  'product-24.png': tile(
    '#34d399',
    '#059669',
    `<path d="M36 46h48l-4 42H40Z" fill="#fff" fill-opacity="0.25"/><path d="M48 46v-6a12 12 0 0 1 24 0v6"/><path d="M48 62h24"/>`,
  ),
  'customer.png': tile(
    '#60a5fa',
    '#2563eb',
    `<circle cx="60" cy="46" r="14" fill="#fff" fill-opacity="0.3"/><path d="M34 90c4-16 14-24 26-24s22 8 26 24"/>`,
  ),
  'supplier.png': tile(
    '#fbbf24',
    '#d97706',
    `<path d="M28 88V56l16 10V56l16 10V56l16 10V40h14v48Z" fill="#fff" fill-opacity="0.25"/><path d="M40 78h8M58 78h8"/>`,
  ),
  'versements.png': tile(
    '#a78bfa',
    '#7c3aed',
    `<rect x="28" y="40" width="64" height="42" rx="8" fill="#fff" fill-opacity="0.25"/><path d="M28 54h64M40 70h14"/>`,
  ),
  'invoice-56.png': tile(
    '#38bdf8',
    '#0284c7',
    `<path d="M38 28h44v64l-7-5-7 5-8-5-8 5-7-5-7 5Z" fill="#fff" fill-opacity="0.25"/><path d="M48 46h24M48 58h24M48 70h14"/>`,
  ),
  'order-56.png': tile(
    '#f472b6',
    '#db2777',
    `<path d="M30 38h10l8 36h32l6-26H44" /><circle cx="52" cy="86" r="4" fill="#fff"/><circle cx="76" cy="86" r="4" fill="#fff"/>`,
  ),
  'exchange-56.png': tile(
    '#2dd4bf',
    '#0f766e',
    `<path d="M34 48h48l-10-10M86 72H38l10 10"/>`,
  ),
  'store-56.png': tile(
    '#94a3b8',
    '#475569',
    `<path d="M30 52l6-18h48l6 18Z" fill="#fff" fill-opacity="0.25"/><path d="M34 52v34h52V52M52 86V68h16v18"/>`,
  ),
  // The app's mark, light and dark, standing in for a service logo while it loads.
  'app-icon.png': tile(
    '#ffffff',
    '#b8c5d4',
    `<rect x="38" y="34" width="44" height="12" rx="6" fill="#64748b" stroke="none" opacity="0.55"/><rect x="32" y="52" width="56" height="12" rx="6" fill="#64748b" stroke="none" opacity="0.8"/><rect x="26" y="70" width="68" height="12" rx="6" fill="#475569" stroke="none"/>`,
  ),
  'app-logo-dark.png': tile(
    '#344150',
    '#101827',
    `<rect x="38" y="34" width="44" height="12" rx="6" fill="#fff" stroke="none" opacity="0.55"/><rect x="32" y="52" width="56" height="12" rx="6" fill="#fff" stroke="none" opacity="0.8"/><rect x="26" y="70" width="68" height="12" rx="6" fill="#fff" stroke="none"/>`,
  ),
};

const SIDE = 165;

runScript(() => renderSvgPictures(OUT, SIDE, '0 0 120 120', Object.entries(SCENES)));
