// Working hours are wall-clock minutes after midnight, kept beside the phone's zone name. They are
// edited as times of day in UTC so that no zone conversion ever touches them: the picker is set
// to offset 0, and every reading takes the UTC hour and minute.

/** Today's date (UTC) at minutes div 60 : minutes mod 60, as a UTC time; missing counts as 0. */
export function getDateFromMinutes(minutes: number | null | undefined): Date {
  const total = typeof minutes === 'number' && Number.isFinite(minutes) ? Math.trunc(minutes) : 0;
  const date = new Date();
  date.setUTCHours(Math.floor(total / 60), total % 60, 0, 0);
  return date;
}

/** Minutes after midnight of a time value: its UTC hour × 60 + its UTC minute. */
export function getMinutesFromDate(date: Date): number {
  return date.getUTCHours() * 60 + date.getUTCMinutes();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "07:05" for a time value at 07:05 UTC. */
export function formatTimeOfDay(date: Date): string {
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`;
}
