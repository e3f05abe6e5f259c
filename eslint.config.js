/*
 * Builds the lint setup for the tree: recommended JavaScript, type-aware TypeScript and React hook
 * rules, plus the local layer rule under the plugin name house. Model folders also get a ban on
 * browser and network globals. The layer rule judges what a model imports; the ban covers what it
 * could reach without an import.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layerBoundaries from './eslint-rules/layer-boundaries.js';

/**
 * Must list the same folders as MODEL_AREAS in the layer rule, or a model folder gets only one of
 * the two checks.
 */
const MODEL_DIRS = [
  'src/core/**',
  'src/catalogue/**',
  'src/playlist/**',
  'src/guide/**',
  'src/player/**',
  'src/cast/**',
  'src/appearance/**',
  'src/provider/**',
];

// Models are plain TypeScript that runs anywhere: what only a browser has (the DOM, storage,
// workers, animation frames) and the network reach them through core/platform-bindings.
// Timers stay: a model may arm one.
const NETWORK_GLOBALS = ['fetch', 'WebSocket', 'Request', 'Response', 'Headers', 'EventSource'];
/**
 * Names that Node or the language also defines are filtered out, so setTimeout stays allowed while
 * document is banned. That filter also drops fetch, hence the network list added back; the Set
 * removes repeats.
 */
const modelGlobals = [
  ...new Set([
    ...Object.keys(globals.browser).filter(
      (name) => !(name in globals.node) && !(name in globals.builtin),
    ),
    ...NETWORK_GLOBALS,
  ]),
].map((name) => ({
  name,
  message: 'Models reach the browser only through core/platform-bindings.',
}));

/**
 * Later entries win for the files they match, so the one for .js and .mjs must follow the
 * type-checked rules it turns off. The ignores stand in an entry of their own because beside other
 * keys they would limit only that entry.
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
    plugins: {
      'react-hooks': reactHooks,
      house: { rules: { 'layer-boundaries': layerBoundaries } },
    },
    rules: {
      'house/layer-boundaries': 'error',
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
    rules: { 'no-restricted-globals': ['error', ...modelGlobals] },
  },
);
