// Draws assets/images/module-pexaro.png, the picture of the Pexaro module's logo: `npx tsx
// scripts/make-pexaro-picture.ts`. An SVG scene rendered by the Debian chromium that the browser tests use;
// the logo covers its rounded tile with it, so the scene fills its whole square.
import { join } from 'node:path';

import { renderSvgPictures, runScript } from './support/svgPictures';

const OUT = join(__dirname, '..', 'assets/images');

// 120 × 120: a deep blue ground, a light wave, and the "p" mark with a payment spark.
const SCENE = `
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0.9" y2="1">
      <stop offset="0" stop-color="#38bdf8"/><stop offset="0.55" stop-color="#4f7cf0"/><stop offset="1" stop-color="#4338ca"/>
    </linearGradient>
    <linearGradient id="wave" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.05"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.28"/>
    </linearGradient>
  </defs>
  <rect width="120" height="120" fill="url(#ground)"/>
  <path d="M0 86C26 70 52 98 80 84S114 66 120 70V120H0Z" fill="url(#wave)"/>
  <path d="M42 98V42a8 8 0 0 1 8-8h16a20 20 0 0 1 0 40H54" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="66" cy="54" r="6" fill="#4338ca"/>
  <path d="M88 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3Z" fill="#fde68a"/>`;

// Drawn at most at 76 points, three pixels to the point.
runScript(() => renderSvgPictures(OUT, 228, '0 0 120 120', [['module-pexaro.png', SCENE]]));
