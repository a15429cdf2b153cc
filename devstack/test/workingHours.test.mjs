/*
 * Checks the rules that decide whether an instant falls within a user's working hours, and which
 * time zone names are valid. The functions are called directly with settings and an instant, so no
 * devstack is needed. Each row of a table becomes a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isValidTimeZone, isWithinWorkingHours } from '../src/push/workingHours.mjs';

/**
 * Day numbers as in JavaScript's Date: 1 is Monday and 5 is Friday.
 */
const weekdays = [1, 2, 3, 4, 5];
/**
 * Hours are minutes after midnight in the user's own zone: 480 is 08:00 and 960 is 16:00. In
 * Copenhagen in winter that is 07:00 to 15:00 UTC.
 */
const office = (timezoneId) => ({
  workDays: weekdays,
  workingHoursStart: 480,
  workingHoursEnd: 960,
  timezoneId,
});
/**
 * From 22:00 to 06:00. An end before the start means the shift runs into the next day, and
 * workDays names the day on which it begins.
 */
const fridayNight = (timezoneId) => ({
  workDays: [5],
  workingHoursStart: 1320,
  workingHoursEnd: 360,
  timezoneId,
});

// 2024-03-04 is a Monday; Copenhagen is UTC+1 and New York UTC-5 until their summer times.
describe('isWithinWorkingHours', () => {
  // Day and time are both taken in the user's zone. Friday 20:00 UTC is Saturday 09:00 in
  // Auckland, so it is outside. On 11 March New York is already at UTC-4, so 12:30 UTC is 08:30
  // and inside; at UTC-5 it would be 07:30 and outside. At 03:00 on Saturday the Friday shift
  // still runs, while 03:00 on Friday would need Thursday in workDays.
  const cases = [
    ['start of the day is included', office('Europe/Copenhagen'), '2024-03-04T07:00:00Z', true],
    ['a minute before the start', office('Europe/Copenhagen'), '2024-03-04T06:59:00Z', false],
    ['end of the day is excluded', office('Europe/Copenhagen'), '2024-03-04T15:00:00Z', false],
    ['Saturday is no working day', office('Europe/Copenhagen'), '2024-03-09T10:00:00Z', false],
    ['New York morning, UTC afternoon', office('America/New_York'), '2024-03-04T14:00:00Z', true],
    [
      'New York before work, UTC at noon',
      office('America/New_York'),
      '2024-03-04T12:00:00Z',
      false,
    ],
    [
      'New York summer time moves the hours',
      office('America/New_York'),
      '2024-03-11T12:30:00Z',
      true,
    ],
    ['Auckland is already Saturday', office('Pacific/Auckland'), '2024-03-08T20:00:00Z', false],
    ['Auckland is already Monday', office('Pacific/Auckland'), '2024-03-03T20:00:00Z', true],
    ['night shift before midnight', fridayNight('UTC'), '2024-03-08T23:00:00Z', true],
    [
      'night shift after midnight belongs to Friday',
      fridayNight('UTC'),
      '2024-03-09T03:00:00Z',
      true,
    ],
    ['early Friday belongs to Thursday', fridayNight('UTC'), '2024-03-08T03:00:00Z', false],
    ['night shift ends at its end', fridayNight('UTC'), '2024-03-09T06:00:00Z', false],
    ['Saturday night is not Friday', fridayNight('UTC'), '2024-03-09T22:30:00Z', false],
    [
      'night shift in Copenhagen, before midnight',
      fridayNight('Europe/Copenhagen'),
      '2024-03-08T21:30:00Z',
      true,
    ],
    [
      'night shift in Copenhagen, after midnight',
      fridayNight('Europe/Copenhagen'),
      '2024-03-09T04:30:00Z',
      true,
    ],
    [
      'night shift in Copenhagen, over',
      fridayNight('Europe/Copenhagen'),
      '2024-03-09T05:00:00Z',
      false,
    ],
    [
      'equal start and end: the whole day',
      { workDays: [1], workingHoursStart: 0, workingHoursEnd: 0, timezoneId: 'UTC' },
      '2024-03-04T23:59:00Z',
      true,
    ],
    [
      'equal start and end on another day',
      { workDays: [1], workingHoursStart: 0, workingHoursEnd: 0, timezoneId: 'UTC' },
      '2024-03-05T00:00:00Z',
      false,
    ],
    [
      'no working days',
      { workDays: [], workingHoursStart: 0, workingHoursEnd: 0, timezoneId: 'UTC' },
      '2024-03-04T12:00:00Z',
      false,
    ],
    [
      'working days not set',
      { workDays: null, workingHoursStart: 480, workingHoursEnd: 960, timezoneId: 'UTC' },
      '2024-03-04T12:00:00Z',
      false,
    ],
    ['missing hours count as the whole day', { workDays: [1] }, '2024-03-04T03:00:00Z', true],
    ['an unknown zone is read as UTC', office('Mars/Olympus_Mons'), '2024-03-04T08:30:00Z', true],
  ];
  for (const [name, settings, instant, expected] of cases) {
    // The instants end in Z, so the result does not depend on the zone of the machine running the
    // tests.
    test(name, () => assert.equal(isWithinWorkingHours(settings, Date.parse(instant)), expected));
  }

  test('no settings at all means no messages', () => {
    // Unlike missing hours, which count as the whole day, missing settings allow nothing.
    assert.equal(isWithinWorkingHours(null, Date.parse('2024-03-04T12:00:00Z')), false);
  });
});

describe('isValidTimeZone', () => {
  // An empty or null zone must give false rather than throw.
  for (const [zone, expected] of [
    ['Europe/Copenhagen', true],
    ['UTC', true],
    ['Not/AZone', false],
    ['', false],
    [null, false],
  ]) {
    test(`${zone}`, () => assert.equal(isValidTimeZone(zone), expected));
  }
});
