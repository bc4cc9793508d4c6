// Draws assets/images/widget/logo.png and logo-dark.png, the logos of the home-screen widgets: `npx tsx
// scripts/make-widget-logos.ts`. The app icon (and its dark logo) clipped to a rounded square, at the widget's
// largest logo (40 points, three pixels to the point).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderSvgPictures, runScript } from './support/svgPictures';

const IMAGES = join(__dirname, '..', 'assets/images');

function scene(file: string): string {
  const data = readFileSync(join(IMAGES, file)).toString('base64');
  return `
  <defs><clipPath id="tile"><rect width="120" height="120" rx="28"/></clipPath></defs>
  <image href="data:image/png;base64,${data}" width="120" height="120" clip-path="url(#tile)"/>`;
}

runScript(() =>
  renderSvgPictures(join(IMAGES, 'widget'), 120, '0 0 120 120', [
    ['logo.png', scene('app-icon.png')],
    ['logo-dark.png', scene('app-logo-dark.png')],
  ]),
);
