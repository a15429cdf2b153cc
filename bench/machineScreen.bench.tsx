// Render benchmark of the machine screen: 20 machines, then (a) a poll whose answer is the same
// list and (b) a poll in which one machine changed. It prints how many machine cards, top-bar
// dots and run-state boxes drew again, and the commits React's Profiler saw.
//
//   npx jest -c bench/jest.bench.config.js bench/machineScreen.bench.tsx
//
// Budget: (a) no card and no dot, run-state boxes of the running machines only (their minutes
// follow each answer); (b) one card. The run fails when a figure is over budget.
import { act } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { POLL_MS } from '../src/config/timing';
import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
} from '../src/test/machineBackend';
import { renderCounts, resetRenderCounts } from './renderCounts';

// Failures that the tests cause on purpose stay out of the output.
jest.mock('../src/ui/log', () => ({
  ...jest.requireActual('../src/ui/log'),
  logMessage: jest.fn(),
  logError: jest.fn(),
  logConsoleError: jest.fn(),
}));
// The cache's base query writes each failure to the console; nothing fails here.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// The watched views, each with its counter. The factories run before the bench's imports, so
// they load the counter module themselves.
jest.mock('../src/machines/CarouselItem', () => {
  const actual = jest.requireActual('../src/machines/CarouselItem');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, CarouselItem: counted('cards', actual.CarouselItem) };
});
jest.mock('../src/machines/MachineDot', () => {
  const actual = jest.requireActual('../src/machines/MachineDot');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, MachineDot: counted('dots', actual.MachineDot) };
});
jest.mock('../src/machines/MachineState', () => {
  const actual = jest.requireActual('../src/machines/MachineState');
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, MachineState: counted('runStateBoxes', actual.MachineState) };
});

const NOW = Date.UTC(2030, 0, 1, 12);
const MACHINES = 20;
// The store tells its subscribers of the cache's answers on the next animation frame.
const FRAME_MS = 20;

function fleet() {
  return Array.from({ length: MACHINES }, (_, at) => {
    const id = at + 1;
    const running = id % 3 === 0;
    const offline = id % 7 === 0;
    return machineJson(id, {
      machineGroupType: at % 4,
      machineStateDto: {
        machineStatus: running ? 10 : 0,
        connectionStatus: offline ? 1 : 0,
        ...(running ? { washCompleteAt: new Date(NOW + id * 60_000).toISOString() } : {}),
      },
      activeAlarms: id % 5 === 0 ? [{ alarmSeverity: 0, errorDescription: 'Tank 1 empty' }] : [],
      latestStatistics: { washesLeftBeforeService: 100 - id, washesLeftBeforeFilterChange: 40 },
      latestTankStatus: {
        levelTank1: 1,
        temperatureTank1: 45.5,
        tempStatusTank1: 1,
        levelTank2: 2,
        temperatureTank2: 30,
        tempStatusTank2: 1,
      },
    });
  });
}

const commits = { count: 0, duration: 0 };

function row(label: string, figures: typeof renderCounts, budget: Partial<typeof renderCounts>) {
  const over = (Object.keys(budget) as (keyof typeof renderCounts)[]).filter(
    (key) => figures[key] > (budget[key] ?? Infinity),
  );
  const line =
    `${label.padEnd(28)} cards ${String(figures.cards).padStart(2)}   dots ${String(figures.dots).padStart(2)}` +
    `   run-state boxes ${String(figures.runStateBoxes).padStart(2)}   commits ${commits.count}` +
    `   (${commits.duration.toFixed(1)} ms)   ${over.length === 0 ? 'within budget' : `OVER BUDGET: ${over.join(', ')}`}`;
  process.stdout.write(`${line}\n`);
  return over;
}

test('machine screen: drawings per poll', async () => {
  jest.useFakeTimers({ now: NOW });
  const machines = fleet();
  const running = machines.filter(
    (machine) =>
      (machine.machineStateDto as { machineStatus: number }).machineStatus === 10 &&
      (machine.machineStateDto as { connectionStatus: number }).connectionStatus === 0,
  ).length;
  const backend = machineBackend(machines);
  const onRender = (_id: string, phase: string, actualDuration: number) => {
    if (phase === 'mount') return;
    commits.count += 1;
    commits.duration += actualDuration;
  };
  const { unmount } = renderMachineScreen(signedInStore(NOW), {
    wrap: (ui) => (
      <Profiler id="screen" onRender={onRender}>
        {ui}
      </Profiler>
    ),
  });
  await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));

  const poll = async () => {
    resetRenderCounts();
    commits.count = 0;
    commits.duration = 0;
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS + FRAME_MS));
    return { ...renderCounts };
  };

  process.stdout.write(`\n${MACHINES} machines, ${running} of them running and online\n`);
  const same = await poll();
  const overSame = row('(a) poll, identical data', same, {
    cards: 0,
    dots: 0,
    runStateBoxes: running,
  });

  backend.machines = machines.map((machine) =>
    machine.id === 8
      ? {
          ...machine,
          latestStatistics: { washesLeftBeforeService: 11, washesLeftBeforeFilterChange: 39 },
        }
      : machine,
  );
  const oneChanged = await poll();
  const overOne = row('(b) poll, one machine changed', oneChanged, { cards: 1 });
  process.stdout.write(`requests for the list: ${backend.count('GetForCurrentUserAppV2')}\n\n`);

  unmount();
  jest.useRealTimers();
  expect([...overSame, ...overOne]).toEqual([]);
});
