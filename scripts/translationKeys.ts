// What the translation check reads: the French keys that the code passes to its translation functions,
// the keys written in the catalogue sources (where a repeated key would otherwise vanish silently), and the
// placeholders of a text. Used by scripts/check-translations.ts and the catalogue tests.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

import type { Catalogue } from '../i18n/catalogues/types';
import { KeyFlow } from './keyFlow';

export const ROOT = join(__dirname, '..');
// Every layer of the app that may hand a text to the translation functions (`platform/` may not: it imports no layer).
export const CODE_FOLDERS = [
  'app',
  'components',
  'hooks',
  'api',
  'widgets',
  'notifications',
  'tours',
  'location',
  'realtime',
  'print',
  'operations',
  'local',
  'transport',
  'rules',
  'utils',
  'src',
];
export const TABLES_FOLDER = join('i18n', 'catalogues', 'tables');
export const LANGS = ['en', 'zh', 'es', 'ar'] as const;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const NO_BREAK_SPACES = /[\u00A0\u202F\u2007]/;

export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();
}

export function hasNoBreakSpace(text: string): boolean {
  return NO_BREAK_SPACES.test(text);
}

function sourceFiles(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const name of names) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== '__tests__') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      out.push(path);
    }
  }
  return out.sort();
}

function parse(path: string): ts.SourceFile {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

export interface Harvested {
  key: string;
  file: string;
  line: number;
  /** Found by following a computed key back to the texts it may hold. */
  computed?: boolean;
}

export interface Harvest {
  keys: Harvested[];
  /** Calls whose key is computed and could not be followed to its texts, or only in part: not wholly checked. */
  dynamic: Harvested[];
}

const I18N_MODULES = new Set(['@/i18n', '../i18n', '../../i18n', '../../../i18n']);

/** String constants of a file: `const A = '…'` and `const B = { x: '…', y: '…' }`. */
interface Constants {
  texts: Map<string, string[]>;
  objects: Map<string, Map<string, string[]>>;
}

type Resolve = (name: string) => { texts?: string[]; object?: Map<string, string[]> };

/** The literal texts of a key expression, or null when the key is computed. */
function literalTexts(node: ts.Expression, resolve: Resolve = () => ({})): string[] | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalTexts(node.expression, resolve);
  }
  if (ts.isConditionalExpression(node)) {
    const a = literalTexts(node.whenTrue, resolve);
    const b = literalTexts(node.whenFalse, resolve);
    return a && b ? [...a, ...b] : null;
  }
  if (ts.isIdentifier(node)) return resolve(node.text).texts ?? null;
  if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
    return resolve(node.expression.text).object?.get(node.name.text) ?? null;
  }
  if (ts.isElementAccessExpression(node) && ts.isIdentifier(node.expression)) {
    const object = resolve(node.expression.text).object;
    return object ? [...object.values()].flat() : null;
  }
  return null;
}

