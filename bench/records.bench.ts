// Records benchmark: reading and writing a 1,000-machine list through the record codec, each
// against bare JSON.parse / JSON.stringify of the same data in the same run.
//
//   node --import tsx bench/records.bench.ts
//
// Budget: both ratios at most 2.0. Exits with status 1 when a ratio is over budget.
import { performance } from 'node:perf_hooks';

import {
  AlarmSeverity,
  AlarmType,
  ConnectionStatus,
  MachineDTO,
  MachineGroupType,
  MachineStatus,
  TankLevel,
  TankTempStatus,
} from '../src/api/records/machineRecords';

const MACHINES = 1000;
/**
 * The first 30 rounds are run but not recorded, so that compilation and early heap growth stay out
 * of the figures.
 */
const WARM_UP_ROUNDS = 30;
/**
 * An odd count, so the median is one real sample: the 21st of 41 once sorted.
 */
const ROUNDS = 41;
const BUDGET = 2.0;

// A small deterministic generator, so that every run times the same list.
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` here and after each addition wraps
  // it, so the same seed gives the same sequence on any engine.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the mixed value unsigned before it is divided by 2^32, which gives a
    // number from 0 up to but not including 1. `int` and `pick` need that upper limit to stay
    // inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds all the helpers below, so adding, removing or reordering a draw in `machine`
 * changes the values drawn after it, and with them the timed text.
 */
const next = random(20240305);
const int = (max: number): number => Math.floor(next() * max);
const pick = <T>(values: readonly T[]): T => values[int(values.length)];
/**
 * Hours from 0 to 5000 with one decimal: a draw of 0.5 gives 25000, then 2500.
 */
const hours = (): number => Math.round(next() * 50_000) / 10;

/**
 * `as const` makes each row a tuple, so that `machine` can take it apart with the group type still
 * typed as the enum and not as a mix with string.
 */
const machineTypes = [
  ['LaserClean 600', 'laserclean-600.png', MachineGroupType.Laser],
  ['AquaWash PW 30', 'aquawash-pw-30.png', MachineGroupType.PW],
  ['Standard 1200', 'standard-1200.png', MachineGroupType.Standard],
  ['MCC Compact', 'mcc-compact.png', MachineGroupType.MCC],
] as const;

const alarmTexts = [
  'Tank 1 temperature too low',
  'Filter change required',
  'Door open during cleaning',
  'Low level of cleaning liquid in tank 2',
  'Emergency stop activated',
];

function isoAt(ms: number, offsetMinutes: number): string {
  // The backend sends both Z and offset forms; the codec must turn both into UTC.
  if (offsetMinutes === 0) return new Date(ms).toISOString();
  // The clock is shifted by the offset and the trailing Z cut off, leaving 23 characters. Noon UTC
  // with offset -300 becomes 2024-03-05T07:00:00.000, and the suffix -05:00 then names the same
  // instant.
  const local = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 23);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The sign is already written separately, so hours and minutes come from the absolute value;
  // otherwise the minus would appear twice.
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${local}${sign}${hh}:${mm}`;
}

/**
 * Builds one list entry in the shape `MachineDTO.fromJS` is given. Alarm ids are id * 10 plus an
 * index of 0 to 2, so machine 7 has 70 to 72 at most and no two machines share one.
 */
