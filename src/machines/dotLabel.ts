import type { MachineDTO } from '../api/records/machineRecords';
import { localized } from '../i18n/i18n';
import { displayText } from './displayText';

/** A machine as a person names it: its type and serial number; "" when it has neither. */
export function machineName(machine: MachineDTO): string {
  const name = displayText(machine.machineTypeName);
  const serial = displayText(machine.serialNumber);
  return [name, serial === '' ? '' : `#${serial}`].filter((part) => part !== '').join(' ');
}

/** The name a machine's place in the top bar is read by: its type and serial number. */
export function dotLabel(machine: MachineDTO, position: number): string {
  const label = machineName(machine);
  return label === '' ? `${localized('Machine')} ${position + 1}` : label;
}
