// @ts-check
// Whether a moment lies in a user's working time. The settings hold wall-clock minutes and
// weekdays as the user set them on the phone, and the phone's zone beside them; the moment
// is turned into that zone's weekday and minute of the day before it is compared.
//
// - start < end: a day span, start included, end excluded (08:00-16:00 takes 08:00, not 16:00);
// - start > end: a span over midnight. The hours after midnight belong to the day on which
//   the span began, so a Friday night shift 22:00-06:00 covers Saturday 03:00 as well;
// - start = end: the whole day (also when neither is set);
// - no working days: never.

const weekdays = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const formatters = new Map();

function formatterFor(timeZone) {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function isValidTimeZone(timeZone) {
  if (typeof timeZone !== 'string' || timeZone === '') return false;
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** Weekday (Sunday 0) and minute of the day of `instantMs` in `timeZone`; unknown zones are UTC. */
export function localWeekdayAndMinute(instantMs, timeZone) {
  const zone = isValidTimeZone(timeZone) ? timeZone : 'UTC';
  const parts = Object.fromEntries(
    formatterFor(zone)
      .formatToParts(new Date(instantMs))
      .map((part) => [part.type, part.value]),
  );
  return {
    weekday: weekdays[parts.weekday],
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

export function isWithinWorkingHours(settings, instantMs) {
  const days = Array.isArray(settings?.workDays) ? settings.workDays : [];
  if (days.length === 0) return false;
  const start = Number.isInteger(settings.workingHoursStart) ? settings.workingHoursStart : 0;
  const end = Number.isInteger(settings.workingHoursEnd) ? settings.workingHoursEnd : 0;
  const { weekday, minute } = localWeekdayAndMinute(instantMs, settings.timezoneId);
  const worksOn = (day) => days.includes(day);

  if (start === end) return worksOn(weekday);
  if (start < end) return worksOn(weekday) && minute >= start && minute < end;
  if (minute >= start) return worksOn(weekday);
  if (minute < end) return worksOn((weekday + 6) % 7);
  return false;
}
