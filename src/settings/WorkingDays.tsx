import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { selectUserSettings } from '../api/queryCache/selectors';
import { DayOfWeek } from '../api/records/accountRecords';
import { DEBOUNCE_MS } from '../config/timing';
import { localized } from '../i18n/i18n';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import { CheckmarkButton } from './CheckmarkButton';
import { SettingsSection } from './SettingsSection';
import { saveSettings } from './settingsWriter';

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
 * The working-days section. It keeps its own list from the moment a settings record is held, so
 * quick presses build on each other; the list is saved 400 ms after the last press. A save
 * already scheduled still runs after the screen has closed.
 */
export function WorkingDays() {
  const settings = useAppSelector(selectUserSettings);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const held = settings !== undefined;
  const [days, setDays] = useState<number[] | undefined>(() =>
    held ? [...(settings.workDays ?? [])] : undefined,
  );
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Until a record is held the buttons are disabled, so the list taken here can never be
  // replaced by a first tick's one-day list.
  useEffect(() => {
    if (held && days === undefined) setDays([...(settings.workDays ?? [])]);
  }, [days, held, settings]);

  const press = (day: DayOfWeek) => {
    const next = toggleDay(days ?? [], day);
    setDays(next);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void saveSettings(dispatch, store.getState, { workDays: next });
    }, DEBOUNCE_MS);
  };

  return (
    <SettingsSection headline={localized('WorkingDays')} description={localized('WorkingDaysMeta')}>
      {/* Rebuilt when the record first arrives, so each button's tick starts from it. */}
      <View style={styles.grid} key={held ? 'held' : 'waiting'}>
        {weekDays.map((day) => (
          <View key={day} style={styles.cell}>
            <CheckmarkButton
              title={localized(dayName(day))}
              value={day}
              checked={settings?.workDays?.includes(day) ?? false}
              onPressed={press}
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
