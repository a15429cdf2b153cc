import type { MachineDTO } from '../api/records/machineRecords';

/** The entry that stands for the add-machine card: a record whose only field is `id` 0. */
export interface AddMachineEntry {
  id: 0;
}

/** One card of the machine screen: a machine's, or the add-machine card after them all. */
export type CardEntry = MachineDTO | AddMachineEntry;

export const ADD_MACHINE: AddMachineEntry = Object.freeze({ id: 0 as const });

export function isAddMachine(entry: CardEntry): entry is AddMachineEntry {
  return entry.id === 0;
}

export function keyOf(item: CardEntry, index: number): string {
  return isAddMachine(item) ? 'add-machine' : `machine-${item.id ?? `at-${index}`}`;
}
