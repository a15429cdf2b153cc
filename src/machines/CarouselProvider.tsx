import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useStore } from 'react-redux';

import { selectMachines } from '../api/queryCache/selectors';
import type { MachineDTO } from '../api/records/machineRecords';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';

/** What the context needs of the carousel view: its position and relative scrolling. */
export interface CarouselHandle {
  getCurrentIndex(): number;
  next(options: { count: number; animated?: boolean }): void;
  prev(options: { count: number; animated?: boolean }): void;
  /** Scrolls to a page by its position, where the carousel view offers it. */
  scrollTo?(options: { index: number; animated?: boolean }): void;
}

/**
 * The carousel's operations. They keep one identity for the whole signed-in period and read the
 * machine list when they are called, so a view that only scrolls never draws again because a
 * machine or the index changed.
 */
export interface CarouselOperations {
  carouselRef: React.RefObject<CarouselHandle | null>;
  /** `animated: false` jumps there at once (the keyboard's steps, which may come faster than a
   * scroll ends); by default a near card is scrolled to. */
  scrollToIndex(position: number, options?: { animated?: boolean }): void;
  scrollToMachineId(machineId: number): void;
  scrollToSerialNumber(serialNumber: string): void;
  setCarouselIndex(position: number): void;
  /** The index as it is now, for a view that reads it without drawing on every change. */
  getCarouselIndex(): number;
  /** Calls `listener` after each change of the index; gives the operation that stops it. */
  subscribeToIndex(listener: () => void): () => void;
}

const noop = () => undefined;

/** The farthest scroll that is animated; a longer one jumps. */
const ANIMATED_SCROLL_MAX_PAGES = 3;

// Views built outside the signed-in branch read index 0 and scroll nothing.
const defaultOperations: CarouselOperations = {
  carouselRef: { current: null },
  scrollToIndex: noop,
  scrollToMachineId: noop,
  scrollToSerialNumber: noop,
  setCarouselIndex: noop,
  getCarouselIndex: () => 0,
  subscribeToIndex: () => noop,
};

const OperationsContext = createContext<CarouselOperations>(defaultOperations);
const IndexContext = createContext(0);

/** The scrolling operations alone: a view that uses them draws again for nothing else. */
export function useCarouselOperations(): CarouselOperations {
  return useContext(OperationsContext);
}

/** The position of the card in view; the views that show it draw again when it changes. */
export function useCarouselIndex(): number {
  return useContext(IndexContext);
}

/**
 * Whether the card at `position` is the one in view; a view that uses it draws again only when
 * that answer changes, not at every move of the carousel.
 */
export function useIsCurrentCard(position: number): boolean {
  const { subscribeToIndex, getCarouselIndex } = useCarouselOperations();
  return useSyncExternalStore(subscribeToIndex, () => getCarouselIndex() === position);
}

/** The index of one signed-in period, held where both React and plain callers can read it. */
function createIndexStore() {
  let index = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => index,
    set: (position: number) => {
      if (position === index) return;
      index = position;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function CarouselProvider({ children }: { children: React.ReactNode }) {
  const carouselRef = useRef<CarouselHandle | null>(null);
  const store = useStore<RootState>();
  const indexStore = useMemo(createIndexStore, []);
  const carouselIndex = useSyncExternalStore(indexStore.subscribe, indexStore.get);

  const operations = useMemo<CarouselOperations>(() => {
    const setCarouselIndex = indexStore.set;
    const scrollToIndex = (position: number, options: { animated?: boolean } = {}) => {
      const carousel = carouselRef.current;
      if (carousel === null) return;
      // Right after its list changed length the carousel view can report the position it had
      // before while it shows another page, so a step counted from its position would land
      // beside the card; a scroll to the position itself cannot.
      //
      // A long way is jumped rather than animated: the pages passed on the way would each be
      // mounted for a moment, a thousand cards for a jump to the end of a long list.
      const delta = position - carousel.getCurrentIndex();
      const animated = options.animated !== false && Math.abs(delta) <= ANIMATED_SCROLL_MAX_PAGES;
      if (carousel.scrollTo !== undefined) {
        carousel.scrollTo({ index: position, animated });
      } else if (delta > 0) carousel.next({ count: delta, animated });
      else if (delta < 0) carousel.prev({ count: -delta, animated });
      setCarouselIndex(position);
    };
    const scrollToFirst = (matches: (machine: MachineDTO) => boolean) => {
      const position = selectMachines(store.getState()).findIndex(matches);
      if (position >= 0) scrollToIndex(position);
    };
    return {
      carouselRef,
      scrollToIndex,
      scrollToMachineId: (machineId) => scrollToFirst((machine) => machine.id === machineId),
      scrollToSerialNumber: (serialNumber) =>
        scrollToFirst((machine) => machine.serialNumber === serialNumber),
      setCarouselIndex,
      getCarouselIndex: indexStore.get,
      subscribeToIndex: indexStore.subscribe,
    };
  }, [indexStore, store]);

  // The add-machine card comes after the machines, so the last position is the machine count.
  // When the list shrinks under the card in view, the index (and the carousel) move back onto
  // the last card that is left.
  const lastPosition = useAppSelector((state) => selectMachines(state).length);
  useEffect(() => {
    if (carouselIndex <= lastPosition) return;
    operations.scrollToIndex(lastPosition);
    operations.setCarouselIndex(lastPosition);
  }, [carouselIndex, lastPosition, operations]);

  return (
    <OperationsContext.Provider value={operations}>
      <IndexContext.Provider value={carouselIndex}>{children}</IndexContext.Provider>
    </OperationsContext.Provider>
  );
}
