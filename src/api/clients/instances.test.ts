/*
 * Loads the shared clients' module in a private module registry and checks how it builds them. The
 * loader swaps each client class for a recording subclass and then requires the module, so
 * constructions and console lines land in one event list. One test compares that list, the other
 * the base URLs of the finished clients.
 */
import { buildSettings } from '../../config/config';
import type * as InstancesModule from './instances';

jest.mock('../call/tokenSource', () => ({ callToken: jest.fn() }));

type Instances = typeof InstancesModule;

function loadRecordingOrder(): { events: string[]; instances: Instances } {
  const events: string[] = [];
  let instances: Instances | undefined;
  // A private registry makes the module run anew on each load, so each test gets its own six
  // constructions instead of a cached module.
  jest.isolateModules(() => {
    // Each class is replaced by a subclass that notes its construction, so that the order of
    // creation is visible, and any console line among it.
    const record = (path: string, exportNames: string[]) =>
      jest.doMock(path, () => {
        const actual = jest.requireActual<Record<string, new (...args: unknown[]) => object>>(path);
        const replaced = { ...actual };
        for (const name of exportNames) {
          // AnonymousUserClient still extends the real UserClient inside its own module, so making
          // one adds a single event and not a UserClient event too.
          replaced[name] = class extends actual[name] {
            constructor(...args: unknown[]) {
              super(...args);
              events.push(name);
            }
          };
        }
        return replaced;
      });
    record('./organizationClient', ['OrganizationClient']);
    record('./userClient', ['UserClient', 'AnonymousUserClient']);
    record('./machineClient', ['MachineClient']);
    record('./notificationSubscriptionClient', ['NotificationSubscriptionClient']);
    record('./deviceClient', ['DeviceClient']);
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      events.push(`log ${args.join(' ')}`);
    });
    // Must follow the doMock calls, which are not hoisted and affect only later requires.
    instances = require('./instances') as Instances;
  });
  return { events, instances: instances as Instances };
}

test('the shared clients are made in their order, with no console line at load', () => {
  const { events } = loadRecordingOrder();
  expect(events).toEqual([
    'OrganizationClient',
    'UserClient',
    'MachineClient',
    'NotificationSubscriptionClient',
    'DeviceClient',
    'AnonymousUserClient',
  ]);
});

test('every shared client uses the build setting as its base URL', () => {
  const { instances } = loadRecordingOrder();
  const all = [
    instances.organizationClient,
    instances.userClient,
    instances.machineClient,
    instances.notificationSubscriptionClient,
    instances.deviceClient,
    instances.anonymousUserClient,
  ];
  expect(all.map((client) => client.baseUrl)).toEqual(all.map(() => buildSettings.apiUrl));
});
