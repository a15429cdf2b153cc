/*
 * Runs a table of file path, import line and expected outcome through the lint config and compares
 * the messages. `beforeAll` hands the whole table to `lintAll`, which starts one child process and
 * gets back a list of messages per case, in the order of the table. Each test then picks its list
 * by index, so it relies on that order and on `beforeAll` having filled `answers`.
 */
import { spawnSync } from 'node:child_process';

// The import rules are only as good as their patterns: each case lints one import line as if it
// stood in the named file, through ESLint's own API and this checkout's config, and states which
// message (if any) the restricted-import rule gives. The allowed cases keep a pattern from
// growing so wide that it blocks the imports the layering relies on.

interface LintCase {
  /**
   * Relative to the checkout's root. It decides which config entries apply; the text linted comes
   * from `code`, so no such file has to exist.
   */
  filePath: string;
  /**
   * A single import or export line. The module it names need not exist either, since the rule
   * judges the path as written and the imported names.
   */
  code: string;
}

/**
 * Each value is a fragment of a `message` in eslint.config.mjs, so rewording a message there can
 * mean changing it here. `theme` fits the messages for both hooks, and `layering` fits the one
 * built for every folder, because it leaves out the folder names.
 */
const blocked = {
  ports: 'reads ports from its build settings',
  records: 'Records import nothing but their own folder',
  tokens: 'token state of src/auth sits below src/api',
  platform: 'Platform adapters sit below every feature',
  devstack: 'devstack imports nothing from the app',
  theme: 'Import `theme` from the theme module',
  layering: 'imports nothing from them',
} as const;

/**
 * Derived from the keys of `blocked`, so a row naming an outcome without a fragment fails type
 * checking.
 */
type Expectation = keyof typeof blocked | 'allowed';

/**
 * Rows for one file often come in pairs that mark where a pattern ends. For records, the pattern
 * refuses what starts with `../` unless the rest is exactly `../config/languages`:
 * `../../config/languages` passes, `../../config/config` does not. Likewise
 * `src/ui/AlertDialog.tsx` may import from `i18n`, but its exception does not open `api`.
 */
const cases: [string, string, Expectation][] = [
  ['src/api/records/machineRecords.ts', "import { x } from '../clients/baseClient';", 'records'],
  ['src/api/records/machineRecords.ts', "import { x } from '../queryCache/api';", 'records'],
  ['src/api/records/machineRecords.ts', "import { x } from '../asyncOperationHandler';", 'records'],
  ['src/api/records/machineRecords.ts', "import { x } from '../../store/store';", 'records'],
  ['src/api/records/machineRecords.ts', "export { x } from '../../auth/tokens';", 'records'],
  ['src/api/records/machineRecords.ts', "import { x } from './codec';", 'allowed'],
  ['src/api/records/accountRecords.ts', "import { x } from '../../config/languages';", 'allowed'],
  ['src/api/records/accountRecords.ts', "import { x } from '../../config/config';", 'records'],
  ['src/auth/tokens.ts', "import { x } from '../api/clients/baseClient';", 'tokens'],
  ['src/auth/authSlice.ts', "import { x } from '../api/queryCache/api';", 'tokens'],
  ['src/auth/b2cConfig.ts', "import type { X } from '../api/records/accountRecords';", 'tokens'],
  ['src/auth/authConfigs.ts', "import { x } from '../api';", 'tokens'],
  ['src/auth/authStorage.ts', "import { x } from '../api/asyncOperationHandler';", 'tokens'],
  ['src/auth/tokens.ts', "import { x } from '../store/storeAccessor';", 'allowed'],
  ['src/auth/sessionController.ts', "import { x } from '../api/queryCache/api';", 'allowed'],
  ['src/platform/locale/index.ts', "import { x } from '../../auth/tokens';", 'platform'],
  ['src/platform/locale/index.ts', "import { x } from '../../store/hooks';", 'platform'],
  [
    'src/platform/pushMessaging/index.web.ts',
    "import { x } from '../../api/clients/x';",
    'platform',
  ],
  [
    'src/platform/secureStorage/index.web.ts',
    "import { x } from '../../notifications/n';",
    'platform',
  ],
  ['src/platform/authClient/index.web.ts', "import { x } from '../authBrowser';", 'allowed'],
  ['src/platform/authClient/index.web.ts', "import { x } from '../../config/config';", 'allowed'],
  ['devstack/src/server.mjs', "import { x } from '../../src/api/records/codec';", 'devstack'],
  ['devstack/test/api.test.mjs', "import { x } from '../../src/config/config';", 'devstack'],
  ['devstack/testSupport/a/b.mjs', "import { x } from '../../../src/ui/log';", 'devstack'],
  ['devstack/test/api.test.mjs', "import { x } from '../src/settings.mjs';", 'allowed'],
  [
    'devstack/src/settings.mjs',
    "import ports from '../../ports.json' with { type: 'json' };",
    'allowed',
  ],
  ['src/api/clients/baseClient.ts', "import ports from '../../../ports.json';", 'ports'],
  ['src/root/startApp.ts', "import ports from '../../ports.json';", 'ports'],
  ['src/api/records/codec.ts', "import ports from '../../../ports.json';", 'ports'],
  ['src/auth/tokens.ts', "import ports from '../../ports.json';", 'ports'],
  ['src/platform/locale/index.ts', "import ports from '../../../ports.json';", 'ports'],
  ['app.config.ts', "import ports from './ports.json';", 'allowed'],
  ['src/ui/Spinner.tsx', "import { useAppTheme } from '../theme/theme';", 'theme'],
  ['src/auth/formKit/Form.tsx', "import { theme, useAppTheme } from '../../theme/theme';", 'theme'],
  ['src/api/records/codec.ts', "import { useAppTheme } from '../../theme/theme';", 'theme'],
  ['src/settings/SettingsScreen.tsx', "import { useTheme } from 'react-native-paper';", 'theme'],
  ['src/ui/Spinner.tsx', "import { theme, type AppColors } from '../theme/theme';", 'allowed'],
  ['src/ui/Spinner.tsx', "import { Button } from 'react-native-paper';", 'allowed'],
  ['src/theme/theme.test.tsx', "import { useAppTheme } from './theme';", 'allowed'],
  ['src/api/call/tokenSource.ts', "import { x } from '../../auth/tokens';", 'layering'],
  ['src/api/clients/baseClient.ts', "import type { X } from '../../auth/sessionPort';", 'layering'],
  ['src/api/call/x.test.ts', "import { x } from '../../auth/authSlice';", 'allowed'],
  ['src/ui/Spinner.tsx', "import { x } from '../i18n/i18n';", 'layering'],
  ['src/ui/AlertDialog.tsx', "import { x } from '../i18n/i18n';", 'allowed'],
  ['src/ui/AlertDialog.tsx', "import { x } from '../api/call/failure';", 'layering'],
  ['src/ui/log.ts', "import { x } from '../api/call/failure';", 'allowed'],
  ['src/machines/TopBar.tsx', "import type { X } from '../root/RootNavigator';", 'layering'],
  ['src/machines/TopBar.tsx', "import type { X } from '../navigation/routes';", 'allowed'],
  ['src/machines/MachineGrid.tsx', "import { x } from '../notifications/x';", 'layering'],
  ['src/machines/CarouselItem.tsx', "import { x } from '../notifications/x';", 'allowed'],
  ['src/machines/CarouselItem.tsx', "import { x } from '../settings/x';", 'layering'],
  ['src/notifications/AlarmListItem.tsx', "import { x } from '../machines/x';", 'allowed'],
  ['src/store/hooks.ts', "import { x } from '../auth/authSlice';", 'layering'],
  ['src/store/store.ts', "import { x } from '../auth/authSlice';", 'allowed'],
  ['src/i18n/i18n.ts', "import { x } from '../ui/log';", 'allowed'],
  ['src/config/timing.ts', "import { x } from '../store/constants';", 'layering'],
  ['src/auth/tokens.ts', "import { x } from '../machines/x';", 'layering'],
  ['src/root/App.tsx', "import { x } from '../settings/SettingsScreen';", 'allowed'],
];

