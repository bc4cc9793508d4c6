// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EAGER_COMPILE_HINT, splitBundle, splitPageScripts, withMainFileParts, decodeMappings, encodeMappings, flattenMap } = require('./mainFileParts');

type Segment = number[];
type SourceMap = { version: 3; sources: string[]; sourcesContent?: (string | null)[]; names: string[]; mappings: string; x_google_ignoreList?: number[] };
type Artifact = { filename: string; type: string; metadata: Record<string, unknown>; source: string; originFilename?: string };

/** A bundle in the release files' shape: a prelude, one module definition per source, the start, the map comments. */
function fixtureBundle(modules: number) {
  const lines = ['var __BUNDLE_START_TIME__=Date.now();', '!(function(g){g.__d=function(){}})(globalThis);'];
  const mapLines: Segment[][] = [[[0, 0, 0, 0]], [[0, 0, 1, 0, 0]]];
  const sources = ['prelude.js'];
  const names = ['__d'];
  for (let i = 0; i < modules; i += 1) {
    sources.push(`src/m${i}.js`);
    names.push(`value${i}`);
    // A module of two lines, as a licence comment makes it: its second line maps too.
    lines.push(`__d(function(g,r,i,a,m,e,d){e.value${i}=${i};`, `e.twice${i}=${i * 2}},${i},[]);`);
    mapLines.push([[0, i + 1, 0, 0], [31, i + 1, 0, 4, i + 1]], [[0, i + 1, 1, 2]]);
  }
  lines.push('__r(0);');
  mapLines.push([]);
  const code = `${lines.join('\n')}\n//# sourceMappingURL=/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map\n//# debugId=x`;
  const map: SourceMap = {
    version: 3,
    sources,
    sourcesContent: sources.map((s) => `// ${s}`),
    names,
    mappings: encodeMappings(mapLines),
    x_google_ignoreList: [0],
  };
  return { code, map };
}

/** Each generated line's segments with their source and name spelled out. */
function spelled(map: SourceMap) {
  return (decodeMappings(map.mappings) as Segment[][]).map((segments) =>
    segments.map((s) => (s.length === 1 ? [s[0]] : [s[0], map.sources[s[1]], s[2], s[3], s.length > 4 ? map.names[s[4]] : null])),
  );
}

describe('the main file written as parts', () => {
  test('source map mappings decode to absolute positions and encode back unchanged', () => {
    // "AAAA" is all zeros; "SAAQ,CAAC" moves 9 columns then 8 original columns, then one more of each.
    expect(decodeMappings('AAAA;SAAQ,CAAC')).toEqual([[[0, 0, 0, 0]], [[9, 0, 0, 8], [10, 0, 0, 9]]]);
    const { map } = fixtureBundle(20);
    expect(encodeMappings(decodeMappings(map.mappings))).toBe(map.mappings);
  });

  test.each([1, 2, 3, 5])('%i parts: the code joins back whole, each cut where a module begins', (count) => {
    const { code, map } = fixtureBundle(30);
    const parts = splitBundle(code, map, count) as { code: string; map: SourceMap }[];
    expect(parts).toHaveLength(count);
    expect(parts.map((p) => p.code).join('')).toBe(`${code.split('\n//# sourceMappingURL')[0]}\n`);
    parts.slice(1).forEach((p) => expect(p.code.startsWith('__d(function')).toBe(true));
    // About equal sizes: none more than half again the average.
    const average = code.length / count;
    parts.forEach((p) => expect(p.code.length).toBeLessThan(average * 1.5));
    expect(parts.at(-1)!.code).toMatch(/__r\(0\);\n$/);
    parts.forEach((p) => expect(p.code).not.toContain('sourceMappingURL'));
  });

  test("each part's map points every position where the whole file's map did", () => {
    const { code, map } = fixtureBundle(30);
    const whole = spelled(map);
    let line = 0;
    for (const part of splitBundle(code, map, 3) as { code: string; map: SourceMap }[]) {
      const own = spelled(part.map);
      const lines = part.code.split('\n').length - 1;
      expect(own.slice(0, lines)).toEqual(whole.slice(line, line + lines));
      // Only the sources it maps to, their contents beside them, the prelude still ignored where it is kept.
      expect(part.map.sources.length).toBeLessThan(map.sources.length);
      expect(part.map.sourcesContent).toEqual(part.map.sources.map((s) => `// ${s}`));
      expect(part.map.x_google_ignoreList).toEqual(part.map.sources.includes('prelude.js') ? [part.map.sources.indexOf('prelude.js')] : []);
      line += lines;
    }
  });

  test('a file without a module to cut at stays whole; a line inside a text that opens with "__d(" is no cut', () => {
    expect(splitBundle('var a=1;\n__r(0);\n', null, 3)).toHaveLength(1);
    const inText = ['__d(function(g,r,i,a,m,e,d){e.help=`see', '__d(function is how modules begin`},0,[]);', '__r(0);', ''].join('\n');
    expect(splitBundle(inText, null, 2)).toEqual([{ code: inText, map: null }]);
  });
});

