import { act, render } from '@testing-library/react-native';
import React, { memo, useEffect } from 'react';
import { Provider } from 'react-redux';

import { selectMachines } from '../api/queryCache/selectors';
import { useGetMachinesQuery } from '../api/queryCache/machineEndpoints';
import type { MachineDTO } from '../api/records/machineRecords';
import { POLL_MS } from '../config/timing';
import { useAppSelector } from '../store/hooks';
import { machineBackend, machineJson, signedInStore } from '../test/machineBackend';
import {
  CarouselProvider,
  useCarouselIndex,
  useCarouselOperations,
  type CarouselHandle,
  type CarouselOperations,
} from './CarouselProvider';
import { quietLog } from '../test/logLines';

quietLog();

/**
 * The fake clock and the signed-in store both start from this instant, so they agree on the time.
 */
const NOW = Date.UTC(2030, 0, 1);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

// The store tells its subscribers of the cache's answers on the next animation frame.
const FRAME_MS = 20;

/** The next poll, its answer, and the views told of it. */
async function poll() {
  await act(() => jest.advanceTimersByTimeAsync(POLL_MS + FRAME_MS));
}

/**
 * These two outlive a single test, so a test that reads them must clear them before it renders.
 */
const drawn = new Map<number, number>();
const seenOperations = new Set<CarouselOperations>();

/** Stands for a machine card: it reads the operations and counts its drawings. */
const Card = memo(function Card({ machine }: { machine: MachineDTO }) {
  // The set compares by identity, so a size of 1 at the end means every drawing got the same
  // operations object.
  seenOperations.add(useCarouselOperations());
  drawn.set(machine.id ?? -1, (drawn.get(machine.id ?? -1) ?? 0) + 1);
  return null;
});

/** What a view of the carousel reads: the operations and the index. */
type CarouselContextValue = CarouselOperations & { carouselIndex: number };

/**
 * Replaced at every drawing of Screen. Read it afresh after each act, since a copy taken earlier
 * keeps the old index.
 */
let context: CarouselContextValue;

function Screen({ carousel }: { carousel: CarouselHandle | null }) {
  useGetMachinesQuery(undefined, { pollingInterval: POLL_MS });
  const machines = useAppSelector(selectMachines);
  context = { ...useCarouselOperations(), carouselIndex: useCarouselIndex() };
  const { carouselRef } = context;
  useEffect(() => {
    carouselRef.current = carousel;
  }, [carousel, carouselRef]);
  return (
    <>
      {machines.map((machine) => (
        <Card key={machine.id} machine={machine} />
      ))}
    </>
  );
}

/**
 * Has no scrollTo, so scrollToIndex takes its next/prev branch. The position moves at once: next
 * with count 2 from 1 gives 3.
 */
function fakeCarousel(at: number) {
  let position = at;
  return {
    getCurrentIndex: () => position,
    next: jest.fn(({ count }: { count: number }) => (position += count)),
    prev: jest.fn(({ count }: { count: number }) => (position -= count)),
  };
}

async function renderContext(
  machines: ReturnType<typeof machineJson>[],
  carousel: CarouselHandle | null,
) {
  const backend = machineBackend(machines);
  render(
    <Provider store={signedInStore(NOW)}>
      <CarouselProvider>
        <Screen carousel={carousel} />
      </CarouselProvider>
    </Provider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
  return backend;
}

test('a card that reads the operations is not drawn again when another machine changes', async () => {
  drawn.clear();
  seenOperations.clear();
  const backend = await renderContext(
    [machineJson(1), machineJson(2), machineJson(3)],
    fakeCarousel(0),
  );
  expect([...drawn.values()]).toEqual([1, 1, 1]);

  // All three records are built anew, though only the second differs in content. Card's memo
  // compares by reference, so cards 1 and 3 stay at one drawing only if the cache keeps the
  // objects of unchanged machines.
  backend.machines = [
    machineJson(1),
    machineJson(2, { machineTypeName: 'Renamed' }),
    machineJson(3),
  ];
  await poll();
  act(() => context.setCarouselIndex(2));

  expect(Object.fromEntries(drawn)).toEqual({ 1: 1, 2: 2, 3: 1 });
  expect(seenOperations.size).toBe(1);
  expect(context.carouselIndex).toBe(2);
});

// The last two columns are the expected count and index. Machine 3 sits at position 2, so from 1
// the step is next by 1; position 3, one past the last machine, is next by 2. Every step is within
// the animated limit of 3.
test.each([
  ['a machine id further on', (c: CarouselContextValue) => c.scrollToMachineId(3), 'next', 1, 2],
  [
    'a serial number back',
    (c: CarouselContextValue) => c.scrollToSerialNumber('10001'),
    'prev',
    1,
    0,
  ],
  ['a position', (c: CarouselContextValue) => c.scrollToIndex(3), 'next', 2, 3],
])(
  'scrolling to %s scrolls by the difference and sets the index',
  async (_, scroll, direction, count, index) => {
    const carousel = fakeCarousel(1);
    await renderContext([machineJson(1), machineJson(2), machineJson(3)], carousel);
    act(() => context.setCarouselIndex(1));
    act(() => scroll(context));
    expect(carousel[direction as 'next' | 'prev']).toHaveBeenCalledWith({ count, animated: true });
    expect(context.carouselIndex).toBe(index);
  },
);

// The index starts at 1, so a wrong move to 0 would show. Serial numbers are matched with strict
// equality, and without a carousel scrollToIndex returns before it sets the index.
test.each([
  ['an unknown machine id', (c: CarouselContextValue) => c.scrollToMachineId(99), fakeCarousel(1)],
  [
    'a serial number in another case',
    (c: CarouselContextValue) => c.scrollToSerialNumber('sn-2'),
    fakeCarousel(1),
  ],
  [
    'any position while no carousel is shown',
    (c: CarouselContextValue) => c.scrollToIndex(0),
    null,
  ],
])('scrolling to %s changes nothing', async (_, scroll, carousel) => {
  await renderContext([machineJson(1), machineJson(2, { serialNumber: 'SN-2' })], carousel);
  act(() => context.setCarouselIndex(1));
  act(() => scroll(context));
  expect(context.carouselIndex).toBe(1);
  if (carousel !== null) {
    expect(carousel.next).not.toHaveBeenCalled();
    expect(carousel.prev).not.toHaveBeenCalled();
  }
});

test('when the list shrinks under the card in view, the index moves to the last card left', async () => {
  const carousel = fakeCarousel(3);
  const backend = await renderContext([machineJson(1), machineJson(2), machineJson(3)], carousel);
  // With three machines, 3 is the last valid position. After the list shrinks to one machine the
  // last is 1, so the provider's effect calls prev with count 2, and both the index and the fake
  // carousel end at 1.
  act(() => context.setCarouselIndex(3));

  backend.machines = [machineJson(1)];
  await poll();
  expect(context.carouselIndex).toBe(1);
  expect(carousel.getCurrentIndex()).toBe(1);
});
