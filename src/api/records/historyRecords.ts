/*
 * Declares the records for machine statistics, cleaning runs and alarm history, together with the
 * pages and composites that carry them. Statistics and cleaning runs are families whose base class
 * looks at the received discriminator and makes the matching derived record, or the base itself
 * when none matches. Holders name just the base class, so the same choice is made for nested
 * records and list items. Alarm documents build on an abstract base and are not chosen by name.
 * The field tables drive reading and writing, and a key found in no table is dropped.
 */
import { type ScalarValue, type WireRecord, fieldTable, withFields } from './codec';
import {
  type AlarmSeverity,
  type AlarmType,
  type MachineGroupType,
  MachineCurrentStateDTO,
  MachineDTO,
  TankStatusDTO,
} from './machineRecords';

/**
 * The JSON carries these numbers, for instance 4 for Laser, so existing members must keep their
 * values. A cleaning type describes a run or a history but does not choose the record class; the
 * discriminator does that.
 */
export enum CleaningType {
  Unknown = 0,
  PLC_QX = 1,
  Standard = 2,
  PW = 3,
  Laser = 4,
}

/** The value of the history calls' `SortingSettings.SortOrder` query key. */
export enum SortOrder {
  /**
   * Zero is a real choice, so code building the query must not take Asc for an unset value in a
   * truthiness test.
   */
  Asc = 0,
  Desc = 1,
}

/** The kinds of machine documents the backend stores; no record field uses it. */
export enum CalbrixType {
  AlarmHistory = 0,
  CleaningHistory = 1,
  MachineStatus = 2,
  MachineStatistic = 3,
  MachineHeartbeat = 4,
  TankStatus = 5,
}

// ---------------------------------------------------------------------------------------------
// Statistics: a polymorphic family, read by the `discriminator` the backend names the type in.

interface MachineStatisticDTOFields {
  /** The type's own name, fixed when the record is made; written, never read. */
  readonly discriminator: string;
  /**
   * Read as plain data with no part in the dispatch: an object with group type 1 but no
   * discriminator still gives the base record.
   */
  readonly machineGroupType?: MachineGroupType | null;
  /**
   * Typed as the base but able to hold a derived record, since the nested object is dispatched in
   * its turn. Narrow it with instanceof before reading a field such as totalWashes.
   */
  readonly statistics?: MachineStatisticDTO;
}

/**
 * Calling fromJS on this class chooses among the derived types; calling it on a derived class
 * makes that class whatever the discriminator says. Use the base for answers whose type is not
 * known beforehand.
 */
export class MachineStatisticDTO extends withFields<MachineStatisticDTOFields>() {
  /**
   * This name is written out as the record's discriminator. In the derived classes it must equal
   * the backend's spelling, letter case included, or their objects are read as the base and lose
   * their own fields.
   */
  static override readonly typeName: string = 'MachineStatisticDTO';
  /**
   * A function and not a plain array, because the three classes extend this one and are defined
   * after it; an array built at this point would touch them before they exist. A new derived type
   * has to be added here, or its discriminator is not recognised.
   */
  static override readonly derivedTypes = (): readonly (abstract new () => WireRecord)[] => [
    LaserMachineStatisticDTO,
    PWMachineStatisticDTO,
    StandardMachineStatisticDTO,
  ];
  /**
   * The discriminator has no entry, as it is set from the class and not from the input. On output
   * it stands between the derived class's keys and these two.
   */
  static override readonly fields = fieldTable<MachineStatisticDTO>([
    { name: 'machineGroupType', kind: 'enumeration' },
    { name: 'statistics', kind: 'record', of: () => MachineStatisticDTO },
  ]);
}

interface LaserMachineStatisticDTOFields {
  readonly totalAniloxes?: number | null;
  readonly aniloxesSinceService?: number | null;
  readonly totalLaserHours?: number | null;
  readonly laserHoursSinceService?: number | null;
  readonly totalVacuumHours?: number | null;
  readonly vacuumHoursSinceFilterChange?: number | null;
  readonly vacuumHoursUntilNextFilter?: number | null;
}

export class LaserMachineStatisticDTO extends withFields<
  LaserMachineStatisticDTOFields,
  typeof MachineStatisticDTO
