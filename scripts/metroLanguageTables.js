// Release builds: each module of i18n/catalogues/lang/ becomes its part of a language's finished table, so that the
// file a language is fetched in holds that language alone (the catalogues keep the five languages of a key
// together): lang/start/ the texts of a signed-out start (i18n/build/startTexts.ts reads them off the code), fetched
// before the first screen, and lang/later/ the rest, fetched after it. Development builds keep the modules as
// written: the start's module computes the whole table from the catalogues as they change, the later one is empty.
/* global __dirname, __filename */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');

const ROOT = path.join(__dirname, '..');
const CATALOGUES = path.join(ROOT, 'i18n', 'catalogues');
// Set by `npm run dev`: the development server's bundles are never shipped, so a release bundle it serves keeps each
// language whole in its start module, and Metro's start does not read the start's keys off the code (some 2 s).
const WHOLE_LANGUAGES = process.env.METRO_WHOLE_LANGUAGES === '1';
const LANGUAGE_MODULE = /(?:^|[\\/])i18n[\\/]catalogues[\\/]lang[\\/](start|later)[\\/](en|zh|es|ar)\.ts$/;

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

/** The catalogues' code and the start's key reader, compiled once per worker. */
function catalogueCode() {
  if (!compiled) {
    // esbuild comes with tsx, a development dependency, as Metro does.
    const { buildSync } = require('esbuild');
    const built = buildSync({
      stdin: {
        contents: "export { languageTable, TRANSLATED_LANGS } from './languageTable';\nexport { startKeys } from '../build/startTexts';\n",
        resolveDir: CATALOGUES,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      external: ['typescript'],
      write: false,
      logLevel: 'silent',
    });
    const module = { exports: {} };
    const dirname = path.join(CATALOGUES, '..', 'build');
    new Function('module', 'exports', 'require', '__dirname', built.outputFiles[0].text)(module, module.exports, require, dirname);
    compiled = module.exports;
  }
  return compiled;
}

let start = null;

/** The keys a signed-out start shows, read once per worker from the code as it stands. */
function startKeys() {
  if (!start) {
    const code = catalogueCode();
    const known = new Set();
    for (const language of code.TRANSLATED_LANGS) for (const key of Object.keys(code.languageTable(language))) known.add(key);
    start = code.startKeys(known, ROOT);
  }
  return start;
}

/** One part of the table of a language: the start's texts or the rest. */
function languagePart(part, language) {
  const keys = startKeys();
  const texts = {};
  for (const [key, text] of Object.entries(catalogueCode().languageTable(language))) {
    if (keys.has(key) === (part === 'start')) texts[key] = text;
  }
  return texts;
}

function transform(args) {
  const match = LANGUAGE_MODULE.exec(args.filename);
  if (!match || args.options.dev) return upstream.transform(args);
  // A string that the engine reads as JSON parses faster than the same object as code.
  const table = WHOLE_LANGUAGES ? (match[1] === 'start' ? catalogueCode().languageTable(match[2]) : {}) : languagePart(match[1], match[2]);
  const text = JSON.stringify(table);
  return upstream.transform({ ...args, src: `export default JSON.parse(${JSON.stringify(text)});\n` });
}

/**
 * The language modules depend on every catalogue file and on which keys the start's screens name, which Metro's
 * cache does not know: they join the key (the keys themselves, not the app's sources, which change all the time).
 */
function getCacheKey(...options) {
  const hash = crypto.createHash('sha1');
  hash.update(fs.readFileSync(__filename));
  hash.update(WHOLE_LANGUAGES ? 'whole languages' : JSON.stringify([...startKeys()].sort()));
  for (const file of catalogueSources()) {
    hash.update(path.relative(CATALOGUES, file));
    hash.update(fs.readFileSync(file));
  }
  const inner = typeof upstream.getCacheKey === 'function' ? upstream.getCacheKey(...options) : '';
  return `${inner}$${hash.digest('hex')}`;
}

module.exports = { ...upstream, transform, getCacheKey, languagePart };
