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

module.exports = function (api) {
  // The phone builds and the tests keep the package's index import as written (the tests mock the index).
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { presets: ['babel-preset-expo'] };
  // The worklets plugin, which the preset adds by itself, also writes each worklet's source as a string for the
  // phone's animation thread; the browser runs worklets as plain functions and never reads it (some 300 KB).
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [iconSetImports, ['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
