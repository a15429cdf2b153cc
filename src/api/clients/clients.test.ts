/*
 * Drives the client classes through a fake HTTP client and checks the requests they send and what
 * they make of the answers. A catalogue holds one row per operation, giving the call, the expected
 * request and the shape of the result, and the same rows are run against a 200, a 204 and a 403.
 * Smaller groups then cover null arguments, query text, malformed bodies, the `repeatable` mark
 * and the bearer header. The token mock, the fake and the clients are shared variables set up
 * before each test, so tables hold functions that reach the clients only when a test runs.
 */
import { callToken } from '../call/tokenSource';
import { AgentDTO, OrganizationDTO, UserDTO, UserSettingDTO } from '../records/accountRecords';
import { NotificationSubscription } from '../records/entityRecords';
import {
  CleaningHistoriesDTO,
  MachineAppDTO,
  MachineStatisticDTO,
  MachineTypeDTO,
  PagedResponseOfAlarmHistory,
  SortOrder,
} from '../records/historyRecords';
import { AddMachineDTO, MachineDTO, TankStatusDTO } from '../records/machineRecords';
import { AgentClient } from './agentClient';
import { type HeaderMap, type RecordType } from './baseClient';
import { DeviceClient } from './deviceClient';
import { MachineClient } from './machineClient';
import { MachineHistoryClient } from './machineHistoryClient';
import { MachineStatisticsClient } from './machineStatisticsClient';
import { MachineTypeClient } from './machineTypeClient';
import { NotificationSubscriptionClient } from './notificationSubscriptionClient';
import { OrganizationClient } from './organizationClient';
import { TankStatusClient } from './tankStatusClient';
import { fakeHttp, fakeResponse, type FakeHttp } from '../../test/fakeHttp';
import { AnonymousUserClient, UserClient } from './userClient';

// Jest hoists this call above the imports, so the frame's own import of `callToken` gets the mock
// as well. Without it the bearer header would depend on the real token source.
jest.mock('../call/tokenSource', () => ({ callToken: jest.fn() }));

/**
 * The same mock function as the import, only typed so that its return value can be set.
 */
const token = jest.mocked(callToken);
/**
 * No slash at the end: `buildUrl` joins base and path as they stand, and the row URLs start with
 * one.
 */
const base = 'https://api.example.test';

/**
 * All the clients share one fake, so a test can look in `http.requests` without knowing which
 * client made the call. `AnonymousUserClient` is not among them and is built in its own tests.
 */
function makeClients(http: FakeHttp) {
  return {
    agent: new AgentClient(base, http),
    device: new DeviceClient(base, http),
    machine: new MachineClient(base, http),
    history: new MachineHistoryClient(base, http),
    statistics: new MachineStatisticsClient(base, http),
    machineType: new MachineTypeClient(base, http),
    tank: new TankStatusClient(base, http),
    organization: new OrganizationClient(base, http),
    user: new UserClient(base, http),
    subscription: new NotificationSubscriptionClient(base, http),
  };
}

/**
 * Taken from the function, so a client added there can be used in the rows at once.
 */
type Clients = ReturnType<typeof makeClients>;

// What each kind sends, written out here rather than taken from the frame, so that a wrong
// kind in a client's row shows up.
const headersOf = {
  jsonRead: { Accept: 'application/json' },
  fileRead: { Accept: 'application/octet-stream' },
  jsonWrite: { 'Content-Type': 'application/json', Accept: 'application/json' },
  plainWrite: { 'Content-Type': 'application/json' },
  commandAcceptingJson: { Accept: 'application/json' },
  command: {},
} satisfies Record<string, HeaderMap>;

/**
 * Picks both the body that the fake answers with and the check made on the result. For `list` and
 * `one`, the class given is the one the result must be an instance of.
 */
type Answer = { list: RecordType<unknown> } | { one: RecordType<unknown> } | 'nothing' | 'file';

