import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createNodeResolver } from 'eslint-plugin-import-x/node-resolver';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

// Folders of src/ that are not a route's screen: the shared runtime, the data layer, what
// several screens embed, styles and test support. Every other folder of src/ is one route's
// screen, and so is every folder of src/pages/; a new screen folder is covered without
// touching this file.
const shared = new Set([
  'actions',
  'auth',
  'backend',
  'components',
  'pages',
  'storage',
  'styles',
  'test',
  'utils',
  'vantoro',
]);
const dirs = (path) =>
  readdirSync(`${root}/${path}`, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `${path}/${d.name}`);
const screenFolders = [
  ...dirs('src').filter((d) => !shared.has(d.slice('src/'.length))),
  ...dirs('src/pages'),
];

// A screen reaches another screen by route name, never by importing its folder; the shared
// runtime, the data layer, the components and the backend never import a screen at all (the
// route table composes the screens and is exempt below).
const zones = [
  ...screenFolders.map((target) => ({
    target,
    from: screenFolders.filter((f) => f !== target),
    message: 'A screen reaches another screen by its route name; shared pieces go to components/.',
  })),
  {
    target: [
      'src/vantoro',
      'src/backend',
      'src/auth',
      'src/actions',
      'src/utils',
      'src/storage',
      'src/components',
      'src/test',
      'src/app_state.ts',
      'src/config.ts',
      'local-backend',
    ],
    from: screenFolders,
    message: 'Shared code and the data layer never import a screen.',
  },
];

export default tseslint.config(
  { ignores: ['dist', '.e2e-dist', '.data', 'node_modules', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Other files are read for the cycle check with the TypeScript parser.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The route table is where the screens are composed into the app.
    files: ['src/vantoro/nav/routes.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
