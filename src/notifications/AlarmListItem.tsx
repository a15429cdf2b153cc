import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AlarmSeverity, type MachineAlarmDTO } from '../api/records/machineRecords';
import { localized } from '../i18n/i18n';
import { BasicQXBox } from '../machines/BasicQXBox';
import { useAlarmSeenAt } from '../machines/alarmSightings';
import { displayText } from '../machines/displayText';
import { SeenAt } from '../machines/SeenAt';
import {
  notificationIconGrey,
  notificationIconRed,
  notificationIconWhite,
  notificationIconYellow,
} from '../machines/machinePresentation';
import { textStyles } from '../theme/styles';

export interface AlarmListItemProps {
  /** No alarm: the entry says there are no notifications. */
  alarm?: MachineAlarmDTO;
  /** An offline machine's alarm as last reported: drawn in the neutral colour. */
  lastKnown?: boolean;
  /** The machine the alarm is of, for the time this app first saw it. */
  machineId?: number | null;
}

/** One alarm of the notification view: its bell and its description, nothing more. */
export const AlarmListItem = memo(function AlarmListItem({
  alarm,
  lastKnown = false,
  machineId,
}: AlarmListItemProps) {
  const seenAt = useAlarmSeenAt(machineId, alarm);
  let bell = notificationIconWhite;
  let text = localized('NoNotifications');
  if (alarm !== undefined) {
    if (lastKnown) bell = notificationIconGrey;
    else {
      bell =
        alarm.alarmSeverity === AlarmSeverity.Alarm ? notificationIconRed : notificationIconYellow;
    }
    text = displayText(alarm.errorDescription);
  }
  return (
    <BasicQXBox
      leftData={
        <View style={styles.left}>
          <View style={styles.bell}>{bell}</View>
          <View style={styles.text}>
            <Text style={textStyles.smallText}>{text}</Text>
            <SeenAt at={seenAt} />
          </View>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bell: { marginRight: 8 },
  text: { flex: 1 },
});
