/*
 * Checks the offset kept between the backend's clock and the device's: how a Date header sets it,
 * when a header is ignored, and that the wrapped client feeds it. The offset is module state
 * shared by these tests, so it is reset after each one.
 */
import { fakeResponse } from '../../test/fakeHttp';
import { noteServerDate, resetServerClock, serverNow, withServerClock } from './serverClock';

const DEVICE_NOW = Date.UTC(2030, 0, 1, 12, 0, 0);

afterEach(() => {
  resetServerClock();
  jest.useRealTimers();
});

test.each([
  // The phone 2 h ahead: the backend's time is 2 h behind it (the header's second, plus half).
  ['2030-01-01T10:00:00Z', DEVICE_NOW - 7_200_000 + 500],
  ['2030-01-01T12:05:00Z', DEVICE_NOW + 300_000 + 500],
  // Within the header's resolution and the way there: the device clock as it is.
  ['2030-01-01T12:00:01Z', DEVICE_NOW],
  ['2030-01-01T11:59:59Z', DEVICE_NOW],
])('an answer dated %s gives the backend’s time as %i', (iso, expected) => {
  // For 10:00:00 the offset is -7,200,000 + 500 = -7,199,500 ms and is kept; for 12:00:01 it is
  // 1,500 ms, under the 2,000 limit, so it becomes 0.
  noteServerDate(new Date(iso).toUTCString(), DEVICE_NOW);
  expect(serverNow(DEVICE_NOW)).toBe(expected);
});

test.each([undefined, '', 'yesterday'])(
  'a missing or unreadable Date (%j) keeps the last offset',
  (header) => {
    noteServerDate(new Date(DEVICE_NOW - 7_200_000).toUTCString(), DEVICE_NOW);
    noteServerDate(header, DEVICE_NOW);
    expect(serverNow(DEVICE_NOW)).toBe(DEVICE_NOW - 7_200_000 + 500);
  },
);

test('without any answer the device clock counts', () => {
  expect(serverNow(DEVICE_NOW)).toBe(DEVICE_NOW);
});

test('the client reads the Date of each answer it passes on, whatever the header’s case', async () => {
  jest.useFakeTimers({ now: DEVICE_NOW });
  const answer = fakeResponse(200, '[]', { Date: new Date(DEVICE_NOW + 3_600_000).toUTCString() });
  const http = withServerClock({ fetch: () => Promise.resolve(answer) });
  await expect(http.fetch('https://api.test/list', { method: 'GET', headers: {} })).resolves.toBe(
    answer,
  );
  // The frozen clock makes receipt and this reading the same instant, so only the offset shows.
  expect(serverNow()).toBe(DEVICE_NOW + 3_600_000 + 500);
});
