import Feather from '@expo/vector-icons/Feather';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { currentFormatLanguage, formatNumber } from '../i18n/format';
import { localized, localizedWithValues } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { nextAlarmPosition, summarizeAlarms, type AlarmSummary as Counts } from './alarmState';
import { chooseAlarmsFirst, useAlarmsFirst } from './alarmsFirst';

const { colors } = theme;

/** The parts of the summary: how many machines are in alarm, in warning, offline with alarms. */
export function summaryParts({ inAlarm, inWarning, offlineWithAlarms }: Counts) {
  const count = (value: number) => formatNumber(value, currentFormatLanguage());
  return {
    alarm: inAlarm > 0 ? localizedWithValues('InAlarmInt', count(inAlarm)) : undefined,
    warning:
      inWarning === 0
        ? undefined
        : inWarning === 1
          ? localized('OneWarning')
          : localizedWithValues('WarningsInt', count(inWarning)),
    offline:
      offlineWithAlarms > 0
        ? localizedWithValues('OfflineWithAlarmsInt', count(offlineWithAlarms))
        : undefined,
  };
}

export interface AlarmSummaryProps {
  machines: readonly MachineDTO[];
  current: number;
  select(position: number): void;
  /** The grid is shown: it offers to put the machines in alarm first. */
  grid: boolean;
}

/**
 * "3 in alarm · 1 warning" over the whole list, whether the dots fit or not, and the one control
 * that brings the next machine in alarm into view. Counted as the dots are coloured: machines
 * online with active alarms; offline machines that hold alarms are counted apart, as last known.
 */
export const AlarmSummary = memo(function AlarmSummary({
  machines,
  current,
  select,
  grid,
}: AlarmSummaryProps) {
  const parts = summaryParts(summarizeAlarms(machines));
  const next = nextAlarmPosition(machines, current);
  const calm = parts.alarm === undefined && parts.warning === undefined;
  return (
    <View style={styles.row} testID="alarm-summary">
      <View style={styles.texts}>
        {parts.alarm === undefined ? null : (
          <Text style={[styles.chip, styles.alarmChip]}>{parts.alarm}</Text>
        )}
        {parts.warning === undefined ? null : (
          <Text style={[styles.chip, styles.warningChip]}>{parts.warning}</Text>
        )}
        {calm ? <Text style={styles.plain}>{localized('NoMachinesInAlarm')}</Text> : null}
        {parts.offline === undefined ? null : <Text style={styles.plain}>{parts.offline}</Text>}
      </View>
      {next === null ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localized('NextAlarm')}
          onPress={() => select(next)}
          style={({ pressed }) => [styles.step, pressed ? styles.pressed : null]}
          testID="next-alarm"
        >
          <Feather name="chevrons-right" size={24} color={colors.carouselBackgroundColor} />
        </Pressable>
      )}
      {grid ? <AlarmsFirstSwitch /> : null}
    </View>
  );
});

/** The grid's order: the list's, or the machines in alarm first; kept on this device. */
function AlarmsFirstSwitch() {
  const on = useAlarmsFirst();
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityLabel={localized('AlarmsFirst')}
      onPress={() => chooseAlarmsFirst(!on)}
      style={styles.switch}
      testID="alarms-first"
    >
      <Feather name={on ? 'check-square' : 'square'} size={22} color={colors.primaryTextColor} />
      <Text style={[textStyles.text, styles.switchText]}>{localized('AlarmsFirst')}</Text>
    </Pressable>
  );
}

const STEP = 44;

const styles = StyleSheet.create({
  // As high as the step control whether it shows or not, so that the cards do not move.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: STEP,
    paddingHorizontal: 12,
    gap: 8,
  },
  texts: {
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  chip: {
    ...textStyles.text,
    fontSize: 14,
    fontWeight: '700',
    color: colors.snackbarText,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
  },
  alarmChip: { backgroundColor: colors.alarmColor },
  warningChip: { backgroundColor: colors.warningTextColor },
  plain: { ...textStyles.text, fontSize: 14, color: colors.secondaryTextColor },
  step: {
    width: STEP,
    height: STEP,
    borderRadius: STEP / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.alarmColor,
  },
  pressed: { opacity: 0.7 },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: STEP,
    paddingHorizontal: 8,
    marginLeft: 8,
  },
  switchText: { fontSize: 14 },
});
