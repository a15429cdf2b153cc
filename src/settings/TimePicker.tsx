import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { localized } from '../i18n/i18n';
import { getTimeZoneName } from '../platform/locale';
import { TimePickerPanel } from '../platform/timePicker';
import { theme } from '../theme/theme';
import { useSaveSettings } from './settingsWriter';
import { formatTimeOfDay, getMinutesFromDate } from './timeOfDay';

export type TimePickerMode = 'from' | 'to';

// react-native-web marks its window a dialog, and traps the focus in it, only once the opening
// animation has reported its end, which the web build never sees; without an animation both
// happen at once.
const windowAnimation = Platform.OS === 'web' ? 'none' : 'fade';

export interface TimePickerProps {
  /** The held time of day (UTC hour and minute). */
  value: Date;
  mode: TimePickerMode;
  disabled?: boolean;
}

/**
 * One end of the working hours: the time in a box, and on a tap the platform's picker in a
 * window of its own. The first time the picker reports is saved with the phone's zone and
 * closes the window; a tap beside the panel or the back action closes it without saving.
 */
export function TimePicker({ value, mode, disabled = false }: TimePickerProps) {
  const [open, setOpen] = useState(false);
  const saveSettings = useSaveSettings();
  const shown = formatTimeOfDay(value);
  const name = localized(mode === 'from' ? 'From' : 'To');
  const pickerName = `${localized('WorkingHours')}: ${name}`;

  const pick = (time: Date) => {
    const minutes = getMinutesFromDate(time);
    const field = mode === 'from' ? 'workingHoursStart' : 'workingHoursEnd';
    void saveSettings({
      [field]: minutes,
      timezoneId: getTimeZoneName(),
    });
    setOpen(false);
  };

  const clock = (
    <Feather name="clock" size={18} color={theme.colors.primaryTextColor} style={styles.clock} />
  );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} ${shown}`}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, disabled && styles.disabled]}
      >
        {mode === 'from' ? clock : null}
        <Text style={styles.time}>{shown}</Text>
        {mode === 'to' ? clock : null}
      </Pressable>
      {/* Built only while open: a hidden window of the web build stays in the page. */}
      {open ? (
        <Modal
          visible
          transparent
          animationType={windowAnimation}
          onRequestClose={() => setOpen(false)}
          aria-label={pickerName}
        >
          <View style={styles.window}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={localized('Close')}
              onPress={() => setOpen(false)}
            />
            <View style={styles.panel}>
              <TimePickerPanel
                value={value}
                label={pickerName}
                confirmLabel={localized('Confirm')}
                cancelLabel={localized('Cancel')}
                onPick={pick}
                onCancel={() => setOpen(false)}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 80,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: theme.colors.primaryTextColor,
    backgroundColor: theme.colors.carouselBackgroundColor,
  },
  disabled: { opacity: 0.5 },
  clock: { marginHorizontal: 2 },
  time: { color: theme.colors.primaryTextColor, fontSize: 16 },
  window: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: theme.colors.modalBackground,
  },
  panel: {
    padding: 16,
    borderRadius: 8,
    backgroundColor: theme.colors.carouselBackgroundColor,
  },
});
