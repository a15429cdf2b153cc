/*
 * Declares the stored entities as record classes, each pairing a compile-time interface with a
 * run-time field table that says which keys are read and written, and how. The concrete classes
 * extend ModelBase through withFields, so their own keys are written first and the shared ones
 * after them. Nested records name their class through an arrow function, which lets the types
 * refer to each other in circles whatever their order in the module. Interfaces are erased at run
 * time, so a new property needs both an interface member and a table entry.
 */
import { type FieldSpec, type ScalarValue, fieldTable, withFields } from './codec';
import { type UserRole, type UserSettingValues, userSettingValueFields } from './accountRecords';
import {
  type AlarmReport,
  type LatestCleaningRun,
  type LatestStatisticsCounters,
  type LatestTankReadings,
  type MachineGroupType,
  type MachineIdentity,
  type MachineRunState,
  alarmReportFields,
  latestCleaningRunFields,
  latestStatisticsCounterFields,
  latestTankReadingFields,
  machineIdentityFields,
  machineRunStateFields,
} from './machineRecords';

// Answers shaped like the backend's stored entities. The types nest each other in circles, but
// an answer is a tree, so every nested record read from one belongs to exactly one parent.

interface ModelBaseFields {
  readonly id?: number | null;
  readonly createdOn?: Date;
  readonly modifiedOn?: Date;
  /**
   * Kept as a bare scalar and not resolved to a User, so a caller gets the simple value that was
   * sent.
   */
  readonly createdBy?: ScalarValue;
  readonly updatedBy?: ScalarValue;
  /**
   * Absent, null and false are three different values here, and nothing in this module filters on
   * the flag; a caller that hides deleted entities has to test it.
   */
  readonly isDeleted?: boolean | null;
}

/** The identifier and audit fields every entity shares: read first, written last. */
export abstract class ModelBase extends withFields<ModelBaseFields>() {
  /**
   * Annotated as string so that a subclass may override it with its own name; left as the literal
   * type 'ModelBase', such an override would not compile.
   */
  static override readonly typeName: string = 'ModelBase';
  /**
   * TypeScript's abstract keyword leaves no trace at run time, so this flag carries the fact to
   * the code that makes records from JSON.
   */
  static override readonly abstract = true;
  /**
   * Table order is output order: a User is written as authId to userSetting, followed by id to
   * isDeleted from here.
   */
  static override readonly fields = fieldTable<ModelBase>([
    { name: 'id', kind: 'integer' },
    { name: 'createdOn', kind: 'dateTime' },
    { name: 'modifiedOn', kind: 'dateTime' },
    { name: 'createdBy', kind: 'scalar' },
    { name: 'updatedBy', kind: 'scalar' },
    { name: 'isDeleted', kind: 'boolean' },
  ]);
}

interface NotificationSubscriptionFields {
  readonly notifyPush?: boolean | null;
  readonly notifyEmail?: boolean | null;
  readonly notifySms?: boolean | null;
  readonly userId?: number | null;
  /**
   * A related entity comes as a number and, separately, as a nested record. Either can be there
   * without the other, and no step here derives userId from user.id or compares the two.
   */
  readonly user?: User;
  readonly machineId?: number | null;
  readonly machine?: Machine;
}

/** One user's subscription to one machine's alarms; the app reads only `machineId`. */
export class NotificationSubscription extends withFields<
  NotificationSubscriptionFields,
  typeof ModelBase
>(ModelBase) {
  /**
   * The records are named through functions because static fields are set while the class is being
   * defined, when User and Machine further down do not exist yet; a direct reference would throw a
   * ReferenceError on import.
   */
  static override readonly fields = fieldTable<NotificationSubscription>([
    { name: 'notifyPush', kind: 'boolean' },
    { name: 'notifyEmail', kind: 'boolean' },
    { name: 'notifySms', kind: 'boolean' },
    { name: 'userId', kind: 'integer' },
    { name: 'user', kind: 'record', of: () => User },
    { name: 'machineId', kind: 'integer' },
    { name: 'machine', kind: 'record', of: () => Machine },
  ]);
}

interface UserFields {
  readonly authId?: string | null;
  readonly name?: string | null;
  readonly email?: string | null;
  readonly role?: UserRole | null;
  readonly agentId?: number | null;
  readonly agent?: Agent;
  /**
   * Lists and nested records are typed as possibly absent but not as null, unlike the scalar
   * fields around them.
   */
  readonly devices?: Device[];
  readonly machines?: Machine[];
  readonly userSettingId?: number | null;
  readonly userSetting?: UserSetting;
}

