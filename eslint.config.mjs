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

const srcImportRules = [
  { files: ['src/**'], patterns: [] },
  {
    // Records must load on their own: the clients, the cache and the store all import them.
    files: ['src/api/records/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    patterns: [
      {
        regex: '^\\.\\./',
        message:
          'Records import nothing but their own folder: no clients, cache or anything above.',
      },
    ],
  },
  {
    // The client frame and the handler read the token state, so it may not read them back.
    files: [
      'src/auth/authSlice.ts',
      'src/auth/tokens.ts',
      'src/auth/authStorage.ts',
      'src/auth/b2cConfig.ts',
      'src/auth/authConfigs.ts',
    ],
    patterns: [
      {
        regex: '^\\.\\./api(/|$)',
        message: 'The token state of src/auth sits below src/api and imports nothing from it.',
      },
    ],
  },
  {
    files: ['src/platform/**'],
    patterns: [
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
