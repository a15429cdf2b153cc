/*
 * Renders NotificationView inside the real NotificationProvider against a fake backend and checks
 * the alarm list, the subscription switch and the history link. Each test sets up the backend or
 * link state first, then calls renderView, which draws the view and lets the first answers arrive.
 * Assertions then read the screen, the requests the backend received, the opened links or the
 * store. Time is faked, so later answers arrive only when a test advances the clock.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { useGetCurrentUserQuery } from '../api/queryCache/userEndpoints';
import { MachineDTO } from '../api/records/machineRecords';
import { buildSettings } from '../config/config';
import { memoryOpenedLinks, resetMemoryLinking } from '../platform/linking/memoryLinking';
import { theme } from '../theme/theme';
import { installFakeBackend, type FakeBackend } from '../test/fakeBackend';
import { signedInStore } from '../test/machineBackend';
import { renderWithProviders } from '../test/renderWithProviders';
import { NotificationProvider } from './NotificationProvider';
import { NotificationView } from './NotificationView';
import { loggedErrors, quietLog } from '../test/logLines';

quietLog();

let backend: FakeBackend;

/**
 * Draws nothing; it keeps the current-user query in use so that the provider finds a user in the
 * store when the switch is flipped.
 */
function CurrentUserInUse() {
  useGetCurrentUserQuery();
  return null;
}

const online = { connectionStatus: 0 };
/**
 * The values are spread last, so a test can replace any default, even with undefined: machine({
 * id: undefined }) has no id rather than 101.
 */
const machine = (values: Record<string, unknown> = {}) =>
  MachineDTO.fromJS({
    id: 101,
    machineTypeName: 'QX Washer 200',
    machineStateDto: online,
    ...values,
  });

async function renderView(shown: MachineDTO, { withUser = true } = {}) {
  const store = signedInStore(Date.now());
  const view = renderWithProviders(
    <NotificationProvider>
      {withUser ? <CurrentUserInUse /> : null}
      <NotificationView machine={shown} />
    </NotificationProvider>,
    { store, withSnackbar: true },
  );
  // Advancing by 0 ms still lets pending promises settle, so the user and the subscription list
  // are in before the first assertion.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...view, store };
}

/**
 * The colours of the drawn bells in screen order, an empty array when there are none.
 */
const bells = () =>
  screen
    .UNSAFE_queryAllByType(Ionicons)
    .filter((icon) => icon.props.name === 'notifications-circle')
    .map((icon) => icon.props.color);
const notificationSwitch = () => screen.getByRole('switch', { name: 'Notification settings' });
const flip = async (on: boolean) => {
  fireEvent(notificationSwitch(), 'valueChange', on);
  await act(() => jest.advanceTimersByTimeAsync(0));
};

// Runs ahead of beforeEach, so the font loads on real time, before the fake timers are in place.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2030, 0, 1, 12) });
  backend = installFakeBackend();
  resetMemoryLinking();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the alarm list', () => {
  const alarm = (alarmSeverity: number, errorDescription: string) => ({
    alarmSeverity,
    errorDescription,
  });
  const { alarmColor, warningColor, primaryTextColor, secondaryTextColor } = theme.colors;

  // Each row holds its name, the state record, the alarms, the expected texts and the expected
  // bell colours. "Last known" is a text without a bell, so the first row has three texts but two
  // colours. In the last row the colours also show the order: severity 0 comes before severity 1
  // although it was passed second.
  test.each([
    [
      'an offline machine with alarms: the last known ones, in the neutral colour',
      { connectionStatus: 1 },
      [alarm(1, 'Filter soon'), alarm(0, 'Pump')],
      ['Last known', 'Pump', 'Filter soon'],
      [secondaryTextColor, secondaryTextColor],
    ],
    ['an offline machine without alarms', { connectionStatus: 1 }, [], [], []],
    [
      'a machine without a state record, whose connection is unknown',
      undefined,
      [alarm(0, 'Pump')],
      ['Pump'],
      [alarmColor],
    ],
    [
      'an online machine without alarms',
      online,
      [],
      ['No notifications at the moment'],
      [primaryTextColor],
    ],
    [
      'an online machine with a warning and an alarm: the alarm first',
      online,
      [alarm(1, 'Filter soon'), alarm(0, 'Pump blocked')],
      ['Pump blocked', 'Filter soon'],
      [alarmColor, warningColor],
    ],
  ])('%s', async (_case, state, activeAlarms, texts, colours) => {
    await renderView(machine({ machineStateDto: state, activeAlarms }));
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The loop above checks nothing for an empty list, so the offline machine without alarms needs
    // its own check that the "No notifications" entry is absent.
    if (texts.length === 0) expect(screen.queryByText(/No notifications/)).toBeNull();
    expect(bells()).toEqual(colours);
  });
});

