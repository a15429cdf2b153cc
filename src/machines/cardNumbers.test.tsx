/*
 * Draws four parts of a machine card from one record and checks that their numbers follow the
 * decimal and thousands marks of five languages. The language is shared state outside the store:
 * it is changed before the render and set back to English after each test, so that no test
 * inherits it. The frozen clock keeps the remaining minutes exact.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { MachineDTO } from '../api/records/machineRecords';
import { changeLanguage, localized, type LanguageCode } from '../i18n/i18n';
import { makeStore } from '../store/store';
import { renderWithProviders } from '../test/renderWithProviders';
import { MachineAlarmBar } from './MachineAlarmBar';
import { MachineState } from './MachineState';
import { ServiceNumbers } from './ServiceNumbers';
import { TankStatus } from './TankStatus';

const NOW = Date.UTC(2030, 0, 1, 8, 0, 0);

/**
 * The first of the 1,001 alarms is drawn as text, so the badge counts the 1,000 after it.
 */
const machine = MachineDTO.fromJS({
  id: 7,
  machineGroupType: 1,
  machineStateDto: {
    connectionStatus: 0,
    machineStatus: 10,
    // 1,250 minutes ahead.
    washCompleteAt: new Date(NOW + 1_250 * 60_000).toISOString(),
  },
  activeAlarms: Array.from({ length: 1_001 }, () => ({ alarmSeverity: 0, errorDescription: 'x' })),
  latestStatistics: { washesLeftBeforeService: 12.5, washesLeftBeforeFilterChange: 3 },
  latestTankStatus: { levelTank1: 1, temperatureTank1: 44.5, levelTank2: 2, temperatureTank2: 30 },
});

function Card() {
  return (
    <>
      <MachineAlarmBar machine={machine} />
      <MachineState machine={machine} machineState="Running" machineStateImage={null} />
      <ServiceNumbers machine={machine} />
      <TankStatus machine={machine} />
    </>
  );
}

// An icon whose font is still loading draws empty and updates itself later, outside act; loading
// the font first avoids that.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  await act(() => changeLanguage('en'));
  jest.useRealTimers();
});

// Spanish writes four-digit numbers without a separator. French uses the narrow no-break space
// U+202F, which an ordinary space would not match.
test.each<[LanguageCode, string, string, string, string]>([
  ['en', '44.5 \u2103', '12.5', '1,250', '+1,000'],
  ['da', '44,5 \u2103', '12,5', '1.250', '+1.000'],
  ['de', '44,5 \u2103', '12,5', '1.250', '+1.000'],
  ['es', '44,5 \u2103', '12,5', '1250', '+1000'],
  ['fr', '44,5 \u2103', '12,5', '1\u202f250', '+1\u202f000'],
])(
  'in %j the card reads %j, %j, %j minutes and the badge %j',
  async (language, temperature, counter, minutes, badge) => {
    const store = makeStore();
    // The machine screen draws its cards anew in a new language; so does this.
    await act(() => changeLanguage(language));
    renderWithProviders(<Card />, { store });
    expect(screen.getByText(temperature)).toBeOnTheScreen();
    expect(screen.getByText(counter)).toBeOnTheScreen();
    expect(screen.getByText(minutes)).toBeOnTheScreen();
    expect(screen.getByText(badge)).toBeOnTheScreen();
    // What assistive technology reads is written the same way.
    expect(screen.getByLabelText(`${minutes} ${localized('RemainingTime')}`)).toBeOnTheScreen();
  },
);
