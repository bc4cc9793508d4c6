// Run after `expo export --platform web`: writes into the exported service worker the list of the build's own files
// and a version taken from their contents, so that the browser keeps this build for offline starts and a new build
// replaces the files it kept. `node scripts/offlineShell.js [folder]` (the export's folder, `dist` unless told).
/* global __dirname */
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { writeFirstFaces } = require('./firstFaces');

const ROOT = path.resolve(__dirname, '..');
const WORKER = 'service-worker.js';
const TEMPLATE = path.join(ROOT, 'public', WORKER);
const SLOT = 'const SHELL = null;';
// What the export writes for tools, not for the page.
const LEFT_OUT = new Set([WORKER, 'metadata.json']);

/** The build's files as the page asks for them (`/…`), the single page as `/`, in a stable order. */
function shellFiles(dir) {
  const found = [];
  const walk = (folder, prefix) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(path.join(folder, entry.name), relative);
      else if (entry.isFile() && !LEFT_OUT.has(relative) && !entry.name.endsWith('.map')) found.push(relative);
    }
  };
  walk(dir, '');
  if (!found.includes('index.html')) throw new Error(`[offline] ${dir} ne contient pas index.html : export web absent ?`);
  return found
    .map((relative) => (relative === 'index.html' ? '/' : `/${relative}`))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const fileOf = (dir, url) => path.join(dir, url === '/' ? 'index.html' : url.slice(1));

/** Changes with any file's name or content, and with the worker's own code. */
function shellVersion(dir, files, template) {
  const hash = createHash('sha256').update(template);
  for (const url of files) {
    hash.update(`\0${url}\0`);
    hash.update(createHash('sha256').update(fs.readFileSync(fileOf(dir, url))).digest());
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Writes the worker of the build in `dir` from the project's one; answers what it wrote in it. The page gets its
 * last touch first (the boot faces it asks for early), so that the worker keeps the page as shipped.
 */
function writeOfflineShell(dir, template = fs.readFileSync(TEMPLATE, 'utf8')) {
  if (!template.includes(SLOT)) throw new Error(`[offline] ${TEMPLATE} ne contient plus « ${SLOT} »`);
  writeFirstFaces(dir);
  const files = shellFiles(dir);
  const shell = { version: shellVersion(dir, files, template), files };
  fs.writeFileSync(path.join(dir, WORKER), template.replace(SLOT, `const SHELL = ${JSON.stringify(shell)};`));
  return shell;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { version, files } = writeOfflineShell(dir);
  console.log(`[offline] ${WORKER} : version ${version}, ${files.length} fichiers`);
}

module.exports = { shellFiles, shellVersion, writeOfflineShell, SLOT, WORKER };