describe('index maps', () => {
  test('the sections become one map: later lines move down, a section starting mid-line moves its first columns', () => {
    const a = { version: 3, sources: ['a.ts'], names: [], sourcesContent: ['A'], mappings: encodeMappings([[[0, 0, 0, 0]], [[2, 0, 1, 0]]]) };
    const b = { version: 3, sources: ['b.ts'], names: ['x'], mappings: encodeMappings([[[0, 0, 0, 0, 0]], [[1, 0, 3, 2]]]), x_google_ignoreList: [0] };
    const flat = flattenMap({ version: 3, debugId: 'd', sections: [{ offset: { line: 0, column: 0 }, map: a }, { offset: { line: 1, column: 5 }, map: b }] });
    expect(flat.sources).toEqual(['a.ts', 'b.ts']);
    expect(flat.names).toEqual(['x']);
    expect(flat.sourcesContent).toEqual(['A', null]);
    expect(flat.x_google_ignoreList).toEqual([1]);
    expect(flat.debugId).toBe('d');
    expect(decodeMappings(flat.mappings)).toEqual([[[0, 0, 0, 0]], [[2, 0, 1, 0], [5, 1, 0, 0, 0]], [[1, 1, 3, 2]]]);
    expect(flattenMap(a)).toBe(a);
  });

  test('a page script whose map is an index map is cut as the same plain map is', () => {
    const { code, map } = fixtureBundle(30);
    const main = { filename: '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', type: 'js', metadata: { isAsync: false, requires: [] }, source: code };
    const plain = { filename: `${main.filename}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) };
    const indexed = { ...plain, source: JSON.stringify({ version: 3, sections: [{ offset: { line: 0, column: 0 }, map }] }) };
    const maps = (input: unknown[]) => (splitPageScripts(input, { count: 3, minBytes: 100 }) as { type: string; source: string }[]).filter((a) => a.type === 'map').map((a) => JSON.parse(a.source));
    const fromIndex = maps([main, indexed]);
    expect(fromIndex).toHaveLength(3);
    expect(fromIndex.map((m) => decodeMappings(m.mappings))).toEqual(maps([main, plain]).map((m) => decodeMappings(m.mappings)));
    expect(fromIndex.every((m) => typeof m.mappings === 'string' && m.sections === undefined)).toBe(true);
  });
});

describe('the export with its page scripts in parts', () => {
  const { code, map } = fixtureBundle(30);
  const main: Artifact = { filename: '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', type: 'js', metadata: { isAsync: false, requires: [] }, source: code };
  const mainMap: Artifact = { filename: `${main.filename}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) };
  const later: Artifact = { filename: '_expo/static/js/web/later-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js', type: 'js', metadata: { isAsync: true }, source: code };
  const style: Artifact = { filename: 'style.css', type: 'css', metadata: {}, source: 'a{}' };

  test('the page script becomes parts that each require the one before, with their own maps; the rest is as it was', () => {
    const out = splitPageScripts([main, mainMap, later, style], { count: 3, minBytes: 100 }) as Artifact[];
    const scripts = out.filter((a) => a.type === 'js' && !a.metadata.isAsync);
    expect(scripts).toHaveLength(3);
    scripts.forEach((s, k) => {
      expect(s.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      expect(s.metadata.requires).toEqual(k ? [scripts[k - 1].filename] : []);
      const mapFile = out.find((a) => a.filename === `${s.filename}.map`);
      expect(mapFile?.type).toBe('map');
      expect(s.source).toContain(`\n//# sourceMappingURL=/_expo/static/js/web/${s.filename.split('/').pop()}.map\n`);
      const id = /\/\/# debugId=(\S+)\n$/.exec(s.source)?.[1];
      expect(JSON.parse(mapFile!.source).debugId).toBe(id);
    });
    expect(new Set(scripts.map((s) => s.filename)).size).toBe(3);
    expect(out.find((a) => a.filename === mainMap.filename)).toBeUndefined();
    expect(out).toContain(later);
    expect(out).toContain(style);
  });

  test("each part opens with the engine's hint to compile it as it downloads, and its map still points each module at its source", () => {
    const out = splitPageScripts([main, mainMap], { count: 3, minBytes: 100 }) as Artifact[];
    const scripts = out.filter((a) => a.type === 'js');
    expect(scripts).toHaveLength(3);
    let modules = 0;
    for (const script of scripts) {
      expect(script.source.startsWith(EAGER_COMPILE_HINT)).toBe(true);
      const lines = spelled(JSON.parse(out.find((a) => a.filename === `${script.filename}.map`)!.source));
      expect(lines[0]).toEqual([]);
      script.source.split('\n').forEach((text, line) => {
        const module = /^__d\(function\(g,r,i,a,m,e,d\)\{e\.value(\d+)=/.exec(text);
        if (!module) return;
        modules += 1;
        expect(lines[line][0]).toEqual([0, `src/m${module[1]}.js`, 0, 0, null]);
        expect(lines[line + 1][0]).toEqual([0, `src/m${module[1]}.js`, 1, 2, null]);
      });
    }
    expect(modules).toBe(30);
  });

  test('a page script that required a split one requires its last part', () => {
    const common: Artifact = { ...main, filename: '_expo/static/js/web/__common-cccccccccccccccccccccccccccccccc.js' };
    const entry: Artifact = { ...main, source: 'var small;\n', metadata: { isAsync: false, requires: [common.filename, 'runtime.js'] } };
    const out = splitPageScripts([common, entry], { count: 3, minBytes: 100 }) as Artifact[];
    const parts = out.filter((a) => a.filename.includes('__common-'));
    expect(parts).toHaveLength(3);
    const kept = out.find((a) => a.source === entry.source)!;
    expect(kept.metadata.requires).toEqual([parts[2].filename, 'runtime.js']);
    // Every file a script requires is in the export.
    for (const a of out) for (const file of (a.metadata.requires as string[] | undefined) ?? []) expect(file === 'runtime.js' || out.some((b) => b.filename === file)).toBe(true);
  });

  test('without source maps the parts name none; a file below the threshold stays whole', () => {
    const parts = splitPageScripts([main], { count: 3, minBytes: 100 }) as Artifact[];
    expect(parts).toHaveLength(3);
    parts.forEach((p) => expect(p.source).not.toContain('sourceMappingURL'));
    expect(splitPageScripts([main, mainMap], { count: 3, minBytes: code.length + 1 })).toEqual([main, mainMap]);
  });

  test('only browser release builds are split, whichever form the serializer answers in', async () => {
    const small = { ...main, source: code.repeat(20000).slice(0, 600 * 1024) + '\n__d(function(){},1,[]);\n__r(0);' };
    const graph = (platform: string, dev: boolean) => ({ transformOptions: { platform, dev } });
    const asObject = withMainFileParts(Object.assign(async () => ({ artifacts: [small], assets: [] }), { __expoSerializer: true }));
    expect(asObject.__expoSerializer).toBe(true);
    expect((await asObject('entry', [], graph('web', false), {})).artifacts.length).toBeGreaterThan(1);
    expect((await asObject('entry', [], graph('web', true), {})).artifacts).toEqual([small]);
    expect((await asObject('entry', [], graph('android', false), {})).artifacts).toEqual([small]);
    const asText = withMainFileParts(async () => JSON.stringify({ artifacts: [small] }));
    expect(JSON.parse(await asText('entry', [], graph('web', false), {})).artifacts.length).toBeGreaterThan(1);
    const plain = withMainFileParts(async () => 'var bundle;');
    expect(await plain('entry', [], graph('web', false), {})).toBe('var bundle;');
  });
});
