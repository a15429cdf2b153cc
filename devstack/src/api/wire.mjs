// @ts-check
import { ConnectionStatus, MachineGroupType, MachineState, MachineStatus } from './enums.mjs';
import { statisticsFields, statisticsRecords, tankFields } from './recordFields.mjs';
import {
  cleaningFieldsOf,
  cleaningHistoryDiscriminator,
  latestCleaningFrom,
} from '../db/cleaningRuns.mjs';

// The JSON records the backend answers with, written key by key in the order the app's
// records list them. Date-times are always 24-character UTC texts.

export function isoDate(ms) {
  // Tests for null rather than falsiness, because 0 is a real instant: it gives
  // 1970-01-01T00:00:00.000Z. The 24 characters hold only for years 0000 to 9999, and a value that
  // is not a valid date throws.
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}

const parse = (text) => (text === null || text === undefined ? null : JSON.parse(text));

/** Links are stored as paths on the devstack's own origin, and as full addresses otherwise. */
function absolute(link, origin) {
  // An empty text stays empty and undefined becomes null, so the key is still present in the JSON.
  if (link === null || link === undefined || link === '') return link ?? null;
  return link.startsWith('/') ? `${origin}${link}` : link;
}

/**
 * The state has no id of its own: it is read from the machine's row, so id and machineId are the
 * same number.
 */
export function machineStateDto(row) {
  return {
    id: row.id,
    machineId: row.id,
    machineStatus: row.machine_status,
    connectionStatus: row.connection_status,
    latestConnectionStateChange: isoDate(row.latest_connection_state_change),
    washCompleteAt: isoDate(row.wash_complete_at),
  };
}

export function alarmDto(alarm) {
  return {
    id: alarm.id,
    alarmSeverity: alarm.alarm_severity,
    alarmType: alarm.alarm_type,
    alarmIndex: alarm.alarm_index,
    errorDescription: alarm.error_description,
    active: alarm.active === 1,
    machineId: alarm.machine_id,
  };
}

/**
 * Gives exactly the listed keys in the listed order. A missing value becomes null, while 0 and
 * false are kept, and source keys outside the list are dropped.
 */
function pick(source, fields) {
  const out = {};
  for (const field of fields) out[field] = source?.[field] ?? null;
  return out;
}

/**
 * The row must also carry the type's name, image and group. origin has no default, and a stored
 * path joined to a missing one would start with the text "undefined".
 */
export function machineDto(row, { alarms = [], userIds = [], origin }) {
  const stats = parse(row.statistics);
  const tanks = parse(row.tank_status);
  return {
    id: row.id,
    serialNumber: row.serial_number,
    deviceId: row.device_id,
    linkSparePartManual: absolute(row.link_spare_part_manual, origin),
    linkUserManual: absolute(row.link_user_manual, origin),
    linkVideo: absolute(row.link_video, origin),
    linkSupport: absolute(row.link_support, origin),
    linkConsumables: absolute(row.link_consumables, origin),
    linkSpareParts: absolute(row.link_spare_parts, origin),
    activated: row.activated === 1,
    machineTypeName: row.type_name,
    machineTypeImageUrl: row.image_name ?? null,
    machineStateDto: machineStateDto(row),
    activeAlarms: alarms.map(alarmDto),
    machineGroupType: row.machine_group_type,
    latestStatistics: stats ? pick(stats, statisticsFields) : null,
    latestCleaning: row.latest_cleaning ? latestCleaningFrom(parse(row.latest_cleaning)) : null,
    latestTankStatus: tanks ? pick(tanks, tankFields) : null,
    machineTypeId: row.machine_type_id,
    agentId: row.agent_id,
    organizationId: row.organization_id,
    userIds,
  };
}

// The machine counts washes left; in hours that is the washes at the machine's mean wash time.
function washHours(stats, washesLeft) {
  // Written as !(x > 0) so that an undefined total is caught as well as 0, since x <= 0 is false
  // for undefined. This also keeps the division below from dividing by zero.
  if (typeof washesLeft !== 'number' || !(stats.totalWashes > 0)) return null;
  // With 10 washes left and 30 washes done in 20 hours, 10 * 20 / 30 is 6.666…, and multiplying by
  // 100, rounding and dividing again gives 6.67 hours.
  return Math.round(((washesLeft * (stats.totalWashHours ?? 0)) / stats.totalWashes) * 100) / 100;
}

// Names the statistics records use for counters the machine list calls otherwise.
function statisticValue(stats, field) {
  switch (field) {
    case 'washesUntilNextService':
      return stats.washesLeftBeforeService ?? null;
    case 'washesUntilNextFilter':
      return stats.washesLeftBeforeFilterChange ?? null;
    case 'washHoursUntilNextService':
      return washHours(stats, stats.washesLeftBeforeService);
    case 'washHoursUntilNextFilter':
      return washHours(stats, stats.washesLeftBeforeFilterChange);
    default:
      return stats[field] ?? null;
  }
}

/**
 * A machine's statistics as the polymorphic record family: own fields first, then the
 * discriminator, then the base's. An MCC machine has no record of its own and nests its
 * washer counters in a standard record.
 */
export function machineStatisticDto(row) {
  // A machine without statistics still gets its full record with every field null, whereas
  // machineDto answers null for the whole of latestStatistics.
  const stats = parse(row.statistics) ?? {};
  const group = row.machine_group_type;
  // kind chooses the field list and discriminator, but machineGroupType stays the machine's own
  // group, so the standard record nested for an MCC machine still says MCC.
  const derived = (kind) => {
    const { discriminator, fields } = statisticsRecords[kind];
    const out = {};
    for (const field of fields) out[field] = statisticValue(stats, field);
    return Object.assign(out, { discriminator, machineGroupType: group, statistics: null });
  };
  // A group with its own record returns here. The rest get the base record, whose statistics are
  // filled for MCC and null for any other group.
  if (Object.hasOwn(statisticsRecords, group)) return derived(group);
  return {
    discriminator: 'MachineStatisticDTO',
    machineGroupType: group,
    statistics: group === MachineGroupType.MCC ? derived(MachineGroupType.Standard) : null,
  };
}