function readConstants(source: ts.SourceFile): { local: Constants; exported: Constants } {
  const local: Constants = { texts: new Map(), objects: new Map() };
  const exported: Constants = { texts: new Map(), objects: new Map() };
  const visit = (node: ts.Node): void => {
    if (ts.isVariableStatement(node) && node.declarationList.flags & ts.NodeFlags.Const) {
      const isExported = !!node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
      for (const decl of node.declarationList.declarations) {
        if (!ts.isIdentifier(decl.name) || !decl.initializer) continue;
        let init: ts.Expression = decl.initializer;
        while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)) init = init.expression;
        const texts = literalTexts(init);
        if (texts) {
          local.texts.set(decl.name.text, texts);
          if (isExported) exported.texts.set(decl.name.text, texts);
        } else if (ts.isObjectLiteralExpression(init)) {
          const object = new Map<string, string[]>();
          for (const prop of init.properties) {
            if (!ts.isPropertyAssignment(prop)) continue;
            const key = propertyKey(prop.name);
            const values = literalTexts(prop.initializer);
            if (key !== null && values) object.set(key, values);
          }
          if (object.size && object.size === init.properties.length) {
            local.objects.set(decl.name.text, object);
            if (isExported) exported.objects.set(decl.name.text, object);
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { local, exported };
}

function isTranslatorType(type: ts.TypeNode | undefined): boolean {
  if (!type) return false;
  if (ts.isTypeReferenceNode(type)) return type.typeName.getText() === 'TranslateFn';
  if (ts.isFunctionTypeNode(type)) {
    const first = type.parameters[0]?.type;
    return !!first && first.kind === ts.SyntaxKind.StringKeyword && type.type.kind === ts.SyntaxKind.StringKeyword;
  }
  return false;
}

function isTranslatorFactory(node: ts.Expression | undefined): boolean {
  if (!node || !ts.isCallExpression(node) || !ts.isIdentifier(node.expression)) return false;
  return node.expression.text === 'useT' || node.expression.text === 'translatorFor';
}

/** The names a file imports from another module of the app under their own name (the runtime's excepted). */
function importedNames(source: ts.SourceFile): Set<string> {
  const imported = new Set<string>();
  for (const node of source.statements) {
    if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier) || I18N_MODULES.has(node.moduleSpecifier.text)) continue;
    const named = node.importClause?.namedBindings;
    if (!named || !ts.isNamedImports(named)) continue;
    for (const spec of named.elements) if ((spec.propertyName ?? spec.name).text === spec.name.text) imported.add(spec.name.text);
  }
  return imported;
}

/** A name's texts: a string constant of the file, or one it imports. */
function resolverFor(source: ts.SourceFile, local: Constants, exported: Constants): Resolve {
  const imported = importedNames(source);
  return (name) => {
    if (local.texts.has(name)) return { texts: local.texts.get(name) };
    if (local.objects.has(name)) return { object: local.objects.get(name) };
    if (!imported.has(name)) return {};
    return { texts: exported.texts.get(name), object: exported.objects.get(name) };
  };
}

/**
 * Every call of a translation function in the file: `t`, a name bound to `useT()` or `translatorFor(...)`,
 * an alias of `t` imported from the runtime, a binding typed as a translation function, and the runtime's
 * `translate(dictionary, language, key)`. A key held in a string constant of the file, or in one that the
 * file imports, counts as written.
 */
function translatorsOf(source: ts.SourceFile): { translators: Set<string>; dictionaryTranslate: Set<string> } {
  const translators = new Set<string>(['t']);
  const dictionaryTranslate = new Set<string>();

  const collect = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.importClause?.namedBindings;
      if (named && ts.isNamedImports(named)) {
        for (const spec of named.elements) {
          const original = (spec.propertyName ?? spec.name).text;
          if (I18N_MODULES.has(node.moduleSpecifier.text)) {
            if (original === 't') translators.add(spec.name.text);
            if (original === 'translate') dictionaryTranslate.add(spec.name.text);
          }
        }
      }
    }
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      if (isTranslatorFactory(node.initializer) || isTranslatorType(node.type)) translators.add(node.name.text);
    }
    if (ts.isParameter(node) && ts.isIdentifier(node.name) && isTranslatorType(node.type)) translators.add(node.name.text);
    if (ts.isPropertySignature(node) && ts.isIdentifier(node.name) && isTranslatorType(node.type)) translators.add(node.name.text);
    ts.forEachChild(node, collect);
  };
  collect(source);
  for (const name of dictionaryTranslate) translators.delete(name);
  return { translators, dictionaryTranslate };
}

