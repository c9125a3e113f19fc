import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// Screens and views (presentation/, the shell in core/navigation, the router) reach data through
// controllers and repositories: no DAO, no table module, no engine, no SQL. Types may be
// imported (a row is what a view shows); the partial rows (`…Companion`) are what a form hands
// to its controller, so they may be imported from the tables' index.
const layerImports = [
  {
    // The store-file rules (names and paths of the store files) beside the pool are no engine code.
    regex: String.raw`(^|/)database/(daos/|engine/(?!store-file\.ts$))`,
    allowTypeImports: true,
    message: 'Screens reach data through controllers and repositories, never a DAO or the engine.',
  },
  {
    regex: String.raw`(^|/)database/tables/(?!index\.ts$)`,
    allowTypeImports: true,
    message: 'Screens import rows from core/database/tables/index.ts, never a table module.',
  },
  {
    regex: String.raw`(^|/)database/tables/index\.ts$`,
    allowTypeImports: true,
    // Rows (`Account`) and partial rows (`AccountCompanion`); never a table (`accountsTable`).
    allowImportNamePattern: '^[A-Z](?![A-Za-z]*Table$)[A-Za-z]*$',
    message: 'Screens take rows and partial rows from the tables, never a table definition.',
  },
  {
    regex: String.raw`(^|/)database/(app-database|stock-formula|migrations|seed)\.ts$`,
    allowTypeImports: true,
    message: 'Screens reach data through controllers and repositories.',
  },
  {
    regex: String.raw`(^|/)providers/(database-provider|settings-dao-provider)\.ts$`,
    importNames: ['dbProvider', 'settingsDaoProvider'],
    message: 'Screens reach data through controllers and repositories, never the database or a DAO.',
  },
  { regex: '^kysely$', allowTypeImports: true, message: 'No screen runs SQL.' },
];

// Only src/core/platform touches the browser's own services.
const platformMessage = 'Use the platform layer in src/core/platform.';
const platformGlobals = ['window', 'navigator', 'localStorage', 'indexedDB', 'fetch'].map((name) => ({
  name,
  message: platformMessage,
}));
const platformProperties = [
  { object: 'document', property: 'cookie', message: platformMessage },
  { object: 'URL', property: 'createObjectURL', message: platformMessage },
  { object: 'URL', property: 'revokeObjectURL', message: platformMessage },
  ...['globalThis', 'self'].flatMap((object) =>
    ['window', 'navigator', 'localStorage', 'indexedDB', 'fetch'].map((property) => ({
      object,
      property,
      message: platformMessage,
    })),
  ),
];

// Lower layers never import upper ones. The built-in import rules miss `import()`, which the
// lazily loaded screens use, so this one reads static imports, re-exports and `import()` alike.
const layerRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { regex: { type: 'string' }, message: { type: 'string' } },
          required: ['regex', 'message'],
        },
      },
    ],
  },
  create(context) {
    const restrictions = context.options[0].map((r) => ({ ...r, pattern: new RegExp(r.regex) }));
    const check = ({ source }) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const broken = restrictions.find((r) => r.pattern.test(source.value));
      if (broken) context.report({ node: source, message: broken.message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
const layers = { rules: { imports: layerRule } };

export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'dev-dist', 'node_modules', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, prettier],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Every name counts; a rest sibling may drop the fields it leaves out.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/**/presentation/**/*.{ts,tsx}', 'src/core/navigation/**/*.{ts,tsx}', 'src/app-router.tsx'],
    // Tests and their fixtures build the layers themselves.
    ignores: ['**/*.test.ts', '**/*.test-support.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: layerImports }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/Dao$/]',
          message: 'Screens reach data through controllers and repositories, never a DAO.',
        },
      ],
    },
  },
  {
    // What the PDF worker loads (printout kinds, their drawing, the toolkit) reads no store:
    // one database module in the worker stops every printout.
    files: [
      'src/**/*-pdf-kind.ts',
      'src/**/*-pdf-document.tsx',
      'src/shared/utils/pdf/**/*.{ts,tsx}',
      'src/printouts/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.ts', 'src/shared/utils/pdf/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`(^|/)core/(providers|database|navigation)/|^jotai`,
              allowTypeImports: true,
              message: 'Printouts get their data from the screen; the PDF worker loads no store code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The currency settings controller reads and writes currencies through the currency DAO
    // itself, as its design says.
    files: ['src/features/settings/presentation/controllers/currency-settings-controller.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/platform/**',
      '**/*.test.ts',
      '**/*.test-support.ts',
      // The database worker holds the store's Web Lock before it opens the file pool; it runs in
      // its own worker, where the platform layer's services are not set up.
      'src/core/database/engine/db-worker.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
  {
    // The core and the shared kit serve every feature and know none; the application's top
    // (app, router, PDF worker) is where the features are put together.
    files: ['src/core/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports': [
        'error',
        [{ regex: String.raw`(^|/)features/`, message: 'src/core and src/shared never import a feature.' }],
      ],
    },
  },
  {
    // A feature's data (models, repositories) never reaches up into screens and controllers.
    files: ['src/features/*/data/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports': [
        'error',
        [
          {
            regex: String.raw`(^|/)presentation/`,
            message: "A feature's data never imports presentation code.",
          },
        ],
      ],
    },
  },
  {
    // Diagnostics go through the logger, which tests silence.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/logger.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test-support.ts',
      '**/*.test-setup.ts',
      'src/**/testing/**',
    ],
    rules: { 'no-console': 'error' },
  },
);
