/*
 * Describes machine data exchanged as JSON: numeric enumerations, field types and record classes.
 * Each class pairs a compile-time shape, handed to `withFields`, with a runtime table in its
 * static `fields`, where every entry gives a JSON key and the kind of value it holds. `MachineDTO`
 * nests the state, alarm, statistics, cleaning and tank records. Key groups that stored entities
 * use too are exported as an interface with a matching list, which the record classes spread or
 * pass on. Keys are written in table order, so reordering entries changes the JSON text.
 */
import { type FieldSpec, type ScalarValue, fieldTable, withFields } from './codec';

// Enumeration values are held as received, also outside these lists; views give such values
// their default branch.

export enum MachineStatus {
  /**
   * 0 is a real status here, so test for undefined or null, not for truthiness. A number must not
   * be carried over to `MachineState`: 0 is Standby here but Running there, and 10 has no member
   * there.
   */
  Standby = 0,
  Running = 10,
  Paused = 20,
}

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
  Unknown = 2,
}

export enum AlarmSeverity {
  Alarm = 0,
  Warning = 1,
}

export enum AlarmType {
  /**
   * Not interchangeable with `MachineGroupType`, though names recur: Laser is 0 here and 2 there,
   * MCC is 4 here and 3 there.
   */
  Laser = 0,
  Micro = 1,
  Siemens_QX = 2,
  BR_QX = 3,
  MCC = 4,
  Siemens_PK = 5,
}

export enum MachineGroupType {
  Standard = 0,
  PW = 1,
  Laser = 2,
  MCC = 3,
}

export enum TankTempStatus {
  /**
   * The numbers run from high to low, so a larger value means a cooler tank, and a comparison with
   * < or > has to be written the other way round. `TankLevel` runs the same way but has one step
   * more: 2 is the minimum here and only `BelowOk` there.
   */
  MaximumTemperature = 0,
  TemperatureOk = 1,
  MinimumTemperature = 2,
}

export enum TankLevel {
  MaximumLevel = 0,
  LevelOk = 1,
  BelowOk = 2,
  MinimumLevel = 3,
}

/** Run state as a machine's device reports it; not the same numbers as `MachineStatus`. */
export enum MachineState {
  Running = 0,
  Standby = 1,
  Paused = 2,
  Unknown = 3,
}

export enum ConnectionState {
  Online = 0,
  Offline = 1,
  Unknown = 2,
}

/** A machine's run and connection state, shared by the answer record and the stored entity. */
export interface MachineRunState {
  readonly machineStatus?: MachineStatus | null;
  readonly connectionStatus?: ConnectionStatus | null;
  /**
   * Date-times have no null in their type: a null or empty text in the JSON reads as absent, so
   * undefined is the one case to handle.
   */
  readonly latestConnectionStateChange?: Date;
  readonly washCompleteAt?: Date;
}

/**
 * Nothing in the type of this list demands that it be complete, so a field added to
 * `MachineRunState` must be added here by hand. The same holds for the other shared lists below.
 */
export const machineRunStateFields: readonly FieldSpec<MachineRunState>[] = [
  { name: 'machineStatus', kind: 'enumeration' },
  { name: 'connectionStatus', kind: 'enumeration' },
  { name: 'latestConnectionStateChange', kind: 'dateTime' },
  { name: 'washCompleteAt', kind: 'dateTime' },
];

interface MachineStateDTOFields extends MachineRunState {
  readonly id?: number | null;
  readonly machineId?: number | null;
}

export class MachineStateDTO extends withFields<MachineStateDTOFields>() {
  /**
   * The record's own keys come before the shared ones, giving id, machineId, machineStatus and so
   * on; moving the spread would change that.
   */
  static override readonly fields = fieldTable<MachineStateDTO>([
    { name: 'id', kind: 'integer' },
    { name: 'machineId', kind: 'integer' },
    ...machineRunStateFields,
  ]);
}

/** What one alarm says, shared by the answer record and the stored entity. */
export interface AlarmReport {
  readonly alarmType?: AlarmType | null;
  readonly alarmIndex?: number | null;
  readonly errorDescription?: string | null;
  readonly active?: boolean | null;
  readonly machineId?: number | null;
}

export const alarmReportFields: readonly FieldSpec<AlarmReport>[] = [
  { name: 'alarmType', kind: 'enumeration' },
  { name: 'alarmIndex', kind: 'integer' },
  { name: 'errorDescription', kind: 'text' },
  { name: 'active', kind: 'boolean' },
  { name: 'machineId', kind: 'integer' },
];

