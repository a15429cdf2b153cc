import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import { selectMachines } from '../api/queryCache/selectors';
import { useAppSelector } from '../store/hooks';

/** What the context needs of the carousel view: its position and relative scrolling. */
export interface CarouselHandle {
  getCurrentIndex(): number;
  next(options: { count: number; animated?: boolean }): void;
  prev(options: { count: number; animated?: boolean }): void;
}

export interface CarouselContextValue {
  carouselIndex: number;
  carouselRef: React.RefObject<CarouselHandle | null>;
  scrollToIndex(position: number): void;
  scrollToMachineId(machineId: number): void;
  scrollToSerialNumber(serialNumber: string): void;
  setCarouselIndex(position: number): void;
}

const noop = () => undefined;

// Views built outside the signed-in branch read index 0 and scroll nothing.
const defaultValue: CarouselContextValue = {
  carouselIndex: 0,
  carouselRef: { current: null },
  scrollToIndex: noop,
  scrollToMachineId: noop,
  scrollToSerialNumber: noop,
  setCarouselIndex: noop,
};

const CarouselContext = createContext<CarouselContextValue>(defaultValue);

export function useCarousel(): CarouselContextValue {
  return useContext(CarouselContext);
}

export function CarouselProvider({ children }: { children: React.ReactNode }) {
  const [carouselIndex, setCarouselIndex] = useState(0);
  const carouselRef = useRef<CarouselHandle | null>(null);
  const machines = useAppSelector(selectMachines);

  const scrollToIndex = useCallback((position: number) => {
    const carousel = carouselRef.current;
    if (carousel === null) return;
    const delta = position - carousel.getCurrentIndex();
    if (delta > 0) carousel.next({ count: delta, animated: true });
    else if (delta < 0) carousel.prev({ count: -delta, animated: true });
    setCarouselIndex(position);
  }, []);

  const scrollToFirst = useCallback(
    (matches: (machine: (typeof machines)[number]) => boolean) => {
      const position = machines.findIndex(matches);
      if (position >= 0) scrollToIndex(position);
    },
    [machines, scrollToIndex],
  );

  const scrollToMachineId = useCallback(
    (machineId: number) => scrollToFirst((machine) => machine.id === machineId),
    [scrollToFirst],
  );

  const scrollToSerialNumber = useCallback(
    (serialNumber: string) => scrollToFirst((machine) => machine.serialNumber === serialNumber),
    [scrollToFirst],
  );

  const value = useMemo(
    () => ({
      carouselIndex,
      carouselRef,
      scrollToIndex,
      scrollToMachineId,
      scrollToSerialNumber,
      setCarouselIndex,
    }),
    [carouselIndex, scrollToIndex, scrollToMachineId, scrollToSerialNumber],
  );

  return <CarouselContext.Provider value={value}>{children}</CarouselContext.Provider>;
}
