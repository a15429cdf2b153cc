import { createElement, type ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle } from 'react-native';

import {
  AlarmSeverity,
  ConnectionStatus,
  MachineGroupType,
  MachineStatus,
  TankLevel,
  TankTempStatus,
  type MachineDTO,
} from '../api/records/machineRecords';
import { currentFormatLanguage, formatNumber } from '../i18n/format';
import { localized, type TranslationKey } from '../i18n/i18n';
import { CelciusUnicode } from '../store/constants';
import { theme } from '../theme/theme';
import { getIconFromIconPack, type IconSetName } from '../ui/icons';
import { Images } from '../ui/images';
import { logMessage } from '../ui/log';
import { alarmsBySeverity, connectionOf } from './alarmState';
import { displayText } from './displayText';

// How a machine record turns into words, pictures and numbers on its card. Everything here is a
// pure function of the record (and of the current language for texts); the icons are made once
// and shared by every card, so a card drawn again compares equal pictures.

const { colors } = theme;

function icon(set: IconSetName, name: string, size: number, color: string): ReactElement {
  // Both sets are known to the icon operation, so it always gives an element.
  return getIconFromIconPack(set, { name, size, color }) as ReactElement;
}

export const notificationIconRed = icon('Ionicons', 'notifications-circle', 40, colors.alarmColor);
export const notificationIconYellow = icon(
  'Ionicons',
  'notifications-circle',
  40,
  colors.warningColor,
);
// Named "white" where it is used, drawn in the dark blue of body text.
export const notificationIconWhite = icon(
  'Ionicons',
  'notifications-circle',
  40,
  colors.primaryTextColor,
);
// Alarms an offline machine last reported: known, but not live.
export const notificationIconGrey = icon(
  'Ionicons',
  'notifications-circle',
  40,
  colors.secondaryTextColor,
);
export const notificationIconBlue = icon(
  'Ionicons',
  'notifications-outline',
  23,
  colors.primaryButtonColor,
);
export const bookIconBlue = icon('Ionicons', 'book-outline', 23, colors.primaryButtonColor);
export const cartIconBlue = icon('Ionicons', 'cart-outline', 23, colors.primaryButtonColor);
export const bookIcon = icon('Ionicons', 'book-outline', 30, colors.carouselBackgroundColor);
export const videoIcon = icon(
  'Ionicons',
  'play-circle-outline',
  30,
  colors.carouselBackgroundColor,
);
export const supportIcon = icon('Ionicons', 'mail-outline', 30, colors.carouselBackgroundColor);
export const menuIcon = icon('Feather', 'menu', 30, colors.secondaryTextColor);
export const exitIcon = icon('Feather', 'x', 35, colors.secondaryTextColor);
export const deleteIcon = icon('Feather', 'trash-2', 35, colors.error);

// The run-state pictures other than "running".
export const pauseIcon = icon('Ionicons', 'pause-circle', 40, colors.secondaryTextColor);
export const standbyIcon = icon(
  'Ionicons',
  'ellipsis-horizontal-circle-sharp',
  40,
  colors.secondaryTextColor,
);
export const closeIcon = icon('Ionicons', 'close-circle', 40, colors.secondaryTextColor);

/** Size and tint of the running picture, which the caller chooses. */
export type RunningPictureStyle = Pick<ImageStyle, 'width' | 'height' | 'tintColor'>;

export interface RunState {
  text: string;
  picture: ReactElement;
}

/** The run-state text and picture of a machine. */
export function getMachineRunState(
  machine: MachineDTO,
  runningStyle: RunningPictureStyle,
): RunState {
  switch (machine.machineStateDto?.machineStatus) {
    case MachineStatus.Running:
      return {
        text: localized('Running'),
        picture: createElement(Image, {
          source: Images.RunningIcon,
          style: runningStyle,
          resizeMode: 'contain',
          accessibilityIgnoresInvertColors: true,
        }),
      };
    case MachineStatus.Paused:
      return { text: localized('Paused'), picture: pauseIcon };
    case MachineStatus.Standby:
      return { text: localized('Standby'), picture: standbyIcon };
    default:
      return { text: localized('Unknown'), picture: closeIcon };
  }
}

/** Hands the run-state text and picture of `machine` to the two receivers. */
export function setMachineStateFunc(
  machine: MachineDTO,
  setMachineState: (text: string) => void,
  setMachineStateImage: (picture: ReactElement) => void,
  runningStyle: RunningPictureStyle,
): void {
  const { text, picture } = getMachineRunState(machine, runningStyle);
  setMachineState(text);
  setMachineStateImage(picture);
}