interface MachineAlarmDTOFields extends AlarmReport {
  readonly id?: number | null;
  /**
   * Sits outside `AlarmReport`, so code that takes only the shared part cannot read the severity.
   */
  readonly alarmSeverity?: AlarmSeverity | null;
}

export class MachineAlarmDTO extends withFields<MachineAlarmDTOFields>() {
  static override readonly fields = fieldTable<MachineAlarmDTO>([
    { name: 'id', kind: 'integer' },
    { name: 'alarmSeverity', kind: 'enumeration' },
    ...alarmReportFields,
  ]);
}

/** The service and filter counters, shared by the answer record and the stored entity. */
export interface LatestStatisticsCounters {
  readonly totalWashHours?: number | null;
  readonly washHoursSinceService?: number | null;
  readonly washesLeftBeforeService?: number | null;
  readonly washesLeftBeforeFilterChange?: number | null;
  readonly totalWashes?: number | null;
  readonly washesSinceService?: number | null;
  readonly totalRinses?: number | null;
  readonly rinsesSinceService?: number | null;
  readonly totalRinseHours?: number | null;
  readonly rinseHoursSinceService?: number | null;
  readonly totalAniloxes?: number | null;
  readonly aniloxesSinceService?: number | null;
  readonly totalLaserHours?: number | null;
  readonly laserHoursSinceService?: number | null;
  readonly totalVacuumHours?: number | null;
  readonly vacuumHoursSinceFilterChange?: number | null;
  readonly vacuumHoursUntilNextFilter?: number | null;
  readonly washesLeftBeforeLiquidChange?: number | null;
}

/**
 * Counts such as totalWashes have the same kind as hours such as 120.5, so the table does not mark
 * which counters are whole. None is derived from another here; each is carried as received.
 */
export const latestStatisticsCounterFields: readonly FieldSpec<LatestStatisticsCounters>[] = [
  { name: 'totalWashHours', kind: 'number' },
  { name: 'washHoursSinceService', kind: 'number' },
  { name: 'washesLeftBeforeService', kind: 'number' },
  { name: 'washesLeftBeforeFilterChange', kind: 'number' },
  { name: 'totalWashes', kind: 'number' },
  { name: 'washesSinceService', kind: 'number' },
  { name: 'totalRinses', kind: 'number' },
  { name: 'rinsesSinceService', kind: 'number' },
  { name: 'totalRinseHours', kind: 'number' },
  { name: 'rinseHoursSinceService', kind: 'number' },
  { name: 'totalAniloxes', kind: 'number' },
  { name: 'aniloxesSinceService', kind: 'number' },
  { name: 'totalLaserHours', kind: 'number' },
  { name: 'laserHoursSinceService', kind: 'number' },
  { name: 'totalVacuumHours', kind: 'number' },
  { name: 'vacuumHoursSinceFilterChange', kind: 'number' },
  { name: 'vacuumHoursUntilNextFilter', kind: 'number' },
  { name: 'washesLeftBeforeLiquidChange', kind: 'number' },
];

type MachineLatestStatisticsDTOFields = LatestStatisticsCounters;

export class MachineLatestStatisticsDTO extends withFields<MachineLatestStatisticsDTOFields>() {
  /**
   * The shared list is the whole table: this record has no id or machine id of its own, and is
   * tied to a machine only by being nested in `MachineDTO`.
   */
  static override readonly fields = fieldTable<MachineLatestStatisticsDTO>(
    latestStatisticsCounterFields,
  );
}

/**
 * The latest cleaning run, shared by the answer record and the stored entity; every field as
 * received (`date` and `time` stay texts, not instants).
 */
export interface LatestCleaningRun {
  /**
   * The type does not settle whether a field is text or a number, so narrow it before use: a run
   * can hold the number 600 as `washTime` and the text E12 as `employeeId`.
   */
  readonly date?: ScalarValue;
  readonly time?: ScalarValue;
  readonly sequence?: ScalarValue;
  readonly employeeId?: ScalarValue;
  readonly placeHolder?: ScalarValue;
  readonly recipe?: ScalarValue;
  readonly washTime?: ScalarValue;
  readonly tank?: ScalarValue;
  readonly temp?: ScalarValue;
  readonly rinse?: ScalarValue;
  readonly dry?: ScalarValue;
  readonly washSpeed?: ScalarValue;
  readonly rollId?: ScalarValue;
  readonly intensity?: ScalarValue;
  readonly color?: ScalarValue;
  readonly passes?: ScalarValue;
}

