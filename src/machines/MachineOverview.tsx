import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGetNotificationsQuery } from '../api/queryCache/notificationEndpoints';
import { selectCurrentUser } from '../api/queryCache/selectors';
import type { MachineDTO } from '../api/records/machineRecords';
import { useAppSelector } from '../store/hooks';
import { theme } from '../theme/theme';
import { MachineAlarmBar } from './MachineAlarmBar';
import { MachineBasicInfo } from './MachineBasicInfo';
import { getMachineRunState, type RunningPictureStyle } from './machinePresentation';
import { MachineState } from './MachineState';
import { ServiceNumbers } from './ServiceNumbers';
import { TankStatus } from './TankStatus';

export interface MachineOverviewProps {
  machine: MachineDTO;
  /** Makes the card show its notification view; the alarm bar runs it when tapped. Pass a
   * stable function, or every card draws again with its parent. */
  setShowNotifications?: () => void;
}

const runningPictureStyle: RunningPictureStyle = {
  width: 30,
  height: 30,
  tintColor: theme.colors.secondaryTextColor,
};

// The subscription keeps the alarm subscriptions loaded for the notification view; the overview
// itself reads nothing of them and must not draw again when they change.
const readNothing = () => NOTHING;
const NOTHING = {};

/** A machine card's overview: basic information, alarm bar, run state, counters and tanks. */
export const MachineOverview = memo(function MachineOverview({
  machine,
  setShowNotifications,
}: MachineOverviewProps) {
  useGetNotificationsQuery(undefined, { selectFromResult: readNothing });
  // The run-state text is in the user's language, which comes with the user's record.
  useAppSelector(selectCurrentUser);
  const { text, picture } = getMachineRunState(machine, runningPictureStyle);

  return (
    <View style={styles.overview}>
      <MachineBasicInfo machine={machine} />
      <MachineAlarmBar machine={machine} setShowNotifications={setShowNotifications} />
      <MachineState machine={machine} machineState={text} machineStateImage={picture} />
      <ServiceNumbers machine={machine} />
      <TankStatus machine={machine} />
    </View>
  );
});

const styles = StyleSheet.create({
  overview: { flex: 1, gap: 8, paddingHorizontal: 12, paddingBottom: 12 },
});
