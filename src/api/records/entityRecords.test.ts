/*
 * Checks how JSON becomes typed records through `fromJS` and how `toJSON` turns them back into
 * plain data. The cases cover null and unexpected input, the order of written keys, the class
 * given to nested entities and the conversion of date-times to UTC. Two constants serve as shared
 * input: `audit` supplies the base fields, and `machineJson` spreads them into a deeply nested
 * machine.
 */
import {
  Agent,
  Device,
  Machine,
  MachineAlarm,
  MachineGroup,
  MachineLatestCleaning,
  MachineLatestStatistics,
  MachineLatestTankStatus,
  MachineState2,
  MachineType,
  ModelBase,
  NotificationSubscription,
  Organization,
  User,
  UserSetting,
} from './entityRecords';

/**
 * One date-time carries an offset and the other is already UTC, so a written `createdOn` of 08:00Z
 * shows that the offset was applied, while `modifiedOn` must come back unchanged.
 */
const audit = {
  id: 11,
  createdOn: '2024-03-01T09:00:00+01:00',
  modifiedOn: '2024-03-02T10:00:00.250Z',
  createdBy: 'seed',
  updatedBy: 3,
  isDeleted: false,
};

describe('NotificationSubscription', () => {
  test('an entry whose user and machine are null holds neither, and keeps its machineId', () => {
    const subscription = NotificationSubscription.fromJS({
      machineId: 7,
      user: null,
      machine: null,
    });
    expect(subscription.machineId).toBe(7);
    expect(subscription.user).toBeUndefined();
    expect(subscription.machine).toBeUndefined();
    // toEqual overlooks keys whose value is undefined but not those holding null, so this proves
    // that the nulls read above are not written back.
    expect(subscription.toJSON()).toEqual({ machineId: 7 });
  });

  test('writes its own seven keys, then the six of ModelBase', () => {
    // The input puts the base fields first and the rest in another order than expected below, so
    // the order of the written keys can't simply follow the input.
    const subscription = NotificationSubscription.fromJS({
      ...audit,
      machine: { serialNumber: 'AX-7' },
      machineId: 7,
      user: { name: 'Ada' },
      userId: 3,
      notifySms: false,
      notifyEmail: false,
      notifyPush: true,
    });
    const written = subscription.toJSON();
    expect(Object.keys(written)).toEqual([
      'notifyPush',
      'notifyEmail',
      'notifySms',
      'userId',
      'user',
      'machineId',
      'machine',
      'id',
      'createdOn',
      'modifiedOn',
      'createdBy',
      'updatedBy',
      'isDeleted',
    ]);
    // 09:00 at +01:00 is written as 08:00Z.
    expect(written).toMatchObject({
      user: { name: 'Ada' },
      machine: { serialNumber: 'AX-7' },
      createdOn: '2024-03-01T08:00:00.000Z',
      modifiedOn: '2024-03-02T10:00:00.250Z',
    });
  });
});

describe('Agent', () => {
  test('a user key holding an array of two users gives a list of two User records', () => {
    const agent = Agent.fromJS({ name: 'Agent', user: [{ name: 'a' }, { name: 'b' }] });
    // The length is checked first because the forEach below would pass without a single assertion
    // on an empty list.
    expect(agent.user).toHaveLength(2);
    agent.user!.forEach((user) => expect(user).toBeInstanceOf(User));
    expect(agent.toJSON()).toEqual({ name: 'Agent', user: [{ name: 'a' }, { name: 'b' }] });
  });

  test('a user key holding a single object leaves the list absent', () => {
    // A lone object is not wrapped into a list, and the plural `users` key is not taken as a
    // substitute, so only the name is left to write.
    const agent = Agent.fromJS({ name: 'Agent', user: { name: 'a' }, users: [{ name: 'b' }] });
    expect(agent.user).toBeUndefined();
    expect(agent.toJSON()).toEqual({ name: 'Agent' });
  });
});

