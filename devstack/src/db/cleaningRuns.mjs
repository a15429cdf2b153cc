// @ts-check
import { CleaningType, MachineGroupType } from '../api/enums.mjs';
import { cleaningFields, cleaningRecords } from '../api/recordFields.mjs';
import { ownValue } from '../ownValue.mjs';

// What a finished cleaning run leaves behind, in the fields each machine family reports.

export function cleaningTypeOf(groupType) {
  switch (groupType) {
    case MachineGroupType.Standard:
      return CleaningType.Standard;
    case MachineGroupType.PW:
      return CleaningType.PW;
    case MachineGroupType.Laser:
      return CleaningType.Laser;
    case MachineGroupType.MCC:
      // The one family whose cleaning type goes by another name than its group type.
      return CleaningType.PLC_QX;
    default:
      return CleaningType.Unknown;
  }
}

/**
 * Unlisted types give an empty list, which makes makeCleaningRun return an empty object instead of
 * failing.
 */
export function cleaningFieldsOf(cleaningType) {
  return ownValue(cleaningRecords, String(cleaningType))?.fields ?? [];
}

export function cleaningHistoryDiscriminator(cleaningType) {
  return ownValue(cleaningRecords, String(cleaningType))?.discriminator ?? 'CleaningHistoryDTO';
}

/**
 * two(7) gives '07'; a number that already has two digits stays as it is.
 */
const two = (n) => String(n).padStart(2, '0');

/** The details of one run finished at `timestamp` (ms), drawn from `random`. */
export function makeCleaningRun(groupType, timestamp, random, sequence) {
  const at = new Date(timestamp);
  // Every value is drawn whatever the family, so each run makes the same calls on `random` and a
  // change of family does not shift later draws. Date and time use the UTC parts, with 1 added
  // because getUTCMonth counts from 0. For temp, a draw of 52.37 becomes 523.7, rounds to 524 and
  // is stored as 52.4.
  const all = {
    date: `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`,
    time: `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`,
    sequence,
    employeeId: random.pick(['0042', '0107', '0311', '0815']),
    placeHolder: '',
    recipe: random.pick(['R1 Standard', 'R2 Intensive', 'R3 Gentle', 'R4 UV ink']),
    washTime: random.int(4, 14),
    tank: random.int(1, 2),
    temp: Math.round(random.between(45, 65) * 10) / 10,
    rinse: random.int(30, 90),
    dry: random.int(60, 180),
    washSpeed: random.int(2, 6),
    rollId: `AX-${random.int(1000, 9999)}`,
    intensity: random.int(40, 100),
    color: random.pick(['Cyan', 'Magenta', 'Yellow', 'Black', 'White', 'Pantone 485']),
    passes: random.int(1, 4),
  };
  const details = {};
  // A new field in cleaningRecords needs a value in `all` too: without one it becomes undefined
  // here, and JSON.stringify drops it when the run is stored.
  for (const field of cleaningFieldsOf(cleaningTypeOf(groupType))) details[field] = all[field];
  return details;
}

/** The sixteen fields of a machine's latest cleaning, those its family lacks as null. */
export function latestCleaningFrom(details) {
  const latest = {};
  // `??` keeps real values such as 0 or an empty string. With no details at all, each field
  // becomes null.
  for (const field of cleaningFields) latest[field] = details?.[field] ?? null;
  return latest;
}
