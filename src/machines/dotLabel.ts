import type { MachineDTO } from '../api/records/machineRecords';
import { localized } from '../i18n/i18n';
import { displayText } from './displayText';

/** The name a machine's place in the top bar is read by: its type and serial number. */
export function dotLabel(machine: MachineDTO, position: number): string {
  const name = displayText(machine.machineTypeName);
  const serial = displayText(machine.serialNumber);
  const label = [name, serial === '' ? '' : `#${serial}`].filter((part) => part !== '').join(' ');
  return label === '' ? `${localized('Machine')} ${position + 1}` : label;
}
