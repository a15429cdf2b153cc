import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { makeTestToken } from '../test/makeTestToken';
import { resetAuthBrowser } from '../platform/authBrowser/memory';
import { answerAlways, resetAuthClient } from '../platform/authClient/memory';
import { store } from '../store/store';
import { showErrorSnackbar } from '../store/snackbarSlice';
import { App } from './App';

// The whole provider stack with the platform's sign-in replaced at its seams and the backend
// answered by a fake fetch: what the session controller builds and tears down.
jest.mock('../platform/authClient', () => require('../platform/authClient/memory'));
jest.mock('../platform/authBrowser', () => require('../platform/authBrowser/memory'));
// The real carousel hides every card from queries under Jest (its animations never run).
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

const answer = (body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    }),
  );

beforeEach(() => {
  // Timers run on their own (the flows are promise-driven), and whatever the cache and the
  // snackbar still have pending is dropped after each test instead of firing after teardown.
  jest.useFakeTimers({ advanceTimers: true });
  resetAuthClient();
  resetAuthBrowser();
  answerAlways('authorize', {
    accessToken: makeTestToken({
      sub: 'user-1',
      email: 'user1@example.test',
      name: 'User 1',
      extension_Role: 'User',
      exp: 4_000_000_000,
    }),
    refreshToken: 'refresh-1',
    idToken: 'id-1',
  });
  globalThis.fetch = jest.fn((input: RequestInfo | URL) => {
    const url = String(input);
    if (url.endsWith('/api/User/GetCurrentUser')) {
      return answer({ id: 1, name: 'User 1', email: 'user1@example.test' });
    }
    if (url.endsWith('/api/Machine/GetForCurrentUserAppV2')) {
      return answer([{ id: 7, serialNumber: '10007', machineTypeName: 'QX Washer 200' }]);
    }
    return answer(null);
  }) as typeof fetch;
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the provider stack', () => {
  it('shows a snackbar over the signed-out view', async () => {
    render(<App />);
    expect(await screen.findByText('Log in')).toBeTruthy();
    act(() => {
      store.dispatch(showErrorSnackbar('Backend down'));
    });
    expect(await screen.findByText('Backend down')).toBeTruthy();
  });

  it('asks for the machine list once at sign-in: the machine screen takes that answer', async () => {
    const listRequests = () =>
      jest
        .mocked(globalThis.fetch)
        .mock.calls.filter(([input]) => String(input).endsWith('/GetForCurrentUserAppV2')).length;
    render(<App />);
    fireEvent.press(await screen.findByText('Log in'));
    expect(await screen.findByText('QX Washer 200', {}, { timeout: 10_000 })).toBeTruthy();
    expect(listRequests()).toBe(1);
  });

  it('builds the signed-in layers at sign-in and drops them at sign-out', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Log in'));

    // Signed in: the root navigator's first screen, with the machine list through the cache. The
    // signed-in layers are a module of their own, loaded at sign-in; on a busy machine that takes
    // longer than a query's usual wait.
    expect(await screen.findByText('QX Washer 200', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('Log in')).toBeNull();

    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Log out'));

    expect(await screen.findByText('Log in')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Log out')).toBeNull());
    expect(screen.queryByText('QX Washer 200')).toBeNull();

    // A new sign-in starts again at the machine screen, not where the last session left off.
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByText('QX Washer 200')).toBeTruthy();
    expect(screen.queryByText('Log out')).toBeNull();
  });
});
