/*
 * Checks the five language catalogues against a fixed key listing, against one another and against
 * a few exact texts. The tests share a table of code and catalogue pairs and a helper that
 * flattens a catalogue into dotted keys with their texts, so a text inside a group is compared
 * like a plain one. English is the reference: placeholders and untranslated texts in the other
 * four are judged by it. No test changes shared data, so their order does not matter. Adding or
 * removing a key means changing the listing, its stated size and the catalogues together.
 */
import { da } from './da';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { sameAsEnglish } from '../test/sameAsEnglish.testData';

// The expected key sets are written out here from the product's catalogue listing, not derived
// from the catalogue files, so that a key dropped or added by mistake fails.

/** Every entry of the English catalogue, in catalogue order (`TankLevel` is the one group). */
const englishEntries = [
  'Actions',
  'ActiveAlarms',
  'AddInt',
  'AddNewMachineMeta',
  'AddUser',
  'Address',
  'Admin',
  'Administrator',
  'Agent',
  'AgentInformation',
  'AgentName',
  'AgentUsers',
  'Agents',
  'AlarmChannel',
  'AlarmHistory',
  'Alarmstring',
  'AllMachines',
  'AniloxesSinceService',
  'Back',
  'Barcode',
  'BelowOK',
  'Box',
  'Building',
  'Camera',
  'CameraModalHeader',
  'CameraModalText',
  'Cancel',
  'ChooseLanguage',
  'City',
  'CleaningHistory',
  'CleaningTypeUnknown',
  'Cleared',
  'Close',
  'Color',
  'Company',
  'Confirm',
  'ConfirmDeleteAgent',
  'ConfirmDeleteInt',
  'ConfirmDeleteMachine',
  'ConfirmDeleteOrganization',
  'ConfirmDeleteUser',
  'ConfirmRemoveMachine',
  'Connection',
  'Consumables',
  'ConsumablesNotAvailable',
  'Contact administrator',
  'Contact',
  'ContactAdmin',
  'ContactSupport',
  'Continue',
  'CreateAccount',
  'CreateAgentFormSubTitle',
  'CreateMachine',
  'CreateMachineFormSubTitle',
  'CreateMachineTypeFormSubTitle',
  'CreateMetaInt',
  'CreateNewAccount',
  'CreateNewInt',
  'CreateOrganization',
  'CreateOrganizationFormSubTitle',
  'CreateUser',
  'CreateUserFormSubTitle',
  'CustomerName',
  'Danish',
  'Data',
  'Date',
  'Delete',
  'DeleteInt',
  'DeleteAccount',
  'DeleteAccountWarning',
  'DeleteMachine',
  'Description',
  'Details',
  'DeviceDoNotExistOnIotHub',
  'DeviceId',
  'DeviceIdAlradyAssigned',
  'DownloadCSV',
  'Dry',
  'Dutch',
  'Edit',
  'EditAgent',
  'EditInt',
  'EditUser',
  'Email',
  'EmailInUse',
  'EmployeeId',
  'English',
  'Error',
  'Example',
  'FeatureUnavailable',
  'FieldHasMaxLength',
  'FieldIsRequired',
  'FileNotSupportedError',
  'Finish',
  'FirstName',
  'French',
  'Friday',
  'From',
  'FromDate',
  'GlobalAdmin',
  'GoToSignIn',
  'HistoryNotAvailable',
  'ImageNameAlreadyExist',
  'Intensity',
  'InvalidEmailFormat',
  'InvalidLink',
  'InvalidLinkMeta',
  'InvalidSerialNumberOrPin',
  'Language',
  'LaserHoursSinceService',
  'LastChangedDate',
  'LastHeartbeat',
  'LastName',
  'Level',
  'Links',
  'List',
  'Location',
  'LogIn',
  'LogOut',
  'Machine',
  'MachineActive',
  'MachineGroup',
  'MachineInformation',
  'MachineNoActivity',
  'MachineOverview',
  'MachinePaused',
  'MachineStatus',
  'MachineType',
  'MachineTypeInformation',
  'Machines',
  'Maximum',
  'Minimum',
  'Monday',
  'Name',
  'Next',
  'No machines found',
  'No',
  'NoData',
  'NoMachines',
  'NoNotifications',
  'NoPermission',
  'NoPermissionSubTitle',
  'NoRows',
  'NoStatistics',
  'NotificationSettings',
  'Notifications',
  'Number',
  'Of',
  'Offline',
  'Ok',
  'Online',
  'OnlyNumbers',
  'Open',
  'OpeningHours',
  'Organization',
  'OrganizationInformation',
  'OrganizationRole',
  'Organizations',
  'Passes',
  'Paused',
  'PersonalInformation',
  'PhotoLibrary',
  'Pin',
  'PinCode',
  'Profile',
  'Recipe',
  'RemainingTime',
  'RemoveAll',
  'RemoveInt',
  'RemoveMachineConfirm',
  'RemoveMachineMeta',
  'Reset',
  'ResetPassword',
  'ResourcesForTroubleshooting',
  'Rinse',
  'RinseHoursSinceService',
  'RinsesSinceService',
  'RollId',
  'RowsPerPage',
  'Running',
  'Saturday',
  'Save',
  'SaveAgentFormSubTitle',
  'SaveInt',
  'SaveMetaInt',
  'SaveUserFormSubTitle',
  'Saved',
  'Search',
  'Sequence',
  'SerialNumber',
  'SerialNumberNotUnique',
  'Show',
  'SignIn',
  'SignUp',
  'SignUpConfirmation',
  'Since',
  'SortBy',
  'Spanish',
  'SparePartManual',
  'SpareParts',
  'SparePartsNotAvailable',
  'Standby',
  'Status',
  'Sunday',
  'Tank',
  'Tank1',
  'Tank2',
  'TankLevel',
  'TankStatus',
  'Telephone',
  'Temperature',
  'Template',
  'Thursday',
  'Time',
  'TimePicker',
  'TimeRangeWarning',
  'To',
  'ToDate',
  'TotalAniloxes',
  'TotalLaserHours',
  'TotalRinseHours',
  'TotalRinses',
  'TotalVacuumHours',
  'TotalWashHours',
  'TotalWashes',
  'Troubleshooting',
  'Tuesday',
  'TypenameAlreadyExist',
  'Unauthorized',
  'Unhandled exception',
  'Unknown',
  'UpdateInt',
  'UpdatedAtInt',
  'UploadImage',
  'User',
  'UserManagement',
  'UserManual',
  'UserProfile',
  'UserRole',
  'Users',
  'VacuumHoursLeftBeforeFilterChange',
  'VacuumHoursSinceFilterChange',
  'Videos',
  'Warning',
  'WashHoursLeftBeforeFilterChange',
  'WashHoursLeftBeforeService',
  'WashHoursSinceService',
  'WashLeftBeforeService',
  'WashSpeed',
  'WashTime',
  'WashesLeftBeforeFilterChange',
  'WashesLeftBeforeService',
  'WashesSinceService',
  'WashingUnknown',
  'Wednesday',
  'WelcomeBack',
  'WorkingDays',
  'WorkingDaysMeta',
  'WorkingHours',
  'WorkingHoursMeta',
  'Yes',
  'YourPhonenumber',
  'Zip',
  'SearchByInt',
  'AgetAddMachineMeta',
  'Remove',
  'TryOurAppMeta',
  'AlreadyHasAccessToMachine',
  'MachineState',
  'InAlarmInt',
  'OneWarning',
  'WarningsInt',
  'OfflineWithAlarmsInt',
  'NoMachinesInAlarm',
  'NextAlarm',
  'MoreInt',
  'NewAlarm',
  'OfflineSinceInt',
  'LastKnown',
  'NotCurrentSinceInt',
  'ServiceDue',
  'FilterChangeDue',
  'WashFinishing',
  'SeenAtInt',
  'AlarmsFirst',
  'StaleServerUnreachable',
  'StaleSignInUnreachable',
  'StaleServerError',
  'Activated',
  'Deactivated',
  'MachineIsDeactivated',
  'DeleteOwnUserDescription',
  'ResendInvitation',
  'Columns',
  'ExportExcel',
  'NumberOfTanks',
  'LevelTank1',
  'TemperatureTank1',
  'LevelTank2',
  'TemperatureTank2',
  'Resources',
  'WashesLeftBeforeLiquidChange',
  'ServerUnreachable',
  'UnexpectedServerError',
  'SignInServiceUnreachable',
  'SignInAgain',
  'ChangeNeedsSignInService',
  'OutcomeNotKnownYet',
  'AccountNotDeleted',
  'SignInServiceUnreachableRetry',
  'StorageUnavailable',
  'SignInNotKept',
  'NotificationsBlockedHint',
  'Menu',
  'Settings',
  'ViewHistory',
  'AllDay',
  'TimeZoneInt',
];

