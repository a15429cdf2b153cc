import { useEffect, useRef } from 'react';

/**
 * The value as it was at the previous draw. At the first draw: the value itself when
 * `initialiseWithValue` is true, otherwise undefined.
 */
export function usePrevious<T>(value: T, initialiseWithValue = false): T | undefined {
  const ref = useRef<{ value: T | undefined; drawn: boolean }>({ value: undefined, drawn: false });
  const previous = ref.current.drawn || !initialiseWithValue ? ref.current.value : value;
  useEffect(() => {
    ref.current = { value, drawn: true };
  });
  return previous;
}
