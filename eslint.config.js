import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Imports flow one way: utils, platform, db, models, services, then the React layers.
const layers = ['utils', 'platform', 'db', 'models', 'services', 'routes', 'layout', 'pages', 'widgets'];
const reactLayers = new Set(['routes', 'layout', 'pages', 'widgets']);

function forbiddenFor(layer) {
  const rank = layers.indexOf(layer);
  if (reactLayers.has(layer)) return [];
  return layers.slice(rank + 1);
}

const layerRules = layers
  .filter((layer) => forbiddenFor(layer).length > 0)
  .map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbiddenFor(layer).flatMap((higher) => [
            { group: [`**/${higher}/*`, `**/${higher}`], message: `${layer}/ must not import ${higher}/` },
          ]),
        },
      ],
    },
  }));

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
  ...layerRules,
);