>(MachineStatisticDTO) {
  static override readonly typeName: string = 'LaserMachineStatisticDTO';
  /**
   * The kind is number for counts and hours alike, which lets fractional hours such as 300.5
   * through.
   */
  static override readonly fields = fieldTable<LaserMachineStatisticDTO>([
    { name: 'totalAniloxes', kind: 'number' },
    { name: 'aniloxesSinceService', kind: 'number' },
    { name: 'totalLaserHours', kind: 'number' },
    { name: 'laserHoursSinceService', kind: 'number' },
    { name: 'totalVacuumHours', kind: 'number' },
    { name: 'vacuumHoursSinceFilterChange', kind: 'number' },
    { name: 'vacuumHoursUntilNextFilter', kind: 'number' },
  ]);
}

interface PWMachineStatisticDTOFields {
  readonly totalWashHours?: number | null;
  readonly washHoursSinceService?: number | null;
  /**
   * Counts washes, whereas washHoursUntilNextFilter counts hours. Both are taken as received, and
   * neither is computed from the other here.
   */
  readonly washesUntilNextFilter?: number | null;
  readonly washHoursUntilNextService?: number | null;
  readonly washHoursUntilNextFilter?: number | null;
}

export class PWMachineStatisticDTO extends withFields<
  PWMachineStatisticDTOFields,
  typeof MachineStatisticDTO
>(MachineStatisticDTO) {
  static override readonly typeName: string = 'PWMachineStatisticDTO';
  static override readonly fields = fieldTable<PWMachineStatisticDTO>([
    { name: 'totalWashHours', kind: 'number' },
    { name: 'washHoursSinceService', kind: 'number' },
    { name: 'washesUntilNextFilter', kind: 'number' },
    { name: 'washHoursUntilNextService', kind: 'number' },
    { name: 'washHoursUntilNextFilter', kind: 'number' },
  ]);
}

interface StandardMachineStatisticDTOFields {
  readonly totalWashes?: number | null;
  readonly washesSinceService?: number | null;
  readonly totalWashHours?: number | null;
  readonly washHoursSinceService?: number | null;
  readonly totalRinses?: number | null;
  readonly rinsesSinceService?: number | null;
  readonly totalRinseHours?: number | null;
  readonly rinseHoursSinceService?: number | null;
  readonly washesUntilNextService?: number | null;
  readonly washesUntilNextFilter?: number | null;
}

/**
 * Shares totalWashHours, washHoursSinceService and washesUntilNextFilter with the PW type, so the
 * fields present cannot reliably tell the two apart; the discriminator has to.
 */
export class StandardMachineStatisticDTO extends withFields<
  StandardMachineStatisticDTOFields,
  typeof MachineStatisticDTO
