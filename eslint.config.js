// @ts-check
const { defineConfig } = require('eslint/config');
/**
 * Expo's shared rules form the base, so they come early in the list and later entries can override
 * them.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off rules that would clash with Prettier's formatting, which works only for rule sets
 * placed before it.
 */
const prettier = require('eslint-config-prettier/flat');
const globals = require('globals');
/**
 * Its strict set is applied to .ts and .tsx files alone, leaving plain JavaScript such as this
 * config outside it.
 */
const tseslint = require('typescript-eslint');

// Personal data never reaches a log: a console call may not mention these names.
const PERSONAL = '/(e-?mail|phone|password|passwd|token|secret|jwt|session)/i';

// Imports no file may make: the raw text primitives and the whole icon bundle.
const RESTRICTED_PATHS = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput'],
    message: 'Use AppText / TextField from src/ui: they apply the app text scale.',
  },
  {
    name: '@expo/vector-icons',
    message: 'Import one set: @expo/vector-icons/MaterialCommunityIcons.',
  },
];

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options and does not merge them. That is why the screens entry repeats RESTRICTED_PATHS and the
// console selector; without them, src/screens and src/ui would lose those bans. The first entry
// holds nothing but ignores, which makes it apply to the whole run. The console selector looks for
// a matching identifier anywhere inside the call, and its pattern is unanchored:
// console.log(user.email) and console.log(userToken) are errors, while the word email inside a
// string literal is not.
module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist*/**',
      'artifacts/**',
      '.expo/**',
      '.kivo/**',
      'scratch/**',
      'expo-env.d.ts',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.strict],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  prettier,
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
      'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${PERSONAL}]`,
          message: 'Never log personal data or credentials.',
        },
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Screens and shared elements reach the backend only through src/data and src/format.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...RESTRICTED_PATHS,
            {
              name: '@supabase/supabase-js',
              message: 'Screens get what they need from src/data and src/format.',
            },
          ],
          patterns: [
            {
              group: ['**/backend', '**/backend/**'],
              message: 'Screens read through src/data hooks and write through small functions.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='from'][callee.object.name='supabase']",
          message: 'Screens read through src/data hooks and write through small functions.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${PERSONAL}]`,
          message: 'Never log personal data or credentials.',
        },
      ],
    },
  },
  {
    // Tests load modules afresh (after jest.resetModules) with require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
