import { useSyncExternalStore } from 'react';

// After an add the new machine's card is brought into view and takes the keyboard focus (else it
// stays in the emptied form). The card can take it only once it is in view, which the carousel
// decides later: the request waits here, keyed by serial number, until that card is shown.
let wanted: string | null = null;
const listeners = new Set<() => void>();

function set(serialNumber: string | null): void {
  wanted = serialNumber;
  listeners.forEach((listener) => listener());
}

/** Asks the card of the machine with `serialNumber` to take the focus once it is in view. */
export function requestCardFocus(serialNumber: string): void {
  set(serialNumber);
}

/** The request is done: the card has the focus. */
export function clearCardFocusRequest(): void {
  set(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the card of `serialNumber` is asked to take the focus. */
export function useCardFocusRequested(serialNumber: string | null | undefined): boolean {
  return useSyncExternalStore(
    subscribe,
    () => typeof serialNumber === 'string' && wanted === serialNumber,
  );
}
