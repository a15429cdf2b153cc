/*
 * Checks how the account records are read from JSON and written back, and that the account
 * enumerations have exactly the expected members. Records are built with `fromJS` from an answer
 * or with `create` from values, then compared through `toJSON`. The cases centre on what differs
 * by kind of field: null is kept for plain values but dropped for lists and nested records, and
 * keys are written in the order of the field table.
 */
import { expectEnumeration } from '../../test/expectEnumeration';
import {
  AgentDTO,
  DayOfWeek,
  DeviceRegistrationDTO,
  Language,
  NotificationSubscriptionDTO,
  OrganizationDTO,
  SelfSignUpRequestDTO,
  UserDTO,
  UserRole,
  UserSettingDTO,
  WebHookUserDTO,
} from './accountRecords';

/**
 * The keys stand in the order of the field table, because a test below compares the written text
 * and not just the values.
 */
const settingsJson = {
  id: 5,
  language: 2,
  workDays: [1, 3, 5],
  timezoneId: 'Europe/Copenhagen',
  workingHoursStart: 420,
  workingHoursEnd: 960,
  userId: 3,
};

const userJson = {
  id: 3,
  authId: 'auth-3',
  name: 'Ada',
  email: 'ada@example.test',
  phoneNumber: null,
  role: 10,
  agentId: 1,
  userSettingDTO: settingsJson,
  machineIds: [7, 8],
  deviceIds: [],
};

describe('UserDTO', () => {
  test('reads the user with its settings under the key userSettingDTO and writes it back', () => {
    const user = UserDTO.fromJS(userJson);
    expect(user.userSettingDTO).toBeInstanceOf(UserSettingDTO);
    expect(user.userSettingDTO!.language).toBe(Language.German);
    // Comparing text also checks the key order, and that the null `phoneNumber` and the empty
    // `deviceIds` are written back.
    expect(JSON.stringify(user)).toBe(JSON.stringify(userJson));
  });

  test('a userSettingDTO of null gives a user without a settings record', () => {
    const user = UserDTO.fromJS({ ...userJson, userSettingDTO: null });
    expect(user.userSettingDTO).toBeUndefined();
    expect(user.toJSON()).not.toHaveProperty('userSettingDTO');
  });
});

describe('UserSettingDTO', () => {
  test('workDays [1, 3, 5] is held and written back', () => {
    const settings = UserSettingDTO.fromJS({ workDays: [1, 3, 5] });
    expect(settings.workDays).toEqual([DayOfWeek.Monday, DayOfWeek.Wednesday, DayOfWeek.Friday]);
    expect(settings.toJSON()).toEqual({ workDays: [1, 3, 5] });
  });

  test('workDays of null is absent, and a body built from it for another change has no workDays', () => {
    const held = UserSettingDTO.fromJS({ ...settingsJson, workDays: null });
    expect(held.workDays).toBeUndefined();
    // Changing another setting must not send an empty or null list of days, so the key has to be
    // missing altogether.
    const body = UserSettingDTO.create({ ...held, workingHoursStart: 480, timezoneId: 'UTC' });
    expect(body.toJSON()).not.toHaveProperty('workDays');
    expect(Object.keys(body.toJSON())).toEqual([
      'id',
      'language',
      'timezoneId',
      'workingHoursStart',
      'workingHoursEnd',
      'userId',
    ]);
  });

  test('a change of days replaces the days only', () => {
    const held = UserSettingDTO.fromJS(settingsJson);
    const body = UserSettingDTO.create({ ...held, workDays: [0, 6] });
    expect(body.toJSON()).toEqual({ ...settingsJson, workDays: [0, 6] });
    // The new record has its own days; the one it was built from still holds 1, 3 and 5.
    expect(held.workDays).toEqual([1, 3, 5]);
  });

  test('working hours that end before they start are held and sent unchanged', () => {
    // 1320 minutes is 22:00 and 360 is 06:00, a working time that runs past midnight.
    const settings = UserSettingDTO.fromJS({ workingHoursStart: 1320, workingHoursEnd: 360 });
    expect(settings.toJSON()).toEqual({ workingHoursStart: 1320, workingHoursEnd: 360 });
  });

  // Neither value is replaced by a default: 9 and null are both held and written back as they
  // came.
  test.each([
    ['a value outside the enumeration', 9],
    ['null', null],
  ])('a language of %s is held as received', (_, language) => {
    const settings = UserSettingDTO.fromJS({ language });
    expect(settings.language).toBe(language);
    expect(settings.toJSON()).toEqual({ language });
  });
});

describe('request and administration records', () => {
  // Some inputs differ from what is written. `role` is not in the sign-up table and is dropped,
  // the subscription's keys come in another order, and the agent's null `machineIds` disappears
  // while the organization's null `description` stays.
  test.each<[string, { toJSON(): object }, object]>([
    [
      'SelfSignUpRequestDTO',
      SelfSignUpRequestDTO.fromJS({ name: 'Ada', email: 'ada@example.test', role: 0 }),
      { name: 'Ada', email: 'ada@example.test' },
    ],
    [
      'DeviceRegistrationDTO',
      DeviceRegistrationDTO.fromJS({ deviceToken: 'token', deviceId: 'phone' }),
      { deviceToken: 'token', deviceId: 'phone' },
    ],
    [
      'NotificationSubscriptionDTO',
      NotificationSubscriptionDTO.fromJS({ machineId: 7, notifyPush: true, userId: 3 }),
      { notifyPush: true, userId: 3, machineId: 7 },
    ],
    [
      'AgentDTO',
      AgentDTO.fromJS({ id: 1, name: 'Agent', userIds: [3], machineIds: null }),
      { id: 1, name: 'Agent', userIds: [3] },
    ],
    [
      'OrganizationDTO',
      OrganizationDTO.fromJS({ id: 9, name: 'Print', description: null, machineIds: [7] }),
      { id: 9, name: 'Print', description: null, machineIds: [7] },
    ],
    [
      'WebHookUserDTO, with the key extension_Role',
      WebHookUserDTO.fromJS({ email: 'e', authId: 'a', name: 'n', extension_Role: 'User' }),
      { email: 'e', authId: 'a', name: 'n', extension_Role: 'User' },
    ],
  ])('%s writes its fields in table order', (_, record, expected) => {
    // `toEqual` ignores the order of keys, so the texts are compared instead.
    expect(JSON.stringify(record.toJSON())).toBe(JSON.stringify(expected));
  });
});

describe('account enumerations', () => {
  // A numeric enum object maps names to values and values back to names, hence the `string |
  // number` values in its type.
  test.each<[string, Record<string, string | number>, Record<string, number>]>([
    ['UserRole', UserRole, { GlobalAdmin: 0, User: 10 }],
    ['Language', Language, { English: 0, Danish: 1, German: 2, Spanish: 3, French: 4 }],
    [
      'DayOfWeek',
      DayOfWeek,
      {
        Sunday: 0,
        Monday: 1,
        Tuesday: 2,
        Wednesday: 3,
        Thursday: 4,
        Friday: 5,
        Saturday: 6,
      },
    ],
  ])('%s has exactly its names and values, looked up both ways', (_, enumeration, expected) => {
    expectEnumeration(enumeration, expected);
  });
});