function machine(id: number): Record<string, unknown> {
  const [typeName, image, groupType] = pick(machineTypes);
  // A fixed noon, with the month counted from zero, so 2 is March. `washCompleteAt` lies less than
  // an hour later and so stays on 5 March in UTC, the date that the check before the timing looks
  // for.
  const now = Date.UTC(2024, 2, 5, 12, 0, 0);
  const offset = pick([0, 60, 120, -300]);
  const serial = `AX-${String(100000 + id)}`;
  const site = `https://support.orvane.example/machines/${serial}`;
  return {
    id,
    serialNumber: serial,
    deviceId: `device-${id.toString(16).padStart(8, '0')}`,
    linkSparePartManual: `${site}/spare-part-manual.pdf`,
    linkUserManual: `${site}/user-manual.pdf`,
    linkVideo: `${site}/videos`,
    linkSupport: `${site}/support`,
    linkConsumables: `https://shop.orvane.example/consumables?serial=${serial}`,
    linkSpareParts: `https://shop.orvane.example/spare-parts?serial=${serial}`,
    activated: next() > 0.05,
    machineTypeName: typeName,
    machineTypeImageUrl: image,
    machineStateDto: {
      id: 10_000 + id,
      machineId: id,
      machineStatus: pick([MachineStatus.Standby, MachineStatus.Running, MachineStatus.Paused]),
      connectionStatus: pick([ConnectionStatus.Online, ConnectionStatus.Offline]),
      latestConnectionStateChange: isoAt(now - int(86_400_000), offset),
      washCompleteAt: isoAt(now + int(3_600_000), offset),
    },
    activeAlarms: Array.from({ length: 1 + int(3) }, (_, index) => ({
      id: id * 10 + index,
      alarmSeverity: pick([AlarmSeverity.Alarm, AlarmSeverity.Warning]),
      alarmType: pick([AlarmType.Laser, AlarmType.Siemens_QX, AlarmType.MCC]),
      alarmIndex: int(200),
      errorDescription: pick(alarmTexts),
      active: true,
      machineId: id,
    })),
    machineGroupType: groupType,
    latestStatistics: {
      totalWashHours: hours(),
      washHoursSinceService: hours(),
      washesLeftBeforeService: int(500),
      washesLeftBeforeFilterChange: int(100),
      totalWashes: int(20_000),
      washesSinceService: int(500),
      totalRinses: int(20_000),
      rinsesSinceService: int(500),
      totalRinseHours: hours(),
      rinseHoursSinceService: hours(),
      totalAniloxes: int(30_000),
      aniloxesSinceService: int(800),
      totalLaserHours: hours(),
      laserHoursSinceService: hours(),
      totalVacuumHours: hours(),
      vacuumHoursSinceFilterChange: hours(),
      vacuumHoursUntilNextFilter: hours(),
      washesLeftBeforeLiquidChange: int(60),
    },
    latestCleaning: {
      date: '2024-03-05',
      time: `${String(int(24)).padStart(2, '0')}:${String(int(60)).padStart(2, '0')}:00`,
      sequence: int(9999),
      employeeId: `E${int(900) + 100}`,
      placeHolder: '',
      recipe: pick(['Standard', 'Intensive', 'Gentle']),
      washTime: int(1800),
      tank: 1 + int(2),
      temp: 40 + int(25),
      rinse: int(300),
      dry: int(300),
      washSpeed: int(100),
      rollId: `R-${int(100_000)}`,
      intensity: int(100),
      color: pick(['Cyan', 'Magenta', 'Yellow', 'Black']),
      passes: 1 + int(5),
    },
    latestTankStatus: {
      numberOfTanks: 2,
      temperatureTank1: Math.round((35 + next() * 30) * 10) / 10,
      tempStatusTank1: pick([TankTempStatus.TemperatureOk, TankTempStatus.MinimumTemperature]),
      levelTank1: pick([TankLevel.LevelOk, TankLevel.BelowOk, TankLevel.MinimumLevel]),
      temperatureTank2: Math.round((35 + next() * 30) * 10) / 10,
      tempStatusTank2: pick([TankTempStatus.TemperatureOk, TankTempStatus.MaximumTemperature]),
      levelTank2: pick([TankLevel.MaximumLevel, TankLevel.LevelOk]),
    },
    machineTypeId: 1 + int(12),
    agentId: 1 + int(5),
    organizationId: 1 + int(40),
    userIds: Array.from({ length: 1 + int(4) }, () => 1 + int(500)),
  };
}

/**
 * Made once, before any timing, and shared by both read runs, so that generating the list costs
 * neither side anything.
 */