/**
 * `url` is the path and query without the base. `body` is the exact JSON text, and it is left out
 * for operations that must send none.
 */
interface Row {
  /**
   * Takes the clients as an argument because the catalogue is built when the module loads, before
   * `beforeEach` has made any.
   */
  run: (clients: Clients) => Promise<unknown>;
  method: string;
  url: string;
  kind: keyof typeof headersOf;
  body?: string;
  answer: Answer;
}

/**
 * `JSON.stringify` drops a field that is undefined, so `absent` must not show up in the body, not
 * even as null.
 */
const anything = { any: 'thing', absent: undefined };
const anythingJson = '{"any":"thing"}';
const device = { deviceId: 'phone-1', deviceToken: 'push-token' };
/**
 * Bodies are compared as text, so the order of the keys counts: `deviceId` has to come out before
 * `deviceToken`, as in the object above.
 */
const deviceJson = '{"deviceId":"phone-1","deviceToken":"push-token"}';
const subscription = { machineId: 7, notifyPush: true, userId: 3 };
const subscriptionJson = '{"machineId":7,"notifyPush":true,"userId":3}';

/**
 * The key is the test's name in each of the three catalogue runs. A new operation needs just one
 * row here to be checked against 200, 204 and 403.
 */
const catalogue: Record<string, Row> = {
  'AgentClient.get': {
    run: (c) => c.agent.get(),
    method: 'GET',
    url: '/api/Agent',
    kind: 'jsonRead',
    answer: { list: AgentDTO },
  },
  'AgentClient.insert': {
    run: (c) => c.agent.insert(anything),
    method: 'POST',
    url: '/api/Agent',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: AgentDTO },
  },
  'AgentClient.update': {
    run: (c) => c.agent.update(anything),
    method: 'PUT',
    url: '/api/Agent',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: AgentDTO },
  },
  'AgentClient.delete': {
    // A DELETE that carries its record in the body. `plainWrite` therefore expects a Content-Type
    // but no Accept header.
    run: (c) => c.agent.delete(anything),
    method: 'DELETE',
    url: '/api/Agent',
    kind: 'plainWrite',
    body: anythingJson,
    answer: 'nothing',
  },

  'DeviceClient.upsert': {
    run: (c) => c.device.upsert(device),
    method: 'POST',
    url: '/api/Device/Upsert',
    kind: 'plainWrite',
    body: deviceJson,
    answer: 'nothing',
  },
  'DeviceClient.remove': {
    // Removal is a POST to the bare path with the device in the body. It differs from the upsert
    // only in its URL.
    run: (c) => c.device.remove(device),
    method: 'POST',
    url: '/api/Device',
    kind: 'plainWrite',
    body: deviceJson,
    answer: 'nothing',
  },

  'MachineClient.getForCurrentUserAppV2': {
    run: (c) => c.machine.getForCurrentUserAppV2(),
    method: 'GET',
    url: '/api/Machine/GetForCurrentUserAppV2',
    kind: 'jsonRead',
    answer: { list: MachineDTO },
  },
  'MachineClient.addNewMachine': {
    // The blank before `SN 1` and the zeros of `0042` must reach the backend unchanged: neither
    // trimming nor turning the pin into a number would pass.
    run: (c) =>
      c.machine.addNewMachine(AddMachineDTO.fromJS({ serialNumber: ' SN 1', pinCode: '0042' })),
    method: 'POST',
    url: '/api/Machine/AddNewMachine',
    kind: 'plainWrite',
    body: '{"serialNumber":" SN 1","pinCode":"0042"}',
    answer: 'nothing',
  },
  'MachineClient.getForCurrentUser': {
    run: (c) => c.machine.getForCurrentUser(),
    method: 'GET',
    url: '/api/Machine/GetForCurrentUser',
    kind: 'jsonRead',
    answer: { list: MachineDTO },
  },
  'MachineClient.getForCurrentUserApp': {
    run: (c) => c.machine.getForCurrentUserApp(),
    method: 'GET',
    url: '/api/Machine/GetForCurrentUserApp',
    kind: 'jsonRead',
    answer: { list: MachineAppDTO },
  },
  'MachineClient.create': {
    run: (c) => c.machine.create(anything),
    method: 'POST',
    url: '/api/Machine',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: MachineDTO },
  },
  'MachineClient.update': {
    run: (c) => c.machine.update(anything),
    method: 'PUT',
    url: '/api/Machine',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: MachineDTO },
  },
  'MachineClient.exportMachineOverview': {
    run: (c) => c.machine.exportMachineOverview(),
    method: 'GET',
    url: '/api/Machine/ExportMachineOverview',
    kind: 'fileRead',
    answer: 'file',
  },
  'MachineClient.deleteMachineBySerialNumber': {
    // The blank becomes `%20` and the slash `%2F`, so `SN 1/2` goes out as `SN%201%2F2`. Although
    // this is a POST, the value travels in the query and there is no body.
    run: (c) => c.machine.deleteMachineBySerialNumber('SN 1/2'),
    method: 'POST',
    url: '/api/Machine/DeleteMachineBySerialNumber?serialNumber=SN%201%2F2',
    kind: 'command',
    answer: 'nothing',
  },

  'MachineHistoryClient.getAlarmHistory': {
    // Page, size and machine are three different numbers, so arguments passed on in the wrong
    // order would show in the URL. The query follows the operation's key order, and the sort order
    // goes out as its number, here 1.
    run: (c) => c.history.getAlarmHistory(2, 25, 'timestamp', SortOrder.Desc, 7),
    method: 'GET',
    url: '/api/MachineHistory/GetAlarmHistory?PageNumber=2&PageSize=25&SortingSettings.Field=timestamp&SortingSettings.SortOrder=1&machineId=7',
    kind: 'jsonRead',
    answer: { one: PagedResponseOfAlarmHistory },
  },
  'MachineHistoryClient.getCleaningHistory': {
    // `SortOrder.Asc` goes out as 0. That guards the rule that only null and undefined are left
    // out of a query; a plain truthiness test would lose this key.
    run: (c) => c.history.getCleaningHistory(1, 10, 'date', SortOrder.Asc, 8),
    method: 'GET',
    url: '/api/MachineHistory/GetCleaningHistory?PageNumber=1&PageSize=10&SortingSettings.Field=date&SortingSettings.SortOrder=0&machineId=8',
    kind: 'jsonRead',
    answer: { one: CleaningHistoriesDTO },
  },
  'MachineHistoryClient.exportCleaningHistory': {
    run: (c) => c.history.exportCleaningHistory(8),
    method: 'GET',
    url: '/api/MachineHistory/ExportCleaningHistory?machineId=8',
    kind: 'fileRead',
    answer: 'file',
  },
  'MachineHistoryClient.exportAlarmHistory': {
    run: (c) => c.history.exportAlarmHistory(7),
    method: 'GET',
    url: '/api/MachineHistory/ExportAlarmHistory?machineId=7',
    kind: 'fileRead',
    answer: 'file',
  },

  'MachineStatisticsClient.getMachineStatistics': {
    run: (c) => c.statistics.getMachineStatistics(7),
    method: 'GET',
    url: '/api/MachineStatistics/GetMachineStatistics?machineId=7',
    kind: 'jsonRead',
    answer: { one: MachineStatisticDTO },
  },

  'MachineTypeClient.get': {
    run: (c) => c.machineType.get(),
    method: 'GET',
    url: '/api/MachineType',
    kind: 'jsonRead',
    answer: { list: MachineTypeDTO },
  },
  'MachineTypeClient.create': {
    run: (c) => c.machineType.create(anything),
    method: 'POST',
    url: '/api/MachineType',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: MachineTypeDTO },
  },
  'MachineTypeClient.update': {
    run: (c) => c.machineType.update(anything),
    method: 'PUT',
    url: '/api/MachineType',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: MachineTypeDTO },
  },
  'MachineTypeClient.delete': {
    run: (c) => c.machineType.delete(anything),
    method: 'DELETE',
    url: '/api/MachineType',
    kind: 'plainWrite',
    body: anythingJson,
    answer: 'nothing',
  },

  'TankStatusClient.getById': {
    run: (c) => c.tank.getById(7),
    method: 'GET',
    url: '/api/TankStatus/GetById?machineId=7',
    kind: 'jsonRead',
    answer: { one: TankStatusDTO },
  },

  'OrganizationClient.get': {
    run: (c) => c.organization.get(),
    method: 'GET',
    url: '/api/Organization',
    kind: 'jsonRead',
    answer: { list: OrganizationDTO },
  },
  'OrganizationClient.post': {
    run: (c) => c.organization.post(anything),
    method: 'POST',
    url: '/api/Organization',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: OrganizationDTO },
  },
  'OrganizationClient.put': {
    run: (c) => c.organization.put(anything),
    method: 'PUT',
    url: '/api/Organization',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: OrganizationDTO },
  },
  'OrganizationClient.delete': {
    run: (c) => c.organization.delete(anything),
    method: 'DELETE',
    url: '/api/Organization',
    kind: 'plainWrite',
    body: anythingJson,
    answer: 'nothing',
  },
  'OrganizationClient.getById': {
    run: (c) => c.organization.getById(4),
    method: 'GET',
    url: '/api/Organization/GetById?id=4',
    kind: 'jsonRead',
    answer: { one: OrganizationDTO },
  },

  'UserClient.removeMachineFromUser': {
    // Machine 7 and user 3 differ so that swapped arguments are caught. The body is left out
    // because both ids are in the query.
    run: (c) => c.user.removeMachineFromUser(7, 3),
    method: 'POST',
    url: '/api/User/RemoveMachineFromUser?machineId=7&userId=3',
    kind: 'commandAcceptingJson',
    answer: { one: UserDTO },
  },
  'UserClient.getCurrentUser': {
    run: (c) => c.user.getCurrentUser(),
    method: 'GET',
    url: '/api/User/GetCurrentUser',
    kind: 'jsonRead',
    answer: { one: UserDTO },
  },
  'UserClient.updateUserSetting': {
    // The record writes itself through `toJSON`, and the expected text shows that only the two
    // settings given are sent, with no nulls for the rest.
    run: (c) => c.user.updateUserSetting(UserSettingDTO.fromJS({ language: 2, workDays: [1, 2] })),
    method: 'PUT',
    url: '/api/User/UpdateUserSetting',
    kind: 'jsonWrite',
    body: '{"language":2,"workDays":[1,2]}',
    answer: { one: UserSettingDTO },
  },
  'UserClient.deleteSelf': {
    // The `command` kind adds no header of its own, so the bearer header is the only one expected
    // here.
    run: (c) => c.user.deleteSelf(),
    method: 'DELETE',
    url: '/api/User/DeleteSelf',
    kind: 'command',
    answer: 'nothing',
  },
  'UserClient.selfSignUp': {
    run: (c) => c.user.selfSignUp({ name: 'Ada Lovelace', email: 'ada@example.test' }),
    method: 'POST',
    url: '/api/User/SelfSignUp',
    kind: 'plainWrite',
    body: '{"name":"Ada Lovelace","email":"ada@example.test"}',
    answer: 'nothing',
  },
  'UserClient.get': {
    run: (c) => c.user.get(),
    method: 'GET',
    url: '/api/User',
    kind: 'jsonRead',
    answer: { list: UserDTO },
  },
  'UserClient.post': {
    run: (c) => c.user.post(anything),
    method: 'POST',
    url: '/api/User',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: UserDTO },
  },
  'UserClient.put': {
    run: (c) => c.user.put(anything),
    method: 'PUT',
    url: '/api/User',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: UserDTO },
  },
  'UserClient.delete': {
    run: (c) => c.user.delete(anything),
    method: 'DELETE',
    url: '/api/User',
    kind: 'plainWrite',
    body: anythingJson,
    answer: 'nothing',
  },
  'UserClient.signUp': {
    run: (c) => c.user.signUp(anything),
    method: 'POST',
    url: '/api/User/SignUp',
    kind: 'plainWrite',
    body: anythingJson,
    answer: 'nothing',
  },
  'UserClient.resendInvitationEmail': {
    run: (c) => c.user.resendInvitationEmail(anything),
    method: 'POST',
    url: '/api/User/ResendInvitationEmail',
    kind: 'plainWrite',
    body: anythingJson,
    answer: 'nothing',
  },

  'NotificationSubscriptionClient.getForCurrentUser': {
    run: (c) => c.subscription.getForCurrentUser(),
    method: 'GET',
    url: '/api/NotificationSubscription/GetForCurrentUser',
    kind: 'jsonRead',
    answer: { list: NotificationSubscription },
  },
  'NotificationSubscriptionClient.insert': {
    run: (c) => c.subscription.insert(subscription),
    method: 'POST',
    url: '/api/NotificationSubscription',
    kind: 'jsonWrite',
    body: subscriptionJson,
    answer: { one: NotificationSubscription },
  },
  'NotificationSubscriptionClient.update': {
    run: (c) => c.subscription.update(anything),
    method: 'PUT',
    url: '/api/NotificationSubscription',
    kind: 'jsonWrite',
    body: anythingJson,
    answer: { one: NotificationSubscription },
  },
  'NotificationSubscriptionClient.delete': {
    run: (c) => c.subscription.delete(subscription),
    method: 'DELETE',
    url: '/api/NotificationSubscription',
    kind: 'plainWrite',
    body: subscriptionJson,
    answer: 'nothing',
  },
  'NotificationSubscriptionClient.get': {
    run: (c) => c.subscription.get(),
    method: 'GET',
    url: '/api/NotificationSubscription',
    kind: 'jsonRead',
    answer: { list: NotificationSubscription },
  },
};

