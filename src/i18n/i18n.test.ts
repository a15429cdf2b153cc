/*
 * Exercises the translation module from start-up to language switches, against the real
 * catalogues. A case picks a phone locale, loads the module afresh under it, then looks up texts
 * or changes the language and compares what comes back. The store is a mock that records
 * dispatches, and errors are read from the local log of the same load, so neither carries over
 * from one load to the next.
 */
import type * as I18nModule from './i18n';
import type * as LocalLog from '../platform/localLog/memoryLocalLog';
import { quietLog } from '../test/logLines';

// The phone's locale is read while the module loads, so every case loads its own copy of the
// module (and of the store accessor it uses) under the locale it needs.
let mockLocaleIdentifier = 'en-US';
// The getter reads the variable when it is called, not when the mock is set up, so a value
// assigned just before a load is the one that load sees. Jest moves this call above the imports
// and lets its factory refer to outer variables only when their names start with `mock`.
jest.mock('../platform/locale', () => ({
  getLocaleIdentifier: () => mockLocaleIdentifier,
}));
jest.mock('../store/storeAccessor', () => ({ storeDispatch: jest.fn() }));
quietLog();

type Loaded = {
  i18n: typeof I18nModule;
  storeDispatch: jest.Mock;
  /** The errors the module's own copy of the log wrote to the local log. */
  loggedErrors: () => unknown[];
};

/**
 * Gives a function rather than a list: the entries are filtered when it is called, so errors
 * logged after the load are found too.
 */
const errorsOf = (entries: LocalLog.LocalLogEntry[]) => () =>
  entries.flatMap((entry) => (entry.kind === 'exception' ? [entry.error] : []));

