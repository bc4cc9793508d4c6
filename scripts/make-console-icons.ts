// Draws the console icon pictures of the desk's module sheets into assets/images/console-icons:
// `npx tsx scripts/make-console-icons.ts`. Each is a one-colour pictogram on a transparent background, tinted
// by the app when drawn; the light twin has a heavier line for light backgrounds. Rendered by the Debian
// chromium that the browser tests use.
import { join } from 'node:path';

import { renderSvgPictures, runScript } from './support/svgPictures';

const OUT = join(__dirname, '..', 'assets/images/console-icons');

// 48 × 48 scenes, drawn at 24 points: the files hold three times that.
const SCENES: Record<string, (width: number) => string> = {
  analytics: (w) => `
    <path d="M24 6a18 18 0 1 0 18 18H24Z" fill="#fff" fill-opacity="0.35"/>
    <path d="M24 6a18 18 0 1 0 18 18H24Z" fill="none" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M29 4a15 15 0 0 1 15 15H29Z" fill="#fff"/>`,
  product: (w) => `
    <rect x="8" y="18" width="32" height="24" rx="3" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-width="${w}"/>
    <rect x="5" y="11" width="38" height="8" rx="2.5" fill="#fff"/>
    <path d="M24 11v31" stroke="#fff" stroke-width="${w}"/>
    <path d="M24 11c-3-7-12-8-12-3s9 3 12 3c3 0 12 2 12-3s-9-4-12 3Z" fill="none" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>`,
  order: (w) => `
    <path d="M24 4 42 13v22L24 44 6 35V13Z" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M6 13l18 9 18-9M24 22v22" fill="none" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M15 8.5 33 17.5" stroke="#fff" stroke-width="${w}"/>`,
  invoice: (w) => `
    <path d="M10 4h28v40l-4.7-3-4.6 3-4.7-3-4.7 3-4.6-3L10 44Z" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M17 15h14M17 23h14M17 31h8" stroke="#fff" stroke-width="${w}" stroke-linecap="round"/>`,
};

const SIDE = 72;

// Each scene twice: the light twin with the heavier line.
const PICTURES = Object.entries(SCENES).flatMap(([name, scene]): [string, string][] => [
  [`${name}.png`, scene(3.4)],
  [`${name}-dark.png`, scene(2.6)],
]);

runScript(() => renderSvgPictures(OUT, SIDE, '0 0 48 48', PICTURES));