// ESLint and its flat config are ES modules, which Jest's module system does not load; a child
// Node process lints every case in one go and answers with the rule's messages per case.
const linter = `
import { ESLint } from 'eslint';
const eslint = new ESLint({ cwd: process.cwd() });
const answers = [];
for (const { filePath, code } of JSON.parse(process.env.LINT_CASES)) {
  const [result] = await eslint.lintText(code + '\\n', { filePath });
  answers.push(
    result.messages
      .filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal)
      .map((m) => m.message),
  );
}
process.stdout.write(JSON.stringify(answers));
`;

/**
 * Returns one list of messages per input, in input order; an empty list means the import was
 * accepted. Fatal parse errors are kept in the lists as well, so a line that cannot be parsed does
 * not pass as allowed.
 */
function lintAll(inputs: LintCase[]): string[][] {
  // `--input-type=module` lets the inline script use `import` and top-level `await`. The working
  // directory is this file's folder, from which both the `eslint` package and the config are
  // found. The cases travel as JSON in an environment variable, so their quotes need no escaping
  // in the script.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', linter], {
    cwd: __dirname,
    encoding: 'utf8',
    env: { ...process.env, LINT_CASES: JSON.stringify(inputs) },
  });
  // `status` is null when the process was ended by a signal or never started, so comparing with 0
  // catches those cases too, before any attempt to parse the output.
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

describe('import rules', () => {
  let answers: string[][];

  beforeAll(() => {
    // One run serves the whole table, so ESLint starts once rather than once per case; the limit
    // of 60 seconds covers that single run.
    answers = lintAll(cases.map(([filePath, code]) => ({ filePath, code })));
  }, 60_000);

  // The rows are laid out when the tests are declared, before `beforeAll` has run, so they cannot
  // carry the answers themselves. Each carries its index instead, as a fourth value the title does
  // not print.
  test.each(cases.map((row, index) => [...row, index] as const))(
    '%s: %s is %s',
    (_file, _code, expected, index) => {
      const messages = answers[index];
      if (expected === 'allowed') {
        // Strictly empty: a message from another restricted-import pattern fails an allowed case
        // too.
        expect(messages).toEqual([]);
      } else {
        // A file under two rules may hear from both; the one named must be among them.
        expect(messages).toEqual(
          expect.arrayContaining([expect.stringContaining(blocked[expected])]),
        );
      }
    },
  );
});
