// @ts-check
import { CleaningType, MachineGroupType } from './enums.mjs';

// The wire fields of each record family, each family in one table, in the order the app's
// records list them. A family's members are written as one line each, so the table reads
// across: which record carries which field, and where.

const fields = (list) => Object.freeze(list.split(' '));

/** Counters a machine keeps, as the machine list's latestStatistics writes them. */
export const statisticsFields = fields(
  'totalWashHours washHoursSinceService washesLeftBeforeService washesLeftBeforeFilterChange totalWashes washesSinceService totalRinses rinsesSinceService totalRinseHours rinseHoursSinceService totalAniloxes aniloxesSinceService totalLaserHours laserHoursSinceService totalVacuumHours vacuumHoursSinceFilterChange vacuumHoursUntilNextFilter washesLeftBeforeLiquidChange',
);

/** Each machine group's statistics record: its discriminator and its own fields. */
export const statisticsRecords = Object.freeze({
  [MachineGroupType.Laser]: {
    discriminator: 'LaserMachineStatisticDTO',
    fields: fields(
      'totalAniloxes aniloxesSinceService totalLaserHours laserHoursSinceService totalVacuumHours vacuumHoursSinceFilterChange vacuumHoursUntilNextFilter',
    ),
  },
  [MachineGroupType.PW]: {
    discriminator: 'PWMachineStatisticDTO',
    fields: fields(
      'totalWashHours washHoursSinceService washesUntilNextFilter washHoursUntilNextService washHoursUntilNextFilter',
    ),
  },
  [MachineGroupType.Standard]: {
    discriminator: 'StandardMachineStatisticDTO',
    fields: fields(
      'totalWashes washesSinceService totalWashHours washHoursSinceService totalRinses rinsesSinceService totalRinseHours rinseHoursSinceService washesUntilNextService washesUntilNextFilter',
    ),
  },
});

/** The sixteen fields of a machine's latest cleaning, whatever its family. */
export const cleaningFields = fields(
  'date time sequence employeeId placeHolder recipe washTime tank temp rinse dry washSpeed rollId intensity color passes',
);

/** Each cleaning type's history record: its discriminator and the fields its runs carry. */
export const cleaningRecords = Object.freeze({
  [CleaningType.Standard]: {
    discriminator: 'StandardCleaningHistoryDTO',
    fields: fields('date time sequence recipe washTime tank temp rinse dry employeeId placeHolder'),
  },
  [CleaningType.PW]: {
    discriminator: 'PWCleaningHistoryDTO',
    fields: fields('date time sequence recipe washTime tank temp washSpeed employeeId placeHolder'),
  },
  [CleaningType.Laser]: {
    discriminator: 'LaserCleaningHistoryDTO',
    fields: fields('date time rollId sequence intensity color passes employeeId placeHolder'),
  },
  [CleaningType.PLC_QX]: {
    discriminator: 'PLCQXCleaningHistoryDTO',
    fields: fields(
      'date time rollId sequence recipe washTime tank temp rinse dry employeeId placeHolder',
    ),
  },
});

/** The machine list's latestTankStatus. */
export const tankFields = fields(
  'numberOfTanks temperatureTank1 tempStatusTank1 levelTank1 temperatureTank2 tempStatusTank2 levelTank2',
);