const text = JSON.stringify(Array.from({ length: MACHINES }, (_, index) => machine(index + 1)));

// How the client reads a list answer.
function readRecords(body: string): MachineDTO[] {
  const value: unknown = JSON.parse(body);
  if (!Array.isArray(value)) throw new Error('expected an array');
  // The arrow passes the item alone; `map` would otherwise hand `fromJS` the index as a second
  // argument.
  return value.map((item: unknown) => MachineDTO.fromJS(item));
}

/**
 * The same text in two forms: plain objects for the bare stringify, codec records for the measured
 * write.
 */
const plain: unknown = JSON.parse(text);
const records = readRecords(text);

// The codec must write what it read (dates in UTC), or the timing compares different work.
const written = JSON.stringify(records);
// Throws before the first timed round, so no ratio is printed for a codec that lost machines or
// wrote no such date.
if (JSON.parse(written).length !== MACHINES || !written.includes('"washCompleteAt":"2024-03-05T')) {
  throw new Error('the records did not write back as expected');
}

/**
 * Takes in something from each result and is read at the end, so that the engine cannot drop the
 * timed work as unused.
 */
let sink = 0;
function time(run: () => unknown): number {
  const start = performance.now();
  const result = run();
  // The clock is read before the result is inspected, so the bookkeeping for `sink` is not timed.
  const elapsed = performance.now() - start;
  sink += typeof result === 'string' ? result.length : Array.isArray(result) ? result.length : 1;
  return elapsed;
}

const median = (values: number[]): number => {
  // Sorts a copy, leaving the samples in round order. The comparator is needed because the default
  // sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Two pairs on equal data: parse against read, stringify against write. `read` contains a full
 * JSON.parse, so a budget of 2.0 lets the codec add at most as much time as the parse itself.
 */
const runs = {
  parse: () => JSON.parse(text) as unknown,
  read: () => readRecords(text),
  stringify: () => JSON.stringify(plain),
  write: () => JSON.stringify(records),
};
const samples: Record<keyof typeof runs, number[]> = {
  parse: [],
  read: [],
  stringify: [],
  write: [],
};

// 71 rounds in all: 0 to 29 warm up, 30 to 70 are recorded.
for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
  // Alternate the order so that neither side always runs on a freshly collected heap.
  const order: (keyof typeof runs)[] =
    round % 2 === 0
      ? ['parse', 'read', 'stringify', 'write']
      : ['read', 'parse', 'write', 'stringify'];
  for (const name of order) {
    const elapsed = time(runs[name]);
    if (round >= WARM_UP_ROUNDS) samples[name].push(elapsed);
  }
}

const parseMs = median(samples.parse);
const readMs = median(samples.read);
const stringifyMs = median(samples.stringify);
const writeMs = median(samples.write);
/**
 * Each ratio divides two medians from the same run, so a slower computer raises both sides: 12 ms
 * over 8 ms is 1.5 and within budget.
 */
const readRatio = readMs / parseMs;
const writeRatio = writeMs / stringifyMs;

console.log(`records: ${MACHINES} machines, ${(text.length / 1024).toFixed(0)} KiB of JSON`);
console.log(`  JSON.parse                 ${parseMs.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`  JSON.parse + fromJS        ${readMs.toFixed(2)} ms`);
console.log(`  JSON.stringify             ${stringifyMs.toFixed(2)} ms`);
console.log(`  toJSON + JSON.stringify    ${writeMs.toFixed(2)} ms`);
console.log(`  read ratio  ${readRatio.toFixed(2)} (budget ${BUDGET.toFixed(1)})`);
console.log(`  write ratio ${writeRatio.toFixed(2)} (budget ${BUDGET.toFixed(1)})`);
if (sink === 0) console.log('');

if (readRatio > BUDGET || writeRatio > BUDGET) {
  console.log('  over budget');
  // Setting the exit code instead of calling exit lets pending output be written first;
  // `bench/run.mjs` lists the script as failed on a non-zero status.
  process.exitCode = 1;
}
