/*
 * Lints the whole project with one flat config: the recommended and type-checked rule sets cover
 * everything first, then later blocks adjust them by path. The path blocks hold the layering in
 * place: model folders stay free of React, views and browser globals, while the touch, TV and
 * shared views stay apart from each other. A later block that sets a rule with options replaces
 * the earlier options instead of merging them, so each folder's import bans must sit together in
 * one block.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Globs for the folders held to the model rules. A new model folder is linted like ordinary code
 * until it is listed here.
 */
const MODEL_DIRS = [
  'src/core/**',
  'src/catalogue/**',
  'src/playlist/**',
  'src/guide/**',
  'src/player/**',
  'src/cast/**',
  'src/appearance/**',
];

/**
 * Entries in `paths` match a module name exactly, while `patterns` match like gitignore lines. So
 * `../platform/x` is refused, but `../core/platform-bindings` passes because no segment of it is
 * exactly `platform`.
 */
const noReactInModels = {
  paths: [
    { name: 'react', message: 'Models are plain TypeScript; put view code under src/ui.' },
    { name: 'react-dom', message: 'Models are plain TypeScript; put view code under src/ui.' },
  ],
  patterns: [
    { group: ['@mui/*'], message: 'Models are plain TypeScript; put view code under src/ui.' },
    {
      group: ['**/platform/*', '**/platform/**'],
      message: 'Models reach the platform through the bindings in core/platform-bindings.',
    },
    { group: ['**/ui/**'], message: 'Models never import views.' },
  ],
};

/**
 * Turns each name into the name-and-message object that `no-restricted-globals` takes. Only the
 * global is refused; a parameter or local called `location` is still fine.
 */
const domGlobals = ['window', 'document', 'navigator', 'indexedDB', 'localStorage', 'location'].map(
  (name) => ({ name, message: 'Models reach the browser only through core/platform-bindings.' }),
);

/**
 * Order matters here. The `ignores` object stands alone, which makes it apply globally; beside
 * `rules` it would only filter its own block. The block for plain JavaScript must follow the
 * type-checked presets, since it switches their type-aware rules off again.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**', 'bench/results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/prefer-optional-chain': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: MODEL_DIRS,
    rules: {
      'no-restricted-imports': ['error', noReactInModels],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/ui/touch/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/tv/**', '../tv/**', '../../tv/**'],
              message: 'Touch screens never import TV screens; share through src/ui/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/tv/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/touch/**', '../touch/**', '../../touch/**'],
              message: 'TV screens never import touch screens; share through src/ui/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/tv/**', '**/ui/touch/**', '../tv/**', '../touch/**'],
              message: 'Shared views never import one interface.',
            },
          ],
        },
      ],
    },
  },
);
