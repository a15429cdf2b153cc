import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { localized } from '../i18n/i18n';
import { getDotLook } from './machinePresentation';

export interface MachineDotProps {
  position: number;
  label: string;
  current: boolean;
  alarmed: boolean;
  /** The one dot of the row that Tab stops at; the arrow keys move between the others. */
  tabStop: boolean;
  onSelect(position: number): void;
  /** Told the dot's view when it is drawn (and null when it goes), so the row can focus it. */
  attach(position: number, node: unknown): void;
}

/** One machine's dot; it draws again only when its own look or name changes. */
export const MachineDot = memo(function MachineDot({
  position,
  label,
  current,
  alarmed,
  tabStop,
  onSelect,
  attach,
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
  const ref = useCallback(
    (node: React.ComponentRef<typeof View> | null) => attach(position, node),
    [attach, position],
  );
  return (
    <Pressable
      ref={ref}
      accessibilityRole="tab"
      accessibilityLabel={name}
      aria-selected={current}
      tabIndex={tabStop ? 0 : -1}
      onPress={() => onSelect(position)}
      style={styles.dotSlot}
      testID={`dot-${position}`}
    >
      <View style={look} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Room for the larger look, so that the row does not move when the current dot changes. The
  // focus ring follows the slot's round shape.
  dotSlot: {
    minWidth: 24,
    minHeight: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
