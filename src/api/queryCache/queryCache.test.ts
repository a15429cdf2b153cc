/*
 * Drives the query cache through a real store, with only fetch, secure storage, the log and the
 * clock replaced. A test scripts answers per path, dispatches endpoint calls, moves the fake clock
 * on, and then reads the selectors and the list of recorded requests. The reads cover retries,
 * polling, the reuse of unchanged records and the dropping of unused entries; the changes cover
 * which reads are fetched again and what the snackbar says. Store, scripts and requests are made
 * anew before each test.
 */
import { POLL_MS, UNUSED_CACHE_SECONDS } from '../../config/timing';
import { holdAccessToken } from '../../test/holdAccessToken';
import { makeTestToken } from '../../test/makeTestToken';
import { makeStore, type AppStore } from '../../store/store';
import { fakeResponse } from '../../test/fakeHttp';
import { Language } from '../records/accountRecords';
import { UserSettingDTO } from '../records/accountRecords';
import { deviceEndpoints } from './deviceEndpoints';
import { machineEndpoints } from './machineEndpoints';
import { notificationEndpoints } from './notificationEndpoints';
import {
  selectCurrentUser,
  selectMachineById,
  selectMachines,
  selectNotifications,
  selectUserSettings,
} from './selectors';
import { userEndpoints } from './userEndpoints';
import { loggedErrors, quietLog } from '../../test/logLines';

jest.mock('../../platform/secureStorage', () => require('../../platform/secureStorage/memory'));
// The log's sinks are not under test here.
quietLog();

const NOW = Date.UTC(2030, 0, 1);
/**
 * The expiry is in seconds and lies a full day after the frozen start, so moving the clock by
 * polls, retries and the cache's lifetime does not outrun it.
 */
const token = makeTestToken({ sub: 'user-1', exp: NOW / 1000 + 24 * 3600 });

type Answer = { status: number; body?: unknown };

/** Answers per path: each request takes the next answer; the last one repeats. */
let answers: Record<string, Answer[]>;
let requests: { path: string; method: string; body?: string }[];

/**
 * Replaces the whole script of a path. The fake fetch shifts answers off this same array, so a
 * script is used up as requests arrive, and setting it again later changes what the next request
 * gets.
 */
function answer(path: string, ...script: Answer[]) {
  answers[path] = script;
}

const requestsTo = (path: string) => requests.filter((request) => request.path === path);

const MACHINES = '/api/Machine/GetForCurrentUserAppV2';
const CURRENT_USER = '/api/User/GetCurrentUser';
const NOTIFICATIONS = '/api/NotificationSubscription/GetForCurrentUser';

/**
 * Builds a fresh object at each call, so records that stay identical across answers do so by
 * comparison and not by a shared source. The connection status is the one field varied. The
 * completion time, 01:30 at +01:00, is 00:30 UTC, half an hour after NOW.
 */
const machine = (id: number, connectionStatus = 0) => ({
  id,
  serialNumber: `SN-${id}`,
  machineStateDto: {
    machineStatus: 10,
    connectionStatus,
    washCompleteAt: '2030-01-01T01:30:00+01:00',
  },
  activeAlarms: [{ id: id * 10, alarmIndex: 7, active: true }],
  latestStatistics: { washesLeftBeforeService: 12 },
});

let store: AppStore;

beforeEach(() => {
  // The clock is frozen before the store exists, so the token's expiry and the cache's timers are
  // measured from NOW.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answers = {};
  requests = [];
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Only the path is kept, so a script also answers requests that carry a query string.
    const path = new URL(String(url)).pathname;
    requests.push({ path, method: init?.method ?? 'GET', body: init?.body as string | undefined });
    // A path without a script is answered 200 with an empty body, which is enough for writes whose
    // answer has no content.
    const script = answers[path] ?? [{ status: 200 }];
    // Answers are shifted off until one is left: with a script of three, requests one to three
    // take them in turn, and the fourth gets the third again.
    const next = script.length > 1 ? (script.shift() as Answer) : script[0];
    const text = next.body === undefined ? '' : JSON.stringify(next.body);
    return fakeResponse(next.status, text) as unknown as Response;
  }) as typeof fetch;
  // A new store brings an empty cache, so no entry or snackbar message passes from one test to the
  // next.
  store = makeStore();
  holdAccessToken(store, token);
});