/**
 * In the order the group must have. Three of these names are also top-level entries with texts of
 * their own, so a lookup must use the dotted key to tell them apart.
 */
const tankLevelKeys = ['Maximum', 'LevelOk', 'BelowOK', 'Minimum'];

/**
 * Values are `unknown` because a value may be a text or a group, and the tests check at run time
 * which it is.
 */
type AnyCatalogue = Readonly<Record<string, unknown>>;

/**
 * The code is both the `%s` of the test titles and what the later blocks use to leave English out
 * or find one language.
 */
const catalogues: readonly [string, AnyCatalogue][] = [
  ['en', en],
  ['da', da],
  ['de', de],
  ['es', es],
  ['fr', fr],
];

/**
 * Sorted, so a translation may put its placeholders in another order; repeats are kept, so using
 * one twice where English uses it once still differs. `match` gives null when there is none, hence
 * the empty list.
 */
const placeholders = (text: string) => (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();

/** Every text of a catalogue by its dotted key, groups flattened. */
function texts(catalogue: AnyCatalogue): [string, unknown][] {
  // Flattens one level only: `TankLevel` becomes four pairs such as `TankLevel.Maximum`. An object
  // nested deeper, or a null, comes out as a value and then fails the non-empty text test.
  return Object.entries(catalogue).flatMap(([key, value]): [string, unknown][] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).map(([inner, text]): [string, unknown] => [`${key}.${inner}`, text])
      : [[key, value]],
  );
}

