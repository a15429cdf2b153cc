import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PickerActions } from './PickerActions';
import type { TimePickerPanelProps } from './types';

export type { TimePickerPanelProps } from './types';

const shared = {
  mode: 'time',
  is24Hour: true,
  timeZoneName: 'UTC',
  themeVariant: 'light',
} as const;

/**
 * The community picker in 24-hour form at UTC, so that it shows the stored hours unchanged:
 * the system's clock dialog on Android, which reports the time once its own "OK" is pressed;
 * wheels on iOS, which report every wheel that comes to rest, so there the time is held until
 * the person confirms it (setting 07:30 turns two wheels).
 */
export function TimePickerPanel(props: TimePickerPanelProps) {
  if (Platform.OS === 'ios') return <WheelPicker {...props} />;
  const { value, label, onPick, onCancel } = props;
  return (
    <DateTimePicker
      {...shared}
      value={value}
      display="default"
      accessibilityLabel={label}
      onValueChange={(_event, time) => onPick(time)}
      onDismiss={onCancel}
    />
  );
}

function WheelPicker({
  value,
  label,
  confirmLabel,
  cancelLabel,
  onPick,
  onCancel,
}: TimePickerPanelProps) {
  const [held, setHeld] = useState(value);
  return (
    <View style={styles.panel}>
      <DateTimePicker
        {...shared}
        value={held}
        display="spinner"
        accessibilityLabel={label}
        onValueChange={(_event, time) => setHeld(time)}
      />
      <PickerActions
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={() => onPick(held)}
        onCancel={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 16, alignItems: 'center' },
});
