import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';
import { Platform } from 'react-native';

import type { TimePickerPanelProps } from './types';

export type { TimePickerPanelProps } from './types';

/**
 * The community picker in 24-hour form at UTC, so that it shows the stored hours unchanged:
 * wheels on iOS (each wheel coming to rest reports a time), the system's clock dialog on Android.
 */
export function TimePickerPanel({ value, label, onPick, onCancel }: TimePickerPanelProps) {
  return (
    <DateTimePicker
      value={value}
      mode="time"
      is24Hour
      timeZoneName="UTC"
      display={Platform.OS === 'ios' ? 'spinner' : 'default'}
      themeVariant="light"
      accessibilityLabel={label}
      onValueChange={(_event, time) => onPick(time)}
      onDismiss={onCancel}
    />
  );
}
