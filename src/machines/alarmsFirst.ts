import { useSyncExternalStore } from 'react';

import { getPreference, setPreference } from '../platform/preferences';
import { logError } from '../ui/log';

// Whether the grid shows the machines in alarm first: a choice of this device, kept across
// starts. Read once, on first use; until it is read the grid keeps the list's order. A storage
// that fails leaves the choice for this run only: it is logged, and nothing else is lost.

const KEY = 'gridAlarmsFirst';

let alarmsFirst = false;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === alarmsFirst) return;
  alarmsFirst = value;
  for (const listener of [...listeners]) listener();
}

function load(): void {
  loading ??= getPreference(KEY).then((stored) => {
    // A choice made while the stored one was read wins over it.
    if (stored !== null && !chosen) set(stored === 'true');
  }, logError);
}

let chosen = false;

/** Sets the order and keeps it on the device. */
export function chooseAlarmsFirst(value: boolean): void {
  chosen = true;
  set(value);
  setPreference(KEY, String(value)).catch(logError);
}

function subscribe(listener: () => void): () => void {
  load();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const get = () => alarmsFirst;

export function useAlarmsFirst(): boolean {
  return useSyncExternalStore(subscribe, get);
}

/** Forgets what was read, so that the next use reads the device's choice anew (tests). */
export function resetAlarmsFirst(): void {
  alarmsFirst = false;
  chosen = false;
  loading = undefined;
}