function tank(tanks, n) {
  // The level decides whether a tank is reported: without one the result is null even if a
  // temperature is held. A level of 0 is an empty tank and is still reported.
  if (!tanks || tanks[`levelTank${n}`] === null || tanks[`levelTank${n}`] === undefined)
    return null;
  return {
    temperature: tanks[`temperatureTank${n}`],
    tempStatus: tanks[`tempStatusTank${n}`],
    level: tanks[`levelTank${n}`],
  };
}

export function tankStatusDto(row) {
  // With no status held, the answer is 0 tanks and null for both, not an error.
  const tanks = parse(row.tank_status);
  return {
    numberOfTanks: tanks?.numberOfTanks ?? 0,
    tank1: tank(tanks, 1),
    tank2: tank(tanks, 2),
  };
}

/**
 * The timestamp is when the alarm was raised, also for one that has closed. The id is a text, so
 * alarm 12 becomes 'alarm-12', unlike the bare id in alarmDto.
 */
export function alarmHistoryDto(alarm, row) {
  return {
    alarmType: alarm.alarm_type,
    errorDescription: alarm.error_description,
    alarmSeverity: alarm.alarm_severity,
    alarmIndex: alarm.alarm_index,
    isOpen: alarm.active === 1,
    id: `alarm-${alarm.id}`,
    Type: 'AlarmHistory',
    zorqDecoder: 'orvane-devstack',
    deviceId: row.device_id,
    timestamp: isoDate(alarm.raised_at),
    Version: 1,
  };
}

/**
 * The cleaning type picks both the field list and the discriminator. The details must hold a JSON
 * object, because reading a field of null would throw.
 */
export function cleaningHistoryDto(cleaning, cleaningType) {
  const details = parse(cleaning.details);
  const out = {};
  for (const field of cleaningFieldsOf(cleaningType)) out[field] = details[field] ?? null;
  return Object.assign(out, {
    discriminator: cleaningHistoryDiscriminator(cleaningType),
    id: cleaning.id,
    cleaningType,
    timestamp: isoDate(cleaning.timestamp),
  });
}

export function machineCurrentStateDto(row, now) {
  // Statuses outside these three find no entry and fall back to Unknown.
  const machineState =
    {
      [MachineStatus.Running]: MachineState.Running,
      [MachineStatus.Standby]: MachineState.Standby,
      [MachineStatus.Paused]: MachineState.Paused,
    }[row.machine_status] ?? MachineState.Unknown;
  let remainingTime = 0;
  // Whole minutes, rounded: 90 seconds left gives 2, and an end time already past gives 0 instead
  // of a negative number. A paused wash has no fixed end, so its stored remainder is used and does
  // not shrink as now moves on.
  if (row.wash_complete_at)
    remainingTime = Math.max(0, Math.round((row.wash_complete_at - now) / 60000));
  else if (row.paused_remaining_ms) remainingTime = Math.round(row.paused_remaining_ms / 60000);
  // A machine that is not online reports Unknown whatever its last status was, though
  // remainingTime is still worked out from the row.
  return {
    deviceId: row.device_id,
    machineState:
      row.connection_status === ConnectionStatus.Online ? machineState : MachineState.Unknown,
    connectionState: row.connection_status,
    latestConnectionStateChange: isoDate(row.latest_connection_state_change),
    remainingTime,
  };
}

/**
 * A user may have no settings row, and the answer is then null rather than a record of nulls.
 */
export function userSettingDto(settings) {
  if (!settings) return null;
  return {
    id: settings.id,
    language: settings.language,
    workDays: parse(settings.work_days),
    timezoneId: settings.timezone_id,
    workingHoursStart: settings.working_hours_start,
    workingHoursEnd: settings.working_hours_end,
    userId: settings.user_id,
  };
}

export function userDto(user, { settings, machineIds, deviceIds }) {
  return {
    id: user.id,
    authId: user.auth_id,
    name: user.name,
    email: user.email,
    phoneNumber: user.phone_number,
    role: user.role,
    agentId: user.agent_id,
    userSettingDTO: userSettingDto(settings),
    machineIds,
    deviceIds,
  };
}

/**
 * user and machine are always null and isDeleted always false. They only keep the record's shape,
 * and the ids beside them carry the links.
 */
export function subscriptionEntity(row) {
  return {
    notifyPush: row.notify_push === 1,
    notifyEmail: row.notify_email === 1,
    notifySms: row.notify_sms === 1,
    userId: row.user_id,
    user: null,
    machineId: row.machine_id,
    machine: null,
    id: row.id,
    createdOn: isoDate(row.created_on),
    modifiedOn: isoDate(row.modified_on),
    createdBy: row.created_by,
    updatedBy: row.updated_by,
    isDeleted: false,
  };
}

export function agentDto(row, { userIds, machineIds }) {
  return { id: row.id, name: row.name, userIds, machineIds };
}

export function organizationDto(row, { machineIds }) {
  return { id: row.id, name: row.name, description: row.description, machineIds };
}

/**
 * The image content and the machine ids are not read from the row, so the caller has to gather
 * them first.
 */
export function machineTypeDto(row, { machineIds, imageBase64 }) {
  return {
    id: row.id,
    name: row.name,
    machineGroupId: row.machine_group_id,
    machineGroupType: row.machine_group_type,
    imageName: row.image_name,
    imageBase64,
    machineIds,
  };
}
