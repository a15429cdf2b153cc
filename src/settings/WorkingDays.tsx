import React from 'react';
import { StyleSheet, View } from 'react-native';

import { selectUserSettings } from '../api/queryCache/selectors';
import { DayOfWeek } from '../api/records/accountRecords';
import { DEBOUNCE_MS } from '../config/timing';
import { localized } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { CheckmarkButton } from './CheckmarkButton';
import { SettingsSection } from './SettingsSection';
import { useSettingField } from './useSettingField';

// Monday first, Sunday last.
const weekDays: readonly DayOfWeek[] = [
  DayOfWeek.Monday,
  DayOfWeek.Tuesday,
  DayOfWeek.Wednesday,
  DayOfWeek.Thursday,
  DayOfWeek.Friday,
  DayOfWeek.Saturday,
  DayOfWeek.Sunday,
];

const dayName = (day: DayOfWeek) => DayOfWeek[day] as keyof typeof DayOfWeek;

/** A day's press: added at the end when absent, every occurrence removed when present. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((held) => held !== day) : [...days, day];
}

/**
 * The working-days section. Quick presses build on each other and are saved together 400 ms
 * after the last; the ticks show the list on its way, and the stored days again once its save
 * has failed.
 */
export function WorkingDays() {
  const settings = useAppSelector(selectUserSettings);
  const held = settings !== undefined;
  const days = useSettingField('workDays', { delayMs: DEBOUNCE_MS });
  const shown = days.shown ?? [];

  return (
    <SettingsSection headline={localized('WorkingDays')} description={localized('WorkingDaysMeta')}>
      <View style={styles.grid}>
        {weekDays.map((day) => (
          <View key={day} style={styles.cell}>
            <CheckmarkButton
              title={localized(dayName(day))}
              value={day}
              checked={shown.includes(day)}
              onPressed={(pressed) => days.change(toggleDay(shown, pressed))}
              // Until a record is held a first tick would be saved as a one-day list.
              disabled={!held}
            />
          </View>
        ))}
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  cell: { minWidth: '45%', flexBasis: '48%' },
});
