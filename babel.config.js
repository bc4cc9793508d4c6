const fs = require('node:fs');
const path = require('node:path');

const ICONS = '@expo/vector-icons';
const ICONS_DIR = path.dirname(require.resolve(`${ICONS}/package.json`));

/**
 * `import { Ionicons } from '@expo/vector-icons'` as `import Ionicons from '@expo/vector-icons/Ionicons'`: the
 * package's index brings every icon set and its glyph table (some 450 KB in the browser's first file) and the
 * browser build does not drop the unused ones. Names without a file of their own keep the index import.
 */
function iconSetImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(p) {
        const { node } = p;
        if (node.source.value !== ICONS || node.importKind === 'type') return;
        const direct = [];
        const rest = [];
        for (const spec of node.specifiers) {
          const name = t.isImportSpecifier(spec) && spec.importKind !== 'type' ? (spec.imported.name ?? spec.imported.value) : null;
          if (name && fs.existsSync(path.join(ICONS_DIR, `${name}.js`))) direct.push([name, spec.local]);
          else rest.push(spec);
        }
        if (!direct.length) return;
        const imports = direct.map(([name, local]) =>
          t.importDeclaration([t.importDefaultSpecifier(t.identifier(local.name))], t.stringLiteral(`${ICONS}/${name}`)),
        );
        if (rest.length) imports.push(t.importDeclaration(rest, t.stringLiteral(ICONS)));
        p.replaceWithMultiple(imports);
      },
    },
  };
}

const REANIMATED = 'react-native-reanimated';
const REANIMATED_DIR = path.join(path.dirname(require.resolve(`${REANIMATED}/package.json`)), 'lib', 'module');

/** The module of `dir` that `spec` names, as Metro would pick it for the browser. */
function moduleFile(from, spec) {
  const base = path.resolve(path.dirname(from), spec).replace(/\.js$/, '');
  return [`${base}.web.js`, `${base}.js`, path.join(base, 'index.web.js'), path.join(base, 'index.js')].find((f) => fs.existsSync(f));
}

/** Each name the package's index exports, followed through its re-exports to the module that declares it. */
function reanimatedExports() {
  const { parse } = require('@babel/parser');
  const parsed = new Map();
  const body = (file) => {
    if (!parsed.has(file)) parsed.set(file, parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] }).program.body);
    return parsed.get(file);
  };
  const declared = (file, name, depth) => {
    if (depth > 8) return null;
    const nodes = body(file);
    for (const node of nodes) {
      if (node.type !== 'ExportNamedDeclaration') continue;
      if (node.declaration) {
        const d = node.declaration;
        const names = d.declarations ? d.declarations.map((x) => x.id.name) : [d.id?.name];
        if (names.includes(name)) return { file, name };
      }
      for (const spec of node.specifiers) {
        if ((spec.exported.name ?? spec.exported.value) !== name || spec.type !== 'ExportSpecifier') continue;
        if (!node.source) return { file, name: spec.local.name };
        const next = moduleFile(file, node.source.value);
        return next ? declared(next, spec.local.name, depth + 1) : null;
      }
    }
    for (const node of nodes) {
      if (node.type !== 'ExportAllDeclaration') continue;
      const next = moduleFile(file, node.source.value);
      const found = next && declared(next, name, depth + 1);
      if (found) return found;
    }
    return null;
  };
  const index = path.join(REANIMATED_DIR, 'index.js');
  return (name) => declared(index, name, 0);
}

/**
 * Reanimated's index brings every layout animation preset, the CSS animations, sensors and the rest, and the
 * browser build keeps all it reaches: in browser builds each name is imported from the module that declares it,
 * and `Animated` from the components' module. The index's own start-up step (a no-op in the browser unless a
 * feature flag asks for it) stays where the app imports the package for its side effects. Names the index does
 * not lead to a module for keep the index import.
 */
function reanimatedModuleImports({ types: t }) {
  let find = null;
  const source = (file) => `${REANIMATED}/lib/module/${path.relative(REANIMATED_DIR, file).split(path.sep).join('/').replace(/(\.web)?\.js$/, '')}`;
  return {
    visitor: {
      ImportDeclaration(p) {
        const { node } = p;
        if (node.source.value !== REANIMATED || node.importKind === 'type') return;
        if (node.specifiers.length === 0) {
          const init = t.identifier('initializeReanimatedModule');
          const module = t.identifier('ReanimatedModule');
          p.replaceWithMultiple([
            t.importDeclaration([t.importSpecifier(init, init)], t.stringLiteral(`${REANIMATED}/lib/module/initializers`)),
            t.importDeclaration([t.importSpecifier(module, module)], t.stringLiteral(`${REANIMATED}/lib/module/ReanimatedModule`)),
            t.expressionStatement(t.callExpression(init, [module])),
          ]);
          return;
        }
        find ??= reanimatedExports();
        const imports = [];
        const rest = [];
        for (const spec of node.specifiers) {
          if (t.isImportDefaultSpecifier(spec)) {
            imports.push(t.importDeclaration([t.importNamespaceSpecifier(t.identifier(spec.local.name))], t.stringLiteral(`${REANIMATED}/lib/module/Animated`)));
            continue;
          }
          if (!t.isImportSpecifier(spec)) {
            rest.push(spec);
            continue;
          }
          // Types are for the type check only.
          if (spec.importKind === 'type') continue;
          const found = find(spec.imported.name ?? spec.imported.value);
          if (!found) rest.push(spec);
          else imports.push(t.importDeclaration([t.importSpecifier(t.identifier(spec.local.name), t.identifier(found.name))], t.stringLiteral(source(found.file))));
        }
        if (!imports.length) return;
        if (rest.length) imports.push(t.importDeclaration(rest, t.stringLiteral(REANIMATED)));
        p.replaceWithMultiple(imports);
      },
    },
  };
}

const GESTURES = 'react-native-gesture-handler';

/**
 * The root view that every screen sits in, from its own module: the package's index brings the browser's gesture
 * recognisers with it (some 190 KB), which the first screens never use; the screens that do import the index.
 */
function gestureRootImport({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(p) {
        const { node } = p;
        if (node.source.value !== GESTURES || node.importKind === 'type') return;
        const root = node.specifiers.find((s) => t.isImportSpecifier(s) && s.importKind !== 'type' && (s.imported.name ?? s.imported.value) === 'GestureHandlerRootView');
        if (!root) return;
        const imports = [t.importDeclaration([t.importDefaultSpecifier(t.identifier(root.local.name))], t.stringLiteral(`${GESTURES}/lib/module/components/GestureHandlerRootView`))];
        const rest = node.specifiers.filter((s) => s !== root);
        if (rest.length) imports.push(t.importDeclaration(rest, t.stringLiteral(GESTURES)));
        p.replaceWithMultiple(imports);
      },
    },
  };
}

module.exports = function (api) {
  // The phone builds and the tests keep the package's index import as written (the tests mock the index).
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { presets: ['babel-preset-expo'] };
  // The worklets plugin, which the preset adds by itself, also writes each worklet's source as a string for the
  // phone's animation thread; the browser runs worklets as plain functions and never reads it (some 300 KB).
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [iconSetImports, reanimatedModuleImports, gestureRootImport, ['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
