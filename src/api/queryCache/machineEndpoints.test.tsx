/*
 * Renders three hooks on the machine list over one store, with a faked fetch and clock, and counts
 * the requests. Two of them poll and the third fetches only when triggered, so the counts show how
 * they share one cache entry: one at mount, one for the interval, one for the trigger, none after
 * unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { POLL_MS } from '../../config/timing';
import { holdAccessToken } from '../../test/holdAccessToken';
import { makeTestToken } from '../../test/makeTestToken';
import { makeStore } from '../../store/store';
import { fakeResponse } from '../../test/fakeHttp';
import { useGetMachinesQuery, useLazyGetMachinesQuery } from './machineEndpoints';
import { quietLog } from '../../test/logLines';

jest.mock('../../platform/secureStorage', () => require('../../platform/secureStorage/memory'));
quietLog();

const NOW = Date.UTC(2030, 0, 1);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  globalThis.fetch = jest.fn(async () =>
    fakeResponse(200, JSON.stringify([{ id: 1, serialNumber: 'SN-1' }])),
  ) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

test('several views polling the machine list send one request per interval', async () => {
  const store = makeStore();
  // The expiry is in seconds while NOW is in milliseconds: the token lasts one hour from the
  // frozen start.
  holdAccessToken(store, makeTestToken({ sub: 'user-1', exp: NOW / 1000 + 3600 }));
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const options = { pollingInterval: POLL_MS, refetchOnMountOrArgChange: true };
  const { result, unmount } = renderHook(
    () => ({
      topBar: useGetMachinesQuery(undefined, options),
      carousel: useGetMachinesQuery(undefined, options),
      lazy: useLazyGetMachinesQuery(),
    }),
    { wrapper },
  );

  await act(() => jest.advanceTimersByTimeAsync(0));
  // Both polling hooks pass the same argument and so share an entry; the second mount joins the
  // pending request despite refetchOnMountOrArgChange.
  expect(globalThis.fetch).toHaveBeenCalledTimes(1);
  expect(result.current.topBar.data).toBe(result.current.carousel.data);
  expect(result.current.topBar.isLoading).toBe(false);

  await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
  expect(globalThis.fetch).toHaveBeenCalledTimes(2);

  // A trigger always fetches.
  await act(async () => {
    await result.current.lazy[0]();
  });
  expect(globalThis.fetch).toHaveBeenCalledTimes(3);

  unmount();
  // With no subscriber left nothing polls any more, so three whole intervals add no request.
  await act(() => jest.advanceTimersByTimeAsync(3 * POLL_MS));
  expect(globalThis.fetch).toHaveBeenCalledTimes(3);
});
