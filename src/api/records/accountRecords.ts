import { languageTable, type LanguageSetting } from '../../config/languages';
import { type FieldSpec, fieldTable, withFields } from './codec';

export enum UserRole {
  GlobalAdmin = 0,
  User = 10,
}

type LanguageRow = (typeof languageTable)[number];

/**
 * The user's language setting; a value that is no language means English. Shaped as a numeric
 * enumeration (`Language.Danish` is 1, `Language[1]` is "Danish"), made from the language table.
 */
export const Language = Object.freeze(
  Object.fromEntries(
    [...languageTable]
      .sort((a, b) => a.setting - b.setting)
      .flatMap(({ name, setting }) => [
        [name, setting],
        [setting, name],
      ]),
  ),
) as { readonly [R in LanguageRow as R['name']]: R['setting'] } & {
  readonly [setting: number]: LanguageRow['name'];
};
export type Language = LanguageSetting;

/** Member names double as the translation keys of the working-day buttons. */
export enum DayOfWeek {
  Sunday = 0,
  Monday = 1,
  Tuesday = 2,
  Wednesday = 3,
  Thursday = 4,
  Friday = 5,
  Saturday = 6,
}

/** When and in which language the user hears of alarms: the answer record's and the entity's. */
export interface UserSettingValues {
  readonly language?: Language | null;
  /** `DayOfWeek` values of the days on which alarm messages come. */
  readonly workDays?: number[];
  /** IANA zone name of the phone. */
  readonly timezoneId?: string | null;
  /** Minutes after midnight. */
  readonly workingHoursStart?: number | null;
  /** Minutes after midnight; not ordered against the start. */
  readonly workingHoursEnd?: number | null;
  readonly userId?: number | null;
}

export const userSettingValueFields: readonly FieldSpec<UserSettingValues>[] = [
  { name: 'language', kind: 'enumeration' },
  { name: 'workDays', kind: 'list' },
  { name: 'timezoneId', kind: 'text' },
  { name: 'workingHoursStart', kind: 'integer' },
  { name: 'workingHoursEnd', kind: 'integer' },
  { name: 'userId', kind: 'integer' },
];

interface UserSettingDTOFields extends UserSettingValues {
  readonly id?: number | null;
}

/** When and in which language the user hears of alarms. */
export class UserSettingDTO extends withFields<UserSettingDTOFields>() {
  static override readonly fields = fieldTable<UserSettingDTO>([
    { name: 'id', kind: 'integer' },
    ...userSettingValueFields,
  ]);
}

interface UserDTOFields {
  readonly id?: number | null;
  readonly authId?: string | null;
  readonly name?: string | null;
  readonly email?: string | null;
  readonly phoneNumber?: string | null;
  readonly role?: UserRole | null;
  readonly agentId?: number | null;
  readonly userSettingDTO?: UserSettingDTO;
  readonly machineIds?: number[];
  readonly deviceIds?: number[];
}

// Immer's mark of a class it may draft (its `immerable`, a registered symbol), set without a
// dependency of the records on immer.
const IMMER_DRAFTABLE: unique symbol = Symbol.for('immer-draftable') as never;

export class UserDTO extends withFields<UserDTOFields>() {
  /**
   * The cached user record is patched while a settings save is on its way, and the cache applies
   * (and takes back) such patches through immer, which only accepts a record it may draft.
   */
  static readonly [IMMER_DRAFTABLE] = true;

  static override readonly fields = fieldTable<UserDTO>([
    { name: 'id', kind: 'integer' },
    { name: 'authId', kind: 'text' },
    { name: 'name', kind: 'text' },
    { name: 'email', kind: 'text' },
    { name: 'phoneNumber', kind: 'text' },
    { name: 'role', kind: 'enumeration' },
    { name: 'agentId', kind: 'integer' },
    { name: 'userSettingDTO', kind: 'record', of: () => UserSettingDTO },
    { name: 'machineIds', kind: 'list' },
    { name: 'deviceIds', kind: 'list' },
  ]);
}

interface SelfSignUpRequestDTOFields {
  readonly name?: string | null;
  readonly email?: string | null;
}

export class SelfSignUpRequestDTO extends withFields<SelfSignUpRequestDTOFields>() {
  static override readonly fields = fieldTable<SelfSignUpRequestDTO>([
    { name: 'name', kind: 'text' },
    { name: 'email', kind: 'text' },
  ]);
}

interface DeviceRegistrationDTOFields {
  /** The push token the push-messaging platform gave the app. */
  readonly deviceToken?: string | null;
  /** The phone's unique identifier. */
  readonly deviceId?: string | null;
}

export class DeviceRegistrationDTO extends withFields<DeviceRegistrationDTOFields>() {
  static override readonly fields = fieldTable<DeviceRegistrationDTO>([
    { name: 'deviceToken', kind: 'text' },
    { name: 'deviceId', kind: 'text' },
  ]);
}

interface NotificationSubscriptionDTOFields {
  readonly notifyPush?: boolean | null;
  readonly userId?: number | null;
  readonly machineId?: number | null;
}

export class NotificationSubscriptionDTO extends withFields<NotificationSubscriptionDTOFields>() {
  static override readonly fields = fieldTable<NotificationSubscriptionDTO>([
    { name: 'notifyPush', kind: 'boolean' },
    { name: 'userId', kind: 'integer' },
    { name: 'machineId', kind: 'integer' },
  ]);
}

interface AgentDTOFields {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly userIds?: number[];
  readonly machineIds?: number[];
}

export class AgentDTO extends withFields<AgentDTOFields>() {
  static override readonly fields = fieldTable<AgentDTO>([
    { name: 'id', kind: 'integer' },
    { name: 'name', kind: 'text' },
    { name: 'userIds', kind: 'list' },
    { name: 'machineIds', kind: 'list' },
  ]);
}

interface OrganizationDTOFields {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly description?: string | null;
  readonly machineIds?: number[];
}

export class OrganizationDTO extends withFields<OrganizationDTOFields>() {
  static override readonly fields = fieldTable<OrganizationDTO>([
    { name: 'id', kind: 'integer' },
    { name: 'name', kind: 'text' },
    { name: 'description', kind: 'text' },
    { name: 'machineIds', kind: 'list' },
  ]);
}

interface WebHookUserDTOFields {
  readonly email?: string | null;
  readonly authId?: string | null;
  readonly name?: string | null;
  readonly extension_Role?: string | null;
}

/** A user as a hook of the identity provider reports it. */
export class WebHookUserDTO extends withFields<WebHookUserDTOFields>() {
  static override readonly fields = fieldTable<WebHookUserDTO>([
    { name: 'email', kind: 'text' },
    { name: 'authId', kind: 'text' },
    { name: 'name', kind: 'text' },
    { name: 'extension_Role', kind: 'text' },
  ]);
}