describe('catalogue key sets', () => {
  test('the listing itself has the stated size', () => {
    // A set drops duplicates, so an entry listed twice in place of another lowers the size and
    // fails here, before the listing is blamed on a catalogue.
    expect(new Set(englishEntries).size).toBe(318);
  });

  test.each(catalogues)('%s holds every key, in catalogue order', (_, catalogue) => {
    // Array equality compares position too: a missing, extra or moved key fails. A group counts as
    // its one outer key here; the next test looks inside it.
    expect(Object.keys(catalogue)).toEqual(englishEntries);
  });

  test.each(catalogues)('%s has the TankLevel group with its four keys', (_, catalogue) => {
    expect(Object.keys(catalogue.TankLevel as object)).toEqual(tankLevelKeys);
  });

  test.each(catalogues)('%s holds a non-empty text under every key', (_, catalogue) => {
    // The type is tested first, so `trim` is only called on a string. Whitespace alone counts as
    // empty.
    const notTexts = texts(catalogue).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    // Comparing the list itself, not its length, makes a failure print the offending keys with
    // their values.
    expect(notTexts).toEqual([]);
  });
});

describe('placeholders', () => {
  const translations = catalogues.filter(([language]) => language !== 'en');

  test.each(translations)('%s keeps every placeholder of the English text', (_, catalogue) => {
    // Looked up by dotted key, so this relies on the key sets being equal: a key English lacks
    // would give undefined and make `placeholders` throw, instead of being listed as a difference.
    const english = new Map(texts(en));
    const differing = texts(catalogue)
      .map(([key, text]) => [key, placeholders(text as string)] as const)
      .filter(([key, found]) => found.join() !== placeholders(english.get(key) as string).join());
    expect(differing).toEqual([]);
  });

  test('the placeholders are the positional one and the one named value', () => {
    // Reading English is enough, since the test above holds the translations to the same
    // placeholders. A new placeholder name has to be added to the expected list, which is in
    // sorted order.
    const used = new Set(texts(en).flatMap(([, text]) => placeholders(text as string)));
    expect([...used].sort()).toEqual(['{{0}}', '{{value}}']);
  });
});

