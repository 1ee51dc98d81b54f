import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';

// The layer rules of docs/architecture.md that an import path shows. Production code never
// reaches test support (src/test) or the stand-in services; each layer names what lies above it.
const testFiles = ['src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.d.ts'];
const apart = [
  {
    group: ['**/test/**', '**/test'],
    message: 'Test support lives in src/test; production never imports it.',
  },
  {
    group: ['**/services/src/**'],
    message: 'The stand-in services are for development and tests only.',
  },
];
const above = (message, ...folders) => ({
  group: folders.flatMap((f) => [`**/${f}`, `**/${f}/**`]),
  message,
});
const layers = [
  {
    files: ['src/models/**'],
    forbid: above(
      'Models are the bottom layer: move the type into src/models instead.',
      'features',
      'games',
      'pages',
      'providers',
      'repository',
      'database',
      'services',
      'widgets',
      'routing',
    ),
  },
  {
    files: ['src/database/**'],
    forbid: above(
      'A data-access object never imports the layers above it.',
      'repository',
      'providers',
      'pages',
      'features',
      'widgets',
    ),
  },
  {
    files: ['src/services/**'],
    forbid: above(
      'Services sit below the repositories.',
      'repository',
      'providers',
      'pages',
      'features',
    ),
  },
  {
    files: ['src/repository/**'],
    forbid: above(
      'Repositories sit below the view models and screens.',
      'providers',
      'pages',
      'features',
      'widgets',
    ),
  },
  {
    files: ['src/widgets/**'],
    forbid: {
      group: [
        ...above('', 'providers', 'pages', 'features').group,
        '**/*-providers',
        'jotai',
        'jotai/*',
      ],
      message:
        'Widgets take values as props or through a React context, never from the provider graph.',
    },
  },
];
const restricted = (extra) => ({
  'no-restricted-imports': ['error', { patterns: [...apart, ...extra] }],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      '.services-data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    files: [
      'services/**/*.ts',
      'tools/**/*.{ts,mjs,js}',
      'e2e/**/*.ts',
      'bench/**/*.{ts,mjs}',
      '*.config.{ts,js}',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: testFiles, rules: restricted([]) },
  ...layers.map(({ files, forbid }) => ({
    files,
    ignores: testFiles,
    rules: restricted([forbid]),
  })),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
