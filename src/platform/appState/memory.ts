import type { AppActivity, AppActivityListener } from './types';

// The in-memory stand-in of the adapter: tests move the app to the background and back.

let activity: AppActivity = 'active';
const listeners = new Set<AppActivityListener>();

export function getAppActivity(): AppActivity {
  return activity;
}

export function subscribeAppActivity(listener: AppActivityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Moves the pretend app to `next`, telling the listeners when that is a change. */
export function setAppActivity(next: AppActivity): void {
  if (next === activity) return;
  activity = next;
  for (const listener of [...listeners]) listener(next);
}

/** How many listeners are registered: none should be left once their view is gone. */
export function appActivityListenerCount(): number {
  return listeners.size;
}

const closingListeners = new Set<() => void>();

export function subscribePageClosing(listener: () => void): () => void {
  closingListeners.add(listener);
  return () => {
    closingListeners.delete(listener);
  };
}

/** The pretend page is being closed: each listener is told once. */
export function closePage(): void {
  const told = [...closingListeners];
  closingListeners.clear();
  for (const listener of told) listener();
}
