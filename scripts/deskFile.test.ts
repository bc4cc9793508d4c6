// eslint-disable-next-line @typescript-eslint/no-require-imports
const { keepSharedInDesk } = require('./deskFile');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decodeMappings, encodeMappings } = require('./mainFileParts');

type Artifact = { filename: string; type: string; metadata: Record<string, unknown>; source: string };
type SourceMap = { version: 3; sources: string[]; names: string[]; mappings: string; debugId?: string };

const DIR = '_expo/static/js/web';
/**
 * The character must be a hexadecimal digit: keepSharedInDesk recognises its files by a stem
 * followed by 32 characters from 0-9 and a-f, and a name outside that pattern would be passed
 * over.
 */
const hash = (c: string) => c.repeat(32);
const file = (stem: string, c: string) => `${DIR}/${stem}-${hash(c)}.js`;

/** A release file: one line per module `[id, deps]` (deps a list, or an import on demand), with its map. */
function chunk(filename: string, modules: [number, string][], metadata: Record<string, unknown>, head = ''): Artifact[] {
  const lines = [...(head ? [head] : []), ...modules.map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){e.v${id}=${id}},${id},${deps});`)];
  const code = `${lines.join('\n')}\n//# sourceMappingURL=/${filename}.map\n//# debugId=x`;
  const sources = lines.map((_, k) => `${filename}#${k}`);
  // Every line gets a single segment at column 0 pointing to a source of its own, so after files
  // are joined the source index of a line tells which file and which line it came from.
  const map: SourceMap = { version: 3, sources, names: [], mappings: encodeMappings(lines.map((_, k) => [[0, k, 0, 0]])) };
  return [
    { filename, type: 'js', metadata: { requires: [], paths: {}, ...metadata }, source: code },
    { filename: `${filename}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) },
  ];
}

const RUNTIME = file('__expo-metro-runtime', 'a');
const COMMON = file('__common', 'b');
const ENTRY = file('index', 'c');
const DESK = file('deskScreens', 'd');
const OTHERS = file('laterScreens', 'e');
/**
 * Shares its stem with the main file and differs only by hash, so the tests find the main file by
 * its isAsync flag and not by its name.
 */
const PHONE = file('index', 'f');

/** The export as Expo writes it when the desk's file and the others' share modules 20 and 21. */
function exported({ phoneNeedsShared = false } = {}): Artifact[] {
  // For id 10 this gives {"0":10,"paths":{"10":"/…"}}: the numbered keys list the dependencies,
  // and paths says which file an imported module comes in.
  const onDemand = (id: number, target: string) => JSON.stringify({ 0: id, paths: { [id]: `/${target}` } });
  // The main file leads to the desk and the phone file, and the desk alone leads to the others.
  // Module 31 depends on 1, which the main file defines and the common file does not, so that
  // dependency must not count as a shared one.
  return [
    ...chunk(ENTRY, [[1, onDemand(10, DESK)], [2, onDemand(40, PHONE)]], { isAsync: false, requires: [COMMON, RUNTIME], paths: { 1: { 10: `/${DESK}` }, 2: { 40: `/${PHONE}` } } }),
    ...chunk(DESK, [[10, `{"0":20,"1":30,"paths":{"30":"/${OTHERS}"}}`]], { isAsync: true, requires: [RUNTIME], paths: { 10: { 30: `/${OTHERS}` } } }),
    ...chunk(OTHERS, [[30, '[21,31]'], [31, '[1]']], { isAsync: true, requires: [RUNTIME] }),
    ...chunk(PHONE, [[40, phoneNeedsShared ? '[21]' : '[]']], { isAsync: true, requires: [RUNTIME] }),
    ...chunk(COMMON, [[20, '[21]'], [21, '[]']], { isAsync: false, requires: [RUNTIME] }),
    ...chunk(RUNTIME, [], { isAsync: false }, 'var __DEV__=false;!(function(g){g.__d=function(){}})(globalThis);'),
  ];
}

const js = (artifacts: Artifact[], stem: string) => artifacts.filter((a) => a.type === 'js' && a.filename.includes(`/${stem}-`));
const mapOf = (artifacts: Artifact[], a: Artifact): SourceMap => JSON.parse(artifacts.find((m) => m.filename === `${a.filename}.map`)!.source);
/**
 * Reads the ids in the order they are written, so the expectations check the place of each module
 * as well as its presence. A dependency object closes with a bracket after its braces, not a
 * comma, and so adds no false id.
 */
const defined = (code: string) => [...code.matchAll(/\},(\d+),/g)].map((m) => Number(m[1]));

describe("the desk's file keeps what it shares with the files it alone leads to", () => {
  test('the common file goes into the desk file, the runtime back to the head of the main file, every name follows', () => {
    const out: Artifact[] = keepSharedInDesk(exported(), () => {});
    expect(out.some((a) => a.filename.includes('__common') || a.filename.includes('__expo-metro-runtime'))).toBe(false);
    const [desk] = js(out, 'deskScreens');
    // Module 10 needs 20, which needs 21, so both move. They come ahead of the desk's own module
    // because the shared lines are written first.
    expect(defined(desk.source)).toEqual([20, 21, 10]);
    // The hash in the name is computed from the new code, so added modules give a new name.
    expect(desk.filename).not.toBe(DESK);
    expect(desk.source).toContain(`//# sourceMappingURL=/${desk.filename}.map`);
    const entry = out.find((a) => a.type === 'js' && !a.metadata.isAsync)!;
    expect(entry.source.startsWith('var __DEV__=false;')).toBe(true);
    expect(entry.metadata.requires).toEqual([]);
    // The main file asks for the desk's file by its new name, in its code and in what the export reads.
    expect(entry.source).toContain(`/${desk.filename}`);
    expect(entry.source).not.toContain(DESK);
    expect(JSON.stringify(entry.metadata.paths)).toContain(desk.filename);
    // The required files listed at the start were the common file and the runtime. Both are gone
    // from the export, and a name left behind would ask for a file that no longer exists.
    for (const a of out.filter((x) => x.type === 'js')) expect(a.metadata.requires).toEqual([]);
    // The others' file and the phone plans' are left as they were.
    expect(js(out, 'laterScreens')[0].source).toBe(exported().find((a) => a.filename === OTHERS)!.source);
  });

  test("each line of the joined files maps to its own source, the desk's map named after it", () => {
    const out: Artifact[] = keepSharedInDesk(exported(), () => {});
    const [desk] = js(out, 'deskScreens');
    const map = mapOf(out, desk);
    const lines = decodeMappings(map.mappings) as number[][][];
    const code = desk.source.split('\n').filter((line) => line.startsWith('__d('));
    // The second number of a segment is its source index. The common file brings two sources, so
    // the desk's own index 0 has to become 2 in the joined map; without that shift its line would
    // point to the common file.
    expect(lines.slice(0, code.length).map((segments) => map.sources[segments[0][1]])).toEqual([`${COMMON}#0`, `${COMMON}#1`, `${DESK}#0`]);
    expect(map.debugId).toBe(/debugId=(\S+)/.exec(desk.source)![1]);
    const entry = out.find((a) => a.type === 'js' && !a.metadata.isAsync)!;
    const entryMap = mapOf(out, entry);
    expect(entryMap.sources[(decodeMappings(entryMap.mappings) as number[][][])[0][0][1]]).toBe(`${RUNTIME}#0`);
    expect(entryMap.sources[(decodeMappings(entryMap.mappings) as number[][][])[1][0][1]]).toBe(`${ENTRY}#0`);
  });

  test('a file the desk does not lead to that needs a shared module keeps the export as it was, and says so', () => {
    const warn = jest.fn();
    const before = exported({ phoneNeedsShared: true });
    // The very same array comes back, not an equal copy: the refusal is decided before any file is
    // rewritten. Module 40 needs 21, and the phone file is reached from the main file without
    // passing through the desk.
    expect(keepSharedInDesk(before, warn)).toBe(before);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('index-ffff'));
  });

  test("with the sign-in's file ahead of the desk's: what it needs goes into it, what only the desk's side needs into the desk's", () => {
    const SIGN_IN = file('signInScreens', '9');
    const onDemand = (id: number, target: string) => JSON.stringify({ 0: id, paths: { [id]: `/${target}` } });
    // The sign-in's module 50 needs 22 (which needs 23); the desk's and the others' share 20 and 21.
    const artifacts: Artifact[] = [
      ...chunk(ENTRY, [[1, onDemand(50, SIGN_IN)]], { isAsync: false, requires: [COMMON, RUNTIME], paths: { 1: { 50: `/${SIGN_IN}` } } }),
      ...chunk(SIGN_IN, [[50, `{"0":22,"1":10,"paths":{"10":"/${DESK}"}}`]], { isAsync: true, requires: [RUNTIME], paths: { 50: { 10: `/${DESK}` } } }),
      ...chunk(DESK, [[10, `{"0":20,"1":23,"2":30,"paths":{"30":"/${OTHERS}"}}`]], { isAsync: true, requires: [RUNTIME], paths: { 10: { 30: `/${OTHERS}` } } }),
      ...chunk(OTHERS, [[30, '[21,31]'], [31, '[1]']], { isAsync: true, requires: [RUNTIME] }),
      ...chunk(COMMON, [[20, '[21]'], [21, '[]'], [22, '[23]'], [23, '[]']], { isAsync: false, requires: [RUNTIME] }),
      ...chunk(RUNTIME, [], { isAsync: false }, 'var __DEV__=false;!(function(g){g.__d=function(){}})(globalThis);'),
    ];
    const out: Artifact[] = keepSharedInDesk(artifacts, () => {});
    expect(out.some((a) => a.filename.includes('__common'))).toBe(false);
    const [signIn] = js(out, 'signInScreens');
    const [desk] = js(out, 'deskScreens');
    // Module 22 brings 23 with it. The desk needs 23 as well, but the sign-in's file comes earlier
    // in the chain, so the module is placed there once and not repeated.
    expect(defined(signIn.source)).toEqual([22, 23, 50]);
    expect(defined(desk.source)).toEqual([20, 21, 10]);
    // Each file is asked for by its new name: the sign-in's by the main file, the desk's by the sign-in's.
    const entry = out.find((a) => a.type === 'js' && !a.metadata.isAsync)!;
    expect(entry.source).toContain(`/${signIn.filename}`);
    expect(signIn.source).toContain(`/${desk.filename}`);
    // The desk has to be renamed before the sign-in's file is written, since the new name is part
    // of the code from which the sign-in's own hash is computed.
    expect(signIn.source).not.toContain(DESK);
    expect(JSON.stringify(signIn.metadata.paths)).toContain(desk.filename);
    const map = mapOf(out, desk);
    const lines = decodeMappings(map.mappings) as number[][][];
    // The joined map keeps all four sources of the common file, even those of 22 and 23 whose
    // lines went elsewhere, so the desk's own source moves from index 0 to 4.
    expect(lines.slice(0, 3).map((segments) => map.sources[segments[0][1]])).toEqual([`${COMMON}#0`, `${COMMON}#1`, `${DESK}#0`]);
  });

  test("with the sign-in's work after it: each shared module goes into the first of sign-in, work and desk that needs it", () => {
    const SIGN_IN = file('signInScreens', '9');
    const WORK = file('signInWork', '8');
    // The sign-in needs 22; its work needs 24 and 20 (which needs 21), which the desk's side needs too; the desk 25.
    const artifacts: Artifact[] = [
      ...chunk(ENTRY, [[1, JSON.stringify({ 0: 50, paths: { 50: `/${SIGN_IN}` } })]], { isAsync: false, requires: [COMMON, RUNTIME], paths: { 1: { 50: `/${SIGN_IN}` } } }),
      ...chunk(SIGN_IN, [[50, `{"0":22,"1":60,"2":10,"paths":{"60":"/${WORK}","10":"/${DESK}"}}`]], { isAsync: true, requires: [RUNTIME], paths: { 50: { 60: `/${WORK}`, 10: `/${DESK}` } } }),
      ...chunk(WORK, [[60, '[24,20]']], { isAsync: true, requires: [RUNTIME] }),
      ...chunk(DESK, [[10, `{"0":20,"1":24,"2":25,"3":30,"paths":{"30":"/${OTHERS}"}}`]], { isAsync: true, requires: [RUNTIME], paths: { 10: { 30: `/${OTHERS}` } } }),
      ...chunk(OTHERS, [[30, '[21,31]'], [31, '[1]']], { isAsync: true, requires: [RUNTIME] }),
      ...chunk(COMMON, [[20, '[21]'], [21, '[]'], [22, '[]'], [24, '[]'], [25, '[]']], { isAsync: false, requires: [RUNTIME] }),
      ...chunk(RUNTIME, [], { isAsync: false }, 'var __DEV__=false;!(function(g){g.__d=function(){}})(globalThis);'),
    ];
    const out: Artifact[] = keepSharedInDesk(artifacts, () => {});
    expect(out.some((a) => a.filename.includes('__common'))).toBe(false);
    const [signIn] = js(out, 'signInScreens');
    const [work] = js(out, 'signInWork');
    const [desk] = js(out, 'deskScreens');
    expect(defined(signIn.source)).toEqual([22, 50]);
    // The moved modules keep the order of the common file, 20, 21, 24, and not the order in which
    // module 60 lists them. Module 21 is there only because 20 needs it.
    expect(defined(work.source)).toEqual([20, 21, 24, 60]);
    // The desk also needs 20 and 24, but the work comes before it in the chain and already holds
    // them, which leaves only 25.
    expect(defined(desk.source)).toEqual([25, 10]);
    // The sign-in's file asks for both by their new names.
    expect(signIn.source).toContain(`/${work.filename}`);
    expect(signIn.source).toContain(`/${desk.filename}`);
    expect(JSON.stringify(signIn.metadata.paths)).toContain(work.filename);
  });

  test('an export without a common file passes unchanged', () => {
    // The filter matches on part of the name, so the maps of the two files go along with their
    // code. The desk's file is still there: the lack of a common file alone makes the function
    // hand back its input.
    const plain = exported().filter((a) => !a.filename.includes('__common') && !a.filename.includes('__expo-metro-runtime'));
    expect(keepSharedInDesk(plain, () => {})).toBe(plain);
  });
});