/**
 * With the kind 'scalar', a date of 2024-03-05 is written back unchanged. The kind 'dateTime'
 * would make it an instant and write it in UTC with a time of day, which a bare date does not
 * have.
 */
export const latestCleaningRunFields: readonly FieldSpec<LatestCleaningRun>[] = [
  { name: 'date', kind: 'scalar' },
  { name: 'time', kind: 'scalar' },
  { name: 'sequence', kind: 'scalar' },
  { name: 'employeeId', kind: 'scalar' },
  { name: 'placeHolder', kind: 'scalar' },
  { name: 'recipe', kind: 'scalar' },
  { name: 'washTime', kind: 'scalar' },
  { name: 'tank', kind: 'scalar' },
  { name: 'temp', kind: 'scalar' },
  { name: 'rinse', kind: 'scalar' },
  { name: 'dry', kind: 'scalar' },
  { name: 'washSpeed', kind: 'scalar' },
  { name: 'rollId', kind: 'scalar' },
  { name: 'intensity', kind: 'scalar' },
  { name: 'color', kind: 'scalar' },
  { name: 'passes', kind: 'scalar' },
];

type MachineLatestCleaningDTOFields = LatestCleaningRun;

/** The latest cleaning run. */
export class MachineLatestCleaningDTO extends withFields<MachineLatestCleaningDTOFields>() {
  static override readonly fields = fieldTable<MachineLatestCleaningDTO>(latestCleaningRunFields);
}

/** The latest readings of up to two tanks, shared by the answer record and the stored entity. */
export interface LatestTankReadings {
  readonly numberOfTanks?: number | null;
  /**
   * The tank number is part of the name, where `TankStatusDTO` nests one `Tank` for each tank. A
   * second tank without readings therefore shows as three separate absent or null fields, not as
   * one absent record.
   */
  readonly temperatureTank1?: number | null;
  readonly tempStatusTank1?: TankTempStatus | null;
  readonly levelTank1?: TankLevel | null;
  readonly temperatureTank2?: number | null;
  readonly tempStatusTank2?: TankTempStatus | null;
  readonly levelTank2?: TankLevel | null;
}

export const latestTankReadingFields: readonly FieldSpec<LatestTankReadings>[] = [
  { name: 'numberOfTanks', kind: 'integer' },
  { name: 'temperatureTank1', kind: 'number' },
  { name: 'tempStatusTank1', kind: 'enumeration' },
  { name: 'levelTank1', kind: 'enumeration' },
  { name: 'temperatureTank2', kind: 'number' },
  { name: 'tempStatusTank2', kind: 'enumeration' },
  { name: 'levelTank2', kind: 'enumeration' },
];

type MachineLatestTankStatusDTOFields = LatestTankReadings;

export class MachineLatestTankStatusDTO extends withFields<MachineLatestTankStatusDTOFields>() {
  static override readonly fields = fieldTable<MachineLatestTankStatusDTO>(latestTankReadingFields);
}

/** A machine's identity and links, shared by the answer record and the stored entity. */
export interface MachineIdentity {
  readonly serialNumber?: string | null;
  readonly deviceId?: string | null;
  readonly linkSparePartManual?: string | null;
  readonly linkUserManual?: string | null;
  readonly linkVideo?: string | null;
  readonly linkSupport?: string | null;
  readonly linkConsumables?: string | null;
  readonly linkSpareParts?: string | null;
  readonly activated?: boolean | null;
}

export const machineIdentityFields: readonly FieldSpec<MachineIdentity>[] = [
  { name: 'serialNumber', kind: 'text' },
  { name: 'deviceId', kind: 'text' },
  { name: 'linkSparePartManual', kind: 'text' },
  { name: 'linkUserManual', kind: 'text' },
  { name: 'linkVideo', kind: 'text' },
  { name: 'linkSupport', kind: 'text' },
  { name: 'linkConsumables', kind: 'text' },
  { name: 'linkSpareParts', kind: 'text' },
  { name: 'activated', kind: 'boolean' },
];

interface MachineDTOFields extends MachineIdentity {
  readonly id?: number | null;
  readonly machineTypeName?: string | null;
  readonly machineTypeImageUrl?: string | null;
  /**
   * A JSON null for this record reads as absent, and the key is then left out on writing. That is
   * why the type allows undefined but not null, unlike the plain values around it.
   */
  readonly machineStateDto?: MachineStateDTO;
  /**
   * Undefined means no list came; an empty array is kept and written as []. Code that counts
   * alarms has to allow for both.
   */
  readonly activeAlarms?: MachineAlarmDTO[];
  readonly machineGroupType?: MachineGroupType | null;
  readonly latestStatistics?: MachineLatestStatisticsDTO;
  readonly latestCleaning?: MachineLatestCleaningDTO;
  readonly latestTankStatus?: MachineLatestTankStatusDTO;
  readonly machineTypeId?: number | null;
  readonly agentId?: number | null;
  readonly organizationId?: number | null;
  readonly userIds?: number[];
}