/**
 * Makes a 200 body that suits the row: a list gets two records, so that the length check means
 * something, and a single record gets one object.
 */
function answerBody(answer: Answer): string {
  if (answer === 'nothing') return '';
  if (answer === 'file') return 'file bytes';
  // The two text answers must be dealt with before this line, since `in` throws a TypeError when
  // its right side is a string.
  return 'list' in answer ? '[{"id":1},{"id":2}]' : '{"id":1}';
}

let http: FakeHttp;
let clients: Clients;

// The fake is made before the clients because they are given it when constructed. Fresh ones for
// each test keep the recorded requests and the prepared answer from leaking into the next.
beforeEach(() => {
  // Set again each time, since a test may change it, as the one without a token does.
  token.mockReturnValue('access.token');
  http = fakeHttp();
  clients = makeClients(http);
});

describe('endpoint catalogue', () => {
  test.each(Object.entries(catalogue))('%s', async (_name, row) => {
    // Every row gets the Content-Disposition header for simplicity. JSON operations never look at
    // it; only the file reading does.
    http.answerWith(
      fakeResponse(200, answerBody(row.answer), {
        'content-disposition': 'attachment; filename="x.csv"',
      }),
    );
    const result = await row.run(clients);

    // One call must make exactly one request: the frame itself does not send anything again.
    expect(http.requests).toHaveLength(1);
    const { url, init } = http.requests[0];
    expect(url).toBe(base + row.url);
    expect(init.method).toBe(row.method);
    // The whole set of headers is compared, so an extra Accept or Content-Type fails the row just
    // as a missing one does.
    expect(init.headers).toEqual({ ...headersOf[row.kind], Authorization: 'Bearer access.token' });
    // For a row without `body` this compares with undefined, which proves that no body was sent.
    expect(init.body).toBe(row.body);

    const { answer } = row;
    // The text answers are checked first, for the same reason as in `answerBody`: `in` needs an
    // object.
    if (answer === 'nothing') {
      // Undefined, not null: a 200 whose body is dropped gives undefined, while null is kept for a
      // 204.
      expect(result).toBeUndefined();
    } else if (answer === 'file') {
      expect(result).toMatchObject({ fileName: 'x.csv', status: 200 });
    } else if ('list' in answer) {
      expect(result).toHaveLength(2);
      // Fails if the parsed objects are handed on without going through the class's `fromJS`.
      for (const item of result as unknown[]) expect(item).toBeInstanceOf(answer.list);
    } else {
      expect(result).toBeInstanceOf(answer.one);
    }
  });

  // The frame returns null for a 204 before it consults the operation's answer, so this holds for
  // files and for operations that return nothing too.
  test.each(Object.entries(catalogue))('%s answered with 204 gives null', async (_name, row) => {
    const response = fakeResponse(204, 'not read');
    http.answerWith(response);
    await expect(row.run(clients)).resolves.toBeNull();
    // Keeps the rule that a 204 body is left alone, as some stacks reject reading it.
    expect(response.text).not.toHaveBeenCalled();
  });

  test.each(Object.entries(catalogue))('%s answered with 403 fails', async (_name, row) => {
    http.answerWith(fakeResponse(403, 'Forbidden'));
    // `isApiException` tells this failure from a plain `CallFailure`, such as a malformed 200. The
    // response is the body text as received.
    await expect(row.run(clients)).rejects.toMatchObject({
      isApiException: true,
      status: 403,
      response: 'Forbidden',
    });
  });
});

