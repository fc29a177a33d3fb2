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

/** The kit's folders with an index.ts. */
const KIT_FOLDERS = '(cards|controls|dialogs|frame|instruments|motion|switchgear)';

/**
 * What the first frame's files may not import: fflate (it loads on first use) and the kit's
 * index.ts files; `inKit` adds the kit's folders as its own files name them ("../frame").
 */
function firstFrameImports(inKit) {
  const barrel = [`(^|/)widgets/${KIT_FOLDERS}(/index)?$`, '^\\.(/index)?$'];
  if (inKit) barrel.push(`^\\.\\.?/${KIT_FOLDERS}(/index)?$`);
  return {
    paths: [
      {
        name: 'fflate',
        message: 'fflate loads on first use: take it through platform/fflate_loader.',
        allowTypeImports: true,
      },
    ],
    patterns: [
      {
        regex: barrel.join('|'),
        message:
          "The first frame imports the kit's files, not its index.ts, which brings every part of the folder into the start-up code.",
      },
    ],
  };
}

/** For each floor, the floors above it, the `upper` ones and the app's root files, which it may not import. */
function floorZones(floors, upper) {
  const root = ['src/app.tsx', 'src/main.tsx', 'index.ts'];
  return floors.map((floor, i) => ({
    target: `./${floor}`,
    from: [...floors.slice(i + 1), ...upper, ...root].map((f) => `./${f}`),
    message: `${floor} is a lower floor: it does not import from the floors above it.`,
  }));
}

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
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The floors of the app, lowest first: models, platform, data, services, state, widgets, and
    // above them screens, navigation and the root (screens read navigation's route types; a value
    // imported back and forth there is a cycle). A floor imports only from the ones under it; what a widget
    // opens on request (a confirmation, a menu, a message) reaches it through a context the root
    // fills (widgets/later_parts.tsx).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__fixtures__/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: floorZones(
            ['src/models', 'src/platform', 'src/data', 'src/services', 'src/state', 'src/widgets'],
            ['src/screens', 'src/navigation'],
          ),
        },
      ],
    },
  },
  {
    // The first frame's code (everything but the later screens and navigation/deferred.ts) stays
    // small: the web bundler puts whatever it imports statically into the start-up chunk.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: [
      'src/navigation/deferred.ts',
      'src/screens/*.tsx',
      'src/screens/*/**',
      '!src/screens/devices/**',
      'src/widgets/**',
      // The loaders are where fflate is taken: on phones from the bundle, in the browser on first use.
      'src/platform/fflate_loader*.ts',
      'src/platform/zip_loader*.ts',
      'src/platform/fflate_parts.ts',
      '**/*.test.{ts,tsx}',
      '**/__fixtures__/**',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', firstFrameImports(false)] },
  },
  {
    // The kit itself, whose folders the first frame's files reach from within it too.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__fixtures__/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', firstFrameImports(true)] },
  },
  {
    // An import of a Paper part is taken from its own file by Paper's Babel plugin; an `export … from`
    // is not, and brings Paper's whole index along.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ExportNamedDeclaration[source.value='react-native-paper'], ExportAllDeclaration[source.value='react-native-paper']",
          message:
            "Import Paper's part, then export it: `export … from 'react-native-paper'` brings the whole library.",
        },
      ],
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
