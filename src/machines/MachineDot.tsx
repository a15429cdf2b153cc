import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { localized } from '../i18n/i18n';
import { getDotLook } from './machinePresentation';

export interface MachineDotProps {
  position: number;
  label: string;
  current: boolean;
  alarmed: boolean;
  onSelect(position: number): void;
}

/** One machine's dot; it draws again only when its own look or name changes. */
export const MachineDot = memo(function MachineDot({
  position,
  label,
  current,
  alarmed,
  onSelect,
}: MachineDotProps) {
  const { diameter, fillColor, borderWidth, borderColor } = getDotLook(current, alarmed);
  const look = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: fillColor,
    borderWidth,
    borderColor,
  };
  const name = alarmed ? `${label}, ${localized('ActiveAlarms')}` : label;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={name}
      aria-selected={current}
      onPress={() => onSelect(position)}
      hitSlop={6}
      style={styles.dotSlot}
      testID={`dot-${position}`}
    >
      <View style={look} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Room for the larger look, so that the row does not move when the current dot changes.
  dotSlot: { minWidth: 20, minHeight: 20, alignItems: 'center', justifyContent: 'center' },
});
