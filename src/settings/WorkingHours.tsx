/*
 * Lays the two ends of the working hours side by side, turning stored minutes after midnight into
 * UTC dates for the pickers, so 450 shows as 07:30. Each picker saves its own end through the
 * store, so no change is passed back up here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { selectUserSettings } from '../api/queryCache/selectors';
import { localized } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { theme } from '../theme/theme';
import { SettingsSection } from './SettingsSection';
import { getDateFromMinutes } from './timeOfDay';
import { TimePicker } from './TimePicker';

/** The working-hours section: always the held hours, so a saved change shows once fetched. */
export function WorkingHours() {
  const settings = useAppSelector(selectUserSettings);
  // With no held record both ends read 00:00, and a pick would send a body lacking the other
  // stored fields.
  const disabled = settings === undefined;
  return (
    <SettingsSection
      headline={localized('WorkingHours')}
      description={localized('WorkingHoursMeta')}
    >
      <View style={styles.row}>
        <TimePicker
          mode="from"
          value={getDateFromMinutes(settings?.workingHoursStart)}
          disabled={disabled}
        />
        <Text style={styles.dash}> - </Text>
        <TimePicker
          mode="to"
          value={getDateFromMinutes(settings?.workingHoursEnd)}
          disabled={disabled}
        />
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dash: { fontSize: 24, color: theme.colors.primaryTextColor },
});
