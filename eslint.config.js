const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'devserver/data/*', 'e2e/artifacts/*'] },
  {
    // Type imports say so, so that the import graph tells the edges that carry types only from the others.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    // The date-fns barrels bring every function and all 96 locales into the web bundle: one file per import.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: 'Import each function from its own file (date-fns/format).', allowTypeImports: true },
            { name: 'date-fns/locale', message: 'Import each locale from its own file (date-fns/locale/fr).' },
          ],
        },
      ],
    },
  },
  {
    // Records are declared where they are read; a value whose shape is not known is `unknown` and narrowed. The
    // few `any` left say why on their line.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