function loadWithPhoneLocale(localeIdentifier: string): Loaded {
  // Must come before the load: the module takes the locale once, while its top level runs, and a
  // later assignment would have no effect on it.
  mockLocaleIdentifier = localeIdentifier;
  let loaded: Loaded | undefined;
  // All three modules are required inside one isolated registry. Required outside it, the mock and
  // the log would be other instances than those the loaded module uses, and the tests would watch
  // a dispatch that is never called.
  jest.isolateModules(() => {
    loaded = {
      i18n: jest.requireActual<typeof I18nModule>('./i18n'),
      storeDispatch: jest.requireMock<{ storeDispatch: jest.Mock }>('../store/storeAccessor')
        .storeDispatch,
      // The module's copy of the log writes to the local log's twin of the same load.
      loggedErrors: errorsOf(
        jest.requireActual<typeof LocalLog>('../platform/localLog/memoryLocalLog').localLogEntries,
      ),
    };
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now; the check also
  // removes `undefined` from the returned type.
  if (loaded === undefined) throw new Error('module did not load');
  return loaded;
}

// "zh-Hans-CN" is read as "zh_Hans_CN", lower-cased, turned into "zh-hans_cn" by replacing the
// first "_", and cut at the next one: "zh-hans". The result comes from the argument alone, so the
// locale the module is loaded under does not matter here.
describe('startupLanguageFor', () => {
  test.each([
    ['en_US', 'en-us'],
    ['da_DK', 'da-dk'],
    ['zh_Hans_CN', 'zh-hans'],
    ['da-DK', 'da-dk'],
    ['zh-Hans-CN', 'zh-hans'],
    ['sr-Latn-RS', 'sr-latn'],
    ['sv_SE', 'sv-se'],
    ['de', 'de'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (identifier, expected) => {
    const { i18n } = loadWithPhoneLocale('en-US');
    expect(i18n.startupLanguageFor(identifier)).toBe(expected);
  });
});

// The reported code and the shown texts may differ: a Swedish phone reports "sv-se" while its
// texts fall back to English. A region such as "de-at" still finds the German texts.
describe('start-up language', () => {
  test.each([
    ['da-DK', 'da-dk', 'Log ind'],
    ['de-AT', 'de-at', 'Anmelden'],
    ['fr-CA', 'fr-ca', 'Connexion'],
    ['es', 'es', 'Inicio de sesión'],
    ['nb-NO', 'nb-no', 'Log in'],
    ['zh-Hans-CN', 'zh-hans', 'Log in'],
    ['sv-SE', 'sv-se', 'Log in'],
    ['en-US', 'en-us', 'Log in'],
    ['', '', 'Log in'],
  ])('a phone set to %p starts in %p', (phone, language, logIn) => {
    const { i18n, storeDispatch, loggedErrors } = loadWithPhoneLocale(phone);

    expect(i18n.getLanguage()).toBe(language);
    expect(i18n.localized('LogIn')).toBe(logIn);
    // Nothing is stored before the first change of language.
    expect(storeDispatch).not.toHaveBeenCalled();
    // Initialisation is synchronous, so an error it reported would already be in the log here.
    expect(loggedErrors()).toEqual([]);
  });
});

describe('lookup', () => {
  test.each([
    ['da', 'Ressourcer', 'Kolonner'],
    ['de', 'Ressourcen', 'Spalten'],
    ['es', 'Recursos', 'Columnas'],
    ['fr', 'Ressources', 'Colonnes'],
  ] as const)(
    'in %s the card menu and table keys are in that language',
    async (language, ...texts) => {
      // An English phone makes the switch itself responsible for the result: without it both keys
      // would read in English.
      const { i18n } = loadWithPhoneLocale('en-US');
      await i18n.changeLanguage(language);

      expect([i18n.localized('Resources'), i18n.localized('Columns')]).toEqual(texts);
    },
  );

  test.each([
    ['en', 'Max. level'],
    ['da', 'Maks. niveau'],
    ['de', 'Max. Füllstand'],
  ] as const)('a dotted key reads into the TankLevel group in %s', async (language, text) => {
    const { i18n } = loadWithPhoneLocale('en-US');
    await i18n.changeLanguage(language);

    expect(i18n.localized('TankLevel.Maximum')).toBe(text);
  });

  // Each group of rows guards against a reading i18next or JavaScript could give a plain text: ":"
  // as a namespace, "." as a path into a group or a string, braces as a placeholder, `$t()` as
  // nesting, and names that objects inherit. `TankLevel` does exist but is a group, not a text.
  // The padded "  Machine  " shows that keys are not trimmed.
  test.each([
    'Machine 42 not found: check the serial number.',
    'Error. Try again.',
    'translation:Machine',
    'Machine.length',
    'Machine.',
    'TankLevel',
    'TankLevel.Unknown',
    'Hello {{0}}',
    '$t(Machine)',
    'constructor',
    '__proto__',
    '  Machine  ',
    '',
  ])('a text that is no key, %p, comes back unchanged', (text) => {
    // A Danish phone makes a wrong match visible: a translated "Machine" would no longer equal the
    // English word passed in.
    const { i18n } = loadWithPhoneLocale('da-DK');

    expect(i18n.localizedDynamic(text)).toBe(text);
  });

  test('a backend message that is a key is shown in the current language', async () => {
    const { i18n } = loadWithPhoneLocale('en-US');
    expect(i18n.localizedDynamic('InvalidSerialNumberOrPin')).toBe(
      'Invalid serial number or pin code',
    );

    await i18n.changeLanguage('da');
    expect(i18n.localizedDynamic('InvalidSerialNumberOrPin')).toBe(
      'Ugyldigt serienummer eller pinkode',
    );
    await i18n.changeLanguage('de');
    expect(i18n.localizedDynamic('AlreadyHasAccessToMachine')).toBe(
      'Sie haben bereits Zugriff auf diese Maschine',
    );
  });

  test('only catalogue keys are accepted by `localized`', () => {
    const { i18n } = loadWithPhoneLocale('en-US');
    // @ts-expect-error: a group is not a text
    expect(i18n.localized('TankLevel')).toBe('TankLevel');
    // @ts-expect-error: not a key of the catalogue
    expect(i18n.localized('NoSuchKey')).toBe('NoSuchKey');
  });

  test('fixed lookups follow their language and the current one', async () => {
    const { i18n } = loadWithPhoneLocale('en-US');

    // No switch comes first, so these fixed lookups rely on the Danish and German texts being in
    // memory from initialisation.
    expect(i18n.getTranslation('da')('LogIn')).toBe('Log ind');
    expect(i18n.getTranslation('de')('Resources')).toBe('Ressourcen');
    expect(i18n.getTranslationNamespace()('LogIn')).toBe('Log in');
    await i18n.changeLanguage('fr');
    expect(i18n.getTranslationNamespace()('LogIn')).toBe('Connexion');
  });
});

// The inserted value is itself looked up first: "Machine" becomes "Maskine" in Danish and is
// lower-cased to "maskine", while the German "Maschine" keeps its capital.
describe('interpolation', () => {
  test.each([
    ['en', 'Add machine'],
    ['da', 'Tilføj maskine'],
    ['de', 'Fügen Sie Maschine hinzu'],
    ['fr', 'Ajouter machine'],
  ] as const)('AddInt with Machine in %s reads %p', async (language, text) => {
    const { i18n } = loadWithPhoneLocale('en-US');
    await i18n.changeLanguage(language);

    expect(i18n.localizedInterpolation('AddInt', 'Machine')).toBe(text);
  });

  test('German keeps the capital of inserted nouns, also from a German phone and at run time', () => {
    const { i18n } = loadWithPhoneLocale('de-DE');

    expect(i18n.localizedInterpolation('RemoveInt', 'Machine')).toBe('Maschine entfernen');
    // "Press 7" is no key and stays as it is, capital included; the Danish case further down gives
    // "press 7" for the same value.
    expect(i18n.localizedInterpolationDynamic('EditInt', 'Press 7')).toBe('Press 7 bearbeiten');
  });

  // Numbers become strings before the lookup. The row with braces shows that an inserted value is
  // not scanned for placeholders again, which would otherwise fill "{{0}}" with itself.
  test.each([
    ['a number', 42, 'Add 42'],
    ['a text that is no key', 'Serial AB-7', 'Add serial ab-7'],
    ['a text with braces', '{{0}}', 'Add {{0}}'],
  ])('a value that is %s is inserted as it is, lower-cased', (_, value, text) => {
    const { i18n } = loadWithPhoneLocale('en-US');

    expect(i18n.localizedInterpolation('AddInt', value)).toBe(text);
  });

  test.each([
    ['tr-TR', 'Add ıstanbul'],
    ['en-US', 'Add istanbul'],
  ])('inserted texts are lower-cased by the rules of a %p phone', async (phone, text) => {
    const { i18n } = loadWithPhoneLocale(phone);
    // With the app switched to English on both phones, only the phone's locale can explain the
    // difference: Turkish lower-cases "I" to a dotless "ı".
    await i18n.changeLanguage('en');

    expect(i18n.localizedInterpolation('AddInt', 'ISTANBUL')).toBe(text);
  });

  test('the dynamic variant fills the same placeholders from texts received at run time', () => {
    const { i18n } = loadWithPhoneLocale('da-DK');

    expect(i18n.localizedInterpolationDynamic('ConfirmDeleteInt', 'Machine')).toBe(
      'Er du sikker på, at du vil slette denne maskine?',
    );
    expect(i18n.localizedInterpolationDynamic('EditInt', 'Press 7')).toBe('Rediger press 7');
    // The text is no key, so the values are ignored and its placeholder stays unfilled.
    expect(i18n.localizedInterpolationDynamic('Remove {{0}} now', 'Machine')).toBe(
      'Remove {{0}} now',
    );
  });
});

describe('changeLanguage', () => {
  test('switches the lookup, then stores the code', async () => {
    const { i18n, storeDispatch } = loadWithPhoneLocale('en-US');
    const seenAtDispatch: string[] = [];
    // Looks a text up at the very moment of the dispatch. "Anmelden" proves that the lookup had
    // already switched; with the order reversed it would still read "Log in".
    storeDispatch.mockImplementation((action: unknown) => {
      seenAtDispatch.push(i18n.localized('LogIn'));
      return action;
    });

    await i18n.changeLanguage('de');

    expect(storeDispatch).toHaveBeenCalledTimes(1);
    expect(storeDispatch).toHaveBeenCalledWith({ type: 'language/setLanguageKey', payload: 'de' });
    expect(seenAtDispatch).toEqual(['Anmelden']);
    expect(i18n.getLanguage()).toBe('de');
  });

  // Screens may rebuild on the stored action, so the module does not skip a repeated code: two
  // calls give two dispatches.
  test('each change is stored, also a change to the language already in use', async () => {
    const { i18n, storeDispatch } = loadWithPhoneLocale('da-DK');

    await i18n.changeLanguage('da');
    await i18n.changeLanguage('da');

    expect(storeDispatch.mock.calls).toEqual([
      [{ type: 'language/setLanguageKey', payload: 'da' }],
      [{ type: 'language/setLanguageKey', payload: 'da' }],
    ]);
  });
});

// The numbers do not follow the order of `Languages`: 0 is English, though Danish is listed first.
// 7 and -1 belong to no language, 1.5 and NaN fail the integer check, and null and undefined are
// no numbers; all of these end in English.
describe('setLanguage', () => {
  test.each([
    [0, 'en', 'Log in'],
    [1, 'da', 'Log ind'],
    [2, 'de', 'Anmelden'],
    [3, 'es', 'Inicio de sesión'],
    [4, 'fr', 'Connexion'],
    [7, 'en', 'Log in'],
    [-1, 'en', 'Log in'],
    [1.5, 'en', 'Log in'],
    [Number.NaN, 'en', 'Log in'],
    [null, 'en', 'Log in'],
    [undefined, 'en', 'Log in'],
  ])('the setting %p switches to %p', async (setting, code, logIn) => {
    // A Swedish phone, so that a switch to English is told apart from staying put.
    const { i18n, storeDispatch } = loadWithPhoneLocale('sv-SE');

    await i18n.setLanguage(setting);

    expect(i18n.getLanguage()).toBe(code);
    expect(i18n.localized('LogIn')).toBe(logIn);
    expect(storeDispatch).toHaveBeenCalledWith({ type: 'language/setLanguageKey', payload: code });
  });

  test('a failed switch is logged and never rejects', async () => {
    const { i18n, storeDispatch, loggedErrors } = loadWithPhoneLocale('en-US');
    const failure = new Error('The store has not been created yet');
    // The dispatch is the last step of a switch, so this throw comes after the texts have changed.
    // The error has to reach the log while the caller's promise still resolves.
    storeDispatch.mockImplementation(() => {
      throw failure;
    });

    await expect(i18n.setLanguage(1)).resolves.toBeUndefined();
    expect(loggedErrors()).toContainEqual(failure);
  });
});

describe('Languages', () => {
  test('names the five languages in their order', () => {
    const { i18n } = loadWithPhoneLocale('en-US');

    // Compared as entries because the order counts too; comparing the objects themselves would
    // accept any order.
    expect(Object.entries(i18n.Languages)).toEqual([
      ['da', 'Danish'],
      ['en', 'English'],
      ['de', 'German'],
      ['es', 'Spanish'],
      ['fr', 'French'],
    ]);
  });
});
