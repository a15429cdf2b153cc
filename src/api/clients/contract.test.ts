/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Language, UserDTO, UserSettingDTO } from '../records/accountRecords';
import { NotificationSubscription } from '../records/entityRecords';
import {
  AlarmHistory,
  CleaningHistoriesDTO,
  CleaningHistoryDTO,
  MachineAppDTO,
  MachineStatisticDTO,
  MachineTypeDTO,
  PagedResponseOfAlarmHistory,
  SortOrder,
} from '../records/historyRecords';
import { MachineDTO, MachineStateDTO, TankStatusDTO } from '../records/machineRecords';
import { AgentClient } from './agentClient';
import { ApiException, type HttpClient } from './baseClient';
import { DeviceClient } from './deviceClient';
import { MachineClient } from './machineClient';
import { MachineHistoryClient } from './machineHistoryClient';
import { MachineStatisticsClient } from './machineStatisticsClient';
import { MachineTypeClient } from './machineTypeClient';
import { NotificationSubscriptionClient } from './notificationSubscriptionClient';
import { OrganizationClient } from './organizationClient';
import { TankStatusClient } from './tankStatusClient';
import { AnonymousUserClient, UserClient } from './userClient';

// The app's real clients, with the real fetch, against the devstack run as a separate process:
// the devstack speaks the wire format on its own, so agreement here means the two sides read the
// same contract the same way.

// Node's own fetch, kept by the test environment (the preset puts Expo's in its place).
declare const nodeFetch: typeof fetch;

/**
 * The factory below may only touch this variable because its name starts with "mock": Jest moves
 * jest.mock above the imports and rejects other outer names. The inner arrow reads the variable at
 * call time, so assigning a new token here affects the next request without rebuilding any client.
 */
let mockToken = '';
jest.mock('../call/tokenSource', () => ({ callToken: () => mockToken }));

/**
 * Three levels up from src/api/clients is the repository root. It becomes the child's working
 * directory, which is what makes the relative script path in startDevstack resolve.
 */
const repoRoot = path.resolve(__dirname, '../../..');
/**
 * These values must agree with what the devstack loads for the "default" scenario. The tests rely
 * on 107 and 108 being outside demoMachineIds: 107 for a refusal, 108 as the machine gained by
 * sending the addable serial number and PIN.
 */
const seed = {
  demoUserId: 1,
  demoMachineIds: [101, 102, 103, 104, 105, 106],
  adminOnlyMachineId: 107,
  addableMachineId: 108,
  addable: { serialNumber: '30001', pinCode: '4711' },
  deactivated: { serialNumber: '30002', pinCode: '0815' },
};

// The limit covers hooks as well as tests, so beforeAll has the same 30 seconds to start the
// process, reset it and fetch two tokens.
jest.setTimeout(30_000);

/**
 * Both this and dataDir stay undefined until startDevstack sets them, so afterAll can tell how far
 * a failed start got and clean up only that much.
 */
let child: ChildProcess | undefined;
let dataDir: string | undefined;
let apiUrl = '';
let demoToken = '';
let adminToken = '';

/** The body of the last answer the clients read, to compare with what the records write back. */
let lastBody = '';
/**
 * Requests are recorded before they are made, so a call that fails on the network still counts.
 * beforeEach empties the list, which lets a test prove that nothing was sent.
 */
const sent: string[] = [];
const http: HttpClient = {
  fetch: async (url, init) => {
    sent.push(`${init.method} ${url}`);
    const response = await nodeFetch(url, init);
    // A response body can be read only once, so the text is taken from a clone and the client
    // still gets an unread response. Waiting for it here means lastBody is already set when the
    // client's own promise resolves.
    lastBody = await response.clone().text();
    return response;
  },
};

