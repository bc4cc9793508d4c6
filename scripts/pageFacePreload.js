// Browser release pages: the faces the first screens draw in are asked for by the page itself, beside the main
// file, instead of once the main file has run and the app asks for them (a round trip and a ramp later, some
// 0.1 s of a cold start on a phone network). The page picks the family stored on this device, as the app's entry
// does, so that a family chosen on the appearance screen is the one fetched early.
const path = require('node:path');

// As in the app: the first weights of platform/fonts/index.web.ts, the key and default family of
// utils/ui/fonts.ts (pageFacePreload.test.ts holds them equal). The latin range is the one the app's own texts
// draw from.
const FIRST_WEIGHTS = [500, 600, 700];
const APP_FONT_KEY = 'app_font_family';
const DEFAULT_APP_FONT = 'Inter';
const FIRST_FACE_FILE = /\/assets\/fonts\/interface\/web\/([A-Za-z]+)-(\d+)\.latin\.woff2$/;

/** Each family's first faces' addresses, in weight order, read from the asset modules of the graph. */
function firstFaceUrls(modules) {
  const found = new Map();
  for (const [modulePath, module] of modules) {
    const match = FIRST_FACE_FILE.exec(modulePath.split(path.sep).join('/'));
    if (!match) continue;
    const weight = Number(match[2]);
    if (!FIRST_WEIGHTS.includes(weight)) continue;
    // A browser build's asset module answers the file's address.
    const code = module.output?.find((output) => output.type?.startsWith('js'))?.data?.code ?? '';
    const url = /["']([^"']+\.woff2)["']/.exec(code)?.[1];
    if (!url) continue;
    const family = found.get(match[1]) ?? [];
    family.push([weight, url]);
    found.set(match[1], family);
  }
  const out = {};
  for (const [family, faces] of [...found].sort((a, b) => a[0].localeCompare(b[0]))) {
    out[family] = faces.sort((a, b) => a[0] - b[0]).map(([, url]) => url);
  }
  return out;
}

/** The page's script that asks for the stored family's first faces (the default family's when none is stored). */
function preloadScript(faces) {
  const data = JSON.stringify(faces).replace(/</g, '\\u003c');
  return (
    `<script>(function(f){var s=null;try{s=localStorage.getItem(${JSON.stringify(APP_FONT_KEY)})}catch(e){}` +
    `var u=Object.prototype.hasOwnProperty.call(f,s)?f[s]:f[${JSON.stringify(DEFAULT_APP_FONT)}]||[];` +
    `for(var i=0;i<u.length;i++){var l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';` +
    `l.crossOrigin='anonymous';l.href=u[i];document.head.appendChild(l)}})(${data})</script>`
  );
}

/**
 * The export's files with the page's face preload added: an artifact the export writes into the page's head as
 * it stands ("css-external"), never as a file. Nothing is added when the graph holds none of the faces.
 */
function withFacePreload(artifacts, modules) {
  const faces = firstFaceUrls(modules);
  if (Object.keys(faces).length === 0) return artifacts;
  return [...artifacts, { type: 'css-external', filename: 'first-faces-preload', originFilename: 'first-faces-preload', metadata: {}, source: preloadScript(faces) }];
}

module.exports = { firstFaceUrls, preloadScript, withFacePreload, FIRST_WEIGHTS, APP_FONT_KEY, DEFAULT_APP_FONT };
