// Run on a browser export before its worker is written: the page asks for the faces the boot screen waits for
// (the stored family's, weights 500 and 700, their first range) as soon as the first of its scripts is in, so
// that they come right after the main file instead of once it has run (some 0.3 s of a cold start on a phone
// line). Asked any earlier, they would share the line with the main file and hold it back as much.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

// As the app has them: utils/ui/fonts.ts (families, the key of the stored one, the default) and platform/fonts
// (the weights the boot screen draws); a test holds them to those.
const FAMILIES = ['Inter', 'Roboto', 'Poppins', 'Montserrat'];
const DEFAULT_FAMILY = 'Inter';
const FAMILY_KEY = 'app_font_family';
const BOOT_WEIGHTS = [500, 700];
// The first range of each face (assets/fonts/interface/index.web.ts), the one the app's own texts draw from.
const FIRST_RANGE = 'latin';

const MARK_START = '<script data-first-faces>';
const MARK_END = '</script>';

/** Each family's boot faces in the export, as the page asks for them (`/…`). */
function bootFaceFiles(dir) {
  const found = new Map();
  const walk = (folder, prefix) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const relative = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(path.join(folder, entry.name), relative);
      else {
        const match = /^([A-Za-z]+-\d{3})\.([a-z-]+)\.[0-9a-f]{32}\.woff2$/.exec(entry.name);
        if (match && match[2] === FIRST_RANGE) found.set(match[1], relative);
      }
    }
  };
  walk(dir, '');
  const faces = {};
  for (const family of FAMILIES) {
    const files = BOOT_WEIGHTS.map((weight) => found.get(`${family}-${weight}`));
    if (files.every(Boolean)) faces[family] = files;
  }
  return faces;
}

/** The page's script: the stored family's boot faces, asked for once a first script of the page is in. */
function firstFacesScript(faces) {
  const body = `(function () {
  var faces = ${JSON.stringify(faces)};
  var family = null;
  try { family = localStorage.getItem(${JSON.stringify(FAMILY_KEY)}); } catch (e) {}
  var files = Object.prototype.hasOwnProperty.call(faces, family) ? faces[family] : faces[${JSON.stringify(DEFAULT_FAMILY)}];
  if (!files) return;
  var asked = false;
  function ask() {
    if (asked) return;
    asked = true;
    files.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  try {
    var watch = new PerformanceObserver(function (list) {
      if (list.getEntries().some(function (entry) { return entry.initiatorType === 'script'; })) {
        watch.disconnect();
        ask();
      }
    });
    watch.observe({ type: 'resource', buffered: true });
  } catch (e) {
    ask();
  }
})();`;
  return `${MARK_START}${body}${MARK_END}`;
}

/** Writes the script into the export's page (again in place of an earlier one); answers the faces it names. */
function writeFirstFaces(dir) {
  const page = path.join(dir, 'index.html');
  const faces = bootFaceFiles(dir);
  let html = fs.readFileSync(page, 'utf8');
  const at = html.indexOf(MARK_START);
  if (at >= 0) html = html.slice(0, at) + html.slice(html.indexOf(MARK_END, at) + MARK_END.length);
  if (Object.keys(faces).length) {
    if (!html.includes('</head>')) throw new Error(`[faces] ${page} n'a pas de </head>`);
    html = html.replace('</head>', `${firstFacesScript(faces)}</head>`);
  }
  fs.writeFileSync(page, html);
  return faces;
}

module.exports = { BOOT_WEIGHTS, DEFAULT_FAMILY, FAMILIES, FAMILY_KEY, FIRST_RANGE, bootFaceFiles, firstFacesScript, writeFirstFaces };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  console.log(`[faces] ${Object.keys(writeFirstFaces(dir)).length} familles annoncées dans ${path.join(dir, 'index.html')}`);
}