export class User extends withFields<UserFields, typeof ModelBase>(ModelBase) {
  /**
   * User and Machine list each other, so a nested machine may carry users again. The tables
   * themselves set no depth; the nesting follows the JSON received.
   */
  static override readonly fields = fieldTable<User>([
    { name: 'authId', kind: 'text' },
    { name: 'name', kind: 'text' },
    { name: 'email', kind: 'text' },
    { name: 'role', kind: 'enumeration' },
    { name: 'agentId', kind: 'integer' },
    { name: 'agent', kind: 'record', of: () => Agent },
    { name: 'devices', kind: 'list', of: () => Device },
    { name: 'machines', kind: 'list', of: () => Machine },
    { name: 'userSettingId', kind: 'integer' },
    { name: 'userSetting', kind: 'record', of: () => UserSetting },
  ]);
}

interface AgentFields {
  readonly name?: string | null;
  /** The key is the singular `user`, although it holds a list. */
  readonly user?: User[];
  readonly machines?: Machine[];
}

export class Agent extends withFields<AgentFields, typeof ModelBase>(ModelBase) {
  /**
   * An entry's name doubles as its JSON key when no `key` is given. Renaming `user` to a plural
   * would stop the list from being read unless the entry also kept the old key explicitly.
   */
  static override readonly fields = fieldTable<Agent>([
    { name: 'name', kind: 'text' },
    { name: 'user', kind: 'list', of: () => User },
    { name: 'machines', kind: 'list', of: () => Machine },
  ]);
}

interface OrganizationFields {
  readonly name?: string | null;
  readonly description?: string | null;
  readonly machines?: Machine[];
}

export class Organization extends withFields<OrganizationFields, typeof ModelBase>(ModelBase) {
  static override readonly fields = fieldTable<Organization>([
    { name: 'name', kind: 'text' },
    { name: 'description', kind: 'text' },
    { name: 'machines', kind: 'list', of: () => Machine },
  ]);
}

interface DeviceFields {
  readonly userId?: number | null;
  readonly user?: User;
  readonly deviceToken?: string | null;
  /**
   * Text, and distinct from the inherited integer id of the stored record.
   */
  readonly deviceId?: string | null;
}

export class Device extends withFields<DeviceFields, typeof ModelBase>(ModelBase) {
  static override readonly fields = fieldTable<Device>([
    { name: 'userId', kind: 'integer' },
    { name: 'user', kind: 'record', of: () => User },
    { name: 'deviceToken', kind: 'text' },
    { name: 'deviceId', kind: 'text' },
  ]);
}

interface UserSettingFields extends UserSettingValues {
  readonly user?: User;
}

export class UserSetting extends withFields<UserSettingFields, typeof ModelBase>(ModelBase) {
  /**
   * The shared values come first. A setting added to both the interface and the table in
   * accountRecords appears here without a change to this class.
   */
  static override readonly fields = fieldTable<UserSetting>([
    ...userSettingValueFields,
    { name: 'user', kind: 'record', of: () => User },
  ]);
}

interface MachineFields extends MachineIdentity {
  readonly machineTypeId?: number | null;
  readonly machineType?: MachineType;
  readonly organizationId?: number | null;
  readonly organization?: Organization;
  readonly agentId?: number | null;
  readonly agent?: Agent;
  readonly machineStateId?: number | null;
  /**
   * The property and the JSON key are `machineState`, while the class is MachineState2; the class
   * name has no influence on the key.
   */
  readonly machineState?: MachineState2;
  /**
   * This and the next two are single records, not histories, and each can point back to its
   * machine through LatestReadingOwner.
   */
  readonly latestCleaning?: MachineLatestCleaning;
  readonly latestStatistics?: MachineLatestStatistics;
  readonly latestTankStatus?: MachineLatestTankStatus;
  readonly users?: User[];
  readonly machineAlarms?: MachineAlarm[];
}

export class Machine extends withFields<MachineFields, typeof ModelBase>(ModelBase) {
  /**
   * The identity fields lead, followed by related entities as pairs of number and record. The
   * latest readings and the two lists have no number beside them in this part of the table, so an
   * absent one leaves no reference behind.
   */
  static override readonly fields = fieldTable<Machine>([
    ...machineIdentityFields,
    { name: 'machineTypeId', kind: 'integer' },
    { name: 'machineType', kind: 'record', of: () => MachineType },
    { name: 'organizationId', kind: 'integer' },
    { name: 'organization', kind: 'record', of: () => Organization },
    { name: 'agentId', kind: 'integer' },
    { name: 'agent', kind: 'record', of: () => Agent },
    { name: 'machineStateId', kind: 'integer' },
    { name: 'machineState', kind: 'record', of: () => MachineState2 },
    { name: 'latestCleaning', kind: 'record', of: () => MachineLatestCleaning },
    { name: 'latestStatistics', kind: 'record', of: () => MachineLatestStatistics },
    { name: 'latestTankStatus', kind: 'record', of: () => MachineLatestTankStatus },
    { name: 'users', kind: 'list', of: () => User },
    { name: 'machineAlarms', kind: 'list', of: () => MachineAlarm },
  ]);
}