/** True when the machine reports itself online; unknown, offline and no report are not. */
export function isMachineOnline(machine: MachineDTO): boolean {
  return machine.machineStateDto?.connectionStatus === ConnectionStatus.Online;
}

export function setMachineConnectionState(
  machine: MachineDTO,
  setStatus: (online: boolean) => void,
): void {
  setStatus(isMachineOnline(machine));
}

function isOffline(machine: MachineDTO): boolean {
  return connectionOf(machine) === 'offline';
}

/**
 * A counter as the card shows it: a number, or no number (undefined when the machine has none,
 * null when the statistics record holds null).
 */
export type Counter = number | null | undefined;

function groupOf(machine: MachineDTO): 'washer' | 'laser' | 'other' {
  switch (machine.machineGroupType) {
    case MachineGroupType.Standard:
    case MachineGroupType.PW:
    case MachineGroupType.MCC:
      return 'washer';
    case MachineGroupType.Laser:
      return 'laser';
    default:
      return 'other';
  }
}

export function getNumberBeforeService(machine: MachineDTO): Counter {
  switch (groupOf(machine)) {
    case 'washer':
      return machine.latestStatistics?.washesLeftBeforeService;
    case 'laser':
      return undefined;
    default:
      return 0;
  }
}

export function getNumberBeforeFilter(machine: MachineDTO): Counter {
  switch (groupOf(machine)) {
    case 'washer':
      return machine.latestStatistics?.washesLeftBeforeFilterChange;
    case 'laser':
      return machine.latestStatistics?.vacuumHoursUntilNextFilter;
    default:
      return 0;
  }
}

type CaptionKeys = Partial<Record<MachineGroupType, TranslationKey | ''>>;

// A PW machine counts washes like a standard one; only its captions speak of wash hours.
const serviceCaptions: CaptionKeys = {
  [MachineGroupType.Standard]: 'WashLeftBeforeService',
  [MachineGroupType.PW]: 'WashHoursLeftBeforeService',
  [MachineGroupType.Laser]: '',
  [MachineGroupType.MCC]: 'WashLeftBeforeService',
};

const filterCaptions: CaptionKeys = {
  [MachineGroupType.Standard]: 'WashesLeftBeforeFilterChange',
  [MachineGroupType.PW]: 'WashHoursLeftBeforeFilterChange',
  [MachineGroupType.Laser]: 'VacuumHoursLeftBeforeFilterChange',
  [MachineGroupType.MCC]: 'WashesLeftBeforeFilterChange',
};

function caption(captions: CaptionKeys, machine: MachineDTO): string {
  const group = machine.machineGroupType;
  const key = group === null || group === undefined ? undefined : captions[group];
  if (key === undefined) return localized('NoData');
  return key === '' ? '' : localized(key);
}

export function getTextBeforeService(machine: MachineDTO): string {
  return caption(serviceCaptions, machine);
}

export function getTextBeforeFilter(machine: MachineDTO): string {
  return caption(filterCaptions, machine);
}

/** Stands for a value that cannot be a reading: not a finite number, or out of all range. */
export const UNREADABLE = '\u2014';

const loggedOnce = new Set<string>();

/** One log line for each kind of unreadable value, however often the cards draw it. */
function logUnreadableOnce(what: string, value: unknown): void {
  const line = `Unreadable ${what}: ${String(value)}`;
  if (loggedOnce.has(line)) return;
  loggedOnce.add(line);
  logMessage(line);
}

/** What a counter box shows: a count, "due", no number, or the unreadable sign. */
export type CounterShown =
  { kind: 'count'; value: number } | { kind: 'due' } | { kind: 'none' } | { kind: 'unreadable' };

function shownFromStatistics(counter: Counter, what: string): CounterShown {
  if (typeof counter !== 'number') return { kind: 'none' };
  if (!Number.isFinite(counter)) {
    logUnreadableOnce(what, counter);
    return { kind: 'unreadable' };
  }
  // The machine counts down to its service; at 0 or past it, the service is due.
  return counter <= 0 ? { kind: 'due' } : { kind: 'count', value: counter };
}

/**
 * The service box's content, or null when the box is left out: no number, a machine without a
 * service counter, or the stand-in 0 of a group the app does not know, which is no count at all.
 */
export function getServiceShown(machine: MachineDTO): CounterShown | null {
  if (groupOf(machine) === 'other') return null;
  const shown = shownFromStatistics(getNumberBeforeService(machine), 'service counter');
  return shown.kind === 'none' ? null : shown;
}

