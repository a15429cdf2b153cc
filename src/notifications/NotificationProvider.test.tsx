import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { userEndpoints } from '../api/queryCache/userEndpoints';
import { AuthContext, defaultSession } from '../auth/authContext';
import type { EndingSession, LogoutCallback } from '../auth/sessionController';
import { memoryDeviceInfo } from '../platform/deviceInfo/memory';
import { memoryPush, pushMessaging } from '../platform/pushMessaging/memory';
import { resetMemorySecureStorage } from '../platform/secureStorage/memory';
import type { NotificationPermission } from '../platform/pushMessaging/types';
import { clearState } from '../store/constants';
import type { AppStore } from '../store/store';
import { installFakeBackend, type FakeBackend } from '../test/fakeBackend';
import { loggedErrors, loggedLines, quietLog } from '../test/logLines';
import { signedInStore } from '../test/machineBackend';
import {
  NotificationProvider,
  useNotifications,
  type NotificationContextValue,
} from './NotificationProvider';

// The carousel view is not drawn here; what matters is which machine it is asked to show.
const mockScrollToMachineId = jest.fn();
jest.mock('../machines/CarouselProvider', () => ({
  useCarouselOperations: () => ({ scrollToMachineId: mockScrollToMachineId }),
}));

let backend: FakeBackend;
let store: AppStore;
let logoutCallbacks: LogoutCallback[];
let service: NotificationContextValue;

const upserts = () => backend.sent('POST', '/api/Device/Upsert').map((request) => request.body);
const machineRequests = () => backend.sent('GET', '/api/Machine/GetForCurrentUserAppV2').length;

function ServiceUser() {
  service = useNotifications();
  return null;
}

async function startService() {
  const registerLogoutCallback = (callback: LogoutCallback) => {
    logoutCallbacks.push(callback);
    return () => {
      logoutCallbacks = logoutCallbacks.filter((held) => held !== callback);
    };
  };
  const view = render(
    <Provider store={store}>
      <AuthContext.Provider value={{ ...defaultSession, registerLogoutCallback }}>
        <NotificationProvider>
          <ServiceUser />
        </NotificationProvider>
      </AuthContext.Provider>
    </Provider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

quietLog();

const BLOCKED =
  'Feature Unavailable Notifications. To receive alarms, allow notifications for Orvane in the settings of your phone or browser.';

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2030, 0, 1, 12) });
  backend = installFakeBackend();
  store = signedInStore(Date.now());
  logoutCallbacks = [];
  memoryPush.reset();
  memoryDeviceInfo.reset();
  resetMemorySecureStorage();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('permission', () => {
  test.each<[string, NotificationPermission, NotificationPermission | undefined, number, boolean]>([
    ['granted', 'granted', undefined, 0, true],
    ['limited', 'limited', undefined, 0, true],
    ['undecided, then granted', 'denied', 'granted', 1, true],
    ['undecided, then refused', 'denied', 'blocked', 1, false],
    ['undecided, then only limited', 'denied', 'limited', 1, false],
    ['blocked', 'blocked', undefined, 0, false],
    ['unavailable', 'unavailable', undefined, 0, false],
  ])('%s', async (_case, status, answer, requests, registered) => {
    memoryPush.permission = status;
    memoryPush.answer = answer;
    await startService();

    expect(memoryPush.requests).toBe(requests);
    expect(upserts()).toEqual(
      registered ? [{ deviceId: 'test-device-id', deviceToken: 'push-token-1' }] : [],
    );
    expect(memoryPush.listening()).toEqual(
      registered ? { token: 1, opened: 1, foreground: 1 } : { token: 0, opened: 0, foreground: 0 },
    );
    expect(logoutCallbacks).toHaveLength(registered ? 1 : 0);
    const snackbar = store.getState().snackbarReducer;
    expect(snackbar.open ? snackbar.message : null).toBe(registered ? null : BLOCKED);
    expect(loggedLines().includes('Error getting notifications settings')).toBe(!registered);
    expect(memoryPush.channelName).toBe('Alarms');
  });
});

describe('notifications blocked', () => {
  afterEach(() => jest.restoreAllMocks());
  const shown = () => {
    const snackbar = store.getState().snackbarReducer;
    return snackbar.open ? snackbar.message : null;
  };

  test('are told once per install, with what to do; the next sign-in says nothing', async () => {
    memoryPush.permission = 'blocked';
    const first = await startService();
    expect(shown()).toBe(BLOCKED);
    first.unmount();
    act(() => store.dispatch({ type: 'snackbar/hideSnackbar' }));

    await startService();
    expect(shown()).toBeNull();
  });

  test('are not told once the signed-in period that asked has ended', async () => {
    memoryPush.permission = 'blocked';
    let answer!: (permission: NotificationPermission) => void;
    jest
      .spyOn(pushMessaging, 'getPermission')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await startService();
    act(() => store.dispatch(clearState()));
    await act(async () => answer('blocked'));
    expect(shown()).toBeNull();
  });
});

