import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { selectUserSettings } from '../api/queryCache/selectors';
import { localized, localizedWithValues } from '../i18n/i18n';
import { getTimeZoneName } from '../platform/locale';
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
  const start = settings?.workingHoursStart ?? 0;
  const end = settings?.workingHoursEnd ?? 0;
  const endsNextDay = end < start;
  // A range that ends where it starts (00:00 - 00:00 as stored at first) is the whole day: said
  // in words, as the two equal times read as no time at all.
  const allDay = !disabled && end === start;
  // The hours are wall-clock times of the zone stored with them; the phone's until one is stored.
  const zone = settings?.timezoneId || getTimeZoneName();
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
      {allDay ? <Text style={[textStyles.text, styles.note]}>{localized('AllDay')}</Text> : null}
      {zone ? (
        <Text style={[textStyles.text, styles.note]}>
          {localizedWithValues('TimeZoneInt', zone)}
        </Text>
      ) : null}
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
