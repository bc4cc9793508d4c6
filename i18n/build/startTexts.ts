// Which French keys a signed-out first start can show: every catalogue key written as a text in the modules that
// the start's routes import, followed over static imports (a later `import()` is another file of the build) and
// into the later screens the start's screens open by name. Node only: the release build reads it to split each
// language's table into the start's texts, fetched before the first screen, and the rest, fetched after it.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.join(__dirname, '..', '..');

/** The routes of a plain signed-out start: boot and start route, first-open screens, sign-in and what it opens. */
export const START_ROUTES: readonly string[] = [
  'app/_layout.tsx',
  'app/index.tsx',
  'app/onboarding/index.tsx',
  'app/welcome/index.tsx',
  'app/auth/login.tsx',
  'app/auth/register.tsx',
  'app/auth/forgot-password.tsx',
  'app/offline-unavailable.tsx',
  'app/+not-found.tsx',
  'app/[...link].tsx',
  // The file of the screens before a session, which those routes draw by name.
  'components/shell/signInScreens.ts',
];

// The later screens' file, whose exports a route draws by name (`laterScreen((m) => m.Name)`). Only a route's own
// screen is followed there: the sheets and hosts that the root's providers load on demand serve a signed-in user.
const LATER_SCREENS = 'components/shell/laterScreens.ts';
const LATER_PICK = /\blaterScreen\s*\(\s*\(?\s*(\w+)\s*\)?\s*=>\s*\1\.(\w+)/g;

// The browser's file of a module, and the phone's own where it has one: the split keeps a text wherever either
// shows it. The plain file is the browser's when it has no file of its own (and there the phone's and Node's).
const WEB = ['.web.tsx', '.web.ts', '.tsx', '.ts'];
const PHONE = ['.native.tsx', '.native.ts', '.ios.tsx', '.ios.ts', '.android.tsx', '.android.ts'];

function variants(base: string): string[] {
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return [base];
  for (const candidate of [base, path.join(base, 'index')]) {
    const web = WEB.map((suffix) => candidate + suffix).find((file) => fs.existsSync(file));
    const phone = PHONE.map((suffix) => candidate + suffix).filter((file) => fs.existsSync(file));
    if (web || phone.length) return [...(web ? [web] : []), ...phone];
  }
  return [];
}

/** The app's own files a module names (packages are none of them). */
function resolve(root: string, from: string, specifier: string): string[] {
  if (specifier.startsWith('@/')) return variants(path.join(root, specifier.slice(2)));
  if (specifier.startsWith('./') || specifier.startsWith('../')) return variants(path.join(path.dirname(from), specifier));
  return [];
}

interface ModuleFacts {
  imports: string[];
  texts: string[];
  picks: string[];
}

function read(root: string, file: string): ModuleFacts {
  const code = fs.readFileSync(file, 'utf8');
  const isRoute = path.relative(root, file).split(path.sep)[0] === 'app';
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const facts: ModuleFacts = { imports: [], texts: [], picks: isRoute ? [...code.matchAll(LATER_PICK)].map((m) => m[2]) : [] };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      facts.imports.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require') {
      const [first] = node.arguments;
      if (first && ts.isStringLiteral(first)) facts.imports.push(first.text);
    }
    // A dynamic import is a file fetched later: its module is not followed.
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) facts.texts.push(node.text);
    // Text between JSX tags is a key too where a component translates its children.
    if (ts.isJsxText(node)) facts.texts.push(node.text.trim());
    ts.forEachChild(node, visit);
  };
  visit(source);
  return facts;
}

/** Name → files of the later screens' exports. */
function laterExports(root: string): Map<string, string[]> {
  const file = path.join(root, LATER_SCREENS);
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out = new Map<string, string[]>();
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const targets = resolve(root, file, statement.moduleSpecifier.text);
    const clause = statement.exportClause;
    if (clause && ts.isNamedExports(clause)) for (const spec of clause.elements) out.set(spec.name.text, targets);
  }
  return out;
}

/** The app files a signed-out start draws from, each with the texts written in it. */
export function startModules(root = ROOT, routes: readonly string[] = START_ROUTES): Map<string, string[]> {
  const later = laterExports(root);
  const seen = new Map<string, string[]>();
  // The catalogues hold every key; what is shown is what the screens name.
  const catalogues = path.join(root, 'i18n', 'catalogues') + path.sep;
  const queue = routes.map((route) => path.join(root, route));
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file) || file.startsWith(catalogues)) continue;
    const facts = read(root, file);
    seen.set(file, facts.texts);
    for (const specifier of facts.imports) queue.push(...resolve(root, file, specifier));
    for (const name of facts.picks) queue.push(...(later.get(name) ?? []));
  }
  return seen;
}

/** The keys of `known` (the catalogues' keys) that a signed-out start can show. */
export function startKeys(known: Iterable<string>, root = ROOT, routes: readonly string[] = START_ROUTES): Set<string> {
  const written = new Set<string>();
  for (const texts of startModules(root, routes).values()) for (const text of texts) written.add(text);
  const keys = new Set<string>();
  for (const key of known) if (written.has(key)) keys.add(key);
  return keys;
}