function startDevstack(): Promise<string> {
  // A fresh directory for each run keeps the SQLite file from being shared with an earlier or
  // parallel run.
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-contract-'));
  const started = spawn(process.execPath, ['devstack/src/main.mjs'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DEVSTACK_API_PORT: '0',
      DEVSTACK_IDP_PORT: '0',
      DEVSTACK_PUBLIC_HOST: '127.0.0.1',
      DEVSTACK_DB: path.join(dataDir, 'devstack.sqlite'),
      DEVSTACK_TEST_CONTROLS: '1',
      DEVSTACK_SIM_INTERVAL_MS: '0',
      DEVSTACK_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the wait for readiness, so afterAll can stop the process even when the promise
  // below rejects or beforeAll times out.
  child = started;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The multiline flag lets the ready line follow other output. Its JSON supplies the address
      // to use, because the ports were passed as 0 and cannot be known beforehand. Matches on
      // later chunks are harmless, as a promise settles only once.
      const ready = /^DEVSTACK_READY (.*)$/m.exec(out);
      if (ready) resolve((JSON.parse(ready[1]) as { apiUrl: string }).apiUrl);
    });
    // The error output is kept for the message of an early exit. Reading it also keeps the pipe
    // from filling up and blocking the child.
    started.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // This matters only before the ready line. Once the promise has resolved, the exit caused by
    // afterAll rejects nothing.
    started.on('exit', (code) =>
      reject(new Error(`devstack exited (${code}) before it was ready:\n${err}`)),
    );
    // Covers a process that could not be spawned at all. Without a listener, Node would throw the
    // error event as an uncaught exception.
    started.on('error', reject);
  });
}

/**
 * Calls nodeFetch directly instead of going through http, so control requests leave sent and
 * lastBody untouched and can be made in the middle of a test.
 */
