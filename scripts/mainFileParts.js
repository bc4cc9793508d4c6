// Browser release files: the main file is written as a few files of about equal size, named in order by the page.
// A browser parses each script it fetches on a thread of its own, so the app starts once the largest part is parsed
// instead of the whole 2.5 MB (some 50 ms of a cold start on a desktop, more on a phone); they run in their order,
// and only the last one starts the app. Parts are cut where a module's definition begins, and each gets its own
// source map.
const crypto = require('node:crypto');
const path = require('node:path');

const { withWebReleaseArtifacts } = require('./webReleaseArtifacts');

const MAIN_FILE_PARTS = 3;
// Each part's first line asks Chromium's engine to compile all of its functions while the part downloads, on a
// thread of its own, instead of each one on the page's thread at its first call: the main file holds what the first
// screen runs (on a phone's processor its start came some 0.5 s sooner). Other engines read a comment.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// A smaller file is not worth the requests.
const SPLIT_FROM_BYTES = 512 * 1024;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, i) => [char, i]));

function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGITS.get(char);
    if (digit === undefined) throw new Error(`carte source illisible : « ${char} » dans ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(n) {
  let rest = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest) digit |= 32;
    out += BASE64[digit];
  } while (rest);
  return out;
}

/** Each generated line's segments, with absolute values: [column, source, line, column, name?] or [column]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    const out = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const v = decodeSegment(segment);
      column += v[0];
      if (v.length === 1) {
        out.push([column]);
        continue;
      }
      state[0] += v[1];
      state[1] += v[2];
      state[2] += v[3];
      if (v.length > 4) {
        state[3] += v[4];
        out.push([column, state[0], state[1], state[2], state[3]]);
      } else out.push([column, state[0], state[1], state[2]]);
    }
    return out;
  });
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((s) => {
          let text = encodeValue(s[0] - column);
          column = s[0];
          for (let k = 1; k < s.length; k += 1) {
            text += encodeValue(s[k] - state[k - 1]);
            state[k - 1] = s[k];
          }
          return text;
        })
        .join(',');
    })
    .join(';');
}

/** The map of generated lines [from, to) of `map`, holding only the sources and names those lines use. */
function sliceMap(map, lines, from, to) {
  const sources = new Map();
  const names = new Map();
  const part = lines.slice(from, to).map((segments) =>
    segments.map((s) => {
      if (s.length === 1) return s;
      if (!sources.has(s[1])) sources.set(s[1], sources.size);
      const out = [s[0], sources.get(s[1]), s[2], s[3]];
      if (s.length > 4) {
        if (!names.has(s[4])) names.set(s[4], names.size);
        out.push(names.get(s[4]));
      }
      return out;
    }),
  );
  const kept = [...sources.keys()];
  const out = { version: 3, sources: kept.map((i) => map.sources[i]) };
  if (map.sourcesContent) out.sourcesContent = kept.map((i) => map.sourcesContent[i] ?? null);
  if (map.x_facebook_sources) out.x_facebook_sources = kept.map((i) => map.x_facebook_sources[i] ?? null);
  if (map.x_google_ignoreList) {
    const ignored = new Set(map.x_google_ignoreList);
    out.x_google_ignoreList = kept.flatMap((i, j) => (ignored.has(i) ? [j] : []));
  }
  out.names = [...names.keys()].map((i) => map.names[i]);
  out.mappings = encodeMappings(part);
  return out;
}

const MODULE_END = /,\d+,\[[\d,]*\](?:,"[^"\n]*")?\);$/;
const TRAILER = /(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n*$/;

/**
 * `code` cut into `count` parts of about equal size, each starting where a module's definition begins (a line
 * opening with `__d(`), with the map of each part when `map` is given. The comments naming the map are left out.
 */
function splitBundle(code, map, count = MAIN_FILE_PARTS) {
  const body = code.replace(TRAILER, '\n');
  // A cut goes where one module's definition has just ended and the next begins, never inside a text that happens
  // to hold "__d(" at a line's start.
  const starts = [];
  for (let at = body.indexOf('\n__d('); at >= 0; at = body.indexOf('\n__d(', at + 1)) {
    if (MODULE_END.test(body.slice(body.lastIndexOf('\n', at - 1) + 1, at))) starts.push(at + 1);
  }
  const cuts = [];
  for (let k = 1; k < count; k += 1) {
    const target = (body.length * k) / count;
    const best = starts.reduce((a, b) => (Math.abs(b - target) < Math.abs(a - target) ? b : a), Infinity);
    if (Number.isFinite(best) && best > (cuts.at(-1) ?? 0)) cuts.push(best);
  }
  const bounds = [0, ...cuts, body.length];
  const lines = map ? decodeMappings(map.mappings) : null;
  const parts = [];
  let line = 0;
  for (let k = 0; k + 1 < bounds.length; k += 1) {
    const text = body.slice(bounds[k], bounds[k + 1]);
    const lineCount = text.split('\n').length - 1;
    const last = k + 2 === bounds.length;
    parts.push({ code: text, map: lines ? sliceMap(map, lines, line, last ? lines.length : line + lineCount) : null });
    line += lineCount;
  }
  return parts;
}

/**
 * A map in one piece: an index map (its `sections`, as Metro writes a browser release file's map) becomes the plain
 * map of the same positions, which the parts and the moved modules are cut from. A plain map is returned as it is.
 */
function flattenMap(map) {
  if (!map || !Array.isArray(map.sections)) return map;
  const out = { version: 3, sources: [], names: [], mappings: '' };
  const contents = [];
  const ignored = [];
  const lines = [];
  let withContent = false;
  for (const section of map.sections) {
    const inner = flattenMap(section.map);
    if (!inner) continue;
    const lineAt = section.offset?.line ?? 0;
    const columnAt = section.offset?.column ?? 0;
    const sourceBase = out.sources.length;
    const nameBase = out.names.length;
    decodeMappings(inner.mappings ?? '').forEach((segments, k) => {
      while (lines.length <= lineAt + k) lines.push([]);
      // The section's offset moves its first line's columns only.
      const shift = k === 0 ? columnAt : 0;
      for (const seg of segments) {
        const column = seg[0] + shift;
        lines[lineAt + k].push(
          seg.length === 1 ? [column] : seg.length > 4 ? [column, seg[1] + sourceBase, seg[2], seg[3], seg[4] + nameBase] : [column, seg[1] + sourceBase, seg[2], seg[3]],
        );
      }
    });
    const sources = inner.sources ?? [];
    out.sources.push(...sources);
    out.names.push(...(inner.names ?? []));
    if (inner.sourcesContent) withContent = true;
    contents.push(...sources.map((_, i) => inner.sourcesContent?.[i] ?? null));
    for (const i of inner.x_google_ignoreList ?? []) ignored.push(i + sourceBase);
  }
  out.mappings = encodeMappings(lines);
  if (withContent) out.sourcesContent = contents;
  if (ignored.length) out.x_google_ignoreList = ignored;
  if (map.file !== undefined) out.file = map.file;
  if (map.debugId !== undefined) out.debugId = map.debugId;
  return out;
}

function debugIdOf(hash) {
  return `${hash.slice(0, 8)}-${hash.slice(8, 12)}-${hash.slice(12, 16)}-${hash.slice(16, 20)}-${hash.slice(20, 32)}`;
}

/**
 * The export's files with each page-loaded script of `minBytes` or more written as parts: `index-<hash>.js`
 * beside it, each requiring the one before, so that the page names them in order. Other files pass unchanged.
 */
function splitPageScripts(artifacts, { count = MAIN_FILE_PARTS, minBytes = SPLIT_FROM_BYTES } = {}) {
  const split = artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync && a.source.length >= minBytes);
  const maps = new Map(split.map((js) => [js, artifacts.find((a) => a.type === 'map' && a.filename === `${js.filename}.map`) ?? null]));
  // The whole file's map gives way to the parts' own.
  const wholeMaps = new Set(maps.values());
  const out = [];
  // A file that needed a split one needs its last part, which comes after the others.
  const lastPart = new Map();
  for (const artifact of artifacts) {
    if (wholeMaps.has(artifact)) continue;
    if (!maps.has(artifact)) {
      out.push(artifact);
      continue;
    }
    const mapArtifact = maps.get(artifact);
    const mapUrl = /\n\/\/# sourceMappingURL=([^\n]*)/.exec(artifact.source)?.[1] ?? null;
    const parts = splitBundle(artifact.source, mapArtifact ? flattenMap(JSON.parse(mapArtifact.source)) : null, count);
    if (parts.length < 2) {
      out.push(artifact);
      if (mapArtifact) out.push(mapArtifact);
      continue;
    }
    const stem = path.posix.basename(artifact.filename).replace(/-[0-9a-f]{32}\.js$/, '').replace(/\.js$/, '');
    const dir = path.posix.dirname(artifact.filename);
    let previous = null;
    for (const part of parts) {
      const hash = crypto.createHash('md5').update(part.code).digest('hex');
      const filename = `${dir === '.' ? '' : `${dir}/`}${stem}-${hash}.js`;
      const debugId = debugIdOf(hash);
      let source = EAGER_COMPILE_HINT + (part.code.endsWith('\n') ? part.code : `${part.code}\n`);
      if (part.map) {
        const name = `${path.posix.basename(filename)}.map`;
        source += `//# sourceMappingURL=${mapUrl ? mapUrl.replace(/[^/]*$/, name) : name}\n`;
      }
      source += `//# debugId=${debugId}\n`;
      out.push({
        ...artifact,
        filename,
        metadata: { ...artifact.metadata, requires: previous ? [previous] : (artifact.metadata?.requires ?? []) },
        source,
      });
      // The hint's line maps to nothing.
      if (part.map) out.push({ ...mapArtifact, filename: `${filename}.map`, source: JSON.stringify({ ...part.map, mappings: `;${part.map.mappings}`, debugId }) });
      previous = filename;
    }
    lastPart.set(artifact.filename, previous);
  }
  if (lastPart.size === 0) return out;
  return out.map((a) =>
    a.type === 'js' && a.metadata?.requires?.some((file) => lastPart.has(file))
      ? { ...a, metadata: { ...a.metadata, requires: a.metadata.requires.map((file) => lastPart.get(file) ?? file) } }
      : a,
  );
}

/** Expo's export serializer, with the page's scripts written as parts in browser release builds. */
function withMainFileParts(serializer) {
  return withWebReleaseArtifacts(serializer, splitPageScripts);
}

module.exports = { EAGER_COMPILE_HINT, splitBundle, splitPageScripts, withMainFileParts, decodeMappings, encodeMappings, flattenMap };
