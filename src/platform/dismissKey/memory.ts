import type { DismissListener } from './types';

// The in-memory stand-in of the adapter: tests press the dismiss key.

const listeners = new Set<DismissListener>();

export function onDismissKey(listener: DismissListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Presses the pretend key; the newest listener is asked first, as the platforms do. */
export function pressDismissKey(): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}

export function dismissListenerCount(): number {
  return listeners.size;
}
