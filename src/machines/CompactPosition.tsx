import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { localized, localizedInterpolation } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { dotLabel } from './dotLabel';
import { getDotLook, isMachineAlarmed } from './machinePresentation';
import { keyDownProps } from './positionKeys';

const { colors } = theme;

const stepActions = [{ name: 'increment' }, { name: 'decrement' }];

export interface CompactPositionProps {
  machines: readonly MachineDTO[];
  current: number;
  /** Moves as a key does from the card in view; gives the position, or null for another key. */
  moveByKey(key: string): number | null;
}

/**
 * The top bar of an account with more machines than dots fit across the screen: the current
 * machine's dot and its place in the list ("12 / 2000"), a slider for the keyboard (the keys of
 * the dots, and Page Up and Down ten machines at a time) and for screen readers, with a step
 * button either side for a finger or a mouse.
 */
export function CompactPosition({ machines, current, moveByKey }: CompactPositionProps) {
  const last = machines.length;
  const machine = current < last ? machines[current] : undefined;
  const label =
    machine === undefined
      ? localizedInterpolation('AddInt', 'Machine')
      : dotLabel(machine, current);
  const alarmed = machine !== undefined && isMachineAlarmed(machine);
  const spoken = alarmed ? `${label}, ${localized('ActiveAlarms')}` : label;

  const move = (key: string) => moveByKey(key) !== null;
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    move(nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft');
  };

  const { diameter, fillColor, borderWidth, borderColor } = getDotLook(true, alarmed);
  const step = (key: 'ArrowLeft' | 'ArrowRight', icon: 'chevron-left' | 'chevron-right') => (
    // The slider itself is the control for the keyboard and screen readers; these buttons are
    // there for a pointer only, and stay out of both.
    <Pressable
      onPress={() => move(key)}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      hitSlop={8}
      style={styles.step}
      testID={`position-${key === 'ArrowLeft' ? 'back' : 'on'}`}
    >
      <Feather name={icon} size={24} color={colors.secondaryTextColor} />
    </Pressable>
  );

  return (
    <View style={styles.row}>
      {step('ArrowLeft', 'chevron-left')}
      <View
        accessible
        role="slider"
        accessibilityLabel={localized('Machines')}
        aria-valuemin={1}
        aria-valuemax={last + 1}
        aria-valuenow={current + 1}
        aria-valuetext={`${spoken} (${current + 1} / ${last + 1})`}
        accessibilityActions={stepActions}
        onAccessibilityAction={onAccessibilityAction}
        focusable
        style={styles.position}
        testID="machine-position"
        {...keyDownProps(move)}
      >
        <View
          style={{
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            backgroundColor: machine === undefined ? colors.transparent : fillColor,
            borderWidth: machine === undefined ? 1 : borderWidth,
            borderColor: machine === undefined ? colors.secondaryTextColor : borderColor,
          }}
        />
        <Text style={[textStyles.text, styles.count]}>
          {machine === undefined ? `+ / ${last}` : `${current + 1} / ${last}`}
        </Text>
      </View>
      {step('ArrowRight', 'chevron-right')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  position: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
  },
  count: { fontVariant: ['tabular-nums'], color: colors.primaryTextColor },
  step: { padding: 4 },
});