async function devPost(route: string, body: unknown): Promise<unknown> {
  const response = await nodeFetch(`${apiUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Only 200 passes, so even another success status fails here, with the route, status and body in
  // the message.
  if (response.status !== 200)
    throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function tokenFor(email: string, lifetimeSeconds?: number): Promise<string> {
  // When lifetimeSeconds is undefined, JSON.stringify leaves the key out and the devstack chooses
  // the lifetime. A negative value asks for a token that has already expired.
  const answer = (await devPost('/dev/token', { email, lifetimeSeconds })) as {
    access_token: string;
  };
  return answer.access_token;
}

/**
 * Where the records, written back, differ from the JSON the devstack sent. The one allowed
 * difference is a null that the record conventions read as absent (nested records, lists and
 * date-times given as null); every other key must come back with the same value.
 */
function wireDifferences(written: unknown, raw: unknown, at = '$'): string[] {
  if (Array.isArray(raw) && Array.isArray(written)) {
    // Lists of different length give one entry and are not compared further, since one missing
    // item would make every later index look wrong. Three items sent and two written back gives
    // "$.data: 2 items, sent 3".
    if (raw.length !== written.length)
      return [`${at}: ${written.length} items, sent ${raw.length}`];
    return raw.flatMap((item, index) => wireDifferences(written[index], item, `${at}[${index}]`));
  }
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (isObject(raw) && isObject(written)) {
    // The union of both key sets catches losses and additions alike. With {a: 1, b: null} sent and
    // {a: 1, c: 2} written, a matches, b is forgiven and c is reported as never sent.
    const keys = new Set([...Object.keys(raw), ...Object.keys(written)]);
    return [...keys].flatMap((key) => {
      // Only a sent null may disappear. An empty string, 0, false or an empty list that goes
      // missing is reported, because dropping those would change the data.
      if (!(key in written))
        return raw[key] === null
          ? []
          : [`${at}.${key}: dropped (sent ${JSON.stringify(raw[key])})`];
      if (!(key in raw)) return [`${at}.${key}: written but never sent`];
      return wireDifferences(written[key], raw[key], `${at}.${key}`);
    });
  }
  // Primitives and nulls end up here, and so do mismatched kinds such as an object written for a
  // list. Those are never identical, so they are reported whole.
  return Object.is(written, raw)
    ? []
    : [`${at}: wrote ${JSON.stringify(written)}, sent ${JSON.stringify(raw)}`];
}

/**
 * Stringifying runs the records' own toJSON and drops undefined properties, leaving plain data to
 * compare. It must be called before any further request, because each answer overwrites lastBody.
 * An undefined result fails too, as JSON.parse throws on it. Expecting an empty list makes a
 * failure print every differing path.
 */
function expectSameWire(result: unknown): void {
  expect(wireDifferences(JSON.parse(JSON.stringify(result)), JSON.parse(lastBody))).toEqual([]);
}

/**
 * Turns an expected rejection into a value that can be inspected. A call that succeeds is mapped
 * to undefined and so fails the check below, as does any error that is not an ApiException, such
 * as a network failure.
 */
async function failureOf(pending: Promise<unknown>): Promise<ApiException> {
  const failure = await pending.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!ApiException.isApiException(failure))
    throw new Error(`expected an ApiException, got ${String(failure)}`);
  return failure;
}

/**
 * Factories rather than instances, because apiUrl is still empty when this module loads and is
 * filled in only by beforeAll.
 */
const clients = {
  agent: () => new AgentClient(apiUrl, http),
  device: () => new DeviceClient(apiUrl, http),
  machine: () => new MachineClient(apiUrl, http),
  history: () => new MachineHistoryClient(apiUrl, http),
  statistics: () => new MachineStatisticsClient(apiUrl, http),
  machineType: () => new MachineTypeClient(apiUrl, http),
  tank: () => new TankStatusClient(apiUrl, http),
  organization: () => new OrganizationClient(apiUrl, http),
  user: () => new UserClient(apiUrl, http),
  subscription: () => new NotificationSubscriptionClient(apiUrl, http),
};

// The order matters: the address is needed for every later call, and the tokens are requested
// after the reset so they belong to the state the tests run on. The fixed time keeps the seeded
// data from depending on the day of the run.
beforeAll(async () => {
  apiUrl = await startDevstack();
  await devPost('/dev/reset', { scenario: 'default', now: '2024-03-05T10:00:00.000Z' });
  demoToken = await tokenFor('demo@orvane.test');
  adminToken = await tokenFor('admin@orvane.test');
});

afterAll(async () => {
  const running = child;
  // A process that has already exited would never emit "exit" again, so waiting for it would hang.
  // For a running one, the listener is attached before the signal is sent.
  if (running && running.exitCode === null) {
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }
  // Removed only after the exit has been awaited, since the running process may still hold the
  // database file open.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

// Puts back the demo token after tests that switch it. The devstack's data is not reset here, so
// changes carry over and the order of the tests matters.
beforeEach(() => {
  mockToken = demoToken;
  sent.length = 0;
});

describe('reads of the signed-in user', () => {
  // Jest reads this table while collecting tests, before beforeAll has run. The arrows delay
  // building the client until apiUrl is known.
  test.each([
    ['getForCurrentUserAppV2', () => clients.machine().getForCurrentUserAppV2()],
    ['getForCurrentUser', () => clients.machine().getForCurrentUser()],
  ])('%s lists the user’s machines as MachineDTO records', async (_name, read) => {
    const machines = await read();
    // The default sort compares numbers as text, which gives numeric order here because the ids
    // all have three digits. The exact match also shows that 107 and 108 are not listed, so this
    // has to run before the test that adds 108.
    expect(machines?.map((machine) => machine.id).sort()).toEqual(seed.demoMachineIds);
    for (const machine of machines ?? []) {
      expect(machine).toBeInstanceOf(MachineDTO);
      expect(machine.machineStateDto).toBeInstanceOf(MachineStateDTO);
    }
    expectSameWire(machines);
  });

  test('getForCurrentUserApp lists MachineAppDTO records with their attachments', async () => {
    const machines = await clients.machine().getForCurrentUserApp();
    expect(machines).toHaveLength(seed.demoMachineIds.length);
    for (const machine of machines ?? []) {
      expect(machine).toBeInstanceOf(MachineAppDTO);
      expect(machine.statistics).toBeInstanceOf(MachineStatisticDTO);
      expect(machine.alarmHistory).toBeInstanceOf(PagedResponseOfAlarmHistory);
      expect(machine.tankStatus).toBeInstanceOf(TankStatusDTO);
    }
    expectSameWire(machines);
  });

  test('getCurrentUser reads the demo user with settings', async () => {
    const user = await clients.user().getCurrentUser();
    expect(user).toBeInstanceOf(UserDTO);
    expect(user).toMatchObject({ id: seed.demoUserId, email: 'demo@orvane.test' });
    expect(user?.userSettingDTO).toBeInstanceOf(UserSettingDTO);
    expectSameWire(user);
  });

  test.each(seed.demoMachineIds)(
    'getMachineStatistics(%i) dispatches on the discriminator',
    async (id) => {
      const statistics = await clients.statistics().getMachineStatistics(id);
      expect(statistics).toBeInstanceOf(MachineStatisticDTO);
      // The instance check above would pass for the base class as well as for a subclass, so the
      // discriminator is compared with the one in the raw answer. The cast is there because the
      // property is read outside the declared type.
      const sentDiscriminator = (JSON.parse(lastBody) as { discriminator: string }).discriminator;
      expect((statistics as unknown as { discriminator: string }).discriminator).toBe(
        sentDiscriminator,
      );
      expectSameWire(statistics);
    },
  );

  test('TankStatusClient.getById reads the nested tanks', async () => {
    const tanks = await clients.tank().getById(seed.demoMachineIds[0]);
    expect(tanks).toBeInstanceOf(TankStatusDTO);
    expectSameWire(tanks);
  });

  test.each<[string, string | undefined, SortOrder | undefined]>([
    ['default order', undefined, undefined],
    ['by timestamp, ascending', 'timestamp', SortOrder.Asc],
  ])('getAlarmHistory pages the alarms (%s)', async (_name, field, order) => {
    const page = await clients
      .history()
      .getAlarmHistory(1, 3, field, order, seed.demoMachineIds[0]);
    expect(page).toBeInstanceOf(PagedResponseOfAlarmHistory);
    // Without the two size checks an empty page would pass, as the loop below would have nothing
    // to test.
    expect(page?.totalItems).toBeGreaterThan(0);
    expect(page?.data?.length).toBeGreaterThan(0);
    for (const alarm of page?.data ?? []) expect(alarm).toBeInstanceOf(AlarmHistory);
    expectSameWire(page);
  });

  test.each(seed.demoMachineIds)(
    'getCleaningHistory(%i) reads each run through the dispatch',
    async (id) => {
      const histories = await clients.history().getCleaningHistory(1, 3, undefined, undefined, id);
      expect(histories).toBeInstanceOf(CleaningHistoriesDTO);
      expect(histories?.pagedCleaningHistory?.data?.length).toBeGreaterThan(0);
      for (const run of histories?.pagedCleaningHistory?.data ?? []) {
        expect(run).toBeInstanceOf(CleaningHistoryDTO);
      }
      expectSameWire(histories);
    },
  );

  test.each([
    [
      'exportMachineOverview',
      () => clients.machine().exportMachineOverview(),
      /^MachineOverview\.csv$/,
    ],
    [
      'exportAlarmHistory',
      () => clients.history().exportAlarmHistory(101),
      /^AlarmHistory_.+\.csv$/,
    ],
    [
      'exportCleaningHistory',
      () => clients.history().exportCleaningHistory(101),
      /^CleaningHistory_.+\.csv$/,
    ],
  ])('%s downloads a named CSV file', async (_name, download, fileName) => {
    const file = await download();
    expect(file?.status).toBe(200);
    expect(file?.fileName).toMatch(fileName);
    // The byte order mark is optional in the pattern because TextDecoder strips a UTF-8 one by
    // default. What must remain is a first column name made of letters, followed by a comma. The
    // body is not JSON, so expectSameWire cannot be used on it.
    expect(new TextDecoder().decode(file?.data)).toMatch(/^\ufeff?[A-Za-z]+,/);
  });

  test('MachineTypeClient.get lists the machine types', async () => {
    const types = await clients.machineType().get();
    expect(types?.length).toBeGreaterThan(0);
    for (const type of types ?? []) expect(type).toBeInstanceOf(MachineTypeDTO);
    expectSameWire(types);
  });

  test.each([
    ['getForCurrentUser', () => clients.subscription().getForCurrentUser()],
    ['get', () => clients.subscription().get()],
  ])(
    'NotificationSubscriptionClient.%s lists NotificationSubscription records',
    async (_name, read) => {
      const subscriptions = await read();
      // An empty list is accepted here, so these cases do not require the demo user to hold a
      // subscription. Any entry that is present must belong to that user.
      expect(Array.isArray(subscriptions)).toBe(true);
      for (const subscription of subscriptions ?? []) {
        expect(subscription).toBeInstanceOf(NotificationSubscription);
        expect(subscription.userId).toBe(seed.demoUserId);
      }
      expectSameWire(subscriptions);
    },
  );
});

describe('administration reads', () => {
  test.each([
    ['AgentClient.get', () => clients.agent().get()],
    ['OrganizationClient.get', () => clients.organization().get()],
    ['UserClient.get', () => clients.user().get()],
  ])('%s answers an administrator and refuses a user with 403', async (_name, read) => {
    mockToken = adminToken;
    const list = await read();
    expect(list?.length).toBeGreaterThan(0);
    // Has to come before the second read, whose 403 body replaces lastBody.
    expectSameWire(list);

    // The same read runs again with only the token changed, so the refusal can be put down to the
    // account and not to the request.
    mockToken = demoToken;
    const refusal = await failureOf(read());
    expect(refusal.status).toBe(403);
    expect(JSON.parse(refusal.response)).toEqual({ message: 'NoPermission' });
  });

  test('OrganizationClient.getById reads one organization', async () => {
    mockToken = adminToken;
    const [first] = (await clients.organization().get()) ?? [];
    const organization = await clients.organization().getById(first.id);
    expect(organization?.id).toBe(first.id);
    expectSameWire(organization);
  });
});

describe('changes the app makes', () => {
  test('adding a machine: success, then the 422 refusals with their keys', async () => {
    const machines = clients.machine();
    await expect(machines.addNewMachine(seed.addable)).resolves.toBeUndefined();
    const ids = (await machines.getForCurrentUserAppV2())?.map((machine) => machine.id);
    expect(ids).toContain(seed.addableMachineId);

    // These depend on the successful add above: the first body is refused because the machine is
    // now held. The requests run at the same time, but Promise.all keeps input order, so the wrong
    // PIN "0000" stays at index 1 and lines up with InvalidSerialNumberOrPin.
    const refusals = await Promise.all(
      [seed.addable, { ...seed.addable, pinCode: '0000' }, seed.deactivated].map((body) =>
        failureOf(machines.addNewMachine(body)),
      ),
    );
    expect(refusals.map((failure) => [failure.status, JSON.parse(failure.response)])).toEqual([
      [422, { message: 'AlreadyHasAccessToMachine' }],
      [422, { message: 'InvalidSerialNumberOrPin' }],
      [422, { message: 'MachineIsDeactivated' }],
    ]);
  });

  test('removing a machine from the user answers the changed user; another’s machine is 403', async () => {
    const users = clients.user();
    // Relies on the previous test having added machine 108, and takes it away again, which returns
    // the user to the seeded machines.
    const user = await users.removeMachineFromUser(seed.addableMachineId, seed.demoUserId);
    expect(user).toBeInstanceOf(UserDTO);
    expect(user?.machineIds).not.toContain(seed.addableMachineId);
    expectSameWire(user);

    const refusal = await failureOf(
      users.removeMachineFromUser(seed.adminOnlyMachineId, seed.demoUserId),
    );
    expect(refusal.status).toBe(403);
  });

  test('a null user id fails before anything is sent', () => {
    // The client throws synchronously instead of returning a rejected promise, so the call is
    // wrapped in a function and checked with toThrow. The empty sent list then proves that the
    // check comes before the request.
    expect(() => clients.user().removeMachineFromUser(seed.addableMachineId, null)).toThrow(
      "The parameter 'userId' cannot be null.",
    );
    expect(sent).toEqual([]);
  });

  test('updateUserSetting sends the held settings with the change and answers the stored ones', async () => {
    const users = clients.user();
    const held = (await users.getCurrentUser())?.userSettingDTO;
    // Spreading the held settings first keeps every other value as it was, so the language is the
    // only intended change.
    const changed = UserSettingDTO.create({ ...held, language: Language.German });
    const answer = await users.updateUserSetting(changed);
    expect(answer).toBeInstanceOf(UserSettingDTO);
    expect(answer?.toJSON()).toEqual(changed.toJSON());
    expectSameWire(answer);
    // A second read shows that the change was stored and not merely echoed in the answer. It comes
    // after expectSameWire because it replaces lastBody.
    expect((await users.getCurrentUser())?.userSettingDTO?.language).toBe(Language.German);
  });

  test('a device is registered and removed', async () => {
    const devices = clients.device();
    const users = clients.user();
    // Counting from the current number keeps the test independent of how many devices the account
    // already has.
    const before = (await users.getCurrentUser())?.deviceIds?.length ?? 0;
    const device = { deviceId: 'contract-phone', deviceToken: 'contract-push-token' };
    await expect(devices.upsert(device)).resolves.toBeUndefined();
    // The same deviceId with a new token must update the entry, so two upserts raise the count by
    // one. The removal below passes the first token, not the renewed one, and must still take the
    // device away.
    await expect(devices.upsert({ ...device, deviceToken: 'renewed' })).resolves.toBeUndefined();
    expect((await users.getCurrentUser())?.deviceIds).toHaveLength(before + 1);
    await expect(devices.remove(device)).resolves.toBeUndefined();
    expect((await users.getCurrentUser())?.deviceIds).toHaveLength(before);
  });

  test('a subscription is made, changed and deleted', async () => {
    const subscriptions = clients.subscription();
    const machineId = seed.demoMachineIds[1];
    // Clears any such subscription first, so the insert below starts from none for this machine.
    await subscriptions.delete({ machineId, notifyPush: true, userId: seed.demoUserId });

    const made = await subscriptions.insert({
      machineId,
      notifyPush: true,
      userId: seed.demoUserId,
    });
    expect(made).toBeInstanceOf(NotificationSubscription);
    expect(made).toMatchObject({ machineId, userId: seed.demoUserId, notifyPush: true });
    expectSameWire(made);

    // Only the id and the changed flag are sent; the id comes from the insert's answer, so this
    // step depends on that one. The delete that follows carries notifyPush false, the value just
    // set.
    const changed = await subscriptions.update({ id: made?.id, notifyPush: false });
    expect(changed).toMatchObject({ id: made?.id, notifyPush: false });

    await expect(
      subscriptions.delete({ machineId, notifyPush: false, userId: seed.demoUserId }),
    ).resolves.toBeUndefined();
    const left = (await subscriptions.getForCurrentUser())?.map((s) => s.machineId);
    expect(left).not.toContain(machineId);
  });

  test('self sign-up goes without a token; the 422 refusals carry their keys', async () => {
    const anonymous = new AnonymousUserClient(apiUrl, http);
    // An unusable token is placed where the clients would find one, so the sign-up's success
    // cannot rest on the demo user's token.
    mockToken = 'not.a.token';
    await expect(
      anonymous.selfSignUp({ name: 'Contract Tester', email: 'contract.tester@example.test' }),
    ).resolves.toBeUndefined();

    // The first body reuses the address just registered, so EmailInUse depends on the sign-up
    // above having succeeded. The answers are matched to the bodies by position.
    const refusals = await Promise.all(
      [
        { name: 'Again', email: 'contract.tester@example.test' },
        { name: 'Bad', email: 'not an email' },
        { name: '', email: 'someone@example.test' },
      ].map((body) => failureOf(anonymous.selfSignUp(body))),
    );
    expect(refusals.map((failure) => [failure.status, JSON.parse(failure.response)])).toEqual([
      [422, { message: 'EmailInUse' }],
      [422, { message: 'InvalidEmailFormat' }],
      [422, { message: 'FieldIsRequired' }],
    ]);
  });
});

describe('authorisation', () => {
  // Each token is made inside a function because demoToken and apiUrl are still empty when the
  // table is read. The lifetime of -60 puts the expiry a minute in the past. Replacing the last
  // four characters alters the signature alone, leaving the header and payload as they were
  // issued.
  test.each<[string, () => Promise<string>]>([
    ['no token', async () => ''],
    ['an expired token', () => tokenFor('demo@orvane.test', -60)],
    ['a token with a wrong signature', async () => `${demoToken.slice(0, -4)}AAAA`],
  ])('%s is refused with 401', async (_name, token) => {
    mockToken = await token();
    const refusal = await failureOf(clients.user().getCurrentUser());
    expect(refusal.status).toBe(401);
    expect(refusal.message).toBe('An unexpected server error occurred.');
    expect(refusal.headers['www-authenticate']).toMatch(/^Bearer /);
  });

  // Last: the demo account is gone afterwards.
  test('deleteSelf deletes the account, whose token is then refused', async () => {
    await expect(clients.user().deleteSelf()).resolves.toBeUndefined();
    // The token is the one that worked a moment ago, so this 401 comes from the account being
    // gone. Any test placed after this one could no longer use demoToken.
    const refusal = await failureOf(clients.user().getCurrentUser());
    expect(refusal.status).toBe(401);
  });
});