test('the device is registered once and again at every token refresh', async () => {
  await startService();
  act(() => memoryPush.refreshToken('push-token-2'));
  act(() => memoryPush.refreshToken('push-token-3'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(upserts()).toEqual(
    ['push-token-1', 'push-token-2', 'push-token-3'].map((deviceToken) => ({
      deviceId: 'test-device-id',
      deviceToken,
    })),
  );
});

test('a device identifier that cannot be had is logged; messages are still listened to', async () => {
  const failure = new Error('not unlocked yet');
  memoryDeviceInfo.id = failure;
  await startService();
  expect(loggedErrors()).toContainEqual(expect.objectContaining({ message: 'not unlocked yet' }));
  expect(upserts()).toEqual([]);
  expect(memoryPush.listening()).toEqual({ token: 0, opened: 1, foreground: 1 });
  expect(logoutCallbacks).toHaveLength(1);
});

test('two foreground messages 100 ms apart give one list request, 400 ms after the second', async () => {
  await startService();
  act(() => memoryPush.receive({ data: { deviceId: '101' } }));
  await act(() => jest.advanceTimersByTimeAsync(100));
  act(() => memoryPush.receive({}));
  await act(() => jest.advanceTimersByTimeAsync(399));
  expect(machineRequests()).toBe(0);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(machineRequests()).toBe(1);
  expect(mockScrollToMachineId).not.toHaveBeenCalled();
});

describe('an opened message', () => {
  test.each([
    ['103', 103],
    ['0042', 42],
    ['abc', undefined],
    ['-1', undefined],
    ['1e2', undefined],
    [' 42', undefined],
    ['4.2', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])(
    'with deviceId %p: scroll target %p, the list requested 400 ms later',
    async (deviceId, id) => {
      await startService();
      act(() => memoryPush.open({ data: deviceId === undefined ? {} : { deviceId } }));
      if (id === undefined) expect(mockScrollToMachineId).not.toHaveBeenCalled();
      else expect(mockScrollToMachineId).toHaveBeenCalledWith(id);
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(machineRequests()).toBe(1);
    },
  );

  test('without data is ignored', async () => {
    await startService();
    act(() => memoryPush.open({ title: 'Alarm' }));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(machineRequests()).toBe(0);
    expect(mockScrollToMachineId).not.toHaveBeenCalled();
  });
});

test('sign-out removes the registration with the token and identifier current then', async () => {
  await startService();
  act(() => memoryPush.refreshToken('push-token-2'));
  memoryDeviceInfo.id = 'device-after';
  const run = jest.fn((operation: () => Promise<unknown>) => operation());
  const session = { accessToken: 'ending', run } as unknown as EndingSession;
  await act(async () => {
    await logoutCallbacks[0](session);
  });
  expect(run).toHaveBeenCalledTimes(1);
  expect(backend.sent('POST', '/api/Device').map((request) => request.body)).toEqual([
    { deviceId: 'device-after', deviceToken: 'push-token-2' },
  ]);
});

test('dropping the service ends its listeners, its pending refetch and its sign-out callback', async () => {
  const view = await startService();
  act(() => memoryPush.receive({ data: { deviceId: '101' } }));
  view.unmount();
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(machineRequests()).toBe(0);
  expect(memoryPush.listening()).toEqual({ token: 0, opened: 0, foreground: 0 });
  expect(logoutCallbacks).toEqual([]);
});

describe('subscriptions', () => {
  test('without a current user both fail with "User not available" and send nothing', async () => {
    await startService();
    await expect(service.subscribeToNotifications(101)).rejects.toThrow('User not available');
    await expect(service.unSubscribeToNotifications(101)).rejects.toThrow('User not available');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(backend.requests.filter((request) => request.path.includes('Notification'))).toEqual([]);
  });

  test('with the current user they send the machine, notifyPush and the user id', async () => {
    await startService();
    await act(async () => {
      await store.dispatch(userEndpoints.endpoints.getCurrentUser.initiate());
    });
    await act(async () => {
      await service.subscribeToNotifications(101);
      await service.unSubscribeToNotifications(103);
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    const body = (machineId: number) => ({ machineId, notifyPush: true, userId: 7 });
    expect(backend.sent('POST', '/api/NotificationSubscription').map((r) => r.body)).toEqual([
      body(101),
    ]);
    expect(backend.sent('DELETE', '/api/NotificationSubscription').map((r) => r.body)).toEqual([
      body(103),
    ]);
  });
});
