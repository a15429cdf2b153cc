import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme/theme';
import { PickerActions } from './PickerActions';
import type { TimePickerPanelProps } from './types';

export type { TimePickerPanelProps } from './types';

const hours = Array.from({ length: 24 }, (_, hour) => hour);
const minutes = Array.from({ length: 60 }, (_, minute) => minute);
const twoDigits = (value: number) => String(value).padStart(2, '0');

// A browser's <input type="time"> follows the browser's locale and may show a 12-hour clock;
// two lists of hours and minutes are 24-hour everywhere. The catalogue has no words for hour
// and minute, so the lists are named by the picker's own name and the clock's hh and mm.
const selectStyle: React.CSSProperties = {
  fontSize: 18,
  padding: 8,
  borderRadius: 4,
  border: `1px solid ${theme.colors.primaryTextColor}`,
  color: theme.colors.primaryTextColor,
  backgroundColor: theme.colors.carouselBackgroundColor,
};

function NumberList(props: {
  name: string;
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <select
      aria-label={props.name}
      value={props.value}
      onChange={(event) => props.onChange(Number(event.target.value))}
      style={selectStyle}
    >
      {props.values.map((option) => (
        <option key={option} value={option}>
          {twoDigits(option)}
        </option>
      ))}
    </select>
  );
}

/** Hour and minute lists with a set and a cancel button, in the page's own window. */
export function TimePickerPanel({
  value,
  label,
  confirmLabel,
  cancelLabel,
  onPick,
  onCancel,
}: TimePickerPanelProps) {
  const [hour, setHour] = useState(value.getUTCHours());
  const [minute, setMinute] = useState(value.getUTCMinutes());

  const pick = () => {
    const time = new Date(value.getTime());
    time.setUTCHours(hour, minute, 0, 0);
    onPick(time);
  };

  return (
    <View role="group" accessibilityLabel={label} style={styles.panel}>
      <View style={styles.row}>
        <NumberList name={`${label}, hh`} values={hours} value={hour} onChange={setHour} />
        <Text style={styles.colon}>:</Text>
        <NumberList name={`${label}, mm`} values={minutes} value={minute} onChange={setMinute} />
      </View>
      <PickerActions
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={pick}
        onCancel={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 16, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  colon: { fontSize: 22, color: theme.colors.primaryTextColor },
});