function harvestFile(root: string, source: ts.SourceFile, local: Constants, exported: Constants, flow: KeyFlow, into: Harvest): void {
  const file = relative(root, source.fileName).split(sep).join('/');
  const { translators, dictionaryTranslate } = translatorsOf(source);
  const resolve = resolverFor(source, local, exported);

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.name)
          ? callee.name.text
          : null;
      let keyArg: ts.Expression | undefined;
      if (name && dictionaryTranslate.has(name) && ts.isIdentifier(callee)) keyArg = node.arguments[2];
      else if (name && translators.has(name)) keyArg = node.arguments[0];
      if (keyArg) {
        const line = source.getLineAndCharacterOfPosition(keyArg.getStart(source)).line + 1;
        const texts = literalTexts(keyArg, resolve);
        if (texts) for (const key of texts) into.keys.push({ key, file, line });
        else {
          // A computed key: the texts it is found to hold must be in the catalogues like any written one.
          const traced = flow.texts(keyArg);
          // A text without a letter (a dash, a figure) reads the same in every language.
          for (const key of traced.texts) if (/\p{L}/u.test(key)) into.keys.push({ key, file, line, computed: true });
          if (traced.open) into.dynamic.push({ key: keyArg.getText(source), file, line });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

export function harvestKeys(root = ROOT, folders = CODE_FOLDERS): Harvest {
  const sources = folders.flatMap((folder) => sourceFiles(join(root, folder))).map(parse);
  const constants = sources.map(readConstants);
  // Constants exported under one name by several files merge their texts: the check lists more, never fewer.
  const exported: Constants = { texts: new Map(), objects: new Map() };
  for (const { exported: e } of constants) {
    for (const [name, texts] of e.texts) exported.texts.set(name, [...(exported.texts.get(name) ?? []), ...texts]);
    for (const [name, object] of e.objects) exported.objects.set(name, new Map([...(exported.objects.get(name) ?? []), ...object]));
  }
  const harvest: Harvest = { keys: [], dynamic: [] };
  const translatorNames = new Map(sources.map((source) => [source, translatorsOf(source).translators]));
  const flow = new KeyFlow(root, sources, (call) => {
    const names = translatorNames.get(call.getSourceFile());
    const callee = call.expression;
    const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : null;
    return !!name && !!names?.has(name);
  });
  sources.forEach((source, i) => harvestFile(root, source, constants[i].local, exported, flow, harvest));
  const fields = translatedFields(harvest.dynamic);
  sources.forEach((source, i) => harvestFlows(root, source, fields, resolverFor(source, constants[i].local, exported), harvest));
  return harvest;
}

// Fields that hold ids, routes or codes rather than texts, though a computed key may end with one.
const NOT_TEXT_FIELDS = new Set(['id', 'key', 'name', 'value', 'type', 'kind', 'code', 'status', 'icon', 'route', 'uuid', 'href', 'path', 'slug']);

/**
 * The field names a computed key reads last (`t(item.label)`, `t(s.empty.title)`), in each branch of a choice
 * (`t(done ? texts.added : texts.kept)`): where texts sit in data.
 */
export function translatedFields(dynamic: readonly Harvested[]): Set<string> {
  const fields = new Set<string>();
  for (const { key } of dynamic) {
    for (const branch of key.split(/\s[?:]\s/)) {
      const last = /\.\s*([A-Za-z_$][\w$]*)\s*\)?\s*$/.exec(branch.replace(/\s+as\s+[\w.<>[\]|' ]+$/, ''));
      if (last && !NOT_TEXT_FIELDS.has(last[1])) fields.add(last[1]);
    }
  }
  return fields;
}

/**
 * Data carries ids, colours, icon names and rights beside its texts: only what reads as words counts (a capital,
 * a space or an accented letter; no colour, address, code, camel-cased name, dotted or dashed identifier).
 */
export function looksLikeText(value: string): boolean {
  const text = value.trim();
  if (!/\p{L}/u.test(text) || text.startsWith('#') || /^\S+@\S+$/.test(text) || /^[a-z0-9_.:/-]+$/.test(text)) return false;
  if (/^[A-Z][A-Z0-9_]{4,}$/.test(text) || /^[a-z]+[A-Z][A-Za-z0-9]*$/.test(text)) return false;
  if (/^[A-Za-z0-9]+([._-][A-Za-z0-9]+)+$/.test(text) || /^(https?:|rgba?\()/.test(text)) return false;
  // A drawing's path ("M12 2C6.48 2 2 6.48…") is commands and figures only.
  if (/^[MmLlHhVvCcSsQqTtAaZz\d.,\s-]+$/.test(text) && /\d/.test(text)) return false;
  return /[\p{Lu}\s]|[^\x00-\x7f]/u.test(text);
}

/** The name a function is known by in its file: a declaration, or a const bound to an arrow or function. */
function functionName(node: ts.Node): string | null {
  if (ts.isFunctionDeclaration(node)) return node.name?.text ?? null;
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name)) {
    return node.parent.name.text;
  }
  return null;
}

/**
 * Texts that reach `t` through data and helpers: a string (or a string constant) written in a field that computed
 * keys read (a menu's `label`, a list's `title`, an answer's `error`), and a string passed to a function of the file
 * whose parameter ends up in such a field or straight in `t` (`entry('clients', 'Clients', …)`, `say('Hors ligne')`).
 */
function harvestFlows(root: string, source: ts.SourceFile, fields: ReadonlySet<string>, resolve: Resolve, into: Harvest): void {
  const file = relative(root, source.fileName).split(sep).join('/');
  const translators = new Set(['t']);
  const feeding = new Map<string, Set<number>>();
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const push = (node: ts.Expression) => {
    const texts = literalTexts(node, resolve);
    if (texts) for (const key of texts) if (looksLikeText(key)) into.keys.push({ key, file, line: lineOf(node) });
  };
  // Which parameter of which named function a use of `name` at `node` reads, if any.
  const paramOf = (node: ts.Node, name: string): { fn: string; index: number } | null => {
    for (let up: ts.Node | undefined = node.parent; up; up = up.parent) {
      if (ts.isFunctionLike(up)) {
        const index = up.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === name);
        if (index >= 0) {
          const fn = functionName(up);
          return fn ? { fn, index } : null;
        }
      }
    }
    return null;
  };
  const feed = (use: ts.Node, name: string) => {
    const found = paramOf(use, name);
    if (!found) return;
    const set = feeding.get(found.fn) ?? new Set<number>();
    set.add(found.index);
    feeding.set(found.fn, set);
  };
  const first = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && isTranslatorFactory(node.initializer)) translators.add(node.name.text);
    if (ts.isPropertyAssignment(node) && fields.has(propertyKey(node.name) ?? '')) {
      if (ts.isIdentifier(node.initializer)) feed(node, node.initializer.text);
      push(node.initializer);
    }
    if (ts.isShorthandPropertyAssignment(node) && fields.has(node.name.text)) feed(node, node.name.text);
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && translators.has(node.expression.text)) {
      const arg = node.arguments[0];
      if (arg && ts.isIdentifier(arg)) feed(node, arg.text);
    }
    ts.forEachChild(node, first);
  };
  first(source);
  if (feeding.size === 0) return;
  const second = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const indexes = feeding.get(node.expression.text);
      if (indexes) for (const i of indexes) if (node.arguments[i]) push(node.arguments[i]);
    }
    ts.forEachChild(node, second);
  };
  second(source);
}