/** The filter box's content; a group the app does not know shows its stand-in 0 as it is. */
export function getFilterShown(machine: MachineDTO): CounterShown {
  if (groupOf(machine) === 'other') return { kind: 'count', value: 0 };
  return shownFromStatistics(getNumberBeforeFilter(machine), 'filter counter');
}

/** A number in its shortest decimal form, in the language's digits; no number: the empty text. */
export function formatCounter(
  counter: Counter,
  language: string = currentFormatLanguage(),
): string {
  return typeof counter === 'number' ? formatNumber(counter, language) : '';
}

const levels: Partial<Record<TankLevel, { image: ImageSourcePropType; key: TranslationKey }>> = {
  [TankLevel.MaximumLevel]: { image: Images.levelMax, key: 'Maximum' },
  [TankLevel.LevelOk]: { image: Images.levelOK, key: 'Ok' },
  [TankLevel.BelowOk]: { image: Images.levelBelowOk, key: 'BelowOK' },
  [TankLevel.MinimumLevel]: { image: Images.levelMin, key: 'Minimum' },
};

function levelEntry(level: TankLevel | null | undefined) {
  return level === null || level === undefined ? undefined : levels[level];
}

export function getLevelImage(level: TankLevel | null | undefined): ImageSourcePropType {
  return levelEntry(level)?.image ?? Images.levelOK;
}

export function getLevelStatusTextTank(level: TankLevel | null | undefined): string {
  return localized(levelEntry(level)?.key ?? 'NoData');
}

const temperatures: Partial<Record<TankTempStatus, ImageSourcePropType>> = {
  [TankTempStatus.MaximumTemperature]: Images.tempMax,
  [TankTempStatus.TemperatureOk]: Images.tempOK,
  [TankTempStatus.MinimumTemperature]: Images.tempMin,
};

export function getTempImage(status: TankTempStatus | null | undefined): ImageSourcePropType {
  return (
    (status === null || status === undefined ? undefined : temperatures[status]) ?? Images.tempOK
  );
}

/** Stands for the number of a tank that reports no temperature. */
export const NO_TEMPERATURE = '\u2013';

/**
 * A tank temperature with its unit, as in "45.5 ℃" ("45,5 ℃" in Danish); "– ℃" without a
 * reading, "— ℃" for a reading that cannot be one.
 */
export function formatTankTemperature(
  temperature: number | null | undefined,
  language: string = currentFormatLanguage(),
): string {
  return `${temperatureNumber(temperature, language)} ${CelciusUnicode}`;
}

/** No tank liquid of these machines is outside this range: a reading beyond it is no reading. */
const TEMPERATURE_RANGE = { min: -50, max: 200 } as const;

function temperatureNumber(temperature: number | null | undefined, language: string): string {
  if (typeof temperature !== 'number') return NO_TEMPERATURE;
  if (
    !Number.isFinite(temperature) ||
    temperature < TEMPERATURE_RANGE.min ||
    temperature > TEMPERATURE_RANGE.max
  ) {
    logUnreadableOnce('tank temperature', temperature);
    return UNREADABLE;
  }
  return formatNumber(temperature, language);
}

/**
 * Whether a tank is drawn: when its level is present. A level of 0 is "Max.", so it counts as
 * present too.
 */
export function isTankPresent(level: TankLevel | null | undefined): boolean {
  return level !== null && level !== undefined;
}

export interface TankReading {
  tankLevel: TankLevel | null | undefined;
  tankTemperature: number | null | undefined;
  tankName: string;
  levelImage: ImageSourcePropType;
  tempImage: ImageSourcePropType;
}

/**
 * The two tanks of a machine's tank box, or null when the box is an empty area: the machine is
 * offline, or it has sent no tank readings.
 */
export function getTankReadings(machine: MachineDTO): [TankReading, TankReading] | null {
  const tanks = machine.latestTankStatus;
  if (isOffline(machine) || tanks === undefined) return null;
  return [
    {
      tankLevel: tanks.levelTank1,
      tankTemperature: tanks.temperatureTank1,
      tankName: localized('Tank1'),
      levelImage: getLevelImage(tanks.levelTank1),
      tempImage: getTempImage(tanks.tempStatusTank1),
    },
    {
      tankLevel: tanks.levelTank2,
      tankTemperature: tanks.temperatureTank2,
      tankName: localized('Tank2'),
      levelImage: getLevelImage(tanks.levelTank2),
      tempImage: getTempImage(tanks.tempStatusTank2),
    },
  ];
}

export type AlarmBell = 'red' | 'yellow' | 'white' | 'grey';

