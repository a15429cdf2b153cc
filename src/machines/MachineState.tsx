import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serverNow } from '../api/clients/serverClock';
import { machineEndpoints } from '../api/queryCache/machineEndpoints';
import type { MachineDTO } from '../api/records/machineRecords';
import { currentFormatLanguage, formatNumber } from '../i18n/format';
import { localized } from '../i18n/i18n';
import type { RootState } from '../store/store';
import { useAppSelector } from '../store/hooks';
import { textStyles } from '../theme/styles';
import { BasicQXBox } from './BasicQXBox';
import { useListFreshness } from './ListFreshness';
import {
  closeIcon,
  getWashCountdown,
  isMachineOnline,
  NOT_AVAILABLE,
  washCompleteAtOf,
} from './machinePresentation';

export interface MachineStateProps {
  machine: MachineDTO;
  /** The run-state text the overview holds. */
  machineState: string;
  /** The run-state picture the overview holds. */
  machineStateImage: ReactElement | null;
}

// Every answer of the machine list has its own time, also when the machines in it did not
// change and so keep their records.
const selectMachineList = machineEndpoints.endpoints.getMachines.select();
const selectMachineListAnsweredAt = (state: RootState) =>
  selectMachineList(state).fulfilledTimeStamp;
const selectNothing = () => undefined;

/**
 * The run state of the machine and, while a wash runs, the minutes until it completes.
 * Unchanged records do not draw their card again, so a box that counts minutes follows the
 * machine list's answers itself and works them out anew at each one; the others stay as drawn.
 */
export const MachineState = memo(function MachineState({
  machine,
  machineState,
  machineStateImage,
}: MachineStateProps) {
  // A machine that is not online has no run state to show, whatever its record says.
  const online = isMachineOnline(machine);
  const text = online ? machineState : NOT_AVAILABLE;
  // Minutes counted from a list that is no longer current would pass for live: they are left
  // out until the next good answer.
  const { stale } = useListFreshness();
  const completeAt = online && !stale ? washCompleteAtOf(machine) : undefined;
  useAppSelector(completeAt === undefined ? selectNothing : selectMachineListAnsweredAt);
  return (
    <BasicQXBox
      accessibilityLabel={`${localized('MachineState')}: ${text}`}
      leftData={
        <View style={styles.left}>
          {online ? machineStateImage : closeIcon}
          <Text style={[textStyles.text, styles.stateText]}>{text}</Text>
        </View>
      }
      rightData={
        completeAt === undefined ? null : (
          <RemainingMinutes countdown={getWashCountdown(completeAt, serverNow())} />
        )
      }
    />
  );
});

/** The minutes left of a wash, counted on the backend's clock, on which its end is set. */
function RemainingMinutes({ countdown }: { countdown: number | 'finishing' }) {
  if (countdown === 'finishing') {
    return (
      <View style={styles.right}>
        <Text style={[textStyles.text, styles.finishing]}>{localized('WashFinishing')}</Text>
      </View>
    );
  }
  const caption = localized('RemainingTime');
  const number = formatNumber(countdown, currentFormatLanguage());
  return (
    <View style={styles.right} role="group" accessibilityLabel={`${number} ${caption}`}>
      <Text style={styles.minutes}>{number}</Text>
      <Text style={[textStyles.smallText, styles.caption]}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  stateText: { marginLeft: 8, fontSize: 16 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  minutes: { ...textStyles.text, fontSize: 28, fontWeight: '600', marginRight: 8 },
  caption: { flexShrink: 1 },
  finishing: { fontSize: 16, fontWeight: '600', textAlign: 'right', flexShrink: 1 },
});