/** The texts passed to the translation functions that no catalogue holds, each with where it is passed. */
export function missingTexts(harvested: readonly Harvested[], known: ReadonlySet<string>): Map<string, string[]> {
  const missing = new Map<string, string[]>();
  for (const { key, file, line } of harvested) {
    if (known.has(key)) continue;
    const places = missing.get(key) ?? [];
    places.push(`${file}:${line}`);
    missing.set(key, places);
  }
  return missing;
}

export interface SourceCatalogue {
  /** The table's folder or file, relative to the tables folder. */
  name: string;
  keys: string[];
  repeated: { key: string; file: string; line: number }[];
}

function propertyKey(name: ts.PropertyName): string | null {
  if (ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name) || ts.isIdentifier(name) || ts.isNumericLiteral(name)) {
    return name.text;
  }
  if (ts.isComputedPropertyName(name)) {
    const texts = literalTexts(name.expression);
    return texts && texts.length === 1 ? texts[0] : null;
  }
  return null;
}

/**
 * The keys written in each catalogue's source, in order. A table split over the files of one folder is one
 * catalogue, so a key written in two of its files counts as repeated too.
 */
export function readCatalogueSources(root = ROOT): SourceCatalogue[] {
  const tablesRoot = join(root, TABLES_FOLDER);
  const byName = new Map<string, SourceCatalogue>();
  for (const path of sourceFiles(tablesRoot)) {
    const rel = relative(tablesRoot, path).split(sep);
    const name = rel.length > 1 ? rel[0] : rel[0].replace(/\.tsx?$/, '');
    const catalogue = byName.get(name) ?? { name, keys: [], repeated: [] };
    byName.set(name, catalogue);
    const seen = new Set(catalogue.keys);
    const source = parse(path);
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && node.initializer && ts.isObjectLiteralExpression(node.initializer)) {
        for (const prop of node.initializer.properties) {
          if (!ts.isPropertyAssignment(prop)) continue;
          const key = propertyKey(prop.name);
          if (key === null) continue;
          if (seen.has(key)) {
            const line = source.getLineAndCharacterOfPosition(prop.getStart(source)).line + 1;
            catalogue.repeated.push({ key, file: relative(root, path).split(sep).join('/'), line });
          }
          seen.add(key);
          catalogue.keys.push(key);
        }
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...byName.values()];
}