afterEach(() => {
  // Clears the entries and their polling while the fake clock is still in place; the subscriptions
  // made with initiate are mostly not released by the tests themselves.
  store.dispatch(machineEndpoints.util.resetApiState());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets started fetches run to their answer (no retry pauses involved). */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('reads', () => {
  test('selectMachines gives one constant empty list before the first answer', async () => {
    expect(selectMachines(store.getState())).toEqual([]);
    // Identity matters here, not just equality: a new empty array at each read would look like a
    // change to whoever compares the selector's results.
    expect(selectMachines(store.getState())).toBe(selectMachines(store.getState()));
    expect(selectNotifications(store.getState())).toEqual([]);
    expect(selectNotifications(store.getState())).toBe(selectNotifications(store.getState()));
  });

  test.each([
    ['an empty body', { status: 200 }],
    ['an object for the list', { status: 200, body: { machines: [machine(2)] } }],
  ])(
    'a list answer of %s keeps the last good list and fails with the generic error',
    async (_case, bad) => {
      // The bad answer stands last, so it repeats for each retry of the second fetch.
      answer(MACHINES, { status: 200, body: [machine(1)] }, bad);
      store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
      await flush();
      const held = selectMachines(store.getState());
      expect(held).toHaveLength(1);

      store.dispatch(
        machineEndpoints.endpoints.getMachines.initiate(undefined, { forceRefetch: true }),
      );
      // Covers the pauses between attempts, 2 + 4 + 8 seconds. An answer that cannot be read is
      // tried again like a server error.
      await jest.advanceTimersByTimeAsync(14_000);

      const entry = machineEndpoints.endpoints.getMachines.select()(store.getState());
      // One request for the good list and four attempts at the bad one.
      expect(requestsTo(MACHINES)).toHaveLength(5);
      expect(entry.isError).toBe(true);
      expect(entry.error).toMatchObject({ kind: 'malformed' });
      // The entry holds an error and its last good data side by side, so the screen keeps its list
      // while the failure is shown.
      expect(selectMachines(store.getState())).toBe(held);
      expect(store.getState().snackbarReducer.message).toBe('An unexpected server error occurred.');
    },
  );

  test('two triggers while a fetch is pending send one request', async () => {
    answer(MACHINES, { status: 200, body: [machine(1)] });
    const first = store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
    // Even a forced fetch does not start a second request while one is pending for the same entry;
    // it waits for that one.
    const second = store.dispatch(
      machineEndpoints.endpoints.getMachines.initiate(undefined, { forceRefetch: true }),
    );
    await flush();
    expect(requestsTo(MACHINES)).toHaveLength(1);
    expect((await first).data).toHaveLength(1);
    // Both callers get the very same array, not two equal ones.
    expect((await second).data).toBe((await first).data);
  });

  test('a failed poll keeps the list; the next poll comes 10000 ms after it ended', async () => {
    answer(
      MACHINES,
      { status: 200, body: [machine(1)] },
      // Four attempts of the failing poll.
      { status: 500 },
      { status: 500 },
      { status: 500 },
      { status: 500 },
      { status: 200, body: [machine(1), machine(2)] },
    );
    store.dispatch(
      machineEndpoints.endpoints.getMachines.initiate(undefined, {
        subscriptionOptions: { pollingInterval: POLL_MS },
      }),
    );
    await flush();
    const held = selectMachines(store.getState());
    expect(held).toHaveLength(1);

    // The first poll falls due here and its first attempt fails at once; the remaining attempts
    // wait for their pauses.
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(requestsTo(MACHINES)).toHaveLength(2);
    // The failing poll's retries take 2 + 4 + 8 seconds.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(requestsTo(MACHINES)).toHaveLength(5);
    const entry = machineEndpoints.endpoints.getMachines.select()(store.getState());
    expect(entry.isError).toBe(true);
    expect(entry.error).toEqual({
      kind: 'server',
      status: 500,
      userText: 'An unexpected server error occurred.',
    });
    expect(selectMachines(store.getState())).toBe(held);
    expect(store.getState().snackbarReducer.message).toBe('An unexpected server error occurred.');
    // The cache's error line reaches the console (its only sink); the handler's failure is logged.
    expect(console.error).toHaveBeenCalledWith(entry.error);
    expect(loggedErrors()).toHaveLength(1);

    // The interval counts from the end of the failed poll, not from its start. With 10000 ms, the
    // poll starts at 10 s, gives up at 24 s, and the next request leaves at 34 s; one millisecond
    // earlier there are still five.
    await jest.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(requestsTo(MACHINES)).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(1);
    expect(requestsTo(MACHINES)).toHaveLength(6);
    expect(selectMachines(store.getState())).toHaveLength(2);
  });

  test('a poll with unchanged data keeps the list and every record; a change renews one record', async () => {
    answer(
      MACHINES,
      { status: 200, body: [machine(1), machine(2), machine(3)] },
      { status: 200, body: [machine(1), machine(2), machine(3)] },
      { status: 200, body: [machine(1), machine(2, 1), machine(3)] },
    );
    store.dispatch(
      machineEndpoints.endpoints.getMachines.initiate(undefined, {
        subscriptionOptions: { pollingInterval: POLL_MS },
      }),
    );
    await flush();
    const first = selectMachines(store.getState());

    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(requestsTo(MACHINES)).toHaveLength(2);
    // Equal answers make the merge return undefined, which leaves the held array itself in place.
    expect(selectMachines(store.getState())).toBe(first);

    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(requestsTo(MACHINES)).toHaveLength(3);
    const third = selectMachines(store.getState());
    expect(third).not.toBe(first);
    // The list had to be new because one record changed, but its unchanged neighbours are taken
    // over from the held list.
    expect(third[0]).toBe(first[0]);
    expect(third[1]).not.toBe(first[1]);
    expect(third[1].machineStateDto?.connectionStatus).toBe(1);
    expect(third[2]).toBe(first[2]);
    expect(selectMachineById(1)(store.getState())).toBe(first[0]);
    expect(selectMachineById(99)(store.getState())).toBeUndefined();
  });

  test('a reordered list keeps each unchanged record, also after an empty list', async () => {
    // The empty list comes first to show that merging into a held list of length zero works:
    // nothing matches there, so the answered records are taken as they are.
    answer(
      MACHINES,
      { status: 200, body: [] },
      { status: 200, body: [machine(1), machine(2)] },
      { status: 200, body: [machine(2), machine(1)] },
    );
    store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
    await flush();
    expect(selectMachines(store.getState())).toEqual([]);
    store.dispatch(
      machineEndpoints.endpoints.getMachines.initiate(undefined, { forceRefetch: true }),
    );
    await flush();
    const [one, two] = selectMachines(store.getState());
    expect(two.id).toBe(2);
    store.dispatch(
      machineEndpoints.endpoints.getMachines.initiate(undefined, { forceRefetch: true }),
    );
    await flush();
    // Position 0 holds machine 1 while the answer has machine 2 there, so the match by place fails
    // and the merge finds the held twin by id. The array is new, its records are not.
    expect(selectMachines(store.getState())).toEqual([two, one]);
    expect(selectMachines(store.getState())[0]).toBe(two);
  });

  test('an entry nobody uses is dropped after a minute and fetched anew at its next use', async () => {
    answer(MACHINES, { status: 200, body: [machine(1)] });
    const subscription = store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
    await flush();
    // The lifetime of an unused entry starts when its last subscriber leaves, so the two steps
    // below stop one millisecond short of the limit and then reach it.
    subscription.unsubscribe();
    await jest.advanceTimersByTimeAsync(UNUSED_CACHE_SECONDS * 1000 - 1);
    expect(selectMachines(store.getState())).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // Once the entry is gone the selector falls back to its empty list, as before the first
    // answer.
    expect(selectMachines(store.getState())).toEqual([]);

    store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
    await flush();
    expect(requestsTo(MACHINES)).toHaveLength(2);
  });
});

describe('changes', () => {
  test('adding a machine shows "Saved" and fetches the machine list again', async () => {
    answer(MACHINES, { status: 200, body: [machine(1)] });
    store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
    await flush();

    const added = store.dispatch(
      machineEndpoints.endpoints.addMachineToUser.initiate({
        serialNumber: 'SN-2',
        pinCode: '1234',
      }),
    );
    await flush();
    // The write has no scripted answer, so it gets the empty 200; the base query turns a result
    // without a value into null, since the cache needs data that is not undefined.
    expect((await added).data).toBeNull();
    const [post] = requestsTo('/api/Machine/AddNewMachine');
    expect(JSON.parse(post.body as string)).toEqual({ serialNumber: 'SN-2', pinCode: '1234' });
    expect(store.getState().snackbarReducer).toMatchObject({ message: 'Saved', open: true });
    // The list is still subscribed and provides the tag this change invalidates: one request at
    // the start and one after the change.
    expect(requestsTo(MACHINES)).toHaveLength(2);
  });

  test('a failed change still fetches its reads again', async () => {
    answer(MACHINES, { status: 200, body: [machine(1)] });
    answer('/api/Machine/AddNewMachine', {
      status: 422,
      body: { message: 'InvalidSerialNumberOrPin' },
    });
    store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
    await flush();
    const result = await store.dispatch(
      machineEndpoints.endpoints.addMachineToUser.initiate({ serialNumber: 'x', pinCode: 'y' }),
    );
    await flush();
    // The base query returns its failure as an error value instead of throwing, so the dispatch
    // resolves and the result can be read without a catch.
    expect(result.error).toMatchObject({
      kind: 'refused',
      status: 422,
      userText: 'Invalid serial number or pin code',
    });
    expect(store.getState().snackbarReducer.message).toBe('Invalid serial number or pin code');
    // Tags are invalidated after a failed change too, so the list is read again and shows what the
    // backend really holds.
    expect(requestsTo(MACHINES)).toHaveLength(2);
  });

  test('removing a machine sends both query values, machineId first', async () => {
    answer('/api/User/RemoveMachineFromUser', { status: 200, body: { id: 5, machineIds: [] } });
    const result = await store.dispatch(
      machineEndpoints.endpoints.removeMachineFromUser.initiate({ machineId: 3, userId: 5 }),
    );
    expect(result.data?.id).toBe(5);
    // No read is subscribed in this test, so the first recorded call is the change itself.
    expect(String((globalThis.fetch as jest.Mock).mock.calls[0][0])).toMatch(
      /RemoveMachineFromUser\?machineId=3&userId=5$/,
    );
  });

  test('creating a subscription fetches the subscriptions again; a device change fetches nothing', async () => {
    answer(NOTIFICATIONS, { status: 200, body: [] });
    answer(MACHINES, { status: 200, body: [] });
    answer(CURRENT_USER, { status: 200, body: { id: 5 } });
    // Three active reads make the first three requests. The slices below skip them, so each shows
    // only what a change caused, in order.
    store.dispatch(notificationEndpoints.endpoints.getNotifications.initiate());
    store.dispatch(machineEndpoints.endpoints.getMachines.initiate());
    store.dispatch(userEndpoints.endpoints.getCurrentUser.initiate());
    await flush();

    await store.dispatch(
      deviceEndpoints.endpoints.upsertDevice.initiate({ deviceId: 'd-1', deviceToken: 't-1' }),
    );
    await flush();
    // The device change invalidates a tag that none of these reads provides, so its own request is
    // the only new one.
    expect(requests.map((request) => request.path).slice(3)).toEqual(['/api/Device/Upsert']);

    answer('/api/NotificationSubscription', { status: 200, body: { id: 1, machineId: 3 } });
    await store.dispatch(
      notificationEndpoints.endpoints.createNotification.initiate({
        machineId: 3,
        notifyPush: true,
        userId: 5,
      }),
    );
    await flush();
    // Four requests came before: the three reads and the device change. The write is followed by
    // the subscriptions alone; the machine list and the user are left as they are.
    expect(requests.map((request) => request.path).slice(4)).toEqual([
      '/api/NotificationSubscription',
      NOTIFICATIONS,
    ]);
  });

  test('a settings change fetches the current user again', async () => {
    const user = (language: Language) => ({
      id: 5,
      userSettingDTO: { id: 9, language, workDays: [1, 2] },
    });
    // The first answer serves the initial read and the second the read after the change, so Danish
    // can come from the backend only once the user is fetched again.
    answer(
      CURRENT_USER,
      { status: 200, body: user(Language.English) },
      { status: 200, body: user(Language.Danish) },
    );
    expect(selectUserSettings(store.getState())).toBeUndefined();
    store.dispatch(userEndpoints.endpoints.getCurrentUser.initiate());
    await flush();
    expect(selectUserSettings(store.getState())?.language).toBe(Language.English);

    answer('/api/User/UpdateUserSetting', {
      status: 200,
      body: { id: 9, language: Language.Danish, workDays: [1, 2] },
    });
    // Starts from the settings held in the cache and replaces the language alone, so the other
    // values go back unchanged.
    const settings = UserSettingDTO.create({
      ...selectUserSettings(store.getState()),
      language: Language.Danish,
    });
    await store.dispatch(userEndpoints.endpoints.updateUserSettings.initiate(settings));
    await flush();
    expect(requestsTo(CURRENT_USER)).toHaveLength(2);
    expect(selectCurrentUser(store.getState())?.userSettingDTO?.language).toBe(Language.Danish);
  });
});