describe('nested entities', () => {
  // `machineType` holds a group that again lists machine types, which takes the reading through
  // the same class at two depths. `latestCleaning` has a null `machine`, and `latestTankStatus`
  // gives its keys in another order than they are written; the key-order test depends on both.
  const machineJson = {
    serialNumber: 'AX-7',
    machineTypeId: 3,
    machineType: {
      name: 'LaserClean',
      machineGroup: { machineGroupType: 2, machineTypes: [{ name: 'Other' }] },
    },
    organization: { name: 'Print', description: null, machines: [] },
    agent: { name: 'Agent' },
    machineState: {
      machineId: 7,
      machineStatus: 10,
      connectionStatus: 0,
      washCompleteAt: '2024-03-05T14:07:09.120+01:00',
    },
    latestCleaning: { machineDbId: 7, deviceId: 'd', machine: null, date: '2024-03-05', passes: 2 },
    latestStatistics: { machineDbId: 7, totalWashHours: 1.5, washesLeftBeforeLiquidChange: 3 },
    latestTankStatus: { levelTank2: 0, numberOfTanks: 2, machineDbId: 7 },
    users: [{ name: 'Ada', devices: [{ deviceToken: 't', deviceId: 'p' }] }],
    machineAlarms: [{ alarmType: 2, active: true, alarmSeverity: 0 }],
    ...audit,
  };

  test('a machine reads each nested entity with its own type', () => {
    const machine = Machine.fromJS(machineJson);
    expect(machine.machineType).toBeInstanceOf(MachineType);
    expect(machine.machineType!.machineGroup).toBeInstanceOf(MachineGroup);
    // The inner list entry must be a `MachineType` too, not the plain object from the JSON.
    expect(machine.machineType!.machineGroup!.machineTypes![0]).toBeInstanceOf(MachineType);
    expect(machine.organization).toBeInstanceOf(Organization);
    expect(machine.agent).toBeInstanceOf(Agent);
    expect(machine.machineState).toBeInstanceOf(MachineState2);
    expect(machine.latestCleaning).toBeInstanceOf(MachineLatestCleaning);
    expect(machine.latestStatistics).toBeInstanceOf(MachineLatestStatistics);
    expect(machine.latestTankStatus).toBeInstanceOf(MachineLatestTankStatus);
    expect(machine.users![0].devices![0]).toBeInstanceOf(Device);
    expect(machine.machineAlarms![0]).toBeInstanceOf(MachineAlarm);
    expect(machine.createdOn!.toISOString()).toBe('2024-03-01T08:00:00.000Z');
  });

  test('the stored latest records begin with machineDbId, deviceId and machine', () => {
    const written = Machine.fromJS(machineJson).toJSON() as Record<string, object>;
    // `machine` is missing here because its input is null. Object.keys would also list a key set
    // to undefined, so the key must be left out altogether.
    expect(Object.keys(written.latestCleaning)).toEqual([
      'machineDbId',
      'deviceId',
      'date',
      'passes',
    ]);
    // The input has no `deviceId`, so `machineDbId` is followed directly by the statistics.
    expect(Object.keys(written.latestStatistics)).toEqual([
      'machineDbId',
      'totalWashHours',
      'washesLeftBeforeLiquidChange',
    ]);
    // `levelTank2` comes first in the input and last here, and its value 0 doesn't keep it from
    // being written.
    expect(Object.keys(written.latestTankStatus)).toEqual([
      'machineDbId',
      'numberOfTanks',
      'levelTank2',
    ]);
  });

  test('a stored alarm has no severity', () => {
    // The severity is dropped even though the input supplies it; a written 0 would make toEqual
    // fail.
    expect(MachineAlarm.fromJS({ alarmSeverity: 0, active: true }).toJSON()).toEqual({
      active: true,
    });
  });

  test('the stored state writes its date-times in UTC', () => {
    const written = Machine.fromJS(machineJson).toJSON() as Record<string, object>;
    // 14:07:09.120 at +01:00 becomes 13:07:09.120Z, and `connectionStatus` 0 is kept as a value
    // rather than treated as absent.
    expect(written.machineState).toEqual({
      machineId: 7,
      machineStatus: 10,
      connectionStatus: 0,
      washCompleteAt: '2024-03-05T13:07:09.120Z',
    });
  });

  test('user settings hold their days as a list of integers', () => {
    const setting = UserSetting.fromJS({ workDays: [1, 2], language: 4, user: { name: 'Ada' } });
    expect(setting.user).toBeInstanceOf(User);
    // toEqual ignores the order of keys, so this settles the values only; the order of the days
    // inside `workDays` does count.
    expect(setting.toJSON()).toEqual({ language: 4, workDays: [1, 2], user: { name: 'Ada' } });
  });
});

test('ModelBase cannot be made from JSON', () => {
  // The cast only changes the type the compiler sees; the call still runs on `ModelBase` itself.
  const base = ModelBase as unknown as typeof User;
  // The call is wrapped in a function so that toThrow can catch the error, and the text matches as
  // a substring of its message.
  expect(() => base.fromJS({ id: 1 })).toThrow(
    "The abstract class 'ModelBase' cannot be instantiated.",
  );
});