describe('every text in its own language', () => {
  const english = new Map(texts(en));
  // The literal codes keep their types, so they can index `sameAsEnglish`; the table above types
  // its codes as plain strings. `find` may return undefined as far as the types know, hence the
  // fallback.
  const translations = (['da', 'de', 'es', 'fr'] as const).map(
    (language) => [language, catalogues.find(([code]) => code === language)?.[1] ?? {}] as const,
  );

  test.each(translations)(
    '%s writes a text as English does only where the review says why',
    (language, catalogue) => {
      // Only an exact match counts as copied; a difference in case or punctuation already makes it
      // a text of its own.
      const copied = texts(catalogue)
        .filter(([key, text]) => text === english.get(key))
        .map(([key]) => key);
      // The exceptions are keyed as `texts` names them, so one inside the group needs its dotted
      // form, such as `TankLevel.Minimum`.
      expect(copied.filter((key) => !(key in sameAsEnglish[language]))).toEqual([]);
    },
  );

  // The opposite direction of the test above: once a text is translated, its exception no longer
  // applies and must be removed from the test data.
  test.each(translations)(
    '%s: every reviewed text is still the English one',
    (language, catalogue) => {
      const reviewed = Object.keys(sameAsEnglish[language]);
      const byKey = new Map(texts(catalogue));
      expect(reviewed.filter((key) => byKey.get(key) !== english.get(key))).toEqual([]);
      // A reason needs at least 11 characters, so an empty or token entry does not pass as an
      // explanation. A language without exceptions passes.
      expect(Object.values(sameAsEnglish[language]).every((reason) => reason.length > 10)).toBe(
        true,
      );
    },
  );
});

describe('texts the product fixes', () => {
  // Columns run Danish, German, English, Spanish, French, unlike the table above, which starts
  // with English. `as const` keeps each key a literal that can index the typed catalogues.
  test.each([
    ['LogIn', 'Log ind', 'Anmelden', 'Log in', 'Inicio de sesión', 'Connexion'],
    [
      'AddInt',
      'Tilføj {{0}}',
      'Fügen Sie {{0}} hinzu',
      'Add {{0}}',
      'Agregar {{0}}',
      'Ajouter {{0}}',
    ],
    [
      'FieldIsRequired',
      'Feltet er krævet *',
      'Pflichtfeld *',
      'Field is required *',
      'El campo es obligatorio *',
      'Champ requis *',
    ],
  ] as const)('%s in all five languages', (key, daText, deText, enText, esText, frText) => {
    // Compared as one array, so a failure shows the five languages side by side. The match is
    // exact, including the trailing " *" of the required-field text.
    expect([da[key], de[key], en[key], es[key], fr[key]]).toEqual([
      daText,
      deText,
      enText,
      esText,
      frText,
    ]);
  });

  // `%j` prints the expected text as JSON, in quotes, so spaces at its ends would show in the test
  // title.
  test.each([
    ['WorkingDaysMeta', 'Which days you will receive notifications'],
    ['Unhandled exception', 'Unexpected error occurred'],
    ['Contact administrator', 'Contact an administrator'],
    ['FieldHasMaxLength', 'Value exceeds {{value}} characters'],
    ['Ok', 'OK'],
    ['WashingUnknown', 'N/A'],
  ] as const)('English %s reads %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  test('the TankLevel group in English', () => {
    // `toEqual` ignores the order of an object's keys; that order is held by the `TankLevel` test
    // further up.
    expect(en.TankLevel).toEqual({
      Maximum: 'Max. level',
      LevelOk: 'Level OK',
      BelowOK: 'Below OK',
      Minimum: 'Min. level',
    });
  });
});
