import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';

// The folders of src/, lowest first. A folder imports only from the folders before it, by every import form
// (static, import(), type, re-export); the files at the top of src/ and theme/ are above them all.
const layers = ['utils', 'platform', 'db', 'models', 'services', 'widgets', 'routes', 'layout', 'pages'];
const top = ['src/App.tsx', 'src/main.tsx', 'src/theme'];
const nonReact = layers.slice(0, layers.indexOf('widgets'));
const reactCode = [
  ...layers.slice(layers.indexOf('widgets')).map((l) => `src/${l}/**/*.{ts,tsx}`),
  'src/*.tsx',
];

// Modules of React or Ionic as the resolver finds them (a type import resolves to @types).
const reactModules = [
  'react',
  'react-dom',
  '@types/react',
  '@types/react-dom',
  '@ionic',
  'ionicons',
  '@testing-library/react',
].map((name) => `node_modules/${name}`);

// The test code's own helpers may reach the stand-in server and the browser tests' helpers; the app never does.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts', 'src/**/testFixtures.ts'];
const outsideApp = ['server', 'tests', 'bench', 'scripts'];

// The one way up from routes/: the route table loads the screens with import().
const routeTable = 'src/routes/routeTable.ts';

const above = (layer) => [...layers.slice(layers.indexOf(layer) + 1).map((l) => `src/${l}`), ...top];
const below = (layer) => layers.slice(0, layers.indexOf(layer)).join(', ') || 'nothing else in src/';

const layerZones = ({ except = [] } = {}) =>
  layers.map((layer) => ({
    target: `src/${layer}`,
    from: above(layer).filter((path) => !except.includes(path)),
    message: `${layer}/ imports only from ${below(layer)}.`,
  }));

const reactZones = nonReact.map((layer) => ({
  target: `src/${layer}`,
  from: reactModules,
  message: `${layer}/ never imports React or Ionic: it throws, and the screens show.`,
}));

const restrictedPaths = (zones) => ['error', { zones, basePath: import.meta.dirname }];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', '.tools'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // The app logs only to the platform's debug output.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error', 'debug', 'info'] }] },
  },

  // Layers and cycles.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': restrictedPaths([
        ...layerZones(),
        ...reactZones,
        {
          target: 'src',
          from: outsideApp,
          message: 'The app never imports the stand-in server or test code.',
        },
      ]),
      // Type imports and import() count: a cycle of files is one however it is written.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': restrictedPaths([...layerZones(), ...reactZones]) },
  },
  {
    files: [routeTable],
    rules: {
      'import-x/no-restricted-paths': restrictedPaths([
        ...layerZones({ except: ['src/layout', 'src/pages'] }),
        ...reactZones,
        { target: 'src', from: outsideApp },
      ]),
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/layout', '**/layout/**', '**/pages', '**/pages/**'],
              message: 'The route table loads the screens with import() only.',
            },
          ],
        },
      ],
    },
  },

  // React: the rules of hooks with the compiler's checks, and accessible JSX.
  {
    files: [...reactCode, 'tests/e2e/harness/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'tests/e2e/harness/**/*.tsx'],
    ...jsxA11y.configs.recommended,
    rules: {
      ...jsxA11y.configs.recommended.rules,
      // An overlay moves the focus into itself on opening; our fields' autoFocus names the one it takes.
      'jsx-a11y-x/no-autofocus': ['error', { ignoreNonDOM: true }],
    },
  },
);