>(MachineStatisticDTO) {
  static override readonly typeName: string = 'StandardMachineStatisticDTO';
  /**
   * The table alone decides which keys are taken from the JSON. An interface member without an
   * entry here would stay undefined after reading.
   */
  static override readonly fields = fieldTable<StandardMachineStatisticDTO>([
    { name: 'totalWashes', kind: 'number' },
    { name: 'washesSinceService', kind: 'number' },
    { name: 'totalWashHours', kind: 'number' },
    { name: 'washHoursSinceService', kind: 'number' },
    { name: 'totalRinses', kind: 'number' },
    { name: 'rinsesSinceService', kind: 'number' },
    { name: 'totalRinseHours', kind: 'number' },
    { name: 'rinseHoursSinceService', kind: 'number' },
    { name: 'washesUntilNextService', kind: 'number' },
    { name: 'washesUntilNextFilter', kind: 'number' },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Cleaning history: the second polymorphic family.

interface CleaningHistoryDTOFields {
  /** The type's own name, fixed when the record is made; written, never read. */
  readonly discriminator: string;
  /**
   * An integer, unlike the id of the alarm documents below, which is a scalar and can be text such
   * as 'doc-1'.
   */
  readonly id?: number | null;
  readonly cleaningType?: CleaningType | null;
  /**
   * Held as a Date and written in UTC, so the original offset is not kept: 10:00 at +01:00 goes
   * out as 09:00Z.
   */
  readonly timestamp?: Date;
}

/** One cleaning run. */
export class CleaningHistoryDTO extends withFields<CleaningHistoryDTOFields>() {
  static override readonly typeName: string = 'CleaningHistoryDTO';
  /**
   * Deferred for the same reason as in MachineStatisticDTO. The order of the classes has no
   * effect, since their names differ and a match must be exact.
   */
  static override readonly derivedTypes = (): readonly (abstract new () => WireRecord)[] => [
    LaserCleaningHistoryDTO,
    PLCQXCleaningHistoryDTO,
    PWCleaningHistoryDTO,
    StandardCleaningHistoryDTO,
  ];
  /**
   * When the discriminator is missing or unknown, these three keys are all that is kept of the
   * input; details such as date, recipe or intensity are known to the derived tables alone.
   */
  static override readonly fields = fieldTable<CleaningHistoryDTO>([
    { name: 'id', kind: 'integer' },
    { name: 'cleaningType', kind: 'enumeration' },
    { name: 'timestamp', kind: 'dateTime' },
  ]);
}

interface LaserCleaningHistoryDTOFields {
  /**
   * Separate from the inherited timestamp and not combined with it. Being a scalar it is not
   * parsed, so '05-03-2024' stays that text and its format is left to the caller.
   */
  readonly date?: ScalarValue;
  readonly time?: ScalarValue;
  readonly rollId?: ScalarValue;
  readonly sequence?: ScalarValue;
  readonly intensity?: ScalarValue;
  readonly color?: ScalarValue;
  readonly passes?: ScalarValue;
  readonly employeeId?: ScalarValue;
  readonly placeHolder?: ScalarValue;
}

export class LaserCleaningHistoryDTO extends withFields<
  LaserCleaningHistoryDTOFields,
  typeof CleaningHistoryDTO
>(CleaningHistoryDTO) {
  static override readonly typeName: string = 'LaserCleaningHistoryDTO';
  /**
   * All entries are scalars that pass through unchanged, so a value may be text or a number. Check
   * its type before calculating with fields such as intensity or passes.
   */
  static override readonly fields = fieldTable<LaserCleaningHistoryDTO>([
    { name: 'date', kind: 'scalar' },
    { name: 'time', kind: 'scalar' },
    { name: 'rollId', kind: 'scalar' },
    { name: 'sequence', kind: 'scalar' },
    { name: 'intensity', kind: 'scalar' },
    { name: 'color', kind: 'scalar' },
    { name: 'passes', kind: 'scalar' },
    { name: 'employeeId', kind: 'scalar' },
    { name: 'placeHolder', kind: 'scalar' },
  ]);
}

interface PLCQXCleaningHistoryDTOFields {
  readonly date?: ScalarValue;
  readonly time?: ScalarValue;
  readonly rollId?: ScalarValue;
  readonly sequence?: ScalarValue;
  readonly recipe?: ScalarValue;
  readonly washTime?: ScalarValue;
  readonly tank?: ScalarValue;
  readonly temp?: ScalarValue;
  readonly rinse?: ScalarValue;
  readonly dry?: ScalarValue;
  readonly employeeId?: ScalarValue;
  readonly placeHolder?: ScalarValue;
}

export class PLCQXCleaningHistoryDTO extends withFields<
  PLCQXCleaningHistoryDTOFields,
  typeof CleaningHistoryDTO
>(CleaningHistoryDTO) {
  static override readonly typeName: string = 'PLCQXCleaningHistoryDTO';
  /**
   * The widest of the four cleaning tables: it has rollId in common with the laser type, and rinse
   * and dry in common with the standard type.
   */
  static override readonly fields = fieldTable<PLCQXCleaningHistoryDTO>([
    { name: 'date', kind: 'scalar' },
    { name: 'time', kind: 'scalar' },
    { name: 'rollId', kind: 'scalar' },
    { name: 'sequence', kind: 'scalar' },
    { name: 'recipe', kind: 'scalar' },
    { name: 'washTime', kind: 'scalar' },
    { name: 'tank', kind: 'scalar' },
    { name: 'temp', kind: 'scalar' },
    { name: 'rinse', kind: 'scalar' },
    { name: 'dry', kind: 'scalar' },
    { name: 'employeeId', kind: 'scalar' },
    { name: 'placeHolder', kind: 'scalar' },
  ]);
}

interface PWCleaningHistoryDTOFields {
  readonly date?: ScalarValue;
  readonly time?: ScalarValue;
  readonly sequence?: ScalarValue;
  readonly recipe?: ScalarValue;
  readonly washTime?: ScalarValue;
  readonly tank?: ScalarValue;
  readonly temp?: ScalarValue;
  readonly washSpeed?: ScalarValue;
  readonly employeeId?: ScalarValue;
  readonly placeHolder?: ScalarValue;
}

export class PWCleaningHistoryDTO extends withFields<
  PWCleaningHistoryDTOFields,
  typeof CleaningHistoryDTO
>(CleaningHistoryDTO) {
  static override readonly typeName: string = 'PWCleaningHistoryDTO';
  /**
   * There is no entry for rollId, rinse or dry, while washSpeed appears in this cleaning type
   * alone. A rinse value sent under this discriminator would be dropped.
   */
  static override readonly fields = fieldTable<PWCleaningHistoryDTO>([
    { name: 'date', kind: 'scalar' },
    { name: 'time', kind: 'scalar' },
    { name: 'sequence', kind: 'scalar' },
    { name: 'recipe', kind: 'scalar' },
    { name: 'washTime', kind: 'scalar' },
    { name: 'tank', kind: 'scalar' },
    { name: 'temp', kind: 'scalar' },
    { name: 'washSpeed', kind: 'scalar' },
    { name: 'employeeId', kind: 'scalar' },
    { name: 'placeHolder', kind: 'scalar' },
  ]);
}

interface StandardCleaningHistoryDTOFields {
  readonly date?: ScalarValue;
  readonly time?: ScalarValue;
  readonly sequence?: ScalarValue;
  readonly recipe?: ScalarValue;
  readonly washTime?: ScalarValue;
  readonly tank?: ScalarValue;
  readonly temp?: ScalarValue;
  readonly rinse?: ScalarValue;
  readonly dry?: ScalarValue;
  readonly employeeId?: ScalarValue;
  readonly placeHolder?: ScalarValue;
}

export class StandardCleaningHistoryDTO extends withFields<
  StandardCleaningHistoryDTOFields,
  typeof CleaningHistoryDTO
>(CleaningHistoryDTO) {
  static override readonly typeName: string = 'StandardCleaningHistoryDTO';
  /**
   * Equal to the PLCQX table apart from rollId. The four tables are written out in full and share
   * no list, so a change to a common field such as employeeId has to be made in each of them.
   */
  static override readonly fields = fieldTable<StandardCleaningHistoryDTO>([
    { name: 'date', kind: 'scalar' },
    { name: 'time', kind: 'scalar' },
    { name: 'sequence', kind: 'scalar' },
    { name: 'recipe', kind: 'scalar' },
    { name: 'washTime', kind: 'scalar' },
    { name: 'tank', kind: 'scalar' },
    { name: 'temp', kind: 'scalar' },
    { name: 'rinse', kind: 'scalar' },
    { name: 'dry', kind: 'scalar' },
    { name: 'employeeId', kind: 'scalar' },
    { name: 'placeHolder', kind: 'scalar' },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Machine documents

interface CosmosModelBaseFields {
  readonly id?: ScalarValue;
  /** Sent under the key `Type`. */
  readonly type?: ScalarValue;
  readonly zorqDecoder?: ScalarValue;
  readonly deviceId?: string | null;
  readonly timestamp?: Date;
  /** Sent under the key `Version`. */
  readonly version?: ScalarValue;
}

/** The base of the documents machines send; never made on its own. */
export abstract class CosmosModelBase extends withFields<CosmosModelBaseFields>() {
  static override readonly typeName: string = 'CosmosModelBase';
  /**
   * Makes fromJS on this class throw, where it would otherwise return a bare base record.
   * AlarmHistory does not repeat the flag and can still be made, so the ban holds for this class
   * and not for its subclasses.
   */
  static override readonly abstract = true;
  /**
   * `key` separates the property name from the JSON key, in both directions: `type` is read from
   * `Type` and written back to it. A lower-case `type` in the JSON is ignored, because letter case
   * must match.
   */
  static override readonly fields = fieldTable<CosmosModelBase>([
    { name: 'id', kind: 'scalar' },
    { name: 'type', kind: 'scalar', key: 'Type' },
    { name: 'zorqDecoder', kind: 'scalar' },
    { name: 'deviceId', kind: 'text' },
    { name: 'timestamp', kind: 'dateTime' },
    { name: 'version', kind: 'scalar', key: 'Version' },
  ]);
}

interface AlarmHistoryFields {
  readonly alarmType?: AlarmType | null;
  readonly errorDescription?: string | null;
  readonly alarmSeverity?: AlarmSeverity | null;
  readonly alarmIndex?: number | null;
  /** Whether the alarm is still open. */
  readonly isOpen?: boolean | null;
}

/** One alarm in a machine's history. */
export class AlarmHistory extends withFields<AlarmHistoryFields, typeof CosmosModelBase>(
  CosmosModelBase,
) {
  /**
   * There are no derived types here. A received `Type` is kept as data and takes no part in
   * choosing the class.
   */
  static override readonly fields = fieldTable<AlarmHistory>([
    { name: 'alarmType', kind: 'enumeration' },
    { name: 'errorDescription', kind: 'text' },
    { name: 'alarmSeverity', kind: 'enumeration' },
    { name: 'alarmIndex', kind: 'integer' },
    { name: 'isOpen', kind: 'boolean' },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Pages and composites

interface PagedResponseOfAlarmHistoryFields {
  /** The number of items in the whole history. */
  readonly totalItems?: number | null;
  /**
   * Can be absent, which differs from an empty page, so code that loops over it has to allow for
   * undefined.
   */
  readonly data?: AlarmHistory[];
}

export class PagedResponseOfAlarmHistory extends withFields<PagedResponseOfAlarmHistoryFields>() {
  static override readonly fields = fieldTable<PagedResponseOfAlarmHistory>([
    { name: 'totalItems', kind: 'integer' },
    { name: 'data', kind: 'list', of: () => AlarmHistory },
  ]);
}

interface PagedResponseOfCleaningHistoryDTOFields {
  /**
   * Not the length of `data`: a page may report 40 here while holding five items. Nothing checks
   * one against the other.
   */
  readonly totalItems?: number | null;
  readonly data?: CleaningHistoryDTO[];
}

export class PagedResponseOfCleaningHistoryDTO extends withFields<PagedResponseOfCleaningHistoryDTOFields>() {
  /**
   * Naming the base class is enough for a page of mixed types. Items are dispatched one by one and
   * keep the order in which they were received.
   */
  static override readonly fields = fieldTable<PagedResponseOfCleaningHistoryDTO>([
    { name: 'totalItems', kind: 'integer' },
    { name: 'data', kind: 'list', of: () => CleaningHistoryDTO },
  ]);
}

interface CleaningHistoriesDTOFields {
  /** Which kind of cleaning history the machine keeps. */
  readonly cleaningType?: CleaningType | null;
  /**
   * The items inside carry their own cleaningType, and no step here compares those with the one
   * above.
   */
  readonly pagedCleaningHistory?: PagedResponseOfCleaningHistoryDTO;
}

export class CleaningHistoriesDTO extends withFields<CleaningHistoriesDTOFields>() {
  static override readonly fields = fieldTable<CleaningHistoriesDTO>([
    { name: 'cleaningType', kind: 'enumeration' },
    { name: 'pagedCleaningHistory', kind: 'record', of: () => PagedResponseOfCleaningHistoryDTO },
  ]);
}

interface MachineAppDTOFields {
  /**
   * Read through the base's dispatch, so it may hold a LaserMachineStatisticDTO, for example, and
   * needs narrowing before type-specific fields are used.
   */
  readonly statistics?: MachineStatisticDTO;
  readonly alarmHistory?: PagedResponseOfAlarmHistory;
  readonly tankStatus?: TankStatusDTO;
  readonly currentState?: MachineCurrentStateDTO;
}

/** A machine with its statistics, alarm history, tank status and device state attached. */
export class MachineAppDTO extends withFields<MachineAppDTOFields, typeof MachineDTO>(MachineDTO) {
  /**
   * MachineDTO is needed as soon as this class is defined, so its module must have been evaluated
   * by then; the four types named in functions are looked up later. On output these four keys
   * precede the inherited machine keys.
   */
  static override readonly fields = fieldTable<MachineAppDTO>([
    { name: 'statistics', kind: 'record', of: () => MachineStatisticDTO },
    { name: 'alarmHistory', kind: 'record', of: () => PagedResponseOfAlarmHistory },
    { name: 'tankStatus', kind: 'record', of: () => TankStatusDTO },
    { name: 'currentState', kind: 'record', of: () => MachineCurrentStateDTO },
  ]);
}

interface MachineTypeDTOFields {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly machineGroupId?: number | null;
  readonly machineGroupType?: MachineGroupType | null;
  /** File name of the type's picture. */
  readonly imageName?: string | null;
  /** The picture itself, in Base64. */
  readonly imageBase64?: string | null;
  readonly machineIds?: number[];
}

/** A machine type as the administration shows it. */
export class MachineTypeDTO extends withFields<MachineTypeDTOFields>() {
  /**
   * A list entry without `of` holds plain values and not records: machineIds [7] is read and
   * written back as [7]. Adding `of` would be right only if the elements became objects.
   */
  static override readonly fields = fieldTable<MachineTypeDTO>([
    { name: 'id', kind: 'integer' },
    { name: 'name', kind: 'text' },
    { name: 'machineGroupId', kind: 'integer' },
    { name: 'machineGroupType', kind: 'enumeration' },
    { name: 'imageName', kind: 'text' },
    { name: 'imageBase64', kind: 'text' },
    { name: 'machineIds', kind: 'list' },
  ]);
}
