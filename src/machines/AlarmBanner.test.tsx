/*
 * Runs the whole machine screen against a fake backend and a fake clock, and checks the banner for
 * new alarms, the look of a list that is out of date, and the time an alarm was first seen. A test
 * renders the screen, changes what the backend holds or how `fetch` behaves, moves the clock past
 * a poll and reads the screen. The clock, the app's activity and `fetch` are shared by screen and
 * test, so the order of those steps decides what a poll finds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ALARM_BANNER_MS, LIST_STALE_MS, POLL_MS } from '../config/timing';
import { setAppActivity } from '../platform/appState/memory';
import { fakeResponse } from '../test/fakeHttp';
import { quietLog } from '../test/logLines';
import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
} from '../test/machineBackend';

quietLog();
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

const NOW = Date.UTC(2030, 0, 1, 8);
/**
 * The async variant lets promises settle between timers, so a request started by a timer can be
 * answered within the same advance; `act` applies the resulting renders before the test reads the
 * screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// A poll's request and answer take a few of the handler's own steps after its timer.
const nextPoll = () => advance(POLL_MS + 1_000);
/**
 * The lower number is the more severe: 0 gives the banner its alarm look, 1 its warning look.
 */
const alarm = (alarmSeverity: number, errorDescription: string) => ({
  alarmSeverity,
  errorDescription,
});
const withAlarms = (id: number, ...alarms: object[]) => machineJson(id, { activeAlarms: alarms });