/** One machine as the machine list gives it. */
export class MachineDTO extends withFields<MachineDTOFields>() {
  /**
   * `of` is a function, so the nested class is looked up when the function is called and not while
   * this table is built. `userIds` has no `of` because its elements are plain numbers, which come
   * back as they were: [1, 4] stays [1, 4].
   */
  static override readonly fields = fieldTable<MachineDTO>([
    { name: 'id', kind: 'integer' },
    ...machineIdentityFields,
    { name: 'machineTypeName', kind: 'text' },
    { name: 'machineTypeImageUrl', kind: 'text' },
    { name: 'machineStateDto', kind: 'record', of: () => MachineStateDTO },
    { name: 'activeAlarms', kind: 'list', of: () => MachineAlarmDTO },
    { name: 'machineGroupType', kind: 'enumeration' },
    { name: 'latestStatistics', kind: 'record', of: () => MachineLatestStatisticsDTO },
    { name: 'latestCleaning', kind: 'record', of: () => MachineLatestCleaningDTO },
    { name: 'latestTankStatus', kind: 'record', of: () => MachineLatestTankStatusDTO },
    { name: 'machineTypeId', kind: 'integer' },
    { name: 'agentId', kind: 'integer' },
    { name: 'organizationId', kind: 'integer' },
    { name: 'userIds', kind: 'list' },
  ]);
}

interface AddMachineDTOFields {
  readonly serialNumber?: string | null;
  /**
   * Text and not a number, so that leading zeros last: 0042 is sent as 0042, not as 42.
   */
  readonly pinCode?: string | null;
}

/** The body of adding a machine to the signed-in user, as the user typed it. */
export class AddMachineDTO extends withFields<AddMachineDTOFields>() {
  static override readonly fields = fieldTable<AddMachineDTO>([
    { name: 'serialNumber', kind: 'text' },
    { name: 'pinCode', kind: 'text' },
  ]);
}

interface TankFields {
  readonly temperature?: number | null;
  readonly tempStatus?: TankTempStatus | null;
  /**
   * As with `tempStatus`, 0 is the maximum and must not be taken for a missing reading.
   */
  readonly level?: TankLevel | null;
}

export class Tank extends withFields<TankFields>() {
  static override readonly fields = fieldTable<Tank>([
    { name: 'temperature', kind: 'number' },
    { name: 'tempStatus', kind: 'enumeration' },
    { name: 'level', kind: 'enumeration' },
  ]);
}

interface TankStatusDTOFields {
  readonly numberOfTanks?: number | null;
  readonly tank1?: Tank;
  /**
   * Absent when the JSON has null for it, so check it even if `numberOfTanks` is 2: nothing here
   * ties the count to the tanks present.
   */
  readonly tank2?: Tank;
}

export class TankStatusDTO extends withFields<TankStatusDTOFields>() {
  static override readonly fields = fieldTable<TankStatusDTO>([
    { name: 'numberOfTanks', kind: 'integer' },
    { name: 'tank1', kind: 'record', of: () => Tank },
    { name: 'tank2', kind: 'record', of: () => Tank },
  ]);
}

interface MachineCurrentStateDTOFields {
  readonly deviceId?: string | null;
  /**
   * Uses the device's own numbering: a paused machine is 2 here and 20 in `MachineRunState`, so
   * code that shows both needs a separate lookup for each.
   */
  readonly machineState?: MachineState | null;
  readonly connectionState?: ConnectionState | null;
  readonly latestConnectionStateChange?: Date;
  readonly remainingTime?: number | null;
}

/** The state of a machine as its device reports it. */
export class MachineCurrentStateDTO extends withFields<MachineCurrentStateDTOFields>() {
  /**
   * The original offset is not kept: 10:00 at -02:00 is held as an instant and written as
   * 12:00:00.000Z. `remainingTime` keeps its fraction, such as 12.5.
   */
  static override readonly fields = fieldTable<MachineCurrentStateDTO>([
    { name: 'deviceId', kind: 'text' },
    { name: 'machineState', kind: 'enumeration' },
    { name: 'connectionState', kind: 'enumeration' },
    { name: 'latestConnectionStateChange', kind: 'dateTime' },
    { name: 'remainingTime', kind: 'number' },
  ]);
}
