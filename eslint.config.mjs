import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Logic code must run on plain Node and in every host: it reaches the outside world only through
// the platform interface that is passed in.
const hostModules = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', '@react-native*'],
      message: 'Logic code stays free of React and React Native.',
    },
    {
      group: ['expo', 'expo-*', '@expo/*'],
      message: 'Logic code stays free of Expo; use the platform interface.',
    },
    { group: ['node:*'], message: 'Logic code stays free of Node modules; use the platform interface.' },
    {
      group: ['**/platform/node/*', '**/platform/web/*', '**/platform/native/*', '**/platform/memory/*'],
      message: 'Logic code takes the platform as a value; only hosts and tests pick an implementation.',
    },
  ],
  paths: [
    'fs',
    'path',
    'os',
    'http',
    'https',
    'net',
    'dgram',
    'child_process',
    'crypto',
    'zlib',
    'url',
    'events',
    'stream',
  ].map((name) => ({ name, message: 'Logic code stays free of Node modules.' })),
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'e2e/artifacts/**',
      'web-build/**',
      'coverage/**',
      '.bench/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/{models,services,data,state,i18n}/**/*.ts'],
    ignores: ['**/*.test.ts', '**/__fixtures__/**'],
    rules: { 'no-restricted-imports': ['error', hostModules] },
  },
  {
    files: ['src/{screens,widgets}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/services/tasmota_client'], message: 'Only the fleet state talks to devices.' },
          ],
        },
      ],
    },
  },
  {
    // Code that phones load runs on Hermes, which has TextEncoder, atob and btoa but no TextDecoder.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/__fixtures__/**',
      '**/*.web.{ts,tsx}',
      'src/platform/{web,node,memory}/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'TextDecoder', message: 'Hermes has no TextDecoder; use strFromU8 from fflate.' },
      ],
    },
  },
  {
    // A module that imports itself through others is loaded half-made on one side of the circle;
    // owners talk through small interfaces instead.
    files: ['src/**/*.{ts,tsx}', 'host/**/*.ts', 'sim/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    // A dynamic `import()` back into code that is already running is no cycle at start: the later
    // code (src/deferred.ts) is loaded on first use by parts the first frame holds.
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' },
    },
  },
  prettier,
);
