import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { selectUserSettings } from '../api/queryCache/selectors';
import { localized } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { SettingsSection } from './SettingsSection';
import { getDateFromMinutes } from './timeOfDay';
import { TimePicker } from './TimePicker';

/** The working-hours section: always the held hours, so a saved change shows once fetched. */
export function WorkingHours() {
  const settings = useAppSelector(selectUserSettings);
  const disabled = settings === undefined;
  // A night shift is real: an end before the start is kept, and the range runs into the next day.
  const endsNextDay = (settings?.workingHoursEnd ?? 0) < (settings?.workingHoursStart ?? 0);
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
      {endsNextDay ? (
        <Text style={[textStyles.text, styles.note]} accessibilityLiveRegion="polite">
          {localized('TimeRangeWarning')}
        </Text>
      ) : null}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dash: { fontSize: 24, color: theme.colors.primaryTextColor },
  note: { marginTop: 8 },
});
