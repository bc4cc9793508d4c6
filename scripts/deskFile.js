// Browser release files: the sign-in's file (components/shell/signInScreens.ts) is fetched first; it alone imports the
// file of what the screens before a session do not draw (components/shell/signInWork.ts) and the desk's file
// (components/shell/deskScreens.ts), which alone imports the file of every other later screen. Expo's
// build puts the modules two split files share into a common file the page loads with the main one (and, since there
// is one, its runtime into a file of its own): here what the chain's files share goes back into the first of them
// that needs it (the sign-in's, else the desk's), which is fetched before the others anyway, and the runtime back at
// the head of the main file, so that the first load stays as it was.
const crypto = require('node:crypto');
const path = require('node:path');

const { decodeMappings, encodeMappings, flattenMap } = require('./mainFileParts');
const { withWebReleaseArtifacts } = require('./webReleaseArtifacts');

const DESK_FILE = /(?:^|\/)deskScreens-[0-9a-f]{32}\.js$/;
const SIGN_IN_FILE = /(?:^|\/)signInScreens-[0-9a-f]{32}\.js$/;
const WORK_FILE = /(?:^|\/)signInWork-[0-9a-f]{32}\.js$/;
const COMMON_FILE = /(?:^|\/)__common-[0-9a-f]{32}\.js$/;
const RUNTIME_FILE = /(?:^|\/)__expo-metro-runtime-[0-9a-f]{32}\.js$/;
const TRAILER = /(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n*$/;
// A module's definition ends with its id and its dependencies: a list of ids, or for one with imports on demand
// an object of ids beside the files they come in.
const MODULE_TAIL = /,(\d+),(\[[\d,]*\]|\{[^{}\n]*"paths":\{[^{}\n]*\}\})(?:,"[^"\n]*")?\);$/gm;

const body = (code) => {
  const text = code.replace(TRAILER, '');
  return text.endsWith('\n') ? text : `${text}\n`;
};
const lineCount = (text) => text.split('\n').length - 1;

/** The ids each file defines, and the ids its modules depend on. */
function modulesOf(code) {
  const defined = new Set();
  const needed = new Set();
  for (const [, id, deps] of code.matchAll(MODULE_TAIL)) {
    defined.add(Number(id));
    const parsed = JSON.parse(deps);
    const ids = Array.isArray(parsed) ? parsed : Object.entries(parsed).flatMap(([key, value]) => (key === 'paths' ? [] : [value]));
    for (const dep of ids) needed.add(Number(dep));
  }
  return { defined, needed };
}

/** One map for files written one after the other: each part is [its code, its map or null]. */
function joinMaps(parts) {
  const out = { version: 3, sources: [], names: [], mappings: '' };
  const withContent = parts.some(([, map]) => map?.sourcesContent);
  if (withContent) out.sourcesContent = [];
  const ignored = [];
  const lines = [];
  for (const [code, map] of parts) {
    const count = lineCount(code);
    const decoded = map ? decodeMappings(map.mappings) : [];
    const sourceBase = out.sources.length;
    const nameBase = out.names.length;
    for (let k = 0; k < count; k += 1) {
      lines.push((decoded[k] ?? []).map((s) => (s.length === 1 ? s : s.length > 4 ? [s[0], s[1] + sourceBase, s[2], s[3], s[4] + nameBase] : [s[0], s[1] + sourceBase, s[2], s[3]])));
    }
    if (!map) continue;
    out.sources.push(...map.sources);
    out.names.push(...(map.names ?? []));
    if (withContent) out.sourcesContent.push(...map.sources.map((_, i) => map.sourcesContent?.[i] ?? null));
    for (const i of map.x_google_ignoreList ?? []) ignored.push(i + sourceBase);
  }
  if (ignored.length) out.x_google_ignoreList = ignored;
  out.mappings = encodeMappings(lines);
  return out;
}

const debugIdOf = (hash) => `${hash.slice(0, 8)}-${hash.slice(8, 12)}-${hash.slice(12, 16)}-${hash.slice(16, 20)}-${hash.slice(20, 32)}`;

/** The lines of a file's body by the module each defines (null for lines outside any definition). */
function linesByModule(code) {
  const lines = code.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const owners = [];
  let open = [];
  let ended = true;
  const close = (id) => {
    for (const at of open) owners[at] = id;
    open = [];
  };
  lines.forEach((line, at) => {
    if (!(line.startsWith('__d(') && ended) && ended) {
      owners[at] = null;
      return;
    }
    open.push(at);
    const tail = new RegExp(MODULE_TAIL.source).exec(line);
    ended = Boolean(tail);
    if (tail) close(Number(tail[1]));
  });
  close(null);
  return { lines, owners };
}

/** The part of `code` (a body) and of its map holding the lines `keep` answers true for. */
function pickLines(code, map, keep) {
  const { lines, owners } = linesByModule(code);
  const decoded = map ? decodeMappings(map.mappings) : [];
  const picked = [];
  const mapped = [];
  lines.forEach((line, at) => {
    if (!keep(owners[at])) return;
    picked.push(line);
    mapped.push(decoded[at] ?? []);
  });
  return [picked.length ? `${picked.join('\n')}\n` : '', map ? { ...map, mappings: encodeMappings(mapped) } : null];
}

/** The common modules the file's own modules need, with what those need in turn. */
function neededFrom(shared, code, commonCode) {
  const deps = new Map();
  for (const [, id, list] of commonCode.matchAll(MODULE_TAIL)) deps.set(Number(id), modulesOf(`,${id},${list});`).needed);
  const out = new Set();
  const queue = [...modulesOf(code).needed].filter((id) => shared.has(id));
  while (queue.length) {
    const id = queue.pop();
    if (out.has(id)) continue;
    out.add(id);
    for (const dep of deps.get(id) ?? []) if (shared.has(dep)) queue.push(dep);
  }
  return out;
}

/**
 * The export's files with the common file's modules moved into the first file of the chain (the sign-in's, the
 * desk's) that needs them, where only the chain's files need them. Unchanged otherwise (another file needing one of
 * them keeps them common).
 */
function keepSharedInDesk(artifacts, warn = (message) => console.warn(message)) {
  const js = artifacts.filter((a) => a.type === 'js');
  const desk = js.find((a) => DESK_FILE.test(a.filename));
  const common = js.find((a) => COMMON_FILE.test(a.filename));
  if (!desk || !common) return artifacts;
  const head = js.find((a) => SIGN_IN_FILE.test(a.filename)) ?? desk;
  const url = (a) => `/${a.filename.replace(/^\/+/, '')}`;
  const importedBy = (target) => js.filter((a) => Object.values(a.metadata?.paths ?? {}).some((files) => Object.values(files).includes(url(target))));
  // The files the chain's head leads to and nothing else does: they never run before it.
  const ledTo = (from) => {
    const out = [];
    for (let grown = true; grown; ) {
      grown = false;
      for (const a of js) {
        if (a === from || out.includes(a) || !a.metadata?.isAsync) continue;
        const by = importedBy(a);
        if (by.length > 0 && by.every((b) => b === from || out.includes(b))) {
          out.push(a);
          grown = true;
        }
      }
    }
    return out;
  };
  const followers = ledTo(head);
  const shared = modulesOf(common.source).defined;
  const others = js.filter((a) => a !== head && a !== common && !followers.includes(a) && !RUNTIME_FILE.test(a.filename));
  const elsewhere = others.find((a) => [...modulesOf(a.source).needed].some((id) => shared.has(id) && !modulesOf(a.source).defined.has(id)));
  if (elsewhere) {
    warn(`[deskFile] ${path.posix.basename(elsewhere.filename)} needs modules the desk's file shares: they stay in the main load`);
    return artifacts;
  }
  // The chain after its head, in the order its files come (the sign-in's work before the desk, which waits for it):
  // each link's side (the link and the files it alone leads to) holds what no side before it needs.
  const links = [js.find((a) => WORK_FILE.test(a.filename)), desk].filter((a) => a && a !== head && followers.includes(a));
  const sides = [];
  for (let i = links.length - 1; i >= 0; i -= 1) {
    const later = sides.flat();
    sides.unshift([links[i], ...ledTo(links[i])].filter((a) => !later.includes(a)));
  }
  sides.unshift([head, ...followers.filter((f) => !sides.flat().includes(f))]);
  const needs = sides.map((side) => {
    const ids = new Set();
    for (const a of side) for (const id of neededFrom(shared, a.source, common.source)) ids.add(id);
    return ids;
  });
  // A module goes into the first file whose side needs it, the rest into the last (lines of no module into the head).
  const linkOf = (id) => {
    if (id === null) return 0;
    const at = needs.findIndex((ids) => ids.has(id));
    return at < 0 ? needs.length - 1 : at;
  };
  const mapOf = (a) => artifacts.find((m) => m.type === 'map' && m.filename === `${a.filename}.map`) ?? null;
  const readMap = (a) => {
    const m = mapOf(a);
    return m ? flattenMap(JSON.parse(m.source)) : null;
  };
  const withMaps = Boolean(mapOf(desk));
  const renamed = new Map();
  const rewrite = (a, code, parts) => {
    const hash = crypto.createHash('md5').update(code).digest('hex');
    const filename = a.filename.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    const debugId = debugIdOf(hash);
    const mapUrl = /\n\/\/# sourceMappingURL=([^\n]*)/.exec(a.source)?.[1] ?? null;
    let source = code;
    if (withMaps) source += `//# sourceMappingURL=${mapUrl ? mapUrl.replace(/[^/]*$/, `${path.posix.basename(filename)}.map`) : `${path.posix.basename(filename)}.map`}\n`;
    source += `//# debugId=${debugId}\n`;
    renamed.set(a.filename, filename);
    const map = withMaps ? { ...joinMaps(parts), debugId } : null;
    return { js: { ...a, filename, source }, map: map && mapOf(a) ? { ...mapOf(a), filename: `${filename}.map`, source: JSON.stringify(map) } : null };
  };
  const renameIn = (text) => {
    let out = text;
    for (const [from, to] of renamed) out = out.split(path.posix.basename(from)).join(path.posix.basename(to));
    return out;
  };
  const commonBody = body(common.source);
  const commonMap = readMap(common);
  const withShared = (a, keep) => {
    const parts = [pickLines(commonBody, commonMap, keep), [renameIn(body(a.source)), readMap(a)]];
    const next = rewrite(a, parts.map(([code]) => code).join(''), parts);
    next.js.metadata = {
      ...a.metadata,
      ...(a === head ? { modulePaths: [...(common.metadata?.modulePaths ?? []), ...(a.metadata?.modulePaths ?? [])] } : {}),
      paths: { ...(common.metadata?.paths ?? {}), ...(a.metadata?.paths ?? {}) },
    };
    return next;
  };
  // The last first: each file names the ones after it by their new names.
  const chain = [head, ...links];
  const rewritten = new Map();
  for (let i = chain.length - 1; i >= 0; i -= 1) rewritten.set(chain[i].filename, withShared(chain[i], (id) => linkOf(id) === i));
  // The runtime went to a file of its own only because there was a common file.
  const runtime = js.find((a) => RUNTIME_FILE.test(a.filename));
  const entry = js.find((a) => !a.metadata?.isAsync && a !== common && a !== runtime);
  const dropped = new Set([common.filename, `${common.filename}.map`]);
  let newEntry = null;
  if (runtime && entry) {
    const entryParts = [
      [body(runtime.source), readMap(runtime)],
      // The main file names the chain's head by its new name.
      [renameIn(body(entry.source)), readMap(entry)],
    ];
    newEntry = rewrite(entry, entryParts.map(([code]) => code).join(''), entryParts);
    dropped.add(runtime.filename).add(`${runtime.filename}.map`);
  }
  const replaced = new Map([...rewritten, ...(newEntry ? [[entry.filename, newEntry]] : [])]);
  const out = [];
  for (const a of artifacts) {
    if (dropped.has(a.filename)) continue;
    const base = a.filename.endsWith('.map') ? a.filename.slice(0, -4) : a.filename;
    const next = replaced.get(base);
    if (next) {
      if (a.type === 'js') out.push(next.js);
      else if (next.map) out.push(next.map);
      continue;
    }
    if (a.type !== 'js') {
      out.push(a);
      continue;
    }
    out.push({ ...a, source: renameIn(a.source) });
  }
  for (const a of out) {
    if (a.type !== 'js' || !a.metadata) continue;
    const requires = (a.metadata.requires ?? []).filter((file) => !dropped.has(file)).map((file) => renamed.get(file) ?? file);
    const paths = Object.fromEntries(Object.entries(a.metadata.paths ?? {}).map(([id, files]) => [id, Object.fromEntries(Object.entries(files).map(([dep, file]) => [dep, renameIn(file)]))]));
    a.metadata = { ...a.metadata, requires, paths };
  }
  return out;
}

/** Expo's export serializer, with the desk's shared modules kept in the desk's file in browser release builds. */
function withDeskFile(serializer) {
  return withWebReleaseArtifacts(serializer, keepSharedInDesk);
}

module.exports = { keepSharedInDesk, joinMaps, withDeskFile };