export interface AlarmBarContent {
  bell: AlarmBell;
  /** The headline alarm's description, or the "no notifications" text. */
  text: string;
  /** How many alarms follow the headline one; 0 draws no badge. */
  further: number;
  /** The alarms are an offline machine's last known ones, not live. */
  lastKnown: boolean;
}

export const alarmBells: Readonly<Record<AlarmBell, ReactElement>> = {
  red: notificationIconRed,
  yellow: notificationIconYellow,
  white: notificationIconWhite,
  grey: notificationIconGrey,
};

/**
 * What the alarm bar shows, or null when the record carries no alarm list and the bar is left
 * out. The headline is the most severe alarm (the list's first among equals), with the count of
 * the others. An offline machine shows its alarms as last known, in the neutral colour.
 */
export function getAlarmBarContent(machine: MachineDTO): AlarmBarContent | null {
  const alarms = machine.activeAlarms;
  if (alarms === undefined) return null;
  const [headline] = alarmsBySeverity(alarms);
  if (headline === undefined) {
    return { bell: 'white', text: localized('NoNotifications'), further: 0, lastKnown: false };
  }
  const lastKnown = connectionOf(machine) === 'offline';
  const bell: AlarmBell = lastKnown
    ? 'grey'
    : headline.alarmSeverity === AlarmSeverity.Alarm
      ? 'red'
      : 'yellow';
  return {
    bell,
    text: displayText(headline.errorDescription),
    further: alarms.length - 1,
    lastKnown,
  };
}

/** The run-state box of a machine that is not online shows this, in every language. */
export const NOT_AVAILABLE = 'N/A';

/**
 * Minutes from `now` until `completeAt`: whole seconds (fraction cut toward zero), divided by
 * 60, rounded half up. Past completion times give 0 or negative minutes, never -0.
 */
export function getRemainingMinutes(completeAt: Date, now: number): number {
  const seconds = Math.trunc((completeAt.getTime() - now) / 1000);
  // (s + 30) / 60 floored is s / 60 rounded half up, without the floating-point halves.
  const minutes = Math.floor((seconds + 30) / 60);
  return minutes === 0 ? 0 : minutes;
}

/**
 * What the run-state box counts down: the minutes left, never below 0, or that the wash is
 * finishing once its completion time has passed (a machine reports the end a little late).
 */
export function getWashCountdown(completeAt: Date, now: number): number | 'finishing' {
  if (completeAt.getTime() <= now) return 'finishing';
  return Math.max(0, getRemainingMinutes(completeAt, now));
}

/** A completion time worth counting down to: present and a real date. */
export function washCompleteAtOf(machine: MachineDTO): Date | undefined {
  const completeAt = machine.machineStateDto?.washCompleteAt;
  return completeAt instanceof Date && !Number.isNaN(completeAt.getTime()) ? completeAt : undefined;
}

/** A machine's dot in the top bar is alarmed when it is online and has an active alarm. */
export function isMachineAlarmed(machine: MachineDTO): boolean {
  return isMachineOnline(machine) && (machine.activeAlarms?.length ?? 0) > 0;
}

export interface DotLook {
  /** Width and height. */
  diameter: number;
  fillColor: string;
  borderWidth: number;
  borderColor: string;
}

/** The look of a machine's dot in the top bar, by whether it is current and alarmed. */
export function getDotLook(current: boolean, alarmed: boolean): DotLook {
  if (current) {
    return {
      diameter: 20,
      fillColor: alarmed ? colors.alarmColor : colors.primaryTextColor,
      borderWidth: 0,
      borderColor: colors.transparent,
    };
  }
  return {
    diameter: 13,
    fillColor: alarmed ? colors.alarmColor : colors.transparent,
    borderWidth: alarmed ? 2 : 1,
    borderColor: colors.secondaryTextColor,
  };
}

/** Where a machine type's picture is kept, or null when the record names none. */
export function getMachineImageAddress(
  imageStorageUrl: string,
  fileName: string | null | undefined,
): string | null {
  if (typeof fileName !== 'string' || fileName === '') return null;
  // One path segment: a name holding "/", "?" or "#", or a name of dots, must not reach another
  // path of the storage.
  const segment = /^\.+$/.test(fileName)
    ? fileName.replace(/\./g, '%2E')
    : encodeURIComponent(fileName);
  return `${imageStorageUrl}/images/machines/${segment}`;
}

/** A link field with something to open: absent, null and empty have nothing. */
export function hasLink(link: string | null | undefined): link is string {
  return typeof link === 'string' && link !== '';
}
