// Release builds: each module of i18n/catalogues/lang/ becomes its language's finished table, so that the file
// a language is fetched in holds that language alone (the catalogues keep the five languages of a key together).
// Development builds keep the modules as written, which compute the table from the catalogues as they change.
/* global __dirname, __filename */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');

const CATALOGUES = path.join(__dirname, '..', 'i18n', 'catalogues');
const LANGUAGE_MODULE = /(?:^|[\\/])i18n[\\/]catalogues[\\/]lang[\\/](en|zh|es|ar)\.ts$/;

function catalogueSources(dir = CATALOGUES) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...catalogueSources(full));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) out.push(full);
  }
  return out;
}

let compiled = null;

/** The catalogues' own code, compiled once per worker, answering the table of a language. */
function languageTable(language) {
  if (!compiled) {
    // esbuild comes with tsx, a development dependency, as Metro does.
    const { buildSync } = require('esbuild');
    const built = buildSync({
      entryPoints: [path.join(CATALOGUES, 'languageTable.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      write: false,
      logLevel: 'silent',
    });
    const module = { exports: {} };
    new Function('module', 'exports', 'require', built.outputFiles[0].text)(module, module.exports, require);
    compiled = module.exports;
  }
  return compiled.languageTable(language);
}

function transform(args) {
  const match = LANGUAGE_MODULE.exec(args.filename);
  if (!match || args.options.dev) return upstream.transform(args);
  // A string that the engine reads as JSON parses faster than the same object as code.
  const text = JSON.stringify(languageTable(match[1]));
  return upstream.transform({ ...args, src: `export default JSON.parse(${JSON.stringify(text)});\n` });
}

/** The language modules depend on every catalogue file, which Metro's cache does not know: they join the key. */
function getCacheKey(...options) {
  const hash = crypto.createHash('sha1');
  hash.update(fs.readFileSync(__filename));
  for (const file of catalogueSources()) {
    hash.update(path.relative(CATALOGUES, file));
    hash.update(fs.readFileSync(file));
  }
  const inner = typeof upstream.getCacheKey === 'function' ? upstream.getCacheKey(...options) : '';
  return `${inner}$${hash.digest('hex')}`;
}

module.exports = { ...upstream, transform, getCacheKey };