describe('the switch', () => {
  test.each([
    ['an entry for this machine', [{ id: 1, machineId: 101, notifyPush: true }], true],
    ['entries for other machines only', [{ id: 1, machineId: 103, notifyPush: true }], false],
    ['an empty list', [], false],
  ])('with %s in the subscription list', async (_case, subscriptions, on) => {
    // Set before rendering, because the view fetches the list as it mounts.
    backend.subscriptions = subscriptions;
    await renderView(machine());
    expect(notificationSwitch().props.value).toBe(on);
  });

  test('on subscribes this machine, off unsubscribes it', async () => {
    await renderView(machine());
    await flip(true);
    expect(notificationSwitch().props.value).toBe(true);
    await flip(false);
    expect(notificationSwitch().props.value).toBe(false);
    // Both requests carry the same body, notifyPush: true included, because the provider builds it
    // in one place for subscribing and unsubscribing.
    const body = { machineId: 101, notifyPush: true, userId: 7 };
    expect(backend.sent('POST', '/api/NotificationSubscription').map((r) => r.body)).toEqual([
      body,
    ]);
    expect(backend.sent('DELETE', '/api/NotificationSubscription').map((r) => r.body)).toEqual([
      body,
    ]);
  });

  test('a refused change is set back by the list fetched after it', async () => {
    await renderView(machine());
    backend.fail('POST', '/api/NotificationSubscription', 500, 4);
    await flip(true);
    // Still on: the view sets the switch before any answer, and the provider does not pass a
    // refused request back to it.
    expect(notificationSwitch().props.value).toBe(true);
    // The list fetched afterwards is as empty as before; its new fulfilment time is what makes the
    // view set the switch again.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(notificationSwitch().props.value).toBe(false);
  });

  test('without a current user the failure is logged and the switch set back', async () => {
    backend.user = null;
    await renderView(machine(), { withUser: false });
    await flip(true);
    // The provider throws before dispatching, so the view's catch logs the error and restores the
    // old position, and no POST goes out.
    expect(loggedErrors()).toContainEqual(new Error('User not available'));
    expect(notificationSwitch().props.value).toBe(false);
    expect(backend.sent('POST', '/api/NotificationSubscription')).toEqual([]);
  });
});

describe('View History', () => {
  test('opens the machine page of the web portal', async () => {
    await renderView(machine({ id: 42 }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'View History' })));
    expect(memoryOpenedLinks()).toEqual([`${buildSettings.webPortalUrl}/machines/42`]);
  });

  test('says so when the system cannot open it', async () => {
    // Replaces the reset from beforeEach and has to precede the press, which is when the link is
    // tried.
    resetMemoryLinking({ canOpen: () => false });
    const { store } = await renderView(machine({ id: 42 }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'View History' })));
    expect(memoryOpenedLinks()).toEqual([]);
    expect(store.getState().snackbarReducer).toEqual(
      expect.objectContaining({
        open: true,
        message: 'Historical data is not available right now.',
      }),
    );
  });

  // null and undefined are not numbers and 1.5 is not an integer, so there is no address and the
  // button is left out.
  test.each([null, 1.5, undefined])('is not offered for a machine id of %p', async (id) => {
    await renderView(machine({ id }));
    expect(screen.queryByRole('button', { name: 'View History' })).toBeNull();
  });
});