interface MachineTypeFields {
  readonly name?: string | null;
  readonly imageName?: string | null;
  readonly machines?: Machine[];
  readonly machineGroupId?: number | null;
  /**
   * A Machine reaches its group type in two steps, either of which can be absent, so read it as
   * machineType?.machineGroup?.machineGroupType.
   */
  readonly machineGroup?: MachineGroup;
}

export class MachineType extends withFields<MachineTypeFields, typeof ModelBase>(ModelBase) {
  static override readonly fields = fieldTable<MachineType>([
    { name: 'name', kind: 'text' },
    { name: 'imageName', kind: 'text' },
    { name: 'machines', kind: 'list', of: () => Machine },
    { name: 'machineGroupId', kind: 'integer' },
    { name: 'machineGroup', kind: 'record', of: () => MachineGroup },
  ]);
}

interface MachineGroupFields {
  readonly machineGroupType?: MachineGroupType | null;
  readonly machineTypes?: MachineType[];
}

export class MachineGroup extends withFields<MachineGroupFields, typeof ModelBase>(ModelBase) {
  static override readonly fields = fieldTable<MachineGroup>([
    { name: 'machineGroupType', kind: 'enumeration' },
    { name: 'machineTypes', kind: 'list', of: () => MachineType },
  ]);
}

interface MachineState2Fields extends MachineRunState {
  readonly machineId?: number | null;
  readonly machine?: Machine;
}

/** The stored run and connection state of a machine (nested under the key `machineState`). */
export class MachineState2 extends withFields<MachineState2Fields, typeof ModelBase>(ModelBase) {
  /**
   * The machine link comes before the shared run state here, whereas MachineAlarm puts it after
   * its shared fields. Moving the spread would change the order of the written keys.
   */
  static override readonly fields = fieldTable<MachineState2>([
    { name: 'machineId', kind: 'integer' },
    { name: 'machine', kind: 'record', of: () => Machine },
    ...machineRunStateFields,
  ]);
}

interface MachineAlarmFields extends AlarmReport {
  readonly machine?: Machine;
}

/** A stored alarm; unlike `MachineAlarmDTO` it carries no severity. */
export class MachineAlarm extends withFields<MachineAlarmFields, typeof ModelBase>(ModelBase) {
  static override readonly fields = fieldTable<MachineAlarm>([
    ...alarmReportFields,
    { name: 'machine', kind: 'record', of: () => Machine },
  ]);
}

/** Which machine a stored latest reading belongs to: the first fields of each of them. */
interface LatestReadingOwner {
  /**
   * An integer reference to the machine, whereas deviceId is text; the inherited id belongs to the
   * reading itself.
   */
  readonly machineDbId?: number | null;
  readonly deviceId?: string | null;
  readonly machine?: Machine;
}

/**
 * Has to stand above the three classes that spread it. Spreading happens while a class is being
 * defined, so a const declared later would throw on import, unlike the arrow functions, which run
 * later. The three tables receive the same spec objects, so a change here reaches all of them.
 */
const latestReadingOwnerFields: readonly FieldSpec<LatestReadingOwner>[] = [
  { name: 'machineDbId', kind: 'integer' },
  { name: 'deviceId', kind: 'text' },
  { name: 'machine', kind: 'record', of: () => Machine },
];

/**
 * The interface merges two property sets, and the table below repeats that merge by hand with two
 * spreads. A parent added here needs its fields spread there too.
 */
interface MachineLatestCleaningFields extends LatestReadingOwner, LatestCleaningRun {}

/** The stored latest cleaning run; scalar fields as received. */
export class MachineLatestCleaning extends withFields<
  MachineLatestCleaningFields,
  typeof ModelBase
>(ModelBase) {
  static override readonly fields = fieldTable<MachineLatestCleaning>([
    ...latestReadingOwnerFields,
    ...latestCleaningRunFields,
  ]);
}

interface MachineLatestStatisticsFields extends LatestReadingOwner, LatestStatisticsCounters {}

/** The stored latest counters. */
export class MachineLatestStatistics extends withFields<
  MachineLatestStatisticsFields,
  typeof ModelBase
>(ModelBase) {
  static override readonly fields = fieldTable<MachineLatestStatistics>([
    ...latestReadingOwnerFields,
    ...latestStatisticsCounterFields,
  ]);
}

interface MachineLatestTankStatusFields extends LatestReadingOwner, LatestTankReadings {}

/** The stored latest tank readings. */
export class MachineLatestTankStatus extends withFields<
  MachineLatestTankStatusFields,
  typeof ModelBase
>(ModelBase) {
  /**
   * Both spreads are needed: without the owner fields the readings would still be read, but
   * machineDbId, deviceId and machine would be dropped, as keys missing from the table are not
   * kept.
   */
  static override readonly fields = fieldTable<MachineLatestTankStatus>([
    ...latestReadingOwnerFields,
    ...latestTankReadingFields,
  ]);
}