// Apostrophes and quotes a text may be typed with: a key that differs from a catalogue key only by these is
// one the catalogue never finds.
const APOSTROPHES = /[\u2019\u2018\u02bc\u0060\u00b4]/g;
const QUOTES = /[\u201c\u201d\u201e\u00ab\u00bb]/g;
const foldMarks = (text: string) => text.replace(APOSTROPHES, "'").replace(QUOTES, '"').replace(/\s*"\s*/g, '"');

export interface MarkMismatch {
  key: string;
  catalogueKey: string;
  file: string;
  line: number;
}

/** The texts passed to `t` that no catalogue holds but that one holds with other apostrophes or quotes. */
export function markMismatches(harvested: readonly Harvested[], known: ReadonlySet<string>): MarkMismatch[] {
  const byFold = new Map<string, string>();
  for (const key of known) byFold.set(foldMarks(key), key);
  const out: MarkMismatch[] = [];
  for (const { key, file, line } of harvested) {
    if (known.has(key)) continue;
    const catalogueKey = byFold.get(foldMarks(key));
    if (catalogueKey !== undefined) out.push({ key, catalogueKey, file, line });
  }
  return out;
}

export interface EntryProblem {
  catalogue: string;
  key: string;
  kind: 'placeholders' | 'empty' | 'no-break space';
  problem: string;
}

/** Placeholders that differ from the key's, empty or missing texts, and no-break spaces. */
export function entryProblems(catalogues: readonly { name: string; table: Catalogue }[]): EntryProblem[] {
  const problems: EntryProblem[] = [];
  for (const { name, table } of catalogues) {
    for (const [key, entry] of Object.entries(table)) {
      const wanted = placeholders(key).join(', ');
      if (hasNoBreakSpace(key)) problems.push({ catalogue: name, key, kind: 'no-break space', problem: 'espace insécable dans la clé' });
      for (const lang of LANGS) {
        const value = (entry as unknown as Record<string, unknown>)?.[lang];
        if (typeof value !== 'string' || value === '') {
          problems.push({ catalogue: name, key, kind: 'empty', problem: `${lang} vide ou absent` });
          continue;
        }
        const got = placeholders(value).join(', ');
        if (got !== wanted) problems.push({ catalogue: name, key, kind: 'placeholders', problem: `${lang} : {${got}} au lieu de {${wanted}}` });
        if (hasNoBreakSpace(value)) problems.push({ catalogue: name, key, kind: 'no-break space', problem: `${lang} : espace insécable` });
      }
    }
  }
  return problems;
}
