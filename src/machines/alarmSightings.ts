import { useSyncExternalStore } from 'react';

import type { MachineAlarmDTO, MachineDTO } from '../api/records/machineRecords';
import { alarmKey, connectionOf } from './alarmState';

// When this app first saw each active alarm: the records carry no time of their own. Kept in
// memory for the signed-in period only; an alarm that clears and comes back is seen anew.

const seen = new Map<string, number>();
let version = 0;
const listeners = new Set<() => void>();

const entryKey = (machineId: number, alarm: MachineAlarmDTO) => `${machineId} ${alarmKey(alarm)}`;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** Notes the alarms of a list answered at `answeredAt`; drops those an online machine cleared. */
export function noteSightings(machines: readonly MachineDTO[], answeredAt: number): void {
  let any = false;
  for (const machine of machines) {
    const { id } = machine;
    if (typeof id !== 'number') continue;
    const current = new Set((machine.activeAlarms ?? []).map((alarm) => entryKey(id, alarm)));
    for (const key of current) {
      if (!seen.has(key)) {
        seen.set(key, answeredAt);
        any = true;
      }
    }
    // An offline machine's list is its last known one: what it held stays seen since then.
    if (connectionOf(machine) === 'offline') continue;
    for (const key of seen.keys()) {
      if (key.startsWith(`${id} `) && !current.has(key)) {
        seen.delete(key);
        any = true;
      }
    }
  }
  if (any) changed();
}

/** Forgets every sighting: the signed-in period has ended. */
export function forgetSightings(): void {
  if (seen.size === 0) return;
  seen.clear();
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getVersion = () => version;

/** Since when this app has seen the machine's alarm, or undefined when it has not. */
export function useAlarmSeenAt(
  machineId: number | null | undefined,
  alarm: MachineAlarmDTO | undefined,
): number | undefined {
  useSyncExternalStore(subscribe, getVersion);
  if (typeof machineId !== 'number' || alarm === undefined) return undefined;
  return seen.get(entryKey(machineId, alarm));
}
