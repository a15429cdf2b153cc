/*
 * Renders the hook alone and checks what it returns at the first draw, with and without the flag,
 * and over later rerenders.
 */
import { renderHook } from '@testing-library/react-native';

import { usePrevious } from './usePrevious';

describe('usePrevious', () => {
  it.each([
    [false, undefined],
    [true, 'a'],
  ])('with the flag %p gives %p at the first draw', (flag, first) => {
    const { result } = renderHook(({ value }: { value: string }) => usePrevious(value, flag), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe(first);
  });

  it('then gives the value of the draw before, also when it did not change', () => {
    const { result, rerender } = renderHook(({ value }: { value: number }) => usePrevious(value), {
      initialProps: { value: 1 },
    });
    rerender({ value: 2 });
    expect(result.current).toBe(1);
    // The same value again still counts as a draw, so the result moves on from 1 to 2.
    rerender({ value: 2 });
    expect(result.current).toBe(2);
    rerender({ value: 3 });
    expect(result.current).toBe(2);
  });
});
