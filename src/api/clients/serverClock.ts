import type { HttpClient, HttpResponse } from './baseClient';

// Times the backend sends (a wash's completion) are on its clock; a phone's clock may be hours
// off. Each answer's `Date` header, read against the device clock at receipt, gives the offset.
// The header has whole seconds, so an offset under this much is taken as none: counting on the
// device clock then keeps a countdown from jittering by a second from answer to answer.
const NEGLIGIBLE_OFFSET_MS = 2_000;

let offsetMs = 0;

/** The backend's time now, as well as its last answer tells; the device clock without one. */
export function serverNow(deviceNow: number = Date.now()): number {
  return deviceNow + offsetMs;
}

/** Takes the offset from an answer's `Date` header, received at `receivedAt` device time. */
export function noteServerDate(dateHeader: string | null | undefined, receivedAt: number): void {
  if (typeof dateHeader !== 'string' || dateHeader === '') return;
  const sent = Date.parse(dateHeader);
  if (Number.isNaN(sent)) return;
  // The header rounds down to the second: the middle of that second is the better guess.
  const offset = sent + 500 - receivedAt;
  offsetMs = Math.abs(offset) < NEGLIGIBLE_OFFSET_MS ? 0 : offset;
}

/** Forgets the offset (a new signed-in period, or a test). */
export function resetServerClock(): void {
  offsetMs = 0;
}

/** `http` that notes the `Date` of each answer it receives. */
export function withServerClock(http: HttpClient): HttpClient {
  return {
    fetch: (url, init, signal) =>
      http.fetch(url, init, signal).then((response) => {
        noteServerDate(dateOf(response.headers), Date.now());
        return response;
      }),
  };
}

function dateOf(headers: HttpResponse['headers']): string | undefined {
  let date: string | undefined;
  headers.forEach((value, name) => {
    if (name.toLowerCase() === 'date') date = value;
  });
  return date;
}
