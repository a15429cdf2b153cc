import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The one-way import rules. Each entry sets `no-restricted-imports` for its files; ESLint lets the
// last matching entry's options win outright, so every entry for src/ repeats the rule that
// holds for all of it. Patterns match the import text as written, which is why the folder rules
// name what lies beyond `../` rather than resolved paths.
const portsFile = {
  regex: '(^|/)ports\\.json$',
  message:
    'The app reads ports from its build settings (src/config/config.ts), not from ports.json.',
};

// Views reach the theme one way: the static `theme` and styles made with StyleSheet.create.
const themeHook = [
  {
    regex: '(^|/)theme/theme$',
    importNames: ['useAppTheme'],
    message: 'Import `theme` from the theme module and build styles with StyleSheet.create.',
  },
  {
    regex: '^react-native-paper$',
    importNames: ['useTheme'],
    message: "Import `theme` from the theme module rather than reading paper's theme in a view.",
  },
];
// The theme module and its tests, which check what paper hands out.
const themeHookAllowed = ['src/theme/**'];

// The folders of src/ from the bottom up: a folder imports only from the folders before it (and
// from its own). The store's assembly (store/store.ts) puts the slices of every layer together
// and stands above them all; the others reach it for its types alone.
const layers = [
  ['config', 'theme', 'navigation'],
  ['platform'],
  ['store'],
  ['ui'],
  ['i18n'],
  ['api'],
  ['auth'],
  ['machines'],
  ['notifications'],
  ['settings'],
  ['root'],
];
const layerFolders = layers.flat();
const storeAssembly = 'src/store/store.ts';

// Imports that run against the layering today, each allowed in its one file only: a new one
// anywhere else fails the lint.
const againstLayering = {
  // The dialog's own buttons and title.
  'src/ui/AlertDialog.tsx': ['i18n'],
  // The crash report's copy of a failure's body is cut to the backend's message.
  'src/ui/log.ts': ['api'],
  // A card shows its machine's alarms.
  'src/machines/CarouselItem.tsx': ['notifications'],
};

const above = (folder) => layerFolders.slice(layerFolders.indexOf(folder) + 1);
const layeringPattern = (folder, allowed = []) => {
  const higher = above(folder).filter((name) => !allowed.includes(name));
  return higher.length === 0
    ? []
    : [
        {
          regex: `^(\\.\\./)+(${higher.join('|')})(/|$)`,
          message: `src/${folder} sits below ${higher.map((name) => `src/${name}`).join(', ')} and imports nothing from them.`,
        },
      ];
};
const folderOf = (file) => file.split('/')[1];
// Tests set up what they test from any layer.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.test-d.ts'];

// Every file's layering, by folder, then its own exceptions.
const layeringRules = [
  ...layerFolders.map((folder) => ({
    files: [`src/${folder}/**`],
    ignores: folder === 'store' ? [...testFiles, storeAssembly] : testFiles,
    patterns: layeringPattern(folder),
  })),
  ...Object.entries(againstLayering).map(([file, allowed]) => ({
    files: [file],
    patterns: layeringPattern(folderOf(file), allowed),
  })),
];

const srcImportRules = [
  { files: ['src/**'], patterns: [] },
  ...layeringRules,
  {
    // Records must load on their own: the clients, the cache and the store all import them. The
    // language table imports nothing, so the settings' enumeration may be made from it.
    files: ['src/api/records/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    patterns: [
      ...layeringPattern('api'),
      {
        regex: '^\\.\\./(?!\\.\\./config/languages$)',
        message:
          'Records import nothing but their own folder: no clients, cache or anything above.',
      },
    ],
  },
  {
    // The store hands backend calls their token from this state: it never needs them back.
    files: [
      'src/auth/authSlice.ts',
      'src/auth/tokens.ts',
      'src/auth/authStorage.ts',
      'src/auth/b2cConfig.ts',
      'src/auth/authConfigs.ts',
    ],
    patterns: [
      ...layeringPattern('auth'),
      {
        regex: '^\\.\\./api(/|$)',
        message: 'The token state of src/auth sits below src/api and imports nothing from it.',
      },
    ],
  },
  {
    files: ['src/platform/**'],
    patterns: [
      ...layeringPattern('platform'),
      {
        regex: '^(\\.\\./)+(app|api|auth|i18n|machines|notifications|settings|store|ui)(/|$)',
        message: 'Platform adapters sit below every feature and import none of them.',
      },
    ],
  },
];

// The devstack is an independent peer of the app: it speaks the wire format on its own. A file
// `depth` folders below devstack/ reaches the app's src/ through depth + 1 steps up.
const devstackImportRules = [0, 1, 2, 3, 4].map((depth) => ({
  files: [['devstack', ...Array(depth).fill('*'), '*.{js,mjs,cjs,ts}'].join('/')],
  patterns: [
    {
      regex: `^(\\.\\./){${depth + 1}}src(/|$)`,
      message: 'The devstack imports nothing from the app under src/.',
    },
  ],
}));

const importRules = [
  ...srcImportRules.map((rule) => ({
    ...rule,
    patterns: [portsFile, ...themeHook, ...rule.patterns],
  })),
  { files: themeHookAllowed, patterns: [portsFile] },
  ...devstackImportRules,
].map(({ patterns, ...selection }) => ({
  ...selection,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

// Every rule that is on is an error: a warning nobody acts on is noise.
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'coverage/',
      'devstack/data/',
      'e2e/.out/',
      'bench/.out/',
      '**/.scratch/',
      'test-results/',
      'playwright-report/',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest/**', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...importRules,
);