beforeEach(() => {
  // The clock starts at the same instant that is handed to the signed-in store, so ages and
  // remaining times can be worked out from `NOW`.
  jest.useFakeTimers({ now: NOW });
  setAppActivity('active');
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The backend is made before the screen, whose first request it must answer. Advancing by 0 ms
 * lets that answer arrive without reaching the next poll. Later polls read `machines` from the
 * returned object, so assigning a new list changes the next answer.
 */
async function showScreen(machines: ReturnType<typeof machineJson>[]) {
  const backend = machineBackend(machines);
  renderMachineScreen(signedInStore(NOW));
  await advance(0);
  return backend;
}

/**
 * A query rather than a get, since several tests expect no banner and need null instead of a
 * thrown error.
 */
const banner = () => screen.queryByTestId('alarm-banner');

describe('the new-alarm banner', () => {
  test('the alarms of the first answer are no news; one raised later is announced at the next poll', async () => {
    const backend = await showScreen([withAlarms(1, alarm(0, 'Door open')), machineJson(2)]);
    expect(screen.getByText('Door open')).toBeOnTheScreen();
    expect(banner()).toBeNull();

    backend.machines = [
      withAlarms(1, alarm(0, 'Door open')),
      withAlarms(2, alarm(1, 'Filter soon')),
    ];
    await nextPoll();
    expect(
      screen.getByRole('button', { name: 'New alarm, Washer 2 #10002, Filter soon' }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('alarm-banner-warning')).toBeOnTheScreen();

    // It stays while the alarm does, and goes after a while.
    await nextPoll();
    expect(banner()).not.toBeNull();
    await advance(ALARM_BANNER_MS);
    expect(banner()).toBeNull();
  });

  test('a burst shows the most severe, newest first, with the count of the others; a press opens its machine', async () => {
    const backend = await showScreen([machineJson(1), machineJson(2), machineJson(3)]);
    // "Filter soon" is announced alone first, and is still on the banner when the next answer adds
    // three alarms. That makes four: one leads and "+3 more" counts the rest. "Pump blocked" and
    // "Door open" are equally severe and equally new, so the order of the machines decides.
    backend.machines = [withAlarms(1, alarm(1, 'Filter soon')), machineJson(2), machineJson(3)];
    await nextPoll();
    backend.machines = [
      withAlarms(1, alarm(1, 'Filter soon')),
      withAlarms(2, alarm(0, 'Pump blocked')),
      withAlarms(3, alarm(0, 'Door open'), alarm(1, 'Tank low')),
    ];
    await nextPoll();
    // Of the two alarms of the newest answer, the one the list names first leads.
    expect(screen.getByTestId('alarm-banner-alarm')).toBeOnTheScreen();
    expect(screen.getByText('Washer 2 #10002')).toBeOnTheScreen();
    expect(screen.getByText('+3 more')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('alarm-banner'));
    expect(banner()).toBeNull();
    // The second machine's tab is selected, so the press followed the leading alarm and not the
    // one announced first.
    expect(screen.getByRole('tab', { name: /^Washer 2 #10002/ })).toBeSelected();
  });

  test('the close button ends it; an alarm on an offline machine is never news', async () => {
    const backend = await showScreen([machineJson(1), machineJson(2)]);
    backend.machines = [
      withAlarms(1, alarm(0, 'Door open')),
      { ...withAlarms(2, alarm(0, 'E-stop')), machineStateDto: { connectionStatus: 1 } },
    ];
    await nextPoll();
    // The offline machine's alarm would have made this "+1 more". Pressing Close next also proves
    // that the other machine's alarm did raise a banner, since the lookup throws when there is no
    // button.
    expect(screen.queryByText('+1 more')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(banner()).toBeNull();
  });
});

describe('the stale look', () => {
  test('after two polls without an answer: since when and why, the connection as last known, no minutes; the next answer ends it', async () => {
    // Thirty minutes after the clock's start, hence the label with 30 in the first answer.
    const washCompleteAt = new Date(NOW + 30 * 60_000).toISOString();
    const backend = await showScreen([
      machineJson(1, {
        machineStateDto: { connectionStatus: 0, machineStatus: 10, washCompleteAt },
      }),
    ]);
    expect(screen.getByLabelText('30 Remaining time in minutes')).toBeOnTheScreen();
    const answering = globalThis.fetch;
    let failing = true;
    // Only the list request fails, with the `TypeError` that `fetch` gives when the network does;
    // other requests still reach the backend. The flag is read on each call, so clearing it later
    // restores the answers without replacing `fetch` again.
    globalThis.fetch = jest.fn((url: string, init?: object) =>
      failing && url.includes('GetForCurrentUserAppV2')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : answering(url, init),
    ) as unknown as typeof fetch;

    await advance(LIST_STALE_MS + 100);
    expect(screen.getByText(/^Not up to date since /)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Connection: Online, Last known/)).toBeOnTheScreen();
    // The minutes are withheld because a countdown from an old answer could be wrong, whereas the
    // connection is kept and marked as last known.
    expect(screen.queryByLabelText(/Remaining time in minutes/)).toBeNull();
    // The poll that has been retrying fails in full: the reason joins.
    await advance(POLL_MS);
    expect(screen.getByText(/ · server unreachable$/)).toBeOnTheScreen();

    failing = false;
    void backend;
    await advance(2 * POLL_MS);
    expect(screen.queryByText(/^Not up to date/)).toBeNull();
    expect(screen.getByLabelText('Connection: Online')).toBeOnTheScreen();
  });

  test('back from the background the old list is not shown stale before the first poll can answer', async () => {
    await showScreen([machineJson(1)]);
    act(() => setAppActivity('background'));
    // The fake clock moves `Date` as well, so the list really is ten minutes old on return.
    await advance(10 * 60_000);
    act(() => setAppActivity('active'));
    expect(screen.queryByText(/^Not up to date/)).toBeNull();
    await advance(POLL_MS - 100);
    expect(screen.queryByText(/^Not up to date/)).toBeNull();
    expect(screen.getByLabelText('Connection: Online')).toBeOnTheScreen();
  });

  test('back from the background with the backend gone, the stale look comes once the first poll is overdue', async () => {
    await showScreen([machineJson(1)]);
    act(() => setAppActivity('background'));
    await advance(10 * 60_000);
    // Replaced while the app is in the background, so the requests made after the return get the
    // 503. Unlike the rejected request above, this is an answer that arrives but carries no list.
    globalThis.fetch = jest.fn(() =>
      Promise.resolve(fakeResponse(503, '')),
    ) as unknown as typeof fetch;
    act(() => setAppActivity('active'));
    await advance(POLL_MS - 100);
    expect(screen.queryByText(/^Not up to date/)).toBeNull();
    // Together with the advance before it this is 100 ms past one poll interval; the check just
    // before was 100 ms short of it, so the two enclose the moment the look changes.
    await advance(200);
    expect(screen.getByText(/^Not up to date/)).toBeOnTheScreen();
  });
});

describe('since when an alarm is seen', () => {
  // Builds the expected text in the zone the tests run in, with the same short 24-hour format as
  // the screen, so it holds in any zone.
  const seen = (at: number) =>
    `seen ${new Intl.DateTimeFormat('en', { timeStyle: 'short', hourCycle: 'h23' }).format(new Date(at))}`;

  test('an alarm shows the time of the answer that first held it, kept while it stays, new when it comes back', async () => {
    const backend = await showScreen([withAlarms(1, alarm(0, 'Door open'))]);
    expect(screen.getByText(seen(NOW))).toBeOnTheScreen();

    // Minutes later it is still seen since the first answer.
    await advance(5 * 60_000);
    expect(screen.getByText(seen(NOW))).toBeOnTheScreen();

    backend.machines = [machineJson(1)];
    await nextPoll();
    expect(screen.queryByText(/^seen /)).toBeNull();
    // The alarm returns at some point within the next `POLL_MS + 1_000` ms, and the minute may
    // turn meanwhile, so the text for either end of that span is accepted. More than five minutes
    // have passed since `NOW`, so the old time cannot be mistaken for the new one.
    const back = Date.now();
    backend.machines = [withAlarms(1, alarm(0, 'Door open'))];
    await nextPoll();
    const shown = screen.getByText(/^seen /);
    expect([seen(back), seen(back + POLL_MS + 1_000)]).toContain(shown.props.children);
    expect(shown.props.children).not.toBe(seen(NOW));
  });
});