describe('required and optional keys', () => {
  test.each<[string, (c: Clients) => unknown, string]>([
    ['removeMachineFromUser, null user', (c) => c.user.removeMachineFromUser(7, null), 'userId'],
    [
      'removeMachineFromUser, null machine',
      (c) => c.user.removeMachineFromUser(null, 3),
      'machineId',
    ],
    [
      'getAlarmHistory, null page size',
      (c) => c.history.getAlarmHistory(1, null, undefined, undefined, 7),
      'pageSize',
    ],
    [
      'getAlarmHistory, null page number',
      (c) => c.history.getAlarmHistory(null, 5, undefined, undefined, 7),
      'pageNumber',
    ],
    [
      'getCleaningHistory, null machine',
      (c) => c.history.getCleaningHistory(1, 5, 'x', SortOrder.Asc, null),
      'machineId',
    ],
    ['exportAlarmHistory', (c) => c.history.exportAlarmHistory(null), 'machineId'],
    ['exportCleaningHistory', (c) => c.history.exportCleaningHistory(null), 'machineId'],
    ['getMachineStatistics', (c) => c.statistics.getMachineStatistics(null), 'machineId'],
    ['TankStatusClient.getById', (c) => c.tank.getById(null), 'machineId'],
    ['OrganizationClient.getById', (c) => c.organization.getById(null), 'id'],
  ])('%s throws at once and sends nothing', (_name, start, parameter) => {
    // The call is wrapped in a function so that `toThrow` sees a synchronous throw. If a client
    // method became `async`, the error would turn into a rejected promise and this would fail. The
    // name in the message is the parameter's, such as `pageSize`, not the query key `PageSize`.
    expect(() => start(clients)).toThrow(`The parameter '${parameter}' cannot be null.`);
    // The URL is built before the timeout and the request are started, so nothing can have been
    // sent.
    expect(http.fetch).not.toHaveBeenCalled();
  });

  test.each<[string, (c: Clients) => Promise<unknown>, string]>([
    [
      'deleteMachineBySerialNumber without a serial number',
      (c) => c.machine.deleteMachineBySerialNumber(),
      '/api/Machine/DeleteMachineBySerialNumber',
    ],
    [
      'deleteMachineBySerialNumber with null',
      (c) => c.machine.deleteMachineBySerialNumber(null),
      '/api/Machine/DeleteMachineBySerialNumber',
    ],
    [
      'getAlarmHistory without sorting',
      (c) => c.history.getAlarmHistory(1, 20, undefined, undefined, 7),
      '/api/MachineHistory/GetAlarmHistory?PageNumber=1&PageSize=20&machineId=7',
    ],
    [
      'getAlarmHistory with null sorting',
      (c) => c.history.getAlarmHistory(1, 20, null, null, 7),
      '/api/MachineHistory/GetAlarmHistory?PageNumber=1&PageSize=20&machineId=7',
    ],
    [
      'getAlarmHistory with a sort field that needs escaping',
      (c) => c.history.getAlarmHistory(1, 20, 'error description&x=ü', undefined, 7),
      '/api/MachineHistory/GetAlarmHistory?PageNumber=1&PageSize=20&SortingSettings.Field=error%20description%26x%3D%C3%BC&machineId=7',
    ],
  ])('%s', async (_name, run, url) => {
    // Has to be awaited before looking at the requests: the headers are prepared in a promise, so
    // `fetch` has not been called yet when `run` returns. When every optional value is absent, the
    // question mark left at the end is cut off, which is why the first two URLs have none.
    await run(clients);
    expect(http.requests[0].url).toBe(base + url);
  });
});

