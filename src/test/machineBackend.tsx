import React, { type ReactElement } from 'react';

import { RootNavigator } from '../root/RootNavigator';
import { CarouselProvider } from '../machines/CarouselProvider';
import { makeStore, type AppStore } from '../store/store';
import { fakeResponse } from './fakeHttp';
import { holdAccessToken } from './holdAccessToken';
import { makeTestToken } from './makeTestToken';
import { renderWithProviders } from './renderWithProviders';

// A scripted backend for the machine screen: the machine list it answers can be changed between
// polls, and adding and removing machines change it as the real backend would.

export type MachineJson = Record<string, unknown> & { id: number; serialNumber?: string };

export const USER_ID = 7;

/** A machine that is online, in standby, without alarms; `values` replace any field. */
export function machineJson(id: number, values: Record<string, unknown> = {}): MachineJson {
  return {
    id,
    serialNumber: String(10000 + id),
    machineTypeName: `Washer ${id}`,
    machineGroupType: 0,
    machineStateDto: { machineStatus: 0, connectionStatus: 0 },
    activeAlarms: [],
    ...values,
  };
}

export interface AddableMachine {
  serialNumber: string;
  pinCode: string;
  machine: MachineJson;
  /** Where the new machine stands in the list; last by default. */
  position?: number;
}

export interface MachineBackend {
  machines: MachineJson[];
  /** Machines that `AddNewMachine` accepts with their serial number and PIN. */
  addable: AddableMachine[];
  /** How many requests went to paths containing `path`. */
  count(path: string): number;
  bodies(path: string): unknown[];
  /** Makes the next `AddNewMachine` or `RemoveMachineFromUser` hang until `release`. */
  holdChanges(): { release(): void };
}

export function machineBackend(machines: MachineJson[]): MachineBackend {
  const sent: { url: string; body: unknown }[] = [];
  let held: Promise<void> | null = null;
  const backend: MachineBackend = {
    machines,
    addable: [],
    count: (path) => sent.filter(({ url }) => url.includes(path)).length,
    bodies: (path) => sent.filter(({ url }) => url.includes(path)).map(({ body }) => body),
    holdChanges() {
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => (release = resolve));
      return { release: () => release() };
    },
  };
  const answer = async (url: string, body: unknown) => {
    if (url.includes('GetForCurrentUserAppV2')) {
      return fakeResponse(200, JSON.stringify(backend.machines));
    }
    if (url.includes('NotificationSubscription/GetForCurrentUser')) {
      return fakeResponse(200, '[]');
    }
    if (url.includes('GetCurrentUser')) {
      return fakeResponse(200, JSON.stringify({ id: USER_ID, email: 'demo@orvane.test' }));
    }
    if (held !== null) await held;
    if (url.includes('AddNewMachine')) {
      const { serialNumber, pinCode } = body as { serialNumber: string; pinCode: string };
      const match = backend.addable.find(
        (entry) => entry.serialNumber === serialNumber && entry.pinCode === pinCode,
      );
      if (match === undefined) {
        return fakeResponse(422, JSON.stringify({ message: 'InvalidSerialNumberOrPin' }));
      }
      const list = [...backend.machines];
      list.splice(match.position ?? list.length, 0, match.machine);
      backend.machines = list;
      return fakeResponse(200);
    }
    if (url.includes('RemoveMachineFromUser')) {
      const machineId = Number(new URL(url).searchParams.get('machineId'));
      backend.machines = backend.machines.filter((machine) => machine.id !== machineId);
      return fakeResponse(200, JSON.stringify({ id: USER_ID }));
    }
    return fakeResponse(404, JSON.stringify({ message: 'Not found' }));
  };
  globalThis.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
    const body: unknown = init?.body === undefined ? undefined : JSON.parse(init.body);
    sent.push({ url, body });
    return answer(url, body);
  }) as unknown as typeof fetch;
  return backend;
}

/** A fresh store signed in with a token that stays valid for the test's hour. */
export function signedInStore(now: number): AppStore {
  const store = makeStore();
  holdAccessToken(store, makeTestToken({ sub: 'user-1', exp: now / 1000 + 3600 }));
  return store;
}

/**
 * The signed-in layers the machine screen lives in: the carousel context and the navigator,
 * optionally inside `wrap` (a profiler, say).
 */
export function renderMachineScreen(
  store: AppStore,
  { wrap = (ui) => ui }: { wrap?: (ui: ReactElement) => ReactElement } = {},
) {
  return renderWithProviders(
    wrap(
      <CarouselProvider>
        <RootNavigator />
      </CarouselProvider>,
    ),
    { store, withSnackbar: true },
  );
}
