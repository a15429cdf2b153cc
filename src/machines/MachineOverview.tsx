import React, { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useGetNotificationsQuery } from '../api/queryCache/notificationEndpoints';
import { selectCurrentUser } from '../api/queryCache/selectors';
import type { MachineDTO } from '../api/records/machineRecords';
import { useAppSelector } from '../store/hooks';
import type { CardLayout } from './cardWidth';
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
  /** How the card lays the overview out; one column by default. */
  layout?: CardLayout;
}

/**
 * The picture's least height: in the carousel it takes what the card's other parts leave, down
 * to this, after which the card scrolls; in a grid cell, where the card is as tall as its
 * content, it has this height and any the row adds.
 */
const PICTURE_MIN_HEIGHT: Record<CardLayout, number> = { column: 100, twoColumns: 60, grid: 140 };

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
  layout = 'column',
}: MachineOverviewProps) {
  useGetNotificationsQuery(undefined, { selectFromResult: readNothing });
  // The run-state text is in the user's language, which comes with the user's record.
  useAppSelector(selectCurrentUser);
  const { text, picture } = getMachineRunState(machine, runningPictureStyle);

  const basicInfo = (
    <MachineBasicInfo machine={machine} pictureMinHeight={PICTURE_MIN_HEIGHT[layout]} />
  );
  const boxes = (
    <>
      <MachineAlarmBar machine={machine} setShowNotifications={setShowNotifications} />
      <MachineState machine={machine} machineState={text} machineStateImage={picture} />
      <ServiceNumbers machine={machine} />
      <TankStatus machine={machine} />
    </>
  );
  if (layout === 'twoColumns') {
    // The picture, name and serial number on the left, in the order they are read in, and in
    // view while the boxes on the right scroll past them (each column scrolls on its own).
    return (
      <View style={[styles.overview, styles.twoColumns]}>
        <ScrollView style={styles.identity} contentContainerStyle={styles.columnContent}>
          {basicInfo}
        </ScrollView>
        <ScrollView style={styles.boxesColumn} contentContainerStyle={styles.boxes}>
          {boxes}
        </ScrollView>
      </View>
    );
  }
  return (
    <View style={styles.overview}>
      {basicInfo}
      {boxes}
    </View>
  );
});

const styles = StyleSheet.create({
  overview: { flex: 1, gap: 8, paddingHorizontal: 12, paddingBottom: 12 },
  twoColumns: { flexDirection: 'row', gap: 16, paddingHorizontal: 0, paddingBottom: 0 },
  identity: { flex: 2 },
  columnContent: { flexGrow: 1, paddingLeft: 12, paddingBottom: 12 },
  boxesColumn: { flex: 3 },
  boxes: { gap: 8, paddingRight: 12, paddingBottom: 12 },
});