describe('answers the screens rely on', () => {
  test('an empty machine list body is a malformed answer, not an empty list', async () => {
    http.answerWith(fakeResponse(200, ''));
    // An empty body is read as null, which `listOf` refuses because it is not an array. Screens
    // can thus tell a bad answer from an account without machines.
    await expect(clients.machine.getForCurrentUserAppV2()).rejects.toMatchObject({
      failure: { kind: 'malformed' },
    });
  });

  // Whether a failed call may be sent again, by what the backend does with a repeat.
  test.each<[string, () => Promise<unknown>, boolean]>([
    ['the machine list', () => clients.machine.getForCurrentUserAppV2(), true],
    ['the current user', () => clients.user.getCurrentUser(), true],
    ['the subscriptions', () => clients.subscription.getForCurrentUser(), true],
    ['a settings change (PUT)', () => clients.user.updateUserSetting({}), true],
    ['a subscription update (PUT)', () => clients.subscription.update({}), true],
    ['a subscription insert (merged)', () => clients.subscription.insert({}), true],
    ['a subscription delete (200 when none)', () => clients.subscription.delete({}), true],
    ['a device upsert', () => clients.device.upsert({}), true],
    ['a device removal (200 when unknown)', () => clients.device.remove({}), true],
    ['adding a machine', () => clients.machine.addNewMachine({}), false],
    ['removing a machine', () => clients.user.removeMachineFromUser(1, 2), false],
    ['deleting the account', () => clients.user.deleteSelf(), false],
    ['signing up', () => clients.user.selfSignUp({}), false],
  ])('%s: repeatable %s', async (_operation, call, repeatable) => {
    http.answerWith(fakeResponse(500, ''));
    // The mark comes from the operation's row, not from the status. A `jsonWrite` PUT is
    // repeatable by default and other writes are not, so the POST and DELETE cases expecting true
    // pass only if their rows say so.
    await expect(call()).rejects.toMatchObject({ status: 500, repeatable });
  });

  test('machines are read as records, fields and all', async () => {
    http.answerWith(fakeResponse(200, '[{"id":7,"serialNumber":"SN-7","activeAlarms":[]}]'));
    // The result may be null by type, for a 204. With the fallback, `machine` would then be
    // undefined and the next check would fail clearly.
    const [machine] = (await clients.machine.getForCurrentUserAppV2()) ?? [];
    expect(machine).toBeInstanceOf(MachineDTO);
    // Only the fields that were in the answer come back, and the empty alarm list stays a list.
    expect(machine.toJSON()).toEqual({ id: 7, serialNumber: 'SN-7', activeAlarms: [] });
  });

  test.each(['', 'null', '[]', '"dana"'])(
    'a current-user body of %j is a malformed answer, not a user without fields',
    async (body) => {
      http.answerWith(fakeResponse(200, body));
      // `presentRecordOf` refuses null, arrays and anything that is not an object, and these
      // bodies cover all three cases. Accepting one would give a user without an id, which later
      // requests would send on.
      await expect(clients.user.getCurrentUser()).rejects.toMatchObject({
        failure: { kind: 'malformed' },
      });
    },
  );

  test('a current user of {} is a record, if one without fields', async () => {
    // The check is on the shape alone: an object passes even when it has no fields, so callers
    // cannot count on an id being there.
    http.answerWith(fakeResponse(200, '{}'));
    const user = await clients.user.getCurrentUser();
    expect(user).toBeInstanceOf(UserDTO);
    expect(user?.toJSON()).toEqual({});
  });

  test('a 422 refusal of adding a machine carries the backend text', async () => {
    http.answerWith(fakeResponse(422, '"InvalidSerialNumberOrPin"'));
    // The text keeps its JSON quotes because the frame does not parse failed answers. Code that
    // compares it with a plain word has to allow for them.
    await expect(
      clients.machine.addNewMachine(AddMachineDTO.fromJS({ serialNumber: 'x', pinCode: 'y' })),
    ).rejects.toMatchObject({ status: 422, response: '"InvalidSerialNumberOrPin"' });
  });

  test('exportAlarmHistory answered with 206 gives the file', async () => {
    // Only the file reading accepts 206; a JSON operation would fail on it. The name uses the
    // extended form: charset `UTF-8`, an empty language, then `alarms%207.csv`, where `%20` is the
    // blank and the 7 belongs to the name.
    http.answerWith(
      fakeResponse(206, 'part', {
        'content-disposition': "attachment; filename*=UTF-8''alarms%207.csv",
      }),
    );
    const file = await clients.history.exportAlarmHistory(7);
    expect(file).toMatchObject({ fileName: 'alarms 7.csv', status: 206 });
    // The data is an ArrayBuffer, so it is decoded before it can be compared with the text.
    expect(new TextDecoder().decode(file?.data)).toBe('part');
  });

  test('deleteSelf sends only the bearer header', async () => {
    await clients.user.deleteSelf();
    // Compares the whole request, so a stray body would fail too. The abort signal does not appear
    // because it is passed to `fetch` as a separate argument.
    expect(http.requests[0].init).toEqual({
      method: 'DELETE',
      headers: { Authorization: 'Bearer access.token' },
    });
  });

  test('deleteSelf without a token sends no header at all', async () => {
    // Works although the clients already exist, because the token is read when an operation is
    // called and not when the client is built.
    token.mockReturnValue('');
    await clients.user.deleteSelf();
    expect(http.requests[0].init.headers).toEqual({});
  });
});

describe('AnonymousUserClient', () => {
  test('never sends the bearer header, even with a token held', async () => {
    // Shares the test's fake, so its request is recorded in the same place.
    const anonymous = new AnonymousUserClient(base, http);
    await anonymous.selfSignUp({ name: 'A', email: 'a@example.test' });
    expect(http.requests[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Stronger than the header check: the token must not even be read, so fetching it and then
    // leaving it out would fail.
    expect(token).not.toHaveBeenCalled();
  });

  test('the ordinary user client still does', async () => {
    // The same operation through the ordinary client, which shows that the missing header above
    // comes from the anonymous class and not from the operation.
    await clients.user.selfSignUp({ name: 'A', email: 'a@example.test' });
    expect(http.requests[0].init.headers).toHaveProperty('Authorization', 'Bearer access.token');
  });
});
