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
    // Records are declared where they are read; a value whose shape is not known is `unknown` and narrowed.
    files: [
      'i18n/**/*.{ts,tsx}',
      'local/**/*.{ts,tsx}',
      'print/**/*.{ts,tsx}',
      'utils/**/*.{ts,tsx}',
      'rules/{bons,creditNotes,letterheads,references,stock}/**/*.{ts,tsx}',
      'rules/{documentFilters,payrollRules,permissions}.ts',
      'devserver/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'local/products/**', 'local/pull*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The transport, the catalogue and the app-wide layers above the device: server answers and device answers
    // are `unknown` and narrowed; the one loose answer type left is `ApiResult`, marked where it is declared.
    files: [
      'transport/**/*.{ts,tsx}',
      'operations/**/*.{ts,tsx}',
      'hooks/**/*.{ts,tsx}',
      'notifications/**/*.{ts,tsx}',
      'widgets/**/*.{ts,tsx}',
      'tours/**/*.{ts,tsx}',
      'realtime/**/*.{ts,tsx}',
      'platform/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'hooks/useAuth*', 'hooks/authLocal*'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Products, storage, exchanges, money transfer and partner screens: the records they draw are declared beside
    // them or under src/shared/records; server answers are `unknown` and narrowed.
    files: ['components/{products,stock,stockTransfers,moneyTransfer,partners}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Sales, purchases, documents and their prints: the documents they draw are declared under
    // src/shared/records/documents.ts; server answers are `unknown` and narrowed.
    files: ['components/{sales,purchases,documents,print}/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__tests__/**',
      'components/{sales,purchases,documents}/list/**',
      'components/{sales,purchases}/pickers/**',
      // Still reading loose records; to be declared.
      'components/print/sheet/InvoicePrintSheetView.tsx',
      'components/purchases/detail/OrderDetailSheet.tsx',
      'components/purchases/editor/{orderLines,orderSave,orderSubmit,useOrderEditor}.ts',
      'components/sales/detail/{InvoiceDetailSheet.tsx,detailRules.ts}',
      'components/sales/draft/{draftLines,saleSubmission}.ts',
      'components/sales/followups/useSaleFollowUps.tsx',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Staff vouchers, payroll, expenses, numbering and the personnel kit: their records are declared beside the
    // screens (or under src/shared/records/); server answers are `unknown` and narrowed.
    files: ['components/{bons,payroll,expenses,numbers,personnel}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
{
    // The session, prompts, settings, shell, offline, tours, library, camera search and import screens, and the
    // console modules but for the three loose records named: server answers are `unknown` and narrowed.
    files: [
      'components/{prompts,session,settings,shell,offline,tours,library,visualSearch,documentImport,console}/**/*.{ts,tsx}',
    ],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__tests__/**',
      // Still reading loose records; to be declared.
      'components/console/modules/kit/fields.ts',
      'components/console/modules/reports/ReportsModule.tsx',
      'components/console/modules/lumbrel/LumbrelOrderPanel.tsx',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
