// @ts-check
import { AlarmSeverity, AlarmType, MachineGroupType } from '../api/enums.mjs';

// Alarm texts as the machines' controllers report them, by machine family.
const catalogue = {
  [MachineGroupType.Standard]: [
    [AlarmType.Siemens_QX, 12, AlarmSeverity.Warning, 'Tank 2 level below normal'],
    [AlarmType.Siemens_QX, 3, AlarmSeverity.Alarm, 'Lid opened during wash'],
    [AlarmType.Siemens_QX, 27, AlarmSeverity.Alarm, 'Circulation pump overload'],
    [AlarmType.BR_QX, 8, AlarmSeverity.Warning, 'Heater takes longer than expected'],
    [AlarmType.Siemens_QX, 31, AlarmSeverity.Warning, 'Filter change due soon'],
  ],
  [MachineGroupType.PW]: [
    [AlarmType.Siemens_PK, 4, AlarmSeverity.Warning, 'Tank 1 temperature high'],
    [AlarmType.Siemens_PK, 9, AlarmSeverity.Alarm, 'Pump pressure low'],
    [AlarmType.Siemens_PK, 15, AlarmSeverity.Warning, 'Filter change due'],
    [AlarmType.Micro, 2, AlarmSeverity.Alarm, 'Drive motor stalled'],
  ],
  [MachineGroupType.Laser]: [
    [AlarmType.Laser, 1, AlarmSeverity.Alarm, 'Laser interlock open'],
    [AlarmType.Laser, 7, AlarmSeverity.Warning, 'Vacuum filter nearly full'],
    [AlarmType.Laser, 11, AlarmSeverity.Alarm, 'Laser source temperature out of range'],
    [AlarmType.Laser, 14, AlarmSeverity.Warning, 'Roll not centred'],
  ],
  [MachineGroupType.MCC]: [
    [AlarmType.MCC, 1, AlarmSeverity.Alarm, 'Emergency stop activated'],
    [AlarmType.MCC, 6, AlarmSeverity.Warning, 'Detergent level low'],
    [AlarmType.MCC, 10, AlarmSeverity.Alarm, 'Door sensor fault'],
    [AlarmType.MCC, 18, AlarmSeverity.Warning, 'Rinse water conductivity high'],
  ],
};

/**
 * A group type with no list of its own gets the Standard list, so the result has at least one
 * entry. The tuples are mapped to new objects on each call, so a caller that changes one leaves
 * the catalogue as it was. List order counts: alarmOfSeverity takes the first match, and
 * insertWorld picks alarms by position.
 */
export function alarmsFor(groupType) {
  return (catalogue[groupType] ?? catalogue[MachineGroupType.Standard]).map(
    ([alarmType, alarmIndex, alarmSeverity, errorDescription]) => ({
      alarmType,
      alarmIndex,
      alarmSeverity,
      errorDescription,
    }),
  );
}

/** The first catalogue alarm of a family with the wanted severity (or any, when none has it). */
export function alarmOfSeverity(groupType, severity) {
  const alarms = alarmsFor(groupType);
  // For Laser and Warning this skips index 1, an Alarm, and returns index 7, 'Vacuum filter nearly
  // full'. The fallback alarms[0] exists because each list has entries, but its severity then
  // differs from the one asked for, so callers should read the severity from the result.
  return alarms.find((alarm) => alarm.alarmSeverity === severity) ?? alarms[0];
}
